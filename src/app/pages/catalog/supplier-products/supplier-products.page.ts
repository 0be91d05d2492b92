import { Component, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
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
import { AppSettings } from '../../../core/settings';
import { UserService } from '../../../core/user/user.service';
import { CartService } from '../../../data/cart.service';
import type { CartOrder } from '../../../data/models/cart-order.model';
import type { RecommendationData } from '../../../data/models/cart-order-detail.model';
import { Order } from '../../../data/models/order.model';
import { Supplier } from '../../../data/models/supplier.model';
import { SupplierProduct } from '../../../data/models/supplier-product.model';
import { CampaignsService } from '../../../data/services/campaigns.service';
import { CashbackConditions, CashbackService } from '../../../data/services/cashback.service';
import { EditOrderSessionService } from '../../../data/services/edit-order-session.service';
import { OrdersService } from '../../../data/services/orders.service';
import { SupplierProductsService } from '../../../data/services/supplier-products.service';
import { SupplierService } from '../../../data/services/supplier.service';
import type {
  AddProductToCartEvent,
  RemoveProductFromCartEvent,
  UpdateProductAmountEvent,
} from '../../../components/supplier-product-card/supplier-product-card.component';
import { escapeHtml, isCartReady, minimumRow, productsWord, progressBarClass } from './min-order';

/** How a payment method a supplier lists is shown. */
export interface PaymentMethodDisplay {
  title: string;
  icon: string;
}

export const PAYMENT_METHOD_DISPLAY: Readonly<Record<string, PaymentMethodDisplay>> = Object.freeze({
  'Tolvika Credit': { title: 'PAYMENT_METHODS.TOLVIKA_CREDIT', icon: 'assets/icon/tolvika-credit.svg' },
  Instalments: { title: 'PAYMENT_METHODS.INSTALMENTS', icon: 'assets/icon/installment.svg' },
  'Wallet Topup': { title: 'PAYMENT_METHODS.WALLET_TOPUP', icon: 'assets/icon/charge-wallet2.svg' },
  Cash: { title: 'PAYMENT_METHODS.CASH', icon: 'assets/icon/money.svg' },
});

const SUPPLIER_RETRIES = 3;
const SUPPLIER_PRODUCTS_PAGE = 'supplier_products_page';

interface InfiniteScrollEvent {
  target?: { complete?: () => unknown };
}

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
  providers: [SupplierProductsService],
})
export class SupplierProductsPage implements OnInit, OnDestroy, ViewWillEnter {
  readonly helperService = inject(HelperService);
  readonly supplierProductsService = inject(SupplierProductsService);
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly platform = inject(Platform);
  private readonly eventsService = inject(EventsService);
  private readonly userService = inject(UserService);
  private readonly cartService = inject(CartService);
  private readonly supplierService = inject(SupplierService);
  private readonly ordersService = inject(OrdersService);
  private readonly campaignsService = inject(CampaignsService);
  private readonly cashbackService = inject(CashbackService);
  private readonly editOrderSessionService = inject(EditOrderSessionService);
  private readonly segmentio = inject(SegmentioService);

  @ViewChild(IonContent) content?: IonContent;

  supplierId = NaN;
  productId?: string;
  adID?: string;
  homeContentId = 0;
  referred_from?: string;

  supplier?: Supplier;
  cartOrder?: CartOrder;
  pendingOrder?: Order;
  offerProducts?: SupplierProduct[];
  products: SupplierProduct[] = [];
  offersTabSelected = false;
  /** The offers answer arrived; the category bar needs it. */
  offersLoaded = false;
  loading = true;
  disableScroll = true;
  isSupplierAvailableForRetailer = true;
  isSubCategorySelected = false;
  isNeedToCreateEditSession = false;
  showPendingOrderNote = false;
  isRetailerJoined = false;
  isRetailerCanJoin = false;
  isJoinedFromRetailerGroupsPage = false;
  cashbackValue: string | null = null;
  cashbackTotalValue: number | null = null;
  cashbackConditions: CashbackConditions | null = null;
  cashbackExpiryInDays: number | null = null;
  estimatedDeliveryDateWording = '';
  paymentMethodsCards = PAYMENT_METHOD_DISPLAY;
  isAndroid = false;
  isIos = false;
  activeBranch: any;
  currentUser: any;

