/*
 * Checks how CartPayment decides which payment methods an order may use and how it splits the
 * total into order payment rows, for new orders and for edit sessions. The real payment and
 * instalment services run against recording fakes placed in the shared AppInjector, so
 * installPaymentFakes must run before a CartPayment is built. Small factories supply the order,
 * plans, enrolment status and retailer, and applying credit, a top-up, cash or a plan then
 * recomputes the rows, sometimes after asking the fake API for plans again. The closing property
 * tests apply random sequences of these choices and check rules that must hold for the resulting
 * amounts.
 */
import { Injector } from '@angular/core';
import fc from 'fast-check';
import { ApiService } from '../../core/api/api.service';
import { AppInjector } from '../../core/app-injector';
import { EventsService } from '../../core/events/events.service';
import { HelperService } from '../../core/helper/helper.service';
import { roundMoney } from '../../core/money';
import { InstallmentsService } from '../services/installments.service';
import { PaymentService, isSubmittablePayment } from '../services/payment.service';
import { CartPayment, type PaymentRetailer } from './cart-payment';
import type { CartOrder } from './cart-order.model';
import type { InstallmentPlan, OrderPayment } from './order.model';

/**
 * These are the names that suppliers and retailers list. Order payment rows use another spelling
 * for the same methods, such as 'cash' and 'tolvika_credit', so the two sets cannot be swapped in
 * an expectation.
 */
const ALL = ['Cash', 'Tolvika Credit', 'Wallet Topup', 'Instalments'];

/** The plan query of the stand-in: answers in snake case, or fails. */
class FakePlansApi {
  readonly queries: Record<string, unknown>[] = [];
  answer: Record<string, unknown>[] = [];
  failure: unknown = null;

  async get(path: string, params: Record<string, unknown>): Promise<unknown> {
    if (path !== '/instalment_plans') throw new Error(`unexpected ${path}`);
    // The query is recorded before a configured failure is thrown, so a failed attempt is still
    // counted. The copy keeps the record as it was at call time, even if the caller changes its
    // object later.
    this.queries.push({ ...params });
    if (this.failure) throw this.failure;
    // A fresh clone per call keeps a caller that edits the returned plans from changing the answer
    // to the next query.
    return structuredClone(this.answer);
  }
}

class FakeHelpers {
  readonly log: string[] = [];
  readonly errors: unknown[] = [];

  /**
   * The loading and error calls share one log, so a test can check their order relative to each
   * other and not just that they happened.
   */
  async showLoading(): Promise<void> {
    this.log.push('showLoading');
  }

  async removeLoading(): Promise<boolean> {
    this.log.push('removeLoading');
    return true;
  }

  showError(error: unknown): void {
    this.log.push('showError');
    this.errors.push(error);
  }
}

class RecordingEvents {
  readonly published: string[] = [];

  publish(topic: string): void {
    this.published.push(topic);
  }

  /**
   * The subscription does nothing, so published topics are recorded but reach no listener. A test
   * that needs a reaction to an event has to trigger it itself.
   */
  subscribe(): { unsubscribe(): void } {
    return { unsubscribe() {} };
  }
}

/**
 * Replaces the injector held by AppInjector, which is state shared by the whole test run. Calling
 * it before each test gives empty logs and a plan API that answers with no plans. The two payment
 * services are the real classes, built with no constructor arguments because their deps are empty,
 * while the API, helper and events are fakes.
 */
function installPaymentFakes() {
  const api = new FakePlansApi();
  const helpers = new FakeHelpers();
  const events = new RecordingEvents();
  AppInjector.injector = Injector.create({
    providers: [
      { provide: ApiService, useValue: api },
      { provide: HelperService, useValue: helpers },
      { provide: EventsService, useValue: events },
      { provide: InstallmentsService, useClass: InstallmentsService, deps: [] },
      { provide: PaymentService, useClass: PaymentService, deps: [] },
    ],
  });
  return { api, helpers, events };
}

interface OrderOptions {
  total?: number;
  supplierMethods?: string[] | null;
  /**
   * The subscribed plan is given apart from the old payments, so a test can subscribe an order to
   * a plan that is not among those offered. Without a cap the subscription limit is 100000, and
   * without prevCredit the old credit is 0.
   */
  edit?: { payments: OrderPayment[]; prevCredit?: number; subscribedPlanId?: number; cap?: number | string };
}

