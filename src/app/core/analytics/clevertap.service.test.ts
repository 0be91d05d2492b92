/*
 * Checks what ClevertapService passes on to CleverTap, the router, the analytics client and the
 * failure log, with recording doubles in place of those services. setUp wires the doubles into
 * TestBed and creates the service last; a test then drives it through its methods, a published
 * push token or a tap on the scripted SDK, and reads the outcome from the recorded calls. The
 * production flag lives in the shared AppSettings object, so it is set before each test and put
 * back afterwards.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { EventsService } from '../events/events.service';
import { TOPICS } from '../events/topics';
import { FailureLog } from '../helper/failure-log';
import { RecordingFailureLog } from '../../../testing/helper-duties';
import {
  RecordingAnalyticsClient,
  RecordingCleverTap,
  createAnalyticsRecorder,
} from '../../../testing/analytics-recorder';
import { AnalyticsClient } from '../platform/analytics.adapter';
import { CleverTapAdapter, CleverTapInAppButton } from '../platform/clevertap.adapter';
import { AppSettings } from '../settings';
import { ClevertapService } from './clevertap.service';

/** The recording CleverTap with a profile identity and a CleverTap ID of its own, and in-app taps to deliver. */
class ScriptedCleverTap extends RecordingCleverTap {
  /**
   * Returned whatever property name is asked for; null plays a CleverTap that holds no identity
   * yet.
   */
  identity: unknown = null;
  cleverTapId: string | null = 'ct-1';
  private listeners: ((button: CleverTapInAppButton) => void)[] = [];
  /**
   * The inherited method still runs first, but its result is dropped in favour of the scripted
   * identity.
   */
  override async profileGetProperty(name: string) {
    await super.profileGetProperty(name);
    return this.identity;
  }
  override async getCleverTapID() {
    return this.cleverTapId;
  }
  /**
   * Keeps the listener so that tap can call it. The returned function removes nothing, so a
   * listener stays for the life of the instance.
   */
  override onInAppButtonClick(listener: (button: CleverTapInAppButton) => void) {
    this.listeners.push(listener);
    return () => undefined;
  }
  tap(button: CleverTapInAppButton) {
    for (const listener of this.listeners) listener(button);
  }
}

/**
 * The service is injected after the providers and router spies are in place, because its
 * constructor already takes its dependencies and subscribes to the push token topic.
 */
function setUp(url = '/tabs/home') {
  const recorder = createAnalyticsRecorder();
  const sdk = new ScriptedCleverTap(recorder);
  const navigated: unknown[] = [];
  const logged: unknown[][] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: CleverTapAdapter, useValue: sdk },
      { provide: AnalyticsClient, useValue: new RecordingAnalyticsClient(recorder) },
      { provide: FailureLog, useFactory: () => new RecordingFailureLog(logged) },
    ],
  });
  const router = TestBed.inject(Router);
  vi.spyOn(router, 'url', 'get').mockReturnValue(url);
  // Must return a promise, since the service chains catch onto the result of navigate.
  vi.spyOn(router, 'navigate').mockImplementation(async (commands) => {
    navigated.push(commands);
    return true;
  });
  const service = TestBed.inject(ClevertapService);
  // Filters the recorder anew at each call, so a test sees what was recorded up to that moment, as
  // [method, ...args].
  const calls = (client: string) => recorder.calls.filter((c) => c.client === client).map((c) => [c.method, ...c.args]);
  return { service, sdk, navigated, logged, calls };
}

const TRAITS = {
  phone: '010',
  name: 'أحمد',
  email: 'a@b.c',
  retailer_id: 5,
  latitude: 30.1,
  longitude: 31.2,
  user_id: 7,
};

