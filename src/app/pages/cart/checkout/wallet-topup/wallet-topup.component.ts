import { Component, ElementRef, Input, OnInit, ViewChild, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { alertCircleOutline, checkmarkCircle } from 'ionicons/icons';
import { EVENTS, PAGE_CATEGORIES } from '../../../../core/analytics/events-table';
import { SegmentioService } from '../../../../core/analytics/segmentio.service';
import { HelperService } from '../../../../core/helper/helper.service';
import { roundMoney } from '../../../../core/money';
import { MoneyInputMessage, moneyInputMessage, readMoneyInput } from '../../../../core/money-input';
import type { CartPayment } from '../../../../data/models/cart-payment';

/** An amount the top-up field may confirm: at least 1 and at most the money fields' limit, in whole piastres. */
export function isTopUpAmountValid(amount: unknown): boolean {
  return readMoneyInput(amount).problem === null;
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
  /** The amount field's text as typed; `newAmount` is what it reads as. */
  amountText = '';
  /** The line under the amount field while its text is refused. */
  amountError: MoneyInputMessage | null = null;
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
    this.amountText = this.newAmount === undefined ? '' : String(this.newAmount);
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

  /**
   * Reads the field's text as it stands (any digits, either decimal mark): the amount confirmed is the
   * amount shown. A refused text leaves no amount and shows why under the field.
   */
  onAmount(value: unknown): void {
    this.amountText = String(value ?? '');
    const reading = readMoneyInput(this.amountText);
    this.newAmount = reading.amount ?? undefined;
    this.amountError = moneyInputMessage(reading.problem);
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