/** What a cart payment reads of a cart order, as a plain record. */
function cartOrder({ total = 1000, supplierMethods = ALL, edit }: OrderOptions = {}): CartOrder {
  return {
    supplier: { id: 9, name: 'مخازن النور', available: true, paymentMethods: supplierMethods },
    totalPrice: total,
    availableInstallmentPlans: [],
    editSessionInfo: { isEditSession: !!edit, orderSlug: edit ? 'ord-1' : undefined },
    oldOrderData: edit ? { id: 77, prevTolvikaCreditsUsed: edit.prevCredit ?? 0, orderPayments: edit.payments } : null,
    planSubscription:
      edit?.subscribedPlanId === undefined
        ? null
        : { maxSubscriptionLimit: edit.cap ?? 100000, instalmentPlan: { id: edit.subscribedPlanId } },
  } as unknown as CartOrder;
}

/**
 * Fees default to a string, matching the plans read from the API. The overrides are spread last,
 * so a key passed with the value undefined replaces the default instead of keeping it.
 */
function plan(id: number, values: Partial<InstallmentPlan> = {}): InstallmentPlan {
  return { id, planLimit: 100000, retailerUsage: 0, totalFeesOnOrder: '0', numberOfInstalments: 3, ...values };
}

/**
 * The merge is shallow: passing meta replaces the whole object. That is how meta: {} produces a
 * status with no approved limit.
 */
const readyStatus = (values: Record<string, unknown> = {}) => ({
  installment_enrollment_status: 'ready_for_order',
  installment_limit_increase_status: null,
  meta: { approved_limit: '20000' },
  ...values,
});

function retailer(values: Partial<PaymentRetailer> = {}): PaymentRetailer {
  return {
    payment_methods: ALL,
    fit_for_installment_checkout_experience: true,
    instalments_suspended: false,
    installments_limit: '50000',
    ...values,
  };
}

/**
 * Lists the rows in order, including those with amount 0, so it shows the full split where the
 * sent helper shows just what would be submitted.
 */
const entries = (payment: CartPayment) => payment.orderPayments.map((entry) => [entry.paymentMethod, entry.amount]);
/**
 * Keeps the rows that pass isSubmittablePayment. An instalment order for 3090 gives the single
 * instalments row here, without the zero rows beside it.
 */
const sent = (payment: CartPayment) =>
  payment.orderPayments.filter(isSubmittablePayment).map((entry) => [entry.paymentMethod, entry.amount]);

