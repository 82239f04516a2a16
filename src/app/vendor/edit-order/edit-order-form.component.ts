import { Component, Input } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { ORDER_STATUSES, type EditOrderPage } from './edit-order.page';
import { TypedFields } from './order-fields';

/** Address fields in the form's order; billing also has e-mail and phone. */
const ADDRESS = ['first_name', 'last_name', 'company', 'address_1', 'address_2', 'city', 'state', 'postcode', 'country'];
const LABELS: Record<string, string> = {
  first_name: 'First Name',
  last_name: 'Last Name',
  company: 'Company',
  city: 'City',
  state: 'State',
  postcode: 'Postcode',
  country: 'Country',
  email: 'Email',
  phone: 'Phone',
};

/**
 * The order editor's form, bound to the screen's record. Amounts and
 * quantities are typed as text and written back in the type the store
 * sent them; the select and text area stay out of the start-up download.
 */
@Component({
  selector: 'app-edit-order-form',
  templateUrl: './edit-order-form.component.html',
  styleUrls: ['./edit-order-form.component.scss'],
  standalone: true,
  imports: [FormsModule, TranslatePipe, IonButton, IonInput, IonItem, IonLabel, IonList, IonListHeader, IonSelect, IonSelectOption, IonTextarea],
})
export class EditOrderFormComponent {
  @Input({ required: true }) page!: EditOrderPage;
  readonly statuses = ORDER_STATUSES;
  readonly fields = new TypedFields();
  readonly billingFields = [...ADDRESS, 'email', 'phone'];
  readonly shippingFields = ADDRESS;
  readonly amounts: [string, string][] = [
    ['discount_total', 'Discount Total'],
    ['shipping_total', 'Shipping Total'],
    ['total', 'Total'],
  ];
  readonly lineAmounts: [string, string, 'decimal' | 'numeric'][] = [
    ['price', 'Price', 'decimal'],
    ['quantity', 'Quantity', 'numeric'],
    ['subtotal', 'Sub Total', 'decimal'],
    ['total', 'Total', 'decimal'],
  ];

  get order(): any {
    return this.page.orders;
  }

  /** "Address" followed directly by its digit; the other labels by their key. */
  label(field: string): { key: string; suffix: string } {
    const m = /^address_(\d)$/.exec(field);
    return m ? { key: 'Address', suffix: m[1] } : { key: LABELS[field] ?? field, suffix: '' };
  }

  address(kind: 'billing' | 'shipping'): Record<string, any> {
    const order = this.order;
    if (!order[kind] || typeof order[kind] !== 'object') order[kind] = {};
    return order[kind];
  }

  lines(): any[] {
    return Array.isArray(this.order?.line_items) ? this.order.line_items : [];
  }
}
