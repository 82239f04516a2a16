/*
 * Maps the empty path to the popup's component, so whichever route loads this unit shows that
 * page.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { AllfilesdetailsPage } from './allfilesdetails.page';

const routes: Routes = [{ path: '', component: AllfilesdetailsPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class AllfilesdetailsPageRoutingModule {}
