import { Component, Input } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { AddressFieldsComponent } from './address-fields.component';
import type { CheckoutAddressPage } from './address.page';

/**
 * The address screen's form. Its country and state pickers and its toggle
 * are the heaviest controls of the app, so the form loads apart from the
 * start-up download (ahead of time, once the app is idle) and works on the
 * screen's own state.
 */
@Component({
  selector: 'app-checkout-address-form',
  templateUrl: './address-form.component.html',
  styleUrls: ['./address.page.scss'],
  standalone: true,
  imports: [FormsModule, TranslatePipe, IonButton, IonItem, IonLabel, IonList, IonListHeader, IonToggle, AddressFieldsComponent],
})
export class AddressFormComponent {
  @Input({ required: true }) page!: CheckoutAddressPage;
}