describe('CartPayment permission rules', () => {
  beforeEach(() => installPaymentFakes());

  // A method is usable when both the supplier and the retailer list it. A null list on either side
  // counts as an empty one, so it rules out all three methods and does not throw.
  it.each([
    { supplier: ALL, owner: ALL, cash: true, credit: true, topUp: true },
    { supplier: ['Cash'], owner: ALL, cash: true, credit: false, topUp: false },
    { supplier: ALL, owner: ['Cash'], cash: true, credit: false, topUp: false },
    { supplier: ['Tolvika Credit', 'Wallet Topup'], owner: ALL, cash: false, credit: true, topUp: true },
    { supplier: ALL, owner: ['Wallet Topup'], cash: false, credit: false, topUp: true },
    { supplier: ALL, owner: null, cash: false, credit: false, topUp: false },
    { supplier: null, owner: ALL, cash: false, credit: false, topUp: false },
  ])('supplier $supplier, retailer $owner', ({ supplier, owner, cash, credit, topUp }) => {
    const payment = new CartPayment(
      cartOrder({ supplierMethods: supplier }),
      readyStatus(),
      [],
      retailer({ payment_methods: owner }),
    );
    expect([payment.canUseCashPaymentMethod, payment.canUseTolvikaCredit, payment.canUseWalletTopUp]).toEqual([
      cash,
      credit,
      topUp,
    ]);
    // A new order starts on cash only when cash may be used.
    expect(payment.activePaymentMethod).toBe(cash ? 'cash' : undefined);
    // Building the payment does not compute the split. The rows stay empty until updateCartPayment
    // or one of the apply methods runs.
    expect(payment.orderPayments).toEqual([]);
  });

  const plans = [plan(1)];
  // The approved limit is 20000 by default and is inclusive, so a total of 20000 passes and 20001
  // does not. A retailer waiting for admission skips the suspension and limit checks, as the row
  // with limit 0 and total 30000 shows, but still needs a usable plan.
  it.each([
    {
      name: 'enrolled, limit above the total',
      status: readyStatus(),
      owner: {},
      usable: plans,
      total: 1000,
      offered: true,
    },
    { name: 'limit equal to the total', status: readyStatus(), owner: {}, usable: plans, total: 20000, offered: true },
    { name: 'limit a unit below', status: readyStatus(), owner: {}, usable: plans, total: 20001, offered: false },
    {
      name: 'no approved limit',
      status: readyStatus({ meta: {} }),
      owner: {},
      usable: plans,
      total: 1,
      offered: false,
    },
    {
      name: 'suspended',
      status: readyStatus(),
      owner: { instalments_suspended: true },
      usable: plans,
      total: 1000,
      offered: false,
    },
    { name: 'no usable plan', status: readyStatus(), owner: {}, usable: [], total: 1000, offered: false },
    {
      name: 'not fit for the instalment checkout',
      status: readyStatus(),
      owner: { fit_for_installment_checkout_experience: false },
      usable: plans,
      total: 1000,
      offered: false,
    },
    ...['pending_risk_review', 'pending_legal_review', 'pending_contract_signature', 'pending_legal_confirmation'].map(
      (enrolment) => ({
        name: `request ${enrolment}`,
        status: readyStatus({ installment_enrollment_status: enrolment }),
        owner: {},
        usable: plans,
        total: 1000,
        offered: false,
      }),
    ),
    {
      name: 'waiting for admission, suspended and above the limit',
      status: readyStatus({ installment_enrollment_status: 'waiting_for_admission', meta: { approved_limit: '0' } }),
      owner: { instalments_suspended: true },
      usable: plans,
      total: 30000,
      offered: true,
    },
    {
      name: 'waiting for admission without a usable plan',
      status: readyStatus({ installment_enrollment_status: 'waiting_for_admission' }),
      owner: {},
      usable: [],
      total: 1000,
      offered: false,
    },
    {
      name: 'eligible for a limit increase does not enter the rule',
      status: readyStatus({ installment_limit_increase_status: 'eligible_for_limit_increase' }),
      owner: {},
      usable: plans,
      total: 1000,
      offered: true,
    },
  ])('instalments: $name', ({ status, owner, usable, total, offered }) => {
    const payment = new CartPayment(cartOrder({ total }), status, usable, retailer(owner));
    expect(payment.canUseInstallmentPaymentMethod).toBe(offered);
    // On a new payment both flags agree. They can part later, because the checkout may switch the
    // apply flag off by itself.
    expect(payment.canApplyInstallmentPaymentMethod).toBe(offered);
  });

  it('leaves every instalment flag unset for a supplier that does not take instalments', () => {
    const payment = new CartPayment(
      cartOrder({ supplierMethods: ['Cash'] }),
      readyStatus({ installment_enrollment_status: 'waiting_for_admission' }),
      [plan(1)],
      retailer({ instalments_suspended: true }),
    );
    // The flags are undefined and not false, even though the retailer is suspended and waiting for
    // admission: without supplier support those values are not carried over. Code that compares a
    // flag with false would treat this case differently from a refusal.
    expect(payment.canUseInstallmentPaymentMethod).toBeUndefined();
    expect(payment.shouldCompleteInstallmentPlan).toBeUndefined();
    expect(payment.isInstallmentsSuspended).toBeUndefined();
    expect(payment.selectedInstallmentPlan).toBeUndefined();
    expect(payment.totalPriceWithFees).toBe(1000);
  });

  it('reads the enrolment flags the payment-methods block shows', () => {
    const payment = new CartPayment(
      cartOrder(),
      readyStatus({
        installment_enrollment_status: 'pending_legal_review',
        installment_limit_increase_status: 'eligible_for_limit_increase',
      }),
      [plan(1)],
      retailer({ instalments_suspended: true }),
    );
    // Suspension, a pending request and eligibility for a higher limit are reported side by side;
    // none hides another. The approved limit arrives as the string '20000' and is exposed as a
    // number.
    expect(payment).toMatchObject({
      shouldCompleteInstallmentPlan: false,
      isInstallmentsSuspended: true,
      isInstallmentFormRequestPending: true,
      isEligibleToIncreaseLimit: true,
      approvedInstallmentLimit: 20000,
    });
    expect(payment.getInstallmentEnrollmentStatus()).toBe('pending_legal_review');
    expect(payment.getInstallmentLimitIncreaseStatus()).toBe('eligible_for_limit_increase');
  });
});

