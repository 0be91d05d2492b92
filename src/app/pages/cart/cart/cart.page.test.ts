/*
 * Drives the real CartPage class without its template, against a signal-backed FakeCart and mocked
 * services. A page test starts with createPage, which also makes the cart, then calls the
 * lifecycle hooks itself, because nothing renders the page. Orders put into cart.list reach the
 * page through the signal its getters read. What the page does is then checked on those getters,
 * on the mocks and on two records: log keeps the order of overlay, modal and error, tracked the
 * analytics events.
 */
import { signal } from '@angular/core';
import { afterNextPaint } from '../../../core/platform/after-paint';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SegmentioService } from '../../../core/analytics/segmentio.service';
import { EventsService } from '../../../core/events/events.service';
import { TOPICS } from '../../../core/events/topics';
import { HelperService } from '../../../core/helper/helper.service';
import { formatPrice } from '../../../core/helper/formatting';
import { UserService } from '../../../core/user/user.service';
import { type CartLoadState, CartService } from '../../../data/cart.service';
import { ProductsService } from '../../../data/services/products.service';
import { CartPage, cartCostOf, hasOrderPriceLessThan500 } from './cart.page';
// The page is compiled in the scope of its module.
import './cart.module';
import { provideNoViewChangeDetector } from '../../../../testing/no-view-change-detector';
import { formatCartOrders } from '../../../core/analytics/commerce-formatters';
import { Storage } from '@ionic/storage-angular';
import { MemoryStorage } from '../../../core/storage/memory-storage';

/**
 * The supplier carries no available flag, and the page skips only a supplier whose flag is exactly
 * false, so a plain order counts as one of an available supplier.
 */
type Order = { supplier: { id: number; name: string }; totalPrice: number; isValid: boolean; cashback: number };

const order = (id: number, totalPrice: number, isValid = true, cashback = 0): Order => ({
  supplier: { id, name: `مورد ${id}` },
  totalPrice,
  isValid,
  cashback,
});

/** A cart service whose validation turns the given orders invalid, as the core service would answer. */
class FakeCart {
  /** The cart's holder, raised at every change as the real one is. */
  private readonly held = signal<Order[]>([]);
  /**
   * The page computes its lists from this signal, so a new list shows in its getters without any
   * message.
   */
  readonly orders = this.held.asReadonly();
  /**
   * Supplier ids that the next validation marks invalid; while it is empty, validation leaves
   * every order as it was.
   */
  turnsInvalid = new Set<number>();
  /**
   * Anything truthy here is thrown by validateCartOrders before a single order is changed.
   */
  failure: unknown = null;
  /**
   * One entry per validation, holding the supplier ids valid when it started: [[301, 303]] is a
   * single call that left 302 out.
   */
  validated: number[][] = [];
  readonly loadState = signal<CartLoadState>('loaded');
  readonly behind = signal(false);
  /** What a read again after a failed load brings. */
  read: Order[] = [];
  retries = 0;
  /**
   * Publishes no message, so the cards a retry brings can reach the page only through the signal.
   */
  async retryLoad(): Promise<void> {
    this.retries++;
    this.list = this.read;
  }
  /**
   * Writes on the order object in place and does not raise the signal; an id without an order is
   * ignored.
   */
  copyDeliveryWording(supplierId: number): void {
    const cartOrder: any = this.list.find((o) => o.supplier.id === supplierId);
    if (cartOrder) cartOrder.estimatedDeliveryDateWording = cartOrder.supplier.estimatedDeliveryDateWording;
  }
  constructor(private readonly events: EventsService) {}
  /** The cart orders the tests put in. */
  get list(): Order[] {
    return this.held();
  }
  set list(orders: Order[]) {
    this.held.set(orders);
  }
  get cartOrders() {
    return [...this.list];
  }
  getValidCartOrders = () => this.list.filter((o) => o.isValid);
  getInvalidCartOrders = () => this.list.filter((o) => !o.isValid);
  /**
   * Sums valid orders only, so the result drops when validation turns one invalid: cashbacks of 10
   * and 5 give 15 before and 10 once the second order fails.
   */
  calculateTotalCashback = () => this.getValidCartOrders().reduce((sum, o) => sum + o.cashback, 0);
  /**
   * Fixed ids, whatever the list holds; the repeated 4 shows that the page passes the ids on
   * without removing duplicates.
   */
  getCartItemsCategoriesIds = () => [4, 4];
  getCartItemsProductIds = () => [1001, 1002];
  async validateCartOrders() {
    this.validated.push(this.getValidCartOrders().map((o) => o.supplier.id));
    if (this.failure) throw this.failure;
    for (const o of this.list) {
      // The flag changes on the order object itself, so the new array set below is what makes the
      // signal notify. Set to the same array, it would count as unchanged and the page would keep
      // its old valid and invalid lists.
      if (this.turnsInvalid.has(o.supplier.id)) o.isValid = false;
      // Each validated cart order is persisted, which raises the holder.
      this.held.update((orders) => [...orders]);
      // Goes out once per order, inside the loop: with three orders the page updates three times,
      // twice before the last order has been judged.
      this.events.publish(TOPICS.activeBranchCartUpdate, {});
    }
  }
}

