/*
 * Renders the payment block of the checkout with a made-up cart payment and checks which methods,
 * plans and hints it shows and what it emits. The router, the modals and the analytics are fakes
 * that write to one shared log, so a test can assert the order of calls across them. The component
 * reads the cart payment object it was given, and several tests change that object in place to
 * play the checkout's part after an emission. The first group covers choosing a method, the second
 * the plan list and its schedules, the third the enrolment hints.
 */
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { SegmentioService } from '../../core/analytics/segmentio.service';
import { EventsService } from '../../core/events/events.service';
import { TOPICS } from '../../core/events/topics';
import type { CartPayment } from '../../data/models/cart-payment';
import type { InstallmentPlan } from '../../data/models/order.model';
import { InstallmentIntroductionComponent } from '../installment-introduction/installment-introduction.component';
import { PaymentMethodsHarness } from '../testing/harnesses';
import { ar, configureWidgets, textOf } from '../testing/widget-testing';
import { OrderPaymentMethodsComponent } from './order-payment-methods.component';

/**
 * One instance is shared by the three fakes of a render, which is what makes "tracked first, then
 * navigated" visible in a single array.
 */
class Log {
  readonly entries: unknown[] = [];
}

class FakeRouter {
  constructor(private readonly log: Log) {}
  async navigate(commands: unknown[], extras?: unknown): Promise<boolean> {
    this.log.entries.push(['navigate', commands, extras]);
    return true;
  }
  async navigateByUrl(url: string): Promise<boolean> {
    this.log.entries.push(['navigateByUrl', url]);
    return true;
  }
}

class FakeModals {
  constructor(private readonly log: Log) {}
  /**
   * Logs at creation and again at `present`, so a modal that was created but never presented would
   * leave only the first entry.
   */
  async create(options: { component: unknown; componentProps: unknown }) {
    this.log.entries.push(['modal', options.component, options.componentProps]);
    return { present: async () => void this.log.entries.push(['present']) };
  }
}

class FakeSegment {
  constructor(private readonly log: Log) {}
  track(event: string, properties?: unknown): void {
    this.log.entries.push(['track', event, properties]);
  }
}

/**
 * The figures divide evenly: 3000 plus fees of 90 is 3090, exactly 3 times 1030.00, so no
 * remainder falls on the last instalment. The due days start at 5 and step by 30, giving 5, 35 and
 * 65.
 */
const threeInstalments: InstallmentPlan = {
  id: 12,
  numberOfInstalments: 3,
  orderInstalmentAmount: '1030.00',
  durationBetweenInstallmentsInDays: 30,
  settelmentsStartDate: 5,
  lateFeeCashback: '15.5',
  totalFeesOnOrder: '90.00',
};
/**
 * Has no `totalFeesOnOrder`, so `planTotal` below falls back to a fee of 30 and returns 3030, the
 * same as its single instalment.
 */
const oneInstalment: InstallmentPlan = {
  id: 11,
  numberOfInstalments: 1,
  orderInstalmentAmount: '3030.00',
  durationBetweenInstallmentsInDays: 0,
  settelmentsStartDate: 15,
  lateFeeCashback: '0.00',
};

/** A cart payment as the block reads it; each flag can be set per test. */
function payment(values: Partial<CartPayment> = {}): CartPayment {
  // The overrides are spread last, so a key passed as undefined also replaces its default; tests
  // use that to take a flag or the selected plan away.
  return {
    canUseInstallmentPaymentMethod: true,
    canApplyInstallmentPaymentMethod: true,
    canUseCashPaymentMethod: true,
    activePaymentMethod: 'cash',
    selectedInstallmentPlan: undefined,
    availableInstallmentPlans: [oneInstalment, threeInstalments],
    getInstallmentEnrollmentStatus: () => 'ready_for_order',
    getInstallmentLimitIncreaseStatus: () => 'eligible_for_limit_increase',
    // Every plan of these examples is computed on an order of 3000.
    planTotal: (plan: InstallmentPlan) => 3000 + Number(plan['totalFeesOnOrder'] ?? 30),
    ...values,
  } as unknown as CartPayment;
}

/**
 * Subscribes to both outputs before the first `detectChanges`, so an emission during the first
 * render would be recorded as well. The cart payment is passed by reference: a test that keeps it
 * can alter what the component reads later.
 */
