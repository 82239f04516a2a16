/*
 * Registers RedeemPage at the empty child path, so the parent route alone decides the address that
 * opens it.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { RedeemPage } from './redeem.page';

const routes: Routes = [{ path: '', component: RedeemPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class RedeemPageRoutingModule {}
