import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { UiModule } from '../ui.module';
import { EventsPageRoutingModule } from './events-routing.module';
import { EventsPage } from './events.page';

@NgModule({
  imports: [CommonModule, FormsModule, UiModule, EventsPageRoutingModule],
  declarations: [EventsPage],
  exports: [EventsPage],
})
export class EventsPageModule {}
