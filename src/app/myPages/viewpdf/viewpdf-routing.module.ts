/*
 * Serves the title-only document page at the empty path, relative to the route that loads this
 * module.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { ViewpdfPage } from './viewpdf.page';

const routes: Routes = [{ path: '', component: ViewpdfPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class ViewpdfPageRoutingModule {}
