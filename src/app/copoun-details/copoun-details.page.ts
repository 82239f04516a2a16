import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';

/** Placeholder until this screen is built: shows its name and route parameters. */
@Component({
  selector: 'app-copoun-details',
  templateUrl: './copoun-details.page.html',
  styleUrls: ['./copoun-details.page.scss'],
  standalone: false,
})
export class CopounDetailsPage {
  private route = inject(ActivatedRoute, { optional: true });
  readonly screen = 'CopounDetailsPage';
  readonly params = JSON.stringify(this.route?.snapshot?.params ?? {});
  readonly query = JSON.stringify(this.route?.snapshot?.queryParams ?? {});
}
