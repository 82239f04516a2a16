/*
 * Collects the details of a new customer and has the store create the account. registerme() passes
 * on a referral code if there is one and then runs onSubmit(), which posts the form and sorts the
 * reply: a failure fills `errors`, while a success puts the new id in the shared Settings and
 * returns to the account tab. `disableSubmit` is true while either request is out.
 */
import { Component, inject } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { NavController } from '@ionic/angular/nav-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { SharedBackButtonText } from '../../back-button-text';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ApiService } from '../../api.service';
import { MemberApi } from '../../member-api';
import { Settings } from '../../data/settings';
import { KeysPipeModule } from '../../pipes/keys-pipe.module';
import { classifyReply, cleanErrors, cleanRegisterMessage, errorLine, registrationFields } from '../login/sign-in-rules';

/** Creating an account from a page of the account tab; keeps nothing on the device. */
@Component({
  selector: 'app-register',
  templateUrl: './register.page.html',
  styles: ['.error { color: var(--ion-color-danger); }'],
  standalone: true,
  imports: [
    ReactiveFormsModule,
    TranslatePipe,
    KeysPipeModule,
    IonBackButton,
    SharedBackButtonText,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonInput,
    IonItem,
    IonList,
    IonTitle,
    IonToolbar,
  ],
})
export class RegisterPage {
  private api = inject(ApiService);
  private member = inject(MemberApi);
  readonly settings = inject(Settings);
  private nav = inject(NavController);
  private fb = inject(FormBuilder);

  /**
   * nonNullable types each control as a string, so the referral code can be compared with ''
   * below. `ref_id` is the one control without a validator, as it may be left empty.
   */
  readonly form = this.fb.nonNullable.group({
    first_name: ['', Validators.required],
    last_name: ['', Validators.required],
    phone: ['', Validators.required],
    email: ['', [Validators.required, Validators.email]],
    password: ['', Validators.required],
    ref_id: [''],
  });
  errors: Record<string, string[]> | undefined;
  disableSubmit = false;
  readonly errorLine = errorLine;

  /** A typed referral code goes to the member plugin first; its outcome never stops the registration. */
  async registerme(): Promise<void> {
    const code = this.form.controls.ref_id.value;
    if (code !== '') {
      // Raised before the first await so that it covers the referral call as well; onSubmit()
      // lowers it again.
      this.disableSubmit = true;
      try {
        await this.member.get('qv_add_points', [['ref_id', code]]);
      } catch (e) {
        console.log('qv_add_points failed', e);
      }
    }
    await this.onSubmit();
  }

  async onSubmit(): Promise<void> {
    this.disableSubmit = true;
    let reply: any;
    try {
      reply = await this.api.postItem('create-user', registrationFields(this.form.getRawValue()));
    } catch (e) {
      console.log('create-user failed', e);
      // There is no reply to classify, so the method stops here. The flag is lowered so that the
      // form can be sent again, and the typed values stay.
      this.disableSubmit = false;
      return;
    }
    // A reply of neither kind shows no errors and does not navigate; the flag is still lowered at
    // the end.
    const kind = classifyReply(reply);
    if (kind === 'failure') {
      this.errors = cleanErrors(reply.errors, cleanRegisterMessage);
    } else if (kind === 'success') {
      // Stored before navigating, so the screen returned to already finds the id in Settings.
      this.settings.customer.id = reply.ID;
      this.nav.navigateBack('/tabs/account');
    }
    this.disableSubmit = false;
  }
}
