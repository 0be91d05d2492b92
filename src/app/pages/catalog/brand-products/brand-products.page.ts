/*
 * Lists products page by page, for one brand when the route has a slug and for the catalog
 * otherwise. ngOnInit reads the route, setUp loads the category chips, and each change of chip
 * goes through choose, which stores the selection and starts again at page 1. The products request
 * is held as one subscription and cancelled before the next begins, while ad requests are numbered
 * so that a late answer can be ignored.
 */
import { ChangeDetectorRef, Component, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import type { ViewWillEnter } from '@ionic/angular';
import { IonContent } from '@ionic/angular/ion-content';
import { addIcons } from 'ionicons';
import { cartOutline, searchOutline } from 'ionicons/icons';
import { InViewportAction } from '../../../components/directives/in-viewport.directive';
import { Observable, Subscription } from 'rxjs';
import { AD_TARGET_PAGE, EVENTS, PAGE_CATEGORIES } from '../../../core/analytics/events-table';
import { SegmentioService } from '../../../core/analytics/segmentio.service';
import { HelperService } from '../../../core/helper/helper.service';
import { AppSettings } from '../../../core/settings';
import { CategoriesService } from '../../../data/services/categories.service';
import { ProductsService } from '../../../data/services/products.service';
import { AdPageContext, Ads } from './ads/ads';
import { AdsService } from './ads/ads.service';
import {
  PRODUCTS_PER_PAGE,
  ParentCategory,
  ProductSummary,
  bestPrice,
  isSlug,
  readParentCategories,
  routeCategoryId,
  subCategoriesOf,
} from './brand-products';

interface IonicEvent {
  target?: { complete?: () => unknown } | null;
}

/**
 * Ionic keeps its refresher or scroll spinner running until complete is called; calls without an
 * event, such as the first load, pass through harmlessly.
 */
const complete = (event?: IonicEvent | null) => void event?.target?.complete?.();

/**
 * The products of one brand, or of the whole catalog narrowed by category, twenty a page, with chips of
 * parent categories and their sub-categories, and sponsored items in the catalog listing.
 */
@Component({
  selector: 'app-brand-products',
  templateUrl: './brand-products.page.html',
  styleUrls: ['./brand-products.page.scss'],
  standalone: false,
  providers: [AdsService],
})
export class BrandProductsPage implements OnInit, OnDestroy, ViewWillEnter {
  private readonly cdr = inject(ChangeDetectorRef);
  readonly helperService = inject(HelperService);
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly productsService = inject(ProductsService);
  private readonly categoriesService = inject(CategoriesService);
  private readonly adsService = inject(AdsService);
  private readonly segmentio = inject(SegmentioService);

  @ViewChild(IonContent) content?: IonContent;

  slug = '';
  brand: { name?: string; slug?: string; categories_tree?: unknown } | null = null;
  categories: ParentCategory[] = [];
  /**
   * Holds the route's category until setUp has checked it against the loaded parents, then the
   * chosen parent or null.
   */
  categoryId: number | null = null;
  selectedParentCategories: ParentCategory[] = [];
  availableCategories: { id: number; name?: string | null }[] = [];
  isSubCategorySelected = false;
  /**
   * The chosen sub-category as the ads report it; the products query uses selectedCategories
   * instead, which may also hold all the sub-categories of a parent.
   */
  filters: number[] = [];
  selectedCategories: number[] = [];
  productsList: ProductSummary[] = [];
  /**
   * The next page to ask for, not the last one shown; it moves on only when an answer arrives.
   */
  page = 1;
  readonly per_page = PRODUCTS_PER_PAGE;
  loading = true;
  disableScroll = false;
  /** The last products page failed: an error with a retry shows; the list stays. */
  loadFailed = false;
  /** The brand or the categories could not be read when the page opened. */
  setupFailed = false;
  ads: Ads = { banner: [], card: [] };
  adContext: AdPageContext = { pageName: AD_TARGET_PAGE.CATEGORIES, pageId: null, filters: [] };
  showSlider = false;
  showTopSlider = false;

  private productsLoad?: Subscription;
  /**
   * The number of the latest ads request, compared in loadAds once an answer is back.
   */
  private adsRequests = 0;
  private sliderTimer?: ReturnType<typeof setTimeout>;

  constructor() {
    addIcons({ cartOutline, searchOutline });
  }

  get isBrandMode(): boolean {
    return this.slug !== '';
  }

  ngOnInit(): void {
    const params = this.route.snapshot.paramMap;
    const slug = params.get('slug');
    // A malformed slug becomes '', which isBrandMode alone would take for the catalog, so the raw
    // value is tested below to stop before anything loads.
    this.slug = isSlug(slug) ? slug : '';
    this.categoryId = routeCategoryId(params.get('category'));
    if (slug !== null && !this.slug) {
      // A brand link that is no slug or id asks nothing and shows the empty state.
      this.loading = false;
      this.disableScroll = true;
      return;
    }
    void this.setUp();
  }

  /**
   * Loads the chips first and the products after, because the route's category can be checked only
   * against the loaded parents. A failure stops here with setupFailed set and no products asked;
   * calling the method again starts over.
   */
  async setUp(): Promise<void> {
    this.setupFailed = false;
    this.loading = true;
    try {
      if (this.isBrandMode) {
        this.brand = await this.productsService.getBrand(this.slug);
        this.cdr.markForCheck();
        this.categories = readParentCategories(this.brand?.categories_tree);
      } else {
        this.categories = readParentCategories(
          await this.categoriesService.listParentCategories({ order_by: 'name DESC' }),
        );
        this.cdr.markForCheck();
      }
    } catch (error) {
      this.cdr.markForCheck();
      this.loading = false;
      this.setupFailed = true;
      this.helperService.reportFailure('BrandProductsPage.setUp', error);
      return;
    }
    // A category that is no parent category counts as none.
    if (!this.isBrandMode && this.categoryId !== null && this.parentOf(this.categoryId)) {
      this.filterParentCategory(this.categoryId);
    } else {
      this.clearParentCategoriesFilter();
    }
    // The slider appears half a second after the first products request has started, and not at
    // all when the setup failed.
    this.sliderTimer = setTimeout(() => {
      this.showSlider = true;
      this.cdr.markForCheck();
    }, 500);
  }

  /**
   * Ionic calls this on each entry, also when the user comes back to a page kept in the stack. A
   * category takes precedence over a brand, and the catalog without a category reports nothing.
   */
  ionViewWillEnter(): void {
    if (this.categoryId !== null) {
      void this.segmentio.page(`Category ${this.categoryId} Products`, PAGE_CATEGORIES.SHOPPING);
    } else if (this.isBrandMode) {
      void this.segmentio.page(`Brand ${this.route.snapshot.paramMap.get('slug')} Products`, PAGE_CATEGORIES.SHOPPING);
    }
  }

  ngOnDestroy(): void {
    this.productsLoad?.unsubscribe();
    clearTimeout(this.sliderTimer);
  }

  get title(): string {
    // Until the brand has loaded, or when it has no name, the general title is used.
    return this.isBrandMode && this.brand?.name
      ? this.helperService.translate('BRAND.BRAND_PRODUCTS', { brand: this.brand.name })
      : this.helperService.translate('PRODUCT_SUPPLIERS.ALL_PRODUCTS');
  }

  private parentOf(id: number | null): ParentCategory | undefined {
    return id === null ? undefined : this.categories.find((category) => category.id === id);
  }

  /** Where the ads of the current choice are shown, as their analytics report it. */
  private buildAdContext(): AdPageContext {
    return {
      pageName: AD_TARGET_PAGE.CATEGORIES,
      pageId: this.categoryId,
      filters: this.filters.map((id) => ({
        id,
        name: this.availableCategories.find((category) => category.id === id)?.name ?? undefined,
        type: 'categories',
      })),
    };
  }

  /**
   * The single way to change the selection. Fields are stored before refreshProducts runs, because
   * the query and the ad context are both built from them.
   */
  private choose(state: {
    categoryId?: number | null;
    parent?: ParentCategory | undefined;
    isSubCategorySelected: boolean;
    filters: number[];
    selectedCategories: number[];
  }): void {
    this.productsLoad?.unsubscribe();
    // The test is for the key, not its value: categoryId null clears the parent and its
    // sub-categories, while leaving the key out keeps them as they are.
    if ('categoryId' in state) {
      this.categoryId = state.categoryId ?? null;
      this.selectedParentCategories = state.parent ? [state.parent] : [];
      this.availableCategories = subCategoriesOf(state.parent);
    }
    this.isSubCategorySelected = state.isSubCategorySelected;
    this.filters = state.filters;
    this.selectedCategories = state.selectedCategories;
    this.refreshProducts();
  }

  /**
   * An id that is not among the loaded parents changes nothing. A parent with sub-categories 51
   * and 52 is queried as '51,52', with no sub-category marked as selected.
   */
  filterParentCategory(id: number): void {
    const parent = this.parentOf(id);
    if (!parent) return;
    void this.content?.scrollToTop();
    this.choose({
      categoryId: id,
      parent,
      isSubCategorySelected: false,
      filters: [],
      selectedCategories: subCategoriesOf(parent).map((category) => category.id),
    });
  }

  /**
   * With no ids selected, the query carries an empty categories text.
   */
  clearParentCategoriesFilter(): void {
    this.choose({
      categoryId: null,
      parent: undefined,
      isSubCategorySelected: false,
      filters: [],
      selectedCategories: [],
    });
  }

  /**
   * Drops the sub-category but keeps the parent, since no categoryId is passed on. For parent 5
   * with sub-categories 51 and 52 the query becomes '51,52,5'.
   */
  clearProductFilter(): void {
    const parent = this.selectedParentCategories[0];
    this.choose({
      isSubCategorySelected: false,
      filters: [],
      selectedCategories: [...this.availableCategories.map((category) => category.id), ...(parent ? [parent.id] : [])],
    });
  }

  /**
   * Narrows the list to one sub-category; the same id goes to filters for the ad reports and to
   * selectedCategories for the query.
   */
  filterProducts(id: number, name: string | null | undefined): void {
    void this.content?.scrollToTop();
    void this.segmentio.track(EVENTS.PRODUCTS_FILTERED, { filter_type: 'category', filter_id: id, filter_name: name });
    this.choose({ isSubCategorySelected: true, filters: [id], selectedCategories: [id] });
  }

  isParentActive(id: number): boolean {
    return this.categoryId === id;
  }

  isSubActive(id: number): boolean {
    // The flag is needed because choosing a parent also fills selectedCategories with its
    // sub-categories, which would otherwise all look active.
    return this.isSubCategorySelected && this.selectedCategories.includes(id);
  }

  /** Pull-to-refresh, and every choice: page 1 again; a page still on its way is dropped. */
  refreshProducts(event?: IonicEvent): void {
    // Cancelling before the list is emptied keeps an answer for the former selection from being
    // appended to the new list.
    this.productsLoad?.unsubscribe();
    this.productsList = [];
    this.page = 1;
    this.disableScroll = false;
    this.loadProducts(event);
  }

  /**
   * Asks for the page that this.page points to and appends the answer. The event, when there is
   * one, is completed on success and on failure alike, so the spinner ends either way.
   */
  loadProducts(event?: IonicEvent): void {
    this.loading = true;
    this.loadFailed = false;
    const query = { page: this.page, per_page: PRODUCTS_PER_PAGE, categories: this.selectedCategories.join(',') };
    let request: Observable<unknown>;
    if (this.isBrandMode) {
      // The slug from the brand record is preferred; the route's slug serves when the record has
      // none.
      request = this.productsService.getBrandProducts(this.brand?.slug || this.slug, query);
    } else {
      // Not awaited, so products never wait for ads, and loadAds catches its own failures. In the
      // catalog the ads are asked for again with each page.
      void this.loadAds();
      request = this.productsService.listProducts(query);
    }
    // Only one products request may be open, or two answers for the same page could both be
    // appended.
    this.productsLoad?.unsubscribe();
    this.productsLoad = request.subscribe({
      next: (answer) => {
        this.cdr.markForCheck();
        // An answer that is not an array counts as an empty page, which ends the scrolling.
        this.appendProducts(Array.isArray(answer) ? answer : []);
        this.loading = false;
        complete(event);
      },
      error: (error: unknown) => {
        this.cdr.markForCheck();
        // The pages read so far stay; the same page is asked again on retry.
        this.loading = false;
        this.loadFailed = true;
        // Keeps scrolling from repeating the failed request; retryLoad or a refresh turns it on
        // again.
        this.disableScroll = true;
        this.helperService.showError(error);
        complete(event);
      },
    });
  }

  /**
   * Builds a new array and leaves out entries that are not objects. The end is judged by the
   * unfiltered length: 45 products come as 20, 20 and 5, and only the empty fourth page disables
   * scrolling.
   */
  appendProducts(list: ProductSummary[]): void {
    this.productsList = [...this.productsList, ...list.filter((item) => !!item && typeof item === 'object')];
    this.page += 1;
    if (list.length === 0) this.disableScroll = true;
  }

  loadMore(event?: IonicEvent): void {
    this.loadProducts(event);
  }

  /**
   * Scrolling is enabled again first, so later pages can follow; loadProducts clears the error
   * flag itself.
   */
  retryLoad(): void {
    this.disableScroll = false;
    this.loadProducts();
  }

  /**
   * Only the answer to the latest request is shown; a failure keeps what was shown. The ads and the place
   * they are reported in change together, so the ads still on screen while the next ones load are not
   * reported as seen under a choice they were not listed for.
   */
  async loadAds(): Promise<void> {
    // If request 3 answers after request 4 has begun, 3 no longer equals the counter and its ads
    // are dropped.
    const request = ++this.adsRequests;
    // Taken before the wait, because the selection may have changed by the time the ads arrive.
    const context = this.buildAdContext();
    try {
      const ads = await this.adsService.listAds('categories', '*', '', {
        categories: this.selectedCategories.join(','),
      });
      this.cdr.markForCheck();
      if (request !== this.adsRequests) return;
      this.ads = ads;
      this.adContext = context;
    } catch {
      this.cdr.markForCheck();
      // Sponsored items are not worth a message.
    }
  }

  /**
   * An empty text stands for no price, and bestPrice treats 0 the same way.
   */
  price(product: ProductSummary): string {
    return bestPrice(product.best_price);
  }

  openProduct(product: ProductSummary): void {
    // A product without a usable slug has no page to open, so the tap does nothing.
    if (!isSlug(product.slug)) return;
    void this.router.navigate(['/tabs/home/brand-products/product-suppliers', product.slug]);
  }

  sliderIsVisible(event: InViewportAction): void {
    // Inverted on purpose of layout: the top slider shows while the watched element is out of
    // view.
    this.showTopSlider = !event.visible;
  }

  searchClicked(): void {
    void this.router.navigate([
      '/tabs/home/products/search-results',
      {
        indexName: AppSettings.elasticsearch.productsIndexName,
        categories: JSON.stringify(this.availableCategories.map((category) => category.id)),
        dataType: 'PRODUCTS',
      },
    ]);
  }

  goShopping(): void {
    void this.router.navigateByUrl('/tabs/suppliers');
  }
}
