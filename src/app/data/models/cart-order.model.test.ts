/*
 * Exercises CartOrder through its public methods and checks the state it derives: total, validity,
 * cashback and version, plus the events it publishes. Small builders turn snake-case records into
 * suppliers, product lines and orders, and fakes installed before each test record the events and
 * supply the current user. Many tests change a line or the supplier directly and then call
 * updateCartOrder, because only CartOrder's own methods recompute the derived fields. Later groups
 * follow the order outward: the validation request and its answers, the edit session of a placed
 * order, and the stored JSON with its restore.
 */
import fc from 'fast-check';
import { TOPICS } from '../../core/events/topics';
import { CartOrderDetail } from './cart-order-detail.model';
import { CartOrder, CartOrderValidationResult } from './cart-order.model';
import { Order } from './order.model';
import { OFFER_PRICE_BASED_ON } from './order-limits';
import { SupplierProduct } from './supplier-product.model';
import { Supplier } from './supplier.model';
import { Fakes, installFakes } from '../../../testing/fake-app-injector';

/**
 * The given fields are spread last, so a test can override a default, even with null or 0. The
 * defaults matter to most expected numbers below: a minimum total of 100, a minimum of 1 product
 * and 2% cashback.
 */
function supplier(fields: Record<string, unknown> = {}): Supplier {
  return Supplier.initSupplier({
    id: 7,
    name: 'مخازن النور',
    min_order_price: 100,
    min_order_products: 1,
    payment_methods: ['cash'],
    cashback_info: { commission_rate: 0.02 },
    current_distribution_route: { avg_delivery_time_wording: 'خلال يومين' },
    ...fields,
  });
}

/**
 * The catalog product gets ten times the supplier-product id, so a lookup that used the wrong one
 * of the two would miss: lines are keyed by the supplier-product id.
 */
function product(id: number, amount: number, price: number | string, fields: Record<string, unknown> = {}) {
  return SupplierProduct.initSupplierProduct({
    id,
    amount,
    gross_selling_price: price,
    product: { id: id * 10, name: `منتج ${id}` },
    ...fields,
  });
}

/**
 * The branch id is passed as text so that the constructor's conversion to a number is exercised
 * too.
 */
function cartOrder(fields: Record<string, unknown> = {}, group = false): CartOrder {
  return new CartOrder('3', supplier(fields), group);
}

/**
 * The default answer carries no minimums, which the order reads as not-a-number. With a supplier
 * that has a non-zero minimum, applying it therefore also replaces both minimums; a test that
 * wants them unchanged must pass them in `order`.
 */
const invalidAnswer = (fields: Partial<CartOrderValidationResult> = {}): CartOrderValidationResult => ({
  isValid: false,
  order: { supplierId: 7 },
  ...fields,
});

