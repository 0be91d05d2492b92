import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  EventEmitter,
  Input,
  OnChanges,
  OnDestroy,
  OnInit,
  Output,
  ViewChild,
  inject,
} from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { addIcons } from 'ionicons';
import { informationCircleOutline } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { EventsService } from '../../core/events/events.service';
import { TOPICS } from '../../core/events/topics';
import { HelperService } from '../../core/helper/helper.service';
import { roundMoney } from '../../core/money';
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

/**
 * The tile of one supplier product in a grid: picture, name, units, offer and prices, and either the
 * add button or the counter. It never calls the cart: it reports the retailer's actions to its page
 * and follows the cart through the bus, comparing the id first since every card hears every message.
 */
@Component({
  selector: 'app-supplier-product-card',
  templateUrl: './supplier-product-card.component.html',
  styleUrls: ['./supplier-product-card.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class SupplierProductCardComponent implements OnChanges, OnInit, OnDestroy {
  @Input({ required: true }) product!: SupplierProduct;
  @Input() supplierId?: number | null;
  @Input() isNeedToCreateEditSession?: boolean | null = false;

  @Output() readonly addProductToCart = new EventEmitter<AddProductToCartEvent>();
  @Output() readonly updateProductAmount = new EventEmitter<UpdateProductAmountEvent>();
  @Output() readonly removeProductFromCart = new EventEmitter<RemoveProductFromCartEvent>();

  /** What the counter shows and what the next add-to-cart uses. */
  amount = 1;

  @ViewChild(CounterInputComponent) private counter?: CounterInputComponent;

  readonly helperService = inject(HelperService);
  private readonly eventsService = inject(EventsService);
  private readonly alertCtrl = inject(AlertController);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly subscriptions: Subscription[] = [];
  private amountSet = false;

  constructor() {
    addIcons({ informationCircleOutline });
  }

  ngOnChanges(): void {
    this.resetAmount();
  }

  ngOnInit(): void {
    if (!this.amountSet) this.resetAmount();
    this.subscriptions.push(
      this.eventsService.subscribe(TOPICS.productAddedToCart, (message) => {
        if (!message || message.productId !== this.product?.id) return;
        this.product.addedToCart = true;
        this.product.amount = message.amount;
        this.amount = message.amount;
        this.redraw();
      }),
      this.eventsService.subscribe(TOPICS.productAmountChanged, (message) => {
        if (!message || message.productId !== this.product?.id) return;
        this.amount = message.amount;
        this.redraw();
      }),
      this.eventsService.subscribe(TOPICS.productRemovedFromCart, (message) => {
        if (!message || message.productId !== this.product?.id) return;
        this.product.addedToCart = false;
        this.amount = this.ownMinOrder();
        this.redraw();
      }),
      this.eventsService.subscribe(TOPICS.cartOrderRemoved, (message) => {
        if (!message || message.supplierId !== this.supplierId) return;
        this.product.addedToCart = false;
        this.resetAmount();
        this.redraw();
      }),
    );
  }

  ngOnDestroy(): void {
    for (const subscription of this.subscriptions) subscription.unsubscribe();
  }

  resetAmount(): void {
    if (!this.product) return;
    this.amountSet = true;
    this.amount = this.product.addedToCart ? this.product.amount : this.product.getProductMinOrder();
  }

  addToCartClicked(): void {
    if (this.helperService.showConnectionErrorAlert()) return;
    // The counter replaces the button before the cart answers, unless an edit session must open first.
    if (!this.isNeedToCreateEditSession) this.product.addedToCart = true;
    this.product.amount = this.amount;
    this.addProductToCart.emit({ product: this.product });
  }

  productAmountUpdated(value: number = this.amount): void {
    if (this.helperService.showConnectionErrorAlert()) {
      // The counter has already stepped its own display; offline nothing changes, so it shows the amount again.
      this.counter?.writeValue(this.amount);
      return;
    }
    // The card's own amount follows only the cart's confirmation ("productAmountChanged").
    this.product.amount = value;
    this.updateProductAmount.emit({ supplierProductId: this.product.id, newAmount: value });
  }

  removeProductFromCartClicked(): void {
    if (this.helperService.showConnectionErrorAlert()) return;
    this.removeProductFromCart.emit({ product: this.product, oldAmount: this.product.amount });
    this.amount = this.ownMinOrder();
    this.product.addedToCart = false;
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
    const basePrice = nonZeroNumber(this.product.basePriceInfo?.grossSellingPrice);
    return this.helperService.formatPrice(basePrice ?? this.product.grossBasePrice);
  }

  get sellingPrice(): string | 0 {
    const price = readNumber(this.product.grossSellingPrice);
    return this.helperService.formatPrice(price === undefined ? price : roundMoney(price));
  }

  get showOfferBadge(): boolean {
    // A discount that could not be computed (no base price) is 0 and shows no badge.
    return !!this.product.isOfferProduct && this.product.discountPercentage > 0;
  }

  get hasNotes(): boolean {
    const notes = this.product.notes;
    return notes !== undefined && notes !== null && String(notes).trim() !== '';
  }

  // A record without its catalog product still draws, with empty texts.
  get productName(): string {
    return this.product.product?.name ?? '';
  }

  get isNew(): boolean {
    return this.product.product?.new === true;
  }

  get imageUrl(): string {
    const image = this.product.product?.image;
    if (typeof image === 'string') return image;
    return typeof image?.url === 'string' ? image.url : '';
  }

  get unitsLine(): string {
    if (this.product.verified) return `${this.product.unit ?? ''} ✕ ${this.product.unitCount ?? ''}`;
    const description = this.product.product?.description;
    return typeof description === 'string' && description !== '' ? description : '\u00a0';
  }

  get maxOrder(): number {
    return this.product.getProductMaxOrder();
  }

  get counterMin(): number {
    return this.product.getProductMinOrder();
  }

  private ownMinOrder(): number {
    return this.product.getProductMinOrder();
  }

  private redraw(): void {
    this.changeDetector.markForCheck();
    // Bus messages may come from outside any screen event (the realtime cart, another page).
    this.changeDetector.detectChanges();
  }
}
