/*
 * Checks the map feature at three levels: the pure parameter functions, the page class and the
 * picker component. Page and component are created as plain classes inside an injection context,
 * with no template rendered, so the tests call lifecycle hooks by hand and supply the elements
 * themselves. mapPage() and mapComponent() each configure TestBed with fakes and return these
 * beside the object under test, so a test can drive it and then read what was called.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GeolocationAdapter } from '../../../core/platform/geolocation.adapter';
import { MapsSdk } from '../../../core/platform/maps-sdk.adapter';
import { UserService } from '../../../core/user/user.service';
import { EventsService } from '../../../core/events/events.service';
import { TOPICS } from '../../../core/events/topics';
import { FakeGeolocation } from '../../../../testing/fake-geolocation';
import { FakeMapsSdk, FakeMapView } from '../../../../testing/fake-maps';
import { settle, signInFakes } from '../testing/sign-in-fakes';
import { GoogleMapsComponent } from './google-maps/google-maps.component';
import { mapMode, parseInitialPosition } from './map-modes';
import { MapPage } from './map.page';

// TestBed refuses new providers once its injector is in use, and the helpers below configure it
// anew for each test.
afterEach(() => TestBed.resetTestingModule());

describe('start position', () => {
  // The limits themselves are accepted, as -90 and 180 show. "[30,31]" passes the object test but
  // has no lat, and 1e999 parses to Infinity, which passes the number test and is stopped by the
  // finite check.
  it.each([
    ['{"lat":30.0771,"lng":31.2459}', { lat: 30.0771, lng: 31.2459 }],
    ['{"lat":-90,"lng":180}', { lat: -90, lng: 180 }],
    [null, null],
    ['', null],
    ['undefined', null],
    ['not json', null],
    ['null', null],
    ['[30,31]', null],
    ['{"lat":"30","lng":31}', null],
    ['{"lat":91,"lng":31}', null],
    ['{"lat":30,"lng":-181}', null],
    ['{"lat":30}', null],
    ['{"lat":1e999,"lng":31}', null],
  ])('%j gives %j', (text, position) => {
    expect(parseInitialPosition(text)).toEqual(position);
  });
});

describe('modes', () => {
  // Only the exact text "true" switches a mode on, so "1" and "TRUE" fall through to newBranch.
  // With both parameters "true", sign-up wins even for a user who could move a branch.
  it.each([
    // isSignup, isUserUpdate, user with an active branch, mode
    ['true', null, false, 'signup'],
    ['true', 'true', true, 'signup'],
    ['1', null, false, 'newBranch'],
    ['TRUE', null, false, 'newBranch'],
    [null, 'true', true, 'userUpdate'],
    [null, 'true', false, 'newBranch'],
    [null, '1', true, 'newBranch'],
    [null, null, true, 'newBranch'],
  ] as const)('isSignup %j, isUserUpdate %j, can move %s: %s', (isSignup, isUserUpdate, canMove, mode) => {
    expect(mapMode(isSignup, isUserUpdate, canMove)).toBe(mode);
  });
});

/**
 * signedIn controls the user and the active branch together, so false takes away both conditions
 * for moving a branch.
 */
function mapPage(params: Record<string, string>, signedIn = true) {
  const fakes = signInFakes();
  // Added to the shared navigation fake so that a test can count the returns to the previous page.
  Object.assign(fakes.nav, { back: vi.fn() });
  const user = {
    ...fakes.user,
    getCurrentUser: () => (signedIn ? { id: 101 } : null),
    // 701 is the id that the branch update is expected to carry below.
    getActiveBranch: () => (signedIn ? { id: 701 } : null),
    updateRetailerBranch: vi.fn(async (_id: unknown, _body: unknown): Promise<unknown> => ({})),
    getRetailerBranch: vi.fn(async () => undefined),
  };
  TestBed.configureTestingModule({
    providers: [
      ...fakes.providers,
      { provide: UserService, useValue: user },
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap(params) } } },
    ],
  });
  // inject() in field initialisers works only inside an injection context, hence the wrapper
  // around new.
  const page = TestBed.runInInjectionContext(() => new MapPage());
  return { page, user, fakes, events: TestBed.inject(EventsService) };
}

