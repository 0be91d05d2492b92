/*
 * Checks that text scans, expressions, theme values, survey records and dictionaries stay within
 * their bounds on very large or very deep input. Tables of generated inputs run through each area
 * with the expected outcome beside them. A crossed bound shows differently by area: a title comes
 * back unfilled, an expression gives null or a syntax error, a theme value becomes undefined, and
 * a survey record throws OversizedDefinitionError. Many inputs are computed from the imported
 * limits, so they move along when a limit changes.
 */
import { TestBed } from '@angular/core/testing';
import { MAX_TEXT_LENGTH, withEvaluationBudget } from '@zform/expressions/budget';
import { LocalizedText } from '@zform/expressions/localized-text';
import { MAX_PARSE_DEPTH } from '@zform/expressions/parser';
import { findPlaceholders } from '@zform/expressions/placeholders';
import { evaluate, parseError, pinExpressionEnvironment } from '@zform/expressions/test-helpers';
import { ExpressionTokens } from '@zform/expressions/tokens';
import { readSurveyList } from '@zform/clients/records';
import {
  findUrls,
  MAX_THEME_CSS,
  MAX_THEME_VALUE,
  sanitizeCss,
  sanitizeVars,
  ThemeOrigin,
} from '@zform/element/theme-sanitizer';
import { I18nService } from '@zform/i18n/i18n.service';
import { TranslationPattern } from '@zform/i18n/translation-pattern';
import {
  checkRecordBounds,
  MAX_DEFINITION_DEPTH,
  MAX_DEFINITION_PARTS,
  MAX_DEFINITION_SIZE,
  MAX_EXPRESSION_TOTAL,
  OversizedDefinitionError,
} from '@zform/model/definition-bounds';
import { Json, JsonValue, recordField } from '@zform/model/json';
import { Survey, SurveyInstance } from '@zform/model/survey';

// Texts from the survey server, a dictionary or an answer, shaped to make a scan that goes back over
// what it has read run for seconds or minutes. Each case has a time limit of its own, so a scan that
// is not linear fails by its time-out; no case measures time itself.
const LIMIT_MS = 5_000;
const KB = 1 << 10;
/**
 * The sizes grow about 51-fold, from 20,480 to 1,048,576 characters. A linear scan does 51 times
 * the work at the top; one that rescans from each opening does about 2,600 times as much.
 */
const SIZES: [string, number][] = [
  ['20 K', 20 * KB],
  ['80 K', 80 * KB],
  ['1 MB', 1 << 20],
];

/** A JSON list nested `depth` levels deep. */
function nested(depth: number): JsonValue {
  // Wraps from the inside out in a loop, so nested(2) gives [['x']]; a recursive builder could
  // itself overflow the stack at 100,000 levels.
  let value: JsonValue = 'x';
  for (let i = 0; i < depth; i++) value = [value];
  return value;
}

