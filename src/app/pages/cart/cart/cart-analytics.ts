import type { CartOrder } from '../../../data/models/cart-order.model';

/** The cart-order summaries of the analytics facade, where it offers them. */
interface CartOrdersAnalytics {
  formatCartOrders?(cartOrders: CartOrder[]): unknown;
}

/**
 * The `cart_orders` property of the cart's events: the facade's own summaries when it has them,
 * else the same keys read here, so that the events carry their orders either way.
 */
export function formatCartOrdersFor(segmentio: object, cartOrders: CartOrder[]): unknown {
  const facade = segmentio as CartOrdersAnalytics;
  if (typeof facade.formatCartOrders === 'function') return facade.formatCartOrders(cartOrders);
  return cartOrders.map((cartOrder) => ({
    supplier_name: cartOrder.supplier?.name,
    supplier_id: cartOrder.supplier?.id,
    currency: 'EGP',
    total_price: cartOrder.totalPrice,
    min_order_products: cartOrder.minOrderProducts,
    min_order_price: cartOrder.minOrderPrice,
    products: (cartOrder.cartOrderDetails ?? []).map((line) => ({
      product_supplier_id: line.supplierProduct?.id,
      product_id: line.supplierProduct?.product?.id,
      name: line.supplierProduct?.product?.name,
      quantity: line.amount,
    })),
    order_id: cartOrder.editSessionInfo?.orderSlug,
    is_group_order: cartOrder.isGroupOrder,
  }));
}
