import { Injectable, inject } from '@angular/core';
import { Subscription } from 'rxjs';
import { ApiError } from '../../../core/api/api-error';
import { HelperService } from '../../../core/helper/helper.service';
import { CartService } from '../../../data/cart.service';
import { SupplierProduct } from '../../../data/models/supplier-product.model';
import { CampaignsService } from '../../../data/services/campaigns.service';
import { SupplierProductsService } from '../../../data/services/supplier-products.service';

export interface InfiniteScrollEvent {
  target?: { complete?: () => unknown };
}

/** A category the retailer filters by: a parent of the supplier's tree, or one of its sub-categories. */
export interface CategoryFilter {
  level: 'parent' | 'sub';
  id: number;
  name: string;
}

/** What the listing asks of the page that shows it. */
export interface ListingPage {
  readonly isAndroid: boolean;
  readonly isIos: boolean;
  /** The supplier is known and delivers here: only then is there a listing to load. */
  canList(): boolean;
  scrollToCategoryBar(duration?: number): void;
  /** A filter took effect. */
  filtered(filter: CategoryFilter): void;
  /** The listing changed outside a tap (an answer arrived): the page redraws. */
  changed(): void;
}

/** The sub-categories of no chosen parent: one list, so that what is drawn from it is worked out once. */
const NO_SUB_CATEGORIES: readonly unknown[] = Object.freeze([]);

const NO_PAGE: ListingPage = {
  isAndroid: false,
  isIos: false,
  canList: () => false,
  scrollToCategoryBar: () => undefined,
  filtered: () => undefined,
  changed: () => undefined,
};

/**
 * The listing of one supplier page: the offers tab, the products by category page by page, the filters,
 * and the retry of a page that failed. Provided per page with its `SupplierProductsService`, so two
 * supplier pages alive in the tab's stack never share a listing.
 */
@Injectable()
export class SupplierProductsStore {
  private readonly supplierProductsService = inject(SupplierProductsService);
  private readonly cartService = inject(CartService);
  private readonly campaignsService = inject(CampaignsService);
  private readonly helperService = inject(HelperService);

  supplierId = NaN;
  /** A product the page was opened on (or a search hit): the listing then starts from it. */
  productId?: string;
  offerProducts?: SupplierProduct[];
  products: SupplierProduct[] = [];
  offersTabSelected = false;
  /** The offers answer arrived; the category bar needs it. */
  offersLoaded = false;
  loading = true;
  disableScroll = true;
  isSubCategorySelected = false;
  /** A listing request failed: the grid stays as it was and the load-failed widget offers to try again. */
  loadFailed = false;
  /** What the load-failed widget says: no answer in time, or that the products could not be loaded. */
  loadFailedMessage = 'SUPPLIER_PRODUCTS.LOAD_FAILED';
  /** A listing that replaces the grid is on its way. */
  private replacing = false;

  private page: ListingPage = NO_PAGE;
  private retryListing?: () => void;
  private productRequests = new Subscription();

  attach(page: ListingPage): void {
    this.page = page;
  }

  destroy(): void {
    this.productRequests.unsubscribe();
  }

  // ----- the offers tab

  /** Lists the supplier's offers; true when there are some and the offers tab is now shown. */
  async getSupplierOfferProducts(): Promise<boolean> {
    this.cancelProductsRequest();
    this.page.scrollToCategoryBar();
    this.loading = true;
    this.disableScroll = true;
    try {
      const records = await this.campaignsService.getSupplierOfferProducts({ supplier_id: this.supplierId });
      this.page.changed();
      this.offerProducts = (Array.isArray(records) ? records : []).map((item) =>
        SupplierProduct.initSupplierProduct(item),
      );
      this.cartService.updateCartProductsData(this.offerProducts, this.supplierId);
      this.offersLoaded = true;
      if (this.offerProducts.length > 0) {
        this.selectOfferProductsTab();
        this.disableScroll = false;
        this.loading = false;
        return true;
      }
      return false;
    } catch (error) {
      this.products = [];
      this.loading = false;
      this.disableScroll = false;
      this.page.changed();
      this.helperService.showError(error);
      return false;
    }
  }

  selectOfferProductsTab(): void {
    for (const product of this.offerProducts ?? []) this.supplierProductsService.markProductAsAddedToCart(product);
    this.cancelProductsRequest();
    this.products = this.offerProducts ?? [];
    this.loadFailed = false;
    this.page.scrollToCategoryBar();
    this.isSubCategorySelected = false;
    this.productId = undefined;
    this.clearSelections();
    this.offersTabSelected = true;
  }

  get hasOffers(): boolean {
    return (this.offerProducts?.length ?? 0) > 0;
  }

  // ----- pages

  /** The next page of the current listing, appended to the grid. */
  fetchProducts(event?: InfiniteScrollEvent): void {
    this.listing(this.supplierProductsService.fetchSupplierProducts(this.productId), false, event, () =>
      this.fetchProducts(),
    );
  }

  loadMore(event: InfiniteScrollEvent): void {
    // A first page on its way (the grid emptied for it) is not to be followed by a second copy of it.
    if (this.supplierProductsService.isLastSupplierProductsPage || this.offersTabSelected || this.replacing) {
      event?.target?.complete?.();
      return;
    }
    this.fetchProducts(event);
  }

