/*
 * Shows EnterPasswordPage at the empty child path; forChild adds the route without setting up a
 * second router.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { EnterPasswordPage } from './enter-password.page';

const routes: Routes = [{ path: '', component: EnterPasswordPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class EnterPasswordPageRoutingModule {}
