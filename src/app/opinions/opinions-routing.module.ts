/*
 * Makes the opinions page the default child route, and re-exports RouterModule so the importing
 * module gets its directives.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { OpinionsPage } from './opinions.page';

const routes: Routes = [{ path: '', component: OpinionsPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class OpinionsPageRoutingModule {}
