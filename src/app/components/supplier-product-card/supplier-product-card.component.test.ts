/*
 * Draws one product card and checks its add button, counter, remove badge, prices and details
 * alert. `render` builds the product through its model, gives the card a fake cart and collects
 * the card's outputs. The card does not change the cart itself, so the tests play the cart's part:
 * they put or clear a line in the fake cart, or publish a cart message. A line in the cart decides
 * the amount shown, while the messages only end the waiting state that follows a tap on the add
 * button.
 */
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { EventsService } from '../../core/events/events.service';
import { TOPICS } from '../../core/events/topics';
import { CartService } from '../../data/cart.service';
import { SupplierProduct } from '../../data/models/supplier-product.model';
import { FakeCartLines } from '../../../dev/fake-cart-lines';
import { ProductCardHarness } from '../testing/harnesses';
import { ar, configureWidgets, textOf } from '../testing/widget-testing';
import { SupplierProductCardComponent, detailsMessage } from './supplier-product-card.component';

/**
 * The starting product has no offer, equal base and selling prices and a minimum of 1. It is
 * verified, so its units line is built from `unit` and `unit_count`.
 */
const RECORD = {
  id: 5001,
  supplier_id: 301,
  product: {
    id: 1001,
    name: 'مياه معدنية نيل ١.٥ لتر',
    description: 'مياه معدنية نيل ١.٥ لتر - عبوة أصلية',
    image: '/demo-images/product-1001.svg',
    new: true,
  },
  notes: null,
  gross_selling_price: 7.5,
  gross_base_price: 7.5,
  max_order: 50,
  min_order: 1,
  available_stock_quantity: null,
  base_price_info: null,
  price_based_on: 'CoreEngine::SupplierProduct',
  verified: true,
  unit: 'كرتونة',
  unit_count: 12,
};

/**
 * Spread over `RECORD` to make an offer: from 100 down to 84.5 is a discount of 15.5%, which the
 * badge shows as 16%.
 */
const OFFER = {
  price_based_on: 'CoreEngine::SupplierOfferProduct',
  gross_base_price: 100,
  gross_selling_price: 84.5,
};

/**
 * Keeps the options of each alert. `present` resolves at once, because `showDetails` awaits it
 * before it finishes.
 */
class RecordingAlerts {
  readonly created: Record<string, any>[] = [];
  async create(options: Record<string, any>) {
    this.created.push(options);
    return { present: async () => undefined };
  }
}

/**
 * `changes` go into the record, `inputs` onto the component. The key `__inCart` is read here to
 * give the product a cart line with that amount before the card is drawn.
 */
async function render(changes: Record<string, unknown> = {}, inputs: Record<string, unknown> = {}) {
  const alerts = new RecordingAlerts();
  const cart = new FakeCartLines();
  const helper = configureWidgets([
    { provide: AlertController, useValue: alerts },
    { provide: CartService, useValue: cart },
  ]);
  const product = SupplierProduct.initSupplierProduct({ ...RECORD, ...changes });
  // The line is stored under supplier 301, the same id the card gets as `supplierId`; the card
  // looks its line up by supplier and product together.
  if (typeof changes['__inCart'] === 'number') cart.put(301, product.id, changes['__inCart']);
  const fixture = TestBed.createComponent(SupplierProductCardComponent);
  fixture.componentRef.setInput('product', product);
  fixture.componentRef.setInput('supplierId', 301);
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  const card = fixture.componentInstance;
  const element: HTMLElement = fixture.nativeElement;
  const outputs: [string, unknown][] = [];
  // The amount is copied at the moment of the event, as the product is a shared object whose
  // `amount` later steps overwrite. It also shows that the card set the amount before it emitted.
  card.addProductToCart.subscribe((event) => outputs.push(['add', { ...event, amount: event.product.amount }]));
  card.updateProductAmount.subscribe((event) => outputs.push(['update', event]));
  card.removeProductFromCart.subscribe((event) => outputs.push(['remove', { oldAmount: event.oldAmount }]));
  const events = TestBed.inject(EventsService);
  const harness = await TestbedHarnessEnvironment.harnessForFixture(fixture, ProductCardHarness);
  const inCart = () => harness.isInCart();
  // Without a counter this gives NaN, which equals none of the expected amounts, so a missing
  // counter fails the check instead of passing unseen.
  const counterShows = async () => (await (await harness.counter())?.value()) ?? NaN;
  return { fixture, card, product, element, outputs, events, helper, alerts, harness, inCart, counterShows, cart };
}

