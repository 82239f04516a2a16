import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';

/** Placeholder until this screen is built: shows its name and route parameters. */
@Component({
  selector: 'app-edit-variation',
  templateUrl: './edit-variation.page.html',
  styleUrls: ['./edit-variation.page.scss'],
  standalone: false,
})
export class EditVariationPage {
  private route = inject(ActivatedRoute, { optional: true });
  readonly screen = 'EditVariationPage';
  readonly params = JSON.stringify(this.route?.snapshot?.params ?? {});
  readonly query = JSON.stringify(this.route?.snapshot?.queryParams ?? {});
}
