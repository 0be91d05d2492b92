/*
 * Pins down the rules of the payment gateway model, mostly with tables of inputs and expected
 * results: converting fees in both directions, deciding which amounts may be prepared, mapping
 * refusals to text keys, turning gateway URLs into request paths and reading loosely typed
 * records. The tests call the model directly and share no state.
 */
import { describe, expect, it } from 'vitest';
import {
  PaymentGateway,
  amountToPay,
  amountToRecharge,
  errorMapper,
  isPayableAmount,
  isRefusal,
  preparePaymentPath,
  refusalMessage,
} from './payment-gateway.model';

describe('the fee conversion', () => {
  // With a fraction of 0.02, recharging 1000 costs 1000 × 1.02 = 1020, and paying 100 yields 100 ÷
  // 1.02 = 98.039…, rounded to 98.04. Unreadable text gives 0, not NaN.
  it.each([
    // [edited field, typed, fees fraction, other field]
    ['recharge', 1000, 0.02, 1020],
    ['pay', 100, 0.02, 98.04],
    ['recharge', 200, 0.015, 203],
    ['pay', 510, 0.02, 500],
    ['recharge', '10.12345', 0, 10.12],
    ['pay', '', 0.02, 0],
    ['recharge', null, 0.02, 0],
    ['pay', '١٠٢', 0.02, 100],
    ['recharge', 'abc', 0.02, 0],
  ] as const)('%s %j with %d gives %d, in piastres', (field, typed, fraction, expected) => {
    const other = field === 'recharge' ? amountToPay(typed, fraction) : amountToRecharge(typed, fraction);
    expect(other).toBe(expected);
  });

  it('comes back within a piastre from pay to recharge to pay', () => {
    for (const fraction of [0, 0.015, 0.02, 0.1, 0.333]) {
      for (const paid of [1, 9.99, 100, 1234.56, 99999.99]) {
        const back = amountToPay(amountToRecharge(paid, fraction), fraction);
        // Rounding the recharge is off by at most 0.005, which the way back multiplies by 1 +
        // fraction (0.0067 at 0.333) before rounding again, so one piastre is the limit. The 1e-9
        // absorbs floating-point noise in the subtraction.
        expect(Math.abs(back - paid)).toBeLessThanOrEqual(0.01 + 1e-9);
      }
    }
  });
});

describe('an amount that may be prepared', () => {
  // A third decimal is refused, not rounded: 12.34 passes and 10.123 does not. '1e3' fails as
  // typed text although Number would read it as 1000.
  it.each([
    [1, true],
    [500, true],
    ['12.5', true],
    [12.34, true],
    [0.99, false],
    [0, false],
    [-5, false],
    [10.123, false],
    ['', false],
    [null, false],
    [Number.NaN, false],
    [Infinity, false],
    ['1e3', false],
  ])('%j → %s', (value, payable) => expect(isPayableAmount(value)).toBe(payable));
});

describe('refusals', () => {
  // The order of the keys decides: with email first the general message is shown, even though
  // last_name follows. A description that is missing or is no JSON ends there too.
  it.each([
    [{ statusCode: 422, description: '{"billing_data":{"last_name":["x"],"email":["y"]}}' }, 'PAYMOB_ERRORS.LAST_NAME'],
    [{ statusCode: '422', description: '{"billing_data":{"last_name":["x"]}}' }, 'PAYMOB_ERRORS.LAST_NAME'],
    [{ statusCode: 422, description: '{"billing_data":{"email":["y"],"last_name":["x"]}}' }, 'PAYMOB_ERRORS.OTHER'],
    [{ statusCode: 422, description: '{"other":1}' }, 'PAYMOB_ERRORS.OTHER'],
    [{ statusCode: 422, description: 'Internal error' }, 'PAYMOB_ERRORS.OTHER'],
    [{ statusCode: 422, description: '{"billing_data":["last_name"]}' }, 'PAYMOB_ERRORS.OTHER'],
    [{ statusCode: 422 }, 'PAYMOB_ERRORS.OTHER'],
  ])('%j is a refusal shown as %s', (answer, key) => {
    expect(isRefusal(answer)).toBe(true);
    expect(refusalMessage(answer)).toBe(key);
  });

  // '4220' must not match on its first digits, and a bare '422' is text, not an object with a
  // statusCode.
  it.each([[{ bill_reference: '123' }], [{ statusCode: 200 }], [{ statusCode: '4220' }], [null], ['422']])(
    '%j is no refusal',
    (answer) => expect(isRefusal(answer)).toBe(false),
  );

  it('maps the first refused field', () => {
    expect([errorMapper('last_name'), errorMapper('phone_number'), errorMapper(undefined)]).toEqual([
      'PAYMOB_ERRORS.LAST_NAME',
      'PAYMOB_ERRORS.OTHER',
      'PAYMOB_ERRORS.OTHER',
    ]);
  });
});

describe('the prepare-payment path', () => {
  // Each segment is checked, so a parent step is refused in the middle of a path as well as at its
  // start.
  it.each([
    ['paymob/kiosk_payments', '/paymob/kiosk_payments'],
    ['payments', '/payments'],
    ['../retailers/x', undefined],
    ['paymob/../../orders', undefined],
    ['/paymob/kiosk', undefined],
    ['//evil.example/pay', undefined],
    ['https://evil.example/pay', undefined],
    ['javascript:alert(1)', undefined],
    ['paymob/kiosk?x=1', undefined],
    ['paymob//kiosk', undefined],
    ['paymob/%2e%2e/orders', undefined],
    ['', undefined],
    [42, undefined],
  ])('%j → %j', (url, path) => expect(preparePaymentPath(url)).toBe(path));
});

describe('a gateway record', () => {
  it('reads numeric text, and a missing or unreadable fee fraction as no fees', () => {
    const gateway = PaymentGateway.from({ payment_method_id: '4102', payment_method_name: 'vodafone_cash', meta: {} });
    expect(gateway.getPaymentMethodId()).toBe(4102);
    expect(gateway.getFeesFraction()).toBe(0);
    for (const fees_fraction of ['0.02', 0.02]) {
      expect(PaymentGateway.from({ meta: { fees_fraction } }).getFeesFraction()).toBe(0.02);
    }
    for (const fees_fraction of [null, '', 'abc']) {
      expect(PaymentGateway.from({ meta: { fees_fraction } }).getFeesFraction()).toBe(0);
    }
    expect(PaymentGateway.from(null).getPaymentMethodName()).toBe('');
  });

  it('gives a fresh settings object each time', () => {
    const gateway = PaymentGateway.from({ meta: { fawry_code: '0788' } });
    const meta = gateway.getMeta();
    // The change must stay in this one settings object; the next getMeta still reads '0788' from
    // the record.
    meta.fawry_code = 'changed';
    expect(gateway.getMeta().fawry_code).toBe('0788');
    expect(gateway.getMeta().getFawryCode()).toBe(788);
  });

  // An own property named like a method would hide the one on the prototype, and calling the text
  // 'not a method' would throw.
  it('keeps its reading methods when a record carries keys of the same names', () => {
    const gateway = PaymentGateway.from({
      payment_method_id: '7',
      getPaymentMethodId: 'not a method',
      meta: { fees_fraction: '0.01', getFeesFraction: 5 },
    });
    expect(gateway.getPaymentMethodId()).toBe(7);
    expect(gateway.getFeesFraction()).toBe(0.01);
  });
});
