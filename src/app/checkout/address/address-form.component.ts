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
import { IonToggle } from '@ionic/angular/ion-toggle';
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
  imports: [FormsModule, TranslatePipe, IonButton, IonInput, IonItem, IonLabel, IonList, IonListHeader, IonSelect, IonSelectOption, IonToggle],
})
export class AddressFormComponent {
  @Input({ required: true }) page!: CheckoutAddressPage;
}