function render(cartPayment: CartPayment) {
  const log = new Log();
  configureWidgets([
    { provide: Router, useValue: new FakeRouter(log) },
    { provide: ModalController, useValue: new FakeModals(log) },
    { provide: SegmentioService, useValue: new FakeSegment(log) },
  ]);
  const fixture = TestBed.createComponent(OrderPaymentMethodsComponent);
  fixture.componentRef.setInput('cartPayment', cartPayment);
  const cash: number[] = [];
  const plans: (InstallmentPlan | null)[] = [];
  fixture.componentInstance.cashPaymentMethodApplied.subscribe(() => cash.push(1));
  fixture.componentInstance.installmentPaymentMethodApplied.subscribe((plan) => plans.push(plan));
  fixture.detectChanges();
  const el: HTMLElement = fixture.nativeElement;
  // Queries afresh on every call, so a test sees the present DOM, and gets null for a part that is
  // not rendered.
  const q = (id: string) => el.querySelector(`[data-test="${id}"]`) as HTMLElement | null;
  return { fixture, el, q, log, cash, plans, events: TestBed.inject(EventsService) };
}

describe('OrderPaymentMethodsComponent choices', () => {
  it('shows only the title and the cash row for a supplier without instalments', () => {
    const { q, el } = render(
      payment({ canUseInstallmentPaymentMethod: undefined, canApplyInstallmentPaymentMethod: undefined }),
    );
    expect(textOf(el.querySelector('.payment-methods-title'))).toBe('طريقة الدفع');
    expect(q('installments-radio')).toBeNull();
    expect(q('installment-hints')).toBeNull();
    expect(textOf(q('cash-row'))).toBe(ar('INSTALLMENT_PLANS.PAY_CASH'));
  });

  it('shows only the title when neither cash nor instalments may be used', () => {
    const { q } = render(payment({ canUseInstallmentPaymentMethod: false, canUseCashPaymentMethod: false }));
    expect(q('installments-radio')).toBeNull();
    expect(q('cash-row')).toBeNull();
  });

  it('shows instalments disabled while another order holds them, and ignores taps on the row', () => {
    const { q, plans } = render(payment({ canApplyInstallmentPaymentMethod: false }));
    // The disabled state may sit on the element as an attribute or as a property, depending on how
    // the control is rendered here; either one counts.
    expect(q('installments-radio')?.hasAttribute('disabled') || (q('installments-radio') as any)?.disabled).toBe(true);
    q('installments-row')!.click();
    expect(plans).toEqual([]);
    expect(q('plan-list')).toBeNull();
  });

  it('chooses instalments with the default plan, and emits nothing for a tap on the active method', () => {
    const cartPayment = payment();
    const { q, plans, cash, fixture } = render(cartPayment);
    // No plan is selected yet, so the tap emits the first available one, `oneInstalment`.
    q('installments-row')!.click();
    expect(plans).toEqual([oneInstalment]);
    expect(fixture.componentInstance.paymentMethodGroup).toBe('installments');

    // Nothing has applied the emitted choice, so the cart payment still says 'cash' although the
    // group shows instalments. The tap is therefore on the active method and emits nothing.
    q('cash-row')!.click();
    expect(cash).toEqual([]);

    // Stands in for the checkout accepting the choice. From here instalments are the active
    // method, so a second tap on that row adds no emission while the cash row now emits.
    Object.assign(cartPayment, { activePaymentMethod: 'installments', selectedInstallmentPlan: oneInstalment });
    q('installments-row')!.click();
    expect(plans).toHaveLength(1);
    q('cash-row')!.click();
    expect(cash).toEqual([1]);
    expect(fixture.componentInstance.selectedInstallmentPlan).toBeUndefined();
  });

  it('re-emits the selected plan after a credit change only while on instalments', () => {
    const cartPayment = payment({ activePaymentMethod: 'cash' });
    const { events, plans, fixture } = render(cartPayment);
    events.publish(TOPICS.tolvikaCreditsChanged, {});
    expect(plans).toEqual([]);

    // The fees differ from the fixture's 90.00, so the comparison proves that the plan emitted is
    // the one now on the cart payment and not a copy remembered from before.
    const renewed = { ...threeInstalments, totalFeesOnOrder: '75.00' };
    Object.assign(cartPayment, { activePaymentMethod: 'installments', selectedInstallmentPlan: renewed });
    events.publish(TOPICS.tolvikaCreditsChanged, {});
    expect(plans).toEqual([renewed]);

    // A plan the lower total no longer allows is reported as none, and the radios follow what the checkout made of it.
    Object.assign(cartPayment, { selectedInstallmentPlan: undefined });
    // Acts as a checkout that falls back to cash on receiving null. `EventEmitter` calls its
    // subscribers synchronously by default, so the change is made while the component is still
    // handling the credit event.
    fixture.componentInstance.installmentPaymentMethodApplied.subscribe(() =>
      Object.assign(cartPayment, { activePaymentMethod: 'cash' }),
    );
    events.publish(TOPICS.tolvikaCreditsChanged, {});
    expect(plans).toEqual([renewed, null]);
    expect(fixture.componentInstance.paymentMethodGroup).toBe('cash');
  });
});

