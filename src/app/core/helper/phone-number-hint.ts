import { Injectable, inject } from '@angular/core';
import { DeviceAdapter } from '../platform/device.adapter';
import { appRunsNative } from '../platform/native';
import { PhoneHintAdapter } from '../platform/phone-hint.adapter';
import { leadingWholeNumber } from './numbers';

/** The phone's system version, and the SIM's number that older Android phones offer. */
@Injectable({ providedIn: 'root' })
export class PhoneNumberHint {
  private readonly device = inject(DeviceAdapter);
  private readonly phoneHint = inject(PhoneHintAdapter);

  async osVersion(): Promise<number> {
    const info = await this.device.getInfo();
    return leadingWholeNumber(info.osVersion);
  }

  /** On Android 11 or older the last 11 characters of the chosen number, "" when the hint fails; elsewhere nothing. */
  async phoneNumber(): Promise<string | undefined> {
    if (!appRunsNative() || !this.device.isAndroid()) return undefined;
    try {
      if (!((await this.osVersion()) <= 11)) return undefined;
      const number = await this.phoneHint.requestPhoneNumber();
      return number ? number.slice(-11) : '';
    } catch {
      return '';
    }
  }
}
