/*
 * Checks the payloads for ads, recommendation blocks and smart ordering with small hand-made
 * records. The ad tests cover both the identifier, which must not depend on filter order, and the
 * record that is sent. Several fixtures carry extra fields such as `x`, so that an exact
 * comparison fails if a builder starts copying whole records. Identifiers for smart-ordering
 * results come from an injected counter, which makes them predictable.
 */
import {
  adEventIdentifier,
  adEventPayload,
  recommendationsViewedPayload,
  smartOrderingProductPayload,
  smartOrderingSearchedPayload,
} from './discovery-payloads';

/**
 * `hide_title` is true only inside `options`, so a builder that read it there would fail the flag
 * test.
 */
const AD = {
  id: 5,
  title: 'عرض',
  position: 1,
  ad_type: 'banner',
  image: 'a.png',
  price: 10,
  options: { hide_title: true },
};
/**
 * The ids are 9 and 3, so a list of dairy then drinks is out of id order and sorting it visibly
 * changes it.
 */
const dairy = { id: 9, name: 'ألبان', type: 'categories' };
const drinks = { id: 3, name: 'مشروبات', type: 'categories' };
const page = (filters: any[]) => ({ pageName: 'Categories', pageId: 2, filters });

describe('discovery payloads', () => {
  it.each([
    ['the same filters in another order', page([drinks, dairy]), true],
    ['another set of filters', page([dairy]), false],
    ['another page', { ...page([dairy, drinks]), pageId: 7 }, false],
  ])('an ad event identifier with %s is the same: %s', (_what, other, same) => {
    // Sorted by id, the filters of both calls become 3 then 9, and the text starts 'Ad
    // Viewed,5,Categories,2,' in each.
    const first = adEventIdentifier('Ad Viewed', AD, page([dairy, drinks]));
    expect(adEventIdentifier('Ad Viewed', AD, other) === first).toBe(same);
  });

  it("leaves the page's own list of filters in its order", () => {
    const filters = [dairy, drinks];
    adEventIdentifier('Ad Viewed', AD, page(filters));
    // Sorting the caller's array in place would put drinks first; the identifier has to sort a
    // copy.
    expect(filters).toEqual([dairy, drinks]);
  });

  it('ad events report the flags at the top of the ad record, not those in its options', () => {
    const payload = adEventPayload(AD, page([dairy]));
    expect(payload).toMatchObject({ hide_title: false, disable_click: false, image_url: 'a.png', currency: 'EGP' });
    expect(adEventPayload({ ...AD, hide_title: true }, page([]))['hide_title']).toBe(true);
  });

  it('a recommendation block of supplier products sends their prices from grossSellingPrice', () => {
    const block = {
      componentName: 'order personalized',
      position: 2,
      title: 'منتجات أخرى',
      productSuppliers: [
        { id: 77, grossSellingPrice: '12.50', product: { id: 501, name: 'لبن', description: '12 علبة' } },
      ],
    };
    // There is no `products` list, so the block falls through to the supplier products. '12.50'
    // becomes 12.5, and the description '12 علبة' is cut to its leading number, 12.
    expect(recommendationsViewedPayload(block, 'Personal', 'SupplierProducts')).toEqual({
      recommendation_type: 'Personal',
      items_type: 'SupplierProducts',
      items: [{ id: 77, name: 'لبن', product_id: 501, price: 12.5, currency: 'EGP', description: 12 }],
      block_position: 2,
      block_title: 'منتجات أخرى',
      component_name: 'order personalized',
    });
    expect(recommendationsViewedPayload({ componentName: 'x' }, 'Personal', 'Products')['items']).toBeNull();
  });

  // Without an `oldAmount` the change is 3 - 0 = 3; with one it is 5 - 3 = 2.
  it.each([
    [{ amount: 3 }, 3],
    [{ amount: 5, oldAmount: 3, oldUnit: 'carton' }, 2],
  ])('a smart-ordering product %j reports a change of %s', (amounts, change) => {
    const payload = smartOrderingProductPayload({ id: 501, name: 'لبن', unitSelected: 'carton', ...amounts });
    expect(payload['change_in_amount']).toBe(change);
  });

  // `fulfilled_products` and `x` are here to be dropped from the formatted result.
  const result = (score: number) => ({
    score,
    label: 'best',
    orders: [
      {
        supplier_id: 301,
        fulfilled_products: [1],
        product_suppliers: [
          {
            id: 77,
            name: 'لبن',
            gross_selling_price: '12.5',
            unit: 'c',
            orderable_quantity: 2,
            product: { id: 501 },
            x: 1,
          },
        ],
      },
    ],
  });

  it('"SO Searched" with no results', () => {
    const payload = smartOrderingSearchedPayload(
      [{ id: 1, name: 'لبن', unitSelected: 'c', amount: 2, x: 9 }],
      [],
      'a',
      812.9,
      'r1',
    );
    expect(Object.keys(payload)).not.toContain('best_score');
    expect(payload).toMatchObject({
      target_products: [{ name: 'لبن', id: 1, unitSelected: 'c', amount: 2 }],
      target_products_count: 1,
      best_results: [],
      results_count: 0,
      scores: [],
      roundTripTime: 812,
      is_reorder: 0,
    });
    // The average is 0 / 0 for an empty list, so NaN is kept in the record while `best_score` is
    // left out.
    expect(payload['average_score']).toBeNaN();
  });

  it('"SO Searched" with five results keeps three best results and every score', () => {
    let n = 0;
    const results = [9, 8, 7, 6, 5].map(result);
    // The counter numbers the ids in call order: a result takes its own before its orders do,
    // hence id-1 and id-2 in the first one.
    const payload = smartOrderingSearchedPayload([], results, 'a', 100, 'r1', 1, () => `id-${++n}`);
    expect(payload['best_results']).toHaveLength(3);
    expect(payload['scores']).toEqual([9, 8, 7, 6, 5]);
    // The average covers all five scores, 35 / 5 = 7, not just the three results kept.
    // `best_score` is the score of the first result, so it relies on the list arriving best first.
    expect(payload).toMatchObject({ best_score: 9, results_count: 5, average_score: 7, is_reorder: 1 });
    expect((payload['best_results'] as unknown[])[0]).toEqual({
      score: 9,
      label: 'best',
      uuid: 'id-1',
      orders: [
        {
          supplier_id: 301,
          uuid: 'id-2',
          product_suppliers: [
            { id: 77, name: 'لبن', gross_selling_price: '12.5', unit: 'c', orderable_quantity: 2, product_id: 501 },
          ],
        },
      ],
    });
  });
});