describe('the map page', () => {
  it('sign-up mode sends the centre back to the form and returns', async () => {
    // "oops" is not JSON, so the page starts without a position instead of failing.
    const { page, fakes, events } = mapPage({ isSignup: 'true', initialPosition: 'oops' });
    expect(page.initialPosition).toBeNull();
    const sent: unknown[] = [];
    // Subscribed before submitting, so that the message sent during submitLocation() is collected.
    events.subscribe(TOPICS.retailerPosition, (message) => sent.push(message));
    page.ionViewDidEnter();
    expect(fakes.segmentio.page).toHaveBeenCalledWith('Map', 'Registration');
    page.savePosition({ lat: 30.1, lng: 31.2 });
    // The landmark expected below is the part of this address before its first Arabic comma.
    page.saveAddress('مصر الجديدة، القاهرة، مصر');
    await page.submitLocation();
    expect(fakes.segmentio.track).toHaveBeenCalledWith('Branch Location Confirmed', {
      lat: 30.1,
      lng: 31.2,
      landmark: 'مصر الجديدة',
      is_signup: true,
    });
    expect(sent).toEqual([{ position: { lat: 30.1, lng: 31.2 } }]);
    expect((fakes.nav as any).back).toHaveBeenCalledTimes(1);
  });

  it('moving the branch sends the position, refreshes the branches, then goes home; a failure is shown', async () => {
    const { page, user, fakes } = mapPage({ isUserUpdate: 'true' });
    page.ionViewDidEnter();
    expect(fakes.segmentio.page).toHaveBeenCalledWith('Map', 'Profile');
    page.savePosition({ lat: 30.2, lng: 31.3 });
    // Rejects once only: the first submit fails, the second falls back to the default answer and
    // succeeds with the position saved above.
    user.updateRetailerBranch.mockRejectedValueOnce({ message: 'تعذر الحفظ' });
    await page.submitLocation();
    expect(fakes.helper.showError).toHaveBeenCalledWith({ message: 'تعذر الحفظ' });
    // Checked between the two submits, because after the second one the navigation is expected.
    expect(fakes.nav.navigateRoot).not.toHaveBeenCalled();
    await page.submitLocation();
    expect(user.updateRetailerBranch).toHaveBeenLastCalledWith(701, { lat: 30.2, lng: 31.3 });
    // One call over two submits shows that the branches are refreshed only after a successful
    // update.
    expect(user.getRetailerBranch).toHaveBeenCalledTimes(1);
    expect(fakes.nav.navigateRoot).toHaveBeenCalledWith('/tabs/home', { replaceUrl: true });
  });

  it('a link asking to move the branch without a signed-in user opens the new-branch form instead', async () => {
    // The parameter asks for userUpdate, but without a user and branch mapMode() gives newBranch.
    const { page, user, fakes } = mapPage({ isUserUpdate: 'true' }, false);
    page.savePosition({ lat: 30.2, lng: 31.3 });
    await page.submitLocation();
    expect(user.updateRetailerBranch).not.toHaveBeenCalled();
    // The position travels as JSON text, and the landmark is empty because saveAddress() was not
    // called.
    expect(fakes.nav.navigateForward).toHaveBeenCalledWith([
      '/tabs/profile/branches/new-retailer-branch',
      { position: '{"lat":30.2,"lng":31.3}', landmark: '' },
    ]);
  });
});

/**
 * Passing null for the start position makes the component ask the fake geolocation, as it would
 * ask the phone.
 */
