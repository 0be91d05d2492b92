import { Component, EventEmitter, Input, Output, inject } from '@angular/core';
import { addIcons } from 'ionicons';
import { cashOutline, chevronDownOutline, closeCircleOutline, trashOutline } from 'ionicons/icons';
import { HelperService } from '../../../../core/helper/helper.service';
import { roundMoney } from '../../../../core/money';
import { MoneyInputMessage, moneyInputMessage, readMoneyInput } from '../../../../core/money-input';
import type { CartOrderDetail } from '../../../../data/models/cart-order-detail.model';
import type { CartPayment } from '../../../../data/models/cart-payment';
import type { InstallmentPlan } from '../../../../data/models/order.model';
import { ORDER_NOTE_MAX_LENGTH, cleanOrderNote } from '../../../../data/services/order-params';

/**
 * The line under the credit field for the text typed so far, or null while the text may still be an amount
 * (empty, or an amount of at least a pound). The text is kept as typed; nothing in it is dropped or cut.
 */
export function creditTextError(text: string | null | undefined): MoneyInputMessage | null {
  const problem = readMoneyInput(text ?? '').problem;
  return problem === 'min' ? null : moneyInputMessage(problem);
}

/**
 * A typed credit amount that may be applied, or why it is refused: a text that is no amount as typed (a
 * sign, an exponent, a third decimal, a stray character) is `format`, and says why in its error line.
 */
export function readCredit(
  text: string,
  free: number,
): { amount: number; refusal: null } | { refusal: 'min' | 'max' | 'format' } {
  const reading = readMoneyInput(text);
  if (reading.problem === 'min' || reading.problem === 'empty') return { refusal: 'min' };
  if (reading.problem === 'max') return { refusal: 'max' };
  if (reading.problem !== null) return { refusal: 'format' };
  // A free amount that is not a number allows nothing.
  if (!Number.isFinite(free) || reading.amount > free) return { refusal: 'max' };
  return { amount: reading.amount, refusal: null };
}

/** Why a typed credit amount is refused, or null when it may be applied. */
export function creditRefusal(text: string, free: number): 'min' | 'max' | 'format' | null {
  return readCredit(text, free).refusal;
}

/**
 * One order at the checkout: its supplier, payment state, totals and cashback, the payment-methods block,
 * the credit block, the note and the lines. Every choice but the note is reported to the page.
 */
@Component({
  selector: 'app-cart-payments',
  templateUrl: './cart-payments.component.html',
  styleUrls: ['./cart-payments.component.scss'],
  standalone: false,
})
export class CartPaymentsComponent {
  @Input({ required: true }) cartPayment!: CartPayment;
  @Input() currentAvailableTolvikaCreditsBalance = 0;
  /** A placed order stays on the page until it is left, without any control. */
  @Input() placed = false;

  @Output() readonly tolvikaCreditsApplied = new EventEmitter<{ supplierId: number; amount: number }>();
  @Output() readonly tolvikaCreditsVoided = new EventEmitter<{ supplierId: number }>();
  @Output() readonly cashPaymentMethodApplied = new EventEmitter<{ supplierId: number }>();
  @Output() readonly installmentPaymentMethodApplied = new EventEmitter<{
    supplierId: number;
    selectedInstallmentPlan: InstallmentPlan | null | undefined;
  }>();
  @Output() readonly orderRemovedFromCart = new EventEmitter<{ supplierId: number }>();

  readonly helperService = inject(HelperService);

  isExpanded = false;
  tolvikaCreditsCheckBoxChecked = false;
  showTolvikaCreditsInput = false;
  creditText = '';
  /** The line under the credit field while its text is no amount as typed. */
  creditError: MoneyInputMessage | null = null;

  constructor() {
    addIcons({ cashOutline, chevronDownOutline, closeCircleOutline, trashOutline });
  }

  get supplierId(): number {
    return Number(this.cartPayment.cartOrder.supplier.id);
  }

  get supplierName(): string {
    return this.cartPayment.cartOrder.supplier?.name ?? '';
  }

  get supplierLogo(): string {
    return this.cartPayment.cartOrder.supplier?.logo ?? '';
  }

  /** The same figure as the checkout's total: the order's cashback with its chosen plan's. */
  get cashback(): number {
    return this.cartPayment.cashbackToGain;
  }

  get deliveryWording(): string | null | undefined {
    return this.cartPayment.cartOrder.estimatedDeliveryDateWording;
  }

