/*
 * Gives OrdersPage its visible content. The list, the filter and the paging stay on the page
 * object, and the type-only import creates no run-time dependency on the page's file.
 */
import { Component, Input } from '@angular/core';
import { NgClass, UpperCasePipe, CurrencyPipe } from '@angular/common';
import { StoreDatePipe } from '../../pipes/store-date.pipe';
import { IonCard } from '@ionic/angular/ion-card';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import type { OrdersPage } from './orders.page';

/** The orders screen's content, loaded apart from the tab module; it draws the screen's own state. */
@Component({
  selector: 'app-orders-body',
  templateUrl: './orders-body.component.html',
  styleUrls: ['./orders.page.scss'],
  standalone: true,
  imports: [NgClass, UpperCasePipe, StoreDatePipe, CurrencyPipe, IonCard, IonIcon, IonInfiniteScroll, IonInfiniteScrollContent, IonSpinner],
})
export class OrdersBodyComponent {
  /**
   * Angular sets this after construction, so a constructor or field initialiser here would still
   * find it undefined.
   */
  @Input({ required: true }) page!: OrdersPage;
}
