import { DeviceAdapter } from '../platform/device.adapter';
import { appRunsNative } from '../platform/native';
import { PhoneHintAdapter } from '../platform/phone-hint.adapter';
import { leadingWholeNumber } from './numbers';

/** The phone's system version, and the SIM's number that older Android phones offer. */
export class PhoneNumberHint {
  constructor(
    private readonly device: DeviceAdapter,
    private readonly phoneHint: PhoneHintAdapter,
  ) {}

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
