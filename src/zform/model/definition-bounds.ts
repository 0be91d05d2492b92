import { findPlaceholders } from '@zform/expressions/placeholders';

/**
 * What one survey record may cost to read. A survey comes from the survey server and is read at every
 * start of the app, so one that is too large, too deep or holds too long an expression is refused
 * before any of it is built; so is an instance whose stored answers are too large or too deep.
 */

/** The most characters a survey record (or an instance record) may hold, counted as its JSON is written. */
export const MAX_DEFINITION_SIZE = 1_000_000;
/** The longest condition, computed value, title or prompt text, in UTF-16 code units. */
export const MAX_EXPRESSION_LENGTH = 20_000;
/** How deeply a record may nest objects and lists. */
export const MAX_DEFINITION_DEPTH = 100;
/**
 * The most parts (controls and layouts, each a record with a `kind`) a layout may hold: each is built,
 * recalculated and validated at every answer, so their number bounds what an answer costs.
 */
export const MAX_DEFINITION_PARTS = 1_000;
/**
 * The most characters all the expressions of a layout may hold together: its conditions, computed
 * values and the placeholders of its titles and prompts. Each is evaluated at every round of every
 * answer, so their sum bounds what an answer costs: ten rounds of this much stay well under 100 ms
 * of a phone at 4x slowdown.
 */
export const MAX_EXPRESSION_TOTAL = 25_000;

/** The keys whose texts are placeholders in plain text rather than expressions throughout. */
const TEXT_KEYS = new Set(['title', 'prompt']);

/** The keys whose texts are parsed as expressions, or whose placeholders are. */
const EXPRESSION_KEYS = new Set(['hidden', 'disabled', 'readonly', 'required', 'expression', 'title', 'prompt']);

/** The error of a record over the bounds; a survey list leaves such a survey out. */
export class OversizedDefinitionError extends Error {
  override readonly name = 'OversizedDefinitionError';
}

/** The characters of a text written as JSON, its quotes and escapes included. */
export function jsonTextLength(text: string): number {
  let length = text.length + 2;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === 34 || code === 92 || code === 8 || code === 9 || code === 10 || code === 12 || code === 13) length++;
    else if (code < 32) length += 5;
    else if (code >= 0xd800 && code <= 0xdfff) {
      const pair =
        code <= 0xdbff && i + 1 < text.length && text.charCodeAt(i + 1) >= 0xdc00 && text.charCodeAt(i + 1) <= 0xdfff;
      if (pair) i++;
      else length += 5;
    }
  }
  return length;
}

/** The characters of a value other than an object, a list or a text, written as JSON. */
function scalarLength(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value).length : 4;
  if (typeof value === 'boolean') return value ? 4 : 5;
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? 4 : 26;
  return 4;
}

/**
 * Throws an OversizedDefinitionError when the value, written as JSON without spaces, holds more than
 * `limit` (MAX_DEFINITION_SIZE unless given) characters (texts with their quotes and escapes, keys, numbers, commas and
 * brackets all counted), nests deeper than MAX_DEFINITION_DEPTH, or, when it is a layout
 * (`expressions`), holds an expression text longer than MAX_EXPRESSION_LENGTH, expressions longer
 * than MAX_EXPRESSION_TOTAL together, or more than MAX_DEFINITION_PARTS parts. `what` names the record in the message.
 */
export function checkRecordBounds(
  value: unknown,
  what: string,
  expressions = false,
  limit = MAX_DEFINITION_SIZE,
): void {
  let size = 0;
  let parts = 0;
  let expressionTotal = 0;
  // Walked with a stack of its own, so a hostile depth cannot overflow the platform's.
  // Each value with whether it stands under an expression key, a title or a prompt.
  const pending: { value: unknown; depth: number; expression: false | 'text' | 'expression' }[] = [
    { value, depth: 0, expression: false },
  ];
  while (pending.length) {
    const { value, depth, expression } = pending.pop()!;
    if (typeof value === 'string') {
      size += jsonTextLength(value);
      if (expressions && expression) {
        if (value.length > MAX_EXPRESSION_LENGTH) {
          throw new OversizedDefinitionError(
            `An expression of ${what} holds ${value.length} characters, more than ${MAX_EXPRESSION_LENGTH}`,
          );
        }
        expressionTotal +=
          expression === 'text'
            ? findPlaceholders(value).reduce((sum, { inner }) => sum + inner.length, 0)
            : value.length;
        if (expressionTotal > MAX_EXPRESSION_TOTAL) {
          throw new OversizedDefinitionError(
            `The expressions of ${what} hold more than ${MAX_EXPRESSION_TOTAL} characters together`,
          );
        }
      }
    } else if (typeof value === 'object' && value !== null && !(value instanceof Date)) {
      if (depth >= MAX_DEFINITION_DEPTH) {
        throw new OversizedDefinitionError(`${what} nests deeper than ${MAX_DEFINITION_DEPTH} levels`);
      }
      if (Array.isArray(value)) {
        size += 2 + Math.max(value.length - 1, 0);
        for (const entry of value) pending.push({ value: entry, depth: depth + 1, expression });
      } else {
        const entries = Object.entries(value).filter(([, entry]) => entry !== undefined && typeof entry !== 'function');
        if (expressions && typeof Reflect.get(value, 'kind') === 'string' && ++parts > MAX_DEFINITION_PARTS) {
          throw new OversizedDefinitionError(`${what} holds more than ${MAX_DEFINITION_PARTS} parts`);
        }
        size += 2 + Math.max(entries.length - 1, 0);
        for (const [key, entry] of entries) {
          size += jsonTextLength(key) + 1;
          const kind = EXPRESSION_KEYS.has(key) ? (TEXT_KEYS.has(key) ? 'text' : 'expression') : false;
          pending.push({ value: entry, depth: depth + 1, expression: expression || kind });
        }
      }
    } else {
      size += scalarLength(value);
    }
    if (size > limit) {
      throw new OversizedDefinitionError(`${what} is larger than ${limit} characters`);
    }
  }
}

/** Throws an OversizedDefinitionError when a layout is over one of the bounds. */
export function checkDefinitionBounds(layout: unknown): void {
  checkRecordBounds(layout, "The survey's layout", true);
}
