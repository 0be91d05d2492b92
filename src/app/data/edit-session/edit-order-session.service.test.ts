/*
 * Runs an order's edit session from the confirming alert to its cancellation and checks the trace
 * it leaves. Starting a session locks the order with a PUT, loads its lines and the supplier's
 * records, hands merged items to the cart and marks the session on the user. Cancelling releases
 * the lock before the cart is touched. The fakes write requests, screen output and cart steps into
 * arrays, so one equality check covers both the order and the absence of extra steps. They are
 * rebuilt before each test, while EventsService is the real one and carries the published results.
 */
import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { beforeEach, describe, expect, it } from 'vitest';
import { SegmentioService } from '../../core/analytics/segmentio.service';
import { ApiError } from '../../core/api/api-error';
import { ApiService } from '../../core/api/api.service';
import { EventsService } from '../../core/events/events.service';
import { TOPICS } from '../../core/events/topics';
import { HelperService } from '../../core/helper/helper.service';
import { Texts } from '../../core/helper/texts';
import { FakeTexts } from '../../../testing/helper-duties';
import { UserService } from '../../core/user/user.service';
import { CartService } from '../cart.service';
import { AppInjector } from '../../core/app-injector';
import { CartOrder } from '../models/cart-order.model';
import { Order } from '../models/order.model';
import { SupplierProduct } from '../models/supplier-product.model';
import { Supplier } from '../models/supplier.model';
import { EditOrderSessionService } from './edit-order-session.service';
import { SUPPLIER_OFFER_PRODUCT } from '../services/order-params';
import { SupplierService } from '../services/supplier.service';

/**
 * The fake server's answers, the expected requests and the user's session record are all built
 * from this slug, so the order under test has to carry it too.
 */
const SLUG = 'tv-2001-pending';

/** The supplier's current record of a product supplier (snake case, as the core service sends it). */
const offerRecord = {
  id: 5005,
  product: { id: 1005, name: 'زيت عباد الشمس ١ لتر' },
  unit: 'كرتونة',
  gross_selling_price: 28.8,
  gross_base_price: 32,
  max_order: 6,
  min_order: 1,
  available_stock_quantity: 8,
  base_price_info: { gross_selling_price: 32, max_order: 60, min_order: 1 },
  price_based_on: SUPPLIER_OFFER_PRODUCT,
};
/**
 * The contrast to the offer: with no base price info and a null stock, its order line becomes an
 * item with baseAmount 0 and no baseId.
 */
const plainRecord = {
  id: 5001,
  product: { id: 1001, name: 'مياه معدنية ١.٥ لتر' },
  unit: 'كرتونة',
  gross_selling_price: 7.5,
  gross_base_price: 7.5,
  max_order: 50,
  min_order: 1,
  available_stock_quantity: null,
  base_price_info: null,
  price_based_on: 'CoreEngine::SupplierProduct',
};
/**
 * Amounts and totals are strings, so the items' numeric amounts show that they get converted. The
 * first two lines share one product supplier: 6 at the offer price of 28.8 make 172.80, and 4 at
 * the base price of 32 make 128.00. With 20 at 7.5 = 150.00 the sum is 450.80, the total of the
 * order built below.
 */
const orderLines = [
  {
    id: 3001,
    amount: '6.0',
    total_price: '172.80',
    credits_used: '0.0',
    priceable_type: SUPPLIER_OFFER_PRODUCT,
    product: offerRecord.product,
    product_supplier: offerRecord,
  },
  {
    id: 3002,
    amount: '4.0',
    total_price: '128.00',
    credits_used: '0.0',
    priceable_type: 'CoreEngine::SupplierProduct',
    product: offerRecord.product,
    product_supplier: offerRecord,
    is_base_price: true,
  },
  {
    id: 3003,
    amount: '20.0',
    total_price: '150.00',
    credits_used: '0.0',
    priceable_type: 'CoreEngine::SupplierProduct',
    product: plainRecord.product,
    product_supplier: plainRecord,
  },
];

/** The core service: answers by path, records every call, and fails the paths it is told to. */
class FakeApi {
  /**
   * Each entry is the method and the path in request order, such as "GET /orders/…/order_details".
   * Bodies and parameters are not recorded.
   */
  calls: string[] = [];
  /**
   * The status in the lock's answer. With "editing" the session goes ahead; a test sets "pending"
   * to have the lock refused inside a successful response.
   */
  lockStatus = 'editing';
  /**
   * Paths are matched exactly and whatever the method, so failing the lock path leaves the cancel
   * path working.
   */
  failing = new Set<string>();
  /** The failure of the failing paths. */
  failure: unknown = { message: 'تعذّر الاتصال بالخادم' };