function mapComponent(initialPosition: { lat: number; lng: number } | null) {
  const fakes = signInFakes();
  Object.assign(fakes.helper, { showAlert: vi.fn(async () => undefined), reportFailure: vi.fn() });
  Object.assign(fakes.nav, { back: vi.fn() });
  const maps = new FakeMapsSdk();
  const geolocation = new FakeGeolocation();
  TestBed.configureTestingModule({
    providers: [
      ...fakes.providers,
      { provide: MapsSdk, useValue: maps },
      { provide: GeolocationAdapter, useValue: geolocation },
    ],
  });
  const component = TestBed.runInInjectionContext(() => new GoogleMapsComponent());
  const element = (tag: string) => ({ nativeElement: document.createElement(tag) }) as any;
  // No template is rendered, so the view queries stay unfilled; these stand-alone elements take
  // their place and must be set before ngAfterViewInit().
  component.canvas = element('div');
  component.positionControl = element('div');
  component.submitControl = element('ion-button');
  component.searchControl = element('input');
  component.initialPosition = initialPosition;
  // Collecting starts before the map is built, so the first entry is the start position reported
  // by initMapView().
  const reported: unknown[] = [];
  component.positionChange.subscribe((position) => reported.push(position));
  return { component, maps, geolocation, fakes, reported };
}

describe('the map component', () => {
  it('a start position asks the phone for none; the marker follows the centre', async () => {
    const { component, maps, geolocation, reported, fakes } = mapComponent({ lat: 30, lng: 31 });
    await component.ngAfterViewInit();
    expect(geolocation.asked).toBe(0);
    expect(maps.loads[0]).toMatchObject({ version: 'weekly', libraries: ['places'], region: 'eg', language: 'ar' });
    expect(fakes.helper.showCustomAlert).not.toHaveBeenCalled();
    const map = maps.maps[0] as FakeMapView;
    expect(Object.keys(map.controls).sort()).toEqual(['BOTTOM_CENTER', 'LEFT_BOTTOM', 'TOP_RIGHT']);
    // Moving the fake map fires its listeners, so this runs through updateCoordinates(). Only the
    // last report is compared, since earlier ones come from the start.
    map.setCenter({ lat: 30.5, lng: 31.5 });
    expect(reported.at(-1)).toEqual({ lat: 30.5, lng: 31.5 });
    expect(maps.searches[0].options).toEqual({ country: 'eg', fields: ['formatted_address', 'geometry', 'name'] });
  });

  it('refused location shows the access alert and reports the refusal', async () => {
    const { component, geolocation, fakes, maps } = mapComponent(null);
    // With no start position the component has to ask, and this error makes the request reject.
    geolocation.error = new Error('User denied Geolocation');
    await component.ngAfterViewInit();
    // The position is settled before createMap() is called, so a refusal leaves no map behind.
    expect(maps.maps).toHaveLength(0);
    expect(fakes.segmentio.track).toHaveBeenCalledWith('Location Permission Denied', {});
    // The fake alert shows nothing; its options are taken from the recorded call so that the
    // button's callback can be run directly.
    const [options] = fakes.helper.showCustomAlert.mock.calls[0];
    expect(options.content).toMatchObject({ message: 'SIGNUP.PLEASE_ALLOW_LOCATION_ACCESS', iconColor: '#2FD36F' });
    options.actionBtn.actionBtnCallback();
    // The callback returns nothing to await, so pending promises are given time to finish before
    // the results are read.
    await settle();
    expect(geolocation.settingsOpened).toBe(1);
    expect((fakes.nav as any).back).toHaveBeenCalledTimes(1);
    // Only the last two events belong to the button; the denial was tracked before them.
    expect(fakes.segmentio.track.mock.calls.slice(-2).map((call: unknown[]) => call[0])).toEqual([
      'Location Permission Viewed',
      'Location Permission Settings Button Clicked',
    ]);
  });

  it('a picked place moves the map to it; a text without a suggestion is ignored', async () => {
    const { component, maps, reported } = mapComponent({ lat: 30, lng: 31 });
    await component.ngAfterViewInit();
    // Building the map has already reported positions, so the test compares with this count and
    // not with zero.
    const before = reported.length;
    maps.searches[0].pick({ name: 'بلا مكان' });
    expect(reported).toHaveLength(before);
    // No viewport is given, so fitBounds() receives the location itself, and the centre ends
    // exactly there.
    maps.searches[0].pick({ location: { lat: 25.0676, lng: 34.8789 } });
    expect(maps.maps[0].getCenter()).toEqual({ lat: 25.0676, lng: 34.8789 });
    // 20 is the zoom set after a pick; the map was created with 18.
    expect((maps.maps[0] as FakeMapView).getZoom()).toBe(20);
  });
});
