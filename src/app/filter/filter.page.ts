import { Component, Input, OnInit, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRange } from '@ionic/angular/ion-range';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '../overlays';
import { Settings } from '../data/settings';
import { decodeHtml } from '../products/scents';
import { AttributeRecord, AttributeTermRecord, FilterRecord, PriceRange, applyToFilter, openingRange, shownAttributes } from './filter-rules';

/**
 * Narrows a list by a price range and the terms of its category's
 * attributes. It works on the caller's own records: ticks go onto the
 * caller's terms at once, and Apply changes the caller's filter in place
 * and hands it back. It sends nothing itself.
 */
@Component({
  selector: 'app-filter',
  templateUrl: './filter.page.html',
  styleUrls: ['./filter.page.scss'],
  // Loaded on first use, apart from the start-up download (its range is used nowhere else).
  standalone: true,
  imports: [
    FormsModule,
    TranslatePipe,
    IonButton,
    IonButtons,
    IonCheckbox,
    IonContent,
    IonFooter,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonListHeader,
    IonRange,
    IonTitle,
    IonToolbar,
  ],
})
export class FilterPage implements OnInit {
  readonly settings = inject(Settings);
  private modals = inject(ModalController);

  @Input() filter: FilterRecord = {};
  @Input() attributes: unknown;

  price: PriceRange = { lower: 0, upper: 0 };
  shown: AttributeRecord[] = [];

  ngOnInit(): void {
    this.filter ??= {};
    this.price = openingRange(this.filter, this.maxPrice);
    this.shown = shownAttributes(this.attributes);
  }

  get maxPrice(): number {
    const n = Number(this.settings.settings?.max_price);
    return Number.isFinite(n) ? n : 0;
  }

  /** The knobs as they move. */
  onRange(event: any): void {
    const v = event?.detail?.value;
    if (v && typeof v === 'object') this.price = { lower: Number(v.lower), upper: Number(v.upper) };
  }

  tick(term: AttributeTermRecord, event: any): void {
    term.selected = !!event?.detail?.checked;
  }

  /** A term's name as plain text: its character references decoded, tags left as text. */
  termName(term: AttributeTermRecord): string {
    return decodeHtml(term?.name);
  }

  applyFilter(): Promise<boolean> {
    applyToFilter(this.filter, this.attributes, this.price);
    return this.modals.dismiss(this.filter);
  }

  dismiss(): Promise<boolean> {
    return this.modals.dismiss();
  }
}
