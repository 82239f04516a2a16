/*
 * Shows the variation that the product editor left in the shared Product holder, together with a
 * photo flow over its images. The record is read once, when the body starts, and is not requested
 * from the store, so the editor has to fill the holder before it navigates here.
 */
import { Component, Input, OnInit, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { Settings } from '../../data/settings';
import { Product } from '../../data/product';
import { DateFieldComponent } from '../date-field.component';
import { PhotoFlow, PhotoFlows } from '../photo-flow';
import { attachBody } from '../screen-part';
import type { EditVariationPage } from './edit-variation.page';

/** The variation screen's body: the variation the editor handed over, in a form; nothing of it is sent. */
@Component({
  selector: 'app-edit-variation-body',
  templateUrl: './edit-variation-body.component.html',
  styleUrls: ['../edit-product/edit-product-body.component.scss'],
  standalone: true,
  imports: [FormsModule, TranslatePipe, DateFieldComponent, IonInput, IonItem, IonList, IonListHeader, IonSpinner, IonTextarea, IonToggle],
})
export class EditVariationBody implements OnInit {
  @Input({ required: true }) page!: EditVariationPage;
  readonly settings = inject(Settings);
  private productHolder = inject(Product);
  product: any = {};
  /**
   * The list is looked up through this.product when the flow asks for it, so it belongs to the
   * handed-over record and not to the initial {}.
   */
  readonly photoFlow: PhotoFlow = inject(PhotoFlows).create(() => (this.product.images ??= []));

  get uploadingImage(): boolean {
    return this.photoFlow.uploading;
  }

  ngOnInit(): void {
    attachBody(this.page, this);
    // Opened without a hand-over, for example by its address, the screen gets an empty record,
    // which keeps reads such as product.images from failing.
    this.product = this.productHolder.variationProduct ?? {};
  }
}