describe('the placeholder search', () => {
  // The last item is the number of placeholders expected, fixed or worked out from the size.
  // "{{a}}" is five characters, so 20,480 gives 4,096; at 1 MB the division leaves a remainder,
  // which repeat() and Math.floor both drop, so text and count still agree at 209,715. A
  // placeholder has to close on its own line, hence 0 for the line-break shape.
  const shapes: [string, (size: number) => string, number | ((size: number) => number)][] = [
    ['"{{" again and again, never closed', (n) => '{{'.repeat(n / 2), 0],
    ['one "{{" and a long run', (n) => '{{' + 'x'.repeat(n - 2), 0],
    ['"{{" before every line break, one "}}" at the end', (n) => '{{\n'.repeat(n / 3) + '}}', 0],
    ['"{{" and a run, closed at the very end', (n) => '{{' + '{'.repeat(n - 4) + '}}', 1],
    ['"{{a}}" again and again', (n) => '{{a}}'.repeat(n / 5), (n) => Math.floor(n / 5)],
    ['"}}" again and again', (n) => '}}'.repeat(n / 2), 0],
  ];
  const cases = SIZES.flatMap(([label, size]) =>
    shapes.map(
      ([shape, make, count]) =>
        [`${shape}, ${label}`, make(size), typeof count === 'number' ? count : count(size)] as const,
    ),
  );

  it.each(cases)(
    'reads %s once',
    (_case, text, count) => {
      expect(findPlaceholders(text)).toHaveLength(count);
    },
    LIMIT_MS,
  );

  it.each([
    ['a title of "{{" runs', '{{'.repeat(10_000), '{{'.repeat(10_000)],
    ['a title of placeholders spanning line breaks', '{{a\n}}'.repeat(3000), '{{a\n}}'.repeat(3000)],
    ['a title of 4,000 placeholders', '{{x}}'.repeat(4000), '1'.repeat(4000)],
  ])(
    'fills %s',
    (_case, title, filled) => {
      expect(LocalizedText.getText(title, 'ar', { x: 1 })).toBe(filled);
    },
    LIMIT_MS,
  );

  it('leaves a title unfilled when its values would make it longer than the text limit', () => {
    const title = 'Total {{t}} {{t}}';
    // Two of these halves already use up the limit, and "Total " and the space add seven
    // characters, so the title comes back whole, braces included. A single half fits and is
    // filled.
    const t = 'a'.repeat(MAX_TEXT_LENGTH / 2);
    expect(LocalizedText.getText(title, 'en', { t })).toBe(title);
    expect(LocalizedText.getText('Total {{t}}', 'en', { t })).toBe('Total ' + t);
  });

  it.each(SIZES)(
    'matches a dictionary pattern of "{{" runs over %s',
    (_size, size) => {
      const pattern = new TranslationPattern('{{'.repeat(size / 4) + '{{n}} items').fromJson({ ar: '{{n}} عناصر' });
      expect(pattern.matches('{{'.repeat(size / 2))).toBe(false);
      expect(pattern.apply({ n: 3 }, 'ar')).toBe('3 عناصر');
    },
    LIMIT_MS,
  );

  it.each(SIZES)(
    'reads the function names of a %s run of letters without a call',
    (_size, size) => {
      expect(ExpressionTokens.readFunctionNames('a'.repeat(size) + ' f(x) g (y)')).toEqual(new Set(['f']));
    },
    LIMIT_MS,
  );
});

describe("the theme sanitiser's scans", () => {
  const origin = new ThemeOrigin('/survey-api', 'http://shop.test/app/');
  const server = 'http://shop.test/survey-api/a.png';
  // The last item is the number of addresses expected. With undefined, findUrls gives up on the
  // whole text, which is not the same as finding none. A negative number means one address per
  // that many characters: "url(a) " is seven long, so -7 at 20,480 gives 2,925.
  const shapes: [string, (size: number) => string, number | undefined][] = [
    ['"url(" again and again, never closed', (n) => 'url('.repeat(n / 4), undefined],
    ['"url(\'" with a quote never closed', (n) => "url('" + 'x'.repeat(n - 5), undefined],
    ['"url(" with a run of spaces', (n) => 'url(' + ' '.repeat(n - 5) + ')', 1],
    ['"url(\'a\'" again and again, each quote closed but no ")"', (n) => "url('a' ".repeat(n / 8), undefined],
    ['url(a) again and again', (n) => 'url(a) '.repeat(n / 7), -7],
  ];
  const cases = SIZES.flatMap(([label, size]) =>
    shapes.map(
      ([shape, make, count]) =>
        [
          `${shape}, ${label}`,
          make(size),
          count !== undefined && count < 0 ? Math.floor(size / -count) : count,
        ] as const,
    ),
  );

  it.each(cases)(
    'reads %s once',
    (_case, text, count) => {
      const urls = findUrls(text);
      if (count === undefined) expect(urls).toBeUndefined();
      else expect(urls).toHaveLength(count);
    },
    LIMIT_MS,
  );

  // The last item is the value kept, or undefined when the variable is dropped. A kept address is
  // written back absolute and in single quotes, while the rest of the value, such as "no-repeat",
  // stays.
  it.each([
    ['an unclosed url()', `url(${server}`, undefined],
    ['an address across a line break', `url('${server}\n')`, undefined],
    ['a quoted address on the survey server', `url( "a.png" ) no-repeat`, `url('${server}') no-repeat`],
    ['an address of another origin', 'url(https://evil.test/x.png)', undefined],
    ['two addresses on the survey server', 'url(a.png), url(a.png)', `url('${server}'), url('${server}')`],
    ['a value over the limit', 'x'.repeat(MAX_THEME_VALUE + 1), undefined],
    ['"url(" over and over within the limit', 'url('.repeat(MAX_THEME_VALUE / 4), undefined],
  ])(
    'a variable holding %s',
    (_case, value, kept) => {
      expect(recordField(sanitizeVars({ ':root': { '--x': value } }, origin), ':root')?.['--x']).toBe(kept);
    },
    LIMIT_MS,
  );

  it('leaves out free text over its size limit', () => {
    expect(sanitizeCss('.a { color: red; }'.repeat(MAX_THEME_CSS / 18 + 1), origin)).toBeUndefined();
  });
});

