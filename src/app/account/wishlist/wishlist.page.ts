import { Component, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { ApiService } from '../../api.service';
import { Product } from '../../data/product';
import { Settings } from '../../data/settings';
import { amount } from '../../cart/cart-rules';
import { PartScreen } from '../part-screen';
import { loadWishlistBody } from '../../prefetch';

/**
 * The customer's wishlist as the store holds it. The screen keeps a list of
 * its own and leaves the catalog's hearts (`wishlist` of Settings) alone.
 */
@Component({
  selector: 'app-wishlist',
  templateUrl: './wishlist.page.html',
  styleUrls: ['./wishlist.page.scss'],
  standalone: false,
})
export class WishlistPage extends PartScreen {
  readonly settings = inject(Settings);
  private api = inject(ApiService);
  private nav = inject(NavController);
  private holder = inject(Product);

  /** Empty at first; without a value only when a reply carried none. */
  wishlist: any[] | null | undefined = [];

  readonly amount = amount;

  constructor() {
    super(loadWishlistBody);
  }

  ionViewDidEnter(): void {
    this.getWishlist();
  }

  getWishlist(): Promise<void> {
    if (!this.settings.isSignedIn()) return Promise.resolve();
    return this.api
      .postItem('get_wishlist')
      .then((reply) => {
        this.wishlist = reply;
      })
      .catch((e) => console.log('get_wishlist failed', e));
  }

  removeFromWishlist(id: unknown): Promise<void> {
    return this.api
      .postItem('remove_wishlist', { product_id: id as any })
      .then((reply) => {
        this.wishlist = reply;
      })
      .catch((e) => console.log('remove_wishlist failed', e));
  }

  getProduct(product: any): void {
    this.holder.product = product;
    this.nav.navigateForward('/tabs/account/wishlist/product/' + encodeURIComponent(String(product?.id ?? '')));
  }

  /** The list's entries; a reply that is a record keyed by id counts as its values. */
  get entries(): any[] | undefined {
    const w = this.wishlist;
    if (Array.isArray(w)) return w;
    return w && typeof w === 'object' ? Object.values(w) : undefined;
  }

  onSale(p: any): boolean {
    return p?.sale_price !== undefined && p?.sale_price !== null && p?.sale_price !== '';
  }

  picture(p: any): string | undefined {
    return Array.isArray(p?.images) ? p.images[0]?.src : undefined;
  }
}