  totalPrice = 0;
  productsAdded = 0;
  minOrderPriceProgress = 0;
  minOrderProductsProgress = 0;
  showProgress = true;

  /** A listing request failed: the grid stays as it was and an error line offers to try again. */
  loadFailed = false;
  private retryListing?: () => void;

  private readonly subscriptions = new Subscription();
  private supplierRequest?: Subscription;
  private productRequests = new Subscription();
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
    this.isAndroid = this.platform.is('android');
    this.isIos = this.platform.is('ios');
    this.readParameters();
    this.subscribeToTopics();
    this.loadSupplier();
  }

  ionViewWillEnter(): void {
    void this.segmentio.page(`Supplier ${this.supplierId} Products`, PAGE_CATEGORIES.SHOPPING);
    if (this.supplier) this.sendSupplierViewed();
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
    this.supplierRequest?.unsubscribe();
    this.productRequests.unsubscribe();
  }

  readParameters(): void {
    const params = this.route.snapshot.paramMap;
    const query = this.route.snapshot.queryParamMap;
    this.supplierId = Number(params.get('id'));
    this.productId = presentText(params.get('product_id'));
    this.homeContentId = parseInt(params.get('homeContentId') ?? '', 10) || 0;
    this.adID = presentText(query.get('adID'));
    this.referred_from = presentText(query.get('referred_from'));
    this.isJoinedFromRetailerGroupsPage = query.get('click_to_join_retailer_group') === 'true';
  }

  loadSupplier(): void {
    this.supplierRequest = this.supplierService
      .showSupplierObservable(this.supplierId)
      .pipe(retry(SUPPLIER_RETRIES))
      .subscribe({
        next: (record) => void this.onSupplier(record),
        // The page stays without a supplier; the search box still works.
        error: (error) => this.helperService.logError('supplier products: supplier', error),
      });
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
      const cartOrder = this.cartService.getCartOrder(supplier.id);
      if (cartOrder) {
        cartOrder.retailerGroup = supplier.retailerGroup;
        cartOrder.isGroupOrder = this.isRetailerJoined && !!supplier.retailerGroup;
      }
      if (supplier.cashbackInfo) supplier.hasCashBackPlan = this.cashbackService.hasCashbackPlan(supplier.cashbackInfo);
      void this.loadSupplierPendingOrder().then((loaded) => {
        if (loaded) this.estimatedDeliveryDateWording = supplier.currentDistributionRoute?.avgDeliveryTimeWording ?? '';
      });
      this.supplierProductsService.supplier = supplier;
      if (this.homeContentId !== 0) this.referred_from = 'home_content';
      this.activeBranch = this.userService.getActiveBranch();
      this.currentUser = this.userService.getCurrentUser();
      this.setProgressBarsValues();
      const offersShown = await this.getSupplierOfferProducts();
      if (!offersShown) this.fetchProducts();
      this.disableScroll = this.supplierProductsService.isLastSupplierProductsPage;
      if (supplier.cashbackInfo) {
        this.cashbackValue = this.cashbackService.getCashbackValue(supplier.cashbackInfo);
        this.cashbackTotalValue = this.cashbackService.calculateTotalCashback(supplier.cashbackInfo, this.totalPrice);
        this.cashbackConditions = this.cashbackService.getCashbackConditions(supplier.cashbackInfo);
        this.cashbackExpiryInDays = this.cashbackService.getCashbackExpiryDate(supplier.cashbackInfo);
      }
    } else {
      this.supplier = supplier;
      this.isSupplierAvailableForRetailer = false;
      this.loading = false;
    }
    this.sendSupplierViewed();
  }

  // ----- listings

  /** Lists the supplier's offers; true when there are some and the offers tab is now shown. */
  async getSupplierOfferProducts(): Promise<boolean> {
    this.cancelProductsRequest();
    this.scrollToCategoryBar();
    this.loading = true;
    this.disableScroll = true;
    try {
      const records = await this.campaignsService.getSupplierOfferProducts({ supplier_id: this.supplierId });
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
      this.helperService.showError(error);
      return false;
    }
  }

  selectOfferProductsTab(): void {
    for (const product of this.offerProducts ?? []) this.supplierProductsService.markProductAsAddedToCart(product);
    this.cancelProductsRequest();
    this.products = this.offerProducts ?? [];
    this.loadFailed = false;
    this.scrollToCategoryBar();
    this.isSubCategorySelected = false;
    this.productId = undefined;
    this.clearSelections();
    this.offersTabSelected = true;
  }

  /** The next page of the current listing, appended to the grid. */
  fetchProducts(event?: InfiniteScrollEvent): void {
    this.listing(this.supplierProductsService.fetchSupplierProducts(this.productId), false, event, () =>
      this.fetchProducts(),
    );
  }

  loadMore(event: InfiniteScrollEvent): void {
    if (this.supplierProductsService.isLastSupplierProductsPage || this.offersTabSelected) {
      event?.target?.complete?.();
      return;
    }
    this.fetchProducts(event);
  }

  clearCategoriesFilter(): void {
    if (this.isAndroid) this.scrollToCategoryBar();
    this.isSubCategorySelected = false;
    this.productId = undefined;
    this.clearSelections();
    this.offersTabSelected = false;
    void this.reloadPage();
  }

  filterParentCategoryProducts(id: number, name: string): void {
    this.cancelProductsRequest();
    if (this.isAndroid) this.scrollToCategoryBar();
    this.loading = true;
    this.offersTabSelected = false;
    this.productId = undefined;
    this.listing(
      this.supplierProductsService.filterParentCategoryProducts(id),
      true,
      undefined,
      () => this.filterParentCategoryProducts(id, name),
      () => {
        this.isSubCategorySelected = false;
        this.trackFilter(id, name);
      },
    );
  }

  clearProductFilter(): void {
    if (this.isAndroid) this.scrollToCategoryBar();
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

  filterProducts(id: number, name: string): void {
    this.cancelProductsRequest();
    if (this.isAndroid) this.scrollToCategoryBar();
    this.loading = true;
    this.offersTabSelected = false;
    this.productId = undefined;
    this.listing(
      this.supplierProductsService.filterProducts(id),
      true,
      undefined,
      () => this.filterProducts(id, name),
      () => {
        this.isSubCategorySelected = true;
        this.trackFilter(id, name);
      },
    );
  }

  /** The first page again with the current filters (the offers again while their tab is shown). */
  async reloadPage(event?: InfiniteScrollEvent): Promise<void> {
    if (!this.supplier || !this.isSupplierAvailableForRetailer) {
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
      if (record) {
        this.pendingOrder = Order.initOrder(record);
        if (!this.cartService.getCartOrder(this.supplierId) && this.pendingOrder.canEditOrder()) {
          this.showPendingOrderNote = true;
          this.isNeedToCreateEditSession = true;
        }
      }
    } catch (error) {
      this.helperService.logError('supplier products: pending order', error);
      return false;
    }
    this.isRetailerCanJoin = this.isRetailerCanJoinGroup();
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
      void this.helperService.removeLoading();
      this.helperService.showError(error);
      return false;
    }
    if (created === true) {
      this.isNeedToCreateEditSession = false;
      this.showPendingOrderNote = false;
      this.cartOrder = this.cartService.getCartOrder(this.supplierId);
    }
    return created === true;
  }

  // ----- minimum-order panel

  setProgressBarsValues(): void {
    const cartOrder = this.cartService.getCartOrder(this.supplierId);
    this.cartOrder = cartOrder;
    this.supplierProductsService.cartOrder = cartOrder;
    if (cartOrder) {
      this.totalPrice = Number(cartOrder.totalPrice) || 0;
      this.productsAdded = cartOrder.getNumberOfAvailableProducts();
      this.minOrderProductsProgress = this.productsAdded / Number(cartOrder.minOrderProducts);
      this.minOrderPriceProgress = this.totalPrice / Number(cartOrder.minOrderPrice);
    } else {
      this.totalPrice = 0;
      this.productsAdded = 0;
    }
  }

  get isCartReady(): boolean {
    return (
      !!this.cartOrder &&
      isCartReady(this.totalPrice, this.productsAdded, this.cartOrder.minOrderPrice, this.cartOrder.minOrderProducts)
    );
  }

  get priceRow(): 'progress' | 'reached' | null {
    return minimumRow(this.totalPrice, this.cartOrder?.minOrderPrice);
  }

  get productsRow(): 'progress' | 'reached' | null {
    return minimumRow(this.productsAdded, this.cartOrder?.minOrderProducts);
  }

  progressClass(ratio: number): string {
    return progressBarClass(ratio);
  }

  /** The bar's width in per cent, at most full. */
  progressWidth(ratio: number): number {
    return Number.isFinite(ratio) ? Math.max(0, Math.min(1, ratio)) * 100 : 100;
  }

  /** The total equals the minimum price exactly: the progress row shows its check mark. */
  get priceMet(): boolean {
    return this.totalPrice === Number(this.cartOrder?.minOrderPrice);
  }

  get productsMet(): boolean {
    return this.productsAdded === Number(this.cartOrder?.minOrderProducts);
  }

  get cartLinesCount(): number {
    return this.cartOrder?.getCartOrderDetailsLength() ?? 0;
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
      this.joining = false;
    }
    void this.segmentio.track(EVENTS.JOIN_GROUP_CLICKED, {
      supplier_id: supplier.id,
      group_id: group.id,
      referred_from: this.isJoinedFromRetailerGroupsPage ? 'retailer_groups_page' : SUPPLIER_PRODUCTS_PAGE,
    });
    this.isRetailerJoined = true;
    this.isRetailerCanJoin = false;
    void this.showJoinToGroupAlert();
  }

  showJoinToGroupAlert(): Promise<void> {
    const group = this.supplier?.retailerGroup;
    const t = (key: string, params?: Record<string, unknown>) => this.helperService.translate(key, params);
    // Server amounts go into markup: each is escaped first.
    const description =
      `<div style="text-align:center">${escapeHtml(t('GROUP_BY.MINIMUM_ORDER'))}` +
      `<span style="color:#17b126">${escapeHtml(group?.minRetailerOrderPrice)} ${escapeHtml(t('DISCOUNTS.POUND'))}</span>` +
      `<br>${escapeHtml(t('GROUP_BY.INSTEAD_OF', { amount: this.supplier?.minOrderPrice }))}</div>`;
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
    const left = await this.cartService.showLeaveGroupAlert(supplier.id, group.id, SUPPLIER_PRODUCTS_PAGE);
    this.isRetailerJoined = !left;
    this.isRetailerCanJoin = this.isRetailerCanJoinGroup();
  }

  // ----- supplier card

  get rating(): number | undefined {
    return this.supplierService.tolvikaRating(this.supplier);
  }

  get shownMinOrderPrice(): unknown {
    return this.isRetailerJoined ? this.supplier?.retailerGroup?.minRetailerOrderPrice : this.supplier?.minOrderPrice;
  }

  get shownMinOrderProducts(): unknown {
    return this.isRetailerJoined ? this.supplier?.retailerGroup?.minRetailerProducts : this.supplier?.minOrderProducts;
  }

  productsWord(count: unknown): string {
    return productsWord(count, 'SUPPLIERS.PRODUCT', 'SUPPLIERS.PRODUCTS');
  }

  get offDays(): string[] {
    const days = this.supplier?.offDaysNames;
    return Array.isArray(days) ? days.filter((day) => typeof day === 'string') : [];
  }

  get paymentMethods(): PaymentMethodDisplay[] {
    const methods = this.supplier?.paymentMethods;
    // A method outside the table has no picture or title to show, so it is left out.
    return (Array.isArray(methods) ? methods : []).flatMap((name) =>
      Object.prototype.hasOwnProperty.call(this.paymentMethodsCards, name) ? [this.paymentMethodsCards[name]] : [],
    );
  }

  get hasConditions(): boolean {
    const conditions = this.cashbackConditions;
    return (
      !!conditions &&
      [conditions.remainingCashback, conditions.minCashbackPerOrder, conditions.cappingCashbackPerOrder].some(isSet)
    );
  }

  isSet(value: unknown): boolean {
    return isSet(value);
  }

  // ----- category bar

  get isParentCategoriesEmpty(): boolean {
    return this.supplierProductsService.selectedParentCategories.length === 0 && !this.offersTabSelected;
  }

  activateParentCategory(id: number): boolean {
    return this.supplierProductsService.selectedParentCategories[0] === id;
  }

  activateSubCategory(id: number): boolean {
    return this.isSubCategorySelected && this.supplierProductsService.selectedCategories.includes(id);
  }

  get categoriesTree(): any[] {
    const tree = this.supplier?.categoriesTree;
    return Array.isArray(tree) ? tree.filter((entry) => entry?.parent?.id !== undefined) : [];
  }

  get subCategories(): any[] {
    const list = this.supplierProductsService.selectedParentSubCategories;
    return Array.isArray(list) ? list : [];
  }

  get hasOffers(): boolean {
    return (this.offerProducts?.length ?? 0) > 0;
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
        if (!this.supplier) return;
        this.setProgressBarsValues();
        if (this.supplier.cashbackInfo) {
          this.cashbackTotalValue = this.cashbackService.calculateTotalCashback(
            this.supplier.cashbackInfo,
            this.totalPrice,
          );
        }
      }),
    );
    sub(
      this.eventsService.subscribe(TOPICS.supplierLimitsChanged, (message) => {
        if (!this.supplier || !message) return;
        const ownSupplier = (message as { supplierId?: unknown }).supplierId;
        if (ownSupplier !== undefined && Number(ownSupplier) !== this.supplier.id) return;
        this.applyOwnLimits();
      }),
    );
    sub(
      this.eventsService.subscribe(TOPICS.retailerGroupOrderState, (message) => {
        if (!this.supplier || !message || Number(message.supplierId) !== this.supplier.id) return;
        this.isRetailerJoined = message.isInGroup;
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
        this.activeBranch = branch;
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
        this.productId = String(message.productId);
        this.offersTabSelected = false;
        this.clearSelections();
        void this.reloadPage();
      }),
    );
    sub(
      this.eventsService.subscribe(TOPICS.updateEditOrderSessionState, (message) => {
        if (!message) return;
        if (message.isInSession) this.showPendingOrderNote = false;
        else this.showPendingOrderNote = !!this.pendingOrder && this.pendingOrder.canEditOrder();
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
    this.setProgressBarsValues();
  }

  /** Runs one listing request; a newer listing cancels it. */
  private listing(
    request: ReturnType<SupplierProductsService['fetchSupplierProducts']>,
    replace: boolean,
    event: InfiniteScrollEvent | undefined,
    again: () => void,
    done?: () => void,
  ): void {
    this.productRequests.add(
      request.subscribe({
        next: (list) => {
          if (replace) this.setProducts(list);
          else this.appendProducts(list);
          done?.();
          event?.target?.complete?.();
        },
        error: (error) => {
          this.loading = false;
          this.loadFailed = true;
          this.retryListing = again;
          this.helperService.logError('supplier products: listing', error);
          event?.target?.complete?.();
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
    if (this.isIos) setTimeout(() => this.scrollToCategoryBar(200), 100);
  }

  private cancelProductsRequest(): void {
    this.productRequests.unsubscribe();
    this.productRequests = new Subscription();
  }

  private clearSelections(): void {
    this.supplierProductsService.selectedCategories = [];
    this.supplierProductsService.selectedParentCategories = [];
    this.supplierProductsService.selectedParentSubCategories = [];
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

function presentText(value: string | null): string | undefined {
  return value === null || value === '' || value === 'undefined' ? undefined : value;
}

function isSet(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '';
}
