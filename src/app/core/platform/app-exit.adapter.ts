import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { runsNative } from './native';

/** Closing the app from its own exit prompt. */
@Injectable({ providedIn: 'root', useFactory: () => (runsNative() ? new NativeAppExit() : new WebAppExit()) })
export abstract class AppExitAdapter {
  abstract exit(): Promise<void>;
}

class NativeAppExit extends AppExitAdapter {
  async exit(): Promise<void> {
    await App.exitApp();
  }
}

/** A browser tab is not the app's to close. */
class WebAppExit extends AppExitAdapter {
  async exit(): Promise<void> {}
}
