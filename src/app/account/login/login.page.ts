import { Component, Input, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { ModalController } from '../../overlays';

/** Placeholder until this screen is built: shows its name and route parameters. */
@Component({
  selector: 'app-login',
  templateUrl: './login.page.html',
  styleUrls: ['./login.page.scss'],
  standalone: false,
})
export class LoginPage {
  private route = inject(ActivatedRoute, { optional: true });
  private modalController = inject(ModalController);
  /** Handed over by the screen that opens the modal; not navigated by. */
  @Input() path: string | undefined;
  readonly screen = 'LoginPage';
  readonly params = JSON.stringify(this.route?.snapshot?.params ?? {});
  readonly query = JSON.stringify(this.route?.snapshot?.queryParams ?? {});

  close(): void {
    this.modalController.dismiss({ loggedIn: false }).catch(() => undefined);
  }
}
