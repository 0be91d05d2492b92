/*
 * Tests the supplier page's class against fake services, without rendering its template.
 * Module-level variables hold what the fakes answer: a test fills them, builds the page with
 * createPage(), waits with settle(), then reads the page or what the fakes recorded. Product
 * listing and page state run through the real SupplierProductsService and SupplierProductsStore,
 * so only the answers beneath them are made up. Route and query parameters must be set before
 * createPage(), which reads them at once; queued answers can also be replaced later, before the
 * next request.
 */
import { computed, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { Observable, Subject, of, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SegmentioService } from '../../../core/analytics/segmentio.service';
import { ApiService } from '../../../core/api/api.service';
import { EventsService } from '../../../core/events/events.service';
import { TOPICS } from '../../../core/events/topics';
import { HelperService } from '../../../core/helper/helper.service';
import { SessionState } from '../../../core/session/session-state';
import { StorageService } from '../../../core/storage/storage.service';
import { UserService } from '../../../core/user/user.service';
import { CartService } from '../../../data/cart.service';
import { CampaignsService } from '../../../data/services/campaigns.service';
import { CashbackService } from '../../../data/services/cashback.service';
import { EditOrderSessionService } from '../../../data/edit-session/edit-order-session.service';
import { OrdersService } from '../../../data/services/orders.service';
import { SupplierProductsService } from '../../../data/services/supplier-products.service';
import { SupplierService } from '../../../data/services/supplier.service';
import { SupplierProduct } from '../../../data/models/supplier-product.model';
import { SupplierProductsPage } from './supplier-products.page';
import { SupplierProductsStore } from './supplier-products.store';
import { provideNoViewChangeDetector } from '../../../../testing/no-view-change-detector';

/**
 * Amounts are strings here, so the page has to convert them before it calculates. Overrides are
 * spread last and replace whole top-level fields: a null current_distribution_route takes the
 * place of the nested object and leads the page to its unavailable branch.
 */
const supplierRecord = (overrides: Record<string, unknown> = {}) => ({
  id: 303,
  name: 'مخازن الدلتا',
  min_order_price: '2500.0',
  min_order_products: 5,
  current_distribution_route: { avg_delivery_time_wording: 'التوصيل خلال ٣ أيام' },
  retailer_group: { id: 902, min_retailer_order_price: '600.0', min_retailer_products: 2 },
  categories_tree: [],
  ...overrides,
});

/**
 * The listed entry and the product inside it have different ids, 5030 and 6030 for example, so a
 * mix-up of the two would show. Cart lines and the expectations on the grid use the outer id.
 */
const productRecord = (id: number) => ({
  id,
  gross_selling_price: 10,
  min_order: 1,
  product: { id: id + 1000, name: 'منتج' },
});

/**
 * The minimums are typed unknown because the page passes them through Number() itself. Lines are
 * keyed by the id of the listed entry, not by that of the product inside it.
 */
interface FakeCartOrder {
  minOrderPrice: unknown;
  minOrderProducts: unknown;
  totalPrice: number;
  isGroupOrder: boolean;
  retailerGroup?: unknown;
  lines: Map<number, { amount: number; cancelled?: boolean }>;
  getNumberOfAvailableProducts(): number;
  getCartOrderDetailsLength(): number;
  existsAndNotCancelled(id: number): { amount: number } | null;
  getCartOrderDetail(id: number): { amount: number } | undefined;
}

/**
 * The methods close over the same Map that the result exposes, so a line set later by a test is
 * counted at once. Both the Map and the methods come after the spread, so values cannot replace
 * the methods, and a missing Map becomes an empty one.
 */
function fakeCartOrder(values: Partial<FakeCartOrder> = {}): FakeCartOrder {
  const lines = values.lines ?? new Map();
  return {
    minOrderPrice: '2500.0',
    minOrderProducts: 5,
    totalPrice: 0,
    isGroupOrder: false,
    ...values,
    lines,
    // Cancelled lines are left out here but counted by the length below: two lines with one
    // cancelled give 1 and 2.
    getNumberOfAvailableProducts: () => [...lines.values()].filter((line) => !line.cancelled).length,
    getCartOrderDetailsLength: () => lines.size,
    // A cancelled line answers null just like a missing one, so the page then keeps the amount of
    // the card instead of adding one to the line.
    existsAndNotCancelled: (id) => {
      const line = lines.get(id);
      return line && !line.cancelled ? line : null;
    },
    getCartOrderDetail: (id) => lines.get(id),
  };
}

/**
 * Keyed by numeric supplier id. The fake cart converts the id it is given before the lookup, so
 * "303" and 303 find the same order.
 */
let cartOrders: Map<number, FakeCartOrder>;
/** Raised as the cart's store raises a cart order's revision on each stored change. */
const cartRevision = signal(0);
/**
 * Cart orders here are plain objects, and changing one wakes no signal. Raising the revision makes
 * the page's computed panel work itself out again; without it, a panel already read would keep its
 * old values.
 */
const cartChanged = () => cartRevision.update((revision) => revision + 1);
let added: { product: SupplierProduct; supplierId: number; recommendation: any; group: boolean }[];
let pendingOrder: any;
let offers: any[];
/**
 * Answers for product requests, taken from the front, one per call to the API. Once the queue is
 * empty a request gets an empty list, and entries still in it show that no request has taken them.
 */
let pages: Array<Observable<any[]>>;
/**
 * What the retailer answers to the edit session question. The page goes on only when it is exactly
 * true, so false and undefined both count as no.
 */
let sessionAnswer: boolean | undefined;
let routeParams: Record<string, string>;
let queryParams: Record<string, string>;
let showError: ReturnType<typeof vi.fn>;
let supplierAnswers: Array<Observable<any>>;
const ownUrl = '/tabs/suppliers/supplier-products/303;homeContentId=303';
let wentBack: string[] = [];

/**
 * The TestBed can be configured only until it has made its first instance, so a test that builds a
 * second page has to reset it in between. The given record answers supplier requests once
 * supplierAnswers is empty.
 */
function createPage(record = supplierRecord()): SupplierProductsPage {
  TestBed.configureTestingModule({
    providers: [
      provideNoViewChangeDetector(),
      SupplierProductsService,
      SupplierProductsStore,
      {
        provide: ActivatedRoute,
        useValue: {
          snapshot: { paramMap: convertToParamMap(routeParams), queryParamMap: convertToParamMap(queryParams) },
        },
      },
      {
        provide: Router,
        useValue: {
          navigate: vi.fn(async () => true),
          navigateByUrl: vi.fn(async () => true),
          createUrlTree: (commands: unknown[], extras: { relativeTo?: unknown }) => ({ commands, extras }),
          // Gives the page's own address only for a tree built relative to this page's route, so
          // navigating relative to anything else would show up as "elsewhere".
          serializeUrl: (tree: { extras: { relativeTo?: unknown } }) =>
            tree.extras.relativeTo === TestBed.inject(ActivatedRoute) ? ownUrl : 'elsewhere',
        },
      },
      { provide: NavController, useValue: { navigateBack: (url: string) => void wentBack.push(url) } },
      { provide: Platform, useValue: { is: () => false } },
      {
        provide: ApiService,
        useValue: { getObservable: () => pages.shift() ?? of([]) },
      },
      {
        provide: UserService,
        useValue: {
          // A published retailer is one of the conditions for the offer to join the supplier's
          // group; without it the offer would stay hidden in these tests.
          getCurrentUser: () => ({ retailer: { is_published: true } }),
          getActiveBranch: () => ({ id: 701 }),
        },
      },
      {
        provide: CartService,
        useValue: {
          getCartOrder: (id: number) => cartOrders.get(Number(id)),
          // Reading the signal inside the page's computed is what subscribes the panel to cart
          // changes. One revision serves all suppliers here.
          revisionOf: () => cartRevision(),
          lineAmount: (supplierId: number, id: number) =>
            cartOrders.get(Number(supplierId))?.existsAndNotCancelled(id)?.amount ?? null,
          // The page calls this while it opens, which writes its group and isGroupOrder onto an
          // order already in the map. As isInGroup answers false, new minimums later go to the
          // supplier's own fields and not to the group's.
          showRetailerGroup: (supplierId: number, group: any, isGroupOrder: boolean) => {
            const cartOrder = cartOrders.get(Number(supplierId));
            if (cartOrder) Object.assign(cartOrder, { retailerGroup: group, isGroupOrder });
          },
          isInGroup: async () => false,
          joinToGroup: vi.fn(async () => undefined),
          updateCartProductsData: () => undefined,
          // Only records the call and leaves the cart as it is, so a test sees exactly what the
          // page handed over.
          addProductToCart: (product: SupplierProduct, supplier: any, recommendation: any, group: boolean) =>
            added.push({ product, supplierId: supplier.id, recommendation, group }),
        },
      },
      {
        provide: SupplierService,
        useValue: {
          // The queue is read once per load. The page's retries subscribe again to the same
          // observable, so a single queued failure fails the first try and its three retries, and
          // the next load gets the record.
          showSupplierObservable: () => supplierAnswers.shift() ?? of(record),
          tolvikaRating: () => undefined,
        },
      },
      { provide: OrdersService, useValue: { getPendingOrderFromSupplier: async () => pendingOrder } },
      { provide: StorageService, useValue: { save: async () => undefined } },
      { provide: CampaignsService, useValue: { getSupplierOfferProducts: async () => offers } },
      {
        provide: CashbackService,
        useValue: { hasCashbackPlan: () => false, getCashbackValue: () => null, calculateTotalCashback: () => 0 },
      },
      {
        provide: EditOrderSessionService,
        useValue: {
          showCreateEditSessionAlert: vi.fn(async () => {
            // Accepting brings the placed order into the cart, with 4 units of product 5030. This
            // has to happen before the promise resolves, because the page looks for that line
            // right after it.
            if (sessionAnswer) {
              cartOrders.set(303, fakeCartOrder({ lines: new Map([[5030, { amount: 4 }]]) }));
              cartChanged();
            }
            return sessionAnswer;
          }),
        },
      },
      {
        provide: SegmentioService,
        useValue: {
          page: vi.fn(async () => undefined),
          track: vi.fn(async () => undefined),
          sendSupplierViewed: vi.fn(async () => undefined),
        },
      },
      {
        provide: HelperService,
        useValue: {
          logError: vi.fn(),
          reportFailure: vi.fn(),
          showError,
          removeLoading: async () => false,
          translate: (key: string) => key,
          formatPrice: (value: unknown) => String(value),
          showCustomAlert: vi.fn(async () => undefined),
        },
      },
    ],
  });
  // The page's fields call inject(), which works only inside an injection context. No fixture
  // drives the lifecycle, so ngOnInit is called by hand, and ionViewWillEnter runs only where a
  // test calls it.
  const page = TestBed.runInInjectionContext(() => new SupplierProductsPage());
  page.ngOnInit();
  return page;
}

/**
 * A timer fires after the promise callbacks already queued, so the chain of group check, pending
 * order and offers has run by then. Without this wait the supplier is still unset, as the page
 * awaits the group check first.
 */
const settle = () => new Promise((done) => setTimeout(done));

// Runs before the setup of nested blocks, which can then put their own answers in place. The cart
// revision is not set back, as only a change of it matters.
beforeEach(() => {
  cartOrders = new Map();
  added = [];
  pendingOrder = undefined;
  offers = [];
  pages = [];
  sessionAnswer = undefined;
  routeParams = { id: '303' };
  queryParams = {};
  showError = vi.fn();
  supplierAnswers = [];
});

// Drops the providers and their instances, so that the next test can configure the TestBed anew.
afterEach(() => TestBed.resetTestingModule());

describe('supplier products page', () => {
  it('opens on the offers tab when the supplier has offers, dropping a product id of the route', async () => {
    // The page first reads this product id as its filter; the offers found afterwards have to
    // clear it, or the listing would stay narrowed to one product.
    routeParams = { id: '303', product_id: '1001' };
    offers = [productRecord(5029), productRecord(5036)];
    const page = createPage();
    await settle();
    expect(page.offersTabSelected).toBe(true);
    expect(page.productId).toBeUndefined();
    expect(page.products.map((product) => product.id)).toEqual([5029, 5036]);
    // No page of products is asked for while the offers are shown.
    expect(pages).toEqual([]);
  });

  it('"All" from the offers: the offers leave the grid at once, and a failed first page says so', async () => {
    offers = [productRecord(5029), productRecord(5036)];
    const page = createPage();
    await settle();
    // A Subject keeps the request open until the test ends it, which makes the moment between the
    // emptied grid and the failure observable.
    const answer = new Subject<unknown[]>();
    // The service asks again before it gives up.
    const offline = () => throwError(() => new Error('offline'));
    pages = [answer, offline(), offline(), offline()];
    page.clearCategoriesFilter();
    await settle();
    expect([page.products.length, page.loading, page.loadFailed]).toEqual([0, true, false]);
    // The emptied grid brings the infinite scroll into view: it asks for no second copy of the first page.
    const complete = vi.fn();
    page.loadMore({ target: { complete } });
    // The scroll event is completed at once so its spinner ends, and three of the four queued
    // answers remain: only the first request has taken one.
    expect([complete.mock.calls.length, pages.length]).toEqual([1, 3]);
    answer.error(new Error('no answer in time'));
    await settle();
    expect([page.products.length, page.loadFailed]).toEqual([0, true]);
  });

  it('adds with the recommendation data and the group flag, and a home content sends "home_content"', async () => {
    // Any home content id other than 0 makes the page replace referred_from, so "suppliers_page"
    // from the query must not reach the cart. The id arrives as text and leaves as the number 12.
    routeParams = { id: '303', homeContentId: '12' };
    queryParams = { referred_from: 'suppliers_page', adID: '77' };
    pages = [of([productRecord(5030)])];
    const page = createPage();
    await settle();
    // Set after loading, because opening the page overwrites it with the answer of isInGroup.
    page.isRetailerJoined = true;
    page.addProductToCart({ product: page.products[0] });
    expect(added).toEqual([
      {
        product: page.products[0],
        supplierId: 303,
        recommendation: { adId: '77', referrerHomeContentId: 12, recommendationComponentName: 'home_content' },
        group: true,
      },
    ]);
  });

  describe('with an editable pending order and no cart order', () => {
    beforeEach(() => {
      // This order can be edited and the cart map is empty; both are needed for the page to ask
      // for an edit session before it adds.
      pendingOrder = { slug: 'tv-2003', status: 'pending', retailer_group_id: null, supplier: { id: 303 } };
      pages = [of([productRecord(5030), productRecord(5031)])];
    });

    it('shows the note and adds nothing when the retailer declines the edit session', async () => {
      const page = createPage();
      await settle();
      expect(page.showPendingOrderNote).toBe(true);
      sessionAnswer = false;
      await page.addProductToCart({ product: page.products[0] });
      expect(added).toEqual([]);
      // Declining changes nothing on the page, so the next attempt to add asks again.
      expect(page.showPendingOrderNote).toBe(true);
      expect(page.isNeedToCreateEditSession).toBe(true);
    });

    // Index 0 is product 5030, which the accepted session brings in with 4 units: 4 + 1 = 5. Index
    // 1 is product 5031, which has no line, so the 3 of its card stands.
    it.each([
      ['a product of the placed order gets one unit more than its line', 0, 5],
      ['a new product is added at the amount of its card', 1, 3],
    ])('after accepting, %s', async (_case, index, amount) => {
      const page = createPage();
      await settle();
      sessionAnswer = true;
      const product = page.products[index];
      // Set in both cases, so the 5 of the first one proves that the order's line wins over the
      // card's amount.
      product.amount = 3;
      await page.addProductToCart({ product });
      expect(added.map((entry) => [entry.product.id, entry.product.amount])).toEqual([[product.id, amount]]);
      // The page adds a copy, since raising the amount on the original would also change the card
      // in the grid.
      expect(added[0].product).not.toBe(product);
      expect(page.isNeedToCreateEditSession).toBe(false);
      // The fake starts no session in SessionState; the note goes because the cart now holds an
      // order of this supplier.
      expect(page.showPendingOrderNote).toBe(false);
    });

    it('an edit session started and ended elsewhere hides the note, then shows it again', async () => {
      const page = createPage();
      await settle();
      const session = TestBed.inject(SessionState);
      // Wrapped in a computed to prove that the note follows signals: a plain value behind the
      // getter would leave the first result cached.
      const note = computed(() => page.showPendingOrderNote);
      expect(note()).toBe(true);
      // The slug differs from the pending order's tv-2003, as a running session on any order hides
      // the note.
      session.setEditOrderSession(true, 'tv-1990');
      expect(note()).toBe(false);
      session.setEditOrderSession(false);
      expect(note()).toBe(true);
    });

    it('back on the page after the order was cancelled, the note and the edit session offer are gone', async () => {
      const page = createPage();
      await settle();
      expect(page.showPendingOrderNote).toBe(true);
      pendingOrder = undefined;
      // Entering again rereads the pending order because the supplier is already loaded; the page
      // does not load the supplier a second time.
      page.ionViewWillEnter();
      await settle();
      expect(page.showPendingOrderNote).toBe(false);
      expect(page.isNeedToCreateEditSession).toBe(false);
      expect(page.pendingOrder).toBeUndefined();
    });
  });

  it('a pending order hides the join offer; without one the offer shows', async () => {
    const withOrder = createPage();
    // The join offer depends on there being a pending order at all, not on whether it can be
    // edited.
    pendingOrder = { slug: 'x', status: 'approved', supplier: { id: 303 } };
    await withOrder.loadSupplierPendingOrder();
    expect(withOrder.isRetailerCanJoin).toBe(false);
    TestBed.resetTestingModule();
    pendingOrder = undefined;
    const withoutOrder = createPage();
    await settle();
    expect(withoutOrder.isRetailerCanJoin).toBe(true);
  });

  it('a search hit of another supplier leaves the listing alone; one of this supplier lists only it', async () => {
    pages = [of([productRecord(5030), productRecord(5031)]), of([productRecord(5031)])];
    const page = createPage();
    await settle();
    const events = TestBed.inject(EventsService);
    // Emptied here because the shared setup does not do it.
    wentBack = [];
    const other = { productId: 1001, supplierId: 301, taken: false };
    events.publish(TOPICS.getProduct, other);
    await settle();
    expect(page.products.map((product) => product.id)).toEqual([5030, 5031]);
    // A hit for supplier 301 must stay unclaimed, and the page must not navigate for it.
    expect([other.taken, wentBack]).toEqual([false, []]);
    const own = { productId: 1031, supplierId: 303, taken: false };
    events.publish(TOPICS.getProduct, own);
    await settle();
    // The page takes the hit and goes back to itself by its own address, matrix parameters and all.
    expect([own.taken, wentBack]).toEqual([true, [ownUrl]]);
    expect(page.productId).toBe('1031');
    expect(page.products.map((product) => product.id)).toEqual([5031]);
  });

  it("a validation's new minimums are read from this supplier's own cart order, and only on its own message", async () => {
    cartOrders.set(303, fakeCartOrder({ totalPrice: 300, lines: new Map([[5030, { amount: 1 }]]) }));
    pages = [of([productRecord(5030)])];
    const page = createPage();
    await settle();
    const before = page.supplier?.minOrderPrice;
    // No revision is raised here. It works because the panel is first calculated when the page's
    // own message arrives; reading a progress value before this line would cache the one based on
    // 2500.
    cartOrders.get(303)!.minOrderPrice = '1500.0';
    const events = TestBed.inject(EventsService);
    // Another supplier's validation is not this page's.
    events.publish(TOPICS.supplierLimitsChanged, { supplierId: 304, min_order_price: NaN, min_order_products: NaN });
    // Had the page taken this message, its NaN would show up here.
    expect(page.supplier?.minOrderPrice).toBe(before);
    events.publish(TOPICS.supplierLimitsChanged, { supplierId: 303, min_order_price: 1500, min_order_products: 5 });
    // The text "1500.0" comes from the cart order, whereas the message carries the number 1500, so
    // this tells the two sources apart.
    expect(page.supplier?.minOrderPrice).toBe('1500.0');
    // The order's total of 300 against the new minimum of 1500 gives 0.2, and one product of the
    // five required gives 0.2 as well.
    expect(page.minOrderPriceProgress).toBe(0.2);
    expect(page.minOrderProductsProgress).toBe(0.2);
  });

  it("the panel follows each stored change of this supplier's cart order, and its removal", async () => {
    const cartOrder = fakeCartOrder({ totalPrice: 300, lines: new Map([[5030, { amount: 1 }]]) });
    cartOrders.set(303, cartOrder);
    pages = [of([productRecord(5030)])];
    const page = createPage();
    await settle();
    const panel = computed(() => [!!page.cartOrder, page.totalPrice, page.productsAdded, page.minOrderPriceProgress]);
    // 300 of 2500 is 0.12. This first read also caches the panel, so the later expectations depend
    // on the raised revision.
    expect(panel()).toEqual([true, 300, 1, 0.12]);
    cartOrder.totalPrice = 1250;
    cartOrder.lines.set(5031, { amount: 2 });
    cartChanged();
    expect(panel()).toEqual([true, 1250, 2, 0.5]);
    cartOrders.delete(303);
    cartChanged();
    // Without a cart order the panel falls back to zeros instead of dividing by missing minimums.
    expect(panel()).toEqual([false, 0, 0, 0]);
  });

  it('a failed page keeps the grid, shows the retry line instead of the unavailable state, and retries', async () => {
    // Twenty products leave the listing open for another page. The single product that answers the
    // retry makes 21 and ends it, hence the disabled scroll at the end.
    pages = [of(Array.from({ length: 20 }, (_, index) => productRecord(6000 + index)))];
    const page = createPage();
    await settle();
    pages = [
      throwError(() => new Error('offline')),
      throwError(() => new Error('offline')),
      throwError(() => new Error('offline')),
    ];
    const complete = vi.fn();
    page.loadMore({ target: { complete } });
    await settle();
    expect(page.products).toHaveLength(20);
    expect(page.loadFailed).toBe(true);
    // The unavailable state is kept for an empty grid without a failure, or a supplier that does
    // not deliver; here the grid is filled and the load has failed.
    expect(page.showUnavailable).toBe(false);
    // The event has to be completed after a failure too, or the infinite scroll would stay in its
    // loading state.
    expect(complete).toHaveBeenCalled();
    pages = [of([productRecord(7000)])];
    page.retryLoading();
    await settle();
    expect(page.products).toHaveLength(21);
    expect(page.loadFailed).toBe(false);
    expect(page.disableScroll).toBe(true);
  });

  it('a supplier that could not be read shows the load-failed widget, and its retry opens the page', async () => {
    supplierAnswers = [throwError(() => new Error('offline'))];
    const page = createPage();
    await settle();
    expect(page.supplier).toBeUndefined();
    expect(page.supplierLoadFailed).toBe(true);
    expect(page.loading).toBe(false);
    pages = [of([productRecord(5030)])];
    // Starts a new load, which finds supplierAnswers empty and so receives the normal record.
    page.retrySupplier();
    await settle();
    expect(page.supplierLoadFailed).toBe(false);
    expect(page.supplier?.id).toBe(303);
    expect(page.products.map((product) => product.id)).toEqual([5030]);
  });

  it('a supplier without a delivery route shows the unavailable state and loads nothing else', async () => {
    // The missing route alone decides this: the page stores the supplier, ends loading and skips
    // the pending order, the offers and the products.
    const page = createPage(supplierRecord({ current_distribution_route: null }));
    await settle();
    expect(page.isSupplierAvailableForRetailer).toBe(false);
    expect(page.showUnavailable).toBe(true);
    expect(page.pendingOrder).toBeUndefined();
    expect(page.offersLoaded).toBe(false);
  });

  it('joining from the retailer groups page joins once, even when its topic arrives too', async () => {
    queryParams = { click_to_join_retailer_group: 'true', referred_from: 'retailer-groups_page' };
    const page = createPage();
    // Arrives while the page still awaits the group check. With no supplier set yet the topic is
    // ignored, and the join comes from the query flag instead.
    TestBed.inject(EventsService).publish(TOPICS.clickToJoinRetailerGroup, { supplierId: 303 });
    await settle();
    // By now the retailer has joined, so the same topic must not start a second join.
    TestBed.inject(EventsService).publish(TOPICS.clickToJoinRetailerGroup, { supplierId: 303 });
    await settle();
    expect(TestBed.inject(CartService).joinToGroup).toHaveBeenCalledTimes(1);
    expect(page.isRetailerJoined).toBe(true);
    // The tracked referrer is derived from the join flag of the query, not copied from
    // referred_from, which is spelled with a hyphen there.
    expect(TestBed.inject(SegmentioService).track).toHaveBeenCalledWith('Join Group Clicked', {
      supplier_id: 303,
      group_id: 902,
      referred_from: 'retailer_groups_page',
    });
  });
});
