import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { UiModule } from '../../ui.module';
import { ViewpdfPageRoutingModule } from './viewpdf-routing.module';
import { ViewpdfPage } from './viewpdf.page';

@NgModule({
  imports: [CommonModule, FormsModule, UiModule, ViewpdfPageRoutingModule],
  declarations: [ViewpdfPage],
  exports: [ViewpdfPage],
})
export class ViewpdfPageModule {}
