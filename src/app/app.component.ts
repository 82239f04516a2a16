import { AfterViewInit, Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { Config } from './config';
import { prefetchParts } from './prefetch';
import { Data } from './data';
import { Settings } from './data/settings';
import { Vendor } from './data/vendor';
import { Product } from './data/product';
import { StatusBar } from './device/status-bar';
import { AppExit } from './device/app-exit';
import { DeviceReady } from './device/device-ready';
import { CookieInjection } from './device/cookie-injection';
import { HardwareBackButton } from './device/back-button';
import { exposeApp } from './test-hooks';
import { BlocksService } from './home/blocks.service';
import { RolesWait } from './tabs/roles-known';
import { somethingChanged } from './repaint';

/**
 * Priority of the app's back-button rule: above the toolkit's own stack pop
 * (0), so the rule never steps back one screen, and below open overlays
 * (100) and menus (99), which close first and end that press.
 */
export const BACK_RULE_PRIORITY = 1;

@Component({
  selector: 'app-root',
  templateUrl: 'app.component.html',
  standalone: false,
})
export class AppComponent implements AfterViewInit {
  private config = inject(Config);
  private settings = inject(Settings);
  private data = inject(Data);
  private platform = inject(Platform);
  private router = inject(Router);
  private nav = inject(NavController);
  private translate = inject(TranslateService);
  private statusBar = inject(StatusBar);
  private appExit = inject(AppExit);
  private deviceReady = inject(DeviceReady);
  private cookies = inject(CookieInjection);
  // Created here so the hardware back press reaches the toolkit from the start.
  private backButton = inject(HardwareBackButton);
  backButtonSubscription: Subscription | undefined;
  /** A seller screen waits for the start's reply: the page spinner shows meanwhile. */
  readonly rolesWait = inject(RolesWait);

  constructor() {
    const stored = readStored('customerID');
    if (stored) this.settings.customer.id = stored;
    // The default language first: the stored one, read by the start, comes after it and wins.
    this.translate.use('en');
    inject(BlocksService).start();
    this.initializeApp();
    this.exposeForTests();
  }

  initializeApp(): void {
    this.platform.ready().then(() => {
      this.statusBar.styleDefault();
      this.deviceReady.onReady(() => this.cookies.inject(this.config.url + '/'));
      this.statusBar.backgroundColorByHexString('#ffffff');
    });
  }

  ngAfterViewInit(): void {
    // A start on another screen than home still fetches the parts loaded on first use.
    setTimeout(prefetchParts, 3000);
    // The one back-button rule: home closes the app, anywhere else goes home.
    this.backButtonSubscription = this.platform.backButton.subscribeWithPriority(BACK_RULE_PRIORITY, () => {
      if (this.router.url === '/tabs/home') this.appExit.exitApp();
      else this.nav.navigateForward('/tabs/home');
    });
  }

  /** Browser tests reach the shared state through this; production builds leave it out. */
  private exposeForTests(): void {
    const state = { data: this.data, settings: this.settings, router: this.router, translate: this.translate, vendor: inject(Vendor), product: inject(Product) };
    exposeApp(state, (fn) => {
      try {
        return fn();
      } finally {
        somethingChanged();
      }
    });
  }
}

/** A web-view storage value, or null when storage is unreadable. */
function readStored(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}
