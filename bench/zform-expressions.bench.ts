// Forms engine, expression language: one full recalculation of a 200-control form, that is every
// condition, computed value and title placeholder evaluated once against the form data, with the
// parses made once as the form model makes them. Goal: under 5 ms. Prints, asserts nothing.
import { evalCondition, ExpressionParser, LocalizedText, readCondition } from '@zform/expressions';

const CONTROLS = 200;
const ROUNDS = 200;

interface BenchControl {
  key: string;
  hidden: ReturnType<typeof readCondition>;
  required: ReturnType<typeof readCondition>;
  value?: ReturnType<ExpressionParser['parse']>;
  title: string;
}

/**
 * Picked by i % 4, these texts read only earlier answers, the name or the items table. Control 7
 * gets q6 + q5 * 2 >= 10, which holds with the seeded 6 and 5.
 */
const texts = [
  (i: number) => `q${i - 1} > 3 AND q${i - 2} != 'no'`,
  (i: number) => `count(items[price > ${i}]) > 0`,
  (i: number) => `contains(name, 'a') == true OR q${i - 1} = 5`,
  (i: number) => `q${i - 1} + q${i - 2} * 2 >= 10`,
];
const computed = [
  () => 'sum(items[].price) * 1.14',
  (i: number) => `round(avg(items[].qty) + q${i - 1})`,
  () => "concat(name, ' - ', as_text(count(items) > 2, 'many', 'few'))",
  () => 'days_between(start, now())',
];

function buildForm(): BenchControl[] {
  const parser = new ExpressionParser();
  // The index alone decides what a control carries. Control 8 has 8 % 3 = 2, so it takes a text
  // condition, the first one, and 8 / 4 = 2 picks the concat formula. The division is whole
  // because only multiples of 4 reach it.
  return Array.from({ length: CONTROLS }, (_, i) => ({
    key: `q${i}`,
    hidden: readCondition(i % 3 === 0 ? true : texts[i % texts.length](i)),
    required: readCondition(i % 5 === 0 ? `q${i - 1} > 2` : false),
    value: i % 4 === 0 ? parser.parse(computed[(i / 4) % computed.length](i)) : undefined,
    title: i % 2 === 0 ? `Question ${i}: {{q${i - 1}}} of {{count(items)}}` : `Question ${i}`,
  }));
}

function buildData(): Record<string, unknown> {
  const data: Record<string, unknown> = {
    name: 'Corner shop',
    start: new Date('2024-01-01T00:00:00Z'),
    items: Array.from({ length: 20 }, (_, row) => ({ price: row * 3.5, qty: row % 4, name: `item ${row}` })),
  };
  for (let i = 0; i < CONTROLS; i++) data[`q${i}`] = i % 7;
  return data;
}

function recalculate(form: BenchControl[], data: Record<string, unknown>): number {
  let shown = 0;
  for (const control of form) {
    if (!evalCondition(control.hidden, data)) shown++;
    evalCondition(control.required, data);
    // Writing into the shared data makes the order of controls count: q5 is required when q4 > 2,
    // and reads the q4 computed just before it. The formulas read only seeded answers, so no round
    // builds on an earlier round's results.
    if (control.value) data[control.key] = control.value.eval(data);
    LocalizedText.getText(LocalizedText.getLocal(control.title, 'ar'), 'ar', data);
  }
  return shown;
}

const form = buildForm();
const data = buildData();
recalculate(form, data); // warm-up: fills the parse cache of the placeholders
const times: number[] = [];
for (let round = 0; round < ROUNDS; round++) {
  const started = performance.now();
  recalculate(form, data);
  times.push(performance.now() - started);
}
times.sort((a, b) => a - b);
/**
 * Reads a percentile by rank, so the times must be sorted first: of 200 rounds, 0.5 takes index
 * 100 and 0.95 index 190. The cap keeps a share of 1 inside the array.
 */
const at = (share: number) => times[Math.min(times.length - 1, Math.floor(times.length * share))].toFixed(3);
console.log(
  `expressions, one recalculation of a ${CONTROLS}-control form (goal < 5 ms): median ${at(0.5)} ms, p95 ${at(0.95)} ms`,
);