describe('ClevertapService', () => {
  // The settings record is fixed at build time; these tests play both kinds of build.
  const settings = AppSettings as { production: boolean };
  const production = settings.production;
  beforeEach(() => (settings.production = true));
  afterEach(() => (settings.production = production));

  it('hands no profile and no event to CleverTap in a build that is not for production', async () => {
    // Overrides the beforeEach value; login and track read the flag at call time and return before
    // touching the SDK.
    settings.production = false;
    const { service, calls } = setUp();
    await service.login(TRAITS);
    await service.track('Order Completed', { order_id: 55, total_price: 120, products: [] });
    expect(calls('clevertap')).toEqual([]);
  });

  it('makes the profile from the traits, with "Identity" last, and sets the location of the branch', async () => {
    const { service, calls } = setUp();
    await service.login(TRAITS);
    const [, profile] = calls('clevertap').find(([method]) => method === 'profileSet')!;
    // Comparing key arrays also checks their order: renamed keys keep their places, and Identity
    // is added after the spread traits.
    expect(Object.keys(profile as object)).toEqual([
      'Phone',
      'Name',
      'Email',
      'retailer_id',
      'latitude',
      'longitude',
      'user_id',
      'Identity',
    ]);
    expect(profile).toMatchObject({ Identity: 7, Name: 'أحمد' });
    // The location comes first because login sets it before it asks for the stored identity.
    expect(calls('clevertap')[0]).toEqual(['setLocation', 30.1, 31.2]);
  });

  it.each([
    ['without a latitude', { latitude: undefined }],
    ['with a null longitude', { longitude: null }],
  ])('sets no location %s', async (_what, change) => {
    const { service, calls } = setUp();
    await service.login({ ...TRAITS, ...change });
    expect(calls('clevertap').map(([method]) => method)).not.toContain('setLocation');
  });

  // The user_id is 7. Null counts as no identity, '7' != 7 is false under loose comparison, and 8
  // != 7 is true, so just the last case switches profiles.
  it.each([
    ['no identity yet', null, 'profileSet'],
    ['the same identity as text', '7', 'profileSet'],
    ['another identity', 8, 'onUserLogin'],
  ])('with %s (%s) the profile goes to %s', async (_what, identity, method) => {
    const { service, sdk, calls } = setUp();
    sdk.identity = identity;
    await service.login(TRAITS);
    expect(
      calls('clevertap')
        .map(([m]) => m)
        .filter((m) => m === 'profileSet' || m === 'onUserLogin'),
    ).toEqual([method]);
  });

  it('records "Order Completed" as a charged event with its products as items', async () => {
    const { service, calls } = setUp();
    await service.track('Order Completed', {
      order_id: 55,
      total_price: 120,
      total: 120,
      products: [{ a: 1 }, { b: 2 }],
    });
    await service.track('Product Added', { amount: 3 });
    // The order's products move out of the details into the items, 'Charged ID' repeats order_id
    // 55 and Amount repeats total_price 120. Other events pass through unchanged.
    expect(calls('clevertap')).toEqual([
      [
        'recordChargedEventWithDetailsAndItems',
        { order_id: 55, total_price: 120, total: 120, 'Charged ID': 55, Amount: 120 },
        [{ a: 1 }, { b: 2 }],
      ],
      ['recordEventWithNameAndProps', 'Product Added', { amount: 3 }],
    ]);
  });

  it('creates the three channels and follows an in-app button link with its parameters', () => {
    const { service, sdk, navigated, calls } = setUp();
    service.initCleverTap();
    expect(calls('clevertap').map(([method, id]) => (method === 'createNotificationChannel' ? id : method))).toEqual([
      'setDebugLevel',
      'enablePersonalization',
      'CT_IMPORTANCE_LOW',
      'CT_IMPORTANCE_DEFAULT',
      'CT_IMPORTANCE_HIGH',
    ]);
    sdk.tap({ customExtras: { inAppURL: 'https://tolvika.com/x/tabs/suppliers;id=301;bad;a=b=c' } });
    // This tap and the next carry no URL, so the handler returns early; the ".." route after them
    // must not navigate either.
    sdk.tap({});
    sdk.tap({ customExtras: {} });
    sdk.tap({ customExtras: { inAppURL: 'https://tolvika.com/x/tabs/..;id=1' } });
    expect(navigated).toEqual([['/', 'tabs', 'suppliers', { id: '301' }]]);
  });

  it('follows no in-app link while the update page is open', () => {
    const { service, sdk, navigated } = setUp('/update');
    service.initCleverTap();
    sdk.tap({ customExtras: { inAppURL: 'https://tolvika.com/x/tabs/home' } });
    expect(navigated).toEqual([]);
  });

  it('hands the push token over 2000 ms later and makes the CleverTap ID the anonymous id, logged only in debug', () => {
    // Fake timers have to be on before the token is published, or the delay would be scheduled on
    // the real clock.
    vi.useFakeTimers();
    try {
      const { calls, logged } = setUp();
      TestBed.inject(EventsService).publish(TOPICS.pushToken, { token: 'tok-1' });
      vi.advanceTimersByTime(1999);
      expect(calls('clevertap')).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(calls('clevertap')).toEqual([['setPushToken', 'tok-1']]);
      // The token goes out inside the timer callback, but the ID arrives through a promise, so
      // these checks are retried. Returning the promise makes the runner wait for it, while the
      // finally block restores real timers without waiting.
      return vi.waitFor(() => {
        expect(calls('segment')).toEqual([['setAnonymousId', 'ct-1']]);
        expect(logged.map((args) => args[0])).toEqual(['push token', 'CleverTap ID']);
      });
    } finally {
      vi.useRealTimers();
    }
  });
});
