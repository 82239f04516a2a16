import { Component, inject } from '@angular/core';
import { CurrencyPipe, DatePipe, UpperCasePipe } from '@angular/common';
import { TranslatePipe } from '@ngx-translate/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { LoadingController } from '../../overlays';
import { TranslateService } from '@ngx-translate/core';
import { ApiService } from '../../api.service';
import { Settings } from '../../data/settings';
import { amount } from '../../cart/cart-rules';
import { addressLine } from '../checkout/checkout-rules';

/** The shipping address block shows when the address names someone. */
export function hasShippingAddress(order: any): boolean {
  return !!(order?.shipping?.first_name || order?.shipping?.last_name);
}

/** A line item's name, its meta values each followed by a space, then "x" and the quantity. */
export function itemText(item: any): string {
  const meta: any[] = Array.isArray(item?.meta_data) ? item.meta_data : [];
  return `${item?.name ?? ''} ${meta.map((m) => `${m?.value ?? ''} `).join('')}x ${item?.quantity ?? ''}`;
}

/** A placed order, loaded by its id; "Continue" empties the cart and starts again at home. */
@Component({
  selector: 'app-order-summary',
  templateUrl: './order-summary.page.html',
  styleUrls: ['./order-summary.page.scss'],
  // A root-level screen reached only after a payment: loaded on first use.
  standalone: true,
  imports: [CurrencyPipe, DatePipe, UpperCasePipe, TranslatePipe, IonButton, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar],
})
export class OrderSummaryPage {
  readonly settings = inject(Settings);
  private api = inject(ApiService);
  private route = inject(ActivatedRoute);
  private nav = inject(NavController);
  private loadingController = inject(LoadingController);
  private translate = inject(TranslateService);

  filter: { id: string } = { id: '' };
  order: any;
  /** The order could not be loaded: the screen says so and offers the way home. */
  failed = false;

  readonly amount = amount;
  readonly addressLine = addressLine;
  readonly hasShippingAddress = hasShippingAddress;
  readonly itemText = itemText;

  constructor() {
    this.filter.id = String(this.route.snapshot.paramMap.get('id') ?? '');
    this.getOrder();
  }

  async getOrder(): Promise<void> {
    this.failed = false;
    const overlay = this.showOverlay();
    try {
      const order = await this.api.postItem('order', this.filter);
      if (!order || typeof order !== 'object') throw order;
      this.order = order;
    } catch (e) {
      console.log('order failed', e);
      this.failed = true;
    } finally {
      overlay.close();
    }
  }

  continue(): void {
    this.api.postItem('emptyCart').catch(() => undefined);
    this.nav.navigateRoot('/tabs/home');
  }

  /** Back home without touching the cart: the order it came from is unknown here. */
  home(): void {
    this.nav.navigateRoot('/tabs/home');
  }

  /** The screen's own "Loading..." overlay; a tap beside it closes it. Closing before it shows keeps it from showing. */
  private showOverlay(): { close: () => void } {
    let closed = false;
    const pending = this.loadingController
      .create({ message: this.translate.instant('Loading...'), translucent: true, backdropDismiss: true })
      .then(async (overlay) => {
        if (closed) {
          overlay.remove();
          return overlay;
        }
        await overlay.present();
        return overlay;
      });
    pending.catch(() => undefined);
    return {
      close: () => {
        closed = true;
        pending.then((overlay) => overlay.dismiss()).catch(() => undefined);
      },
    };
  }
}
