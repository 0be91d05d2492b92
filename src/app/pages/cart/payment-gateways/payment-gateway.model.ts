import { roundMoney } from '../../../core/money';
import { moneyValue, readMoneyInput } from '../../../core/money-input';
import { plainToModel } from '../../../data/models/model-converter';

/** The settings of one gateway, as the core service sends them under `meta`. */
export class PaymentGatewayMeta {
  fawry_code?: string | number;
  fawry_plus_code?: string | number;
  fees_fraction?: number | string | null;
  url?: string;

  getFawryCode(): number {
    return Number(this.fawry_code);
  }

  getFawryPlusCode(): number {
    return Number(this.fawry_plus_code);
  }

  /** The share the network adds on top of the amount; a missing or unreadable value means no fees. */
  getFeesFraction(): number {
    const fraction = Number(this.fees_fraction ?? 0);
    return Number.isFinite(fraction) ? fraction : 0;
  }

  getUrl(): string | undefined {
    return this.url;
  }
}

/** One payment network through which the wallet is topped up. */
export class PaymentGateway {
  payment_method_id?: number | string;
  payment_method_name?: string;
  payment_gateway_name?: string;
  meta?: Record<string, unknown>;
  imagePath?: string;

  static from(plain: unknown): PaymentGateway {
    return plainToModel(new PaymentGateway(), plain);
  }

  getPaymentMethodId(): number {
    return Number(this.payment_method_id);
  }

  getPaymentMethodName(): string {
    return typeof this.payment_method_name === 'string' ? this.payment_method_name : '';
  }

  getPaymentGatewayName(): string | undefined {
    return this.payment_gateway_name;
  }

  /** A fresh settings object at every call, so a modal never changes the gateway's own record. */
  getMeta(): PaymentGatewayMeta {
    const meta = this.meta && typeof this.meta === 'object' ? this.meta : {};
    return plainToModel(new PaymentGatewayMeta(), { ...meta });
  }

  getFeesFraction(): number {
    return this.getMeta().getFeesFraction();
  }

  setImagePath(path: string | undefined): void {
    this.imagePath = path;
  }

  getImagePath(): string | undefined {
    return this.imagePath;
  }
}

// ----- the fee conversion between what reaches the wallet and what the retailer pays

/**
 * A typed amount as a number, read by the app's one amount reader: empty gives 0, Arabic-Indic digits and
 * the Arabic decimal mark count; a sign or anything else that is no amount gives NaN.
 */
export function readAmount(value: unknown): number {
  return moneyValue(value);
}

/** What the retailer pays for an amount to recharge: recharge × (1 + f), in piastres. */
export function amountToPay(recharge: unknown, feesFraction: number): number {
  const amount = readAmount(recharge);
  if (!Number.isFinite(amount)) return 0;
  return roundMoney(roundMoney(amount) * (1 + feesFraction));
}

/** What reaches the wallet for an amount paid: paid ÷ (1 + f), in piastres. */
export function amountToRecharge(paid: unknown, feesFraction: number): number {
  const amount = readAmount(paid);
  if (!Number.isFinite(amount)) return 0;
  return roundMoney(amount / (1 + feesFraction));
}

/** True for an amount that may be prepared: at least 1 pound and at most the money fields' limit, in whole piastres. */
export function isPayableAmount(value: unknown): boolean {
  return readMoneyInput(value).problem === null;
}

// ----- the prepare-payment answer

export const PAYMOB_ERROR_KEYS = {
  LAST_NAME: 'PAYMOB_ERRORS.LAST_NAME',
  OTHER: 'PAYMOB_ERRORS.OTHER',
} as const;

/** The text key of a refusal, by the first refused billing field. */
export function errorMapper(field: string | undefined | null): string {
  return field === 'last_name' ? PAYMOB_ERROR_KEYS.LAST_NAME : PAYMOB_ERROR_KEYS.OTHER;
}

/** True for a refusal: `statusCode` 422, as a number or as text. */
export function isRefusal(answer: unknown): answer is { statusCode: number | string; description?: unknown } {
  if (!answer || typeof answer !== 'object') return false;
  const status = (answer as { statusCode?: unknown }).statusCode;
  return status === 422 || (typeof status === 'string' && status.trim() === '422');
}

/**
 * The first refused billing field of a refusal's `description` (a JSON text of an object whose
 * `billing_data` names the fields); none when there is no `billing_data`, and none when the text cannot be
 * read, which the caller shows as the general refusal.
 */
export function refusedField(description: unknown): string | undefined {
  let parsed: unknown = description;
  if (typeof description === 'string') {
    try {
      parsed = JSON.parse(description);
    } catch {
      return undefined;
    }
  }
  if (!parsed || typeof parsed !== 'object') return undefined;
  const billing = (parsed as { billing_data?: unknown }).billing_data;
  if (!billing || typeof billing !== 'object' || Array.isArray(billing)) return undefined;
  return Object.keys(billing)[0];
}

/** The refusal's text key. */
export function refusalMessage(answer: { statusCode?: unknown; description?: unknown }): string {
  return errorMapper(refusedField(answer.description));
}

/**
 * The prepare-payment path of a gateway: "/" and its `url`, accepted only as a relative path on the core
 * service (no scheme, host, parent step or query), so a gateway record cannot send the session elsewhere.
 */
export function preparePaymentPath(url: unknown): string | undefined {
  if (typeof url !== 'string') return undefined;
  const path = url.trim();
  if (path === '' || path.startsWith('/') || path.includes('\\') || /[?#%\s]/.test(path)) return undefined;
  if (/^[a-z][a-z0-9+.-]*:/i.test(path)) return undefined;
  const segments = path.split('/');
  if (segments.some((segment) => segment === '' || segment === '.' || segment === '..')) return undefined;
  if (!segments.every((segment) => /^[A-Za-z0-9_.-]+$/.test(segment))) return undefined;
  return `/${path}`;
}
