function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

// A word is a run of letters or a run of digits; a capital that follows a lower-case letter starts a new
// word, and so does the last capital of a run of capitals that a lower-case letter follows.
const WORD = /\p{Lu}+(?=\p{Lu}\p{Ll})|\p{Lu}?\p{Ll}+|\p{Lu}+|\p{L}+|\p{N}+/gu;

/** One key in lower camel case: order_payments_attributes → orderPaymentsAttributes, ABC → abc. */
export function camelCaseKey(key: string): string {
  const words = key.match(WORD) ?? [];
  return words
    .map((word, i) => (i === 0 ? word.toLowerCase() : word.charAt(0).toUpperCase() + word.slice(1).toLowerCase()))
    .join('');
}

/**
 * A copy of a server record with lower camel-case keys, through nested records and lists.
 * Class instances, dates and other objects are kept as they are; when two keys give the same name,
 * the later one wins.
 */
export function convertKeysToCamelCase<T = unknown>(value: unknown): T {
  if (Array.isArray(value)) return value.map((item) => convertKeysToCamelCase(item)) as T;
  if (!isPlainRecord(value)) return value as T;
  const result: Record<string, unknown> = {};
  for (const [key, inner] of Object.entries(value)) result[camelCaseKey(key)] = convertKeysToCamelCase(inner);
  return result as T;
}
