import { Component, inject } from '@angular/core';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { TranslateModule } from '@ngx-translate/core';
import { Settings } from '../data/settings';
import { DarkTheme } from './dark-theme';

/**
 * The account menu's dark theme toggle, loaded on first use: the toggle is
 * heavy for the tab screens' download.
 */
@Component({
  selector: 'app-dark-theme-toggle',
  imports: [IonToggle, TranslateModule],
  host: { slot: 'end' },
  template: `<ion-toggle class="dark-toggle" [color]="settings.theme.button" [checked]="theme.on" (ionChange)="theme.set($event.detail.checked)" [attr.aria-label]="'Dark Theme' | translate"></ion-toggle>`,
})
export class DarkThemeToggleComponent {
  readonly theme = inject(DarkTheme);
  readonly settings = inject(Settings);
}
