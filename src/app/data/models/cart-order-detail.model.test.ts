/*
 * Checks a cart line's rules by driving it through its public methods and reading back its
 * amounts, prices, alerts and request entries. Products are built from snake_case records, the
 * line copies their limits and prices, and each later amount or catalog refresh splits the units
 * again between offer and base price. Alerts are read from fakes that must be installed before a
 * line raises one, because the line looks up its helper through the app injector at that moment.
 * The last groups cover errors, validation entries and the JSON round trip.
 */
import fc from 'fast-check';
import { CartOrderDetail } from './cart-order-detail.model';
import { OFFER_PRICE_BASED_ON } from './order-limits';
import { SupplierProduct } from './supplier-product.model';
import { Fakes, installFakes, fakeText } from '../../../testing/fake-app-injector';

/**
 * The given fields are spread last, so they replace the defaults, and a key passed as undefined
 * also replaces its default.
 */
function product(fields: Record<string, unknown>): SupplierProduct {
  return SupplierProduct.initSupplierProduct({
    id: 11,
    amount: 1,
    gross_selling_price: 10,
    product: { id: 4, name: 'أرز', slug: 'rice' },
    ...fields,
  });
}

/** Offer maximum 5, base maximum 20, offer price 10, base price 12, no stock data. */
function offerProduct(fields: Record<string, unknown> = {}): SupplierProduct {
  // The spread is shallow: a test that passes its own base_price_info replaces the whole record
  // and has to repeat the price.
  return product({
    price_based_on: OFFER_PRICE_BASED_ON,
    max_order: 5,
    base_price_info: { gross_selling_price: 12, max_order: 20 },
    ...fields,
  });
}

