import { Component, EventEmitter, Input, Output, inject } from '@angular/core';
import { HelperService } from '../../../../core/helper/helper.service';
import type { CartOrder } from '../../../../data/models/cart-order.model';
import { isCartReady, minimumRow, progressBarClass } from '../min-order';

/**
 * The minimums of the supplier's cart order followed live at the foot of the supplier page: the total
 * and the products against the minimums, the cashback so far, and the way to the cart once both are met.
 * It folds down to a single button.
 */
@Component({
  selector: 'app-min-order-panel',
  templateUrl: './min-order-panel.component.html',
  styleUrls: ['./min-order-panel.component.scss'],
  standalone: false,
})
export class MinOrderPanelComponent {
  readonly helperService = inject(HelperService);

  @Input({ required: true }) cartOrder!: CartOrder;
  @Input() hasCashBackPlan = false;
  @Input() cashbackTotalValue: number | null = null;
  @Input() totalPrice = 0;
  @Input() productsAdded = 0;
  @Input() minOrderPriceProgress = 0;
  @Input() minOrderProductsProgress = 0;
  @Input() showProgress = true;

  @Output() readonly fold = new EventEmitter<void>();
  @Output() readonly goToCart = new EventEmitter<void>();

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
}
