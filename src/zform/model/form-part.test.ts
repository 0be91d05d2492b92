/*
 * Pins down how controls are built from JSON, written back, recalculated, validated and bound to
 * form data. Most tests follow the path of a real control: the factory builds it, `recalc`
 * evaluates its conditions, computed value and texts against the data, and `validate` or
 * `getError` then judges the value. Tables of cases cover reading, writing and validation, and
 * single tests cover failures and the special html block. Underscored fields hold results of
 * evaluation, apart from the definitions they come from.
 */
import { readCondition } from '@zform/expressions/conditions';
import { pinExpressionEnvironment } from '@zform/expressions/test-helpers';
import {
  ChoiceControl,
  DateControl,
  HiddenControl,
  HtmlBlock,
  InputControl,
  NumberControl,
  StringControl,
} from './form-part';
import { Json } from './json';
import { FormPartFactory, SectionLayout } from './layouts';

/**
 * The cast hides that the factory returns undefined for a kind it does not build, so a test of
 * such a kind calls the factory directly.
 */
const build = (json: Json) => FormPartFactory.buildInput(json) as InputControl;

describe('form parts and controls', () => {
  pinExpressionEnvironment();

  // Each row gives a name, the JSON read, the expected class (undefined skips that check) and the
  // JSON written. Reading normalises: `lines: '3'` becomes 3, a `max_length` of 0 becomes 50, a
  // lone option becomes a list, and dates become ISO texts. Unknown keys such as `hidden2` are
  // dropped, as are a `step` of 1 and a number's `min_value` of 0. In a condition a bare name is
  // compared with 1, so `required: 'x'` is written as `(x == 1)`, whereas a computed `expression`
  // gets no such comparison.
  it.each([
    [
      'string',
      { id: 'c', kind: 'string', key: 'k', lines: '3', max_length: 0, format: 'password', hidden2: true },
      StringControl,
      { id: 'c', kind: 'string', key: 'k', format: 'password', lines: 3, min_length: 0, max_length: 50 },
    ],
    [
      'number',
      { id: 'n', kind: 'number', key: 'k', ui: 'scale', step: 1, min_value: 0, max_value: '10', style: { fill: 'x' } },
      NumberControl,
      { id: 'n', kind: 'number', key: 'k', ui: 'scale', style: { fill: 'x' }, max_value: 10 },
    ],
    [
      'date',
      { id: 'd', kind: 'date', key: 'k', min_value: '2024-01-01', max_value: 1706745600000 },
      DateControl,
      { id: 'd', kind: 'date', key: 'k', min_value: '2024-01-01T00:00:00.000Z', max_value: '2024-02-01T00:00:00.000Z' },
    ],
    [
      'choice',
      { id: 'o', kind: 'choice', key: 'k', options: { value: 'a', label: 'A' }, allow_none: 0 },
      ChoiceControl,
      {
        id: 'o',
        kind: 'choice',
        key: 'k',
        ui: 'combo',
        options: [{ value: 'a', label: 'A' }],
        allow_none: 0,
        allow_multi: false,
      },
    ],
    [
      'button',
      { id: 'b', kind: 'button', key: 'k', toggle: false },
      undefined,
      { id: 'b', kind: 'button', key: 'k', toggle: false },
    ],
    [
      'time',
      { id: 't', kind: 'time', key: 'k', value: '10:30' },
      InputControl,
      { id: 't', kind: 'time', key: 'k', value: '10:30' },
    ],
    [
      'boolean',
      { id: 'x', kind: 'boolean', key: 'k', value: false, required: false },
      InputControl,
      { id: 'x', kind: 'boolean', key: 'k', value: false },
    ],
    [
      'label',
      { id: 'l', kind: 'label', title: { en: 'Hi' } },
      InputControl,
      { id: 'l', kind: 'label', title: { en: 'Hi' } },
    ],
    ['file', { id: 'f', kind: 'file', key: 'k' }, undefined, { id: 'f', kind: 'file', key: 'k' }],
    ['camera', { id: 'p', kind: 'camera', key: 'k' }, undefined, { id: 'p', kind: 'camera', key: 'k' }],
    [
      'html',
      { id: 'h', kind: 'html', html: '<b>x</b>', lang: 'ar' },
      HtmlBlock,
      { id: 'h', kind: 'html', html: '<b>x</b>', lang: 'ar' },
    ],
    [
      'hidden',
      { id: 'z', kind: 'hidden', key: 'k', prompt: 'p', required: true, disabled: true, value: 5 },
      HiddenControl,
      { id: 'z', kind: 'hidden', key: 'k', value: 5 },
    ],
    [
      'conditions',
      {
        id: 'q',
        kind: 'string',
        hidden: false,
        disabled: 'false',
        readonly: 'a AND b',
        required: 'x',
        expression: 'a + 1',
      },
      StringControl,
      {
        id: 'q',
        disabled: '(false == 1)',
        readonly: '((a == 1) AND (b == 1))',
        kind: 'string',
        required: '(x == 1)',
        expression: '(a + 1)',
        format: 'text',
        lines: 1,
        min_length: 0,
        max_length: 50,
      },
    ],
  ])('reads and writes a %s control in the order of its keys', (_name, json, type, written) => {
    const control = build(json);
    if (type) expect(control).toBeInstanceOf(type);
    // Comparing the texts rather than the objects makes key order count, which `toEqual` would
    // ignore.
    expect(JSON.stringify(control.toJson())).toBe(JSON.stringify(written));
    // Written JSON must read back to the same text, so a condition such as `(x == 1)` is not
    // wrapped a second time.
    expect(JSON.stringify(build(control.toJson()).toJson())).toBe(JSON.stringify(written));
  });

  it('builds no "datetime" control, and drops it where it stands', () => {
    expect(FormPartFactory.buildInput({ kind: 'datetime', key: 'k' })).toBeUndefined();
    // The section leaves out the control it cannot build and keeps the next one, so its list holds
    // no gap.
    const section = new SectionLayout().fromJson({ controls: [{ kind: 'datetime' }, { kind: 'time', value: '9:00' }] });
    expect(section.controls.map((control) => control.kind)).toEqual(['time']);
    expect(section.controls[0].value).toBe('9:00');
  });

  // An undefined message means the value is valid. The 51 characters fail against the default
  // maximum of 50, and `min_length` holds for optional texts too. Zero, false, blanks and an empty
  // list count as missing for a required control, but an object of unchosen options counts as an
  // answer. A minimum of 0 sets no bound, and a date given as text is not held to its range.
  it.each([
    ['a default string of 51 characters', { kind: 'string', value: 'x'.repeat(51) }, 'Invalid length'],
    ['an optional string shorter than min_length', { kind: 'string', min_length: 2 }, 'Invalid length'],
    ['a list longer than max_length', { kind: 'string', max_length: 1, value: ['a', 'b'] }, 'Invalid length'],
    ['a number below its minimum', { kind: 'number', min_value: 5, value: 4 }, 'Too small value'],
    ['a number above its maximum', { kind: 'number', max_value: 5, value: '6' }, 'Too large data'],
    ['a missing value against a range', { kind: 'number', min_value: 1, max_value: 3 }, undefined],
    ['a negative number with min_value 0', { kind: 'number', min_value: 0, value: -4 }, undefined],
    ['the same date given as text', { kind: 'date', max_value: '2024-02-01', value: '2024-02-02' }, undefined],
    ['a required number of 0', { kind: 'number', required: true, value: 0 }, 'Required'],
    ['a required boolean of false', { kind: 'boolean', required: true, value: false }, 'Required'],
    ['a required blank text', { kind: 'string', required: true, value: '   ' }, 'Required'],
    ['a required empty list', { kind: 'choice', required: true, value: [] }, 'Required'],
    [
      'a required multiple choice with nothing chosen',
      { kind: 'choice', required: true, value: { a: false } },
      undefined,
    ],
    ['an optional empty control', { kind: 'number' }, undefined],
  ])('validates %s', (_name, json, message) => {
    const control = build(json);
    control.recalc({});
    // The return value, the message and the `_invalid` flag must agree, since the wizard's buttons
    // read such a flag rather than the message.
    expect(control.validate({})).toBe(message === undefined);
    expect(control._error_msg).toBe(message);
    expect(control._invalid).toBe(message !== undefined);
  });

  it.each([
    ['before its minimum', { kind: 'date', min_value: '2024-02-01' }, new Date('2024-01-31'), 'Too early'],
    ['after its maximum', { kind: 'date', max_value: '2024-02-01' }, new Date('2024-02-02'), 'Too late'],
  ])('validates a date answer %s', (_name, json, value, message) => {
    const control = build(json);
    // The answer is set as a Date object, because the range applies to that form; each case lies
    // one day outside its bound.
    control.value = value;
    control.recalc({});
    expect(control.validate({})).toBe(false);
    expect(control._error_msg).toBe(message);
  });

  it('counts null as 0 against a minimum, and writes an unreadable date as null', () => {
    const control = build({ kind: 'number', min_value: 1 });
    // Null differs from a missing value here: undefined passes a range, while null is compared as
    // 0, and 0 is below 1.
    control.value = null;
    expect(control.getError({})).toBe('Too small value');
    expect(build({ kind: 'date', min_value: 'not a date' }).toJson()['min_value']).toBeNull();
  });

  it('uses the custom message and the validity condition', () => {
    const control = build({ kind: 'string', key: 'k', required: true });
    // A custom message replaces the built-in one, here "Required".
    control.invalid_msg = 'Say something';
    control.recalc({});
    expect(control.getError({})).toBe('Say something');
    const checked = build({ kind: 'string', key: 'k', value: 'x' });
    checked.validity = readCondition('k == 1');
    // The condition is evaluated against the data passed in, not the control's own value: `k` is 2
    // there although the control holds "x".
    expect(checked.getError({ k: 2 })).toBe('Invalid input');
    expect(checked.getError({ k: 1 })).toBeUndefined();
  });

  it('holds the truth value of a condition text until the first recalculation', () => {
    const control = build({ kind: 'string', hidden: 'x > 1', disabled: '' });
    // Before any data arrives the condition is still unevaluated, and a non-empty text counts as
    // true; with `x` at 0, `x > 1` then turns false.
    expect(control._hidden).toBe(true);
    expect(control._disabled).toBe(false);
    control.recalc({ x: 0 });
    expect(control._hidden).toBe(false);
  });

  it('computes a value at every recalculation and is read-only then', () => {
    const control = build({ kind: 'number', key: 'total', expression: 'a * 2', readonly: false });
    control.recalc({ a: 2 });
    // A computed value makes the control read-only even though its definition says `readonly:
    // false`.
    expect([control.value, control._readonly]).toEqual([4, true]);
    control.recalc({ a: 5 });
    expect(control.value).toBe(10);
    const text = build({ kind: 'number', key: 'n' });
    text.value = 3;
    // This expression yields no usable value, so the recalculation logs an error and leaves the
    // earlier 3 in place instead of throwing.
    text.expression = 'NOT a';
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    text.recalc({ a: 1 });
    expect(text.value).toBe(3);
    expect(error).toHaveBeenCalledTimes(1);
    error.mockRestore();
  });

  it('fills the title and the prompt in the form language, and keeps both when one cannot be filled', () => {
    const control = build({ kind: 'string', title: { en: 'Shop {{shop}}', ar: 'المتجر {{shop}}' }, prompt: 'Hi' });
    control.recalc({ shop: 'Corner' }, 'ar', 'rtl');
    expect([control._title, control._prompt, control.dir]).toEqual(['المتجر Corner', 'Hi', 'rtl']);
    // Only the title is broken, yet the new prompt is not taken either: the two texts change
    // together or not at all.
    control.title = 'Broken {{NOT x}}';
    control.prompt = 'New prompt';
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    control.recalc({ shop: 'Other' }, 'ar');
    // The second run with the same broken title shows that the failure is logged once, not at
    // every recalculation.
    control.recalc({ shop: 'Other' }, 'ar');
    expect([control._title, control._prompt]).toEqual(['المتجر Corner', 'Hi']);
    expect(error).toHaveBeenCalledTimes(1);
    error.mockRestore();
  });

  it('binds its value under its key', () => {
    const control = build({ kind: 'string', key: 'name', value: 'from JSON' });
    // Data without the key clears the value, so the default from the JSON does not survive
    // reading.
    control.readData({ other: 1 });
    expect(control.value).toBeUndefined();
    // Every plain object inherits a `constructor`, so a simple lookup would find a function; a key
    // counts when the data itself holds it.
    const inherited = build({ kind: 'string', key: 'constructor' });
    inherited.readData({});
    expect(inherited.value).toBeUndefined();
    control.readData({ name: 'Sara' });
    expect(control.readInto({ a: 1 })).toEqual({ a: 1, name: 'Sara' });
    // A label has no key, so its value is not written into the data.
    expect(build({ kind: 'label', value: 'x' }).readInto()).toEqual({});
  });

  it('keeps an html block in its own language, valid and out of reach by key', () => {
    const block = build({ kind: 'html', key: 'k', lang: 'ar', hidden: 'x == 1', required: true }) as HtmlBlock;
    block.recalc({ x: 1 }, 'en', 'rtl');
    // The block keeps its own language, "ar", though the form runs in "en", but it takes the
    // form's direction and evaluates its hidden condition.
    expect([block.lang, block.dir, block._hidden]).toEqual(['ar', 'rtl', true]);
    expect(block.validate()).toBe(true);
    // The lookup by key passes over the block even though its JSON has a key, while the lookup by
    // id below still finds it.
    expect(block.getControl()).toBeUndefined();
    expect(block.find(block.id)).toBe(block);
  });
});
