/*
 * Checks which order minimums the supplier terms card draws after its inputs change. Each test
 * renders a fresh card from the page's module, sets inputs through the fixture, runs change
 * detection and then reads the text again; read before that pass, the text would still be the old
 * one.
 */
import { TestBed } from '@angular/core/testing';
import { addIcons } from 'ionicons';
import {
  cashOutline,
  exitOutline,
  informationCircleOutline,
  peopleOutline,
  ribbonOutline,
  timeOutline,
  warningOutline,
} from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { Supplier } from '../../../../data/models/supplier.model';
import { configureWidgets, textOf } from '../../../../components/testing/widget-testing';
import { SupplierProductsPageModule } from '../supplier-products.module';
import { SupplierTermsCardComponent } from './supplier-terms-card.component';

// The page registers the card's icons.
addIcons({
  cashOutline,
  exitOutline,
  informationCircleOutline,
  peopleOutline,
  ribbonOutline,
  timeOutline,
  warningOutline,
});

function render() {
  TestBed.configureTestingModule({ imports: [SupplierProductsPageModule] });
  configureWidgets();
  // The supplier's own minimums (2500 and 5) differ from its group's (600 and 2), so the drawn
  // text tells which pair was used.
  const supplier = Supplier.initSupplier({
    id: 303,
    name: 'مخازن الدلتا',
    min_order_price: '2500.0',
    min_order_products: 5,
    retailer_group: { id: 902, min_retailer_order_price: '600.0', min_retailer_products: 2 },
  }) as Supplier;
  const fixture = TestBed.createComponent(SupplierTermsCardComponent);
  fixture.componentRef.setInput('supplier', supplier);
  fixture.detectChanges();
  // A function rather than a stored string, so each call reads what is drawn at that moment.
  const minimums = () => textOf(fixture.nativeElement.querySelector('[data-test="supplier-minimums"]'));
  return { fixture, supplier, minimums };
}

describe('SupplierTermsCardComponent', () => {
  it('shows minimums changed in place on the supplier once the page counts the change', () => {
    const { fixture, supplier, minimums } = render();
    expect(minimums()).toContain('2,500');
    // The object keeps its identity, so the OnPush card gets no new `supplier` input from this
    // edit.
    supplier.minOrderPrice = '1500.0';
    supplier.minOrderProducts = 3;
    // Going from the default 0 to 1 is the input change that marks the card for redrawing.
    fixture.componentRef.setInput('supplierChanges', 1);
    fixture.detectChanges();
    expect(minimums()).toContain('1,500');
    expect(minimums()).not.toContain('2,500');
    expect(minimums()).toContain('3');
  });

  it("shows the group's minimums once the retailer joined, its own struck beside them", () => {
    const { fixture, minimums } = render();
    fixture.componentRef.setInput('isRetailerJoined', true);
    fixture.detectChanges();
    expect(minimums()).toContain('600');
    expect(textOf(fixture.nativeElement.querySelector('[data-test="own-min-price"]'))).toContain('2,500');
  });
});
