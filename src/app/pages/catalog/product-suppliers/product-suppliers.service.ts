import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { FailureLog } from '../../../core/helper/failure-log';
import { CartService } from '../../../data/cart.service';
import { Order } from '../../../data/models/order.model';
import { Supplier } from '../../../data/models/supplier.model';
import { SupplierProduct } from '../../../data/models/supplier-product.model';
import { OrdersService } from '../../../data/services/orders.service';
import { ProductsService } from '../../../data/services/products.service';

/** The four orders of the comparison, with the label keys the filter sheet shows, in this order. */
export const SORTING_OPTIONS: Readonly<Record<SortingOption, string>> = Object.freeze({
  LOWEST_PRICE: 'PRODUCT_SUPPLIERS.LOWEST_PRICE',
  LOWEST_MIN_ORDER_PRICE: 'PRODUCT_SUPPLIERS.LOWEST_MIN_ORDER_PRICE',
  HIGHEST_RATING: 'PRODUCT_SUPPLIERS.HIGHEST_RATING',
  MOST_USED_SUPPLIERS: 'PRODUCT_SUPPLIERS.MOST_USED_SUPPLIERS',
});

export type SortingOption = 'LOWEST_PRICE' | 'LOWEST_MIN_ORDER_PRICE' | 'HIGHEST_RATING' | 'MOST_USED_SUPPLIERS';

/** An offer of the comparison: a supplier product with its supplier. */
export type Offer = SupplierProduct & { supplier: Supplier };

/** Unit name → that unit's offers, in the order of each unit's first offer. */
export type OfferGroups = Map<string, Offer[]>;

/** The filters the sheet hands back; other keys are ignored. */
export type OfferFilters = Record<string, unknown> & {
  max_price_selected?: unknown;
  min_price_selected?: unknown;
  payment_methods?: unknown;
};

/** The product record of the core service, kept with its snake-case keys. */
export type ProductRecord = Record<string, unknown>;

/** The product or its offers could not be read: the page shows the failure, not an empty comparison. */
export class ProductSuppliersLoadError extends Error {
  constructor(readonly reason: unknown) {
    super('product suppliers could not be loaded');
  }
}

/** A number of a record: decimal texts count as their numbers, anything else as 0. */
function amountOf(value: unknown): number {
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
}

const rating = (offer: Offer) => amountOf(offer.supplier?.supplierAttribute?.tolvikaRating);
const ordersDelivered = (offer: Offer) => amountOf(offer.supplier?.supplierAttribute?.ordersDelivered);

const COMPARATORS: Record<SortingOption, (a: Offer, b: Offer) => number> = {
  LOWEST_PRICE: (a, b) => amountOf(a.grossSellingPrice) - amountOf(b.grossSellingPrice),
  LOWEST_MIN_ORDER_PRICE: (a, b) => amountOf(a.supplier?.minOrderPrice) - amountOf(b.supplier?.minOrderPrice),
  HIGHEST_RATING: (a, b) => rating(b) - rating(a),
  MOST_USED_SUPPLIERS: (a, b) => ordersDelivered(b) - ordersDelivered(a),
};

/** A key of the table, or the lowest price for anything else. */
export function sortingOptionOf(option: unknown): SortingOption {
  return typeof option === 'string' && Object.prototype.hasOwnProperty.call(COMPARATORS, option)
    ? (option as SortingOption)
    : 'LOWEST_PRICE';
}

/** One group per unit, in the order of each unit's first offer; each group keeps the list's order. */
export function groupByUnits(offers: readonly Offer[]): OfferGroups {
  const groups: OfferGroups = new Map();
  for (const offer of offers) {
    const unit = String(offer.unit ?? '');
    const group = groups.get(unit);
    if (group) group.push(offer);
    else groups.set(unit, [offer]);
  }
  return groups;
}

/** Sorts the list in place by the option; equal offers keep the order they had (the sort is stable). */
export function sortOffers(offers: Offer[], option: unknown): Offer[] {
  return offers.sort(COMPARATORS[sortingOptionOf(option)]);
}

const skipped = (value: unknown) =>
  value === undefined || value === null || value === '' || value === 0 || value === false;

/**
 * The offers of a group that pass the filters, in the group's order; the group itself is not changed.
 * A price bound keeps offers at or below it; payment methods keep the suppliers listing at least one of
 * them; the criteria combine by AND. Empty values and other keys (the minimum price among them) do nothing.
 */
export function filterOffers(group: readonly Offer[], filters: OfferFilters | null | undefined): Offer[] {
  let result = [...group];
  for (const [key, value] of Object.entries(filters ?? {})) {
    if (skipped(value)) continue;
    if (key === 'max_price_selected') {
      const bound = Number(value);
      if (Number.isFinite(bound)) result = result.filter((offer) => amountOf(offer.grossSellingPrice) <= bound);
    } else if (key === 'payment_methods' && Array.isArray(value) && value.length > 0) {
      result = result.filter((offer) => {
        const methods = offer.supplier?.paymentMethods;
        return Array.isArray(methods) && value.some((name) => methods.includes(name));
      });
    }
  }
  return result;
}

/** The highest and lowest price of a group; an empty group gives 0 and positive infinity. */
export function priceRange(group: readonly Offer[] | undefined): { max: number; min: number } {
  let max = 0;
  let min = Infinity;
  for (const offer of group ?? []) {
    const price = amountOf(offer.grossSellingPrice);
    if (price > max) max = price;
    if (price < min) min = price;
  }
  return { max, min };
}

