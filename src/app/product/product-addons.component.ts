import { Component, Input } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import type { ProductPage } from './product.page';

/**
 * The product screen's add-on choices and fields. Only some products have
 * add-ons, and their text areas are used nowhere else, so this part loads
 * apart from the start-up download and works on the screen's own state.
 */
@Component({
  selector: 'app-product-addons',
  templateUrl: './product-addons.component.html',
  styleUrls: ['./product.page.scss'],
  standalone: true,
  imports: [NgTemplateOutlet, FormsModule, IonButton, IonCheckbox, IonInput, IonItem, IonList, IonRadio, IonRadioGroup, IonTextarea],
})
export class ProductAddonsComponent {
  @Input({ required: true }) page!: ProductPage;
}
