import { NgModule } from '@angular/core';
import { NgComponentOutlet } from '@angular/common';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MemberPointsPageRoutingModule } from './member-points-routing.module';
import { MemberPointsPage } from './member-points.page';

// The screen's body is a part loaded on first use, so this unit stays small.
@NgModule({
  imports: [NgComponentOutlet, IonBackButton, IonButtons, IonContent, IonHeader, IonToolbar, MemberPointsPageRoutingModule],
  declarations: [MemberPointsPage],
  exports: [MemberPointsPage],
})
export class MemberPointsPageModule {}
