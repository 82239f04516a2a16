/*
 * Declares RedeemPage with the modules its template is compiled against and the child route that
 * opens it, and exports the page for importing modules.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { UiModule } from '../ui.module';
import { RedeemPageRoutingModule } from './redeem-routing.module';
import { RedeemPage } from './redeem.page';

@NgModule({
  imports: [CommonModule, FormsModule, UiModule, RedeemPageRoutingModule],
  declarations: [RedeemPage],
  exports: [RedeemPage],
})
export class RedeemPageModule {}
