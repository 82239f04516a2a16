import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { NavController } from '@ionic/angular/nav-controller';
import { ApiService } from '../../../api.service';
import { LoadingController } from '../../../overlays';
import { Settings } from '../../../data/settings';
import { Vendor } from '../../../data/vendor';
import { PhotoFlow, PhotoFlows } from '../../photo-flow';
import { emptyNewProduct } from '../wizard';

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
  readonly allowed = this.settings.canSell();
  readonly photoFlow: PhotoFlow = inject(PhotoFlows).create(() => (this.vendor.product.images ??= []));
  /** A creation is under way: further taps are ignored, so one tap makes one product. */
  submitting = false;

  get product(): any {
    return this.vendor.product;
  }
  get uploadingImageSpinner(): boolean {
    return this.photoFlow.uploading;
  }

  publish(): Promise<void> {
    return this.submit('publish');
  }

  draft(): Promise<void> {
    return this.submit('draft');
  }

  async submit(status: 'publish' | 'draft'): Promise<void> {
    if (!this.allowed || this.submitting) return;
    this.submitting = true;
    const product = this.vendor.product;
    product.status = status;
    product.vendor = this.settings.customer?.id;
    const loading = await this.loadings.create({ spinner: 'crescent', translucent: true, animated: true, backdropDismiss: false });
    const shown = loading.present();
    const close = () => shown.then(() => loading.dismiss()).catch((e) => console.log(e));
    let created: any;
    try {
      created = await this.api.wcpost('products', product);
    } catch (e) {
      console.log('product creation failed', e);
      close();
      this.submitting = false;
      return;
    }
    this.api.postItem('update-vendor-product', { id: created?.id }).catch((e) => console.log('update-vendor-product failed', e));
    this.vendor.product = emptyNewProduct();
    close();
    this.nav.navigateBack('/tabs/account');
  }
}
