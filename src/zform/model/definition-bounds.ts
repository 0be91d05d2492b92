/**
 * What one survey definition may cost to read. A layout comes from the survey server and is read at
 * every start of the app, so one that is too large, too deep or holds too long an expression is
 * refused before any of it is built.
 */

/** The most characters a layout's JSON may hold: key and text lengths, and one for every other value. */
export const MAX_DEFINITION_SIZE = 1_000_000;
/** The longest condition, computed value, title or prompt text, in UTF-16 code units. */
export const MAX_EXPRESSION_LENGTH = 20_000;
/** How deeply the layout's JSON may nest objects and lists. */
export const MAX_DEFINITION_DEPTH = 100;

/** The keys whose texts are parsed as expressions, or whose placeholders are. */
const EXPRESSION_KEYS = new Set(['hidden', 'disabled', 'readonly', 'required', 'expression', 'title', 'prompt']);

/** The error of a survey whose definition is over the bounds; a survey list leaves such a survey out. */
export class OversizedDefinitionError extends Error {
  override readonly name = 'OversizedDefinitionError';
}

/** Throws an OversizedDefinitionError when the layout's JSON is over one of the bounds. */
export function checkDefinitionBounds(layout: unknown): void {
  let size = 0;
  // Walked with a stack of its own, so a hostile depth cannot overflow the platform's.
  const pending: { value: unknown; depth: number; expression: boolean }[] = [
    { value: layout, depth: 0, expression: false },
  ];
  while (pending.length) {
    const { value, depth, expression } = pending.pop()!;
    if (typeof value === 'string') {
      size += value.length;
      if (expression && value.length > MAX_EXPRESSION_LENGTH) {
        throw new OversizedDefinitionError(
          `An expression of the survey holds ${value.length} characters, more than ${MAX_EXPRESSION_LENGTH}`,
        );
      }
    } else if (typeof value === 'object' && value !== null && !(value instanceof Date)) {
      if (depth >= MAX_DEFINITION_DEPTH) {
        throw new OversizedDefinitionError(`The survey's layout nests deeper than ${MAX_DEFINITION_DEPTH} levels`);
      }
      size += 1;
      for (const [key, entry] of Object.entries(value)) {
        size += key.length;
        pending.push({ value: entry, depth: depth + 1, expression: expression || EXPRESSION_KEYS.has(key) });
      }
    } else {
      size += 1;
    }
    if (size > MAX_DEFINITION_SIZE) {
      throw new OversizedDefinitionError(`The survey's layout is larger than ${MAX_DEFINITION_SIZE} characters`);
    }
  }
}
