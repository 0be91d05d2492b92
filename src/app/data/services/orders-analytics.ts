import type { CartOrder } from '../models/cart-order.model';

/**
 * The sends of the analytics facade that the order, edit-session, smart-ordering and reorder flows start.
 * They are named here so that these flows state exactly what they hand over.
 */
export interface OrdersAnalytics {
  track(event: string, properties?: Record<string, any>): unknown;
  sendEditOrderSessionEnded(cartOrder: CartOrder): unknown;
  sendReorderClicked(order: Record<string, any>, lines: unknown[], excludedSupplierIds?: unknown[]): unknown;
  sendSmartOrderingProductAddedRemoved(product: Record<string, any>): unknown;
  sendSmartOrderingSearched(
    products: unknown[],
    results: unknown,
    strategy: string,
    elapsedMs: number,
    requestId: string,
    retailerReorder?: number,
  ): unknown;
  sendSharedReferral(sharedVia: string, openedFrom: string): unknown;
}

/**
 * Starts an analytics send without waiting. Nothing on the analytics path decides what the retailer sees:
 * a send that throws or fails is only logged.
 */
export function startAnalytics(send: () => unknown, logError: (...args: any[]) => void): void {
  try {
    const sent = send();
    if (sent instanceof Promise) sent.catch((error) => logError('analytics', error));
  } catch (error) {
    logError('analytics', error);
  }
}
