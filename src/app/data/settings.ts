import { Injectable, inject } from '@angular/core';
import { ToastController } from '../overlays';
import { TranslateService } from '@ngx-translate/core';
import { ApiService } from '../api.service';

/** Capabilities that make a user a seller. */
export const VENDOR_CAPS = ['wc_product_vendors_admin_vendor', 'dc_vendor', 'seller', 'wcfm_vendor'];

const WISHLIST_TOAST = 'Please login to add items to the wishlist';

/** The start values of the store's layout numbers. */
export function startDimensions(): Record<string, any> {
  return {
    imageHeight: 100,
    productSliderWidth: 42,
    latestPerRow: 2,
    productsPerRow: 2,
    searchPerRow: 2,
    productBorderRadius: 0,
    productPadding: 0,
    suCatBorderRadius: 0,
  };
}

/** A store number, or `fallback` when it is missing or not a number. */
function numberOr(value: unknown, fallback: number): number {
  if (value === null || value === undefined || value === '') return fallback;
  const n = Number(value);
  return Number.isFinite(n) ? n : fallback;
}

/** The store's configuration and the signed-in customer, as every screen reads them. */
@Injectable({ providedIn: 'root' })
export class Settings {
  private api = inject(ApiService);
  private translate = inject(TranslateService);
  private toastController = inject(ToastController);

  vendor = false;
  administrator = false;
  lan: Record<string, string> = {};
  languages: any[] = [];
  currencies: any[] = [];
  pages: any[] = [];
  customer: any = { billing: {}, shipping: {} };
  currency = 'USD';
  theme = { button: 'primary' };
  wishlist: Record<string, boolean> = {};
  colWidthLatest = 6;
  colWidthProducts = 6;
  colWidthSearch = 6;
  dir = 'ltr';
  dimensions: any = startDimensions();
  settings: any = {};
  reward: any;

  /** Number of the most recently sent wishlist request. */
  private wishlistSent = 0;
  /** Number of the request whose reply last rebuilt the marks. */
  private wishlistApplied = 0;
  /**
   * Per product, its wishlist requests still running, oldest first, each with
   * the mark the product had before it (what a failure goes back to).
   */
  private wishlistPending: Record<string, { ticket: number; before: boolean }[]> = {};

  /** Signed in while the customer id is set and is neither empty nor 0. */
  isSignedIn(): boolean {
    const id = this.customer?.id;
    return id !== undefined && id !== null && id !== '' && id !== 0 && id !== '0';
  }

  /** The seller screens draw and send only for a seller or an administrator; the store decides what they may do. */
  canSell(): boolean {
    return this.vendor || this.administrator;
  }

  /** The seller restriction of the seller lists: the signed-in customer's own, none for an administrator. */
  sellerFilter(): { vendor?: any } {
    return this.administrator ? {} : { vendor: this.customer?.id };
  }

  /** The role rule: only ever sets the flags; sign-out clears them. */
  applyRoles(allcaps: Record<string, any> | null | undefined): void {
    const caps = allcaps && typeof allcaps === 'object' ? allcaps : {};
    if (VENDOR_CAPS.some((c) => caps[c])) this.vendor = true;
    if (caps['administrator']) this.administrator = true;
  }

  /** Replaces the marks with the products of a wishlist reply (a list or a map of records). */
  setWishlistFrom(reply: any): void {
    this.wishlist = {};
    this.addWishlistMarks(reply);
  }

  /** Adds the marks of a wishlist reply without clearing the others. */
  addWishlistMarks(reply: any): void {
    const records = Array.isArray(reply) ? reply : reply && typeof reply === 'object' ? Object.values(reply) : [];
    for (const r of records as any[]) {
      if (r && r.id !== undefined && r.id !== null && r.id !== '') this.wishlist[r.id] = true;
    }
  }

  async addToWishlist(id: number): Promise<void> {
    if (!this.isSignedIn()) {
      this.presentToast();
      return;
    }
    const before = !!this.wishlist[id];
    this.wishlist[id] = true;
    await this.sendWishlist('add_wishlist', id, before);
  }

  async removeFromWishlist(id: number): Promise<void> {
    const before = !!this.wishlist[id];
    delete this.wishlist[id];
    if (!this.isSignedIn()) return;
    await this.sendWishlist('remove_wishlist', id, before);
  }

  private async sendWishlist(action: string, id: number, before: boolean): Promise<void> {
    const ticket = ++this.wishlistSent;
    const pending = (this.wishlistPending[id] = this.wishlistPending[id] || []);
    pending.push({ ticket, before });
    let saved: boolean;
    try {
      const reply = await this.api.postItem(action, { product_id: id });
      saved = true;
      if (ticket === this.wishlistSent) {
        this.setWishlistFrom(reply);
        this.wishlistApplied = ticket;
      }
    } catch (e) {
      saved = false;
      console.log(action + ' failed', e);
    }
    const at = pending.findIndex((p) => p.ticket === ticket);
    const mine = pending[at];
    pending.splice(at, 1);
    if (at < pending.length) {
      // A later request for this product has replaced the mark; what it
      // would go back to is now what the store holds after this one.
      pending[at].before = saved ? action === 'add_wishlist' : mine.before;
    } else if (!saved && this.wishlistApplied < ticket) {
      // The store never saved this change and no later reply says otherwise.
      if (mine.before) this.wishlist[id] = true;
      else delete this.wishlist[id];
    }
    if (!pending.length) delete this.wishlistPending[id];
  }

  /** The wishlist sign-in toast; the argument is not used. */
  presentToast(_message?: string): void {
    const text = this.translate.instant(WISHLIST_TOAST);
    this.lan['login'] = typeof text === 'string' && text !== '' ? text : WISHLIST_TOAST;
    this.toastController
      .create({ message: this.lan['login'], duration: 2000 })
      .then((t) => t.present())
      .catch((e) => console.log(e));
  }

  /** Column widths and picture sizes for a screen width; nothing is rounded. */
  calc(width: number): void {
    const d = this.dimensions;
    // A per-row count of 0 or a missing one would divide by zero: use the start value.
    const perRow = (v: unknown) => {
      const n = numberOr(v, 2);
      return n > 0 ? n : 2;
    };
    let nLatest: number, nProducts: number, nSearch: number, slider: number;
    if (width >= 1025) {
      nLatest = nProducts = nSearch = 5;
      slider = 0.2 * width;
    } else if (width >= 769) {
      nLatest = nProducts = nSearch = 4;
      slider = 0.25 * width;
    } else if (width >= 481) {
      nLatest = nProducts = nSearch = 3;
      slider = 0.35 * width;
    } else {
      nLatest = perRow(d.latestPerRow);
      nProducts = perRow(d.productsPerRow);
      nSearch = perRow(d.searchPerRow);
      slider = 0.4 * width;
    }
    this.colWidthLatest = 12 / nLatest;
    this.colWidthProducts = 12 / nProducts;
    this.colWidthSearch = 12 / nSearch;
    const imageHeight = numberOr(d.imageHeight, 100);
    const padding = numberOr(d.productPadding, 0);
    const height = (n: number) => ((imageHeight / 100) * (width - 2 * n * padding)) / n;
    d.homeGridViewHeight = height(nLatest);
    d.productsGridViewHeight = height(nProducts);
    d.searchGridViewHeight = height(nSearch);
    d.productSliderWidth = slider;
    d.homeSliderWidth = slider;
    d.homeSliderHeight = (slider * imageHeight) / 100;
  }
}
