/*
 * Pins the exact shape of the commerce analytics records: which keys are present, in what order,
 * and how numbers sent as text are converted. Small factories and fixtures build cart lines, cart
 * orders and placed orders, and the tests pass them straight through the payload builders and the
 * formatters beneath them. Order matters in many checks, so those compare `Object.entries` or
 * `Object.keys` as arrays; `toEqual` on plain objects would ignore both key order and undefined
 * values. Nothing is shared and changed between tests, so they can run in any order.
 */
import {
  formatCartOrder,
  formatCartOrderAttributes,
  formatCartOrders,
  formatOrder,
  getStringFromProducts,
} from './commerce-formatters';
import {
  addToCartPayload,
  orderCancelledPayload,
  removeFromCartPayload,
  supplierViewedPayload,
} from './commerce-payloads';

/**
 * Overrides are merged at the top level only: passing `brand` replaces the whole brand object, and
 * `brand: undefined` removes it. The price is text, as the cart holds it, and the default line has
 * no recommendation data.
 */
const line = (overrides: Record<string, any> = {}) => ({
  amount: 3,
  grossSellingPrice: '12.50',
  brand: { id: 4, name: 'جهينة' },
  category: { id: 9, name: 'ألبان', parentDisplayNameTrimmed: 'أغذية' },
  supplierProduct: {
    id: 77,
    product: { id: 501, name: 'لبن جهينة ١ لتر', description: 'كرتونة ١٢', grossSellingPrice: '12.50' },
  },
  recommendationData: null as any,
  ...overrides,
});

/**
 * The default order is outside an edit session. Its total of 37.5 agrees with its one line, 3 ×
 * 12.50, but the total is a fixed number: overriding `cartOrderDetails` does not recompute it.
 */
const cartOrder = (overrides: Record<string, any> = {}) => ({
  supplier: { id: 301, name: 'شركة النيل' },
  totalPrice: 37.5,
  minOrderProducts: 2,
  minOrderPrice: 500,
  cartOrderDetails: [line()],
  editSessionInfo: { isEditSession: false },
  oldOrderData: null,
  isGroupOrder: false,
  isValid: true,
  ...overrides,
});

