/*
 * Pins down what expression texts evaluate to, mostly as tables of text and expected value run
 * against one shared data object with a fixed clock. Further cases cover the clock, the limits of
 * replace(), data that must stay unchanged, and conditions read from and written back to form
 * JSON. The subjects for the costly patterns are sized to fit MATCH_BUDGET: 10,000 characters
 * against a 6-character pattern is exactly its 60,000 steps. A larger subject there would be
 * refused with null before any matching ran.
 */
import fc from 'fast-check';
import { conditionJson, evalCondition, readCondition } from './conditions';
import { withFixedClock } from './environment';
import { ComparisonExpression, FunctionExpression, LiteralExpression } from './nodes';
import { ExpressionParser } from './parser';
import { MATCH_BUDGET } from './budget';
import { MAX_PATTERN_LENGTH, MAX_SUBJECT_LENGTH } from './patterns';
import { evaluate, pinExpressionEnvironment } from './test-helpers';
import { MISSING } from './values';

const NOW = new Date('2024-01-15T10:00:00Z');

describe('expression evaluation', () => {
  // The expected hour of 14 for an instant at 12:30 UTC depends on the pinned time zone as much as
  // now() depends on the pinned clock.
  pinExpressionEnvironment(NOW);

  const jan = new Date('2024-01-07T12:30:00Z'); // a Sunday, 14:30 in Cairo
  // The odd values are deliberate inputs for the table: qty 'x' adds nothing to the sum of 3, the
  // null name is left out by join(), and 'a' counts as 0, which makes max(letters) 0 although the
  // numbers are -5 and -2. Changing a field here shifts several expected results.
  const data = {
    items: [
      { qty: '1', price: 2, name: 'tea' },
      { qty: '2', price: 4, name: null },
      { qty: 'x', price: 12, name: 'rice' },
    ],
    empty: [],
    one: [{ price: 5 }],
    letters: ['a', -5, -2],
    name: 'Corner',
    d: jan,
    later: new Date(jan.getTime() + 86400000 * 1.25),
    x: 7,
    record: { a: 1 },
    pattern: '(',
  };

  // Some pairs are easy to misread. A bracket index gives a list, [2], while the dotted
  // items.0.price gives the bare 2. An index outside the list or a fractional one gives MISSING,
  // but a non-numeric one gives null. Months and weekdays count from 0, days of the month from 1.
  // A half rounds upwards, so -2.5 becomes -2. The pattern '(\\w*){2,}' gives 'xx' because it
  // matches all of 'Corner' and then the empty text at its end.
  it.each([
    ['count(items)', 3],
    ['count(empty)', 0],
    ['count(one)', 1],
    ['count(name)', null],
    ['sum(items[].qty)', 3],
    ['avg(one[].price)', 5],
    ['avg(items[].price)', 6],
    ['avg(empty[].price)', NaN],
    ['avg(2, 4)', 3],
    ['max(letters)', 0],
    ['min(letters)', -5],
    ['min(-5, null)', -5],
    ['max(-5, null)', 0],
    ['abs(null)', 0],
    ['abs(missing)', null],
    ["abs('5')", null],
    ['round(2.5)', 3],
    ['round(0 - 2.5)', -2],
    ['floor(2.7)', 2],
    ['ceiling(2.1)', 3],
    ['abs(record)', null],
    ['sum(record)', null],
    ['month(d)', 0],
    ['day_of_week(d)', 0],
    ['day_of_month(d)', 7],
    ['hour(d)', 14],
    ['minute(d)', 30],
    ['year(d)', 2024],
    ['days_between(d, later)', 1.25],
    ['hours_between(later, d)', -30],
    ["days_between(d, 'tomorrow')", null],
    ['after(later, d)', true],
    ['before(d)', true],
    ['length(d)', null],
    ['as_number(x > 5, 10, 20)', 10],
    ['as_number(x < 5, 10, 20)', 20],
    ['as_number(false, 10)', 0],
    ['as_number(true)', 1],
    ['as_text(true)', 'true'],
    ["as_text(x < 5, 'a')", ''],
    ['contains(name)', null],
    ["contains(name, 'orn')", true],
    ["starts_with(name, 'Co')", true],
    ["ends_with(name, '')", true],
    ['length(name)', 6],
    ["replace('a-b-c', '-', '+')", 'a+b+c'],
    ["replace('a-b-c', '-')", 'a-b-c'],
    ["replace('a-b-c', '-', '')", 'abc'],
    ["replace('ab', 'a|b', '[$&]')", '[a][b]'],
    ["replace('ab', '(a)', '$1$1$$')", 'aa$b'],
    // Decided: a pattern that cannot be compiled, or that needs backtracking, does not apply.
    ["replace(name, pattern, 'x')", null],
    ["replace(name, '(a+)+$', 'x')", 'Corner'],
    ["replace(name, '(\\w*){2,}', 'x')", 'xx'],
    ["replace(name, '(o)\\1', 'x')", null],
    ["replace(name, '(?=o)', 'x')", null],
    ["replace(name, '(?<!C)o', 'x')", null],
    ["replace(name, '(?:or)+', 'x')", 'Cxner'],
    ["replace(name, '[(+)]+', 'x')", 'Corner'],
    ["join(items[].name, ', ')", 'tea, rice'],
    ["join('x', ', ', 'a', '', 'b')", 'a, b'],
    ["join('x')", ''],
    ['join(letters)', 'a-5-2'],
    ["concat('a', 1, null)", 'a1null'],
    ['total(x)', null],
    ['items[0].price', [2]],
    ['items[9]', MISSING],
    ["items['x']", null],
    ["items['1'].price", [4]],
    ['items[1.5]', MISSING],
    ['items[price > 10].name', ['rice']],
    ['items[price > 3]', [data.items[1], data.items[2]]],
    ['items[]', data.items],
    ['items.length', 3],
    ['items.0.price', 2],
    ['name.first', 'Corner'],
    ['record[0]', null],
    ['record[]', data.record],
    ['missing[0]', MISSING],
    ['d.year', MISSING],
  ])('evaluates %s', (text, expected) => {
    // toEqual treats NaN as equal to NaN, which the average of an empty list relies on, and
    // compares lists by content.
    expect(evaluate(text, data)).toEqual(expected);
  });

  it('reads the clock for now(), and one instant while it is fixed', () => {
    expect(evaluate('now()')).toEqual(NOW);
    // With one argument the other date is now(): from 7 January 12:30 to 15 January 10:00 UTC is 7
    // days and 21.5 hours, about 7.896 days.
    expect(evaluate('days_between(d)', data)).toBeCloseTo((NOW.getTime() - jan.getTime()) / 86400000, 9);
    const fixed = new Date('2030-05-05T00:00:00Z');
    withFixedClock(fixed, () => {
      expect(evaluate('year(now())')).toBe(2030);
      expect(evaluate('now()')).toEqual(fixed);
    });
    // The pinned clock must be back once withFixedClock returns, or later cases would read 2030.
    expect(evaluate('now()')).toEqual(NOW);
  });

  it('bounds the work of replace()', () => {
    const long = 'a'.repeat(MAX_SUBJECT_LENGTH + 1);
    expect(evaluate("replace(t, 'a', 'b')", { t: long })).toBeNull();
    // The text is only three characters long, so it is the pattern's length alone that gives null
    // here.
    expect(evaluate('replace(t, p, 1)', { t: 'aaa', p: 'a'.repeat(MAX_PATTERN_LENGTH + 1) })).toBeNull();
    expect(evaluate('replace(t, p, 1)', { t: 'a-b', p: '(a|b)' })).toBe('1-1');
  });

  // Each of these blocks a backtracking engine for seconds to minutes; a hang fails by the time-out.
  it.each([
    ['.*.*=.*;', 'x=1'.repeat(333) + 'x', null],
    ['a*a*b', 'a'.repeat(4000), null],
    ['a?'.repeat(30) + 'a'.repeat(30) + '$', 'a'.repeat(41), ''],
    ['(a|aa)+$', 'a'.repeat(40) + '!', null],
    ['(a+)+$', 'a'.repeat(MATCH_BUDGET / 6 - 1) + '!', null],
    ['[ ]*[ ]*[ ]*[ ]*[ ]*[ ]*[ ]*x', ' '.repeat(Math.floor(MATCH_BUDGET / 29)), null],
  ])('matches %j in time linear in the text', (p, t, expected) => {
    // null: no match, so the text comes back unchanged.
    expect(evaluate("replace(t, p, '')", { t, p })).toBe(expected ?? t);
  });

  it('changes nothing of deep-frozen data', () => {
    // Freezes the children before their parent, recursively; it expects data without cycles.
    const freeze = <T>(value: T): T => {
      if (value && typeof value === 'object') {
        Object.values(value).forEach(freeze);
        Object.freeze(value);
      }
      return value;
    };
    const texts = fc.constantFrom(
      'items[price > 3].name',
      'items[]',
      'sum(items[].qty) + count(items)',
      "join(items[].name, '-')",
      "replace(name, 'o', '0')",
      'max(letters) - min(letters)',
      'items[0].price',
      "concat(name, items[1].name) == 'x' OR x > 3",
    );
    // The clone keeps the freeze away from the data that the other cases share. In module code a
    // write to a frozen object throws, so an evaluation that tried to change its input would fail
    // at once.
    const frozen = freeze(structuredClone({ ...data, d: undefined, later: undefined }));
    fc.assert(
      fc.property(texts, (text) => {
        const before = JSON.stringify(frozen);
        const value = evaluate(text, frozen);
        // A frozen list is part of the input itself, and pushing to it would throw. Any other list
        // is a fresh one, which the caller may change without touching the data.
        if (Array.isArray(value) && !Object.isFrozen(value)) value.push('changed');
        expect(JSON.stringify(frozen)).toBe(before);
      }),
    );
  });

  describe('conditions', () => {
    // A bare x is read as x == true, so 1, 'true' and '1.0' pass while 2 and 'yes' do not. The
    // blank text yields no node and falls back to its own truth value, which is true for spaces
    // and false for the empty text. A comparison such as count(items) > 0 is used as it stands.
    it.each([
      ['x', { x: true }, true],
      ['x', { x: 1 }, true],
      ['x', { x: 'true' }, true],
      ['x', { x: '1.0' }, true],
      ['x', { x: 'yes' }, false],
      ['x', { x: 2 }, false],
      ['x', { x: null }, false],
      ['x', {}, false],
      ['   ', {}, true],
      ['', {}, false],
      ['false', {}, false],
      [true, {}, true],
      [0, {}, false],
      ['count(items) > 0', { items: [] }, false],
      ['count(items) > 0', { items: [{}] }, true],
    ])('reads %j for %j', (json, formData, expected) => {
      expect(evalCondition(readCondition(json), formData)).toBe(expected);
    });

    it('keeps a condition node, and wraps any other node in a comparison with true', () => {
      const node = new ExpressionParser().parse('a > 1') as ComparisonExpression;
      // toBe asks for the very same object, not an equal copy.
      expect(readCondition(node)).toBe(node);
      const wrapped = readCondition('count(items)') as ComparisonExpression;
      expect(wrapped.getLeft()).toBeInstanceOf(FunctionExpression);
      expect(wrapped.getRight()).toEqual(new LiteralExpression(true));
    });

    it('lets a parse error reach the caller', () => {
      // NOT is consumed first and ' x' is left over, which the message quotes. readCondition does
      // not catch the error, so its caller has to.
      expect(() => readCondition('NOT x')).toThrow('Extra characters not recognized: [ x]');
    });

    it('survives a round trip through the form JSON, with the text forms that tables re-read', () => {
      const json = { hidden: "x == ''", disabled: 'a AND b', readonly: 'items[price > 10].name', required: true };
      const written = Object.fromEntries(
        Object.entries(json).map(([key, value]) => [key, conditionJson(readCondition(value))]),
      );
      // The text form writes both '' and true as numbers, 0 and 1, and spells out the comparison
      // with true around each bare operand.
      expect(written).toEqual({
        hidden: '(x == 0)',
        disabled: '((a == 1) AND (b == 1))',
        readonly: '(items[(price > 10)].name == 1)',
        required: true,
      });
      const again = JSON.parse(JSON.stringify(written)) as Record<string, unknown>;
      // Writing settles after the first pass: reading a written form and writing it again gives
      // the same text.
      for (const key of Object.keys(written)) expect(conditionJson(readCondition(again[key]))).toBe(written[key]);
      // Kept: the re-read forms decide differently for a null x and a text a that reads true.
      expect(evalCondition(readCondition(json.hidden), { x: null })).toBe(true);
      expect(evalCondition(readCondition(written.hidden), { x: null })).toBe(false);
      expect(evalCondition(readCondition(json.disabled), { a: 'true', b: 1 })).toBe(true);
      expect(evalCondition(readCondition(written.disabled), { a: 'true', b: 1 })).toBe(false);
    });
  });
});
