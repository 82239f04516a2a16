import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';

/** Placeholder until this screen is built: shows its name and route parameters. */
@Component({
  selector: 'app-viewpdf',
  templateUrl: './viewpdf.page.html',
  styleUrls: ['./viewpdf.page.scss'],
  standalone: false,
})
export class ViewpdfPage {
  private route = inject(ActivatedRoute, { optional: true });
  readonly screen = 'ViewpdfPage';
  readonly params = JSON.stringify(this.route?.snapshot?.params ?? {});
  readonly query = JSON.stringify(this.route?.snapshot?.queryParams ?? {});
}
