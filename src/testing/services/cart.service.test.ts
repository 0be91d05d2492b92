/*
 * Runs the cart through whole app lives: `startApp` builds the app, and calling it again plays a
 * reload, in which everything in memory is dropped while `storage` and the server's rows remain.
 * Tests change the cart through `add` and the service's own methods, then compare three views: the
 * cart in memory (`snapshot`), the rows the server holds (`storedRows`) and the requests it
 * received (`writes`). Writes travel in the background, so most checks poll with `eventually`.
 * Faults and delays have to be set before the change whose write they should hit.
 */
import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AppInjector } from '../../app/core/app-injector';
import { SegmentioService } from '../../app/core/analytics/segmentio.service';
import { EventsService } from '../../app/core/events/events.service';
import { TOPICS } from '../../app/core/events/topics';
import { HelperService } from '../../app/core/helper/helper.service';
import { Texts } from '../../app/core/helper/texts';
import { FakeTexts } from '../helper-duties';
import { CrashReporter } from '../../app/core/platform/crash-reporter';
import { MemoryStorage } from '../../app/core/storage/memory-storage';
import { SessionState } from '../../app/core/session/session-state';
import { holdSession } from '../session-holder';
import { UserService } from '../../app/core/user/user.service';
import { CART_VERSIONING_INTERVAL_MS, CartService } from '../../app/data/cart.service';
import { Supplier } from '../../app/data/models/supplier.model';
import { SupplierProduct } from '../../app/data/models/supplier-product.model';
import { StandIn, provideStandIn, startStandIn, warmRealtimeDatabase } from './stand-in';

// The cart and its realtime rows: the real cart service, core client and realtime client against the
// stand-in services, over real HTTP. A "reload" starts a new app on the same phone store.
const ORDERS = '/supabase/rest/v1/orders';
const ANON_KEY = 'local-anon-key';
/**
 * The id comes back as `retailerBranchId` in the rows, so the expected 701 below is this one.
 */
const BRANCH = { id: 701, area_id: 31 };

