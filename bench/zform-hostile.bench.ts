// Forms engine under hostile or oversized texts: parse time of 1 KB, 64 KB and 1 MB expressions (a
// name, a sum, and a sum written out in parentheses), and replace() over a 20,000-character text with
// patterns that make a backtracking engine run for seconds. Each figure is the median of a few runs;
// a text that the parser refuses is timed all the same. Prints, asserts nothing.
import { ExpressionParser } from '@zform/expressions';

const RUNS = 5;

function median(work: () => void): string {
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const started = performance.now();
    work();
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)].toFixed(1);
}

/** A fresh parser and a text never parsed before, so the parse cache does not answer. */
function parseOnce(text: string): void {
  try {
    new ExpressionParser().parse(text);
  } catch {
    // A refused text is timed as well.
  }
}

const SIZES: [string, number][] = [
  ['1 KB', 1 << 10],
  ['64 KB', 1 << 16],
  ['1 MB', 1 << 20],
];
const SHAPES: [string, (size: number, run: number) => string][] = [
  ['a name', (size, run) => 'x'.repeat(size - 1) + run],
  ['a sum 1+1+…', (size, run) => '1+'.repeat(size / 2 - 1) + run],
  ['a sum written out (1 + (1 + …))', (size, run) => '(1 + '.repeat(size / 6) + run + ')'.repeat(size / 6)],
];
for (const [shape, make] of SHAPES) {
  const figures = SIZES.map(([label, size]) => {
    let run = 0;
    return `${label} ${median(() => parseOnce(make(size, run++)))} ms`;
  });
  console.log(`parse ${shape}: ${figures.join(', ')}`);
}

const SUBJECT = 20_000;
const PATTERNS: [string, string][] = [
  ['.*.*=.*;', 'x=1'.repeat(SUBJECT / 3)],
  ['a*a*b', 'a'.repeat(SUBJECT)],
  ['a?'.repeat(30) + 'a'.repeat(30) + '$', 'a'.repeat(SUBJECT)],
  ['[ ]*[ ]*[ ]*[ ]*[ ]*[ ]*[ ]*x', ' '.repeat(SUBJECT)],
  ['(a+)+$', 'a'.repeat(SUBJECT - 1) + '!'],
];
const parser = new ExpressionParser();
const call = parser.parse("replace(t, p, '')")!;
for (const [pattern, subject] of PATTERNS) {
  console.log(
    `replace over ${subject.length} characters with ${JSON.stringify(pattern)}: ${median(() => call.eval({ t: subject, p: pattern }))} ms`,
  );
}
