import { Component, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { ApiService } from '../../api.service';
import { Data } from '../../data';
import { Settings } from '../../data/settings';
import { AlertController, LoadingController } from '../../overlays';
import { LoadingSlot } from '../../loading-slot';
import { PartScreen } from '../part-screen';
import { loadWalletBody } from '../../prefetch';

/** The wallet top-up form's fixed fields, as the store's own page posts them. */
export const TOPUP_REFERER = '/my-account/woo-wallet/add/';

/** The store-credit wallet: balance, transactions, and a top-up that goes through the cart. */
@Component({
  selector: 'app-wallet',
  templateUrl: './wallet.page.html',
  styleUrls: ['./wallet.page.scss'],
  standalone: false,
})
export class WalletPage extends PartScreen {
  readonly settings = inject(Settings);
  private api = inject(ApiService);
  private data = inject(Data);
  private nav = inject(NavController);
  private alertController = inject(AlertController);
  private loading = new LoadingSlot(inject(LoadingController));

  wallet: Record<string, any> = {};
  /** The `wallet` read has ended (reply or failure). */
  loaded = false;
  show = false;
  amount: any = '';

  constructor() {
    super(loadWalletBody);
  }

  protected override firstEnter(): void {
    this.getWallet();
  }

  get hasBalance(): boolean {
    const b = this.wallet?.['balance'];
    return b !== undefined && b !== null && b !== '';
  }

  get transactions(): any[] {
    const t = this.wallet?.['transactions'];
    return Array.isArray(t) ? t : [];
  }

  getWallet(): Promise<void> {
    return this.api
      .postItem('wallet')
      .then((reply) => {
        this.wallet = reply && typeof reply === 'object' ? reply : {};
      })
      .catch((e) => console.log('wallet request failed', e))
      .finally(() => {
        this.loaded = true;
      });
  }

  showField(): void {
    this.show = !this.show;
  }

  validateForm(): boolean {
    const a = this.amount;
    if (a === undefined || a === null || String(a).trim() === '') {
      this.presentAlert('Please enter Amount');
      return false;
    }
    return true;
  }

  /** A top-up is under way: a second tap sends nothing until its reply. */
  adding = false;

  async addTopup(): Promise<void> {
    if (this.adding) return;
    if (!this.validateForm()) return;
    this.adding = true;
    this.loading.present({ message: 'Please wait...', translucent: true });
    try {
      // A store may answer the form with a page: any successful status will do, and the cart read shows the result.
      await this.api.ajaxCall(
        'wp-admin/admin-ajax.php',
        { woo_wallet_balance_to_add: String(this.amount), woo_wallet_topup: this.wallet['woo_wallet_topup'], _wp_http_referer: TOPUP_REFERER, woo_add_to_wallet: 'Add' },
        { anyBody: true },
      );
      const cart = await this.api.postItem('cart');
      this.data.updateCart(cart?.cart_contents);
      this.show = false;
      this.loading.dismiss();
      this.nav.navigateForward('/tabs/account/wallet/cart');
    } catch (e) {
      console.log('wallet top-up failed', e);
      this.loading.dismiss();
      this.api.tellUnread();
    } finally {
      this.adding = false;
    }
  }

  presentAlert(message: string): void {
    this.alertController
      .create({ header: 'Oops!', message, buttons: ['OK'] })
      .then((a) => a.present())
      .catch((e) => console.log(e));
  }
}
