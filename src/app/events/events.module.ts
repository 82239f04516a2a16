/*
 * Bundles the events page, which is not standalone, with its child route and the shared modules it
 * is compiled with, and exports the page.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { TranslateModule } from '@ngx-translate/core';
import { UiModule } from '../ui.module';
import { EventsPageRoutingModule } from './events-routing.module';
import { EventsPage } from './events.page';

@NgModule({
  imports: [CommonModule, TranslateModule, UiModule, EventsPageRoutingModule],
  declarations: [EventsPage],
  exports: [EventsPage],
})
export class EventsPageModule {}