  /** The first page again with the current filters (the offers again while their tab is shown). */
  async reloadPage(event?: InfiniteScrollEvent): Promise<void> {
    if (!this.page.canList()) {
      event?.target?.complete?.();
      return;
    }
    if (this.offersTabSelected) {
      const shown = await this.getSupplierOfferProducts();
      if (shown) {
        event?.target?.complete?.();
        return;
      }
      this.offersTabSelected = false;
    }
    this.cancelProductsRequest();
    this.loading = true;
    this.listing(
      this.supplierProductsService.reloadProducts(this.productId),
      true,
      event,
      () => void this.reloadPage(),
    );
  }

  retryLoading(): void {
    this.loadFailed = false;
    this.retryListing?.();
  }

  // ----- filters

  /** The one filter: the products of a parent category (with its sub-categories) or of one sub-category. */
  filter(filter: CategoryFilter): void {
    this.cancelProductsRequest();
    if (this.page.isAndroid) this.page.scrollToCategoryBar();
    this.loading = true;
    this.offersTabSelected = false;
    this.productId = undefined;
    const request =
      filter.level === 'parent'
        ? this.supplierProductsService.filterParentCategoryProducts(filter.id)
        : this.supplierProductsService.filterProducts(filter.id);
    this.listing(
      request,
      true,
      undefined,
      () => this.filter(filter),
      () => {
        this.isSubCategorySelected = filter.level === 'sub';
        this.page.filtered(filter);
      },
    );
  }

  /** "All": every category again. */
  clearCategoriesFilter(): void {
    if (this.page.isAndroid) this.page.scrollToCategoryBar();
    this.isSubCategorySelected = false;
    this.productId = undefined;
    this.clearSelections();
    this.offersTabSelected = false;
    void this.reloadPage();
  }

  /** "All" of a parent: its sub-categories again. */
  clearProductFilter(): void {
    if (this.page.isAndroid) this.page.scrollToCategoryBar();
    this.isSubCategorySelected = false;
    const parent = this.supplierProductsService.selectedParentCategories[0];
    if (parent !== undefined) {
      this.supplierProductsService.selectedCategories = [
        ...this.supplierProductsService.subCategoriesIds(parent),
        parent,
      ];
    }
    void this.reloadPage();
  }

  /** A product to start from (a search hit of this supplier): the filters are cleared and the list reloads. */
  showProduct(productId: string): void {
    this.productId = productId;
    this.offersTabSelected = false;
    this.clearSelections();
    void this.reloadPage();
  }

  get subCategories(): readonly unknown[] {
    const list = this.supplierProductsService.selectedParentSubCategories;
    return Array.isArray(list) ? list : NO_SUB_CATEGORIES;
  }

  // ----- internals

  /** Runs one listing request; a newer listing cancels it. */
  private listing(
    request: ReturnType<SupplierProductsService['fetchSupplierProducts']>,
    replace: boolean,
    event: InfiniteScrollEvent | undefined,
    again: () => void,
    done?: () => void,
  ): void {
    // Leaving the offers tab: its cards go at once, so the grid shows the loading state (and then the
    // products, or why they are missing) instead of passing the offers off as the whole catalogue.
    if (replace && this.offerProducts && this.products === this.offerProducts) this.products = [];
    if (replace) {
      this.replacing = true;
      // The short grid in between must not ask for a second page of a listing whose first page is not here yet.
      this.disableScroll = true;
    }
    this.productRequests.add(
      request.subscribe({
        next: (list) => {
          if (replace) this.replacing = false;
          if (replace) this.setProducts(list);
          else this.appendProducts(list);
          done?.();
          event?.target?.complete?.();
          this.page.changed();
        },
        error: (error) => {
          if (replace) this.replacing = false;
          this.loading = false;
          this.loadFailed = true;
          this.loadFailedMessage =
            error instanceof ApiError && error.timedOut ? 'ERRORS.NO_ANSWER' : 'SUPPLIER_PRODUCTS.LOAD_FAILED';
          this.retryListing = again;
          this.helperService.reportFailure('supplier products: listing', error);
          event?.target?.complete?.();
          this.page.changed();
        },
      }),
    );
  }

  private appendProducts(list: SupplierProduct[]): void {
    this.cartService.updateCartProductsData(list, this.supplierId);
    this.products = [...this.products, ...list];
    this.supplierProductsService.page += 1;
    this.disableScroll = this.supplierProductsService.isLastSupplierProductsPage;
    this.loading = false;
    this.loadFailed = false;
  }

  private setProducts(list: SupplierProduct[]): void {
    this.products = [];
    this.appendProducts(list);
    if (this.page.isIos) setTimeout(() => this.page.scrollToCategoryBar(200), 100);
  }

  private cancelProductsRequest(): void {
    this.replacing = false;
    this.productRequests.unsubscribe();
    this.productRequests = new Subscription();
  }

  private clearSelections(): void {
    this.supplierProductsService.selectedCategories = [];
    this.supplierProductsService.selectedParentCategories = [];
    this.supplierProductsService.selectedParentSubCategories = [];
  }
}
