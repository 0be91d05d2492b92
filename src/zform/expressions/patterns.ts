/**
 * Patterns of replace() come from survey definitions and even from answers, so they are compiled
 * within limits: a pattern that is invalid, too long, or shaped so that matching can take
 * exponential time is not used, nor is a subject too long to search.
 */

/** The longest pattern compiled, in UTF-16 code units. */
export const MAX_PATTERN_LENGTH = 200;
/** The longest text searched by a pattern, in UTF-16 code units. */
export const MAX_SUBJECT_LENGTH = 20_000;
/** How many compiled patterns are kept. */
const CACHE_SIZE = 200;

const compiled = new Map<string, RegExp | null>();

/** The global pattern for the text, or null when it may not be used on this subject. */
export function safePattern(source: string, subject: string): RegExp | null {
  if (subject.length > MAX_SUBJECT_LENGTH) return null;
  if (compiled.has(source)) return compiled.get(source) ?? null;
  const pattern = compile(source);
  if (compiled.size >= CACHE_SIZE) compiled.delete(compiled.keys().next().value as string);
  compiled.set(source, pattern);
  return pattern;
}

function compile(source: string): RegExp | null {
  if (source.length > MAX_PATTERN_LENGTH || isRisky(source)) return null;
  try {
    return new RegExp(source, 'g');
  } catch {
    return null;
  }
}

/**
 * A small check for the shapes that make backtracking explode: a back-reference, or a group that
 * repeats (*, +, or a count above one) while holding a quantifier or an alternation of its own, as in
 * (a+)+, (\w*){2,} or (a|aa)+.
 */
export function isRisky(source: string): boolean {
  // One entry per open group: whether a quantifier or an alternation stands inside it.
  const groups: boolean[] = [];
  let innerQuantified = false;
  for (let i = 0; i < source.length; i++) {
    const char = source[i];
    if (char === '\\') {
      const next = source[i + 1] ?? '';
      if (/[1-9]/.test(next) || next === 'k') return true;
      i++;
      continue;
    }
    if (char === '[') {
      // A class holds no quantifiers and no groups: skip to its end.
      i++;
      if (source[i] === '^') i++;
      if (source[i] === ']') i++;
      while (i < source.length && source[i] !== ']') {
        if (source[i] === '\\') i++;
        i++;
      }
      continue;
    }
    if (char === '(') {
      groups.push(false);
      // The "?" of "(?:", "(?=", "(?!", "(?<=", "(?<!" and "(?<name>" is no quantifier.
      if (source[i + 1] === '?') {
        i++;
        if (source[i + 1] === '<' && source[i + 2] !== '=' && source[i + 2] !== '!') {
          const end = source.indexOf('>', i);
          i = end < 0 ? source.length : end;
        } else {
          i += source[i + 1] === '<' ? 2 : 1;
        }
      }
      continue;
    }
    if (char === ')') {
      innerQuantified = groups.pop() ?? false;
      const repeat = repeats(source, i + 1);
      if (repeat === 'many' && innerQuantified) return true;
      if (repeat !== 'none' || innerQuantified) markQuantified(groups);
      continue;
    }
    if (
      char === '|' ||
      char === '*' ||
      char === '+' ||
      char === '?' ||
      (char === '{' && repeats(source, i) !== 'none')
    ) {
      markQuantified(groups);
    }
  }
  return false;
}

function markQuantified(groups: boolean[]): void {
  if (groups.length) groups[groups.length - 1] = true;
}

/** Whether a quantifier starts at `at`: none, one that repeats at most once, or one that repeats more. */
function repeats(source: string, at: number): 'none' | 'once' | 'many' {
  const char = source[at];
  if (char === '*' || char === '+') return 'many';
  if (char === '?') return 'once';
  if (char !== '{') return 'none';
  const count = /^\{(\d+)(,(\d*))?\}/.exec(source.slice(at, at + 24));
  if (!count) return 'none';
  const most = count[2] === undefined ? Number(count[1]) : count[3] === '' ? Infinity : Number(count[3]);
  return most > 1 ? 'many' : 'once';
}
