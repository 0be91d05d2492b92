/*
 * Renders the supplier card inside its page's module and checks what it shows, what it emits and
 * how it follows the cart. The card only emits requests; the tests play the page's part by writing
 * to a fake cart, and the card then switches between add button and counter. Cart lines are
 * identified by supplier and product together, so the ids 311 and 5201 recur throughout. One
 * helper builds the card and gathers its outputs, alerts and doubles for each test.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { EventsService } from '../../../../core/events/events.service';
import { TOPICS } from '../../../../core/events/topics';
import { CartService } from '../../../../data/cart.service';
import { Supplier } from '../../../../data/models/supplier.model';
import { FakeCartLines } from '../../../../../dev/fake-cart-lines';
import { SupplierProduct } from '../../../../data/models/supplier-product.model';
import { configureWidgets, textOf } from '../../../../components/testing/widget-testing';
import type { Offer } from '../product-suppliers.service';
import { ProductSupplierCardComponent, notesMessage, starSize } from './product-supplier-card.component';
// The card is compiled in the scope of the page's module.
import '../product-suppliers.module';

/**
 * Raw server fields, turned into a model for each render. The minimum order of 2 is also the
 * amount the card starts from, and the null notes keep the details button hidden.
 */
const OFFER = {
  id: 5201,
  unit: 'شوال',
  gross_selling_price: 182.5,
  min_order: 2,
  max_order: 40,
  notes: null,
  product: { id: 1101, name: 'أرز بسمتي الضحى ٥ كجم' },
};
const SUPPLIER = {
  id: 311,
  name: 'مؤسسة الفجر التجارية',
  logo: '/demo-images/supplier-311.svg',
  min_order_price: '900.0',
  payment_methods: ['Cash'],
  delivery_in_eid: true,
  accepts_tolvika_credit: true,
  current_distribution_route: { avg_delivery_time: 24, avg_delivery_time_wording: 'التوصيل خلال يوم' },
  supplier_attribute: { tolvika_rating: 0.9, orders_delivered: 640 },
};

/**
 * Stands in for Ionic's alert controller: it keeps the options of each alert and returns an object
 * whose present() resolves without drawing anything.
 */
class RecordingAlerts {
  readonly created: Record<string, any>[] = [];
  async create(options: Record<string, any>) {
    this.created.push(options);
    return { present: async () => undefined };
  }
}

/** `inCart`: the amount of the offer's line in the cart when the card is made; none when absent. */
function render(offer: Record<string, any> = {}, supplier: Record<string, any> = {}, inCart?: number) {
  const alerts = new RecordingAlerts();
  const cart = new FakeCartLines();
  const helper = configureWidgets([
    { provide: AlertController, useValue: alerts },
    { provide: CartService, useValue: cart },
  ]);
  // Overrides are spread last, so they win over the defaults. The merge is shallow: passing
  // supplier_attribute replaces the whole record, which is how a test drops the rating.
  const product = SupplierProduct.initSupplierProduct({ ...OFFER, ...offer }) as Offer;
  product.supplier = Supplier.initSupplier({ ...SUPPLIER, ...supplier });
  // The line goes into the cart before the card exists, so the card starts out with it. Comparing
  // with undefined lets an explicit 0 through as well.
  if (inCart !== undefined) cart.put(product.supplier.id, product.id, inCart);
  const fixture = TestBed.createComponent(ProductSupplierCardComponent);
  // Inputs are set before the first detectChanges, so they are in place when the card initialises.
  fixture.componentRef.setInput('product', product);
  fixture.componentRef.setInput('tab', 'شوال');
  fixture.componentRef.setInput('deviceWidth', 360);
  fixture.detectChanges();
  const card = fixture.componentInstance;
  const element: HTMLElement = fixture.nativeElement;
  // One list for the three outputs, so a test can check their order as well as their content. An
  // add is recorded as the product's amount at the moment of the event.
  const outputs: [string, unknown][] = [];
  card.addProductToCart.subscribe((event) => outputs.push(['add', event.product.amount]));
  card.updateProductAmount.subscribe((event) => outputs.push(['update', event]));
  card.removeProductFromCart.subscribe((event) => outputs.push(['remove', event.product.id]));
  const events = TestBed.inject(EventsService);
  const click = (selector: string) => {
    // A selector that matches nothing throws here, so a test cannot click a missing button
    // unnoticed.
    element.querySelector<HTMLElement>(selector)!.click();
    fixture.detectChanges();
  };
  const has = (selector: string) => element.querySelector(selector) !== null;
  return { fixture, card, product, element, outputs, events, helper, alerts, click, has, cart };
}