const missing = (value: unknown) => value === undefined || value === null || value === '' || Number(value) === 0;

/** The supplier defaults the sorts rely on: no minimum order price is 0, an attribute without rating or count is 0. */
export function applyDefaults(offer: Offer): void {
  const supplier = offer.supplier;
  if (!supplier) return;
  if (missing(supplier.minOrderPrice)) supplier.minOrderPrice = 0;
  const attribute = supplier.supplierAttribute;
  if (attribute && typeof attribute === 'object') {
    if (missing(attribute.tolvikaRating)) attribute.tolvikaRating = 0;
    if (missing(attribute.ordersDelivered)) attribute.ordersDelivered = 0;
  }
}

/**
 * The offer comparison of one product: the offers of the suppliers that sell it, marked with the
 * supplier's pending order and the cart, grouped by selling unit, sorted and filtered on the phone.
 *
 * Each product suppliers page provides its own instance, so that two pages stacked in one tab each keep
 * their product's offers.
 */
@Injectable()
export class ProductSuppliersService {
  private readonly productsService = inject(ProductsService);
  private readonly ordersService = inject(OrdersService);
  private readonly cartService = inject(CartService);
  private readonly failures = inject(FailureLog);

  product: ProductRecord | null = null;
  productSuppliers: Offer[] = [];
  productSuppliersGroupedByUnit: OfferGroups = new Map();
  /** Supplier id → the retailer's pending order with that supplier, as the last fetch found them. */
  pendingOrdersMap = new Map<number, Order>();
  readonly sortingOptions = SORTING_OPTIONS;

  /**
   * Loads the comparison of one product by its slug or id. A failure of the product or of its offers
   * rejects with `ProductSuppliersLoadError`; a failure of the pending orders alone is logged and the
   * offers come without pending-order marks.
   */
  async fetchProductSuppliers(slug: string, params: Record<string, unknown> = {}): Promise<Offer[]> {
    let records: unknown;
    try {
      this.product = await this.productsService.getProduct(slug);
      records = await this.productsService.getProductSuppliers(slug, params);
    } catch (error) {
      throw new ProductSuppliersLoadError(error);
    }
    await this.loadPendingOrders();
    const offers = this.formatSupplierProducts(Array.isArray(records) ? records : []);
    for (const offer of offers) applyDefaults(offer);
    this.productSuppliers = offers;
    this.productSuppliersGroupedByUnit = groupByUnits(offers);
    return offers;
  }

  /** The retailer's pending orders by supplier; the map is rebuilt, so an order of another branch never stays. */
  private async loadPendingOrders(): Promise<void> {
    this.pendingOrdersMap = new Map();
    try {
      const orders = await firstValueFrom(this.ordersService.getOrders({ order_status: 'all_pending' }));
      for (const record of Array.isArray(orders) ? orders : []) {
        const order = Order.initOrder(record);
        const supplierId = Number(order.supplier?.['id']);
        // A later order of the same supplier replaces an earlier one.
        if (Number.isFinite(supplierId)) this.pendingOrdersMap.set(supplierId, order);
      }
    } catch (error) {
      this.failures.log('product suppliers: pending orders', error);
    }
  }

  formatSupplierProducts(records: unknown[]): Offer[] {
    const offers: Offer[] = [];
    for (const record of records) {
      if (!record || typeof record !== 'object') continue;
      const raw: Record<string, unknown> = { ...record };
      raw['brand'] = this.product?.['brand'];
      raw['category'] = this.product?.['category'];
      const offer = SupplierProduct.initSupplierProduct(raw) as Offer;
      const supplier = Supplier.initSupplier(raw['supplier']);
      if (supplier.id === undefined || supplier.id === null) continue;
      supplier.hasPendingOrder = this.pendingOrdersMap.has(Number(supplier.id));
      offer.supplier = supplier;
      this.markCart(offer);
      offers.push(offer);
    }
    return offers;
  }

  /** Whether the offer is in the cart, and with which amount; a cancelled line of an edit session sets neither. */
  private markCart(offer: Offer): void {
    const cartOrder = this.cartService.getCartOrder(offer.supplier.id);
    if (!cartOrder) return;
    const line = cartOrder.getCartOrderDetail(offer.id);
    if (!line) {
      offer.addedToCart = false;
      offer.amount = 0;
    } else if (!line.cancelled) {
      offer.addedToCart = true;
      offer.amount = line.amount;
    }
  }

  /** Sorts all offers, regroups them, and returns the unit's group. */
  sortProductSuppliers(unit: string, option: unknown): Offer[] | undefined {
    sortOffers(this.productSuppliers, option);
    this.productSuppliersGroupedByUnit = groupByUnits(this.productSuppliers);
    return this.productSuppliersGroupedByUnit.get(unit);
  }

  filterProductSuppliers(unit: string, filters: OfferFilters | null | undefined): Offer[] {
    return filterOffers(this.productSuppliersGroupedByUnit.get(unit) ?? [], filters);
  }

  removeFilters(): OfferGroups {
    this.productSuppliersGroupedByUnit = groupByUnits(this.productSuppliers);
    return this.productSuppliersGroupedByUnit;
  }

  groupByUnits(): OfferGroups {
    return groupByUnits(this.productSuppliers);
  }

  /** Whether the supplier's pending order may still be edited; nothing when it has none. */
  canEditOrder(supplierId: number): boolean | undefined {
    return this.pendingOrdersMap.get(Number(supplierId))?.canEditOrder();
  }

  reset(): void {
    this.productSuppliers = [];
    this.pendingOrdersMap = new Map();
    this.product = null;
  }
}
