import { provideHttpClient } from '@angular/common/http';
import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ApiService } from '../api/api.service';
import { ClevertapService } from './clevertap.service';
import { FailureLog } from '../helper/failure-log';
import { RecordingFailureLog } from '../../../testing/helper-duties';
import {
  createAnalyticsRecorder,
  RecordingAnalyticsClient,
  RecordingAppsFlyer,
} from '../../../testing/analytics-recorder';
import { AnalyticsClient } from '../platform/analytics.adapter';
import { AppsFlyerAdapter } from '../platform/appsflyer.adapter';
import { DeviceAdapter } from '../platform/device.adapter';
import { UserService } from '../user/user.service';
import { APPSFLYER_EVENTS, EVENTS, HOT_DEPLOY, ORDER_SURVEY, PAGE_CATEGORIES } from './events-table';
import { SegmentioService } from './segmentio.service';

// The CleverTap client loads on first use, so hand-overs to it settle after a turn of the event loop.
const flush = async (turns = 3) => {
  // Each turn waits for a timer, so promise callbacks already queued run before the next turn
  // starts. A CleverTap hand-over goes through several awaits (module load, lookup, call), which
  // is why a single resolved promise would not be enough.
  for (let i = 0; i < turns; i++) await new Promise((resolve) => setTimeout(resolve));
};

/**
 * Holds the shapes the service has to convert: `payment_methods` is a list that is sent as one
 * joined text, `available_balance` is a text sent as a number, and `excluded_clevertap_events`
 * keeps "Product Viewed" from CleverTap. Tests that need a variation spread it into a new object,
 * so the shared record stays as it is.
 */
const USER = {
  id: 101,
  name: 'أحمد عبد الرحمن',
  phone: '01012345678',
  email: 'ahmed@demo.tolvika.test',
  created_at: '2025-03-14T09:30:00.000+02:00',
  retailer: {
    id: 501,
    slug: 'bqala-alnour',
    name: 'بقالة النور',
    retailer_type: 'بقالة',
    cached_referrer_type: null,
    created_at: '2025-03-14T09:30:00.000+02:00',
    is_published: true,
    payment_methods: ['Cash', 'Tolvika Credit'],
    available_balance: '150.75',
    excluded_clevertap_events: ['Product Viewed'],
  },
};
/**
 * `area_id` sits on the branch itself, while the area's name and city sit in the nested `area`;
 * the service sends all three or none, depending on `area`.
 */
const BRANCH = {
  id: 701,
  name: 'شبرا',
  address_1: '١٢ شارع شبرا',
  lat: 30.07,
  lng: 31.24,
  area_id: 31,
  area: { name: 'شبرا', city_id: 1 },
};

/** The core service's answers by path; any other path fails as an unreachable server would. */
@Injectable()
class AnsweringApi extends ApiService {
  /**
   * Static, so a test can set answers without holding the instance. Nothing here clears it between
   * tests: assign a complete record rather than adding keys, and don't count on it being empty.
   */
  static answers: Record<string, unknown> = {};
  /**
   * Paths in the order they were requested, failed ones included, since the path is noted before
   * the answer is looked up.
   */
  readonly asked: string[] = [];
  override get<T>(path: string): Promise<T> {
    this.asked.push(path);
    // Tests for the key rather than the value, so a path whose answer is null or undefined still
    // resolves.
    return path in AnsweringApi.answers
      ? Promise.resolve(AnsweringApi.answers[path] as T)
      : Promise.reject(new Error(`no answer for ${path}`));
  }
}

/**
 * Without options nobody is signed in, no branch is active and the device is Android. Call it once
 * at the start of a test: it configures the test module, which must happen before anything is
 * injected.
 */
