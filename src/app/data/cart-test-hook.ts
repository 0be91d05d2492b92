import { EventsService } from '../core/events/events.service';
import { TOPICS } from '../core/events/topics';
import { buildFlavour } from '../core/settings';
import type { CartService } from './cart.service';
import { Supplier } from './models/supplier.model';
import { SupplierProduct } from './models/supplier-product.model';

/** What browser tests reach of the cart; it never exists in production builds. */
export interface CartTestHook {
  /** Adds a product from the core service's records (snake-case), as a catalog page does. */
  add(supplierProductRecord: Record<string, unknown>, supplierRecord: Record<string, unknown>, amount: number): void;
  setAmount(supplierId: number, supplierProductId: number, amount: number): void;
  remove(supplierId: number, supplierProductId: number): void;
  validate(): Promise<void>;
  /** How often "cartLoaded" was published since the app started. */
  loaded: number;
  snapshot(): {
    supplierId: number;
    version: number;
    isValid: boolean;
    available: boolean;
    lines: [number, number][];
  }[];
}

declare global {
  interface Window {
    __tolvikaCart?: CartTestHook;
  }
}

/** Exposes the cart as `window.__tolvikaCart` in development and test builds. */
export function exposeCartTestHook(cart: CartService, events: EventsService): void {
  if (buildFlavour === 'production' || typeof window === 'undefined') return;
  const hook: CartTestHook = {
    loaded: 0,
    add: (record, supplierRecord, amount) =>
      cart.addProductToCart(
        SupplierProduct.initSupplierProduct({ ...record, amount }),
        Supplier.initSupplier(supplierRecord),
      ),
    setAmount: (supplierId, supplierProductId, amount) =>
      cart.updateProductAmount(supplierId, supplierProductId, amount),
    remove: (supplierId, supplierProductId) => cart.removeProductFromCart(supplierId, supplierProductId),
    validate: () => cart.validateCartOrders(),
    snapshot: () =>
      cart.cartOrders.map((cartOrder) => ({
        supplierId: cartOrder.supplier.id,
        version: cartOrder.version,
        isValid: cartOrder.isValid,
        available: cartOrder.supplier.available,
        lines: cartOrder.cartOrderDetails.map((line) => [line.supplierProduct.id, line.amount] as [number, number]),
      })),
  };
  events.subscribe(TOPICS.cartLoaded, () => (hook.loaded += 1));
  window.__tolvikaCart = hook;
}
