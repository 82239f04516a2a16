/*
 * Bundles AllfilesPage with its child route, and exports the page so that importing modules can
 * use it in templates.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { UiModule } from '../ui.module';
import { AllfilesPageRoutingModule } from './allfiles-routing.module';
import { AllfilesPage } from './allfiles.page';

@NgModule({
  imports: [CommonModule, UiModule, AllfilesPageRoutingModule],
  declarations: [AllfilesPage],
  exports: [AllfilesPage],
})
export class AllfilesPageModule {}
