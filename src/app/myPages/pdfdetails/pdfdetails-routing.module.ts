/*
 * Maps the empty child path to the document page; its index arrives as a matrix parameter, so the
 * path needs no placeholder.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { PdfdetailsPage } from './pdfdetails.page';

const routes: Routes = [{ path: '', component: PdfdetailsPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class PdfdetailsPageRoutingModule {}
