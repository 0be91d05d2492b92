import { WebPlugin } from '@capacitor/core';
import type { GooglePlayAvailabilityPlugin } from './google-play-availability';

/** A browser has no Google Play services to ask about. */
export class GooglePlayAvailabilityWeb extends WebPlugin implements GooglePlayAvailabilityPlugin {
  async isGooglePlayServicesAvailable(): Promise<{ available: boolean }> {
    throw this.unimplemented('Not implemented on web.');
  }
  async makeGooglePlayServicesAvailable(): Promise<{ enabled: boolean }> {
    throw this.unimplemented('Not implemented on web.');
  }
}
