import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';

/** Placeholder until this screen is built: shows its name and route parameters. */
@Component({
  selector: 'app-wallet',
  templateUrl: './wallet.page.html',
  styleUrls: ['./wallet.page.scss'],
  standalone: false,
})
export class WalletPage {
  private route = inject(ActivatedRoute, { optional: true });
  readonly screen = 'WalletPage';
  readonly params = JSON.stringify(this.route?.snapshot?.params ?? {});
  readonly query = JSON.stringify(this.route?.snapshot?.queryParams ?? {});
}
