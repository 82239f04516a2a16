/*
 * Runs the account tab's menu: it turns the shared settings into entries and carries out the one
 * that is tapped. `tap` either navigates to the entry's path or starts its operation, such as
 * sign-in, sharing, rating or e-mail. The operations lean on injected services, and the rating and
 * e-mail ones are imported at the moment of the tap. Failures of the share sheet, rating prompt
 * and e-mail composer are logged and not passed on.
 */
import { Component, Injector, Type, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { Settings } from '../data/settings';
import { DevicePlatform } from '../device/platform';
import { ShareSheet } from '../device/share';
import { chatLink } from '../home/links';
import { loadDarkThemeToggle } from '../prefetch';
import { CoveredScreen } from '../tabs/shown-only';
import { runtimeSettings } from '../../environments/runtime';
import { SignInModals } from './login/login-modal';
import { MenuEntry, inviteText, menuEntries } from './account-entries';
import { DarkTheme } from './dark-theme';
import { SignOut } from './sign-out';

/** The account tab's menu: every entry is read from the shared state on each check, never copied. */
@Component({
  selector: 'app-account',
  templateUrl: './account.page.html',
  styleUrls: ['./account.page.scss'],
  standalone: false,
})
export class AccountPage extends CoveredScreen {
  readonly settings = inject(Settings);
  private signInModals = inject(SignInModals);
  private nav = inject(NavController);
  private platform = inject(DevicePlatform);
  private shareSheet = inject(ShareSheet);
  private injector = inject(Injector);
  private signOut = inject(SignOut);
  private darkTheme = inject(DarkTheme);
  private readonly app = runtimeSettings();

  /** The dark theme's toggle, once its part has loaded. */
  darkToggle: Type<unknown> | null = null;

  constructor() {
    super();
    this.darkTheme.followSystem();
    // Not awaited, so the menu does not wait for the toggle; if the load fails, `darkToggle` stays
    // null and the other entries are unaffected.
    loadDarkThemeToggle()
      .then((c) => (this.darkToggle = c))
      .catch((e) => console.log('dark theme toggle failed to load', e));
  }

  /**
   * Builds a new array with new objects on each read, so entries are to be matched by `id` and not
   * by object identity.
   */
  get entries(): MenuEntry[] {
    const s = this.settings;
    return menuEntries({
      signedIn: s.isSignedIn(),
      settings: s.settings,
      reward: s.reward,
      languages: s.languages,
      currencies: s.currencies,
      pages: s.pages,
    });
  }

  get chatHref(): string {
    return chatLink(this.app.chatBase, this.settings.settings?.whatsapp_number);
  }

  tap(entry: MenuEntry): void {
    // A path wins over an operation; entries made by `go` in account-entries have the first, those
    // made by `run` the second.
    if (entry.path !== undefined) {
      this.goTo(entry.path);
      return;
    }
    // "chat" and "darkTheme" have no case here, so a tap on them passes through without effect;
    // the chat address comes from `chatHref` and the toggle from `darkToggle`.
    switch (entry.operation) {
      case 'login':
        void this.login();
        break;
      case 'log_out':
        void this.log_out();
        break;
      case 'shareApp':
        void this.shareApp();
        break;
      case 'rateApp':
        void this.rateApp();
        break;
      case 'email':
        // A missing address becomes an empty text, because String(undefined) would put the word
        // "undefined" in the recipient field.
        void this.email(String(this.settings.settings?.support_email ?? ''));
        break;
    }
  }

  goTo(path: string): void {
    this.nav.navigateForward(path);
  }

  /** Opens the sign-in modal; its result is not used. */
  async login(): Promise<void> {
    await this.signInModals.login('tabs/account');
  }

  async log_out(): Promise<void> {
    await this.signOut.signOut();
  }

  /** The invite share; only in the shell. */
  async shareApp(): Promise<void> {
    if (!this.platform.isShell()) return;
    const sw = this.settings.settings ?? {};
    // In the shell, whatever is not Android gets the iOS link; a link the store has not set
    // becomes an empty text.
    const url = String((this.platform.isAndroid() ? sw.share_app_android_link : sw.share_app_ios_link) ?? '');
    // Without a customer id the text is empty, yet the share sheet is still opened with the url.
    const text = inviteText(this.settings.customer?.id, this.app.iosListing, this.app.androidListing);
    await this.shareSheet.share({ text, title: '', url, dialogTitle: '' }).catch((e) => console.log('share failed', e));
  }

  /** The rating prompt with the store's app ids; only in the shell. */
  async rateApp(): Promise<void> {
    if (!this.platform.isShell()) return;
    const sw = this.settings.settings ?? {};
    // Turns a missing id into an empty text and a number into its digits: 123 gives "123",
    // undefined gives "".
    const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
    // The prompt's facility is needed only after this tap.
    const { AppReview } = await import('../device/app-review');
    // The class is known only once the import has resolved, so it is fetched through the injector
    // here; a field with inject() would need it when the page is created.
    await this.injector
      .get(AppReview)
      .prompt({
        ios: text(sw.rate_app_ios_id),
        android: text(sw.rate_app_android_id),
        windows: 'ms-windows-store://review/?ProductId=' + text(sw.rate_app_windows_id),
      })
      .catch((e) => console.log('rating prompt failed', e));
  }

  async email(to: string): Promise<void> {
    const { EmailComposer } = await import('../device/email-composer');
    await this.injector
      .get(EmailComposer)
      .open({ to: [to], subject: '', body: '', isHtml: true }).catch((e) => console.log('e-mail composer failed', e));
  }

  memberPoints(): void {
    this.goTo('member-points');
  }
  getposts(): void {
    this.goTo('pdffiles');
  }
  allfiles(): void {
    this.goTo('allfiles');
  }
  events(): void {
    this.goTo('events');
  }
  getCoupon(): void {
    this.goTo('copoun-code');
  }
  getMyProfile(): void {
    this.goTo('my-profile');
  }
  deleteacc(): void {
    this.goTo('deleteaccount');
  }
  /**
   * `menuEntries` builds no entry for this target, so it is reached through this method and not
   * through `tap`.
   */
  getOpinions(): void {
    this.goTo('opinions');
  }
}
