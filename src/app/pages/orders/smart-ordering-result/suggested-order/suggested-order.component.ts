/*
 * Turns one supplier's order into the figures its panel displays. On init it checks the payment
 * methods, works out the product ratio and fills a map, keyed by line id, with each line's limit
 * and price; `figures` reads that map afterwards. The price and product rows are decided on demand
 * from the order itself. They all depend on `isExpanded`, so a closed panel shows neither the
 * progress nor the reached variant.
 */
import { ChangeDetectionStrategy, Component, Input, OnInit, inject } from '@angular/core';
import { addIcons } from 'ionicons';
import { alertCircleOutline, checkmarkCircle, checkmarkCircleOutline } from 'ionicons/icons';
import { HelperService } from '../../../../core/helper/helper.service';
import { PaymentMethodNames } from '../../../../data/services/payment.service';
import { imageAddress } from '../../../../data/models/cart-order-detail.model';
import type { SupplierProduct } from '../../../../data/models/supplier-product.model';
import type { SmartOrderingOrder } from '../../../../data/services/smart-ordering.service';
import { progressBarClass, suggestedLinePrice } from '../suggested-order-figures';
import { countedKey } from '../../../../core/helper/counted-key';

interface LineFigures {
  maxOrder: number;
  totalPrice: number;
}

/**
 * One supplier's suggested order of a candidate cart, as an expandable panel: the supplier and the total
 * when closed; the minimum order price and product count reached and the lines with their prices when
 * open. Nothing on it changes; each line's price and limit are worked out once.
 */
@Component({
  selector: 'app-smart-ordering-suggested-order',
  templateUrl: './suggested-order.component.html',
  styleUrls: ['./suggested-order.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class SmartOrderingSuggestedOrderComponent implements OnInit {
  @Input({ required: true }) order!: SmartOrderingOrder;

  readonly helperService = inject(HelperService);

  acceptsTolvikaCredit = false;
  minOrderProductsProgress = 0;
  /**
   * Keyed by line id: lines that shared an id would share one entry, and the later one would win.
   */
  supplierProductsCalculatedAttributesMap = new Map<number, LineFigures>();
  isExpanded = false;
  readonly progressBarClass = progressBarClass;
  /** A product picture is an address or a record with its `url`. */
  readonly imageAddress = imageAddress;

  constructor() {
    // Registers the icons so that `ion-icon` finds them by name without fetching an asset file.
    addIcons({ alertCircleOutline, checkmarkCircle, checkmarkCircleOutline });
  }

  /**
   * A missing order or a `productSuppliers` that is no array gives an empty list, so the loop and
   * the counts below need no check of their own.
   */
  get lines(): SupplierProduct[] {
    return Array.isArray(this.order?.productSuppliers) ? this.order.productSuppliers : [];
  }

  /**
   * Inputs are bound by now, which the constructor could not rely on. The figures are taken once,
   * so they describe the order bound at this moment.
   */
  ngOnInit(): void {
    const methods = this.order?.supplier?.paymentMethods;
    this.acceptsTolvikaCredit = Array.isArray(methods) && methods.includes(PaymentMethodNames.TOLVIKA_CREDIT);
    this.minOrderProductsProgress = this.calculateMinOrderProductsProgress();
    for (const line of this.lines) this.calculateAttributes(line);
  }

  calculateMinOrderProductsProgress(): number {
    // 3 lines against a minimum of 4 give 0.75. An undefined minimum gives NaN, and a null or 0
    // one gives Infinity (NaN without lines); `hasMinOrderProducts` keeps the progress row hidden
    // in those cases.
    return this.lines.length / Number(this.order?.supplier?.minOrderProducts);
  }

  calculateAttributes(line: SupplierProduct): void {
    this.supplierProductsCalculatedAttributesMap.set(line.id, {
      maxOrder: line.getProductMaxOrder(),
      totalPrice: suggestedLinePrice(line),
    });
  }

  figures(line: SupplierProduct): LineFigures {
    // A line that never went through `calculateAttributes` reads as zeros instead of undefined.
    return this.supplierProductsCalculatedAttributesMap.get(line.id) ?? { maxOrder: 0, totalPrice: 0 };
  }

  openedCard(): void {
    this.isExpanded = true;
  }

  closedCard(): void {
    this.isExpanded = false;
  }

  changeToNumber(value: unknown): number {
    return Number(value);
  }

  minOrderPriceFulfillment(): number {
    return this.changeToNumber(this.order?.['totalPrice']) / this.changeToNumber(this.order?.supplier?.minOrderPrice);
  }

  /**
   * The minimum is converted before it is compared, so a text such as "0.0" counts as no minimum,
   * just like 0, null or undefined.
   */
  private get hasMinOrderPrice(): boolean {
    const minimum = this.order?.supplier?.minOrderPrice;
    return minimum !== undefined && minimum !== null && Number(minimum) !== 0;
  }

  private get hasMinOrderProducts(): boolean {
    const minimum = this.order?.supplier?.minOrderProducts;
    return minimum !== undefined && minimum !== null && Number(minimum) !== 0;
  }

  /**
   * Equality belongs here: with a minimum of 200, a total of 200 still shows the progress row and
   * 201 switches to `showTotalOrderCostReached`. The unguarded `order.supplier` is reached only
   * after `hasMinOrderPrice` has proved that it exists.
   */
  showMinOrderPriceProgress(): boolean {
    return (
      this.isExpanded &&
      this.hasMinOrderPrice &&
      this.changeToNumber(this.order['totalPrice']) <= this.changeToNumber(this.order.supplier.minOrderPrice)
    );
  }

  showTotalOrderCostReached(): boolean {
    return (
      this.isExpanded &&
      (!this.hasMinOrderPrice ||
        this.changeToNumber(this.order['totalPrice']) > this.changeToNumber(this.order.supplier.minOrderPrice))
    );
  }

  /**
   * The same split by line count: 5 lines of a minimum of 5 still show progress, 6 count as
   * reached.
   */
  showMinOrderProductsProgress(): boolean {
    return (
      this.isExpanded && this.hasMinOrderProducts && this.lines.length <= Number(this.order.supplier.minOrderProducts)
    );
  }

  showNumberOfProductsReached(): boolean {
    return (
      this.isExpanded && (!this.hasMinOrderProducts || this.lines.length > Number(this.order.supplier.minOrderProducts))
    );
  }

  /** The total equals the minimum exactly: only then does the price row carry its check. */
  minOrderPriceMet(): boolean {
    // Both sides are converted, so 200 equals "200". The supplier is read without a guard, so the
    // order must have one.
    return this.changeToNumber(this.order['totalPrice']) === this.changeToNumber(this.order.supplier.minOrderPrice);
  }

  /** The "total / minimum" text shows when both are non-zero numbers. */
  showPriceFraction(): boolean {
    const total = this.changeToNumber(this.order['totalPrice']);
    const minimum = this.changeToNumber(this.order.supplier.minOrderPrice);
    return !!total && !!minimum && Number.isFinite(total) && Number.isFinite(minimum);
  }

  /**
   * The count is converted first, so "1" takes the singular key as well; other counts get their
   * key from `countedKey`.
   */
  productsWord(count: unknown): string {
    return Number(count) === 1 ? 'CART.PRODUCT' : countedKey('CART.PRODUCTS', Number(count));
  }

  price(value: unknown): string {
    return String(this.helperService.formatPrice(value));
  }

  trackByItemFn(_index: number, line: SupplierProduct): number {
    return line.id;
  }
}
