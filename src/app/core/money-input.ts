import { roundMoney } from './money';

/**
 * Reading an amount of money that a person typed. Every money field of the app reads its text here, so
 * that the amount sent is the amount shown, whatever keyboard typed it.
 *
 * Taken: the digits 0 to 9, the Arabic-Indic digits "٠" to "٩" (U+0660 to U+0669) and the Eastern
 * Arabic-Indic digits (U+06F0 to U+06F9), mixed freely; one decimal mark, "." or the Arabic "٫" (U+066B);
 * thousands separators "," or the Arabic "٬" (U+066C), only between groups of three digits before the
 * decimal mark (as `formatPrice` writes them), so that "1,5" is never read as 15. Direction marks and
 * blanks around the text are ignored.
 *
 * Refused, each with its own reason: a sign ("+", "-" or "−" anywhere: an amount is never negative), any
 * other character, more than two decimals (amounts are whole piastres), and an amount outside the
 * field's bounds.
 */

/**
 * The largest amount any money field takes: the largest with two decimals whose text of 15 digits every
 * device reads back as the same number, so that the amount sent is always the amount typed.
 */
export const MAX_MONEY_AMOUNT = 9_999_999_999_999.99;

/** The smallest amount a money field takes unless it says otherwise: one pound. */
export const MIN_MONEY_AMOUNT = 1;

/** At most two decimals: whole piastres. */
export const MONEY_DECIMALS = 2;

export type MoneyInputProblem = 'empty' | 'format' | 'sign' | 'decimals' | 'min' | 'max';

export interface MoneyBounds {
  /** The smallest amount taken (MIN_MONEY_AMOUNT unless given). */
  min?: number;
  /** The largest amount taken (MAX_MONEY_AMOUNT unless given). */
  max?: number;
}

/** An amount that may be used, or why the text gives none. */
export type MoneyReading = { amount: number; problem: null } | { amount: null; problem: MoneyInputProblem };

/** The translation key of each reason for refusing a typed amount; an empty field shows no line. */
export const MONEY_INPUT_MESSAGES: Readonly<Record<Exclude<MoneyInputProblem, 'empty'>, string>> = {
  format: 'AMOUNT_INPUT.FORMAT',
  sign: 'AMOUNT_INPUT.SIGN',
  decimals: 'AMOUNT_INPUT.DECIMALS',
  min: 'AMOUNT_INPUT.MIN',
  max: 'AMOUNT_INPUT.MAX',
};

const DIRECTION_MARKS = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;
const SIGN = /[+\-\u2212\uFE63\uFF0B\uFF0D]/;
const ARABIC_INDIC = /[\u0660-\u0669]/g;
const EASTERN_ARABIC_INDIC = /[\u06F0-\u06F9]/g;
// Whole part (plain, or grouped by threes), then an optional decimal mark and decimals; or decimals alone.
const AMOUNT = /^(?:(\d{1,3}(?:[,\u066C]\d{3})+|\d+)(?:[.\u066B](\d*))?|[.\u066B](\d+))$/;

/** The text with every Arabic-Indic and Eastern Arabic-Indic digit written as the digit 0 to 9 of its value. */
export function westernDigits(text: string): string {
  return text
    .replace(ARABIC_INDIC, (digit) => String(digit.charCodeAt(0) - 0x0660))
    .replace(EASTERN_ARABIC_INDIC, (digit) => String(digit.charCodeAt(0) - 0x06f0));
}

/** Reads a typed amount (a text, or a number the field already holds) within the bounds. */
export function readMoneyInput(value: unknown, bounds: MoneyBounds = {}): MoneyReading {
  const read = readUnbounded(value);
  if (read.problem) return read;
  const min = bounds.min ?? MIN_MONEY_AMOUNT;
  const max = bounds.max ?? MAX_MONEY_AMOUNT;
  if (read.amount < min) return refused('min');
  if (read.amount > max) return refused('max');
  return read;
}

/**
 * The value of a typed text, with no bounds and any number of decimals (for working out another figure from
 * it, never for sending): 0 when empty, NaN when the text is no amount.
 */
export function moneyValue(value: unknown): number {
  const read = readUnbounded(value, Infinity);
  return read.problem === null ? read.amount : read.problem === 'empty' ? 0 : NaN;
}

/** The line a field shows under itself: a translation key and the amount its text names. */
export interface MoneyInputMessage {
  key: string;
  amount: number;
}

/** The line a field shows for a refused text, or null for none (an empty field shows no line). */
export function moneyInputMessage(
  problem: MoneyInputProblem | null | undefined,
  bounds: MoneyBounds = {},
): MoneyInputMessage | null {
  if (!problem || problem === 'empty') return null;
  const amount = problem === 'max' ? (bounds.max ?? MAX_MONEY_AMOUNT) : (bounds.min ?? MIN_MONEY_AMOUNT);
  return { key: MONEY_INPUT_MESSAGES[problem], amount };
}

function readUnbounded(value: unknown, maxDecimals = MONEY_DECIMALS): MoneyReading {
  if (value === null || value === undefined) return refused('empty');
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return refused('format');
    if (value < 0) return refused('sign');
    return maxDecimals !== MONEY_DECIMALS || roundMoney(value) === value
      ? { amount: value, problem: null }
      : refused('decimals');
  }
  if (typeof value !== 'string') return refused('format');
  const text = westernDigits(value.replace(DIRECTION_MARKS, '').trim());
  if (text === '') return refused('empty');
  if (SIGN.test(text)) return refused('sign');
  const match = AMOUNT.exec(text);
  if (!match) return refused('format');
  const whole = (match[1] ?? '0').replace(/[,\u066C]/g, '');
  const decimals = match[2] ?? match[3] ?? '';
  if (decimals.length > maxDecimals) return refused('decimals');
  return { amount: Number(decimals ? `${whole}.${decimals}` : whole), problem: null };
}

function refused(problem: MoneyInputProblem): MoneyReading {
  return { amount: null, problem };
}