function setUp(opts: { user?: any; branch?: any; ios?: boolean } = {}) {
  const recorder = createAnalyticsRecorder();
  const logged: unknown[][] = [];
  const clevertap: { method: string; args: unknown[] }[] = [];
  // The getters read this object at each call, so a test can change the user, branch or push token
  // after `setUp` and the service sees the new value.
  const users = {
    user: opts.user ?? null,
    branch: opts.branch ?? null,
    pushToken: null as string | null,
    getCurrentUser: () => users.user,
    getActiveBranch: () => users.branch,
    getSessionId: () => 'session-1',
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: UserService, useValue: users },
      { provide: AnalyticsClient, useValue: new RecordingAnalyticsClient(recorder) },
      { provide: AppsFlyerAdapter, useValue: new RecordingAppsFlyer(recorder) },
      {
        provide: DeviceAdapter,
        useValue: { getId: async () => 'device-1', isIos: () => !!opts.ios, isAndroid: () => !opts.ios },
      },
      {
        provide: ClevertapService,
        useValue: {
          // `void` drops the new length that `push` returns, so the promise resolves to undefined.
          login: async (traits: unknown) => void clevertap.push({ method: 'login', args: [traits] }),
          track: async (...args: unknown[]) => void clevertap.push({ method: 'track', args }),
        },
      },
      { provide: FailureLog, useFactory: () => new RecordingFailureLog(logged) },
      provideHttpClient(),
      { provide: ApiService, useClass: AnsweringApi },
    ],
  });
  const segmentio = TestBed.inject(SegmentioService);
  const calls = (client: string) => recorder.calls.filter((c) => c.client === client);
  // Keeps the event name and properties and leaves out the third argument, the context with the
  // traits. A test about traits has to read `calls('segment')` instead.
  const tracked = () =>
    calls('segment')
      .filter((c) => c.method === 'track')
      .map((c) => [c.args[0] as string, c.args[1] as Record<string, any>] as const);
  return {
    segmentio,
    recorder,
    calls,
    clevertap,
    users,
    logged,
    tracked,
    api: TestBed.inject(ApiService) as AnsweringApi,
  };
}

