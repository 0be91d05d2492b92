import { Component, EventEmitter, Input, Output, inject } from '@angular/core';
import { addIcons } from 'ionicons';
import { cashOutline, chevronDownOutline, closeCircleOutline, trashOutline } from 'ionicons/icons';
import { HelperService } from '../../../../core/helper/helper.service';
import { roundMoney } from '../../../../core/money';
import { readMoneyInput } from '../../../../core/money-input';
import type { CartOrderDetail } from '../../../../data/models/cart-order-detail.model';
import type { CartPayment } from '../../../../data/models/cart-payment';
import type { InstallmentPlan } from '../../../../data/models/order.model';
import { ORDER_NOTE_MAX_LENGTH, cleanOrderNote } from '../../../../data/services/order-params';

/** The longest text the credit field keeps. */
export const CREDIT_FIELD_MAX_LENGTH = 5;

/**
 * The credit field's text as the retailer may type it: digits (Western or Arabic-Indic) and one decimal
 * mark ("." or "٫"), at most 2 decimals and 5 characters, so that no amount below a piastre can be asked for.
 */
export function cleanCreditText(text: string | null | undefined): string {
  let cleaned = String(text ?? '').replace(/[^0-9\u0660-\u0669\u06F0-\u06F9.\u066B]/g, '');
  const point = cleaned.search(/[.\u066B]/);
  if (point >= 0)
    cleaned =
      cleaned.slice(0, point + 1) +
      cleaned
        .slice(point + 1)
        .replace(/[.\u066B]/g, '')
        .slice(0, 2);
  return cleaned.slice(0, CREDIT_FIELD_MAX_LENGTH);
}

/** A typed credit amount that may be applied, or why it is refused. */
export function readCredit(text: string, free: number): { amount: number; refusal: null } | { refusal: 'min' | 'max' } {
  const reading = readMoneyInput(text, { max: Infinity });
  if (reading.problem !== null) return { refusal: reading.problem === 'max' ? 'max' : 'min' };
  // A free amount that is not a number allows nothing.
  if (!Number.isFinite(free) || reading.amount > free) return { refusal: 'max' };
  return { amount: reading.amount, refusal: null };
}

/** Why a typed credit amount is refused, or null when it may be applied. */
export function creditRefusal(text: string, free: number): 'min' | 'max' | null {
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
    }
    this.tolvikaCreditsCheckBoxChecked = !this.tolvikaCreditsCheckBoxChecked;
  }

  onCreditInput(value: unknown): void {
    this.creditText = cleanCreditText(value as string);
  }

  onCreditFocus(): void {
    this.creditText = '';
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
