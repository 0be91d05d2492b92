import { Component, EventEmitter, Input, Output } from '@angular/core';

/** What the card reports when the retailer adds or removes units of a product. */
export interface SmartOrderingProductChange {
  product: any;
  oldAmount: number;
}

// Placeholder: this card is built with smart ordering; its selector, input and outputs are final.
@Component({
  selector: 'app-smart-ordering-product-card',
  template: `<div class="smart-ordering-product-card" data-placeholder="app-smart-ordering-product-card">
    {{ product?.name }}
  </div>`,
  standalone: false,
})
export class SmartOrderingProductCardComponent {
  @Input() product: any;
  @Output() addProductClicked = new EventEmitter<SmartOrderingProductChange>();
  @Output() removeProductClicked = new EventEmitter<SmartOrderingProductChange>();
}
