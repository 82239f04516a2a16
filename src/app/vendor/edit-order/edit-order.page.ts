/*
 * Loads the order named by the route's id, keeps the reply as one mutable record, and sends that
 * same object back on save. On opening, the form part and the order are requested side by side, so
 * either may arrive first. The route id is stored before that, because loading and saving both
 * build their address from it. After a failed save the page stays open with the edited record
 * still held.
 */
import { Component, OnInit, Type, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { ApiService } from '../../api.service';
import { Settings } from '../../data/settings';
import { pathSegment } from '../../home/links';
import { LoadingController } from '../../overlays';
import { loadEditOrderForm } from '../../prefetch';
import { LIST_ADDRESS } from '../order-list/order-list.page';

/** The order statuses a seller can choose; each is also its label's key. */
export const ORDER_STATUSES = ['processing', 'on-hold', 'completed', 'cancelled', 'refunded', 'failed', 'pending'];

/**
 * One order of the store, edited in place and written back whole with one
 * PUT. The long form is a part loaded on first use.
 */
@Component({
  selector: 'app-edit-order',
  templateUrl: './edit-order.page.html',
  styleUrls: ['./edit-order.page.scss'],
  standalone: false,
})
export class EditOrderPage implements OnInit {
  readonly settings = inject(Settings);
  private api = inject(ApiService);
  private route = inject(ActivatedRoute);
  private nav = inject(NavController);
  private loadingController = inject(LoadingController);

  readonly allowed = this.settings.canSell();
  readonly listAddress = LIST_ADDRESS;
  id = '';
  orders: any;
  disableButton = false;
  formPart: Type<unknown> | null = null;

  ngOnInit(): void {
    this.id = String(this.route.snapshot.paramMap.get('id') ?? '');
    if (!this.allowed) return;
    loadEditOrderForm()
      .then((part) => (this.formPart = part))
      .catch((e) => console.log('order form failed to load', e));
    this.getOrder();
  }

  private get address(): string {
    // The id is encoded as one path segment, so '12/../7' gives 'orders/12%2F..%2F7' and its
    // slashes add no path levels.
    return 'orders/' + pathSegment(this.id);
  }

  async getOrder(): Promise<void> {
    const overlay = this.showOverlay();
    try {
      const reply = await this.api.getItem(this.address);
      // typeof is 'object' for null and arrays too, hence the extra tests; the throw lands in the
      // catch below and orders keeps its former value.
      if (!reply || typeof reply !== 'object' || Array.isArray(reply)) throw reply;
      this.orders = reply;
    } catch (e) {
      console.log('order request failed', e);
    } finally {
      overlay.close();
    }
  }

  async save(): Promise<void> {
    if (this.disableButton) return;
    this.disableButton = true;
    try {
      await this.api.putItem(this.address, this.orders);
      this.disableButton = false;
      this.nav.navigateBack(LIST_ADDRESS);
    } catch (e) {
      console.log('order save failed', e);
      this.disableButton = false;
    }
  }

  /** The screen's own overlay; closed before it shows, it never shows. */
  private showOverlay(): { close: () => void } {
    // close may be called before create has resolved; this flag then makes the callback below
    // remove the overlay instead of presenting it.
    let closed = false;
    const pending = this.loadingController.create({ message: 'Loading...', translucent: true }).then(async (overlay) => {
      if (closed) overlay.remove();
      else await overlay.present();
      return overlay;
    });
    // Marks a failed create as handled, so it raises no unhandled rejection while the request is
    // still running and close has not been called.
    pending.catch(() => undefined);
    return {
      close: () => {
        closed = true;
        pending.then((overlay) => overlay.dismiss()).catch(() => undefined);
      },
    };
  }
}
