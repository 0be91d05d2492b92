import { ChangeDetectorRef, Component, OnDestroy, OnInit, ViewChild, computed, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { IonContent } from '@ionic/angular/ion-content';
import { Platform } from '@ionic/angular/platform';
import type { ViewWillEnter } from '@ionic/angular';
import { addIcons } from 'ionicons';
import {
  alertCircleOutline,
  appsOutline,
  cartOutline,
  cashOutline,
  checkmarkCircle,
  chevronDownOutline,
  chevronUpOutline,
  exitOutline,
  informationCircleOutline,
  peopleOutline,
  ribbonOutline,
  rocketOutline,
  timeOutline,
  warningOutline,
} from 'ionicons/icons';
import { Subscription, retry } from 'rxjs';
import { EVENTS, PAGE_CATEGORIES } from '../../../core/analytics/events-table';
import { SegmentioService } from '../../../core/analytics/segmentio.service';
import { EventsService } from '../../../core/events/events.service';
import { TOPICS } from '../../../core/events/topics';
import { HelperService } from '../../../core/helper/helper.service';
import { SessionState } from '../../../core/session/session-state';
import { AppSettings } from '../../../core/settings';
import { RetailerBranch, RetailerUser, UserService } from '../../../core/user/user.service';
import { CartService } from '../../../data/cart.service';
import type { CartOrder } from '../../../data/models/cart-order.model';
import type { RecommendationData } from '../../../data/models/cart-order-detail.model';
import { Order } from '../../../data/models/order.model';
import { Supplier } from '../../../data/models/supplier.model';
import { SupplierProduct } from '../../../data/models/supplier-product.model';
import { CashbackConditions, CashbackService } from '../../../data/services/cashback.service';
import { EditOrderSessionService } from '../../../data/edit-session/edit-order-session.service';
import { OrdersService } from '../../../data/services/orders.service';
import { SupplierProductsService } from '../../../data/services/supplier-products.service';
import { SupplierService } from '../../../data/services/supplier.service';
import type {
  AddProductToCartEvent,
  RemoveProductFromCartEvent,
  UpdateProductAmountEvent,
} from '../../../components/supplier-product-card/supplier-product-card.component';
import { LeaveGroupAlert } from '../../../components/leave-group-alert/leave-group-alert';
import { escapeHtml } from './min-order';
import { CategoryFilter, InfiniteScrollEvent, SupplierProductsStore } from './supplier-products.store';
import {
  CategoryChip,
  CategoryTreeEntry,
  categoryChips,
  categoryTreeEntries,
} from './category-bar/category-bar.component';

export { PAYMENT_METHOD_DISPLAY, type PaymentMethodDisplay } from './supplier-terms-card/supplier-terms-card.component';

const SUPPLIER_RETRIES = 3;
const SUPPLIER_PRODUCTS_PAGE = 'supplier_products_page';

/**
 * One supplier's catalogue, where the retailer fills that supplier's cart order: offers first, then the
 * products by category, page by page; the supplier's terms on a card at the top; the minimums followed
 * live in a panel at the bottom; the supplier's retailer group; and an edit session offered first when an
 * editable pending order with this supplier exists.
 *
 * The listing state is provided per page: two pages of two suppliers alive in the tab's stack each page
 * on with their own supplier, so a card never adds one supplier's product to the other's cart order.
 */
@Component({
  selector: 'app-supplier-products',
  templateUrl: './supplier-products.page.html',
  styleUrls: ['./supplier-products.page.scss'],
  standalone: false,
  providers: [SupplierProductsService, SupplierProductsStore],
})
export class SupplierProductsPage implements OnInit, OnDestroy, ViewWillEnter {
  private readonly cdr = inject(ChangeDetectorRef);
  readonly helperService = inject(HelperService);
  readonly supplierProductsService = inject(SupplierProductsService);
  /** The listing: offers, pages, filters and retry. */
  readonly store = inject(SupplierProductsStore);
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly navController = inject(NavController);
  private readonly platform = inject(Platform);
  private readonly eventsService = inject(EventsService);
  private readonly userService = inject(UserService);
  private readonly cartService = inject(CartService);
  private readonly session = inject(SessionState);
  private readonly supplierService = inject(SupplierService);
  private readonly ordersService = inject(OrdersService);
  private readonly cashbackService = inject(CashbackService);
  private readonly editOrderSessionService = inject(EditOrderSessionService);
  private readonly segmentio = inject(SegmentioService);
  private readonly leaveGroupAlert = inject(LeaveGroupAlert);

  @ViewChild(IonContent) content?: IonContent;

  supplierId = NaN;
  adID?: string;
  homeContentId = 0;
  referred_from?: string;

  /** The loaded supplier; set again after a change in place so that what is read from it follows. */
  private readonly loadedSupplier = signal<Supplier | undefined>(undefined, { equal: () => false });
  get supplier(): Supplier | undefined {
    return this.loadedSupplier();
  }
  set supplier(supplier: Supplier | undefined) {
    this.loadedSupplier.set(supplier);
  }
  /** How often the loaded supplier was changed in place (its minimums); the terms card redraws on it. */
  readonly supplierChanges = signal(0);

  pendingOrder?: Order;
  isSupplierAvailableForRetailer = true;
  isNeedToCreateEditSession = false;
  /** The page holds a pending order of this supplier that can still be edited. */
  private readonly pendingOrderEditable = signal(false);
  isRetailerJoined = false;
  isRetailerCanJoin = false;
  isJoinedFromRetailerGroupsPage = false;
  cashbackValue: string | null = null;
  cashbackConditions: CashbackConditions | null = null;
  cashbackExpiryInDays: number | null = null;
  estimatedDeliveryDateWording = '';
  isAndroid = false;
  isIos = false;
  /** The active branch and the signed-in user, read from their holder. */
  get activeBranch(): RetailerBranch | null {
    return this.userService.getActiveBranch();
  }
  get currentUser(): RetailerUser | null {
    return this.userService.getCurrentUser();
  }

  /**
   * This supplier's cart order and the panel's values, read from the cart: every stored change of the cart
   * order (a line, a validation, the supplier going unavailable) shows at once.
   */
  private readonly panel = computed(() => {
    this.cartService.revisionOf(this.supplierId);
    const cartOrder = this.cartService.getCartOrder(this.supplierId);
    if (!cartOrder) return { cartOrder, totalPrice: 0, productsAdded: 0, priceProgress: 0, productsProgress: 0 };
    const totalPrice = Number(cartOrder.totalPrice) || 0;
    const productsAdded = cartOrder.getNumberOfAvailableProducts();
    return {
      cartOrder,
      totalPrice,
      productsAdded,
      priceProgress: totalPrice / Number(cartOrder.minOrderPrice),
      productsProgress: productsAdded / Number(cartOrder.minOrderProducts),
    };
  });
  private readonly cashbackTotal = computed(() => {
    const info = this.loadedSupplier()?.cashbackInfo;
    const totalPrice = this.panel().totalPrice;
    return info ? this.cashbackService.calculateTotalCashback(info, totalPrice) : null;
  });
  /** The note offering to edit the pending order: hidden while any edit session runs, and once the cart holds this supplier's order. */
  private readonly pendingOrderNote = computed(
    () => this.pendingOrderEditable() && !this.session.editOrderSession().isInSession && !this.panel().cartOrder,
  );

  get cartOrder(): CartOrder | undefined {
    return this.panel().cartOrder;
  }
  get totalPrice(): number {
    return this.panel().totalPrice;
  }
  get productsAdded(): number {
    return this.panel().productsAdded;
  }
  get minOrderPriceProgress(): number {
    return this.panel().priceProgress;
  }
  get minOrderProductsProgress(): number {
    return this.panel().productsProgress;
  }
  get cashbackTotalValue(): number | null {
    return this.cashbackTotal();
  }
  get showPendingOrderNote(): boolean {
    return this.pendingOrderNote();
  }
  showProgress = true;

  /** The supplier could not be read: the page says so and offers to try again, never a blank page. */
  supplierLoadFailed = false;

  private readonly subscriptions = new Subscription();
  private supplierRequest?: Subscription;
  private joining = false;

  constructor() {
    addIcons({
      alertCircleOutline,
      appsOutline,
      cartOutline,
      cashOutline,
      checkmarkCircle,
      chevronDownOutline,
      chevronUpOutline,
      exitOutline,
      informationCircleOutline,
      peopleOutline,
      ribbonOutline,
      rocketOutline,
      timeOutline,
      warningOutline,
    });
  }

  // ----- life

  ngOnInit(): void {
    this.supplierProductsService.reInitializeService();
    this.store.attach({
      isAndroid: this.platform.is('android'),
      isIos: this.platform.is('ios'),
      canList: () => !!this.supplier && this.isSupplierAvailableForRetailer,
      scrollToCategoryBar: (duration) => this.scrollToCategoryBar(duration),
      filtered: ({ id, name }) => this.trackFilter(id, name),
      changed: () => this.cdr.markForCheck(),
    });
    this.isAndroid = this.platform.is('android');
    this.isIos = this.platform.is('ios');
    this.readParameters();
    this.subscribeToTopics();
    this.loadSupplier();
  }

  ionViewWillEnter(): void {
    void this.segmentio.page(`Supplier ${this.supplierId} Products`, PAGE_CATEGORIES.SHOPPING);
    if (this.supplier) this.sendSupplierViewed();
    // Back on a page already loaded: the order under review may have been cancelled, edited or placed meanwhile.
    if (this.supplier && this.isSupplierAvailableForRetailer) void this.loadSupplierPendingOrder();
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
    this.supplierRequest?.unsubscribe();
    this.store.destroy();
  }

  readParameters(): void {
    const params = this.route.snapshot.paramMap;
    const query = this.route.snapshot.queryParamMap;
    this.supplierId = Number(params.get('id'));
    this.store.supplierId = this.supplierId;
    this.productId = presentText(params.get('product_id'));
    this.homeContentId = parseInt(params.get('homeContentId') ?? '', 10) || 0;
    this.adID = presentText(query.get('adID'));
    this.referred_from = presentText(query.get('referred_from'));
    this.isJoinedFromRetailerGroupsPage = query.get('click_to_join_retailer_group') === 'true';
  }

  loadSupplier(): void {
    this.supplierLoadFailed = false;
    this.supplierRequest?.unsubscribe();
    this.supplierRequest = this.supplierService
      .showSupplierObservable(this.supplierId)
      .pipe(retry(SUPPLIER_RETRIES))
      .subscribe({
        next: (record) => void this.onSupplier(record),
        error: (error) => {
          this.loading = false;
          this.supplierLoadFailed = true;
          this.helperService.reportFailure('supplier products: supplier', error);
          this.cdr.markForCheck();
        },
      });
  }

  retrySupplier(): void {
    this.loading = true;
    this.loadSupplier();
  }

  async onSupplier(record: unknown): Promise<void> {
    const supplier = Supplier.initSupplier(record);
    if (!supplier || supplier.id === undefined || supplier.id === null) return;
    if (supplier.currentDistributionRoute) {
      this.isRetailerJoined = supplier.retailerGroup ? await this.cartService.isInGroup(supplier.id) : false;
      this.supplier = supplier;
      if (!this.isRetailerJoined && this.isJoinedFromRetailerGroupsPage && supplier.retailerGroup) {
        void this.joinGroup();
      }
      this.cartService.showRetailerGroup(
        supplier.id,
        supplier.retailerGroup,
        this.isRetailerJoined && !!supplier.retailerGroup,
      );
      if (supplier.cashbackInfo) supplier.hasCashBackPlan = this.cashbackService.hasCashbackPlan(supplier.cashbackInfo);
      void this.loadSupplierPendingOrder().then((loaded) => {
        if (loaded) this.estimatedDeliveryDateWording = supplier.currentDistributionRoute?.avgDeliveryTimeWording ?? '';
        this.cdr.markForCheck();
      });
      this.supplierProductsService.supplier = supplier;
      if (this.homeContentId !== 0) this.referred_from = 'home_content';
      this.setProgressBarsValues();
      const offersShown = await this.getSupplierOfferProducts();
      if (!offersShown) this.fetchProducts();
      this.disableScroll = this.supplierProductsService.isLastSupplierProductsPage;
      if (supplier.cashbackInfo) {
        this.cashbackValue = this.cashbackService.getCashbackValue(supplier.cashbackInfo);
        this.cashbackConditions = this.cashbackService.getCashbackConditions(supplier.cashbackInfo);
        this.cashbackExpiryInDays = this.cashbackService.getCashbackExpiryDate(supplier.cashbackInfo);
      }
    } else {
      this.supplier = supplier;
      this.isSupplierAvailableForRetailer = false;
      this.loading = false;
    }
    this.cdr.markForCheck();
    this.sendSupplierViewed();
  }

  // ----- listings (the page-scoped store holds them; these are the names the template and topics use)

  get products(): SupplierProduct[] {
    return this.store.products;
  }

  get offerProducts(): SupplierProduct[] | undefined {
    return this.store.offerProducts;
  }

  get productId(): string | undefined {
    return this.store.productId;
  }

  set productId(id: string | undefined) {
    this.store.productId = id;
  }

  get offersTabSelected(): boolean {
    return this.store.offersTabSelected;
  }

  get offersLoaded(): boolean {
    return this.store.offersLoaded;
  }

  get loading(): boolean {
    return this.store.loading;
  }

  set loading(loading: boolean) {
    this.store.loading = loading;
  }

  get disableScroll(): boolean {
    return this.store.disableScroll;
  }

  set disableScroll(disabled: boolean) {
    this.store.disableScroll = disabled;
  }

  get isSubCategorySelected(): boolean {
    return this.store.isSubCategorySelected;
  }

  /** Why the listing failed, as the load-failed widget says it. */
  get loadFailedMessage(): string {
    return this.store.loadFailedMessage;
  }

  get loadFailed(): boolean {
    return this.store.loadFailed;
  }

  getSupplierOfferProducts(): Promise<boolean> {
    return this.store.getSupplierOfferProducts();
  }

  selectOfferProductsTab(): void {
    this.store.selectOfferProductsTab();
  }

  fetchProducts(event?: InfiniteScrollEvent): void {
    this.store.fetchProducts(event);
  }

  loadMore(event: InfiniteScrollEvent): void {
    this.store.loadMore(event);
  }

  clearCategoriesFilter(): void {
    this.store.clearCategoriesFilter();
  }

  filterParentCategoryProducts(id: number, name: string): void {
    this.store.filter({ level: 'parent', id, name });
  }

  clearProductFilter(): void {
    this.store.clearProductFilter();
  }

  filterProducts(id: number, name: string): void {
    this.store.filter({ level: 'sub', id, name });
  }

  /** A chip of the category bar was chosen. */
  filter(filter: CategoryFilter): void {
    this.store.filter(filter);
  }

  reloadPage(event?: InfiniteScrollEvent): Promise<void> {
    return this.store.reloadPage(event);
  }

  retryLoading(): void {
    this.store.retryLoading();
  }

  // ----- the cart

  addProductToCart({ product }: AddProductToCartEvent): Promise<void> | void {
    if (!this.supplier) return;
    if (!this.isNeedToCreateEditSession) {
      this.cartService.addProductToCart(product, this.supplier, this.recommendationData(), this.isRetailerJoined);
      return;
    }
    return this.addAfterEditSession(product);
  }

  private async addAfterEditSession(product: SupplierProduct): Promise<void> {
    const created = await this.createEditSession(true);
    if (!created || !this.supplier) return;
    const copy = Object.assign(new SupplierProduct(), product);
    // A product of the placed order came into the cart with the order's lines: one more unit of it.
    const line = this.cartService.getCartOrder(this.supplier.id)?.existsAndNotCancelled(product.id);
    if (line) {
      copy.addedToCart = true;
      copy.amount = Number(line.amount) + 1;
    }
    this.cartService.addProductToCart(copy, this.supplier, this.recommendationData(), this.isRetailerJoined);
  }

  updateProductAmount({ supplierProductId, newAmount }: UpdateProductAmountEvent): void {
    if (!this.supplier) return;
    this.cartService.updateProductAmount(this.supplier.id, supplierProductId, newAmount);
  }

  removeProductFromCart({ product }: RemoveProductFromCartEvent): void {
    if (!this.supplier) return;
    this.cartService.removeProductFromCart(this.supplier.id, product.id);
  }

  goToSuppliers(): void {
    void this.router.navigateByUrl('/tabs/suppliers');
  }

  goToCart(): void {
    void this.router.navigateByUrl('/tabs/cart');
  }

  toggleProgress(): void {
    this.showProgress = !this.showProgress;
  }

  recommendationData(): RecommendationData {
    return {
      adId: this.adID,
      referrerHomeContentId: this.homeContentId,
      recommendationComponentName: this.referred_from,
    };
  }

  // ----- the pending order and the edit session

  /** Reads the supplier's pending order; false when the request failed. */
  async loadSupplierPendingOrder(): Promise<boolean> {
    try {
      const record = await this.ordersService.getPendingOrderFromSupplier(this.supplierId);
      // The note follows the orders: without an editable order under review (cancelled, say) it goes.
      this.pendingOrder = record ? Order.initOrder(record) : undefined;
      const editable = !!this.pendingOrder && this.pendingOrder.canEditOrder();
      this.pendingOrderEditable.set(editable);
      this.isNeedToCreateEditSession = editable && !this.cartService.getCartOrder(this.supplierId);
    } catch (error) {
      this.cdr.markForCheck();
      this.helperService.reportFailure('supplier products: pending order', error);
      return false;
    }
    this.isRetailerCanJoin = this.isRetailerCanJoinGroup();
    this.cdr.markForCheck();
    if (this.isRetailerCanJoin) {
      void this.segmentio.track(EVENTS.JOIN_GROUP_MESSAGE_VIEWED, {
        supplier_id: this.supplier?.id,
        group_id: this.supplier?.retailerGroup?.id,
      });
    }
    return true;
  }

  /** An edit session on the pending order, asking first when `ask`; true when it was created. */
  async createEditSession(ask: boolean): Promise<boolean> {
    if (!this.pendingOrder || !this.supplier) return false;
    let created: boolean | undefined;
    try {
      created = ask
        ? await this.editOrderSessionService.showCreateEditSessionAlert(this.pendingOrder, this.supplier)
        : await this.editOrderSessionService.createEditSession(this.pendingOrder, this.supplier);
    } catch (error) {
      this.cdr.markForCheck();
      void this.helperService.removeLoading();
      this.helperService.showError(error);
      return false;
    }
    // The note goes by itself: the session runs and the cart holds the order's lines.
    if (created === true) this.isNeedToCreateEditSession = false;
    return created === true;
  }

  // ----- minimum-order panel

  /** The listing marks its products from the cart order; the panel itself reads the cart. */
  setProgressBarsValues(): void {
    this.supplierProductsService.cartOrder = this.cartService.getCartOrder(this.supplierId);
  }

  // ----- retailer group

  get isRetailerInGroup(): boolean {
    return (this.isRetailerJoined || !!this.cartOrder?.isGroupOrder) && !!this.supplier?.retailerGroup;
  }

  isRetailerCanJoinGroup(): boolean {
    return (
      !this.isRetailerJoined &&
      !!this.supplier?.retailerGroup &&
      !this.pendingOrder &&
      this.currentUser?.retailer?.is_published === true
    );
  }

  async joinGroup(): Promise<void> {
    const supplier = this.supplier;
    const group = supplier?.retailerGroup;
    // One join at a time: the arrival flag and the groups page's topic can both ask for it.
    if (!supplier || !group || this.joining) return;
    this.joining = true;
    try {
      await this.cartService.joinToGroup(supplier.id, group.id);
    } finally {
      this.cdr.markForCheck();
      this.joining = false;
    }
    void this.segmentio.track(EVENTS.JOIN_GROUP_CLICKED, {
      supplier_id: supplier.id,
      group_id: group.id,
      referred_from: this.isJoinedFromRetailerGroupsPage ? 'retailer_groups_page' : SUPPLIER_PRODUCTS_PAGE,
    });
    this.isRetailerJoined = true;
    this.isRetailerCanJoin = false;
    this.cdr.markForCheck();
    void this.showJoinToGroupAlert();
  }

  showJoinToGroupAlert(): Promise<void> {
    const group = this.supplier?.retailerGroup;
    const t = (key: string, params?: Record<string, unknown>) => this.helperService.translate(key, params);
    const price = (value: unknown) => String(this.helperService.formatPrice(value));
    // Server amounts go into markup: each is escaped first.
    const description =
      `<div style="text-align:center">${escapeHtml(t('GROUP_BY.MINIMUM_ORDER'))}` +
      `<span style="color:#17b126">${escapeHtml(price(group?.minRetailerOrderPrice))} ${escapeHtml(t('DISCOUNTS.POUND'))}</span>` +
      `<br>${escapeHtml(t('GROUP_BY.INSTEAD_OF', { amount: price(this.supplier?.minOrderPrice) }))}</div>`;
    return this.helperService.showCustomAlert({
      content: {
        message: t('GROUP_BY.THANKS_FOR_JOIN'),
        iconSrc: '/assets/imgs/join-group-alert.svg',
        iconSrcStyle: { width: '100%', height: '8rem' },
        htmlDescription: description,
      },
      dismissBtn: { dismissText: t('GROUP_BY.CONTINUE') },
    });
  }

  async leaveGroup(): Promise<void> {
    const supplier = this.supplier;
    const group = supplier?.retailerGroup;
    if (!supplier || !group) return;
    void this.segmentio.track(EVENTS.LEAVE_GROUP_CLICKED, {
      supplier_id: supplier.id,
      group_id: group.id,
      clicked_from: SUPPLIER_PRODUCTS_PAGE,
    });
    const left = await this.leaveGroupAlert.showLeaveGroupAlert(supplier.id, group.id, SUPPLIER_PRODUCTS_PAGE);
    this.isRetailerJoined = !left;
    this.isRetailerCanJoin = this.isRetailerCanJoinGroup();
    this.cdr.markForCheck();
  }

  // ----- supplier card

  get rating(): number | undefined {
    return this.supplierService.tolvikaRating(this.supplier);
  }

  // ----- category bar

  // The bar redraws when its lists change: each is read again only when its source list is another one.
  private readonly treeEntries = lastOf(categoryTreeEntries);
  private readonly subCategoryChips = lastOf(categoryChips);

  get categoriesTree(): CategoryTreeEntry[] {
    return this.treeEntries(this.supplier?.categoriesTree);
  }

  get subCategories(): CategoryChip[] {
    return this.subCategoryChips(this.store.subCategories);
  }

  get hasOffers(): boolean {
    return this.store.hasOffers;
  }

  get showUnavailable(): boolean {
    return (!this.loading && this.products.length === 0 && !this.loadFailed) || !this.isSupplierAvailableForRetailer;
  }

  trackById(_index: number, product: SupplierProduct): number {
    return product.id;
  }

  // ----- search

  searchClicked(): void {
    void this.router.navigate([
      '/tabs/suppliers/search-results',
      {
        supplier_id: this.supplierId,
        supplier_name: this.supplier?.name ?? '',
        categories: [],
        indexName: AppSettings.elasticsearch.productsIndexName,
        dataType: 'SUPPLIER_PRODUCTS',
      },
    ]);
  }

  // ----- helpers

  private subscribeToTopics(): void {
    const sub = (subscription: Subscription) => this.subscriptions.add(subscription);
    sub(
      this.eventsService.subscribe(TOPICS.activeBranchCartUpdate, () => {
        if (this.supplier) this.setProgressBarsValues();
      }),
    );
    sub(
      this.eventsService.subscribe(TOPICS.supplierLimitsChanged, (message) => {
        if (!this.supplier || !message) return;
        // Each cart order tells its own supplier's new minimums; those of other suppliers are not this page's.
        if (Number(message.supplierId) !== this.supplier.id) return;
        this.applyOwnLimits();
      }),
    );
    sub(
      this.eventsService.subscribe(TOPICS.retailerGroupOrderState, (message) => {
        if (!this.supplier || !message || Number(message.supplierId) !== this.supplier.id) return;
        this.isRetailerJoined = message.isInGroup;
        this.cdr.markForCheck();
        void this.loadSupplierPendingOrder();
      }),
    );
    sub(
      this.eventsService.subscribe(TOPICS.clickToJoinRetailerGroup, (message) => {
        if (!this.supplier || !message || Number(message.supplierId) !== this.supplier.id) return;
        if (this.supplier.retailerGroup && !this.isRetailerJoined) void this.joinGroup();
      }),
    );
    sub(
      this.eventsService.subscribe(TOPICS.activeBranchUpdate, (branch) => {
        if (!this.supplier || !branch) return;
        this.setProgressBarsValues();
        void this.reloadPage();
      }),
    );
    sub(
      this.eventsService.subscribe(TOPICS.getProduct, (message) => {
        if (!message) return;
        // A hit of another supplier's search is not this page's.
        if (
          message.supplierId !== undefined &&
          message.supplierId !== null &&
          Number(message.supplierId) !== this.supplierId
        )
          return;
        message.taken = true;
        this.store.showProduct(String(message.productId));
        this.cdr.markForCheck();
        // Back to this very page: the stack knows it by its address with its matrix parameters.
        const ownUrl = this.router.serializeUrl(this.router.createUrlTree(['.'], { relativeTo: this.route }));
        void this.navController.navigateBack(ownUrl);
      }),
    );
  }

  /**
   * A server validation changed the minimums of a cart order. The message does not say of which
   * supplier, so the page reads its own supplier's from its cart order instead of taking the message's.
   */
  private applyOwnLimits(): void {
    const cartOrder = this.cartService.getCartOrder(this.supplierId);
    if (!cartOrder || !this.supplier) return;
    const price = cartOrder.minOrderPrice;
    const products = cartOrder.minOrderProducts;
    if (this.isRetailerInGroup && this.supplier.retailerGroup) {
      this.supplier.retailerGroup.minRetailerOrderPrice = price;
      this.supplier.retailerGroup.minRetailerProducts = products;
    } else {
      this.supplier.minOrderPrice = price;
      this.supplier.minOrderProducts = products;
    }
    // Changed in place: told again, so the terms and the panel read the new minimums.
    this.loadedSupplier.set(this.supplier);
    this.supplierChanges.update((count) => count + 1);
    this.setProgressBarsValues();
  }

  private scrollToCategoryBar(duration = 0): void {
    const bar = document.getElementById(`category-bar-${this.supplierId}`);
    if (!bar || !this.content) return;
    const top = bar.offsetTop;
    void this.content.getScrollElement().then((scroller) => {
      if (scroller.scrollTop > top) void this.content?.scrollToPoint(0, top, duration);
    });
  }

  private trackFilter(id: number, name: string): void {
    void this.segmentio.track(EVENTS.PRODUCTS_FILTERED, { filter_type: 'category', filter_id: id, filter_name: name });
  }

  private sendSupplierViewed(): void {
    if (this.supplier) void this.segmentio.sendSupplierViewed(this.supplier.id, this.supplier, this.referred_from);
  }
}

/** `read` of the last source given, worked out again only when the source is another value. */
function lastOf<T>(read: (source: unknown) => T): (source: unknown) => T {
  let last: { source: unknown; value: T } | undefined;
  return (source) => {
    if (!last || last.source !== source) last = { source, value: read(source) };
    return last.value;
  };
}

function presentText(value: string | null): string | undefined {
  return value === null || value === '' || value === 'undefined' ? undefined : value;
}