let cart: FakeCart;
let helper: Record<string, ReturnType<typeof vi.fn>>;
let tracked: [string, any][];
let router: { navigate: ReturnType<typeof vi.fn> };
let modal: { create: ReturnType<typeof vi.fn>; present: ReturnType<typeof vi.fn> };
let recommended: ReturnType<typeof vi.fn>;
let log: string[];

/**
 * Builds the page after the test module is configured; a test that needs other mock answers has to
 * change them before it calls this.
 */
function createPage(): CartPage {
  TestBed.configureTestingModule({
    providers: [
      provideNoViewChangeDetector(),
      { provide: CartService, useFactory: () => cart },
      { provide: Router, useValue: router },
      { provide: Storage, useValue: new MemoryStorage() },
      { provide: ModalController, useValue: modal },
      { provide: UserService, useValue: { getCurrentUser: () => ({ retailer: { available_balance: '250.99' } }) } },
      { provide: ProductsService, useValue: { getRecommendedProducts: recommended } },
      { provide: HelperService, useValue: helper },
      {
        provide: SegmentioService,
        useValue: {
          page: vi.fn(async () => undefined),
          track: async (e: string, p: any) => void tracked.push([e, p]),
          formatCartOrders,
        },
      },
    ],
  });
  // Made here and not in beforeEach, because it needs the module's own EventsService, the one the
  // page subscribes to. The provider's factory reads the variable only when the page injects
  // CartService, by which time it is set.
  cart = new FakeCart(TestBed.inject(EventsService));
  // The injection context is what lets the inject() calls in the page's fields work. No view is
  // created, so the content query stays undefined unless a test sets it.
  return TestBed.runInInjectionContext(() => new CartPage());
}

beforeEach(async () => {
  // What an earlier test's page left for after a frame has gone out before this test starts.
  await afterNextPaint();
  // Replaced only after the wait above, so a late event of an earlier page lands in the old arrays
  // and not in this test's.
  log = [];
  tracked = [];
  router = { navigate: vi.fn(async () => true) };
  const present = vi.fn(async () => void log.push('modal shown'));
  modal = { present, create: vi.fn(async () => ({ present })) };
  recommended = vi.fn(async () => ({ title: 'x', position: 3, products: [] }));
  // translate gives back its key, so expectations can name keys, while formatPrice is the real
  // function, so prices are checked as they are displayed.
  helper = {
    showPersistentLoading: vi.fn(async () => void log.push('overlay')),
    removeLoading: vi.fn(async () => void log.push('overlay removed')),
    showError: vi.fn(() => void log.push('error shown')),
    translate: vi.fn((key: string) => key),
    formatPrice: vi.fn(formatPrice),
    roundDown: vi.fn(Math.floor),
    logError: vi.fn(),
    reportFailure: vi.fn(),
  };
});
afterEach(() => TestBed.resetTestingModule());

describe('cart totals', () => {
  // Whole amounts lose their decimals when shown, and zero becomes the number 0, not a text. The
  // limit is strict: 500 is not below it, 499.99 is, and an empty cart has no order that could be.
  it.each([
    { totals: [1234.5], cost: '1234.50', shown: '1,234.50', below500: false },
    { totals: [], cost: '0.00', shown: 0, below500: false },
    { totals: [500, 700], cost: '1200.00', shown: '1,200', below500: false },
    { totals: [499.99, 700], cost: '1199.99', shown: '1,199.99', below500: true },
  ])('totals $totals cost $cost, shown as $shown', ({ totals, cost, shown, below500 }) => {
    const orders = totals.map((total, index) => order(index + 1, total)) as never[];
    expect(cartCostOf(orders)).toBe(cost);
    expect(formatPrice(cost)).toBe(shown);
    expect(hasOrderPriceLessThan500(orders)).toBe(below500);
  });
});

