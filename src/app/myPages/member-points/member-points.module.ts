import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { UiModule } from '../../ui.module';
import { MemberPointsPageRoutingModule } from './member-points-routing.module';
import { MemberPointsPage } from './member-points.page';

@NgModule({
  imports: [CommonModule, FormsModule, UiModule, MemberPointsPageRoutingModule],
  declarations: [MemberPointsPage],
  exports: [MemberPointsPage],
})
export class MemberPointsPageModule {}
