import {
  ChangeDetectionStrategy,
  Component,
  EventEmitter,
  Injector,
  Input,
  OnDestroy,
  OnInit,
  Output,
  QueryList,
  ViewChildren,
  computed,
  inject,
  signal,
} from '@angular/core';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  alertCircleOutline,
  checkmarkCircle,
  checkmarkCircleOutline,
  chevronBack,
  closeCircle,
  pencilOutline,
  trashOutline,
} from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { EVENTS, RECOMMENDATION_COMPONENTS } from '../../../../core/analytics/events-table';
import { SegmentioService } from '../../../../core/analytics/segmentio.service';
import { EventsService } from '../../../../core/events/events.service';
import { TOPICS, cartOpenedTopic } from '../../../../core/events/topics';
import { HelperService } from '../../../../core/helper/helper.service';
import { UserService } from '../../../../core/user/user.service';
import { CartService } from '../../../../data/cart.service';
import type { CartOrderDetail } from '../../../../data/models/cart-order-detail.model';
import type { CartOrder } from '../../../../data/models/cart-order.model';
import { Supplier } from '../../../../data/models/supplier.model';
import { SupplierProduct } from '../../../../data/models/supplier-product.model';
import { EditOrderSessionService } from '../../../../data/edit-session/edit-order-session.service';
import { PaymentMethodNames } from '../../../../data/services/payment.service';
import { ProductsService } from '../../../../data/services/products.service';
import {
  CartLineView,
  LineTexts,
  cartLineViewOf,
  repairAmountOf,
  sameLineView,
  CartLineComponent,
} from '../cart-line/cart-line.component';

export const SUPPLIER_PRODUCTS_ROUTE = '/tabs/suppliers/supplier-products/';
export const UPDATE_AMOUNT_REFERRAL = 'CART_UPDATE_AMOUNT_BUTTON';

export interface SupplierProductsBlock {
  componentName: string;
  title: string;
  productSuppliers: SupplierProduct[];
}

export interface AmountChange {
  supplierId: number;
  supplierProductId: number;
  newAmount: number;
  referred_from?: string;
}

/** The colour of a progress bar towards a minimum. */
export function progressColour(fraction: number): 'danger' | 'warning' | 'success' {
  if (!(fraction >= 0.4)) return 'danger';
  return fraction < 1 ? 'warning' : 'success';
}

/** What a product added from the slide enters the cart with: its minimum, 1 when it has none. */
export function slideAmountOf(supplierProduct: SupplierProduct): number {
  const minOrder = Number(supplierProduct?.minOrder);
  return Number.isFinite(minOrder) && minOrder > 0 ? minOrder : 1;
}

/**
 * One supplier's cart order on the cart tab: validity, delivery, minimums, edit session and group,
 * and a row per line with its counter and repair buttons. It changes the cart only through its
 * outputs, which the page hands on to the cart service; it redraws on its own events, on a new
 * input, and after each cart update.
 */
