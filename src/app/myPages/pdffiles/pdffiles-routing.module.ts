/*
 * Registers the document list at the empty child path; forChild adds routes without setting up a
 * second router.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { PdffilesPage } from './pdffiles.page';

const routes: Routes = [{ path: '', component: PdffilesPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class PdffilesPageRoutingModule {}
