/*
 * Shows the seller's products page by page and lets the seller filter, edit and delete them.
 * `ProductPages` holds the products and the loading state, which the getters pass on, while
 * `filter` is the record the requests are made from. Choosing a new filter replaces that record
 * and loads a first page again; scrolling continues with the current one. A deletion shortens the
 * list at once, then fills it up from the store if the list was not restarted meanwhile.
 */
import { Component, Input, OnInit, inject } from '@angular/core';
import { CurrencyPipe } from '@angular/common';
import { TranslatePipe } from '@ngx-translate/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { NavController } from '@ionic/angular/nav-controller';
import { AlertController } from '../../overlays';
import { ApiService } from '../../api.service';
import { Settings } from '../../data/settings';
import { Product } from '../../data/product';
import { Vendor } from '../../data/vendor';
import { TranslateService } from '@ngx-translate/core';
import { FilterModal } from '../../filter/filter-modal';
import { ProductFilterRecord, ProductPages, ScrollEvent } from '../../products/product-pages';
import { attachBody } from '../screen-part';
import { SELLER_PRODUCTS } from '../seller-routes';
import type { ProductListPage } from './product-list.page';

export const LIST_FAILED = 'Your products could not be read. Please try again.';

/** The seller product list's body: the seller's own products (every product for an administrator), page by page. */
@Component({
  selector: 'app-product-list-body',
  templateUrl: './product-list-body.component.html',
  styleUrls: ['./product-list.page.scss'],
  standalone: true,
  imports: [CurrencyPipe, TranslatePipe, IonButton, IonIcon, IonInfiniteScroll, IonInfiniteScrollContent, IonItem, IonLabel, IonList, IonSpinner],
})
export class ProductListBody implements OnInit {
  @Input({ required: true }) page!: ProductListPage;
  readonly settings = inject(Settings);
  private api = inject(ApiService);
  private nav = inject(NavController);
  private alerts = inject(AlertController);
  private filterModal = inject(FilterModal);
  private productHolder = inject(Product);
  private vendor = inject(Vendor);
  private translate = inject(TranslateService);

  /** The seller restriction is fixed when the screen is made. */
  filter: ProductFilterRecord = { page: 1, ...this.settings.sellerFilter() } as any;
  readonly list = new ProductPages((form) => this.api.getItem('products', form), 'seller products');

  attributes: unknown;
  readonly allowed = this.settings.canSell();

  get products(): any[] {
    return this.list.products;
  }
  get loader(): boolean {
    return this.list.awaitingFirst;
  }
  get hasMoreItems(): boolean {
    return this.list.hasMoreItems;
  }
  ngOnInit(): void {
    attachBody(this.page, this);
    // Without the right to sell, the body is still attached to its page, but nothing is requested
    // and a held draft stays held.
    if (!this.allowed) return;
    // The seller has looked at the list: a draft held after a lost creation reply may be sent again.
    this.vendor.maybeCreated = null;
    // Has to be set before `getProducts`, so that the first request already carries the page size.
    if (this.settings.colWidthProducts === 4) this.filter.per_page = 15;
    this.getProducts();
    this.getAttributes();
  }

  /** After a failed first load an empty list shows nothing rather than "No Results". */
  get firstFailed(): boolean {
    return this.list.firstFailed;
  }

  /** A first page: the list starts afresh. */
  async getProducts(): Promise<void> {
    await this.list.first(this.filter);
    // A failed load is read from the list's own flag here, and only a failed first page brings up
    // the toast.
    if (this.list.firstFailed) void this.api.presentToast(this.translate.instant(LIST_FAILED));
  }

  getAttributes(): void {
    // Runs beside the product request, so a failure here does not hold up the list; `attributes`
    // then keeps its earlier value, undefined at first.
    this.api
      .postItem('product-attributes')
      .then((reply) => (this.attributes = reply))
      .catch((e) => console.log('product-attributes failed', e));
  }

  async getFilter(): Promise<void> {
    if (!this.allowed) return;
    const chosen = await this.filterModal.open(this.filter, this.attributes);
    if (!chosen) return;
    // `deleteNow` compares this reference to notice that the filter was replaced while it waited.
    this.filter = chosen as ProductFilterRecord;
    this.getProducts();
  }

  loadData(event: ScrollEvent): Promise<void> {
    return this.list.more(this.filter, event);
  }

  /** An empty or unreadable price shows as zero. */
  amount(value: unknown): number {
    // '12.50' gives 12.5 and '' gives 0; 'abc' and undefined give NaN, which the check turns into
    // 0.
    const n = Number(value);
    return Number.isFinite(n) ? n : 0;
  }

  editProduct(product: any): void {
    // Set before navigating, so the record is in place when the editor opens; the address carries
    // only the id.
    this.productHolder.product = product;
    this.nav.navigateForward(SELLER_PRODUCTS + '/edit-product/' + product.id);
  }

  async delete(product: any): Promise<void> {
    // Nothing is deleted until the second button is tapped; its handler starts the deletion
    // without waiting for it.
    const alert = await this.alerts.create({
      header: 'Delete',
      message: 'Are you sure you want to delete this product?',
      buttons: [
        { text: 'Cancel', role: 'cancel', cssClass: 'secondary' },
        { text: 'Delete', handler: () => void this.deleteNow(product) },
      ],
    });
    await alert.present();
  }

  /**
   * The product leaves the list and the pages already shown stay; the
   * current page is asked again for what moved up into it.
   */
  private async deleteNow(product: any): Promise<void> {
    try {
      // The store goes first: if it refuses, the return below leaves the product in the list.
      await this.api.deleteItem('products/' + product.id);
    } catch (e) {
      console.log('product delete failed', e);
      return;
    }
    this.list.products = this.list.products.filter((p) => p !== product);
    // Kept so that the check after the request can tell whether another filter was chosen in
    // between.
    const filter = this.filter;
    try {
      const page = await this.api.getItem('products', { ...filter });
      // A reply that is no array, belongs to a replaced filter or arrives while a first page is
      // loading is dropped, as its products would not fit the list now shown.
      if (!Array.isArray(page) || filter !== this.filter || this.list.awaitingFirst) return;
      const shown = new Set(this.list.products.map((p) => String(p?.id)));
      // With two per page and 1 to 4 shown, deleting 2 leaves 1, 3, 4; page two now holds 4 and 5,
      // so only 5 is appended. Ids are compared as strings, so 4 and '4' count as the same
      // product.
      const moved = page.filter((p) => !shown.has(String(p?.id)));
      if (moved.length) this.list.products = [...this.list.products, ...moved];
    } catch (e) {
      // The deletion itself has succeeded by now, so the shortened list simply stays.
      console.log('products request failed', e);
    }
  }
}
