import { NgModule } from '@angular/core';
import { NgComponentOutlet } from '@angular/common';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { CopounDetailsPageRoutingModule } from './copoun-details-routing.module';
import { CopounDetailsPage } from './copoun-details.page';

// The screen's body is a part loaded on first use, so this unit stays small.
@NgModule({
  imports: [NgComponentOutlet, IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar, CopounDetailsPageRoutingModule],
  declarations: [CopounDetailsPage],
  exports: [CopounDetailsPage],
})
export class CopounDetailsPageModule {}