describe('CartPayment in an edit session', () => {
  beforeEach(() => installPaymentFakes());

  it('keeps an instalment order on its subscribed plan, with its fees, and offers no cash', () => {
    // Plan 2 is deliberately second in the offered list, so merely picking the first plan would
    // fail the test.
    const subscribed = plan(2, { totalFeesOnOrder: '60.5' });
    const payment = new CartPayment(
      cartOrder({
        total: 2000,
        edit: {
          payments: [
            { id: 31, amount: '1900.0', paymentMethod: 'instalments' },
            { id: 32, amount: '0.0', paymentMethod: 'cash' },
          ],
          subscribedPlanId: 2,
        },
      }),
      readyStatus(),
      [plan(1), subscribed],
      retailer(),
    );
    expect(payment.activePaymentMethod).toBe('installments');
    expect(payment.canUseCashPaymentMethod).toBe(false);
    expect(payment.availableInstallmentPlans).toEqual([subscribed]);
    expect(payment.selectedInstallmentPlan).toBe(subscribed);
    expect(payment.totalPriceWithFees).toBe(2060.5);
    payment.updateCartPayment();
    // The old amount of 1900 is replaced by the new total with fees, 2000 + 60.5 = 2060.5.
    // Existing rows keep their ids, while the added top-up row has none. The cash row stays, at 0,
    // although cash is not offered.
    expect(payment.orderPayments.map((entry) => [entry.id, entry.paymentMethod, entry.amount])).toEqual([
      [31, 'instalments', 2060.5],
      [32, 'cash', 0],
      [undefined, 'wallet_topup', 0],
    ]);
  });

  // The plan, status and limit would all allow instalments for a new order, so the refusal comes
  // from the old cash payment alone.
  it('never offers instalments to an order paid in cash', () => {
    const payment = new CartPayment(
      cartOrder({ edit: { payments: [{ id: 1, amount: 1000, paymentMethod: 'cash' }] } }),
      readyStatus(),
      [plan(1)],
      retailer(),
    );
    expect(payment.activePaymentMethod).toBe('cash');
    expect(payment.canUseInstallmentPaymentMethod).toBe(false);
  });

  it('starts on cash when the old payments hold store credit alone, and takes the old credit and top-up', () => {
    const payment = new CartPayment(
      cartOrder({
        edit: {
          payments: [
            { id: 1, amount: '300.0', paymentMethod: 'tolvika_credit' },
            { id: 2, amount: '250.0', paymentMethod: 'wallet_topup' },
          ],
          prevCredit: 300,
        },
      }),
      readyStatus(),
      [],
      retailer(),
    );
    // Store credit and a top-up do not count as the main method, so neither of the old rows
    // decides the active one. Their amounts are read from decimal strings into numbers.
    expect(payment.activePaymentMethod).toBe('cash');
    expect(payment.prevTolvikaCreditsAppliedAmount).toBe(300);
    expect(payment.walletTopUpAmount).toBe(250);
  });

  it("works on a copy of the placed order's payments", () => {
    const old: OrderPayment[] = [{ id: 1, amount: 1000, paymentMethod: 'cash' }];
    const payment = new CartPayment(cartOrder({ total: 600, edit: { payments: old } }), readyStatus(), [], retailer());
    // Applying cash recomputes the rows for the new total of 600. If the payment held the old
    // order's own objects, this would also overwrite the amount of 1000 recorded for the placed
    // order.
    payment.applyCash();
    expect(payment.orderPayments[0].amount).toBe(600);
    expect(old[0].amount).toBe(1000);
  });

  it('never lets old and new credit together pay more than the order', async () => {
    const payment = new CartPayment(
      cartOrder({
        total: 1000,
        edit: { payments: [{ id: 5, amount: 400, paymentMethod: 'tolvika_credit' }], prevCredit: 400 },
      }),
      readyStatus(),
      [],
      retailer(),
    );
    await payment.applyTolvikaCredits(900);
    // Of the 900 requested, 600 is accepted, because 400 of the 1000 total is already covered by
    // old credit. The row then carries both parts, 400 + 600 = 1000, under its existing id 5,
    // while the applied amount counts the new credit alone.
    expect(payment.tolvikaCreditsAmountApplied).toBe(600);
    expect(payment.orderPayments[0]).toEqual({ id: 5, amount: 1000, paymentMethod: 'tolvika_credit' });
  });

  it('keeps an instalment order whose subscribed plan is gone on instalments, but not ready to place', () => {
    const payment = new CartPayment(
      cartOrder({ edit: { payments: [{ id: 1, amount: 1000, paymentMethod: 'instalments' }], subscribedPlanId: 8 } }),
      readyStatus(),
      [plan(1)],
      retailer(),
    );
    expect(payment.activePaymentMethod).toBe('installments');
    // Plan 1 is usable but is not offered as a substitute for the missing plan 8.
    // needsInstallmentPlan is what tells the caller that the order cannot be placed yet.
    expect(payment.availableInstallmentPlans).toEqual([]);
    expect(payment.needsInstallmentPlan()).toBe(true);
  });
});

