import {
  ChangeDetectionStrategy,
  Component,
  EventEmitter,
  Injector,
  Input,
  OnInit,
  Output,
  computed,
  inject,
  signal,
} from '@angular/core';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { addIcons } from 'ionicons';
import { cartOutline, cashOutline, informationCircleOutline, timeOutline } from 'ionicons/icons';
import { HelperService } from '../../../../core/helper/helper.service';
import { CartService } from '../../../../data/cart.service';
import { readNumber } from '../../../../data/models/numbers';
import { CashbackService } from '../../../../data/services/cashback.service';
import type { Offer } from '../product-suppliers.service';

export const SUPPLIER_PRODUCTS_ROUTE = '/tabs/suppliers/supplier-products/';

export interface AddOfferToCartEvent {
  product: Offer;
}

export interface UpdateOfferAmountEvent {
  supplierProductId: number;
  newAmount: number;
  supplierId: number;
}

export interface RemoveOfferFromCartEvent {
  product: Offer;
}

/** The stars are smaller on narrow phones. */
export function starSize(deviceWidth: number | null | undefined): string {
  return Number(deviceWidth) <= 360 ? '0.6rem' : '0.7rem';
}

/**
 * A supplier's notes as the details alert shows them: each "-" starts a new line. The alert writes its
 * message as text, so markup in a supplier's notes is shown, never run.
 */
export function notesMessage(notes: unknown): string {
  if (notes === null || notes === undefined) return '';
  return String(notes).replace(/-/g, '\n');
}

/**
 * One supplier's offer of the product: who sells it, at which price and on which terms, and the cart
 * controls for it. It never changes the cart: it reports the retailer's actions to the page, and reads
 * whether the offer is in the cart, and its amount, from the cart's holder.
 */
