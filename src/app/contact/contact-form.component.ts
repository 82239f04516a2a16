import { Component, Input } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import type { ContactPage } from './contact.page';

/**
 * The contact screen's form, kept apart from the start-up download for its
 * text area. It works on the screen's own state. The required marks are
 * the store form's: the store checks the fields and says what is wrong.
 */
@Component({
  selector: 'app-contact-form',
  templateUrl: './contact-form.component.html',
  styleUrls: ['./contact.page.scss'],
  standalone: true,
  imports: [FormsModule, TranslatePipe, IonButton, IonInput, IonItem, IonLabel, IonList, IonTextarea],
})
export class ContactFormComponent {
  @Input({ required: true }) page!: ContactPage;
}
