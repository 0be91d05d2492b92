/*
 * Checks how PaymentService divides an order total into payment entries, and which of them
 * isSubmittablePayment lets through. The split cases build a plain cart object, run
 * updateOrderPaymentsParams on it and read back the entries the service wrote into that object's
 * orderPayments. Some run the service twice on one cart, or start from entries with ids, to
 * imitate a changed checkout or an edited order. One service instance can serve all the split
 * cases because the split keeps its state in the cart and makes no API call. The isEnabled cases
 * each build their own FakeApi, since there the answer and the recorded calls matter.
 */
import { Injector } from '@angular/core';
import { ApiService } from '../../core/api/api.service';
import type { OrderPayment } from '../models/order.model';
import { PaymentService, isSubmittablePayment, type SplittablePayment } from './payment.service';

class FakeApi {
  answer: unknown = [];
  /**
   * A truthy value makes get reject with that very value; null lets it resolve with `answer`.
   */
  failure: unknown = null;
  readonly calls: string[] = [];

  async get(path: string): Promise<unknown> {
    // Recorded before the failure check, so a call that rejects is listed too.
    this.calls.push(path);
    if (this.failure) throw this.failure;
    return this.answer;
  }
}

/**
 * PaymentService gets its ApiService from inject() in a field initializer, which throws outside an
 * injection context, so a bare `new PaymentService()` would fail here. `deps` is empty because the
 * constructor takes no parameters.
 */
function makeService(api = new FakeApi()): PaymentService {
  const injector = Injector.create({
    providers: [
      { provide: ApiService, useValue: api },
      { provide: PaymentService, useClass: PaymentService, deps: [] },
    ],
  });
  return injector.get(PaymentService);
}

/** The split's view of a cart payment: plain values and the one writer the service goes through. */
function payment(values: Partial<SplittablePayment> = {}): SplittablePayment {
  return {
    tolvikaCreditsAmountApplied: 0,
    prevTolvikaCreditsAppliedAmount: 0,
    totalPriceWithFees: 0,
    selectedInstallmentPlan: null,
    walletTopUpAmount: 0,
    cartOrder: {},
    orderPayments: [],
    // Writes through `this`, so when `values` replaces orderPayments the change lands in the array
    // the case supplied, not in the default one. Only the amount changes; the entry keeps its id,
    // method and position.
    updateOrderPaymentAmount(index: number, amount: number) {
      this.orderPayments[index].amount = amount;
    },
    ...values,
  };
}

/**
 * Keeps array order, so the comparisons check positions as well. An undefined id marks an entry
 * the service appended; a number marks one the order already had.
 */
const split = (entries: OrderPayment[]) => entries.map((entry) => [entry.paymentMethod, entry.amount, entry.id]);
const sent = (entries: OrderPayment[]) => split(entries.filter(isSubmittablePayment));

