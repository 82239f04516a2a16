/*
 * Gives WishlistPage its visible content. Fetching, removing and opening a product are methods of
 * the page, and this class adds no logic.
 */
import { Component, Input } from '@angular/core';
import { CurrencyPipe } from '@angular/common';
import { TranslatePipe } from '@ngx-translate/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import type { WishlistPage } from './wishlist.page';

/** The wishlist screen's content, loaded apart from the tab module; it draws the screen's own state. */
@Component({
  selector: 'app-wishlist-body',
  templateUrl: './wishlist-body.component.html',
  styleUrls: ['./wishlist.page.scss'],
  standalone: true,
  imports: [CurrencyPipe, TranslatePipe, IonButton, IonIcon, IonItem, IonLabel, IonList, IonSpinner],
})
export class WishlistBodyComponent {
  /**
   * Must be bound wherever this component is created, since the class has no other source for the
   * entries.
   */
  @Input({ required: true }) page!: WishlistPage;
}
