import { WebPlugin } from '@capacitor/core';

/** A browser receives no text messages. */
export class SmsRetrieverWeb extends WebPlugin {
  async startWatching() {
    throw this.unavailable('The SMS Retriever exists on Android only.');
  }
  async stopWatching() {}
}

/** A browser has no Google Play services to ask about. */
export class GooglePlayAvailabilityWeb extends WebPlugin {
  async isGooglePlayServicesAvailable() {
    throw this.unimplemented('Not implemented on web.');
  }
  async makeGooglePlayServicesAvailable() {
    throw this.unimplemented('Not implemented on web.');
  }
}

/** A browser has no phone number to offer. */
export class PhoneHintWeb extends WebPlugin {
  async requestHint() {
    return { phoneNumber: null };
  }
}
