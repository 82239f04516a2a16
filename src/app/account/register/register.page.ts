import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';

/** Placeholder until this screen is built: shows its name and route parameters. */
@Component({
  selector: 'app-register',
  templateUrl: './register.page.html',
  styleUrls: ['./register.page.scss'],
  standalone: false,
})
export class RegisterPage {
  private route = inject(ActivatedRoute, { optional: true });
  readonly screen = 'RegisterPage';
  readonly params = JSON.stringify(this.route?.snapshot?.params ?? {});
  readonly query = JSON.stringify(this.route?.snapshot?.queryParams ?? {});
}
