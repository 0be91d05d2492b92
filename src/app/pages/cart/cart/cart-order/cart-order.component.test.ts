/*
 * Tests the card of one cart order as rendered in the DOM, together with the outputs it emits and
 * the alerts it asks for. Real model objects are built by small factories and changed in place,
 * while FakeCart supplies the revision signal and the event that tell the card about such a
 * change. The usual path is therefore to build the order, render it, mutate it, call
 * cart.persisted, run change detection and read the elements again. The helper, the cart and the
 * cancelEditSession spy are shared module variables renewed for each test. The connection state on
 * the helper decides whether an action goes through.
 */
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SegmentioService } from '../../../../core/analytics/segmentio.service';
import { EventsService } from '../../../../core/events/events.service';
import { TOPICS, cartOpenedTopic } from '../../../../core/events/topics';
import { UserService } from '../../../../core/user/user.service';
import { CartService } from '../../../../data/cart.service';
import { CartOrder } from '../../../../data/models/cart-order.model';
import { SupplierProduct } from '../../../../data/models/supplier-product.model';
import { Supplier } from '../../../../data/models/supplier.model';
import { installFakes } from '../../../../../testing/fake-app-injector';
import { EditOrderSessionService } from '../../../../data/edit-session/edit-order-session.service';
import { ProductsService } from '../../../../data/services/products.service';
import { CounterHarness } from '../../../../components/testing/harnesses';
import {
  FakeHelperService,
  FakeIntersectionObserver,
  ar,
  configureWidgets,
  textOf,
} from '../../../../components/testing/widget-testing';
import { CartLineComponent } from '../cart-line/cart-line.component';
import { CartOrderComponent, slideAmountOf } from './cart-order.component';
// The card is compiled in the scope of the cart page's module.
import '../cart.module';

/**
 * The given fields are spread last and so replace the defaults. The minimum price of 500 is what
 * the progress tests measure their totals against.
 */
const supplierRecord = (fields: Record<string, unknown> = {}) =>
  Supplier.initSupplier({
    id: 304,
    name: 'سوبر جملة الصعيد',
    min_order_price: 500,
    min_order_products: 1,
    payment_methods: ['Cash', 'Tolvika Credit'],
    current_distribution_route: { avg_delivery_time_wording: 'خلال يومين' },
    ...fields,
  });

/**
 * The catalogue product gets its own id, 4000 below the supplier product's: 5041 carries product
 * 1041. That keeps a mix-up of the two ids visible.
 */
const product = (id: number, amount: number, price: number, fields: Record<string, unknown> = {}) =>
  SupplierProduct.initSupplierProduct({
    id,
    amount,
    gross_selling_price: price,
    max_order: 50,
    product: { id: id - 4000, name: `منتج ${id}`, description: 'علبة' },
    ...fields,
  });

/**
 * Each tuple is id, amount, price. The extra fields go to the supplier, not to the cart order.
 */
function cartOrderOf(lines: [number, number, number][], fields: Record<string, unknown> = {}): CartOrder {
  const cartOrder = new CartOrder(701, supplierRecord(fields));
  for (const [id, amount, price] of lines) cartOrder.addOrUpdateProduct(product(id, amount, price));
  return cartOrder;
}

/**
 * The cart as the card reads it: one cart order, whose revision rises at every change the holder tells
 * of, and the in-place changes the card asks of the holder.
 */