describe('CartOrderDetail', () => {
  let fakes: Fakes;
  // New fakes for each test keep alerts from one test out of the next one's expectations.
  beforeEach(() => (fakes = installFakes()));

  describe('amount limits', () => {
    it('lets a product without limits take 1000 units and refuses 1001 without an alert', () => {
      const line = new CartOrderDetail(product({}));
      expect(line.updateAmount(1000)).toBe(true);
      // The refusal comes from the derived cap of 1000, while the alert looks only at the
      // product's own stock and maximums. With all of them unset nothing counts as exceeded, so no
      // text is shown.
      expect(line.updateAmount(1001)).toBe(false);
      expect(line.amount).toBe(1000);
      expect(fakes.helpers.alerts).toEqual([]);
    });

    it('takes an offer line past the offer maximum at the base price, up to the base maximum', () => {
      const line = new CartOrderDetail(offerProduct());
      for (let amount = 2; amount <= 5; amount++) expect(line.updateAmount(amount)).toBe(true);
      expect(line.baseAmount).toBe(0);
      expect(fakes.helpers.alerts).toEqual([]);

      // The alert is decided before the new amount is stored: 6 is above the current 5 and exactly
      // one past the offer maximum, so the notice appears as the line crosses over.
      expect(line.updateAmount(6)).toBe(true);
      expect(fakes.helpers.alerts).toEqual([fakeText('CART.OFFER_LIMIT_EXCEEDED', { amount: 5, price: '12' })]);
      expect(line.baseAmount).toBe(1);

      // 7 - 5 is 2, not 1, so the notice is not repeated for further units.
      expect(line.updateAmount(7)).toBe(true);
      expect(fakes.helpers.alerts).toHaveLength(1);
      expect(line.baseAmount).toBe(2);

      for (let amount = 8; amount <= 20; amount++) expect(line.updateAmount(amount)).toBe(true);
      // 21 is past both maximums, and the refusal text takes precedence over the offer notice. The
      // line keeps 20 units, 20 - 5 = 15 of them at the base price.
      expect(line.updateAmount(21)).toBe(false);
      expect(fakes.helpers.alerts.at(-1)).toBe(fakeText('CART.MAX_ORDER_LIMIT', { amount: 20 }));
      expect([line.amount, line.baseAmount]).toEqual([20, 15]);
    });

    it('charges the base-price units at the base price and sends them first', () => {
      const line = new CartOrderDetail(offerProduct());
      line.updateAmount(7);
      expect(line.getPrice()).toBe(5 * 10 + 2 * 12);
      expect(line.getBasePrice()).toBe(24);
      expect(line.createCartOrderDetailValidationParams()).toEqual([
        { amount: 2, product_supplier_id: 11, is_base_price: true },
        { amount: 5, product_supplier_id: 11 },
      ]);
    });

    it('refuses an amount below the minimum, keeps the old amount, and brings a cancelled line back', () => {
      const line = new CartOrderDetail(product({ min_order: 3, amount: 4 }));
      line.cancelled = true;
      // The cancelled flag is cleared before the limits are checked, which is why even a refused
      // amount revives the line.
      expect(line.updateAmount(2)).toBe(false);
      expect(line.amount).toBe(4);
      expect(line.cancelled).toBe(false);
      expect(fakes.helpers.alerts).toEqual([fakeText('CART.MIN_ORDER_LIMIT', { amount: 3 })]);
    });

    it('refuses above the stock with the stock as the limit shown', () => {
      // The stock of 8 is tighter than the maximum of 30, so the derived limit, and with it the
      // number in the alert, is 8.
      const line = new CartOrderDetail(product({ available_stock_quantity: 8, max_order: 30 }));
      expect(line.updateAmount(9)).toBe(false);
      expect(fakes.helpers.alerts).toEqual([fakeText('CART.MAX_ORDER_LIMIT', { amount: 8 })]);
    });

    it('puts no units at the base price on a line without an offer, even above its maximum', () => {
      // The constructor raises an amount to the minimum but does not lower it to the maximum, so
      // 15 stays. Without an offer there is no base price: 5 units moved there would cost nothing
      // and the total would be 100.
      const line = new CartOrderDetail(product({ max_order: 10, amount: 15 }));
      expect(line.baseAmount).toBe(0);
      expect(line.getPrice()).toBe(150);
    });
  });

  describe('refresh from a fresh catalog record', () => {
    it('reports no change for the same record, also after the line was stored and restored', () => {
      const fresh = offerProduct();
      // The JSON round trip drops undefined keys. The comparison still finds both records equal
      // because the line's copy leaves unset keys out from the start.
      const line = CartOrderDetail.initFromSupabase(JSON.parse(JSON.stringify(new CartOrderDetail(fresh))));
      expect(line.updateSupplierProduct(fresh)).toBe(false);
      expect(fakes.helpers.alerts).toEqual([]);
    });

    it('lowers the amount to the fresh maximum and keeps the base units within the amount', () => {
      const line = new CartOrderDetail(offerProduct({ amount: 20 }));
      expect([line.amount, line.baseAmount]).toEqual([20, 15]);

      const fresh = offerProduct({ base_price_info: { gross_selling_price: 12, max_order: 10 } });
      expect(line.updateSupplierProduct(fresh)).toBe(true);
      expect(fakes.helpers.alerts).toEqual([fakeText('CART.UPDATE_AMOUNT_ALERT', { amount: 10, product: 'أرز' })]);
      // The amount is lowered first and the split follows: 10 - 5 = 5. Had the old 15 base units
      // stayed, the offer part would be 10 - 15 = -5.
      expect([line.amount, line.baseAmount]).toEqual([10, 5]);
      expect(line.getPrice()).toBe(5 * 10 + 5 * 12);
      expect(line.createCartOrderDetailValidationParams()?.map((entry) => entry.amount)).toEqual([5, 5]);
    });

    it('keeps 0 ≤ base units ≤ amount and a price that adds up, whatever the limits', () => {
      // The range includes unset, 0 and values above the cap of 1000, the edges where a limit may
      // stop applying.
      const limit = fc.option(fc.integer({ min: 0, max: 1200 }), { nil: undefined });
      const limits = fc.record({ offerMax: limit, baseMax: limit, stock: limit });
      fc.assert(
        fc.property(
          limits,
          limits,
          fc.integer({ min: 1, max: 1000 }),
          fc.integer({ min: 1, max: 1000 }),
          (a, b, start, next) => {
            // The refresh below passes no amount, since a refresh takes limits and prices from the
            // record and keeps the line's own amount.
            const make = (l: typeof a, amount?: number) =>
              offerProduct({
                amount,
                max_order: l.offerMax,
                available_stock_quantity: l.stock,
                base_price_info: { gross_selling_price: 12.5, max_order: l.baseMax },
              });
            const line = new CartOrderDetail(make(a, start));
            // The result is ignored on purpose: the invariants must hold whether the amount was
            // taken or refused.
            line.updateAmount(next);
            line.updateSupplierProduct(make(b));
            expect(line.baseAmount).toBeGreaterThanOrEqual(0);
            expect(line.baseAmount).toBeLessThanOrEqual(line.amount);
            // Comparing whole cents avoids floating-point noise: 10 is 1000 and 12.5 is 1250, so 7
            // units with 2 at the base price give 5 * 1000 + 2 * 1250 = 7500.
            expect(Math.round(line.getPrice() * 100)).toBe(
              (line.amount - line.baseAmount) * 1000 + line.baseAmount * 1250,
            );
          },
        ),
      );
    });
  });

  describe('errors', () => {
    it('makes the line unavailable on PRODUCT_UNAVAILABLE', () => {
      const line = new CartOrderDetail(product({}));
      line.addError({ errorCode: 'PRODUCT_UNAVAILABLE' });
      expect(line.available).toBe(false);
      expect(line.metaErrMsg).toEqual({ errorCode: 'PRODUCT_UNAVAILABLE', msg: 'META_ERRORS.OUT_OF_STOCK' });
      expect(line.hasMetaErrors()).toBe(true);
    });

    it('keeps an unknown code as a meta error with an empty text', () => {
      const line = new CartOrderDetail(product({}));
      line.addError({ errorCode: 'SOMETHING_NEW' });
      expect(line.metaErrMsg).toEqual({ errorCode: 'SOMETHING_NEW', msg: '' });
      // The check looks at the error code, not the text, so a code without a message still marks
      // the line.
      expect(line.hasMetaErrors()).toBe(true);
      expect(line.available).toBe(true);
    });

    it('clears the error text and the meta error', () => {
      const line = new CartOrderDetail(product({}));
      line.addErrorMessage('الكمية غير متاحة');
      line.addError({ errorCode: 'ABOVE_MAX_ORDER', maxOrder: 3 });
      // The meta error is replaced by a record with null fields instead of being removed, and the
      // null code makes the check false.
      line.removeErrors();
      expect([line.errMsg, line.metaErrMsg, line.hasMetaErrors()]).toEqual([
        null,
        { msg: null, errorCode: null },
        false,
      ]);
    });
  });

  describe('validation entries', () => {
    it('sends nothing for a cancelled line and the placed ids of an edit-session line', () => {
      // The placed amount of 7 includes the 2 base units. The line ends with 7 units, and 7 - 5 =
      // 2 of them go out under base_id 901, the other 5 under id 900.
      const placed = SupplierProduct.initFromOldOrderDetail({
        id: 900,
        base_id: 901,
        product_supplier_id: 11,
        amount: 7,
        base_amount: 2,
        meta: { max_order: 5, base_price_info: { max_order: 20 }, price_based_on: OFFER_PRICE_BASED_ON },
      } as any);
      const line = new CartOrderDetail(placed);
      expect(line.createCartOrderDetailValidationParams()).toEqual([
        { amount: 2, product_supplier_id: 11, id: 901, is_base_price: true },
        { amount: 5, product_supplier_id: 11, id: 900 },
      ]);
      line.cancelled = true;
      // Undefined, not an empty list, is the signal here; the code that builds the order body
      // turns it into no entries.
      expect(line.createCartOrderDetailValidationParams()).toBeUndefined();
    });
  });

  describe('stored form', () => {
    it.each([
      ['a text', 'https://img.test/rice.png', 'https://img.test/rice.png'],
      ['a record with its address', { url: 'https://img.test/rice.png' }, 'https://img.test/rice.png'],
      ['a record without one', { alt: 'rice' }, undefined],
      ['none', null, null],
    ])('keeps the address of a product picture given as %s', (_, image, address) => {
      // Null is kept as a value, while a record without an address yields undefined.
      const line = new CartOrderDetail(product({ product: { id: 4, name: 'أرز', image } }));
      expect(line.supplierProduct.product.image).toEqual(address);
    });

    it('writes its keys in order and restores to an equal line with its derived limits', () => {
      const line = new CartOrderDetail(offerProduct({ amount: 7, available_stock_quantity: 40 }), {
        isRecommended: true,
      });
      const stored = JSON.parse(JSON.stringify(line));
      // Brand, category and both error fields are unset here, so serialising drops them; the
      // remaining keys follow the order in toJSON.
      expect(Object.keys(stored)).toEqual([
        'amount',
        'baseAmount',
        'available',
        'cancelled',
        'grossSellingPrice',
        'oldOrderDetailData',
        'supplierProduct',
        'recommendationData',
      ]);
      expect(Object.keys(stored.supplierProduct)).toEqual([
        'id',
        'maxOrder',
        'availableStockQuantity',
        'basePriceInfo',
        'product',
        'priceBasedOn',
      ]);
      expect(Object.keys(stored.supplierProduct.product)).toEqual(['id', 'name', 'slug', 'grossSellingPrice']);

      const restored = CartOrderDetail.initFromSupabase(stored);
      expect(restored.toJSON()).toEqual(line.toJSON());
      // These limits are not stored on the line but worked out from the restored product: the base
      // maximum 20 is below the stock of 40, and the minimum is 1 when none is given.
      expect([restored.maxOrder, restored.minOrder, restored.availableStockQuantity]).toEqual([20, 1, 40]);
      expect(restored.getPrice()).toBe(74);
    });

    it('ignores stored keys that would replace derived values or behaviour', () => {
      // A stored getPrice would hide the method on the restored line, and a stored maxOrder of 3
      // would contradict the limit derived from the product.
      const stored = { ...JSON.parse(JSON.stringify(new CartOrderDetail(product({})))), maxOrder: 3, getPrice: 'x' };
      const restored = CartOrderDetail.initFromSupabase(stored);
      expect(restored.maxOrder).toBe(1000);
      expect(restored.getPrice()).toBe(10);
    });
  });
});
