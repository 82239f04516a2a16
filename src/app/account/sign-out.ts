import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { ApiService } from '../api.service';
import { Settings } from '../data/settings';
import { Product } from '../data/product';
import { Vendor } from '../data/vendor';
import { Data } from '../data';
import { PhoneSignIn } from '../device/phone-sign-in';

export const SIGN_OUT_FAILED = 'Signing out did not reach the store. Please try again.';

function writeStored(key: string, value: string | null): void {
  try {
    if (value === null) localStorage.removeItem(key);
    else localStorage.setItem(key, value);
  } catch (e) {
    console.log('web storage unavailable', e);
  }
}

function readStored(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

/**
 * Sign-out: the menu switches to its signed-out entries at once; the store's
 * session is then ended. Only once it has ended does the person's e-mail,
 * name and addresses go too. When the store does not confirm it, its session
 * is still alive (the next `keys` would sign the person back in), so the
 * signed-in state comes back as it was and the shopper is told to try again.
 * `reward` stays either way.
 */
@Injectable({ providedIn: 'root' })
export class SignOut {
  private settings = inject(Settings);
  private api = inject(ApiService);
  private phone = inject(PhoneSignIn);
  private vendor = inject(Vendor);
  private productHolder = inject(Product);
  private translate = inject(TranslateService);
  private data = inject(Data);

  async signOut(): Promise<boolean> {
    const s = this.settings;
    const before = {
      id: s.customer.id,
      stored: readStored('customerID'),
      vendor: s.vendor,
      administrator: s.administrator,
      wishlist: s.wishlist,
    };
    s.customer.id = undefined;
    s.vendor = false;
    s.administrator = false;
    s.wishlist = {};
    writeStored('customerID', '');
    try {
      await this.api.postItem('logout');
    } catch (e) {
      console.log('logout request failed', e);
      // A sign-in made meanwhile stands; otherwise the person is as before.
      if (!s.isSignedIn()) {
        s.customer.id = before.id;
        s.vendor = before.vendor;
        s.administrator = before.administrator;
        s.wishlist = { ...before.wishlist, ...s.wishlist };
        writeStored('customerID', before.stored);
      }
      this.api.presentToast(this.translate.instant(SIGN_OUT_FAILED));
      return false;
    }
    if (!s.isSignedIn()) {
      writeStored('user_email', null);
      writeStored('user_name', null);
      // Nothing of the person stays: the addresses and whatever else was read of the customer.
      s.customer = { billing: {}, shipping: {} };
      // A seller's wizard draft and the product in the editor are theirs too.
      this.vendor.product = { categories: [], images: [] };
      this.productHolder.product = {};
    }
    // The store ended the session's cart with it (the account keeps its own): the badge shows what is left.
    this.readCart();
    if (this.phone.available()) {
      await this.phone.signOut().catch((e) => console.log('phone sign-out failed', e));
    }
    return true;
  }

  private readCart(): void {
    this.api
      .getcart('cart')
      .then((cart) => {
        if (!cart || typeof cart !== 'object' || !('cart_contents' in cart)) throw cart;
        this.data.updateCart(cart.cart_contents);
      })
      .catch((e) => console.log('cart request after sign-out failed', e));
  }
}
