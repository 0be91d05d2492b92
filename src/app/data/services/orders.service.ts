import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ApiError } from '../../core/api/api-error';
import { ApiService } from '../../core/api/api.service';
import { withRequestKey } from '../../core/api/request-key';
import { Texts } from '../../core/helper/texts';
import { roundMoney } from '../../core/money';
import { fieldAt } from '../../core/records';
import { UserService } from '../../core/user/user.service';
import type { CartPayment } from '../models/cart-payment';
import { plainRecordOrNull } from '../models/model-converter';
import { readNumber } from '../models/numbers';
import type { Order } from '../models/order.model';
import {
  MergedSupplierProduct,
  OrderInstalmentFees,
  OrderLine,
  OrderParams,
  OrderRequestError,
  addOrderDetailInfoToProducts,
  createOrderDetailsParams,
  createOrderDetailsParamsForEditSession,
  createOrderParams,
  getOrderPaymentsAttributes,
  handleProductsWithSameId,
  mergeProductGroups,
  orderInstalmentFees,
  totalInstallmentFeesForShowOrderPage,
  updateOrderDetailsParams,
  updateOrderPaymentsParams,
} from './order-params';
import { type PlacedOrderRecord, type PlacementAttempt, isOrderOf, mayBeOrderOf } from './placed-order-match';
import { fetchGivenSupplierProducts } from './supplier-products.service';

export type { MergedSupplierProduct, OrderInstalmentFees, OrderLine, OrderParams } from './order-params';

/** Why an order can no longer be edited, by its status. */
export const ORDER_STATUS_MESSAGE: Readonly<Record<string, string>> = Object.freeze({
  approved: 'ORDER_STATUS.APPROVED',
  assigned_to_salesman: 'ORDER_STATUS.ASSIGNED_TO_SALESMAN',
  delivered: 'ORDER_STATUS.DELIVERED',
  cancelled_by_supplier: 'ORDER_STATUS.CANCELLED_BY_SUPPLIER',
  cancelled_by_salesman: 'ORDER_STATUS.CANCELLED_BY_SALESMAN',
  pending_retailer_confirmation: 'ORDER_STATUS.PENDING_RETAILER_CONFIRMATION',
  pending_retailer_verification: 'ORDER_STATUS.PENDING_RETAILER_CONFIRMATION',
  editing: 'ORDER_STATUS.EDITING',
  returned: 'ORDER_STATUS.RETURNED',
  duplicate: 'ORDER_STATUS.DUPLICATE',
});

/** One radio input of the cancel alert. */
export interface CancellationReasonInput {
  type: 'radio';
  value: string;
  label: string;
}

/** A dynamic piece of a core path; encoded so that a crafted slug cannot reach another endpoint. */
const segment = (value: unknown): string => encodeURIComponent(String(value));

/**
 * The one gateway to the order endpoints of the core service: listing, showing, cancelling, confirming,
 * editing sessions, placing and updating orders, and the retailer's balances; plus the order request built
 * from a checkout cart payment, the merge of a placed order's lines with the supplier's current products,
 * and the instalment fees of a placed order.
 */
@Injectable({ providedIn: 'root' })
export class OrdersService {
  private readonly api = inject(ApiService);
  private readonly userService = inject(UserService);
  private readonly texts = inject(Texts);

  readonly orderStatusMessage = ORDER_STATUS_MESSAGE;

  // ----- core calls

  getOrders(params: Record<string, unknown> = {}): Observable<unknown> {
    return this.api.getObservable('/orders', params);
  }

  /** The reorder block; an answer that is not a record reads as none. */
  async getReorders(params: Record<string, unknown> = {}): Promise<Record<string, unknown> | null> {
    return plainRecordOrNull(await this.api.get('/orders/valid_for_reorder', params));
  }

  /** The supplier's pending order as received, or nothing when there is none. */
  async getPendingOrderFromSupplier(supplierId: number | string): Promise<unknown> {
    const orders = await this.api.get('/orders', {
      order_status: 'all_pending',
      supplier_id: supplierId,
      includes: 'plan_subscription,order_payments',
    });
    return Array.isArray(orders) && orders.length > 0 ? orders[0] : undefined;
  }

  getOrder(slug: string): Promise<unknown> {
    return this.api.get(`/orders/${segment(slug)}`);
  }

