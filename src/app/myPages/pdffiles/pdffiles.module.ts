import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { UiModule } from '../../ui.module';
import { PdffilesPageRoutingModule } from './pdffiles-routing.module';
import { PdffilesPage } from './pdffiles.page';

@NgModule({
  imports: [CommonModule, FormsModule, UiModule, PdffilesPageRoutingModule],
  declarations: [PdffilesPage],
  exports: [PdffilesPage],
})
export class PdffilesPageModule {}