describe('SupplierProductCardComponent', () => {
  // The fake cart gets no line here, so the counter comes from the card's own `addAsked` mark, and
  // its 1 is the product's minimum order.
  it('turns into an outlined counter on "Add To Cart" before the cart answers', async () => {
    const t = await render();
    expect(textOf(t.element.querySelector('.add-to-cart'))).toBe(ar('BRAND.ADD_TO_CART'));
    await t.harness.add();
    expect(t.outputs).toEqual([['add', { product: t.product, amount: 1 }]]);
    expect(await t.inCart()).toBe(true);
    expect(await t.counterShows()).toBe(1);
    expect(t.element.querySelector('.remove-badge img')!.getAttribute('src')).toBe('/assets/icon/remove.svg');
  });

  // With an edit session pending, the card reports the add but does not set `addAsked`, so only a
  // line in the cart can bring the counter.
  it('keeps the add button while an edit session must open first, until the cart adds the product', async () => {
    const t = await render({}, { isNeedToCreateEditSession: true });
    await t.harness.add();
    expect(t.outputs.length).toBe(1);
    expect(t.element.querySelector('.add-to-cart')).not.toBeNull();
    // The line of 4 is what turns the button into the counter; the message published next only
    // clears the waiting mark.
    t.cart.put(301, 5001, 4);
    t.events.publish(TOPICS.productAddedToCart, { productId: 5001, amount: 4 });
    expect(await t.inCart()).toBe(true);
    expect(await t.counterShows()).toBe(4);
  });

  it('passes every counter value on, and shows only the amount the cart confirms', async () => {
    // 50 is also the product's `max_order`, so the next step up asks for 51, and the card still
    // reports it to its page.
    const t = await render({ __inCart: 50 });
    expect(await t.counterShows()).toBe(50);
    await (await t.harness.counter())!.increase();
    expect(t.outputs).toEqual([['update', { supplierProductId: 5001, newAmount: 51 }]]);
    // The product object takes the requested 51 at once, while the counter stays at 50 because the
    // cart's line has not moved.
    expect(t.product.amount).toBe(51);
    expect(await t.counterShows()).toBe(50);
    await (await t.harness.counter())!.decrease();
    t.cart.put(301, 5001, 49);
    expect(await t.counterShows()).toBe(49);
    // A change made anywhere else (the cart page, another phone) shows too.
    t.cart.put(301, 5001, 12);
    expect(await t.counterShows()).toBe(12);
  });

  // The old amount reported is the line's 7, not the minimum of 3. The card goes back to the
  // button only when the cart drops the line, and its amount then falls to that minimum.
  it('removes the product through its badge and goes back to the add button', async () => {
    const t = await render({ min_order: 3, __inCart: 7 });
    await t.harness.remove();
    expect(t.outputs).toEqual([['remove', { oldAmount: 7 }]]);
    t.cart.put(301, 5001, null);
    expect(t.card.amount).toBe(3);
    expect(await t.inCart()).toBe(false);
  });

  it.each([
    { name: 'the product removed elsewhere', topic: TOPICS.productRemovedFromCart, message: { productId: 5001 } },
    { name: "the supplier's cart order removed", topic: TOPICS.cartOrderRemoved, message: { supplierId: 301 } },
  ])('turns back to the add button on $name', async ({ topic, message }) => {
    const t = await render({
      min_order: 6,
      base_price_info: { min_order: 3 },
      __inCart: 9,
    });
    // Clearing the line is what brings the button back, as `added` holds while a line exists; the
    // message alone would leave the counter in place.
    t.cart.put(301, 5001, null);
    t.events.publish(topic as any, message as any);
    expect(await t.inCart()).toBe(false);
    expect(t.element.querySelector('.add-to-cart')).not.toBeNull();
    // Either way back at the offer's own minimum, never at its base price's lower one.
    expect(t.card.amount).toBe(6);
  });

  // The first line differs from the card's in product and the second in supplier, so a lookup by
  // only one of the two ids would show 40 or 7 instead of 2.
  it('follows only its own line: other products and the same product of another supplier change nothing', async () => {
    const t = await render({ __inCart: 2 });
    t.cart.put(301, 5002, 40);
    t.cart.put(302, 5001, 7);
    t.events.publish(TOPICS.productRemovedFromCart, { productId: 5002 });
    t.events.publish(TOPICS.cartOrderRemoved, { supplierId: 302 });
    expect(await t.inCart()).toBe(true);
    expect(await t.counterShows()).toBe(2);
  });

  it('an add the cart has not taken in yet shows the counter until the cart says the product is out', async () => {
    const t = await render();
    await t.harness.add();
    expect(await t.inCart()).toBe(true);
    // Another product's or another supplier's message leaves it; its own removal ends it.
    t.events.publish(TOPICS.productRemovedFromCart, { productId: '5001' as any });
    // Ids are compared strictly, so the text "5001" in the message above does not match the number
    // 5001, and supplier 302 is not this card's 301.
    t.events.publish(TOPICS.cartOrderRemoved, { supplierId: 302 });
    expect(await t.inCart()).toBe(true);
    // No line was ever put in the cart, so once this message clears `addAsked` nothing keeps the
    // counter shown.
    t.events.publish(TOPICS.cartOrderRemoved, { supplierId: 301 });
    expect(await t.inCart()).toBe(false);
  });

  it('changes nothing while offline, the counter included, but still opens the details', async () => {
    const t = await render({ notes: 'يحفظ في مكان بارد' });
    // From here the card's connection check stops adding, stepping and removing before anything is
    // emitted. `showDetails` makes no such check, so the alert still opens.
    t.helper.connectionState = false;
    await t.harness.add();
    expect(t.outputs).toEqual([]);
    expect(await t.inCart()).toBe(false);
    await t.harness.openDetails();
    // `showDetails` is asynchronous, so the test lets pending work settle before it counts the
    // alerts.
    await t.fixture.whenStable();
    expect(t.alerts.created.length).toBe(1);
    // The second `render` configures the test module again, which Angular refuses once a component
    // has been created from it.
    TestBed.resetTestingModule();

    const inCart = await render({ __inCart: 3 });
    inCart.helper.connectionState = false;
    await (await inCart.harness.counter())!.increase();
    // The counter has already stepped its own display to 4; the card writes the cart's 3 back into
    // it.
    expect(await inCart.counterShows()).toBe(3);
    await inCart.harness.remove();
    expect(inCart.outputs).toEqual([]);
    expect(await inCart.inCart()).toBe(true);
    // One alert for the refused step and one for the refused removal.
    expect(inCart.helper.connectionAlerts.length).toBe(2);
  });

  it.each([
    { record: {}, amount: 1, min: 1 },
    { record: { min_order: null }, amount: 1, min: 1 },
    // The offer's own minimum, which the cart and the order check keep, not its base price's.
    {
      record: { ...OFFER, min_order: 6, base_price_info: { min_order: 3, gross_selling_price: 90 } },
      amount: 6,
      min: 6,
    },
  ])('starts at amount $amount, and its counter minimum is $min once in the cart', async ({ record, amount, min }) => {
    // The starting amount and the counter's minimum both come from the view's `minOrder`, so they
    // must agree. A missing or null minimum counts as 1, and no cart line is needed for either.
    const t = await render(record);
    expect(t.card.amount).toBe(amount);
    await t.harness.add();
    expect(t.card.counterMin).toBe(min);
  });

  // `base_price_info` is null in the record, so the struck price falls back to the product's gross
  // base price. A whole price shows no decimals, 84.5 shows two.
  it('shows the offer badge, the struck base price and the selling price', async () => {
    const t = await render(OFFER);
    expect(textOf(t.element.querySelector('.offer-badge'))).toBe('16% خصم');
    expect(textOf(t.element.querySelector('.original-price'))).toBe('100 ج.م');
    expect(textOf(t.element.querySelector('.selling-price'))).toBe('84.50 جنيه');
    expect(t.element.querySelector('.new-badge')).not.toBeNull();
  });

  // The product still counts as an offer through `price_based_on`; only the missing base price
  // takes the badge away.
  it('hides the offer badge when the discount cannot be computed', async () => {
    const t = await render({ ...OFFER, gross_base_price: null });
    expect(t.element.querySelector('.offer-badge')).toBeNull();
  });

  // Needs both badges at once: the offer brings one and the cart line the other.
  it('puts the remove badge lower when the offer badge is shown too', async () => {
    const t = await render({ ...OFFER, __inCart: 1 });
    expect(t.element.querySelector('.remove-badge')!.classList).toContain('below-offer');
  });

  // The text "1.005" is the hard case: as a binary fraction it lies just under 1.005, and plain
  // rounding of 100 times that value would give 1.00 instead of 1.01.
  it.each([
    { price: 12.499, shown: '12.50 جنيه' },
    { price: 12, shown: '12 جنيه' },
    { price: '1.005', shown: '1.01 جنيه' },
  ])('a selling price of $price reads "$shown"', async ({ price, shown }) => {
    const t = await render({ gross_selling_price: price, gross_base_price: price });
    expect(textOf(t.element.querySelector('.selling-price'))).toBe(shown);
  });

  // A verified product shows unit and count, an unverified one its description, and one without a
  // description a single non-breaking space. The raw `textContent` is compared, since trimming
  // would remove that space.
  it.each([
    { record: {}, line: 'كرتونة ✕ 12' },
    { record: { verified: false }, line: 'مياه معدنية نيل ١.٥ لتر - عبوة أصلية' },
    { record: { verified: false, product: { id: 1, name: 'x' } }, line: '\u00a0' },
  ])('its units line reads "$line"', async ({ record, line }) => {
    const t = await render(record);
    expect(t.element.querySelector('.units-line')!.textContent).toBe(line);
  });

  it('opens the details with the notes on separate lines', async () => {
    // Two hyphens in the notes give three lines in the alert; the description becomes the
    // sub-header because it differs from the translated "details inside" text.
    const t = await render({ notes: 'كرتونة ١٢ عبوة-صلاحية سنة-يحفظ بعيداً عن الشمس' });
    await t.harness.openDetails();
    await t.fixture.whenStable();
    expect(t.alerts.created[0]).toEqual({
      cssClass: 'details-alert',
      header: 'تفاصيل المنتج',
      subHeader: 'مياه معدنية نيل ١.٥ لتر - عبوة أصلية',
      message: 'كرتونة ١٢ عبوة\nصلاحية سنة\nيحفظ بعيداً عن الشمس',
      buttons: [{ text: 'حسناً' }],
    });
  });

  it('leaves the sub-header empty when the description only says the details are inside', async () => {
    // The spaces around the description are deliberate: it is trimmed before the comparison with
    // the translated text, so it still matches and is left out.
    const t = await render({ notes: 'x', product: { id: 1, name: 'x', description: '  التفاصيل داخل المنتج ' } });
    await t.card.showDetails();
    expect(t.alerts.created[0]['subHeader']).toBeUndefined();
  });

  it('has no details link without notes', async () => {
    // Notes of blanks only count as none, because they are trimmed before the check. The module is
    // reset after each round so that `render` can configure it again.
    for (const notes of [null, '', '   ']) {
      const t = await render({ notes });
      expect(t.element.querySelector('.details-link')).toBeNull();
      TestBed.resetTestingModule();
    }
  });
});

describe('detailsMessage', () => {
  // The alert shows its message as text: markup in a supplier's notes reaches the screen as letters.
  it.each([
    ['<script>alert(1)</script>', '<script>alert(1)</script>'],
    ['<img src=x onerror=alert(1)>', '<img src=x onerror=alert(1)>'],
    ['a-b', 'a\nb'],
    [null, ''],
    [42, '42'],
  ])('%s becomes %j', async (notes, message) => {
    // Only hyphens are replaced, so the two markup rows come back exactly as they went in; null
    // gives an empty text and the number 42 its digits.
    expect(detailsMessage(notes)).toBe(message);
  });
});
