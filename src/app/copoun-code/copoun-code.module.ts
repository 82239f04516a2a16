/*
 * Bundles the coupon screen with its child route and the shared UI and forms modules; the page
 * itself loads its list part separately.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { UiModule } from '../ui.module';
import { CopounCodePageRoutingModule } from './copoun-code-routing.module';
import { CopounCodePage } from './copoun-code.page';

@NgModule({
  imports: [CommonModule, FormsModule, UiModule, CopounCodePageRoutingModule],
  declarations: [CopounCodePage],
  exports: [CopounCodePage],
})
export class CopounCodePageModule {}
