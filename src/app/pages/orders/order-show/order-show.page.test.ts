/*
 * Tests the order page class and its data helpers without drawing a template. Fakes take the place
 * of the services, and most of them write to one list of steps, so a test can compare the order in
 * which overlays, alerts, errors and modals came. The variables below are read by the fakes when
 * they are called; beforeEach refills nearly all of them, and a test changes them before or after
 * loading the page, depending on which read it wants to affect. The usual path is loaded(), then
 * one action, then a look at the steps and the recorded calls.
 */
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { Subject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { EventsService } from '../../../core/events/events.service';
import { HelperService } from '../../../core/helper/helper.service';
import { UserService } from '../../../core/user/user.service';
import { CartService } from '../../../data/cart.service';
import { Order } from '../../../data/models/order.model';
import { EditOrderSessionService } from '../../../data/edit-session/edit-order-session.service';
import { OrdersService } from '../../../data/services/orders.service';
import { ReorderService } from '../../../data/services/reorder.service';
import { recordingAnalytics } from '../../../../testing/recording-analytics';
import { hasUnavailableCashPayment, isCashDisabled, isOrderSlug, toOrderDetails } from './order-show-data';
import { OrderShowPage } from './order-show.page';
import { provideNoViewChangeDetector } from '../../../../testing/no-view-change-detector';

/**
 * Records what the page asks the user and shows, in one list, so that the order across alerts,
 * overlays and errors can be compared.
 */
class FakeHelper {
  steps: string[] = [];
  /**
   * Taken from the front, one for each alert shown. With none left an alert closes without a role,
   * which the page treats as stepping back.
   */
  answers: Array<{ role?: string; data?: any }> = [];
  alerts: Array<{ message: string; header?: string; buttons?: any[]; inputs?: any[] }> = [];
  /**
   * Returns the key itself, followed by the parameters as JSON, so that expectations can name both
   * without real texts.
   */
  translate = (key: string, params?: Record<string, unknown>) => (params ? `${key} ${JSON.stringify(params)}` : key);
  showAlert = async (message: string, header?: string, buttons?: any[], _backdrop?: boolean, inputs?: any[]) => {
    this.alerts.push({ message, header, buttons, inputs });
    this.steps.push(`alert ${message}`);
    // The answer is taken when the alert opens, so answers must be queued before the action
    // starts, in the order in which the alerts will appear.
    const answer = this.answers.shift() ?? {};
    return { onDidDismiss: async () => answer };
  };
  /**
   * Takes a plain text or an object with a message, since the tests reject with plain objects and
   * not with Error instances.
   */
  showError = (error: any) => void this.steps.push(`error ${typeof error === 'string' ? error : error?.message}`);
  showPersistentLoading = async (message = '') => void this.steps.push(`overlay ${message}`.trim());
  removeLoading = async () => (this.steps.push('overlay removed'), true);
  logError = vi.fn();
  reportFailure = vi.fn();
  formatPrice = (value: unknown) => String(value);
  backButtonIcon = () => 'arrow-forward';
}

/**
 * A line as the server sends it, with decimal texts. Without a previous pair the previous_version
 * key is absent altogether, which is how an unedited line looks to toOrderDetails.
 */
const line = (amount: string, previous?: [number | string, number | string]) => ({
  id: 1,
  amount,
  total_price: '120.50',
  credits_used: '0.0',
  price_gross: '20.25',
  product: { id: 1001, name: 'زيت عباد الشمس ١ لتر', image: 'oil.jpg', description: '' },
  ...(previous ? { previous_version: { object_changes: { amount: previous } } } : {}),
});

/**
 * The extra fields replace whole top-level entries: passing order_payments drops the cash payment
 * given here and does not add to it.
 */
const rawOrder = (extra: Record<string, unknown> = {}) => ({
  slug: 'tv-2001-pending',
  status: 'approved',
  total_price: '1000.00',
  supplier: { id: 301, name: 'شركة النور للتوزيع', payment_methods: ['Cash', 'Tolvika Credit'] },
  order_payments: [{ id: 11, amount: '1000.00', payment_method: 'cash' }],
  cancellation_reasons: [['changed_mind', 'غيرت رأيي']],
  ...extra,
});

/**
 * Shared by the fakes below and set again before the tests run; createPage must come after that,
 * since it hands some of these values over directly.
 */
let helper: FakeHelper;
let params: Subject<any>;
let getOrder: ReturnType<typeof vi.fn>;
let getOrderDetails: ReturnType<typeof vi.fn>;
let fees: ReturnType<typeof vi.fn>;
let cancel: ReturnType<typeof vi.fn>;
let cancelEditSession: ReturnType<typeof vi.fn>;
/**
 * Not set again in beforeEach: the test that raises it lowers it at its end.
 */
let keepsEarlier = false;
let navigateByUrl: ReturnType<typeof vi.fn>;
let published: string[];
let cartOrder: any;
let showCreateEditSessionAlert: ReturnType<typeof vi.fn>;

/** What the facade reads of the user: nobody signed in. */
const NO_USER = { getCurrentUser: () => null, getActiveBranch: () => null, getSessionId: () => 'session-1' };
let analytics: ReturnType<typeof recordingAnalytics>;

/**
 * Providers capture helper, params and the mocks at this moment, so a replaced mock would not
 * reach a page that exists already. Changing a mock's result still works later, and so does
 * assigning cartOrder or keepsEarlier, because those two are read through functions.
 */
function createPage(): OrderShowPage {
  TestBed.configureTestingModule({
    providers: [
      provideNoViewChangeDetector(),
      { provide: HelperService, useValue: helper },
      { provide: ActivatedRoute, useValue: { paramMap: params } },
      { provide: Router, useValue: { navigateByUrl } },
      {
        provide: ModalController,
        useValue: {
          // Writes the modal's class and the order's slug when it is presented, not when it is
          // created, so the step proves that the card was opened.
          create: async (options: any) => ({
            present: async () =>
              void helper.steps.push(`modal ${options.cssClass} ${options.componentProps.order.slug}`),
          }),
        },
      },
      {
        provide: OrdersService,
        useValue: {
          getOrder,
          getOrderDetails,
          getOrderTotalInstalmentFees: fees,
          cancel,
          // Turns the pairs into radio inputs, value first and label second, so the chosen value
          // is the reason's code and not its text.
          cancellationReasons: (pairs: [string, string][]) =>
            pairs.map(([value, label]) => ({ type: 'radio', value, label })),
        },
      },
      {
        provide: UserService,
        useValue: {
          ...NO_USER,
          // Nobody is editing, so editOrder gets past its one-edit-at-a-time check.
          getEditOrderSession: () => ({ isInSession: false, order_slug: null }),
          refreshUserData: async () => void helper.steps.push('user refreshed'),
        },
      },
      { provide: CartService, useValue: { getCartOrder: () => cartOrder } },
      {
        provide: EditOrderSessionService,
        useValue: { cancelEditSession, showCreateEditSessionAlert, keepsEarlierLines: () => keepsEarlier },
      },
      {
        provide: ReorderService,
        useValue: { canReorder: () => false, showDiscoverButton: () => false, reorder: vi.fn() },
      },
      {
        provide: EventsService,
        useValue: { publish: (topic: string) => void published.push(topic), subscribe: () => ({ unsubscribe() {} }) },
      },
      ...analytics.providers,
      provideHttpClient(),
    ],
  });
  // The page fills its fields with inject(), which works only inside an injection context; a bare
  // new would throw. No component view is created, hence the change detector provided above.
  return TestBed.runInInjectionContext(() => new OrderShowPage());
}

/**
 * Creates the page and takes it through one complete load. ngOnInit must come before the slug is
 * sent, because a plain Subject does not repeat earlier values to a late subscriber. The timer of
 * 0 then lets the promise chain of the fake requests run to its end, since promise callbacks run
 * before the next timer.
 */
async function loaded(slug = 'tv-2001-pending'): Promise<OrderShowPage> {
  const page = createPage();
  page.ngOnInit();
  params.next(convertToParamMap({ slug }));
  await new Promise((resolve) => setTimeout(resolve, 0));
  return page;
}

beforeEach(() => {
  // The lines the cancellation event draws on are answered at this path, apart from
  // getOrderDetails, which feeds only the page.
  analytics = recordingAnalytics({
    '/orders/tv-2001-pending/order_details': [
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
  params = new Subject();
  getOrder = vi.fn(async () => rawOrder());
  // By default one line went from 10 to 6, so a page loaded without changes to the mocks has an
  // edited line.
  getOrderDetails = vi.fn(async () => [line('6.0', ['10.0', '6.0'])]);
  fees = vi.fn(() => 0);
  cancel = vi.fn(async () => ({}));
  cancelEditSession = vi.fn(async () => undefined);
  navigateByUrl = vi.fn(async () => true);
  published = [];
  cartOrder = undefined;
  showCreateEditSessionAlert = vi.fn(async () => true);
});

describe('order page data', () => {
  // Slashes, dots, percent signs and spaces are refused, as they could change the request path the
  // slug is joined into. The empty text fails too, because the pattern asks for at least one
  // character.
  it.each([
    ['tv-2001-pending', true],
    ['ORDER_12', true],
    ['../retailers/501', false],
    ['tv-2001%2F..', false],
    ['tv 2001', false],
    ['', false],
  ])('the slug %j is accepted: %s', (slug, accepted) => {
    expect(isOrderSlug(slug)).toBe(accepted);
  });

  // Amounts are cut, not rounded: 6.9 becomes 6 and 3.7 becomes 3. The delivered order has a pair
  // but is not in progress, so no previous amount is set, and neither is one without a pair.
  it.each([
    ['approved', ['10.0', '6.0'], 10],
    ['pending', ['3.7', '6.0'], 3],
    ['delivered', ['10.0', '6.0'], undefined],
    ['approved', undefined, undefined],
  ])('a line of an order in %s changed from %j shows the previous amount %s', (status, pair, previous) => {
    const [detail] = toOrderDetails([line('6.9', pair as any)], status);
    expect(detail).toMatchObject({ amount: 6, total_price: 120.5, credits_used: 0, cancelled: false });
    expect(detail.previousAmount).toBe(previous);
  });

  // The warning needs both a supplier without "Cash" and a cash amount other than 0. A supplier
  // with no list of methods counts as not taking cash, as the fourth case shows.
  it.each([
    [['Tolvika Credit'], [{ paymentMethod: 'cash', amount: '100.00' }], true],
    [['Tolvika Credit'], [{ paymentMethod: 'cash', amount: '0.00' }], false],
    [['Tolvika Credit'], [{ paymentMethod: 'tolvika_credit', amount: '100.00' }], false],
    [undefined, [{ paymentMethod: 'cash', amount: '100.00' }], true],
    [['Cash'], [{ paymentMethod: 'cash', amount: '100.00' }], false],
  ])('a supplier taking %j and payments %j warn that cash is not taken: %s', (methods, payments, warned) => {
    const order = Order.initOrder({ supplier: { payment_methods: methods }, order_payments: [] });
    // Set after initOrder, in the model's own field names, so that the case tests the helper and
    // not the conversion of the record.
    order.orderPayments = payments;
    // hasUnavailableCashPayment reads this flag and does not work it out; the page sets it in the
    // same way while loading.
    order['cashDisabled'] = isCashDisabled(order);
    expect(hasUnavailableCashPayment(order)).toBe(warned);
  });
});

describe('OrderShowPage', () => {
  // The slug would lead out of the orders path if it were joined into a request, so both request
  // mocks must stay untouched.
  it('refuses a slug that is not a slug before any request is made', async () => {
    const page = await loaded('../retailers/501/balances');
    expect(getOrder).not.toHaveBeenCalled();
    expect(getOrderDetails).not.toHaveBeenCalled();
    expect(page.notFound).toBe(true);
  });

  // The pair 10.0 and 6.0 gives a previous amount of 10 on a line that now has 6, and one such
  // line is enough to raise the note for the order.
  it('marks a changed amount on an order in progress and raises the updated note', async () => {
    const page = await loaded();
    expect(page.orderDetails![0]).toMatchObject({ amount: 6, previousAmount: 10 });
    expect(page.order!['updatedOrder']).toBe(true);
  });

  // A previous amount of 0 is stored on the line but does not count as a change, so it must not
  // raise the note.
  it('shows no note when the only previous amount is 0', async () => {
    getOrderDetails.mockResolvedValue([line('6.0', ['0', '6.0'])]);
    const page = await loaded();
    expect(page.order!['updatedOrder']).toBe(false);
  });

  // Cash 400 and instalments 600 with fees of 30 make 1030: the instalments row takes 630 and cash
  // the remaining 400. The empty top-up is not listed.
  it('adds the instalment fees once to the instalments payment and the total, however often it is drawn', async () => {
    getOrder.mockResolvedValue(
      rawOrder({
        order_payments: [
          { id: 11, amount: '400.00', payment_method: 'cash' },
          { id: 12, amount: '600.00', payment_method: 'instalments' },
          { id: '', amount: '0', payment_method: 'wallet_topup' },
        ],
      }),
    );
    fees.mockReturnValue(30);
    const page = await loaded();
    // Reads the total and the rows as a redraw would. Comparing it twice shows that reading adds
    // no fees again, and the call count shows that they were computed once for the load.
    const drawn = () => [page.orderCost, page.orderPayments.map((payment) => Number(payment.amount))];
    expect(drawn()).toEqual([1030, [400, 630]]);
    expect(drawn()).toEqual([1030, [400, 630]]);
    expect(fees).toHaveBeenCalledTimes(1);
  });

  // The order is set before the lines are asked for, so it stays when they fail. orderDetails
  // stays undefined, which differs from an empty list and lets the page tell "not loaded" from "no
  // lines".
  it('keeps the spinner and hides the payments when the lines fail to load', async () => {
    getOrderDetails.mockRejectedValue({ message: 'تعذر تحميل المنتجات' });
    const page = await loaded();
    expect(page.order?.slug).toBe('tv-2001-pending');
    expect(page.orderDetails).toBeUndefined();
    expect(helper.steps).toEqual(['error تعذر تحميل المنتجات']);
  });

  // The code is split into digits whatever the status; whether it is shown depends on the status
  // and the confirmation flag alone. The last case has no code and still shows the section, with
  // an empty list of digits.
  it.each([
    [
      { status: 'assigned_to_salesman', requires_handshake_confirmation: true, current_otp: '4821' },
      ['4', '8', '2', '1'],
      true,
    ],
    [
      { status: 'assigned_to_salesman', requires_handshake_confirmation: false, current_otp: '4821' },
      ['4', '8', '2', '1'],
      false,
    ],
    [{ status: 'approved', requires_handshake_confirmation: true, current_otp: '4821' }, ['4', '8', '2', '1'], false],
    [{ status: 'assigned_to_salesman', requires_handshake_confirmation: true, current_otp: null }, [], true],
  ])('the handshake code of %j', async (extra, digits, shown) => {
    getOrder.mockResolvedValue(rawOrder(extra));
    const page = await loaded();
    expect(page.currentOtp).toEqual(digits);
    expect(page.showHandshakeCode).toBe(shown);
  });

  // Goes through both questions, the request and what follows it, and so fixes the order of the
  // whole cancellation.
  it('offers editing first, then cancels with the reason and opens the success card over the orders list', async () => {
    // The first answer is for the offer to edit, the second for the list of reasons.
    helper.answers.push({ role: 'cancel-order' }, { role: 'confirm', data: { values: 'changed_mind' } });
    const page = await loaded();
    await page.confirmCancelOrder();
    expect(helper.alerts[0].message).toBe('ORDERS.YOU_CAN_EDIT_ORDER_INSTEAD_OF_DELETE');
    expect(helper.alerts[0].buttons!.map((button) => button.text)).toEqual([
      'ORDERS.EDIT_ORDER',
      'ORDERS.CANCEL_ORDER',
    ]);
    expect(helper.alerts[1]).toMatchObject({ message: 'ORDERS.CONFIRM_CANCEL_ORDER', header: 'CONFIRM' });
    expect(cancel).toHaveBeenCalledWith('tv-2001-pending', 'changed_mind');
    // The first two steps are the alerts checked above. The overlay must be gone before the
    // success card opens.
    expect(helper.steps.slice(2)).toEqual([
      'overlay ORDERS.CANCELLING_ORDER',
      'user refreshed',
      'overlay removed',
      'modal order-success-modal tv-2001-pending',
    ]);
    expect(published).toEqual(['updateHomeWarnings']);
    expect(navigateByUrl).toHaveBeenCalledWith('/tabs/profile/orders');
    // The event is sent without being awaited and needs the order's lines first, so it may arrive
    // after confirmCancelOrder has resolved.
    await vi.waitFor(() =>
      expect(analytics.tracked('Order Cancelled')).toEqual([
        expect.objectContaining({
          order_slug: 'tv-2001-pending',
          reason: 'changed_mind',
          product_names: 'لبن',
          brand_names: 'جهينة',
        }),
      ]),
    );
  });

  // Calls cancelOrder directly, so no alerts come before the overlay. The overlay is removed
  // before the error is shown, and neither the refresh nor the modal appears among the steps.
  it('a failed cancel shows the error and goes nowhere', async () => {
    cancel.mockRejectedValue({ message: 'لا يمكن إلغاء هذه الطلبية' });
    const page = await loaded();
    await page.cancelOrder('changed_mind');
    expect(helper.steps).toEqual([
      'overlay ORDERS.CANCELLING_ORDER',
      'overlay removed',
      'error لا يمكن إلغاء هذه الطلبية',
    ]);
    expect(published).toEqual([]);
    expect(navigateByUrl).not.toHaveBeenCalled();
  });

  // The offer to continue depends on the cart order's session flag, not on the order's status: the
  // status is the same in the three cases. The cart order is set before the load because the page
  // reads it then.
  it.each([
    [{ editSessionInfo: { isEditSession: true, orderSlug: 'tv-2008-editing' } }, true],
    [{ editSessionInfo: { isEditSession: false } }, false],
    [undefined, false],
  ])('an order being edited, with the cart order %j, offers to continue: %s', async (inCart, offered) => {
    cartOrder = inCart;
    getOrder.mockResolvedValue(rawOrder({ slug: 'tv-2008-editing', status: 'editing' }));
    const page = await loaded('tv-2008-editing');
    expect(page.showContinueEditing).toBe(offered);
  });

  // Any cart order of the supplier leads to the merge question; only with none does the plain rule
  // text appear.
  it.each([
    [undefined, 'ORDERS.NEW_EDIT_RULES_MSG'],
    [{ editSessionInfo: { isEditSession: false } }, 'ORDERS.EDIT_SESSION_MERGE_MSG {"supplier":"شركة النور للتوزيع"}'],
  ])('editing with the cart order %j asks first with %s and then opens the cart', async (inCart, message) => {
    getOrder.mockResolvedValue(rawOrder({ status: 'pending' }));
    const page = await loaded();
    // Set after the load on purpose: editOrder asks the cart again and does not use the cart order
    // kept from loading.
    cartOrder = inCart;
    await page.editOrder();
    // The undefined second argument and the true after it are what editOrder passes itself, so
    // this also fixes the position of the arguments.
    const [order, supplier, openCart, asked] = showCreateEditSessionAlert.mock.calls[0];
    expect([order.slug, supplier, openCart, asked]).toEqual(['tv-2001-pending', undefined, true, message]);
  });

  // The question depends on whether lines from before the edit will stay in the cart. With the
  // answer "cancel" the alert must be the only step, so nothing was released and no error came up.
  it.each([
    [false, 'CART.CANCEL_EDIT_QUESTION'],
    [true, 'CART.CANCEL_EDIT_KEEPS_EARLIER {"supplier":"شركة النور للتوزيع"}'],
  ])(
    'cancelling the editing asks plainly first (earlier lines kept: %s); going back cancels nothing',
    async (keeps, question) => {
      keepsEarlier = keeps;
      getOrder.mockResolvedValue(rawOrder({ slug: 'tv-2008-editing', status: 'editing' }));
      const page = await loaded('tv-2008-editing');
      helper.answers.push({ role: 'cancel' });
      await page.cancelEditing();
      expect(helper.steps).toEqual([`alert ${question}`]);
      expect(cancelEditSession).not.toHaveBeenCalled();
      // beforeEach leaves this flag alone, so it is put back for the tests that follow.
      keepsEarlier = false;
    },
  );

  // The release is asked for with the slug and the supplier's id, 301 in the raw order. After the
  // failure the user sees the reason and no navigation follows.
  it('a failed cancel of the editing shows why and stays on the page', async () => {
    cancelEditSession.mockRejectedValue({ message: 'تعذر إلغاء التعديل' });
    getOrder.mockResolvedValue(rawOrder({ slug: 'tv-2008-editing', status: 'editing' }));
    const page = await loaded('tv-2008-editing');
    helper.answers.push({ role: 'cancel-editing' });
    await page.cancelEditing();
    expect(cancelEditSession).toHaveBeenCalledWith('tv-2008-editing', 301);
    expect(helper.steps).toEqual(['alert CART.CANCEL_EDIT_QUESTION', 'error تعذر إلغاء التعديل']);
    expect(navigateByUrl).not.toHaveBeenCalled();
  });
});
