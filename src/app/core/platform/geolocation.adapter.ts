import { Injectable } from '@angular/core';
import type { GeolocationPlugin } from '@capacitor/geolocation';
import {
  AndroidSettings,
  IOSSettings,
  type NativeSettingsPlugin,
} from 'capacitor-native-settings/dist/esm/definitions';
import type { LatLng } from './maps-sdk.adapter';
import { nativePlatformName, runsNative } from './native';

/**
 * The phone's position and the phone's settings page of this app: on a phone through the geolocation
 * and settings plugins, in a browser through the web view's geolocation (a browser has no settings page).
 */
@Injectable({ providedIn: 'root', useFactory: () => (runsNative() ? new NativeGeolocation() : new WebGeolocation()) })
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

/** The two phone plugins this adapter uses, as far as it uses them. */
export interface GeolocationPlugins {
  geolocation: Pick<GeolocationPlugin, 'getCurrentPosition'>;
  settings: Pick<NativeSettingsPlugin, 'openAndroid' | 'openIOS'>;
}

// The plugins load with their first use, not with the app.
async function loadPlugins(): Promise<GeolocationPlugins> {
  const [{ Geolocation }, { NativeSettings }] = await Promise.all([
    import('@capacitor/geolocation'),
    import('capacitor-native-settings'),
  ]);
  return { geolocation: Geolocation, settings: NativeSettings };
}

/**
 * The phone's side: the position from the geolocation plugin (which asks for the permission itself), and
 * this app's own page of the phone's settings (Android: the app's details page; iOS: the app's settings).
 */
export class NativeGeolocation extends GeolocationAdapter {
  constructor(
    private readonly plugins: () => Promise<GeolocationPlugins> = loadPlugins,
    private readonly platform: () => string = nativePlatformName,
  ) {
    super();
  }

  async getCurrentPosition(): Promise<LatLng> {
    const { geolocation } = await this.plugins();
    try {
      const position = await geolocation.getCurrentPosition({ enableHighAccuracy: true });
      return { lat: position.coords.latitude, lng: position.coords.longitude };
    } catch (error) {
      throw new Error(error instanceof Error ? error.message : String(error));
    }
  }

  async openAppSettings(): Promise<void> {
    const { settings } = await this.plugins();
    if (this.platform() === 'ios') await settings.openIOS({ option: IOSSettings.App });
    else await settings.openAndroid({ option: AndroidSettings.ApplicationDetails });
  }
}
