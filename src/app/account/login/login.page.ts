/*
 * Runs the sign-in modal: password, Google and Facebook sign-in and registration. Each way sends
 * its request through ApiService and has the reply sorted by classifyReply into a failure with
 * errors to show, a success, or something unreadable. A success goes to SignInCompletion first and
 * then closes the modal, whose opener is waiting for it to close. Each path must also take down
 * its loading overlay, and the two form paths must release disableSubmit, however the request
 * ends.
 */
import { Component, ElementRef, Input, inject } from '@angular/core';
import { NgClass } from '@angular/common';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { NavController } from '@ionic/angular/nav-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ApiService, NOT_A_SIGN_IN_ANSWER } from '../../api.service';
import { MemberApi } from '../../member-api';
import { Settings } from '../../data/settings';
import { LoadingController, ToastController } from '../../overlays';
import { KeysPipeModule } from '../../pipes/keys-pipe.module';
import { SocialSignIn } from '../../device/social-sign-in';
import { LoadingSlot } from '../../loading-slot';
import { SignInCompletion, SignInKind, UserRecord } from './sign-in-completion';
import { classifyReply, cleanErrors, cleanRegisterMessage, cleanSignInMessage, errorLine, registrationFields } from './sign-in-rules';
import { SignInModals } from './login-modal';
import { SegmentButton } from './segment-button';

/** Signing in (password, Google, Facebook) and registering; always shown as a modal. */
@Component({
  selector: 'app-login',
  templateUrl: './login.page.html',
  styleUrls: ['./login.page.scss'],
  standalone: true,
  host: { class: 'ion-page' },
  imports: [
    NgClass,
    ReactiveFormsModule,
    TranslatePipe,
    KeysPipeModule,
    IonButton,
    IonButtons,
    IonCard,
    IonContent,
    IonHeader,
    IonIcon,
    IonInput,
    IonItem,
    IonLabel,
    IonList,
    IonSegment,
    SegmentButton,
    IonTitle,
    IonToolbar,
  ],
})
export class LoginPage {
  private api = inject(ApiService);
  private member = inject(MemberApi);
  readonly settings = inject(Settings);
  private completion = inject(SignInCompletion);
  private social = inject(SocialSignIn);
  private toastController = inject(ToastController);
  private nav = inject(NavController);
  private host = inject(ElementRef<HTMLElement>);
  private modals = inject(SignInModals);
  /**
   * This overlay serves the three sign-in ways; registration uses the one ApiService presents, so
   * each path has to dismiss the same one it opened.
   */
  private loading = new LoadingSlot(inject(LoadingController));
  private fb = inject(FormBuilder);

  /** The opener's tab path; kept, not navigated by. */
  @Input() path: string | undefined;

  segment = 'login';
  readonly form = this.fb.nonNullable.group({
    username: ['', Validators.required],
    password: ['', Validators.required],
  });
  /**
   * ref_id has no validator, so registration is possible without a referral. The other fields must
   * be filled, and the email must also look like an address.
   */
  readonly formRegister = this.fb.nonNullable.group({
    first_name: ['', Validators.required],
    last_name: ['', Validators.required],
    email: ['', [Validators.required, Validators.email]],
    phone: ['', Validators.required],
    password: ['', Validators.required],
    ref_id: [''],
  });
  /**
   * Sign-in and registration errors are kept apart, so a failed attempt in one does not overwrite
   * the messages of the other.
   */
  errors: Record<string, string[]> | undefined;
  errorsRegister: Record<string, string[]> | undefined;
  socialshow = false;
  disableSubmit = false;
  readonly errorLine = errorLine;

  constructor() {
    // Not awaited, as a constructor cannot wait. The method catches its own failures, so no
    // rejection is left unhandled.
    this.sociallogin();
  }

  async sociallogin(): Promise<void> {
    try {
      const reply = await this.member.get('qv_get_social_logins');
      // Any reply other than the exact text 'Active', and any failed request, leaves socialshow
      // false.
      this.socialshow = reply?.message === 'Active';
    } catch (e) {
      console.log('qv_get_social_logins failed', e);
    }
  }

  segmentChanged(value: unknown): void {
    // A missing value falls back to the sign-in segment.
    this.segment = String(value ?? 'login');
  }

  /**
   * Password sign-in. The overlay and the disabled button are undone on both ways out, the failed
   * request and the handled reply.
   */
  async onSubmit(): Promise<void> {
    this.disableSubmit = true;
    this.loading.present();
    let reply: any;
    try {
      reply = await this.api.postItem('login', { username: this.form.controls.username.value, password: this.form.controls.password.value });
    } catch (e) {
      console.log('login failed', e);
      this.loading.dismiss();
      this.disableSubmit = false;
      // The request itself failed, so there are no field errors to show; the user gets the same
      // message as for an unreadable reply.
      this.tellNoAnswer();
      return;
    }
    this.loading.dismiss();
    this.handleSignIn(reply, 'password');
    this.disableSubmit = false;
  }