describe('CartPayment store credit', () => {
  let fakes: ReturnType<typeof installPaymentFakes>;
  beforeEach(() => (fakes = installPaymentFakes()));

  // Starts from an order already on plan 1, with plan 2 as an alternative. With the defaults the
  // total with fees is 3000 + 90 = 3090.
  function onPlan(total = 3000, fees = '90') {
    const chosen = plan(1, { totalFeesOnOrder: fees, planLimit: 100000 });
    const payment = new CartPayment(cartOrder({ total }), readyStatus(), [chosen, plan(2)], retailer());
    payment.applyInstallmentPlan(chosen);
    return payment;
  }

  it('asks for the plans again for the total less the credit, and takes the same plan with its new fees', async () => {
    const payment = onPlan();
    fakes.api.answer = [
      { id: 1, plan_limit: '100000', retailer_usage: '0', total_fees_on_order: '75.3' },
      { id: 2, plan_limit: '100000', retailer_usage: '0', total_fees_on_order: '10' },
    ];
    await payment.applyTolvikaCredits(500.005);
    // The credit is rounded first, from 500.005 to 500.01, and then taken from the total before
    // fees: 3000 - 500.01 = 2499.99. Including the old fee of 90 would ask for plans on the wrong
    // amount.
    expect(fakes.api.queries).toEqual([{ supplier_id: 9, total_initial_gross: 2499.99 }]);
    expect(payment.tolvikaCreditsAmountApplied).toBe(500.01);
    expect(payment.selectedInstallmentPlan).toMatchObject({ id: 1, totalFeesOnOrder: '75.3' });
    expect(payment.totalPriceWithFees).toBe(3075.3);
    // The instalments row holds the full 3000 + 75.3 and is not reduced by the credit, which has
    // its own row. Adding up the rows therefore does not give the order total.
    expect(entries(payment)).toEqual([
      ['instalments', 3075.3],
      ['cash', 0],
      ['wallet_topup', 0],
      ['tolvika_credit', 500.01],
    ]);
    expect(fakes.events.published).toEqual(['tolvikaCreditsChanged']);
    expect(fakes.helpers.log).toEqual(['showLoading', 'removeLoading']);
  });

  it('caps the credit at the total with fees; applying again replaces it', async () => {
    const payment = new CartPayment(cartOrder({ total: 800 }), readyStatus(), [], retailer());
    await payment.applyTolvikaCredits(1000);
    expect(payment.tolvikaCreditsAmountApplied).toBe(800);
    // The second amount is not added to the first. The cap of 800 is the total itself here, since
    // no plan adds fees.
    await payment.applyTolvikaCredits(100);
    expect(payment.tolvikaCreditsAmountApplied).toBe(100);
    // With no usable plans handed over there is nothing to refresh, so credit is applied without a
    // query and without an event.
    expect(fakes.api.queries).toEqual([]);
    expect(fakes.events.published).toEqual([]);
  });

  it('voids without asking again when nothing was applied, yet recomputes the payments', async () => {
    const payment = onPlan();
    // Empties the same array in place, so the row expected below can only come from a
    // recomputation during the void.
    payment.orderPayments.length = 0;
    await payment.voidTolvikaCreditsApplied();
    expect(fakes.api.queries).toEqual([]);
    expect(fakes.events.published).toEqual([]);
    expect(sent(payment)).toEqual([['instalments', 3090]]);
  });

  it('lowers the credit when a later choice lowers the total with fees', async () => {
    const payment = onPlan(1000, '100');
    fakes.api.answer = [{ id: 1, plan_limit: 100000, total_fees_on_order: '100' }];
    // The credit may cover the fees as well, so 1000 + 100 = 1100 is accepted in full while the
    // plan is selected.
    await payment.applyTolvikaCredits(1100);
    expect(payment.tolvikaCreditsAmountApplied).toBe(1100);
    // Leaving the plan removes its fee of 100, which lowers the cap to 1000. The credit has to be
    // cut again at this point, or it would pay more than the order costs.
    payment.applyCash();
    expect(payment.tolvikaCreditsAmountApplied).toBe(1000);
    expect(sent(payment)).toEqual([
      ['cash', 1000],
      ['tolvika_credit', 1000],
    ]);
  });

  it('restores the earlier credit, plan and split when the plans cannot be asked for again', async () => {
    const payment = onPlan();
    fakes.api.answer = [{ id: 1, plan_limit: 100000, total_fees_on_order: '80' }];
    await payment.applyTolvikaCredits(200);
    // A deep copy is needed because the rows may be changed in place; a plain reference would then
    // compare the array with itself.
    const before = structuredClone(payment.orderPayments);
    const planBefore = payment.selectedInstallmentPlan;

    fakes.api.failure = { message: 'الخدمة غير متاحة' };
    // The failure is passed on to the caller as well as shown, so a caller has to handle the
    // rejection. The state must be back at the credit of 200 by the time it does.
    await expect(payment.applyTolvikaCredits(700)).rejects.toEqual({ message: 'الخدمة غير متاحة' });
    expect(payment.tolvikaCreditsAmountApplied).toBe(200);
    expect(payment.selectedInstallmentPlan).toBe(planBefore);
    expect(payment.orderPayments).toEqual(before);
    // Loading is removed before the error is shown, so the loading indicator does not stay up
    // alongside the message.
    expect(fakes.helpers.log.slice(-3)).toEqual(['showLoading', 'removeLoading', 'showError']);
    expect(fakes.helpers.errors).toEqual([{ message: 'الخدمة غير متاحة' }]);

    // Voiding also changes the amount to finance, so it needs the plans again and can fail in the
    // same way. The credit then stays applied instead of being half removed.
    await expect(payment.voidTolvikaCreditsApplied()).rejects.toBeTruthy();
    expect(payment.tolvikaCreditsAmountApplied).toBe(200);
    expect(payment.orderPayments).toEqual(before);
    // The one event comes from the first, successful call. The two failed attempts publish
    // nothing, because the credit did not change.
    expect(fakes.events.published).toEqual(['tolvikaCreditsChanged']);
  });

  it('keeps the order on instalments without a plan when the plan is no longer offered', async () => {
    const payment = onPlan();
    fakes.api.answer = [{ id: 2, plan_limit: 100000, total_fees_on_order: '10' }];
    await payment.applyTolvikaCredits(300);
    expect(payment.activePaymentMethod).toBe('installments');
    expect(payment.selectedInstallmentPlan).toBeUndefined();
    expect(payment.needsInstallmentPlan()).toBe(true);
    // The newly offered plan 2 is listed but not chosen, since a plan with other terms needs the
    // buyer's choice. Until then the instalments row is 0 and the cash row carries the 3000.
    expect(payment.availableInstallmentPlans.map((offered) => offered.id)).toEqual([2]);
    expect(entries(payment).slice(0, 2)).toEqual([
      ['instalments', 0],
      ['cash', 3000],
    ]);
  });

  it('drops plans that the lower total no longer fits in the retailer limit', async () => {
    const payment = new CartPayment(
      cartOrder({ total: 3000 }),
      readyStatus(),
      [plan(1)],
      retailer({ installments_limit: '5000' }),
    );
    fakes.api.answer = [
      { id: 1, plan_limit: 4000, retailer_usage: 1500 },
      { id: 3, plan_limit: 9000, retailer_usage: 0 },
    ];
    await payment.applyTolvikaCredits(100);
    // usage 1500 leaves 3500 of the retailer limit; plan 1 has 2500 of its own, under the total of 3000
    expect(payment.availableInstallmentPlans.map((offered) => offered.id)).toEqual([3]);
  });

  it('treats unreadable or negative amounts as none', async () => {
    const payment = new CartPayment(cartOrder({ total: 500 }), readyStatus(), [], retailer());
    // NaN needs its own handling: comparisons with it are false, so a plain lower bound check
    // would let it through into the sums.
    await payment.applyTolvikaCredits(Number.NaN);
    payment.applyWalletTopUp(-20);
    expect(payment.tolvikaCreditsAmountApplied).toBe(0);
    expect(payment.walletTopUpAmount).toBe(0);
    expect(sent(payment)).toEqual([['cash', 500]]);
  });
});

