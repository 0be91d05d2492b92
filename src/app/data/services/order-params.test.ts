/*
 * Checks how a cart payment becomes the body of an order request, and how a placed order's lines
 * turn back into product records. Supplier product ids, amounts and base-price units are what both
 * directions have in common: the merge yields one record with amount and baseAmount, and the
 * request splits such a pair into two entries. Several bodies are compared as JSON text, which
 * makes key order part of the expectation. The tests share no state, as each builds its own input
 * from small helpers.
 */
import { describe, expect, it } from 'vitest';
import type { CartPayment } from '../models/cart-payment';
import {
  ORDER_NOTE_MAX_LENGTH,
  cleanOrderNote,
  OrderLine,
  OrderRequestError,
  PAYMENT_METHOD_REQUIRED,
  SUPPLIER_OFFER_PRODUCT,
  addOrderDetailInfoToProducts,
  createOrderParams,
  mergeProductGroups,
  orderInstalmentFees,
  updateOrderDetailsParams,
  updateOrderPaymentsParams,
} from './order-params';

/** A cart line as the request reads it: all units, base-price units, the product supplier and old-order ids. */
const line = (id: number, amount: number, baseAmount = 0, extra: Record<string, any> = {}) => ({
  amount,
  baseAmount,
  cancelled: false,
  supplierProduct: { id },
  oldOrderDetailData: null,
  ...extra,
});

/**
 * Overrides are spread last and only at the top level, so an editSessionInfo or oldOrderData given
 * by a test replaces the whole default object. An explicit undefined also replaces its default.
 * The cast allows a partial record, so a new field read by the request code must be added here by
 * hand.
 */
function cartPayment(cartOrder: Record<string, any>, payment: Record<string, any> = {}): CartPayment {
  return {
    cartOrder: {
      supplier: { id: 301 },
      isGroupOrder: false,
      editSessionInfo: { isEditSession: false },
      oldOrderData: null,
      cashback: 12.345,
      totalPrice: 1200.5,
      cartOrderDetails: [],
      ...cartOrder,
    },
    orderPayments: [],
    activePaymentMethod: 'cash',
    selectedInstallmentPlan: undefined,
    ...payment,
  } as unknown as CartPayment;
}

describe('the order request of a cart payment', () => {
  // The first line holds 14 units of which 4 are at base price, so it is sent as 4 marked units
  // and 14 - 4 = 10 others; the second has no base units and stays one entry. The zero payment
  // with id 7 is kept, while the zero cash payment without an id is dropped. Halves round up to
  // two decimals: 1000.005 becomes 1000.01 and 12.345 becomes 12.35.
  it('sends a new order with its keys in order, base-price units first and amounts in piastres', () => {
    const payment = cartPayment(
      { cartOrderDetails: [line(5005, 14, 4), line(5001, 20)], note: 'التوصيل بعد العصر' },
      {
        selectedInstallmentPlan: { id: 41 },
        orderPayments: [
          { id: 7, amount: 0, paymentMethod: 'tolvika_credit' },
          { amount: 1000.005, paymentMethod: 'instalments' },
          { amount: 0, paymentMethod: 'cash' },
        ],
      },
    );

    const body = createOrderParams(payment, 701);

    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        id: '',
        supplier_id: 301,
        retailer_group_id: null,
        retailer_branch_id: 701,
        instalment_plan_id: 41,
        order_payments_attributes: [
          { id: 7, amount: 0, payment_method: 'tolvika_credit' },
          { id: '', amount: 1000.01, payment_method: 'instalments' },
        ],
        order_details_attributes: [
          { amount: 4, product_supplier_id: 5005, is_base_price: true },
          { amount: 10, product_supplier_id: 5005 },
          { amount: 20, product_supplier_id: 5001 },
        ],
        estimated_cashback: 12.35,
        note: 'التوصيل بعد العصر',
      }),
    );
  });

  it('leaves out a missing plan and note, and sends the group only of a group order', () => {
    const plain = createOrderParams(cartPayment({ cartOrderDetails: [line(5001, 2)] }), 701);
    // Looks at the keys and not the values, because a key holding undefined would still be listed
    // here. The group id differs: it stays in the body as null.
    expect(Object.keys(plain)).not.toContain('instalment_plan_id');
    expect(Object.keys(plain)).not.toContain('note');
    expect(plain.retailer_group_id).toBeNull();

    const group = createOrderParams(
      cartPayment({ isGroupOrder: true, retailerGroup: { id: 900 }, cartOrderDetails: [line(5001, 2)] }),
      701,
    );
    expect(group.retailer_group_id).toBe(900);
  });

  it('sends the cancelled placed-order lines first in an edit session, then the live lines again', () => {
    const payment = cartPayment({
      oldOrderData: { id: 2001, prevTolvikaCreditsUsed: 0, orderPayments: [] },
      editSessionInfo: { isEditSession: true, orderSlug: 'tv-2001-pending' },
      cartOrderDetails: [
        line(5005, 14, 4, { oldOrderDetailData: { id: 3001, baseId: 3002 } }),
        line(5001, 20, 0, { oldOrderDetailData: { id: 3003 }, cancelled: true }),
        line(5009, 3),
      ],
    });

    const body = createOrderParams(payment, 701);

    expect(body.id).toBe(2001);
    expect(JSON.stringify(body.order_details_attributes)).toBe(
      JSON.stringify([
        { id: 3001, cancelled: true },
        { id: 3002, cancelled: true },
        { amount: 4, product_supplier_id: 5005, is_base_price: true },
        { amount: 10, product_supplier_id: 5005 },
        { id: 3003, cancelled: true },
        { amount: 3, product_supplier_id: 5009 },
      ]),
    );
  });

  // The zero cash payment has no id and is dropped, which leaves the active method to carry the
  // total of 1250.305, sent as 1250.31. The second row also pins the change of spelling between
  // the cart's method name and the code sent.
  it.each([
    ['cash', 'cash'],
    ['installments', 'instalments'],
  ])('pays the whole total by the chosen method %s when no payment carries an amount', (active, code) => {
    const payment = cartPayment(
      { totalPrice: 1250.305, cartOrderDetails: [line(5001, 2)] },
      { activePaymentMethod: active, orderPayments: [{ amount: 0, paymentMethod: 'cash' }] },
    );
    expect(createOrderParams(payment, 701).order_payments_attributes).toEqual([
      { id: '', amount: 1250.31, payment_method: code },
    ]);
  });

  // The undefined here overrides the helper's default of cash. With no payments and no active
  // method there is nothing to charge the total to, so an error is expected in place of a body.
  it('refuses to build an order whose payment method has no code', () => {
    const payment = cartPayment({ cartOrderDetails: [line(5001, 2)] }, { activePaymentMethod: undefined });
    expect(() => createOrderParams(payment, 701)).toThrow(new OrderRequestError(PAYMENT_METHOD_REQUIRED));
  });
});

