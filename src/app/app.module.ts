import { provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { Injector, NgModule, provideZonelessChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { Drivers } from '@ionic/storage';
import { IonicStorageModule } from '@ionic/storage-angular';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import CordovaSQLiteDriver from 'localforage-cordovasqlitedriver';
import { HostSurveyEngine } from './data/surveys/survey-engine.adapter';
import { AppRoutingModule } from './app-routing.module';
import { AppComponent } from './app.component';
import { InterceptorsModule } from './core/api/interceptors.module';
import { AppInjector } from './core/app-injector';
import { CoreModule } from './core/core.module';
import { MODAL_CARDS } from './core/helper/modal-cards';
import { SurveyEngineAdapter } from './core/helper/survey-engine.adapter';
import { StoreDb } from './core/storage/store-db';

/** Reads a language file, "./assets/i18n/" + language + ".json", past the interceptors. */
export function createTranslateLoader() {
  return provideTranslateHttpLoader({ prefix: './assets/i18n/', suffix: '.json', useHttpBackend: true });
}

@NgModule({
  declarations: [AppComponent],
  imports: [
    BrowserModule,
    CoreModule,
    AppRoutingModule,
    InterceptorsModule,
    IonApp,
    IonRouterOutlet,
    IonicStorageModule.forRoot({
      name: '__tolvikadb',
      driverOrder: [CordovaSQLiteDriver._driver, Drivers.IndexedDB, Drivers.LocalStorage],
    }),
  ],
  providers: [
    // Change detection runs without zone.js: screens redraw on template events, signals, async pipes and
    // markForCheck, so state set from timers, answers and plugin callbacks goes through one of those.
    provideZonelessChangeDetection(),
    provideIonicAngular({ swipeBackEnabled: false }),
    provideHttpClient(withInterceptorsFromDi()),
    provideTranslateService({ loader: createTranslateLoader() }),
    // The helper opens the shared cards as modals; they load with the first one shown.
    { provide: MODAL_CARDS, useValue: () => import('./components/modal-cards').then((m) => m.MODAL_CARD_COMPONENTS) },
    // The helper opens surveys through the engine's host, which loads the engine with the first survey.
    { provide: SurveyEngineAdapter, useClass: HostSurveyEngine },
  ],
  bootstrap: [AppComponent],
})
export class AppModule {
  constructor(injector: Injector) {
    AppInjector.injector = injector;
    // The first page is chosen from stored values: the database opens while the app is still being
    // built, not only when the first route asks for it, so that its answer is there when the route is.
    // A database that does not open is met again, and answered, by the first read.
    const opening = injector.get(StoreDb).ready();
    opening.catch(() => undefined);
  }
}
