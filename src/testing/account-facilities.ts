import { Provider } from '@angular/core';
import { CameraAdapter } from '../app/core/platform/camera.adapter';
import { MapsSdk } from '../app/core/platform/maps-sdk.adapter';
import { FakeCamera } from './fake-camera';
import { FakeMapsSdk } from './fake-maps';

/**
 * Test builds: the maps SDK and the camera are fakes (the provider's SDK is out of reach, and a
 * browser test cannot aim a camera). Geolocation stays the browser's own, which the test driver grants
 * or refuses. angular.json puts this file in place of src/facilities/account-facilities.ts.
 */
export const ACCOUNT_FACILITY_PROVIDERS: Provider[] = [
  { provide: MapsSdk, useFactory: () => new FakeMapsSdk() },
  { provide: CameraAdapter, useFactory: () => new FakeCamera() },
];
