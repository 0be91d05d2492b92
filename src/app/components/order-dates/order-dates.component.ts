import { ChangeDetectionStrategy, Component, Input } from '@angular/core';

const two = (n: number) => String(n).padStart(2, '0');

/**
 * A date as the order rows write it, day/month/year ("06/03/2024") with Western digits, in the phone's
 * time zone. A missing or unreadable date gives an empty text rather than breaking the order card.
 */
export function orderDate(value: string | number | Date | null | undefined): string {
  if (value === null || value === undefined || value === '') return '';
  // A day without a time ("2025-12-28", as delivery days come) is that day on the phone's calendar, not
  // midnight in London, which is the day before west of it.
  const day = typeof value === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(value) : null;
  const date = day
    ? new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3]))
    : value instanceof Date
      ? value
      : new Date(value);
  if (Number.isNaN(date.getTime())) return '';
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}

const text = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '';

/**
 * A finished order's status line: its status label, then, for an order that was not delivered, the reason
 * it was cancelled after a colon, then the day. Without a reason the colon goes too, so no line ends on a
 * colon with nothing after it.
 */
export function finishedStatusLine(status: unknown, label: unknown, reason: unknown, day: unknown): string {
  if (status === 'delivered') return `${text(label)}:\u00a0${text(day)}`;
  const why = text(reason);
  const head = why ? `${text(label)}:\u00a0${why}` : text(label);
  return [head, text(day)].filter((part) => part !== '').join(' ');
}

/** The thin row under an order card: when the order was created and when it was last updated. */
@Component({
  selector: 'app-order-dates',
  templateUrl: './order-dates.component.html',
  styleUrls: ['./order-dates.component.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrderDatesComponent {
  /** A date-time text of the core service ("2024-03-05T22:30:00.000+00:00") or a date value. */
  @Input() createdAt?: string | Date | null;
  @Input() updatedAt?: string | Date | null;

  readonly orderDate = orderDate;
}
