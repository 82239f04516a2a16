/*
 * Only brings in the route, through which the page loads lazily.
 */
import { NgModule } from '@angular/core';
import { DeleteaccountPageRoutingModule } from './deleteaccount-routing.module';

@NgModule({
  imports: [DeleteaccountPageRoutingModule],
})
export class DeleteaccountPageModule {}
