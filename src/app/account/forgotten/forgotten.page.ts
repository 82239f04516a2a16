import { Component, ElementRef, Input, inject } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { NavController } from '@ionic/angular/nav-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ApiService } from '../../api.service';
import { Settings } from '../../data/settings';
import { SignInModals } from '../login/login-modal';

/** The one-time code sent by the store: its field holds a number, so a leading zero goes. */
export function otpNumber(value: unknown): unknown {
  if (typeof value === 'number') return value;
  const text = String(value ?? '').trim();
  return /^\d+$/.test(text) ? Number(text) : value;
}

/** Password reset: an e-mailed one-time code, then the new password; shown as a modal. */
@Component({
  selector: 'app-forgotten',
  templateUrl: './forgotten.page.html',
  styleUrls: ['./forgotten.page.scss'],
  standalone: true,
  host: { class: 'ion-page' },
  imports: [ReactiveFormsModule, TranslatePipe, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonInput, IonItem, IonList, IonTitle, IonToolbar],
})
export class ForgottenPage {
  private api = inject(ApiService);
  readonly settings = inject(Settings);
  private nav = inject(NavController);
  private host = inject(ElementRef<HTMLElement>);
  private modals = inject(SignInModals);
  private fb = inject(FormBuilder);

  /** The opener's tab path; not used here. */
  @Input() path: string | undefined;

  readonly email = this.fb.nonNullable.group({ email: ['', [Validators.required, Validators.email]] });
  readonly form = this.fb.group({
    otp: [null as number | string | null, Validators.required],
    password: ['', Validators.required],
    email: [''],
  });
  status: any = {};
  disableSubmit = false;

  async forgotten(): Promise<void> {
    this.disableSubmit = true;
    const address = this.email.controls.email.value;
    let reply: any;
    try {
      reply = await this.api.postItem('email-otp', { email: address });
    } catch (e) {
      console.log('email-otp failed', e);
      this.disableSubmit = false;
      return;
    }
    this.status = reply ?? {};
    this.form.controls.email.setValue(address);
    this.disableSubmit = false;
  }

  async resetPassword(): Promise<void> {
    this.disableSubmit = true;
    const f = this.form.getRawValue();
    let reply: any;
    try {
      reply = await this.api.postItem('reset-user-password', { otp: otpNumber(f.otp), password: f.password, email: f.email });
    } catch (e) {
      console.log('reset-user-password failed');
      this.status = e && typeof e === 'object' ? e : {};
      this.disableSubmit = false;
      return;
    }
    this.status = reply ?? {};
    if (this.status.status === false) {
      this.api.presentToast(String(this.status.message ?? ''));
    } else {
      this.login();
    }
    this.disableSubmit = false;
  }

  /**
   * The sign-in after a reset. The sign-in modal this screen was opened from
   * is still below it: closing this screen shows it, rather than stacking a
   * second one that would stay open after signing in.
   */
  async login(): Promise<void> {
    if (this.modals.signInOpen) {
      // The store's word on the reset goes along, as this screen closes.
      const message = this.status?.message;
      if (message) void this.api.presentToast(String(message));
      this.close();
      return;
    }
    await this.modals.login('tabs/account');
  }

  back(): void {
    this.close();
    this.nav.navigateBack('/tabs/account');
  }

  /** Closes this screen only. */
  close(): void {
    const modal = this.host.nativeElement.closest('ion-modal') as HTMLIonModalElement | null;
    modal?.dismiss({ loggedIn: false }).catch(() => undefined);
  }
}