@Component({
  selector: 'app-cart-order',
  templateUrl: './cart-order.component.html',
  styleUrls: ['./cart-order.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class CartOrderComponent implements OnInit, OnDestroy {
  @Input({ required: true }) cartOrder!: CartOrder;

  @Output() readonly productAmountChanged = new EventEmitter<AmountChange>();
  @ViewChildren(CartLineComponent) private lineComponents?: QueryList<CartLineComponent>;
  @Output() readonly removeProductFromCart = new EventEmitter<{ supplierId: number; supplierProductId: number }>();
  @Output() readonly removeOrderFromCart = new EventEmitter<{ supplierId: number }>();
  @Output() readonly addProductToCart = new EventEmitter<{ supplierProduct: SupplierProduct; supplier: Supplier }>();
  @Output() readonly leaveGroupFromCart = new EventEmitter<{ supplierId: number; groupId: number }>();

  readonly helperService = inject(HelperService);
  private readonly eventsService = inject(EventsService);
  private readonly cartService = inject(CartService);
  private readonly productsService = inject(ProductsService);
  private readonly editOrderSessionService = inject(EditOrderSessionService);
  private readonly userService = inject(UserService);
  private readonly segmentio = inject(SegmentioService);
  private readonly router = inject(Router);
  private readonly injector = inject(Injector);

  /**
   * The lines drawn with the card. Three lines of the first card reach a phone's screen under the cart's
   * header; the others are drawn as they come near it.
   */
  readonly linesDrawnAtOnce = 4;

  availableCartItemsLength = 0;
  minOrderProductsProgress?: number;
  acceptsTolvikaCredit?: boolean;
  skipEstimatedDeliveryDate = true;
  // What the card learns outside the cart (a session ended, a recommendation answered, new translations) is
  // held in signals, so the card redraws when it changes.
  private readonly orderEmpty = signal(false);
  get isOrderEmpty(): boolean {
    return this.orderEmpty();
  }
  set isOrderEmpty(empty: boolean) {
    this.orderEmpty.set(empty);
  }
  private readonly recommendation = signal<SupplierProductsBlock | undefined>(undefined);
  get recommendationBlock(): SupplierProductsBlock | undefined {
    return this.recommendation();
  }
  set recommendationBlock(block: SupplierProductsBlock | undefined) {
    this.recommendation.set(block);
  }
  readonly progressColour = progressColour;
  /** Looked up once per card, not once per line, and again when the translations change. */
  private readonly texts = signal(this.lookUpLineTexts());
  get lineTexts(): LineTexts {
    return this.texts();
  }

  private readonly subscriptions = new Subscription();
  /** The line views of the last redraw, by supplier product id. */
  private shownLines = new Map<number, CartLineView>();

  constructor() {
    addIcons({
      alertCircleOutline,
      checkmarkCircle,
      checkmarkCircleOutline,
      chevronBack,
      closeCircle,
      pencilOutline,
      trashOutline,
    });
    this.subscriptions.add(
      inject(TranslateService).onTranslationRefresh.subscribe(() => {
        this.texts.set(this.lookUpLineTexts());
      }),
    );
    this.subscriptions.add(
      this.eventsService.subscribe(TOPICS.activeBranchCartUpdate, (message) => {
        if (!this.cartOrder) return;
        // A change of one cart order redraws that card alone.
        const changed = message?.supplierId;
        if (changed !== undefined && Number(changed) !== Number(this.cartOrder.supplier?.id)) return;
        // The card redraws through `revision`; the counts follow here.
        this.availableCartItemsLength = this.cartOrder.getNumberOfAvailableProducts();
        this.computeMinOrderProductsProgress();
      }),
    );
  }

  ngOnInit(): void {
    this.availableCartItemsLength = this.cartOrder.getNumberOfAvailableProducts();
    this.acceptsTolvikaCredit = (this.cartOrder.supplier?.paymentMethods ?? []).includes(
      PaymentMethodNames.TOLVIKA_CREDIT,
    );
    this.computeMinOrderProductsProgress();
    if (this.supplierAvailable) this.loadEstimatedDeliveryDay();
    void this.loadRecommendedSupplierProducts();
    this.subscriptions.add(
      this.eventsService.subscribe(cartOpenedTopic(this.cartOrder.supplier.id), (message) => {
        if (!this.skipEstimatedDeliveryDate) {
          this.cartService.setEstimatedDeliveryDay(this.cartOrder.supplier.id, message?.estimatedDeliveryDay);
          this.loadEstimatedDeliveryDay();
        }
        this.skipEstimatedDeliveryDate = false;
      }),
    );
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
  }

  // ----- reads for the view

  /**
   * How often the holder has seen this cart order change; the view reads it, so every change of the cart
   * order (a write, a supplier marked unavailable, a delivery wording) redraws this card and no other.
   */
  readonly revision = computed(() => this.cartService.revisionOf(this.cartOrder?.supplier?.id));

  get supplierAvailable(): boolean {
    return this.cartOrder?.supplier?.available !== false;
  }

  get isEditSession(): boolean {
    return this.cartOrder?.editSessionInfo?.isEditSession === true;
  }

  get totalPrice(): number {
    return Number(this.cartOrder?.totalPrice) || 0;
  }

  get minOrderPrice(): number {
    return Number(this.cartOrder?.minOrderPrice) || 0;
  }

  get minOrderProducts(): number {
    return Number(this.cartOrder?.minOrderProducts) || 0;
  }

  get minOrderPriceProgress(): number {
    return this.minOrderPrice ? this.totalPrice / this.minOrderPrice : 1;
  }

  get showsPreviousTotal(): boolean {
    return (
      this.supplierAvailable &&
      this.isEditSession &&
      Math.abs(this.totalPrice - this.cartOrder.getPrevTotalPrice()) >= 1
    );
  }

  get hasDeliveryWording(): boolean {
    const wording = this.cartOrder?.estimatedDeliveryDateWording;
    return wording !== null && wording !== undefined;
  }

  /** Places left in the group: the key of the text and its number. */
  get groupPlaces(): { key: string; number?: number } | null {
    const group = this.cartOrder?.retailerGroup;
    if (!group) return null;
    const left = Number(group.maxRetailersCount) - Number(group.confirmedOrdersCount);
    if (left === 1) return { key: 'CART.ONE_PLACE_AVAILABLE' };
    if (left === 2) return { key: 'CART.TWO_PLACES_AVAILABLE' };
    if (left > 2) return { key: 'CART.NUMBER_PLACES_AVAILABLE', number: left };
    return null;
  }

  get groupProgress(): number {
    const group = this.cartOrder?.retailerGroup;
    const min = Number(group?.minOrderPrice);
    return min ? Number(group?.confirmedOrdersTotalPrice) / min : 0;
  }

  /** The instalment badge of an edit session: the limit the cart order would exceed, if any. */
  get installmentLimitMessage(): string | null {
    if (!this.isEditSession) return null;
    const exceeded = this.cartOrder.exceedsInstallmentLimit();
    if (exceeded === 'retailer_limit') {
      const retailer = this.userService.getCurrentUser()?.retailer;
      return this.helperService.translate('CART.EXCEEDED_REMAINING_INSTALLMENT_LIMIT', {
        retailerRemainingInstallmentLimit: this.helperService.formatPrice(retailer?.total_remaining_instalment_credit),
      });
    }
    if (exceeded === 'plan_limit') {
      return this.helperService.translate('CART.EXCEEDED_INSTALLMENT_PLAN_LIMIT', {
        planRemainingLimit: this.helperService.formatPrice(this.cartOrder.planSubscription?.totalRemaining),
      });
    }
    return null;
  }

  get hasServerErrors(): boolean {
    const errors: unknown = Reflect.get(this.cartOrder, 'serverErrors');
    return Array.isArray(errors) && errors.length > 0;
  }

  /**
   * The views of the lines shown, made again at each redraw of the card: a line whose shown values did
   * not change keeps its view, so only changed lines are redrawn.
   */
  lineViews(): CartLineView[] {
    const order = { supplierAvailable: this.supplierAvailable, isEditSession: this.isEditSession };
    const format = (price: unknown) => this.helperService.formatPrice(price);
    const shown: CartLineView[] = [];
    const kept = new Map<number, CartLineView>();
    this.cartOrder.cartOrderDetails.forEach((line, index) => {
      if (line.cancelled) return;
      const fresh = cartLineViewOf(line, index, order, format);
      const earlier = this.shownLines.get(fresh.id);
      const view = earlier && sameLineView(earlier, fresh) ? earlier : fresh;
      kept.set(view.id, view);
      shown.push(view);
    });
    this.shownLines = kept;
    return shown;
  }

  /** The amount a repair button sets for the line's error. */
  repairAmountOf(line: CartOrderDetail): number {
    return repairAmountOf(line);
  }

  // ----- actions

  async goToSupplier(referredFrom: string): Promise<void> {
    const tabs = await this.tabBar();
    if (tabs && tabs.getSelected() !== 'suppliers') await tabs.select('suppliers');
    await this.router.navigate([SUPPLIER_PRODUCTS_ROUTE + this.cartOrder.supplier.id], {
      queryParams: { referred_from: referredFrom },
    });
  }

  cartOrderDetailAmountChanged(line: CartOrderDetail, amount: number): void {
    if (this.helperService.showConnectionErrorAlert()) {
      // The counter (or its quantity prompt) has already shown the new amount; offline the cart keeps its own.
      this.lineComponents?.find((component) => component.view.line === line)?.showHeldAmount();
      return;
    }
    this.productAmountChanged.emit({
      supplierId: this.cartOrder.supplier.id,
      supplierProductId: line.supplierProduct.id,
      newAmount: amount,
    });
  }

  updateAmount(line: CartOrderDetail): void {
    if (this.helperService.showConnectionErrorAlert()) return;
    const newAmount = this.repairAmountOf(line);
    if (!Number.isFinite(newAmount) || newAmount <= 0) return;
    this.productAmountChanged.emit({
      supplierId: this.cartOrder.supplier.id,
      supplierProductId: line.supplierProduct.id,
      newAmount,
      referred_from: UPDATE_AMOUNT_REFERRAL,
    });
  }

  removeCartOrder(): void {
    if (this.helperService.showConnectionErrorAlert()) return;
    void this.helperService.showAlert(this.removalQuestion(), '', [
      { text: this.helperService.translate('BACK'), role: 'cancel' },
      {
        text: this.helperService.translate('CONFIRM'),
        handler: () => {
          if (this.isEditSession) void this.cancelEditSession();
          else this.removeOrderFromCart.emit({ supplierId: this.cartOrder.supplier.id });
        },
      },
    ]);
  }

  /** Cancelling an edit says what happens to the order and to the lines the cart held before the edit. */
  private removalQuestion(): string {
    if (!this.isEditSession) return this.helperService.translate('SURE');
    const keeps = this.editOrderSessionService.keepsEarlierLines(
      this.cartOrder.editSessionInfo.orderSlug,
      this.cartOrder.supplier.id,
    );
    return keeps
      ? this.helperService.translate('CART.CANCEL_EDIT_KEEPS_EARLIER', { supplier: this.cartOrder.supplier.name })
      : this.helperService.translate('CART.CANCEL_EDIT_QUESTION');
  }

  leaveGroup(): void {
    const groupId = this.cartOrder.retailerGroup?.id as number;
    this.analytics(() =>
      this.segmentio.track(EVENTS.LEAVE_GROUP_CLICKED, {
        supplier_id: this.cartOrder.supplier.id,
        group_id: groupId,
        clicked_from: 'cart_page',
      }),
    );
    this.leaveGroupFromCart.emit({ supplierId: this.cartOrder.supplier.id, groupId });
  }

  productAddedToCart(event: { supplierProduct: SupplierProduct }): void {
    if (this.helperService.showConnectionErrorAlert()) return;
    const supplierProduct = event.supplierProduct;
    // A product without a minimum enters with one unit, never with none.
    supplierProduct.amount = slideAmountOf(supplierProduct);
    this.addProductToCart.emit({ supplierProduct, supplier: Supplier.initSupplier(this.cartOrder.supplier) });
  }

  removeProductFromCartOrder(line: CartOrderDetail): void {
    if (this.helperService.showConnectionErrorAlert()) return;
    this.removeProductFromCart.emit({
      supplierId: this.cartOrder.supplier.id,
      supplierProductId: line.supplierProduct.id,
    });
    this.computeMinOrderProductsProgress();
    if (this.isEditSession) this.handleEmptyOrderInEditSession();
  }

  handleEmptyOrderInEditSession(): void {
    this.isOrderEmpty = this.cartOrder.isOrderEmpty();
    if (this.isOrderEmpty) void this.cancelEditSession();
  }

  loadEstimatedDeliveryDay(): void {
    this.cartService.copyDeliveryWording(this.cartOrder.supplier.id);
  }

  async loadRecommendedSupplierProducts(): Promise<void> {
    if (this.recommendationBlock) return;
    try {
      const answer = await this.productsService.getRecommendedSupplierProducts({
        supplier_id: this.cartOrder.supplier.id,
        'similar_product_ids[]': this.cartOrder.cartOrderDetails
          .map((line) => line.getBaseProductId())
          .filter((id) => id !== undefined && id !== null),
        'categories_ids[]': this.cartService.getCartItemsCategoriesIds(),
      });
      const records: unknown[] = Array.isArray(answer) ? answer : [];
      this.recommendationBlock = {
        componentName: RECOMMENDATION_COMPONENTS.ORDER_PERSONALIZED,
        productSuppliers: records.filter(Boolean).map((record) => SupplierProduct.initSupplierProduct(record)),
        title: this.helperService.translate('CART.MORE_FROM_SUPPLIER', { supplierName: this.cartOrder.supplier.name }),
      };
    } catch (error) {
      this.helperService.reportFailure('supplier recommendations', error);
    }
  }

  /**
   * Ends the edit session on the server, which removes the cart order. When that fails the order
   * stays as it was, so the card shows it again and says why.
   */
  private async cancelEditSession(): Promise<void> {
    try {
      await this.editOrderSessionService.cancelEditSession(
        this.cartOrder.editSessionInfo.orderSlug as string,
        this.cartOrder.supplier.id,
      );
    } catch (error) {
      this.isOrderEmpty = false;
      this.helperService.showError(error);
    }
  }

  private computeMinOrderProductsProgress(): void {
    const minimum = this.minOrderProducts;
    this.minOrderProductsProgress = minimum ? this.availableCartItemsLength / minimum : undefined;
  }

  /** The shell's tab bar, loaded with the shell's own module; none outside the shell. */
  private async tabBar(): Promise<{ getSelected(): string | undefined; select(tab: string): unknown } | null> {
    const { IonTabs } = await import('@ionic/angular/ion-tabs');
    return this.injector.get(IonTabs, null, { optional: true });
  }

  private lookUpLineTexts(): LineTexts {
    const text = (key: string) => this.helperService.translate(key);
    return {
      coin: text('CART.COIN'),
      outsideOffer: text('CART.OUTSIDE_OFFER'),
      replaceProduct: text('CART.REPLACE_PRODUCT'),
      updateQuantity: text('CART.UPDATE_QUANTITY'),
      removeFromCart: text('CART.REMOVE_FROM_CART'),
      validQuantity: text('CART.VALID_QUANTITY'),
      maxQuantityReached: text('CART.MAX_QUANTITY_REACHED'),
    };
  }

  private analytics(send: () => unknown): void {
    try {
      Promise.resolve(send()).catch((error) => this.helperService.logError('analytics', error));
    } catch (error) {
      this.helperService.logError('analytics', error);
    }
  }
}
