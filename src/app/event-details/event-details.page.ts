import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { ApiService } from '../api.service';
import { SystemBrowser } from '../device/system-browser';
import { isWebAddress } from '../member-api';
import { EVENT_PLACEHOLDER, detailsDate, showsEndDate } from '../events/event-dates';

/** The event's number from the route; a missing or non-numeric one names none. */
export function eventNumber(param: unknown): number {
  if (typeof param !== 'string' || param.trim() === '') return NaN;
  return Number(param);
}

/** One event: dates, time, place, description and its web page. */
@Component({
  selector: 'app-event-details',
  templateUrl: './event-details.page.html',
  styleUrls: ['./event-details.page.scss'],
  standalone: false,
  // The route parameter it read, for the shell's address tests.
  host: { '[attr.data-id]': 'id' },
})
export class EventDetailsPage {
  private api = inject(ApiService);
  private route = inject(ActivatedRoute);
  private browser = inject(SystemBrowser);

  loading = true;
  event: any;
  /** The route's `id`, as given. */
  readonly id: string | undefined = this.route.snapshot.params['id'];
  readonly placeholder = EVENT_PLACEHOLDER;
  readonly detailsDate = detailsDate;
  readonly showsEndDate = showsEndDate;

  constructor() {
    this.find();
  }

  private async find(): Promise<void> {
    const id = eventNumber(this.id);
    // The record's own id is compared as delivered: an id sent as text names no event.
    const pick = (list: any[]) => list.find((e) => e?.id === id);
    this.event = pick(this.api.events);
    if (this.event) {
      this.loading = false;
      return;
    }
    try {
      this.event = pick(await this.api.loadEvents());
    } catch (e) {
      console.log('events request failed', e);
      // "Event not found" would say what the store never said.
      void this.api.tellUnread();
    }
    this.loading = false;
  }

  /** Only a web page opens: the link is the store's text, and other schemes would run or reach the device. */
  canOpen(link: unknown): boolean {
    return isWebAddress(link);
  }

  openWebsite(): void {
    const link = this.event?.link;
    if (!this.canOpen(link)) return;
    this.browser.open(String(link).trim()).catch((e) => console.log('opening the event page failed', e));
  }
}