class FakeCart {
  /**
   * The cart order is mutated in place and keeps its identity, so this number is what a signal
   * reader can notice.
   */
  private readonly revision = signal(0);
  constructor(
    private readonly cartOrder: CartOrder,
    private readonly events: EventsService,
  ) {}
  getCartItemsCategoriesIds = () => [];
  revisionOf(supplierId: number): number {
    // Read before the supplier is compared, so a reactive caller depends on the signal even when
    // the answer is 0 for another supplier.
    const revision = this.revision();
    return Number(supplierId) === this.cartOrder.supplier.id ? revision : 0;
  }
  copyDeliveryWording(): void {
    this.cartOrder.estimatedDeliveryDateWording = this.cartOrder.supplier.estimatedDeliveryDateWording;
    this.revision.update((count) => count + 1);
  }
  setEstimatedDeliveryDay(_supplierId: number, day: string | null | undefined): void {
    this.cartOrder.estimatedDeliveryDay = day;
    this.revision.update((count) => count + 1);
  }
  /** What the holder does once the cart order was changed and persisted. */
  persisted(): void {
    // Raised before the event goes out, so a subscriber that reads the revision while handling the
    // message already finds the new one.
    this.revision.update((count) => count + 1);
    this.events.publish(TOPICS.activeBranchCartUpdate, { supplierId: this.cartOrder.supplier.id });
  }
}

let helper: FakeHelperService;
/**
 * Assigned by the provider's factory when CartService is first injected, so it belongs to the
 * current test only once render has created the card.
 */
let cart: FakeCart;
let cancelEditSession: ReturnType<typeof vi.fn>;

function render(cartOrder: CartOrder) {
  // The cart needs the injector's own EventsService, which can't be fetched until the providers
  // are configured; hence a factory rather than a value. The edit session fake treats one slug,
  // 'ord-merged', as an edit that keeps earlier lines.
  helper = configureWidgets([
    { provide: CartService, useFactory: () => (cart = new FakeCart(cartOrder, TestBed.inject(EventsService))) },
    { provide: ProductsService, useValue: { getRecommendedSupplierProducts: async () => [] } },
    {
      provide: EditOrderSessionService,
      useValue: { cancelEditSession, keepsEarlierLines: (slug: string) => slug === 'ord-merged' },
    },
    { provide: UserService, useValue: { getCurrentUser: () => null } },
    { provide: SegmentioService, useValue: { track: vi.fn(async () => undefined) } },
  ]);
  const fixture = TestBed.createComponent(CartOrderComponent);
  // The input is set before the first change detection, so the card already has its cart order
  // when it initialises.
  fixture.componentRef.setInput('cartOrder', cartOrder);
  fixture.detectChanges();
  const changes: unknown[] = [];
  // Amount changes are only recorded. Nothing applies them to the cart order, so a test sees what
  // the card asked for and the model stays as it was.
  fixture.componentInstance.productAmountChanged.subscribe((change) => changes.push(change));
  const element: HTMLElement = fixture.nativeElement;
  return { fixture, element, changes, card: fixture.componentInstance };
}

