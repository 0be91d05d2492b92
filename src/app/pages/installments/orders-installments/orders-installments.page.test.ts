/*
 * Tests the loading logic of OrdersInstallmentsPage without rendering its template. Each test
 * builds the page over stub services through setUp, calls its methods by hand and settles the
 * recorded requests in the order the case needs. Lifecycle hooks do not run by themselves here, so
 * a test that wants the first load calls ngOnInit.
 */
import { TestBed } from '@angular/core/testing';
import { SegmentioService } from '../../../core/analytics/segmentio.service';
import { HelperService } from '../../../core/helper/helper.service';
import { UserService } from '../../../core/user/user.service';
import { InstallmentsService } from '../../../data/services/installments.service';
import { OrdersInstallmentsPage } from './orders-installments.page';
import { provideNoViewChangeDetector } from '../../../../testing/no-view-change-detector';

/** Answers that the test settles by hand, in any order. */
class PendingAnswers {
  readonly calls: {
    params: Record<string, unknown>;
    resolve: (value: unknown) => void;
    reject: (error: unknown) => void;
  }[] = [];
  /**
   * The promise executor runs synchronously, so the call is already in the list when the page's
   * method returns its promise.
   */
  getInstallmentOrders = (params: Record<string, unknown>) =>
    new Promise((resolve, reject) => this.calls.push({ params, resolve, reject }));
}

/**
 * Read by the UserService stub at each call, so a test can replace the user after the page is
 * built.
 */
let user: unknown;

function setUp() {
  user = { retailer: { total_remaining_instalment_credit: '0.00' } };
  const answers = new PendingAnswers();
  const toasts: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideNoViewChangeDetector(),
      { provide: InstallmentsService, useValue: answers },
      {
        provide: UserService,
        useValue: { getCurrentUser: () => user },
      },
      {
        provide: SegmentioService,
        useValue: { page: async () => undefined, PAGE_CATEGORIES: { ORDERING: 'Ordering' } },
      },
      {
        provide: HelperService,
        useValue: {
          // Returns the key itself, so the toasts can be compared with translation keys.
          translate: (key: string) => key,
          showToast: async (text: string) => void toasts.push(text),
          logError() {},
        },
      },
    ],
  });
  // The page calls inject() in its field initialisers, which works only inside an injection
  // context.
  const page = TestBed.runInInjectionContext(() => new OrdersInstallmentsPage());
  return { page, answers, toasts };
}

/**
 * A timer callback runs after the pending promise callbacks, so the page has handled a settled
 * answer once this resolves.
 */
const tick = () => new Promise((done) => setTimeout(done));

describe('OrdersInstallmentsPage', () => {
  it('asks for the current tab, then the previous one, and drops an answer for a tab left meanwhile', async () => {
    const { page, answers } = setUp();
    page.ngOnInit();
    page.resetOrdersList('previous');
    expect(answers.calls.map((call) => call.params)).toEqual([
      { subscriptions_status: 'current', order_by: 'created_at' },
      { subscriptions_status: 'previous', order_by: 'created_at' },
    ]);
    // The newer request (call 1) is answered first and the older one (call 0) last; the late
    // two-row answer must not replace the single settled order.
    answers.calls[1].resolve([{ status: 'settled' }]);
    await tick();
    answers.calls[0].resolve([{ status: 'active' }, { status: 'late' }]);
    await tick();
    expect(page.installmentOrders).toEqual([{ status: 'settled' }]);
    expect(page.loading).toBe(false);
  });

  it.each([
    ['a record', { data: [] }],
    ['nothing', null],
  ])('takes an answer that is %s as an empty list', async (_name, answer) => {
    const { page, answers } = setUp();
    page.ngOnInit();
    answers.calls[0].resolve(answer);
    await tick();
    expect(page.installmentOrders).toEqual([]);
  });

  it('a failed load ends the loading and the pull-to-refresh, and says so', async () => {
    const { page, answers, toasts } = setUp();
    let completed = 0;
    // The refresh starts the load itself, so calls[0] is its request although ngOnInit was not
    // called.
    const refresh = page.refreshInstallmentOrders({ target: { complete: () => completed++ } });
    answers.calls[0].reject(new Error('offline'));
    // This resolves despite the rejection, because the page handles the failed load itself.
    await refresh;
    expect([page.loading, page.loadFailed, completed, toasts]).toEqual([
      false,
      true,
      1,
      ['ORDER_INSTALLMENTS.LOAD_FAILED'],
    ]);
  });

  it('shows the credit chip only for a remaining credit other than zero', () => {
    const { page } = setUp();
    expect(page.hasRemainingCredit).toBe(false);
    // The same page instance must give the new result, which shows that the credit is read from
    // the holder each time.
    user = { retailer: { total_remaining_instalment_credit: '13800.00' } };
    expect(page.hasRemainingCredit).toBe(true);
  });
});
