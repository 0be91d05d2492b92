/*
 * Checks the pricing and quantity rules of a supplier product and its way into a cart line.
 * Products come either from a catalog record or from a line of a placed order, and both kinds are
 * turned into a `CartOrderDetail` to show that amounts and minimums survive that step. The
 * discount is tested by fixed examples and by generated prices.
 */
import fc from 'fast-check';
import { CartOrderDetail } from './cart-order-detail.model';
import { SupplierProduct, discountPercentage } from './supplier-product.model';
import { OFFER_PRICE_BASED_ON } from './order-limits';
import { installFakes } from '../../../testing/fake-app-injector';

/**
 * `price_based_on` is what `isOffer` compares, so this helper selects the offer branch of the
 * maximum rule and `plain` the other one.
 */
const offer = (fields: Record<string, unknown>) =>
  SupplierProduct.initSupplierProduct({ id: 1, price_based_on: OFFER_PRICE_BASED_ON, ...fields });
const plain = (fields: Record<string, unknown>) => SupplierProduct.initSupplierProduct({ id: 1, ...fields });

describe('SupplierProduct', () => {
  beforeEach(() => installFakes());

  it('converts the record and marks offers', () => {
    const product = SupplierProduct.initSupplierProduct({
      id: 11,
      gross_selling_price: 17,
      gross_base_price: 20,
      price_based_on: OFFER_PRICE_BASED_ON,
      base_price_info: { gross_selling_price: 19, max_order: 20 },
      product: { id: 4, name: 'زيت عباد الشمس' },
    });
    expect(product.isOfferProduct).toBe(true);
    expect(product.basePriceInfo).toEqual({ grossSellingPrice: 19, maxOrder: 20 });
    expect(product.discountPercentage).toBe(15);
    // Only `initFromOldOrderDetail` fills this field; a catalog product keeps the initial null.
    expect(product.oldOrderDetailData).toBeNull();
    expect(plain({}).isOfferProduct).toBe(false);
  });

  // The percentage is rounded up and then held between 0 and 100: 20 to 17.5 is 12.5, shown as 13,
  // and 10 to 12 is -20, shown as 0.
  it.each([
    [20, 17, 15],
    [20, 17.5, 13],
    [3, 2.4, 20],
    ['20.0', '17', 15],
    [0, 5, 0],
    [undefined, 5, 0],
    [null, 5, 0],
    [-4, 5, 0],
    [10, 12, 0],
    [20, undefined, 0],
  ])('base %s and selling %s give a discount of %s', (base, selling, expected) => {
    expect(discountPercentage(base, selling)).toBe(expected);
  });

  it('never gives a discount badge of Infinity or NaN', () => {
    // `fc.double` also yields NaN, the infinities and extreme magnitudes, whose difference times
    // 100 can overflow; such a result must end as 0.
    const price = fc.oneof(fc.double(), fc.constant(null), fc.constant(undefined), fc.string(), fc.integer());
    fc.assert(
      fc.property(price, price, (base, selling) => {
        const discount = SupplierProduct.initSupplierProduct({
          gross_base_price: base,
          gross_selling_price: selling,
        }).discountPercentage;
        // `Number.isInteger` is false for NaN and Infinity, so this one check covers both as well
        // as fractions.
        expect(Number.isInteger(discount) && discount >= 0).toBe(true);
      }),
    );
  });

  // For an offer with a base price, the larger of the two maximums counts, so 5 and 20 give 20. A
  // base price without a maximum lifts the offer's own 5 and leaves the stock of 50 as the limit.
  it.each([
    ['no maximum, stock 40', plain({ available_stock_quantity: 40 }), 40],
    ['no maximum, stock 5000', plain({ available_stock_quantity: 5000 }), 1000],
    ['no maximum, no stock', plain({}), 1000],
    ['own maximum 30, stock 10', plain({ max_order: 30, available_stock_quantity: 10 }), 10],
    ['offer 5 with base maximum 20', offer({ max_order: 5, base_price_info: { max_order: 20 } }), 20],
    [
      'offer 5 with a base price without maximum, stock 50',
      offer({ max_order: 5, base_price_info: {}, available_stock_quantity: 50 }),
      50,
    ],
    ['offer 5 without base price', offer({ max_order: 5 }), 5],
    ['offer without any maximum', offer({}), 1000],
  ])('%s allows %s', (_name, product, max) => {
    expect(product.getProductMaxOrder()).toBe(max);
  });

  it("takes an offer's own minimum on the card as on the cart line, not its base price's lower one", () => {
    const product = offer({ min_order: 6, base_price_info: { min_order: 2 }, amount: 2 });
    expect(product.getProductMinOrder()).toBe(6);
    expect(product.getCartOrderDetailProduct().minOrder).toBe(6);
    // A line made from an amount below the minimum holds the minimum.
    expect(product.getCartOrderDetailProduct().amount).toBe(6);
    expect(plain({}).getProductMinOrder()).toBe(1);
  });

  it('makes the supplier product of a placed line, whose cart line again holds all units ordered', () => {
    const product = SupplierProduct.initFromOldOrderDetail({
      id: 900,
      base_id: 901,
      product_supplier_id: 11,
      amount: 7,
      base_amount: 2,
      category: { id: 2 },
      brand: { id: 3 },
      available_stock_quantity: 40,
      meta: {
        product: { id: 4, name: 'سكر' },
        gross_selling_price: 10,
        gross_base_selling_price: 12,
        max_order: 5,
        base_price_info: { gross_selling_price: 12, max_order: 20 },
        price_based_on: OFFER_PRICE_BASED_ON,
      },
    } as any);
    // The id comes from `product_supplier_id`; the placed line's own id, 900, is kept in
    // `oldOrderDetailData`.
    expect(product.id).toBe(11);
    // Of the 7 units ordered, 2 were at the base price, which leaves 7 - 2 = 5 here.
    expect(product.amount).toBe(5);
    expect(product.isOfferProduct).toBe(true);
    expect(product.oldOrderDetailData).toEqual({
      id: 900,
      previousPrice: 10,
      basePreviousPrice: 12,
      baseAmount: 2,
      orderedAmount: 7,
      baseId: 901,
    });
    const line = product.getCartOrderDetailProduct();
    expect(line).toBeInstanceOf(CartOrderDetail);
    // The line counts all units again, 5 + 2 = 7, with the 2 base-price units also held
    // separately.
    expect([line.amount, line.baseAmount]).toEqual([7, 2]);
    // Each part is charged at its own earlier price: 5 × 10 + 2 × 12 = 74.
    expect(line.getPrevPrice()).toBe(5 * 10 + 2 * 12);
  });

  it('counts a missing base amount of a placed line as 0', () => {
    // Without the fallback to 0, subtracting an undefined base amount would make the amount NaN.
    const product = SupplierProduct.initFromOldOrderDetail({ product_supplier_id: 11, amount: 4, meta: {} } as any);
    expect(product.amount).toBe(4);
  });
});
