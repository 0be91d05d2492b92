import { GeolocationAdapter } from '../app/core/platform/geolocation.adapter';
import type { LatLng } from '../app/core/platform/maps-sdk.adapter';

/** The phone's position in unit tests: a fixed answer, or the refusal's error. */
export class FakeGeolocation extends GeolocationAdapter {
  position: LatLng = { lat: 30.0771, lng: 31.2459 };
  error: Error | null = null;
  asked = 0;
  settingsOpened = 0;

  async getCurrentPosition(): Promise<LatLng> {
    this.asked += 1;
    if (this.error) throw this.error;
    return { ...this.position };
  }

  async openAppSettings(): Promise<void> {
    this.settingsOpened += 1;
  }
}
