/*
 * Offers the store's languages and applies the chosen one to the whole app. applyLanguage()
 * carries the choice to the config, the translations, the text direction and the device's storage,
 * then calls the home page's getBlocks() and leaves the screen.
 */
import { Component, inject } from '@angular/core';
import { UiModule } from '../../ui.module';
import { DOCUMENT } from '@angular/common';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateModule, TranslateService } from '@ngx-translate/core';
import { Config } from '../../config';
import { Settings } from '../../data/settings';
import { NativeStorage } from '../../device/native-storage';
import { HomePage } from '../../home/home.page';
import { BackButtonText } from '../../back-button-text';
import { isPlainLanguageTag } from '../../translate-loader';
import { CoveredScreen } from '../../tabs/shown-only';

/** "rtl" for Arabic only. */
export function directionOf(lang: string): 'rtl' | 'ltr' {
  // The match is exact: 'ar' gives 'rtl', 'en' gives 'ltr'.
  return lang === 'ar' ? 'rtl' : 'ltr';
}

/** The language picker: the choice is held here and committed on Apply. */
@Component({
  selector: 'app-setting',
  templateUrl: './setting.page.html',
  styleUrls: ['./setting.page.scss'],
  imports: [UiModule, TranslateModule],
})
export class SettingPage extends CoveredScreen {
  readonly settings = inject(Settings);
  private config = inject(Config);
  private translate = inject(TranslateService);
  private storage = inject(NativeStorage);
  private home = inject(HomePage);
  private backText = inject(BackButtonText);
  private nav = inject(NavController);
  private doc = inject(DOCUMENT);

  chosen = this.config.lang;

  /** The store's languages whose code can be used; a code that is not a plain tag is not offered. */
  get languages(): any[] {
    const list = Array.isArray(this.settings.languages) ? this.settings.languages : [];
    return list.filter((l) => isPlainLanguageTag(l?.language_code));
  }

  choose(code: unknown): void {
    if (isPlainLanguageTag(code)) this.chosen = code;
  }

  applyLanguage(): void {
    const lang = this.chosen;
    // `chosen` starts as the config's language, which has not passed the check in choose(), so it
    // is tested before anything changes.
    if (!isPlainLanguageTag(lang)) return;
    this.config.lang = lang;
    // The translations may still be loading when the next lines run, so the returned observable is
    // handed on to the back button's text.
    const loaded = this.translate.use(lang);
    const dir = directionOf(lang);
    this.settings.dir = dir;
    this.backText.follow(this.translate, loaded);
    this.doc.documentElement.dir = dir;
    // Not awaited: if the write fails, the language still applies for this run.
    this.storage.setItem('settings', { lang, dir }).catch((e) => console.log('storing the language failed', e));
    this.home.getBlocks();
    this.nav.pop();
  }
}