/** Each schedule line as its number, its amount and its date. */
const schedule = (row: Element) =>
  [...row.querySelectorAll('[data-test="settlement"]')].map((line) =>
    ['.settlement-number', '.settlement-text b', '.settlement-text span'].map((part) =>
      textOf(line.querySelector(part)),
    ),
  );

describe('OrderPaymentMethodsComponent plan list', () => {
  // Passing undefined gives an order that is on instalments but has no plan chosen.
  const onPlan = (selected: InstallmentPlan | undefined) =>
    render(payment({ activePaymentMethod: 'installments', selectedInstallmentPlan: selected }));

  it('shows each plan with its badge and settlement schedule', () => {
    const { el } = onPlan(threeInstalments);
    const rows = el.querySelectorAll('ion-accordion');
    expect(rows).toHaveLength(2);
    const [single, monthly] = [...rows];
    expect(textOf(single.querySelector('[data-test="plan-badge"]'))).toBe('3,030');
    expect(textOf(monthly.querySelector('[data-test="plan-badge"]'))).toBe('1,030 / 30 يوم');
    expect(textOf(monthly.querySelector('.plan-label'))).toBe('3 دفعات');
    expect(schedule(monthly)).toEqual([
      ['1', '1,030 ج.م', 'بعد 5 يوم من الاستلام'],
      ['2', '1,030 ج.م', 'بعد 35 يوم من الاستلام'],
      ['3', '1,030 ج.م', 'بعد 65 يوم من الاستلام'],
    ]);
    // Connectors sit between the settlements, so three lines have two.
    expect(monthly.querySelectorAll('.settlement-connector')).toHaveLength(2);
    expect(textOf(monthly.querySelector('[data-test="plan-cashback"]'))).toBe(
      `${ar('CASHBACK.CASHBACK_BALANCE')} 15.50 ج.م`,
    );
    // The cashback of this plan is '0.00', which hides the line; the other plan's '15.5' is shown
    // with two decimals.
    expect(single.querySelector('[data-test="plan-cashback"]')).toBeNull();
    expect(schedule(single)).toEqual([['1', '3,030 ج.م', 'بعد 15 يوم من الاستلام']]);
    expect(monthly.classList).toContain('selected');
    // A plan is selected and the amounts add up exactly, so neither the prompt to choose nor the
    // note on the remainder appears.
    expect(el.querySelector('[data-test="plan-needed"]')).toBeNull();
    expect(el.querySelector('[data-test="settlement-remainder"]')).toBeNull();
  });

  it('gives the last instalment what the rounding of the others left, and says so', () => {
    // The total is 3000 + 91 = 3091. Two instalments of 1030.33 make 2060.66, which leaves 1030.34
    // for the last one, a hundredth more than the others.
    const rounded = { ...threeInstalments, orderInstalmentAmount: '1030.33', totalFeesOnOrder: '91.00' };
    const { el } = render(
      payment({
        activePaymentMethod: 'installments',
        selectedInstallmentPlan: rounded,
        availableInstallmentPlans: [oneInstalment, rounded],
      }),
    );
    const monthly = el.querySelectorAll('ion-accordion')[1];
    expect(schedule(monthly).map(([, amount]) => amount)).toEqual(['1,030.33 ج.م', '1,030.33 ج.م', '1,030.34 ج.م']);
    expect(textOf(monthly.querySelector('[data-test="settlement-remainder"]'))).toBe(
      ar('INSTALLMENT_PLANS.LAST_PAYMENT_REMAINDER').replace('{{total}}', '3,091'),
    );
  });

  it("emits a plan chosen from its row's header", () => {
    const { el, plans } = onPlan(oneInstalment);
    (el.querySelector('[data-test="plan-12"] .plan-header') as HTMLElement).click();
    expect(plans).toEqual([threeInstalments]);
  });

  it("takes a plan from the plan group's change, not from the accordion's change bubbling through it", () => {
    const { q, plans } = onPlan(oneInstalment);
    const group = q('plan-list')!;
    const accordion = group.querySelector('ion-accordion-group')!;
    // The accordion group lies inside the plan group and its `ionChange` bubbles, so both events
    // reach the same listener. This one carries the text 'plan-12', the next one a plan object,
    // and only the latter may be emitted.
    accordion.dispatchEvent(new CustomEvent('ionChange', { bubbles: true, detail: { value: 'plan-12' } }));
    expect(plans).toEqual([]);
    group.dispatchEvent(new CustomEvent('ionChange', { bubbles: true, detail: { value: threeInstalments } }));
    expect(plans).toEqual([threeInstalments]);
  });

  it('asks for a plan while the order is on instalments without one', () => {
    const { q } = onPlan(undefined);
    expect(textOf(q('plan-needed'))).toBe(ar('PAYMENT_METHODS.CHOOSE_INSTALLMENT_PLAN'));
    expect(q('plan-list')).not.toBeNull();
  });
});

