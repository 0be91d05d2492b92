import { nonZeroNumber } from './numbers';

/** `priceBasedOn` of a supplier product sold at an offer price. */
export const OFFER_PRICE_BASED_ON = 'CoreEngine::SupplierOfferProduct';

/** No line ever takes more units than this. */
export const MAX_UNITS_PER_LINE = 1000;

/** The limit fields that the amount rules read, on a supplier product or on a line's copy of it. */
export interface LimitFields {
  maxOrder?: number | string | null;
  minOrder?: number | string | null;
  availableStockQuantity?: number | string | null;
  priceBasedOn?: string | null;
  basePriceInfo?: { grossSellingPrice?: unknown; maxOrder?: unknown; minOrder?: unknown } | null;
}

/**
 * The fewest units of a product one line may hold: its own minimum, 1 when it has none. An offer's base price
 * may have a lower minimum, but the order is checked against the offer's own, so the cards, the counters and
 * the cart all take this one.
 */
export function productMinOrder(fields: LimitFields | null | undefined): number {
  return nonZeroNumber(fields?.minOrder) ?? 1;
}

export function isOffer(fields: LimitFields | null | undefined): boolean {
  return fields?.priceBasedOn === OFFER_PRICE_BASED_ON;
}

/**
 * The most units of a product one line may hold: the offer's or the product's own maximum, the base price's
 * maximum for an offer, never above the stock and never above 1000.
 */
export function productMaxOrder(fields: LimitFields | null | undefined): number {
  const stockCap = Math.min(MAX_UNITS_PER_LINE, nonZeroNumber(fields?.availableStockQuantity) ?? MAX_UNITS_PER_LINE);
  const ownMax = nonZeroNumber(fields?.maxOrder);
  if (isOffer(fields)) {
    const basePriceInfo = fields?.basePriceInfo;
    if (!basePriceInfo) return Math.min(stockCap, ownMax ?? MAX_UNITS_PER_LINE);
    const baseMax = nonZeroNumber(basePriceInfo.maxOrder);
    if (baseMax === undefined) return stockCap;
    return Math.min(stockCap, Math.max(baseMax, ownMax ?? -Infinity));
  }
  return ownMax === undefined ? stockCap : Math.min(ownMax, stockCap);
}
