import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';

/** Placeholder until this screen is built: shows its name and route parameters. */
@Component({
  selector: 'app-pdffiles',
  templateUrl: './pdffiles.page.html',
  styleUrls: ['./pdffiles.page.scss'],
  standalone: false,
})
export class PdffilesPage {
  private route = inject(ActivatedRoute, { optional: true });
  readonly screen = 'PdffilesPage';
  readonly params = JSON.stringify(this.route?.snapshot?.params ?? {});
  readonly query = JSON.stringify(this.route?.snapshot?.queryParams ?? {});
}
