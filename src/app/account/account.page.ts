import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Settings } from '../data/settings';
import { SignInModals } from './login/login-modal';

/** Placeholder until this screen is built: shows its name and route parameters. */
@Component({
  selector: 'app-account',
  templateUrl: './account.page.html',
  styleUrls: ['./account.page.scss'],
  standalone: false,
})
export class AccountPage {
  private route = inject(ActivatedRoute, { optional: true });
  readonly screen = 'AccountPage';
  readonly params = JSON.stringify(this.route?.snapshot?.params ?? {});
  readonly query = JSON.stringify(this.route?.snapshot?.queryParams ?? {});
  readonly settings = inject(Settings);
  private signInModals = inject(SignInModals);
  private nav = inject(NavController);

  /** Opens the sign-in modal; its result is not used. */
  async login(): Promise<void> {
    await this.signInModals.login('tabs/account');
  }

  goTo(path: string): void {
    this.nav.navigateForward(path);
  }
}
