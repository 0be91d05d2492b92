import { isTruthy } from '@zform/expressions/values';

/**
 * A value of the form JSON, as the survey server stores it. A record's field may be absent (undefined), which
 * JSON leaves out when written.
 */
export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue | undefined };

/**
 * A record of the form JSON. Its values are whatever the survey server stored, so each reader checks its
 * field's kind first, through the readers below.
 */
export type Json = { [key: string]: JsonValue | undefined };

/**
 * The answers as a form builds them: like a record of the form JSON, but a computed value may also be a
 * date or a number JSON cannot hold (an infinity), which is written as JSON only when the answers are sent.
 */
export type AnswerData = { [key: string]: unknown };

export function isJsonRecord(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Date);
}

/** The field when it holds a text; a field of another kind is ignored. */
export function textField(record: Json, key: string): string | undefined {
  const value = record[key];
  return typeof value === 'string' ? value : undefined;
}

/** The field when it holds a number; a field of another kind is ignored. */
export function numberField(record: Json, key: string): number | undefined {
  const value = record[key];
  return typeof value === 'number' ? value : undefined;
}

/** The field when it holds a record; a field of another kind is ignored. */
export function recordField(record: Json, key: string): Json | undefined {
  const value = record[key];
  return isJsonRecord(value) ? value : undefined;
}

/** The field when it holds a list; a field of another kind is ignored. */
export function listField(record: Json, key: string): JsonValue[] | undefined {
  const value = record[key];
  return Array.isArray(value) ? value : undefined;
}

/**
 * Whether a value of the model is JSON as it stands: texts, finite numbers, truth values, null, and lists and
 * records of them, checked through their depth. A record writes a value that is not as undefined (left out).
 */
export function isJsonValue(value: unknown, depth = 0): value is JsonValue {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return true;
  if (typeof value === 'number') return Number.isFinite(value);
  if (depth > MAX_JSON_DEPTH) return false;
  if (Array.isArray(value)) return value.every((entry) => isJsonValue(entry, depth + 1));
  if (!isJsonRecord(value)) return false;
  return Object.values(value).every((entry) => entry === undefined || isJsonValue(entry, depth + 1));
}

/**
 * The JSON form of answers, as JSON writes them: a date as its ISO text, an invalid date and a number JSON
 * cannot hold as null, an entry of a list that has none as null; a field that has none (undefined, a function)
 * is left out. Lists and records are copied.
 */
export function answersJson(value: unknown, depth = 0): JsonValue | undefined {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (value instanceof Date) return dateToJson(value);
  if (typeof value !== 'object' || value === null || depth > MAX_JSON_DEPTH) return undefined;
  if (Array.isArray(value)) return value.map((entry) => answersJson(entry, depth + 1) ?? null);
  const record: Json = {};
  for (const [key, entry] of Object.entries(value)) {
    const written = answersJson(entry, depth + 1);
    if (written !== undefined) record[key] = written;
  }
  return record;
}

/** The value when it is JSON as it stands (see isJsonValue); otherwise undefined. */
export const jsonValue = (value: unknown): JsonValue | undefined => (isJsonValue(value) ? value : undefined);

/** The depth beyond which a value is not taken as JSON; definitions are refused well before it. */
const MAX_JSON_DEPTH = 200;

/** A value that is present and not null. */
export const given = <T>(value: T): value is NonNullable<T> => value !== undefined && value !== null;

/** A non-empty text, or any value that counts as true. */
export const nonEmpty = <T>(value: T): value is NonNullable<T> => isTruthy(value);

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
