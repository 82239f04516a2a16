import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';

/** Placeholder until this screen is built: shows its name and route parameters. */
@Component({
  selector: 'app-enter-password',
  templateUrl: './enter-password.page.html',
  styleUrls: ['./enter-password.page.scss'],
  standalone: false,
})
export class EnterPasswordPage {
  private route = inject(ActivatedRoute, { optional: true });
  readonly screen = 'EnterPasswordPage';
  readonly params = JSON.stringify(this.route?.snapshot?.params ?? {});
  readonly query = JSON.stringify(this.route?.snapshot?.queryParams ?? {});
}
