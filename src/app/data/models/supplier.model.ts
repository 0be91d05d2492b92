import { convertKeysToCamelCase } from '../../core/helper/convert-keys';
import type { CashbackInfo } from '../services/cashback.service';
import { getFormattedTime } from './formatted-time';
import { plainToModel, withoutUnset } from './model-converter';

/** A supplier's group for joint orders, with the minimums of one retailer's order within it. */
export interface RetailerGroup {
  id: number;
  minRetailerOrderPrice?: number | string | null;
  minRetailerProducts?: number | string | null;
  minOrderPrice?: number | string | null;
  maxRetailersCount?: number;
  confirmedOrdersCount?: number;
  confirmedOrdersTotalPrice?: number | string;
  nextOrderApprovalTime?: string;
  formattedNextOrderApprovalTime?: string;
  [key: string]: unknown;
}

/** The delivery route that serves the active branch. */
export interface DistributionRoute {
  avgDeliveryTime?: unknown;
  avgDeliveryTimeWording?: string;
  [key: string]: unknown;
}

/** What a cart order keeps of its supplier; stored in the cart row and compared with a fresh one on load. */
export interface CartOrderSupplier {
  id: number;
  name?: string;
  minOrderPrice?: number | null;
  minOrderProducts?: number | string | null;
  logo?: string;
  paymentMethods?: string[];
  available: boolean;
  cashbackInfo?: CashbackInfo | null;
  retailerGroup?: RetailerGroup | null;
  estimatedDeliveryDateWording?: string;
}

/** A supplier record of the core service with camel-case keys; every key it sends is kept. */
export class Supplier {
  declare id: number;
  declare name: string;
  declare logo?: string;
  declare minOrderPrice?: number | string | null;
  declare minOrderProducts?: number | string | null;
  declare paymentMethods?: string[];
  declare cashbackInfo?: CashbackInfo | null;
  declare retailerGroup?: RetailerGroup | null;
  declare currentDistributionRoute?: DistributionRoute | null;
  declare supplierAttribute?: { tolvikaRating?: number; ordersDelivered?: number; [key: string]: unknown } | null;
  declare categoriesTree?: unknown;
  declare notes?: unknown;
  declare deliveryInEid?: unknown;
  declare usualDeliveryTimes?: unknown;
  declare offDaysNames?: unknown;
  declare hasFreeProduct?: boolean;
  // Set by the pages that show the supplier.
  declare hasPendingOrder?: boolean;
  declare hasCashBackPlan?: boolean;
  declare acceptsTolvikaCredit?: boolean;
  [key: string]: unknown;

  static initSupplier(record: unknown): Supplier {
    const supplier = plainToModel(new Supplier(), convertKeysToCamelCase(record));
    if (supplier.retailerGroup) {
      supplier.retailerGroup.formattedNextOrderApprovalTime = getFormattedTime(
        supplier.retailerGroup.nextOrderApprovalTime,
      );
    }
    return supplier;
  }

  get tolvikaRating(): number | undefined {
    return this.supplierAttribute?.tolvikaRating;
  }

  /**
   * A new record of this supplier as a cart order keeps it. Keys without a value are left out, as they are in
   * the stored row, so that a stored record and a fresh one compare equal when nothing changed.
   */
  getCartOrderSupplier(): CartOrderSupplier {
    return withoutUnset({
      id: this.id,
      name: this.name,
      minOrderPrice: Number(this.minOrderPrice),
      minOrderProducts: this.minOrderProducts,
      logo: this.logo,
      paymentMethods: this.paymentMethods,
      available: true,
      cashbackInfo: this.cashbackInfo,
      retailerGroup: this.retailerGroup,
      estimatedDeliveryDateWording: this.currentDistributionRoute?.avgDeliveryTimeWording,
    });
  }

  getFormattedTime(dateTime: string): string {
    return getFormattedTime(dateTime);
  }
}
