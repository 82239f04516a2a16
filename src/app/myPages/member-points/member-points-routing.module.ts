/*
 * Puts the points page at the empty path below wherever this module is mounted; the page itself
 * fetches its card later.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { MemberPointsPage } from './member-points.page';

const routes: Routes = [{ path: '', component: MemberPointsPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class MemberPointsPageRoutingModule {}
