import { Component, OnInit, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { ApiService } from '../../api.service';
import { amount } from '../../cart/cart-rules';
import { Settings } from '../../data/settings';
import { pathSegment } from '../../home/links';
import { ActionSheetController } from '../../overlays';
import { ProductFilterRecord, ProductPages, ScrollEvent } from '../../products/product-pages';
import { CoveredScreen } from '../../tabs/shown-only';

export const LIST_ADDRESS = '/tabs/account/vendor-orders';

/** A reply that is no list is an empty page. */
const listOf = (reply: unknown) => (Array.isArray(reply) ? reply : []);

/**
 * The orders that concern the signed-in seller (every order for an
 * administrator): REST orders with their view and editor, or, in a
 * product-vendors store, the seller's order lines with their fulfilment.
 */
@Component({
  selector: 'app-order-list',
  templateUrl: './order-list.page.html',
  styleUrls: ['./order-list.page.scss'],
  standalone: false,
})
export class OrderListPage extends CoveredScreen implements OnInit {
  readonly settings = inject(Settings);
  private api = inject(ApiService);
  private nav = inject(NavController);
  private actionSheet = inject(ActionSheetController);

  /** Fixed at creation: who may see the list, its seller restriction and its mode. */
  readonly allowed = this.settings.canSell();
  readonly filter: { page: number; vendor?: unknown } = { page: 1, ...this.settings.sellerFilter() };
  readonly productVendor = this.settings.settings?.vendorType === 'product_vendor';

  private readonly list = new ProductPages(
    (form) =>
      this.productVendor ? this.api.postItem('vendor-order-list', form).then(listOf) : this.api.getItem('orders', form).then(listOf),
    'seller orders',
  );
  readonly amount = amount;

  get orders(): any[] {
    return this.list.products;
  }
  get hasMoreItems(): boolean {
    return this.list.hasMoreItems;
  }
  get loader(): boolean {
    return this.list.awaitingFirst;
  }

  ngOnInit(): void {
    if (!this.allowed) return;
    if (this.productVendor) this.getWooCommerceProductVendorOrders();
    else this.getOrders();
  }

  getOrders(): Promise<void> {
    return this.list.first(this.pages);
  }

  getWooCommerceProductVendorOrders(): Promise<void> {
    return this.list.first(this.pages);
  }

  /** The next page; after a failure the page number stays at the last page that came. */
  loadData(event?: ScrollEvent): Promise<void> {
    return this.list.more(this.pages, event);
  }

  private get pages(): ProductFilterRecord {
    return this.filter as unknown as ProductFilterRecord;
  }

  /** The order view, with the record itself handed over in memory. */
  getDetail(order: any, event?: Event): void {
    event?.stopPropagation();
    this.nav.navigateForward(LIST_ADDRESS + '/view-order/' + pathSegment(order?.id), { state: { order } });
  }

  editOrder(order: any, event?: Event): void {
    event?.stopPropagation();
    this.nav.navigateForward(LIST_ADDRESS + '/edit-order/' + pathSegment(order?.id));
  }

  async updateOrderStatus(record: any): Promise<void> {
    const set = (status: string) => () => {
      this.setFulfilment(record, status);
    };
    const sheet = await this.actionSheet.create({
      buttons: [
        { text: 'Fulfilled', icon: 'checkmark', handler: set('fulfilled') },
        { text: 'Unfulfilled', icon: 'close', handler: set('unfulfilled') },
        { text: 'Cancel', icon: 'close', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  private setFulfilment(record: any, status: string): Promise<void> {
    return this.api
      .postItem('set_fulfill_status', { status, order_item_id: record.order_item_id })
      .then((reply) => {
        if (typeof reply !== 'string') throw reply;
        record.fulfillment_status = reply;
      })
      .catch((e) => console.log('set_fulfill_status failed', e));
  }

  shipping(record: any): string {
    const s = record?.shipping ?? {};
    return ['first_name', 'last_name', 'company', 'address_1', 'address_2', 'city', 'state', 'postcode', 'country'].map((f) => s[f] ?? '').join(' ');
  }
}