describe('CartOrder', () => {
  let fakes: Fakes;
  // CartOrder asks AppInjector for its services at the moment it needs them, so the fakes must be
  // in place before a test changes an order.
  beforeEach(() => (fakes = installFakes()));

  it('is made for a branch and a supplier with its defaults', () => {
    const order = cartOrder();
    expect(order.retailerBranchId).toBe(3);
    expect(order.supplier.id).toBe(7);
    expect(order.editSessionInfo).toEqual({ isEditSession: false });
    // The constructor runs no validity check: isValid is true by default here, although an empty
    // order would not meet the minimum total of 100.
    expect([order.isValid, order.version, order.isGroupOrder, order.oldOrderData]).toEqual([true, 0, false, null]);
    expect(order.queryId).toBeNaN();
  });

  describe('changes', () => {
    it('adds a line, publishes the amount passed in and recomputes total, validity, cashback and version', () => {
      const order = cartOrder();
      expect(order.addOrUpdateProduct(product(1, 4, 30))).toBe(true);
      expect(fakes.events.published).toEqual([[TOPICS.productAddedToCart, { productId: 1, amount: 4 }]]);
      // 4 × 30 gives 120, which meets the minimum of 100, and 2% of 120 is 2.4. One accepted
      // change raises the version once.
      expect([order.totalPrice, order.isValid, order.cashback, order.version]).toEqual([120, true, 2.4, 1]);
    });

    it('updates an existing line to the amount passed in, within its limits', () => {
      const order = cartOrder();
      order.addOrUpdateProduct(product(1, 4, 30));
      expect(order.addOrUpdateProduct(product(1, 6, 30))).toBe(true);
      expect(order.getCartOrderDetailAmount(1)).toBe(6);
      expect(fakes.events.published.at(-1)).toEqual([TOPICS.productAddedToCart, { productId: 1, amount: 6 }]);

      // A refused amount skips both the event and the recomputation, so the version and the event
      // count stay at 2, one for each accepted call before it.
      expect(order.addOrUpdateProduct(product(1, 2000, 30))).toBe(false);
      expect([order.getCartOrderDetailAmount(1), order.version, fakes.events.published.length]).toEqual([6, 2, 2]);
    });

    it('clears the errors of a line with an error text on an accepted amount change', () => {
      const order = cartOrder();
      order.addOrUpdateProduct(product(1, 4, 30));
      const line = order.getCartOrderDetail(1)!;
      // The text is what triggers the clean-up: updateProductAmount calls removeErrors only when
      // errMsg is set, and that call then drops the meta error along with the text.
      line.addErrorMessage('الكمية غير متاحة');
      line.addError({ errorCode: 'ABOVE_MAX_ORDER', maxOrder: 3 });
      expect(order.updateProductAmount(1, 3)).toBe(true);
      expect([line.errMsg, line.hasMetaErrors()]).toEqual([null, false]);
      expect(fakes.events.published.at(-1)).toEqual([TOPICS.productAmountChanged, { productId: 1, amount: 3 }]);
    });

    it('keeps the meta error of a line without an error text, and the cart order stays invalid', () => {
      const order = cartOrder();
      order.addOrUpdateProduct(product(1, 4, 30));
      order.getCartOrderDetail(1)!.addError({ errorCode: 'ABOVE_MAX_ORDER', maxOrder: 3 });
      // The new total of 150 meets the minimums, so the meta error that was kept is the one rule
      // that makes the order invalid.
      order.updateProductAmount(1, 5);
      expect([order.getCartOrderDetail(1)!.hasMetaErrors(), order.isValid]).toEqual([true, false]);
    });

    it('refuses an amount change of a line it does not have', () => {
      expect(cartOrder().updateProductAmount(99, 3)).toBe(false);
    });

    it('deletes a removed line outside an edit session', () => {
      const order = cartOrder();
      order.addOrUpdateProduct(product(1, 4, 30));
      order.removeProduct(1);
      expect(order.isOrderDetailsEmpty()).toBe(true);
      expect(fakes.events.published.at(-1)).toEqual([TOPICS.productRemovedFromCart, { productId: 1 }]);
      // Removal recomputes even when no line is left, which brings the total to 0 and the version
      // to 2: one step for the add, one for the removal.
      expect([order.totalPrice, order.version]).toEqual([0, 2]);
    });

    it('keeps a removed line of an edit session cancelled; it stops counting but its meta error still counts', () => {
      // Without a minimum total, the 50 that remains after the removal cannot fail the price rule,
      // so validity depends on the cancelled line alone.
      const order = cartOrder({ min_order_price: 0 });
      order.addOrUpdateProduct(product(1, 4, 30));
      order.addOrUpdateProduct(product(2, 1, 50));
      order.editSessionInfo = { isEditSession: true, orderSlug: 'ab12' };
      const line = order.getCartOrderDetail(1)!;
      // Made unavailable first to show that removeProduct sets the flag back to true while it
      // cancels the line.
      line.available = false;
      order.removeProduct(1);
      expect([line.cancelled, line.available]).toEqual([true, true]);
      expect([order.totalPrice, order.getNumberOfAvailableProducts(), order.getCartOrderDetailsLength()]).toEqual([
        50, 1, 2,
      ]);
      expect(order.isValid).toBe(true);

      // The meta error rule looks at cancelled lines as well, unlike the rule for unavailable
      // lines, so this error alone turns the order invalid.
      line.addError({ errorCode: 'BELOW_MIN_ORDER', minOrder: 6 });
      order.updateCartOrder();
      expect(order.isValid).toBe(false);

      // The line is still in the map, so this takes the update path: the accepted amount revives
      // the cancelled line instead of creating a second one.
      order.addOrUpdateProduct(product(1, 6, 30));
      expect([line.cancelled, order.existsAndNotCancelled(1)]).toEqual([false, line]);
    });

    it('tells an empty order from one whose lines are all cancelled', () => {
      const order = cartOrder();
      // With no lines, the test for "all lines are cancelled" holds trivially, so both checks
      // answer true. They differ only once a cancelled line is present.
      expect([order.isOrderEmpty(), order.isOrderDetailsEmpty()]).toEqual([true, true]);
      order.addOrUpdateProduct(product(1, 4, 30));
      order.getCartOrderDetail(1)!.cancelled = true;
      expect([order.isOrderEmpty(), order.isOrderDetailsEmpty(), order.isProductInOrder(1)]).toEqual([
        true,
        false,
        true,
      ]);
    });

    it('recomputes after a refresh that changed a line, so totals follow the lowered amount', () => {
      const order = cartOrder();
      order.addOrUpdateProduct(product(1, 20, 10, { max_order: 30 }));
      const version = order.version;
      // The new maximum of 8 pulls the amount down from 20 to 8; the 1 in the fresh record is not
      // taken over. The total becomes 8 × 10 = 80 and the cashback 1.6. Product 2 has no line in
      // the order, so it is skipped and not added.
      expect(order.updateProductsData([product(1, 1, 10, { max_order: 8 }), product(2, 1, 5)])).toBe(true);
      expect([order.getCartOrderDetailAmount(1), order.totalPrice, order.cashback]).toEqual([8, 80, 1.6]);
      expect(order.version).toBe(version + 1);
      // The same limits a second time change nothing on the line, so there is no recomputation and
      // the version stays put. A caller can use the returned flag to decide whether to persist.
      expect(order.updateProductsData([product(1, 1, 10, { max_order: 8 })])).toBe(false);
      expect(order.version).toBe(version + 1);
    });

    it('adds prices of lines to the total in piastres', () => {
      // Prices are drawn as whole piastres and then divided by 100, so each has at most two
      // decimals.
      const price = fc.integer({ min: 1, max: 100000 }).map((piastres) => piastres / 100);
      fc.assert(
        fc.property(fc.array(fc.tuple(price, fc.integer({ min: 1, max: 1000 })), { maxLength: 12 }), (lines) => {
          const order = cartOrder();
          lines.forEach(([unitPrice, amount], i) => order.addOrUpdateProduct(product(i + 1, amount, unitPrice)));
          // The expected sum is built from whole numbers, which keeps floating-point drift out of
          // it; a total that was not rounded to piastres would fail the exact comparison below.
          const piastres = lines.reduce((sum, [unitPrice, amount]) => sum + Math.round(unitPrice * 100) * amount, 0);
          // Needed for the generated case without lines: totalPrice has no initial value, and no
          // add has computed it, so only this call turns it into 0.
          order.updateCartOrder();
          expect(order.totalPrice).toBe(piastres / 100);
        }),
      );
    });
  });

  describe('validity rules', () => {
    // Each row changes a valid order and states the validity expected after a recomputation. For
    // minimums, undefined and not-a-number fail while null passes. A supplier marked unavailable
    // does not matter by itself, because the validity rules do not read that flag.
    const cases: [string, (order: CartOrder) => void, boolean][] = [
      ['all rules pass', () => {}, true],
      ['an unavailable line', (o) => (o.getCartOrderDetail(1)!.available = false), false],
      [
        'an unavailable but cancelled line',
        (o) => {
          Object.assign(o.getCartOrderDetail(1)!, { available: false, cancelled: true });
          Object.assign(o.supplier, { minOrderPrice: 0, minOrderProducts: 1 });
        },
        true,
      ],
      ['fewer products than the minimum', (o) => (o.supplier.minOrderProducts = 3), false],
      ['a total below the minimum price', (o) => (o.supplier.minOrderPrice = 500), false],
      ['an unset minimum price', (o) => (o.supplier.minOrderPrice = undefined), false],
      ['a not-a-number minimum products', (o) => (o.supplier.minOrderProducts = NaN), false],
      ['null minimums', (o) => Object.assign(o.supplier, { minOrderPrice: null, minOrderProducts: null }), true],
      [
        'a meta error on a line',
        (o) => o.getCartOrderDetail(2)!.addError({ errorCode: 'ABOVE_MAX_ORDER', maxOrder: 1 }),
        false,
      ],
      ['an unavailable supplier alone', (o) => o.markSupplierAsUnavailable(), true],
    ];
    it.each(cases)('%s', (_name, change, valid) => {
      // The starting order only just passes: two products against a minimum of 2, and 2 × 40 + 30
      // = 110 against a minimum of 100.
      const order = cartOrder({ min_order_price: 100, min_order_products: 2 });
      order.addOrUpdateProduct(product(1, 2, 40));
      order.addOrUpdateProduct(product(2, 1, 30));
      change(order);
      // The changes above write to lines and supplier directly, which leaves isValid as it was
      // until this call.
      order.updateCartOrder();
      expect(order.isValid).toBe(valid);
    });

    it("uses the group's minimums for a group order", () => {
      const order = cartOrder({ retailer_group: { id: 12, min_retailer_order_price: 300, min_retailer_products: 1 } });
      // The total of 200 lies between the supplier's own minimum of 100 and the group's 300, so
      // validity depends on which of the two applies.
      order.addOrUpdateProduct(product(1, 5, 40));
      expect(order.isValid).toBe(true);
      order.joinGroup();
      expect([order.minOrderPrice, order.isValid, order.version]).toEqual([300, false, 2]);
      expect(fakes.events.published.at(-1)).toEqual([
        TOPICS.retailerGroupOrderState,
        { supplierId: 7, isInGroup: true },
      ]);
      // Leaving puts the supplier's own minimum back in force. Joining and leaving each recheck
      // validity and raise the version by one.
      order.leaveGroup();
      expect([order.minOrderPrice, order.isValid, order.version]).toEqual([100, true, 3]);
    });

    describe('instalment limit of an edit session', () => {
      // The limits are compared with a total of 4 × 40 = 160. Numeric text counts as a number, so
      // '150.5' is exceeded; a limit that cannot be read as a number is skipped and does not count
      // as 0. The retailer's credit is tested before the plan's.
      const cases: [string, { edit: boolean; plan?: unknown; credit?: unknown }, boolean, string | null][] = [
        ['outside an edit session', { edit: false, plan: { totalRemaining: 10 }, credit: 10 }, false, null],
        ['without a plan subscription', { edit: true, credit: 10 }, false, null],
        [
          'above the retailer credit',
          { edit: true, plan: { totalRemaining: 1000 }, credit: '150.5' },
          true,
          'retailer_limit',
        ],
        ['above the plan', { edit: true, plan: { totalRemaining: '150' }, credit: 1000 }, true, 'plan_limit'],
        ['within both', { edit: true, plan: { totalRemaining: 200 }, credit: 200 }, false, null],
        ['limits that are not numbers', { edit: true, plan: { totalRemaining: null }, credit: undefined }, false, null],
      ];
      it.each(cases)('%s', (_name, { edit, plan, credit }, exceeded, which) => {
        fakes.user.currentUser = { retailer: { total_remaining_instalment_credit: credit } };
        const order = cartOrder();
        order.addOrUpdateProduct(product(1, 4, 40));
        order.editSessionInfo = { isEditSession: edit, orderSlug: 'ab12' };
        order.planSubscription = plan as any;
        // The limit check uses the total stored by the add above and changes nothing itself, so it
        // can be called before the recomputation.
        expect(order.exceedsInstallmentLimit()).toBe(which);
        order.updateCartOrder();
        // 160 meets the supplier's minimums, which leaves the instalment limit as the only rule
        // that can make the order invalid.
        expect(order.isValid).toBe(!exceeded);
      });
    });
  });

  describe('validation', () => {
    it('builds the request, base-price parts first, without cancelled lines', () => {
      const order = cartOrder();
      order.addOrUpdateProduct(
        product(1, 7, 10, {
          price_based_on: OFFER_PRICE_BASED_ON,
          max_order: 5,
          base_price_info: { gross_selling_price: 12, max_order: 20 },
        }),
      );
      order.addOrUpdateProduct(product(2, 1, 30));
      order.addOrUpdateProduct(product(3, 1, 30));
      order.getCartOrderDetail(3)!.cancelled = true;
      order.updateCartOrder();
      expect(order.totalPrice).toBe(104);
      expect(order.createCartOrderValidationParams()).toEqual({
        id: '',
        supplier_id: 7,
        retailer_branch_id: 3,
        retailer_group_id: null,
        order_details_attributes: [
          { amount: 2, product_supplier_id: 1, is_base_price: true },
          { amount: 5, product_supplier_id: 1 },
          { amount: 1, product_supplier_id: 2 },
        ],
      });
    });

    it("sends a group order's group id, and no group key when the group record is missing", () => {
      const grouped = cartOrder({ retailer_group: { id: 12 } }, true);
      expect(grouped.createCartOrderValidationParams().retailer_group_id).toBe(12);
      // The group flag is set but the supplier has no group record. The minimums then fall back to
      // the supplier's own, and the request leaves the group key out, whereas an order outside a
      // group sends it as null.
      const withoutGroup = cartOrder({}, true);
      expect(withoutGroup.createCartOrderValidationParams()).not.toHaveProperty('retailer_group_id');
      expect(withoutGroup.minOrderPrice).toBe(100);
    });

    it("applies a valid answer: its minimums and plans, and its own recomputation instead of the answer's verdict", () => {
      const order = cartOrder();
      order.addOrUpdateProduct(product(1, 4, 40));
      // The minimum '200.0' becomes the number 200 and differs from the supplier's 100, so both
      // minimums are stored and published together. The recomputation then finds 160 below 200, so
      // the order is invalid whatever the answer says, and cashback is 160 × 0.02 = 3.2 instead of
      // 99.
      order.validateCartOrder({
        isValid: true,
        cashback: 99,
        order: { supplierId: 7, minOrderPrice: '200.0', minOrderProducts: '1' },
        instalments: { availableInstalmentPlans: [{ id: 1, planLimit: '5000' }] },
      });
      expect(fakes.events.published.at(-1)).toEqual([
        TOPICS.supplierLimitsChanged,
        { supplierId: 7, min_order_price: 200, min_order_products: 1 },
      ]);
      expect([order.supplier.minOrderPrice, order.isValid, order.cashback, order.version]).toEqual([
        200,
        false,
        3.2,
        2,
      ]);
      expect(order.availableInstallmentPlans).toEqual([{ id: 1, planLimit: '5000' }]);
    });

    it('applies an invalid answer: line limits, line texts, first meta entries', () => {
      const order = cartOrder();
      order.addOrUpdateProduct(product(1, 4, 40, { max_order: 10 }));
      order.addOrUpdateProduct(product(2, 4, 40));
      order.addOrUpdateProduct(product(3, 4, 40));
      order.getCartOrderDetail(3)!.addErrorMessage('نص قديم');
      order.invalidateCartOrder(
        invalidAnswer({
          order: { supplierId: 7, minOrderPrice: 100, minOrderProducts: 1 },
          meta: {
            '1': [
              { amount: { errorCode: 'ABOVE_MAX_ORDER', maxOrder: '3' } },
              { amount: { errorCode: 'PRODUCT_UNAVAILABLE' } },
            ],
            '2': [{ amount: { errorCode: 'ABOVE_AVAILABLE_STOCK', availableAmount: 2 } }],
            '3': [],
          },
          orderDetailsErrors: { '1': 'الكمية أكبر من المسموح' },
        }),
      );
      const [one, two, three] = order.cartOrderDetails;
      expect([one.maxOrder, one.errMsg, one.metaErrMsg?.errorCode, one.available]).toEqual([
        3,
        'الكمية أكبر من المسموح',
        'ABOVE_MAX_ORDER',
        true,
      ]);
      expect([two.maxOrder, two.availableStockQuantity, two.metaErrMsg?.errorCode]).toEqual([
        2,
        2,
        'ABOVE_AVAILABLE_STOCK',
      ]);
      expect([three.errMsg, three.hasMetaErrors()]).toEqual([null, false]);
      expect(order.isValid).toBe(false);
      expect(fakes.events.topics()).not.toContain(TOPICS.supplierLimitsChanged);
    });

    it('shows only a text as a line error: another value clears the line as a missing entry does', () => {
      const order = cartOrder();
      order.addOrUpdateProduct(product(1, 4, 40));
      order.addOrUpdateProduct(product(2, 4, 40));
      order.getCartOrderDetail(1)!.addErrorMessage('نص قديم');
      // The answer's values are typed as unknown, so an object or a list can arrive where a text
      // is expected. Neither is shown: both lines end with null, including the one that had an old
      // text.
      order.invalidateCartOrder(invalidAnswer({ orderDetailsErrors: { '1': { text: 'x' }, '2': ['y'] } }));
      expect(order.cartOrderDetails.map((line) => line.errMsg)).toEqual([null, null]);
    });

    it('makes an unavailable supplier with a minimum invalid, and the minimums read as null once stored', () => {
      const order = cartOrder({ min_order_price: 500 });
      // 20 × 40 = 800 clears the minimum of 500, so the order is valid before the answer arrives.
      order.addOrUpdateProduct(product(1, 20, 40));
      expect(order.isValid).toBe(true);
      // The answer has no minimums, so both become not-a-number, which no total or count meets.
      // That makes the order invalid, not the supplier's availability flag.
      order.invalidateCartOrder(invalidAnswer({ errors: ['CART.SUPPLIER_IS_NOT_AVAILABLE'] }));
      expect(order.supplier.available).toBe(false);
      expect(order.minOrderPrice).toBeNaN();
      expect(order.minOrderProducts).toBeNaN();
      expect(fakes.events.published.at(-1)).toEqual([
        TOPICS.supplierLimitsChanged,
        { supplierId: 7, min_order_price: NaN, min_order_products: NaN },
      ]);
      expect(order.isValid).toBe(false);

      // JSON cannot hold not-a-number and writes null in its place, so the restored minimums
      // differ from those in memory.
      const restored = CartOrder.initFromSupabase(JSON.parse(JSON.stringify(order)));
      expect([restored.minOrderPrice, restored.minOrderProducts]).toEqual([null, null]);
    });

    it('keeps an unavailable supplier without minimums valid', () => {
      const order = cartOrder({ min_order_price: 0, min_order_products: 0 });
      order.addOrUpdateProduct(product(1, 2, 40));
      // Minimums of 0 count as unset when compared with an answer, so the missing ones are not
      // taken over and no limits event is published. The order stays valid although its supplier
      // is marked unavailable.
      order.invalidateCartOrder(invalidAnswer({ errors: ['CART.SUPPLIER_IS_NOT_AVAILABLE'] }));
      expect([order.supplier.available, order.minOrderPrice, order.isValid]).toEqual([false, 0, true]);
      expect(fakes.events.topics()).not.toContain(TOPICS.supplierLimitsChanged);
    });
  });

  describe('edit session', () => {
    it('takes the placed order: delivery day, credit used, payments as numbers, slug and plan', () => {
      const order = cartOrder();
      const placed = Order.initOrder({
        id: 55,
        slug: 'ab12',
        estimated_delivery_day: '2024-06-04',
        plan_subscription: { total_remaining: '800' },
        order_payments: [
          { id: 1, amount: '300.5', payment_method: 'cash' },
          { id: 2, amount: '99.5', payment_method: 'tolvika_credit' },
        ],
      });
      // Payment amounts become numbers and the credit payment's 99.5 is also kept separately. The
      // plan's remaining credit stays text, since the limit check converts it when it reads it.
      order.addCartDataFromOldOrder(placed);
      expect(order.estimatedDeliveryDay).toBe('2024-06-04');
      expect(order.oldOrderData).toEqual({
        id: 55,
        prevTolvikaCreditsUsed: 99.5,
        orderPayments: [
          { id: 1, amount: 300.5, paymentMethod: 'cash' },
          { id: 2, amount: 99.5, paymentMethod: 'tolvika_credit' },
        ],
      });
      expect(order.editSessionInfo).toEqual({ isEditSession: true, orderSlug: 'ab12' });
      expect(order.planSubscription).toEqual({ totalRemaining: '800' });
      // Taking over the placed order neither recomputes nor raises the version; a caller that
      // depends on the version must make a further change.
      expect(order.version).toBe(0);
      expect(order.createCartOrderValidationParams().id).toBe(55);
    });

    it('sums what the placed lines cost before', () => {
      const order = cartOrder();
      order.addOrUpdateProduct(product(1, 4, 40, { old_order_detail_data: { previous_price: 35 } }));
      order.addOrUpdateProduct(product(2, 4, 40));
      expect(order.getPrevTotalPrice()).toBe(140);
    });
  });

  describe('stored form and restore', () => {
    // Two adds give a version of 2 and a total of 4 × 40 + 25.5 = 185.5. Setting the note directly
    // does not raise the version.
    function storedOrder(): CartOrder {
      const order = cartOrder({ retailer_group: { id: 12, next_order_approval_time: '2024-05-01T15:00:00' } }, true);
      order.addOrUpdateProduct(product(1, 4, 40), { isRecommended: true });
      order.addOrUpdateProduct(product(2, 1, 25.5));
      order.note = 'الرجاء الاتصال قبل التوصيل';
      return order;
    }

    it('writes its keys in order, with queryId as null and unset keys left out', () => {
      const stored = JSON.parse(JSON.stringify(storedOrder()));
      // Comparing the key list as an array also fixes the order of the keys. Null values are not
      // all treated alike: oldOrderData is written as null, while the two placement fields, null
      // here as well, do not appear.
      expect(Object.keys(stored)).toEqual([
        'retailerBranchId',
        'supplier',
        'editSessionInfo',
        'cartOrderDetails',
        'queryId',
        'totalPrice',
        'note',
        'isValid',
        'cashback',
        'availableInstallmentPlans',
        'oldOrderData',
        'version',
        'isGroupOrder',
      ]);
      expect(stored.queryId).toBeNull();
      expect(stored.cartOrderDetails).toHaveLength(2);
      expect(stored.supplier.retailerGroup.formattedNextOrderApprovalTime).toBe('٣ مساءً');
    });

    it('restores every stored key as stored, recomputing nothing, and takes the lines from the cart service', () => {
      const original = storedOrder();
      const stored = JSON.parse(JSON.stringify(original));
      // Both values are deliberately out of step with the lines, whose real total is 185.5, so any
      // recomputation during the restore would show up in the checks below.
      stored.totalPrice = 1;
      stored.isValid = false;
      const restored = CartOrder.initFromSupabase(stored);
      expect([restored.totalPrice, restored.isValid, restored.version, restored.cashback]).toEqual([
        1,
        false,
        2,
        original.cashback,
      ]);
      expect(restored.supplier).toEqual(JSON.parse(JSON.stringify(original.supplier)));
      expect(restored.cartOrderDetails).toEqual([]);

      // A restored order starts without lines, and this call fills them in without recomputing, so
      // the altered total of 1 survives the round trip. The numeric keys of the map are turned
      // into text, the form that lookups use.
      restored.setCartOrderDetails(
        new Map(
          stored.cartOrderDetails.map((line: any) => [line.supplierProduct.id, CartOrderDetail.initFromSupabase(line)]),
        ),
      );
      expect(restored.getCartOrderDetail(1)?.amount).toBe(4);
      expect(JSON.parse(JSON.stringify(restored))).toEqual(stored);
    });

    it('ignores stored keys that would replace its lines or its behaviour, and a row that is not a record', () => {
      // Two of these keys carry the names of methods. Copied as they are, they would hide toJSON
      // and isValidCartOrder on the restored order, so they must be dropped while the plain
      // version field is kept.
      const restored = CartOrder.initFromSupabase({
        version: 4,
        toJSON: 'x',
        isValidCartOrder: false,
        cartOrderDetails: 'x',
      });
      expect([restored.version, restored.cartOrderDetails, typeof restored.toJSON]).toEqual([4, [], 'function']);
      expect(CartOrder.initFromSupabase(null).version).toBe(0);
    });
  });

  it("raises the version when a group is set, with the group's hour", () => {
    const order = cartOrder();
    order.retailerGroup = { id: 12, nextOrderApprovalTime: '2024-05-01T09:00:00' };
    expect([order.version, order.supplier.retailerGroup?.formattedNextOrderApprovalTime]).toEqual([1, '٩ صباحًا']);
    // Clearing the group is stored but does not raise the version; the setter counts only a group
    // that is set.
    order.retailerGroup = null;
    expect(order.version).toBe(1);
  });

  it('replaces the supplier, leaving a group that is gone and joining a new one only when asked', () => {
    const order = cartOrder({ retailer_group: { id: 12 } }, true);
    // The new supplier has no group, so the order leaves its group before the supplier is
    // replaced. The version step comes from leaving; replacing the supplier does not add one.
    order.updateSupplier(supplier({ name: 'اسم جديد' }));
    expect([order.isGroupOrder, order.supplier.name, order.version]).toEqual([false, 'اسم جديد', 1]);
    // Without the flag the new group's record arrives with the supplier, but the order does not
    // join it, so the supplier's own minimums stay in force.
    order.updateSupplier(supplier({ retailer_group: { id: 13 } }));
    expect([order.isGroupOrder, order.retailerGroup?.id]).toEqual([false, 13]);
    const other = cartOrder();
    other.updateSupplier(supplier({ retailer_group: { id: 13 } }), true);
    expect([other.isGroupOrder, other.version]).toEqual([true, 1]);
  });

  it('has no cashback for a supplier without cashback terms', () => {
    // With no cashback terms the result is 0 before the cashback service is asked, so the order
    // never depends on how that service handles null.
    const order = cartOrder({ cashback_info: null });
    order.addOrUpdateProduct(product(1, 4, 40));
    expect(order.cashback).toBe(0);
  });
});
