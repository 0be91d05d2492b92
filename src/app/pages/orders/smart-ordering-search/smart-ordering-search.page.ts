import { ChangeDetectorRef, Component, OnDestroy, OnInit, inject } from '@angular/core';
import { Router } from '@angular/router';
import type { ViewWillEnter } from '@ionic/angular';
import { ModalController } from '@ionic/angular/modal-controller';
import { Subject, Subscription, debounceTime } from 'rxjs';
import { EVENTS, PAGE_CATEGORIES } from '../../../core/analytics/events-table';
import { SegmentioService } from '../../../core/analytics/segmentio.service';
import { FailureLog } from '../../../core/helper/failure-log';
import { Texts } from '../../../core/helper/texts';
import { AppSettings } from '../../../core/settings';
import type { RetailerUser } from '../../../core/session/user.models';
import { UserService } from '../../../core/user/user.service';
import type { SmartOrderingProductChange } from '../../../components/smart-ordering-product-card/smart-ordering-product-card.component';
import { SmartOrderingTutorialComponent } from '../../../components/smart-ordering-tutorial/smart-ordering-tutorial.component';
import { SmartOrderingProduct, SmartOrderingService } from '../../../data/services/smart-ordering.service';
import { CatalogService, IndexQuery } from '../../../data/services/catalog.service';

/** The search field reports a change only after this long without another keystroke. */
export const SMART_ORDERING_SEARCH_DEBOUNCE_MS = 1000;
export const SMART_ORDERING_PAGE_SIZE = 20;

/**
 * The smart-ordering tab: the catalog products of the suppliers that serve the active branch, page by
 * page, each a card that puts it into the shopping list with a unit and an amount. The list itself is the
 * service's; the page only hands the cards' changes to it.
 */
@Component({
  selector: 'app-smart-ordering-search',
  templateUrl: './smart-ordering-search.page.html',
  styleUrls: ['./smart-ordering-search.page.scss'],
  standalone: false,
})
export class SmartOrderingSearchPage implements OnInit, OnDestroy, ViewWillEnter {
  private readonly cdr = inject(ChangeDetectorRef);
  readonly smartOrderingService = inject(SmartOrderingService);
  private readonly failures = inject(FailureLog);
  private readonly texts = inject(Texts);
  private readonly userService = inject(UserService);
  private readonly catalogService = inject(CatalogService);
  private readonly segmentio = inject(SegmentioService);
  private readonly modalController = inject(ModalController);
  private readonly router = inject(Router);

  /** The signed-in user, from the one holder of it. */
  get currentUser(): RetailerUser | null {
    return this.userService.getCurrentUser();
  }
  hits: SmartOrderingProduct[] = [];
  page = 0;
  indexSearchOptions?: IndexQuery;
  availableSuppliersLoaded = false;
  disableScroll = false;
  /** The supplier ids could not be fetched: a retry takes the product area's place. */
  openingFailed = false;
  /** A page of hits could not be read: a retry asks for that page again. */
  searchFailed = false;
  /** The text of the search field as typed. */
  searchText = '';

  /**
   * Grows with every new query. A page that answers after a newer query emptied the grid belongs to the
   * old query and is dropped instead of being appended.
   */
  private generation = 0;
  /**
   * The service reads the stored list and tutorial flag when it is made, without anyone waiting; the page
   * waits for them before it decides on the tutorial or draws a card, so a start does not show the
   * tutorial again or a listed product as not added.
   */
  private storedState?: Promise<void>;
  private readonly typed$ = new Subject<string>();
  private readonly subscriptions = new Subscription();

  constructor() {}

  get hasProducts(): boolean {
    return this.smartOrderingService.productsAdded.length > 0;
  }

  ngOnInit(): void {
    this.storedState = this.smartOrderingService.loadLocalStorage();
    if (!this.currentUser) {
      // Reached by a link without a signed-in retailer: there is no catalog to search.
      void this.router.navigateByUrl('/login', { replaceUrl: true });
      return;
    }
    this.subscriptions.add(
      this.typed$.pipe(debounceTime(SMART_ORDERING_SEARCH_DEBOUNCE_MS)).subscribe((text) => {
        this.onKeySearch(text);
        this.cdr.markForCheck();
      }),
    );
    void this.open();
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
  }

  async ionViewWillEnter(): Promise<void> {
    if (!this.currentUser) return;
    await this.storedState;
    this.cdr.markForCheck();
    if (!this.smartOrderingService.isSmartOrderingTabViewed()) {
      this.smartOrderingService.markSmartOrderingTabViewed();
      void this.showTutorial();
    }
    void this.segmentio.track(EVENTS.SMART_ORDERING_VIEWED);
    void this.segmentio.page('Smart Ordering Search', PAGE_CATEGORIES.SMART_ORDERING);
  }

