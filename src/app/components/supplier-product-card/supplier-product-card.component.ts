import {
  ChangeDetectionStrategy,
  Component,
  EventEmitter,
  Input,
  OnDestroy,
  OnInit,
  Output,
  ViewChild,
  computed,
  inject,
  signal,
} from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { addIcons } from 'ionicons';
import { informationCircleOutline } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { EventsService } from '../../core/events/events.service';
import { TOPICS } from '../../core/events/topics';
import { HelperService } from '../../core/helper/helper.service';
import { roundMoney } from '../../core/money';
import { CartService } from '../../data/cart.service';
import { nonZeroNumber, readNumber } from '../../data/models/numbers';
import { SupplierProduct } from '../../data/models/supplier-product.model';
import { CounterInputComponent } from '../counter-input/counter-input.component';

export interface AddProductToCartEvent {
  product: SupplierProduct;
}

export interface UpdateProductAmountEvent {
  supplierProductId: number;
  newAmount: number;
}

export interface RemoveProductFromCartEvent {
  product: SupplierProduct;
  oldAmount: number;
}

/**
 * The notes of a product as the details alert shows them: each "-" starts a new line. The alert writes
 * its message as text (the kit's HTML messages stay switched off), so markup in a supplier's notes is
 * shown, never run.
 */
export function detailsMessage(notes: unknown): string {
  return typeof notes === 'string' ? notes.replace(/-/g, '\n') : notes == null ? '' : String(notes);
}

/** What a card shows of its product, worked out once per product rather than at every redraw. */
interface ProductView {
  sellingPrice: string | 0;
  originalPrice: string | 0;
  showOfferBadge: boolean;
  hasNotes: boolean;
  productName: string;
  isNew: boolean;
  imageUrl: string;
  unitsLine: string;
  maxOrder: number;
  minOrder: number;
}

/**
 * The tile of one supplier product in a grid: picture, name, units, offer and prices, and either the
 * add button or the counter. It never changes the cart: it reports the retailer's actions to its page.
 * Whether the product is in the cart and its amount are read from the cart's holder, so a change made
 * anywhere (another screen, another phone) redraws this card and no other.
 */
