/*
 * Bundles the standalone popup component with its route; the component sits under imports, since
 * Angular refuses a standalone component in declarations.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { AllfilesdetailsPageRoutingModule } from './allfilesdetails-routing.module';
import { AllfilesdetailsPage } from './allfilesdetails.page';

@NgModule({
  imports: [CommonModule, FormsModule, AllfilesdetailsPage, AllfilesdetailsPageRoutingModule],
  exports: [AllfilesdetailsPage],
})
export class AllfilesdetailsPageModule {}
