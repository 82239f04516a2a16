import { Component, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { ApiService } from '../api.service';
import { EVENT_PLACEHOLDER, listDate, showsEndDate } from './event-dates';

/** What a pull-to-refresh hands over: its indicator, ended by `complete`. */
type RefreshEvent = { target?: { complete?: () => void } };

/** The store's events as cards, earliest first. */
@Component({
  selector: 'app-events',
  templateUrl: './events.page.html',
  styleUrls: ['./events.page.scss'],
  standalone: false,
})
export class EventsPage {
  readonly api = inject(ApiService);
  private nav = inject(NavController);

  loading = true;
  error = false;
  readonly placeholder = EVENT_PLACEHOLDER;
  readonly skeletons = [0, 1, 2];
  readonly listDate = listDate;
  readonly showsEndDate = showsEndDate;

  /** Number of the latest load: only its outcome decides the error text. */
  private loads = 0;

  constructor() {
    this.load();
  }

  load(event?: RefreshEvent): Promise<void> {
    const ticket = ++this.loads;
    this.error = false;
    return this.api
      .loadEvents()
      .then(
        () => undefined,
        (e) => {
          console.log('events request failed', e);
          if (ticket === this.loads && !this.api.events.length) this.error = true;
        },
      )
      .finally(() => {
        if (ticket === this.loads) this.loading = false;
        event?.target?.complete?.();
      });
  }

  open(event: any): void {
    this.nav.navigateForward('/event-details;id=' + encodeURIComponent(String(event?.id ?? '')));
  }
}