describe('CartService against the stand-in', () => {
  let standIn: StandIn;
  // Made once per test and handed to each `startApp`, which is what lets a cart change outlive a
  // reload.
  let storage: MemoryStorage;
  let user: any;
  // Serves twice: stored as the phone's session, and sent with the direct catalog requests of
  // `catalogOf`.
  let headers: Record<string, string>;
  let cart: CartService;
  // Counts the `cartLoaded` events since the latest `startApp`.
  let loaded: number;

  // A stand-in of its own per test, so that a write still on its way when a test ends lands nowhere.
  beforeAll(() => warmRealtimeDatabase(), 120_000);

  beforeEach(async () => {
    standIn = await startStandIn();
    storage = new MemoryStorage();
    const session = await standIn.stand.session(101);
    user = session.user;
    headers = { ...session.headers };
    // A phone that signed in on an earlier run.
    for (const [key, value] of Object.entries(headers)) await storage.set(key, value);
    await storage.set('user', user);
  });

  afterEach(async () => {
    // Also runs after a failed test, so the fake intervals of the versioning test do not leak into
    // the next one. The app is then torn down before its server closes.
    vi.useRealTimers();
    TestBed.resetTestingModule();
    await standIn.close();
  });

  /** Starts the app on the phone's store, signed in on the demo branch, and waits for the cart to load. */
  async function startApp(): Promise<void> {
    // TestBed refuses a new configuration once something has been injected, so a second start
    // within a test needs this reset. It also destroys the services of the previous run.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        ...provideStandIn(standIn, storage),
        { provide: UserService, useValue: { getCurrentUser: () => user } },
        { provide: CrashReporter, useValue: { report: () => undefined } },
        { provide: Texts, useValue: new FakeTexts() },
        {
          provide: HelperService,
          useValue: {
            // The helper does nothing or hands its input back, so texts stay keys and prices stay
            // raw values.
            translate: (key: string) => key,
            showToast: async () => undefined,
            showAlert: async () => undefined,
            formatPrice: (value: unknown) => value,
            reportFailure: () => undefined,
            logError: () => undefined,
          },
        },
        {
          provide: SegmentioService,
          useValue: {
            track: async () => undefined,
            sendAddToCart: async () => undefined,
            sendRemoveFromCart: async () => undefined,
            sendEditOrderSessionStarted: async () => undefined,
          },
        },
      ],
    });
    // A static field survives the TestBed reset; if it were not set at each start, its readers
    // would get the injector of the destroyed app.
    AppInjector.injector = TestBed.inject(Injector);
    const events = TestBed.inject(EventsService);
    loaded = 0;
    // Subscribed before the branch is published, or the load it waits for could be missed.
    events.subscribe(TOPICS.cartLoaded, () => (loaded += 1));
    // Injected before the branch is published too, since an event sent earlier would find no cart
    // service to hear it.
    cart = TestBed.inject(CartService);
    // As the user service does at start: the holder takes the user and the branch, then it is published.
    holdSession(TestBed.inject(SessionState), { user: user });
    holdSession(TestBed.inject(SessionState), { branch: BRANCH });
    events.publish(TOPICS.activeBranchUpdate, BRANCH);
    await eventually(() => expect(loaded).toBe(1));
  }

  // Repeats the check every 20 ms until it stops throwing, or fails with its last error after the
  // timeout (5 s unless given).
  const eventually = (check: () => void | Promise<void>, timeout = 5000) =>
    vi.waitFor(check, { timeout, interval: 20 });

  // Talks to the server directly, past the app's clients, so a test can prepare or inspect state
  // without touching the code under test. Error statuses are returned, not thrown.
  async function call(path: string, init: RequestInit = {}): Promise<any> {
    const answer = await fetch(standIn.url + path, {
      ...init,
      headers: { ...(init.body ? { 'content-type': 'application/json' } : {}), ...(init.headers as object) },
    });
    // Read as text first, because parsing an empty body as JSON would throw; such an answer gives
    // an undefined `body`.
    const text = await answer.text();
    return { status: answer.status, body: text ? JSON.parse(text) : undefined };
  }

  /** The core records of a supplier and its products, as a catalog page has them. */
  async function catalogOf(supplierId: number) {
    const supplier = (await call(`/api/v1/suppliers/${supplierId}`, { headers })).body;
    const products: any[] = (
      await call(`/api/v1/product_suppliers/suppliers?supplier_id=${supplierId}&per_page=20&page=1`, { headers })
    ).body;
    // Keeps products with enough stock for the small amounts the tests add: a quantity of 9 is
    // left out, 10 is kept, and a missing or zero quantity counts as no limit.
    return {
      supplier,
      products: products.filter((record) => !record.available_stock_quantity || record.available_stock_quantity >= 10),
    };
  }

  // Merges the amount over a copy of the raw record, so one record can be added again under
  // another supplier. It does not wait for the write; the tests watch the server for that.
  const add = (record: any, supplierRecord: any, amount: number) =>
    cart.addProductToCart(
      SupplierProduct.initSupplierProduct({ ...record, amount }),
      Supplier.initSupplier(supplierRecord),
    );

  // Asks the server's test address rather than signing in as a user, so it shows what is stored
  // whatever the signed-in user may read.
  const storedRows = async (): Promise<any[]> => (await call('/__test/realtime/orders')).body;
  // Reads of the rows use the same path, so the method tells the writes apart. Writes that were
  // answered with an error count as well.
  const writes = async () =>
    (await standIn.stand.requests(ORDERS)).filter((recorded) => ['POST', 'PATCH', 'DELETE'].includes(recorded.method));
  // Gives the same [product id, amount] pairs as the `lines` of `snapshot`, so a row and the cart
  // can be held against the same expectation.
  const lineAmounts = (row: any) =>
    row.cartOrder.cartOrderDetails.map((line: any) => [line.supplierProduct.id, line.amount]);
  // Reduces the model objects to plain values, so that `toEqual` compares just the parts a test is
  // about.
  const snapshot = () =>
    cart.cartOrders.map((cartOrder) => ({
      supplierId: cartOrder.supplier.id,
      version: cartOrder.version,
      available: cartOrder.supplier.available,
      lines: cartOrder.cartOrderDetails.map((line) => [line.supplierProduct.id, line.amount]),
    }));

  /** Waits until the phone's journal of unconfirmed cart changes holds an entry like this. */
  const journalHolds = (like: (entry: any) => boolean) =>
    eventually(async () => {
      // The journal lies under one key as scopes that each hold entries, hence the two levels of
      // `Object.values`. Until something is stored there, it counts as empty.
      const journal = ((await storage.get('cart')) ?? {}) as Record<string, any>;
      expect(Object.values(journal).some((scope) => Object.values(scope as object).some(like))).toBe(true);
    });

  it('an added product is one insert of its row, and a reload restores the cart from it', async () => {
    await startApp();
    const { supplier, products } = await catalogOf(301);
    add(products[0], supplier, 3);

    await eventually(async () => expect(await writes()).toHaveLength(1));
    const [upsert] = await writes();
    // No row was read for the supplier: the write is an insert, which the row key refuses over a stored row.
    expect([upsert.method, upsert.query]).toEqual(['POST', { select: '*' }]);
    // The list is compared in order and in full, so an added, missing or moved column fails the
    // test.
    expect(Object.keys(upsert.body as object)).toEqual([
      'supplierId',
      'retailerBranchId',
      'retailerUserId',
      'cartOrder',
    ]);
    expect(upsert.body).toMatchObject({
      supplierId: 301,
      retailerBranchId: 701,
      retailerUserId: 101,
      cartOrder: { version: 1 },
    });
    expect(upsert.headers['apikey']).toBe(ANON_KEY);
    // The shared key belongs in `apikey`; the authorization has to be the signed-in user's own
    // token, which is what ties the row to that user.
    expect(String(upsert.headers['authorization'])).not.toContain(ANON_KEY);

    await startApp();
    // Still version 1: loading the cart must not count as a change to it.
    expect(snapshot()).toEqual([{ supplierId: 301, version: 1, available: true, lines: [[products[0].id, 3]] }]);
    // The realtime session lives in memory only.
    expect(Object.keys(localStorage).filter((key) => /auth|token|realtime|sb-/.test(key))).toEqual([]);
  });

  it('writes of one row land in order behind a slow one, and the newest change wins', async () => {
    await startApp();
    const { supplier, products } = await catalogOf(301);
    // One delay for one write: the first is held for 1.5 s and the later ones are not.
    await call('/__test/realtime/write-delays', { method: 'POST', body: JSON.stringify({ delays: [1500] }) });
    add(products[0], supplier, 3);
    // The first write has to be under way before the next changes, otherwise they could be folded
    // into it and nothing would queue.
    await eventually(async () => expect(await writes()).toHaveLength(1));
    // Two more changes while the first write is still on its way.
    cart.updateProductAmount(supplier.id, products[0].id, 5);
    cart.updateProductAmount(supplier.id, products[0].id, 7);

    // The add makes version 1, the change to 5 version 2 and the change to 7 version 3, so a
    // stored 3 means the last change landed last. The longer timeout leaves room for the held
    // write.
    await eventually(async () => expect((await storedRows()).map((row) => row.cartOrder.version)).toEqual([3]), 8000);
    expect(lineAmounts((await storedRows())[0])).toEqual([[products[0].id, 7]]);
    // The two changes made while the first write was on its way went out as one write.
    expect(await writes()).toHaveLength(2);
  });

  it('a reload while a write is on its way loses no change', async () => {
    await startApp();
    const { supplier, products } = await catalogOf(301);
    await call('/__test/realtime/write-delays', { method: 'POST', body: JSON.stringify({ delays: [2500] }) });
    add(products[0], supplier, 2);
    cart.updateProductAmount(supplier.id, products[0].id, 6);
    await eventually(async () => expect(await writes()).toHaveLength(1));
    // The reload drops the app's memory, so the test first waits until the change to 6 (version 2,
    // after the add's version 1) is in the phone's store.
    await journalHolds((entry) => entry.version === 2);

    await startApp();
    await eventually(() => expect(snapshot().map((order) => order.lines)).toEqual([[[products[0].id, 6]]]));
    // The cart alone is not enough: the row has to catch up with the amount the journal kept.
    await eventually(async () => expect((await storedRows()).map(lineAmounts)).toEqual([[[products[0].id, 6]]]), 8000);
  });

  it('a removed cart order whose delete failed does not come back after a reload', async () => {
    await startApp();
    const { supplier, products } = await catalogOf(302);
    add(products[0], supplier, 2);
    // The row must exist first, or there would be nothing for the delete to leave behind.
    await eventually(async () => expect(await storedRows()).toHaveLength(1));

    // Fails one delete, so the attempt after the reload can succeed.
    await standIn.stand.fault({ method: 'DELETE', path: ORDERS, kind: 'status', status: 500, times: 1 });
    // This is the order's one product, so removing it removes the whole cart order.
    cart.removeProductFromCart(supplier.id, products[0].id);
    await eventually(async () =>
      expect((await writes()).filter((recorded) => recorded.method === 'DELETE')).toHaveLength(1),
    );
    expect(await storedRows()).toHaveLength(1);
    // A removed cart order is journalled as an entry with a null `cartOrder`; that is what tells
    // the next run to drop the row that is still stored.
    await journalHolds((entry) => entry.cartOrder === null);

    await startApp();
    // Checked at once, without polling: the removed order must not show even briefly while its row
    // awaits deletion.
    expect(snapshot()).toEqual([]);
    await eventually(async () => expect(await storedRows()).toHaveLength(0));
  });

  it('the versioning timer uploads a row that fell behind and a cart order that has no row', async () => {
    // Faked before the app starts, so that the interval it sets is a fake one. `setTimeout` stays
    // real, and requests complete as usual.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await startApp();
    const first = await catalogOf(301);
    const second = await catalogOf(302);

    // Meant for the first insert, that of supplier 301; the wait below confirms that just the row
    // of 302 was stored.
    await standIn.stand.fault({ method: 'POST', path: ORDERS, kind: 'status', status: 500, times: 1 });
    add(first.products[0], first.supplier, 2);
    add(second.products[0], second.supplier, 4);
    await eventually(async () => expect((await storedRows()).map((row) => row.supplierId)).toEqual([302]));
    // Another phone (or a write that landed late) left the row behind the local cart order.
    const [behind] = await storedRows();
    // Writes the row back with version 0 while the cart holds version 1, which makes the row the
    // older of the two.
    await call('/__test/realtime/orders', {
      method: 'POST',
      body: JSON.stringify({ ...behind, cartOrder: { ...behind.cartOrder, version: 0 } }),
    });

    // Lets one versioning interval pass without waiting for it. Row 301 has to be created and row
    // 302 raised from 0 to 1.
    vi.advanceTimersByTime(CART_VERSIONING_INTERVAL_MS);
    await eventually(async () =>
      expect((await storedRows()).map((row) => [row.supplierId, row.cartOrder.version]).sort()).toEqual([
        [301, 1],
        [302, 1],
      ]),
    );
  });

  it("a second user can neither read nor change the first user's rows", async () => {
    await startApp();
    const { supplier, products } = await catalogOf(301);
    add(products[0], supplier, 3);
    await eventually(async () => expect(await storedRows()).toHaveLength(1));

    const { user: secondUser } = await standIn.stand.session(102);
    // Signs in with the second user's own password, so the requests below carry a valid token that
    // belongs to someone else.
    const signIn = await call('/supabase/auth/v1/token?grant_type=password', {
      method: 'POST',
      headers: { apikey: ANON_KEY },
      body: JSON.stringify({ email: secondUser.email, password: secondUser.supabase_password }),
    });
    const asSecond = { apikey: ANON_KEY, authorization: `Bearer ${signIn.body.access_token}` };
    // Names the first user's rows outright, so an empty answer cannot be put down to a filter that
    // missed them.
    const ofFirst = 'retailerUserId=eq.101&retailerBranchId=eq.701';

    expect((await call(`${ORDERS}?select=*&${ofFirst}`, { headers: asSecond })).body).toEqual([]);
    // With merged duplicates on the row key, this request would replace the stored row by version
    // 99 if it were let through.
    const overwrite = await call(`${ORDERS}?on_conflict=supplierId,retailerUserId,retailerBranchId`, {
      method: 'POST',
      headers: { ...asSecond, prefer: 'resolution=merge-duplicates' },
      body: JSON.stringify({ supplierId: 301, retailerBranchId: 701, retailerUserId: 101, cartOrder: { version: 99 } }),
    });
    expect(overwrite.status).toBe(403);
    // The answer is not looked at; the version check at the end shows that the row is still there.
    await call(`${ORDERS}?${ofFirst}&supplierId=eq.301`, { method: 'DELETE', headers: asSecond });
    // The shared key used as a bearer token stands for no user, and is refused rather than
    // answered with an empty list.
    const anonymous = await call(`${ORDERS}?select=*&${ofFirst}`, {
      headers: { apikey: ANON_KEY, authorization: `Bearer ${ANON_KEY}` },
    });
    expect(anonymous.status).toBe(401);
    expect((await storedRows()).map((row) => row.cartOrder.version)).toEqual([1]);
  });

  it('validation posts every valid cart order in parallel; a 404 marks its cart order as of an unavailable supplier', async () => {
    await startApp();
    const { supplier, products } = await catalogOf(304);
    // A plain product of which 30 units meet the supplier's minimum order of 500 EGP.
    const product = products.find(
      (record) =>
        record.price_based_on !== 'CoreEngine::SupplierOfferProduct' &&
        Number(record.gross_selling_price) * 30 >= 600 &&
        (!record.max_order || record.max_order >= 30),
    );
    // The same supplier under another id gives the cart a second order, with the same product and
    // amount as the first.
    const gone = { ...supplier, id: 399, name: 'مورد لم يعد متاحاً' };
    // The cheapest product the search accepts costs 20, so 30 units come to 600, above the minimum
    // of 500.
    add(product, supplier, 30);
    add(product, gone, 30);
    // Holds both answers for 800 ms. Sent one after the other, the posts would be at least that
    // far apart, so the gap of under 600 ms checked below shows they overlapped.
    await standIn.stand.fault({
      method: 'POST',
      path: '/api/v1/orders/validate',
      kind: 'delay',
      delayMs: 800,
      times: 2,
    });
    await cart.validateCartOrders();

    // Sent in parallel, the two reach the stand-in in either order.
    const posts = await standIn.stand.requests('/api/v1/orders/validate');
    const isGone = (post: (typeof posts)[number]) => JSON.stringify(post.body).includes('"supplier_id":399');
    // True counts as 1, so the post of supplier 399 goes last and the list below can be compared
    // in a fixed order.
    posts.sort((a, b) => Number(isGone(a)) - Number(isGone(b)));
    expect(posts.map((post) => post.body)).toEqual([
      {
        order: {
          id: '',
          supplier_id: 304,
          retailer_branch_id: 701,
          retailer_group_id: null,
          order_details_attributes: [{ amount: 30, product_supplier_id: product.id }],
        },
      },
      { order: expect.objectContaining({ supplier_id: 399 }) },
    ]);
    // Both were sent before either answer came back.
    expect(Math.abs(Date.parse(posts[1].time) - Date.parse(posts[0].time))).toBeLessThan(600);
    expect(cart.getCartOrder(399)).toMatchObject({ isValid: false });
    // The order stays in the cart, marked unavailable, instead of being removed.
    expect(snapshot().find((order) => order.supplierId === 399)).toMatchObject({ available: false });
  });
});
