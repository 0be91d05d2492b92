/*
 * Drives the cart service and its realtime store against an in-memory table that answers the fake
 * client's requests, so tests can check what is shown, what is stored and which requests went out.
 * Building the app again keeps the table and the phone's storage but drops the services' memory,
 * which plays a restart. The wiring to the table must be redone for the new client factory, before
 * a branch is selected. Requests can be failed, or held and settled later, to put answers in a
 * chosen order. By default just the interval functions are faked, so timeouts run in real time.
 */
import { Injector, computed } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { recordingAnalytics } from '../../testing/recording-analytics';
import { Storage } from '@ionic/storage-angular';
import { ApiError } from '../core/api/api-error';
import { ApiService } from '../core/api/api.service';
import { AppInjector } from '../core/app-injector';
import { EventsService } from '../core/events/events.service';
import { TOPICS } from '../core/events/topics';
import { HelperService } from '../core/helper/helper.service';
import { Texts } from '../core/helper/texts';
import { FakeTexts } from '../../testing/helper-duties';
import { AFTER_PAINT_LIMIT_MS } from '../core/platform/after-paint';
import { CrashReporter } from '../core/platform/crash-reporter';
import { MemoryStorage } from '../core/storage/memory-storage';
import { SessionState } from '../core/session/session-state';
import { holdSession } from '../../testing/session-holder';
import { UserService } from '../core/user/user.service';
import { CART_LOAD_WAIT_MS, CART_VERSIONING_INTERVAL_MS, CartService } from './cart.service';
import type { Order } from './models/order.model';
import { Supplier } from './models/supplier.model';
import { ExistingOrderItem, SupplierProduct } from './models/supplier-product.model';
import { CART_BEHIND_NOTICE_MS, RealtimeCartStore } from './realtime-cart-store';
import { RealtimeClientFactory } from './supabase.service';
import { FakeRealtimeClient, FakeRealtimeClientFactory, FakeRequest, flush } from './testing/fake-realtime-client';

/**
 * The password field matters: a user record without it is expected to make no realtime sign-in at
 * all, and the cart then waits for a fuller record.
 */
const USER = { id: 101, email: 'ahmed@demo.test', supabase_password: 'secret-101', retailer: {} };
const BRANCH = { id: 701, area_id: 31 };
const OTHER_BRANCH = { id: 702, area_id: 42 };

/**
 * The delivery route has to be present, because the updateSupplierInfo cases expect a record whose
 * route is null to mark the supplier unavailable. Its wording is also what copyDeliveryWording is
 * expected to put on the cart order.
 */
const supplierRecord = (id: number) => ({
  id,
  name: `مورد ${id}`,
  min_order_price: 0,
  min_order_products: 0,
  payment_methods: ['Cash'],
  cashback_info: { commission_rate: 0 },
  current_distribution_route: { avg_delivery_time_wording: 'خلال يوم' },
});
const supplier = (id: number) => Supplier.initSupplier(supplierRecord(id));
/**
 * The inner product id is ten times the supplier product id (1 and 10), so a mix-up of the two
 * would show in the expectations. At a price of 10, an amount of 3 gives a total of 30.
 */
const product = (id: number, amount: number) =>
  SupplierProduct.initSupplierProduct({
    id,
    amount,
    gross_selling_price: 10,
    product: { id: id * 10, name: `منتج ${id}` },
    category: { id: 5 },
  });

/** The rows of the table "orders" as a real deployment keys them, shared by every client of a test. */
class Table {
  /**
   * Tests assign this list directly to play another phone's insert or delete. Such a change sends
   * no request, so it appears in no request count.
   */
  rows: any[] = [];
  /** While set, writes wait for the test to settle them. */
  holdWrites = false;
  /** While set, reads wait for the test to settle them. */
  holdReads = false;
  /**
   * Looked at when a request is applied, not when it is sent: a write that was held and is
   * released while this is set fails too. A failed write leaves the rows as they were.
   */
  failWrites = false;
  failReads = false;

  /** Runs once just before the next update is applied: another phone's write that gets in first. */
  beforeUpdate: (() => void) | null = null;

  /**
   * Null means "not answered yet": wire then parks the request in `held`. Otherwise the request is
   * applied at once, so rows change in the order the requests are sent, even though their answers
   * arrive a little later.
   */
  answer(request: FakeRequest): { data?: any; error?: any } | null {
    const isWrite = request.kind !== 'select';
    if (request.kind === 'update' && this.beforeUpdate) {
      // The callback is cleared before it runs, so it affects one update and no later one. It runs
      // ahead of the hold check and of the matching, so the update already meets the row as the
      // other phone left it.
      const first = this.beforeUpdate;
      this.beforeUpdate = null;
      first();
    }
    if ((isWrite && this.holdWrites) || (!isWrite && this.holdReads)) return null;
    return this.apply(request);
  }

  /** As the table does: one row per key, a revision its trigger advances at every write. */
  apply(request: FakeRequest): { data?: any; error?: any } {
    // Every column in `match` must be equal, and no match at all fits every row. When the match
    // carries a revision, a stale one finds nothing: with the row at 4, an update for revision 3
    // changes no row and answers an empty list, not an error. That empty list is how a refused
    // update looks to the store.
    const matches = (row: any) => Object.entries(request.match ?? {}).every(([column, value]) => row[column] === value);
    // Supplier, branch and user together identify a row, so one supplier can have a cart order in
    // two branches without a clash.
    const key = (row: any) => `${row.supplierId}:${row.retailerBranchId}:${row.retailerUserId}`;
    if (request.kind !== 'select' && this.failWrites) return { error: { message: 'Failed to fetch' } };
    if (request.kind === 'select' && this.failReads) return { error: { message: 'Failed to fetch' } };
    // The JSON round trip stores what would really travel: undefined fields drop out and toJSON is
    // honoured. It also cuts the tie to the live cart objects, so a later change in the cart
    // cannot slip into a stored row without a write.
    const body = () => structuredClone(JSON.parse(JSON.stringify(request.body)));
    if (request.kind === 'upsert' || request.kind === 'insert') {
      const stored = body();
      const existing = this.rows.find((row) => key(row) === key(stored));
      // 23505 is the PostgreSQL code for a unique violation. An insert therefore tells the store
      // that the row already exists, while an upsert of the same key goes on and replaces it.
      if (existing && request.kind === 'insert') return { error: { code: '23505', message: 'duplicate key' } };
      // A new row starts at revision 1 and a replaced one goes one further, for example from 3 to
      // 4. The assignment comes after the body is copied, so a revision sent by the client has no
      // effect.
      stored.revision = (existing?.revision ?? 0) + 1;
      this.rows = [...this.rows.filter((row) => key(row) !== key(stored)), stored];
      return { data: [structuredClone(stored)] };
    }
    if (request.kind === 'update') {
      const updated = this.rows.filter(matches);
      // Matched rows are patched in place: columns missing from the body stay. The revision is
      // merged last and taken from the row, so the table decides it and not the writer.
      for (const row of updated) Object.assign(row, body(), { revision: row.revision + 1 });
      return { data: structuredClone(updated) };
    }
    if (request.kind === 'delete') {
      // A delete answers the same whether or not a row matched, so the answer alone does not tell
      // if the row had already gone.
      this.rows = this.rows.filter((row) => !matches(row));
      return { data: null };
    }
    const found = this.rows.filter(matches);
    // The short form of a read: supplier, version and revision without the cart lines. The text is
    // compared exactly, so if the store's column list changes in any character, this branch is
    // skipped and full rows are returned instead.
    if (request.columns === 'supplierId,cartOrder->version,revision') {
      return {
        data: found.map((row) => ({
          supplierId: row.supplierId,
          version: row.cartOrder?.version ?? null,
          revision: row.revision ?? null,
        })),
      };
    }
    // Copies go out, so a cart that edits what it read does not edit the table, and a test that
    // edits a row does not alter an answer already taken.
    return { data: structuredClone(found) };
  }

  /**
   * Finds the first row of the supplier in whatever branch, and gives undefined when there is
   * none. Tests rely on that undefined to tell a deleted row from a row at some version.
   */
  version(supplierId: number): number | undefined {
    return this.rows.find((row) => row.supplierId === supplierId)?.cartOrder?.version;
  }
}

