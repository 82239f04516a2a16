import { AfterViewInit, Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { Platform } from '@ionic/angular/lazy';
import { TranslateService } from '@ngx-translate/core';
import { Config } from './config';
import { Settings } from './data/settings';
import { StatusBar } from './device/status-bar';
import { AppExit } from './device/app-exit';
import { DeviceReady } from './device/device-ready';
import { CookieInjection } from './device/cookie-injection';
import { HardwareBackButton } from './device/back-button';

@Component({
  selector: 'app-root',
  templateUrl: 'app.component.html',
  standalone: false,
})
export class AppComponent implements AfterViewInit {
  private config = inject(Config);
  private settings = inject(Settings);
  private platform = inject(Platform);
  private router = inject(Router);
  private translate = inject(TranslateService);
  private statusBar = inject(StatusBar);
  private appExit = inject(AppExit);
  private deviceReady = inject(DeviceReady);
  private cookies = inject(CookieInjection);
  private backButton = inject(HardwareBackButton);
  backButtonSubscription: any;

  constructor() {
    const stored = localStorage.getItem('customerID');
    if (stored) this.settings.customer.id = stored;
    this.initializeApp();
  }

  initializeApp(): void {
    this.platform.ready().then(() => {
      this.statusBar.styleDefault();
      this.deviceReady.onReady(() => this.cookies.inject(this.config.url + '/'));
      this.statusBar.backgroundColorByHexString('#ffffff');
    });
  }

  ngAfterViewInit(): void {
    this.translate.use('en');
    // The one back-button rule: home closes the app, anywhere else goes home.
    this.backButtonSubscription = this.platform.backButton.subscribeWithPriority(0, () => {
      if (this.router.url === '/tabs/home') this.appExit.exitApp();
      else this.router.navigateByUrl('/tabs/home');
    });
  }
}
