/*
 * Checks the two pure functions that turn route values into the page's state: the slug check and
 * the parameter reader, both run without Angular.
 */
import { isProductSlug, readParams } from './product-suppliers.page';

describe('the route of the offers page', () => {
  it.each([
    ['1001', true],
    ['basmati-rice-5kg', true],
    ['tea_250', true],
    ['../retailer_users/5', false],
    ['rice%2F5', false],
    ['rice 5', false],
    ['', false],
    [null, false],
  ])('takes %j as a product slug or id: %s', (value, taken) => {
    expect(isProductSlug(value)).toBe(taken);
  });

  // Answers null for a name that was not passed, as a route's paramMap does.
  const params = (values: Record<string, string>) => readParams((name) => values[name] ?? null);

  // The text 'undefined' parses to NaN and ends as null, while '0' has to stay 0.
  it.each([
    ['a search hit', { queryID: '', position: '0' }, { queryID: '', position: 0 }],
    ['a brand page', {}, { queryID: null, position: null }],
    ['a broken position', { position: 'undefined' }, { queryID: null, position: null }],
  ])('reads the query and the position of %s', (_name, values, expected) => {
    expect(params(values)).toMatchObject(expected);
  });

  it.each([
    [{ recommendationComponentName: 'homepage personalized', isRecommended: '1' }, 1],
    [{ recommendationComponentName: 'cart personalized' }, NaN],
    [{ isRecommended: '1' }, 0],
  ])('reads %j as isRecommended %s', (values, isRecommended) => {
    // toBe compares with Object.is, so the expected NaN matches NaN.
    expect(params(values).recommendationInfo.isRecommended).toBe(isRecommended);
  });

  it('reads the home content id, 0 when absent', () => {
    expect(params({ homeContentId: '301' }).homeContentId).toBe(301);
    expect(params({}).homeContentId).toBe(0);
  });
});
