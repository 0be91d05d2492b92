/*
 * Checks the groups page without rendering it, and the wording helpers of its card. A shared setup
 * creates the page over stub services, hands out the supplier answers in order and records the
 * requested parameters and the toasts. No lifecycle hook runs here, so each page test calls the
 * loading methods itself and awaits them before asserting.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, of, throwError } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { SegmentioService } from '../../../core/analytics/segmentio.service';
import { HelperService } from '../../../core/helper/helper.service';
import { StorageService } from '../../../core/storage/storage.service';
import { OrdersService } from '../../../data/services/orders.service';
import { SupplierService } from '../../../data/services/supplier.service';
import { productsWord, seatsWording } from './retailer-group.component';
import { RetailerGroupsPage } from './retailer-groups.page';
import { provideNoViewChangeDetector } from '../../../../testing/no-view-change-detector';

/**
 * A raw record with the snake_case group field, as the page receives it before
 * Supplier.initSupplier; supplier 1 gets group 601.
 */
const supplier = (id: number) => ({ id, name: `s${id}`, retailer_group: { id: id + 600 } });
const suppliers = (from: number, count: number) => Array.from({ length: count }, (_, i) => supplier(from + i));

/**
 * Answers are factories used up one per request, so a test must supply as many as it expects
 * requests; a further request would call undefined and throw.
 */
function setUp(answers: Array<() => Observable<unknown>>, orders: Observable<unknown> = of([])) {
  const asked: Record<string, unknown>[] = [];
  const toasts: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideNoViewChangeDetector(),
      {
        provide: SupplierService,
        useValue: { getSuppliers: (params: Record<string, unknown>) => (asked.push(params), answers.shift()!()) },
      },
      { provide: OrdersService, useValue: { getOrders: () => orders } },
      { provide: StorageService, useValue: { get: async () => ({ 303: 902 }) } },
      { provide: SegmentioService, useValue: { track: async () => undefined } },
      {
        provide: HelperService,
        useValue: {
          // Returns the key itself, so toasts can be compared by translation key.
          translate: (key: string) => key,
          showToast: async (t: string) => void toasts.push(t),
          logError() {},
        },
      },
    ],
  });
  // The page calls inject() in its field initialisers, which throws outside an injection context.
  const page = TestBed.runInInjectionContext(() => new RetailerGroupsPage());
  return { page, asked, toasts };
}

/**
 * The closure counts on the returned object itself, so a test can pass the event in and read
 * completed afterwards.
 */
const scrollEvent = () => {
  const event = { completed: 0, target: { complete: () => event.completed++ } };
  return event;
};

describe('RetailerGroupsPage', () => {
  it('shows 5 of a page of 20, 5 more per scroll, and asks page 2 after the 20th', async () => {
    const { page, asked } = setUp([() => of(suppliers(1, 20)), () => of(suppliers(21, 3))]);
    await page.loadSuppliers();
    expect(page.paginatedSuppliers.length).toBe(5);
    // The first load already shows 5, so these three scrolls only reveal loaded suppliers; the
    // next one finds nothing hidden and requests page 2.
    for (const shown of [10, 15, 20]) {
      await page.loadMore(scrollEvent());
      expect(page.paginatedSuppliers.length).toBe(shown);
    }
    await page.loadMore(scrollEvent());
    expect(asked.map((p) => p['page'])).toEqual([1, 2]);
    expect(asked[0]).toEqual({ retailer_group: true, page: 1, per_page: 20 });
    // By now four reveals are done, so the fifth takes positions 20 to 24 and finds the 3 new
    // suppliers.
    expect(page.paginatedSuppliers.map((s) => s.id).slice(-3)).toEqual([21, 22, 23]);
  });

  it('a failed page ends the loading, completes the scroll, says so, and the next scroll asks the same page', async () => {
    // The first page holds exactly 5, all shown at once, so the very next scroll has to make a
    // request.
    const { page, asked, toasts } = setUp([
      () => of(suppliers(1, 5)),
      () => throwError(() => new Error('offline')),
      () => of(suppliers(6, 2)),
    ]);
    await page.loadSuppliers();
    const event = scrollEvent();
    await page.loadMore(event);
    expect([page.loading, event.completed, toasts]).toEqual([false, 1, ['RETAILER_GROUPS.LOAD_FAILED']]);
    await page.loadMore(scrollEvent());
    // The page number rises only after a success, hence page 2 twice.
    expect(asked.map((p) => p['page'])).toEqual([1, 2, 2]);
    expect(page.paginatedSuppliers.length).toBe(7);
  });

  // An answer of the wrong shape counts as an empty list and not as a failure: scrolling stops,
  // but no retry is offered.
  it.each([
    ['a record', { data: [] }],
    ['nothing', null],
  ])('takes an answer that is %s as no suppliers', async (_name, answer) => {
    const { page } = setUp([() => of(answer)]);
    await page.loadSuppliers();
    expect([page.suppliers, page.disableScroll, page.loadFailed]).toEqual([[], true, false]);
  });

  it('keeps the later pending order of a supplier and reads the joined groups', async () => {
    // Supplier 301 appears twice and the later status wins; the order without a supplier is
    // skipped.
    const { page } = setUp(
      [() => of([])],
      of([
        { status: 'pending', supplier: { id: 301 } },
        { status: 'pending_group_creation', supplier: { id: 301 } },
        { status: 'editing' },
      ]),
    );
    await page.loadPendingOrders();
    await page.initRetailerJoinedGroups();
    expect(page.retailerPendingOrders).toEqual({ 301: 'pending_group_creation' });
    // The stub storage holds 902 under 303, and a numeric id finds it because object keys are
    // strings.
    expect(page.isJoined({ id: 303 } as any)).toBe(true);
    expect(page.isJoined({ id: 301 } as any)).toBe(false);
  });
});

describe('group card wording', () => {
  it.each([
    [5, { key: 'RETAILER_GROUPS.SEATS', count: 5 }],
    [3, { key: 'RETAILER_GROUPS.SEATS', count: 3 }],
    [2, { key: 'RETAILER_GROUPS.TWO_SEATS' }],
    [1, { key: 'RETAILER_GROUPS.SEAT' }],
    [0, { key: 'RETAILER_GROUPS.SEAT' }],
    [-2, { key: 'RETAILER_GROUPS.SEAT' }],
  ])('%i seats left read %j', (seats, wording) => expect(seatsWording(seats)).toEqual(wording));

  // Text counts are covered too: '3' must be read as a number to get the plural.
  it.each([
    [0, null],
    [1, 'SUPPLIERS.PRODUCT'],
    ['3', 'SUPPLIERS.PRODUCTS'],
  ])('%s products take the word %s', (count, word) => expect(productsWord(count)).toBe(word));
});
