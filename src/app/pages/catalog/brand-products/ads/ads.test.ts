/*
 * Checks the pure functions of ads.ts with tables of inputs and expected results: the route an ad
 * opens, the text of its price and the reading of an answer.
 */
import { describe, expect, it } from 'vitest';
import { HomeService } from '../../../../data/services/home.service';
import { SponsoredItem, adDestination, adPrice, readAds } from './ads';

/**
 * A real HomeService supplies the base links, so the expected routes below also depend on its
 * mapping.
 */
const home = new HomeService();
const destination = (type: string, id: SponsoredItem['destination_id']) =>
  adDestination({ id: 1, destination_type: type, destination_id: id }, home.getBaseLinkOfShowContent(type));

describe('adDestination', () => {
  // A numeric id such as 302 is expected as the text '302'. The null rows cover types outside the
  // routed set, an id with characters a route level may not have, and a missing id.
  it.each<[string, SponsoredItem['destination_id'], string[] | null]>([
    ['brands', 'nile', ['/tabs/home/brand-products', 'nile']],
    ['products', 'product-1010', ['/tabs/home/brand-products/product-suppliers', 'product-1010']],
    ['suppliers', 302, ['/tabs/suppliers/supplier-products', '302']],
    ['categories', '2', ['/tabs/home/products', '2']],
    ['supplier_offers', '401', ['/tabs/campaigns']],
    ['product_suppliers', '9', null],
    ['something_new', '9', null],
    ['brands', '../profile', null],
    ['suppliers', null, null],
  ])('%s %s', (type, id, expected) => {
    expect(destination(type, id)).toEqual(expected);
  });
});

describe('adPrice', () => {
  // 'abc' turns into NaN, which counts as no price.
  it.each<[Partial<SponsoredItem>, string]>([
    [{ price: '12.5', options: { show_price: true } }, '12.50'],
    [{ price: 7, options: { show_price: true } }, '7.00'],
    [{ price: '12.5', options: { show_price: false } }, ''],
    [{ options: { show_price: true } }, ''],
    [{ price: 'abc', options: { show_price: true } }, ''],
  ])('%j', (ad, expected) => {
    expect(adPrice({ id: 1, ...ad })).toBe(expected);
  });
});

describe('readAds', () => {
  it('keeps the two lists and drops entries without an id', () => {
    expect(readAds({ banner: [{ id: 1 }, null, 'x'], card: 'no' })).toEqual({ banner: [{ id: 1 }], card: [] });
    expect(readAds(null)).toEqual({ banner: [], card: [] });
  });
});
