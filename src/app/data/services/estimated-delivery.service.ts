import { Injectable, inject } from '@angular/core';
import { ApiService } from '../../core/api/api.service';
import { FailureLog } from '../../core/helper/failure-log';
import { Texts } from '../../core/helper/texts';
import { datesDifferenceInDays } from '../../core/helper/formatting';
import { plainRecordOrNull } from '../models/model-converter';
import { segment } from './products.service';
import { countedKey } from '../../core/helper/counted-key';

/** What the wording of a delivery is made from: a known delivery day, or the supplier to ask about. */
export interface DeliveryWordingInfo {
  estimatedDeliveryDay?: string | number | Date | null;
  supplierId?: number | string;
  options?: Record<string, unknown>;
}

/** A supplier's estimated delivery date and its wording for the retailer. */
@Injectable({ providedIn: 'root' })
export class EstimatedDeliveryService {
  private readonly api = inject(ApiService);
  private readonly failures = inject(FailureLog);
  private readonly texts = inject(Texts);

  /** The estimate (with `in_days`); nothing after a failure, which goes to the crash reporter. */
  async getDate(supplierId: number | string, params: Record<string, unknown> = {}): Promise<unknown> {
    try {
      return await this.api.get(`/estimated_delivery_dates/${segment(supplierId)}`, params);
    } catch (error) {
      this.failures.report('estimated delivery date', error);
      return undefined;
    }
  }

  async getDateWording(info: DeliveryWordingInfo): Promise<string> {
    let days: unknown;
    if (info?.estimatedDeliveryDay) {
      const day = new Date(info.estimatedDeliveryDay).getTime();
      days = Number.isNaN(day) ? undefined : datesDifferenceInDays(Date.now(), day);
    } else {
      const estimate = await this.getDate(info?.supplierId as number | string, info?.options);
      days = plainRecordOrNull(estimate)?.['in_days'];
    }
    return this.getPeriodWording(days);
  }

  getPeriodWording(days: unknown): string {
    if (days === null || days === undefined || Number.isNaN(Number(days))) return '';
    const n = Number(days);
    if (n < 1) return this.texts.translate('ESTIMATED_DELIVERY_DATE.TODAY');
    if (n < 2) return this.texts.translate('ESTIMATED_DELIVERY_DATE.TOMORROW');
    if (n < 3) return this.texts.translate('ESTIMATED_DELIVERY_DATE.TWO_DAYS');
    return this.texts.translate(countedKey('ESTIMATED_DELIVERY_DATE.OTHER', n), { daysNo: n });
  }
}
