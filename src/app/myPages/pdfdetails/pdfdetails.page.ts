import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';

/** Placeholder until this screen is built: shows its name and route parameters. */
@Component({
  selector: 'app-pdfdetails',
  templateUrl: './pdfdetails.page.html',
  styleUrls: ['./pdfdetails.page.scss'],
  standalone: false,
})
export class PdfdetailsPage {
  private route = inject(ActivatedRoute, { optional: true });
  readonly screen = 'PdfdetailsPage';
  readonly params = JSON.stringify(this.route?.snapshot?.params ?? {});
  readonly query = JSON.stringify(this.route?.snapshot?.queryParams ?? {});
}
