/*
 * Drives CashbackPage as a plain class, without its template, against hand-made services. Each
 * wallet request is parked in `requests` until the test resolves or rejects it, which lets a test
 * choose the order in which answers arrive. `steps` records the loading and error calls in order,
 * and `track` the analytics events. All three are made anew before each test.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SegmentioService } from '../../../core/analytics/segmentio.service';
import { HelperService } from '../../../core/helper/helper.service';
import { UserService } from '../../../core/user/user.service';
import { OrdersService } from '../../../data/services/orders.service';
import { CashbackPage } from './cashback.page';
import { provideNoViewChangeDetector } from '../../../../testing/no-view-change-detector';

/** A statement request the test answers by hand. */
interface Request {
  slug: string;
  params: Record<string, unknown>;
  resolve: (answer: unknown) => void;
  reject: (error: unknown) => void;
}

let requests: Request[];
let steps: string[];
let track: ReturnType<typeof vi.fn>;

const entries = (count: number, tag = 'e') => Array.from({ length: count }, (_, i) => ({ notes: `${tag}${i}` }));
/**
 * Ten microtask turns let the page's chained awaits run on to the next parked request or to their
 * end; no real timer is involved.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

async function openPage(): Promise<CashbackPage> {
  const page = TestBed.runInInjectionContext(() => new CashbackPage());
  // Not awaited, since ngOnInit ends only when the first list request is answered, and the test
  // does that later.
  void page.ngOnInit();
  await settle();
  return page;
}

beforeEach(() => {
  requests = [];
  steps = [];
  track = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      provideNoViewChangeDetector(),
      {
        provide: OrdersService,
        useValue: {
          // The request is recorded at the moment of the call, so its index in `requests` is the
          // order of asking.
          getWalletBalances: (slug: string, params: Record<string, unknown>) =>
            new Promise((resolve, reject) => requests.push({ slug, params, resolve, reject })),
        },
      },
      {
        provide: UserService,
        useValue: {
          refreshUserData: async () => undefined,
          getCurrentUser: () => ({ retailer: { slug: 'bakalet-el-nour', available_balance: '250.99' } }),
        },
      },
      {
        provide: HelperService,
        useValue: {
          showLoading: async () => void steps.push('loading'),
          // The comma expression records the step and still answers true.
          removeLoading: async () => (steps.push('loading removed'), true),
          showError: (error: any) => void steps.push(`error ${error?.message}`),
          logError: vi.fn(),
          translate: (key: string) => key,
          roundDown: Math.floor,
        },
      },
      { provide: SegmentioService, useValue: { track, page: vi.fn() } },
    ],
  });
});

describe('the wallet statement', () => {
  it('asks for the credit list with the fixed sort and sends "Cashback Viewed" after the first page', async () => {
    const page = await openPage();
    expect(requests.map((request) => [request.slug, request.params])).toEqual([
      ['bakalet-el-nour', { balances_status: 'credit', order_by: 'created_at DESC', page: 1, per_page: 10 }],
    ]);
    requests[0].resolve({ balances: entries(10), total: '1781.65' });
    await settle();
    expect(page.balances).toHaveLength(10);
    // Both amounts are rounded down for analytics: 250.99 becomes 250 and 1781.65 becomes 1781.
    expect(track.mock.calls).toEqual([
      ['Cashback Viewed', { available_balance: 250, currency: 'EGP', scope: 'credit', scope_total: 1781 }],
    ]);
  });

  it('reads the balance and the list again when it is entered again, not on its first entry', async () => {
    let balance = '250.50';
    const user = TestBed.inject(UserService) as unknown as Record<string, unknown>;
    const refresh = vi.fn(async () => void (balance = '350.50'));
    // The page gets this same object by injection, so the methods must be replaced before it is
    // opened.
    Object.assign(user, {
      refreshUserData: refresh,
      getCurrentUser: () => ({ retailer: { slug: 's', available_balance: balance } }),
    });
    const page = await openPage();
    // This first entry only sets the page's `entered` flag; the one refresh and one request
    // counted below come from ngOnInit.
    page.ionViewWillEnter();
    await settle();
    expect([refresh.mock.calls.length, requests.length]).toEqual([1, 1]);
    // Set back to the old value, so that 350.5 at the end can only come from the second refresh.
    balance = '250.50';
    page.ionViewWillEnter();
    await settle();
    expect([refresh.mock.calls.length, requests.length, page.availableBalance()]).toEqual([2, 2, 350.5]);
  });

  it('drops the answer of a list that is no longer chosen', async () => {
    const page = await openPage();
    page.segmentChanged('debit');
    // The loading indicator is awaited before the request goes out, so `requests[1]` exists only
    // after this.
    await settle();
    requests[1].resolve({ balances: entries(2, 'debit'), total: -370 });
    await settle();
    // The credit answer comes last but carries load number 1, while the switch to debit has raised
    // the current one to 2, so it changes nothing and sends no event.
    requests[0].resolve({ balances: entries(10, 'credit'), total: 1781 });
    await settle();
    expect(page.scope).toBe('debit');
    expect(page.balances.map((entry) => entry.notes)).toEqual(['debit0', 'debit1']);
    expect(page.balancesTotal).toBe(-370);
    expect(track.mock.calls.map((call) => call[1].scope)).toEqual(['debit']);
  });

  it('asks for a failed further page again, and stops after a short page', async () => {
    const page = await openPage();
    requests[0].resolve({ balances: entries(10), total: 0 });
    await settle();
    const complete = vi.fn();
    void page.loadMore({ target: { complete } });
    // Can be rejected at once, because loadMore reaches its request without awaiting anything
    // first.
    requests[1].reject({ message: 'down' });
    await settle();
    // The page number went to 2 for the request and back to 1 on failure; `complete` is called
    // even so, or the infinite scroll would stay busy.
    expect([page.page, page.balances.length, steps.at(-1), complete.mock.calls.length]).toEqual([
      1,
      10,
      'error down',
      1,
    ]);
    void page.loadMore({ target: { complete } });
    expect(requests[2].params['page']).toBe(2);
    requests[2].resolve({ balances: entries(3, 'more'), total: 0 });
    await settle();
    // 10 entries plus 3 make 13, and 3 is below the page size of 10, so the list is at its end.
    expect([page.balances.length, page.disableInfiniteScroll]).toEqual([13, true]);
    await page.loadMore({ target: { complete } });
    expect(requests).toHaveLength(3);
  });

  it('shows a failed first page and an empty list', async () => {
    const page = await openPage();
    requests[0].reject({ message: 'down' });
    await settle();
    expect([page.balances, page.disableInfiniteScroll, steps.includes('error down')]).toEqual([[], true, true]);
    // The indicator is taken away before the error is shown and once more in the `finally` block,
    // so the removal is the last step.
    expect(steps.at(-1)).toBe('loading removed');
    expect(track).not.toHaveBeenCalled();
  });
});