describe('what text functions build', () => {
  pinExpressionEnvironment();
  const half = 'a'.repeat(MAX_TEXT_LENGTH / 2 + 1);

  // An empty search matches before each character and at the end, so 2,000 characters would take
  // 2,001 copies of r, about 200,000 characters more. "$&" stands for the matched text, so 10,000
  // letters would become 30,000.
  it.each([
    ['replace() of every empty match by a long text', "replace(t, '', r)", { t: 'x'.repeat(2000), r: 'y'.repeat(100) }],
    ['replace() doubling a long text through $&', "replace(t, 'a', '$&$&$&')", { t: 'a'.repeat(10_000) }],
    ['concat() of two halves', 'concat(t, t)', { t: half }],
    ['"+" of two halves', 't + t', { t: half }],
    ['join() of a list of halves', "join(l, ',')", { l: [half, half] }],
    ['join() of arguments', "join('x', ',', t, t)", { t: half }],
    ['as_text() of a list longer than the limit', 'as_text(true, l)', { l: [half, half] }],
  ])(
    '%s gives null',
    (_case, text, data) => {
      expect(evaluate(text, data)).toBeNull();
    },
    LIMIT_MS,
  );

  it('builds what stays within the limit as the language says', () => {
    expect(evaluate("replace('a-b-c', '-', '$&$&')")).toBe('a--b--c');
    expect(evaluate("replace('ab', '(a)(b)', '$2$1$$')")).toBe('ba$');
    expect(evaluate('concat(t, t)', { t: 'ab' })).toBe('abab');
  });

  it(
    "stops building once a round's budget is spent",
    () => {
      // t + t reaches the limit without passing it, so one evaluation alone is allowed. A null
      // among the 200 therefore comes from the budget they share, and the full first result shows
      // that the round does not start out spent.
      const t = 'a'.repeat(MAX_TEXT_LENGTH / 2);
      const built = withEvaluationBudget(() => Array.from({ length: 200 }, () => evaluate('t + t', { t })));
      expect(built.filter((value) => value === null).length).toBeGreaterThan(0);
      expect(built[0]).toBe(t + t);
    },
    LIMIT_MS,
  );
});

describe('the nesting limit', () => {
  // One row opens two parentheses a turn, and repeat() drops the fraction of deep / 2; with five
  // to spare, that row is still at least four levels over.
  const deep = MAX_PARSE_DEPTH + 5;
  it.each([
    ['calls', 'f('.repeat(deep) + 'x' + ')'.repeat(deep)],
    ['parentheses around a first operand', '('.repeat(deep) + '1' + ' + 1)'.repeat(deep)],
    ['parentheses around a last operand of another level', '(1 * (1 + '.repeat(deep / 2) + '1' + '))'.repeat(deep / 2)],
    ['parentheses around a whole text', '('.repeat(deep) + 'x' + ')'.repeat(deep)],
  ])(
    'counts %s',
    (_case, text) => {
      expect(parseError(text)).toMatch(/^Unrecognized syntax/);
    },
    LIMIT_MS,
  );

  it(
    'reads the text form of a long chain, whose parentheses only restate the grouping',
    () => {
      // These parentheses group a chain of one operator and, unlike the mixed "*" and "+" above,
      // must not be refused as nesting. The sum is the 2,000 leading ones plus the innermost.
      const text = '(1 + '.repeat(2000) + '1' + ')'.repeat(2000);
      expect(evaluate(text)).toBe(2001);
    },
    LIMIT_MS,
  );
});

