/*
 * Drives the smart-ordering service with a fake server, in-memory storage and recorders for error
 * messages and analytics. The fake server leaves each request open until the test settles it, so a
 * test can choose the order in which answers arrive and look at the loading state in between. The
 * setup before each test replaces the fakes and the service, and the recorded arrays then show
 * what the service displayed or reported. The cases cover the request body, overlapping builds,
 * unusable answers, the stored list and flag, and sign-out.
 */
import { TestBed } from '@angular/core/testing';
import { Storage } from '@ionic/storage-angular';
import { beforeEach, describe, expect, it } from 'vitest';
import { SegmentioService } from '../../core/analytics/segmentio.service';
import { ApiService } from '../../core/api/api.service';
import { EventsService } from '../../core/events/events.service';
import { TOPICS } from '../../core/events/topics';
import { FailureLog } from '../../core/helper/failure-log';
import { Messages } from '../../core/helper/messages';
import { Texts } from '../../core/helper/texts';
import { FakeTexts, RecordingFailureLog, RecordingMessages } from '../../../testing/helper-duties';
import { MemoryStorage } from '../../core/storage/memory-storage';
import { SmartOrderingProduct, SmartOrderingService } from './smart-ordering.service';

/** One build request whose answer the test gives when it wants. */
interface PendingBuild {
  body: any;
  /**
   * The returned promise resolves only after the service has handled the answer, so await it
   * before checking results or the loading state.
   */
  answer(value: unknown): Promise<void>;
  fail(error: unknown): Promise<void>;
}

class FakeApi {
  builds: PendingBuild[] = [];
  post(_path: string, body: any): Promise<any> {
    return new Promise((resolve, reject) => {
      // Settles the request and then waits for one timer turn. Promise callbacks run before a
      // timer fires, so the service's own then and catch steps are done when this resolves.
      const settle = (done: () => void) => {
        done();
        return new Promise<void>((tick) => setTimeout(tick));
      };
      // Runs synchronously inside post, so a test can read the entry right after calling build,
      // without awaiting. The entries stand in call order.
      this.builds.push({
        body,
        answer: (value) => settle(() => resolve(value)),
        fail: (error) => settle(() => reject(error)),
      });
    });
  }
}

/** A candidate cart as the server sends it: one order of one supplier. */
const candidate = (supplierId: number, productId = 1001, quantity = 5) => [
  {
    orders: [
      {
        supplier: { id: supplierId, name: `مورد ${supplierId}` },
        product_suppliers: [{ id: 5000 + productId, product: { id: productId }, gross_selling_price: 7.5 }],
        fulfilled_products: { [productId]: { quantity } },
      },
    ],
    total_price: 37.5,
    score: 1,
    score_report: { products_availability: 1, quantity_availability: 1 },
  },
];

const product = (id: number, amount: number, unitSelected: string): SmartOrderingProduct => ({
  id,
  name: `منتج ${id}`,
  image: '',
  amount,
  unitSelected,
});

