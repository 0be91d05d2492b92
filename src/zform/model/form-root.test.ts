/*
 * Checks FormRoot from the outside: small form definitions go in as JSON, answers are loaded, and
 * the assertions read the root's data, its filled titles or what its observables publish. Several
 * tests put a spy on dataChanged, whose list of results shows how many recalculation rounds a load
 * took and how the last one ended. A nested block covers undo and redo of design edits. The
 * closing property tests build random form trees and answers, and check that written JSON reads
 * back the same and that recalculation stays within its bound.
 */
import fc from 'fast-check';
import { firstValueFrom } from 'rxjs';
import { configureExpressions } from '@zform/expressions/environment';
import { pinExpressionEnvironment } from '@zform/expressions/test-helpers';
import { DesignHost, FormPage, FormRoot, MAX_RECALC_ROUNDS } from './form-root';
import { Json } from './json';
import { FormLayout, FormPartFactory, SectionLayout, WizardLayout } from './layouts';

/**
 * Any further settings are spread last, so an extra entry named kind or steps would replace the
 * one set here.
 */
const wizard = (steps: Json[], extra: Json = {}) => ({ kind: 'wizard', steps, ...extra });
const section = (controls: Json[], extra: Json = {}) => ({ kind: 'section', controls, ...extra });

describe('FormRoot', () => {
  pinExpressionEnvironment();

  it('takes the language and direction of a wizard from its defaults and recalculates at once', () => {
    const root = new FormRoot(
      wizard([section([{ kind: 'string', key: 'a', title: { en: 'A', ar: 'أ' } }])], {
        defaults: { lang: 'ar', dir: 'rtl' },
      }),
    );
    expect([root.lang, root.dir]).toEqual(['ar', 'rtl']);
    // The Arabic title is filled although no data was loaded, so the constructor itself has
    // recalculated with the default language. The plain section below brings no defaults, and its
    // _title stays undefined after construction.
    expect(root.layout?.getControl('a')?._title).toBe('أ');
    const plain = new FormRoot(section([{ kind: 'string', key: 'a', title: 'A' }]));
    expect(plain.layout?.getControl('a')?._title).toBeUndefined();
  });

  it('numbers every part, and nextId goes on from the same counter', () => {
    const root = new FormRoot(wizard([section([{ kind: 'string', id: 'mine' }])]));
    expect(root.layout?.id).toBe('wizard_1');
    const ids = new Set<string>();
    const walk = (layout: FormLayout) => {
      ids.add(layout.id);
      if (layout instanceof WizardLayout) layout.steps.forEach(walk);
      if (layout instanceof SectionLayout) layout.controls.forEach((control) => ids.add(control.id));
    };
    walk(root.layout!);
    // One wizard, one section and one control make three distinct ids. The control's own id 'mine'
    // is not among them, because numbering replaces the ids the definition gave.
    expect(ids.size).toBe(3);
    expect(ids.has('mine')).toBe(false);
    // The counter is one number whatever the prefix: set to 12, it gives 13 to the next id.
    root.last_id = 12;
    expect(root.nextId('ctrl')).toBe('ctrl_13');
  });

  it('loads data into the controls and builds it back out of them', () => {
    const root = new FormRoot(
      section(
        [
          { kind: 'string', key: 'a', value: 'json' },
          { kind: 'number', key: 'b' },
        ],
        { key: 's' },
      ),
    );
    // Loading nothing also clears the value 'json' that the definition set, since readData
    // overwrites a control's value with the entry found, here undefined. toEqual treats a key
    // holding undefined as absent, so the section's record compares equal to {}.
    root.loadData();
    expect(root.data).toEqual({ s: {} });
    // The entry stray belongs to no control. The data is built back out of the controls, so it
    // does not appear there.
    root.loadData({ s: { a: 'x', b: 1 }, stray: true });
    expect(root.data).toEqual({ s: { a: 'x', b: 1 } });
    // A second load replaces the first and does not merge with it: a is missing from the new
    // record, so its earlier 'x' must go.
    root.loadData({ s: { b: 2 } });
    expect(root.data).toEqual({ s: { b: 2 } });
  });

  it('settles chained computed controls in two rounds, which a third finds unchanged', () => {
    const root = new FormRoot(
      section([
        { kind: 'number', key: 'total', expression: 'sub * 2' },
        { kind: 'number', key: 'sub', expression: 'a + 1' },
        { kind: 'number', key: 'a' },
      ]),
    );
    const changed = vi.spyOn(root, 'dataChanged');
    root.loadData({ a: 1 });
    expect(root.data).toEqual({ total: 4, sub: 2, a: 1 });
    // In round one total has no computed sub to read, while sub becomes 1 + 1 = 2. Round two gives
    // total 2 * 2 = 4, and round three finds nothing changed, which ends the loop.
    expect(changed.mock.results.map((result) => result.value)).toEqual([true, true, false]);
  });

  it('settles a form holding a date or now(), reading the clock once per recalculation', () => {
    let ticks = 0;
    // The clock moves on by a second at each read, so a read in each round would give stamp a new
    // value each time and the form would not settle.
    configureExpressions({ clock: () => new Date(Date.UTC(2024, 0, 1) + ++ticks * 1000) });
    const root = new FormRoot(
      section([
        { kind: 'date', key: 'picked' },
        { kind: 'number', key: 'stamp', expression: 'now()' },
      ]),
    );
    const changed = vi.spyOn(root, 'dataChanged');
    root.loadData({ picked: new Date('2024-03-03T10:00:00Z') });
    expect(changed.mock.results.map((result) => result.value)).toEqual([true, false]);
    // Two rounds ran but the clock was read once, so both rounds saw the same now(). That is why
    // stamp is exactly one second past the start.
    expect(ticks).toBe(1);
    expect(root.data['stamp']).toEqual(new Date(Date.UTC(2024, 0, 1) + 1000));
  });

  it('settles at once a computed value that is not finite, which the data holds as null', () => {
    const root = new FormRoot(
      section([
        { kind: 'number', key: 'ratio', expression: '1 / 0' },
        { kind: 'number', key: 'mean', expression: 'avg(rows[].x)' },
        { kind: 'table', key: 'rows', controls: [{ kind: 'number', key: 'x' }] },
      ]),
    );
    const changed = vi.spyOn(root, 'dataChanged');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    root.loadData({});
    // A single round is enough: the missing answers before and the non-finite results after both
    // count as null, so the comparison sees no change.
    expect(changed.mock.results.map((result) => result.value)).toEqual([false]);
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  it('stops a form that never settles at the bound', () => {
    const root = new FormRoot(section([{ kind: 'number', key: 'n', expression: 'n + 1' }]));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    root.loadData({ n: 0 });
    // Each round adds 1 to n, starting from 0, so the final n is the number of rounds that ran.
    expect(root.data['n']).toBe(MAX_RECALC_ROUNDS);
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });

  it.each([
    [1, '1', false],
    [null, undefined, false],
    [0, false, false],
    ['2024-01-01T00:00:00.000Z', new Date('2024-01-01T00:00:00Z'), false],
    ['2024-01-01', new Date('2024-01-02'), true],
    [{ a: [1, { b: 2 }] }, { a: [1, { b: 2 }] }, false],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [{ a: 1 }, { a: 1, b: 0 }, true],
    [[1, 2], [1], true],
    [5, null, true],
    [null, Infinity, false],
    [{ avg: null }, { avg: NaN }, false],
    [[null], [new Date(NaN)], false],
    [0, NaN, true],
  ])('tells whether %j changed into %j', (before, after, changed) => {
    // Values are compared by a loose form: 1 equals '1', 0 equals false, a date equals its ISO
    // text, and NaN, Infinity and an invalid date count as null. Null and 0 stay different, which
    // is why 0 turning into NaN is a change.
    expect(new FormRoot().dataChanged(before, after)).toBe(changed);
  });

  it('publishes pages, and nothing for the current page', async () => {
    const root = new FormRoot(
      wizard([section([]), section([]), section([])], { welcome_page: false, thank_you_page: 0 }),
    );
    const pages: FormPage[] = [];
    root.observePage().subscribe((page) => pages.push(page));
    root.gotoPage('welcome_page');
    root.gotoPage(1);
    root.gotoPage('1');
    root.gotoPage('welcome_page');
    root.gotoPage('thank_you_page');
    // The text '1' publishes nothing because page 1 is already current. With both extra pages
    // switched off, by false and by 0, their names are published as numbers: -1 for welcome_page
    // and 2 for thank_you_page in this wizard of three steps.
    expect(pages).toEqual(['welcome_page', 1, -1, 2]);
    expect(root.page).toBe(2);
    // firstValueFrom subscribes only now, so the status must be replayed to late subscribers;
    // otherwise this await would not resolve.
    expect(await firstValueFrom(root.observeStatus())).toBe('ready');
    root.setStatus('success');
    expect(await firstValueFrom(root.observeStatus())).toBe('success');
  });

  it('selects a part once, by id', () => {
    const root = new FormRoot(section([{ kind: 'string', key: 'a' }]));
    const selections: unknown[] = [];
    root.observeSelected().subscribe((part) => selections.push(part?.id));
    const control = root.layout!.getControl('a')!;
    root.selectControl(control);
    // The twin is a separate object with the same id, because toJson writes the id and fromJson
    // takes it over. Selecting it publishes nothing and leaves its selected flag false.
    const twin = FormPartFactory.buildInput(control.toJson())!;
    root.selectControl(twin);
    expect(selections).toEqual([undefined, control.id]);
    expect([control.selected, twin.selected]).toEqual([true, false]);
  });

  it('keeps a part whose title cannot be filled, and goes on with the others', () => {
    const root = new FormRoot(
      section([
        { kind: 'string', key: 'a', title: 'A {{b}}' },
        { kind: 'string', key: 'b', title: 'B {{NOT a}}' },
        { kind: 'string', key: 'c', title: 'C {{b}}' },
      ]),
    );
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    root.loadData({ b: 'x' });
    root.loadData({ b: 'y' });
    const titles = ['a', 'b', 'c'].map((key) => root.layout!.getControl(key)!._title);
    // The title of b does not parse, so its _title keeps the undefined it had before, while c,
    // which comes after it, is still filled from the second load.
    expect(titles).toEqual(['A y', undefined, 'C y']);
    // Both loads fail on the same text, but reportOnce remembers it for the life of the module.
    // Another test failing on this very text earlier would bring the count here to 0.
    expect(error).toHaveBeenCalledTimes(1);
    error.mockRestore();
  });

  it('writes and reads its own JSON', () => {
    const root = new FormRoot(section([{ kind: 'string', key: 'a' }]));
    root.loadData({ a: 'x' });
    root.title = 'T';
    const again = new FormRoot(JSON.parse(JSON.stringify(root.toJson())));
    // Comparing arrays fixes the order of the keys as well as their names.
    expect(Object.keys(root.toJson())).toEqual(['m6a', 'data', 'layout', 'title', 'dir', 'lang']);
    expect([again.title, again.data, again.layout?.getControl('a')?.value]).toEqual(['T', { a: 'x' }, 'x']);
  });

  describe('design history', () => {
    // The tests of this block share the refresh mock and do not reset it, so its call count adds
    // up over them in the order they run.
    const host: DesignHost = { refresh: vi.fn() };
    // Looks the control up anew on each call, so the result does not depend on undo keeping the
    // same control objects.
    const titleOf = (root: FormRoot) => root.layout!.getControl('a')!.title;
    // The title is changed before redesigned is called, so the history is told about an edit that
    // is already in place.
    const edit = (root: FormRoot, title: string) => {
      const control = root.layout!.getControl('a')!;
      root.selectControl(control);
      control.title = title;
      root.redesigned(control, 'edit-title');
    };

    it('goes back one edit at a time, and forward again', () => {
      const root = new FormRoot(wizard([section([{ kind: 'string', key: 'a', title: 'one' }])])).withHistory(host);
      const redesigns: Json[] = [];
      root.observeLayout().subscribe((json) => redesigns.push(json));
      edit(root, 'two');
      edit(root, 'three');
      expect(redesigns).toHaveLength(2);
      root.history!.undo();
      expect(titleOf(root)).toBe('two');
      root.history!.undo();
      expect(titleOf(root)).toBe('one');
      expect(root.history!.can_undo()).toBe(false);
      root.history!.redo();
      expect(titleOf(root)).toBe('two');
      // Two undos and one redo account for the three refreshes.
      expect(host.refresh).toHaveBeenCalledTimes(3);
    });

    it('keeps the form as it stands on undo with an empty stack', () => {
      const root = new FormRoot(wizard([section([{ kind: 'string', key: 'a', title: 'one' }])])).withHistory(host);
      root.history!.undo();
      expect(titleOf(root)).toBe('one');
      expect(root.history!.can_redo()).toBe(true);
    });
  });

  // Generated form trees: sections of controls of every kind, with conditions and computed values.
  const control = fc.record({
    kind: fc.constantFrom(
      'string',
      'number',
      'date',
      'time',
      'choice',
      'boolean',
      'button',
      'file',
      'camera',
      'label',
      'html',
      'hidden',
    ),
    key: fc.constantFrom('a', 'b', 'c', 'd'),
    hidden: fc.constantFrom(undefined, true, false, 'a > 1', 'b AND c', "d == ''", ''),
    required: fc.constantFrom(undefined, true, 'a = 2'),
    expression: fc.constantFrom(undefined, 'a + 1', 'count(rows)', 'concat(b, c)', 'now()', 'b * 2'),
    title: fc.constantFrom(undefined, 'T {{a}}', { en: 'E {{b}}', ar: 'ع' }),
    min_value: fc.constantFrom(undefined, 0, 1, '2024-01-01'),
    max_length: fc.constantFrom(undefined, 3),
  });
  // The section comes first because fast-check favours the first alternative as nesting deepens
  // and shrinks towards it, so it has to be one that does not recurse. Flows and wizards nest
  // through tie.
  const layoutJson = fc.letrec((tie) => ({
    part: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      fc.record({
        kind: fc.constant('section'),
        key: fc.constantFrom(undefined, 's'),
        controls: fc.array(control, { maxLength: 4 }),
      }),
      fc.record({
        kind: fc.constant('table'),
        key: fc.constant('rows'),
        template: fc.record({ controls: fc.array(control, { maxLength: 3 }) }),
      }),
      fc.record({ kind: fc.constant('flow'), sections: fc.array(tie('part'), { maxLength: 3 }) }),
      fc.record({ kind: fc.constant('wizard'), steps: fc.array(tie('part'), { maxLength: 3 }) }),
    ),
  })).part;
  // The types are mixed on purpose: a number control may meet text or null under a, and rows may
  // be a record where a table expects a list.
  const data = fc.record({
    a: fc.oneof(fc.integer(), fc.string(), fc.constant(null)),
    b: fc.oneof(fc.boolean(), fc.string()),
    s: fc.record({ a: fc.integer() }),
    rows: fc.oneof(fc.array(fc.record({ a: fc.integer(), b: fc.string() }), { maxLength: 3 }), fc.constant({})),
  });
  // Drops the keys that the generators leave undefined. This matters because fromJson tests flags
  // such as hidden with the in operator, which would count an undefined entry as given.
  const clean = (json: object): Json => JSON.parse(JSON.stringify(json));

  it('writes the JSON it reads back the same', () => {
    fc.assert(
      fc.property(layoutJson, (json) => {
        // The first pass brings the JSON to its settled form, so the comparison is between the
        // first and second output, not with the input. A string control without max_length is
        // written with 50, for example, and a number's min_value of 0 is left out.
        const once = clean(FormPartFactory.buildLayout(clean(json))!.toJson());
        expect(clean(FormPartFactory.buildLayout(once)!.toJson())).toEqual(once);
      }),
    );
  });

  it('ends every recalculation within the bound, and validation never throws', () => {
    fc.assert(
      fc.property(layoutJson, data, (json, values) => {
        const root = new FormRoot(clean(json));
        // The spy is set after construction, so only the rounds of loadData are counted.
        const changed = vi.spyOn(root, 'dataChanged');
        // Generated forms can hold a control a computed as a + 1, which runs to the bound and
        // warns; the mock keeps that off the console.
        const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
        root.loadData(values);
        expect(changed.mock.calls.length).toBeLessThanOrEqual(MAX_RECALC_ROUNDS);
        expect(() => root.validate()).not.toThrow();
        warn.mockRestore();
      }),
      { numRuns: 200 },
    );
  });
});