describe('OrderPaymentMethodsComponent enrolment hints', () => {
  // `shown` is the full list in order, so a hint too many fails a row just as a missing one does.
  // Suspension replaces the enrol hint but joins the limit-increase hint, and a pending request
  // that is also eligible for more shows none.
  it.each([
    {
      name: 'waiting for admission without a plan',
      flags: { shouldCompleteInstallmentPlan: true, availableInstallmentPlans: [] },
      shown: ['hint-enrol'],
    },
    {
      name: 'waiting for admission without a plan, suspended',
      flags: { shouldCompleteInstallmentPlan: true, availableInstallmentPlans: [], isInstallmentsSuspended: true },
      shown: ['hint-suspended'],
    },
    { name: 'waiting for admission with plans', flags: { shouldCompleteInstallmentPlan: true }, shown: [] },
    { name: 'request under review', flags: { isInstallmentFormRequestPending: true }, shown: ['hint-under-review'] },
    {
      name: 'under review and eligible for more',
      flags: { isInstallmentFormRequestPending: true, isEligibleToIncreaseLimit: true },
      shown: [],
    },
    {
      name: 'eligible for a limit increase, suspended',
      flags: { isEligibleToIncreaseLimit: true, isInstallmentsSuspended: true },
      shown: ['hint-limit-increase', 'hint-suspended'],
    },
    { name: 'enrolled, nothing to say', flags: {}, shown: [] },
  ])('$name', async ({ flags, shown }) => {
    const { fixture } = render(payment(flags as Partial<CartPayment>));
    const methods = await TestbedHarnessEnvironment.harnessForFixture(fixture, PaymentMethodsHarness);
    expect(await methods.hints()).toEqual(shown);
  });

  it('sends the analytics event, then opens the introduction, from the enrol hint', async () => {
    const { q, log } = render(
      payment({
        shouldCompleteInstallmentPlan: true,
        availableInstallmentPlans: [],
        canUseInstallmentPaymentMethod: false,
      }),
    );
    expect(textOf(q('hint-enrol'))).toContain(ar('INSTALLMENT_PLANS.APPLY_FOR_INSTALLMENTS'));
    (q('hint-enrol')!.querySelector('button, ion-button') as HTMLElement).click();
    // The modal's `create` is asynchronous, so `present` can only be logged after the click has
    // returned. These two awaits let the queued microtasks run before the log is compared.
    await Promise.resolve();
    await Promise.resolve();
    expect(log.entries).toEqual([
      [
        'track',
        'Checkout Go To Create Installment Request Form Clicked',
        {
          installmentEnrollmentStatus: 'ready_for_order',
          installmentLimitIncreaseStatus: 'eligible_for_limit_increase',
          refereed_from: 'SUBMIT_INSTALLMENTS_FORM_REQUEST_CHECKOUT',
        },
      ],
      [
        'modal',
        InstallmentIntroductionComponent,
        {
          tabs: null,
          installmentEnrollmentStatus: 'ready_for_order',
          installmentLimitIncreaseStatus: 'eligible_for_limit_increase',
        },
      ],
      ['present'],
    ]);
  });

  it('opens the enrolment form from the limit-increase hint, and chooses instalments on the way', () => {
    const { q, log, plans } = render(payment({ isEligibleToIncreaseLimit: true }));
    (q('hint-limit-increase')!.querySelector('button, ion-button') as HTMLElement).click();
    expect(log.entries.at(-1)).toEqual([
      'navigate',
      ['/tabs/profile/installments-form'],
      { queryParams: { activated_from: 'checkout_page' } },
    ]);
    // Index 2 of a 'track' entry is its properties. Reading it from entry 0 also shows that the
    // event is sent before the navigation, which is the last entry.
    expect((log.entries[0] as unknown[])[2]).toMatchObject({
      refereed_from: 'SUBMIT_LIMIT_INCREASE_FORM_REQUEST_CHECKOUT',
    });
    // The cart payment is on cash here, so going to the form also emits the default plan, as a tap
    // on the instalments row would.
    expect(plans).toEqual([oneInstalment]);
  });

  it('leads a suspended retailer to the instalment orders', () => {
    const { q, log } = render(payment({ isInstallmentsSuspended: true, canUseInstallmentPaymentMethod: false }));
    (q('hint-suspended')!.querySelector('button, ion-button') as HTMLElement).click();
    // Compares the whole log, so the event has to come first and no modal may open on the way. The
    // hint shows even though instalments may not be used.
    expect(log.entries).toEqual([
      ['track', 'Pay Late Installments', { refereed_from: 'CHECKOUT_INSTALLMENTS_COMPONENT' }],
      ['navigateByUrl', '/tabs/profile/installments/orders-installments'],
    ]);
  });
});