  getOrderDetails(slug: string, params: Record<string, unknown> = {}): Promise<OrderLine[]> {
    return this.api.get(`/orders/${segment(slug)}/order_details`, params);
  }

  /**
   * Cancels an order. A refusal because the order is being edited (its status "editing", perhaps on another
   * phone) says so; any other failure fails as it came.
   */
  async cancel(slug: string, reason: string): Promise<unknown> {
    try {
      return await this.api.put(`/orders/${segment(slug)}/cancel`, withRequestKey({ cancellation_reason: reason }));
    } catch (error) {
      if (!(error instanceof ApiError) || ![409, 422].includes(error.status)) throw error;
      const status = await this.getOrder(slug).then(
        (order) => fieldAt(order, 'status'),
        () => undefined,
      );
      if (status !== 'editing') throw error;
      throw new ApiError(error.status, this.texts.translate('ORDERS.CANCEL_WHILE_EDITING'));
    }
  }

  confirm(slug: string, amount: number | string): Promise<unknown> {
    return this.api.put(`/orders/${segment(slug)}/confirm`, {
      amount_to_be_verified: roundMoney(readNumber(amount) ?? 0),
    });
  }

  /** The answer's `status` is "editing" when the server granted the lock. */
  lockOrderForEditSessionPromise(slug: string): Promise<unknown> {
    return this.api.put(`/orders/${segment(slug)}/editing_session`, {});
  }

  lockOrderForEditSession(slug: string): Observable<unknown> {
    return this.api.putObservable(`/orders/${segment(slug)}/editing_session`, {});
  }

  cancelEditOrderSession(slug: string): Promise<unknown> {
    return this.api.put(`/orders/${segment(slug)}/cancel_editing_session`, {});
  }

  /**
   * Places the order of a cart payment, or replaces the order an edit session loaded (by its numeric id).
   * A cart payment whose method has no code is refused here with a message, before anything is sent.
   */
  async order(payment: CartPayment, branchId: number): Promise<unknown> {
    return this.sendOrder(this.orderRequest(payment, branchId));
  }

  /** The request that places a cart payment's order; refused with a message when a method has no code. */
  orderRequest(payment: CartPayment, branchId: number): OrderParams {
    try {
      return this.createOrderParams(payment, branchId);
    } catch (error) {
      if (error instanceof OrderRequestError) throw { message: this.texts.translate(error.key) };
      throw error;
    }
  }

  /**
   * Sends an order request: POST "/orders", or PUT "/orders/{id}" for the order an edit session loaded.
   * The attempt's key goes with it as `placement_key`, beside "order": a server that keeps keys places at
   * most one order per key and answers a repeated key with that order; one that does not ignores it.
   */
  sendOrder(params: OrderParams, placementKey?: string): Promise<unknown> {
    const body = placementKey ? { order: params, placement_key: placementKey } : { order: params };
    if (params.id !== '') return this.api.put(`/orders/${segment(params.id)}`, body);
    return this.api.post('/orders', body);
  }

  /**
   * The order an earlier, unanswered attempt may have placed: an order of the supplier made since the
   * attempt started, with the same lines and total (for an edit, the edited order itself, out of its edit
   * session and changed since). Resolves null when there is none; fails when the orders could not be read.
   */
  async findPlacedOrder(attempt: PlacementAttempt, editedOrderSlug?: string): Promise<PlacedOrderRecord | null> {
    const candidates: unknown[] = [];
    if (attempt.edit) {
      if (!editedOrderSlug) return null;
      candidates.push(await this.getOrder(editedOrderSlug));
    } else {
      const orders = await this.api.get('/orders', {
        supplier_id: attempt.supplierId,
        order_by: 'created_at DESC',
        page: 1,
      });
      if (Array.isArray(orders)) candidates.push(...orders);
    }
    // An order that carries the attempt's key is its order, whatever its lines.
    const records = candidates.filter((order): order is PlacedOrderRecord => !!order && typeof order === 'object');
    const keyed = attempt.key ? records.find((order) => order['placement_key'] === attempt.key) : undefined;
    if (keyed && !(attempt.edit && keyed['status'] === 'editing')) return keyed;
    for (const order of records) {
      if (!mayBeOrderOf(order, attempt)) continue;
      const lines = await this.getOrderDetails(String(order['slug']));
      if (isOrderOf(order, lines, attempt)) return order;
    }
    return null;
  }

