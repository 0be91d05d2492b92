import { Injectable } from '@angular/core';
import { registerPlugin } from '@capacitor/core';
import { nativePlatformName, runsNative } from './native';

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

/** The native side of the hint, implemented in the Android shell. */
interface PhoneHintPlugin {
  requestHint(): Promise<{ phoneNumber?: string | null }>;
}

class NativePhoneHint extends PhoneHintAdapter {
  private readonly plugin = registerPlugin<PhoneHintPlugin>('PhoneHint');
  async requestPhoneNumber(): Promise<string | null> {
    try {
      const { phoneNumber } = await this.plugin.requestHint();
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
