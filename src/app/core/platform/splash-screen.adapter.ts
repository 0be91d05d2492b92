import { Injectable } from '@angular/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { runsNative } from './native';

/** The native splash screen shown while the web view starts. */
@Injectable({ providedIn: 'root', useFactory: () => (runsNative() ? new NativeSplashScreen() : new WebSplashScreen()) })
export abstract class SplashScreenAdapter {
  abstract hide(): Promise<void>;
}

class NativeSplashScreen extends SplashScreenAdapter {
  hide(): Promise<void> {
    return SplashScreen.hide();
  }
}

/** A browser shows no splash screen. */
class WebSplashScreen extends SplashScreenAdapter {
  async hide(): Promise<void> {}
}
