/*
 * Bundles the event details page with its child route and the modules its template draws on, and
 * exports the page for use in other modules' templates.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { TranslateModule } from '@ngx-translate/core';
import { UiModule } from '../ui.module';
import { EventDetailsPageRoutingModule } from './event-details-routing.module';
import { EventDetailsPage } from './event-details.page';

@NgModule({
  imports: [CommonModule, TranslateModule, UiModule, EventDetailsPageRoutingModule],
  declarations: [EventDetailsPage],
  exports: [EventDetailsPage],
})
export class EventDetailsPageModule {}