  private answer(method: string, path: string): Promise<any> {
    // Recorded before the failure check, so a request that fails still shows up in the expected
    // calls.
    this.calls.push(`${method} ${path}`);
    if (this.failing.has(path)) return Promise.reject(this.failure);
    if (path === `/orders/${SLUG}/editing_session`) return Promise.resolve({ slug: SLUG, status: this.lockStatus });
    // Cloned for each request, so changes the service makes to an answer cannot leak into the
    // shared fixtures and the next test.
    if (path === `/orders/${SLUG}/order_details`) return Promise.resolve(structuredClone(orderLines));
    if (path === '/product_suppliers/suppliers') return Promise.resolve(structuredClone([offerRecord, plainRecord]));
    // Any other path succeeds with an empty object; the release of the lock is answered here.
    return Promise.resolve({});
  }

  get(path: string): Promise<any> {
    return this.answer('GET', path);
  }

  put(path: string): Promise<any> {
    return this.answer('PUT', path);
  }
}

/** The loading overlay, alerts and errors as the retailer would see them, in order. */
class FakeHelper {
  /**
   * Alerts, overlay changes and errors share one list, which lets a test check whether an error
   * came before or after the overlay was removed.
   */
  screen: string[] = [];
  overlay = false;
  /** The role the retailer closes the next alert with. */
  alertRole = 'accept';
  async showAlert(message: string, _header: string, buttons: { text: string }[], ..._rest: unknown[]) {
    this.screen.push(`alert: ${message} [${buttons.map((button) => button.text).join(' | ')}]`);
    // Only the dismissal is provided, and the role is read when onDidDismiss is called. A test
    // therefore picks the retailer's answer by setting alertRole beforehand.
    return { onDidDismiss: async () => ({ role: this.alertRole }) } as unknown as HTMLIonAlertElement;
  }
  async showPersistentLoading() {
    this.overlay = true;
    this.screen.push('overlay');
    return {} as HTMLIonLoadingElement;
  }
  async removeLoading() {
    // Logged only when an overlay is up, so a second removal adds no entry and the expected screen
    // lists stay exact.
    if (this.overlay) this.screen.push('overlay removed');
    this.overlay = false;
    return true;
  }
  showError(error: unknown) {
    this.screen.push(`error: ${typeof error === 'string' ? error : (error as { message: string }).message}`);
  }
  translate(key: string) {
    // Returns the key itself, so expectations name translation keys such as CANCEL instead of
    // translated text.
    return key;
  }
  logError() {}
  reportFailure() {}
}

class FakeCart {
  /**
   * Stays null until items are handed over, which is how the failure tests prove that the cart was
   * never filled.
   */
  handed: { items: any[]; order: Order; supplier: Supplier } | null = null;
  steps: string[] = [];
  /**
   * What the cart already holds for the supplier; null means nothing. Tests set it before calling
   * the service.
   */
  cartOrder: any = null;
  addExistingOrderToCart(items: any[], order: Order, supplier: Supplier) {
    this.handed = { items, order, supplier };
  }
  getCartOrder() {
    return this.cartOrder;
  }
  async leaveGroup(supplierId: number) {
    this.steps.push(`leave group ${supplierId}`);
    return true;
  }
  removeOrderFromCart(supplierId: number) {
    this.steps.push(`remove ${supplierId}`);
  }
  findOrCreateCartOrder(supplier: Supplier, isGroupOrder = false) {
    // Always a fresh cart order, so the lines seen in a later "keep" step must have come from the
    // service and not from this fake.
    return new CartOrder(701, supplier, isGroupOrder);
  }
  updateCartOrder(cartOrder: CartOrder) {
    // Writes each line as product supplier id and amount, for example "5009 x 3".
    const lines = cartOrder.cartOrderDetails.map((line) => `${line.supplierProduct.id} x ${line.amount}`);
    this.steps.push(`keep ${cartOrder.supplier.id}: ${lines.join(', ')}`);
  }
}

