/*
 * Checks which orders ReorderService offers for reordering or for discovering other suppliers, and
 * what reorder() does with one. Most fakes push a short text into the shared `steps` array, so a
 * single comparison covers both which calls ran and their order, while `builds` keeps the full
 * arguments of each smart-ordering call. All of this is set up anew before each test, and a test
 * may replace `lines` afterwards to change what the order fetch gives.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SegmentioService } from '../../core/analytics/segmentio.service';
import { HelperService } from '../../core/helper/helper.service';
import { UserService } from '../../core/user/user.service';
import { Order } from '../models/order.model';
import { OrdersService } from './orders.service';
import { ReorderService } from './reorder.service';
import { SmartOrderingService } from './smart-ordering.service';

/**
 * The explicit offset fixes the same instant whatever time zone the tests run in.
 */
const NOW = new Date('2025-12-26T12:00:00+02:00');
const daysAgo = (days: number) => new Date(NOW.getTime() - days * 24 * 60 * 60 * 1000).toISOString();

describe('ReorderService', () => {
  let steps: string[];
  let builds: unknown[][];
  // An array is returned by the fake order fetch; an Error is thrown by it. It is read at call
  // time, so a test can still reassign it.
  let lines: any[] | Error;
  let service: ReorderService;

  beforeEach(() => {
    // Only Date is faked, so real timers and promises keep working and the awaits below can
    // finish.
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    steps = [];
    builds = [];
    lines = [
      { id: 1, amount: '2.5', product: { id: 1001, name: 'مياه' }, product_supplier: { id: 5001, unit: 'كرتونة' } },
      { id: 2, amount: '3.0', product: { id: 1003, name: 'أرز' }, product_supplier: { id: 5003, unit: 'شوال' } },
    ];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: OrdersService,
          useValue: {
            getOrderDetails: async (slug: string) => {
              steps.push(`lines ${slug}`);
              if (lines instanceof Error) throw lines;
              return lines;
            },
          },
        },
        {
          provide: SmartOrderingService,
          useValue: {
            build: (...args: unknown[]) => {
              steps.push('build');
              builds.push(args);
              // Never settles, so reorder() would hang if it waited for the build; the tests
              // finish only because the results page opens while the build is still running.
              return new Promise(() => undefined);
            },
          },
        },
        {
          provide: UserService,
          useValue: { getCurrentUser: () => ({ id: 101, retailer: { reorder_window_in_days: 3 } }) },
        },
        {
          provide: SegmentioService,
          useValue: {
            sendReorderClicked: async (_order: unknown, _lines: unknown, excluded: unknown) =>
              void steps.push(`event ${JSON.stringify(excluded)}`),
          },
        },
        { provide: HelperService, useValue: { logError() {}, reportFailure() {} } },
        {
          provide: Router,
          useValue: { navigate: async (commands: unknown[]) => void steps.push(`open ${JSON.stringify(commands)}`) },
        },
      ],
    });
    service = TestBed.inject(ReorderService);
  });

  // Gives the real Date back, so the fixed time does not leak into other tests.
  afterEach(() => vi.useRealTimers());

  const order = (status: string, changedDaysAgo: number) =>
    Order.initOrder({
      id: 2013,
      slug: 'tv-2013',
      status,
      total_price: '100',
      supplier: { id: 301 },
      updated_at: daysAgo(changedDaysAgo),
    });

  // The window is 3 days for this user: a cancelled order still invites on day 3 but not on day 4,
  // though it can be reordered on both. Delivered and returned orders can be reordered without the
  // invitation.
  it.each([
    ['delivered', 0, true, false],
    ['returned', 1, true, false],
    ['cancelled_by_supplier', 2, true, true],
    ['cancelled_by_retailer', 3, true, true],
    ['cancelled_by_supplier', 4, true, false],
    ['pending', 0, false, false],
    ['approved', 0, false, false],
  ])('an order %s %i days ago: reorder %s, discover invitation %s', (status, days, reorder, discover) => {
    expect(service.canReorder(order(status, days))).toBe(reorder);
    expect(service.showDiscoverButton(order(status, days))).toBe(discover);
  });

  it('gives a past order of the home page, with snake-case keys, the same invitation', () => {
    // Passed as a plain object, not through Order.initOrder, so the service has to cope with the
    // raw key updated_at.
    expect(
      service.showDiscoverButton({ status: 'cancelled_by_supplier', updated_at: daysAgo(2), supplier: { id: 301 } }),
    ).toBe(true);
  });

  it('sends the lines through smart ordering, leaving out the old supplier, and opens the results', async () => {
    // Discovery is not asked for here; the cancelled order, still inside the window, is enough to
    // exclude supplier 301.
    await service.reorder(order('cancelled_by_supplier', 2));

    expect(steps).toEqual([
      'lines tv-2013',
      'event [301]',
      'build',
      'open ["/tabs/smart-ordering/results",{"isReorder":1}]',
    ]);
    const [strategy, items, reorderFlag, excluded] = builds[0];
    expect([strategy, reorderFlag, excluded]).toEqual(['memoized_multi_supplier', 1, [301]]);
    // The amount '2.5' comes out as the whole number 2. Only the first line's unit yields 'box';
    // toEqual would also accept an undefined unitSelected on the second.
    expect(items).toEqual([
      { id: 1001, name: 'مياه', image: '', amount: 2, unitSelected: 'box' },
      { id: 1003, name: 'أرز', image: '', amount: 3 },
    ]);
  });

  it('keeps every supplier for a plain reorder, and leaves the old one out when asked to discover', async () => {
    await service.reorder(order('delivered', 1));
    await service.reorder(order('delivered', 1), true);
    // Index 3 holds the excluded suppliers, in the order of the two calls.
    expect(builds.map((args) => args[3])).toEqual([[], [301]]);
  });

  it('sends and opens nothing when the lines cannot be fetched', async () => {
    lines = new Error('تعذّر الاتصال بالخادم');
    await expect(service.reorder(order('delivered', 1))).rejects.toThrow('تعذّر الاتصال بالخادم');
    // The fetch comes first, so its failure leaves no event, build or navigation behind.
    expect(steps).toEqual(['lines tv-2013']);
  });
});
