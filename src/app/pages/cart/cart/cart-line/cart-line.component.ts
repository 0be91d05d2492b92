import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output, ViewChild } from '@angular/core';
import { CounterInputComponent } from '../../../../components/counter-input/counter-input.component';
import type { CartOrderDetail } from '../../../../data/models/cart-order-detail.model';

/** The codes of a validation whose repair button sets the allowed amount. */
const REPAIRABLE = ['BELOW_MIN_ORDER', 'ABOVE_MAX_ORDER', 'ABOVE_AVAILABLE_STOCK'];

/** The texts every cart line repeats. */
export interface LineTexts {
  coin: string;
  outsideOffer: string;
  replaceProduct: string;
  updateQuantity: string;
  removeFromCart: string;
  validQuantity: string;
  maxQuantityReached: string;
}

/**
 * Everything a cart line shows, read from the line and its cart order at once. A card makes a new one
 * only for a line whose shown values changed, so the other lines of the card are not redrawn.
 */
export interface CartLineView {
  readonly id: number;
  readonly line: CartOrderDetail;
  /** A line other than the cart order's first is drawn under a divider. */
  readonly divider: boolean;
  readonly supplierAvailable: boolean;
  readonly available: boolean;
  readonly image: string;
  readonly name: string | undefined;
  readonly price: string | number;
  readonly previousPrice: string | number | null;
  readonly baseAmount: number;
  readonly basePrice: string | number | null;
  readonly verified: boolean | undefined;
  readonly unit: string | undefined;
  readonly unitCount: number | string | undefined;
  readonly description: string | undefined;
  readonly errorCode: string | null;
  readonly errorMessage: string | null | undefined;
  readonly repairable: boolean;
  readonly minOrder: number;
  readonly maxOrder: number;
  readonly amount: number;
}

/** The repair amount of a line's error: its minimum, its maximum, or the stock left. */
export function repairAmountOf(line: CartOrderDetail): number {
  switch (line.metaErrMsg?.errorCode || null) {
    case 'BELOW_MIN_ORDER':
      return line.minOrder;
    case 'ABOVE_MAX_ORDER':
      return line.maxOrder;
    default:
      return Number(line.availableStockQuantity);
  }
}

/** What a line shows; `formatPrice` is the app's price text. */
export function cartLineViewOf(
  line: CartOrderDetail,
  index: number,
  order: { supplierAvailable: boolean; isEditSession: boolean },
  formatPrice: (price: unknown) => string | number,
): CartLineView {
  const product = line.supplierProduct;
  const errorCode = line.metaErrMsg?.errorCode || null;
  const showsPrevious = order.isEditSession && !!line.oldOrderDetailData && line.getPriceDifference() !== 0;
  return {
    id: product.id,
    line,
    divider: index > 0,
    supplierAvailable: order.supplierAvailable,
    available: line.available,
    image: product.product?.image ?? '',
    name: product.product?.name,
    price: formatPrice(line.getPrice()),
    previousPrice: showsPrevious ? formatPrice(line.getPrevPrice()) : null,
    baseAmount: line.baseAmount,
    basePrice: line.baseAmount > 0 ? formatPrice(line.getBasePrice()) : null,
    verified: product.verified,
    unit: product.unit,
    unitCount: product.unitCount,
    description: product.product?.description,
    errorCode,
    errorMessage: line.metaErrMsg?.msg,
    repairable: errorCode !== null && REPAIRABLE.includes(errorCode),
    minOrder: line.minOrder,
    maxOrder: line.maxOrder,
    amount: line.amount,
  };
}

/** Whether two views of a line show the same. */
export function sameLineView(a: CartLineView, b: CartLineView): boolean {
  return sameFields(a, b);
}

function sameFields<T extends object>(a: T, b: T): boolean {
  for (const key in a) {
    if (!Object.is(a[key], b[key])) return false;
  }
  return true;
}

/**
 * One line of a cart order's card: product, price, counter, repair and remove buttons, and how the
 * amount stands against the maximum. It draws its view alone and redraws only when given a new one.
 */
@Component({
  selector: 'app-cart-line',
  templateUrl: './cart-line.component.html',
  styleUrls: ['./cart-line.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class CartLineComponent {
  @Input({ required: true }) view!: CartLineView;
  @Input({ required: true }) texts!: LineTexts;

  @Output() readonly amountChange = new EventEmitter<number>();
  @Output() readonly replace = new EventEmitter<void>();
  @Output() readonly repair = new EventEmitter<void>();
  @Output() readonly remove = new EventEmitter<void>();

  @ViewChild(CounterInputComponent) private counter?: CounterInputComponent;

  /** The counter shows the amount the cart holds again, after a change of it that did not go through. */
  showHeldAmount(): void {
    this.counter?.writeValue(this.view.amount);
  }
}
