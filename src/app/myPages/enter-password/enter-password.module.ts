/*
 * Declares and exports EnterPasswordPage, which is not standalone and so takes its template's
 * building blocks from the imports here, and brings in its route.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { UiModule } from '../../ui.module';
import { EnterPasswordPageRoutingModule } from './enter-password-routing.module';
import { EnterPasswordPage } from './enter-password.page';

@NgModule({
  imports: [CommonModule, FormsModule, UiModule, EnterPasswordPageRoutingModule],
  declarations: [EnterPasswordPage],
  exports: [EnterPasswordPage],
})
export class EnterPasswordPageModule {}
