import { NgModule, enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { AppModule } from './app/app.module';
import { AppSettings } from './app/core/settings';
import { provideTestHarness } from './testing/test-harness';

if (AppSettings.production) enableProdMode();

/**
 * The app plus, in development and test builds, the test harness (fakes of the outside clients, the
 * development pages and `window.__tolvika`); production builds replace the harness with nothing.
 * Nothing under src/app/ imports the harness.
 */
@NgModule({
  imports: [AppModule],
  providers: [provideTestHarness()],
  bootstrap: [AppComponent],
})
export class RootModule {}

platformBrowser()
  .bootstrapModule(RootModule)
  .catch((error) => console.log(error));