describe('CartService', () => {
  let table: Table;
  let storage: MemoryStorage;
  let factory: FakeRealtimeClientFactory;
  // Requests the table did not answer, in the order they were sent. They stay here until a test
  // releases them or takes them out, also across a new startApp.
  let held: FakeRequest[];
  // Read through a closure by the fake user service, so assigning it changes the current user
  // without building the app again. The session holder is separate and has to be given the same
  // user.
  let user: any;
  let analytics: ReturnType<typeof recordingAnalytics>;
  /** The events the cart sent through the real facade, after the identification of the user. */
  const tracked = (): [string, any][] =>
    analytics.recorder.calls
      .filter((call) => call.client === 'segment' && call.method === 'track' && call.args[0] !== 'Login')
      .map((call) => [call.args[0] as string, call.args[1]]);
  // The facade loads its payload builders and CleverTap client on first use, and sends once the next
  // frame is drawn (AFTER_PAINT_LIMIT_MS at the latest); the journal is saved then too.
  const sent = () => new Promise((resolve) => setTimeout(resolve, AFTER_PAINT_LIMIT_MS + 20));
  let toasts: string[];
  let posts: { path: string; body: any }[];
  let postAnswer: (body: any) => Promise<any>;
  /** The answer of GET "/suppliers/<id>". */
  let getSupplier: (supplierId: number) => Promise<any>;
  // Holds three topics, those subscribed to in startApp, and starts empty at each build. Counts of
  // "cartLoaded" after a restart therefore leave out the run before it.
  let published: [string, unknown][];
  let cart: CartService;
  let events: EventsService;

  /** A fresh run of the app on the same phone (store) and the same realtime table. */
  function startApp(beforeCart?: () => void): void {
    // Discards the former injector, so the services injected below are new and know nothing but
    // what they read from storage and from the table.
    TestBed.resetTestingModule();
    published = [];
    // Requests are counted through the factory's clients. With a new factory the counts of reads
    // and writes begin at zero, and the routing set by wire on the old one is gone.
    factory = new FakeRealtimeClientFactory();
    TestBed.configureTestingModule({
      providers: [
        { provide: Storage, useValue: storage },
        { provide: RealtimeClientFactory, useValue: factory },
        {
          provide: UserService,
          useValue: { getCurrentUser: () => user, getActiveBranch: () => null, getSessionId: () => 'session-1' },
        },
        { provide: CrashReporter, useValue: { report: () => undefined } },
        {
          provide: ApiService,
          useValue: {
            // The call is recorded before it is answered, so a test can see a request that is
            // still waiting. postAnswer is looked up at call time, which lets a test replace it
            // after the app is built.
            post: (path: string, body: any) => {
              posts.push({ path, body });
              return postAnswer(body);
            },
            // Takes the id from the last part of the path: "/suppliers/301" asks getSupplier for
            // 301.
            get: (path: string) => getSupplier(Number(path.split('/').pop())),
          },
        },
        {
          provide: Texts,
          useValue: new FakeTexts((key, params) => (params ? `${key} ${JSON.stringify(params)}` : key)),
        },
        {
          provide: HelperService,
          useValue: {
            // Echoes the key, followed by the parameters as JSON, in the same form as the Texts
            // fake above. Expected messages can then be written as keys whichever of the two
            // services the cart uses.
            translate: (key: string, params?: any) => (params ? `${key} ${JSON.stringify(params)}` : key),
            showToast: async (text: string) => void toasts.push(text),
            showAlert: async () => undefined,
            formatPrice: (value: unknown) => value,
            reportFailure: () => undefined,
            logError: () => undefined,
          },
        },
        ...analytics.providers,
      ],
    });
    // Must come before the cart is injected: code that finds its services through AppInjector
    // would otherwise still reach the injector of the former build.
    AppInjector.injector = TestBed.inject(Injector);
    events = TestBed.inject(EventsService);
    for (const topic of [TOPICS.cartLoaded, TOPICS.cartOrderRemoved, TOPICS.activeBranchCartUpdate]) {
      events.subscribe(topic, (message) => published.push([topic, message]));
    }
    // Runs when the factory and the event records are ready but the cart does not exist yet. A
    // test uses this moment to wire the table and to fill the session first, so the cart meets a
    // user and branch that are already known.
    beforeCart?.();
    cart = TestBed.inject(CartService);
  }

  /** Answers the fake client's requests from the table, holding those the table says to hold. */
  function wire(): void {
    const route = (client: FakeRealtimeClient) => {
      // Leaves the answers to the table alone, so that held and failed requests behave as the test
      // asks.
      client.autoSettle = null;
      const requests = client.requests;
      const push = requests.push.bind(requests);
      // Replaces push on this one array, so recording a request is also what routes it to the
      // table. The original is bound beforehand and called at the end, which keeps the list
      // complete and the return value unchanged.
      requests.push = (...entries: FakeRequest[]) => {
        for (const entry of entries) {
          const answer = table.answer(entry);
          // The answer is worked out now but delivered in a microtask, after push has returned.
          // The caller thus has its request in hand before it settles, as it would with a network.
          if (answer) queueMicrotask(() => entry.settle(answer));
          else held.push(entry);
        }
        return push(...entries);
      };
    };
    // Tests that need a failing sign-in wrap this function, calling it first and then altering the
    // client. It belongs to the current factory, hence the call of wire after each startApp.
    factory.prepare = route;
  }

  function releaseHeld(kind?: FakeRequest['kind']): void {
    // Without a kind, whatever is held goes out. The requests are applied now, against the rows as
    // they stand at release and not as they stood when sent, and they bypass both the hold flags
    // and beforeUpdate.
    const release = held.filter((request) => !kind || request.kind === kind);
    // The list is reduced before anything settles. A follow-up request caused by one of these
    // answers then lands in the new list and is not lost or released twice.
    held = held.filter((request) => !release.includes(request));
    for (const request of release) request.settle(table.apply(request));
  }

  /** As the user service does: the holder takes the user and the branch, then the branch is published. */
  async function selectBranch(branch: any): Promise<void> {
    const session = TestBed.inject(SessionState);
    // The same branch reaches the cart in two ways, by the holder and by the topic. The reload
    // cases below still expect a single read, so a repeated announcement of an unchanged branch
    // must not count as a change.
    holdSession(session, { user });
    holdSession(session, { branch });
    events.publish(TOPICS.activeBranchUpdate, branch);
    await flush(40);
  }

  const rows = () => table.rows.map((row) => ({ supplierId: row.supplierId, version: row.cartOrder.version }));
  // Collects from the current factory's clients, so a read made after a new sign-in with another
  // client is counted as well.
  const selects = () => factory.clients.flatMap((client) => client.sent('select'));
  // Counts inserts, upserts, updates and deletes, including refused, failed or held ones: what
  // matters is that the request was sent.
  const writes = () =>
    factory.clients.flatMap((client) => client.requests.filter((request) => request.kind !== 'select'));

  beforeEach(() => {
    // Set before the app is built, so that the versioning interval is created on the fake clock
    // and moves with advanceTimersByTime. setTimeout stays real because `sent` and vi.waitFor wait
    // on it.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    table = new Table();
    storage = new MemoryStorage();
    held = [];
    user = USER;
    analytics = recordingAnalytics();
    toasts = [];
    posts = [];
    published = [];
    postAnswer = async (body) => ({
      is_valid: true,
      order: { supplier_id: body.order.supplier_id, min_order_price: 0, min_order_products: 0 },
    });
    getSupplier = async (supplierId) => supplierRecord(supplierId);
    // Comes after the storage, the table and the analytics recorder are made, since the providers
    // take them at this point. A test that restarts the app calls startApp again and skips the
    // rest of this setup, which is why stored data survives.
    startApp();
    wire();
  });

  afterEach(() => vi.useRealTimers());

  it('adds a product: one upsert of the row with the three ids and the versioned cart order, "Product Added" and a toast', async () => {
    await selectBranch(BRANCH);
    cart.addProductToCart(product(1, 3), supplier(301));
    await flush(40);
    expect(table.rows).toHaveLength(1);
    const stored = table.rows[0];
    // The list is compared in order and has no revision in it: the table gives that itself, so a
    // first write does not claim one.
    expect(Object.keys(factory.last.sent('insert')[0].body)).toEqual([
      'supplierId',
      'retailerBranchId',
      'retailerUserId',
      'cartOrder',
    ]);
    expect(stored).toMatchObject({ supplierId: 301, retailerBranchId: 701, retailerUserId: 101 });
    expect(stored.cartOrder).toMatchObject({ version: 1, queryId: null, totalPrice: 30 });
    expect(stored.cartOrder.cartOrderDetails[0]).toMatchObject({ amount: 3 });
    // The analytics facade loads its builders on first use and sends later than the cart writes,
    // so this expectation is retried, where a fixed number of flushes could be too few.
    await vi.waitFor(() =>
      expect(tracked().map(([event, props]) => [event, props.amount, props.product_id, props.supplier_id])).toEqual([
        ['Product Added', 3, expect.anything(), 301],
      ]),
    );
    expect(toasts).toEqual(['SUPPLIERS.ADDED_TO_CART {"product":"منتج 1","amount":3}']);
  });

  it('restores the cart from the rows and publishes "cartLoaded"', async () => {
    await selectBranch(BRANCH);
    cart.addProductToCart(product(1, 3), supplier(301));
    cart.addProductToCart(product(2, 1), supplier(302));
    await flush(40);
    // The second run has the rows and nothing in memory. Both cart orders come back at version 1,
    // so reading a row does not count as a change; a version of 2 would mean that the load had
    // written something.
    startApp();
    wire();
    await selectBranch(BRANCH);
    expect(cart.cartOrders.map((cartOrder) => [cartOrder.supplier.id, cartOrder.version])).toEqual([
      [301, 1],
      [302, 1],
    ]);
    expect(cart.getCartOrder(301)!.getCartOrderDetail(1)!.amount).toBe(3);
    expect(published.filter(([topic]) => topic === TOPICS.cartLoaded)).toHaveLength(1);
  });

  describe('follows the holder of the user and the active branch', () => {
    const storedRow = () => ({
      supplierId: 301,
      retailerBranchId: 701,
      retailerUserId: 101,
      cartOrder: storedCartOrder(301, 701, 4),
    });
    // A function and not a constant, because startApp replaces the injector and with it the
    // SessionState.
    const session = () => TestBed.inject(SessionState);

    it('loads the cart when the user and branch were known before the cart came up (no topic seen)', async () => {
      table.rows = [storedRow()];
      startApp(() => {
        // Wiring here, inside the build, is in time because the factory already exists and no
        // client has been needed yet. Doing it after startApp could be too late for a cart that
        // starts loading as soon as it is made.
        wire();
        holdSession(session(), { user });
        holdSession(session(), { branch: BRANCH });
      });
      await flush(40);
      expect(cart.cartOrders.map((cartOrder) => cartOrder.supplier.id)).toEqual([301]);
      expect(cart.orders().map((cartOrder) => cartOrder.supplier.id)).toEqual([301]);
      expect(published.filter(([topic]) => topic === TOPICS.cartLoaded)).toHaveLength(1);
    });

    it('loads the cart when sign-in sets the holder after the cart came up, with no topic published', async () => {
      table.rows = [storedRow()];
      holdSession(session(), { user });
      // Runs the pending effects, which is how a change of the holder reaches the cart with no
      // topic published. With the user alone nothing is read, since a row's key needs the branch
      // too.
      TestBed.tick();
      expect(selects()).toHaveLength(0);
      holdSession(session(), { branch: BRANCH });
      TestBed.tick();
      await flush(40);
      expect(cart.getCartLength()).toBe(1);
    });

    it("a switch of branch in the holder loads the other branch's cart", async () => {
      table.rows = [storedRow()];
      await selectBranch(BRANCH);
      expect(cart.getCartLength()).toBe(1);
      holdSession(session(), { branch: OTHER_BRANCH });
      TestBed.tick();
      await flush(40);
      // Two reads, first for branch 701 and then for 702. The second finds no row, so the order of
      // the first branch must be gone from the cart, not kept beside an empty answer.
      expect(selects().map((request) => request.match?.['retailerBranchId'])).toEqual([701, 702]);
      expect(cart.getCartLength()).toBe(0);
    });

    it('a stored user without the realtime password waits for the refreshed record, then loads once', async () => {
      table.rows = [storedRow()];
      // Leaves the realtime password out of the copy, like a user record stored on the phone
      // without it.
      const { supabase_password: _secret, ...stored } = USER;
      user = stored;
      holdSession(session(), { user });
      holdSession(session(), { branch: BRANCH });
      TestBed.tick();
      await flush(40);
      expect(factory.clients.flatMap((client) => client.signIns)).toEqual([]);
      cart.addProductToCart(product(1, 3), supplier(302));
      // The toast does not mean that the change is dropped. Supplier 302 is in the cart at the end
      // of the test, so the addition was kept and made once the rows could be read.
      expect(toasts).toEqual(['CART.NOT_READY_YET']);
      // Both places have to change: `user` for the fake user service and the holder for the cart's
      // effect. The one read expected below shows that the earlier attempt without a password had
      // not reached the table.
      user = { ...USER };
      holdSession(session(), { user });
      TestBed.tick();
      await flush(40);
      expect(selects()).toHaveLength(1);
      expect(cart.cartOrders.map((cartOrder) => cartOrder.supplier.id)).toEqual([301, 302]);
    });
  });

  describe('reloads only when the user or the branch really changed', () => {
    // The last two columns are the reads expected in total and the cart orders left. The same
    // branch gives 1 and 1, so the cart stays as it was; another branch or user gives 2 and 0,
    // because no row has that key.
    it.each([
      ['the same branch again (a refresh of the user record)', () => BRANCH, () => USER, 1, 1],
      ['another branch', () => OTHER_BRANCH, () => USER, 2, 0],
      ['another user', () => BRANCH, () => ({ ...USER, id: 202, email: 'mona@demo.test' }), 2, 0],
    ])('%s', async (_case, nextBranch, nextUser, loads, cartLength) => {
      await selectBranch(BRANCH);
      cart.addProductToCart(product(1, 3), supplier(301));
      await flush(40);
      user = nextUser();
      // The spread makes a new object with the same id. A cart that compared branches by identity
      // would reload here and fail the first case.
      await selectBranch({ ...nextBranch() });
      expect(selects()).toHaveLength(loads);
      expect(cart.getCartLength()).toBe(cartLength);
    });
  });

  it('drops a load that a switch of branch overtook', async () => {
    table.rows = [
      { supplierId: 301, retailerBranchId: 701, retailerUserId: 101, cartOrder: storedCartOrder(301, 701, 4) },
    ];
    table.holdReads = true;
    // The first branch's read is still held when the second is selected, so its answer, which
    // contains supplier 301, comes in for a branch that is no longer active.
    await selectBranch(BRANCH);
    await selectBranch(OTHER_BRANCH);
    releaseHeld('select');
    await flush(40);
    // Reads stay on hold, so one sent after the first release would still be waiting. This lets it
    // through, and does nothing if there is none.
    releaseHeld('select');
    await flush(40);
    expect(cart.getCartLength()).toBe(0);
    expect(cart.activeBranch?.id).toBe(702);
    // Nothing of the first branch was written as a row of the second.
    expect(table.rows.map((row) => row.retailerBranchId)).toEqual([701]);
  });

  it('applies a change asked for while the cart loads once the rows are in, on top of them', async () => {
    table.rows = [
      { supplierId: 301, retailerBranchId: 701, retailerUserId: 101, cartOrder: storedCartOrder(301, 701, 4) },
    ];
    table.holdReads = true;
    await selectBranch(BRANCH);
    cart.addProductToCart(product(2, 5), supplier(301));
    expect(cart.getCartLength()).toBe(0);
    releaseHeld('select');
    await flush(60);
    const cartOrder = cart.getCartOrder(301)!;
    expect(cartOrder.cartOrderDetails.map((line) => [line.supplierProduct.id, line.amount])).toEqual([
      [1, 2],
      [2, 5],
    ]);
    expect(cartOrder.version).toBe(5);
    expect(table.version(301)).toBe(5);
  });

  describe('the notice that the cart is not saved yet', () => {
    // Timeouts and the date are faked as well, since the notice depends on elapsed time. Time then
    // moves by `pass` alone, so the real-time wait in `sent` cannot be used in this group.
    beforeEach(() =>
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }),
    );
    const pass = async (ms: number) => {
      // Fires the timers that are due, then lets the promises they started run on, so an
      // expectation after it sees the finished step.
      vi.advanceTimersByTime(ms);
      await flush(40);
    };

    it('stays down while the retailer keeps tapping and each write lands just after the next tap', async () => {
      await selectBranch(BRANCH);
      table.holdWrites = true;
      cart.addProductToCart(product(1, 1), supplier(301));
      await pass(AFTER_PAINT_LIMIT_MS);
      const shown: boolean[] = [];
      // A tap a second for three times the notice's wait: the journal always holds the newest change.
      for (let amount = 2; amount <= 1 + (3 * CART_BEHIND_NOTICE_MS) / 1000; amount += 1) {
        // Each round lasts 1000 ms. The new tap comes first and then the write already on its way
        // is released, so an older change lands while a newer one waits. The journal is thus not
        // empty, yet the writes do advance, and the notice must tell this from a standstill.
        cart.updateProductAmount(301, 1, amount);
        await pass(AFTER_PAINT_LIMIT_MS);
        releaseHeld();
        await pass(1000 - AFTER_PAINT_LIMIT_MS);
        shown.push(cart.behind());
      }
      expect(shown).not.toContain(true);
      table.holdWrites = false;
      releaseHeld();
      await pass(AFTER_PAINT_LIMIT_MS);
      // The last tap of the loop asked for this amount. Once the hold is off, the row must have
      // caught up with it, not with one of the amounts in between.
      expect(table.rows[0].cartOrder.cartOrderDetails[0].amount).toBe(1 + (3 * CART_BEHIND_NOTICE_MS) / 1000);
    });

    it('rises when a change has waited for its row that long, and falls once the row is written', async () => {
      await selectBranch(BRANCH);
      table.holdWrites = true;
      cart.addProductToCart(product(1, 1), supplier(301));
      // Lets the change enter the journal before the clock moves, so the wait is counted from this
      // instant.
      await pass(0);
      await pass(CART_BEHIND_NOTICE_MS - 200);
      expect(cart.behind()).toBe(false);
      // Other taps that do not land either do not move the wait's start.
      cart.updateProductAmount(301, 1, 2);
      // Now 200 ms past the limit for the first change but only 400 ms after the second. A wait
      // restarted by the later tap would still be far from its end, so the notice being up shows
      // that it counts from the first.
      await pass(400);
      expect(cart.behind()).toBe(true);
      table.holdWrites = false;
      // The held write lands and the newer amount can follow it. The release after the next pass
      // picks up anything that was still on hold, so the fall of the notice does not depend on how
      // many writes were needed.
      releaseHeld();
      await pass(AFTER_PAINT_LIMIT_MS);
      releaseHeld();
      await pass(AFTER_PAINT_LIMIT_MS);
      expect(cart.behind()).toBe(false);
    });
  });

  describe('versioning timer', () => {
    it('uploads a cart order whose row is behind, and one that has no row, every 60000 ms', async () => {
      await selectBranch(BRANCH);
      // With writes failing, supplier 301 gets into the cart but not into the table. Supplier 302
      // is added after the failure ends and gets its row.
      table.failWrites = true;
      cart.addProductToCart(product(1, 3), supplier(301));
      await flush(40);
      table.failWrites = false;
      cart.addProductToCart(product(2, 1), supplier(302));
      await flush(40);
      // Puts the stored version one below the cart's, 0 against 1, while the other supplier has no
      // row at all. These are the two states that the tick has to repair.
      table.rows[0].cartOrder.version = 0;
      const behind = table.rows[0].supplierId;
      // The two adds have been reported before the timer's own reports are looked for.
      await vi.waitFor(() => expect(tracked().filter(([event]) => event === 'Product Added')).toHaveLength(2));
      // Empties the recorder's own array, which `tracked` reads on every call, so that only events
      // of the tick remain.
      analytics.recorder.calls.length = 0;

      // One millisecond short of the interval nothing may be reported; the single millisecond that
      // follows makes the tick due.
      vi.advanceTimersByTime(CART_VERSIONING_INTERVAL_MS - 1);
      await flush(40);
      expect(tracked()).toEqual([]);
      vi.advanceTimersByTime(1);
      await flush(60);
      await sent();
      expect(rows()).toEqual(
        expect.arrayContaining([
          { supplierId: 301, version: 1 },
          { supplierId: 302, version: 1 },
        ]),
      );
      // A missing row is reported with version null and a row that is behind with its own version,
      // here 0. The expected list is sorted by supplier, so it does not depend on which of the two
      // rows was found first.
      expect(
        tracked().map(([event, props]) => [event, props.supplierId, props.supabaseCartVersion, props.localCartVersion]),
      ).toEqual(
        [
          ['Demon Update Cart', 301, null, 1],
          ['Demon Update Cart', behind, 0, 1],
        ].sort((a, b) => Number(a[1]) - Number(b[1])),
      );
    });

    it('leaves rows that are up to date or ahead alone', async () => {
      await selectBranch(BRANCH);
      cart.addProductToCart(product(1, 3), supplier(301));
      await flush(40);
      // The row is ahead, 9 against 1 in the cart, but its revision is untouched. The tick
      // compares versions, and a row that is not behind must cause neither a write nor a step back
      // to 1.
      table.rows[0].cartOrder.version = 9;
      const upserts = () => writes().length;
      const before = upserts();
      vi.advanceTimersByTime(CART_VERSIONING_INTERVAL_MS);
      await flush(60);
      expect(upserts()).toBe(before);
      expect(table.version(301)).toBe(9);
    });

    it('signs in again at a tick after a failed sign-in, then uploads', async () => {
      let offline = true;
      const route = factory.prepare;
      // Keeps the table's routing and adds a failed sign-in on top. `offline` is read when a
      // client is prepared, so changing it later helps a newly prepared client and does not alter
      // one that already failed.
      factory.prepare = (client) => {
        route(client);
        if (offline) client.signInResult = { data: { user: null, session: null }, error: { message: 'offline' } };
      };
      await selectBranch(BRANCH);
      cart.addProductToCart(product(1, 3), supplier(301));
      await flush(40);
      expect(table.rows).toEqual([]);
      offline = false;
      // The addition had no session to go out with. This tick has to sign in again and then upload
      // what is still missing, hence the larger number of flushes after it.
      vi.advanceTimersByTime(CART_VERSIONING_INTERVAL_MS);
      await flush(80);
      expect(rows()).toEqual([{ supplierId: 301, version: 1 }]);
    });
  });

  describe('changes the table has not confirmed survive a restart', () => {
    it('a failed write is restored from the phone and uploaded again', async () => {
      await selectBranch(BRANCH);
      cart.addProductToCart(product(1, 3), supplier(301));
      await flush(40);
      table.failWrites = true;
      // The insert landed as version 1 and this change fails, so the table still says 3 pieces and
      // the phone says 7. The difference now lives in the journal alone, which has to carry it
      // over the restart.
      cart.updateProductAmount(301, 1, 7);
      await flush(40);
      expect(table.version(301)).toBe(1);
      table.failWrites = false;
      // The journal is saved once the next frame is drawn.
      await sent();

      startApp();
      wire();
      await selectBranch(BRANCH);
      await flush(40);
      expect(cart.getCartOrder(301)!.getCartOrderDetail(1)!.amount).toBe(7);
      // The restored change goes out as version 2, one above the row it was made on. Had the row
      // won at the start, the amount would be 3 and the version still 1.
      expect(table.version(301)).toBe(2);
    });

    it('a removed cart order whose delete did not land stays removed, and its row is deleted', async () => {
      await selectBranch(BRANCH);
      cart.addProductToCart(product(1, 3), supplier(301));
      await flush(40);
      // The delete is sent but stays on hold, so the row outlives the removal. The journal entry
      // for it has a null cart order, and that is what tells the next run not to show the row
      // again.
      table.holdWrites = true;
      cart.removeProductFromCart(301, 1);
      await flush(40);
      expect(table.rows).toHaveLength(1);
      await sent();

      startApp();
      // Turned off after the restart, so the old run's delete remains unanswered. The row can
      // therefore be deleted only by a new request from the run that read the journal.
      table.holdWrites = false;
      wire();
      await selectBranch(BRANCH);
      await flush(60);
      expect(cart.getCartLength()).toBe(0);
      expect(table.rows).toEqual([]);
    });
  });

  describe('a row that is gone', () => {
    it('removed on another phone, then changed here: the change goes, and the retailer is told why', async () => {
      await selectBranch(BRANCH);
      cart.addProductToCart(product(1, 3), supplier(301));
      await flush(40);
      // Plays a removal on another phone. This phone's first insert was confirmed, so its next
      // update finds no row where there used to be one; writing the order back would undo what the
      // other phone did.
      table.rows = [];
      toasts = [];
      cart.updateProductAmount(301, 1, 5);
      await flush(120);
      expect(table.rows).toEqual([]);
      expect(cart.getCartLength()).toBe(0);
      expect(toasts.filter((text) => text.startsWith('CART.REMOVED_ELSEWHERE'))).toHaveLength(1);
    });

    // Both cases reach the tick with a cart order here and an empty table. What separates them is
    // whether this phone's insert was ever confirmed: a confirmed row that is missing was removed
    // elsewhere, while an unconfirmed one still has to be written.
    it.each([
      ['removed on another phone: dropped here with "cartOrderRemoved", never written back', false, 0],
      ["this phone's own write never landed: uploaded again", true, 1],
    ])('%s', async (_case, ownWriteFailed, rowsAfter) => {
      await selectBranch(BRANCH);
      table.failWrites = ownWriteFailed;
      cart.addProductToCart(product(1, 3), supplier(301));
      await flush(40);
      table.failWrites = false;
      table.rows = [];
      published = [];
      vi.advanceTimersByTime(CART_VERSIONING_INTERVAL_MS);
      await flush(60);
      expect(table.rows).toHaveLength(rowsAfter);
      expect(cart.getCartLength()).toBe(rowsAfter);
      expect(published.some(([topic]) => topic === TOPICS.cartOrderRemoved)).toBe(!ownWriteFailed);

      // After a restart the table and the cart still agree.
      startApp();
      wire();
      await selectBranch(BRANCH);
      vi.advanceTimersByTime(CART_VERSIONING_INTERVAL_MS);
      await flush(60);
      // Cart and table are compared as a pair, 0 and 0 or 1 and 1. A journal entry left over by
      // mistake would bring the order back after the restart and upset the first case.
      expect([cart.getCartLength(), table.rows.length]).toEqual([rowsAfter, rowsAfter]);
    });
  });

  describe('nothing replaces a stored row this phone has not read', () => {
    // Returns a fresh object each time, since the table patches its rows in place and one case
    // must not see the changes of another.
    const storedRow = () => ({
      supplierId: 301,
      retailerBranchId: 701,
      retailerUserId: 101,
      cartOrder: storedCartOrder(301, 701, 4),
      revision: 3,
    });
    const lines = () =>
      cart.getCartOrder(301)?.cartOrderDetails.map((line) => [line.supplierProduct.id, line.amount]) ?? [];
    const storedLines = () =>
      table.rows[0]?.cartOrder.cartOrderDetails.map((line: any) => [line.supplierProduct.id, line.amount]);

    it('a failed first read is not a load: the change is held with a message, then made on top of the stored lines', async () => {
      table.rows = [storedRow()];
      // The user and branch are known and the sign-in works, but the rows cannot be read. Taking
      // that for an empty cart would make the next addition replace four versions of stored work.
      table.failReads = true;
      await selectBranch(BRANCH);
      cart.addProductToCart(product(2, 5), supplier(301));
      await flush(40);
      expect(toasts).toEqual(['CART.NOT_READY_YET']);
      expect(published.filter(([topic]) => topic === TOPICS.cartLoaded)).toEqual([]);
      // Nothing in the cart, the row still at version 4, and no write sent: the addition is held
      // and not tried against a row that has not been read.
      expect([cart.getCartLength(), table.version(301), writes().length]).toEqual([0, 4, 0]);

      table.failReads = false;
      vi.advanceTimersByTime(CART_VERSIONING_INTERVAL_MS);
      await flush(80);
      expect(lines()).toEqual([
        [1, 2],
        [2, 5],
      ]);
      expect(storedLines()).toEqual([
        [1, 2],
        [2, 5],
      ]);
      expect(table.version(301)).toBe(5);
      expect(published.filter(([topic]) => topic === TOPICS.cartLoaded)).toHaveLength(1);
    });

    it('offline at start: lines added meanwhile join the stored ones when the network is back, and the journal settles', async () => {
      table.rows = [storedRow()];
      let offline = true;
      const route = factory.prepare;
      factory.prepare = (client) => {
        route(client);
        if (offline) client.signInResult = { data: { user: null, session: null }, error: { message: 'offline' } };
      };
      await selectBranch(BRANCH);
      // Two changes are held at once here, while the sign-in itself fails. They must both be made,
      // in the order they were asked for, as the line order below shows.
      cart.addProductToCart(product(2, 5), supplier(301));
      cart.addProductToCart(product(3, 1), supplier(301));
      await flush(40);
      expect(table.version(301)).toBe(4);
      offline = false;
      vi.advanceTimersByTime(CART_VERSIONING_INTERVAL_MS);
      await flush(100);
      expect(storedLines()).toEqual([
        [1, 2],
        [2, 5],
        [3, 1],
      ]);
      expect(lines()).toEqual(storedLines());
      // CartJournal removes its key when the last entry is settled, so an empty answer means that
      // no change is waiting for its row.
      expect(await storage.get('cart')).toBeFalsy();
    });

    const order = { id: 9, slug: 'order-9', estimatedDeliveryDay: null, orderPayments: [] } as unknown as Order;
    // A line of a placed order in the form the server gives it: the product sits under `meta`, and
    // the supplier product is named by product_supplier_id. Its product 2 is not among the stored
    // lines, so joining it changes the order.
    const oldLine = {
      id: 90,
      product_supplier_id: 2,
      amount: 4,
      meta: { gross_selling_price: 10, product: { id: 20, name: 'منتج 2' } },
    } as unknown as ExistingOrderItem;
    // The price differs from the stored one, 12 against 10, so this refresh is a real change and
    // must lead to a new version of the row.
    const refreshed = () => {
      const fresh = product(1, 0);
      fresh.grossSellingPrice = 12;
      return fresh;
    };
    // Each entry is one of the cart's ways to change an order, called while the read is on hold. A
    // new method that changes the cart belongs in this list, since one that skipped the wait could
    // write over a row that was not read yet.
    it.each([
      ['addProductToCart', () => cart.addProductToCart(product(2, 5), supplier(301))],
      ['updateProductAmount', () => cart.updateProductAmount(301, 1, 6)],
      ['removeProductFromCart', () => cart.removeProductFromCart(301, 1)],
      ['removeOrderFromCart', () => cart.removeOrderFromCart(301)],
      ['removeAllCartOrders', () => cart.removeAllCartOrders()],
      ['addExistingOrderToCart (edit session)', () => cart.addExistingOrderToCart([oldLine], order, supplier(301))],
      ['joinToGroup', () => void cart.joinToGroup(301, 55)],
      ['leaveGroup', () => void cart.leaveGroup(301)],
      ['updateCartProductsData (product refresh)', () => cart.updateCartProductsData([refreshed()], 301)],
    ])('%s made while the cart loads waits for the rows and lands on top of them', async (_path, change) => {
      table.rows = [storedRow()];
      table.holdReads = true;
      await selectBranch(BRANCH);
      change();
      await flush(40);
      expect(writes()).toEqual([]);
      expect(cart.getCartLength()).toBe(0);
      releaseHeld('select');
      await flush(100);
      // The change was made on the stored cart order (version 4), never on an empty one.
      const version = table.version(301);
      // The removals leave no row, and then the cart must be empty as well. For the others the
      // version must be above 4: an order started from nothing would begin at 1, so a low number
      // would reveal a change that did not wait for the rows.
      if (version === undefined) expect(cart.getCartLength()).toBe(0);
      else {
        expect(version).toBeGreaterThan(4);
        expect(cart.getCartOrder(301)!.version).toBe(version);
      }
    });
  });

  describe('the load state', () => {
    const row = (branchId: number) => ({
      supplierId: 301,
      retailerBranchId: branchId,
      retailerUserId: 101,
      cartOrder: storedCartOrder(301, branchId, 4),
      revision: 3,
    });
    const lines = () =>
      cart.getCartOrder(301)?.cartOrderDetails.map((line) => [line.supplierProduct.id, line.amount]) ?? [];

    it.each([
      ['at start', async () => undefined],
      [
        'after a branch switch',
        async () => {
          // A completed load of another branch comes first, to show that its state and lines do
          // not carry over into the failed read that follows.
          await selectBranch(OTHER_BRANCH);
          expect(cart.loadState()).toBe('loaded');
        },
      ],
    ])(
      'a failed read %s is "failed" with no lines; a retry reads again: "loaded" with the stored lines',
      async (_when, before) => {
        // Both branches have a stored line, so an empty list after the failure is due to the
        // failed read and not to a missing row.
        table.rows = [row(701), row(702)];
        await before();
        table.failReads = true;
        await selectBranch(BRANCH);
        expect([cart.loadState(), lines()]).toEqual(['failed', []]);

        // A retry that fails again must end in "failed", not stay at "loading", so that it can be
        // tried once more.
        await TestBed.inject(RealtimeCartStore).retryLoad();
        expect([cart.loadState(), lines()]).toEqual(['failed', []]);

        table.failReads = false;
        // Not awaited yet, because the state has to be "loading" as soon as the call returns.
        // Awaited directly, that step would have passed unseen.
        const retried = TestBed.inject(RealtimeCartStore).retryLoad();
        expect(cart.loadState()).toBe('loading');
        await retried;
        expect([cart.loadState(), lines()]).toEqual(['loaded', [[1, 2]]]);
      },
    );

    it('a read that does not answer within the wait is "failed"; its late answer still brings the lines', async () => {
      // Set before the branch is selected, so that the load's time limit starts on the fake clock
      // and can be run out without a real wait.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
      table.rows = [row(701)];
      table.holdReads = true;
      await selectBranch(BRANCH);
      expect(cart.loadState()).toBe('loading');
      vi.advanceTimersByTime(CART_LOAD_WAIT_MS);
      await flush(40);
      expect([cart.loadState(), lines()]).toEqual(['failed', []]);
      // The read was reported as failed but not given up. Its answer still belongs to the current
      // user and branch, so it may fill the cart and turn the state to "loaded".
      releaseHeld('select');
      await flush(40);
      expect([cart.loadState(), lines()]).toEqual(['loaded', [[1, 2]]]);
    });

    it('a failed read is read again as soon as the network comes back', async () => {
      table.rows = [row(701)];
      table.failReads = true;
      await selectBranch(BRANCH);
      expect(cart.loadState()).toBe('failed');
      table.failReads = false;
      // The versioning interval does not move in this test, so the second read can come from the
      // browser's "online" event alone.
      window.dispatchEvent(new Event('online'));
      await flush(40);
      expect([cart.loadState(), lines()]).toEqual(['loaded', [[1, 2]]]);
    });
  });

  describe('another phone wrote the row since this phone read it', () => {
    const line = (id: number, amount: number) => ({
      amount,
      baseAmount: 0,
      available: true,
      cancelled: false,
      grossSellingPrice: 10,
      supplierProduct: { id, product: { id: id * 10, name: `منتج ${id}`, grossSellingPrice: 10 } },
    });
    /** Phone B's write, as the table takes it: its lines and version, and the next revision. */
    const writeOnPhoneB = (lines: any[]) => {
      // Edits the row without a request. The version goes from 4 to 5 and the revision from 3 to
      // 4, so an update that this phone sends for revision 3 matches nothing and is refused.
      const row = table.rows[0];
      row.cartOrder = { ...row.cartOrder, cartOrderDetails: lines, version: row.cartOrder.version + 1 };
      row.revision += 1;
    };
    const amounts = (cartOrder: any) =>
      cartOrder.cartOrderDetails.map((entry: any) => [entry.supplierProduct.id, entry.amount]);

    beforeEach(async () => {
      table.rows = [
        {
          supplierId: 301,
          retailerBranchId: 701,
          retailerUserId: 101,
          cartOrder: storedCartOrder(301, 701, 4),
          revision: 3,
        },
      ];
      await selectBranch(BRANCH);
    });

    it.each([
      [
        'different lines: both changes stay',
        () => writeOnPhoneB([line(1, 2), line(2, 5)]),
        () => cart.updateProductAmount(301, 1, 7),
        [
          [1, 7],
          [2, 5],
        ],
      ],
      [
        'the same line: the later change (this phone) wins',
        () => writeOnPhoneB([line(1, 9)]),
        () => cart.updateProductAmount(301, 1, 6),
        [[1, 6]],
      ],
      [
        'a line the other phone removed and this phone left alone stays removed',
        () => writeOnPhoneB([line(2, 5)]),
        () => cart.addProductToCart(product(3, 1), supplier(301)),
        [
          [2, 5],
          [3, 1],
        ],
      ],
    ])('%s', async (_case, phoneB, phoneA, expected) => {
      phoneB();
      // Phone B left revision 4. A refused update touches no row and so does not raise it; ending
      // at 5 means that one more write, and not several, got through.
      const left = table.rows[0].revision;
      phoneA();
      await flush(120);
      expect(amounts(table.rows[0].cartOrder)).toEqual(expected);
      expect(amounts(cart.getCartOrder(301)!)).toEqual(expected);
      expect(table.rows).toHaveLength(1);
      // The refused write was made again over the revision phone B left.
      expect(table.rows[0].revision).toBe(left + 1);
      expect(await storage.get('cart')).toBeFalsy();
    });

    it('both phones start the same cart order: the insert of the later one is refused, and both lines stay', async () => {
      await selectBranch(OTHER_BRANCH);
      // Set after the load, so this phone believes that branch 702 has no cart order and sends an
      // insert. The table refuses it as a duplicate key, and the two orders have to be joined: the
      // stored line first, this phone's line after it.
      table.rows = [
        {
          supplierId: 301,
          retailerBranchId: 702,
          retailerUserId: 101,
          cartOrder: { ...storedCartOrder(301, 702, 1), cartOrderDetails: [line(2, 5)] },
          revision: 1,
        },
      ];
      cart.addProductToCart(product(1, 3), supplier(301));
      await flush(120);
      const stored = table.rows.find((row) => row.retailerBranchId === 702)!;
      expect(amounts(stored.cartOrder)).toEqual([
        [2, 5],
        [1, 3],
      ]);
      expect(amounts(cart.getCartOrder(301)!)).toEqual(amounts(stored.cartOrder));
    });

    const attempt = (key: string) => ({ key, sentAt: '2026-12-27T09:00:00.000Z', amounts: [[1, 2]], total: 20 });
    // Moves the revision from 3 to 4 but leaves the version at 4. Versions alone would not reveal
    // this write, so it checks that a claim is noticed by the revision.
    const claimOnPhoneB = (key: string) => {
      const row = table.rows[0];
      row.cartOrder = {
        ...row.cartOrder,
        placementStartedAt: '2026-12-27T09:00:00.000Z',
        placementAttempt: attempt(key),
        note: 'من الجهاز الآخر',
      };
      row.revision += 1;
    };

    it("keeps the other phone's placement attempt and the order fields this phone did not change", async () => {
      claimOnPhoneB('key-b');
      cart.updateProductAmount(301, 1, 7);
      await flush(120);
      // The stored row and the order on screen are checked alike. Losing the attempt in either
      // would let this phone act as if no order were being placed, just because it changed an
      // amount.
      for (const cartOrder of [table.rows[0].cartOrder, cart.getCartOrder(301)!]) {
        expect(cartOrder.placementAttempt).toEqual(attempt('key-b'));
        expect(cartOrder.placementStartedAt).toBe('2026-12-27T09:00:00.000Z');
        expect(cartOrder.note).toBe('من الجهاز الآخر');
        expect(amounts(cartOrder)).toEqual([[1, 7]]);
      }
    });

    it.each([
      ['claims over the revision it read', null, { outcome: 'claimed' }, 'key-a'],
      [
        'loses to another phone that claimed first, and reads its attempt',
        () => claimOnPhoneB('key-b'),
        { outcome: 'taken', attempt: attempt('key-b'), startedAt: '2026-12-27T09:00:00.000Z' },
        'key-b',
      ],
    ])('a placement claim %s', async (_case, phoneBFirst, expected, stored) => {
      // Runs inside the table just before the claim's update is matched, after this phone has made
      // its request. In the second case the revision is then 4 and the claim for 3 finds no row,
      // so it has to read who was first.
      table.beforeUpdate = phoneBFirst;
      const cartOrder = cart.getCartOrder(301)!;
      const claim = await TestBed.inject(RealtimeCartStore).claimPlacement(cartOrder, attempt('key-a') as any);
      expect(claim).toEqual(expected);
      expect(table.rows[0].cartOrder.placementAttempt.key).toBe(stored);
      // The claim marks the local order when it wins. When it loses, the other phone's attempt
      // comes back in the result and the local order stays without one.
      expect(cartOrder.placementAttempt?.key ?? null).toBe(stored === 'key-a' ? 'key-a' : null);
      // The lines stay as the row holds them.
      expect(amounts(table.rows[0].cartOrder)).toEqual([[1, 2]]);
    });

    it("takes the other phone's lines in at the next tick when this phone changed nothing, without a write", async () => {
      writeOnPhoneB([line(1, 2), line(2, 5)]);
      // The table is ahead and this phone has nothing waiting, so the tick has only to read. An
      // equal count afterwards shows that the joined lines are not sent back as if they were a
      // change.
      const before = writes().length;
      vi.advanceTimersByTime(CART_VERSIONING_INTERVAL_MS);
      await flush(120);
      expect(amounts(cart.getCartOrder(301)!)).toEqual([
        [1, 2],
        [2, 5],
      ]);
      expect(writes().length).toBe(before);
    });
  });

  describe('the latest change of a cart order wins, whenever the answers of earlier writes come', () => {
    // Gives null when there is no cart order, so "no row" can be told from a row with no lines and
    // compared with the cases' null.
    const lines = (cartOrder: any) =>
      cartOrder ? cartOrder.cartOrderDetails.map((entry: any) => [entry.supplierProduct.id, entry.amount]) : null;
    const storedLines = () => lines(table.rows.find((row) => row.supplierId === 301)?.cartOrder);
    const shownLines = () => lines(cart.getCartOrder(301) ?? null);
    const storedRow = () => ({
      supplierId: 301,
      retailerBranchId: 701,
      retailerUserId: 101,
      cartOrder: storedCartOrder(301, 701, 4),
      revision: 3,
    });
    const lineOnPhoneB = {
      amount: 5,
      baseAmount: 0,
      available: true,
      cancelled: false,
      grossSellingPrice: 10,
      supplierProduct: { id: 2, product: { id: 20, name: 'منتج 2', grossSellingPrice: 10 } },
    };

    // Each case makes its changes while no write has been answered. In the last one the row is at
    // revision 3: the amount 5 leaves 4, and the amount 7 has to go out for 4, since an update
    // still asking for 3 would be refused.
    it.each([
      {
        name: 'add, then remove while the add is on its way: no row',
        stored: false,
        changes: [() => cart.addProductToCart(product(1, 3), supplier(301)), () => cart.removeOrderFromCart(301)],
        expected: null,
      },
      {
        name: "add, remove, add again before the first answer: one row with the last add's line",
        stored: false,
        changes: [
          () => cart.addProductToCart(product(1, 3), supplier(301)),
          () => cart.removeOrderFromCart(301),
          () => cart.addProductToCart(product(2, 2), supplier(301)),
        ],
        expected: [[2, 2]],
      },
      {
        name: 'a stored cart order removed, then a product added before the first answer: only the new line',
        stored: true,
        changes: [() => cart.removeOrderFromCart(301), () => cart.addProductToCart(product(2, 2), supplier(301))],
        expected: [[2, 2]],
      },
      {
        name: 'two quick amount changes: the second goes out over the revision the first left',
        stored: true,
        changes: [() => cart.updateProductAmount(301, 1, 5), () => cart.updateProductAmount(301, 1, 7)],
        expected: [[1, 7]],
      },
    ])('$name', async ({ stored, changes, expected }) => {
      if (stored) table.rows = [storedRow()];
      await selectBranch(BRANCH);
      table.holdWrites = true;
      for (const change of changes) {
        change();
        // A short pause, so the first write can leave before the next change is made. Without it
        // the changes could be gathered into one and the overtaking would not be tried.
        await flush(5);
      }
      // The hold is lifted before the release, so writes that follow from the first answers are
      // answered by the table at once.
      table.holdWrites = false;
      releaseHeld();
      await flush(120);
      expect(storedLines()).toEqual(expected);
      expect(shownLines()).toEqual(expected);
      expect(table.rows.filter((row) => row.supplierId === 301).length).toBe(expected ? 1 : 0);

      // Later changes of the supplier's cart order land as asked, and nothing is left unconfirmed.
      cart.addProductToCart(product(3, 1), supplier(301));
      await flush(120);
      expect(storedLines()).toEqual([...(expected ?? []), [3, 1]]);
      expect(shownLines()).toEqual(storedLines());
      expect(toasts.filter((text) => text.startsWith('CART.REMOVED_ELSEWHERE'))).toEqual([]);
      expect(await storage.get('cart')).toBeFalsy();
    });

    it.each([
      ['went through but its answer was lost', true],
      ['failed, and another phone wrote the row since', false],
    ])('a removal whose delete %s, then an add: the row holds only the new line', async (_case, deleted) => {
      table.rows = [storedRow()];
      await selectBranch(BRANCH);
      table.holdWrites = true;
      cart.removeOrderFromCart(301);
      await flush(20);
      // Takes the delete out of the held list, so that the later steps cannot apply it and the
      // test decides what became of it.
      const [removal] = held.splice(0);
      expect(removal.kind).toBe('delete');
      // In the first case the row really goes, although the phone is told that the delete failed.
      // In the second the row stays and moves from revision 3 to 4, so a delete repeated for the
      // revision first read would miss it.
      if (deleted) table.apply(removal);
      else table.rows[0].revision += 1;
      removal.settle({ error: { message: 'Failed to fetch' } });
      table.holdWrites = false;
      await flush(20);
      cart.addProductToCart(product(2, 2), supplier(301));
      await flush(120);
      expect(storedLines()).toEqual([[2, 2]]);
      expect(shownLines()).toEqual([[2, 2]]);
      expect(toasts.filter((text) => text.startsWith('CART.REMOVED_ELSEWHERE'))).toEqual([]);
    });

    it('a late answer of an earlier read again does not undo the write made since', async () => {
      table.rows = [storedRow()];
      await selectBranch(BRANCH);
      // Another phone adds a line: both changes here are refused and read the row again.
      table.rows[0].cartOrder.cartOrderDetails.push(lineOnPhoneB);
      // The added line comes with a new revision, 4, so both amount changes below, made from
      // revision 3, are refused and lead to a read.
      table.rows[0].revision += 1;
      const before = writes().length;
      table.holdReads = true;
      cart.updateProductAmount(301, 1, 5);
      await flush(20);
      cart.updateProductAmount(301, 1, 7);
      await flush(60);
      const reads = held.filter((request) => request.kind === 'select');
      expect(reads).toHaveLength(2);
      // Both reads reached the table before any answer came back; the second answer comes first.
      const answers = reads.map((read) => table.apply(read));
      table.holdReads = false;
      held = held.filter((request) => !reads.includes(request));
      // The read sent last is answered first, and the write on top of the row follows from it. The
      // answer of index 0 then describes a row older than that write, and using it would bring
      // back an outdated state.
      for (const index of [1, 0]) {
        reads[index].settle(answers[index]);
        await flush(60);
      }
      expect(storedLines()).toEqual([
        [1, 7],
        [2, 5],
      ]);
      expect(shownLines()).toEqual(storedLines());
      // The two refused writes and the one made on top of the row; the late answer adds none.
      expect(
        writes()
          .slice(before)
          .map((request) => request.kind),
      ).toEqual(['update', 'update', 'update']);
    });
  });

  it('removing the last line deletes the row after the writes before it, and publishes "cartOrderRemoved"', async () => {
    await selectBranch(BRANCH);
    table.holdWrites = true;
    cart.addProductToCart(product(1, 3), supplier(301));
    cart.updateProductAmount(301, 1, 4);
    await flush(20);
    cart.removeProductFromCart(301, 1);
    await flush(20);
    // One write is out; the next was replaced by the delete before it could go out.
    expect(held.map((request) => request.kind)).toEqual(['insert']);
    table.holdWrites = false;
    releaseHeld();
    await flush(40);
    expect(table.rows).toEqual([]);
    // One insert and one delete: the change to amount 4 was waiting behind the insert and became
    // pointless when the line was removed. The delete still waits for the insert, because a delete
    // sent first would leave the row behind.
    expect(factory.last.requests.map((request) => request.kind)).toEqual(['select', 'insert', 'delete']);
    expect(published).toContainEqual([TOPICS.cartOrderRemoved, { supplierId: 301 }]);
  });

  it('at sign-out empties the cart and signs the realtime client out', async () => {
    await selectBranch(BRANCH);
    cart.addProductToCart(product(1, 3), supplier(301));
    await flush(40);
    // The holder loses the user and the branch before the topic is published, the reverse of a
    // sign-in. The cart hears of the sign-out in two ways, and the client must still be signed out
    // just once.
    holdSession(TestBed.inject(SessionState), { user: null });
    holdSession(TestBed.inject(SessionState), { branch: null });
    events.publish(TOPICS.logout, {});
    await flush(40);
    expect(cart.getCartLength()).toBe(0);
    expect(factory.last.signOuts).toBe(1);
    const before = writes().length;
    // A tick after sign-out must send nothing; otherwise the orders of the former user could be
    // written again.
    vi.advanceTimersByTime(CART_VERSIONING_INTERVAL_MS);
    await flush(40);
    expect(writes().length).toBe(before);
  });

  // No branch was selected, so there is no key under which a row could be stored. The addition
  // gives a message and leaves the cart empty.
  it('refuses a change before any branch is known', () => {
    cart.addProductToCart(product(1, 3), supplier(301));
    expect(cart.getCartLength()).toBe(0);
    expect(toasts).toEqual(['CART.NOT_READY_YET']);
  });

  it("gives a line's amount to whatever shows it, from every change of the cart", async () => {
    await selectBranch(BRANCH);
    // Built while both lines are missing. A computed value is kept until a signal it read changes,
    // so if lineAmount read plain fields this would stay at [null, null] through all the steps
    // below.
    const amounts = computed(() => [cart.lineAmount(301, 1), cart.lineAmount(301, 2)]);
    expect(amounts()).toEqual([null, null]);
    cart.addProductToCart(product(1, 3), supplier(301));
    cart.addProductToCart(product(2, 1), supplier(301));
    expect(amounts()).toEqual([3, 1]);
    cart.updateProductAmount(301, 1, 5);
    expect(amounts()).toEqual([5, 1]);
    // A refused amount (below the line's minimum) leaves what is shown.
    cart.updateProductAmount(301, 1, 0);
    expect(amounts()).toEqual([5, 1]);
    cart.removeProductFromCart(301, 2);
    expect(amounts()).toEqual([5, null]);
    cart.removeOrderFromCart(301);
    expect(amounts()).toEqual([null, null]);
  });

  it.each([
    [
      'a delivery wording',
      (c: CartService) => c.copyDeliveryWording(301),
      (o: any) => o.estimatedDeliveryDateWording,
      'خلال يوم',
    ],
    [
      'a delivery day',
      (c: CartService) => c.setEstimatedDeliveryDay(301, '2026-12-30'),
      (o: any) => o.estimatedDeliveryDay,
      '2026-12-30',
    ],
    [
      'the group shown with the supplier',
      (c: CartService) => c.showRetailerGroup(301, { id: 9, minRetailerOrderPrice: 100 } as any, true),
      (o: any) => [o.retailerGroup?.id, o.isGroupOrder],
      [9, true],
    ],
  ])(
    '%s set on a cart order shows at once wherever it is read, with no write of its row',
    async (_case, change, read, shown) => {
      await selectBranch(BRANCH);
      cart.addProductToCart(product(1, 3), supplier(301));
      await flush(40);
      const written = writes().length;
      const seen = computed(() => cart.orders().map(read));
      const revision = computed(() => cart.revisionOf(301));
      // Read once before the change so that the value is cached. Without this the first read would
      // come after the change and give the right answer even if nothing had announced it.
      seen();
      const before = revision();
      change(cart);
      expect(seen()).toEqual([shown]);
      expect(revision()).toBeGreaterThan(before);
      await flush(40);
      // These fields are there to be shown: the revision for the screen goes up, but no request
      // may leave the phone because of them.
      expect(writes()).toHaveLength(written);
    },
  );

  describe('validateCartOrders', () => {
    it('posts every valid cart order in parallel; a 404 marks its cart order invalid as an unavailable supplier', async () => {
      await selectBranch(BRANCH);
      cart.addProductToCart(product(1, 3), supplier(301));
      // The minimum of 5 is below this order's total of 10 (one piece at 10), so the order counts
      // as valid and is among those posted.
      const priced = Supplier.initSupplier({ ...supplierRecord(302), min_order_price: 5 });
      cart.addProductToCart(product(2, 1), priced);
      await flush(40);
      // Collects the answers without giving them. If the orders were checked one after the other,
      // the second post would not have been made yet when `posts` is compared below.
      const pending: (() => void)[] = [];
      postAnswer = (body) =>
        new Promise((resolve, reject) => {
          pending.push(() =>
            body.order.supplier_id === 302
              ? reject(new ApiError(404, 'المورد غير موجود'))
              : resolve({ is_valid: true, order: { supplier_id: 301, min_order_price: '0', min_order_products: 0 } }),
          );
        });
      const validation = cart.validateCartOrders();
      await flush();
      expect(posts).toEqual([
        {
          path: '/orders/validate',
          body: {
            order: {
              id: '',
              supplier_id: 301,
              retailer_branch_id: 701,
              retailer_group_id: null,
              order_details_attributes: [{ amount: 3, product_supplier_id: 1 }],
            },
          },
        },
        expect.objectContaining({ body: { order: expect.objectContaining({ supplier_id: 302 }) } }),
      ]);
      pending.forEach((answer) => answer());
      await validation;
      expect(cart.getValidCartOrders().map((cartOrder) => cartOrder.supplier.id)).toEqual([301]);
      const invalid = cart.getCartOrder(302)!;
      // The 404 is turned into an answer saying that the supplier is not available, so the
      // validation itself resolves. The order becomes invalid and its supplier is marked, while
      // order 301 keeps its own verdict.
      expect([invalid.isValid, invalid.supplier.available]).toEqual([false, false]);
    });

    it('applies the answers it got and still fails when another check failed, so nothing goes on unchecked', async () => {
      await selectBranch(BRANCH);
      cart.addProductToCart(product(1, 3), supplier(301));
      cart.addProductToCart(product(2, 1), supplier(302));
      await flush(40);
      postAnswer = (body) =>
        body.order.supplier_id === 302
          ? Promise.reject({ status: 500, message: 'خطأ في الخادم' })
          : Promise.resolve({
              is_valid: true,
              order: { supplier_id: 301, min_order_price: '0', min_order_products: 0 },
            });
      await expect(cart.validateCartOrders()).rejects.toEqual({ status: 500, message: 'خطأ في الخادم' });
      expect(posts.map((post: any) => post.body.order.supplier_id).sort()).toEqual([301, 302]);
    });
  });

  describe('a product enters the cart at its minimum, whichever page adds it', () => {
    const OFFER = 'CoreEngine::SupplierOfferProduct';
    // The case's fields are spread last, so a case can override what it needs and leave the rest
    // of the product as it is.
    const record = (fields: Record<string, unknown>) => ({
      id: 7,
      gross_selling_price: 10,
      product: { id: 70, name: 'منتج 7' },
      ...fields,
    });
    const placedOrder = { id: 9, slug: 'order-9', estimatedDeliveryDay: null, orderPayments: [] } as unknown as Order;
    // What each page hands the cart: its own copy of the product with the amount it asks for.
    const byPage = (fields: Record<string, unknown>, amount: unknown) => () =>
      cart.addProductToCart(SupplierProduct.initSupplierProduct({ ...record(fields), amount }), supplier(301));
    // An edit session brings its lines in another shape, with the product data under `meta`. It is
    // a second way into the cart that has to respect the same minimum.
    const byEditSession = (fields: Record<string, unknown>, amount: number) => () =>
      void cart.addExistingOrderToCart(
        [{ id: 90, product_supplier_id: 7, amount, meta: { ...record(fields), product: record({}).product } } as any],
        placedOrder,
        supplier(301),
      );
    /** The core service's order check: a line below its supplier product's own minimum is refused. */
    const checkMinimums = (minimum: number) => async (body: any) => {
      // One line below the minimum refuses the whole order, and `meta` names the line by its
      // supplier product id, 7. With a minimum of 2, an amount of 1 gives is_valid false and a
      // BELOW_MIN_ORDER entry.
      const below = body.order.order_details_attributes.some((entry: any) => entry.amount < minimum);
      return {
        is_valid: !below,
        order: { supplier_id: body.order.supplier_id, min_order_price: 0, min_order_products: 0 },
        meta: below ? { '7': [{ amount: { error_code: 'BELOW_MIN_ORDER', min_order: minimum } }] } : {},
      };
    };

    // `asked` is what the page hands over and `entered` what the line must hold. The offer's own
    // minimum of 2 counts over the base price's 1, a minimum of 0 still gives 1, the text "4"
    // works as a number, and 7 stays 7 because it is above 3.
    it.each([
      {
        path: 'the supplier page: an offer of minimum 2 whose base price allows 1',
        fields: {
          price_based_on: OFFER,
          min_order: 2,
          max_order: 6,
          base_price_info: { min_order: 1, max_order: 60, gross_selling_price: 12 },
        },
        asked: 1,
        minimum: 2,
        entered: 2,
        add: byPage,
      },
      {
        path: 'an offer card without an amount',
        fields: { min_order: 3 },
        asked: undefined,
        minimum: 3,
        entered: 3,
        add: byPage,
      },
      {
        path: 'the cart slide: a product of minimum 0 at 0',
        fields: { min_order: 0 },
        asked: 0,
        minimum: 1,
        entered: 1,
        add: byPage,
      },
      {
        path: 'a home block: a minimum sent as text',
        fields: { min_order: '4' },
        asked: 1,
        minimum: 4,
        entered: 4,
        add: byPage,
      },
      {
        path: 'search: an amount that is no number',
        fields: { min_order: 2 },
        asked: NaN,
        minimum: 2,
        entered: 2,
        add: byPage,
      },
      {
        path: 'reorder: a suggested amount above the minimum',
        fields: { min_order: 3 },
        asked: 7,
        minimum: 3,
        entered: 7,
        add: byPage,
      },
      {
        path: 'an edit session: a placed line below the minimum now',
        fields: { min_order: 2 },
        asked: 1,
        minimum: 2,
        entered: 2,
        add: byEditSession,
      },
    ])(
      '$path enters with $entered, and the order check accepts it',
      async ({ fields, asked, minimum, entered, add }) => {
        await selectBranch(BRANCH);
        const told: unknown[] = [];
        // Subscribed before the addition, since a message published earlier would be missed.
        events.subscribe(TOPICS.productAddedToCart, (message) => told.push(message));
        add(fields, asked as number)();
        await flush(40);
        const cartOrder = cart.getCartOrder(301)!;
        expect(cartOrder.getCartOrderDetail(7)!.amount).toBe(entered);
        // The cards follow the cart's word, so they show what the line holds.
        expect(told).toEqual([{ productId: 7, amount: entered }]);
        expect(table.rows[0].cartOrder.cartOrderDetails[0].amount).toBe(entered);
        if (add === byPage)
          expect(toasts).toEqual([`SUPPLIERS.ADDED_TO_CART {"product":"منتج 7","amount":${entered}}`]);
        expect(cartOrder.isValid).toBe(true);

        // The rule is put in after the product was added, so the amount was chosen by the cart
        // alone. The check would refuse a line below the minimum, so an accepted order proves that
        // the amount was raised in time.
        postAnswer = checkMinimums(minimum);
        await cart.validateCartOrders();
        expect(cart.getValidCartOrders()).toEqual([cartOrder]);
        expect(cartOrder.getCartOrderDetail(7)!.hasMetaErrors()).toBe(false);
      },
    );

    it('an existing line asked below its minimum keeps its amount, with the alert, and stays valid', async () => {
      await selectBranch(BRANCH);
      const offer = { price_based_on: OFFER, min_order: 2, max_order: 6, base_price_info: { min_order: 1 } };
      byPage(offer, 1)();
      // The first call raised the amount from 1 to 2. The second finds the line in place and asks
      // for 1, which is refused: the amount stays 2, is not added up to 3, and no second toast
      // appears.
      byPage(offer, 1)();
      await flush(40);
      expect(cart.getCartOrder(301)!.getCartOrderDetail(7)!.amount).toBe(2);
      expect(toasts).toHaveLength(1);
    });
  });

  describe('updateSupplierInfo', () => {
    /** The supplier calls as they are made, each answered when the test says. */
    let calls: { supplierId: number; answer: (record: any) => void; fail: (error: unknown) => void }[];
    const answerAll = (respond: (supplierId: number) => any) => {
      // splice empties the list while answering, so a later call answers just the requests made
      // since. An Error or an object with a status rejects; a supplier record has no status field
      // and so resolves.
      for (const call of calls.splice(0)) {
        const outcome = respond(call.supplierId);
        if (outcome instanceof Error || outcome?.status) call.fail(outcome);
        else call.answer(outcome);
      }
    };

    beforeEach(async () => {
      calls = [];
      getSupplier = (supplierId) => new Promise((answer, fail) => calls.push({ supplierId, answer, fail }));
    });

    async function cartOfTwo(): Promise<void> {
      await selectBranch(BRANCH);
      cart.addProductToCart(product(1, 3), supplier(301));
      cart.addProductToCart(product(2, 1), supplier(302));
      await flush(40);
    }

    it.each([
      ['a 404', new ApiError(404, 'المورد غير موجود')],
      ['a 410', new ApiError(410, 'Gone')],
      ['no delivery route', { ...supplierRecord(301), current_distribution_route: null }],
    ])('%s marks the supplier unavailable without a write; another failure changes nothing', async (_case, outcome) => {
      await cartOfTwo();
      const written = writes().length;
      // What a card shows, read from the holder before the answers: it follows the mark at once.
      const shown = computed(() => cart.orders().map((cartOrder) => cartOrder.supplier.available));
      const revisions = computed(() => [cart.revisionOf(301), cart.revisionOf(302)]);
      expect(shown()).toEqual([true, true]);
      const [before301, before302] = revisions();
      // Not awaited here, because the promise cannot finish before the calls are answered further
      // down. Both supplier calls are already out when this returns, so they run side by side.
      const refresh = cart.updateSupplierInfo();
      expect(calls.map((call) => call.supplierId)).toEqual([301, 302]);
      // Supplier 302 fails with a 500 in each case. That says nothing about the supplier, so its
      // mark and its revision must stay as they are, while 301 is marked unavailable.
      answerAll((supplierId) => (supplierId === 301 ? outcome : new ApiError(500, 'خطأ في الخادم')));
      await refresh;
      await flush(40);
      expect([cart.getCartOrder(301)!.supplier.available, cart.getCartOrder(302)!.supplier.available]).toEqual([
        false,
        true,
      ]);
      expect(shown()).toEqual([false, true]);
      expect(revisions()[0]).toBeGreaterThan(before301);
      expect(revisions()[1]).toBe(before302);
      // The mark is shown but not stored: the number of writes is the same as before the refresh.
      expect(writes()).toHaveLength(written);
    });

    it('persists a supplier that changed and leaves an unchanged one alone', async () => {
      await cartOfTwo();
      const written = writes().length;
      const refresh = cart.updateSupplierInfo();
      answerAll((supplierId) =>
        supplierId === 301
          ? { ...supplierRecord(301), name: 'مورد الدلتا', min_order_price: 300 }
          : supplierRecord(302),
      );
      await refresh;
      await flush(40);
      expect(cart.getCartOrder(301)!.supplier).toMatchObject({
        name: 'مورد الدلتا',
        minOrderPrice: 300,
        available: true,
      });
      const newWrites = writes().slice(written);
      // Takes the supplier id from the body, or from the match when the body has none, so it works
      // for an insert and for an update. One write, for 301, shows that the unchanged supplier 302
      // was compared and skipped.
      expect(newWrites.map((request) => request.body?.supplierId ?? request.match?.supplierId)).toEqual([301]);
      expect(table.rows.find((row) => row.supplierId === 301).cartOrder.supplier).toMatchObject({
        name: 'مورد الدلتا',
        minOrderPrice: 300,
      });
    });

    it.each([
      ['a changed supplier', () => ({ ...supplierRecord(301), name: 'مورد قديم' })],
      ['a 404', () => new ApiError(404, 'المورد غير موجود')],
    ])('drops %s answered for a load that a switch of branch overtook', async (_case, lateAnswer) => {
      // The same supplier has an order in both branches, at versions 4 and 6. A late answer looked
      // up by supplier id alone would find the other branch's order, which is the mix-up tried
      // here.
      table.rows = [
        { supplierId: 301, retailerBranchId: 701, retailerUserId: 101, cartOrder: storedCartOrder(301, 701, 4) },
        { supplierId: 301, retailerBranchId: 702, retailerUserId: 101, cartOrder: storedCartOrder(301, 702, 6) },
      ];
      await selectBranch(BRANCH);
      // Takes the calls of the first load out of the list, so answerAll cannot reach them and they
      // stay open across the switch.
      const overtaken = calls.splice(0);
      expect(overtaken.map((call) => call.supplierId)).toEqual([301]);
      await selectBranch(OTHER_BRANCH);
      // The load of the new branch refreshes its own cart order of the same supplier.
      answerAll(() => supplierRecord(301));
      await flush(40);
      const written = writes().length;
      const outcome = lateAnswer();
      // The first branch's answer arrives now, after the second branch has been loaded and
      // refreshed. Neither a new name nor a 404 may touch the order of branch 702 or cause a
      // write.
      if (outcome instanceof Error) overtaken[0].fail(outcome);
      else overtaken[0].answer(outcome);
      await flush(40);
      const cartOrder = cart.getCartOrder(301)!;
      expect(cartOrder.retailerBranchId).toBe(702);
      expect(cartOrder.supplier).toMatchObject({ name: 'مورد 301', available: true });
      expect(writes()).toHaveLength(written);
    });
  });
});

/** A stored cart order of one line (supplier product 1, amount 2), as a row's `cartOrder`. */
function storedCartOrder(supplierId: number, branchId: number, version: number): Record<string, unknown> {
  // The fields agree with one another: amount 2 at price 10 gives the total of 20, and the branch
  // is repeated inside the order. Tests that count on from `version`, such as 4 becoming 5, rely
  // on it being stored just as passed.
  return {
    retailerBranchId: branchId,
    supplier: { id: supplierId, name: `مورد ${supplierId}`, minOrderPrice: 0, minOrderProducts: 0, available: true },
    editSessionInfo: { isEditSession: false },
    cartOrderDetails: [
      {
        amount: 2,
        baseAmount: 0,
        available: true,
        cancelled: false,
        grossSellingPrice: 10,
        supplierProduct: { id: 1, product: { id: 10, name: 'منتج 1', grossSellingPrice: 10 } },
      },
    ],
    queryId: null,
    totalPrice: 20,
    isValid: true,
    cashback: 0,
    availableInstallmentPlans: [],
    oldOrderData: null,
    version,
    isGroupOrder: false,
  };
}
