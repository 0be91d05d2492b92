/*
 * Checks how a server's supplier record becomes a `Supplier`, and how that gives the smaller
 * record a cart order stores. The tests start from one shared record and spread it with changes
 * where a case needs them. The stored form matters most: it is compared with a fresh one later, so
 * its keys and values must survive JSON unchanged.
 */
import { isEqual } from 'lodash-es';
import { Supplier } from './supplier.model';

const record = {
  id: 7,
  name: 'مخازن النور',
  logo: 'logo.png',
  min_order_price: '500.0',
  min_order_products: 3,
  payment_methods: ['cash', 'tolvika_credit'],
  cashback_info: { commission_rate: '0.02', campaign: null },
  current_distribution_route: { avg_delivery_time: 2, avg_delivery_time_wording: 'خلال يومين' },
  supplier_attribute: { tolvika_rating: 0.9, orders_delivered: 120 },
  usual_delivery_times: [{ day_name: 'السبت' }],
};

describe('Supplier', () => {
  it('keeps every server key in camel case, nested ones too', () => {
    const supplier = Supplier.initSupplier(record);
    expect(supplier).toBeInstanceOf(Supplier);
    expect(supplier.minOrderPrice).toBe('500.0');
    // Conversion renames keys at every depth but leaves values alone, so the rate stays a text.
    expect(supplier.cashbackInfo).toEqual({ commissionRate: '0.02', campaign: null });
    expect(supplier.usualDeliveryTimes).toEqual([{ dayName: 'السبت' }]);
    // This is a getter over `supplierAttribute`, not a copied key.
    expect(supplier.tolvikaRating).toBe(0.9);
  });

  it.each([
    ['2024-05-01T15:00:00', '٣ مساءً'],
    ['2024-05-01T09:00:00', '٩ صباحًا'],
    ['not a time', ''],
  ])("writes a group's approval time %s as %s", (time, wording) => {
    const supplier = Supplier.initSupplier({ ...record, retailer_group: { id: 3, next_order_approval_time: time } });
    expect(supplier.retailerGroup?.formattedNextOrderApprovalTime).toBe(wording);
  });

  it('keeps no group when the record has none', () => {
    const supplier = Supplier.initSupplier(record);
    expect(supplier.retailerGroup).toBeUndefined();
    // `withoutUnset` deletes the key itself; a key holding undefined would still fail this check.
    expect(supplier.getCartOrderSupplier()).not.toHaveProperty('retailerGroup');
  });

  it('gives the cart order supplier record in its key order, with a numeric minimum price', () => {
    const cartSupplier = Supplier.initSupplier(record).getCartOrderSupplier();
    // The order follows the object literal in `getCartOrderSupplier`; `retailerGroup` is absent
    // because this record has no group.
    expect(Object.keys(cartSupplier)).toEqual([
      'id',
      'name',
      'minOrderPrice',
      'minOrderProducts',
      'logo',
      'paymentMethods',
      'available',
      'cashbackInfo',
      'estimatedDeliveryDateWording',
    ]);
    expect(cartSupplier.minOrderPrice).toBe(500);
    expect(cartSupplier.available).toBe(true);
    expect(cartSupplier.estimatedDeliveryDateWording).toBe('خلال يومين');
  });

  it('gives a record equal to its stored form, so an unchanged supplier compares equal after a reload', () => {
    const cartSupplier = Supplier.initSupplier({ ...record, logo: undefined }).getCartOrderSupplier();
    // JSON drops keys whose value is undefined, and lodash's `isEqual` tells a missing key from an
    // undefined one. A `logo` left as undefined would therefore make an unchanged supplier look
    // changed.
    expect(isEqual(JSON.parse(JSON.stringify(cartSupplier)), cartSupplier)).toBe(true);
  });

  it('does not fail on a record that is not an object', () => {
    expect(Supplier.initSupplier(null)).toBeInstanceOf(Supplier);
  });
});
