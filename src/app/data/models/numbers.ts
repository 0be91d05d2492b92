/**
 * Readers for the numbers of server records, which arrive as numbers, decimal texts, null or not at all.
 */

/** The value as a number when it is set and reads as a non-zero number; otherwise undefined. */
export function nonZeroNumber(value: unknown): number | undefined {
  const number = readNumber(value);
  return number === undefined || number === 0 ? undefined : number;
}

/** The value as a finite number; undefined when it is missing, null, an empty text or unreadable. */
export function readNumber(value: unknown): number | undefined {
  if (value === null || value === undefined || typeof value === 'boolean') return undefined;
  if (typeof value === 'string' && value.trim() === '') return undefined;
  if (typeof value !== 'number' && typeof value !== 'string') return undefined;
  const number = Number(value);
  return Number.isFinite(number) ? number : undefined;
}

/**
 * `value >= minimum` with the script's own numeric comparison: an unset or unreadable minimum is never met,
 * and a null minimum counts as 0.
 */
export function meetsMinimum(value: number, minimum: unknown): boolean {
  if (minimum === null) return value >= 0;
  if (minimum === undefined) return false;
  const number = Number(minimum);
  return !Number.isNaN(number) && value >= number;
}
