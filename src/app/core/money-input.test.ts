/*
 * Checks the reading of typed money from raw text to amount or reason for refusal, then the
 * helpers built on the same reading. Accepted and refused inputs sit in two tables, and a result
 * holds either an amount or a problem, never both.
 */
import { MAX_MONEY_AMOUNT, moneyInputMessage, moneyValue, readMoneyInput, westernDigits } from './money-input';

describe('reading a typed amount of money', () => {
  it.each([
    // Western, Arabic-Indic, Eastern Arabic-Indic and mixed digits
    ['500', 500],
    ['٥٠٠', 500],
    ['5٠0', 500],
    ['۵۰۰', 500],
    // both decimal marks, also with Arabic-Indic digits
    ['1.5', 1.5],
    ['1٫5', 1.5],
    ['١٫٥', 1.5],
    ['12.', 12],
    ['.50', 0.5],
    ['250.25', 250.25],
    // thousands between groups of three, as prices are shown
    ['1,234.57', 1234.57],
    ['١٬٢٣٤٫٥٧', 1234.57],
    // blanks and direction marks around the text
    ['  200 ', 200],
    ['\u200F300\u200E', 300],
    // numbers the field already holds
    [98.04, 98.04],
  ])('%j reads as %d', (typed, amount) => {
    // The lower bound is 0 here because the default of 1 would refuse ".50".
    expect(readMoneyInput(typed, { min: 0 })).toEqual({ amount, problem: null });
  });

  it.each([
    ['', 'empty'],
    ['   ', 'empty'],
    [null, 'empty'],
    ['-100', 'sign'],
    ['-١٠٠', 'sign'],
    ['+5', 'sign'],
    ['100-', 'sign'],
    ['−5', 'sign'],
    [-5, 'sign'],
    ['1,5', 'format'],
    ['1.2.3', 'format'],
    ['1٫2.3', 'format'],
    ['12a', 'format'],
    ['1e3', 'format'],
    ['1 000', 'format'],
    ['.', 'format'],
    [Number.NaN, 'format'],
    [Infinity, 'format'],
    ['1.234', 'decimals'],
    ['١٫٢٣٤', 'decimals'],
    [1.005, 'decimals'],
    ['0.5', 'min'],
    ['0', 'min'],
    ['99,999,999,999,999', 'max'],
    ['10000000000000', 'max'],
    ['9999999999999.991', 'decimals'],
  ])('%j is refused: %s', (typed, problem) => {
    // The order of the checks decides the reason: "9999999999999.991" is above the maximum too,
    // but its three decimals are found before the bounds are looked at. The number 1.005 is
    // refused because rounding it to 1.01 changes it.
    expect(readMoneyInput(typed)).toEqual({ amount: null, problem });
  });

  it('takes the bounds a field gives, by default from 1 to every amount that can be sent as typed', () => {
    expect(readMoneyInput('1').amount).toBe(1);
    expect(readMoneyInput('1000000.01').amount).toBe(1000000.01);
    expect(readMoneyInput('9,999,999,999,999.99').amount).toBe(9999999999999.99);
    // Turning the largest amount into JSON shows that all 15 digits survive as typed.
    expect(JSON.stringify(readMoneyInput('9999999999999.99').amount)).toBe('9999999999999.99');
    expect(readMoneyInput(String(MAX_MONEY_AMOUNT)).amount).toBe(MAX_MONEY_AMOUNT);
    expect(readMoneyInput('40', { max: 30 }).problem).toBe('max');
    expect(readMoneyInput('0', { min: 0 }).amount).toBe(0);
  });

  it('gives the other helpers their share: a value without bounds, digits, and the line to show', () => {
    // Unlike a field's reading, this one takes "1٫2345" with its four decimals, and an empty text
    // counts as 0 while a refused one gives NaN.
    expect([moneyValue(''), moneyValue('٢٠٠٠٠٠٠'), moneyValue('1٫2345'), moneyValue('-1')]).toEqual([
      0,
      2000000,
      1.2345,
      NaN,
    ]);
    expect(westernDigits('٠١٢٣٤٥٦٧٨٩ ۰۹')).toBe('0123456789 09');
    expect([moneyInputMessage('empty'), moneyInputMessage(null), moneyInputMessage('max', { max: 30 })]).toEqual([
      null,
      null,
      { key: 'AMOUNT_INPUT.MAX', amount: 30 },
    ]);
  });
});
