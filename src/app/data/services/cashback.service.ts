import { Injectable, inject } from '@angular/core';
import { RATE_OPTIONS } from '../../core/helper/formatting';
import { Texts } from '../../core/helper/texts';
import { formatPrice } from '../../core/helper/formatting';
import { readNumber } from '../models/numbers';

/** The conditions of a running cashback campaign; amounts and rates may be decimal texts. */
export interface CashbackCampaignConditions {
  cashbackType?: string;
  cashbackValue?: number | string | null;
  replaceDefaultCashback?: boolean | number | string | null;
  cappingCashbackPerOrder?: number | string | null;
  minCashbackPerOrder?: number | string | null;
  cappingCashbackPerRetailer?: number | string | null;
  maxNumberOfOrders?: number | string | null;
  [key: string]: unknown;
}

export interface CashbackCampaign {
  toDate?: string;
  conditions?: CashbackCampaignConditions;
  [key: string]: unknown;
}

/** A supplier's cashback terms, camel-cased. */
export interface CashbackInfo {
  commissionRate?: number | string | null;
  remainingCashback?: number | string | null;
  campaign?: CashbackCampaign | null;
  [key: string]: unknown;
}

/** Any record reads as cashback terms: each term is checked where it is used. */
export function isCashbackInfo(value: unknown): value is CashbackInfo {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

export interface CashbackConditions {
  remainingCashback: number | null;
  minCashbackPerOrder: number | string | null | undefined;
  cappingCashbackPerOrder: number | string | null | undefined;
  cappingCashbackPerRetailer: number | string | null | undefined;
  maxNumberOfOrders: number | string | null | undefined;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** Cashback of amounts under a supplier's terms, and the texts the supplier pages show of those terms. */
@Injectable({ providedIn: 'root' })
export class CashbackService {
  private readonly texts = inject(Texts);

  calculateTotalCashback(cashbackInfo: CashbackInfo | null | undefined, amount: number | string): number {
    if (!cashbackInfo) return 0;
    const rate = readNumber(cashbackInfo.commissionRate) ?? 0;
    const total = readNumber(amount) ?? 0;
    const campaign = cashbackInfo.campaign;
    let cashback = total * rate;
    if (campaign) {
      const campaignPart = this.calculateCampaignCashback(campaign, total);
      cashback = isLooselyZero(campaign.conditions?.replaceDefaultCashback) ? cashback + campaignPart : campaignPart;
      const cap = readNumber(campaign.conditions?.cappingCashbackPerOrder);
      if (cap !== undefined && cap !== 0 && cashback > cap) cashback = cap;
    }
    if (hasRemainingCashback(cashbackInfo.remainingCashback)) {
      const remaining = Number(cashbackInfo.remainingCashback);
      if (cashback > remaining) cashback = remaining;
    }
    return cashback;
  }

  calculateCampaignCashback(campaign: CashbackCampaign, amount: number | string): number {
    const { cashbackType, cashbackValue } = this.getCampaignCashbackTypeValue(campaign);
    const value = Number.isNaN(cashbackValue) ? 0 : cashbackValue;
    return cashbackType === 'percentage' ? (readNumber(amount) ?? 0) * value : value;
  }

  getCampaignCashbackTypeValue(campaign: CashbackCampaign): {
    cashbackType: string | undefined;
    cashbackValue: number;
  } {
    return {
      cashbackType: campaign?.conditions?.cashbackType,
      cashbackValue: Number(campaign?.conditions?.cashbackValue),
    };
  }

  /** The label of supplier cards and pages, or null when there is nothing to show. */
  getCashbackValue(cashbackInfo: CashbackInfo | null | undefined): string | null {
    if (!cashbackInfo) return null;
    const campaign = cashbackInfo.campaign;
    if (!campaign) return this.getCommissionRateCashbackValue(cashbackInfo.commissionRate);
    const typeValue = this.getCampaignCashbackTypeValue(campaign);
    if (typeValue.cashbackType === 'percentage') return this.getPercentageCashbackValue(typeValue);
    return this.getFixedCashbackValue(typeValue.cashbackValue);
  }

  getPercentageCashbackValue(typeValue: { cashbackType?: string; cashbackValue: unknown }): string | null {
    const value = readNumber(typeValue?.cashbackValue);
    if (!value) return null;
    return this.percentLabel(value);
  }

  getFixedCashbackValue(value: unknown): string | null {
    const amount = readNumber(value);
    if (!amount) return null;
    return `${amount} ${this.texts.translate('CART.COIN')}`;
  }

  getCommissionRateCashbackValue(rate: unknown): string | null {
    const value = readNumber(rate);
    if (!value) return null;
    return this.percentLabel(value);
  }

  getCashbackConditions(cashbackInfo: CashbackInfo | null | undefined): CashbackConditions | null {
    const campaign = cashbackInfo?.campaign;
    if (!cashbackInfo || !campaign) return null;
    const conditions = campaign.conditions ?? {};
    return {
      remainingCashback: hasRemainingCashback(cashbackInfo.remainingCashback)
        ? Number(cashbackInfo.remainingCashback)
        : null,
      minCashbackPerOrder: conditions.minCashbackPerOrder,
      cappingCashbackPerOrder: conditions.cappingCashbackPerOrder,
      cappingCashbackPerRetailer: conditions.cappingCashbackPerRetailer,
      maxNumberOfOrders: conditions.maxNumberOfOrders,
    };
  }

  /** Whole days of 24 hours to the campaign's end: 0 during the last day, negative after it. */
  getCashbackExpiryDate(cashbackInfo: CashbackInfo | null | undefined): number | null {
    const campaign = cashbackInfo?.campaign;
    if (!campaign) return null;
    const end = Date.parse(campaign.toDate ?? '');
    // An unreadable end date shows nothing rather than "NaN days".
    if (Number.isNaN(end)) return null;
    return Math.floor((end - Date.now()) / DAY_MS);
  }

  hasCashbackPlan(cashbackInfo: CashbackInfo | null | undefined): boolean {
    if (!cashbackInfo) return false;
    return !!cashbackInfo.campaign || !!readNumber(cashbackInfo.commissionRate);
  }

  /** "% " and the percentage; null when the formatted percentage reads as 0 (a rate below 0.005 %). */
  private percentLabel(fraction: number): string | null {
    const formatted = formatPrice(100 * fraction, 'en-EG', RATE_OPTIONS);
    const shown = Number(String(formatted).replace(/,/g, ''));
    if (!shown) return null;
    return `% ${formatted}`;
  }
}

/** A remaining cashback caps the cashback unless it is missing, null, the number 0 or an empty text. */
function hasRemainingCashback(value: unknown): boolean {
  return value !== undefined && value !== null && value !== 0 && value !== '';
}

/** `value == 0` for the values a record can hold: false, 0, "0", "" (not null, not missing, not true). */
function isLooselyZero(value: unknown): boolean {
  if (value === null || value === undefined || typeof value === 'object') return false;
  return Number(value) === 0;
}
