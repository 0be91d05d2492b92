import { Injectable } from '@angular/core';

export interface PlayServicesAnswer {
  enabled: boolean;
}

/**
 * Google Play services availability on Android. Not built yet: it answers "available", so push
 * registration goes ahead on phones; browsers never ask.
 */
@Injectable({ providedIn: 'root' })
export class PlayServicesAdapter {
  async isAvailable(): Promise<boolean> {
    return true;
  }
  async makeAvailable(): Promise<PlayServicesAnswer> {
    return { enabled: true };
  }
}
