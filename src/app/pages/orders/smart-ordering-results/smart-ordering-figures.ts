/**
 * A ratio from 0 to 1 as the percentage the results show: Western digits, at most three fraction digits,
 * no trailing zeros (0.123456 → "12.346%"). An unreadable ratio shows 0%.
 */
export function availabilityText(ratio: unknown): string {
  const value = Number(ratio);
  const percent = Number.isFinite(value) ? value * 100 : 0;
  const text = new Intl.NumberFormat('en-US', { maximumFractionDigits: 3, useGrouping: false }).format(percent);
  return `${text === '-0' ? '0' : text}%`;
}

/** The matrix parameter isReorder read as a decimal integer; absent, empty or unreadable gives 0. */
export function readIsReorder(value: string | null | undefined): number {
  if (value === null || value === undefined || value.trim() === '') return 0;
  const number = parseInt(value, 10);
  return Number.isFinite(number) ? number : 0;
}

/** A shortfall shows only when it is present and not 0. */
export function shows(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '' && Number(value) !== 0 && !Number.isNaN(Number(value));
}
