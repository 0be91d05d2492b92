import { roundMoney } from '../../../../core/money';

/** The parsed parts of an address, or none when it is not an address. */
function parse(address: unknown): URL | undefined {
  if (typeof address !== 'string' || address.trim() === '') return undefined;
  try {
    return new URL(address);
  } catch {
    return undefined;
  }
}

/**
 * True when a loaded address is the configured callback address: same scheme, host (with port) and path.
 * Any other address ends nothing, however much it looks like a result; an unset callback matches none.
 */
export function isPaymentCallback(address: unknown, callbackUrl: string | undefined): boolean {
  const loaded = parse(address);
  const callback = parse(callbackUrl);
  if (!loaded || !callback) return false;
  return (
    loaded.protocol === callback.protocol &&
    loaded.host === callback.host &&
    loaded.pathname.replace(/\/+$/, '') === callback.pathname.replace(/\/+$/, '')
  );
}

/** What the callback says; a missing or malformed value is absent. Neither value proves a payment. */
export function readCallback(address: string): { success?: boolean; amountCents?: number } {
  const query = address.includes('?') ? address.slice(address.indexOf('?') + 1).split('#')[0] : '';
  let params: URLSearchParams;
  try {
    params = new URLSearchParams(query);
  } catch {
    return {};
  }
  const result: { success?: boolean; amountCents?: number } = {};
  const success = params.get('success')?.trim().toLowerCase();
  if (success === 'true') result.success = true;
  else if (success === 'false') result.success = false;
  const cents = params.get('amount_cents')?.trim();
  if (cents && /^\d+$/.test(cents)) result.amountCents = Number(cents);
  return result;
}

/**
 * True for a provider page the app may open: an https address (on the configured provider origin when one
 * is set), or an address on the configured provider origin itself, which is how the local stand-in runs.
 */
export function isOpenableProviderPage(address: unknown, providerOrigin: string | undefined): boolean {
  const page = parse(address);
  if (!page) return false;
  const origin = parse(providerOrigin)?.origin;
  if (origin) return page.origin === origin && (page.protocol === 'https:' || page.protocol === 'http:');
  return page.protocol === 'https:';
}

/** The retailer's balance as a number, or none when the record holds no readable balance. */
export function balanceOf(user: { retailer?: { available_balance?: unknown } } | null | undefined): number | undefined {
  const value = user?.retailer?.available_balance;
  if (value === null || value === undefined || value === '') return undefined;
  const balance = Number(value);
  return Number.isFinite(balance) ? balance : undefined;
}

export type TopupOutcome = 'succeeded' | 'pending' | 'failed';

/**
 * The outcome the app may tell: success only when the core service's balance has risen; a failure only when
 * the provider said so and nothing arrived; anything else is still being processed.
 */
export function topupOutcome(before: number | undefined, after: number | undefined, callbackSuccess?: boolean) {
  const rise = before !== undefined && after !== undefined ? roundMoney(after - before) : 0;
  if (rise > 0) return { outcome: 'succeeded' as TopupOutcome, rise };
  return { outcome: (callbackSuccess === false ? 'failed' : 'pending') as TopupOutcome, rise: 0 };
}