describe('the order note', () => {
  // The invisible characters are written as escapes to keep them readable in the source. Only they
  // disappear; the letters and spaces around them stay. A missing note cleans to an empty text.
  it.each([
    ['a plain note', 'التوصيل بعد العصر', 'التوصيل بعد العصر'],
    ['direction overrides and isolates', '\u202Eالتوصيل\u202C بعد \u2067العصر\u2069\u200F', 'التوصيل بعد العصر'],
    ['a note too long', 'x'.repeat(ORDER_NOTE_MAX_LENGTH + 20), 'x'.repeat(ORDER_NOTE_MAX_LENGTH)],
    ['no note', undefined, ''],
  ])('%s is sent clean and within the cap', (_case, note, sent) => {
    expect(cleanOrderNote(note)).toBe(sent);
  });
});

describe('the update of a placed order', () => {
  // A null id and a null comment are sent as null, whereas a false is_base_price drops its key.
  // The payment amount arrives as text, and '99.995' is sent as the number 100.
  it('sends each line with its id or null, the base-price mark only when set, and payments in piastres', () => {
    const lines = [
      { id: 3001, amount: 6, cancelled: false, is_base_price: false, comment: null, product_supplier: { id: 5005 } },
      { id: null, amount: 4, cancelled: false, is_base_price: true, comment: 'زيادة', product_supplier: { id: 5005 } },
    ];
    expect(JSON.stringify(updateOrderDetailsParams(lines))).toBe(
      JSON.stringify([
        { id: 3001, product_supplier_id: 5005, amount: 6, cancelled: false, comment: null },
        { id: null, product_supplier_id: 5005, amount: 4, cancelled: false, is_base_price: true, comment: 'زيادة' },
      ]),
    );
    expect(updateOrderPaymentsParams([{ id: 1, amount: '99.995', payment_method: 'cash' }])).toEqual([
      { id: 1, amount: 100, payment_method: 'cash' },
    ]);
  });
});

