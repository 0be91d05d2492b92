import { Component, EventEmitter, Input, Output } from '@angular/core';
import { formatPrice } from '../../../../core/helper/formatting';
import type { MoneyInputMessage } from '../../../../core/money-input';

/**
 * The pair of amount fields of the top-up modals: what the wallet receives and what the retailer pays,
 * each typed value handed to the modal, which works out the other from the network's fees. The fields keep
 * the text as typed (any digits, either decimal mark); the modal's reading of it decides what is sent.
 */
@Component({
  selector: 'app-topup-amount-fields',
  templateUrl: './topup-amount-fields.component.html',
  styleUrls: ['./topup-amount-fields.component.scss'],
  standalone: false,
})
export class TopupAmountFieldsComponent {
  /** The translation group holding the labels and placeholders, e.g. "BASATA_TOPUP". */
  @Input({ required: true }) keys!: string;
  @Input() disabled = false;
  @Input() recharged: number | string | null = null;
  @Input() paid: number | string | null = null;
  /** Why the amount cannot be sent, shown under the fields; none while it can (or nothing is typed). */
  @Input() error: MoneyInputMessage | null = null;
  @Output() readonly rechargedInput = new EventEmitter<unknown>();
  @Output() readonly paidInput = new EventEmitter<unknown>();

  price(value: number): string {
    return String(formatPrice(value));
  }
}
