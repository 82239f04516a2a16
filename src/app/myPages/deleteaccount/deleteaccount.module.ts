import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { UiModule } from '../../ui.module';
import { DeleteaccountPageRoutingModule } from './deleteaccount-routing.module';
import { DeleteaccountPage } from './deleteaccount.page';

@NgModule({
  imports: [CommonModule, FormsModule, UiModule, DeleteaccountPageRoutingModule],
  declarations: [DeleteaccountPage],
  exports: [DeleteaccountPage],
})
export class DeleteaccountPageModule {}
