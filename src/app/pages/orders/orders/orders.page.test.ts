/*
 * Checks the card helpers with tables of inputs, then drives OrdersPage through its public methods
 * with its services replaced by fakes. The page is constructed without a template, so a test calls
 * the lifecycle hooks itself. A list request leaves an unanswered Subject in lists, and the test
 * decides when and in what order the answers arrive. Alerts take their answers from a queue in
 * FakeHelper, which also logs what the retailer would see. The variables shared by the tests are
 * rebuilt before each one, and a test changes them or queues answers before the page reaches the
 * step that reads them.
 */
import { formatPrice } from '../../../core/helper/formatting';
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { Subject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HelperService } from '../../../core/helper/helper.service';
import { UserService } from '../../../core/user/user.service';
import { CartService } from '../../../data/cart.service';
import { EditOrderSessionService } from '../../../data/edit-session/edit-order-session.service';
import { OrdersService } from '../../../data/services/orders.service';
import { ReorderService } from '../../../data/services/reorder.service';
import { recordingAnalytics } from '../../../../testing/recording-analytics';
import { orderProgress, productsWord, readConfirmAmount, tabFromRoute } from './orders-cards';
import { OrdersPage } from './orders.page';
import { provideNoViewChangeDetector } from '../../../../testing/no-view-change-detector';

/** Records what the retailer would see; alerts close with the answers queued by the test. */
class FakeHelper {
  /**
   * One log in order of time for alerts, loadings and errors, so a test can check what came before
   * what. Calls to logError and reportFailure are not in it, as those are separate mocks.
   */
  steps: string[] = [];
  /**
   * Taken from the front, one for each alert shown. With the queue empty an alert closes with {},
   * which is how a test plays a question closed without a choice.
   */
  answers: Array<{ role?: string; data?: any }> = [];
  alerts: Array<{ message: string; header?: string; buttons?: any[]; inputs?: any[] }> = [];
  /**
   * Gives back the key with its parameters as JSON, so an expectation covers the chosen text and
   * the values put into it, without depending on a language file.
   */
  translate = (key: string, params?: Record<string, unknown>) => (params ? `${key} ${JSON.stringify(params)}` : key);
  /**
   * The answer leaves the queue when the alert is shown, not when its dismissal is awaited, so
   * answers must be queued in the order the alerts appear.
   */
  showAlert = async (message: string, header?: string, buttons?: any[], _backdrop?: boolean, inputs?: any[]) => {
    this.alerts.push({ message, header, buttons, inputs });
    this.steps.push(`alert ${message}`);
    const answer = this.answers.shift() ?? {};
    return { onDidDismiss: async () => answer };
  };
  showError = (error: any) => void this.steps.push(`error ${typeof error === 'string' ? error : error?.message}`);
  showLoading = async () => void this.steps.push('loading');
  /**
   * Without a message the trim leaves plain "overlay", with no trailing space to allow for in
   * expectations.
   */
  showPersistentLoading = async (message = '') => void this.steps.push(`overlay ${message}`.trim());
  /**
   * The comma expression logs the step and then resolves to true, not to the length that push
   * returns.
   */
  removeLoading = async () => (this.steps.push('overlay removed'), true);
  logError = vi.fn();
  reportFailure = vi.fn();
  /**
   * The bare name on the right is the imported function, not this field, so the call does not
   * recurse.
   */
  formatPrice = (value: unknown) => String(formatPrice(value));
  backButtonIcon = () => 'arrow-forward';
}

/**
 * An order in the server's form, with snake_case names and the price as text. The extra fields are
 * spread last, so they can replace a default as well as add a field such as retailer_group_id.
 */
const raw = (slug: string, status: string, extra: Record<string, unknown> = {}) => ({
  slug,
  status,
  total_price: '100.00',
  supplier: { id: 301, name: 'شركة النور للتوزيع' },
  cancellation_reasons: [
    ['changed_mind', 'غيرت رأيي'],
    ['late_delivery', 'ميعاد التوصيل متأخر'],
  ],
  ...extra,
});

let helper: FakeHelper;
/**
 * List requests in the order they were made: lists[0] is the first one, with its parameters and
 * the Subject that answers it.
 */
