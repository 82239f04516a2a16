import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';

// The toolkit's controls for a screen module. Each web component loads on
// first use, so a module pays only for the controls its screens draw.
@NgModule({
  imports: [IonicModule],
  exports: [IonicModule],
})
export class UiModule {}
