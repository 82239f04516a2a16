import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';

/** Placeholder until this screen is built: shows its name and route parameters. */
@Component({
  selector: 'app-member-points',
  templateUrl: './member-points.page.html',
  styleUrls: ['./member-points.page.scss'],
  standalone: false,
})
export class MemberPointsPage {
  private route = inject(ActivatedRoute, { optional: true });
  readonly screen = 'MemberPointsPage';
  readonly params = JSON.stringify(this.route?.snapshot?.params ?? {});
  readonly query = JSON.stringify(this.route?.snapshot?.queryParams ?? {});
}
