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
import { UserService } from '../../app/core/user/user.service';
import { CartService } from '../../app/data/cart.service';
import { CartPayment } from '../../app/data/models/cart-payment';
import { Order } from '../../app/data/models/order.model';
import { EditOrderSessionService } from '../../app/data/edit-session/edit-order-session.service';
import { InstallmentsService } from '../../app/data/services/installments.service';
import { OrdersService } from '../../app/data/services/orders.service';
import { SmartOrderingService } from '../../app/data/services/smart-ordering.service';
import { holdSession } from '../session-holder';
import { StandIn, provideStandIn, startStandIn, warmRealtimeDatabase } from './stand-in';

// Edit sessions of placed orders and smart-ordering builds: the real order services, cart, user
// service, core client and realtime client against the stand-in services, over real HTTP.
const PENDING = 'tv-2001-pending';
const API = '/api/v1';
const BRANCH = { id: 701, area_id: 31 };

describe('order services against the stand-in', () => {
  let standIn: StandIn;
  let headers: Record<string, string>;
  let helper: { loading: number; errors: unknown[] };
  let cart: CartService;
  let users: UserService;
  let editSessions: EditOrderSessionService;
  let orders: OrdersService;

  // The second argument gives this hook up to two minutes in place of the runner's default limit.
  beforeAll(() => warmRealtimeDatabase(), 120_000);

  beforeEach(async () => {
    standIn = await startStandIn();
    const session = await standIn.stand.session(109);
    // Kept for two uses: the app's storage below, and the direct fetches of serverOrder.
    headers = { ...session.headers };
    const storage = new MemoryStorage();
    for (const [key, value] of Object.entries(headers)) await storage.set(key, value);
    // Fresh counters for each test; the HelperService double below closes over this variable.
    helper = { loading: 0, errors: [] };
    TestBed.configureTestingModule({
      providers: [
        ...provideStandIn(standIn, storage),
        { provide: CrashReporter, useValue: { report: () => undefined } },
        { provide: Texts, useValue: new FakeTexts() },
        {
          provide: HelperService,
          useValue: {
            translate: (key: string) => key,
            showPersistentLoading: async () => void (helper.loading += 1),
            // The floor at zero keeps a surplus removal from hiding a later overlay: show, remove,
            // remove gives 1, 0, 0, and the next show counts as 1 again.
            removeLoading: async () => void (helper.loading = Math.max(0, helper.loading - 1)),
            showError: (error: unknown) => void helper.errors.push(error),
            showToast: async () => undefined,
            showAlert: async () => undefined,
            formatPrice: (value: unknown) => value,
            reportFailure: () => undefined,
            logError: () => undefined,
          },
        },
        // Analytics are not what these tests read: every send of the facade settles at once.
        { provide: SegmentioService, useValue: new Proxy({}, { get: () => async () => undefined }) },
      ],
    });
    // The holder is static and outlives the test module, so it is pointed at the new injector
    // before the services below are created.
    AppInjector.injector = TestBed.inject(Injector);
    users = TestBed.inject(UserService);
    holdSession(TestBed.inject(SessionState), {
      user: session.user,
      branch: session.user.retailer_branches?.find((branch: any) => branch.id === BRANCH.id) ?? BRANCH,
    });
    // The subscription comes before the cart service is created and the branch is published, so a
    // load that finishes early is still counted.
    const events = TestBed.inject(EventsService);
    let loaded = 0;
    events.subscribe(TOPICS.cartLoaded, () => (loaded += 1));
    cart = TestBed.inject(CartService);
    editSessions = TestBed.inject(EditOrderSessionService);
    orders = TestBed.inject(OrdersService);
    events.publish(TOPICS.activeBranchUpdate, BRANCH);
    // Polls until exactly one load was announced. A second load would leave the count at 2 and the
    // wait would time out.
    await vi.waitFor(() => expect(loaded).toBe(1), { timeout: 5000 });
  });

  // The services are torn down first, while the server they talk to is still up.
  afterEach(async () => {
    TestBed.resetTestingModule();
    await standIn.close();
  });

  const loadOrder = async (slug = PENDING) => Order.initOrder(await orders.getOrder(slug));
  /** Each cart line of the order's supplier as "product supplier:amount:base amount". */
  const lines = (supplierId: number) =>
    (cart.getCartOrder(supplierId)?.cartOrderDetails ?? []).map(
      (line) => `${line.supplierProduct.id}:${line.amount}:${line.baseAmount}${line.cancelled ? ':cancelled' : ''}`,
    );
  // Requests as "METHOD path" in recorded order, which lets a test ask what came after a given
  // call.
  const calls = async () =>
    (await standIn.stand.requests(`${API}/`)).map((request) => `${request.method} ${request.path}`);
  // Uses plain fetch instead of the app's client, so the status comes from the server and not from
  // anything the app holds.
  const serverOrder = async (slug: string) => (await fetch(`${standIn.url}${API}/orders/${slug}`, { headers })).json();

  it('an edit session locks a pending order and loads its lines into the cart, an offer and its base price as one line', async () => {
    const order = await loadOrder();
    expect(await editSessions.createEditSession(order)).toBe(true);

    // One cart line per product supplier, products in ascending id: 6 offer units and 4 at the base price are one line.
    expect(lines(301)).toEqual(['5001:20:0', '5005:10:4', '5009:10:0', '5014:8:0']);
    expect(users.getEditOrderSession()).toEqual({ isInSession: true, order_slug: PENDING });
    expect(helper.loading).toBe(0);
    const sent = await calls();
    const lock = sent.indexOf(`PUT ${API}/orders/${PENDING}/editing_session`);
    // Needed before the slice: a missing lock gives -1, and slice(-1) would silently look at the
    // last request alone.
    expect(lock).toBeGreaterThanOrEqual(0);
    // Both reads must appear after the lock; their order and other requests in between do not
    // matter.
    expect(sent.slice(lock)).toEqual(
      expect.arrayContaining([`GET ${API}/orders/${PENDING}/order_details`, `GET ${API}/product_suppliers/suppliers`]),
    );
    expect((await serverOrder(PENDING)).status).toBe('editing');
  });

  it('placing an edited order sends the update of the old order: its lines cancelled first, then the cart lines', async () => {
    expect(await editSessions.createEditSession(await loadOrder())).toBe(true);
    const status = await TestBed.inject(InstallmentsService).getInstallmentsStatus();
    const payment = new CartPayment(cart.getCartOrder(301)!, status, [], users.getCurrentUser()?.retailer ?? {});
    payment.applyCash();
    const placed = await orders.order(payment, users.getActiveBranch()!.id);
    // The old slug comes back, so the edit changed the existing order and did not create another.
    expect(placed).toMatchObject({ slug: PENDING });

    // The update is addressed by the numeric id 2001, while locking and releasing use the slug.
    const [update] = await standIn.stand.requests(`${API}/orders/2001`);
    expect(update.method).toBe('PUT');
    const order = (update.body as any).order;
    // Object.keys follows insertion order, so this pins the order of the fields as well as their
    // names.
    expect(Object.keys(order)).toEqual([
      'id',
      'supplier_id',
      'retailer_group_id',
      'retailer_branch_id',
      'order_payments_attributes',
      'order_details_attributes',
      'estimated_cashback',
    ]);
    expect(order.order_details_attributes).toEqual([
      { id: 3003, cancelled: true },
      { amount: 20, product_supplier_id: 5001 },
      { id: 3001, cancelled: true },
      { id: 3002, cancelled: true },
      { amount: 4, product_supplier_id: 5005, is_base_price: true },
      { amount: 6, product_supplier_id: 5005 },
      { id: 3004, cancelled: true },
      { amount: 10, product_supplier_id: 5009 },
      { id: 3005, cancelled: true },
      { amount: 8, product_supplier_id: 5014 },
    ]);
    expect(order.order_payments_attributes).toEqual([{ id: 20011, amount: 2026.3, payment_method: 'cash' }]);
    expect((await serverOrder(PENDING)).status).toBe('pending');
  });

  it('cancelling an edit session releases the lock and empties that cart order', async () => {
    const order = await loadOrder();
    expect(await editSessions.createEditSession(order)).toBe(true);
    // Shows that the cart was filled, so its absence after the cancel means something.
    expect(lines(301)).toHaveLength(4);

    await editSessions.cancelEditSession(order.slug, 301);

    // Asked of the cart directly, because lines() returns an empty list both for a missing order
    // and for one without lines.
    expect(cart.getCartOrder(301)).toBeUndefined();
    expect(users.getEditOrderSession()).toEqual({ isInSession: false, order_slug: null });
    const releases = await standIn.stand.requests(`${API}/orders/${PENDING}/cancel_editing_session`);
    expect(releases.map((request) => request.method)).toEqual(['PUT']);
    expect((await serverOrder(PENDING)).status).toBe('pending');
  });

  it('when the lines of a locked order cannot be loaded, the lock is released, the overlay removed and the error shown', async () => {
    // Only one read of the lines fails, and it does so after the lock was taken, which leaves a
    // lock to release.
    await standIn.stand.fault({
      method: 'GET',
      path: `${API}/orders/${PENDING}/order_details`,
      kind: 'status',
      status: 500,
      times: 1,
    });

    // The failure is reported as false; the promise does not reject.
    expect(await editSessions.createEditSession(await loadOrder())).toBe(false);

    expect(helper.loading).toBe(0);
    expect(lines(301)).toEqual([]);
    expect(users.getEditOrderSession()).toEqual({ isInSession: false, order_slug: null });
    expect(
      (await standIn.stand.requests(`${API}/orders/${PENDING}/cancel_editing_session`)).map((r) => r.method),
    ).toEqual(['PUT']);
    expect((await serverOrder(PENDING)).status).toBe('pending');
    expect(helper.errors).toEqual([expect.objectContaining({ message: 'عطل مقصود: 500' })]);
  });

  it('an earlier smart-ordering build that answers late does not replace the later one', async () => {
    const smartOrdering = TestBed.inject(SmartOrderingService);
    // The first build's answer is held back until after the second has arrived.
    await standIn.stand.fault({
      method: 'POST',
      path: `${API}/smart_ordering/build`,
      kind: 'delay',
      delayMs: 1500,
      times: 1,
    });
    // The kept candidates, and each answer as the server sent it.
    const firstProduct = (results: any[]) => String(results[0]?.orders?.[0]?.productSuppliers?.[0]?.product?.id);
    // Reads the answer under the server's snake_case names, whereas the kept result uses
    // camelCase. A missing product becomes the text 'undefined' and fails the comparison without
    // throwing.
    const answeredProduct = (answer: any) => String(answer[0]?.orders?.[0]?.product_suppliers?.[0]?.product?.id);
    const answered: string[] = [];
    // Not awaited, so both builds are under way together. The one-time delay is spent on this
    // first request.
    const first = smartOrdering
      .build('single_supplier', [{ id: 1001, image: '', amount: 5, unitSelected: 'box' }])
      .then((answer) => answered.push(answeredProduct(answer)));
    const second = smartOrdering
      .build('single_supplier', [{ id: 1002, image: '', amount: 2, unitSelected: 'can' }])
      .then((answer) => answered.push(answeredProduct(answer)));

    await second;
    // Loading has already ended although the first build is still unanswered.
    expect([smartOrdering.loading, firstProduct(smartOrdering.getLastResult())]).toEqual([false, '1002']);
    await first;
    // The late answer still reaches its own caller; only the kept result ignores it.
    expect(answered).toEqual(['1002', '1001']);
    expect([smartOrdering.loading, firstProduct(smartOrdering.getLastResult())]).toEqual([false, '1002']);
  });
});
