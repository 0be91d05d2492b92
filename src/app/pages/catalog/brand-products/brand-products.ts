/** A parent category with its sub-categories, as the core service sends it. */
export interface ParentCategory {
  id: number;
  name?: string | null;
  image?: string | null;
  sub_categories?: { id: number; name?: string | null }[] | null;
}

/** A product of the listing. */
export interface ProductSummary {
  slug?: string | null;
  name?: string | null;
  image?: string | null;
  description?: string | null;
  best_price?: number | string | null;
}

export const PRODUCTS_PER_PAGE = 20;

/** A brand slug or id fit to stand in a path. */
export function isSlug(value: unknown): value is string {
  return typeof value === 'string' && /^[A-Za-z0-9_-]+$/.test(value);
}

/** The route's category: a positive whole number, else none. */
export function routeCategoryId(value: unknown): number | null {
  if (typeof value !== 'string' || !/^[1-9][0-9]*$/.test(value)) return null;
  return Number(value);
}

/** The parent categories of an answer; entries without a numeric id are left out. */
export function readParentCategories(answer: unknown): ParentCategory[] {
  return Array.isArray(answer)
    ? answer.filter(
        (entry): entry is ParentCategory => !!entry && typeof entry === 'object' && Number.isInteger(entry.id),
      )
    : [];
}

export const subCategoriesOf = (parent: ParentCategory | undefined): { id: number; name?: string | null }[] =>
  Array.isArray(parent?.sub_categories) ? parent.sub_categories.filter((entry) => Number.isInteger(entry?.id)) : [];

/** The best price with two decimals, or empty when the product has none. */
export function bestPrice(value: unknown): string {
  if (value === undefined || value === null || value === '') return '';
  const price = Number(value);
  return Number.isFinite(price) && price !== 0 ? price.toFixed(2) : '';
}
