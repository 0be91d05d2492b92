/*
 * Checks the translation key built for a unit and the reading of a product's unit list.
 */
import { describe, expect, it } from 'vitest';
import { productUnits, unitLabelKey } from './smart-ordering-units';

describe('unit labels', () => {
  it.each([
    ['box', 'UNIT.BOX'],
    ['kg', 'UNIT.KG'],
    ['shrink', 'UNIT.SHRINK'],
    ['gallon', 'UNIT.GALLON'],
  ])('%s is labelled by %s', (unit, key) => {
    expect(unitLabelKey(unit)).toBe(key);
  });

  it('keeps the units in their order and skips what is not a unit key', () => {
    // The empty string and the number 7 are filtered out; below, a bare string is no array and
    // gives no units.
    expect(productUnits({ available_product_supplier_units: ['box', '', 7, 'piece'] })).toEqual(['box', 'piece']);
    expect(productUnits({ available_product_supplier_units: 'box' })).toEqual([]);
    expect(productUnits({})).toEqual([]);
  });
});
