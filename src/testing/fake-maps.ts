/*
 * Stands in for the maps SDK with plain DOM elements, so that pages can be driven and checked
 * without the provider. `FakeMapsSdk` hands out maps, markers and search boxes and keeps what it
 * was asked for in public arrays. Each `FakeMapView` holds one centre, which dragging, `setCenter`
 * and `fitBounds` all change through `setCenter`; that method updates the element and then tells
 * the listeners. The fake does not insist that `load` runs before the other calls.
 */
import {
  LatLng,
  LatLngBox,
  MapControlPosition,
  MapMarker,
  MapsLoadOptions,
  MapsSdk,
  MapView,
  MapViewOptions,
  PickedPlace,
  PlaceSearchOptions,
} from '../app/core/platform/maps-sdk.adapter';

/** Degrees the fake map moves per pixel dragged. */
export const DEGREES_PER_PIXEL = 0.0001;

/** Places the fake search box suggests, by a text they contain. */
export const FAKE_PLACES: readonly (PickedPlace & { name: string })[] = [
  {
    name: 'مصر الجديدة',
    formattedAddress: 'مصر الجديدة، القاهرة، مصر',
    location: { lat: 30.0911, lng: 31.3228 },
    viewport: { north: 30.0931, south: 30.0891, east: 31.3248, west: 31.3208 },
  },
  {
    name: 'مرسى علم',
    formattedAddress: 'مرسى علم، البحر الأحمر، مصر',
    location: { lat: 25.0676, lng: 34.8789 },
  },
];

/**
 * Seven decimals drop floating-point noise, so that tests can compare centres exactly: 0.1 + 0.2
 * becomes 0.3.
 */
const rounded = (value: number): number => Math.round(value * 1e7) / 1e7;

/**
 * A map drawn without the provider: a grid that the pointer drags, its centre moving with it, the
 * SDK's events fired as the real map fires them, and the centre written on the element
 * (`data-center`) for tests to read. Controls are placed in the slot's corner.
 */
export class FakeMapView implements MapView {
  /**
   * The constructor does not write the centre, so `data-center` is missing until the first
   * `setCenter`.
   */
  private center: LatLng = { lat: 0, lng: 0 };
  private zoom: number;
  /**
   * Handlers by event name. As they are held in a set, a handler added twice for one event runs
   * once, and either `remove` takes it off.
   */
  private readonly listeners = new Map<string, Set<() => void>>();
  readonly controls: Partial<Record<MapControlPosition, HTMLElement[]>> = {};

  constructor(
    readonly element: HTMLElement,
    readonly options: MapViewOptions,
  ) {
    this.zoom = options.zoom;
    element.classList.add('fake-map');
    // As the provider's map does: the element becomes a positioned box that clips the map.
    if (getComputedStyle(element).position === 'static') element.style.position = 'relative';
    // `touchAction: 'none'` keeps the browser from taking a touch drag as scrolling, which would
    // cancel the pointer in mid-drag.
    Object.assign(element.style, {
      overflow: 'hidden',
      backgroundColor: '#eef0e6',
      backgroundImage:
        'linear-gradient(#ffffff 2px, transparent 2px), linear-gradient(90deg, #ffffff 2px, transparent 2px)',
      backgroundSize: '40px 40px',
      touchAction: 'none',
    });
    if (options.gestureHandling !== 'none') this.followDrags();
  }

  getCenter(): LatLng | null {
    return { ...this.center };
  }
  setCenter(position: LatLng): void {
    this.center = { lat: rounded(position.lat), lng: rounded(position.lng) };
    this.element.dataset['center'] = JSON.stringify(this.center);
    // The grid repeats every 40 pixels, so the remainder is enough to place it. A longitude of
    // 0.001 is 10 pixels and shifts the grid 10 pixels left; the same latitude shifts it 10 pixels
    // down.
    this.element.style.backgroundPosition = `${(-this.center.lng / DEGREES_PER_PIXEL) % 40}px ${(this.center.lat / DEGREES_PER_PIXEL) % 40}px`;
    // Fired last, so that handlers already read the new centre from `getCenter` and `data-center`.
    this.fire('center_changed');
  }
  getZoom(): number {
    return this.zoom;
  }
  setZoom(zoom: number): void {
    this.zoom = zoom;
    this.element.dataset['zoom'] = String(zoom);
    this.fire('zoom_changed');
  }
  fitBounds(bounds: LatLngBox | LatLng): void {
    // A box is reduced to its midpoint and the zoom stays as it is: north 30.0931 and south
    // 30.0891 give latitude 30.0911.
    const center =
      'north' in bounds ? { lat: (bounds.north + bounds.south) / 2, lng: (bounds.east + bounds.west) / 2 } : bounds;
    this.setCenter(center);
  }
  addListener(event: string, handler: () => void): { remove(): void } {
    const set = this.listeners.get(event) ?? new Set();
    set.add(handler);
    this.listeners.set(event, set);
    return { remove: () => set.delete(handler) };
  }
  addControl(position: MapControlPosition, element: HTMLElement): void {
    (this.controls[position] ??= []).push(element);
    const slot: Record<MapControlPosition, Partial<CSSStyleDeclaration>> = {
      LEFT_BOTTOM: { left: '0', bottom: '90px' },
      BOTTOM_CENTER: { left: '50%', bottom: '0', transform: 'translateX(-50%)' },
      TOP_RIGHT: { right: '0', top: '10px' },
    };
    const holder = document.createElement('div');
    holder.className = `fake-map-control fake-map-control--${position}`;
    Object.assign(holder.style, { position: 'absolute', zIndex: '2' }, slot[position]);
    holder.appendChild(element);
    this.element.appendChild(holder);
  }

