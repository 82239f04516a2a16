/*
 * Joins the opinions page to its route; components and directives used in its template must come
 * from the imports here.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { UiModule } from '../ui.module';
import { OpinionsPageRoutingModule } from './opinions-routing.module';
import { OpinionsPage } from './opinions.page';

@NgModule({
  imports: [CommonModule, UiModule, OpinionsPageRoutingModule],
  declarations: [OpinionsPage],
  exports: [OpinionsPage],
})
export class OpinionsPageModule {}