describe('SmartOrderingService', () => {
  let api: FakeApi;
  let errors: unknown[];
  let searched: unknown[][];
  let storage: MemoryStorage;
  let service: SmartOrderingService;

  function create(): SmartOrderingService {
    return TestBed.inject(SmartOrderingService);
  }

  beforeEach(() => {
    api = new FakeApi();
    // The recorders write into these arrays, so they have to be new before the service and its
    // dependencies are created.
    errors = [];
    searched = [];
    storage = new MemoryStorage();
    TestBed.configureTestingModule({
      providers: [
        { provide: Storage, useValue: storage },
        { provide: ApiService, useValue: api },
        { provide: Messages, useFactory: () => new RecordingMessages({ toasts: [], alerts: [], errors }) },
        { provide: Texts, useValue: new FakeTexts() },
        { provide: FailureLog, useFactory: () => new RecordingFailureLog() },
        {
          provide: SegmentioService,
          useValue: {
            // Keeps the argument list of each call as one entry, so a test can pick an argument by
            // its position.
            sendSmartOrderingSearched: async (...args: unknown[]) => void searched.push(args),
            sendSmartOrderingProductAddedRemoved: async () => undefined,
          },
        },
      ],
    });
    service = create();
  });

  it('adds up the amounts of one product and takes the unit of its last entry', () => {
    // Product 7 is listed twice: 3 + 2 gives 5, and the later entry's unit replaces 'box' with
    // 'piece'.
    expect(service.getTargetProducts([product(7, 3, 'box'), product(7, 2, 'piece'), product(9, 1, 'can')])).toEqual({
      7: { quantity: 5, unit: 'piece' },
      9: { quantity: 1, unit: 'can' },
    });
  });

  it.each([
    ['a reorder', 'memoized_multi_supplier', 1, [301], { retailer_reorder: 1 }],
    ['the review page', 'single_supplier', undefined, [], {}],
  ])('sends %s with its strategy and reorder flag', (_case, strategy, reorder, excluded, extra) => {
    void service.build(strategy, [product(1001, 5, 'box')], reorder, excluded);
    // Comparing the JSON text also fixes the order of the keys. Without a reorder argument the
    // body ends after the excluded suppliers.
    expect(JSON.stringify(api.builds[0].body)).toBe(
      JSON.stringify({
        products: { 1001: { quantity: 5, unit: 'box' } },
        strategy,
        exclude_supplier_ids: excluded,
        ...extra,
      }),
    );
  });

  it('keeps typed candidates whose product amounts are the fulfilled quantities, and reports the search', async () => {
    // The list asks for 5 but the answer fulfils only 4, so the check on the amount below can tell
    // the two quantities apart.
    const request = service.build('multi_supplier', [product(1001, 5, 'box')]);
    expect(service.loading).toBe(true);
    await api.builds[0].answer(candidate(302, 1001, 4));

    // The caller receives the server's answer unconverted, with its snake-case keys; the typed
    // form is kept in the last result.
    await expect(request).resolves.toEqual(candidate(302, 1001, 4));
    expect(service.loading).toBe(false);
    const [result] = service.getLastResult();
    expect(result.orders[0].supplier.name).toBe('مورد 302');
    expect(result.orders[0].productSuppliers[0].amount).toBe(4);
    expect(result.scoreReport).toEqual({ productsAvailability: 1, quantityAvailability: 1 });
    expect(searched).toHaveLength(1);
    // The fifth argument is the request id, which must be the one the service still holds for this
    // build.
    expect(searched[0][4]).toBe(service.requestId);
  });

  it('keeps the results of the latest build when an earlier one answers after it', async () => {
    void service.build('single_supplier', [product(1001, 5, 'box')]);
    void service.build('single_supplier', [product(1002, 2, 'can')]);
    const [earlier, later] = api.builds;

    await later.answer(candidate(303, 1002, 2));
    // By now the service holds the second build's id, so this answer is dropped before it is
    // converted, stored or reported.
    await earlier.answer(candidate(301, 1001, 5));

    expect(service.getLastResult()[0].orders[0].supplier.id).toBe(303);
    expect(service.lastResult.target_products).toEqual({ 1002: { quantity: 2, unit: 'can' } });
    expect(searched).toHaveLength(1);
  });

  it('keeps loading for the latest build when an earlier one fails while it runs', async () => {
    const first = service.build('single_supplier', [product(1001, 5, 'box')]);
    void service.build('single_supplier', [product(1002, 2, 'can')]);
    const [earlier, later] = api.builds;

    await earlier.fail({ message: 'انتهت المهلة' });
    // The rejection still reaches the caller of the outdated build, while the service shows no
    // message for it and goes on loading.
    await expect(first).rejects.toEqual({ message: 'انتهت المهلة' });
    expect(service.loading).toBe(true);
    expect(errors).toEqual([]);

    await later.answer(candidate(303, 1002, 2));
    expect(service.loading).toBe(false);
    expect(service.getLastResult()).toHaveLength(1);
  });

  it.each([
    ['a failed request', (build: PendingBuild) => build.fail({ message: 'تعذّر الاتصال بالخادم' })],
    [
      'an order that does not say what it fulfils of a product',
      (build: PendingBuild) =>
        build.answer([
          {
            orders: [
              { supplier: { id: 301 }, product_suppliers: [{ id: 1, product: { id: 1001 } }], fulfilled_products: {} },
            ],
          },
        ]),
    ],
  ])('shows the error and leaves no results after %s', async (_case, settle) => {
    // A failed request also rejects for the caller, so it is caught here. In the second case the
    // request itself succeeds and the error arises while the service converts the answer; both end
    // in the same error handling.
    const request = service.build('single_supplier', [product(1001, 5, 'box')]).catch(() => undefined);
    await settle(api.builds[0]);
    await request;
    expect(service.getLastResult()).toEqual([]);
    expect(service.loading).toBe(false);
    expect(errors).toHaveLength(1);
  });

  it('replaces a product already listed in its place and saves the list', async () => {
    service.addProduct(product(1, 1, 'box'));
    service.addProduct(product(2, 1, 'box'));
    service.addProduct(product(1, 4, 'piece'));

    // The third call finds id 1 at index 0 and replaces it there, so the order stays 1, 2.
    expect(service.productsAdded.map((entry) => [entry.id, entry.amount])).toEqual([
      [1, 4],
      [2, 1],
    ]);
    expect(service.productsAdded[0]).toMatchObject({ oldAmount: 4, oldUnit: 'piece' });
    // addProduct does not wait for its save, so the storage is read one timer turn later.
    await new Promise((tick) => setTimeout(tick));
    expect(await storage.get('smartOrderingProductsAdded')).toMatchObject([{ id: 1 }, { id: 2 }]);
  });

  // Only the string 'true' counts, which is the form the service saves; a boolean true reads as
  // not shown.
  it.each([
    ['true', true],
    [true, false],
    ['yes', false],
  ])('reads a stored tutorial flag %j as shown: %s', async (stored, shown) => {
    await storage.set('smartOrderingTabViewed', stored);
    // Without the reset, injection would return the service built before the flag was stored.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: Storage, useValue: storage },
        { provide: ApiService, useValue: api },
        { provide: Texts, useValue: new FakeTexts() },
        { provide: FailureLog, useFactory: () => new RecordingFailureLog() },
        { provide: SegmentioService, useValue: {} },
      ],
    });
    const fresh = create();
    // The constructor starts a load that cannot be awaited, so the test runs its own and waits for
    // it.
    await fresh.loadLocalStorage();
    expect(fresh.isSmartOrderingTabViewed()).toBe(shown);
  });

  it('forgets the list, the flag and a running build at sign-out', async () => {
    service.addProduct(product(1, 1, 'box'));
    service.markSmartOrderingTabViewed();
    void service.build('single_supplier', [product(1, 1, 'box')]);

    TestBed.inject(EventsService).publish(TOPICS.logout, {});
    // Sign-out has emptied the held request id, so it no longer matches this build and the late
    // answer cannot fill the results again.
    await api.builds[0].answer(candidate(301, 1, 1));

    expect(service.productsAdded).toEqual([]);
    expect(service.isSmartOrderingTabViewed()).toBe(false);
    expect(service.getLastResult()).toEqual([]);
    expect(service.loading).toBe(false);
  });
});
