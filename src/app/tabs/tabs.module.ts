/*
 * Bundles the tab screens, their shared parts and their routes into one Angular module.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule, ReactiveFormsModule } from '@angular/forms';
import { TranslateModule } from '@ngx-translate/core';
import { UiModule } from '../ui.module';
import { KeysPipeModule } from '../pipes/keys-pipe.module';
import { TabsPageRoutingModule } from './tabs-routing.module';
import { TAB_SCREENS } from './tab-screens';
import { TAB_PARTS } from './tab-parts';
import { SliderComponent } from '../slider/slider.component';

/**
 * Declared components share these imports in their templates. A new non-standalone tab screen must
 * join TAB_SCREENS besides getting its route; SliderComponent is standalone, so it is imported.
 */
@NgModule({
  imports: [CommonModule, FormsModule, ReactiveFormsModule, TranslateModule, UiModule, KeysPipeModule, SliderComponent, TabsPageRoutingModule],
  declarations: [...TAB_SCREENS, ...TAB_PARTS],
})
export class TabsPageModule {}
