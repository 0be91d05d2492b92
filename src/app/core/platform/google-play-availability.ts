import { registerPlugin } from '@capacitor/core';

/** The device plugin that tells whether Google Play services are present, and asks the user to fix them. */
export interface GooglePlayAvailabilityPlugin {
  isGooglePlayServicesAvailable(): Promise<{ available: boolean }>;
  /** Asks the user, through the platform, to install, enable or update Google Play services. */
  makeGooglePlayServicesAvailable(): Promise<{ enabled: boolean }>;
}

/** On a phone the native side answers; in a browser its web side is loaded on first use. */
export const GooglePlayAvailability = registerPlugin<GooglePlayAvailabilityPlugin>('GooglePlayAvailability', {
  web: () => import('./google-play-availability.web').then((m) => new m.GooglePlayAvailabilityWeb()),
});
