/*
 * Exercises the checkout's confirmation, payment choices and totals, with the cart, orders,
 * storage, user and helper services replaced by in-memory fakes. setUp builds one injector per
 * test that joins those fakes to the real checkout, payment and instalment services, and each test
 * loads the cart payments before it acts. A confirmation reads and claims the cart row in
 * FakeCart, then sends through FakeOrders, whose answers stay open until the test settles them by
 * supplier id. A flush between starting and settling lets the pending promises get as far as the
 * sending. The last block runs random sequences of choices and checks rules that must hold after
 * them.
 */
import { Injector } from '@angular/core';
import { Router } from '@angular/router';
import fc from 'fast-check';
import { ApiError } from '../../core/api/api-error';
import { recordingAnalytics } from '../../../testing/recording-analytics';
import { ApiService } from '../../core/api/api.service';
import { AppInjector } from '../../core/app-injector';
import { SegmentioService } from '../../core/analytics/segmentio.service';
import { EventsService } from '../../core/events/events.service';
import { HelperService } from '../../core/helper/helper.service';
import { FailureLog } from '../../core/helper/failure-log';
import { RecordingFailureLog } from '../../../testing/helper-duties';
import { StorageService } from '../../core/storage/storage.service';
import { UserService } from '../../core/user/user.service';
import { CartService, type PlacementClaim, type PlacementRead } from '../cart.service';
import type { CartOrder, PlacementAttemptRecord } from '../models/cart-order.model';
import type { CartPayment } from '../models/cart-payment';
import type { InstallmentPlan } from '../models/order.model';
import { EditOrderSessionService } from '../edit-session/edit-order-session.service';
import { InstallmentsService } from '../services/installments.service';
import { createOrderParams, type OrderParams } from '../services/order-params';
import { OrdersService } from '../services/orders.service';
import type { PlacementAttempt } from '../services/placed-order-match';
import { PaymentService } from '../services/payment.service';
import { CheckoutService, isRetryable } from './checkout.service';
import { PLACEMENT_ANSWER_WINDOW_MS } from './order-placement';

/**
 * Serves both as the user's allowed methods and as the default for a supplier, so an order is
 * restricted only when its spec passes a shorter list.
 */
const ALL = ['Cash', 'Tolvika Credit', 'Wallet Topup', 'Instalments'];

/**
 * Holds a promise together with its two settling functions, so a test decides when, in which order
 * and with what result a placement is answered.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * The Promise constructor runs its callback synchronously, so both functions are assigned before
 * the return. The compiler cannot see that, hence the definite assignment marks.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Answers just the two paths the instalment code asks for here. Another path throws, so a new
 * request made by the services shows up as a failure instead of passing with an empty answer.
 */
class FakeApi {
  /**
   * Rows in the server's snake_case form, unlike the camelCase objects that plan() builds. The
   * default empty list means that a re-query finds no plan unless the test fills it.
   */
  plans: Record<string, unknown>[] = [];
  /**
   * Thrown exactly as given when it is truthy, so a test can compare the rejection it gets with
   * the object it set.
   */
  planFailure: unknown = null;
  async get(path: string): Promise<unknown> {
    if (path === '/retailers/installment_status') {
      return { installment_enrollment_status: 'ready_for_order', meta: { approved_limit: '50000' } };
    }
    if (path === '/instalment_plans') {
      if (this.planFailure) throw this.planFailure;
      // The copy keeps changes made by the services out of the list the test holds.
      return structuredClone(this.plans);
    }
    throw new Error(`unexpected ${path}`);
  }
}

class FakeHelpers {
  /**
   * One list for overlays, toasts, alerts and errors, so a test can check the order among them, or
   * that nothing at all was shown.
   */
  readonly log: string[] = [];
  readonly alerts: { message: string; header?: string }[] = [];
  readonly errors: unknown[] = [];
  /**
   * Returns the key followed by its parameters as JSON, so an expected message names both the text
   * chosen and the values put into it: key A with supplier x gives A {"supplier":"x"}.
   */
  translate(key: string, params?: Record<string, unknown>): string {
    return params ? `${key} ${JSON.stringify(params)}` : key;
  }
  async showLoading(): Promise<void> {}
  async showPersistentLoading(message: string): Promise<void> {
    this.log.push(`overlay ${message}`);
  }
  async removeLoading(): Promise<boolean> {
    this.log.push('removeLoading');
    return true;
  }
  async showAlert(message: string, header?: string): Promise<any> {
    this.log.push('alert');
    this.alerts.push({ message, header });
    // The dismissal resolves at once, so code that waits for the user to close the alert goes on
    // without the test doing anything.
    return { onDidDismiss: async () => ({}) };
  }
  async showToast(message: string): Promise<void> {
    this.log.push(`toast ${message}`);
  }
  showError(error: unknown): void {
    this.log.push('showError');
    this.errors.push(error);
  }
  logError(): void {}
  reportFailure(): void {}
  /**
   * Does no rounding and adds no currency; a missing value becomes "0".
   */
  formatPrice(value: unknown): string {
    return String(value ?? 0);
  }
}

/**
 * Keeps topics in the order they were published and drops payloads. A subscriber is never called,
 * so nothing in these tests can happen as a reaction to an event.
 */
class RecordingEvents {
  readonly published: string[] = [];
  publish(topic: string): void {
    this.published.push(topic);
  }
  subscribe(): { unsubscribe(): void } {
    return { unsubscribe() {} };
  }
}

/** The cart service as the checkout uses it: the placement reads, claims and saves rows through it too. */
class FakeCart implements Pick<
  CartService,
  | 'getValidCartOrders'
  | 'removeOrderFromCart'
  | 'calculateTotalCashback'
  | 'leaveGroup'
  | 'readPlacement'
  | 'claimPlacement'
  | 'saveCartOrder'
