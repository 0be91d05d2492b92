import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  EventEmitter,
  Injector,
  Input,
  OnDestroy,
  OnInit,
  Output,
  inject,
} from '@angular/core';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { addIcons } from 'ionicons';
import { cartOutline, cashOutline, informationCircleOutline, timeOutline } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { EventsService } from '../../../../core/events/events.service';
import { TOPICS } from '../../../../core/events/topics';
import { HelperService } from '../../../../core/helper/helper.service';
import { nonZeroNumber, readNumber } from '../../../../data/models/numbers';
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
 * controls for it. It never calls the cart: it reports the retailer's actions to the page and follows
 * the cart through the bus, each message compared with its own offer first.
 */
@Component({
  selector: 'app-product-supplier-card',
  templateUrl: './product-supplier-card.component.html',
  styleUrls: ['./product-supplier-card.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class ProductSupplierCardComponent implements OnInit, OnDestroy {
  @Input({ required: true }) product!: Offer;
  @Input() tab = '';
  @Input() deviceWidth = 0;

  @Output() readonly addProductToCart = new EventEmitter<AddOfferToCartEvent>();
  @Output() readonly updateProductAmount = new EventEmitter<UpdateOfferAmountEvent>();
  @Output() readonly removeProductFromCart = new EventEmitter<RemoveOfferFromCartEvent>();

  amount = 1;
  cashbackValue: string | null = null;

  readonly helperService = inject(HelperService);
  private readonly eventsService = inject(EventsService);
  private readonly cashbackService = inject(CashbackService);
  private readonly alertCtrl = inject(AlertController);
  private readonly router = inject(Router);
  private readonly injector = inject(Injector);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly subscriptions: Subscription[] = [];

  constructor() {
    addIcons({ cartOutline, cashOutline, informationCircleOutline, timeOutline });
  }

  ngOnInit(): void {
    const cashbackInfo = this.product.supplier?.cashbackInfo;
    this.cashbackValue = cashbackInfo ? this.cashbackService.getCashbackValue(cashbackInfo) : null;
    this.amount = this.product.addedToCart ? this.product.amount : this.product.getProductMinOrder();
    const mine = (id: unknown) => id === this.product.id;
    this.subscriptions.push(
      this.eventsService.subscribe(TOPICS.productAmountChanged, (message) => {
        if (!message || !mine(message.productId)) return;
        this.amount = message.amount;
        this.redraw();
      }),
      this.eventsService.subscribe(TOPICS.productAddedToCart, (message) => {
        if (!message || !mine(message.productId)) return;
        this.product.addedToCart = true;
        this.product.amount = message.amount;
        this.amount = message.amount;
        this.redraw();
      }),
      this.eventsService.subscribe(TOPICS.productRemovedFromCart, (message) => {
        if (!message || !mine(message.productId)) return;
        this.backToAddButton();
      }),
      this.eventsService.subscribe(TOPICS.cartOrderRemoved, (message) => {
        if (!message || message.supplierId !== this.product.supplier?.id) return;
        this.backToAddButton();
      }),
    );
  }

  ngOnDestroy(): void {
    for (const subscription of this.subscriptions) subscription.unsubscribe();
  }

  addedToCart(): void {
    if (this.helperService.showConnectionErrorAlert()) return;
    // The card turns into the counter on the cart's "productAddedToCart", once the line is really there.
    this.product.amount = this.ownMinOrder();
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
    this.amount = this.ownMinOrder();
    this.product.addedToCart = false;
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

  // An offer without its catalog product still draws.
  get productName(): string {
    const name = this.product.product?.name;
    return typeof name === 'string' ? name : '';
  }

  get showStars(): boolean {
    return amountOrZero(this.product.supplier?.supplierAttribute?.tolvikaRating) !== 0;
  }

  get rating(): number {
    return amountOrZero(this.product.supplier?.supplierAttribute?.tolvikaRating);
  }

  get starSize(): string {
    return starSize(this.deviceWidth);
  }

  get deliversInEid(): boolean {
    return this.product.supplier?.deliveryInEid === true;
  }

  get deliveryWording(): string | null {
    const route = this.product.supplier?.currentDistributionRoute;
    return route && route.avgDeliveryTime ? (route.avgDeliveryTimeWording ?? '') : null;
  }

  get minOrderPrice(): number {
    return amountOrZero(this.product.supplier?.minOrderPrice);
  }

  get hasNotes(): boolean {
    const notes = this.product.notes;
    return notes !== undefined && notes !== null && String(notes).trim() !== '';
  }

  get price(): string | 0 {
    return this.helperService.formatPrice(readNumber(this.product.grossSellingPrice));
  }

  get counterMin(): number {
    return this.product.getProductMinOrder();
  }

  get counterMax(): number {
    return this.product.getProductMaxOrder();
  }

  /** The shell's tab bar, loaded with the shell's own module; none outside the shell. */
  private async tabBar(): Promise<{ getSelected(): string | undefined; select(tab: string): unknown } | null> {
    const { IonTabs } = await import('@ionic/angular/ion-tabs');
    return this.injector.get(IonTabs, null, { optional: true });
  }

  private backToAddButton(): void {
    this.product.addedToCart = false;
    this.amount = this.ownMinOrder();
    this.product.amount = this.amount;
    this.redraw();
  }

  private ownMinOrder(): number {
    return nonZeroNumber(this.product.minOrder) ?? 1;
  }

  private redraw(): void {
    this.changeDetector.markForCheck();
    // Bus messages may come from outside any screen event (the realtime cart, another page).
    this.changeDetector.detectChanges();
  }
}

function amountOrZero(value: unknown): number {
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
}
