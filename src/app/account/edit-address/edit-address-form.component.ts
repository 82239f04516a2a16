import { Component, Input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { AddressFieldsComponent } from '../../checkout/address/address-fields.component';
import type { EditAddressPage } from './edit-address.page';

/** The address editor's form, loaded on first use for its country and state pickers; it works on the screen's state. */
@Component({
  selector: 'app-edit-address-form',
  templateUrl: './edit-address-form.component.html',
  styleUrls: ['./edit-address.page.scss'],
  standalone: true,
  imports: [TranslatePipe, IonButton, IonLabel, IonList, IonListHeader, AddressFieldsComponent],
})
export class EditAddressFormComponent {
  @Input({ required: true }) page!: EditAddressPage;
}