> {
  /**
   * Replaced by a filtered copy when an order goes, not changed in place, so a list handed out
   * earlier by getValidCartOrders keeps its old contents.
   */
  orders: CartOrder[] = [];
  readonly removed: number[] = [];
  getValidCartOrders(): CartOrder[] {
    return this.orders;
  }
  /**
   * Records the id even when no such order is left, so removing an order twice would show up as a
   * duplicate in removed.
   */
  removeOrderFromCart(supplierId: number): void {
    this.removed.push(supplierId);
    this.orders = this.orders.filter((order) => order.supplier.id !== supplierId);
  }
  /**
   * Computed from the orders still in the cart, so it follows each removal: 9 and 4 give 13, and
   * after the second order goes, 9.
   */
  calculateTotalCashback(): number {
    return this.orders.reduce((sum, order) => sum + Number(order.cashback ?? 0), 0);
  }
  async leaveGroup(): Promise<boolean> {
    return true;
  }
  /** Supplier ids whose rows are gone (placed or removed on another phone). */
  readonly goneRows = new Set<number>();
  /**
   * Keeps the start time as it was at each save, because the cart order itself may change
   * afterwards.
   */
  readonly saved: Array<{ supplierId: number; placementStartedAt: string | null }> = [];
  /** The realtime table does not answer at all. */
  tableSilent = false;
  /** The realtime table answers every read with a failure. */
  failReads = false;
  /** Placement attempts the rows hold, per supplier id (another phone's, or this one's). */
  readonly rowAttempts = new Map<number, PlacementAttemptRecord>();
  /** Another phone claims the attempt first. */
  claimLost = false;
  readonly claimed: Array<{ supplierId: number; key: string }> = [];
  /**
   * The switches are tried in a fixed order: a silent table wins over failed reads, and both win
   * over a missing row. With none set, the row is present and carries its stored attempt, or null
   * when nobody has tried to place it.
   */
  async readPlacement(supplierId: number): Promise<PlacementRead> {
    // This promise never settles. A caller gets past it only with a time limit of its own.
    if (this.tableSilent) return new Promise(() => undefined);
    if (this.failReads) return { outcome: 'unread' };
    if (!this.goneRows.has(supplierId))
      return { outcome: 'present', attempt: this.rowAttempts.get(supplierId) ?? null };
    // Finding the row gone also drops the order from the local cart, so later calls of
    // getValidCartOrders no longer return it.
    this.orders = this.orders.filter((order) => order.supplier.id !== supplierId);
    return { outcome: 'gone' };
  }
  /**
   * Models the claim as a race with one winner. The winner's attempt ends up both in the row and
   * on the cart order; a loser gets the other attempt back and its cart order is left untouched.
   */
  async claimPlacement(cartOrder: CartOrder, attempt: PlacementAttemptRecord): Promise<PlacementClaim> {
    const supplierId = cartOrder.supplier.id;
    if (this.claimLost) {
      // The other phone's attempt copies time, amounts and total from ours and differs only in its
      // key, so the key alone tells whose attempt the row holds.
      const theirs = { ...attempt, key: 'other-phone' };
      this.rowAttempts.set(supplierId, theirs);
      return { outcome: 'taken', attempt: theirs, startedAt: theirs.sentAt };
    }
    this.claimed.push({ supplierId, key: attempt.key });
    this.rowAttempts.set(supplierId, attempt);
    cartOrder.placementAttempt = attempt;
    // An earlier start time is kept, so claiming again for a retry does not make the first attempt
    // look younger than it is.
    cartOrder.placementStartedAt ??= attempt.sentAt;
    return { outcome: 'claimed' };
  }
  /**
   * Makes the row mirror the cart order: an attempt on the order is stored, and an order without
   * one clears the row. That clearing is what lets the next readPlacement answer with a null
   * attempt.
   */
  async saveCartOrder(cartOrder: CartOrder): Promise<void> {
    if (this.tableSilent) return new Promise(() => undefined);
    this.saved.push({ supplierId: cartOrder.supplier.id, placementStartedAt: cartOrder.placementStartedAt });
    if (cartOrder.placementAttempt) this.rowAttempts.set(cartOrder.supplier.id, cartOrder.placementAttempt);
    else this.rowAttempts.delete(cartOrder.supplier.id);
  }
}

/** Places orders through the real request builder; each placement answers when the test says so. */
class FakeOrders {
  /**
   * Runs parallel to keys: the request at an index was sent with the key at the same index.
   */
  readonly sent: OrderParams[] = [];
  readonly answers = new Map<number, Deferred<any>[]>();
  /** What the placed-order lookup finds, per supplier id; a rejection when it is an error. */
  readonly found = new Map<number, unknown>();
  /**
   * Gets one entry per look-up, repeats included, so a test that only cares which suppliers were
   * looked for must remove duplicates first.
   */
  readonly lookedFor: number[] = [];
  /**
   * Uses the real builder, so the amounts checked in sent are the ones the application computes
   * and not values made up by the fake.
   */
  orderRequest(payment: CartPayment, branchId: number): OrderParams {
    return createOrderParams(payment, branchId);
  }
  /**
   * Lets a test tell a repeat under the same key from a fresh attempt.
   */
  readonly keys: string[] = [];
  /** The refusal every placement gets at once, when set. */
  refusal: unknown = null;
  /**
   * Records the request first, then either refuses it at once or leaves it open for settle. With a
   * refusal set no open answer is stored, so settle has nothing to act on and the test must not
   * call it.
   */
  sendOrder(params: OrderParams, key: string): Promise<any> {
    // Copied at the moment of sending, so later changes to the payment cannot alter what the test
    // sees as sent.
    this.sent.push(structuredClone(params));
    this.keys.push(key);
    if (this.refusal) return Promise.reject(this.refusal);
    const answer = deferred<any>();
    const id = Number(params.supplier_id);
    // Answers are appended per supplier because a retry sends the same supplier again. After two
    // sendings supplier 2 has two entries, the first already settled.
    this.answers.set(id, [...(this.answers.get(id) ?? []), answer]);
    return answer.promise;
  }
  readonly lookedForLines: unknown[] = [];
  /**
   * Gives three results: an Error stored for the supplier is thrown as a failed look-up, another
   * stored value is returned as the order, and no entry means null, that is, looked for and not
   * found.
   */
  async findPlacedOrder(attempt: PlacementAttempt): Promise<any | null> {
    this.lookedFor.push(attempt.supplierId);
    this.lookedForLines.push(attempt.lines);
    const found = this.found.get(attempt.supplierId);
    if (found instanceof Error) throw found;
    return found ?? null;
  }
  /**
   * Ends the newest placement of the supplier. 'ok' resolves it with an order derived from the id,
   * so supplier 2 gets id 20 and slug o-2; another outcome becomes the rejection itself.
   */
  settle(supplierId: number, outcome: 'ok' | unknown): void {
    const answer = this.answers.get(supplierId)?.at(-1);
    // Throws when nothing was sent for the supplier, so a missing flush or an order that was held
    // back fails here by name instead of leaving the test waiting.
    if (!answer) throw new Error(`no placement of ${supplierId}`);
    if (outcome === 'ok') answer.resolve({ id: supplierId * 10, slug: `o-${supplierId}`, total_price: '100.00' });
    else answer.reject(outcome);
  }
}

/**
 * Copies values on the way in and on the way out, so a caller that changes an object it read does
 * not change the stored one until it saves. A missing key reads as null.
 */
class FakeStorage {
  readonly values = new Map<string, unknown>();
  async get(key: string): Promise<unknown> {
    return structuredClone(this.values.get(key) ?? null);
  }
  async save(key: string, value: unknown): Promise<void> {
    this.values.set(key, structuredClone(value));
  }
}

class FakeUser {
  /**
   * Counts refreshes, so a test can require exactly one for a whole confirmation however many
   * orders it placed.
   */
  refreshed = 0;
  pushToken = null;
  getSessionId() {
    return 'session-1';
  }
  /**
   * Typed as unknown so that tests can put in text, null or an object where a number in a string
   * is expected.
   */
  balance: unknown = '500';
  /**
   * Builds a new object on each call and reads balance at that moment, so a balance set after
   * construction still takes effect.
   */
  getCurrentUser() {
    return {
      id: 101,
      retailer: {
        payment_methods: ALL,
        fit_for_installment_checkout_experience: true,
        instalments_suspended: false,
        installments_limit: '50000',
        available_balance: this.balance,
        total_due_instalments: '0',
      },
    };
  }
  getActiveBranch() {
    return { id: 701 };
  }
  async refreshUserData(): Promise<void> {
    this.refreshed++;
  }
  updateEditOrderSessionState(): void {}
}

