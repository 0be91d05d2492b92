import { roundMoney } from '../../core/money';
import type { PaymentMethodName } from '../../data/services/payment.service';

/**
 * The three methods the sheet offers, in the order the result lists them. The names are those of
 * `PaymentMethodNames`, written out so that this table does not wait on the payment service's module.
 */
export const FILTER_PAYMENT_METHODS: readonly { name: PaymentMethodName; label: string }[] = [
  { name: 'Tolvika Credit', label: 'PAYMENT_METHODS.TOLVIKA_CREDIT' },
  { name: 'Instalments', label: 'PAYMENT_METHODS.INSTALMENTS' },
  { name: 'Wallet Topup', label: 'PAYMENT_METHODS.WALLET_TOPUP' },
];

export type PriceBound = number | '' | undefined | null;

export interface FilterOptions {
  max_price_selected: PriceBound;
  min_price_selected: PriceBound;
  payment_methods: string[];
}

/** What the sheet hands its page when it closes through "APPLY". */
export interface SuppliersFilterResult {
  filterOptions: FilterOptions;
  sortingOption: string;
  filterOrSortApplied: true;
}

/** The sort keys offered: on the suppliers list only the orders by supplier attributes. */
export function offeredSortKeys(sortingOptions: Record<string, string> | null | undefined, isSuppliersPage: boolean) {
  const keys = Object.keys(sortingOptions ?? {});
  return isSuppliersPage ? keys.filter((key) => key.includes('supplier_attributes')) : keys;
}

/** The range of the price slider: the lowest price up to one pound above the highest. */
export function sliderRange(minPrice: unknown, maxPrice: unknown): { lower: number; upper: number } {
  return { lower: roundMoney(Number(minPrice) || 0), upper: roundMoney(Number(maxPrice) || 0) + 1 };
}

/** The ticked methods: the sheet's three in their order, then any other name the page had passed. */
export function tickedMethods(ticked: ReadonlySet<string>): string[] {
  const own: string[] = FILTER_PAYMENT_METHODS.map((method) => method.name);
  return [...own.filter((name) => ticked.has(name)), ...[...ticked].filter((name) => !own.includes(name))];
}

const readBound = (value: unknown): number | undefined => {
  if (value === undefined || value === null || value === '') return undefined;
  const number = Number(value);
  return Number.isFinite(number) && number !== 0 ? number : undefined;
};

/**
 * The suppliers list's two bounds, tidied: negative bounds count by their size, a missing or 0 bound
 * becomes the empty text (no bound). Null when the minimum is not below the maximum.
 */
export function tidyPriceBounds(
  minPrice: unknown,
  maxPrice: unknown,
): { min_price_selected: number | ''; max_price_selected: number | '' } | null {
  const min = readBound(minPrice);
  const max = readBound(maxPrice);
  const lower = min === undefined ? '' : Math.abs(min);
  const upper = max === undefined ? '' : Math.abs(max);
  if (lower !== '' && upper !== '' && lower >= upper) return null;
  return { min_price_selected: lower, max_price_selected: upper };
}