  updateOrder(slug: string, lines: OrderLine[], payments: object[]): Promise<unknown> {
    return this.api.put(
      `/orders/${segment(slug)}`,
      withRequestKey({
        order: {
          order_payments_attributes: updateOrderPaymentsParams(payments),
          order_details_attributes: updateOrderDetailsParams(lines),
        },
      }),
    );
  }

  getBalances(retailerSlug: string, params: Record<string, unknown> = {}): Promise<unknown> {
    return this.api.get(`/retailers/${segment(retailerSlug)}/balances`, params);
  }

  groupedBalances(retailerSlug: string, params: Record<string, unknown> = {}): Observable<unknown> {
    return this.api.getObservable(`/retailers/${segment(retailerSlug)}/balances/grouped_balances`, params);
  }

  getPendingBalances(retailerSlug: string, params: Record<string, unknown> = {}): Observable<unknown> {
    return this.api.getObservable(`/retailers/${segment(retailerSlug)}/balances/pending_balances`, params);
  }

  /** The statement page: {`balances`, `total`}, each still to be read; an answer that is not a record reads as none. */
  async getWalletBalances(
    retailerSlug: string,
    params: Record<string, unknown> = {},
  ): Promise<{ balances?: unknown; total?: unknown } | null> {
    return plainRecordOrNull(
      await this.api.get(`/retailers/${segment(retailerSlug)}/balances/wallet_balances`, params),
    );
  }

  // ----- the order request

  createOrderParams(payment: CartPayment, branchId: number): OrderParams {
    return createOrderParams(payment, branchId);
  }

  createOrderDetailsParams = createOrderDetailsParams;
  createOrderDetailsParamsForEditSession = createOrderDetailsParamsForEditSession;
  getOrderPaymentsAttributes = getOrderPaymentsAttributes;
  updateOrderDetailsParams = updateOrderDetailsParams;

  // ----- a placed order's lines with the supplier's current products

  /**
   * The placed order's lines as the supplier sells them now: one record per product supplier, an offer line
   * and its base-price line folded together, products in ascending id.
   */
  async getUpdatedSupplierProducts(order: Order, lines: OrderLine[]): Promise<MergedSupplierProduct[]> {
    const productSupplierIds = unique(lines.map((line) => line.product_supplier?.id));
    const productIds = unique(lines.map((line) => line.product?.id));
    const fetched = await fetchGivenSupplierProducts(this.api, order.supplier?.['id'] as number, productIds);
    const kept = (Array.isArray(fetched) ? fetched : []).filter((record) => productSupplierIds.includes(record?.id));
    return mergeProductGroups(this.addOrderDetailInfoToProducts(kept, lines));
  }

  addOrderDetailInfoToProducts = addOrderDetailInfoToProducts;
  handleProductsWithSameId = handleProductsWithSameId;

  // ----- instalment fees

  /** The instalment fees and late fees of a placed order; the record is only read. */
  getOrderInstalmentFees(order: unknown): OrderInstalmentFees {
    return orderInstalmentFees(order);
  }

  getOrderTotalInstalmentFees(order: unknown): number {
    const { fees, lateFees } = orderInstalmentFees(order);
    return roundMoney(fees + lateFees);
  }

  getOrderCost(order: unknown): number {
    return roundMoney((readNumber(fieldAt(order, 'totalPrice')) ?? 0) + this.getOrderTotalInstalmentFees(order));
  }

  totalInstallmentFeesForShowOrderPage(order: unknown): OrderInstalmentFees {
    return totalInstallmentFeesForShowOrderPage(order);
  }

  // ----- small rules

  isOrderInEditSession(slug: string | null | undefined): boolean {
    const session = this.userService.getEditOrderSession();
    return !!session && session.isInSession === true && !!slug && session.order_slug === slug;
  }

  isAssignedToSalesman(order: { status?: string } | null | undefined): boolean {
    return order?.status === 'assigned_to_salesman';
  }

  cancellationReasons(pairs: [string, string][] | null | undefined): CancellationReasonInput[] {
    return (Array.isArray(pairs) ? pairs : [])
      .filter((pair) => Array.isArray(pair))
      .map(([code, label]) => ({ type: 'radio', value: code, label }));
  }
}

function unique<T>(values: (T | undefined | null)[]): T[] {
  return [...new Set(values.filter((value): value is T => value !== undefined && value !== null))];
}
