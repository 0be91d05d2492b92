import type { AdTargetContext } from '../../../../core/analytics/discovery-payloads';

/** One sponsored item as the core service sends it. */
export interface SponsoredItem {
  id: number | string;
  title?: string | null;
  image?: string | null;
  price?: number | string | null;
  item_type?: string | null;
  item_id?: number | string | null;
  item_name?: string | null;
  position?: number | null;
  ad_type?: string | null;
  destination_type?: string | null;
  destination_id?: number | string | null;
  options?: { hide_title?: boolean | null; show_price?: boolean | null } | null;
  hide_title?: boolean | null;
  disable_click?: boolean | null;
  [key: string]: unknown;
}

/** Where ads stand: the page, its chosen parent category, and at most the chosen sub-category. */
export type AdPageContext = AdTargetContext;

export interface Ads {
  banner: SponsoredItem[];
  card: SponsoredItem[];
}

const isAd = (value: unknown): value is SponsoredItem =>
  !!value && typeof value === 'object' && ['number', 'string'].includes(typeof (value as SponsoredItem).id);

/** The two lists of an answer; anything else in it, or an entry without an id, is left out. */
export function readAds(answer: unknown): Ads {
  const record = (answer && typeof answer === 'object' ? answer : {}) as Record<string, unknown>;
  const list = (value: unknown) => (Array.isArray(value) ? value.filter(isAd) : []);
  return { banner: list(record['banner']), card: list(record['card']) };
}

/** The destination types that lead to a page, by their route base. */
const ROUTED_DESTINATIONS = new Set(['brands', 'products', 'suppliers', 'categories']);

/** An id or slug fit to stand as one level of a route. */
const isRouteValue = (value: unknown): value is string | number =>
  (typeof value === 'number' && Number.isFinite(value)) ||
  (typeof value === 'string' && /^[A-Za-z0-9_-]+$/.test(value));

/**
 * The route commands an ad opens: its base link and its destination; supplier offers open the list of
 * campaigns (which has no page per offer). Null when the ad leads nowhere: an unknown type, or a
 * destination that is not an id or slug.
 */
export function adDestination(ad: SponsoredItem, baseLink: string): string[] | null {
  const type = String(ad.destination_type ?? '');
  if (type === 'supplier_offers') return ['/tabs/campaigns'];
  if (!ROUTED_DESTINATIONS.has(type) || !isRouteValue(ad.destination_id)) return null;
  return [baseLink.replace(/\/$/, ''), String(ad.destination_id)];
}

/** The price of a card with exactly two decimals; empty when there is none to show. */
export function adPrice(ad: SponsoredItem): string {
  if (!ad.options?.show_price || ad.price === undefined || ad.price === null || ad.price === '') return '';
  const price = Number(ad.price);
  return Number.isFinite(price) ? price.toFixed(2) : '';
}
