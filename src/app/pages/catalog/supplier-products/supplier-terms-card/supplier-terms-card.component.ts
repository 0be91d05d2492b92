import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';
import { formatPrice } from '../../../../core/helper/formatting';
import type { CashbackConditions } from '../../../../data/services/cashback.service';
import type { Supplier } from '../../../../data/models/supplier.model';
import { productsWord } from '../min-order';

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

/**
 * The supplier's terms at the top of the supplier page: who it is and its rating, the minimums (the
 * group's when the retailer joined), off days, payment methods and notes, the cashback, the retailer
 * group, and the note about a pending order that can still be edited.
 */
@Component({
  selector: 'app-supplier-terms-card',
  templateUrl: './supplier-terms-card.component.html',
  styleUrls: ['./supplier-terms-card.component.scss'],
  // Drawn again only when an input changes: a tap on a product's counter redraws the page above it.
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class SupplierTermsCardComponent {
  protected readonly formatPrice = formatPrice;
  readonly paymentMethodsCards = PAYMENT_METHOD_DISPLAY;

  @Input({ required: true }) supplier!: Supplier;
  @Input() rating?: number;
  @Input() showPendingOrderNote = false;
  @Input() cashbackValue: string | null = null;
  @Input() cashbackConditions: CashbackConditions | null = null;
  @Input() cashbackExpiryInDays: number | null = null;
  @Input() isRetailerJoined = false;
  @Input() isRetailerCanJoin = false;
  /** Counts the changes made in place to `supplier` (its minimums), so that the card shows them. */
  @Input() supplierChanges = 0;

  /** The retailer asked to edit the pending order. */
  @Output() readonly pendingOrderPressed = new EventEmitter<void>();
  @Output() readonly join = new EventEmitter<void>();
  @Output() readonly leave = new EventEmitter<void>();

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
}

function isSet(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '';
}