@Component({
  selector: 'app-supplier-product-card',
  templateUrl: './supplier-product-card.component.html',
  styleUrls: ['./supplier-product-card.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class SupplierProductCardComponent implements OnInit, OnDestroy {
  @Input({ required: true }) set product(product: SupplierProduct) {
    this.productValue.set(product);
  }
  get product(): SupplierProduct {
    // Set by the page before the card is first drawn.
    return this.productValue() as SupplierProduct;
  }
  @Input() set supplierId(supplierId: number | null | undefined) {
    this.supplierIdValue.set(supplierId ?? null);
  }
  get supplierId(): number | null {
    return this.supplierIdValue();
  }
  @Input() isNeedToCreateEditSession?: boolean | null = false;

  @Output() readonly addProductToCart = new EventEmitter<AddProductToCartEvent>();
  @Output() readonly updateProductAmount = new EventEmitter<UpdateProductAmountEvent>();
  @Output() readonly removeProductFromCart = new EventEmitter<RemoveProductFromCartEvent>();

  @ViewChild(CounterInputComponent) private counter?: CounterInputComponent;

  readonly helperService = inject(HelperService);
  private readonly cartService = inject(CartService);
  private readonly eventsService = inject(EventsService);
  private readonly alertCtrl = inject(AlertController);
  private readonly subscriptions: Subscription[] = [];

  private readonly productValue = signal<SupplierProduct | undefined>(undefined);
  private readonly supplierIdValue = signal<number | null>(null);
  /**
   * Set by the add button while the cart has not taken the product in yet (the cart is still loading):
   * the counter replaces the button at once all the same. The cart's messages about the product end it.
   */
  private readonly addAsked = signal(false);
  /** The amount of the product's line in the cart, null while it has none. */
  private readonly lineAmount = computed(() => {
    const product = this.productValue();
    const supplierId = this.supplierIdValue();
    return product && supplierId !== null ? this.cartService.lineAmount(supplierId, product.id) : null;
  });
  /** Whether the card shows the product as in the cart: its counter, outline and remove badge. */
  readonly added = computed(() => this.lineAmount() !== null || this.addAsked());
  private readonly view = computed(() => viewOf(this.product, this.helperService));
  /** What the counter shows: the line's amount, else what the next add-to-cart uses. */
  readonly shownAmount = computed(() => this.lineAmount() ?? this.view().minOrder);

  constructor() {
    addIcons({ informationCircleOutline });
  }

  ngOnInit(): void {
    const mine = (productId: unknown) => productId === this.product?.id;
    this.subscriptions.push(
      this.eventsService.subscribe(TOPICS.productAddedToCart, (message) => {
        if (message && mine(message.productId)) this.addAsked.set(false);
      }),
      this.eventsService.subscribe(TOPICS.productRemovedFromCart, (message) => {
        if (message && mine(message.productId)) this.addAsked.set(false);
      }),
      this.eventsService.subscribe(TOPICS.cartOrderRemoved, (message) => {
        if (message && message.supplierId === this.supplierId) this.addAsked.set(false);
      }),
    );
  }

  ngOnDestroy(): void {
    for (const subscription of this.subscriptions) subscription.unsubscribe();
  }

  /** What the counter shows and what the next add-to-cart uses. */
  get amount(): number {
    return this.shownAmount();
  }

  addToCartClicked(): void {
    if (this.helperService.showConnectionErrorAlert()) return;
    this.product.amount = this.amount;
    this.addProductToCart.emit({ product: this.product });
    // The counter replaces the button before the cart answers, unless an edit session must open first.
    if (!this.isNeedToCreateEditSession && this.lineAmount() === null) this.addAsked.set(true);
  }

  productAmountUpdated(value: number = this.amount): void {
    if (this.helperService.showConnectionErrorAlert()) {
      // The counter has already stepped its own display; offline nothing changes, so it shows the amount again.
      this.counter?.writeValue(this.amount);
      return;
    }
    // The amount shown follows only the cart's line.
    this.product.amount = value;
    this.updateProductAmount.emit({ supplierProductId: this.product.id, newAmount: value });
  }

  removeProductFromCartClicked(): void {
    if (this.helperService.showConnectionErrorAlert()) return;
    const oldAmount = this.lineAmount() ?? this.product.amount;
    this.addAsked.set(false);
    this.removeProductFromCart.emit({ product: this.product, oldAmount });
  }

  async showDetails(): Promise<void> {
    const description = this.product.product?.description;
    const detailsInProduct = this.helperService.translate('SUPPLIER_PRODUCTS.DETAILS_IN_PRODUCT').trim();
    const subHeader =
      typeof description === 'string' && description.trim() !== detailsInProduct ? description : undefined;
    const alert = await this.alertCtrl.create({
      cssClass: 'details-alert',
      header: this.helperService.translate('SUPPLIER_PRODUCTS.DETAILS'),
      subHeader,
      message: detailsMessage(this.product.notes),
      buttons: [{ text: this.helperService.translate('OK') }],
    });
    await alert.present();
  }

  /** The price before the offer: the base price's own, else the product's gross base price. */
  getOriginalPrice(): string | 0 {
    return this.view().originalPrice;
  }

  get sellingPrice(): string | 0 {
    return this.view().sellingPrice;
  }

  get showOfferBadge(): boolean {
    return this.view().showOfferBadge;
  }

  get hasNotes(): boolean {
    return this.view().hasNotes;
  }

  get productName(): string {
    return this.view().productName;
  }

  get isNew(): boolean {
    return this.view().isNew;
  }

  get imageUrl(): string {
    return this.view().imageUrl;
  }

  get unitsLine(): string {
    return this.view().unitsLine;
  }

  get maxOrder(): number {
    return this.view().maxOrder;
  }

  get counterMin(): number {
    return this.view().minOrder;
  }
}

function viewOf(product: SupplierProduct, helper: HelperService): ProductView {
  const price = readNumber(product.grossSellingPrice);
  const basePrice = nonZeroNumber(product.basePriceInfo?.grossSellingPrice);
  const notes = product.notes;
  const image = product.product?.image;
  const description = product.product?.description;
  return {
    sellingPrice: helper.formatPrice(price === undefined ? price : roundMoney(price)),
    originalPrice: helper.formatPrice(basePrice ?? product.grossBasePrice),
    // A discount that could not be computed (no base price) is 0 and shows no badge.
    showOfferBadge: !!product.isOfferProduct && product.discountPercentage > 0,
    hasNotes: notes !== undefined && notes !== null && String(notes).trim() !== '',
    // A record without its catalog product still draws, with empty texts.
    productName: product.product?.name ?? '',
    isNew: product.product?.new === true,
    imageUrl: typeof image === 'string' ? image : typeof image?.url === 'string' ? image.url : '',
    unitsLine: product.verified
      ? `${product.unit ?? ''} ✕ ${product.unitCount ?? ''}`
      : typeof description === 'string' && description !== ''
        ? description
        : '\u00a0',
    maxOrder: product.getProductMaxOrder(),
    minOrder: product.getProductMinOrder(),
  };
}
