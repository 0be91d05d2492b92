/*
 * Renders the real payment card inside the checkout module's scope and works it as a user would,
 * by ticking, typing and tapping. `payment` builds the state the card reads, and `render` wires
 * the fakes, inputs and output log and returns the helpers for the tests. The card only reports
 * what was asked, so a test that needs the result applied plays the page's part and changes the
 * payment state itself. The checks compare emitted outputs, alerts and drawn text.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SegmentioService } from '../../../../core/analytics/segmentio.service';
import type { CartPayment } from '../../../../data/models/cart-payment';
import { CartOrder } from '../../../../data/models/cart-order.model';
import type { InstallmentPlan } from '../../../../data/models/order.model';
import { SupplierProduct } from '../../../../data/models/supplier-product.model';
import { Supplier } from '../../../../data/models/supplier.model';
import { installFakes } from '../../../../../testing/fake-app-injector';
import { FakeHelperService, ar, configureWidgets, textOf } from '../../../../components/testing/widget-testing';
import { CartPaymentsComponent } from './cart-payments.component';
// The card is compiled in the scope of the checkout page's module.
import '../checkout.module';

/**
 * Only the "no cash but a plan" case at the end selects this plan.
 */
const plan: InstallmentPlan = {
  id: 12,
  numberOfInstalments: 3,
  orderInstalmentAmount: '1030.00',
  durationBetweenInstallmentsInDays: 30,
  settelmentsStartDate: 5,
  lateFeeCashback: '0.00',
};

function cartOrder(): CartOrder {
  const order = new CartOrder(
    701,
    Supplier.initSupplier({
      id: 304,
      name: 'سوبر جملة الصعيد',
      min_order_price: 0,
      min_order_products: 0,
      payment_methods: ['Cash', 'Tolvika Credit'],
      current_distribution_route: { avg_delivery_time_wording: 'خلال يومين' },
    }),
  );
  // 4 pieces at 250 make 1000, which matches `totalPriceWithFees` in `payment`.
  order.addOrUpdateProduct(
    SupplierProduct.initSupplierProduct({
      id: 5041,
      amount: 4,
      gross_selling_price: 250,
      product: { id: 41, name: 'زيت عافية ١ لتر', description: 'كرتونة' },
    }),
  );
  return order;
}

/** The payment state of one order as the card reads it; the page changes it in place. */
function payment(values: Partial<CartPayment> = {}): CartPayment {
  // By default the order may be paid in cash, may use credit, has none applied and costs 1000.
  // `values` comes last in the literal, so a test can override any of these.
  return {
    cartOrder: cartOrder(),
    canUseTolvikaCredit: true,
    canUseCashPaymentMethod: true,
    canUseInstallmentPaymentMethod: false,
    activePaymentMethod: 'cash',
    selectedInstallmentPlan: undefined,
    availableInstallmentPlans: [],
    tolvikaCreditsAmountApplied: 0,
    totalPriceWithFees: 1000,
    getInstallmentEnrollmentStatus: () => 'ready_for_order',
    getInstallmentLimitIncreaseStatus: () => 'not_eligible',
    ...values,
  } as unknown as CartPayment;
}

let helper: FakeHelperService;

/**
 * `free` is the balance still available, without what the order already holds.
 */
function render(cartPayment: CartPayment, free = 400) {
  // Must come before the component is created, as TestBed takes no further providers after that.
  helper = configureWidgets([
    { provide: ModalController, useValue: { create: async () => ({ present: async () => undefined }) } },
    { provide: SegmentioService, useValue: { track: () => undefined } },
  ]);
  const fixture = TestBed.createComponent(CartPaymentsComponent);
  // Both inputs are set before the first detectChanges, so the card never draws without them.
  fixture.componentRef.setInput('cartPayment', cartPayment);
  fixture.componentRef.setInput('currentAvailableTolvikaCreditsBalance', free);
  fixture.detectChanges();
  const card = fixture.componentInstance;
  // One log for three outputs, so that a test sees their order as well as their values, and also
  // that nothing else was emitted.
  const outputs: [string, unknown][] = [];
  card.tolvikaCreditsApplied.subscribe((value) => outputs.push(['applied', value]));
  card.tolvikaCreditsVoided.subscribe((value) => outputs.push(['voided', value]));
  card.orderRemovedFromCart.subscribe((value) => outputs.push(['removed', value]));
  const element: HTMLElement = fixture.nativeElement;
  const find = (test: string) => element.querySelector<HTMLElement>(`[data-test="${test}"]`);
  const redraw = () => fixture.detectChanges();
  const tick = () => {
    // The event is sent straight to the checkbox element and carries no value, so each call stands
    // for one toggle, on or off.
    find('use-credit')!.dispatchEvent(new CustomEvent('ionChange'));
    redraw();
  };
  const type = (text: string) => {
    const field = find('credit-amount') as HTMLInputElement;
    // The value has to be in the field before the event, since the handler runs during the
    // dispatch.
    field.value = text;
    field.dispatchEvent(new Event('input'));
    redraw();
  };
  const tap = (test: string) => {
    find(test)!.click();
    redraw();
  };
  // For buttons looked up by their text, such as cancel. It gives undefined when none matches, and
  // the caller's click then fails the test.
  const button = (text: string) =>
    [...element.querySelectorAll<HTMLElement>('.credit-block ion-button')].find((b) => textOf(b) === text);
  return { fixture, card, element, outputs, find, redraw, tick, type, tap, button };
}

