import { RE2JS } from 're2js';
import { MATCH_BUDGET, MAX_TEXT_LENGTH, mayBuildText, mayMatch } from './budget';

/**
 * Patterns of replace() come from survey definitions and even from answers, so they are matched by
 * RE2, whose time grows linearly with the text whatever the pattern. A pattern that is invalid, that
 * RE2 cannot express (back-references, look-around) or that is too long is not used, nor is a subject
 * too long to search, nor a search that would take more steps (the subject's length times the
 * pattern's) than the round allows. The result is built only while it stays within the text limit.
 */

/** The longest pattern compiled, in UTF-16 code units. */
export const MAX_PATTERN_LENGTH = 200;
/** The longest text searched by a pattern, in UTF-16 code units. */
export const MAX_SUBJECT_LENGTH = MAX_TEXT_LENGTH;
/** How many compiled patterns are kept. */
const CACHE_SIZE = 200;

const compiled = new Map<string, RE2JS | null>();

/** The compiled pattern for the text, or null when it may not be used on this subject. */
export function safePattern(source: string, subject: string): RE2JS | null {
  if (subject.length > MAX_SUBJECT_LENGTH) return null;
  if (source.length * Math.max(subject.length, 1) > MATCH_BUDGET) return null;
  let pattern: RE2JS | null;
  if (compiled.has(source)) pattern = compiled.get(source) ?? null;
  else {
    pattern = source.length > MAX_PATTERN_LENGTH ? null : compilePattern(source);
    if (compiled.size >= CACHE_SIZE) compiled.delete(compiled.keys().next().value as string);
    compiled.set(source, pattern);
  }
  if (!pattern || !mayMatch(source.length * Math.max(subject.length, 1))) return null;
  return pattern;
}

/** A piece of a replacement text: a literal text, or a reference to a group (0 the whole match) or to the text around it. */
type Piece = string | number;
const BEFORE = -1;
const AFTER = -2;

/** The replacement read once into its pieces: `$$`, `$&`, `$n`, `$nn`, `` $` `` and `$'` as the browser reads them. */
function replacementPieces(replacement: string, groups: number): Piece[] {
  const pieces: Piece[] = [];
  let literal = '';
  const flush = () => {
    if (literal) pieces.push(literal);
    literal = '';
  };
  for (let i = 0; i < replacement.length; i++) {
    const char = replacement[i];
    const next = replacement[i + 1];
    if (char !== '$' || next === undefined) {
      literal += char;
      continue;
    }
    if (next === '$') literal += '$';
    else if (next === '&' || next === '`' || next === "'") {
      flush();
      pieces.push(next === '&' ? 0 : next === '`' ? BEFORE : AFTER);
    } else if (next >= '0' && next <= '9') {
      const two = Number(replacement.slice(i + 1, i + 3));
      const one = Number(next);
      if (replacement.length >= i + 3 && /^\d\d$/.test(replacement.slice(i + 1, i + 3)) && two >= 1 && two <= groups) {
        flush();
        pieces.push(two);
        i += 2;
        continue;
      }
      if (one >= 1 && one <= groups) {
        flush();
        pieces.push(one);
      } else {
        literal += '$' + next;
      }
    } else {
      literal += '$' + next;
    }
    i++;
  }
  flush();
  return pieces;
}

/**
 * Every match of the pattern, left to right and without overlaps, replaced; `$&`, `$n` and `$$` are
 * honoured. Null, before it is built, when the result would be longer than the text limit or than the
 * round's budget allows.
 */
export function replaceAll(pattern: RE2JS, subject: string, replacement: string): string | null {
  const matcher = pattern.matcher(subject);
  const pieces = replacementPieces(replacement, matcher.groupCount());
  const parts: string[] = [];
  let length = 0;
  let last = 0;
  const add = (text: string) => {
    length += text.length;
    parts.push(text);
    return length <= MAX_TEXT_LENGTH;
  };
  while (matcher.find()) {
    const start = matcher.start();
    const end = matcher.end();
    if (!add(subject.slice(last, start))) return null;
    for (const piece of pieces) {
      const text =
        typeof piece === 'string'
          ? piece
          : piece === BEFORE
            ? subject.slice(0, start)
            : piece === AFTER
              ? subject.slice(end)
              : (matcher.group(piece) ?? '');
      if (!add(text)) return null;
    }
    last = end;
  }
  if (!add(subject.slice(last)) || !mayBuildText(length)) return null;
  return parts.join('');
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
