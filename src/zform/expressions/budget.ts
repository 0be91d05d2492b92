/**
 * What evaluation may build and search. A survey's expressions come from the survey server and its
 * texts from respondents, so a function that builds a text (replace, concat, join, "+", as_text, the
 * filling of placeholders) never makes one longer than MAX_TEXT_LENGTH, and within one round of a
 * form's recalculation all of them together build at most TEXT_BUDGET characters and replace() takes
 * at most MATCH_BUDGET steps of pattern matching. What would go over gives null, before it is built.
 */

/** The longest text a function builds, in UTF-16 code units. */
export const MAX_TEXT_LENGTH = 20_000;
/**
 * The characters that all text functions of one round may build together. An answer runs at most
 * MAX_RECALC_ROUNDS (10) rounds, so it builds at most ten times this.
 */
export const TEXT_BUDGET = 200_000;
/**
 * The matching steps that all replace() calls of one round may take together, a step being one
 * character of the subject against one character of the pattern; also the most one call may take.
 * Ten rounds of it cost a phone at 4x slowdown well under 100 ms: a 20,000-character answer may be
 * searched with a pattern of 3 characters, a 300-character one with a pattern of 200.
 */
export const MATCH_BUDGET = 60_000;

interface Budget {
  text: number;
  match: number;
}

let current: Budget | undefined;

/** Runs `work` as one round: its text and matching budgets start full and end with it. */
export function withEvaluationBudget<T>(work: () => T): T {
  const outer = current;
  current = { text: TEXT_BUDGET, match: MATCH_BUDGET };
  try {
    return work();
  } finally {
    current = outer;
  }
}

/** Whether a text of this length may be built; when it may, its length is taken from the round's budget. */
export function mayBuildText(length: number): boolean {
  if (length > MAX_TEXT_LENGTH) return false;
  if (!current) return true;
  if (length > current.text) return false;
  current.text -= length;
  return true;
}

/** Whether a search of this many steps may run; when it may, the steps are taken from the round's budget. */
export function mayMatch(steps: number): boolean {
  if (steps > MATCH_BUDGET) return false;
  if (!current) return true;
  if (steps > current.match) return false;
  current.match -= steps;
  return true;
}
