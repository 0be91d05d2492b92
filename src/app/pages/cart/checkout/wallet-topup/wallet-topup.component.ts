import { Component, ElementRef, Input, OnInit, ViewChild, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { alertCircleOutline, checkmarkCircle } from 'ionicons/icons';
import { EVENTS, PAGE_CATEGORIES } from '../../../../core/analytics/events-table';
import { SegmentioService } from '../../../../core/analytics/segmentio.service';
import { HelperService } from '../../../../core/helper/helper.service';
import { roundMoney } from '../../../../core/money';
import type { CartPayment } from '../../../../data/models/cart-payment';

/** An amount the top-up field may confirm: a finite number of at least 1 with at most 2 decimals. */
export function isTopUpAmountValid(amount: unknown): boolean {
  if (amount === null || amount === undefined || amount === '') return false;
  const number = Number(amount);
  return Number.isFinite(number) && number >= 1 && roundMoney(number) === number;
}

/** The top-up field's text as it may stand: digits and one point with at most 2 decimals. */
export function cleanAmountText(value: unknown): string {
  const text = String(value ?? '').replace(/[^0-9.]/g, '');
  const point = text.indexOf('.');
  return point < 0
    ? text
    : text.slice(0, point + 1) +
        text
          .slice(point + 1)
          .replace(/\./g, '')
          .slice(0, 2);
}

/**
 * Adds a wallet top-up to one order of the checkout, in three steps: the order, the amount, the confirmation.
 * The checkout changes only through `applyWalletTopUpHandler`.
 */
@Component({
  selector: 'app-wallet-topup',
  templateUrl: './wallet-topup.component.html',
  styleUrls: ['./wallet-topup.component.scss'],
  standalone: false,
})
export class WalletTopupComponent implements OnInit {
  @Input() cartPayments: CartPayment[] = [];
  @Input() totalDebitAmount = 0;
  @Input() applyWalletTopUpHandler: (supplierId: number, amount: number) => void = () => undefined;

  readonly STEPS_COUNT = 3;
  step = 1;
  selectedCartPayment?: CartPayment;
  newAmount?: number | null;
  /** The amount that step 3 shows, as it was confirmed. */
  confirmedAmount = 0;

  readonly helperService = inject(HelperService);
  private readonly modalController = inject(ModalController);
  private readonly segmentio = inject(SegmentioService);

  constructor() {
    addIcons({ alertCircleOutline, checkmarkCircle });
  }

  /** The amount field takes the focus as soon as its step shows it, so the keypad opens at once. */
  @ViewChild('amountField')
  set amountField(field: ElementRef<HTMLInputElement> | undefined) {
    field?.nativeElement.focus();
  }

  ngOnInit(): void {
    this.selectedCartPayment = this.cartPayments[0];
    const current = this.selectedCartPayment?.walletTopUpAmount ?? 0;
    this.newAmount = current !== 0 ? current : undefined;
  }

  ionViewDidEnter(): void {
    this.analytics(() => this.segmentio.page('Wallet Topup', PAGE_CATEGORIES.ORDERING));
    this.analytics(() => this.segmentio.track(EVENTS.WALLET_TOPUP_OPENED, { amount: this.newAmount ?? null }));
  }

  get selectedSupplierId(): number | undefined {
    return this.selectedCartPayment ? Number(this.selectedCartPayment.cartOrder.supplier.id) : undefined;
  }

  get canConfirm(): boolean {
    return isTopUpAmountValid(this.newAmount);
  }

  price(value: unknown): string {
    return String(this.helperService.formatPrice(value));
  }

  selectOrder(supplierId: unknown): void {
    this.selectedCartPayment =
      this.cartPayments.find((payment) => Number(payment.cartOrder.supplier.id) === Number(supplierId)) ??
      this.selectedCartPayment;
  }

  /** Keeps at most 2 decimals in the field, so an amount below a piastre can never be confirmed. */
  onAmount(value: unknown): string {
    const text = cleanAmountText(value);
    const number = text === '' || text === '.' ? NaN : Number(text);
    this.newAmount = Number.isFinite(number) ? number : undefined;
    return text;
  }

  continue(): void {
    if (this.selectedCartPayment) this.step = 2;
  }

  previous(): void {
    this.step = 1;
  }

  confirm(): void {
    if (!this.canConfirm || !this.selectedCartPayment) return;
    const amount = roundMoney(Number(this.newAmount));
    this.applyWalletTopUpHandler(Number(this.selectedSupplierId), amount);
    this.confirmedAmount = amount;
    this.sendEvent(EVENTS.WALLET_TOPUP_CONFIRMED);
    this.step = 3;
  }

  cancel(): void {
    if (this.selectedCartPayment) this.applyWalletTopUpHandler(Number(this.selectedSupplierId), 0);
    this.sendEvent(EVENTS.WALLET_TOPUP_CANCELLED);
    void this.close();
  }

  close(): Promise<boolean> {
    return this.modalController.dismiss();
  }

  private sendEvent(event: string): void {
    const payment = this.selectedCartPayment;
    const supplier = payment?.cartOrder.supplier;
    this.analytics(() =>
      this.segmentio.track(event, {
        amount: this.newAmount ?? null,
        supplier_id: supplier?.id,
        supplier_name: supplier?.name,
        order_price: payment?.totalPriceWithFees,
        currency: 'EGP',
      }),
    );
  }

  private analytics(send: () => unknown): void {
    try {
      const sent = send();
      if (sent instanceof Promise) sent.catch((error) => this.helperService.logError('analytics', error));
    } catch (error) {
      this.helperService.logError('analytics', error);
    }
  }
}
