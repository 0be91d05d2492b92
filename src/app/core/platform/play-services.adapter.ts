import { Injectable } from '@angular/core';
import { onFirstUse } from './native';

export interface PlayServicesAnswer {
  enabled: boolean;
}

/**
 * Google Play services on Android, through the `GooglePlayAvailability` plugin of the app's own
 * `native/play-services` package. In a browser the plugin's web side refuses both questions.
 */
@Injectable({ providedIn: 'root' })
export class PlayServicesAdapter {
  private readonly plugins = onFirstUse(() => import('@tolvika/capacitor-play-services'));

  async isAvailable(): Promise<boolean> {
    return (await (await this.plugins()).GooglePlayAvailability.isGooglePlayServicesAvailable()).available;
  }
  async makeAvailable(): Promise<PlayServicesAnswer> {
    return (await this.plugins()).GooglePlayAvailability.makeGooglePlayServicesAvailable();
  }
}
