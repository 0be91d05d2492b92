// Forms engine under hostile or oversized texts, in Node on this machine. Two kinds of figure:
//
// - Scans at 20 K, 80 K and 1 MB of text: parse, the placeholder search, the theme sanitiser's scans
//   (variables and url() reading; free style text is read by the browser's own parser and is bounded
//   at 100,000 characters) and replace() with patterns that make a backtracking engine run for
//   seconds. Each is the median of a few runs; a text that is refused is timed all the same.
// - Whole surveys of each hostile kind that the engine's limits let through: the time from the
//   survey's record to its first recalculated form (start), and of one answer (a value set, the
//   recalculation until the data settles, the validation).
//
// The goal holds at 4x CPU slowdown: at most 1 s of main thread when a survey starts and at most
// 100 ms per answer. This machine at 1x is taken as four times a phone at 4x, so every figure below
// states what it must stay under here: a start under 250 ms, an answer under 25 ms, and each scan a
// share of those. Prints the figures and whether each is under its bound; asserts nothing.
import { ExpressionParser, MAX_SUBJECT_LENGTH } from '@zform/expressions';
import { MATCH_BUDGET } from '@zform/expressions/budget';
import { findPlaceholders } from '@zform/expressions/placeholders';
import { findUrls, sanitizeVars, ThemeOrigin } from '@zform/element/theme-sanitizer';
import { FormRoot, Json, MAX_DEFINITION_PARTS, MAX_EXPRESSION_LENGTH, Survey } from '@zform/model';

const RUNS = 5;
/** What a start and an answer may cost here (1 s and 100 ms at 4x on a phone). */
const START_MS = 250;
const ANSWER_MS = 25;

