/*
 * Gives PointsPage its visible content. This class holds no data and makes no request; the points
 * record and the `loaded` flag are read from the page.
 */
import { Component, Input } from '@angular/core';
import { CurrencyPipe } from '@angular/common';
import { StoreDatePipe } from '../../pipes/store-date.pipe';
import { TranslatePipe } from '@ngx-translate/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import type { PointsPage } from './points.page';

/** The points screen's content, loaded apart from the tab module; it draws the screen's own state. */
@Component({
  selector: 'app-points-body',
  templateUrl: './points-body.component.html',
  styleUrls: ['./points.page.scss'],
  standalone: true,
  imports: [StoreDatePipe, CurrencyPipe, TranslatePipe, IonItem, IonLabel, IonList, IonSpinner],
})
export class PointsBodyComponent {
  /**
   * The page instance itself, not a copy, so a reply stored there is what the template reads next.
   */
  @Input({ required: true }) page!: PointsPage;
}
