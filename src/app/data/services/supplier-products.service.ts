import { Injectable, inject } from '@angular/core';
import { Observable, defer, map, of, retry, throwError } from 'rxjs';
import { ApiError } from '../../core/api/api-error';
import { ApiService } from '../../core/api/api.service';
import type { CartOrder } from '../models/cart-order.model';
import { Supplier } from '../models/supplier.model';
import { SupplierProduct } from '../models/supplier-product.model';

export const SUPPLIER_PRODUCTS_PER_PAGE = 20;

/** A parent category of a supplier's category tree, with its sub-categories. */
export interface CategoriesTreeEntry {
  parent: { id: number; [key: string]: unknown };
  subCategories?: { id: number; [key: string]: unknown }[];
}

/** The given products of a supplier, as the core service sends them (snake-case keys). */
export function fetchGivenSupplierProducts(
  api: ApiService,
  supplierId: number | string,
  productIds: (number | string)[],
): Promise<unknown> {
  return api.get('/product_suppliers/suppliers', {
    supplier_id: supplierId,
    order_param: '',
    'product_id[]': productIds,
  });
}

/**
 * The paged product list of one supplier, with its category filters and the marks of what is already
 * in the cart. Provided by the supplier products page only: the page and the widgets on it share this
 * one state, and two supplier pages alive at once each have their own.
 */
@Injectable()
export class SupplierProductsService {
  private readonly api = inject(ApiService);

  cartOrder: CartOrder | null | undefined;
  page = 1;
  per_page = SUPPLIER_PRODUCTS_PER_PAGE;
  selectedCategories: number[] = [];
  selectedParentCategories: number[] = [];
  selectedParentSubCategories: CategoriesTreeEntry['subCategories'] = [];
  products: SupplierProduct[] = [];

  private supplierValue: Supplier | null | undefined;
  private lastPage = false;

  get supplier(): Supplier | null | undefined {
    return this.supplierValue;
  }

  /** A new supplier starts its list from the first page. */
  set supplier(supplier: Supplier | null | undefined) {
    this.supplierValue = supplier;
    this.resetPages();
  }

  get isLastSupplierProductsPage(): boolean {
    return this.lastPage;
  }

  /**
   * One page of the supplier's products; the request starts on subscription and is tried three times in all,
   * except after a time-out: the page then fails at once, so that the wait ends with the call's time limit.
   */
  fetchSupplierProducts(productId?: number | string): Observable<SupplierProduct[]> {
    return defer(() =>
      this.api.getObservable('/product_suppliers/suppliers', {
        page: this.page,
        per_page: SUPPLIER_PRODUCTS_PER_PAGE,
        supplier_id: this.supplierValue?.id,
        categories: productId != null ? '' : this.selectedCategories.join(','),
        product_id: productId ?? '',
      }),
    ).pipe(
      retry({
        count: 2,
        delay: (error: unknown) => (error instanceof ApiError && error.timedOut ? throwError(() => error) : of(0)),
      }),
      map((records) => {
        const list: unknown[] = Array.isArray(records) ? records : [];
        if (list.length < SUPPLIER_PRODUCTS_PER_PAGE) this.lastPage = true;
        return list.map((record) => this.withCartState(SupplierProduct.initSupplierProduct(record)));
      }),
    );
  }

  /** The given products of a supplier, as the core service sends them (snake-case keys). */
  fetchSupplierProduct(supplierId: number | string, productIds: (number | string)[]): Observable<unknown> {
    return this.api.getObservable('/product_suppliers/suppliers', {
      supplier_id: supplierId,
      order_param: '',
      'product_id[]': productIds,
    });
  }

  fetchGivenSupplierProducts(supplierId: number | string, productIds: (number | string)[]): Promise<unknown> {
    return fetchGivenSupplierProducts(this.api, supplierId, productIds);
  }

  filterProducts(categoryId: number): Observable<SupplierProduct[]> {
    this.selectedCategories = [categoryId];
    this.products = [];
    this.resetPages();
    return this.fetchSupplierProducts();
  }

  filterParentCategoryProducts(parentCategoryId: number): Observable<SupplierProduct[]> {
    this.selectedParentCategories = [parentCategoryId];
    this.selectedParentSubCategories = this.treeEntry(parentCategoryId)?.subCategories;
    this.selectedCategories = [...this.subCategoriesIds(parentCategoryId), parentCategoryId];
    this.products = [];
    this.resetPages();
    return this.fetchSupplierProducts();
  }

  /** The ids of a parent's sub-categories; the parent itself when it has none. */
  subCategoriesIds(parentCategoryId: number): number[] {
    const subCategories = this.treeEntry(parentCategoryId)?.subCategories;
    return Array.isArray(subCategories) && subCategories.length > 0
      ? subCategories.map((category) => category.id)
      : [parentCategoryId];
  }

  reloadProducts(productId?: number | string): Observable<SupplierProduct[]> {
    this.products = [];
    this.resetPages();
    return this.fetchSupplierProducts(productId);
  }

  markProductAsAddedToCart(supplierProduct: SupplierProduct): SupplierProduct {
    const line = this.cartOrder?.existsAndNotCancelled(supplierProduct.id);
    if (line) {
      supplierProduct.addedToCart = true;
      supplierProduct.amount = line.amount;
    }
    return supplierProduct;
  }

  reInitializeService(): void {
    this.products = [];
    this.selectedCategories = [];
    this.selectedParentCategories = [];
    this.selectedParentSubCategories = [];
    this.cartOrder = undefined;
    this.supplierValue = undefined;
    this.page = 1;
    this.lastPage = false;
  }

  resetPages(): void {
    this.page = 1;
    this.lastPage = false;
  }

  /** Marks a product in the cart; the units of an edited order count as available stock again. */
  private withCartState(supplierProduct: SupplierProduct): SupplierProduct {
    this.markProductAsAddedToCart(supplierProduct);
    const line = this.cartOrder?.getCartOrderDetail(supplierProduct.id);
    // Without stock data there is no stock limit to raise (a missing stock is not a stock of 0).
    const stock = Number(supplierProduct.availableStockQuantity);
    if (line?.oldOrderDetailData && supplierProduct.availableStockQuantity != null && Number.isFinite(stock)) {
      supplierProduct.availableStockQuantity = stock + (Number(line.oldOrderDetailData.orderedAmount) || 0);
    }
    return supplierProduct;
  }

  private treeEntry(parentCategoryId: number): CategoriesTreeEntry | undefined {
    const tree = this.supplierValue?.categoriesTree;
    return Array.isArray(tree)
      ? tree.find((entry: CategoriesTreeEntry) => entry?.parent?.id === parentCategoryId)
      : undefined;
  }
}