  /**
   * Google sign-in in two stages with separate catches: first the account from the device, then
   * the store's own sign-in with that account.
   */
  async googleLogin(): Promise<void> {
    this.loading.present();
    let account;
    try {
      account = await this.social.google();
    } catch (e) {
      // Ending here, for instance because the user backed out, just removes the overlay without a
      // message. Nothing has been sent to the store yet.
      console.log('google sign-in ended', e instanceof Error ? e.message : e);
      this.loading.dismiss();
      return;
    }
    try {
      // The store's access_token field carries Google's ID token here, whereas facebookLogin sends
      // an access token under the same name.
      const reply = await this.api.postItem('google_login', {
        access_token: account.idToken,
        email: account.email,
        first_name: account.givenName,
        last_name: account.familyName,
        display_name: account.displayName,
        image: account.imageUrl,
      });
      this.handleSignIn(reply, 'social');
    } catch (e) {
      // handleSignIn runs inside this try, so an error thrown while completing the sign-in is also
      // logged and told to the user.
      console.log('google_login failed', e);
      this.tellNoAnswer();
    }
    this.loading.dismiss();
  }

  /**
   * Unlike googleLogin, this shows the overlay only once Facebook has returned an account, and a
   * sign-in that ends early is told with a toast.
   */
  async facebookLogin(): Promise<void> {
    let account;
    try {
      account = await this.social.facebook(['public_profile', 'email']);
    } catch (e) {
      console.log('facebook sign-in ended', e instanceof Error ? e.message : e);
      this.presentToast('Something went wrong');
      this.loading.dismiss();
      return;
    }
    this.loading.present();
    try {
      const reply = await this.api.postItem('facebook_login', { access_token: account.accessToken });
      this.handleSignIn(reply, 'social');
    } catch (e) {
      console.log('facebook_login failed', e);
      this.tellNoAnswer();
    }
    this.loading.dismiss();
  }

  /** The referral step, then the account; the referral's outcome never stops it. */
  async registerme(): Promise<void> {
    this.api.presentLoading();
    this.disableSubmit = true;
    try {
      await this.member.get('qv_add_points', [['ref_id', this.formRegister.controls.ref_id.value]]);
    } catch (e) {
      console.log('qv_add_points failed', e);
    }
    // This overlay is taken down before onRegister presents its own. disableSubmit stays true
    // across the two steps, so the button does not come free between them.
    this.api.dismissLoading();
    await this.onRegister();
  }

  async onRegister(): Promise<void> {
    // Set again here, so the method also works when it is called without the referral step.
    this.disableSubmit = true;
    this.api.presentLoading();
    let reply: any;
    try {
      reply = await this.api.postItem('create-user', registrationFields(this.formRegister.getRawValue()));
    } catch (e) {
      console.log('create-user failed', e);
      this.disableSubmit = false;
      this.api.dismissLoading();
      this.tellNoAnswer();
      return;
    }
    // A failure keeps the modal open with the cleaned errors under the form; a success closes it;
    // any other reply is told as unreadable and leaves the form as it was.
    const kind = classifyReply(reply);
    if (kind === 'failure') {
      this.api.dismissLoading();
      this.errorsRegister = cleanErrors(reply.errors, cleanRegisterMessage);
      this.disableSubmit = false;
      return;
    }
    if (kind === 'success') {
      // The reply is handed over before the modal closes, because openers wait for the closing and
      // then read the customer id.
      this.completion.registered(reply as UserRecord);
      this.close(true);
    } else this.tellNoAnswer();
    this.disableSubmit = false;
    this.api.dismissLoading();
  }

  /** Opens the password reset over this modal. */
  async forgotton(): Promise<void> {
    // The reset lies over this modal, which stays open, so ForgottenPage can return to it by
    // closing itself.
    await this.modals.forgotten('tabs/account');
  }

  /** The header's back control: closes and shows the account tab, wherever the modal was opened. */
  back(): void {
    // The dismissal is not awaited, so closing and navigating start together.
    this.close(false);
    this.nav.navigateBack('/tabs/account');
  }

  /** Closes this modal only, never one above or below it. */
  close(loggedIn: boolean): void {
    // The modal is found from this component's own element, so stacked modals are not mixed up.
    // Outside a modal the result is null and nothing happens.
    const modal = this.host.nativeElement.closest('ion-modal') as HTMLIonModalElement | null;
    // A rejected dismissal is ignored. SignInModals waits for the closing without reading
    // loggedIn.
    modal?.dismiss({ loggedIn }).catch(() => undefined);
  }

  async presentToast(message: string): Promise<void> {
    const toast = await this.toastController.create({ message, duration: 2000, position: 'bottom' });
    await toast.present();
  }

  /** A sign-in reply: cleaned errors under the form, or the shared completion and the close. */
  private handleSignIn(reply: any, kind: SignInKind): void {
    // Shared by the three sign-in ways; kind tells the completion whether a password or a social
    // account was used.
    const outcome = classifyReply(reply);
    if (outcome === 'failure') {
      this.errors = cleanErrors(reply.errors, cleanSignInMessage);
    } else if (outcome === 'success') {
      this.completion.signedIn(reply as UserRecord, kind);
      // Closing comes after the completion, since it wakes the opener waiting on
      // SignInModals.login.
      this.close(true);
    } else this.tellNoAnswer();
  }

  /** A tap on a sign-in button must not end in nothing: the store's reply was not one the app can take. */
  private tellNoAnswer(): void {
    void this.api.tellUnread(NOT_A_SIGN_IN_ANSWER);
  }
}