@Component({
  selector: 'app-product-supplier-card',
  templateUrl: './product-supplier-card.component.html',
  styleUrls: ['./product-supplier-card.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class ProductSupplierCardComponent implements OnInit {
  @Input({ required: true }) set product(product: Offer) {
    this.productValue.set(product);
  }
  get product(): Offer {
    // Set by the page before the card is first drawn.
    return this.productValue() as Offer;
  }
  @Input() tab = '';
  @Input() set deviceWidth(width: number) {
    this.deviceWidthValue.set(width);
  }
  get deviceWidth(): number {
    return this.deviceWidthValue();
  }

  @Output() readonly addProductToCart = new EventEmitter<AddOfferToCartEvent>();
  @Output() readonly updateProductAmount = new EventEmitter<UpdateOfferAmountEvent>();
  @Output() readonly removeProductFromCart = new EventEmitter<RemoveOfferFromCartEvent>();

  cashbackValue: string | null = null;

  readonly helperService = inject(HelperService);
  private readonly cartService = inject(CartService);
  private readonly cashbackService = inject(CashbackService);
  private readonly alertCtrl = inject(AlertController);
  private readonly router = inject(Router);
  private readonly injector = inject(Injector);

  private readonly productValue = signal<Offer | undefined>(undefined);
  private readonly deviceWidthValue = signal(0);
  /** The amount of the offer's line in the cart, null while it has none. */
  private readonly lineAmount = computed(() => {
    const offer = this.productValue();
    const supplierId = offer?.supplier?.id;
    return offer && supplierId !== undefined && supplierId !== null
      ? this.cartService.lineAmount(supplierId, offer.id)
      : null;
  });
  /** The offer is in the cart: the counter and the remove button replace the add button. */
  readonly added = computed(() => this.lineAmount() !== null);
  private readonly view = computed(() => offerViewOf(this.product, this.deviceWidthValue(), this.helperService));
  /** What the counter shows: the line's amount, else the offer's minimum. */
  readonly shownAmount = computed(() => this.lineAmount() ?? this.view().counterMin);

  constructor() {
    addIcons({ cartOutline, cashOutline, informationCircleOutline, timeOutline });
  }

  ngOnInit(): void {
    const cashbackInfo = this.product.supplier?.cashbackInfo;
    this.cashbackValue = cashbackInfo ? this.cashbackService.getCashbackValue(cashbackInfo) : null;
  }

  get amount(): number {
    return this.shownAmount();
  }

  addedToCart(): void {
    if (this.helperService.showConnectionErrorAlert()) return;
    // The card turns into the counter once the line is really in the cart.
    this.product.amount = this.view().counterMin;
    this.addProductToCart.emit({ product: this.product });
  }

  amountChanged(amount: number): void {
    if (this.helperService.showConnectionErrorAlert()) return;
    this.product.amount = amount;
    this.updateProductAmount.emit({
      supplierProductId: this.product.id,
      newAmount: amount,
      supplierId: this.product.supplier.id,
    });
  }

  removedFromCart(): void {
    if (this.helperService.showConnectionErrorAlert()) return;
    this.removeProductFromCart.emit({ product: this.product });
  }

  async showDetails(): Promise<void> {
    const alert = await this.alertCtrl.create({
      cssClass: 'details-alert',
      header: this.helperService.translate('SUPPLIER_PRODUCTS.DETAILS'),
      message: notesMessage(this.product.notes),
      buttons: [{ text: this.helperService.translate('OK') }],
    });
    await alert.present();
  }

  async goToSupplier(): Promise<void> {
    const tabs = await this.tabBar();
    if (tabs && tabs.getSelected() !== 'suppliers') await tabs.select('suppliers');
    await this.router.navigate([SUPPLIER_PRODUCTS_ROUTE + encodeURIComponent(String(this.product.supplier.id))], {
      queryParams: { referred_from: 'product_supplier_icon' },
    });
  }

  get productName(): string {
    return this.view().productName;
  }

  get showStars(): boolean {
    return this.view().rating !== 0;
  }

  get rating(): number {
    return this.view().rating;
  }

  get starSize(): string {
    return this.view().starSize;
  }

  get deliversInEid(): boolean {
    return this.view().deliversInEid;
  }

  get deliveryWording(): string | null {
    return this.view().deliveryWording;
  }

  get minOrderPrice(): number {
    return this.view().minOrderPrice;
  }

  get hasNotes(): boolean {
    return this.view().hasNotes;
  }

  get price(): string | 0 {
    return this.view().price;
  }

  get counterMin(): number {
    return this.view().counterMin;
  }

  get counterMax(): number {
    return this.view().counterMax;
  }

  /** The shell's tab bar, loaded with the shell's own module; none outside the shell. */
  private async tabBar(): Promise<{ getSelected(): string | undefined; select(tab: string): unknown } | null> {
    const { IonTabs } = await import('@ionic/angular/ion-tabs');
    return this.injector.get(IonTabs, null, { optional: true });
  }
}

/** What an offer's card shows of it, worked out once per offer rather than at every redraw. */
function offerViewOf(offer: Offer, deviceWidth: number, helper: HelperService) {
  const name = offer.product?.name;
  const route = offer.supplier?.currentDistributionRoute;
  const notes = offer.notes;
  return {
    // An offer without its catalog product still draws.
    productName: typeof name === 'string' ? name : '',
    rating: amountOrZero(offer.supplier?.supplierAttribute?.tolvikaRating),
    starSize: starSize(deviceWidth),
    deliversInEid: offer.supplier?.deliveryInEid === true,
    deliveryWording: route && route.avgDeliveryTime ? (route.avgDeliveryTimeWording ?? '') : null,
    minOrderPrice: amountOrZero(offer.supplier?.minOrderPrice),
    hasNotes: notes !== undefined && notes !== null && String(notes).trim() !== '',
    price: helper.formatPrice(readNumber(offer.grossSellingPrice)),
    counterMin: offer.getProductMinOrder(),
    counterMax: offer.getProductMaxOrder(),
  };
}

function amountOrZero(value: unknown): number {
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
}