/**
 * With failure set, cancelling an edit session rejects with that same object, which the test can
 * then look for among the errors shown.
 */
class FakeEditSessions {
  failure: unknown = null;
  async cancelEditSession(): Promise<void> {
    if (this.failure) throw this.failure;
  }
}

/**
 * The limit of 100000 with no usage lies above every order total used here, so a plan is not ruled
 * out by its limit unless values overrides it. Fees are text, as in the cart data.
 */
function plan(id: number, fees: string, values: Partial<InstallmentPlan> = {}): InstallmentPlan {
  return { id, planLimit: 100000, retailerUsage: 0, totalFeesOnOrder: fees, numberOfInstalments: 3, ...values };
}

/**
 * Describes just what a test wants to vary; cartOrder fills in the rest of a valid order.
 */
interface OrderSpec {
  id: number;
  total: number;
  methods?: string[];
  plans?: InstallmentPlan[];
  edit?: boolean;
  /** An edited order that was placed on this plan (by id). */
  editPlan?: number;
  cashback?: number;
}

/**
 * Builds the part of a cart order that the checkout reads in these tests, which is why the result
 * is cast through unknown. Ids are derived from the supplier id so they can be predicted: order 1
 * holds product 1000 twice, and as an edit it refers to old order 100 with slug edit-1.
 */
function cartOrder({
  id,
  total,
  methods = ALL,
  plans = [],
  edit = false,
  editPlan,
  cashback = 0,
}: OrderSpec): CartOrder {
  // A plan id counts only for an edited order. A new order that passes editPlan gets neither an
  // old instalment payment nor a plan subscription.
  const onPlan = edit && editPlan !== undefined;
  return {
    supplier: { id, name: `مورد ${id}`, logo: `logo-${id}.png`, available: true, paymentMethods: methods },
    totalPrice: total,
    cashback,
    isValid: true,
    isGroupOrder: false,
    availableInstallmentPlans: plans,
    editSessionInfo: { isEditSession: edit, orderSlug: edit ? `edit-${id}` : undefined },
    oldOrderData: edit
      ? {
          id: id * 100,
          prevTolvikaCreditsUsed: 0,
          orderPayments: onPlan ? [{ paymentMethod: 'instalments', amount: total }] : [],
        }
      : null,
    planSubscription: onPlan ? { instalmentPlan: { id: editPlan } } : null,
    cartOrderDetails: [{ supplierProduct: { id: id * 1000 }, amount: 2, baseAmount: 0 }],
  } as unknown as CartOrder;
}

/**
 * Creates every fake afresh, so no state passes from one test to the next, or from one random run
 * to the next. It returns the fakes beside the service so that tests can steer and inspect them.
 */
function setUp(orders: OrderSpec[], options: { balance?: unknown } = {}) {
  const analytics = recordingAnalytics();
  const api = new FakeApi();
  const helpers = new FakeHelpers();
  const events = new RecordingEvents();
  const cart = new FakeCart();
  const ordersService = new FakeOrders();
  const storage = new FakeStorage();
  const user = new FakeUser();
  const editSessions = new FakeEditSessions();
  const navigations: string[] = [];
  // Tests for the key and not the value, so an explicit undefined reaches the user as a balance.
  // With a default value instead, that case would silently run with 500.
  if ('balance' in options) user.balance = options.balance;
  cart.orders = orders.map(cartOrder);
  // The empty deps lists make the injector call those constructors without arguments. The fakes
  // are given as ready instances, so the services and the test share the same objects.
  const injector = Injector.create({
    providers: [
      { provide: ApiService, useValue: api },
      { provide: FailureLog, useValue: new RecordingFailureLog() },
      { provide: HelperService, useValue: helpers },
      { provide: EventsService, useValue: events },
      { provide: CartService, useValue: cart },
      { provide: OrdersService, useValue: ordersService },
      { provide: StorageService, useValue: storage },
      { provide: UserService, useValue: user },
      { provide: EditOrderSessionService, useValue: editSessions },
      ...analytics.providers,
      { provide: SegmentioService, useClass: SegmentioService, deps: [] },
      { provide: Router, useValue: { navigateByUrl: async (url: string) => navigations.push(url) } },
      { provide: InstallmentsService, useClass: InstallmentsService, deps: [] },
      { provide: PaymentService, useClass: PaymentService, deps: [] },
      { provide: CheckoutService, useClass: CheckoutService, deps: [] },
    ],
  });
  // Has to come before the first get below, so that a class which asks AppInjector for something
  // while it is being constructed finds this injector and not the one from an earlier test.
  AppInjector.injector = injector;
  const service = injector.get(CheckoutService);
  // The user counts as identified: the identification's CleverTap profile is not under test here.
  injector.get(SegmentioService).sentIdentify = true;
  return { service, api, helpers, events, cart, ordersService, storage, user, editSessions, navigations, analytics };
}

/** Lets every pending promise callback run. */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Adds up one request's payment entries per method code. A method without an entry gives 0, so
 * callers can combine the four sums without checking which ones are present.
 */
const sentSums = (params: OrderParams) => {
  const of = (code: string) =>
    params.order_payments_attributes
      .filter((entry) => entry.payment_method === code)
      .reduce((sum, entry) => sum + Number(entry.amount), 0);
  return { cash: of('cash'), instalments: of('instalments'), credit: of('tolvika_credit'), topUp: of('wallet_topup') };
};

