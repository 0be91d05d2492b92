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
