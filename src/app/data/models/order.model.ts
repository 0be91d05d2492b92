import { convertKeysToCamelCase } from '../../core/helper/convert-keys';
import { plainToModel } from './model-converter';

export type OrderStatus =
  | 'pending'
  | 'pending_group_creation'
  | 'approved'
  | 'assigned_to_salesman'
  | 'pending_retailer_confirmation'
  | 'pending_retailer_verification'
  | 'editing'
  | 'delivered'
  | 'returned'
  | 'duplicate'
  | 'cancelled_by_retailer'
  | 'cancelled_by_supplier'
  | 'cancelled_by_salesman';

/** One payment of an order by payment code ("cash", "tolvika_credit", "instalments", "wallet_topup"). */
export interface OrderPayment {
  id?: number;
  amount: number | string;
  paymentMethod: string;
  [key: string]: unknown;
}

/** The instalment plan subscription of an order bought on instalments. */
export interface PlanSubscription {
  totalRemaining?: number | string | null;
  maxSubscriptionLimit?: number | string;
  fees?: number | string;
  lateFees?: number | string;
  instalmentPlan?: Record<string, unknown>;
  [key: string]: unknown;
}

/** An instalment plan offered for an order. */
export interface InstallmentPlan {
  id?: number;
  planLimit?: number | string | null;
  retailerUsage?: number | string | null;
  [key: string]: unknown;
}

/** The supplier of a placed order, as the order record carries it. */
export interface OrderSupplier {
  id: number;
  name?: string;
  logo?: string;
  [key: string]: unknown;
}

const CANCELLABLE_WITHOUT_GROUP: readonly string[] = ['pending', 'approved', 'pending_retailer_verification'];

/** A placed order as the core service returns it, with camel-case keys at every depth. */
export class Order {
  declare id: number;
  declare slug: string;
  declare status: OrderStatus;
  declare totalPrice: number;
  declare minOrderPrice?: number | string | null;
  declare minOrderProducts?: number | string | null;
  /** Every placed order names its supplier. */
  declare supplier: OrderSupplier;
  declare retailerGroupId?: number | null;
  declare retailerGroup?: {
    id: number;
    confirmedOrdersTotalPrice: number;
    minOrderPrice: number;
    [key: string]: unknown;
  } | null;
  declare orderPayments?: OrderPayment[];
  declare planSubscription?: PlanSubscription | null;
  declare cancellationReasons?: [string, string][];
  declare currentOtp?: string;
  declare requiresHandshakeConfirmation?: boolean;
  declare requiresRetailerVerification?: boolean;
  declare createdAt?: string;
  declare updatedAt?: string;
  declare totalProducts?: number;
  declare deliveryDay?: string | null;
  declare estimatedDeliveryDay?: string | null;
  declare supplierUser?: Record<string, unknown> | null;
  [key: string]: unknown;

  static initOrder(record: unknown): Order {
    const order = plainToModel(new Order(), convertKeysToCamelCase(record));
    order.totalPrice = Number(order.totalPrice);
    // A record without its supplier still shows: as an order of a supplier without a name.
    if (!order.supplier || typeof order.supplier !== 'object') order.supplier = { id: 0 };
    order.supplier.minOrderPrice = order.minOrderPrice;
    order.supplier.minOrderProducts = order.minOrderProducts;
    return order;
  }

  canEditOrder(): boolean {
    return (this.status === 'pending' && !this.retailerGroupId) || this.status === 'pending_group_creation';
  }

  canCancelOrder(): boolean {
    return (
      (CANCELLABLE_WITHOUT_GROUP.includes(this.status) && !this.retailerGroupId) ||
      this.status === 'pending_group_creation'
    );
  }
}
