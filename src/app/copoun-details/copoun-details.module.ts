import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { UiModule } from '../ui.module';
import { CopounDetailsPageRoutingModule } from './copoun-details-routing.module';
import { CopounDetailsPage } from './copoun-details.page';

@NgModule({
  imports: [CommonModule, FormsModule, UiModule, CopounDetailsPageRoutingModule],
  declarations: [CopounDetailsPage],
  exports: [CopounDetailsPage],
})
export class CopounDetailsPageModule {}
