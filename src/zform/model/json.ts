import { isTruthy } from '@zform/expressions/values';

/**
 * A record of the form JSON; its values are whatever the survey server stored. Still untyped: the model's
 * readers take its fields as the settings they expect, and each reader is to check its field first.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Json = Record<string, any>;

export function isJsonRecord(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Date);
}

/** A value that is present and not null. */
export const given = (value: unknown): boolean => value !== undefined && value !== null;

/** A non-empty text, or any value that counts as true. */
export const nonEmpty = (value: unknown): boolean => isTruthy(value);

/**
 * The date a JSON value denotes: milliseconds since 1970-01-01 UTC, or an ISO date (midnight UTC) or
 * date-time (local time without an offset); anything unreadable gives an invalid date.
 */
export function dateFromJson(value: unknown): Date {
  if (value instanceof Date) return new Date(value.getTime());
  if (typeof value === 'number' || typeof value === 'string') return new Date(value);
  return new Date(NaN);
}

/** The ISO date-time in UTC with milliseconds and Z; an invalid date is null. */
export function dateToJson(value: Date | undefined): string | null | undefined {
  if (value === undefined) return undefined;
  return Number.isNaN(value.getTime()) ? null : value.toISOString();
}

/** Writes the entries whose values are present, in the order given. */
export function assignDefined(target: Json, entries: Json): Json {
  for (const [key, value] of Object.entries(entries)) if (value !== undefined) target[key] = value;
  return target;
}
