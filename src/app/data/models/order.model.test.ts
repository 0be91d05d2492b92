/*
 * Builds placed orders from server-style records through `Order.initOrder` and checks both the
 * conversion and the status rules for editing and cancelling. The rules form a table with one row
 * per `OrderStatus`. Each row runs against orders outside a group and one inside, since group
 * membership can withdraw a right that the status alone would give.
 */
import { Order, OrderStatus } from './order.model';

describe('Order', () => {
  it('converts every key, makes the total a number and copies the minimums into the supplier', () => {
    const order = Order.initOrder({
      id: 5,
      slug: 'ab12',
      status: 'pending',
      total_price: '250.50',
      min_order_price: '500.0',
      min_order_products: 3,
      supplier: { id: 7, payment_methods: ['cash'] },
      order_payments: [{ id: 1, amount: '100.0', payment_method: 'tolvika_credit' }],
    });
    expect(order).toBeInstanceOf(Order);
    expect(order.totalPrice).toBe(250.5);
    // Only the total goes through `Number`; the minimum keeps the server's text, and the supplier
    // receives that same text.
    expect(order.minOrderPrice).toBe('500.0');
    expect(order.supplier).toEqual({ id: 7, paymentMethods: ['cash'], minOrderPrice: '500.0', minOrderProducts: 3 });
    expect(order.orderPayments).toEqual([{ id: 1, amount: '100.0', paymentMethod: 'tolvika_credit' }]);
  });

  it('does not fail on an order without a supplier record: it holds one of no name, which no page opens', () => {
    // None of the three values is an object, so `initOrder` puts `{ id: 0 }` in place before it
    // writes the minimums onto the supplier.
    for (const supplier of [undefined, null, 'x']) {
      expect(Order.initOrder({ id: 5, status: 'pending', supplier }).supplier).toMatchObject({ id: 0 });
    }
  });

  const rules: [OrderStatus, boolean, boolean, boolean, boolean][] = [
    // status, edit without group, edit with group, cancel without group, cancel with group
    ['pending', true, false, true, false],
    ['pending_group_creation', true, true, true, true],
    ['approved', false, false, true, false],
    ['pending_retailer_verification', false, false, true, false],
    ['assigned_to_salesman', false, false, false, false],
    ['pending_retailer_confirmation', false, false, false, false],
    ['editing', false, false, false, false],
    ['delivered', false, false, false, false],
    ['returned', false, false, false, false],
    ['duplicate', false, false, false, false],
    ['cancelled_by_retailer', false, false, false, false],
    ['cancelled_by_supplier', false, false, false, false],
    ['cancelled_by_salesman', false, false, false, false],
  ];
  it.each(rules)(
    '%s: edit %s/%s, cancel %s/%s (without/with group)',
    (status, edit, editGroup, cancel, cancelGroup) => {
      // The rules test the group id for truthiness, so 0 counts as no group, just like null.
      for (const noGroup of [undefined, null, 0]) {
        const order = Order.initOrder({ status, retailer_group_id: noGroup });
        expect([order.canEditOrder(), order.canCancelOrder()]).toEqual([edit, cancel]);
      }
      // With a group, `pending` loses both rights, while `pending_group_creation` keeps both
      // because its check ignores the group id.
      const grouped = Order.initOrder({ status, retailer_group_id: 12 });
      expect([grouped.canEditOrder(), grouped.canCancelOrder()]).toEqual([editGroup, cancelGroup]);
    },
  );
});