let lists: Array<{ params: any; answer: Subject<any[]> }>;
/**
 * Read through a closure on each getEditOrderSession call, so a test can assign a new state up to
 * the moment the page asks.
 */
let session: { isInSession: boolean; order_slug: string | null };
let cartOrders: Map<number, any>;
/**
 * This mock and the ones below are handed to the providers by value when createPage runs.
 * Assigning a new one later would not reach the page, while changing the existing one, as
 * mockRejectedValueOnce does, will.
 */
let addOrderToCart: ReturnType<typeof vi.fn>;
let cancel: ReturnType<typeof vi.fn>;
let cancelEditOrderSession: ReturnType<typeof vi.fn>;
let confirm: ReturnType<typeof vi.fn>;
let modalCreate: ReturnType<typeof vi.fn>;

/** What the facade reads of the user: nobody signed in. */
const NO_USER = { getCurrentUser: () => null, getActiveBranch: () => null, getSessionId: () => 'session-1' };
let analytics: ReturnType<typeof recordingAnalytics>;

/**
 * Meant to be called once per test, since TestBed cannot be configured again after it has created
 * its injector. Without an orderStatus the route has no order_status parameter, and the page opens
 * on all_pending.
 */
function createPage(orderStatus?: string): OrdersPage {
  TestBed.configureTestingModule({
    providers: [
      provideNoViewChangeDetector(),
      { provide: HelperService, useValue: helper },
      {
        provide: ActivatedRoute,
        useValue: { snapshot: { paramMap: convertToParamMap(orderStatus ? { order_status: orderStatus } : {}) } },
      },
      {
        provide: Router,
        useValue: {
          navigate: vi.fn(async () => true),
          navigateByUrl: vi.fn(async () => true),
          // With neither a running nor a finished navigation, previousPageUrl gives null for this
          // router.
          currentNavigation: () => null,
          lastSuccessfulNavigation: () => null,
        },
      },
      { provide: ModalController, useValue: { create: modalCreate } },
      {
        provide: OrdersService,
        useValue: {
          // Nothing is emitted here, which lets a test answer requests late, out of order or with
          // an error.
          getOrders: (params: any) => {
            const answer = new Subject<any[]>();
            lists.push({ params, answer });
            return answer;
          },
          // The cost is simply the order's total, so the '100.00' set by raw appears as 100 in the
          // confirmation alerts.
          getOrderCost: (order: any) => order.totalPrice,
          cancel,
          cancelEditOrderSession,
          confirm,
          // Turns a pair such as ['changed_mind', label] into one radio input, the form in which
          // the cancel alert is expected to receive it.
          cancellationReasons: (pairs: [string, string][]) =>
            pairs.map(([value, label]) => ({ type: 'radio', value, label })),
        },
      },
      {
        provide: UserService,
        useValue: { ...NO_USER, getEditOrderSession: () => session, isRetailerPendingVerification: async () => false },
      },
      { provide: CartService, useValue: { getCartOrder: (id: number) => cartOrders.get(Number(id)) } },
      {
        provide: EditOrderSessionService,
        useValue: { addOrderToCart, showCreateEditSessionAlert: vi.fn(), loadSupplier: async () => ({ id: 301 }) },
      },
      { provide: ReorderService, useValue: { reorder: vi.fn(async () => undefined), showDiscoverButton: () => false } },
      ...analytics.providers,
      provideHttpClient(),
    ],
  });
  // The injection context lets the page call inject() while it is being constructed. No component
  // is rendered, so ngOnInit does not run by itself.
  return TestBed.runInInjectionContext(() => new OrdersPage());
}

