/*
 * Maps the feature's empty path to CopounDetailsPage and passes RouterModule on to the module
 * importing this one.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { CopounDetailsPage } from './copoun-details.page';

const routes: Routes = [{ path: '', component: CopounDetailsPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class CopounDetailsPageRoutingModule {}
