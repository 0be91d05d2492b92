import { Injectable, inject, signal } from '@angular/core';
import { cloneDeep } from 'lodash-es';
import { SegmentioService } from '../../core/analytics/segmentio.service';
import { ApiService } from '../../core/api/api.service';
import { EventsService } from '../../core/events/events.service';
import { TOPICS } from '../../core/events/topics';
import { convertKeysToCamelCase } from '../../core/helper/convert-keys';
import { FailureLog } from '../../core/helper/failure-log';
import { Messages } from '../../core/helper/messages';
import { Texts } from '../../core/helper/texts';
import { fieldAt } from '../../core/records';
import { STORAGE_KEYS } from '../../core/storage/storage-keys';
import { StorageService } from '../../core/storage/storage.service';
import { Supplier } from '../models/supplier.model';
import { SupplierProduct } from '../models/supplier-product.model';
import { startAnalytics } from './orders-analytics';

/** The strategies the server knows for turning a shopping list into candidate carts. */
export const SmartOrderingStrategy = {
  SINGLE_SUPPLIER: 'single_supplier',
  MULTI_SUPPLIER: 'multi_supplier',
  MEMOIZED_MULTI_SUPPLIER: 'memoized_multi_supplier',
  SUPPLIER_BASED: 'supplier_based',
} as const;
export type SmartOrderingStrategy = (typeof SmartOrderingStrategy)[keyof typeof SmartOrderingStrategy];

/** One entry of the shopping list: the catalog product with the chosen unit and amount. */
export interface SmartOrderingProduct {
  id: number;
  name?: string;
  /** The picture's address; empty for a product without one. */
  image: string;
  unitSelected?: string;
  amount: number;
  oldAmount?: number;
  oldUnit?: string;
  [key: string]: unknown;
}

/** The "products" of a build request: product id → the total quantity and the unit. */
export type TargetProducts = Record<string, { quantity: number; unit: string | undefined }>;

/** One order of a candidate cart, as the result pages read it. */
export interface SmartOrderingOrder {
  supplier: Supplier;
  productSuppliers: SupplierProduct[];
  fulfilledProducts?: Record<string, { quantity: number }>;
  [key: string]: unknown;
}

/** One candidate cart: orders per supplier that together deliver the list. */
export interface SmartOrderingResult {
  orders: SmartOrderingOrder[];
  totalPrice?: number | string;
  score?: number;
  scoreReport?: { productsAvailability?: unknown; quantityAvailability?: unknown };
  [key: string]: unknown;
}

export interface SmartOrderingLastResult {
  target_products: TargetProducts;
  results: SmartOrderingResult[];
}

/**
 * Smart ordering: the shopping list kept on the phone, the build request that turns it into ranked
 * candidate carts, the last result for the result pages, and the flag that the tutorial was shown.
 */
@Injectable({ providedIn: 'root' })
export class SmartOrderingService {
  private readonly api = inject(ApiService);
  private readonly storageService = inject(StorageService);
  private readonly failures = inject(FailureLog);
  private readonly messages = inject(Messages);
  private readonly texts = inject(Texts);
  private readonly segmentio = inject(SegmentioService);

  /** The shopping list: its one holder, a new list at every change, so the cards and the review redraw. */
  private readonly added = signal<SmartOrderingProduct[]>([]);
  get productsAdded(): SmartOrderingProduct[] {
    return this.added();
  }
  set productsAdded(products: SmartOrderingProduct[]) {
    this.added.set(products);
  }
  /** Whether the smart-ordering tab was ever opened; a signal, so the tab's "new" badge redraws. */
  private readonly tabViewed = signal(false);
  get smartOrderingTabViewed(): boolean {
    return this.tabViewed();
  }
  set smartOrderingTabViewed(viewed: boolean) {
    this.tabViewed.set(viewed);
  }
  /** A search for the best suppliers is on its way; a signal, so the results screen redraws when it ends. */
  private readonly searching = signal(false);
  get loading(): boolean {
    return this.searching();
  }
  set loading(loading: boolean) {
    this.searching.set(loading);
  }
  requestId = '';
  lastResult: SmartOrderingLastResult = { target_products: {}, results: [] };

  constructor() {
    void this.loadLocalStorage();
    // The stored copies go at sign-out; the next user of the run must not see this retailer's list either.
    inject(EventsService).subscribe(TOPICS.logout, () => this.forget());
  }

  /** The listed entry of a product, if it is on the list; read in a template or `computed`, it tracks the list. */
  entryOf(productId: number): SmartOrderingProduct | undefined {
    return this.added().find((entry) => entry.id === productId);
  }

  addProduct(product: SmartOrderingProduct): void {
    const products = [...this.productsAdded];
    const index = products.findIndex((entry) => entry.id === product.id);
    if (index >= 0) products[index] = product;
    else products.push(product);
    this.productsAdded = products;
    this.saveProducts();
    this.analytics(() => this.segmentio.sendSmartOrderingProductAddedRemoved(product));
    product.oldAmount = product.amount;
    product.oldUnit = product.unitSelected;
  }

  removeProduct(product: Pick<SmartOrderingProduct, 'id'>): void {
    this.productsAdded = this.productsAdded.filter((entry) => entry.id !== product.id);
    this.saveProducts();
  }

