/*
 * Declares the title-only document page, which is not standalone, and brings in its route and the
 * modules its template can use.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { UiModule } from '../../ui.module';
import { ViewpdfPageRoutingModule } from './viewpdf-routing.module';
import { ViewpdfPage } from './viewpdf.page';

@NgModule({
  imports: [CommonModule, UiModule, ViewpdfPageRoutingModule],
  declarations: [ViewpdfPage],
  exports: [ViewpdfPage],
})
export class ViewpdfPageModule {}
