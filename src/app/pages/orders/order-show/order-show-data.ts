import { roundMoney } from '../../../core/money';
import type { Order, OrderPayment } from '../../../data/models/order.model';
import type { OrderLine } from '../../../data/services/order-params';
import { PaymentMethodCodes, PaymentMethodNames, isSubmittablePayment } from '../../../data/services/payment.service';

/**
 * What a slug of an order may hold. Slugs come from links and notifications too; anything else would be
 * joined into the request paths of the core service, so it is refused before a request is made.
 */
export const ORDER_SLUG_PATTERN = /^[A-Za-z0-9_-]{1,100}$/;

export function isOrderSlug(value: unknown): value is string {
  return typeof value === 'string' && ORDER_SLUG_PATTERN.test(value);
}

/** The statuses whose lines show the amount an edit changed. */
export const IN_PROGRESS_ORDERS_STATUSES: readonly string[] = [
  'pending',
  'approved',
  'assigned_to_salesman',
  'pending_retailer_confirmation',
];

/** A line of the order page: numbers where the server sends decimal texts, and the amount before an edit. */
export interface OrderDetail extends OrderLine {
  amount: number;
  total_price: number;
  credits_used: number;
  cancelled: boolean;
  previousAmount?: number;
}

const wholeNumber = (value: unknown): number => Math.trunc(Number(value)) || 0;

export function toOrderDetails(lines: unknown, status: string | undefined): OrderDetail[] {
  const inProgress = status !== undefined && IN_PROGRESS_ORDERS_STATUSES.includes(status);
  return (Array.isArray(lines) ? lines : [])
    .filter((line): line is OrderLine => !!line && typeof line === 'object')
    .map((line) => {
      const detail: OrderDetail = {
        ...line,
        amount: wholeNumber(line.amount),
        total_price: Number(line.total_price),
        credits_used: Number(line.credits_used),
        cancelled: false,
      };
      const pair = line['previous_version']?.object_changes?.amount;
      if (inProgress && Array.isArray(pair) && pair.length > 0) detail.previousAmount = wholeNumber(pair[0]);
      return detail;
    });
}

export function hasChangedAmount(detail: OrderDetail): boolean {
  return detail.previousAmount !== undefined && detail.previousAmount !== 0;
}

/**
 * The payments the box lists, each with what is paid that way. The instalments payment carries the plan's
 * fees. The cash and instalments entries of an order are stored for the whole order, the credit from the
 * wallet not taken off them; each row shows only what is left to pay that way once the wallet credit (and,
 * for cash, the instalments) are counted, so that the rows add up to the total. A wallet top-up is paid on
 * top of the order and keeps its own amount.
 */
export function orderPaymentsWithFees(order: Order, fees: number): OrderPayment[] {
  const shown = (order.orderPayments ?? [])
    .filter((payment) => isSubmittablePayment(payment))
    .map((payment) =>
      payment.paymentMethod === PaymentMethodCodes.INSTALLMENTS
        ? { ...payment, amount: roundMoney((Number(payment.amount) || 0) + fees) }
        : { ...payment },
    );
  const total = roundMoney((Number(order.totalPrice) || 0) + fees);
  const amountOf = (method: string) =>
    shown
      .filter((payment) => payment.paymentMethod === method)
      .reduce((sum, payment) => sum + (Number(payment.amount) || 0), 0);
  let left = roundMoney(total - amountOf(PaymentMethodCodes.TOLVIKA_CREDIT));
  for (const method of [PaymentMethodCodes.INSTALLMENTS, PaymentMethodCodes.CASH]) {
    for (const payment of shown.filter((entry) => entry.paymentMethod === method)) {
      const amount = roundMoney(Math.max(0, Math.min(Number(payment.amount) || 0, left)));
      payment.amount = amount;
      left = roundMoney(left - amount);
    }
  }
  return shown;
}

/** True when the supplier no longer takes cash (its method names do not list "Cash"). */
export function isCashDisabled(order: Order): boolean {
  const methods = order.supplier?.['paymentMethods'];
  return !Array.isArray(methods) || !methods.includes(PaymentMethodNames.CASH);
}

/** A cash amount the supplier will not take: shown as a warning under the payments. */
export function hasUnavailableCashPayment(order: Order): boolean {
  return (
    order['cashDisabled'] === true &&
    (order.orderPayments ?? []).some(
      (payment) => payment?.paymentMethod === PaymentMethodCodes.CASH && (Number(payment.amount) || 0) !== 0,
    )
  );
}

/** The translation key of a payment row ("instalments" → "PAYMENT_METHODS.INSTALMENTS"). */
export function paymentMethodKey(method: string | undefined): string {
  return `PAYMENT_METHODS.${String(method ?? '').toUpperCase()}`;
}
