import {
  LatLng,
  MapMarker,
  MapsLoadOptions,
  MapsSdk,
  MapView,
  MapViewOptions,
  PickedPlace,
  PlaceSearchOptions,
} from '../app/core/platform/maps-sdk.adapter';
import { InAppBrowserAdapter, InAppBrowserHandle } from '../app/core/platform/in-app-browser.adapter';
import type { FakeInAppBrowser } from './fake-in-app-browser';
import type { FakeMapsSdk } from './fake-maps';

/*
 * Fakes that only a few pages use load with their first use, so that they stay out of the first download
 * of test builds too (its budget is the production one).
 */

/** The in-app browser: a frame over the app that reports its loads. */
export class DeferredFakeInAppBrowser extends InAppBrowserAdapter {
  private fake?: Promise<FakeInAppBrowser>;

  open(url: string, target: string, options?: string): Promise<InAppBrowserHandle> {
    this.fake ??= import('./fake-in-app-browser').then((module) => new module.FakeInAppBrowser());
    return this.fake.then((fake) => fake.open(url, target, options));
  }
}

/** The maps SDK: pages always wait for `load` before they draw, so the fake is there by then. */
export class DeferredFakeMapsSdk extends MapsSdk {
  private fake?: FakeMapsSdk;
  private loading?: Promise<FakeMapsSdk>;

  async load(options: MapsLoadOptions): Promise<void> {
    this.loading ??= import('./fake-maps').then((module) => (this.fake = new module.FakeMapsSdk()));
    await (await this.loading).load(options);
  }

  createMap(element: HTMLElement, options: MapViewOptions): MapView {
    return this.loaded().createMap(element, options);
  }

  createMarker(map: MapView, position: LatLng): MapMarker {
    return this.loaded().createMarker(map, position);
  }

  createPlaceSearch(
    input: HTMLInputElement,
    map: MapView,
    options: PlaceSearchOptions,
    onPick: (place: PickedPlace) => void,
  ): void {
    this.loaded().createPlaceSearch(input, map, options, onPick);
  }

  private loaded(): FakeMapsSdk {
    if (!this.fake) throw new Error('The maps SDK is used before it was loaded.');
    return this.fake;
  }
}
