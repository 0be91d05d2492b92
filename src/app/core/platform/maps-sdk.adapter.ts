/// <reference types="google.maps" />
import { Injectable } from '@angular/core';
import { AppSettings } from '../settings';

/** A position in decimal degrees. */
export interface LatLng {
  lat: number;
  lng: number;
}

/** A box of positions, as a place's viewport is given. */
export interface LatLngBox {
  north: number;
  south: number;
  east: number;
  west: number;
}

/** The control slots of the map that the app uses. */
export type MapControlPosition = 'LEFT_BOTTOM' | 'BOTTOM_CENTER' | 'TOP_RIGHT';

/** How the maps SDK is loaded: the same for every map of the app. */
export interface MapsLoadOptions {
  apiKey: string;
  version: string;
  libraries: string[];
  region: string;
  language: string;
}

export interface MapViewOptions {
  zoom: number;
  mapTypeControl: boolean;
  zoomControl: boolean;
  streetViewControl: boolean;
  fullscreenControl: boolean;
  clickableIcons?: boolean;
  /** Unset keeps the SDK's own handling of drags and zooms. */
  gestureHandling?: 'none' | 'greedy' | 'cooperative' | 'auto';
}

/** A drawn map. Its events: "center_changed", "dragstart", "drag", "dragend", "zoom_changed", "bounds_changed". */
export interface MapView {
  getCenter(): LatLng | null;
  setCenter(position: LatLng): void;
  setZoom(zoom: number): void;
  fitBounds(bounds: LatLngBox | LatLng): void;
  addListener(event: string, handler: () => void): { remove(): void };
  addControl(position: MapControlPosition, element: HTMLElement): void;
}

export interface MapMarker {
  setPosition(position: LatLng): void;
}

/** A place picked in the search box; a text confirmed without a suggestion has no location. */
export interface PickedPlace {
  location?: LatLng;
  viewport?: LatLngBox;
  formattedAddress?: string;
  name?: string;
}

export interface PlaceSearchOptions {
  country: string;
  fields: string[];
}

/**
 * The maps SDK: loaded on demand by the pages that show a map, so that it never weighs on the first
 * download. Pages draw through these few operations only, which a test build can replace.
 */
@Injectable({ providedIn: 'root', useFactory: () => new GoogleMapsSdk() })
export abstract class MapsSdk {
  /** Loads the SDK once; later calls wait for the same load. */
  abstract load(options: MapsLoadOptions): Promise<void>;
  abstract createMap(element: HTMLElement, options: MapViewOptions): MapView;
  abstract createMarker(map: MapView, position: LatLng): MapMarker;
  /** Place suggestions for the text box, biased to the map's current bounds. */
  abstract createPlaceSearch(
    input: HTMLInputElement,
    map: MapView,
    options: PlaceSearchOptions,
    onPick: (place: PickedPlace) => void,
  ): void;
}

const literal = (position: google.maps.LatLng | null | undefined): LatLng | null =>
  position ? { lat: position.lat(), lng: position.lng() } : null;

class GoogleMapView implements MapView {
  constructor(readonly map: google.maps.Map) {}
  getCenter(): LatLng | null {
    return literal(this.map.getCenter());
  }
  setCenter(position: LatLng): void {
    this.map.setCenter(position);
  }
  setZoom(zoom: number): void {
    this.map.setZoom(zoom);
  }
  fitBounds(bounds: LatLngBox | LatLng): void {
    if ('north' in bounds) this.map.fitBounds(bounds);
    else this.map.fitBounds(new google.maps.LatLngBounds(bounds, bounds));
  }
  addListener(event: string, handler: () => void): { remove(): void } {
    return this.map.addListener(event, handler);
  }
  addControl(position: MapControlPosition, element: HTMLElement): void {
    this.map.controls[google.maps.ControlPosition[position]].push(element);
  }
}

/** The provider's SDK, through its official loader. */
export class GoogleMapsSdk extends MapsSdk {
  private loading?: Promise<void>;

  load(options: MapsLoadOptions): Promise<void> {
    this.loading ??= (async () => {
      const loader = await import('@googlemaps/js-api-loader');
      loader.setOptions({
        key: options.apiKey,
        v: options.version,
        libraries: options.libraries,
        region: options.region,
        language: options.language,
      });
      await Promise.all([loader.importLibrary('maps'), loader.importLibrary('marker'), loader.importLibrary('places')]);
    })();
    // A failed load may be tried again by the next map.
    this.loading.catch(() => (this.loading = undefined));
    return this.loading;
  }

  createMap(element: HTMLElement, options: MapViewOptions): MapView {
    return new GoogleMapView(new google.maps.Map(element, { ...options }));
  }

  createMarker(map: MapView, position: LatLng): MapMarker {
    const marker = new google.maps.Marker({ position, map: (map as GoogleMapView).map });
    return { setPosition: (next) => marker.setPosition(next) };
  }

  createPlaceSearch(
    input: HTMLInputElement,
    map: MapView,
    options: PlaceSearchOptions,
    onPick: (place: PickedPlace) => void,
  ): void {
    const googleMap = (map as GoogleMapView).map;
    const autocomplete = new google.maps.places.Autocomplete(input, {
      componentRestrictions: { country: options.country },
      fields: options.fields,
    });
    autocomplete.bindTo('bounds', googleMap);
    autocomplete.addListener('place_changed', () => {
      const place = autocomplete.getPlace();
      const viewport = place.geometry?.viewport?.toJSON();
      onPick({
        location: literal(place.geometry?.location) ?? undefined,
        viewport: viewport ?? undefined,
        formattedAddress: place.formatted_address,
        name: place.name,
      });
    });
  }
}

/** Every map of the app loads the SDK thus. */
export function mapsLoadOptions(): MapsLoadOptions {
  return {
    apiKey: AppSettings.googleMapsApiKey,
    version: 'weekly',
    libraries: ['places'],
    region: 'eg',
    language: 'ar',
  };
}
