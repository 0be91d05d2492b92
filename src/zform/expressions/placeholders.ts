/**
 * Placeholders "{{" + the shortest run without a line break + "}}", found in one pass over the text.
 * Titles, prompts and dictionary texts come from outside, so the search never goes back over text it
 * has passed: time linear in the text, whatever it holds.
 */

/** One placeholder: where it starts, where it ends (after "}}") and the text between the braces. */
export interface Placeholder {
  from: number;
  to: number;
  inner: string;
}

const isBreak = (code: number) => code === 10 || code === 13 || code === 0x2028 || code === 0x2029;

/** Every placeholder of the text, left to right and without overlaps. */
export function findPlaceholders(text: string): Placeholder[] {
  const found: Placeholder[] = [];
  let at = 0;
  // The next "}}" found, kept while the search has not passed it, so no stretch is searched twice.
  let close = -1;
  // Where the search for a line break has reached, and the first break found from there.
  let scanned = 0;
  let brk = -1;
  for (;;) {
    const open = text.indexOf('{{', at);
    if (open < 0) break;
    if (close < open + 2) close = text.indexOf('}}', open + 2);
    if (close < 0) break;
    if (brk < open + 2) {
      brk = -1;
      for (let i = Math.max(scanned, open + 2); i < close; i++) {
        if (isBreak(text.charCodeAt(i))) {
          brk = i;
          break;
        }
      }
      scanned = brk < 0 ? close : brk;
    }
    if (brk >= 0 && brk < close) {
      // No placeholder starts before the break: the run from any such start would cross it.
      at = brk + 1;
      continue;
    }
    found.push({ from: open, to: close + 2, inner: text.slice(open + 2, close) });
    at = close + 2;
  }
  return found;
}

/** The text with each placeholder replaced by what `fill` makes of it, in one pass. */
export function fillPlaceholders(text: string, fill: (inner: string, whole: string) => string): string {
  const found = findPlaceholders(text);
  if (!found.length) return text;
  let result = '';
  let last = 0;
  for (const { from, to, inner } of found) {
    result += text.slice(last, from) + fill(inner, text.slice(from, to));
    last = to;
  }
  return result + text.slice(last);
}
