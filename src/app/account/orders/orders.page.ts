import { Component, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { ApiService } from '../../api.service';
import { Settings } from '../../data/settings';
import { amount } from '../../cart/cart-rules';
import { ScrollEvent } from '../../products/product-pages';
import { PartScreen } from '../part-screen';
import { loadOrdersBody } from '../../prefetch';

/** The signed-in customer's orders, a page at a time as the store pages them. */
@Component({
  selector: 'app-orders',
  templateUrl: './orders.page.html',
  styleUrls: ['./orders.page.scss'],
  standalone: false,
})
export class OrdersPage extends PartScreen {
  readonly settings = inject(Settings);
  private api = inject(ApiService);
  private nav = inject(NavController);

  filter = { page: 1, customer: this.settings.customer?.id };
  /** No value until the first page has come (or failed). */
  orders: any[] | undefined;
  hasMoreItems = true;
  /** The last page whose orders came: a failed page is asked for again from there. */
  private arrived = 1;

  readonly amount = amount;

  constructor() {
    super(loadOrdersBody);
  }

  protected override firstEnter(): void {
    this.getOrders();
  }

  getOrders(): Promise<void> {
    return this.api
      .postItem('orders', { ...this.filter, page: 1 })
      .then((reply) => {
        this.orders = Array.isArray(reply) ? reply : [];
      })
      .catch((e) => {
        console.log('orders request failed', e);
        this.orders = [];
        // The empty list's icon would say there are no orders.
        this.api.tellUnread();
      });
  }

  loadData(event?: ScrollEvent): Promise<void> {
    const page = ++this.filter.page;
    return this.api
      .postItem('orders', { ...this.filter })
      .then((reply) => {
        this.arrived = page;
        const list = Array.isArray(reply) ? reply : [];
        if (list.length) this.orders = [...(this.orders ?? []), ...list];
        else this.hasMoreItems = false;
      })
      .catch((e) => {
        console.log('orders page request failed', e);
        this.filter.page = this.arrived;
      })
      .finally(() => event?.target?.complete?.());
  }

  getDetail(order: any): void {
    // The record itself travels as navigation state; a query parameter would turn it into text.
    this.nav.navigateForward('/tabs/account/orders/order/' + encodeURIComponent(String(order?.id ?? '')), { state: { order } });
  }
}
