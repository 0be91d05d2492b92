/**
 * The text key of a word counted by a number, so that Arabic counts agree with their noun: one and two
 * take the singular and the dual ("1 دفعة", "2 دفعتين"), three to ten the plural ("5 دفعات"), and from
 * eleven on (by the last two digits) the singular again ("14 يوم"). The plural is the key itself; the other
 * forms are the key followed by "_ONE", "_TWO" or "_MANY". A count that is not a whole number keeps the key.
 */
export function countedKey(key: string, count: unknown): string {
  const n = typeof count === 'number' ? count : typeof count === 'string' && count.trim() ? Number(count) : NaN;
  if (!Number.isInteger(n) || n < 0) return key;
  if (n === 1) return `${key}_ONE`;
  if (n === 2) return `${key}_TWO`;
  const tens = n % 100;
  return tens >= 3 && tens <= 10 ? key : n === 0 ? key : `${key}_MANY`;
}
