/*
 * Renders the order screen's content from the OrderPage instance passed to it, keeping no state of
 * its own. OrderPage is imported as a type only, which adds no run-time dependency on the screen.
 */
import { Component, Input } from '@angular/core';
import { UpperCasePipe, CurrencyPipe } from '@angular/common';
import { StoreDatePipe } from '../../pipes/store-date.pipe';
import { FormsModule } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import type { OrderPage } from './order.page';

/** The order screen's content, loaded apart from the tab module; it draws the screen's own state. */
@Component({
  selector: 'app-order-body',
  templateUrl: './order-body.component.html',
  styleUrls: ['./order.page.scss'],
  standalone: true,
  imports: [UpperCasePipe, StoreDatePipe, CurrencyPipe, FormsModule, TranslatePipe, IonButton, IonInput, IonItem],
})
export class OrderBodyComponent {
  /**
   * The template reads the live page object, so the screen's later changes show without being
   * copied here.
   */
  @Input({ required: true }) page!: OrderPage;
}
