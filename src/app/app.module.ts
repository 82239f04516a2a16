import { NgModule, Sanitizer, inject, provideAppInitializer, provideZonelessChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { FormBuilder, FormsModule, ReactiveFormsModule } from '@angular/forms';
import { HttpClient, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { RouteReuseStrategy } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideToolkit } from './overlays';
import { TranslateLoader, TranslateModule } from '@ngx-translate/core';
import { createTranslateLoader } from './translate-loader';
import { AppComponent } from './app.component';
import { AppRoutingModule } from './app-routing.module';
import { KeysPipeModule } from './pipes/keys-pipe.module';
import { AllfilesdetailsPage } from './allfilesdetails/allfilesdetails.page';
import { HomePage } from './home/home.page';
import { StoreHtmlSanitizer, StoreLinks } from './store-html';
import { Repaint } from './repaint';

@NgModule({
  declarations: [AppComponent],
  imports: [
    BrowserModule,
    FormsModule,
    ReactiveFormsModule,
    IonApp,
    IonRouterOutlet,
    IonSpinner,
    KeysPipeModule,
    // Standalone, so the gallery's modal and its own route share one class.
    AllfilesdetailsPage,
    AppRoutingModule,
    TranslateModule.forRoot({
      loader: { provide: TranslateLoader, useFactory: createTranslateLoader, deps: [HttpClient] },
    }),
  ],
  providers: [
    provideZonelessChangeDetection(),
    // The browser build emulates a shell, whose back press must reach the toolkit too.
    provideToolkit({ hardwareBackButton: true }),
    provideHttpClient(withInterceptorsFromDi()),
    FormBuilder,
    // The app-wide instance whose getBlocks the language and currency screens run.
    HomePage,
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // Store HTML: Angular's sanitising plus the app's own step; its links are routed here.
    { provide: Sanitizer, useClass: StoreHtmlSanitizer },
    provideAppInitializer(() => inject(StoreLinks).listen()),
    provideAppInitializer(() => inject(Repaint).listen()),
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
