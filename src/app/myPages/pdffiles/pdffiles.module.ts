/*
 * Ties the document list page to its route and template imports; the page is not standalone, so
 * this declaration is required.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { UiModule } from '../../ui.module';
import { PdffilesPageRoutingModule } from './pdffiles-routing.module';
import { PdffilesPage } from './pdffiles.page';

@NgModule({
  imports: [CommonModule, UiModule, PdffilesPageRoutingModule],
  declarations: [PdffilesPage],
  exports: [PdffilesPage],
})
export class PdffilesPageModule {}
