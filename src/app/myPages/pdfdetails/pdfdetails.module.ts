/*
 * Bundles the document page with its child route; the page is not standalone, so it must be
 * declared here for its template to use the imported modules.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { UiModule } from '../../ui.module';
import { PdfdetailsPageRoutingModule } from './pdfdetails-routing.module';
import { PdfdetailsPage } from './pdfdetails.page';

@NgModule({
  imports: [CommonModule, UiModule, PdfdetailsPageRoutingModule],
  declarations: [PdfdetailsPage],
  exports: [PdfdetailsPage],
})
export class PdfdetailsPageModule {}
