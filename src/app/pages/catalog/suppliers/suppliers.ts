import type { FilterOptions } from '../../../components/suppliers-filter/suppliers-filter';

/** Supplier type → translation key of its tab. */
export const SUPPLIER_TYPE_TRANSLATIONS: Readonly<Record<string, string>> = {
  wholesaler: 'SUPPLIERS.WHOLESALERS',
  company: 'SUPPLIERS.COMPANIES',
  wholesaler_to_wholesaler: 'SUPPLIERS.WHOLESALER_TO_WHOLESALER',
  horeca: 'SUPPLIERS.HORECA',
};

/** Supplier type → translation key of its empty list. */
export const EMPTY_SUPPLIERS_TEXT: Readonly<Record<string, string>> = {
  wholesaler: 'SUPPLIERS.NO_WHOLESALER_SUPPLIER',
  company: 'SUPPLIERS.NO_COMPANY_SUPPLIER',
  wholesaler_to_wholesaler: 'SUPPLIERS.NO_WHOLESALER_TO_WHOLESALER_SUPPLIER',
  horeca: 'SUPPLIERS.NO_HORECA_SUPPLIER',
};

export const SUPPLIERS_PER_PAGE = 20;
export const SUPPLIERS_SHOWN_PER_STEP = 5;
export const INSTALMENTS = 'Instalments';

/**
 * The tabs of the list, in order: the retailer's own allowed types when it has any, else all three,
 * horeca first for a horeca shop.
 */
export function allowedSupplierTypes(
  retailer: { allowed_supplier_type_names?: unknown; retailer_type?: unknown } | null | undefined,
): string[] {
  const allowed = retailer?.allowed_supplier_type_names;
  if (Array.isArray(allowed)) {
    const names: string[] = [];
    for (const name of allowed) if (typeof name === 'string' && name !== '') names.push(name);
    if (names.length > 0) return names;
  }
  return retailer?.retailer_type === 'horeca'
    ? ['horeca', 'wholesaler', 'company']
    : ['wholesaler', 'company', 'horeca'];
}

/** The targets banner's text: the month word, the month's name and the year in Arabic-Indic digits. */
export function bannerContent(
  translate: (key: string) => string,
  toArabicDigits: (text: string) => string,
  now: Date,
): string {
  return `${translate('MONTH')} ${translate(`MONTHS.${now.getMonth() + 1}`)} ${toArabicDigits(String(now.getFullYear()))}`;
}

/** The query of one page of the list. */
export function suppliersQuery(
  page: number,
  supplierType: string,
  filterOptions: Partial<FilterOptions> | null | undefined,
  sortingOption: string,
): Record<string, unknown> {
  const methods = filterOptions?.payment_methods;
  const query: Record<string, unknown> = {
    page,
    per_page: SUPPLIERS_PER_PAGE,
    supplier_type: supplierType,
    max_price_selected: filterOptions?.max_price_selected ?? '',
    min_price_selected: filterOptions?.min_price_selected ?? '',
    order_by: sortingOption,
  };
  if (Array.isArray(methods)) {
    if (methods.length > 0) query['payment_methods'] = methods;
  } else {
    query['payment_methods'] = methods ?? '';
  }
  return query;
}
