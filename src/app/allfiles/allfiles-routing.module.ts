/*
 * Maps the empty child path to AllfilesPage, relative to wherever the parent route mounts it.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { AllfilesPage } from './allfiles.page';

const routes: Routes = [{ path: '', component: AllfilesPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class AllfilesPageRoutingModule {}
