import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { NavController } from '@ionic/angular/nav-controller';
import { ApiService, isLostReply } from '../../../api.service';
import { AlertController, LoadingController } from '../../../overlays';
import { TranslateService } from '@ngx-translate/core';
import { SELLER_PRODUCTS } from '../../seller-routes';
import { Settings } from '../../../data/settings';
import { Vendor } from '../../../data/vendor';
import { PhotoFlow, PhotoFlows } from '../../photo-flow';
import { WIZARD, emptyNewProduct } from '../wizard';

export const MAYBE_CREATED = 'The store\'s answer did not come through: the product may have been created. Please look at your product list before trying again.';

/** The photos step's body: the new product's photos, then its creation as published or draft. */
@Component({
  selector: 'app-photos-body',
  templateUrl: './photos-body.component.html',
  styleUrls: ['./photos-body.component.scss'],
  standalone: true,
  imports: [TranslatePipe, IonButton, IonIcon, IonSpinner],
})
export class PhotosBody {
  readonly settings = inject(Settings);
  private vendor = inject(Vendor);
  private api = inject(ApiService);
  private nav = inject(NavController);
  private loadings = inject(LoadingController);
  private alerts = inject(AlertController);
  private translate = inject(TranslateService);
  readonly allowed = this.settings.canSell();
  readonly photoFlow: PhotoFlow = inject(PhotoFlows).create(() => (this.vendor.product.images ??= []));
  readonly maybeCreatedText = MAYBE_CREATED;
  /** A creation is under way: further taps are ignored, so one tap makes one product. */
  submitting = false;

  get product(): any {
    return this.vendor.product;
  }
  get uploadingImageSpinner(): boolean {
    return this.photoFlow.uploading;
  }
  /** This draft's creation may have happened already: it is not sent again for now. */
  get held(): boolean {
    return this.vendor.maybeCreated !== null && this.vendor.maybeCreated === this.vendor.product;
  }

  openList(): void {
    this.nav.navigateForward(SELLER_PRODUCTS);
  }

  /** Leaves the held draft behind: the wizard starts again with an empty record. */
  startNew(): void {
    this.vendor.product = emptyNewProduct();
    this.vendor.maybeCreated = null;
    this.nav.navigateBack(WIZARD);
  }

  publish(): Promise<void> {
    return this.submit('publish');
  }

  draft(): Promise<void> {
    return this.submit('draft');
  }

  async submit(status: 'publish' | 'draft'): Promise<void> {
    if (!this.allowed || this.submitting || this.held) return;
    this.submitting = true;
    const product = this.vendor.product;
    const loading = await this.loadings.create({ spinner: 'crescent', translucent: true, animated: true, backdropDismiss: false });
    const shown = loading.present();
    const close = () => shown.then(() => loading.dismiss()).catch((e) => console.log(e));
    // A photo still uploading belongs in this product: its reply comes first.
    await this.photoFlow.settled();
    product.status = status;
    product.vendor = this.settings.customer?.id;
    let created: any;
    try {
      created = await this.api.wcpost('products', product);
    } catch (e) {
      console.log('product creation failed', e);
      close();
      this.submitting = false;
      if (isLostReply(e)) {
        // The store may have made it: a second tap could make it twice.
        this.vendor.maybeCreated = product;
        void this.sayMaybeCreated();
      }
      return;
    }
    this.api.postItem('update-vendor-product', { id: created?.id }).catch((e) => console.log('update-vendor-product failed', e));
    this.vendor.product = emptyNewProduct();
    this.vendor.maybeCreated = null;
    close();
    this.nav.navigateBack('/tabs/account');
  }

  private async sayMaybeCreated(): Promise<void> {
    const alert = await this.alerts.create({
      message: this.translate.instant(MAYBE_CREATED),
      buttons: [{ text: this.translate.instant('Products'), handler: () => this.openList() }, this.translate.instant('OK')],
    });
    await alert.present();
  }
}
