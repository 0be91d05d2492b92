/*
 * Runs the price comparison of one product. The route's slug is checked first; a load then fills
 * the offers, groups them by unit, picks the first unit and sorts it, which also cuts the first
 * slice of cards. The page-scoped service holds the whole groups, while the page's own map holds
 * what is displayed, so a filter can be undone without a new request. Cards report the retailer's
 * actions as events, and the page passes them to the cart service, going through an edit session
 * first when a pending order allows it.
 */
import { ChangeDetectorRef, Component, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import type { ViewWillEnter } from '@ionic/angular';
import { IonContent } from '@ionic/angular/ion-content';
import { ModalController } from '@ionic/angular/modal-controller';
import { Platform } from '@ionic/angular/platform';
import { addIcons } from 'ionicons';
import { alertCircleOutline, cartOutline, cashOutline, closeCircleOutline, filterOutline } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { PAGE_CATEGORIES } from '../../../core/analytics/events-table';
import { SegmentioService } from '../../../core/analytics/segmentio.service';
import { EventsService } from '../../../core/events/events.service';
import { TOPICS } from '../../../core/events/topics';
import { HelperService } from '../../../core/helper/helper.service';
import { CartService } from '../../../data/cart.service';
import type { RecommendationData } from '../../../data/models/cart-order-detail.model';
import { Order } from '../../../data/models/order.model';
import { SupplierProduct } from '../../../data/models/supplier-product.model';
import { EditOrderSessionService } from '../../../data/edit-session/edit-order-session.service';
import { OrdersService } from '../../../data/services/orders.service';
import { SuppliersFilterComponent } from '../../../components/suppliers-filter/suppliers-filter.component';
import type { SuppliersFilterResult } from '../../../components/suppliers-filter/suppliers-filter';
import type {
  AddOfferToCartEvent,
  RemoveOfferFromCartEvent,
  UpdateOfferAmountEvent,
} from './product-supplier-card/product-supplier-card.component';
import {
  Offer,
  OfferFilters,
  OfferGroups,
  ProductRecord,
  ProductSuppliersLoadError,
  ProductSuppliersService,
  priceRange,
} from './product-suppliers.service';

/**
 * The first slice and every further one have this size; loadMore multiplies it by the page counter
 * to find where to continue, so the two must agree.
 */
export const PAGE_SIZE = 5;

/** A route value is used only when it is a product slug or a product id. */
export function isProductSlug(value: unknown): value is string {
  // The anchors make the whole value match: 'rice%2F5' fails on the percent sign,
  // '../retailer_users/5' on the dots and slashes, and an empty value because at least one
  // character is needed.
  return typeof value === 'string' && /^[A-Za-z0-9_-]+$/.test(value);
}

/** The route's matrix parameters, read once when the page opens. */
export interface ProductSuppliersParams {
  queryID: string | null;
  position: number | null;
  recommendationInfo: { isRecommended: number; recommendationComponentName?: string };
  homeContentId: number;
}

/** Reads the parameters the openers pass; a missing number is null (position) or 0. */
export function readParams(get: (name: string) => string | null): ProductSuppliersParams {
  // Missing text parses to NaN and becomes null below, which keeps a real position 0 apart from no
  // position.
  const position = parseInt(get('position') ?? '', 10);
  const componentName = get('recommendationComponentName');
  // The isRecommended flag counts only together with a component name; a name without a flag gives
  // NaN, which recommendationData later turns into false. NaN is falsy too, so a missing
  // homeContentId falls to 0.
  return {
    queryID: get('queryID'),
    position: Number.isNaN(position) ? null : position,
    recommendationInfo: {
      isRecommended: componentName !== null ? parseInt(get('isRecommended') ?? '', 10) : 0,
      recommendationComponentName: componentName ?? undefined,
    },
    homeContentId: parseInt(get('homeContentId') ?? '', 10) || 0,
  };
}

/**
 * The part of Ionic's refresher and infinite scroll events used here: complete() ends the
 * control's loading state. All of it is optional, so the methods also run without an event.
 */
interface IonicEvent {
  target?: { complete?: () => unknown } | null;
}

/**
 * The offers of one product from every supplier that sells it, one tab per selling unit, five cards at a
 * time, sorted and filtered on the phone, where one offer goes into the cart. When the supplier has a
 * pending order that may still be edited, the retailer is first offered to edit that order.
 */
@Component({
  selector: 'app-product-suppliers',
  templateUrl: './product-suppliers.page.html',
  styleUrls: ['./product-suppliers.page.scss'],
  standalone: false,
  providers: [ProductSuppliersService],
})
export class ProductSuppliersPage implements OnInit, OnDestroy, ViewWillEnter {
  private readonly cdr = inject(ChangeDetectorRef);
  readonly helperService = inject(HelperService);
  readonly productSuppliersService = inject(ProductSuppliersService);
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly platform = inject(Platform);
  private readonly modalCtrl = inject(ModalController);
  private readonly eventsService = inject(EventsService);
  private readonly cartService = inject(CartService);
  private readonly ordersService = inject(OrdersService);
  private readonly editOrderSessionService = inject(EditOrderSessionService);
  private readonly segmentio = inject(SegmentioService);

  @ViewChild(IonContent) content?: IonContent;

  slug = '';
  product: ProductRecord | null = null;
  /** The product's picture address; none when the record holds no text there. */
  get productImage(): string {
    const image = this.product?.['image'];
    return typeof image === 'string' ? image : '';
  }
  productSuppliers: Offer[] = [];
  /**
   * Filter and sort results are written into this map per unit; unitGroup reads the service's
   * groups instead.
   */
  productSuppliersGroupedByUnit: OfferGroups = new Map();
  units: string[] = [];
  tab = '';
  paginatedProductSuppliers: Offer[] = [];
  /**
   * How many slices are shown, so PAGE_SIZE times this is the index of the next offer to show.
   */
  page = 1;
  /**
   * Set once loadMore finds the whole group on screen, and cleared again by a sort, a filter, a
   * unit change or a refresh.
   */
  disableScroll = false;
  sortingOption = 'LOWEST_PRICE';
  filterOptions?: OfferFilters;
  paymentMethodsSelected: string[] = [];
  filterOrSortApplied = false;
  loading = false;
  /** The product or its offers could not be read: an error with a retry shows instead of the list. */
  loadFailed = false;
  /** The route's value is neither a slug nor an id: nothing is asked of the core service. */
  refused = false;
  adID?: string;
  params: ProductSuppliersParams = readParams(() => null);
  deviceWidth = 0;

  private readonly subscriptions = new Subscription();
  /**
   * The promise of the load in progress, shared by everyone who asks meanwhile; null when idle.
   */
  private running: Promise<void> | null = null;
  private loadAgain = false;

  constructor() {
    addIcons({ alertCircleOutline, cartOutline, cashOutline, closeCircleOutline, filterOutline });
    this.subscriptions.add(
      this.eventsService.subscribe(TOPICS.activeBranchUpdate, (branch) => {
        // The slug is empty until ngOnInit accepts one, and stays empty on a refused route, so a
        // branch change then loads nothing.
        if (branch && this.slug) void this.loadSuppliers(this.slug);
      }),
    );
    this.deviceWidth = this.platform.width();
  }

  ngOnInit(): void {
    const snapshot = this.route.snapshot;
    const slug = snapshot.paramMap.get('slug');
    this.adID = snapshot.queryParamMap.get('adID') ?? undefined;
    this.params = readParams((name) => snapshot.paramMap.get(name));
    if (!isProductSlug(slug)) {
      this.refused = true;
      return;
    }
    this.slug = slug;
    void this.loadSuppliers(slug);
  }

  /**
   * Ionic calls this at each entry, also when the retailer comes back to a page kept in the stack,
   * so the page event is sent per visit and not per load.
   */
  ionViewWillEnter(): void {
    void this.segmentio.page(`Product ${this.route.snapshot.paramMap.get('slug')} Suppliers`, PAGE_CATEGORIES.SHOPPING);
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
    this.productSuppliersService.reset();
  }

  // ----- loading

  /**
   * Loads the comparison. A load asked for while one runs (a branch change, a pull-to-refresh) runs once
   * more when the running one ends, so that the offers shown are those of the branch now active.
   */
  loadSuppliers(slug: string): Promise<void> {
    if (!isProductSlug(slug)) return Promise.resolve();
    // The caller gets the shared promise, which settles only after the repeated load, so a
    // pull-to-refresh keeps its spinner until the final offers are in.
    if (this.running) {
      this.loadAgain = true;
      return this.running;
    }
    this.running = this.runLoads(slug).finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private async runLoads(slug: string): Promise<void> {
    this.loading = true;
    try {
      do {
        // Cleared before the load rather than after it, so a request arriving during the await is
        // still seen by the loop's condition. Several requests during one pass lead to a single
        // further pass.
        this.loadAgain = false;
        await this.loadOnce(slug);
        this.cdr.markForCheck();
      } while (this.loadAgain);
    } finally {
      this.cdr.markForCheck();
      this.loading = false;
    }
  }

  private async loadOnce(slug: string): Promise<void> {
    try {
      this.productSuppliers = await this.productSuppliersService.fetchProductSuppliers(slug);
      this.cdr.markForCheck();
      this.loadFailed = false;
      this.product = this.productSuppliersService.product;
      // The route counts positions from 0 and the event from 1: position 0 is sent as 1, and an
      // unknown position stays null.
      void this.segmentio.sendProductViewed(
        slug,
        this.params.queryID,
        this.params.position === null ? null : this.params.position + 1,
        this.params.recommendationInfo,
        this.product,
      );
      if (this.productSuppliers.length > 0) {
        this.productSuppliersGroupedByUnit = this.productSuppliersService.groupByUnits();
        this.units = [...this.productSuppliersGroupedByUnit.keys()];
        // A reload goes back to the first unit, since the old one may have no offers in the new
        // list. The chosen sorting is kept, and the sort also resets the paging and fills the
        // first slice.
        this.tab = this.units[0];
        this.sortProductSuppliers(this.sortingOption);
      } else {
        this.clearList();
      }
    } catch (error) {
      this.cdr.markForCheck();
      // Only this error replaces the list with the retry view. Other errors are shown as a
      // message, and what the page had already assigned stays.
      if (error instanceof ProductSuppliersLoadError) {
        this.helperService.logError('product suppliers: load', error.reason);
        this.loadFailed = true;
        this.productSuppliers = [];
        this.clearList();
        return;
      }
      this.helperService.showError(error);
    }
  }

  /**
   * With an empty tab the filter strip hides and the group lookups fall back to an empty list.
   */
  private clearList(): void {
    this.productSuppliersGroupedByUnit = new Map();
    this.units = [];
    this.tab = '';
    this.paginatedProductSuppliers = [];
  }

  retry(): Promise<void> {
    return this.loadSuppliers(this.slug);
  }

  async refreshProductSuppliers(event?: IonicEvent): Promise<void> {
    this.productSuppliers = [];
    this.disableScroll = false;
    this.page = 1;
    const slug = this.product?.['slug'];
    // The loaded product's slug is preferred; before a product was read, the route's value is
    // used, which may be an id.
    await this.loadSuppliers(isProductSlug(slug) ? slug : this.slug);
    this.cdr.markForCheck();
    event?.target?.complete?.();
  }

  // ----- the list

  paginateProductSuppliers(): void {
    this.paginatedProductSuppliers = (this.productSuppliersGroupedByUnit.get(this.tab) ?? []).slice(0, PAGE_SIZE);
  }

  loadMore(event?: IonicEvent): void {
    const group = this.productSuppliersGroupedByUnit.get(this.tab) ?? [];
    // Equal lengths mean that the group is fully shown. With 12 offers the first call adds those
    // from index 5, the second the last two from index 10, and the third only switches the scroll
    // off. complete() runs in both branches, or the control would keep waiting.
    if (this.paginatedProductSuppliers.length !== group.length) {
      const start = PAGE_SIZE * this.page;
      this.paginatedProductSuppliers = [...this.paginatedProductSuppliers, ...group.slice(start, start + PAGE_SIZE)];
      this.page += 1;
    } else {
      this.disableScroll = true;
    }
    event?.target?.complete?.();
  }

  changedUnit(unit: string): void {
    // The tab has to change before the sort, which sorts, stores and paginates whatever unit the
    // tab names.
    this.tab = unit;
    this.sortingOption = 'LOWEST_PRICE';
    this.sortProductSuppliers('LOWEST_PRICE');
    this.page = 1;
    this.disableScroll = false;
    this.filterOptions = {};
  }

  /** The page's sort step: the event, then the whole list sorted and the unit's first page shown. */
  sortProductSuppliers(option: string): void {
    if (this.product) {
      // The event carries the sortingOption field and not the argument, so callers set the field
      // before they call.
      void this.segmentio.sendProductSuppliersFiltered(this.product, this.filterOptions, this.sortingOption);
    }
    this.page = 1;
    this.disableScroll = false;
    // The service sorts its whole groups, so the returned group is unfiltered and replaces a
    // filtered one in the page's map. It is undefined for a unit the service does not hold, and
    // the map then stays as it was.
    const group = this.productSuppliersService.sortProductSuppliers(this.tab, option);
    if (group) this.productSuppliersGroupedByUnit.set(this.tab, group);
    this.paginateProductSuppliers();
    void this.content?.scrollToTop(0);
  }

  filterProductSuppliers(): void {
    // Filtering starts from the service's full group and not from the displayed one, so raising a
    // price bound brings back offers that a lower bound had hidden.
    this.productSuppliersGroupedByUnit.set(
      this.tab,
      this.productSuppliersService.filterProductSuppliers(this.tab, this.filterOptions),
    );
    this.page = 1;
    this.disableScroll = false;
    this.paginateProductSuppliers();
  }

  /** The unit's whole group, unfiltered, as the service holds it. */
  private get unitGroup(): Offer[] {
    return this.productSuppliersService.productSuppliersGroupedByUnit.get(this.tab) ?? [];
  }

  /**
   * Counts the unfiltered group: a filter that leaves one card, or none, must not hide the strip
   * from which it can be changed.
   */
  get showFilterStrip(): boolean {
    return this.tab !== '' && this.unitGroup.length > 1;
  }

  /**
   * Taken over the unfiltered group, so the range offered in the sheet does not shrink with each
   * applied filter.
   */
  getMaxPrice(): number {
    return priceRange(this.unitGroup).max;
  }

  getMinPrice(): number {
    return priceRange(this.unitGroup).min;
  }

  async presentFilterModal(): Promise<void> {
    const maxPrice = this.getMaxPrice();
    const minPrice = this.getMinPrice();
    // Without a chosen bound the sheet gets maxPrice + 1: for a highest price of 190 that is 191,
    // which no offer of the group exceeds.
    const selectedMaxPrice = this.filterOptions?.max_price_selected;
    const modal = await this.modalCtrl.create({
      component: SuppliersFilterComponent,
      mode: 'ios',
      htmlAttributes: { 'aria-label': this.helperService.translate('PRODUCT_SUPPLIERS.FILTER_AND_SORT') },
      componentProps: {
        maxPrice,
        // An empty group has no lowest price; the sheet gets 0 rather than infinity.
        minPrice: Number.isFinite(minPrice) ? minPrice : 0,
        selectedMaxPrice: selectedMaxPrice ? selectedMaxPrice : maxPrice + 1,
        paymentMethodsSelected: this.paymentMethodsSelected,
        sortingOptions: this.productSuppliersService.sortingOptions,
        selectedSortingOption: this.sortingOption,
        isSuppliersPage: false,
      },
    });
    this.cdr.markForCheck();
    // Registered before the sheet is presented and not awaited, so this method ends when the sheet
    // is open, not when it closes. A dismissal without data leaves sorting and filters alone.
    void modal.onWillDismiss<SuppliersFilterResult>().then(({ data }) => {
      this.cdr.markForCheck();
      if (data) this.applyFilter(data);
    });
    await modal.present();
    this.cdr.markForCheck();
  }

  applyFilter(data: SuppliersFilterResult): void {
    this.filterOptions = { ...data.filterOptions };
    // When the result holds no list of methods, the earlier selection is kept for the next opening
    // of the sheet.
    if (Array.isArray(data.filterOptions?.payment_methods)) {
      this.paymentMethodsSelected = data.filterOptions.payment_methods;
    }
    // Sorting comes first because it puts the unfiltered group back into the page's map; done
    // after the filter, it would undo it.
    if (data.sortingOption) {
      this.sortingOption = data.sortingOption;
      this.sortProductSuppliers(data.sortingOption);
    }
    this.filterProductSuppliers();
    this.filterOrSortApplied = data.filterOrSortApplied;
  }

  removeFilters(): void {
    this.filterOrSortApplied = false;
    this.filterOptions = {};
    // The stored groups were never narrowed, so reading the unit's group back is enough, with no
    // request. The sort below then rebuilds the visible slice.
    const group = this.productSuppliersService.removeFilters().get(this.tab);
    if (group) this.productSuppliersGroupedByUnit.set(this.tab, group);
    this.sortingOption = '';
    this.sortProductSuppliers('LOWEST_PRICE');
  }

  goShopping(): void {
    void this.router.navigateByUrl('/tabs/home');
  }

  /**
   * Identifies a card by its offer, so that a list tracking by it can keep its cards when loadMore
   * or a sort replaces the array.
   */
  trackById(_index: number, offer: Offer): number {
    return offer.id;
  }

  // ----- the cart

  recommendationData(): RecommendationData {
    const info = this.params.recommendationInfo;
    // The double negation turns both 0 and NaN, the results of a missing name or flag, into false.
    return {
      adId: this.adID,
      referrerHomeContentId: this.params.homeContentId,
      isRecommended: !!info.isRecommended,
      recommendationComponentName: info.recommendationComponentName,
    };
  }

  async addToCart({ product: offer }: AddOfferToCartEvent): Promise<void> {
    const supplierId = offer.supplier.id;
    // canEditOrder can also answer undefined when it knows no pending order for the supplier,
    // hence the strict comparison. A cart order already in an edit session takes the offer
    // directly, without asking again.
    if (
      offer.supplier.hasPendingOrder &&
      this.productSuppliersService.canEditOrder(supplierId) === true &&
      !this.cartService.isCartOrderInEditSession(supplierId)
    ) {
      await this.createEditSession(offer);
      this.cdr.markForCheck();
      return;
    }
    // Never as a group order from this page.
    this.cartService.addProductToCart(offer, offer.supplier, this.recommendationData(), false);
  }

  /**
   * Asks for an edit session on the supplier's pending order, then adds the offer. The pending order is
   * read afresh: when the supplier has none any more the offer is added directly; when it cannot be read,
   * the error shows and nothing is added.
   */
  async createEditSession(offer: Offer): Promise<void> {
    const supplier = offer.supplier;
    let record: unknown;
    try {
      record = await this.ordersService.getPendingOrderFromSupplier(supplier.id);
      this.cdr.markForCheck();
    } catch (error) {
      this.cdr.markForCheck();
      this.helperService.showError(error);
      return;
    }
    if (!record) {
      this.cartService.addProductToCart(offer, supplier, this.recommendationData(), false);
      return;
    }
    let created: boolean | undefined;
    try {
      created = await this.editOrderSessionService.showCreateEditSessionAlert(Order.initOrder(record), supplier);
      this.cdr.markForCheck();
    } catch (error) {
      this.cdr.markForCheck();
      void this.helperService.removeLoading();
      this.helperService.showError(error);
      return;
    }
    // Anything but an explicit true, such as a declined question, ends here with nothing added.
    if (created !== true) return;
    // The changes below go to a copy, because the original is the object the list still shows.
    // Building it on a new SupplierProduct keeps the model's methods, which a plain object copy
    // would lose.
    const copy = Object.assign(new SupplierProduct(), offer) as Offer;
    // The placed order already held this offer: its lines came into the cart, so one more unit of it.
    const line = this.cartService.getCartOrder(supplier.id)?.existsAndNotCancelled(offer.id);
    // A line of 7 becomes 8. Number() matters if the amount is text: '7' + 1 would give '71'.
    if (line) {
      copy.addedToCart = true;
      copy.amount = Number(line.amount) + 1;
    }
    this.cartService.addProductToCart(copy, supplier, this.recommendationData(), false);
  }

  /**
   * The cart service takes the supplier's id before the offer's. Both are numbers, so the compiler
   * would not notice a swap.
   */
  updateProductAmount({ supplierProductId, newAmount, supplierId }: UpdateOfferAmountEvent): void {
    this.cartService.updateProductAmount(supplierId, supplierProductId, newAmount);
  }

  removeProductFromCart({ product: offer }: RemoveOfferFromCartEvent): void {
    this.cartService.removeProductFromCart(offer.supplier.id, offer.id);
  }
}
