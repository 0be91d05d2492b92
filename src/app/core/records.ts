/**
 * Reading records of unknown shape: server answers, stored rows, push payloads. A step that is not a record
 * reads as undefined instead of failing.
 */

/** The field at the end of `path` inside a value of unknown shape; undefined where a step is not a record. */
export function fieldAt(value: unknown, ...path: string[]): unknown {
  let current = value;
  for (const key of path) {
    if (current === null || current === undefined || typeof current !== 'object') return undefined;
    current = (current as Record<string, unknown>)[key];
  }
  return current;
}

/**
 * The readable text of a failure of unknown shape: a text as it is, else the record's `message`, else its
 * `errors` (a text, a list or a record of lists, joined by `separator`); '' when nothing readable is there.
 */
export function failureText(failure: unknown, separator = '\n'): string {
  if (typeof failure === 'string') return failure;
  return readableText(fieldAt(failure, 'message'), separator) || readableText(fieldAt(failure, 'errors'), separator);
}

/** A text or number as text; a list or the values of a record read in turn and joined by `separator`. */
export function readableText(value: unknown, separator = '\n'): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  const parts = Array.isArray(value) ? value : value && typeof value === 'object' ? Object.values(value) : [];
  return parts
    .map((part) => readableText(part, separator))
    .filter(Boolean)
    .join(separator);
}