describe('commerce payloads', () => {
  it('"Product Added" carries every key in order; a line without recommendation data sends false and null', () => {
    // NaN stands for "no query id" here and must come out as null. The null group gives
    // `is_group_order` false.
    const payload = addToCartPayload(3, false, NaN, line(), { id: 301, name: 'شركة النيل' }, null);
    // Comparing the entries as an array also proves what is absent.
    // `recommendation_component_name`, `referer_home_content_id` and `retailer_group_id` are
    // undefined for this input, so they must not appear at all, while `adID`, `queryID` and
    // `referred_from` must appear as null. The price stays the text '12.50'.
    expect(Object.entries(payload)).toEqual([
      ['inEditSession', false],
      ['product_id', 501],
      ['objectID', '501'],
      ['index', 'production_Products'],
      ['product_name', 'لبن جهينة ١ لتر'],
      ['brand_id', 4],
      ['brand_name', 'جهينة'],
      ['category_id', 9],
      ['category_name', 'ألبان'],
      ['parent_category', 'أغذية'],
      ['price', '12.50'],
      ['amount', 3],
      ['supplier_id', 301],
      ['supplier_name', 'شركة النيل'],
      ['product_supplier_id', 77],
      ['currency', 'EGP'],
      ['queryID', null],
      ['is_recommended', false],
      ['adID', null],
      ['referred_from', null],
      ['is_group_order', false],
    ]);
  });

  it.each([
    ['missing', undefined, null],
    ['zero', 0, null],
    ['not a number', NaN, null],
    ['a number', 42, 42],
  ])('"Product Added" sends a query id that is %s as %s', (_what, queryId, sent) => {
    expect(addToCartPayload(1, false, queryId, line(), {}, null)['queryID']).toBe(sent);
  });

  it('"Product Removed" leaves out the edit flag, the index and the query id, and names the group', () => {
    // There is no `referrerHomeContentId` here, so `referer_home_content_id` must be missing from
    // the keys below.
    const rd = { isRecommended: true, recommendationComponentName: 'cart personalized', adId: 5 };
    // The amount argument is 4 while the line itself says 3; the payload has to report the
    // argument.
    const payload = removeFromCartPayload(4, line({ recommendationData: rd, brand: undefined }), { id: 1 }, { id: 8 });
    // Besides the keys named in the title, `brand_id` and `brand_name` are gone because the line
    // has no brand, and `supplier_name` because the supplier is only `{ id: 1 }`. An undefined
    // value drops its key.
    expect(Object.keys(payload)).toEqual([
      'product_id',
      'product_name',
      'category_id',
      'category_name',
      'parent_category',
      'price',
      'amount',
      'supplier_id',
      'product_supplier_id',
      'is_recommended',
      'recommendation_component_name',
      'adID',
      'currency',
      'referred_from',
      'is_group_order',
      'retailer_group_id',
    ]);
    expect(payload).toMatchObject({
      amount: 4,
      is_recommended: true,
      adID: 5,
      is_group_order: true,
      retailer_group_id: 8,
    });
  });

  it('cart line records carry the six recommendation keys only for a line that has recommendation data', () => {
    // `referredFromSmartOrdering` is false on purpose: a false flag still has to produce its key.
    const rd = {
      adId: 5,
      isRecommended: true,
      referrerHomeContentId: 12,
      recommendationComponentName: 'homepage personalized',
      referredFromSmartOrdering: false,
      isReordered: true,
    };
    const [plain, recommended] = formatCartOrderAttributes([line(), line({ recommendationData: rd })]);
    expect(Object.keys(plain)).not.toContain('adID');
    // Seven line keys come first, so the recommendation keys take positions 7 to 12. A key added
    // ahead of them shifts this slice.
    expect(Object.keys(recommended).slice(7, 13)).toEqual([
      'adID',
      'is_recommended',
      'referer_home_content_id',
      'recommendation_component_name',
      'referred_by_smart_ordering',
      'is_reorder',
    ]);
  });

  it('a cart order summary puts the edit-session slug under order_id and tells whether the order is valid', () => {
    // The second order has both a slug and an old order id of 12, so the checks can tell which of
    // the two is sent.
    const [plain, edited] = formatCartOrders([
      cartOrder({ isValid: false }),
      cartOrder({ editSessionInfo: { isEditSession: true, orderSlug: 'ord-12' }, oldOrderData: { id: 12 } }),
    ]);
    expect(plain).not.toHaveProperty('order_id');
    expect(plain['is_valid']).toBe(false);
    // The summary sends the slug 'ord-12' here, not the numeric id 12; the edited-order record
    // further down does the opposite and keeps the slug under its own key.
    expect(edited['order_id']).toBe('ord-12');
    // `order_id` sits between `products` and `is_group_order`, not at the end, although it is
    // present only in an edit session.
    expect(Object.keys(edited)).toEqual([
      'supplier_name',
      'supplier_id',
      'currency',
      'total_price',
      'min_order_products',
      'min_order_price',
      'products',
      'order_id',
      'is_group_order',
      'is_valid',
    ]);
  });

  it('the edited-order record has an empty order id and no slug outside an edit session', () => {
    expect(formatCartOrder(cartOrder())).toMatchObject({ order_id: '' });
    expect(formatCartOrder(cartOrder())).not.toHaveProperty('order_slug');
    const edited = formatCartOrder(
      cartOrder({ editSessionInfo: { isEditSession: true, orderSlug: 'ord-12' }, oldOrderData: { id: 12 } }),
    );
    // In this record `order_id` comes from `oldOrderData.id` and the slug travels separately as
    // `order_slug`.
    expect(edited).toMatchObject({ order_id: 12, order_slug: 'ord-12' });
    // The cart line fixture has no comment, yet the `comment` key is still listed. The
    // recommendation keys are absent because the line's recommendation data is null.
    expect(Object.keys((edited['products'] as object[])[0])).toEqual([
      'amount',
      'product_supplier_id',
      'comment',
      'price',
      'currency',
      'product_id',
      'product_name',
      'category_id',
      'category_name',
      'brand_id',
      'brand_name',
      'parent_category',
    ]);
  });

  // Lines of a placed order use the service's snake_case names and carry amount and price as text,
  // unlike the camelCase cart lines above.
  const orderLines = [
    {
      amount: '2',
      comment: 'x',
      price_gross: '10.25',
      product_supplier: { id: 77 },
      product: { id: 501, name: 'A' },
      category: { id: 9, name: 'ألبان', parent_display_name_trimmed: 'أغذية' },
      brand: { id: 4, name: 'جهينة' },
    },
  ];
  // The same order is written twice, here with snake_case keys and below in camelCase. The values
  // must stay equal in both, since one expected result serves the two.
  const raw = {
    id: 12,
    slug: 'ord-12',
    status: 'pending',
    supplier: { id: 301, name: 'شركة النيل' },
    total_price: '520.50',
    min_order_products: '3',
    min_order_price: '500.00',
    credits_used: '20.5',
  };
  const model = {
    id: 12,
    slug: 'ord-12',
    status: 'pending',
    supplier: { id: 301, name: 'شركة النيل' },
    totalPrice: '520.50',
    minOrderProducts: '3',
    minOrderPrice: '500.00',
    creditsUsed: '20.5',
  };

  it.each([
    ['as the core service returns it', raw],
    ['as the order model', model],
  ])('formats a placed order %s with the same numbers', (_form, order) => {
    // Text becomes numbers: '520.50' gives 520.5 and '3' gives 3. The total is read from the order
    // and not summed from its lines, which come to only 2 × 10.25 = 20.5.
    expect(formatOrder(order, orderLines)).toEqual({
      supplier_name: 'شركة النيل',
      supplier_id: 301,
      total_price: 520.5,
      min_order_products: 3,
      min_order_price: 500,
      products: [
        {
          amount: 2,
          product_supplier_id: 77,
          comment: 'x',
          price: 10.25,
          currency: 'EGP',
          product_id: 501,
          product_name: 'A',
          category_id: 9,
          category_name: 'ألبان',
          brand_id: 4,
          brand_name: 'جهينة',
          parent_category: 'أغذية',
        },
      ],
      order_id: 12,
      currency: 'EGP',
      order_slug: 'ord-12',
      status: 'pending',
      tolvika_credits_used: 20.5,
    });
  });

  // Repeats are dropped and the first-seen order is kept. Values are compared without conversion,
  // so 1 and '1' both stay while the second 1 goes, giving '1,1'. A product lacking the field
  // leaves an empty place between the commas.
  it.each([
    [[{ n: 'A' }, { n: 'B' }, { n: 'A' }], 'A,B'],
    [[], ''],
    [[{ n: 1 }, { n: '1' }, { n: 1 }], '1,1'],
    [[{ n: 'A' }, {}, { n: 'B' }], 'A,,B'],
  ])('getStringFromProducts over %j gives "%s"', (products, text) => {
    expect(getStringFromProducts(products, 'n')).toBe(text);
  });

  it('"Order Cancelled" adds the reason and the names after the order', () => {
    // The products are A, B and A again, all with the same brand and category. That yields 'A,B'
    // for the products and a single name for each of the other two.
    const info = formatOrder(raw, [...orderLines, { ...orderLines[0], product: { id: 2, name: 'B' } }, orderLines[0]]);
    const payload = orderCancelledPayload(info, 'تأخير');
    expect(Object.keys(payload).slice(-4)).toEqual(['reason', 'product_names', 'brand_names', 'category_names']);
    expect(payload).toMatchObject({ product_names: 'A,B', brand_names: 'جهينة', category_names: 'ألبان' });
  });

  it('"Supplier Viewed" reads the numbers and tells whether the supplier delivers to the retailer', () => {
    // The limits and the rating arrive as text. The null distribution route is what makes the
    // supplier unavailable to the retailer.
    const supplier = {
      id: 301,
      name: 'شركة النيل',
      minOrderPrice: '500.00',
      minOrderProducts: '3',
      tolvikaRating: '4.5',
      paymentMethods: ['Cash'],
      currentDistributionRoute: null,
    };
    expect(Object.entries(supplierViewedPayload(supplier, 'deep_link'))).toEqual([
      ['supplier_id', 301],
      ['supplier_name', 'شركة النيل'],
      ['min_order_price', 500],
      ['min_order_products', 3],
      ['rating', 4.5],
      ['payment_methods', ['Cash']],
      ['is_supplier_available_for_retailer', false],
      ['referred_from', 'deep_link'],
    ]);
    // Any route object is enough for availability; its content is not looked at. Leaving out the
    // second argument still sends `referred_from`, as null.
    expect(supplierViewedPayload({ ...supplier, currentDistributionRoute: { id: 1 } })).toMatchObject({
      is_supplier_available_for_retailer: true,
      referred_from: null,
    });
  });
});
