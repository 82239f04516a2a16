import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';

/** Placeholder until this screen is built: shows its name and route parameters. */
@Component({
  selector: 'app-vendor-info',
  templateUrl: './vendor-info.page.html',
  styleUrls: ['./vendor-info.page.scss'],
  standalone: false,
})
export class VendorInfoPage {
  private route = inject(ActivatedRoute, { optional: true });
  readonly screen = 'VendorInfoPage';
  readonly params = JSON.stringify(this.route?.snapshot?.params ?? {});
  readonly query = JSON.stringify(this.route?.snapshot?.queryParams ?? {});
}
