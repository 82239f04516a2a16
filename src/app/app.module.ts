import { NgModule, provideZoneChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { FormsModule, ReactiveFormsModule } from '@angular/forms';
import { HttpClient, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { RouteReuseStrategy } from '@angular/router';
import { IonicModule, IonicRouteStrategy } from '@ionic/angular/lazy';
import { TranslateLoader, TranslateModule } from '@ngx-translate/core';
import { createTranslateLoader } from './translate-loader';
import { AppComponent } from './app.component';
import { AppRoutingModule } from './app-routing.module';
import { KeysPipeModule } from './pipes/keys-pipe.module';
import { FilterPage } from './filter/filter.page';
import { OrderSummaryPage } from './checkout/order-summary/order-summary.page';
import { AllfilesdetailsPage } from './allfilesdetails/allfilesdetails.page';

@NgModule({
  declarations: [AppComponent, FilterPage, OrderSummaryPage],
  imports: [
    BrowserModule,
    FormsModule,
    ReactiveFormsModule,
    IonicModule.forRoot({ hardwareBackButton: true }),
    KeysPipeModule,
    AllfilesdetailsPage,
    AppRoutingModule,
    TranslateModule.forRoot({
      loader: { provide: TranslateLoader, useFactory: createTranslateLoader, deps: [HttpClient] },
    }),
  ],
  providers: [
    provideZoneChangeDetection(),
    provideHttpClient(withInterceptorsFromDi()),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
