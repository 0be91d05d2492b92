import { ChangeDetectorRef, Component, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import type { ViewWillEnter } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { grid, list, searchOutline } from 'ionicons/icons';
import { Subject, Subscription, debounceTime } from 'rxjs';
import { EVENTS, PAGE_CATEGORIES } from '../../../core/analytics/events-table';
import { SegmentioService } from '../../../core/analytics/segmentio.service';
import { HelperService } from '../../../core/helper/helper.service';
import { AppSettings } from '../../../core/settings';
import { STORAGE_KEYS } from '../../../core/storage/storage-keys';
import { StorageService } from '../../../core/storage/storage.service';
import type { RetailerUser } from '../../../core/session/user.models';
import { UserService } from '../../../core/user/user.service';
import { CatalogService, CatalogSellerInput, IndexQuery } from '../../../data/services/catalog.service';
import type { ProductHit } from './product-link';

export type SearchDataType = 'PRODUCTS' | 'SUPPLIER_PRODUCTS' | 'SUPPLIERS';

/** A hit of the search: the document's own members, with the id it is opened by and its texts checked. */
export type SearchHit = Record<string, unknown> & ProductHit;

/** The search field reports a change only after this long without another keystroke. */
export const SEARCH_DEBOUNCE_MS = 1000;
export const SEARCH_FOCUS_DELAY_MS = 150;
export const SEARCH_PAGE_SIZE = 20;
export const MAX_RECENT_KEYWORDS = 5;

/**
 * The catalog search: the products of the whole catalog, the products of one supplier, or the
 * suppliers, page by page, with the last keywords of each kind of search.
 */
@Component({
  selector: 'app-search-results',
  templateUrl: './search-results.page.html',
  styleUrls: ['./search-results.page.scss'],
  standalone: false,
})
export class SearchResultsPage implements OnInit, OnDestroy, ViewWillEnter {
  private readonly cdr = inject(ChangeDetectorRef);
  readonly helperService = inject(HelperService);
  private readonly route = inject(ActivatedRoute);
  private readonly catalogService = inject(CatalogService);
  private readonly userService = inject(UserService);
  private readonly storageService = inject(StorageService);
  private readonly segmentio = inject(SegmentioService);

  @ViewChild('searchbar') searchbar?: IonSearchbar;

  /** The signed-in user, from the one holder of it. */
  get currentUser(): RetailerUser | null {
    return this.userService.getCurrentUser();
  }
  supplierId?: string;
  supplierName?: string;
  indexName = '';
  categories?: unknown[];
  dataType: SearchDataType | string = '';

  loggedInSuccessfully = false;
  indexSearchOptions?: IndexQuery;
  availableSuppliersLoaded = false;
  /** The login or the supplier ids failed: an error line with a retry takes the search area's place. */
  openingFailed = false;
  /** A page of hits could not be read: the load-failed widget shows instead of an empty list. */
  searchFailed = false;
  /** A page of hits for the current text is on its way: a spinner shows while the list is still empty. */
  searching = false;

  eventType = '';
  placeHolder = '';
  heading = '';
  recentSearchKeywordsKey = '';
  recentSearchKeywords: string[] | null = [];

  hits: SearchHit[] = [];
  page = 0;
  disableScroll = false;
  isList = true;
  setFocusOnSearchBar = false;
  /** The text of the search field as typed. */
  searchText = '';

  /**
   * Grows with every new text. Replies are not tied to their request by the service, so a reply that
   * comes back after a newer text emptied the list is dropped instead of being appended to it.
   */
  private generation = 0;
  private readonly typed$ = new Subject<string>();
  private readonly subscriptions = new Subscription();
  private focusTimer?: ReturnType<typeof setTimeout>;

  constructor() {
    addIcons({ grid, list, searchOutline });
  }

  get isProductsMode(): boolean {
    return this.dataType !== 'SUPPLIERS';
  }

  ngOnInit(): void {
    this.readParameters();
    this.subscriptions.add(
      this.typed$.pipe(debounceTime(SEARCH_DEBOUNCE_MS)).subscribe((text) => {
        this.onKeySearch(text);
        this.cdr.markForCheck();
      }),
    );
    void this.open();
  }

  ionViewWillEnter(): void {
    void this.segmentio.page(`Search ${this.dataType}`, PAGE_CATEGORIES.SEARCH);
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
    clearTimeout(this.focusTimer);
  }

  readParameters(): void {
    const params = this.route.snapshot.paramMap;
    this.dataType = params.get('dataType') ?? '';
    this.indexName = params.get('indexName') ?? '';
    this.supplierId = presentText(params.get('supplier_id'));
    this.supplierName = presentText(params.get('supplier_name'));
    this.categories = parseCategories(params.get('categories'));
  }

  /** Opening, from the catalog login on; run again by the retry of a failed opening. */
  async open(): Promise<void> {
    this.openingFailed = false;
    if (await this.initCatalogService()) {
      this.loggedInSuccessfully = true;
      this.cdr.markForCheck();
      try {
        await this.initIndexSearchOptions();
        this.cdr.markForCheck();
      } catch (error) {
        this.cdr.markForCheck();
        this.helperService.reportFailure('search: available suppliers', error);
        this.openingFailed = true;
        this.cdr.markForCheck();
        return;
      }
    } else {
      this.openingFailed = true;
    }
    this.chooseTexts();
    this.cdr.markForCheck();
    void this.loadRecentKeywords();
    void this.search('');
  }

  retryOpening(): Promise<void> {
    return this.open();
  }

  async initCatalogService(): Promise<string | undefined> {
    try {
      this.catalogService.base_url = AppSettings.elasticsearch.url;
      const retailerId = this.currentUser?.retailer?.id;
      if (retailerId === undefined || retailerId === null) return undefined;
      return await this.catalogService.login(retailerId, AppSettings.elasticsearch.passcode);
    } catch (error) {
      this.cdr.markForCheck();
      this.helperService.reportFailure('search: catalog login', error);
      return undefined;
    }
  }

  async initIndexSearchOptions(): Promise<void> {
    const supplierIds = await this.userService.getAvailableSuppliers();
    this.cdr.markForCheck();
    const retailerTypes = [this.currentUser?.retailer?.retailer_type];
    const query = new IndexQuery(this.indexName);
    query.search = { name: 3 };
    if (this.dataType === 'PRODUCTS') {
      query.filters = {
        active: true,
        'data.all_supplier_ids': supplierIds,
        'data.for_retailer_types': retailerTypes,
        'data.parent_categories_ids': this.categories,
        'data.is_published': 1,
      };
      query.sort = [{ _score: 'desc', 'data.cached_sold_amount': 'desc' }];
    } else if (this.dataType === 'SUPPLIERS') {
      query.filters = {
        active: true,
        'data.is_published': 1,
        'data.id': supplierIds,
        'data.for_retailer_types': retailerTypes,
      };
      query.sort = [{ _score: 'desc', 'data.orders_delivered': 'desc' }];
    }
    this.indexSearchOptions = query;
    this.availableSuppliersLoaded = true;
    this.scheduleFocus();
  }

  chooseTexts(): void {
    if (this.dataType === 'SUPPLIERS') {
      this.eventType = EVENTS.SUPPLIERS_SEARCHED;
      this.placeHolder = 'SUPPLIERS.SEARCH';
      this.heading = 'SUPPLIERS.TITLE';
      this.recentSearchKeywordsKey = STORAGE_KEYS.suppliersRecentSearchKeywords;
    } else {
      this.eventType = EVENTS.PRODUCTS_SEARCHED;
      this.placeHolder = 'HOME.PRODUCTS';
      this.heading = 'HOME.TITLE';
      this.recentSearchKeywordsKey = STORAGE_KEYS.productsRecentSearchKeywords;
    }
  }

  async loadRecentKeywords(): Promise<void> {
    try {
      const stored = await this.storageService.get(this.recentSearchKeywordsKey);
      this.cdr.markForCheck();
      this.recentSearchKeywords = Array.isArray(stored) ? stored.filter((k) => typeof k === 'string') : null;
    } catch (error) {
      this.cdr.markForCheck();
      this.helperService.reportFailure('search: recent keywords', error);
    }
  }

  /** One page of hits for a text, appended to the list unless a newer text came meanwhile. */
  async search(text = ''): Promise<void> {
    if (!this.loggedInSuccessfully) return;
    const generation = this.generation;
    this.searchFailed = false;
    this.searching = true;
    try {
      const found = await this.fetchPage(text, this.page);
      this.cdr.markForCheck();
      if (generation !== this.generation) return;
      this.hits.push(...found.hits);
      if (found.count < SEARCH_PAGE_SIZE) this.disableScroll = true;
    } catch (error) {
      this.cdr.markForCheck();
      this.helperService.reportFailure('search failed', error);
      if (generation === this.generation) this.searchFailed = true;
    } finally {
      this.cdr.markForCheck();
      if (generation === this.generation) this.searching = false;
    }
  }

  /** The failed page again, with the text it was asked for. */
  retrySearch(): Promise<void> {
    return this.search(this.searchText);
  }

  private async fetchPage(text: string, page: number): Promise<{ hits: SearchHit[]; count: number }> {
    if (this.dataType === 'SUPPLIER_PRODUCTS') {
      const result = await this.catalogService.searchSellerInputsBySeller(
        text,
        String(this.supplierId ?? ''),
        SEARCH_PAGE_SIZE,
        page,
      );
      this.cdr.markForCheck();
      if (!result) throw new Error('the catalog gave no listings');
      const hits = result.items.map(listingHit).filter((hit): hit is SearchHit => hit !== undefined);
      return { hits, count: result.items.length };
    }
    if (!this.indexSearchOptions) throw new Error('the search has no query');
    const result = await this.catalogService.searchIndex(text, this.indexSearchOptions, SEARCH_PAGE_SIZE, page);
    this.cdr.markForCheck();
    if (!result) throw new Error('the catalog gave no result');
    const hits = result.items
      .map((item) => searchHit(isRecord(item) ? item['data'] : undefined))
      .filter((hit): hit is SearchHit => hit !== undefined);
    return { hits, count: result.items.length };
  }

  /** Every keystroke of the field; the search runs once the typing pauses. */
  onSearchInput(text: string | null | undefined): void {
    this.searchText = text ?? '';
    this.typed$.next(this.searchText);
  }

  onKeySearch(text: string): void {
    this.generation++;
    this.hits = [];
    this.page = 0;
    this.disableScroll = false;
    void this.search(text);
    this.sendSearchEvent(text);
  }

  loadMore(event?: { target?: { complete?: () => unknown } | null }): void {
    this.page += 1;
    void this.search(this.searchText);
    void event?.target?.complete?.();
  }

  sendSearchEvent(text: string): void {
    if (!text) return;
    const properties: Record<string, unknown> = { query: text };
    if (this.supplierId) properties['supplier_id'] = this.supplierId;
    if (this.supplierName) properties['supplier_name'] = this.supplierName;
    void this.segmentio.track(this.eventType, properties);
  }

  selectKeyword(keyword: string): void {
    void this.segmentio.track(EVENTS.RECENT_SEARCH_KEYWORD_CLICKED, { keyword, resultsType: this.dataType });
    this.sendSearchEvent(keyword);
    this.onSearchInput(keyword);
  }

  /** Remembers the first word of a tapped hit's name, newest first, five at most. */
  saveKeywordToLocalStorage(name: unknown): void {
    if (!this.searchText) return;
    const keyword = String(name ?? '')
      .trim()
      .split(' ')[0];
    if (!keyword) return;
    const current = this.recentSearchKeywords;
    if (current?.includes(keyword)) return;
    const next = current ? [keyword, ...current.slice(0, MAX_RECENT_KEYWORDS - 1)] : [keyword];
    this.recentSearchKeywords = next;
    void this.storageService
      .save(this.recentSearchKeywordsKey, next)
      .catch((error) => this.helperService.reportFailure('search: saving keyword', error));
  }

  showGrid(): void {
    this.isList = false;
  }

  showList(): void {
    this.isList = true;
  }

  private scheduleFocus(): void {
    if (this.setFocusOnSearchBar) return;
    this.setFocusOnSearchBar = true;
    this.focusTimer = setTimeout(() => void this.searchbar?.setFocus(), SEARCH_FOCUS_DELAY_MS);
  }
}

/** A route value that is absent, empty or the text "undefined" counts as not given. */
function presentText(value: string | null): string | undefined {
  return value === null || value === '' || value === 'undefined' ? undefined : value;
}

/** The category filter of a link: a JSON list of ids; anything else means no filter. */
export function parseCategories(value: string | null): unknown[] | undefined {
  const text = presentText(value);
  if (text === undefined) return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/**
 * A document of the search as a hit; a document that is not an object, or has no id (a number or a
 * non-empty text) to open it by, is no hit. Text members that are not texts are left out.
 */
export function searchHit(data: unknown): SearchHit | undefined {
  if (!isRecord(data)) return undefined;
  const id = data['id'];
  if (typeof id !== 'number' && (typeof id !== 'string' || id === '')) return undefined;
  return {
    ...data,
    id,
    name: textOf(data['name']),
    description: textOf(data['description']),
    image_url: textOf(data['image_url']),
    image: textOf(data['image']),
  };
}

/** A hit of one supplier's listings: the first product of the listing. */
function listingHit(input: CatalogSellerInput): SearchHit | undefined {
  const first = input.items[0];
  if (!first) throw new Error('a listing without items');
  const data = isRecord(first) ? first['data'] : undefined;
  const product = isRecord(first) ? first['product'] : undefined;
  const productData = isRecord(product) ? product['data'] : undefined;
  return searchHit({
    id: isRecord(product) ? product['id'] : undefined,
    name: isRecord(data) ? data['product_name'] : undefined,
    image: isRecord(productData) ? productData['image'] : undefined,
  });
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}