describe('CartPayment choices', () => {
  beforeEach(() => installPaymentFakes());

  it('gives the selected plan as the default, else the first usable one, else null', () => {
    const first = plan(1);
    const payment = new CartPayment(cartOrder(), readyStatus(), [first, plan(2)], retailer());
    // Nothing is selected yet, so the default is a suggestion for the caller and does not itself
    // change the payment. With no plan at all the result is null and not undefined.
    expect(payment.getDefaultInstallmentPlan()).toBe(first);
    payment.applyInstallmentPlan(payment.availableInstallmentPlans[1]);
    expect(payment.getDefaultInstallmentPlan()?.id).toBe(2);
    expect(new CartPayment(cartOrder(), readyStatus(), [], retailer()).getDefaultInstallmentPlan()).toBeNull();
  });

  it('starts without a method when the order may not pay cash, until a plan is applied', () => {
    const payment = new CartPayment(
      cartOrder({ supplierMethods: ['Instalments'] }),
      readyStatus(),
      [plan(1)],
      retailer(),
    );
    expect(payment.activePaymentMethod).toBeUndefined();
    payment.applyInstallmentPlan(payment.getDefaultInstallmentPlan()!);
    // Two spellings are in use: the active method is 'installments', while getActivePaymentMethod
    // returns 'instalments', the form used in the payment rows. Comparing one with the other would
    // fail silently.
    expect(payment.activePaymentMethod).toBe('installments');
    expect(payment.getActivePaymentMethod()).toBe('instalments');
  });

  it('switches the instalment choice off and on for the checkout', () => {
    const payment = new CartPayment(cartOrder(), readyStatus(), [plan(1)], retailer());
    payment.disableInstallmentPaymentMethod();
    expect(payment.canApplyInstallmentPaymentMethod).toBe(false);
    payment.enableInstallmentPaymentMethod();
    expect(payment.canApplyInstallmentPaymentMethod).toBe(true);
  });
});

