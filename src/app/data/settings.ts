import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/lazy';
import { TranslateService } from '@ngx-translate/core';
import { ApiService } from '../api.service';

export const VENDOR_CAPS = ['wc_product_vendors_admin_vendor', 'dc_vendor', 'seller', 'wcfm_vendor'];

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
  wishlist: Record<string, any> = {};
  colWidthLatest = 6;
  colWidthProducts = 6;
  colWidthSearch = 6;
  dir = 'ltr';
  dimensions: any = {
    imageHeight: 100,
    productSliderWidth: 42,
    latestPerRow: 2,
    productsPerRow: 2,
    searchPerRow: 2,
    productBorderRadius: 0,
    productPadding: 0,
    suCatBorderRadius: 0,
  };
  settings: any = {};
  reward: any;

  /** Ticket of the most recent wishlist request; only its reply rebuilds the marks. */
  private wishlistTicket = 0;

  /** Signed in while the customer id is set and is neither "" nor 0. */
  isSignedIn(): boolean {
    const id = this.customer?.id;
    return id !== undefined && id !== null && id !== '' && id !== 0 && id !== '0';
  }

  /** The role rule: only ever sets the flags. */
  applyRoles(allcaps: Record<string, any> | null | undefined): void {
    const caps = allcaps || {};
    if (VENDOR_CAPS.some((c) => caps[c])) this.vendor = true;
    if (caps['administrator']) this.administrator = true;
  }

  /** Marks the products of a wishlist reply (a list or a map of product records). */
  setWishlistFrom(reply: any): void {
    this.wishlist = {};
    this.addWishlistMarks(reply);
  }

  addWishlistMarks(reply: any): void {
    const records = Array.isArray(reply) ? reply : reply && typeof reply === 'object' ? Object.values(reply) : [];
    for (const r of records as any[]) {
      if (r && r.id !== undefined && r.id !== null) this.wishlist[r.id] = true;
    }
  }

  async addToWishlist(id: number): Promise<void> {
    if (!this.isSignedIn()) {
      this.presentToast();
      return;
    }
    const before = this.wishlist[id];
    this.wishlist[id] = true;
    await this.sendWishlist('add_wishlist', id, before);
  }

  async removeFromWishlist(id: number): Promise<void> {
    const before = this.wishlist[id];
    delete this.wishlist[id];
    if (!this.isSignedIn()) return;
    await this.sendWishlist('remove_wishlist', id, before);
  }

  private async sendWishlist(action: string, id: number, before: any): Promise<void> {
    const ticket = ++this.wishlistTicket;
    try {
      const reply = await this.api.postItem(action, { product_id: id });
      if (ticket === this.wishlistTicket) this.setWishlistFrom(reply);
    } catch (e) {
      console.log('wishlist request failed', e);
      // Undo the optimistic mark unless a later request has taken over.
      if (ticket === this.wishlistTicket) {
        if (before) this.wishlist[id] = before;
        else delete this.wishlist[id];
      }
    }
  }

  presentToast(_message?: string): void {
    const key = 'Please login to add items to the wishlist';
    const text = this.translate.instant(key);
    this.lan['login'] = text && text !== '' ? text : key;
    this.toastController
      .create({ message: this.lan['login'], duration: 2000 })
      .then((t) => t.present())
      .catch(() => undefined);
  }

  /** Column widths and picture sizes for a screen width. */
  calc(width: number): void {
    const d = this.dimensions;
    const perRow = (v: any) => {
      const n = Number(v);
      return Number.isFinite(n) && n > 0 ? n : 2;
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
    const imageHeight = Number(d.imageHeight);
    const padding = Number(d.productPadding) || 0;
    const height = (n: number) => ((imageHeight / 100) * (width - 2 * n * padding)) / n;
    d.homeGridViewHeight = height(nLatest);
    d.productsGridViewHeight = height(nProducts);
    d.searchGridViewHeight = height(nSearch);
    d.productSliderWidth = slider;
    d.homeSliderWidth = slider;
    d.homeSliderHeight = (slider * imageHeight) / 100;
  }
}