describe('CheckoutService confirmation', () => {
  it('waits for every placement: a fast failure and a slow success give one message and a success for the placed order', async () => {
    const { service, helpers, cart, ordersService, user, events, storage, analytics } = setUp([
      { id: 1, total: 900 },
      { id: 2, total: 400 },
    ]);
    await service.loadCartPayments();
    // Not awaited, because the promise stays open until both placements are settled; awaiting it
    // here would block the test before it can answer them.
    const confirming = service.confirmCartOrder();
    let settled = false;
    // Sets a flag instead of awaiting, so the test can check below that the confirmation is still
    // open.
    void confirming.then(() => (settled = true));
    await flush();
    expect(ordersService.sent.map((params) => params.supplier_id)).toEqual([1, 2]);
    expect(service.confirmOrderButtonDisabled()).toBe(true);

    // The second order fails first, which shows that the outcome waits for the slower one and does
    // not end at the first rejection.
    ordersService.settle(2, { message: 'الكمية غير متاحة' });
    await flush();
    // Nothing is decided, and nothing is shown, while order 1 is still on its way.
    expect(settled).toBe(false);
    expect(helpers.alerts).toEqual([]);
    expect(helpers.log).toEqual([]);

    ordersService.settle(1, 'ok');
    const outcome = await confirming;

    expect(outcome.placed.map((payment) => payment.cartOrder.supplier.id)).toEqual([1]);
    expect(outcome.failed.map((failure) => failure.payment.cartOrder.supplier.id)).toEqual([2]);
    expect(service.failureMessage(outcome.failed)).toBe(
      'CHECKOUT.NOT_PLACED_LINE {"supplier":"مورد 2","reason":"الكمية غير متاحة"}\nCHECKOUT.NOT_PLACED_STAY',
    );
    expect(cart.removed).toEqual([1]);
    expect(user.refreshed).toBe(1);
    // The filtered topic is left out so that this check does not depend on how often the payments
    // were republished; the order of the remaining two still matters.
    expect(events.published.filter((topic) => topic !== 'activeBranchCartPaymentsUpdated')).toEqual([
      'updateHomeWarnings',
      'orderSuccessfullyConfirmed',
    ]);
    expect(Object.keys((await storage.get('surveyOrders')) as object)).toEqual(['o-1']);
    // The placed order is reported with its lines, and to the attribution service as a purchase.
    // The facade loads its payload builders with the first send.
    await vi.waitFor(() =>
      expect(analytics.tracked('Order Completed')).toEqual([
        expect.objectContaining({
          supplier_id: 1,
          products: [expect.objectContaining({ product_supplier_id: 1000, amount: 2 })],
        }),
      ]),
    );
    // The recorder gathers calls for all analytics targets, so purchases are picked out by the
    // event name in the first argument.
    const purchases = analytics.recorder.calls.filter((call) => (call.args[0] as any)?.eventName === 'af_purchase');
    expect(purchases).toHaveLength(1);

    // A second confirmation sends only the order that was not placed.
    const again = service.confirmCartOrder();
    await flush();
    expect(ordersService.sent.map((params) => params.supplier_id)).toEqual([1, 2, 2]);
    // Supplier 2 now has two recorded answers. This settles the newer one, since the first was
    // already rejected above.
    ordersService.settle(2, 'ok');
    expect((await again).placed.map((payment) => payment.cartOrder.supplier.id)).toEqual([2]);
    // With the last order placed nothing is left to confirm, so the button stays disabled although
    // no confirmation is running.
    expect(service.confirmOrderButtonDisabled()).toBe(true);
  });

  // Covers both moments of a repeated tap: the second call comes before anything is sent, the
  // third while both requests are open. Each gets an empty outcome at once, and only the first
  // call reports the placed orders.
  it('sends each order once for a double tap and while answers are slow', async () => {
    const { service, ordersService } = setUp([
      { id: 1, total: 900 },
      { id: 2, total: 400 },
    ]);
    await service.loadCartPayments();
    const first = service.confirmCartOrder();
    const second = service.confirmCartOrder();
    await flush();
    const third = service.confirmCartOrder();
    expect(await second).toEqual({ placed: [], failed: [] });
    expect(await third).toEqual({ placed: [], failed: [] });
    ordersService.settle(1, 'ok');
    ordersService.settle(2, 'ok');
    expect((await first).placed).toHaveLength(2);
    expect(ordersService.sent).toHaveLength(2);
    // Once everything is placed, a further call has no orders to send and resolves as empty
    // without needing an answer.
    expect(await service.confirmCartOrder()).toEqual({ placed: [], failed: [] });
    expect(ordersService.sent).toHaveLength(2);
  });

  // The first case takes the reason from either an errors list or a message. The second gives an
  // ApiError with status 0 or 502, where there is no refusal to quote, so a different text without
  // a reason is used.
  it.each([
    {
      name: 'every placement fails',
      errors: [{ errors: ['غير مسموح'] }, { message: 'المورد غير متاح' }],
      lines: [
        'CHECKOUT.NOT_PLACED_LINE {"supplier":"مورد 1","reason":"غير مسموح"}',
        'CHECKOUT.NOT_PLACED_LINE {"supplier":"مورد 2","reason":"المورد غير متاح"}',
      ],
    },
    {
      name: 'no answer came',
      errors: [new ApiError(0, 'no connection'), new ApiError(502, 'boom')],
      lines: [
        'CHECKOUT.NOT_PLACED_NO_ANSWER {"supplier":"مورد 1"}',
        'CHECKOUT.NOT_PLACED_NO_ANSWER {"supplier":"مورد 2"}',
      ],
    },
  ])(
    '$name: nothing placed, every order still in the cart, one message naming each supplier',
    async ({ errors, lines }) => {
      const { service, helpers, cart, ordersService, user } = setUp([
        { id: 1, total: 900 },
        { id: 2, total: 400 },
      ]);
      await service.loadCartPayments();
      const confirming = service.confirmCartOrder();
      await flush();
      ordersService.settle(1, errors[0]);
      ordersService.settle(2, errors[1]);
      const outcome = await confirming;
      expect(outcome.placed).toEqual([]);
      expect(cart.removed).toEqual([]);
      expect(user.refreshed).toBe(0);
      expect(helpers.alerts).toEqual([]);
      // The lines follow the order of the cart, and the closing sentence about the orders staying
      // appears once, however many suppliers failed.
      expect(service.failureMessage(outcome.failed)).toBe([...lines, 'CHECKOUT.NOT_PLACED_STAY'].join('\n'));
      expect(service.confirmOrderButtonDisabled()).toBe(false);
    },
  );

  // An attempt stays open unless the server's refusal is certain. Even status 200 counts as unsure
  // when its body was unreadable, because the order may well exist. Only the 422 with a readable
  // answer clears the attempt.
  it.each([
    ['no connection or a time-out', new ApiError(0, 'no answer'), true],
    ['a server fault by its HTTP status', new ApiError(500, 'boom'), true],
    ['a success whose body could not be read', new ApiError(200, 'unreadable'), true],
    ['a refusal with a readable answer', new ApiError(422, 'refused'), false],
  ])('after %s, the cart order keeps its attempt only when unsure (%#)', async (_case, error, uncertain) => {
    const { service, cart, ordersService } = setUp([{ id: 1, total: 900 }]);
    await service.loadCartPayments();
    const confirming = service.confirmCartOrder();
    await flush();
    // The attempt is claimed in the row before the request goes out, and the request carries its key.
    expect(cart.claimed).toEqual([{ supplierId: 1, key: ordersService.keys[0] }]);
    expect(ordersService.keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    ordersService.settle(1, error);
    const outcome = await confirming;
    expect(outcome.failed.map((failure) => failure.uncertain)).toEqual([uncertain]);
    const cartOrder = cart.orders[0];
    // The claim filled in the start time, so a certain refusal must set it back to exactly null;
    // an undefined value would count as kept here.
    expect(cartOrder.placementStartedAt !== null).toBe(uncertain);
  });

  // The first confirmation leaves both attempts unsure. The second finds order 1 and takes it as
  // placed, while order 2 is looked for until the answer window is over and only then sent again.
  it('looks for the order of an unsure attempt before sending it again, and never sends a found one', async () => {
    const { service, cart, ordersService, user } = setUp([
      { id: 1, total: 900 },
      { id: 2, total: 400 },
    ]);
    await service.loadCartPayments();
    let confirming = service.confirmCartOrder();
    await flush();
    ordersService.settle(1, new ApiError(504, 'no answer'));
    ordersService.settle(2, new ApiError(0, 'no answer'));
    await confirming;
    // The first confirmation had no earlier attempt to resolve, so it made no look-up, not even
    // after the answers were lost.
    expect(ordersService.lookedFor).toEqual([]);

    // Order 1 was placed by the lost attempt; order 2 was not. While the server may still place order 2,
    // it is looked for again and not sent; once that time is over it is sent again under the same key.
    ordersService.found.set(1, { id: 10, slug: 'o-1', total_price: '900.00' });
    let waitsTold = 0;
    // The fake clock starts at the real time because the first attempts were stamped by the real
    // clock. Starting elsewhere would give them a wrong age and move the end of the window.
    vi.useFakeTimers({ now: Date.now() });
    try {
      confirming = service.confirmCartOrder({ lookingForOrder: () => waitsTold++ });
      // Stops ten seconds short of the window, where order 2 must still be held back; the ten
      // seconds added further down carry it past the end.
      await vi.advanceTimersByTimeAsync(PLACEMENT_ANSWER_WINDOW_MS - 10_000);
      expect(ordersService.sent.map((params) => params.supplier_id)).toEqual([1, 2]);
      // The wait is told while the server may still be placing order 2.
      expect(waitsTold).toBeGreaterThan(0);
      await vi.advanceTimersByTimeAsync(10_000);
    } finally {
      // Must come before the flush below, which waits on setTimeout and would not return on a
      // stopped fake clock. The finally also restores real time for later tests when a check
      // fails.
      vi.useRealTimers();
    }
    await flush();
    // The look-up is repeated during the wait, so duplicates are removed before comparing.
    expect([...new Set(ordersService.lookedFor)].sort()).toEqual([1, 2]);
    expect(ordersService.sent.map((params) => params.supplier_id)).toEqual([1, 2, 2]);
    // Index 1 is order 2's first sending and index 2 its repeat. The same key marks both as one
    // attempt, so the repeat is not a new order request in its own right.
    expect(ordersService.keys[2]).toBe(ordersService.keys[1]);
    ordersService.settle(2, 'ok');
    const outcome = await confirming;
    expect(outcome.placed.map((payment) => payment.cartOrder.supplier.id).sort()).toEqual([1, 2]);
    // Only the order that was found gets a note; order 2 was answered in the normal way and needs
    // none.
    expect(outcome.notes).toEqual(['CHECKOUT.FOUND_PLACED {"supplier":"مورد 1"}']);
    expect(cart.removed.sort()).toEqual([1, 2]);
    // The found order and the sent one share one refresh, and the first confirmation, which placed
    // nothing, caused none.
    expect(user.refreshed).toBe(1);
  });

  // Each case stops the order at a different step: the read fails, the claim is lost after a good
  // read, or the read already shows a foreign attempt. That last one is stamped with the current
  // time, so it is still inside the answer window.
  it.each([
    ['the row cannot be read', (cart: FakeCart) => (cart.failReads = true), 'CHECKOUT.NOT_PLACED_UNREAD'],
    ['another phone wins the claim', (cart: FakeCart) => (cart.claimLost = true), 'CHECKOUT.NOT_PLACED_BUSY'],
    [
      "another phone's attempt is under way",
      (cart: FakeCart) =>
        cart.rowAttempts.set(1, { key: 'other-phone', sentAt: new Date().toISOString(), amounts: [], total: 900 }),
      'CHECKOUT.NOT_PLACED_BUSY',
    ],
  ])('sends nothing when %s, says so and may be tried again at once', async (_case, arrange, text) => {
    const { service, cart, ordersService } = setUp([{ id: 1, total: 900 }]);
    await service.loadCartPayments();
    arrange(cart);
    // Can be awaited directly because nothing is sent, so no answer has to be settled. If a
    // request did go out, this would hang until the test timed out.
    const outcome = await service.confirmCartOrder();
    expect(ordersService.sent).toEqual([]);
    expect(service.failureMessage(outcome.failed)).toBe(
      [`${text} {"supplier":"مورد 1"}`, 'CHECKOUT.NOT_PLACED_STAY'].join('\n'),
    );
    expect(outcome.failed.map(isRetryable)).toEqual([true]);
  });

  it("looks for another phone's attempt by what it sent, and tells a found order and the changes not sent", async () => {
    const { service, cart, ordersService } = setUp([{ id: 1, total: 900 }]);
    await service.loadCartPayments();
    // One millisecond past the answer window, so the other phone's attempt is no longer under way
    // and the test need not move the clock.
    const sentAt = new Date(Date.now() - PLACEMENT_ANSWER_WINDOW_MS - 1).toISOString();
    // The other phone sent one unit for 450, while this cart holds two units for 900. The look-up
    // must use the sent amount of 1, and the difference from the cart is what brings up the note
    // about changes not sent.
    cart.rowAttempts.set(1, { key: 'other-phone', sentAt, amounts: [[1000, 1]], total: 450 });
    ordersService.found.set(1, { id: 10, slug: 'o-1', total_price: '450.00' });
    const outcome = await service.confirmCartOrder();
    expect(ordersService.sent).toEqual([]);
    expect(ordersService.lookedForLines).toEqual([[{ product_supplier_id: 1000, amount: 1 }]]);
    expect(outcome.placed).toHaveLength(1);
    expect(outcome.notes).toEqual(['CHECKOUT.FOUND_PLACED {"supplier":"مورد 1"} CHECKOUT.FOUND_CHANGES_NOT_SENT']);
  });

  it('an edit refused as no longer in its edit session is looked up: found applied, it counts as placed', async () => {
    const { service, cart, ordersService } = setUp([{ id: 1, total: 900, edit: true }]);
    await service.loadCartPayments();
    // Set as a standing refusal, so the placement is rejected as soon as it is sent and the
    // confirmation can be awaited without settle.
    ordersService.refusal = new ApiError(422, 'refused', undefined, { message: 'الطلبية ليست قيد التعديل' });
    // The id and slug are those cartOrder gives the edited order, and the total equals the cart's
    // 900, so the edit counts as applied.
    ordersService.found.set(1, { id: 100, slug: 'edit-1', total_price: '900.00' });
    const outcome = await service.confirmCartOrder();
    // Exactly one sending: the look-up after the refusal settles the matter and the edit is not
    // sent a second time.
    expect(ordersService.sent).toHaveLength(1);
    expect(outcome.placed).toHaveLength(1);
    expect(outcome.notes).toEqual(['CHECKOUT.FOUND_EDITED {"supplier":"مورد 1"}']);
    expect(cart.removed).toEqual([1]);
  });

  it('sends nothing again when the placed orders cannot be read', async () => {
    const { service, ordersService } = setUp([{ id: 1, total: 900 }]);
    await service.loadCartPayments();
    let confirming = service.confirmCartOrder();
    await flush();
    ordersService.settle(1, new ApiError(0, 'no answer'));
    await confirming;
    // FakeOrders throws a stored Error, so this is a failed look-up and not an answer that the
    // order does not exist. Only the latter could justify sending again.
    ordersService.found.set(1, new ApiError(0, 'no answer'));
    confirming = service.confirmCartOrder();
    const outcome = await confirming;
    expect(ordersService.sent).toHaveLength(1);
    // The attempt stays unsure, since a failed look-up has decided nothing about the first
    // sending.
    expect(outcome.failed.map((failure) => failure.uncertain)).toEqual([true]);
  });

  it('sends nothing for a cart order whose row is gone, and drops it from the checkout', async () => {
    const { service, cart, ordersService } = setUp([
      { id: 1, total: 900 },
      { id: 2, total: 400 },
    ]);
    await service.loadCartPayments();
    // Set after loading, so the checkout still lists the order and learns of the missing row only
    // while confirming.
    cart.goneRows.add(1);
    const confirming = service.confirmCartOrder();
    await flush();
    // Supplier 1 is not settled because it was never sent; settle would throw for it.
    ordersService.settle(2, 'ok');
    const outcome = await confirming;
    expect(ordersService.sent.map((params) => params.supplier_id)).toEqual([2]);
    expect(outcome.failed.map((failure) => [failure.payment.cartOrder.supplier.id, failure.gone])).toEqual([[1, true]]);
    // The closing sentence that orders stay in the cart is absent here, because the one failed
    // order is no longer there.
    expect(service.failureMessage(outcome.failed)).toBe('CHECKOUT.NOT_PLACED_GONE {"supplier":"مورد 1"}');
    expect(service.cartPayments.map((payment) => payment.cartOrder.supplier.id)).toEqual([2]);
  });

  it('a realtime table that does not answer holds the placement back for a few seconds, then sends nothing', async () => {
    const { service, cart, ordersService } = setUp([{ id: 1, total: 900 }]);
    await service.loadCartPayments();
    // Switched on after loading. From here on neither a read nor a save settles, so the
    // confirmation can end only by giving up on them.
    cart.tableSilent = true;
    vi.useFakeTimers();
    try {
      const confirming = service.confirmCartOrder();
      await vi.advanceTimersByTimeAsync(7000);
      // Two bounds on the wait: still confirming after 7 seconds, finished by 17. The exact limit
      // may move between them without breaking the test.
      expect(service.isConfirming).toBe(true);
      await vi.advanceTimersByTimeAsync(10_000);
      const outcome = await confirming;
      expect(ordersService.sent).toHaveLength(0);
      // A time-out is reported with the same reason as a read that failed outright, so both are
      // treated alike from here on.
      expect(outcome.failed.map((failure) => failure.reason)).toEqual(['unread']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps earlier survey entries and adds one per placed order', async () => {
    const { service, ordersService, storage } = setUp([
      { id: 1, total: 900 },
      { id: 2, total: 400 },
    ]);
    // Stored before the confirmation, so the test fails if the new entries replace the stored
    // object instead of being added to it.
    await storage.save('surveyOrders', { old: { supplierName: 'x', supplierLogo: '', supplierId: 5, slug: 'old' } });
    await service.loadCartPayments();
    const confirming = service.confirmCartOrder();
    await flush();
    ordersService.settle(1, 'ok');
    ordersService.settle(2, 'ok');
    await confirming;
    expect(await storage.get('surveyOrders')).toMatchObject({
      old: { slug: 'old' },
      'o-1': { supplierName: 'مورد 1', supplierLogo: 'logo-1.png', supplierId: 1, slug: 'o-1' },
      'o-2': { supplierId: 2, slug: 'o-2' },
    });
  });
});

describe('CheckoutService payments and totals', () => {
  // Credit is one shared pool of 500. Giving 200 to order 1 and 100 to order 2 leaves 200; voiding
  // order 1 returns its 200 and leaves 400.
  it('applies credit against the balance: 500, A 200, B 100, void A; an amount above the order total takes the total', async () => {
    const { service } = setUp([
      { id: 1, total: 750, methods: ['Cash', 'Tolvika Credit'] },
      { id: 2, total: 400, methods: ['Cash', 'Tolvika Credit'] },
    ]);
    await service.loadCartPayments();
    await service.applyTolvikaCredits(1, 200);
    await service.applyTolvikaCredits(2, 100);
    expect([service.currentAvailableTolvikaCreditsAmount, service.totalTolvikaCreditsAmountApplied]).toEqual([
      200, 300,
    ]);
    await service.voidTolvikaCreditsAppliedOnCartOrder(1);
    expect([service.currentAvailableTolvikaCreditsAmount, service.totalTolvikaCreditsAmountApplied]).toEqual([
      400, 100,
    ]);
    // Of the 1000 asked for, the order could take 750 but only 400 is free beside the 100 held by
    // order 2, so the smaller limit decides.
    await service.applyTolvikaCredits(1, 1000);
    // Only 400 is free: the credit never exceeds the balance.
    expect(service._cartPayments.get(1)!.tolvikaCreditsAmountApplied).toBe(400);
    expect(service.currentAvailableTolvikaCreditsAmount).toBe(0);
  });

  // A balance that does not read as a number must end up as 0. If NaN got through, it would spread
  // into the applied credit and the cart total, which is why the total is checked as well.
  it.each(['', 'abc', null, undefined, 'NaN', {}])('a balance of %j allows no credit', async (balance) => {
    const { service } = setUp([{ id: 1, total: 750, methods: ['Cash', 'Tolvika Credit'] }], { balance });
    await service.loadCartPayments();
    await service.applyTolvikaCredits(1, 100);
    expect(service.retailerTolvikaCreditsBalance).toBe(0);
    expect(service._cartPayments.get(1)!.tolvikaCreditsAmountApplied).toBe(0);
    expect(service.totalCartPrice).toBe(750);
  });

  // Only an order outside an edit session takes up the single new plan. Order 1 blocks order 2,
  // while edited order 3 may hold a plan beside it and its fees are added: 45.5 + 15 = 60.5.
  it('derives instalment fees from every order on instalments, and one new plan disables the others', async () => {
    const { service } = setUp([
      { id: 1, total: 900, plans: [plan(11, '45.5')] },
      { id: 2, total: 400, plans: [plan(21, '20')] },
      { id: 3, total: 300, plans: [plan(31, '15')], edit: true },
    ]);
    await service.loadCartPayments();
    service.applyInstallmentPlanOnCartOrder(1, plan(11, '45.5'));
    expect(service._cartPayments.get(2)!.canApplyInstallmentPaymentMethod).toBe(false);
    // An edited order taking its plan leaves the others as they were, and both fees count.
    service.applyInstallmentPlanOnCartOrder(3, plan(31, '15'));
    expect(service.installmentFees).toBe(60.5);
    // The three orders come to 900 + 400 + 300 = 1600 before fees.
    expect(service.totalCartPrice).toBe(1600 + 60.5);
    service.applyCashOnCartOrder(1);
    expect(service.installmentFees).toBe(15);
    // Order 2 is free again although order 3 still holds a plan, since a plan on an edited order
    // does not count as the new one.
    expect(service._cartPayments.get(2)!.canApplyInstallmentPaymentMethod).toBe(true);
  });

  // Without a plan the order falls back to cash where cash is allowed. Otherwise it stays on
  // instalments with no plan and no fees, and the confirmation is blocked with a message until
  // something else is chosen.
  it.each([
    { name: 'may pay cash', methods: ALL, method: 'cash', blocked: false },
    { name: 'may not pay cash', methods: ['Instalments', 'Tolvika Credit'], method: 'installments', blocked: true },
  ])('an absent plan after a re-query: an order that $name', async ({ methods, method, blocked }) => {
    const { service, helpers } = setUp([{ id: 1, total: 900, methods, plans: [plan(11, '45')] }]);
    await service.loadCartPayments();
    service.applyInstallmentPlanOnCartOrder(1, plan(11, '45'));
    service.applyInstallmentPlanOnCartOrder(1, undefined);
    const payment = service._cartPayments.get(1)!;
    expect(payment.activePaymentMethod).toBe(method);
    expect(service.installmentFees).toBe(0);
    expect(service.confirmOrderButtonDisabled()).toBe(blocked);
    // The message appears exactly when the order is blocked; the silent fall back to cash must not
    // show it.
    expect(helpers.log.includes('toast CHECKOUT.NO_PLAN_FOR_ORDER')).toBe(blocked);
  });

  it('a failed edit-session removal keeps the order, its plan and the others as they were', async () => {
    const { service, editSessions, helpers } = setUp([
      { id: 1, total: 900, plans: [plan(11, '45')], edit: true },
      { id: 2, total: 400, plans: [plan(21, '20')] },
    ]);
    await service.loadCartPayments();
    service.applyInstallmentPlanOnCartOrder(2, plan(21, '20'));
    editSessions.failure = { message: 'تعذر إلغاء التعديل' };
    // Succeeds although the failure is already set, because order 2 has no edit session to cancel.
    expect(await service.removeCartOrder(2)).toBe(true);
    service.applyInstallmentPlanOnCartOrder(1, plan(11, '45'));
    // Cancelling the edit session comes before the order is dropped, so when it fails the order,
    // its plan and its fee of 45 are all still there.
    expect(await service.removeCartOrder(1)).toBe(false);
    expect(helpers.errors).toEqual([{ message: 'تعذر إلغاء التعديل' }]);
    expect(service._cartPayments.has(1)).toBe(true);
    expect(service.selectedInstallmentPlan?.id).toBe(11);
    expect(service.installmentFees).toBe(45);
  });

  it('removing orders drops their top-ups, recomputes the cashback and leaves for the cart after the last', async () => {
    const { service, navigations } = setUp([
      { id: 1, total: 900, cashback: 9 },
      { id: 2, total: 400, cashback: 4 },
    ]);
    await service.loadCartPayments();
    // Rounded to piastres when applied: 150.555 becomes 150.56, and 900 + 400 + 150.56 gives the
    // total of 1450.56.
    service.applyWalletTopUp(2, 150.555);
    expect(service.totalWalletTopUpAmount).toBe(150.56);
    expect(service.totalCartPrice).toBe(1450.56);
    await service.removeCartOrder(2);
    expect([service.totalWalletTopUpAmount, service.totalCartPrice, service.totalCashback]).toEqual([0, 900, 9]);
    // Removing the last order leaves nothing to pay for, so this is the removal that navigates.
    // The property tests below keep one order for that reason.
    await service.removeCartOrder(1);
    expect(navigations).toEqual(['/tabs/cart']);
  });

  it('a failed plan re-query leaves the earlier credit, and the totals follow it', async () => {
    const { service, api } = setUp([{ id: 1, total: 900, plans: [plan(11, '45')] }]);
    await service.loadCartPayments();
    // The answer to the re-query that a credit change triggers on an order with plans, written
    // with the server's field names.
    api.plans = [{ id: 11, plan_limit: 100000, retailer_usage: 0, total_fees_on_order: '40' }];
    await service.applyTolvikaCredits(1, 100);
    api.planFailure = { message: 'timeout' };
    // The caller receives the failure itself, and the new amount of 300 must not be kept. Credit
    // stays at 100, which leaves 400 of the 500 free.
    await expect(service.applyTolvikaCredits(1, 300)).rejects.toEqual({ message: 'timeout' });
    expect(service._cartPayments.get(1)!.tolvikaCreditsAmountApplied).toBe(100);
    expect([service.totalTolvikaCreditsAmountApplied, service.currentAvailableTolvikaCreditsAmount]).toEqual([
      100, 400,
    ]);
  });
});

describe('CheckoutService properties', () => {
  // One random user action. The order is an index from 0 to 2, and the matching supplier id is one
  // higher.
  type Step =
    | { kind: 'credit'; order: number; amount: number }
    | { kind: 'void'; order: number }
    | { kind: 'plan'; order: number }
    | { kind: 'cash'; order: number }
    | { kind: 'topUp'; order: number; amount: number }
    | { kind: 'remove'; order: number };

  // Drawn as whole piastres and divided by 100, so it covers 0 to 20,000 with at most two
  // decimals: 12345 becomes 123.45.
  const money = fc.integer({ min: 0, max: 2_000_000 }).map((piastres) => piastres / 100);
  // Covers the same range with arbitrary fractions, so rounding to piastres is tested too. NaN is
  // excluded because it is not an amount a step can apply.
  const odd = fc.double({ min: 0, max: 20000, noNaN: true });
  const step: fc.Arbitrary<Step> = fc.oneof(
    fc.record({
      kind: fc.constant('credit' as const),
      order: fc.integer({ min: 0, max: 2 }),
      amount: fc.oneof(money, odd),
    }),
    fc.record({ kind: fc.constant('void' as const), order: fc.integer({ min: 0, max: 2 }) }),
    fc.record({ kind: fc.constant('plan' as const), order: fc.integer({ min: 0, max: 2 }) }),
    fc.record({ kind: fc.constant('cash' as const), order: fc.integer({ min: 0, max: 2 }) }),
    fc.record({
      kind: fc.constant('topUp' as const),
      order: fc.integer({ min: 0, max: 2 }),
      amount: fc.oneof(money, odd),
    }),
    fc.record({ kind: fc.constant('remove' as const), order: fc.integer({ min: 0, max: 2 }) }),
  );

  it('one new plan at most among orders outside edit sessions, its terms the ones shown, whatever edited orders do', async () => {
    type Kind = 'new' | 'editOnPlan' | 'editOnCash';
    // A plan move takes the last plan of the order's own list, noPlan clears it, and reemit sends
    // the current plan once more, which must change nothing about who holds the new plan.
    type Move = { kind: 'plan' | 'noPlan' | 'cash' | 'reemit' | 'remove'; order: number };
    const move: fc.Arbitrary<Move> = fc.record({
      kind: fc.constantFrom('plan' as const, 'noPlan' as const, 'cash' as const, 'reemit' as const, 'remove' as const),
      order: fc.integer({ min: 0, max: 3 }),
    });
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.constantFrom<Kind>('new', 'editOnPlan', 'editOnCash'), { minLength: 4, maxLength: 4 }),
        fc.boolean(),
        fc.array(move, { maxLength: 14 }),
        async (kinds, cashAllowed, moves) => {
          // Four orders with totals of 1000, 900, 800 and 700, each with two plans: index 0 has 11
          // and 12, index 3 has 41 and 42. An order edited on a plan starts on the first, while a
          // plan move picks the last, so its plan really changes. Cash is withheld only from new
          // orders.
          const { service } = setUp(
            kinds.map((kind, index) => ({
              id: index + 1,
              total: 1000 - index * 100,
              methods: cashAllowed || kind !== 'new' ? ALL : ['Instalments', 'Tolvika Credit'],
              plans: [plan(index * 10 + 11, '30'), plan(index * 10 + 12, '50')],
              edit: kind !== 'new',
              editPlan: kind === 'editOnPlan' ? index * 10 + 11 : undefined,
            })),
          );
          await service.loadCartPayments();
          const isEdit = (payment: CartPayment) => payment.cartOrder.editSessionInfo?.isEditSession === true;
          // States the rule after every step. With a holder, the plan shown must be the holder's
          // own object and all other orders are barred from taking one. Without a holder, every
          // new order that can use instalments must be free to take one again.
          const check = () => {
            const payments = [...service._cartPayments.values()];
            const holders = payments.filter((p) => !isEdit(p) && p.activePaymentMethod === 'installments');
            expect(holders.length).toBeLessThanOrEqual(1);
            const [holder] = holders;
            if (holder) {
              // The fallback turns a null plan into undefined, since toBe would otherwise treat
              // the two forms of "no plan" as different.
              expect(service.selectedInstallmentPlan).toBe(holder.selectedInstallmentPlan ?? undefined);
              for (const other of payments)
                if (other !== holder) expect(other.canApplyInstallmentPaymentMethod).toBe(false);
            } else {
              for (const other of payments.filter((p) => !isEdit(p) && p.canUseInstallmentPaymentMethod))
                expect(other.canApplyInstallmentPaymentMethod).toBe(true);
            }
          };
          // The rule must hold right after loading as well, before a move has had the chance to
          // repair a wrong start.
          check();
          for (const { kind, order } of moves) {
            const id = order + 1;
            const payment = service._cartPayments.get(id);
            // An earlier move may have removed this order; such a move is skipped and not counted
            // as an error.
            if (!payment) continue;
            // What each order's payment-methods block may send: a plan of its own list, an absent plan after
            // a credit change, cash, or its current plan again after a credit change.
            if (kind === 'plan') service.applyInstallmentPlanOnCartOrder(id, payment.availableInstallmentPlans.at(-1));
            if (kind === 'noPlan' && payment.activePaymentMethod === 'installments')
              service.applyInstallmentPlanOnCartOrder(id, null);
            if (kind === 'cash') service.applyCashOnCartOrder(id);
            if (kind === 'reemit' && payment.activePaymentMethod === 'installments' && payment.selectedInstallmentPlan)
              service.applyInstallmentPlanOnCartOrder(id, payment.selectedInstallmentPlan);
            // The last order is never removed, because that would leave for the cart and end the
            // state being checked.
            if (kind === 'remove' && service._cartPayments.size > 1) await service.removeCartOrder(id);
            check();
          }
        },
      ),
      { numRuns: 300 },
    );
  });

  it('shown totals equal what is sent, credit stays within the balance and each order, and every amount is in piastres', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(
          fc.tuple(
            money,
            fc.integer({ min: 0, max: 50_000 }).map((p) => String(p / 100)),
          ),
          {
            minLength: 3,
            maxLength: 3,
          },
        ),
        fc.oneof(money.map(String), fc.constant('abc')),
        fc.array(step, { maxLength: 12 }),
        async (orders, balance, steps) => {
          // Totals are raised to at least 1, so a drawn 0 does not produce an order with nothing
          // to pay. The balance is either an amount as text or the unreadable 'abc', which must
          // behave as 0.
          const { service, ordersService } = setUp(
            orders.map(([total, fees], index) => ({
              id: index + 1,
              total: Math.max(total, 1),
              plans: [plan(index + 11, fees)],
            })),
            { balance },
          );
          await service.loadCartPayments();
          // Built anew with the same terms as the plans in the cart orders, so the steps pass
          // equal plans that are not the same objects.
          const plansOf = orders.map(([, fees], index) => plan(index + 11, fees));
          for (const action of steps) {
            const id = action.order + 1;
            if (action.kind === 'credit') await service.applyTolvikaCredits(id, action.amount);
            if (action.kind === 'void') await service.voidTolvikaCreditsAppliedOnCartOrder(id);
            if (action.kind === 'plan') service.applyInstallmentPlanOnCartOrder(id, plansOf[action.order]);
            if (action.kind === 'cash') service.applyCashOnCartOrder(id);
            if (action.kind === 'topUp') service.applyWalletTopUp(id, action.amount);
            if (action.kind === 'remove' && service._cartPayments.size > 1) await service.removeCartOrder(id);
          }
          // Taken before confirming, because placed orders leave the checkout and the checks below
          // still need their payments.
          const payments = [...service._cartPayments.values()];
          const applied = payments.reduce((sum, payment) => sum + payment.tolvikaCreditsAmountApplied, 0);
          // The small margin allows for rounding in the floating-point sum only; it is far below
          // one piastre.
          expect(applied).toBeLessThanOrEqual(service.retailerTolvikaCreditsBalance + 1e-9);
          for (const payment of payments) {
            expect(payment.tolvikaCreditsAmountApplied).toBeGreaterThanOrEqual(0);
            expect(payment.tolvikaCreditsAmountApplied).toBeLessThanOrEqual(payment.totalPriceWithFees);
          }

          const confirming = service.confirmCartOrder();
          await flush();
          // Also checks that each remaining order was sent, since settle throws for a supplier
          // without a placement.
          for (const payment of payments) ordersService.settle(Number(payment.cartOrder.supplier.id), 'ok');
          await confirming;

          // Summed in whole piastres, so adding many amounts cannot build up fractions that would
          // blur the comparison.
          let shown = 0;
          for (const params of ordersService.sent) {
            for (const entry of params.order_payments_attributes) {
              // An amount with more than two decimals changes when rounded and fails here: 150.555
              // would not survive, 150.56 does.
              expect(Math.round(entry.amount * 100) / 100).toBe(entry.amount);
              expect(entry.amount).toBeGreaterThanOrEqual(0);
            }
            // For example, 900 in cash with 100 credit and a top-up of 50 is sent as cash 900,
            // credit 100 and top-up 50, which makes 850 to pay, or 85000 piastres.
            const sums = sentSums(params);
            // Cash carries the whole total with fees beside the credit entry, so the amount to pay is what
            // the cash and instalment entries carry, less the credit, plus the top-up.
            shown += Math.round((sums.cash + sums.instalments - sums.credit + sums.topUp) * 100);
          }
          // Read after every order was placed, so the total must still be the one that was
          // confirmed and not have dropped with the emptied cart.
          expect(Math.round(Number(service.totalCartPrice) * 100)).toBe(shown);
          // Derives each order's fee from its own total with and without fees, independently of
          // the service's sum, and rounds per order before adding.
          const fees = payments.reduce(
            (sum, payment) =>
              sum + Math.round((payment.totalPriceWithFees - Number(payment.cartOrder.totalPrice)) * 100),
            0,
          );
          expect(Math.round(service.installmentFees * 100)).toBe(fees);
        },
      ),
      { numRuns: 150 },
    );
  });
});
