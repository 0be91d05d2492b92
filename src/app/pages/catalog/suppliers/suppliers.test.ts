/*
 * Checks the pure functions behind the suppliers page: the banner text, the choice and order of
 * the tabs, and the query sent for one page. Each is called directly with plain values, so no
 * Angular set-up is needed.
 */
import { describe, expect, it } from 'vitest';
import { convertEnglishNumberToArabicNumber } from '../../../core/helper/formatting';
import { AR_TEXTS } from '../../../components/testing/widget-testing';
import { allowedSupplierTypes, bannerContent, suppliersQuery } from './suppliers';

/**
 * Follows a dotted key through the Arabic texts, 'MONTHS.3' by way of MONTHS and then 3; a key not
 * found comes back as it is.
 */
const arabic = (key: string) => key.split('.').reduce<any>((node, part) => node?.[part], AR_TEXTS) ?? key;

describe('bannerContent', () => {
  // Date counts months from 0, so 2 is March; the other rows cover the first and the last month.
  it.each([
    [new Date(2027, 2, 15), 'شهر مارس ٢٠٢٧'],
    [new Date(2026, 0, 1), 'شهر يناير ٢٠٢٦'],
    [new Date(2026, 11, 31), 'شهر ديسمبر ٢٠٢٦'],
  ])('%s reads %s', (now, expected) => {
    expect(bannerContent(arabic, convertEnglishNumberToArabicNumber, now)).toBe(expected);
  });
});

describe('allowedSupplierTypes', () => {
  it.each<[string, Record<string, unknown> | null, string[]]>([
    ['the retailer’s own list', { allowed_supplier_type_names: ['company'] }, ['company']],
    ['no list', { retailer_type: 'بقالة' }, ['wholesaler', 'company', 'horeca']],
    [
      'an empty list, horeca shop',
      { allowed_supplier_type_names: [], retailer_type: 'horeca' },
      ['horeca', 'wholesaler', 'company'],
    ],
    ['no retailer', null, ['wholesaler', 'company', 'horeca']],
  ])('%s', (_name, retailer, expected) => {
    expect(allowedSupplierTypes(retailer)).toEqual(expected);
  });
});

describe('suppliersQuery', () => {
  it('sends no payment methods key for an empty list, and the empty text before any filter', () => {
    expect(suppliersQuery(1, 'wholesaler', undefined, '')).toEqual({
      page: 1,
      per_page: 20,
      supplier_type: 'wholesaler',
      max_price_selected: '',
      min_price_selected: '',
      payment_methods: '',
      order_by: '',
    });
    const cleared = suppliersQuery(
      2,
      'company',
      { max_price_selected: '', min_price_selected: '', payment_methods: [] },
      '',
    );
    // Asked with the in operator, because toEqual would treat a key holding undefined as absent.
    expect('payment_methods' in cleared).toBe(false);
    expect(suppliersQuery(1, 'company', { payment_methods: ['Instalments'] } as any, '').payment_methods).toEqual([
      'Instalments',
    ]);
  });
});