describe('CartPage', () => {
  it('asks for similar products once, with every line, and names the block', async () => {
    const page = createPage();
    page.ngOnInit();
    // ngOnInit starts the request without waiting for it; these microtask turns let the answer
    // reach the page's recommendation signal.
    await Promise.resolve();
    await Promise.resolve();
    expect(recommended).toHaveBeenCalledTimes(1);
    expect(recommended).toHaveBeenCalledWith({
      'categories_ids[]': [4, 4],
      'similar_product_ids[]': [1001, 1002],
    });
    expect(page.recommendationBlock).toMatchObject({
      componentName: 'cart personalized',
      title: 'CART.RECOMMENDATION_BLOCK',
    });
    expect(page.balance).toBe('250.99');
  });

  it('hands every available cart order the delivery wording of its supplier, drawn as a card or not', () => {
    const page = createPage();
    page.ngOnInit();
    const withSupplier = (id: number, wording: string | undefined, available?: boolean) => {
      const cartOrder = order(id, 600) as Order & { estimatedDeliveryDateWording?: string };
      Object.assign(cartOrder.supplier, { estimatedDeliveryDateWording: wording, available });
      return cartOrder;
    };
    cart.list = [withSupplier(301, 'خلال يوم'), withSupplier(302, 'خلال يومين', true), withSupplier(303, 'غداً', false)];
    // Filling the list published nothing, and ngOnInit ran on an empty cart, so entering the page
    // is what copies the wordings. A missing flag and true both count as available; 303, with
    // false, keeps undefined.
    page.ionViewWillEnter();
    expect(cart.list.map((o: any) => o.estimatedDeliveryDateWording)).toEqual(['خلال يوم', 'خلال يومين', undefined]);
  });

  it('follows the cart on every update and tells each card of the entry', async () => {
    const page = createPage();
    page.ngOnInit();
    const events = TestBed.inject(EventsService);
    const opened: unknown[] = [];
    // The topic ends in the supplier's id, so this listener hears of order 301 only, though
    // entering publishes one message for each of the two orders.
    events.subscribe('cartOpened301', (message) => opened.push(message));
    cart.list = [order(301, 1234.5), order(302, 200, false)];
    events.publish(TOPICS.activeBranchCartUpdate, {});
    expect(page.cart.length).toBe(2);
    expect(page.validCartOrders.map((o) => o.supplier.id)).toEqual([301]);
    // The invalid order counts too: 1234.5 + 200 = 1434.5.
    expect(page.totalCartPrice).toBe('1,434.50');
    page.ionViewWillEnter();
    expect(opened).toEqual([{ estimatedDeliveryDay: undefined }]);
    // "Cart Viewed" follows the frame that draws the page.
    expect(tracked).toEqual([]);
    await afterNextPaint();
    expect(tracked).toEqual([
      [
        'Cart Viewed',
        { cart_orders: expect.any(Array), total_price: 1434.5, currency: 'EGP', has_order_price_less_500: true },
      ],
    ]);
    // toEqual ignores the order of keys, so the payload's order is pinned separately.
    expect(Object.keys(tracked[0][1])).toEqual(['cart_orders', 'total_price', 'currency', 'has_order_price_less_500']);
  });

  it('keeps no copy of the cart: what the holder has is what the page shows, message or not', () => {
    const page = createPage();
    page.ngOnInit();
    // No message is published and updateCart is not called: the getters must follow the signal
    // alone, here to 900 + 200 = 1,100.
    cart.list = [order(301, 900), order(302, 200, false)];
    expect(page.cart.map((o) => o.supplier.id)).toEqual([301, 302]);
    expect([page.validCartOrders.length, page.invalidCartOrders.length, page.totalCartPrice]).toEqual([1, 1, '1,100']);
    cart.list = [order(303, 400)];
    expect(page.cart.map((o) => o.supplier.id)).toEqual([303]);
    expect([page.hasOrderLessThan500, page.cartCost]).toEqual([true, '400.00']);
  });

  it('a retry after a failed load reads the cart again and draws the cards it brought', async () => {
    const page = createPage();
    page.ngOnInit();
    cart.read = [order(301, 100), order(302, 50, false)];
    await page.retryLoad();
    expect(cart.retries).toBe(1);
    expect(page.cart.map((o) => o.supplier.id)).toEqual([301, 302]);
    expect(page.invalidCartOrders.map((o) => o.supplier.id)).toEqual([302]);
  });

  it('with valid orders only opens the checkout with the cashback and then starts the checkout event', async () => {
    const page = createPage();
    page.ngOnInit();
    cart.list = [order(301, 900, true, 12.5), order(302, 600, true, 3)];
    page.updateCart();
    await page.goToCheckout();
    expect(log).toEqual(['overlay', 'overlay removed']);
    expect(router.navigate).toHaveBeenCalledWith(['/checkout', { cashback: 15.5 }]);
    expect(modal.create).not.toHaveBeenCalled();
    // No "Cart Viewed" comes before it, because this test never enters the page.
    expect(tracked.map(([event]) => event)).toEqual(['Checkout Started']);
    expect(tracked[0][1]).toMatchObject({ total_price: 1500, currency: 'EGP', cashback_to_gain: 15.5 });
  });

  it('posts only the valid orders and opens the summary when some stay behind', async () => {
    const page = createPage();
    page.ngOnInit();
    cart.list = [order(301, 900, true, 10), order(302, 300, false), order(303, 700, true, 5)];
    // 302 is invalid from the start and is not posted; 303 is posted and fails during validation.
    // Both end up in the summary's invalid list, and the cashback falls from 15 to 10.
    cart.turnsInvalid.add(303);
    page.updateCart();
    await page.goToCheckout();
    expect(cart.validated).toEqual([[301, 303]]);
    expect(modal.create).toHaveBeenCalledWith({
      component: expect.any(Function),
      cssClass: 'cart-summary-modal',
      htmlAttributes: { 'aria-label': 'CART_SUMMARY.PROCEED_WITH_VALID_ORDERS' },
      componentProps: {
        validOrders: [cart.list[0]],
        invalidOrders: [cart.list[1], cart.list[2]],
        cashback: 10,
      },
    });
    expect(log).toEqual(['overlay', 'overlay removed', 'modal shown']);
    expect(router.navigate).not.toHaveBeenCalled();
    // The event lists only the valid order; its total still counts every order.
    const [[event, properties]] = tracked;
    expect(event).toBe('Checkout Started');
    // 900 + 300 + 700, with both invalid orders included.
    expect(properties.total_price).toBe(1900);
    expect(properties.cart_orders.map((o: any) => o.supplier_id)).toEqual([301]);
  });

  it('with no valid order left scrolls to the cards and sends nothing', async () => {
    const page = createPage();
    page.ngOnInit();
    const scrollToTop = vi.fn(async () => undefined);
    // Stands in for the ViewChild, which is never filled without a template.
    page.content = { scrollToTop } as never;
    cart.list = [order(301, 900)];
    cart.turnsInvalid.add(301);
    page.updateCart();
    await page.goToCheckout();
    expect(scrollToTop).toHaveBeenCalledWith(0);
    expect(router.navigate).not.toHaveBeenCalled();
    expect(modal.create).not.toHaveBeenCalled();
    // The page returns right after scrolling, before it reaches the checkout event.
    expect(tracked).toEqual([]);
  });

  it('a failed validation removes the overlay, shows the failure and opens nothing', async () => {
    const page = createPage();
    page.ngOnInit();
    cart.list = [order(301, 900)];
    cart.failure = { message: 'تعذر الاتصال بالخادم' };
    page.updateCart();
    await page.goToCheckout();
    // The overlay goes away in a finally block, before the error reaches goToCheckout, so the
    // message is never shown underneath it.
    expect(log).toEqual(['overlay', 'overlay removed', 'error shown']);
    expect(helper['showError']).toHaveBeenCalledWith({ message: 'تعذر الاتصال بالخادم' });
    expect(router.navigate).not.toHaveBeenCalled();
    expect(modal.create).not.toHaveBeenCalled();
    expect(tracked).toEqual([]);
  });
});
