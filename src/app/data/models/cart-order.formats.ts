import type { OrderDetailValidationParams } from './cart-order-detail.model';
// A type-only circle with the model: the model's methods delegate to these formats, which read the model's shape.
import type { CartOrder, CartOrderValidationParams } from './cart-order.model';

// The shapes a cart order takes on the way to the servers, kept beside the model so that the model
// holds the cart's rules and these hold the wire formats.

/** The "order" of the body of "/orders/validate". */
export function cartOrderValidationParams(cartOrder: CartOrder): CartOrderValidationParams {
  const params: CartOrderValidationParams = {
    id: cartOrder.oldOrderData?.id ? cartOrder.oldOrderData.id : '',
    supplier_id: cartOrder.supplier.id,
    retailer_branch_id: cartOrder.retailerBranchId,
    order_details_attributes: [],
  };
  // A group order whose group record is missing sends no group key at all.
  if (!cartOrder.isGroupOrder) params.retailer_group_id = null;
  else if (cartOrder.retailerGroup) params.retailer_group_id = cartOrder.retailerGroup.id;
  params.order_details_attributes = cartOrderDetailsValidationParams(cartOrder);
  return params;
}

/** The lines of a validation body; a line with nothing to send is left out. */
export function cartOrderDetailsValidationParams(cartOrder: CartOrder): OrderDetailValidationParams[] {
  return cartOrder.cartOrderDetails.flatMap((line) => line.createCartOrderDetailValidationParams() ?? []);
}

/** The realtime row's `cartOrder`; NaN (always `queryId`) is written as null and unset keys are left out. */
export function cartOrderRecord(cartOrder: CartOrder): Record<string, unknown> {
  return {
    retailerBranchId: cartOrder.retailerBranchId,
    supplier: cartOrder.supplier,
    editSessionInfo: cartOrder.editSessionInfo,
    cartOrderDetails: cartOrder.cartOrderDetails.map((line) => line.toJSON()),
    queryId: cartOrder.queryId,
    totalPrice: cartOrder.totalPrice,
    estimatedDeliveryDay: cartOrder.estimatedDeliveryDay,
    note: cartOrder.note,
    planSubscription: cartOrder.planSubscription,
    isValid: cartOrder.isValid,
    cashback: cartOrder.cashback,
    availableInstallmentPlans: cartOrder.availableInstallmentPlans,
    oldOrderData: cartOrder.oldOrderData,
    version: cartOrder.version,
    isGroupOrder: cartOrder.isGroupOrder,
    // Left out of the row while no placement was attempted.
    placementStartedAt: cartOrder.placementStartedAt ?? undefined,
    placementAttempt: cartOrder.placementAttempt ?? undefined,
  };
}
