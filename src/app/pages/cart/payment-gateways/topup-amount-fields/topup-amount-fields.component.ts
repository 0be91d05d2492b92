import { Component, EventEmitter, Input, Output } from '@angular/core';

/**
 * The pair of amount fields of the top-up modals: what the wallet receives and what the retailer pays,
 * each typed value handed to the modal, which works out the other from the network's fees.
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
  @Output() readonly rechargedInput = new EventEmitter<unknown>();
  @Output() readonly paidInput = new EventEmitter<unknown>();
}
