import { RE2JS } from 're2js';

/**
 * Patterns of replace() come from survey definitions and even from answers, so they are matched by
 * RE2, whose time grows linearly with the text whatever the pattern. A pattern that is invalid, that
 * RE2 cannot express (back-references, look-around) or that is too long is not used, nor is a subject
 * too long to search.
 */

/** The longest pattern compiled, in UTF-16 code units. */
export const MAX_PATTERN_LENGTH = 200;
/** The longest text searched by a pattern, in UTF-16 code units. */
export const MAX_SUBJECT_LENGTH = 20_000;
/** How many compiled patterns are kept. */
const CACHE_SIZE = 200;

const compiled = new Map<string, RE2JS | null>();

/** The compiled pattern for the text, or null when it may not be used on this subject. */
export function safePattern(source: string, subject: string): RE2JS | null {
  if (subject.length > MAX_SUBJECT_LENGTH) return null;
  if (compiled.has(source)) return compiled.get(source) ?? null;
  const pattern = source.length > MAX_PATTERN_LENGTH ? null : compilePattern(source);
  if (compiled.size >= CACHE_SIZE) compiled.delete(compiled.keys().next().value as string);
  compiled.set(source, pattern);
  return pattern;
}

/** Every match of the pattern, left to right and without overlaps, replaced; `$&`, `$n` and `$$` are honoured. */
export function replaceAll(pattern: RE2JS, subject: string, replacement: string): string {
  return pattern.matcher(subject).replaceAll(replacement);
}

/**
 * A pattern written in the browser's syntax, compiled by RE2; null when it is invalid or uses what RE2
 * cannot do in linear time.
 */
export function compilePattern(source: string): RE2JS | null {
  try {
    return RE2JS.compile(RE2JS.translateRegExp(source));
  } catch {
    return null;
  }
}