describe('CartOrderComponent', () => {
  beforeEach(() => {
    installFakes();
    // The lines past the first ones and the supplier's slide are drawn as they come near the screen.
    FakeIntersectionObserver.install();
    // Must exist before render, which places the spy's current value in the provider. A new one
    // per test also keeps calls from leaking into the next.
    cancelEditSession = vi.fn(async () => undefined);
  });
  afterEach(() => {
    // The fixture is destroyed while the fake observer is still installed, so a card that cleans
    // up its observers still meets the fake.
    TestBed.resetTestingModule();
    FakeIntersectionObserver.uninstall();
  });

  // The cases sit on both sides of a colour change: 4 × 50 = 200 is 40 percent of 500 and warns,
  // 199.99 falls just short and shows danger. 10 × 50 = 500 meets the minimum exactly, and the
  // progress row gives way to the reached text.
  it.each([
    { total: [4, 50] as const, progress: 'warning', numbers: '200/500' },
    { total: [1, 199.99] as const, progress: 'danger', numbers: '199.99/500' },
    { total: [10, 50] as const, progress: null, numbers: null },
  ])('a total of $total.0 × $total.1 against a minimum of 500', ({ total, progress, numbers }) => {
    const { element } = render(cartOrderOf([[5041, total[0], total[1]]]));
    const row = element.querySelector('[data-test="min-price-progress"]');
    if (progress === null) {
      expect(row).toBeNull();
      expect(textOf(element.querySelector('[data-test="min-price-reached"]'))).toContain(ar('CART.TOTAL_ORDER_COST'));
    } else {
      expect(row!.querySelector('.bar')!.getAttribute('data-colour')).toBe(progress);
      expect(textOf(row)).toContain(`${numbers} ${ar('CART.COIN')}`);
    }
  });

  it('a line above the maximum shows its message and a repair button that asks for the maximum', async () => {
    const cartOrder = cartOrderOf([[5041, 30, 32.96]]);
    // The errors are keyed by supplier product id. The amount of 30 is within the product's own
    // maximum of 50, so it is this answer's maximum of 20 that makes the line invalid.
    cartOrder.invalidateCartOrder({
      isValid: false,
      order: { supplierId: 304, minOrderPrice: 500, minOrderProducts: 1 },
      meta: { '5041': [{ amount: { errorCode: 'ABOVE_MAX_ORDER', maxOrder: 20 } }] },
    });
    const { element, changes, fixture } = render(cartOrder);
    const line = element.querySelector('[data-test="cart-line"]')!;
    expect(line.querySelector('[data-test="line-error"]')).not.toBeNull();
    const loader = TestbedHarnessEnvironment.loader(fixture);
    // While the line has this error there is no counter on it; the repair button is the way to
    // change the amount.
    expect(await loader.getHarnessOrNull(CounterHarness.with({ ancestor: '[data-test="cart-line"]' }))).toBeNull();
    expect(textOf(element.querySelector('[data-test="validity"]'))).toBe(ar('CART.INVALID_ORDER'));

    // The same button is clicked offline first: it raises a connection alert and emits nothing.
    // The expected list after the second click therefore holds just the online change.
    helper.connectionState = false;
    (line.querySelector('[data-test="update-quantity"]') as HTMLElement).click();
    expect(changes).toEqual([]);
    expect(helper.connectionAlerts.length).toBe(1);

    helper.connectionState = true;
    (line.querySelector('[data-test="update-quantity"]') as HTMLElement).click();
    expect(changes).toEqual([
      { supplierId: 304, supplierProductId: 5041, newAmount: 20, referred_from: 'CART_UPDATE_AMOUNT_BUTTON' },
    ]);
  });

  // Each row is a label and an action on the card. The action runs twice in the test, offline and
  // then online, so it has to be repeatable on the same cart order.
  it.each([
    [
      'the counter',
      (card: CartOrderComponent, o: CartOrder) => card.cartOrderDetailAmountChanged(o.cartOrderDetails[0], 21),
    ],
    [
      'a repair button',
      (card: CartOrderComponent, o: CartOrder) => {
        // The repair needs an error to know its amount: with 20 in the cart and a maximum of 10,
        // it has a real change to ask for.
        o.cartOrderDetails[0].addError({ errorCode: 'ABOVE_MAX_ORDER', maxOrder: 10 });
        card.updateAmount(o.cartOrderDetails[0]);
      },
    ],
    ['the order button', (card: CartOrderComponent) => card.removeCartOrder()],
    [
      'a product of the slide',
      (card: CartOrderComponent) => card.productAddedToCart({ supplierProduct: product(5042, 0, 9.01) }),
    ],
    [
      "a line's remove button",
      (card: CartOrderComponent, o: CartOrder) => card.removeProductFromCartOrder(o.cartOrderDetails[0]),
    ],
  ])('offline, %s says so and changes nothing', (_action, act) => {
    const cartOrder = cartOrderOf([[5041, 20, 32.96]]);
    // Makes the order an edit session, so the check that cancelEditSession was not called offline
    // means something for the two removing actions.
    cartOrder.editSessionInfo = { isEditSession: true, orderSlug: 'ord-9001' };
    const { card, changes } = render(cartOrder);
    const fired: string[] = [];
    card.removeProductFromCart.subscribe(() => fired.push('removeProductFromCart'));
    card.removeOrderFromCart.subscribe(() => fired.push('removeOrderFromCart'));
    card.addProductToCart.subscribe(() => fired.push('addProductToCart'));
    helper.connectionState = false;
    act(card, cartOrder);
    // Ordinary alerts are kept apart from connection alerts, so a question asked while offline
    // would fail here even though the connection alert was shown too.
    expect([changes, fired, helper.alerts]).toEqual([[], [], []]);
    expect(helper.connectionAlerts).toHaveLength(1);
    expect(cancelEditSession).not.toHaveBeenCalled();
    expect(cartOrder.getCartOrderDetail(5041)!.amount).toBe(20);
    // Online the same action goes on: an output, or the order button's question.
    helper.connectionState = true;
    act(card, cartOrder);
    // The sum covers the three places an action can show up. Exactly one means it took effect once
    // and did not, for example, both emit an output and ask a question.
    expect(changes.length + fired.length + helper.alerts.length).toBe(1);
  });

  it('shows the quantity state against the line maximum', () => {
    const { element, fixture } = render(cartOrderOf([[5041, 50, 32.96]]));
    // The second span reads maximum first, then amount: 20 of at most 50 shows as '50 / 20'.
    const state = () => [...element.querySelectorAll('[data-test="quantity-state"] > span')].map(textOf);
    expect(state()).toEqual([ar('CART.MAX_QUANTITY_REACHED'), '50 / 50']);
    fixture.componentInstance.cartOrder.updateProductAmount(5041, 20);
    cart.persisted();
    fixture.detectChanges();
    expect(state()).toEqual([ar('CART.VALID_QUANTITY'), '50 / 20']);
  });

  // A minimum of 3 is taken as it is; null and 0 both fall back to 1, so a product can't enter the
  // cart with an amount of nothing.
  it.each([
    { minOrder: 3, amount: 3 },
    { minOrder: null, amount: 1 },
    { minOrder: 0, amount: 1 },
  ])('a product from the slide with minimum $minOrder enters with $amount', ({ minOrder, amount }) => {
    const { card } = render(cartOrderOf([[5041, 20, 32.96]]));
    const added: any[] = [];
    card.addProductToCart.subscribe((event) => added.push(event));
    // Offered with amount 0, so the amount found on the emitted product must have been set by the
    // card.
    const offered = product(5042, 0, 9.01, { min_order: minOrder });
    card.productAddedToCart({ supplierProduct: offered });
    expect(slideAmountOf(offered)).toBe(amount);
    expect(added).toEqual([{ supplierProduct: offered, supplier: card.cartOrder.supplier }]);
    expect(added[0].supplierProduct.amount).toBe(amount);
  });

  it('an unavailable supplier keeps only the order-wide parts', () => {
    const cartOrder = cartOrderOf([[5041, 20, 32.96]]);
    // Marked before the render, so this covers the first drawing of an unavailable supplier, not a
    // switch while the card is shown.
    cartOrder.markSupplierAsUnavailable();
    const { element } = render(cartOrder);
    expect(textOf(element.querySelector('[data-test="supplier-unavailable"]'))).toBe(
      ar('CART.SUPPLIER_IS_NOT_AVAILABLE'),
    );
    for (const part of ['summary-row', 'min-price-progress', 'remove-line', 'go-to-supplier', 'quantity-state'])
      expect(element.querySelector(`[data-test="${part}"]`)).toBeNull();
    expect(element.querySelector('[data-test="remove-order"]')).not.toBeNull();
  });

  it('ignores the first "cartOpened" message after it was made and takes the wording from the next', () => {
    const cartOrder = cartOrderOf([[5041, 20, 32.96]]);
    const { fixture, element } = render(cartOrder);
    const events = TestBed.inject(EventsService);
    expect(textOf(element.querySelector('[data-test="summary-row"]'))).toContain('خلال يومين');
    // The supplier's wording changes first, but the order holds its own copy. The old text must
    // stay until the card has that copy refreshed.
    cartOrder.supplier.estimatedDeliveryDateWording = 'خلال ٣ أيام';
    events.publish(cartOpenedTopic(304), { estimatedDeliveryDay: '2026-12-30' });
    fixture.detectChanges();
    expect([cartOrder.estimatedDeliveryDay, cartOrder.estimatedDeliveryDateWording]).toEqual([undefined, 'خلال يومين']);
    // The very same message again: the different outcome comes from its being the second, not from
    // its content.
    events.publish(cartOpenedTopic(304), { estimatedDeliveryDay: '2026-12-30' });
    fixture.detectChanges();
    expect([cartOrder.estimatedDeliveryDay, cartOrder.estimatedDeliveryDateWording]).toEqual([
      '2026-12-30',
      'خلال ٣ أيام',
    ]);
    expect(textOf(element.querySelector('[data-test="summary-row"]'))).toContain('خلال ٣ أيام');
  });

  it('redraws on a change of its own cart order or of the whole cart, never on that of another card', () => {
    const cartOrder = cartOrderOf([[5041, 20, 32.96]]);
    const { fixture, element } = render(cartOrder);
    const events = TestBed.inject(EventsService);
    const count = () => textOf(element.querySelector('[data-test="min-products-reached"] .numbers'));
    const counts: string[] = [count()];
    // The model holds two lines from here on, but no revision was raised for it. The card can only
    // go on showing one until it is told.
    cartOrder.addOrUpdateProduct(product(5042, 3, 10));
    // Supplier 305 is not this card's 304, and publishing directly leaves the revision alone,
    // unlike cart.persisted below.
    events.publish(TOPICS.activeBranchCartUpdate, { supplierId: 305 });
    fixture.detectChanges();
    counts.push(count());
    cart.persisted();
    fixture.detectChanges();
    counts.push(count());
    // Two lines once the other card's update came, and the card still shows one; two at its own.
    expect(counts.map((text) => text.split(' ')[0])).toEqual(['1', '1', '2']);
  });

  it('draws its first four lines at once and each other one as it comes near the screen', async () => {
    const ids = [5041, 5042, 5043, 5044, 5045, 5046];
    const { fixture, element } = render(cartOrderOf(ids.map((id) => [id, 2, 10])));
    // Ids are read in document order, so the comparisons check where a line is placed as well as
    // whether it is drawn.
    const drawn = () =>
      Array.from(element.querySelectorAll('[data-test="cart-line"]'), (line) =>
        Number(line.getAttribute('data-supplier-product-id')),
      );
    // Queried anew at each call, because a placeholder goes away once its line is drawn and the
    // indexes shift. At first index 1 is 5046; after that is drawn, index 0 is 5045, the one left.
    const places = () => Array.from(element.querySelectorAll('.cart-line-placeholder'));
    expect(drawn()).toEqual(ids.slice(0, 4));
    expect(places().length).toBe(2);
    // The sixth comes near the screen first (a jump to the card's end): it is drawn in its own place.
    await fixture.whenStable();
    FakeIntersectionObserver.show(places()[1], 1);
    await fixture.whenStable();
    fixture.detectChanges();
    // 5046 follows the first four while 5045 is still a placeholder: lines are drawn one by one,
    // not all those up to the one shown.
    expect(drawn()).toEqual([...ids.slice(0, 4), 5046]);
    FakeIntersectionObserver.show(places()[0], 1);
    await fixture.whenStable();
    fixture.detectChanges();
    expect(drawn()).toEqual(ids);
    expect(places()).toEqual([]);
    // A line drawn late changes as the others do.
    fixture.componentInstance.cartOrder.updateProductAmount(5046, 3);
    cart.persisted();
    fixture.detectChanges();
    const counter = await TestbedHarnessEnvironment.loader(fixture).getHarness(
      CounterHarness.with({ ancestor: '[data-test="cart-line"][data-supplier-product-id="5046"]' }),
    );
    expect(await counter.value()).toBe(3);
  });

  it('redraws the lines whose shown values changed and keeps the others as drawn', async () => {
    const cartOrder = cartOrderOf([
      [5041, 20, 32.96],
      [5042, 3, 10],
    ]);
    const { fixture, element } = render(cartOrder);
    const lineOf = (id: number) => element.querySelector(`[data-test="cart-line"][data-supplier-product-id="${id}"]`)!;
    const loader = TestbedHarnessEnvironment.loader(fixture);
    const counterOf = (id: number) =>
      loader.getHarnessOrNull(
        CounterHarness.with({ ancestor: `[data-test="cart-line"][data-supplier-product-id="${id}"]` }),
      );
    // Returns the view objects themselves, so they can be compared by identity. A kept object
    // means that line was given nothing new to draw.
    const views = () =>
      fixture.debugElement.queryAll(By.directive(CartLineComponent)).map((line) => line.componentInstance.view);
    const update = () => {
      cart.persisted();
      fixture.detectChanges();
    };
    // Taken before any change, as the reference for the identity checks below.
    const [first, second] = views();
    cartOrder.updateProductAmount(5041, 21);
    update();
    expect(await (await counterOf(5041))!.value()).toBe(21);
    // The line price is the amount times the unit price: 21 × 32.96 = 692.16.
    expect(textOf(lineOf(5041).querySelector('[data-test="line-price"]'))).toBe(`692.16 ${ar('CART.COIN')}`);
    // toBe compares references: the changed line must get a new view, and its neighbour must keep
    // the very object it had, not merely an equal one.
    expect(views()[0]).not.toBe(first);
    expect(views()[1]).toBe(second);
    // A line that only gains an error, its amount unchanged, is redrawn as well.
    cartOrder.getCartOrderDetail(5042)!.addError({ errorCode: 'ABOVE_MAX_ORDER', maxOrder: 2 });
    update();
    expect(lineOf(5042).querySelector('[data-test="line-error"]')).not.toBeNull();
    // The error swaps the counter for the repair button, though the amount is still 3.
    expect(await counterOf(5042)).toBeNull();
    expect(lineOf(5042).querySelector('[data-test="update-quantity"]')).not.toBeNull();
  });

  // The slug picks the question: none means no edit session, and of the two edits the fake service
  // reports only 'ord-merged' as keeping earlier lines.
  it.each([
    ['an ordinary cart order', undefined, 'SURE'],
    ['an edit of its own', 'ord-9001', 'CART.CANCEL_EDIT_QUESTION'],
    ['an edit merged into earlier lines', 'ord-merged', 'CART.CANCEL_EDIT_KEEPS_EARLIER'],
  ])('removing %s asks plainly what happens', (_name, slug, question) => {
    const cartOrder = cartOrderOf([[5041, 20, 32.96]]);
    if (slug) cartOrder.editSessionInfo = { isEditSession: true, orderSlug: slug };
    const { card } = render(cartOrder);
    card.removeCartOrder();
    expect(helper.alerts.map((alert) => alert.message)).toEqual([
      helper.translate(question, { supplier: cartOrder.supplier.name }),
    ]);
    // An unfilled parameter would leave its braces in the text. The comparison above could miss
    // that, since both sides come from the same translate.
    expect(helper.alerts[0].message).not.toContain('{{');
  });

  it('removing the last line of an edit session hides the card and cancels the session', () => {
    const cartOrder = cartOrderOf([[5041, 20, 32.96]]);
    cartOrder.editSessionInfo = { isEditSession: true, orderSlug: 'ord-9001' };
    const { card, fixture, element } = render(cartOrder);
    // The cart service marks the line cancelled in an edit session, as the page's handler would have it do.
    card.removeProductFromCart.subscribe(({ supplierProductId }) => cartOrder.removeProduct(supplierProductId));
    // The output emits synchronously, so the subscriber above has taken the line out before the
    // emit returns to the card. Without that subscriber the order would keep its line and there
    // would be no emptied session to cancel.
    card.removeProductFromCartOrder(cartOrder.getCartOrderDetail(5041)!);
    fixture.detectChanges();
    // The session is named by its order slug together with the supplier's id, both read from the
    // cart order built above.
    expect(cancelEditSession).toHaveBeenCalledWith('ord-9001', 304);
    expect(element.querySelector('[data-test="cart-order"]')).toBeNull();
  });
});
