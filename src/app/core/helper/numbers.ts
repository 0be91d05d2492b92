/** The largest whole number not above the value (-2.5 gives -3). */
export function roundDown(value: number): number {
  return Math.floor(value);
}

/** A version text read as a whole number from its leading digits ("13.4" gives 13); NaN when it has none. */
export function leadingWholeNumber(text: unknown): number {
  return parseInt(String(text ?? ''), 10);
}