describe('SegmentioService', () => {
  // Loaded once here, as the running app has it loaded after its start-up.
  beforeAll(() => import('./clevertap.service'));

  it('keeps the event names as they reach the services, misspellings included', () => {
    // The count guards against an event being added or dropped unnoticed; a deliberate change to
    // the table has to change this number too.
    expect(Object.keys(EVENTS)).toHaveLength(115);
    // The key and the text that is sent are spelled independently: one key below ends in
    // INFORMATTION while its text says "Information". Renaming a key affects code alone; changing
    // a text changes the event name the services receive.
    expect(EVENTS.GO_TO_LOGIN_PAGE_CLICKLED).toBe('Go To Login Page Clickled');
    expect(EVENTS.REGISTERATION_PASSED_USER_INFORMATTION).toBe('Registeration Passed User Information');
    expect(EVENTS.CAMPAIGN_CARD_VIEWED).toBe('Campaing Card Viewed');
    expect(EVENTS.MAXAB_CARD_CLICKED).toBe('Maxab Card Viewed');
    expect(EVENTS.ORDER_CREATED).toBe('Order Completed');
    expect(EVENTS.BURGER_MENU_OPENEND).toBe('Burger Menu Opened');
    expect(EVENTS.DEMON_UPDATE_CART).toBe('Demon Update Cart');
    expect(HOT_DEPLOY.HOT_DEPLOY_SKIPPED).toBe('Hot Deploy Skipped');
    expect(ORDER_SURVEY.SURVEY_VIEWED).toBe('SURVEY_VIEWED');
  });

  it('sends an event without a user with the four base traits, to CleverTap too, without identifying', async () => {
    const { segmentio, calls, clevertap } = setUp();
    await segmentio.track(EVENTS.TUTORIAL_VIEWED, { step: 1 });
    await flush();
    expect(calls('segment')).toEqual([
      {
        client: 'segment',
        method: 'track',
        args: [
          'Tutorial Viewed',
          { step: 1 },
          {
            context: {
              traits: { device_uuid: 'device-1', build_version: '4.4.0', session_id: 'session-1', platform: 'Android' },
            },
          },
        ],
      },
    ]);
    // CleverTap gets the name and properties without the context traits, unlike the analytics
    // client.
    expect(clevertap).toEqual([{ method: 'track', args: ['Tutorial Viewed', { step: 1 }] }]);
    // Without a user both calls below return after reading the device id. `identify` does so
    // before setting its mark, so the first event after a later sign-in can still identify.
    expect(segmentio.sentIdentify).toBe(false);
    await segmentio.identify();
    await segmentio.sendAppsFlyerEvent(APPSFLYER_EVENTS.LOGIN);
    expect(calls('segment')).toHaveLength(1);
    expect(calls('appsflyer')).toEqual([]);
  });

  // The plan decides two fields: `is_installment` is its truthiness, and `installment_plan_id` is
  // spread in when there is a plan. With `{ id: 31 }` that gives true and 31; with undefined it
  // gives false and no id.
  it.each([
    ['on cash', undefined, { is_installment: false }],
    ['on a plan', { id: 31 }, { is_installment: true, installment_plan_id: 31 }],
  ])('sends "Order Completed" of an order placed %s', async (_label, installmentPlan, planFields) => {
    const { segmentio, calls } = setUp();
    // With nobody signed in, the purchase for the attribution service ends quietly, so this case
    // covers the analytics event alone. The credits of 50 are expected twice, as `discount` and as
    // `tolvika_credits_used`, and the undefined `queryId` has to arrive as null.
    await segmentio.sendOrderCreated({
      lines: [],
      order: { id: 77, slug: 'ab12' },
      total: 1250.5,
      supplier: { id: 303, name: 'مخازن الدلتا' },
      tolvikaCreditsUsed: 50,
      walletTopUp: 0,
      installmentPlan,
      minOrderProducts: 5,
      minOrderPrice: '2500.0',
      queryId: undefined,
    });
    expect(calls('segment')[0].args.slice(0, 2)).toEqual([
      'Order Completed',
      {
        order_id: 77,
        order_slug: 'ab12',
        currency: 'EGP',
        total_price: 1250.5,
        total: 1250.5,
        supplier_id: 303,
        supplier_name: 'مخازن الدلتا',
        discount: 50,
        products: [],
        ...planFields,
        min_order_products: 5,
        min_order_price: '2500.0',
        wallet_topup: 0,
        tolvika_credits_used: 50,
        index: 'production_Products',
        queryID: null,
      },
    ]);
  });

  it('identifies before the first event of a known user: identify, "Login", then the event', async () => {
    const { segmentio, calls, clevertap, users } = setUp({ user: USER, branch: BRANCH });
    // Set after `setUp` on purpose: the token is read while identifying, not when the service is
    // created.
    users.pushToken = 'push-1';
    // One call produces three events. The send finds `sentIdentify` false and awaits `identify`,
    // which sets the mark before its first client call and then sends "Login" through the same
    // delivery path. With the mark already set, that nested send doesn't identify again, and "Cart
    // Viewed" goes out last.
    await segmentio.track(EVENTS.CART_VIEWED);
    await flush();
    const segment = calls('segment');
    expect(segment.map((c) => `${c.method}:${c.method === 'track' ? c.args[0] : c.args[0]}`)).toEqual([
      'identify:101',
      'track:Login',
      'track:Cart Viewed',
    ]);
    const [, traits, options] = segment[0].args as [string, Record<string, unknown>, any];
    // Comparing the keys as a list pins their order as well. `payment_methods` lands between
    // `is_published` and `signup_date` because it is added conditionally at that point, and the
    // branch traits come last because they are spread after the others.
    expect(Object.keys(traits)).toEqual([
      'phone',
      'name',
      'email',
      'retailer_name',
      'retailer_type',
      'retailer_id',
      'referrer_type',
      'retailer_created_at',
      'is_published',
      'payment_methods',
      'signup_date',
      'session_id',
      'device_uuid',
      'build_version',
      'platform',
      'available_balance',
      'user_id',
      'active_branch_id',
      'active_branch_name',
      'address',
      'latitude',
      'longitude',
      'area_id',
      'area_name',
      'city_id',
    ]);
    // The conversions traced: `['Cash', 'Tolvika Credit']` is joined with a comma and no space,
    // and the text '150.75' is parsed to 150.75.
    expect(traits).toMatchObject({
      payment_methods: 'Cash,Tolvika Credit',
      available_balance: 150.75,
      user_id: 101,
      area_name: 'شبرا',
    });
    // With no push token, `device` would be an empty object rather than hold a null token.
    expect(options).toEqual({ context: { device: { token: 'push-1' } } });
    // "Login" carries the full identification traits as its properties, because the same record is
    // passed on to it.
    expect(segment[1].args[1]).toEqual(traits);
    // An ordinary event's context has its own shorter set: the user's name is under `user_name`
    // here and under `name` when identifying, and phone, email and balance are left out.
    expect((segment[2].args[2] as any).context.traits).toEqual({
      user_id: 101,
      user_name: 'أحمد عبد الرحمن',
      session_id: 'session-1',
      device_uuid: 'device-1',
      referrer_type: null,
      retailer_id: 501,
      retailer_name: 'بقالة النور',
      build_version: '4.4.0',
      platform: 'Android',
      active_branch_id: 701,
      active_branch_name: 'شبرا',
      address: '١٢ شارع شبرا',
      latitude: 30.07,
      longitude: 31.24,
      area_id: 31,
      area_name: 'شبرا',
      city_id: 1,
    });
    // The customer id comes first because its hand-over calls the adapter straight away, while the
    // login event first waits for the device id.
    expect(calls('appsflyer').map((c) => c.method)).toEqual(['setCustomerUserId', 'logEvent']);
    expect(calls('appsflyer')[0].args).toEqual([{ cuid: '101' }]);
    // "Login" can't overtake `login`: `identify` awaits the CleverTap login before it delivers the
    // event.
    expect(clevertap.map((c) => (c.method === 'track' ? c.args[0] : c.method))).toEqual([
      'login',
      'Login',
      'Cart Viewed',
    ]);

    await segmentio.track(EVENTS.CART_VIEWED);
    // Still one identification after the second event, since the mark set by the first is kept.
    expect(calls('segment').filter((c) => c.method === 'identify')).toHaveLength(1);
  });

  it('skips CleverTap only for the events the retailer excludes', async () => {
    const { segmentio, calls, clevertap } = setUp({ user: USER });
    // Marks the user as identified, so that the excluded event is the single call expected below.
    segmentio.sentIdentify = true;
    await segmentio.track(EVENTS.PRODUCT_VIEWED, { product_id: 5 });
    // Gives a CleverTap hand-over time to arrive; without the wait, the empty list below could
    // pass merely because the call was still pending.
    await flush();
    expect(calls('segment').map((c) => c.args[0])).toEqual(['Product Viewed']);
    expect(clevertap).toEqual([]);
  });

  // Both traits are left out as keys rather than sent as undefined, which `not.toHaveProperty` can
  // tell apart and `toEqual` could not.
  it('identifies a retailer without payment methods or a branch area without those traits', async () => {
    const { segmentio, calls } = setUp({
      user: { ...USER, retailer: { ...USER.retailer, payment_methods: undefined } },
      branch: { ...BRANCH, area: null },
    });
    await segmentio.identify();
    const traits = calls('segment')[0].args[1] as Record<string, unknown>;
    expect(traits).not.toHaveProperty('payment_methods');
    expect(traits).toMatchObject({ active_branch_id: 701, address: '١٢ شارع شبرا', latitude: 30.07, longitude: 31.24 });
    // The branch still has `area_id` 31 here, yet the trait is absent: a null `area` drops the
    // three area traits together.
    expect(traits).not.toHaveProperty('area_id');
    expect(traits).not.toHaveProperty('area_name');
    expect(traits).not.toHaveProperty('city_id');
  });

  it('writes the platform as "iOS" in analytics traits and "IOS" in attribution values', async () => {
    const { segmentio, calls } = setUp({ user: USER, ios: true });
    await segmentio.identify();
    await flush();
    expect((calls('segment')[0].args[1] as any).platform).toBe('iOS');
    // Index 1, because index 0 is the customer id call. Ids are texts in attribution values
    // ('101', '501'), whereas the analytics traits keep them as numbers.
    expect(calls('appsflyer')[1].args).toEqual([
      {
        eventName: 'af_login',
        eventValue: {
          af_customer_user_id: '101',
          retailer_id: '501',
          af_currency: 'EGP',
          device_uuid: 'device-1',
          retailer_name: 'بقالة النور',
          retailer_type: 'بقالة',
          platform: 'IOS',
          build_version: '4.4.0',
          is_published: true,
        },
      },
    ]);
  });

  // The extra values are spread last, so 'USD' replaces the common 'EGP'. An explicit null
  // bypasses the default parameter, which applies to undefined alone, and is treated as no extras.
  it('lets extra attribution values replace the common ones', async () => {
    const { segmentio, calls } = setUp({ user: USER });
    await segmentio.sendAppsFlyerEvent(APPSFLYER_EVENTS.ORDER_CREATED, { af_revenue: 120, af_currency: 'USD' });
    await segmentio.sendAppsFlyerEvent(APPSFLYER_EVENTS.ORDER_CREATED, null);
    const [first, second] = calls('appsflyer').map((c) => (c.args[0] as any).eventValue);
    expect(first).toMatchObject({ af_revenue: 120, af_currency: 'USD' });
    expect(second.af_currency).toBe('EGP');
  });

  it('registers a new user under its numeric id without touching the identification mark', async () => {
    // Nobody is signed in: registration works from the user passed to it, and the attribution
    // event goes out for that same user instead of the current one.
    const { segmentio, calls, clevertap } = setUp();
    await segmentio.sendRegistered(USER, 'MONA102');
    await flush();
    const [identify, track] = calls('segment');
    // The number 101 itself, while `identify` sends the text '101'. Keep the two apart when
    // changing either path.
    expect(identify.args[0]).toBe(101);
    expect(identify.args[2]).toBeUndefined();
    expect(Object.keys(identify.args[1] as object)).toEqual([
      'phone',
      'name',
      'email',
      'retailer_name',
      'retailer_type',
      'retailer_id',
      'referrer_code',
      'device_uuid',
      'session_id',
      'build_version',
      'platform',
      'user_id',
      'is_published',
    ]);
    expect(track.args[0]).toBe('Registered');
    // The registration context is built by hand with five traits; device, version, platform and
    // branch are not among them.
    expect((track.args[2] as any).context.traits).toEqual({
      user_id: 101,
      user_name: 'أحمد عبد الرحمن',
      session_id: 'session-1',
      retailer_id: 501,
      retailer_name: 'بقالة النور',
    });
    // Index 0 is already the event, since registering doesn't set the attribution customer id.
    expect((calls('appsflyer')[0].args[0] as any).eventName).toBe('af_complete_registration');
    expect(clevertap.map((c) => c.method)).toEqual(['login', 'track']);
    // The mark stays false, so the first tracked event after the user is signed in still runs the
    // full identification.
    expect(segmentio.sentIdentify).toBe(false);

    await segmentio.sendRegistered(USER, '');
    // Index 2 is the second registration's identify call, after the identify and track calls of
    // the first.
    expect(calls('segment')[2].args[1]).not.toHaveProperty('referrer_code');
  });

  it('reports pages to the two page destinations only', async () => {
    const { segmentio, calls, clevertap } = setUp({ user: USER });
    // The method takes the name before the category, but the client receives the category first,
    // as the expected arguments show. The page call goes straight to the client, so a known user
    // who has not been identified yet is not identified by it.
    await segmentio.page('Notifications', PAGE_CATEGORIES.PROFILE, { from: 'menu' });
    expect(calls('segment')).toEqual([
      {
        client: 'segment',
        method: 'page',
        args: [
          'Profile',
          'Notifications',
          { from: 'menu' },
          { integrations: { All: false, 'Google Analytics': true, 'Google Analytics 4': true } },
        ],
      },
    ]);
    expect(clevertap).toEqual([]);
  });

  it('sends "Logout" with the leaving user, then forgets the identified user', async () => {
    const { segmentio, calls } = setUp({ user: USER });
    // Keeps an identification from preceding "Logout", which would add calls to the list below.
    segmentio.sentIdentify = true;
    await segmentio.sendLogout();
    // The order matters: the reset waits until the event has been sent, so "Logout" still belongs
    // to the leaving user.
    expect(calls('segment').map((c) => c.method)).toEqual(['track', 'reset']);
    expect(calls('segment')[0].args.slice(0, 2)).toEqual(['Logout', { user_id: 101 }]);
  });

  it('fails the send when the analytics client fails, skipping what comes after', async () => {
    const { segmentio, clevertap } = setUp({ user: USER });
    // Replaces the method on the very instance the service holds, which works because the test
    // module provides a single value.
    TestBed.inject(AnalyticsClient).identify = () => Promise.reject(new Error('blocked'));
    // Unlike `track`, `identify` has no wrapper that catches failures, so a caller awaiting it
    // sees the error. The CleverTap login and the "Login" event come after the failed await and
    // never start.
    await expect(segmentio.identify()).rejects.toThrow('blocked');
    expect(clevertap).toEqual([]);
  });

  describe('commerce and discovery sends', () => {
    // Two ids are easily confused: 77 is the supplier's offer and is sent as
    // `product_supplier_id`, while 501 is the product itself.
    const LINE = {
      amount: 3,
      grossSellingPrice: '12.50',
      brand: { id: 4, name: 'جهينة' },
      category: { id: 9, name: 'ألبان', parentDisplayNameTrimmed: 'أغذية' },
      supplierProduct: { id: 77, product: { id: 501, name: 'لبن', grossSellingPrice: '12.50' } },
      recommendationData: null,
    };

    it('formats cart orders, an edited order and a placed order as its own operations, without a send', () => {
      const { segmentio, tracked } = setUp();
      const cartOrder = {
        supplier: { id: 301, name: 'شركة النيل' },
        totalPrice: 37.5,
        cartOrderDetails: [LINE],
        editSessionInfo: { orderSlug: 'tv-9' },
        isValid: true,
      };
      // The slug from `editSessionInfo` becomes `order_id` in the summary, so 'tv-9' is expected
      // although the cart order has no id of its own.
      expect(segmentio.formatCartOrders([cartOrder])).toEqual([
        expect.objectContaining({ supplier_id: 301, order_id: 'tv-9', is_valid: true, products: [expect.any(Object)] }),
      ]);
      // Here the price stays the text it was and the product id becomes a text. The placed-order
      // records further down instead turn '7.50' into 7.5 and '15.00' into 15.
      expect(segmentio.formatCartOrderAttributes([LINE])[0]).toMatchObject({ objectID: '501', price: '12.50' });
      expect(segmentio.formatCartOrder(cartOrder)).toEqual(segmentio.getFormattedCartOrder(cartOrder));
      expect(segmentio.formatCartOrderDetails([LINE])[0]).toMatchObject({ product_supplier_id: 77, amount: 3 });
      const lines = [{ amount: '2.0', price_gross: '7.50', product: { id: 1, name: 'مياه' }, brand: { name: 'نيل' } }];
      expect(segmentio.formatOrderDetails(lines)[0]).toMatchObject({ amount: 2, price: 7.5 });
      expect(segmentio.formatOrder({ id: 5, slug: 'tv-5', totalPrice: '15.00' }, lines)).toMatchObject({
        order_id: 5,
        total_price: 15,
      });
      // The repeated 'x' is dropped and first appearance sets the order.
      expect(segmentio.getStringFromProducts([{ b: 'x' }, { b: 'y' }, { b: 'x' }], 'b')).toBe('x,y');
      expect(tracked()).toEqual([]);
    });

    it('sends "Product Added" with the user traits, and to CleverTap', async () => {
      const { segmentio, tracked, clevertap } = setUp();
      await segmentio.sendAddToCart(3, false, NaN, LINE, { id: 301, name: 'شركة النيل' }, null);
      expect(tracked()).toEqual([['Product Added', expect.objectContaining({ amount: 3, product_supplier_id: 77 })]]);
      // The analytics event is complete once the send resolves, but CleverTap's copy is handed
      // over without being awaited.
      await flush();
      expect(clevertap.map((c) => c.args[0])).toEqual(['Product Added']);
    });

    it('sends "Order Completed" with the placed lines as products, then "af_purchase" with the revenue and order id', async () => {
      const { segmentio, tracked, calls } = setUp({ user: USER });
      segmentio.sentIdentify = true;
      await segmentio.sendOrderCreated({
        order: { id: 55, slug: 'tv-55' },
        total: 120,
        supplier: { id: 303, name: 'مخازن الدلتا' },
        tolvikaCreditsUsed: 0,
        walletTopUp: 0,
        minOrderProducts: 0,
        minOrderPrice: 0,
        queryId: null,
        lines: [
          { amount: 2, grossSellingPrice: 60, supplierProduct: { id: 9, product: { id: 501, name: 'شاي' } } } as any,
        ],
      });
      // Destructures the single event; with `sentIdentify` set, no "Login" comes before it.
      const [[event, sent]] = tracked();
      expect(event).toBe('Order Completed');
      expect(sent).toMatchObject({
        order_id: 55,
        total: 120,
        products: [{ amount: 2, product_supplier_id: 9, price: 60, product_id: 501, product_name: 'شاي' }],
      });
      // Found by name rather than by position, because the event and the purchase are started
      // together and neither waits for the other. The revenue stays the number 120, while the
      // order id 55 is turned into a text.
      const purchase = calls('appsflyer').find((c) => (c.args[0] as any).eventName === 'af_purchase');
      expect((purchase!.args[0] as any).eventValue).toMatchObject({ af_revenue: 120, af_order_id: '55' });
    });

    it('reads the order lines for "Order Cancelled" and adds the reason and names', async () => {
      const { segmentio, tracked, api } = setUp();
      AnsweringApi.answers = {
        '/orders/ord-12/order_details': [
          {
            amount: '2',
            price_gross: '5',
            product: { id: 1, name: 'A' },
            brand: { name: 'B1' },
            category: { name: 'C1' },
          },
          {
            amount: '1',
            price_gross: '5',
            product: { id: 2, name: 'B' },
            brand: { name: 'B1' },
            category: { name: 'C1' },
          },
        ],
      };
      await segmentio.sendOrderCancelled({ id: 12, slug: 'ord-12', supplier: { id: 301 }, totalPrice: '10' }, 'تأخير');
      // The lines are read by the order's slug, not by its id 12, and are requested once.
      expect(api.asked).toEqual(['/orders/ord-12/order_details']);
      // Names are joined from the two fetched lines: the products differ and give 'A,B', while the
      // shared brand appears once. The total '10' comes from the order and is sent as a number.
      expect(tracked()[0][1]).toMatchObject({
        total_price: 10,
        reason: 'تأخير',
        product_names: 'A,B',
        brand_names: 'B1',
      });
    });

    it('reads a supplier that is not given by its id, its id written into the path safely', async () => {
      const { segmentio, tracked, api } = setUp();
      AnsweringApi.answers = { '/suppliers/301': { id: 301, name: 'شركة النيل', min_order_price: '500' } };
      await segmentio.sendSupplierViewed(301, null, 'deep_link');
      // `encodeURIComponent` turns each slash into %2F and leaves the dots, so the whole id stays
      // one path segment. No answer exists for that path, so the read fails, the failure is logged
      // and no second event appears below.
      await segmentio.sendSupplierViewed('../retailer_users/5');
      expect(api.asked).toEqual(['/suppliers/301', '/suppliers/..%2Fretailer_users%2F5']);
      expect(tracked()).toEqual([
        [
          'Supplier Viewed',
          expect.objectContaining({ supplier_id: 301, min_order_price: 500, referred_from: 'deep_link' }),
        ],
      ]);
    });

    it('never fails into the caller: a failed load or client is reported and the send resolves', async () => {
      const { segmentio, logged } = setUp();
      // Replaced for the second send; the first fails earlier, while reading its order lines, and
      // never gets as far as the client.
      TestBed.inject(AnalyticsClient).track = () => Promise.reject(new Error('blocked'));
      await expect(segmentio.sendOrderCancelled({ slug: 'gone' }, 'x')).resolves.toBeUndefined();
      await expect(segmentio.track(EVENTS.PRODUCT_VIEWED)).resolves.toBeUndefined();
      // The error is the last argument of each logged call, so taking the last one works however
      // many labels come before it.
      expect(logged.map((args) => String(args[args.length - 1]))).toEqual([
        'Error: no answer for /orders/gone/order_details',
        'Error: blocked',
      ]);
    });

    it("marks a reordered pending or approved order as cancelled by the retailer, on the caller's record too", async () => {
      const { segmentio, tracked } = setUp();
      const approved = { id: 1, slug: 'a', status: 'approved', supplier: { id: 3 } };
      const delivered = { id: 2, slug: 'b', status: 'delivered', supplier: { id: 3 } };
      // The status is rewritten on the passed object before the payload is built, so the event and
      // the caller's record agree. Callers must expect their order to change.
      await segmentio.sendReorderClicked(approved, [], [3]);
      await segmentio.sendReorderClicked(delivered, []);
      expect(approved.status).toBe('cancelled_by_retailer');
      // A delivered order keeps its status, and leaving out the third argument sends an empty
      // exclusion list.
      expect(tracked().map(([, p]) => [p['status'], p['exclude_supplier_ids']])).toEqual([
        ['cancelled_by_retailer', [3]],
        ['delivered', []],
      ]);
    });

    it('reports each kind of recommendation block, each ad and each banner once per run', async () => {
      const { segmentio, tracked } = setUp();
      const block = { componentName: 'order personalized', productSuppliers: [] };
      const ad = { id: 5 };
      // Builds a page context that differs by filter ids alone, so the ad cases below vary in
      // nothing but the filters and their order.
      const context = (ids: number[]) => ({ pageName: 'Categories', pageId: 2, filters: ids.map((id) => ({ id })) });
      // Everything starts in the same moment, so a mark set only after a send had finished would
      // let duplicates through. Ten calls leave six events: filters [9, 3] and [3, 9] count as one
      // view and [9] as another, the click is marked apart from the views, and the second
      // recommendation block is dropped despite its own title because its `componentName` is the
      // same.
      await Promise.all([
        segmentio.sendRecommendationsViewed(block, 'Personal', 'SupplierProducts'),
        segmentio.sendRecommendationsViewed({ ...block, title: 'a second supplier' }, 'Personal', 'SupplierProducts'),
        segmentio.sendAdViewed(ad, context([9, 3])),
        segmentio.sendAdViewed(ad, context([3, 9])),
        segmentio.sendAdViewed(ad, context([9])),
        segmentio.sendAdClicked(ad, context([9, 3])),
        segmentio.sendHoneyMoonBannerViewed({ banner_name: 'b', next_award: 100 }),
        segmentio.sendHoneyMoonBannerViewed({ banner_name: 'b', next_award: 100 }),
        segmentio.sendHomepageReorderViewed({ orders: [] }),
        segmentio.sendHomepageReorderViewed({ orders: [] }),
      ]);
      // Sorted because the sends overlap: some wait for a payload module to load and others don't,
      // so their order of arrival is not what is being checked.
      expect(
        tracked()
          .map(([name]) => name)
          .sort(),
      ).toEqual([
        'Ad Clicked',
        'Ad Viewed',
        'Ad Viewed',
        'Homepage Reorder Viewed',
        'Honeymoon Banner Viewed',
        'Recommendations Viewed',
      ]);
    });
  });
});
