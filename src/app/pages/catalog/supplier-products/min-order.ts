import { readNumber } from '../../../data/models/numbers';
import { countedKey } from '../../../core/helper/counted-key';

/** The colour class of a progress bar by its ratio; the colours live in the panel's style sheet. */
export function progressBarClass(ratio: number): string {
  if (ratio <= 0.2) return 'progress-bar-first-part';
  if (ratio <= 0.4) return 'progress-bar-second-part';
  if (ratio <= 0.6) return 'progress-bar-third-part';
  if (ratio < 1) return 'progress-bar-fourth-part';
  return 'progress-bar-complete';
}

/** A minimum that is 0, missing or unreadable asks for nothing. */
function minimumOf(value: unknown): number | undefined {
  const minimum = readNumber(value);
  return minimum === undefined || minimum === 0 ? undefined : minimum;
}

/** Both minimums of a cart order are met, or absent. */
export function isCartReady(
  totalPrice: number,
  productsAdded: number,
  minPrice: unknown,
  minProducts: unknown,
): boolean {
  const price = minimumOf(minPrice);
  const products = minimumOf(minProducts);
  return (price === undefined || totalPrice >= price) && (products === undefined || productsAdded >= products);
}

/**
 * Which of the two rows of a minimum the panel shows: the progress row while the value is at most the
 * minimum, the reached row above it, none for a minimum that is not a number.
 */
export function minimumRow(value: number, minimum: unknown): 'progress' | 'reached' | null {
  const number = Number(minimum);
  if (minimum === null || minimum === undefined || minimum === '' || Number.isNaN(number)) return null;
  return value <= number ? 'progress' : 'reached';
}

/** The word after a number of products: singular for exactly 1, plural above, none otherwise. */
export function productsWord(count: unknown, singular: string, plural: string): string {
  const number = Number(count);
  if (number === 1) return singular;
  if (number > 1) return countedKey(plural, number);
  return '';
}

/** Escapes a value for the markup of an alert's description. */
export function escapeHtml(value: unknown): string {
  return String(value ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}