describe('the size and depth of records as sent', () => {
  // Seven digits and a comma make 8 characters a number. A key entry takes at least 12 with its
  // quotes, colon, value and comma. A quote mark doubles when escaped, so half the limit in quote
  // marks fills all of it.
  it.each([
    ['numbers', Array.from({ length: MAX_DEFINITION_SIZE / 8 }, () => 1234567)],
    ['keys', Object.fromEntries(Array.from({ length: MAX_DEFINITION_SIZE / 10 }, (_, i) => ['k'.repeat(6) + i, 0]))],
    ['texts to escape', ['"'.repeat(MAX_DEFINITION_SIZE / 2)]],
  ])(
    'counts %s as their JSON is written',
    (_case, value) => {
      expect(JSON.stringify(value).length).toBeGreaterThan(MAX_DEFINITION_SIZE);
      expect(() => checkRecordBounds(value, 'The survey')).toThrow(OversizedDefinitionError);
    },
    LIMIT_MS,
  );

  const control = (i: number, extra: Json = {}): Json => ({ kind: 'string', key: `q${i}`, ...extra });
  const layout = (controls: Json[]): Json => ({ kind: 'wizard', steps: [{ kind: 'section', controls }] });
  // The limits here are on sums over the layout. One condition is 300 times "q0+" and five
  // characters more, 905, so 30 of them make 27,150; a placeholder holds 901 characters, 27,030 in
  // all.
  it.each([
    ['more parts than the limit', layout(Array.from({ length: MAX_DEFINITION_PARTS }, (_, i) => control(i)))],
    [
      'conditions longer than the total together',
      layout(Array.from({ length: 30 }, (_, i) => control(i, { hidden: 'q0+'.repeat(300) + '1 > 1' }))),
    ],
    [
      'placeholders longer than the total together',
      layout(Array.from({ length: 30 }, (_, i) => control(i, { title: `{{${'1+'.repeat(450)}1}}` }))),
    ],
  ])(
    'refuses a layout with %s',
    (_case, json) => {
      expect(() => new Survey().fromJson({ id: 's', layout: json })).toThrow(OversizedDefinitionError);
    },
    LIMIT_MS,
  );

  it('counts only the placeholders of titles and prompts', () => {
    // Forty such texts hold about four times the limit in plain letters, yet only forty short
    // "{{q0}}" count. Counting whole titles would refuse this layout.
    const title = 'x'.repeat(MAX_EXPRESSION_TOTAL / 10) + '{{q0}}';
    const json = layout(Array.from({ length: 20 }, (_, i) => control(i, { title, prompt: title })));
    expect(() => new Survey().fromJson({ id: 's', layout: json })).not.toThrow();
  });

  it('admits a record just within the size', () => {
    // The four characters left out are the brackets and quotes of the JSON, so the record lands
    // exactly on the limit, which is still admitted.
    const value = ['x'.repeat(MAX_DEFINITION_SIZE - 4)];
    expect(JSON.stringify(value).length).toBe(MAX_DEFINITION_SIZE);
    expect(() => checkRecordBounds(value, 'The survey')).not.toThrow();
  });

  it.each([
    ['survey data', { id: 's', data: { a: nested(MAX_DEFINITION_DEPTH) } }],
    ['survey metadata', { id: 's', m6a: { a: nested(MAX_DEFINITION_DEPTH) } }],
    ['a survey 100,000 levels deep', { id: 's', data: { a: nested(100_000) } }],
  ])(
    'refuses %s nested beyond the depth limit with the engine error',
    (_case, json) => {
      expect(() => new Survey().fromJson(json)).toThrow(OversizedDefinitionError);
      // A refused record costs only itself: the list reader drops it and still returns the one
      // after it.
      expect(readSurveyList([json, { id: 'ok' }]).map((survey) => survey.id)).toEqual(['ok']);
    },
    LIMIT_MS,
  );

  it(
    'refuses instance data nested beyond the depth limit with the engine error',
    () => {
      expect(() => new SurveyInstance('s').fromJson({ id: 1, data: { a: nested(100_000) } })).toThrow(
        OversizedDefinitionError,
      );
    },
    LIMIT_MS,
  );

  it(
    'leaves out a dictionary nested beyond the depth limit',
    () => {
      const i18n = TestBed.inject(I18nService);
      let group: Record<string, unknown> = { en: 'deep' };
      for (let i = 0; i < 100_000; i++) group = { g: group };
      // load() checks the whole object before it reads any entry, and catches the error. The
      // shallow text is therefore left out with the deep one, and get() returns its default
      // fallback.
      i18n.load({ deep: group, shallow: { en: 'kept?' } });
      expect(i18n.get('shallow')).toBe('');
    },
    LIMIT_MS,
  );
});
