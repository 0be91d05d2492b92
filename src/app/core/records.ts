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
