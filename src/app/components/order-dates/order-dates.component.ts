import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { formatDayMonthYear } from '../../core/helper/formatting';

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

  /** Day/month/year with Western digits, in the phone's time zone ("06/03/2024"). */
  readonly orderDate = formatDayMonthYear;
}
