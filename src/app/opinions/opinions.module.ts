import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { UiModule } from '../ui.module';
import { OpinionsPageRoutingModule } from './opinions-routing.module';
import { OpinionsPage } from './opinions.page';

@NgModule({
  imports: [CommonModule, FormsModule, UiModule, OpinionsPageRoutingModule],
  declarations: [OpinionsPage],
  exports: [OpinionsPage],
})
export class OpinionsPageModule {}
