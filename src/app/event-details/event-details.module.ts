import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { UiModule } from '../ui.module';
import { EventDetailsPageRoutingModule } from './event-details-routing.module';
import { EventDetailsPage } from './event-details.page';

@NgModule({
  imports: [CommonModule, FormsModule, UiModule, EventDetailsPageRoutingModule],
  declarations: [EventDetailsPage],
  exports: [EventDetailsPage],
})
export class EventDetailsPageModule {}