describe('ProductSupplierCardComponent', () => {
  it('shows who sells the offer, its price and its terms, in Arabic', () => {
    const t = render();
    expect(textOf(t.element.querySelector('[data-test="supplier-name"]'))).toBe('مؤسسة الفجر التجارية');
    expect(textOf(t.element.querySelector('[data-test="offer-price"]'))).toBe('السعر : 182.50 ج.م');
    expect(textOf(t.element.querySelector('[data-test="delivery-term"]'))).toBe('التوصيل: التوصيل خلال يوم');
    // The server sends the text '900.0'; the chip shows it as 900, while the offer's price of
    // 182.5 is padded to 182.50.
    expect(textOf(t.element.querySelector('[data-test="min-order-price"]'))).toBe('حد أدني للطلبية: 900 ج.م');
    expect(textOf(t.element.querySelector('[data-test="min-limit"]'))).toBe('أقل كمية: 2 شوال');
    expect(textOf(t.element.querySelector('[data-test="max-limit"]'))).toBe('أقصي كمية: 40 شوال');
    expect(t.has('[data-test="credit-icon"]')).toBe(true);
    expect(t.has('[data-test="details"]')).toBe(false);
  });

  // A rating of 0 hides the stars just as a missing one does.
  it.each([
    ['a rating of 0.9', { tolvika_rating: 0.9 }, true],
    ['a rating of 0', { tolvika_rating: 0 }, false],
    ['no rating', { orders_delivered: 3 }, false],
    ['no attribute record', null, false],
  ])('with %s shows stars: %s', (_name, attribute, shown) => {
    const t = render({}, { supplier_attribute: attribute });
    expect(t.has('app-star-rating')).toBe(shown);
  });

  // 360 is the last width with the small stars; one pixel more gives 0.7rem.
  it.each([
    [360, '0.6rem'],
    [361, '0.7rem'],
    [320, '0.6rem'],
  ])('draws the stars of a %i px wide phone at %s', (width, size) => {
    expect(starSize(width)).toBe(size);
  });

  it('passes the smaller star size to the rating on a 360 px phone', () => {
    const t = render();
    const star = t.element.querySelector<HTMLElement>('app-star-rating .star');
    expect(star?.style.fontSize).toBe('0.6rem');
  });

  // Only the boolean true shows the badge; the truthy values 'true' and 1 do not.
  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [false, false],
  ])('with deliveryInEid %j shows the Eid badge: %s', (flag, shown) => {
    expect(render({}, { delivery_in_eid: flag }).has('[data-test="eid-badge"]')).toBe(shown);
  });

  it.each([
    ['0.0', false],
    [null, false],
    ['', false],
    [500, true],
  ])('with a minimum order price of %j shows its chip: %s', (price, shown) => {
    expect(render({}, { min_order_price: price }).has('[data-test="min-order-price"]')).toBe(shown);
  });

  it('shows the notes on three lines as text, never as markup', async () => {
    // Each dash becomes a line break while the spaces around it stay, hence the blank on both
    // sides of every break.
    expect(notesMessage('حديث - بعيداً عن الشمس - لا يرد')).toBe('حديث \n بعيداً عن الشمس \n لا يرد');
    const t = render({ notes: 'أ - <img src=x onerror=alert(1)> - ج' });
    t.click('[data-test="details"]');
    // The alert is created asynchronously, so its options are read only once pending work has
    // settled.
    await t.fixture.whenStable();
    expect(t.alerts.created[0]).toMatchObject({
      header: 'تفاصيل المنتج',
      message: 'أ \n <img src=x onerror=alert(1)> \n ج',
    });
    expect(t.element.querySelector('img[src="x"]')).toBeNull();
  });

  it('adds with the minimum order, and turns into the counter only once the cart took the line', () => {
    const t = render();
    t.click('ion-button.add-to-cart');
    expect(t.outputs).toEqual([['add', 2]]);
    // The click has only emitted the request. The cart holds no line yet, so the add button stays.
    expect(t.has('app-counter-input')).toBe(false);
    // Puts 2 units of offer 5201 from supplier 311 in the cart, then announces them, as after a
    // successful add.
    t.cart.put(311, 5201, 2);
    t.events.publish(TOPICS.productAddedToCart, { productId: 5201, amount: 2 });
    t.fixture.detectChanges();
    expect(t.has('app-counter-input')).toBe(true);
    expect(textOf(t.element.querySelector('app-counter-input .counter-value'))).toBe('2');
  });

  it('adds one unit of an offer without minimum order', () => {
    const t = render({ min_order: null });
    t.click('ion-button.add-to-cart');
    expect(t.outputs).toEqual([['add', 1]]);
  });

  it('refuses every change while offline, with the connection alert', () => {
    const t = render();
    t.helper.connectionState = false;
    t.click('ion-button.add-to-cart');
    t.card.amountChanged(5);
    t.card.removedFromCart();
    expect(t.outputs).toEqual([]);
    // One alert for each refused attempt: the add, the amount change and the removal.
    expect(t.helper.connectionAlerts).toHaveLength(3);
  });

  it('reports amounts with the supplier, and goes back to the add button on removal', () => {
    const t = render({}, {}, 4);
    t.card.amountChanged(5);
    t.click('ion-button.remove-from-cart');
    // The update carries the supplier's id along with the offer's, because both are needed to find
    // the cart line.
    expect(t.outputs).toEqual([
      ['update', { supplierProductId: 5201, newAmount: 5, supplierId: 311 }],
      ['remove', 5201],
    ]);
    // The page takes the line out of the cart.
    t.cart.put(311, 5201, null);
    t.fixture.detectChanges();
    // With the line gone, the amount falls back from the cart's 4 to the offer's minimum order of
    // 2.
    expect(t.card.amount).toBe(2);
    expect(t.has('ion-button.add-to-cart')).toBe(true);
  });

  it.each([
    ['its own line taken out elsewhere', 311, 5201, false],
    ["another offer's line taken out", 311, 5202, true],
    ["the same product's line of another supplier taken out", 312, 5201, true],
  ])('after %s keeps the counter: %s', (_name, supplierId, supplierProductId, kept) => {
    const t = render({}, {}, 6);
    // Two neighbours of the card's line: one shares its supplier, the other its product id. A card
    // matching on only one of the ids would react to the wrong removal.
    t.cart.put(311, 5202, 3);
    t.cart.put(312, 5201, 3);
    t.cart.put(supplierId, supplierProductId, null);
    t.fixture.detectChanges();
    expect(t.has('app-counter-input')).toBe(kept);
    // Removing 311/5201 itself resets the amount to 2; removing 311/5202 or 312/5201 leaves it at
    // 6.
    expect(t.card.amount).toBe(kept ? 6 : 2);
  });

  it('follows an amount changed anywhere else', () => {
    const t = render({}, {}, 6);
    // The new amount comes from the cart alone, with no action on the card.
    t.cart.put(311, 5201, 9);
    t.fixture.detectChanges();
    expect(textOf(t.element.querySelector('app-counter-input .counter-value'))).toBe('9');
  });

  it("opens the supplier's products in the suppliers tab, saying where it was opened from", async () => {
    const t = render();
    const router = TestBed.inject(Router);
    const opened: unknown[] = [];
    // Replaces navigate on the injected router before the card uses it. The comma expression
    // records the arguments and then resolves to true, as a successful navigation does, without
    // leaving the test.
    router.navigate = (async (commands: unknown, extras: unknown) => (opened.push([commands, extras]), true)) as any;
    await t.card.goToSupplier();
    expect(opened).toEqual([
      [['/tabs/suppliers/supplier-products/311'], { queryParams: { referred_from: 'product_supplier_icon' } }],
    ]);
  });
});
