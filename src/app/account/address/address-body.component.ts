import { Component, Input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import type { AddressPage } from './address.page';

/** The address screen's content, loaded apart from the tab module; it draws the screen's own state. */
@Component({
  selector: 'app-address-body',
  templateUrl: './address-body.component.html',
  styleUrls: ['./address.page.scss'],
  standalone: true,
  imports: [TranslatePipe, IonItem, IonLabel, IonList, IonListHeader],
})
export class AddressBodyComponent {
  @Input({ required: true }) page!: AddressPage;
}
