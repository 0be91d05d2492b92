import { Injectable } from '@angular/core';
import type { LatLng } from './maps-sdk.adapter';

/**
 * The phone's position, through the web view's geolocation (the phone's shell grants it the
 * location permission), and the phone's settings page of this app.
 */
@Injectable({ providedIn: 'root', useFactory: () => new WebGeolocation() })
export abstract class GeolocationAdapter {
  /** Fails with "Geolocation API not available" without geolocation, else with the refusal's message. */
  abstract getCurrentPosition(): Promise<LatLng>;
  /** Opens the phone's settings page of this app where the phone has one; the browser has none. */
  abstract openAppSettings(): Promise<void>;
}

export class WebGeolocation extends GeolocationAdapter {
  getCurrentPosition(): Promise<LatLng> {
    return new Promise((resolve, reject) => {
      if (typeof navigator === 'undefined' || !navigator.geolocation) {
        reject(new Error('Geolocation API not available'));
        return;
      }
      navigator.geolocation.getCurrentPosition(
        (position) => resolve({ lat: position.coords.latitude, lng: position.coords.longitude }),
        (error) => reject(new Error(error.message)),
        { enableHighAccuracy: true },
      );
    });
  }

  async openAppSettings(): Promise<void> {
    // No settings page can be opened from a web view without a plugin of its own.
  }
}
