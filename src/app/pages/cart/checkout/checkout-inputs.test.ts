/*
 * Table tests for the plain functions behind the checkout's typed and linked amounts, called
 * directly with no component or injector. The credit rows cover two stages of one field: the line
 * shown while typing, then the refusal once the amount is applied. The remaining rows cover the
 * top-up check, the cashback shown in the terms and the cashback route parameter.
 */
import { creditRefusal, creditTextError } from './cart-payments/cart-payments.component';
import { parseCashback } from './checkout.page';
import { formatTermsAmount } from './installment-privacy-policy/installment-privacy-policy.component';
import { isTopUpAmountValid } from './wallet-topup/wallet-topup.component';

describe('checkout inputs', () => {
  // `0.5` shows no line although it is too small to apply: `creditTextError` drops the `min`
  // problem because the text may still grow.
  it.each([
    ['-100', 'AMOUNT_INPUT.SIGN'],
    ['1e2', 'AMOUNT_INPUT.FORMAT'],
    ['1.234', 'AMOUNT_INPUT.DECIMALS'],
    ['12a', 'AMOUNT_INPUT.FORMAT'],
    ['99999999999', null],
    ['0.5', null],
    ['', null],
    ['١٫٢٣', null],
  ])('the credit field typed %j shows the line %j', (typed, key) => {
    expect(creditTextError(typed)?.key ?? null).toBe(key);
  });

  // The limit is inclusive: 40 of 40 free passes. With 0.5 free, `1` meets the minimum but exceeds
  // the limit, hence `max`.
  it.each([
    ['', 100, 'min'],
    ['0', 100, 'min'],
    ['0.5', 100, 'min'],
    ['1', 100, null],
    ['40', 40, null],
    ['50', 40, 'max'],
    ['1', NaN, 'max'],
    ['1', 0.5, 'max'],
    ['٥٠', 40, 'max'],
    ['4٫5', 40, null],
    ['.', 100, 'format'],
    ['-100', 1000, 'format'],
    ['1e2', 1000, 'format'],
    ['99999999999', 1e12, null],
  ] as const)('credit %j with %d free gives %j', (text, free, refusal) => {
    expect(creditRefusal(text, free)).toBe(refusal);
  });

  it.each([
    [undefined, false],
    ['', false],
    [0, false],
    [0.5, false],
    [-5, false],
    [1, true],
    [1.5, true],
    [250.25, true],
    [1.005, false],
    [Infinity, false],
  ])('a top-up of %j may be confirmed: %j', (amount, valid) => {
    expect(isTopUpAmountValid(amount)).toBe(valid);
  });

  it.each([
    ['15.50', '15.5'],
    [1000, '1,000'],
    [1234.5, '1,234.5'],
    [10, '10'],
    ['abc', null],
    [null, null],
  ])('the terms show a cashback of %j as %j', (value, shown) => {
    expect(formatTermsAmount(value)).toBe(shown);
  });

  // `"12"` parses to a string and `1e400` to Infinity, so both fall back to 0.
  it.each([
    ['42.5', 42.5],
    [null, 0],
    ['abc', 0],
    ['"12"', 0],
    ['-3', 0],
    ['1e400', 0],
  ])('the cashback parameter %j reads as %d', (value, cashback) => {
    expect(parseCashback(value)).toBe(cashback);
  });
});
