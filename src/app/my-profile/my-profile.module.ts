/*
 * Declares the questionnaire page, which is not standalone, with the popover it opens, so both
 * templates resolve against the modules imported here, and brings in the page's route.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { UiModule } from '../ui.module';
import { PopoversComponent } from '../popovers/popovers.component';
import { MyProfilePageRoutingModule } from './my-profile-routing.module';
import { MyProfilePage } from './my-profile.page';

@NgModule({
  imports: [CommonModule, FormsModule, UiModule, MyProfilePageRoutingModule],
  declarations: [MyProfilePage, PopoversComponent],
  exports: [MyProfilePage],
})
export class MyProfilePageModule {}
