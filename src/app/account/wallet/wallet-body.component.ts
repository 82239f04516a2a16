/*
 * Gives WalletPage its visible content. The wallet record, the typed amount and the top-up request
 * belong to the page, so a change in behaviour is made there and a change in looks here.
 */
import { Component, Input } from '@angular/core';
import { UpperCasePipe } from '@angular/common';
import { StoreDatePipe } from '../../pipes/store-date.pipe';
import { FormsModule } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import type { WalletPage } from './wallet.page';

/** The wallet screen's content, loaded apart from the tab module; it draws the screen's own state. */
@Component({
  selector: 'app-wallet-body',
  templateUrl: './wallet-body.component.html',
  styleUrls: ['./wallet.page.scss'],
  standalone: true,
  imports: [UpperCasePipe, StoreDatePipe, FormsModule, TranslatePipe, IonButton, IonInput, IonItem, IonLabel, IonList, IonSpinner],
})
export class WalletBodyComponent {
  /**
   * Shared with the screen: a value the template writes to it is the one addTopup() later reads.
   */
  @Input({ required: true }) page!: WalletPage;
}
