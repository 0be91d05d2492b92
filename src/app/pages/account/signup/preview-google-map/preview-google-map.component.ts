/*
 * Shows one position on a fixed map and recentres it whenever an updatePosition event arrives. The
 * subscription starts in the constructor, but the map exists only after the view is ready and the
 * SDK has loaded. The initial position covers the first display, and later events move the centre
 * under the pin, which itself stays still.
 */
import { AfterViewInit, Component, ElementRef, Input, OnDestroy, inject } from '@angular/core';
import { Subscription } from 'rxjs';
import { EventsService } from '../../../../core/events/events.service';
import { TOPICS } from '../../../../core/events/topics';
import { HelperService } from '../../../../core/helper/helper.service';
import { LatLng, MapsSdk, MapView, mapsLoadOptions } from '../../../../core/platform/maps-sdk.adapter';

/**
 * The chosen position on a small map that cannot be moved, with a pin centred over it. The pin is
 * drawn over the map element, not placed in a control slot of the SDK.
 */
@Component({
  selector: 'app-preview-google-map',
  template: `<div class="preview-map"></div>
    <div class="preview-pin" aria-hidden="true"></div>`,
  styles: `
    :host {
      display: block;
      position: relative;
      height: 160px;
      border-radius: 10px;
      overflow: hidden;
    }
    .preview-map {
      width: 100%;
      height: 100%;
    }
    .preview-pin {
      position: absolute;
      left: calc(50% - 10px);
      top: calc(50% - 33px);
      width: 20px;
      height: 33px;
      background: url('/assets/imgs/map-pin.svg') center / cover no-repeat;
      pointer-events: none;
      z-index: 2;
    }
  `,
  standalone: false,
})
export class PreviewGoogleMapComponent implements AfterViewInit, OnDestroy {
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly maps = inject(MapsSdk);
  private readonly helperService = inject(HelperService);
  private readonly eventsService = inject(EventsService);
  private readonly subscription: Subscription;

  @Input() initialPosition?: LatLng | null;
  map?: MapView;

  constructor() {
    // A position published before the map is created is dropped by the optional call; one without
    // a position leaves the centre alone.
    this.subscription = this.eventsService.subscribe(TOPICS.updatePosition, (message) => {
      if (message?.position) this.map?.setCenter(message.position);
    });
  }

  async ngAfterViewInit(): Promise<void> {
    try {
      // The SDK loads asynchronously and must be there before createMap runs.
      await this.maps.load(mapsLoadOptions());
    } catch {
      this.helperService.showError(`${this.helperService.translate('LOCATION_PERMISSION.MAP_DID_NOT_LOAD')} 001`);
    }
    try {
      // The holder comes from this component's own template, so it can be queried only once the
      // view is initialised.
      const holder = this.element.nativeElement.querySelector<HTMLElement>('.preview-map')!;
      this.map = this.maps.createMap(holder, {
        zoom: 13,
        mapTypeControl: false,
        clickableIcons: false,
        zoomControl: false,
        streetViewControl: false,
        fullscreenControl: false,
        gestureHandling: 'none',
      });
      if (this.initialPosition) this.map.setCenter(this.initialPosition);
      // Replaces the zoom of 13 given at creation, so the map settles at 17 with or without an
      // initial position.
      this.map.setZoom(17);
    } catch (error) {
      // The log gets the error itself, while the user sees only the translated message with its
      // number.
      this.helperService.logError('Error initializing google map: ', error);
      this.helperService.showError(`${this.helperService.translate('LOCATION_PERMISSION.MAP_DID_NOT_LOAD')} 003`);
    }
  }

  ngOnDestroy(): void {
    // Without this the event service would keep calling a destroyed component.
    this.subscription.unsubscribe();
  }
}