  get cartOrderDetails(): CartOrderDetail[] {
    return this.cartPayment.cartOrder.cartOrderDetails ?? [];
  }

  get isEditSession(): boolean {
    return this.cartPayment.cartOrder.editSessionInfo?.isEditSession === true;
  }

  get creditApplied(): boolean {
    return this.cartPayment.tolvikaCreditsAmountApplied > 0;
  }

  get totalPriceAfterTolvikaCredit(): number {
    return this.cartPayment.totalPriceWithFees - this.cartPayment.tolvikaCreditsAmountApplied;
  }

  get noCash(): boolean {
    return !this.cartPayment.canUseCashPaymentMethod && !this.cartPayment.selectedInstallmentPlan;
  }

  price(value: unknown): string {
    return String(this.helperService.formatPrice(value));
  }

  linePrice(line: CartOrderDetail): string {
    return this.price(typeof line.getPrice === 'function' ? line.getPrice() : 0);
  }

  /** Taps on the card's controls must not open or close it. */
  stop(event: Event): void {
    event.stopPropagation();
  }

  /** Opens or closes the order's lines; a placed order's card stays as it is. */
  toggle(): void {
    if (this.placed) return;
    this.isExpanded = !this.isExpanded;
  }

  // ----- credit block

  tolvikaCreditsCheckBoxClicked(): void {
    if (!this.cartPayment.canUseTolvikaCredit) return;
    if (this.tolvikaCreditsCheckBoxChecked) {
      this.tolvikaCreditsVoided.emit({ supplierId: this.supplierId });
      this.showTolvikaCreditsInput = false;
    } else {
      this.showTolvikaCreditsInput = true;
      this.creditText = '';
      this.creditError = null;
    }
    this.tolvikaCreditsCheckBoxChecked = !this.tolvikaCreditsCheckBoxChecked;
  }

  onCreditInput(value: unknown): void {
    this.creditText = typeof value === 'string' ? value : '';
    this.creditError = creditTextError(this.creditText);
  }

  onCreditFocus(): void {
    this.creditText = '';
    this.creditError = null;
  }

  /**
   * The most this order may take from the wallet: what is still free plus what the order already holds (a new
   * amount replaces it), and never more than the order's total with fees.
   */
  get creditCap(): number {
    const free = this.currentAvailableTolvikaCreditsBalance;
    if (!Number.isFinite(free)) return 0;
    const room = roundMoney(Math.max(0, free) + this.cartPayment.tolvikaCreditsAmountApplied);
    return Math.min(room, roundMoney(this.cartPayment.totalPriceWithFees));
  }

  applyTolvikaCreditsClicked(): void {
    const cap = this.creditCap;
    const credit = readCredit(this.creditText, cap);
    if (credit.refusal === 'format') {
      this.creditError = creditTextError(this.creditText);
      return;
    }
    if (credit.refusal === 'min') {
      void this.helperService.showAlert(this.helperService.translate('CHECKOUT.MIN_TOLVIKA_CREDIT'));
      return;
    }
    if (credit.refusal !== null) {
      const amount = this.helperService.formatPrice(cap);
      void this.helperService.showAlert(this.helperService.translate('CHECKOUT.MAX_TOLVIKA_CREDIT_AMOUNT', { amount }));
      return;
    }
    this.tolvikaCreditsApplied.emit({ supplierId: this.supplierId, amount: credit.amount });
    this.showTolvikaCreditsInput = false;
  }

  updateTolvikaCredit(): void {
    this.creditText = '';
    this.creditError = null;
    this.showTolvikaCreditsInput = true;
  }

  cancelEdit(): void {
    if (this.creditApplied) {
      this.showTolvikaCreditsInput = false;
      return;
    }
    this.tolvikaCreditsCheckBoxClicked();
  }

  // ----- the rest

  onCash(): void {
    this.cashPaymentMethodApplied.emit({ supplierId: this.supplierId });
  }

  onInstallment(plan: InstallmentPlan | null | undefined): void {
    this.installmentPaymentMethodApplied.emit({ supplierId: this.supplierId, selectedInstallmentPlan: plan });
  }

  readonly noteMaxLength = ORDER_NOTE_MAX_LENGTH;

  onNote(value: unknown): void {
    this.cartPayment.cartOrder.note = cleanOrderNote(value);
  }

  remove(): void {
    this.orderRemovedFromCart.emit({ supplierId: this.supplierId });
  }
}
