/*
 * Shows a map on which the person picks a point, and tells the parent about it through outputs.
 * Once the view exists, the SDK is loaded, a start point is chosen and the map is built with its
 * marker, controls and listeners. From then on map events pass through updateCoordinates(), which
 * brings currentPoint, the marker and positionChange into line. The my-position button and the
 * place search move the map and so feed the same path. When the start position cannot be had, an
 * alert leads to the app settings or back.
 */
import {
  AfterViewInit,
  ChangeDetectorRef,
  Component,
  ElementRef,
  EventEmitter,
  Input,
  Output,
  ViewChild,
  inject,
} from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { navigateCircleOutline } from 'ionicons/icons';
import { EVENTS } from '../../../../core/analytics/events-table';
import { SegmentioService } from '../../../../core/analytics/segmentio.service';
import { HelperService } from '../../../../core/helper/helper.service';
import { GeolocationAdapter } from '../../../../core/platform/geolocation.adapter';
import {
  LatLng,
  MapControlPosition,
  MapMarker,
  MapsSdk,
  MapView,
  PickedPlace,
  mapsLoadOptions,
} from '../../../../core/platform/maps-sdk.adapter';

/**
 * Selects which of the three template elements addCustomControl() places on the map.
 */
export enum MapControlType {
  Position = 'POSITION',
  Submit = 'SUBMIT',
  Input = 'INPUT',
}

/**
 * One gesture can fire several of these, so the parent may get the same centre more than once;
 * zoom_changed reports even if only the zoom moved.
 */
const MAP_EVENTS = ['center_changed', 'dragstart', 'drag', 'dragend', 'zoom_changed'];

/**
 * The map picker: a marker stays in the middle and the map moves under it. Reports every change of
 * the centre; offers my-position, confirm and a place search; explains how to allow location access
 * when the phone's position cannot be had.
 */
@Component({
  selector: 'app-google-maps',
  templateUrl: './google-maps.component.html',
  styleUrls: ['./google-maps.component.scss'],
  standalone: false,
})
export class GoogleMapsComponent implements AfterViewInit {
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly maps = inject(MapsSdk);
  private readonly geolocation = inject(GeolocationAdapter);
  private readonly helperService = inject(HelperService);
  private readonly segmentio = inject(SegmentioService);
  private readonly navController = inject(NavController);

  /**
   * Read once, in initMapView(); a later change of the input does not move the map. Null and
   * undefined both mean that the phone is asked for its position.
   */
  @Input() initialPosition?: LatLng | null;
  @Output() positionChange = new EventEmitter<LatLng>();
  @Output() addressChange = new EventEmitter<string>();
  @Output() submitLocation = new EventEmitter<void>();

  /**
   * static resolves these references before the first change detection, which requires the
   * elements to stand in the template unconditionally, outside any structural directive.
   */
  @ViewChild('canvas', { static: true }) canvas!: ElementRef<HTMLElement>;
  @ViewChild('positionControl', { static: true }) positionControl!: ElementRef<HTMLElement>;
  /**
   * read asks for the DOM element; on a component the reference would otherwise give the component
   * instance, which cannot be placed on the map.
   */
  @ViewChild('submitControl', { static: true, read: ElementRef }) submitControl!: ElementRef<HTMLElement>;
  @ViewChild('searchControl', { static: true }) searchControl!: ElementRef<HTMLInputElement>;

  currentPoint?: LatLng;
  map?: MapView;
  marker?: MapMarker;
  /**
   * mapLoaded tells that the SDK has arrived, mapBuilt that the map, marker, controls and
   * listeners exist.
   */
  mapLoaded = false;
  mapBuilt = false;

  constructor() {
    // The icon is also registered under its kebab-case name, which the access alert uses.
    addIcons({ navigateCircleOutline });
  }

  async ngAfterViewInit(): Promise<void> {
    // The load is awaited first because initMapView() creates the map and the marker through the
    // same SDK.
    await this.loadGoogleMaps();
    await this.initMapView();
  }

  async loadGoogleMaps(): Promise<void> {
    try {
      await this.maps.load(mapsLoadOptions());
      this.mapLoaded = true;
      this.cdr.markForCheck();
    } catch {
      this.cdr.markForCheck();
      this.helperService.showError(`${this.helperService.translate('LOCATION_PERMISSION.MAP_DID_NOT_LOAD')} 001`);
    }
  }

  async initMapView(): Promise<void> {
    try {
      // With a start position given, the phone is not asked at all. Otherwise a refused or failed
      // request rejects here, before any map is created, and goes to the catch below.
      this.currentPoint = this.initialPosition ?? (await this.geolocation.getCurrentPosition());
      // A copy, so a parent changing the object it receives does not alter currentPoint.
      this.positionChange.emit({ ...this.currentPoint });
      const map = this.maps.createMap(this.canvas.nativeElement, {
        zoom: 18,
        mapTypeControl: false,
        zoomControl: true,
        streetViewControl: false,
        fullscreenControl: false,
      });
      // Must be set before the addCustomControl() calls, which read this.map without a null check.
      this.map = map;
      this.marker = this.maps.createMarker(map, this.currentPoint);
      // The options above name no centre; the map gets it here.
      map.setCenter(this.currentPoint);
      this.addCustomControl(MapControlType.Position, 'LEFT_BOTTOM');
      this.addCustomControl(MapControlType.Submit, 'BOTTOM_CENTER');
      this.addCustomControl(MapControlType.Input, 'TOP_RIGHT');
      for (const event of MAP_EVENTS) {
        map.addListener(event, () => this.updateCoordinates(map.getCenter()));
      }
      // Set before the alert is awaited, so the flag does not depend on when the alert finishes.
      this.mapBuilt = true;
      this.cdr.markForCheck();
      await this.helperService.showAlert(
        this.helperService.translate('LOCATION_PERMISSION.LOCATE_YOUR_BRANCH'),
        undefined,
        [this.helperService.translate('OK')],
      );
    } catch (error) {
      this.cdr.markForCheck();
      this.helperService.logError('Error initializing google map: ', error);
      await this.handleDenyLocationAccess();
    }
  }