describe('PaymentService split', () => {
  const service = makeService();

  // In each row `list` is the whole array after the split and `sent` is what survives the submit
  // filter. Cash and the top-up are appended even at 0, while credit is appended only when some is
  // applied, so wallet_topup 0 shows up in lists that have no tolvika_credit. With a limit of 2020
  // on 2050, instalments get min(2050, 2020) = 2020 and cash gets the remaining 30.
  it.each([
    {
      name: 'cash, no credit, no top-up',
      given: { totalPriceWithFees: 1000 },
      list: [
        ['cash', 1000, undefined],
        ['wallet_topup', 0, undefined],
      ],
      sent: [['cash', 1000, undefined]],
    },
    {
      name: 'a plan with fees 50 on 2000 and a limit of 100000',
      given: { totalPriceWithFees: 2050, selectedInstallmentPlan: { id: 1, planLimit: '100000' } },
      list: [
        ['instalments', 2050, undefined],
        ['cash', 0, undefined],
        ['wallet_topup', 0, undefined],
      ],
      sent: [['instalments', 2050, undefined]],
    },
    {
      name: 'the same plan with a limit of 2020',
      given: { totalPriceWithFees: 2050, selectedInstallmentPlan: { id: 1, planLimit: 2020 } },
      list: [
        ['instalments', 2020, undefined],
        ['cash', 30, undefined],
        ['wallet_topup', 0, undefined],
      ],
      sent: [
        ['instalments', 2020, undefined],
        ['cash', 30, undefined],
      ],
    },
    {
      name: 'a cap of 5000 on 5600',
      given: { totalPriceWithFees: 5600, selectedInstallmentPlan: { id: 1, planLimit: 5000 } },
      list: [
        ['instalments', 5000, undefined],
        ['cash', 600, undefined],
        ['wallet_topup', 0, undefined],
      ],
      sent: [
        ['instalments', 5000, undefined],
        ['cash', 600, undefined],
      ],
    },
    {
      name: 'store credit is not taken off the cash payment',
      given: { totalPriceWithFees: 1000, tolvikaCreditsAmountApplied: 200 },
      list: [
        ['tolvika_credit', 200, undefined],
        ['cash', 1000, undefined],
        ['wallet_topup', 0, undefined],
      ],
      sent: [
        ['tolvika_credit', 200, undefined],
        ['cash', 1000, undefined],
      ],
    },
    {
      name: 'a top-up stands beside the cash payment',
      given: { totalPriceWithFees: 800, walletTopUpAmount: 150 },
      list: [
        ['cash', 800, undefined],
        ['wallet_topup', 150, undefined],
      ],
      sent: [
        ['cash', 800, undefined],
        ['wallet_topup', 150, undefined],
      ],
    },
  ])('$name', ({ given, list, sent: expected }) => {
    const cartPayment = payment(given);
    service.updateOrderPaymentsParams(cartPayment);
    expect(split(cartPayment.orderPayments)).toEqual(list);
    expect(sent(cartPayment.orderPayments)).toEqual(expected);
  });

  it.each([
    ['missing', undefined],
    ['zero', 0],
    ['not a number', 'abc'],
  ])('caps instalments at 1000000 when the plan limit is %s', (_name, planLimit) => {
    // The total has to exceed the default cap for the cap to show: min(1500000, 1000000) goes to
    // instalments and 500000 is left for cash. With a smaller total instalments would cover
    // everything and the case would prove nothing.
    const cartPayment = payment({ totalPriceWithFees: 1500000, selectedInstallmentPlan: { id: 1, planLimit } });
    service.updateOrderPaymentsParams(cartPayment);
    // Leaves out the trailing top-up entry, which has no bearing on the cap.
    expect(split(cartPayment.orderPayments).slice(0, 2)).toEqual([
      ['instalments', 1000000, undefined],
      ['cash', 500000, undefined],
    ]);
  });

  it('keeps a zeroed instalment entry in place, unsent, when the order moves to cash', () => {
    const cartPayment = payment({ totalPriceWithFees: 2050, selectedInstallmentPlan: { id: 1, planLimit: 100000 } });
    service.updateOrderPaymentsParams(cartPayment);
    // Changes the same cart object, so the second run finds the entries of the first. With no plan
    // and no subscription the instalment entry is set to 0 instead of being removed, and cash
    // becomes 2000 - 0.
    Object.assign(cartPayment, { selectedInstallmentPlan: null, totalPriceWithFees: 2000 });
    service.updateOrderPaymentsParams(cartPayment);
    expect(split(cartPayment.orderPayments)).toEqual([
      ['instalments', 0, undefined],
      ['cash', 2000, undefined],
      ['wallet_topup', 0, undefined],
    ]);
    // The instalment entry has neither an amount nor an id, so the filter drops it.
    expect(sent(cartPayment.orderPayments)).toEqual([['cash', 2000, undefined]]);
  });

  it('keeps a voided credit entry with 0 and does not send it', () => {
    const cartPayment = payment({ totalPriceWithFees: 1000, tolvikaCreditsAmountApplied: 200 });
    service.updateOrderPaymentsParams(cartPayment);
    // The second run finds the credit entry and, with nothing newly applied, writes the previous
    // credit into it, which is 0 for a new order.
    cartPayment.tolvikaCreditsAmountApplied = 0;
    service.updateOrderPaymentsParams(cartPayment);
    expect(split(cartPayment.orderPayments)[0]).toEqual(['tolvika_credit', 0, undefined]);
    expect(sent(cartPayment.orderPayments)).toEqual([['cash', 1000, undefined]]);
  });

  it('adds new credit to the credit an edited order already used, and voiding brings it back', () => {
    const old = (): OrderPayment[] => [
      { id: 11, amount: 700, paymentMethod: 'cash' },
      { id: 12, amount: 300, paymentMethod: 'tolvika_credit' },
    ];
    // Cash stands before credit here, unlike in a fresh split, which shows that entries are found
    // by method and not by position. Credit becomes 300 + 100 = 400, and cash rises from 700 to
    // the full 1000 because credit is not taken off it.
    const cartPayment = payment({
      totalPriceWithFees: 1000,
      prevTolvikaCreditsAppliedAmount: 300,
      tolvikaCreditsAmountApplied: 100,
      orderPayments: old(),
    });
    service.updateOrderPaymentsParams(cartPayment);
    expect(split(cartPayment.orderPayments)).toEqual([
      ['cash', 1000, 11],
      ['tolvika_credit', 400, 12],
      ['wallet_topup', 0, undefined],
    ]);
    // The amount is worked out anew from the previous credit on each run, so voiding gives 300
    // again and repeated runs do not pile up.
    cartPayment.tolvikaCreditsAmountApplied = 0;
    service.updateOrderPaymentsParams(cartPayment);
    expect(cartPayment.orderPayments[1]).toEqual({ id: 12, amount: 300, paymentMethod: 'tolvika_credit' });
  });

  it('appends a credit entry without id to an edited order that had none', () => {
    const cartPayment = payment({
      totalPriceWithFees: 900,
      tolvikaCreditsAmountApplied: 100,
      orderPayments: [{ id: 11, amount: 900, paymentMethod: 'cash' }],
    });
    // With no credit entry to update, only the newly applied 100 is appended, after the entries
    // already there.
    service.updateOrderPaymentsParams(cartPayment);
    expect(split(cartPayment.orderPayments)).toEqual([
      ['cash', 900, 11],
      ['tolvika_credit', 100, undefined],
      ['wallet_topup', 0, undefined],
    ]);
  });

  it("caps an edited order's instalments by its subscription, not by the plan", () => {
    const cartPayment = payment({
      totalPriceWithFees: 3000,
      selectedInstallmentPlan: { id: 1, planLimit: 100000 },
      cartOrder: { planSubscription: { maxSubscriptionLimit: '2500.00' } },
      orderPayments: [{ id: 21, amount: 2000, paymentMethod: 'instalments' }],
    });
    // The subscription's 2500 wins over the plan's larger 100000: instalments get min(3000, 2500),
    // replacing the old 2000 under id 21, and cash gets 500.
    service.updateOrderPaymentsParams(cartPayment);
    expect(split(cartPayment.orderPayments)).toEqual([
      ['instalments', 2500, 21],
      ['cash', 500, undefined],
      ['wallet_topup', 0, undefined],
    ]);
  });

  it('rounds every amount it writes to piastres, and never lets instalments pass a cap below a piastre', () => {
    const cartPayment = payment({
      totalPriceWithFees: 0.1 + 0.2 + 100,
      tolvikaCreditsAmountApplied: 1.005,
      walletTopUpAmount: 2.675,
      selectedInstallmentPlan: { id: 1, planLimit: '100.005' },
    });
    service.updateOrderPaymentsParams(cartPayment);
    // The cap 100.005 would round up to 100.01, which is above the cap, so it steps down to 100
    // and cash gets 100.3 - 100 = 0.3. Credit of 1.005 must give 1.01, although a plain
    // Math.round(1.005 * 100) / 100 gives 1, because the binary value lies just under the half.
    expect(split(cartPayment.orderPayments)).toEqual([
      ['tolvika_credit', 1.01, undefined],
      ['instalments', 100, undefined],
      ['cash', 0.3, undefined],
      ['wallet_topup', 2.68, undefined],
    ]);
  });

  // A real id keeps a zero amount in the request, whereas an id of 0 or an empty string counts as
  // no id.
  it.each([
    [{ amount: 0, paymentMethod: 'cash' }, false],
    [{ amount: 5, paymentMethod: 'cash' }, true],
    [{ id: 4, amount: 0, paymentMethod: 'cash' }, true],
    [{ id: 0, amount: 0, paymentMethod: 'cash' }, false],
    [{ id: '', amount: 0, paymentMethod: 'cash' }, false],
  ])('isSubmittablePayment(%j) is %s', (entry, expected) => {
    expect(isSubmittablePayment(entry as OrderPayment)).toBe(expected);
  });
});

describe('PaymentService.isEnabled', () => {
  // Only an array entry whose `enabled` is the boolean true counts; the text 'true' does not, nor
  // does a matching record that is not inside an array.
  it.each([
    [[{ name: 'Wallet Topup', enabled: true }], true],
    [[{ name: 'Wallet Topup', enabled: 'true' }], false],
    [[{ name: 'Cash', enabled: true }], false],
    [{ name: 'Wallet Topup', enabled: true }, false],
  ])('answer %j gives %s', async (answer, expected) => {
    const api = new FakeApi();
    api.answer = answer;
    await expect(makeService(api).isEnabled('Wallet Topup')).resolves.toBe(expected);
    expect(api.calls).toEqual(['/payment_methods/']);
  });

  it('passes a failed call on', async () => {
    const api = new FakeApi();
    api.failure = { message: 'down' };
    // The rejection reaches the caller unchanged, so a failed call can be told apart from a method
    // that is switched off.
    await expect(makeService(api).isEnabled('Cash')).rejects.toEqual({ message: 'down' });
  });
});
