import { camelCase } from 'lodash-es';

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * A copy of a server record with lower camel-case keys, through nested records and lists.
 * Class instances, dates and other objects are kept as they are; when two keys give the same name,
 * the later one wins.
 */
export function convertKeysToCamelCase<T = any>(value: unknown): T {
  if (Array.isArray(value)) return value.map((item) => convertKeysToCamelCase(item)) as T;
  if (!isPlainRecord(value)) return value as T;
  const result: Record<string, unknown> = {};
  for (const [key, inner] of Object.entries(value)) result[camelCase(key)] = convertKeysToCamelCase(inner);
  return result as T;
}
