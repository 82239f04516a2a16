import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';

/** Placeholder until this screen is built: shows its name and route parameters. */
@Component({
  selector: 'app-edit-order',
  templateUrl: './edit-order.page.html',
  styleUrls: ['./edit-order.page.scss'],
  standalone: false,
})
export class EditOrderPage {
  private route = inject(ActivatedRoute, { optional: true });
  readonly screen = 'EditOrderPage';
  readonly params = JSON.stringify(this.route?.snapshot?.params ?? {});
  readonly query = JSON.stringify(this.route?.snapshot?.queryParams ?? {});
}
