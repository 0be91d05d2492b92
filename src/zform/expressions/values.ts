import { expressionEnvironment, textCollator } from './environment';

/**
 * A value that expressions compute with: missing (undefined), null, a boolean, a number, a text, a
 * date, a list or a record. Data comes from JSON and from the form's controls, so it stays untyped.
 */
export type ExpressionValue = unknown;

/** The value of a key that is absent or of a lookup that finds nothing. */
export const MISSING: undefined = undefined;

export function isNullish(value: ExpressionValue): value is null | undefined {
  return value === null || value === undefined;
}

export function isDate(value: ExpressionValue): value is Date {
  return value instanceof Date;
}

export function isList(value: ExpressionValue): value is readonly ExpressionValue[] {
  return Array.isArray(value);
}

/** Any object that is neither a list nor a date: the form data object, a layout's data, a multiple choice. */
export function isRecord(value: ExpressionValue): value is Readonly<Record<string, ExpressionValue>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Date);
}

/** How a value is taken as a number; the platform's own conversion, with every record not-a-number. */
export function toNumber(value: ExpressionValue): number {
  switch (typeof value) {
    case 'undefined':
      return NaN;
    case 'boolean':
      return value ? 1 : 0;
    case 'number':
      return value;
    case 'string':
      return Number(value);
    case 'object':
      if (value === null) return 0;
      if (value instanceof Date) return value.getTime();
      if (Array.isArray(value)) return Number(toText(value));
      return NaN;
    default:
      return NaN;
  }
}

/** A value whose number form is a number. */
export function isNumeric(value: ExpressionValue): boolean {
  return !Number.isNaN(toNumber(value));
}

/** How a value is taken as a text; the platform's own conversion, with every record "[object Object]". */
export function toText(value: ExpressionValue): string {
  switch (typeof value) {
    case 'undefined':
      return 'undefined';
    case 'string':
      return value;
    case 'number':
    case 'boolean':
      return String(value);
    case 'object':
      if (value === null) return 'null';
      if (value instanceof Date) return dateText(value);
      if (Array.isArray(value)) return listText(value, new Set());
      return '[object Object]';
    default:
      return '';
  }
}

function listText(list: readonly ExpressionValue[], open: Set<readonly ExpressionValue[]>): string {
  // A list that holds itself is written empty inside itself, as the platform does.
  if (open.has(list)) return '';
  open.add(list);
  const parts: string[] = [];
  for (let i = 0; i < list.length; i++) {
    const element = list[i];
    if (isNullish(element)) parts.push('');
    else if (Array.isArray(element)) parts.push(listText(element, open));
    else parts.push(toText(element));
  }
  open.delete(list);
  return parts.join(',');
}

/** The truth value: false for missing, null, false, 0, not-a-number and the empty text. */
export function isTruthy(value: ExpressionValue): boolean {
  return Boolean(value);
}

/** Two texts in the order of the configured collation: negative, zero or positive. */
export function compareTexts(left: string, right: string): number {
  return textCollator().compare(left, right);
}

/** A whole number in decimal without sign or leading zeros. */
const POSITION = /^(?:0|[1-9][0-9]*)$/;

/**
 * Looks a name up in data: a key of a record (its own keys only), or in a list a position below its
 * length or "length"; anything else finds nothing.
 */
export function lookup(data: ExpressionValue, name: string): ExpressionValue {
  if (Array.isArray(data)) {
    if (name === 'length') return data.length;
    if (POSITION.test(name)) {
      const position = Number(name);
      return position < data.length ? data[position] : MISSING;
    }
    return MISSING;
  }
  if (isRecord(data)) {
    return Object.prototype.hasOwnProperty.call(data, name) ? data[name] : MISSING;
  }
  return MISSING;
}

/** The calendar fields of a date in the configured zone. */
export interface DateFields {
  year: number;
  /** 0 for January to 11 for December. */
  month: number;
  day: number;
  /** 0 for Sunday to 6 for Saturday. */
  weekday: number;
  hour: number;
  minute: number;
  second: number;
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const fieldFormats = new Map<string, Intl.DateTimeFormat>();
const zoneNameFormats = new Map<string, Intl.DateTimeFormat>();

function fieldFormat(timeZone: string): Intl.DateTimeFormat {
  let format = fieldFormats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      weekday: 'short',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
      hourCycle: 'h23',
      era: 'short',
    });
    fieldFormats.set(timeZone, format);
  }
  return format;
}

export function dateFields(date: Date): DateFields {
  const timeZone = expressionEnvironment().timeZone;
  if (timeZone === undefined) {
    return {
      year: date.getFullYear(),
      month: date.getMonth(),
      day: date.getDate(),
      weekday: date.getDay(),
      hour: date.getHours(),
      minute: date.getMinutes(),
      second: date.getSeconds(),
    };
  }
  const parts: Record<string, string> = {};
  for (const part of fieldFormat(timeZone).formatToParts(date)) parts[part.type] = part.value;
  const year = Number(parts['year']);
  return {
    year: parts['era'] === 'BC' ? 1 - year : year,
    month: Number(parts['month']) - 1,
    day: Number(parts['day']),
    weekday: WEEKDAYS.indexOf(parts['weekday']),
    hour: Number(parts['hour']),
    minute: Number(parts['minute']),
    second: Number(parts['second']),
  };
}

const pad = (value: number, width: number) => String(Math.abs(value)).padStart(width, '0');

/** The long local form, as "Mon Jan 01 2024 00:00:00 GMT+0200 (Eastern European Standard Time)". */
function dateText(date: Date): string {
  const timeZone = expressionEnvironment().timeZone;
  if (timeZone === undefined || Number.isNaN(date.getTime())) return String(date);
  const fields = dateFields(date);
  // The offset is the difference between the zone's wall clock and the instant, to the minute.
  const wall = Date.UTC(fields.year, fields.month, fields.day, fields.hour, fields.minute, fields.second);
  const offset = Math.round((wall - Math.floor(date.getTime() / 1000) * 1000) / 60000);
  let zoneName = zoneNameFormats.get(timeZone);
  if (!zoneName) {
    zoneName = new Intl.DateTimeFormat('en-US', { timeZone, timeZoneName: 'long' });
    zoneNameFormats.set(timeZone, zoneName);
  }
  const name = zoneName.formatToParts(date).find((part) => part.type === 'timeZoneName')?.value ?? timeZone;
  const year = fields.year < 0 ? `-${pad(fields.year, 6)}` : pad(fields.year, 4);
  return (
    `${WEEKDAYS[fields.weekday]} ${MONTHS[fields.month]} ${pad(fields.day, 2)} ${year} ` +
    `${pad(fields.hour, 2)}:${pad(fields.minute, 2)}:${pad(fields.second, 2)} ` +
    `GMT${offset < 0 ? '-' : '+'}${pad(Math.floor(Math.abs(offset) / 60), 2)}${pad(Math.abs(offset) % 60, 2)} (${name})`
  );
}
