/*
 * Declares the two non-standalone pipes and exports them to importing modules.
 */
import { NgModule } from '@angular/core';
import { KeysPipe } from './keys.pipe';
import { DatePipe } from './datepipe.pipe';

@NgModule({
  declarations: [KeysPipe, DatePipe],
  exports: [KeysPipe, DatePipe],
})
export class KeysPipeModule {}