describe("the merge of a placed order's lines with the supplier's current products", () => {
  const current = (id: number, productId: number, unit: string, extra: Record<string, any> = {}) => ({
    id,
    product: { id: productId, name: `منتج ${productId}` },
    unit,
    gross_selling_price: 28.8,
    available_stock_quantity: 8,
    ...extra,
  });
  const orderLine = (id: number, productSupplier: any, amount: string, priceableType: string): OrderLine => ({
    id,
    amount,
    priceable_type: priceableType,
    product: productSupplier['product'],
    product_supplier: productSupplier,
    brand: { id: 1, name: 'علامة' },
    category: { id: 2, name: 'فئة' },
  });

  it('folds an offer line and its base-price line into one record, products in ascending id', () => {
    const offer = current(5005, 1005, 'كرتونة');
    const other = current(5001, 1001, 'كرتونة');
    const pieces = current(5070, 1005, 'قطعة');
    const records = [offer, other, pieces];
    const lines = [
      orderLine(11, offer, '10.0', SUPPLIER_OFFER_PRODUCT),
      orderLine(12, offer, '4.0', 'CoreEngine::SupplierProduct'),
      orderLine(13, other, '20.9', 'CoreEngine::SupplierProduct'),
      orderLine(14, pieces, '3.0', 'CoreEngine::SupplierProduct'),
    ];

    const merged = mergeProductGroups(addOrderDetailInfoToProducts(records, lines));

    expect(merged.map((record) => [record.id, record.amount, record.baseAmount, record.priceable_type])).toEqual([
      [5001, 20, undefined, 'CoreEngine::SupplierProduct'],
      [5005, 14, 4, SUPPLIER_OFFER_PRODUCT],
      [5070, 3, undefined, 'CoreEngine::SupplierProduct'],
    ]);
    // The supplier's records are copied, not changed.
    expect(offer).not.toHaveProperty('amount');
  });

  it('keeps a line whose product the supplier no longer lists, built from the line itself', () => {
    const gone = { id: 5999, product: { id: 1999, name: 'منتج قديم' }, unit: 'علبة', gross_base_price: '9.5' };
    // The empty list of current records forces the fallback: id, unit and price come from the
    // line's product_supplier, brand and category from the line itself.
    const [record] = addOrderDetailInfoToProducts([], [orderLine(21, gone, '2.0', 'CoreEngine::SupplierProduct')]);
    expect(record).toMatchObject({
      id: 5999,
      unit: 'علبة',
      gross_base_price: '9.5',
      priceable_type: 'CoreEngine::SupplierProduct',
      brand: { id: 1, name: 'علامة' },
      category: { id: 2, name: 'فئة' },
      product: { id: 1999, name: 'منتج قديم' },
      amount: 2,
    });
  });
});

describe('the instalment fees of a placed order', () => {
  // With a payment of 1000 the fee is 0.05 × 1000 = 50, and the late fee is 10.00 for each of 4
  // instalments, so 40. The subscription's own 33 and 7 differ from both, which shows the source
  // of a result.
  const order = (instalmentAmount: number | null) => ({
    totalPrice: 1000,
    orderPayments:
      instalmentAmount === null ? [] : [{ id: 1, amount: String(instalmentAmount), paymentMethod: 'instalments' }],
    planSubscription: {
      maxSubscriptionLimit: '5000.00',
      fees: '33.00',
      lateFees: '7.00',
      instalmentPlan: {
        feesAmount: '0.05',
        lateFeesAmount: '10.00',
        feesAmountType: 'discount_percentage',
        lateFeesAmountType: 'fixed_number',
        numberOfInstalments: 4,
      },
    },
  });

  it('gives the same fees however often they are computed, and leaves the record as it was', () => {
    const record = order(1000);
    // The copy must be taken before the first call, or a change made by the computation would be
    // in both sides of the last comparison. Writing 50 back over the 0.05 rate would also spoil
    // the second result.
    const received = structuredClone(record);
    const first = orderInstalmentFees(record);
    const second = orderInstalmentFees(record);
    expect(first).toEqual({ fees: 50, lateFees: 40 });
    expect(second).toEqual(first);
    expect(record).toEqual(received);
  });

  // A payment of 6000 exceeds the limit of 5000, so the plan's 0.05 and 10 come back as numbers
  // without being multiplied. The third row sets orderPayments to undefined, since order(null)
  // alone gives an empty list.
  it.each([
    ['an instalment payment within the limit', order(1000), { fees: 50, lateFees: 40 }],
    ["an instalment payment above the limit keeps the plan's own values", order(6000), { fees: 0.05, lateFees: 10 }],
    [
      'a record read without payments takes the subscription totals',
      { ...order(null), orderPayments: undefined },
      { fees: 33, lateFees: 7 },
    ],
    ['an order without a plan has none', { totalPrice: 1000, orderPayments: [] }, { fees: 0, lateFees: 0 }],
  ])('%s', (_case, record, fees) => {
    expect(orderInstalmentFees(record)).toEqual(fees);
  });
});
