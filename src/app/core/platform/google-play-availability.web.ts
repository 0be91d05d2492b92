import { WebPlugin } from '@capacitor/core';
// A type-only circle: the plugin's definition loads this web side on demand, which implements that definition.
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
