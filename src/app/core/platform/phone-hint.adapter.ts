import { Injectable } from '@angular/core';
import { nativePlatformName, onFirstUse, runsNative } from './native';

/**
 * The phone-number hint of Android (the system's picker of the SIM's numbers). It resolves the
 * number the person picked as the system gives it, or nothing when the person declines, the
 * picker fails or the platform has none.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () => (runsNative() && nativePlatformName() === 'android' ? new NativePhoneHint() : new WebPhoneHint()),
})
export abstract class PhoneHintAdapter {
  abstract requestPhoneNumber(): Promise<string | null>;
}

/** The phone's side: the `PhoneHint` plugin of the app's own `native/play-services` package (Android). */
export class NativePhoneHint extends PhoneHintAdapter {
  private readonly plugins = onFirstUse(() => import('@tolvika/capacitor-play-services'));
  async requestPhoneNumber(): Promise<string | null> {
    try {
      const { phoneNumber } = await (await this.plugins()).PhoneHint.requestHint();
      return phoneNumber ? String(phoneNumber) : null;
    } catch {
      return null;
    }
  }
}

/** Browsers have no phone number to offer. */
class WebPhoneHint extends PhoneHintAdapter {
  async requestPhoneNumber(): Promise<string | null> {
    return null;
  }
}