describe('CartPaymentsComponent', () => {
  beforeEach(() => installFakes());
  // Destroys the fixtures, so that the next render can configure its providers afresh.
  afterEach(() => TestBed.resetTestingModule());

  it('ticks, confirms an amount, changes it, cancels the change and unticks, as the credit block says', () => {
    const cartPayment = payment();
    const t = render(cartPayment);
    expect(t.find('credit-amount')).toBeNull();
    t.tick();
    expect(t.find('credit-amount')).not.toBeNull();

    t.type('250');
    t.tap('credit-confirm');
    // 250 is within both limits, the 400 free and the order's total of 1000. The output names the
    // supplier, which tells the page whose order is meant.
    expect(t.outputs).toEqual([['applied', { supplierId: 304, amount: 250 }]]);
    expect(t.find('credit-amount')).toBeNull();
    // The page applies the credit to the same payment state.
    cartPayment.tolvikaCreditsAmountApplied = 250;
    // 400 free less the 250 applied leaves 150. Setting an input also marks the card for checking,
    // which changing the payment object in place does not do.
    t.fixture.componentRef.setInput('currentAvailableTolvikaCreditsBalance', 150);
    t.redraw();
    expect(t.find('order-total')!.classList).toContain('struck');
    // 1000 less 250 leaves 750 to pay, while the struck total stays on the card beside it.
    expect(textOf(t.find('order-total-after-credit'))).toBe(`${ar('CART.TOTAL')}: 750 ${ar('CART.COIN')}`);
    expect(textOf(t.find('credit-used'))).toBe(
      ar('CHECKOUT.CONFIRMED_TOLVIKA_CREDIT_AMOUNT').replace('{{amount}}', '250'),
    );

    // Change opens the field empty; cancel closes it and keeps the credit applied.
    t.tap('credit-change');
    expect((t.find('credit-amount') as HTMLInputElement).value).toBe('');
    t.button(ar('ORDER_CONFIRMATION.CANCEL'))!.click();
    t.redraw();
    expect(t.find('credit-amount')).toBeNull();
    expect(t.find('credit-used')).not.toBeNull();
    // Still just the first 'applied': neither opening the change nor cancelling it emits anything.
    expect(t.outputs).toHaveLength(1);

    // The box is still ticked, so this toggle unticks it and gives the credit back.
    t.tick();
    expect(t.outputs.at(-1)).toEqual(['voided', { supplierId: 304 }]);
    expect(t.card.tolvikaCreditsCheckBoxChecked).toBe(false);
    expect(t.find('credit-amount')).toBeNull();
  });

  // The rows mix Western and Arabic digits and use the Arabic decimal sign; all must reach the
  // output as plain numbers.
  it.each([
    ['5٠0', 500],
    ['١٢٫٥', 12.5],
    ['1٫5', 1.5],
  ])('applies %j typed on an Arabic keyboard as %d, the amount the field shows', (typed, amount) => {
    // 1000 free instead of the default 400, or the row with 500 would be refused.
    const t = render(payment(), 1000);
    t.tick();
    t.type(typed);
    // The typed text is left as it was; only the emitted amount is converted.
    expect((t.find('credit-amount') as HTMLInputElement).value).toBe(typed);
    t.tap('credit-confirm');
    expect(t.outputs).toEqual([['applied', { supplierId: 304, amount }]]);
  });

  it('cancel with no credit applied unticks the box, which voids the credit', () => {
    const t = render(payment());
    t.tick();
    t.button(ar('ORDER_CONFIRMATION.CANCEL'))!.click();
    t.redraw();
    // 'voided' is sent although nothing was applied, so the receiver has to accept it for an order
    // without credit.
    expect(t.outputs).toEqual([['voided', { supplierId: 304 }]]);
    expect(t.card.tolvikaCreditsCheckBoxChecked).toBe(false);
    expect(t.find('credit-amount')).toBeNull();
  });

  // The first two rows fall below the minimum. In the third, 40.6 is over the 40.5 free. In the
  // last, 4000 is free, so the order's total of 1000 is the limit that 1001 breaks.
  it.each([
    ['', 400, ar('CHECKOUT.MIN_TOLVIKA_CREDIT')],
    ['0.5', 400, ar('CHECKOUT.MIN_TOLVIKA_CREDIT')],
    // Above the free amount: the alert names that amount.
    ['40.6', 40.5, ar('CHECKOUT.MAX_TOLVIKA_CREDIT_AMOUNT').replace('{{amount}}', '40.50')],
    // Above the order's total with fees: the alert names the total.
    ['1001', 4000, ar('CHECKOUT.MAX_TOLVIKA_CREDIT_AMOUNT').replace('{{amount}}', '1,000')],
  ])('refuses %j with %d free with its alert and keeps the field open', (typed, free, message) => {
    const t = render(payment(), free);
    t.tick();
    t.type(typed);
    t.tap('credit-confirm');
    expect(helper.alerts.map((alert) => alert.message)).toEqual([message]);
    // A refused amount is not cut down to the limit; nothing is emitted and the user corrects it
    // in the open field.
    expect(t.outputs).toEqual([]);
    expect(t.find('credit-amount')).not.toBeNull();
  });

  // The limit is the free amount plus what the order holds: 250 + 100.5 = 350.5. So 300 and 350.5
  // pass although both exceed the 250 free, and 351 is refused while still far below the order's
  // total of 1000.
  it.each([
    // A balance of 350.50 with 100.50 on this order: a new amount replaces it, up to the whole balance.
    ['300', 250, 100.5, [['applied', { supplierId: 304, amount: 300 }]], []],
    ['350.5', 250, 100.5, [['applied', { supplierId: 304, amount: 350.5 }]], []],
    ['351', 250, 100.5, [], [ar('CHECKOUT.MAX_TOLVIKA_CREDIT_AMOUNT').replace('{{amount}}', '350.50')]],
  ])('a change to %j with %d free and %d already on the order', (typed, free, held, outputs, alerts) => {
    const t = render(payment({ tolvikaCreditsAmountApplied: held }), free);
    t.tick();
    t.type(typed);
    t.tap('credit-confirm');
    // The output carries the whole new amount, not the difference: 300 and not 199.5.
    expect(t.outputs).toEqual(outputs);
    expect(helper.alerts.map((alert) => alert.message)).toEqual(alerts);
  });

  it('an order that may not use credit has a disabled box that does nothing, and no balance', () => {
    const t = render(payment({ canUseTolvikaCredit: false }));
    expect((t.find('use-credit') as HTMLIonCheckboxElement).disabled).toBe(true);
    // The event is dispatched directly and so reaches the handler despite the disabled box; the
    // card itself has to ignore it.
    t.tick();
    expect(t.card.tolvikaCreditsCheckBoxChecked).toBe(false);
    expect(t.find('credit-amount')).toBeNull();
    expect(t.element.querySelector('.credit-block .balance')).toBeNull();
  });

  it("both remove buttons remove the order: the closed card's and the open card's", async () => {
    const t = render(payment());
    t.tap('remove-order');
    expect(t.outputs).toEqual([['removed', { supplierId: 304 }]]);
    // The remove button of the header does not open the card.
    expect(t.card.isExpanded).toBe(false);

    // The card is still there to be opened, because removing only emits and nothing here takes the
    // order away.
    t.element.querySelector<HTMLElement>('[data-test="order-toggle"]')!.click();
    t.redraw();
    // Lets pending asynchronous work finish, and the redraw after it shows the result before the
    // lines are read.
    await t.fixture.whenStable();
    t.redraw();
    expect(t.card.isExpanded).toBe(true);
    // The open card swaps the header's button for the one below its lines, so there is one way to
    // remove at a time.
    expect(t.find('remove-order')).toBeNull();
    expect(textOf(t.element.querySelector('.lines'))).toContain('زيت عافية ١ لتر');
    t.tap('remove-whole-order');
    // Both buttons send the same payload, so the page needs a single handler.
    expect(t.outputs).toEqual([
      ['removed', { supplierId: 304 }],
      ['removed', { supplierId: 304 }],
    ]);
  });

  // The line depends on more than the missing cash: with cash refused in both of the first two
  // cases, the selected plan makes the difference.
  it.each([
    {
      name: 'no cash and no plan',
      values: { canUseCashPaymentMethod: false, activePaymentMethod: undefined },
      noCash: true,
    },
    {
      name: 'no cash but a plan',
      values: { canUseCashPaymentMethod: false, activePaymentMethod: 'installments', selectedInstallmentPlan: plan },
      noCash: false,
    },
    { name: 'cash', values: {}, noCash: false },
  ] as const)('$name: the red no-cash line shows: $noCash', ({ values, noCash }) => {
    // The cast drops the readonly types that `as const` gives the table.
    const t = render(payment(values as Partial<CartPayment>));
    const line = t.find('no-cash');
    if (noCash) expect(textOf(line)).toBe(ar('CHECKOUT.NO_CASH_FOR_ORDER'));
    else expect(line).toBeNull();
  });
});
