import { Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '../overlays';
import { TranslateService } from '@ngx-translate/core';
import { ApiService, stripTags } from '../api.service';
import { Data } from '../data';
import { Settings } from '../data/settings';
import { Product } from '../data/product';
import { SignInModals } from '../account/login/login-modal';
import { ReplyOrder, amount, couponLabel, guestsMayCheckOut, hasLines, isZero, rewardShows, stepQuantity, stockRefuses } from './cart-rules';
import { CoveredScreen } from '../tabs/shown-only';

type Line = { key: string; value: any };

/** The server-side cart: lines, quantities, coupons, points, and the way to checkout. */
@Component({
  selector: 'app-cart',
  templateUrl: './cart.page.html',
  styleUrls: ['./cart.page.scss'],
  standalone: false,
})
export class CartPage extends CoveredScreen {
  readonly settings = inject(Settings);
  readonly data = inject(Data);
  private api = inject(ApiService);
  private product = inject(Product);
  private nav = inject(NavController);
  private router = inject(Router);
  private signInModals = inject(SignInModals);
  private toastController = inject(ToastController);
  private translate = inject(TranslateService);

  /** The last cart reply; the typed coupon code rides in it as `coupon`. */
  cart: any = {};
  lan: Record<string, string> = {};
  /** Whether the spinner may show while no cart has loaded. */
  loading = true;
  private replies = new ReplyOrder();

  readonly amount = amount;
  readonly isZero = isZero;
  readonly rewardShows = rewardShows;
  readonly couponLabel = couponLabel;
  readonly hasLines = hasLines;

  constructor() {
    super();
    this.lan['lowQuantity'] = this.translate.instant('Requested quantity not available');
  }

  ionViewDidEnter(): void {
    this.getCart();
  }

  async getCart(): Promise<void> {
    this.loading = true;
    await this.cartRequest(() => this.api.postItem('cart'));
    this.loading = false;
  }

  /** "+" on a line. */
  addToCart(id: number, item: Line): Promise<void> {
    if (stockRefuses(item.value)) {
      this.presentToast(this.lan['lowQuantity']);
      return Promise.resolve();
    }
    return this.changeQuantity(id, item.key, 1, (fields) => this.api.postItem('update-cart-item-qty', fields));
  }

  /** "−" on a line. */
  deleteFromCart(id: number, key: string): Promise<void> {
    return this.changeQuantity(id, key, -1, (fields) => this.api.addandremoveitem('update-cart-item-qty', fields));
  }

  /** Trash: the key rides in the address. */
  deleteItem(key: string): Promise<void> {
    return this.once('remove-' + key, () => this.cartRequest(() => this.api.postItem('remove_cart_item&item_key=' + encodeURIComponent(key))));
  }

  async submitCoupon(code: string | undefined): Promise<void> {
    await this.once('coupon', async () => {
      try {
        const reply = await this.api.postItem('apply_coupon', { coupon_code: code });
        if (reply?.notice) this.presentToast(reply.notice);
        this.getCart();
      } catch (e) {
        console.log('apply_coupon failed', e);
        this.api.tellUnread();
      }
    });
  }

  async removeCoupon(code: string): Promise<void> {
    await this.once('remove-coupon', async () => {
      try {
        await this.api.postItem('remove_coupon', { coupon: code });
        this.getCart();
      } catch (e) {
        console.log('remove_coupon failed', e);
        this.api.tellUnread();
      }
    });
  }

  async redeem(): Promise<void> {
    await this.once('redeem', async () => {
      let reply: any;
      try {
        reply = await this.api.postItem('ajax_maybe_apply_discount');
      } catch (e: any) {
        console.log('ajax_maybe_apply_discount failed', e);
        if (e && typeof e === 'object' && e.text) this.presentToast(String(e.text));
        else this.api.tellUnread();
        return;
      }
      if (reply?.message) this.toastshow(reply.message);
      this.getCart();
    });
  }

  /** Posts that change the cart: a second tap while one runs sends nothing. */
  private running = new Set<string>();

  private async once(name: string, post: () => Promise<void>): Promise<void> {
    if (this.running.has(name)) return;
    this.running.add(name);
    try {
      await post();
    } finally {
      this.running.delete(name);
    }
  }

  getProduct(id: number): void {
    this.product.product = {};
    this.nav.navigateForward(this.router.url + '/product/' + id);
  }

  /** "Continue": the address form, or first the sign-in for a guest the store turns away. */
  checkout(): void {
    if (this.settings.isSignedIn() || guestsMayCheckOut(this.settings.settings?.disable_guest_checkout)) {
      this.nav.navigateForward('/tabs/cart/address');
    } else {
      this.login();
    }
  }

  async login(): Promise<void> {
    await this.signInModals.login('tabs/cart');
    if (this.settings.isSignedIn()) this.nav.navigateForward('/tabs/cart/address');
  }

  async presentToast(text: string): Promise<void> {
    const toast = await this.toastController.create({ message: text, duration: 2000, position: 'top' });
    await toast.present();
  }

  toastshow(text: string): Promise<void> {
    return this.presentToast(stripTags(text));
  }

  /**
   * The optimistic step of "+" and "−": the line's quantity in the shared line
   * map and the product's quantity change at once; the badge waits for the reply.
   */
  private changeQuantity(id: number, key: string, delta: 1 | -1, send: (fields: Record<string, any>) => Promise<any>): Promise<void> {
    const shared = this.data.cartItem?.[key];
    const line = shared ?? this.cart?.cart_contents?.[key];
    const quantity = stepQuantity(line?.quantity, delta);
    if (shared) shared.quantity = quantity;
    if (this.data.cart[id] !== undefined) this.data.cart[id] = stepQuantity(this.data.cart[id], delta);
    const fields = { key, quantity, update_cart: 'Update Cart', _wpnonce: this.cart?.cart_nonce };
    // After a failed change the store's quantities are read again, so the screen shows what the store holds.
    return this.cartRequest(() => send(fields), () => this.cartRequest(() => this.api.postItem('cart'), undefined, false));
  }

  /** Sends a request whose reply is a whole cart, applied unless a later one already was. */
  private async cartRequest(send: () => Promise<any>, onFailure?: () => Promise<void>, tell = true): Promise<void> {
    const ticket = this.replies.ticket();
    try {
      const reply = await send();
      if (!reply || typeof reply !== 'object') throw reply;
      if (!this.replies.accept(ticket)) return;
      this.cart = reply;
      this.data.updateCart(reply.cart_contents);
    } catch (e) {
      console.log('cart request failed', e);
      // An empty cart or a tap that changed nothing would say what the store never said.
      if (tell) this.api.tellUnread();
      if (onFailure) await onFailure();
    }
  }
}
