import { Provider } from '@angular/core';
import { InAppBrowserAdapter, InAppBrowserHandle } from '../app/core/platform/in-app-browser.adapter';
import type { FakeInAppBrowser } from './fake-in-app-browser';

/** Loads the fake on the first opening, so that it stays out of the first download of test builds too. */
class DeferredFakeInAppBrowser extends InAppBrowserAdapter {
  private fake?: Promise<FakeInAppBrowser>;

  open(url: string, target: string, options?: string): Promise<InAppBrowserHandle> {
    this.fake ??= import('./fake-in-app-browser').then((module) => new module.FakeInAppBrowser());
    return this.fake.then((fake) => fake.open(url, target, options));
  }
}

/** Test builds: the in-app browser is a frame over the app that reports its loads (see angular.json). */
export const IN_APP_BROWSER_PROVIDERS: Provider[] = [
  { provide: InAppBrowserAdapter, useFactory: () => new DeferredFakeInAppBrowser() },
];