/** The edit-session part of the user service: it holds the record and publishes it, as the real one does. */
class FakeUser {
  session = { isInSession: false, order_slug: null as string | null };
  getEditOrderSession() {
    return this.session;
  }
  updateEditOrderSessionState(isInSession: boolean, slug?: string) {
    // Ending a session clears the slug even if one is passed, so a closed record never names an
    // order.
    this.session = { isInSession, order_slug: isInSession ? (slug ?? null) : null };
    TestBed.inject(EventsService).publish(TOPICS.updateEditOrderSessionState, this.session);
  }
}

describe('EditOrderSessionService', () => {
  let api: FakeApi;
  let helper: FakeHelper;
  let cart: FakeCart;
  let user: FakeUser;
  let tracked: string[];
  let published: unknown[];
  let service: EditOrderSessionService;
  const supplier = Supplier.initSupplier({ id: 301, name: 'شركة النور للتوزيع' });
  // A factory, so each call works on its own Order and a change made in one test does not reach
  // another.
  const order = () =>
    Order.initOrder({ id: 2001, slug: SLUG, status: 'pending', total_price: '450.80', supplier: { id: 301 } });

  beforeEach(() => {
    api = new FakeApi();
    helper = new FakeHelper();
    cart = new FakeCart();
    user = new FakeUser();
    tracked = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: ApiService, useValue: api },
        { provide: HelperService, useValue: helper },
        { provide: Texts, useValue: new FakeTexts() },
        { provide: CartService, useValue: cart },
        { provide: UserService, useValue: user },
        { provide: SupplierService, useValue: { showSupplier: async () => ({ id: 301, name: 'شركة النور للتوزيع' }) } },
        {
          provide: SegmentioService,
          useValue: {
            // The overlay's state is noted at the moment of the event, which makes the order of
            // overlay and tracking visible in a plain list of strings. The void drops the number
            // that push returns.
            track: async (event: string) => void tracked.push(`${event}${helper.overlay ? ' (overlay shown)' : ''}`),
            sendEditOrderSessionEnded: async () => void tracked.push('Edit Order Session Ended'),
          },
        },
        { provide: Router, useValue: { navigateByUrl: async () => true } },
      ],
    });
    service = TestBed.inject(EditOrderSessionService);
    published = [];
    // Subscribed before a test starts a session, so no result is missed: true is published for a
    // started session and false for a failed one.
    TestBed.inject(EventsService).subscribe(TOPICS.editSessionCreated, (created) => published.push(created));
  });

  it('locks the order and hands its lines to the cart, an offer line and its base-price line as one item', async () => {
    const created = await service.createEditSession(order(), supplier, false, true);

    expect(created).toBe(true);
    expect(api.calls).toEqual([
      `PUT /orders/${SLUG}/editing_session`,
      `GET /orders/${SLUG}/order_details`,
      'GET /product_suppliers/suppliers',
    ]);
    // The order matters here: the plain item comes first, although its line is the last of the
    // three in the order.
    const [plain, offer] = cart.handed!.items;
    expect(plain).toMatchObject({ product_supplier_id: 5001, amount: 20, baseAmount: 0, id: 3003 });
    expect(plain).not.toHaveProperty('baseId');
    expect(offer).toMatchObject({
      product_supplier_id: 5005,
      amount: 10,
      baseAmount: 4,
      id: 3001,
      baseId: 3002,
      // The order's own units count as available again.
      available_stock_quantity: 18,
      supplier_id: 301,
      supplierName: 'شركة النور للتوزيع',
    });
    expect(user.session).toEqual({ isInSession: true, order_slug: SLUG });
    expect(published).toEqual([true]);
    expect(helper.overlay).toBe(false);
  });

  // Rejecting gives false and is tracked, while a tap on the backdrop gives undefined and only the
  // viewing is tracked. Callers can thus tell a refusal from a mere dismissal.
  it.each([
    ['reject', false, ['Edit Order Session Alert Viewed', 'Edit Order Session Alert Rejected']],
    ['backdrop', undefined, ['Edit Order Session Alert Viewed']],
  ])('asks first: closing the alert with %s gives %s and starts nothing', async (role, result, events) => {
    helper.alertRole = role;
    expect(await service.showCreateEditSessionAlert(order(), supplier, false, 'ORDERS.NEW_EDIT_RULES_MSG')).toBe(
      result,
    );
    expect(tracked).toEqual(events);
    expect(helper.screen).toEqual(['alert: ORDERS.NEW_EDIT_RULES_MSG [CANCEL | SUPPLIERS.UPDATE_ORDER]']);
    expect(api.calls).toEqual([]);
  });

  it('asks first: accepting shows the overlay before the acceptance is reported, then starts the session', async () => {
    expect(await service.showCreateEditSessionAlert(order(), supplier)).toBe(true);
    expect(tracked).toEqual(['Edit Order Session Alert Viewed', 'Edit Order Session Alert Accepted (overlay shown)']);
    // No message was passed this time, so the alert falls back to the pending-order note.
    expect(helper.screen[0]).toBe('alert: SUPPLIERS.PENDING_ORDER_NOTE [CANCEL | SUPPLIERS.UPDATE_ORDER]');
    expect(cart.handed?.items).toHaveLength(2);
    expect(helper.overlay).toBe(false);
  });

  it('tells the retailer when the server refuses the lock and leaves the cart and session alone', async () => {
    api.lockStatus = 'pending';

    const created = await service.createEditSession(order(), supplier, false, true);

    expect(created).toBe(false);
    // After a refused lock the error appears while the overlay is still up; when loading the lines
    // fails, the overlay goes first.
    expect(helper.screen).toEqual(['overlay', 'error: ORDERS.EDIT_SESSION_ERROR', 'overlay removed']);
    expect(cart.handed).toBeNull();
    expect(user.session.isInSession).toBe(false);
    expect(published).toEqual([false]);
  });

  // The third column says whether a release must follow. After a 500 or an unreadable answer the
  // client cannot know whether the lock was taken, so it is released to be sure. A 422 or 410 is a
  // definite no, so there is nothing to release.
  it.each([
    ['a 500', new ApiError(500, 'عطل'), true, ['error: عطل']],
    ['an unreadable answer', new ApiError(200, 'ERRORS.UNREADABLE_ANSWER'), true, ['error: ERRORS.UNREADABLE_ANSWER']],
    ['a refusal', new ApiError(422, 'مرفوض'), false, ['error: مرفوض']],
    ['a 410, whose not-found page is already shown', new ApiError(410, 'gone'), false, []],
  ])('a lock failing with %s is told and leaves no lock behind', async (_case, failure, released, told) => {
    api.failing.add(`/orders/${SLUG}/editing_session`);
    api.failure = failure;

    expect(await service.createEditSession(order(), supplier, false, true)).toBe(false);
    expect(api.calls.includes(`PUT /orders/${SLUG}/cancel_editing_session`)).toBe(released);
    expect(helper.screen.filter((entry) => entry.startsWith('error'))).toEqual(told);
    expect(helper.overlay).toBe(false);
    expect(cart.handed).toBeNull();
    expect(published).toEqual([false]);
  });

  it('releases the lock, removes the overlay and shows the failure when the lines cannot be loaded', async () => {
    api.failing.add(`/orders/${SLUG}/order_details`);

    const created = await service.createEditSession(order(), supplier, false, true);

    expect(created).toBe(false);
    // The lock was already granted when the lines failed to load, so it has to be given back. The
    // supplier products are never requested.
    expect(api.calls).toEqual([
      `PUT /orders/${SLUG}/editing_session`,
      `GET /orders/${SLUG}/order_details`,
      `PUT /orders/${SLUG}/cancel_editing_session`,
    ]);
    expect(helper.screen).toEqual(['overlay', 'overlay removed', 'error: تعذّر الاتصال بالخادم']);
    expect(helper.overlay).toBe(false);
    expect(cart.handed).toBeNull();
    expect(user.session.isInSession).toBe(false);
    expect(published).toEqual([false]);
  });

  it('releases the lock when the supplier products cannot be fetched either', async () => {
    api.failing.add('/product_suppliers/suppliers');

    expect(await service.createEditSession(order(), supplier)).toBe(false);
    expect(api.calls.at(-1)).toBe(`PUT /orders/${SLUG}/cancel_editing_session`);
    expect(helper.screen.at(-1)).toBe('error: تعذّر الاتصال بالخادم');
  });

  it('cancelling an edit merged into earlier lines of the supplier keeps those lines in the cart', async () => {
    // Points the static injector at this test's providers, so code that reaches services through
    // AppInjector gets the same fakes.
    AppInjector.injector = TestBed.inject(Injector);
    const earlier = new CartOrder(701, supplier);
    earlier.addOrUpdateProduct(
      SupplierProduct.initSupplierProduct({
        id: 5009,
        amount: 3,
        gross_selling_price: 12,
        product: { id: 90, name: 'سكر' },
      }),
    );
    // Must be in place before the session starts, since the earlier lines have to be remembered
    // before the order's items join them.
    cart.cartOrder = earlier;
    expect(await service.createEditSession(order(), supplier)).toBe(true);
    expect(service.keepsEarlierLines(SLUG, 301)).toBe(true);
    // The remembered lines belong to one order's session; the same supplier with another slug gets
    // false.
    expect(service.keepsEarlierLines('another-order', 301)).toBe(false);

    await service.cancelEditSession(SLUG, 301);
    // The supplier's cart order is removed whole and then rebuilt from the earlier line alone, so
    // none of the edited order's items remain.
    expect(cart.steps).toEqual(['remove 301', 'keep 301: 5009 x 3']);
    // Given back once: a later edit of the supplier starts afresh.
    expect(service.keepsEarlierLines(SLUG, 301)).toBe(false);
  });

  it('cancels a session of a group order: the lock is released and the group left before the cart order goes', async () => {
    cart.cartOrder = { isGroupOrder: true, supplier: { id: 301 } };
    // Set directly, without publishing, so the states collected below hold just the one event that
    // ends the session. It also shows that cancelling works without createEditSession having run
    // in this service instance.
    user.session = { isInSession: true, order_slug: SLUG };
    const states: unknown[] = [];
    TestBed.inject(EventsService).subscribe(TOPICS.updateEditOrderSessionState, (state) => states.push(state));

    await service.cancelEditSession(SLUG, 301);

    expect(api.calls).toEqual([`PUT /orders/${SLUG}/cancel_editing_session`]);
    expect(tracked).toEqual(['Edit Order Session Ended']);
    expect(cart.steps).toEqual(['leave group 301', 'remove 301']);
    expect(user.session).toEqual({ isInSession: false, order_slug: null });
    expect(states).toEqual([{ isInSession: false, order_slug: null }]);
    expect(helper.overlay).toBe(false);
  });

  it('keeps the cart order and removes the overlay when the lock cannot be released', async () => {
    cart.cartOrder = { isGroupOrder: false, supplier: { id: 301 } };
    user.session = { isInSession: true, order_slug: SLUG };
    api.failing.add(`/orders/${SLUG}/cancel_editing_session`);

    // The failure reaches the caller. Because the release comes before any cart step, the cart
    // order and the session record both stay as they were and cancelling can be tried again.
    await expect(service.cancelEditSession(SLUG, 301)).rejects.toEqual({ message: 'تعذّر الاتصال بالخادم' });
    expect(cart.steps).toEqual([]);
    expect(user.session.isInSession).toBe(true);
    expect(helper.overlay).toBe(false);
  });

  describe('fitting an item to its limits', () => {
    // Builds the least that updateItemLimit is given here: amount, stock and meta, with a minimum
    // of 1 unless meta overrides it.
    const item = (amount: number, meta: Record<string, any>, stock: number | null = null) => ({
      amount,
      available_stock_quantity: stock,
      meta: { min_order: 1, ...meta },
    });
    const offer = (maxOrder: number, basePriceInfo: Record<string, any> | null = null) => ({
      priceBasedOn: SUPPLIER_OFFER_PRODUCT,
      max_order: maxOrder,
      basePriceInfo,
    });

    // For an offer the ceiling is the base price's maximum, or 1000 without one, and not the
    // offer's own max_order: 1500 with an offer maximum of 20 becomes 1000, and 80 with a base
    // maximum of 60 becomes 60. A plain price keeps 1500 despite its max_order of 50.
    it.each([
      ['an offer without a base-price maximum may reach 1000', item(1500, offer(20)), 1000],
      ['an offer may reach its base price maximum', item(80, offer(6, { max_order: 60 })), 60],
      ['a plain price gets no maximum here', item(1500, { max_order: 50 }), 1500],
      ['an amount below the minimum is raised', item(1, { min_order: 3 }), 3],
    ])('%s', (_case, entry, amount) => {
      // The entry is changed in place, so the checks read the same object again.
      service.updateItemLimit(entry);
      expect(entry.amount).toBe(amount);
    });

    it('counts the order’s own units as available stock again', () => {
      const entry = item(3, { max_order: 50 }, 5);
      service.updateItemLimit(entry);
      // The 5 in stock plus the 3 units already in the order give 8.
      expect(entry.available_stock_quantity).toBe(8);
    });
  });
});
