/*
 * Maps the feature's empty path to CopounCodePage; RouterModule is exported again for the module
 * that imports this one.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { CopounCodePage } from './copoun-code.page';

const routes: Routes = [{ path: '', component: CopounCodePage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class CopounCodePageRoutingModule {}
