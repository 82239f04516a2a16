import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

// The screen's own code loads with its route, keeping this module small.
const routes: Routes = [{ path: '', loadComponent: () => import('./deleteaccount.page').then((m) => m.DeleteaccountPage) }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class DeleteaccountPageRoutingModule {}
