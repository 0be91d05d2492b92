import { ChangeDetectorRef, Component, OnInit, ViewChild, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { ModalController } from '@ionic/angular/modal-controller';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { basketOutline } from 'ionicons/icons';
import { EVENTS, PAGE_CATEGORIES, RECOMMENDATION_COMPONENTS } from '../../../core/analytics/events-table';
import { SegmentioService } from '../../../core/analytics/segmentio.service';
import { EventsService } from '../../../core/events/events.service';
import { TOPICS, cartOpenedTopic } from '../../../core/events/topics';
import { afterNextPaint } from '../../../core/platform/after-paint';
import { HelperService } from '../../../core/helper/helper.service';
import { StorageService } from '../../../core/storage/storage.service';
import { RetailerUser, UserService } from '../../../core/user/user.service';
import { type CartLoadState, CartService } from '../../../data/cart.service';
import type { CartOrder } from '../../../data/models/cart-order.model';
import type { Supplier } from '../../../data/models/supplier.model';
import type { SupplierProduct } from '../../../data/models/supplier-product.model';
import { ProductsService } from '../../../data/services/products.service';
import { LeaveGroupAlert } from '../../../components/leave-group-alert/leave-group-alert';
import type { RecommendationBlock } from '../../../components/products-slide/products-slide.component';
import { CartSummaryComponent } from './cart-summary/cart-summary.component';

export const CART_PRODUCTS_SLIDES = 'cart-products-slides';
export const CART_UPDATE_AMOUNT_BUTTON = 'CART_UPDATE_AMOUNT_BUTTON';
export const CHECKOUT_ROUTE = '/checkout';

/** The sum of the cart orders' totals as a text with two decimals: 1234.5 gives "1234.50". */
export function cartCostOf(cartOrders: CartOrder[]): string {
  const total = cartOrders.reduce((sum, cartOrder) => sum + (Number(cartOrder.totalPrice) || 0), 0);
  return total.toFixed(2);
}

/** Whether some cart order stays strictly below 500 EGP. */
export function hasOrderPriceLessThan500(cartOrders: CartOrder[]): boolean {
  return cartOrders.some((cartOrder) => Number(cartOrder.totalPrice) < 500);
}

/** The total cashback as the checkout's matrix parameter: a plain number, 0 for anything unreadable. */
export function cashbackParam(cashback: unknown): number {
  const value = Number(cashback);
  return Number.isFinite(value) ? value : 0;
}

/**
 * The cart tab: one card per supplier's cart order, similar products below them and the way to
 * payment. The cart belongs to its holder: the page reads the cart orders, the valid and invalid ones
 * and the total from it at each change, keeps no copy, and hands every change a card asks for to the
 * cart service.
 */
@Component({
  selector: 'app-cart',
  templateUrl: './cart.page.html',
  styleUrls: ['./cart.page.scss'],
  standalone: false,
})
export class CartPage implements OnInit, ViewWillEnter, ViewWillLeave {
  private readonly cdr = inject(ChangeDetectorRef);
  readonly helperService = inject(HelperService);
  private readonly cartService = inject(CartService);
  private readonly eventsService = inject(EventsService);
  private readonly userService = inject(UserService);
  private readonly productsService = inject(ProductsService);
  private readonly segmentio = inject(SegmentioService);
  private readonly modalCtrl = inject(ModalController);
  private readonly router = inject(Router);
  private readonly leaveGroupAlert = inject(LeaveGroupAlert);
  private readonly storageService = inject(StorageService);
  /** The cart is the page shown; a validation answered after it was left opens nothing. */
  private shown = true;
  /** A validation runs: going to payment again sends nothing more. */
  private validating = false;

  @ViewChild(IonContent) content?: IonContent;

  /** The cart orders as the holder has them now, with the valid and invalid ones among them. */
  private readonly lists = computed(() => {
    const cart = [...this.cartService.orders()];
    return {
      cart,
      valid: cart.filter((cartOrder) => cartOrder.isValid === true),
      invalid: cart.filter((cartOrder) => cartOrder.isValid === false),
    };
  });

  get cart(): CartOrder[] {
    return this.lists().cart;
  }

  get validCartOrders(): CartOrder[] {
    return this.lists().valid;
  }

  get invalidCartOrders(): CartOrder[] {
    return this.lists().invalid;
  }

  get totalCartPrice(): string | number {
    return this.helperService.formatPrice(cartCostOf(this.cart));
  }

  get hasOrderLessThan500(): boolean {
    return hasOrderPriceLessThan500(this.cart);
  }
  /** Where the load of the cart stands, read from the cart's holder: a cart not read is never shown empty. */
  get loadState(): CartLoadState {
    return this.cartService.loadState();
  }
  /**
   * The quiet notices above the cart, one per cause, while the cause lasts: the phone's store refuses writes
   * (the cart works in memory, its changes are not kept on the phone); a change waits for its row longer
   * than a few seconds (the realtime connection is down or its writes fail).
   */
  get cartNotices(): string[] {
    const notices: string[] = [];
    if (this.storageService.notKept()) notices.push('ERRORS.STORAGE_NOT_KEPT');
    if (this.cartService.behind()) notices.push('CART.NOT_SAVED_YET');
    return notices;
  }
  /** The signed-in user, read from its holder. */
  get currentUser(): RetailerUser | null {
    return this.userService.getCurrentUser() ?? null;
  }
  private readonly recommendation = signal<RecommendationBlock | undefined>(undefined);
  /** The similar-products block below the cards; none until its request answers. */
  get recommendationBlock(): RecommendationBlock | undefined {
    return this.recommendation();
  }

  constructor() {
    addIcons({ basketOutline });
  }

  ngOnInit(): void {
    // The page lives with the tab shell for the whole run, and so do these subscriptions.
    this.eventsService.subscribe(TOPICS.cartLoaded, () => this.updateCart());
    this.eventsService.subscribe(TOPICS.activeBranchCartUpdate, () => this.updateCart());
    // The cards are drawn with the page itself rather than one frame after it, on entering, so the
    // first entry draws neither the empty cart nor an extra frame.
    this.updateCart();
    void this.loadRecommendedSupplierProducts();
  }

  ionViewWillEnter(): void {
    this.shown = true;
    this.cdr.reattach();
    void this.helperService.removeLoading();
    // The entry's page view and "Cart Viewed" (its payload is built over every line) follow the frame
    // that draws the page, in that order.
    void afterNextPaint().then(() => {
      this.analytics(() => this.segmentio.page('Cart', PAGE_CATEGORIES.ORDERING));
      this.analytics(() =>
        this.segmentio.track(EVENTS.CART_VIEWED, {
          cart_orders: this.segmentio.formatCartOrders(this.cart),
          total_price: Number(this.cartCost),
          currency: 'EGP',
          has_order_price_less_500: this.hasOrderLessThan500,
        }),
      );
    });
    this.updateCart();
    for (const cartOrder of this.cart) {
      this.eventsService.publish(cartOpenedTopic(cartOrder.supplier.id), {
        estimatedDeliveryDay: cartOrder.estimatedDeliveryDay,
      } as never);
    }
  }

  get cartCost(): string {
    return cartCostOf(this.cart);
  }

  /** The wallet balance with its piastres; a missing or unreadable balance is 0. */
  get balance(): string | 0 {
    return this.helperService.formatPrice(this.currentUser?.retailer?.available_balance);
  }

  trackBySupplier(_index: number, cartOrder: CartOrder): number {
    return cartOrder.supplier?.id;
  }

  /**
   * After a change of the cart, every cart order of an available supplier takes its supplier's delivery
   * wording, whether or not its card has been drawn yet: the checkout shows the wording from the cart
   * order. The page itself follows the holder's signals.
   */
  updateCart(): void {
    for (const cartOrder of this.cart) {
      if (cartOrder.supplier && cartOrder.supplier.available !== false)
        this.cartService.copyDeliveryWording(cartOrder.supplier.id);
    }
  }

  /** The retailer asked to read the cart again after a failed load; the cards follow once it is in. */
  async retryLoad(): Promise<void> {
    await this.cartService.retryLoad();
    this.updateCart();
  }

  /** Asked for once, from the cart as it is when the page is made; a failure leaves the block out. */
  async loadRecommendedSupplierProducts(): Promise<void> {
    try {
      const block = await this.productsService.getRecommendedProducts({
        'categories_ids[]': this.cartService.getCartItemsCategoriesIds(),
        'similar_product_ids[]': this.cartService.getCartItemsProductIds(),
      });
      if (!block || typeof block !== 'object') return;
      block.componentName = RECOMMENDATION_COMPONENTS.CART_PERSONALIZED;
      block.title = this.helperService.translate('CART.RECOMMENDATION_BLOCK');
      this.recommendation.set(block);
    } catch (error) {
      this.helperService.reportFailure('cart recommendations', error);
    }
  }

  productAmountChanged(event: {
    supplierId: number;
    supplierProductId: number;
    newAmount: number;
    referred_from?: string;
  }): void {
    this.cartService.updateProductAmount(
      event.supplierId,
      event.supplierProductId,
      event.newAmount,
      event.referred_from,
    );
  }

  removeProductFromCart(event: { supplierId: number; supplierProductId: number }): void {
    this.cartService.removeProductFromCart(event.supplierId, event.supplierProductId);
  }

  removeOrderFromCart(event: { supplierId: number }): void {
    this.cartService.removeOrderFromCart(event.supplierId);
  }

  addProductToCart(event: { supplierProduct: SupplierProduct; supplier: Supplier }): void {
    this.cartService.addProductToCart(event.supplierProduct, event.supplier, {
      isRecommended: true,
      recommendationComponentName: CART_PRODUCTS_SLIDES,
    });
  }

  leaveGroupFromCart(event: { supplierId: number; groupId: number }): void {
    void this.leaveGroupAlert.showLeaveGroupAlert(event.supplierId, event.groupId, 'cart_page');
  }

  /**
   * Validates the valid cart orders, then leads on: to the summary when some orders stay behind,
   * straight to the checkout when all are valid, or back to the cards when none is. A failed
   * validation always takes the overlay away and says why, and opens nothing.
   */
  async goToCheckout(): Promise<void> {
    if (this.validating) return;
    this.validating = true;
    try {
      await this.validateCartOrders();
    } catch (error) {
      if (this.shown) this.helperService.showError(error);
      return;
    } finally {
      this.validating = false;
    }
    // An answer that comes once the retailer has left the cart leads nowhere.
    if (!this.shown) return;
    const hasValid = this.validCartOrders.length > 0;
    const hasInvalid = this.invalidCartOrders.length > 0;
    const cashback = cashbackParam(this.cartService.calculateTotalCashback());
    if (!hasValid) {
      void this.content?.scrollToTop(0);
      return;
    }
    if (hasInvalid) {
      await this.presentCartSummaryModal(cashback);
    } else {
      void this.router.navigate([CHECKOUT_ROUTE, { cashback }]);
    }
    this.analytics(() =>
      this.segmentio.track(EVENTS.CHECKOUT_STARTED, {
        total_price: Number(this.cartCost),
        currency: 'EGP',
        cashback_to_gain: cashback,
        cart_orders: this.segmentio.formatCartOrders(this.validCartOrders),
      }),
    );
  }

  /** A cart left for another tab or page is not redrawn at every change elsewhere (a catalog's taps): it is drawn again on entering. */
  ionViewWillLeave(): void {
    this.shown = false;
    this.cdr.detach();
  }

  async validateCartOrders(): Promise<void> {
    void this.helperService.showPersistentLoading(this.helperService.translate('CART.PREPARING_ORDERS'));
    try {
      await this.cartService.validateCartOrders();
    } finally {
      await this.helperService.removeLoading();
    }
    // The service published a cart update per stored order; read the lists once more all the same.
    this.updateCart();
  }

  async presentCartSummaryModal(cashback: number): Promise<void> {
    const modal = await this.modalCtrl.create({
      component: CartSummaryComponent,
      cssClass: 'cart-summary-modal',
      htmlAttributes: { 'aria-label': this.helperService.translate('CART_SUMMARY.PROCEED_WITH_VALID_ORDERS') },
      componentProps: {
        validOrders: this.validCartOrders,
        invalidOrders: this.invalidCartOrders,
        cashback,
      },
    });
    await modal.present();
  }

  /** Analytics never stand in the way of the cart. */
  private analytics(send: () => unknown): void {
    try {
      Promise.resolve(send()).catch((error) => this.helperService.logError('analytics', error));
    } catch (error) {
      this.helperService.logError('analytics', error);
    }
  }
}