describe('CartPayment properties', () => {
  // Mixes amounts in whole piastres, doubles with long fractions, and awkward constants. 1.005 is
  // stored slightly below its written value, so multiplying by 100 and rounding gives 100 and not
  // 101.
  const moneyLike = fc.oneof(
    fc.integer({ min: 0, max: 5_000_000 }).map((piastres) => piastres / 100),
    fc.double({ min: 0, max: 2_000_000, noNaN: true }),
    fc.constantFrom(Number.NaN, -5, 0.005, 1.005, 2.675),
  );
  // The limits include undefined, 0 and text, so the cases cover plans whose limit cannot be read
  // as a positive number.
  const planArb = fc.record({
    id: fc.integer({ min: 1, max: 4 }),
    planLimit: fc.oneof(moneyLike, fc.constantFrom(undefined, 0, 'abc')),
    totalFeesOnOrder: fc.oneof(moneyLike.map(String), fc.constant(undefined)),
  });
  const operation = fc.oneof(
    fc.record({ kind: fc.constant('credit' as const), amount: moneyLike }),
    fc.record({ kind: fc.constant('void' as const) }),
    fc.record({ kind: fc.constant('topUp' as const), amount: moneyLike }),
    fc.record({ kind: fc.constant('removeTopUp' as const) }),
    fc.record({ kind: fc.constant('cash' as const) }),
    fc.record({ kind: fc.constant('plan' as const), index: fc.nat(3) }),
  );
  const scenario = fc.record({
    total: moneyLike,
    plans: fc.uniqueArray(planArb, { selector: (offered) => offered.id, maxLength: 3 }),
    edit: fc.option(
      fc.record({
        oldCash: moneyLike,
        oldCredit: moneyLike,
        oldInstalments: fc.option(moneyLike, { nil: undefined }),
        cap: fc.oneof(moneyLike, fc.constant(undefined)),
      }),
      { nil: undefined },
    ),
    operations: fc.array(operation, { maxLength: 8 }),
  });

  type Scenario = typeof scenario extends fc.Arbitrary<infer T> ? T : never;
  type Operation = typeof operation extends fc.Arbitrary<infer T> ? T : never;

  function build(value: Scenario) {
    const fakes = installPaymentFakes();
    // The API repeats the plans the payment starts with, at the same fees whatever amount is asked
    // for. The round trip property depends on this: fees that varied with the amount could leave a
    // different split.
    fakes.api.answer = value.plans.map((offered) => ({
      id: offered.id,
      plan_limit: offered.planLimit,
      total_fees_on_order: offered.totalFeesOnOrder,
    }));
    const plans = value.plans.map((offered) => plan(offered.id, offered));
    const payments: OrderPayment[] = [];
    let edit: OrderOptions['edit'];
    if (value.edit) {
      payments.push({ id: 1, amount: value.edit.oldCash, paymentMethod: 'cash' });
      payments.push({ id: 2, amount: value.edit.oldCredit, paymentMethod: 'tolvika_credit' });
      if (value.edit.oldInstalments !== undefined) {
        payments.push({ id: 3, amount: value.edit.oldInstalments, paymentMethod: 'instalments' });
      }
      // The order is subscribed to the first generated plan only when it has an old instalments
      // row. With no plans generated the id is undefined, which leaves an instalment order without
      // a subscription.
      edit = {
        payments,
        prevCredit: value.edit.oldCredit,
        subscribedPlanId: value.edit.oldInstalments !== undefined ? plans[0]?.id : undefined,
        cap: value.edit.cap,
      };
    }
    // Both limits lie far above 2000000, the largest total generated, so they do not rule out
    // instalments and the random steps can reach the plan cases.
    const status = readyStatus({ meta: { approved_limit: '100000000' } });
    const owner = retailer({ installments_limit: '100000000' });
    // The checkout hands over only the plans that the plan rule lets the order use, as the re-query does.
    const order = cartOrder({ total: value.total, edit });
    order.availableInstallmentPlans = plans;
    const usable = AppInjector.injector.get(InstallmentsService).getValidForUseInstallmentPlans(order, plans, owner);
    return { fakes, payment: new CartPayment(order, status, usable, owner) };
  }

  // Credit steps are asynchronous and the others are not, so callers await each step to see
  // finished rows. A plan index with no plan behind it is skipped without an error.
  async function run(payment: CartPayment, step: Operation): Promise<void> {
    switch (step.kind) {
      case 'credit':
        return payment.applyTolvikaCredits(step.amount);
      case 'void':
        return payment.voidTolvikaCreditsApplied();
      case 'topUp':
        return payment.applyWalletTopUp(step.amount);
      case 'removeTopUp':
        return payment.removeWalletTopUp();
      case 'cash':
        return payment.applyCash();
      case 'plan': {
        const chosen = payment.availableInstallmentPlans[step.index];
        if (chosen) payment.applyInstallmentPlan(chosen);
      }
    }
  }

  // Works out the expected cap independently of the class under test. A subscription's limit takes
  // precedence over the selected plan's. A missing, empty, zero or unreadable value means 1000000:
  // 'abc' becomes NaN, which fails cap > 0, whereas 2500 is used as it is.
  const capOf = (payment: CartPayment) => {
    const raw = payment.cartOrder.planSubscription
      ? payment.cartOrder.planSubscription.maxSubscriptionLimit
      : payment.selectedInstallmentPlan?.planLimit;
    const cap = Number(raw);
    return raw === undefined || raw === null || raw === '' || !(cap > 0) ? 1000000 : cap;
  };

  it('keeps every order payment non-negative, in whole piastres, within the plan limit and the order total', async () => {
    await fc.assert(
      fc.asyncProperty(scenario, async (value) => {
        const { payment } = build(value);
        payment.updateCartPayment();
        for (const step of value.operations) {
          await run(payment, step);
          // The rows are checked after each step and not just at the end, so a bad amount that a
          // later step would correct is still caught.
          for (const entry of payment.orderPayments) {
            const amount = entry.amount as number;
            expect(Number.isFinite(amount) && amount >= 0).toBe(true);
            // Rounding an amount that is already in whole piastres leaves it unchanged, so
            // equality here proves that no fraction of a piastre remains.
            expect(roundMoney(amount)).toBe(amount);
          }
          const installments = payment.orderPayments.find((entry) => entry.paymentMethod === 'instalments');
          if (installments) expect(installments.amount as number).toBeLessThanOrEqual(capOf(payment));
          const credit = payment.orderPayments.find((entry) => entry.paymentMethod === 'tolvika_credit');
          // The bound is checked only while new credit is applied. The row also includes the old
          // order's credit, which is generated independently of the total and may exceed it by
          // itself.
          if (credit && payment.tolvikaCreditsAmountApplied > 0) {
            expect(credit.amount as number).toBeLessThanOrEqual(payment.totalPriceWithFees);
          }
          expect(roundMoney(payment.tolvikaCreditsAmountApplied)).toBe(payment.tolvikaCreditsAmountApplied);
        }
      }),
      { numRuns: 300 },
    );
  });

  it('returns to the first split after credit is applied and voided', async () => {
    await fc.assert(
      fc.asyncProperty(scenario, moneyLike, fc.boolean(), async (value, credit, onPlan) => {
        const { payment } = build(value);
        const first = payment.availableInstallmentPlans[0];
        // Either branch computes a first split. Without the update in the second one the rows
        // would still be empty and there would be nothing to return to.
        if (onPlan && first && payment.canApplyInstallmentPaymentMethod) payment.applyInstallmentPlan(first);
        else payment.updateCartPayment();
        // The rows are copied because later steps may change them in place. Zero rows are filtered
        // out, as applying credit can add a row that remains without affecting what is submitted.
        const before = payment.orderPayments.filter(isSubmittablePayment).map((entry) => ({ ...entry }));
        const totalBefore = payment.totalPriceWithFees;

        await payment.applyTolvikaCredits(credit);
        await payment.voidTolvikaCreditsApplied();

        expect(payment.tolvikaCreditsAmountApplied).toBe(0);
        expect(payment.totalPriceWithFees).toBe(totalBefore);
        expect(payment.orderPayments.filter(isSubmittablePayment)).toEqual(before);
      }),
      { numRuns: 300 },
    );
  });
});