  fire(event: string): void {
    // Runs over a copy, so handlers may add or remove listeners meanwhile; such a change counts
    // from the next firing.
    for (const handler of [...(this.listeners.get(event) ?? [])]) handler();
  }

  private followDrags(): void {
    let last: { x: number; y: number } | null = null;
    this.element.addEventListener('pointerdown', (event) => {
      // Presses on a control bubble up to the map as well; this check keeps them from starting a
      // drag.
      if (event.target !== this.element && !(event.target as HTMLElement).classList?.contains('fake-map-marker'))
        return;
      last = { x: event.clientX, y: event.clientY };
      // With the pointer captured, moves and the release still arrive here after it leaves the
      // map. The call is optional for DOMs without pointer capture.
      this.element.setPointerCapture?.(event.pointerId);
      this.fire('dragstart');
    });
    this.element.addEventListener('pointermove', (event) => {
      if (!last) return;
      const dx = event.clientX - last.x;
      const dy = event.clientY - last.y;
      last = { x: event.clientX, y: event.clientY };
      // The map follows the pointer, so the centre goes the other way: 10 pixels right and 20 down
      // lower the longitude by 0.001 and raise the latitude by 0.002. `center_changed` therefore
      // fires before `drag`.
      this.setCenter({ lat: this.center.lat + dy * DEGREES_PER_PIXEL, lng: this.center.lng - dx * DEGREES_PER_PIXEL });
      this.fire('drag');
    });
    // Clearing `last` first makes `dragend` fire once per drag, and not at all for a release that
    // began elsewhere. A press without movement still gives `dragstart` and `dragend`.
    const end = () => {
      if (!last) return;
      last = null;
      this.fire('dragend');
    };
    this.element.addEventListener('pointerup', end);
    this.element.addEventListener('pointercancel', end);
  }
}

/** The maps SDK of test builds and unit tests; records what it was asked. */
export class FakeMapsSdk extends MapsSdk {
  readonly loads: MapsLoadOptions[] = [];
  readonly maps: FakeMapView[] = [];
  readonly searches: { input: HTMLInputElement; options: PlaceSearchOptions; pick: (place: PickedPlace) => void }[] =
    [];
  failLoad = false;

  async load(options: MapsLoadOptions): Promise<void> {
    // Recorded before the failure check, so failed attempts count in `loads` too.
    this.loads.push(options);
    if (this.failLoad) throw new Error('The maps SDK did not load');
  }

  createMap(element: HTMLElement, options: MapViewOptions): MapView {
    const map = new FakeMapView(element, options);
    this.maps.push(map);
    return map;
  }

  createMarker(map: MapView, position: LatLng): MapMarker {
    // The pin stays at the middle of the map whatever its position: half its 20 pixel width and
    // its full 33 pixel height are taken off, which puts the bottom middle on the centre.
    // `setPosition` changes only `data-position`.
    const pin = document.createElement('div');
    pin.className = 'fake-map-marker';
    Object.assign(pin.style, {
      position: 'absolute',
      left: 'calc(50% - 10px)',
      top: 'calc(50% - 33px)',
      width: '20px',
      height: '33px',
      background: 'url(assets/imgs/map-pin.svg) center / cover no-repeat',
      pointerEvents: 'none',
    });
    pin.dataset['position'] = JSON.stringify(position);
    // The map must come from this fake's `createMap`, since the pin goes into its element.
    (map as FakeMapView).element.appendChild(pin);
    return { setPosition: (next) => (pin.dataset['position'] = JSON.stringify(next)) };
  }

  createPlaceSearch(
    input: HTMLInputElement,
    _map: MapView,
    options: PlaceSearchOptions,
    onPick: (place: PickedPlace) => void,
  ): void {
    // Keeping `onPick` as `pick` lets a test choose a place without going through the list.
    this.searches.push({ input, options, pick: onPick });
    const list = document.createElement('div');
    list.className = 'pac-container';
    Object.assign(list.style, { background: '#fff', position: 'absolute', zIndex: '3', width: '100%' });
    input.insertAdjacentElement('afterend', list);
    input.addEventListener('input', () => {
      list.replaceChildren();
      const text = input.value.trim();
      if (!text) return;
      // Matches the trimmed text anywhere in the name, not in the address.
      for (const place of FAKE_PLACES.filter((candidate) => candidate.name.includes(text))) {
        const item = document.createElement('div');
        item.className = 'pac-item';
        item.textContent = place.formattedAddress ?? place.name;
        Object.assign(item.style, { padding: '10px', borderBottom: '1px solid #eee', cursor: 'pointer' });
        item.addEventListener('click', () => {
          list.replaceChildren();
          // Setting the value from code fires no `input` event, so the emptied list stays closed.
          input.value = place.formattedAddress ?? place.name;
          onPick({ ...place });
        });
        list.appendChild(item);
      }
    });
    input.addEventListener('keydown', (event) => {
      // A text confirmed without a suggestion: a place without a location.
      if (event.key === 'Enter' && list.childElementCount === 0) onPick({ name: input.value });
    });
  }
}
