/*
 * Tests the key conversion with fixed examples and, for generated keys, against lodash's
 * camelCase. The examples go through convertKeysToCamelCase, so they also cover its walk through
 * records and lists.
 */
import fc from 'fast-check';
import { camelCase } from 'lodash-es';
import { camelCaseKey, convertKeysToCamelCase } from './convert-keys';

describe('convertKeysToCamelCase', () => {
  // 'HTTPStatus' splits into HTTP and Status, as the last capital before a lower-case letter opens
  // a new word; 'product2id' splits into product, 2 and id. Underscores and hyphens belong to no
  // word and disappear.
  it.each([
    ['order_payments_attributes', 'orderPaymentsAttributes'],
    ['branch_id', 'branchId'],
    ['address_1', 'address1'],
    ['min_order_price', 'minOrderPrice'],
    ['ABC', 'abc'],
    ['isValid', 'isValid'],
    ['HTTPStatus', 'httpStatus'],
    ['already-kebab', 'alreadyKebab'],
    ['product2id', 'product2Id'],
    ['__private_key', 'privateKey'],
    ['XMLHttpRequest', 'xmlHttpRequest'],
    ['area_id_', 'areaId'],
  ])('%s becomes %s', (key, expected) => {
    expect(Object.keys(convertKeysToCamelCase({ [key]: 1 }))).toEqual([expected]);
  });

  it('converts nested records and lists, and keeps other values as they are', () => {
    const date = new Date(0);
    const result = convertKeysToCamelCase<{ supplier: { createdAt: Date } }>({
      order_items: [{ product_id: 1, unit_price: '2.5' }],
      supplier: { min_order_price: null, created_at: date },
    });
    expect(result).toEqual({
      orderItems: [{ productId: 1, unitPrice: '2.5' }],
      supplier: { minOrderPrice: null, createdAt: date },
    });
    // A Date is not a plain record, so the very same object must come back, not a copy.
    expect(result.supplier.createdAt).toBe(date);
  });

  it('lets the later of two keys with the same name win', () => {
    // Both keys become branchId, and entries are visited in insertion order, so 2 overwrites 1.
    expect(convertKeysToCamelCase({ branch_id: 1, branchId: 2 })).toEqual({ branchId: 2 });
  });

  it.each([null, undefined, 3, 'text_key', true])('returns %s unchanged', (value) => {
    expect(convertKeysToCamelCase(value)).toBe(value);
  });

  it('camel-cases ASCII keys as the general helper does', () => {
    // The alphabet is plain ASCII because lodash strips accents before it splits words.
    fc.assert(
      fc.property(fc.stringMatching(/^[A-Za-z0-9_ -]{0,20}$/), (key) => {
        expect(camelCaseKey(key)).toBe(camelCase(key));
      }),
    );
  });
});
