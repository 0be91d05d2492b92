/**
 * Rounds an amount of money to piastres (2 decimals), halves away from zero.
 * Every amount that is stored in a payment or sent to the core service passes through here.
 * Rounding the decimal text (not value * 100) keeps halves such as 1.005 from being misplaced by the
 * binary form of the number.
 */
export function roundMoney(value: number): number {
  if (!Number.isFinite(value)) return value;
  const sign = value < 0 ? -1 : 1;
  const magnitude = Math.abs(value);
  const shifted = Number(`${toPlainText(magnitude)}e2`);
  const rounded = Number(`${Math.round(shifted)}e-2`);
  return rounded === 0 ? 0 : sign * rounded;
}

/** The shortest decimal text of a non-negative number, without exponent notation. */
function toPlainText(value: number): string {
  const text = String(value);
  if (!/e/i.test(text)) return text;
  return value.toFixed(20).replace(/\.?0+$/, '');
}

/**
 * The amounts of a plan's instalments: each one as the plan gives it, but the last, which takes what remains
 * of the plan's total so that the instalments add up to it to the piastre. A last amount that would differ
 * by more than the rounding of the others (a piastre each) means the figures do not belong together: the
 * plan's own amount is then kept for every instalment.
 */
export function instalmentAmounts(count: number, each: number, total: number): number[] {
  if (!Number.isInteger(count) || count <= 0 || !Number.isFinite(each)) return [];
  const amounts = Array.from({ length: count }, () => roundMoney(each));
  if (!Number.isFinite(total)) return amounts;
  const last = roundMoney(total - roundMoney(each) * (count - 1));
  if (Math.abs(last - amounts[count - 1]) <= 0.01 * count + 1e-9) amounts[count - 1] = last;
  return amounts;
}
