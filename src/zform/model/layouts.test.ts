/*
 * Checks that layouts are built from JSON by kind, bound to data, recalculated, validated, edited
 * and written back. Most tests build a layout through the factory, feed it data with readData or
 * recalc, and then look at its parts or at what readInto returns. The table tests depend on that
 * order, because rows exist only once readData has found a list under the table's key.
 */
import { pinExpressionEnvironment } from '@zform/expressions/test-helpers';
import { InputControl } from './form-part';
import { Json } from './json';
import {
  FlowLayout,
  FormLayout,
  FormPartFactory,
  SectionLayout,
  TableLayout,
  TabsLayout,
  WizardLayout,
} from './layouts';

/**
 * The cast to T is not checked at run time: each caller names the class its JSON should give.
 */
const layout = <T extends FormLayout>(json: Json) => FormPartFactory.buildLayout(json) as T;

describe('layouts and the part factory', () => {
  pinExpressionEnvironment();

  it('builds parts by kind and drops what does not fit where it stands', () => {
    // Inside a flow the place decides the class: both entries become empty sections, whatever kind
    // they name.
    const flow = layout<FlowLayout>({ kind: 'flow', sections: [{ kind: 'table' }, { kind: 'flow', controls: [] }] });
    expect(flow.sections.map((section) => [section.constructor.name, section.controls.length])).toEqual([
      ['SectionLayout', 0],
      ['SectionLayout', 0],
    ]);
    const wizard = layout<WizardLayout>({
      kind: 'wizard',
      steps: [{ kind: 'string' }, { kind: 'table' }, { kind: 'wizard' }, { kind: 'nope' }],
      welcome_blocks: [{ kind: 'string', html: '<p>Hi</p>' }],
    });
    // A step has to be a layout: string is an input and nope is no known kind, so both are dropped
    // and the rest keep their order.
    expect(wizard.steps.map((step) => step.kind)).toEqual(['table', 'wizard']);
    expect(wizard.welcome_blocks[0].kind).toBe('string');
    expect(wizard.welcome_blocks[0].html).toBe('<p>Hi</p>');
    expect(FormPartFactory.build({ kind: 'tabs' })).toBeInstanceOf(TabsLayout);
    expect(FormPartFactory.build({ kind: 'number' })).toBeInstanceOf(InputControl);
    expect(FormPartFactory.build({ kind: '' })).toBeUndefined();
    expect(FormPartFactory.build('section')).toBeUndefined();
    expect(FormPartFactory.build(flow)).toBe(flow);
  });

  it('keeps the wizard defaults the JSON does not give, and page marks as given', () => {
    const wizard = layout<WizardLayout>({ kind: 'wizard', defaults: { lang: 'ar' }, pagemarks: { round: true } });
    expect(wizard.defaults).toEqual({ lang: 'ar', dir: 'ltr', languages: [{ code: 'en', name: 'English' }] });
    expect(wizard.pagemarks).toEqual({ round: true });
  });

  it('writes a wizard in the order of its keys', () => {
    const wizard = layout<WizardLayout>({ kind: 'wizard', id: 'w', ui: 'vertical', welcome_msg: 'Hi', extra: 1 });
    // The order matters beyond looks: HistoryEntry.changed compares layouts as JSON text, so the
    // same settings written in another order would count as a change to the design.
    expect(Object.keys(wizard.toJson())).toEqual([
      'id',
      'kind',
      'ui',
      'nav_back',
      'nav_next',
      'nav_reset',
      'nav_title',
      'nav_close',
      'welcome_page',
      'welcome_msg',
      'thank_you_page',
      'pagemarks',
      'steps',
      'defaults',
    ]);
  });

  const form = () =>
    layout<FlowLayout>({
      kind: 'flow',
      sections: [
        { kind: 'section', id: 's1', key: 'shop', controls: [{ kind: 'string', id: 'c1', key: 'name' }] },
        { kind: 'section', id: 's2', controls: [{ kind: 'number', id: 'c2', key: 'age' }] },
      ],
    });

  it('binds a section with a key to the record under it, and finds its control both ways', () => {
    const flow = form();
    // The outer name is a decoy: the control sits in the section keyed shop, so it must take
    // Corner. The decoy is not written back either, since readInto starts from an empty record
    // here.
    flow.readData({ shop: { name: 'Corner' }, age: 3, name: 'not this one' });
    expect(flow.readInto()).toEqual({ shop: { name: 'Corner' }, age: 3 });
    const name = flow.sections[0].controls[0];
    expect(flow.getControl('name')).toBe(name);
    expect(flow.getControl('shop.name')).toBe(name);
    expect(flow.getControl('age')).toBe(flow.sections[1].controls[0]);
    // A path needs the key of the section that holds the control; age sits in a section without a
    // key, so only its bare key finds it.
    expect(flow.getControl('shop.age')).toBeUndefined();
    expect(flow.find(name.id)).toBe(name);
  });

  const table = () =>
    layout<TableLayout>({
      kind: 'table',
      key: 'items',
      template: {
        kind: 'row',
        controls: [
          { kind: 'string', key: 'name' },
          { kind: 'number', key: 'qty' },
        ],
      },
    });

  it.each([
    ['a list of three', [{ name: 'a' }, { name: 'b', qty: 2 }, { name: 'c' }], 3],
    ['a record', { name: 'a' }, 0],
    ['nothing', undefined, 0],
  ])('makes a row for each element of %s', (_name, items, count) => {
    const rows = table();
    rows.readData({ items });
    expect(rows.rows).toHaveLength(count);
    const written = rows.readInto()['items'];
    // This also holds for a count of 0: a record or a missing value is written back as an empty
    // list, not left out.
    expect(written).toHaveLength(count);
    if (count) expect(Array.isArray(written) ? written[1] : undefined).toEqual({ name: 'b', qty: 2 });
  });

  it('has no rows and writes nothing without a key', () => {
    const rows = layout<TableLayout>({ kind: 'table', template: { controls: [{ kind: 'string', key: 'x' }] } });
    // The data does hold a list under x, but x is the key of the inner control, and a table
    // without its own key must not bind to it.
    rows.readData({ x: [{ x: 1 }] });
    expect(rows.rows).toHaveLength(0);
    expect(rows.readInto({ a: 1 })).toEqual({ a: 1 });
  });

  it('re-reads the text forms of its conditions in every row', () => {
    const rows = layout<TableLayout>({
      kind: 'table',
      key: 'items',
      template: { controls: [{ kind: 'string', key: 'x', hidden: "x == ''", disabled: 'a AND b' }] },
    });
    rows.readData({ items: [{}] });
    const [row] = rows.rows;
    row.recalc({ x: null, a: 'true', b: 1 });
    expect(row.controls[0]._hidden).toBe(false);
    expect(row.controls[0]._disabled).toBe(false);
  });

  it('reads a condition of 2,000 comparisons in every row, from its text form', () => {
    // Question q0 gets the limits 5, 15, 25 and so on, and q5 gets 10, 20, 30 and so on, so the
    // lowest limit decides. The first row passes with 1 < 5 and 4 < 10 and is hidden; the second
    // fails at 40 < 10. The other eight questions have no answer, and their comparisons must hold
    // for the first row to come out true.
    const hidden = Array.from({ length: 2000 }, (_, i) => `q${i % 10} < ${i + 5}`).join(' AND ');
    const rows = layout<TableLayout>({
      kind: 'table',
      key: 'items',
      template: { controls: [{ kind: 'string', key: 'x', hidden }] },
    });
    rows.readData({ items: [{}, {}] });
    const [low, high] = rows.rows;
    low.recalc({ q0: 1, q5: 4 });
    high.recalc({ q0: 1, q5: 40 });
    expect([low.controls[0]._hidden, high.controls[0]._hidden]).toEqual([true, false]);
  });

  it('adds and deletes a control in the template and every row, keeping the values', () => {
    const rows = table();
    rows.readData({
      items: [
        { name: 'a', qty: 1 },
        { name: 'b', qty: 2 },
      ],
    });
    rows.addControl(FormPartFactory.buildInput({ kind: 'string', key: 'note' }));
    expect(rows.rows.map((row) => row.controls.map((control) => control.key))).toEqual([
      ['name', 'qty', 'note'],
      ['name', 'qty', 'note'],
    ]);
    expect(rows.readInto()).toEqual({
      items: [
        { name: 'a', qty: 1 },
        { name: 'b', qty: 2 },
      ],
    });
    // A control of the second row is refused, while its counterpart in the first row is accepted
    // and takes the column out of the template and both rows, along with its values in the written
    // data.
    expect(rows.deleteControl(rows.rows[1].controls[0])).toBe(false);
    expect(rows.deleteControl(rows.rows[0].controls[0])).toBe(true);
    expect(rows.template.controls.map((control) => control.key)).toEqual(['qty', 'note']);
    expect(rows.readInto()).toEqual({ items: [{ qty: 1 }, { qty: 2 }] });
  });

  it('validates every part, hidden ones included, and deletes from nested layouts', () => {
    const tabs = layout<TabsLayout>({
      kind: 'tabs',
      tabs: [
        {
          kind: 'flow',
          sections: [
            { kind: 'section', hidden: true, controls: [{ kind: 'string', key: 'a', required: true }] },
            { kind: 'section', controls: [{ kind: 'string', key: 'b', max_length: 1, value: 'long' }] },
          ],
        },
      ],
    });
    tabs.recalc({});
    // The data is empty, so the text checked is the control's own value: long has 4 characters
    // against a limit of 1. Both sections must be marked, so validation may not stop at the first
    // invalid part, nor skip the hidden one.
    expect(tabs.validate({})).toBe(false);
    const [hidden, other] = tabs.tabs[0].sections;
    expect([hidden._invalid, other._invalid, other.controls[0]._error_msg]).toEqual([true, true, 'Invalid length']);
    // The control goes before its section; once the section is gone, deleting it again must give
    // false.
    expect(tabs.deleteControl(hidden.controls[0])).toBe(true);
    expect(tabs.deleteControl(hidden)).toBe(true);
    expect(tabs.tabs[0].sections).toEqual([other]);
    expect(tabs.deleteControl(hidden)).toBe(false);
  });

  it('fills layout titles and passes the mode down', () => {
    const section = layout<SectionLayout>({
      kind: 'section',
      title: { en: 'For {{name}}' },
      controls: [{ kind: 'string', key: 'name' }],
    });
    section.recalc({ name: 'Sara' }, 'fr');
    // The title has no French text, so the English one is used and its placeholder filled from the
    // data.
    expect(section._title).toBe('For Sara');
    section.in_mode('design');
    expect(section.controls[0].mode).toBe('design');
  });
});