  /**
   * Sends the list to the server and keeps the candidates for the result pages. Only the answer of the
   * latest build is kept: an earlier build that answers late neither replaces the newer results nor ends the
   * newer build's loading state. The caller gets the request's own result either way.
   */
  build(
    strategy: SmartOrderingStrategy | string,
    products: SmartOrderingProduct[],
    retailerReorder?: number,
    excludeSupplierIds: readonly unknown[] = [],
  ): Promise<unknown> {
    const requestId = crypto.randomUUID();
    this.requestId = requestId;
    this.loading = true;
    const targetProducts = this.getTargetProducts(products);
    this.lastResult = { target_products: targetProducts, results: [] };
    const started = Date.now();
    const request = this.api.post('/smart_ordering/build', {
      products: targetProducts,
      strategy,
      exclude_supplier_ids: excludeSupplierIds,
      ...(retailerReorder === undefined || retailerReorder === null ? {} : { retailer_reorder: retailerReorder }),
    });
    request
      .then((answer) => {
        if (this.requestId !== requestId) return;
        const results = this.transformResults(answer);
        this.loading = false;
        this.lastResult.results = results;
        this.reportSearched(products, answer, strategy, Date.now() - started, requestId, retailerReorder);
      })
      .catch((error) => {
        if (this.requestId !== requestId) return;
        this.loading = false;
        this.lastResult.results = [];
        this.messages.error(error);
      });
    return request;
  }

  getLastResult(): SmartOrderingResult[] {
    return this.lastResult.results;
  }

  isSmartOrderingTabViewed(): boolean {
    return this.smartOrderingTabViewed;
  }

  markSmartOrderingTabViewed(): void {
    this.smartOrderingTabViewed = true;
    void this.storageService
      .save(STORAGE_KEYS.smartOrderingTabViewed, 'true')
      .catch((error) => this.failures.report('markSmartOrderingTabViewed', error));
  }

  getTargetProducts(products: SmartOrderingProduct[]): TargetProducts {
    const target: TargetProducts = {};
    for (const entry of products ?? []) {
      if (!entry) continue;
      const sofar = target[entry.id]?.quantity ?? 0;
      target[entry.id] = { quantity: sofar + (Number(entry.amount) || 0), unit: entry.unitSelected };
    }
    return target;
  }

  /**
   * The candidates with typed suppliers and supplier products, each product's amount the quantity the
   * order fulfils. An order that does not say what it fulfils of one of its products is an answer the
   * result pages cannot show, so the whole answer is refused.
   */
  transformResults(answer: unknown): SmartOrderingResult[] {
    const candidates = convertKeysToCamelCase<unknown>(answer);
    if (!Array.isArray(candidates)) throw new Error(this.texts.translate('ERRORS.UNREADABLE_ANSWER'));
    const unreadable = () => new Error(this.texts.translate('ERRORS.UNREADABLE_ANSWER'));
    return candidates.map((candidate: unknown) => ({
      ...recordOf(candidate),
      orders: listAt(candidate, 'orders').map((order): SmartOrderingOrder => {
        const fulfilled = fieldAt(order, 'fulfilledProducts') ?? {};
        const productSuppliers = listAt(order, 'productSuppliers').map((record) => {
          const supplierProduct = SupplierProduct.initSupplierProduct(record);
          const entry = fieldAt(fulfilled, String(supplierProduct.product?.id));
          if (!entry) throw unreadable();
          supplierProduct.amount = Number(fieldAt(entry, 'quantity'));
          return supplierProduct;
        });
        return {
          ...recordOf(order),
          supplier: Supplier.initSupplier(fieldAt(order, 'supplier')),
          productSuppliers,
        };
      }),
    }));
  }

  async loadLocalStorage(): Promise<void> {
    try {
      const stored = await this.storageService.get<SmartOrderingProduct[]>(STORAGE_KEYS.smartOrderingProductsAdded);
      // A product added while the store was being read is newer than the stored list.
      if (this.productsAdded.length === 0) this.productsAdded = Array.isArray(stored) ? stored.filter(Boolean) : [];
      const viewed = await this.storageService.get(STORAGE_KEYS.smartOrderingTabViewed);
      if (!this.smartOrderingTabViewed) this.smartOrderingTabViewed = viewed === 'true';
    } catch (error) {
      this.failures.report('smart ordering loadLocalStorage', error);
    }
  }

  private saveProducts(): void {
    void this.storageService
      .save(STORAGE_KEYS.smartOrderingProductsAdded, cloneDeep(this.productsAdded))
      .catch((error) => this.failures.report('smart ordering save', error));
  }

  private reportSearched(
    products: SmartOrderingProduct[],
    answer: unknown,
    strategy: string,
    elapsedMs: number,
    requestId: string,
    retailerReorder?: number,
  ): void {
    this.analytics(() =>
      this.segmentio.sendSmartOrderingSearched(products, answer, strategy, elapsedMs, requestId, retailerReorder),
    );
  }

  private analytics(send: () => unknown): void {
    startAnalytics(send, (...args) => this.failures.log(...args));
  }

  private forget(): void {
    // A build still on its way belongs to the user who left.
    this.requestId = '';
    this.loading = false;
    this.productsAdded = [];
    this.smartOrderingTabViewed = false;
    this.lastResult = { target_products: {}, results: [] };
  }
}

/** A value of unknown shape as a record to copy: anything that is not a record copies as nothing. */
function recordOf(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? { ...value } : {};
}

/** The list under `key` of a value of unknown shape; empty when there is none. */
function listAt(value: unknown, key: string): unknown[] {
  const list = fieldAt(value, key);
  return Array.isArray(list) ? list : [];
}