/**
 * Waits for one timer turn, by which time the chain of already resolved promises behind a restore
 * has run. Checking without it would look at the mocks too early.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  // The order details answered for tv-2004, from which the "Order Cancelled" event is expected to
  // take its product and brand names.
  analytics = recordingAnalytics({
    '/orders/tv-2004/order_details': [
      {
        amount: '2',
        price_gross: '5',
        product_supplier: { id: 77 },
        product: { id: 501, name: 'لبن' },
        brand: { id: 4, name: 'جهينة' },
        category: { id: 9, name: 'ألبان' },
      },
    ],
  });
  helper = new FakeHelper();
  lists = [];
  session = { isInSession: false, order_slug: null };
  cartOrders = new Map();
  addOrderToCart = vi.fn(async () => undefined);
  cancel = vi.fn(async () => ({}));
  cancelEditOrderSession = vi.fn(async () => ({}));
  confirm = vi.fn(async () => ({}));
  modalCreate = vi.fn(async () => ({ present: async () => undefined }));
});

describe('orders list helpers', () => {
  // 'delivered' is not one of the three segments and still comes back unchanged, while a missing
  // value falls back to the current orders.
  it.each([
    [undefined, 'all_pending'],
    ['cancelled_by_supplier', 'previous'],
    ['confirmed', 'confirmed'],
    ['delivered', 'delivered'],
  ])('a link with order_status %s opens the segment %s', (given, tab) => {
    expect(tabFromRoute(given)).toBe(tab);
  });

  // A delivered order lights only the last step, because the earlier steps do not list that
  // status. 'pending' has no progress value, so it gets no bar and no reached step.
  it.each([
    ['approved', true, 0.3, [true, false, false, false]],
    ['assigned_to_salesman', true, 0.5, [true, true, false, false]],
    ['pending_retailer_confirmation', true, 0.7, [true, true, true, false]],
    ['delivered', true, 1, [false, false, false, true]],
    ['approved', false, 0.3, [true, false, false]],
    ['assigned_to_salesman', false, 0.7, [true, true, false]],
    ['pending', false, null, [false, false, false]],
  ])('a confirmed card in %s (verified on delivery: %s) shows progress %s', (status, verified, value, reached) => {
    const progress = orderProgress(status, verified);
    expect(progress.value).toBe(value);
    expect(progress.steps.map((step) => step.reached)).toEqual(reached);
  });

  // An undefined count becomes NaN and is refused by the finite check, while 0 is refused for
  // being below 1.
  it.each([
    [1, 'CART.PRODUCT'],
    [5, 'CART.PRODUCTS'],
    [0, null],
    [undefined, null],
  ])('a count of %s products is followed by %s', (count, word) => {
    expect(productsWord(count)).toBe(word);
  });

  // '١٢٠٫٧٥' is read by turning the Arabic digits and decimal sign into "120.75". '1.005' fails
  // for its third decimal, and '-5' because the pattern has no place for a sign.
  it.each([
    ['1250.5', 1250.5],
    [' 99 ', 99],
    ['١٢٠٫٧٥', 120.75],
    ['1.005', null],
    ['-5', null],
    ['abc', null],
    ['', null],
  ])('a typed confirmation amount %j reads as %s', (text, amount) => {
    expect(readConfirmAmount(text)).toBe(amount);
  });
});

describe('OrdersPage', () => {
  it('asks for the segment page by page with a fixed sort, and a reload drops the answer still on its way', () => {
    const page = createPage();
    page.ngOnInit();
    page.ionViewWillEnter();
    // ngOnInit and ionViewWillEnter have each asked for page 1, so two requests are already open
    // before the segment changes.
    expect(lists.map((list) => list.params)).toEqual([
      { order_status: 'all_pending', order_by: 'created_at DESC', page: 1, includes: 'order_payments' },
      { order_status: 'all_pending', order_by: 'created_at DESC', page: 1, includes: 'order_payments' },
    ]);
    page.segmentChanged('previous');
    // The two older answers arrive after the change of segment and must leave no order behind;
    // only the third request belongs to the segment now shown.
    lists[0].answer.next([raw('old-1', 'pending')]);
    lists[1].answer.next([raw('old-2', 'pending')]);
    lists[2].answer.next([raw('tv-2009', 'delivered')]);
    expect(page.orders.map((order) => order.slug)).toEqual(['tv-2009']);
    expect(lists[2].params.order_status).toBe('previous');
  });

  it('pages on after a short page and stops at the first empty one; a failed page leaves the scroll open', () => {
    const page = createPage('confirmed');
    page.ngOnInit();
    // Two orders are not taken as the end of the list. Only the empty answer to page 3 sets
    // disableScroll.
    lists[0].answer.next([raw('a', 'approved'), raw('b', 'approved')]);
    const event = { target: { complete: vi.fn() } };
    page.loadMore(event);
    lists[1].answer.next([raw('c', 'approved')]);
    expect(page.disableScroll).toBe(false);
    page.loadMore(event);
    lists[2].answer.next([]);
    expect(page.disableScroll).toBe(true);
    expect(event.target.complete).toHaveBeenCalledTimes(2);
    expect(lists.map((list) => list.params.page)).toEqual([1, 2, 3]);

    // Calling loadMore directly still sends a request although disableScroll is true, which gives
    // the test a page that can fail after three orders are loaded.
    const failing = { target: { complete: vi.fn() } };
    page.loadMore(failing);
    lists[3].answer.error({ message: 'تعذر تحميل الطلبات' });
    expect(failing.target.complete).not.toHaveBeenCalled();
    // The failure is the load-failed widget under the list, not an alert.
    expect(helper.steps).toEqual([]);
    expect(page.loadFailed).toBe(true);
    expect(page.orders.map((order) => order.slug)).toEqual(['a', 'b', 'c']);

    // The retry asks for page 4, adds its order below the three that were kept, and only then
    // completes the scroll event left open by the failure.
    page.retryLoading();
    expect(lists.at(-1)!.params.page).toBe(4);
    lists.at(-1)!.answer.next([raw('d', 'approved')]);
    expect(page.loadFailed).toBe(false);
    expect(failing.target.complete).toHaveBeenCalled();
    expect(page.orders.map((order) => order.slug)).toEqual(['a', 'b', 'c', 'd']);
  });

  it('a first page that fails shows the load-failed widget, never the empty state', async () => {
    const page = createPage();
    page.ngOnInit();
    lists[0].answer.error(new Error('offline'));
    expect(page.loadFailed).toBe(true);
    expect(page.orders).toEqual([]);
    expect(helper.reportFailure).toHaveBeenCalledWith('orders list', new Error('offline'));
  });

  it('pull-to-refresh ends its spinner at once and starts again from page 1', () => {
    const page = createPage();
    page.ngOnInit();
    lists[0].answer.next([raw('a', 'pending')]);
    // Opens a second request first, so that returning to page 1 below proves a reset. The event
    // has no target, which loadMore has to accept.
    page.loadMore({});
    const refresher = { target: { complete: vi.fn() } };
    page.updateOrdersList(refresher);
    // Checked while the new request is still unanswered: the spinner has ended and the old orders
    // are gone before any data arrives.
    expect(refresher.target.complete).toHaveBeenCalled();
    expect(page.orders).toEqual([]);
    expect(lists.at(-1)!.params.page).toBe(1);
  });

  describe('putting an order held in editing back into the cart', () => {
    it('restores it once, silently, when the cart has no order of that supplier', async () => {
      const page = createPage();
      page.ngOnInit();
      page.ionViewWillEnter();
      // The same held order comes in both answers, from opening and from entering the page, yet it
      // may be added to the cart only once.
      lists[0].answer.next([raw('tv-2008', 'editing')]);
      lists[1].answer.next([raw('tv-2008', 'editing')]);
      await flush();
      expect(addOrderToCart).toHaveBeenCalledTimes(1);
      const [order, supplier, openCart] = addOrderToCart.mock.calls[0];
      expect([order.slug, supplier.id, openCart]).toEqual(['tv-2008', 301, false]);
      expect(helper.alerts).toEqual([]);
      expect(helper.steps).toEqual(['loading', 'overlay removed']);
    });

    it('asks before restoring a group order, whose supplier is then loaded from the server', async () => {
      helper.answers.push({ role: 'continue' });
      const page = createPage();
      page.ngOnInit();
      lists[0].answer.next([raw('tv-2008', 'editing', { retailer_group_id: 900 })]);
      await flush();
      expect(helper.alerts[0].message).toBe('ORDERS.EDIT_SESSION_RESTORE_MSG {"supplier":"شركة النور للتوزيع"}');
      // { id: 301 } without a name is what the fake loadSupplier returns. The supplier inside the
      // listed order also has a name, so this tells the two sources apart.
      expect(addOrderToCart.mock.calls[0][1]).toEqual({ id: 301 });
    });

    // The second row has isInSession false but the slug of this order, so a matching slug must be
    // enough to hold back the restore.
    it.each([
      ['another order is being edited', { isInSession: true, order_slug: 'tv-2001' }],
      ['this order is already the session', { isInSession: false, order_slug: 'tv-2008' }],
    ])('does nothing while %s', async (_case, state) => {
      session = state;
      const page = createPage();
      page.ngOnInit();
      lists[0].answer.next([raw('tv-2008', 'editing')]);
      await flush();
      expect(addOrderToCart).not.toHaveBeenCalled();
      expect(helper.alerts).toEqual([]);
    });

    it('asks first when the cart already holds an unsent order of that supplier, and merges only on consent', async () => {
      // The fake looks suppliers up by number, so the key is 301 and not '301'. With isEditSession
      // false the cart's order is an ordinary one, and the page has to ask.
      cartOrders.set(301, { editSessionInfo: { isEditSession: false } });
      helper.answers.push({ role: 'continue' });
      const page = createPage();
      page.ngOnInit();
      lists[0].answer.next([raw('tv-2008', 'editing')]);
      await flush();
      expect(helper.alerts[0].message).toBe('ORDERS.EDIT_SESSION_MERGE_MSG {"supplier":"شركة النور للتوزيع"}');
      expect(addOrderToCart).toHaveBeenCalledTimes(1);
    });

    it('gives the order back to the server when the retailer keeps the cart as it is', async () => {
      cartOrders.set(301, { editSessionInfo: { isEditSession: false } });
      helper.answers.push({ role: 'release' });
      const page = createPage();
      page.ngOnInit();
      lists[0].answer.next([raw('tv-2008', 'editing')]);
      await flush();
      expect(addOrderToCart).not.toHaveBeenCalled();
      expect(cancelEditOrderSession).toHaveBeenCalledWith('tv-2008');
      // The second request is the list being loaded again after the order was given back.
      expect(lists.length).toBe(2);
    });

    it('leaves the session waiting when the question is closed, and does not ask again on the next page', async () => {
      // No answer is queued, so the alert closes with {} and no role, which must count neither as
      // consent nor as release.
      cartOrders.set(301, { editSessionInfo: { isEditSession: false } });
      const page = createPage();
      page.ngOnInit();
      lists[0].answer.next([raw('tv-2008', 'editing')]);
      await flush();
      page.loadMore({});
      // tv-2008 is still among the loaded orders when this page arrives, so a check that forgot
      // the earlier question would raise a second alert.
      lists[1].answer.next([raw('tv-2001', 'pending')]);
      await flush();
      expect(helper.alerts.length).toBe(1);
      expect(addOrderToCart).not.toHaveBeenCalled();
      expect(cancelEditOrderSession).not.toHaveBeenCalled();
    });
  });

  describe('cancelling from a confirmed card', () => {
    // Queues the answers before the page asks for them, then waits for confirmCancelOrder to end,
    // so a test can check its alerts and calls at once.
    async function cancelled(answers: Array<{ role?: string; data?: any }>) {
      helper.answers.push(...answers);
      const page = createPage('confirmed');
      page.ngOnInit();
      lists[0].answer.next([raw('tv-2004', 'approved')]);
      await page.confirmCancelOrder(page.orders[0]);
      return page;
    }

    it('offers exactly the order reasons, and without a chosen one sends nothing', async () => {
      // Confirming with values undefined stands for pressing the button with no radio chosen. The
      // required-reason alert that follows finds the queue empty and simply closes.
      await cancelled([{ role: 'confirm', data: { values: undefined } }]);
      expect(helper.alerts[0].inputs).toEqual([
        { type: 'radio', value: 'changed_mind', label: 'غيرت رأيي' },
        { type: 'radio', value: 'late_delivery', label: 'ميعاد التوصيل متأخر' },
      ]);
      expect(helper.alerts[1]).toMatchObject({ message: 'ORDERS.CANCELLATION_REASON_REQUIRED', header: 'ERROR' });
      expect(cancel).not.toHaveBeenCalled();
    });

    it('keeps the overlay until the answer, then opens the success card and drops the cancel button', async () => {
      const page = await cancelled([{ role: 'confirm', data: { values: 'late_delivery' } }]);
      expect(cancel).toHaveBeenCalledWith('tv-2004', 'late_delivery');
      // The slice drops the reason alert at index 0, leaving the overlay and its removal as the
      // only further steps.
      expect(helper.steps.slice(1)).toEqual(['overlay ORDERS.CANCELLING_ORDER', 'overlay removed']);
      expect(modalCreate.mock.calls[0][0]).toMatchObject({ cssClass: 'order-success-modal' });
      expect(modalCreate.mock.calls[0][0].componentProps.order.slug).toBe('tv-2004');
      expect(page.showCancel(page.orders[0])).toBe(false);
      // The event can arrive after confirmCancelOrder has ended, so the check is repeated until it
      // holds.
      await vi.waitFor(() =>
        expect(analytics.tracked('Order Cancelled')).toEqual([
          expect.objectContaining({
            order_slug: 'tv-2004',
            reason: 'late_delivery',
            product_names: 'لبن',
            brand_names: 'جهينة',
          }),
        ]),
      );
    });

    it('shows a failed cancel and keeps the card as it was', async () => {
      cancel.mockRejectedValueOnce({ message: 'لا يمكن إلغاء هذه الطلبية' });
      const page = await cancelled([{ role: 'confirm', data: { values: 'late_delivery' } }]);
      // The error being the last step also shows that no overlay or alert follows it.
      expect(helper.steps.at(-1)).toBe('error لا يمكن إلغاء هذه الطلبية');
      expect(modalCreate).not.toHaveBeenCalled();
      expect(page.showCancel(page.orders[0])).toBe(true);
    });
  });

  describe('confirming a delivery', () => {
    // A text input's answer comes as an object keyed by input name, here amount, unlike the single
    // value that a radio alert gives.
    async function confirmed(typed: string) {
      helper.answers.push({ role: 'confirm', data: { values: { amount: typed } } });
      const page = createPage('confirmed');
      page.ngOnInit();
      lists[0].answer.next([raw('tv-2006', 'pending_retailer_confirmation')]);
      await page.confirmOrder(page.orders[0]);
    }

    it('shows the cost for reference and sends the typed amount, then reloads the list', async () => {
      await confirmed('100');
      // 100 equals the cost, so one alert is enough and no question about a short amount follows.
      expect(helper.alerts.map((alert) => alert.message)).toEqual(['ORDERS.CONFIRM_AMOUNT_MSG {"cost":"100"}']);
      expect(confirm).toHaveBeenCalledWith('tv-2006', 100);
      expect(lists.at(-1)!.params.page).toBe(1);
      expect(lists.length).toBe(2);
    });

    // The last column holds the exact calls expected on confirm, so the empty list proves that
    // cancelling the second question sends nothing.
    it.each([
      ['confirmed', 'confirm', [['tv-2006', 99.5]]],
      ['cancelled', 'cancel', []],
    ])('says what a short amount is short by, and sends it only once %s', async (_case, role, sent) => {
      helper.answers.push({ role: 'confirm', data: { values: { amount: '99.5' } } });
      helper.answers.push({ role });
      const page = createPage('confirmed');
      page.ngOnInit();
      lists[0].answer.next([raw('tv-2006', 'pending_retailer_confirmation')]);
      await page.confirmOrder(page.orders[0]);
      // 100 - 99.5 leaves 0.5, shown as "0.50", while the whole cost stays "100" without decimals.
      expect(helper.alerts[1]).toMatchObject({
        message: 'ORDERS.CONFIRM_SHORT_AMOUNT_MSG {"amount":"99.50","cost":"100","difference":"0.50"}',
        header: 'ORDERS.CONFIRM_SHORT_AMOUNT_TITLE',
      });
      expect(confirm.mock.calls).toEqual(sent);
    });

    it('refuses an amount below a piastre without sending it', async () => {
      // The third decimal makes readConfirmAmount give null, so the amount is refused rather than
      // rounded to 99.5 or 99.51.
      await confirmed('99.505');
      expect(confirm).not.toHaveBeenCalled();
      expect(helper.steps.at(-1)).toBe('error ORDERS.CONFIRM_AMOUNT_INVALID');
    });
  });
});
