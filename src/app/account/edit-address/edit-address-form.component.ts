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
import { labelText } from '../../checkout/address/address-rules';
import type { EditAddressPage } from './edit-address.page';

/** The address editor's form, loaded on first use for its country and state pickers; it works on the screen's state. */
@Component({
  selector: 'app-edit-address-form',
  templateUrl: './edit-address-form.component.html',
  styleUrls: ['./edit-address.page.scss'],
  standalone: true,
  imports: [FormsModule, TranslatePipe, IonButton, IonInput, IonItem, IonLabel, IonList, IonListHeader, IonSelect, IonSelectOption],
})
export class EditAddressFormComponent {
  @Input({ required: true }) page!: EditAddressPage;
  readonly label = labelText;
}
