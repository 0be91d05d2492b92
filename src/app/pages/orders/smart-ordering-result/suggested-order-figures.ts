import { roundMoney } from '../../../core/money';
import { nonZeroNumber, readNumber } from '../../../data/models/numbers';

/** The largest amount an offer line is sold at its offer price when the line names none. */
const DEFAULT_OFFER_LIMIT = 1000;

/** What a suggested line's price depends on. */
export interface SuggestedLine {
  amount?: unknown;
  isOfferProduct?: boolean;
  maxOrder?: unknown;
  grossSellingPrice?: unknown;
  basePriceInfo?: { grossSellingPrice?: unknown } | null;
}

/**
 * A suggested line's price: an offer line costs its first L units (its `maxOrder`, else 1000) at the
 * offer price and the rest at the base price; a line that is no offer costs every unit at the base price
 * when it carries one, else at its own price. Rounded to piastres.
 */
export function suggestedLinePrice(line: SuggestedLine): number {
  const amount = readNumber(line.amount) ?? 0;
  let baseUnits = amount;
  let lineUnits = 0;
  if (line.isOfferProduct) {
    const limit = nonZeroNumber(line.maxOrder) ?? DEFAULT_OFFER_LIMIT;
    baseUnits = Math.max(0, amount - limit);
    lineUnits = amount - baseUnits;
  }
  const own = readNumber(line.grossSellingPrice) ?? 0;
  const base = nonZeroNumber(line.basePriceInfo?.grossSellingPrice) ?? own;
  return roundMoney(baseUnits * base + lineUnits * own);
}

/** The class (and so the colour) of a minimum's progress bar for the ratio reached. */
export function progressBarClass(ratio: number): string {
  if (!(ratio > 0.2)) return 'progress-bar-first-part';
  if (ratio <= 0.4) return 'progress-bar-second-part';
  if (ratio <= 0.6) return 'progress-bar-third-part';
  if (ratio < 1) return 'progress-bar-fourth-part';
  return 'progress-bar-complete';
}