function median(work: (run: number) => void): number {
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const started = performance.now();
    work(run);
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

function report(label: string, ms: number, bound: number): void {
  console.log(`${label}: ${ms.toFixed(1)} ms (must stay under ${bound} ms here, ${bound * 4} ms at 4x)`);
}

const SIZES: [string, number][] = [
  ['20 K', 20 * 1024],
  ['80 K', 80 * 1024],
  ['1 MB', 1 << 20],
];
/** A scan of 1 MB may take what a start may; smaller texts their share of it. */
const scanBound = (size: number) => Math.max(5, Math.round((START_MS * size) / (1 << 20)));

// Parse: a fresh parser and a text never parsed before, so the parse cache does not answer. No
// expression may be longer than 20,000 characters, nor all of a survey's together longer than 25,000
// (definition-bounds.ts), so the 80 K and 1 MB figures show the parser alone: no survey reaches them.
function parseOnce(text: string): void {
  try {
    new ExpressionParser().parse(text);
  } catch {
    // A refused text is timed as well.
  }
}
const PARSE_SHAPES: [string, (size: number, run: number) => string][] = [
  ['a name', (size, run) => 'x'.repeat(size - 1) + run],
  ['a sum 1+1+…', (size, run) => '1+'.repeat(size / 2 - 1) + run],
  ['a sum written out (1 + (1 + …))', (size, run) => '(1 + '.repeat(size / 6) + run + ')'.repeat(size / 6)],
  ['parentheses ((((…', (size, run) => '('.repeat(size / 2 - 1) + run + ')'.repeat(size / 2 - 1)],
];
for (const [shape, make] of PARSE_SHAPES) {
  for (const [label, size] of SIZES)
    report(
      `parse ${shape}, ${label}`,
      median((run) => parseOnce(make(size, run))),
      scanBound(size),
    );
}

const PLACEHOLDER_SHAPES: [string, (size: number) => string][] = [
  ['"{{" runs never closed', (size) => '{{'.repeat(size / 2)],
  ['"{{" before every line break', (size) => '{{\n'.repeat(size / 3) + '}}'],
  ['"{{a}}" again and again', (size) => '{{a}}'.repeat(size / 5)],
];
for (const [shape, make] of PLACEHOLDER_SHAPES) {
  for (const [label, size] of SIZES) {
    const text = make(size);
    report(
      `placeholder search, ${shape}, ${label}`,
      median(() => findPlaceholders(text)),
      scanBound(size),
    );
  }
}

const origin = new ThemeOrigin('http://shop.test/survey-api', 'http://shop.test/');
const URL_SHAPES: [string, (size: number) => string][] = [
  ['"url(" runs never closed', (size) => 'url('.repeat(size / 4)],
  ['"url(\'a\'" without ")"', (size) => "url('a' ".repeat(size / 8)],
  ['url(a.png) again and again', (size) => 'url(a.png) '.repeat(size / 11)],
];
for (const [shape, make] of URL_SHAPES) {
  for (const [label, size] of SIZES) {
    const text = make(size);
    report(
      `sanitiser url() scan, ${shape}, ${label}`,
      median(() => findUrls(text)),
      scanBound(size),
    );
    // A variable's value is also bounded on its own (2,000 characters): the whole theme is 200,000 at most.
    const vars = {
      ':root': Object.fromEntries(Array.from({ length: 50 }, (_, i) => [`--v${i}`, text.slice(0, 2000)])),
    };
    if (size === SIZES[0][1])
      report(
        `sanitiser variables, 50 values of ${shape}`,
        median(() => sanitizeVars(vars, origin)),
        10,
      );
  }
}

const replaceCall = new ExpressionParser().parse('replace(t, p, r)')!;
const REPLACES: [string, string, string][] = [
  ['.*.*=.*;', 'x=1', ''],
  ['a*a*b', 'a', ''],
  ['a?'.repeat(30) + 'a'.repeat(30) + '$', 'a', ''],
  ['(a+)+$', 'a', ''],
  ['', 'x', 'y'.repeat(100)],
];
for (const [pattern, unit, replacement] of REPLACES) {
  // The longest subject that the matching budget lets this pattern search, and the sizes beyond it.
  const longest = Math.min(MAX_SUBJECT_LENGTH, Math.floor(MATCH_BUDGET / Math.max(pattern.length, 1)));
  const sizes: [string, number][] = [[`${longest} characters (the most its budget allows)`, longest], ...SIZES];
  for (const [label, size] of sizes) {
    const t = unit.repeat(Math.floor(size / unit.length));
    report(
      `replace over ${label} with ${JSON.stringify(pattern.length > 20 ? pattern.slice(0, 20) + '…' : pattern)}`,
      median(() => replaceCall.eval({ t, p: pattern, r: replacement })),
      ANSWER_MS,
    );
  }
}

// Whole surveys that stay within every limit (definition-bounds.ts): as many hostile controls as the
// size, the number of parts and the expressions' total allow.
function wizard(controls: Json[]): Json {
  const sections: Json[] = [];
  for (let i = 0; i < controls.length; i += 10) sections.push({ kind: 'section', controls: controls.slice(i, i + 10) });
  return { kind: 'wizard', defaults: { lang: 'ar', dir: 'rtl' }, steps: sections };
}
const fill = (text: string) => text.slice(0, MAX_EXPRESSION_LENGTH);

/** As many controls as the survey's limits allow (its size, parts and expressions), found by halving. */
function controlsWithin(control: (i: number) => Json): Json[] {
  const all = Array.from({ length: MAX_DEFINITION_PARTS }, (_, i) => control(i));
  const fits = (count: number) => {
    try {
      new Survey().fromJson({ id: 'probe', layout: wizard(all.slice(0, count)) });
      return true;
    } catch {
      return false;
    }
  };
  let low = 1;
  let high = all.length;
  while (low < high) {
    const middle = Math.ceil((low + high) / 2);
    if (fits(middle)) low = middle;
    else high = middle - 1;
  }
  return all.slice(0, low);
}

const SURVEYS: [string, (i: number) => Json][] = [
  ['titles of "{{" runs', (i) => ({ kind: 'string', key: `q${i}`, title: fill('{{'.repeat(MAX_EXPRESSION_LENGTH)) })],
  [
    'titles of placeholders summing 2,400 terms',
    (i) => ({ kind: 'string', key: `q${i}`, title: `{{${'1+'.repeat(2400)}1}}`, prompt: fill('{{x}}'.repeat(4000)) }),
  ],
  [
    'computed values doubling a text with replace() and concat()',
    (i) => ({
      kind: 'string',
      key: `q${i}`,
      expression:
        i === 0 ? "replace('" + 'x'.repeat(2000) + "', '', 'yyyyyyyyyy')" : `concat(q${i - 1}, q${i - 1}, q${i - 1})`,
    }),
  ],
  [
    'conditions each a sum of 2,400 terms',
    (i) => ({ kind: 'number', key: `q${i}`, hidden: 'q0+'.repeat(2400) + '1 > 1' }),
  ],
  [
    'computed values that never settle (each one more than the next), and conditions of 800 terms',
    (i) => ({
      kind: 'number',
      key: `q${i}`,
      expression: `q${(i + 1) % 2} + 1`,
      hidden: 'q0+'.repeat(800) + '1 > 1',
    }),
  ],
  [
    'conditions with replace() patterns that freeze a backtracking engine',
    (i) => ({
      kind: 'number',
      key: `q${i}`,
      hidden: `length(replace(q0 + '${' '.repeat(2000)}', '[ ]*[ ]*[ ]*[ ]*[ ]*[ ]*[ ]*x', '')) > 3`,
    }),
  ],
];
for (const [shape, control] of SURVEYS) {
  const controls = controlsWithin(control);
  const json = { id: 'hostile', layout: wizard(controls) };
  let root: FormRoot | undefined;
  const start = median(() => {
    const survey = new Survey().fromJson(structuredClone(json));
    root = new FormRoot(survey.layout!);
    root.loadData({});
  });
  report(`survey of ${controls.length} controls with ${shape}: start`, start, START_MS);
  const answer = median((run) => {
    root!.layout!.getControl('q0')!.value = `answer ${run}`;
    root!.recalc();
    root!.validate();
  });
  report(`survey of ${controls.length} controls with ${shape}: one answer`, answer, ANSWER_MS);
}
