import { provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { Injector, NgModule, provideZoneChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { Drivers } from '@ionic/storage';
import { IonicStorageModule } from '@ionic/storage-angular';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import CordovaSQLiteDriver from 'localforage-cordovasqlitedriver';
import { AppRoutingModule } from './app-routing.module';
import { AppComponent } from './app.component';
import { InterceptorsModule } from './core/api/interceptors.module';
import { AppInjector } from './core/app-injector';
import { CoreModule } from './core/core.module';
import { provideStoreTestHook } from './core/helper/test-hooks';
import { provideTestHooks } from './core/test-hooks';
import { provideOutsideClientFakes } from './outside-client-fakes';
import { BurgerMenuModule } from './shell/burger-menu/burger-menu.module';
import { provideShellTestHook } from './shell/shell-test-hooks';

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
    // Only the side menu of the shared components is needed before the first page loads.
    BurgerMenuModule,
    InterceptorsModule,
    IonApp,
    IonRouterOutlet,
    IonicStorageModule.forRoot({
      name: '__tolvikadb',
      driverOrder: [CordovaSQLiteDriver._driver, Drivers.IndexedDB, Drivers.LocalStorage],
    }),
  ],
  providers: [
    // Change detection follows zone.js, so timers, answers and plugin callbacks redraw the page.
    provideZoneChangeDetection({ eventCoalescing: true }),
    provideIonicAngular({ swipeBackEnabled: false }),
    provideHttpClient(withInterceptorsFromDi()),
    provideTranslateService({ loader: createTranslateLoader() }),
    provideTestHooks(),
    provideStoreTestHook(),
    provideShellTestHook(),
    provideOutsideClientFakes(),
  ],
  bootstrap: [AppComponent],
})
export class AppModule {
  constructor(injector: Injector) {
    AppInjector.injector = injector;
  }
}