  addCustomControl(type: MapControlType, position: MapControlPosition): void {
    const map = this.map!;
    if (type === MapControlType.Position) map.addControl(position, this.positionControl.nativeElement);
    if (type === MapControlType.Submit) map.addControl(position, this.submitControl.nativeElement);
    // The input has two roles: it hangs on the map as a control and feeds the place search, whose
    // picks arrive in onPlaceChanged().
    if (type === MapControlType.Input) {
      const input = this.searchControl.nativeElement;
      map.addControl(position, input);
      this.maps.createPlaceSearch(
        input,
        map,
        { country: 'eg', fields: ['formatted_address', 'geometry', 'name'] },
        (place) => this.onPlaceChanged(place),
      );
    }
  }

  updateCoordinates(center: LatLng | null): void {
    // Without a centre there is no point to report: nothing is emitted, currentPoint keeps its
    // last value and the page is left.
    if (!center) {
      this.navController.back();
      void this.helperService.showAlert(
        this.helperService.translate('LOCATION_PERMISSION.RETRY_ENTERING_LOCATION'),
        undefined,
        [this.helperService.translate('OK')],
      );
      this.helperService.reportFailure('GoogleMapsComponent.confirmLocation', new Error('Lat and Lng is undefined'));
      return;
    }
    this.currentPoint = center;
    this.marker?.setPosition(center);
    this.cdr.markForCheck();
    this.positionChange.emit({ lat: center.lat, lng: center.lng });
  }

  /**
   * A failure here is only logged and the map stays where it was, unlike at start-up, where it
   * brings the access alert.
   */
  async goToCurrentPosition(): Promise<void> {
    try {
      const position = await this.geolocation.getCurrentPosition();
      this.positionChange.emit(position);
      this.updateMapCenter(position);
      this.map?.setZoom(18);
    } catch (error) {
      this.cdr.markForCheck();
      this.helperService.logError('goToCurrentPosition', error);
    }
  }

  /**
   * Does not set currentPoint itself; the centre_changed listener does so through
   * updateCoordinates() once the map has moved.
   */
  updateMapCenter(position: LatLng): void {
    this.map?.setCenter(position);
    this.marker?.setPosition(position);
  }

  onPlaceChanged(place: PickedPlace): void {
    // Text entered without choosing a suggestion arrives without a location and has nowhere to
    // move the map to.
    if (!place.location) return;
    this.positionChange.emit({ ...place.location });
    // The name stands in for a missing formatted address; with neither, the position is still
    // reported but no address.
    const address = place.formattedAddress ?? place.name;
    if (address) this.addressChange.emit(address);
    this.map?.fitBounds(place.viewport ?? place.location);
    // Has to follow fitBounds(), which picks a zoom of its own: the bounds decide where the map
    // goes, this fixes how close it is at 20.
    this.map?.setZoom(20);
  }

  async handleDenyLocationAccess(): Promise<void> {
    void this.segmentio.track(EVENTS.LOCATION_PERMISSION_DENIED, {});
    await this.helperService.showCustomAlert({
      content: {
        message: this.helperService.translate('SIGNUP.PLEASE_ALLOW_LOCATION_ACCESS'),
        iconName: 'navigate-circle-outline',
        iconColor: '#2FD36F',
      },
      dismissBtn: {
        dismissText: this.helperService.translate('BACK'),
        dismissCallback: () => {
          void this.segmentio.track(EVENTS.LOCATION_PERMISSION_VIEWED, {});
          void this.segmentio.track(EVENTS.LOCATION_PERMISSION_BACK_BUTTON_CLICKED, {});
          this.navController.back();
        },
      },
      actionBtn: {
        actionText: this.helperService.translate('SIGNUP.GO_TO_SETTINGS'),
        actionBtnColor: 'success',
        // The success green, dark enough for text on white (4.5:1).
        actionTextColor: '#1a7f45',
        actionBtnCallback: () => void this.openSettings(),
      },
    });
  }

  private async openSettings(): Promise<void> {
    // The failure is caught on the call itself, so the tracking and the step back below happen
    // even if the settings did not open.
    await this.geolocation.openAppSettings().catch((error) => this.helperService.logError('openAppSettings', error));
    void this.segmentio.track(EVENTS.LOCATION_PERMISSION_VIEWED, {});
    void this.segmentio.track(EVENTS.LOCATION_PERMISSION_SETTINGS_BUTTON_CLICKED, {});
    this.navController.back();
  }
}
