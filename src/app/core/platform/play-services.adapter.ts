import { Injectable } from '@angular/core';
import { GooglePlayAvailability } from './google-play-availability';

export interface PlayServicesAnswer {
  enabled: boolean;
}

/** Google Play services on Android, through the `GooglePlayAvailability` device plugin. */
@Injectable({ providedIn: 'root' })
export class PlayServicesAdapter {
  async isAvailable(): Promise<boolean> {
    return (await GooglePlayAvailability.isGooglePlayServicesAvailable()).available;
  }
  makeAvailable(): Promise<PlayServicesAnswer> {
    return GooglePlayAvailability.makeGooglePlayServicesAvailable();
  }
}