  /** The catalog login, the filters, then the first page of whatever the field holds by then. */
  async open(): Promise<void> {
    this.openingFailed = false;
    await this.storedState;
    this.cdr.markForCheck();
    await this.initCatalogService();
    this.cdr.markForCheck();
    try {
      await this.initIndexSearchOptions();
      this.cdr.markForCheck();
    } catch (error) {
      this.cdr.markForCheck();
      this.failures.report('smart ordering: available suppliers', error);
      this.openingFailed = true;
      return;
    }
    // A text typed while the filters were being built is searched now, never without them.
    this.onKeySearch(this.searchText);
  }

  async initCatalogService(): Promise<void> {
    try {
      this.catalogService.base_url = AppSettings.elasticsearch.url;
      await this.catalogService.login(this.currentUser?.retailer?.id, AppSettings.elasticsearch.passcode);
      this.cdr.markForCheck();
    } catch (error) {
      this.cdr.markForCheck();
      // Without a token the searches go out without one and fail; the page goes on.
      this.failures.report('smart ordering: catalog login', error);
    }
  }

  async initIndexSearchOptions(): Promise<void> {
    const supplierIds = await this.userService.getAvailableSuppliers();
    this.cdr.markForCheck();
    if (supplierIds === null || supplierIds === undefined) throw new Error('no available suppliers');
    const query = new IndexQuery(AppSettings.elasticsearch.productsIndexName);
    query.search = { name: 3 };
    query.filters = {
      active: true,
      'data.all_supplier_ids': supplierIds,
      'data.for_retailer_types': this.currentUser?.retailer?.retailer_type,
      'data.is_published': 1,
    };
    this.indexSearchOptions = query;
    this.availableSuppliersLoaded = true;
  }

  /** Every keystroke of the field; the query runs once the typing pauses. */
  onSearchInput(text: string | null | undefined): void {
    this.searchText = text ?? '';
    this.typed$.next(this.searchText);
  }

  onKeySearch(text = ''): void {
    if (!this.indexSearchOptions) return;
    this.generation++;
    this.hits = [];
    this.page = 0;
    this.disableScroll = false;
    void this.search(text);
  }

  /** One page of hits, appended unless a newer query came meanwhile; a failed page is asked again next. */
  async search(text = ''): Promise<void> {
    const query = this.indexSearchOptions;
    if (!query) return;
    const generation = this.generation;
    const page = this.page;
    this.searchFailed = false;
    const result = await this.catalogService.searchIndex(text, query, SMART_ORDERING_PAGE_SIZE, page);
    this.cdr.markForCheck();
    if (generation !== this.generation) return;
    if (!result) {
      // `page` stays the failed one: the retry, or the next arrival at the end of the list, asks it again.
      this.page = page;
      this.searchFailed = true;
      return;
    }
    const items = Array.isArray(result.items) ? result.items : [];
    for (const item of items) {
      const hit = smartOrderingHit(isRecord(item) ? item['data'] : undefined);
      if (hit) this.hits.push(hit);
    }
    if (items.length < SMART_ORDERING_PAGE_SIZE) this.disableScroll = true;
  }

  /** The failed page again, with the text it was asked for. */
  retrySearch(): Promise<void> {
    return this.search(this.searchText);
  }

  retryOpening(): Promise<void> {
    return this.open();
  }

  loadMore(event?: { target?: { complete?: () => unknown } | null }): void {
    if (this.searchFailed) {
      void this.retrySearch();
    } else {
      this.page += 1;
      void this.search(this.searchText);
    }
    void event?.target?.complete?.();
  }

  addProduct(event: SmartOrderingProductChange): void {
    this.smartOrderingService.addProduct(event.product);
  }

  removeProduct(event: SmartOrderingProductChange): void {
    this.smartOrderingService.removeProduct(event.product);
  }

  goToReview(): Promise<boolean> {
    return this.router.navigateByUrl('/tabs/smart-ordering/review');
  }

  async showTutorial(): Promise<void> {
    try {
      const modal = await this.modalController.create({
        component: SmartOrderingTutorialComponent,
        cssClass: 'smart-ordering-tutorial-modal',
        htmlAttributes: { 'aria-label': this.texts.translate('SMART_ORDERING.KNOW_MORE') },
      });
      this.cdr.markForCheck();
      await modal.present();
      this.cdr.markForCheck();
    } catch (error) {
      this.cdr.markForCheck();
      this.failures.report('smart ordering tutorial', error);
    }
  }

  trackHit(index: number, hit: SmartOrderingProduct): string {
    return `${index}:${hit?.id}`;
  }
}

/**
 * A document of the catalog as a product of the smart order: it needs an id, a number or a text of
 * digits; anything else is no product. Its amount stays 0 until the retailer adds it.
 */
export function smartOrderingHit(data: unknown): SmartOrderingProduct | undefined {
  if (!isRecord(data)) return undefined;
  const raw = data['id'];
  const id = typeof raw === 'number' ? raw : typeof raw === 'string' && /^\d+$/.test(raw) ? Number(raw) : NaN;
  if (!Number.isFinite(id)) return undefined;
  const amount = data['amount'];
  const image = data['image'];
  return {
    ...data,
    id,
    image: typeof image === 'string' ? image : '',
    amount: typeof amount === 'number' ? amount : 0,
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}
