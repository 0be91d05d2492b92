/*
 * Checks how form JSON is read and written: the field readers, the test for what JSON can hold,
 * the writing of answers, and the loading of surveys, instances, controls and wizards. The loading
 * tests share one rule: a field of the wrong kind is passed over without an error, so a default or
 * an earlier value stands. The last test loads a well-formed survey, to show that this strictness
 * costs no valid data.
 */
import { pinExpressionEnvironment } from '@zform/expressions/test-helpers';
import { StringControl } from './form-part';
import { answersJson, isJsonValue, Json, JsonValue, listField, numberField, recordField, textField } from './json';
import { FormPartFactory, WizardLayout } from './layouts';
import { Survey, SurveyInstance } from './survey';

pinExpressionEnvironment();

describe('the field readers', () => {
  const readers = { text: textField, number: numberField, record: recordField, list: listField };
  const values: [string, JsonValue | undefined][] = [
    ['text', 'a'],
    ['empty text', ''],
    ['number', 0],
    ['truth value', true],
    ['null', null],
    ['list', ['a']],
    ['record', { a: 1 }],
    ['absent', undefined],
  ];
  // Names the one reader that may return each sample. The truth value, null and absent samples
  // have no entry, so the lookup gives undefined, which equals no reader's name, and each reader
  // must return undefined for them.
  const kindOf: Record<string, string> = {
    text: 'text',
    'empty text': 'text',
    number: 'number',
    list: 'list',
    record: 'record',
  };

  describe.each(Object.entries(readers))('%s field', (kind, read) => {
    it.each(values)('of a %s', (name, value) => {
      const record: Json = { field: value };
      // toBe compares lists and records by identity, so a reader must hand back the stored value,
      // not a copy. The number sample is 0, which a reader testing truth instead of kind would
      // lose.
      expect(read(record, 'field')).toBe(kindOf[name] === kind ? value : undefined);
    });
  });
});

describe('JSON values of the model', () => {
  // The depth case nests 300 records, past the limit of 200: the check meets a record at depth 201
  // and answers false there, although nothing inside it is foreign to JSON.
  it.each([
    ['a text', 'a', true],
    ['a finite number', 1.5, true],
    ['an infinity', Infinity, false],
    ['a date', new Date(0), false],
    ['a function', () => 1, false],
    ['a record with an absent field', { a: 1, b: undefined }, true],
    ['a list holding a date', [1, new Date(0)], false],
    ['a record nested past the depth', deep(300), false],
  ])('takes %s as JSON: %s', (_name, value, json) => {
    expect(isJsonValue(value)).toBe(json);
  });

  it('writes answers as JSON writes them', () => {
    const answers = {
      when: new Date(Date.UTC(2024, 0, 2)),
      bad: new Date(NaN),
      ratio: 1 / 0,
      gone: undefined,
      list: [1, undefined, new Date(0)],
      nested: { a: 'b' },
    };
    const written = answersJson(answers);
    expect(written).toEqual(JSON.parse(JSON.stringify(answers)));
  });
});

describe('definitions holding fields of the wrong kind', () => {
  it('keeps what a survey had for each field of the wrong kind', () => {
    const survey = new Survey('T').fromJson({
      id: 7,
      title: 5,
      status: ['open'],
      tags: 'a',
      m6a: ['x'],
      mail: 'x',
      target: 'x',
      data: 'x',
      ui_url: {},
      _password: 1234,
    });
    expect(survey.id).toMatch(/^[0-9a-f-]{36}$/);
    expect(survey.title).toBe('T');
    expect(survey.status).toBe('planning');
    expect(survey.tags).toEqual([]);
    expect([survey.m6a, survey.mail, survey.target, survey.data, survey.ui_url, survey._password]).toEqual(
      Array(6).fill(undefined),
    );
  });

  it('reads an instance only from fields of their kind', () => {
    // The number 5 leaves the survey id given to the constructor, and the record given as user_id
    // is passed over for the email, so e@x is expected twice.
    const instance = new SurveyInstance('s').fromJson({ survey_id: 5, user_id: { a: 1 }, email: 'e@x', data: 'x' });
    expect([instance.survey_id, instance.user_id, instance.email, instance.data]).toEqual([
      's',
      'e@x',
      'e@x',
      undefined,
    ]);
  });

  it('builds a control without the settings of the wrong kind', () => {
    const control = FormPartFactory.buildInput({ kind: 'string', id: 3, key: 4, format: 5, autocomplete: true });
    if (!(control instanceof StringControl)) throw new Error('not a text control');
    expect([control.id, control.key, control.format, control.autocomplete]).toEqual(['', undefined, 'text', undefined]);
    expect(FormPartFactory.buildInput({ kind: 5 })).toBeUndefined();
    expect(FormPartFactory.build({ kind: ['string'] })).toBeUndefined();
  });

  it('keeps a wizard setting of the wrong kind as it was, and the languages that are well formed', () => {
    const wizard = new WizardLayout().fromJson({
      ui: 3,
      nav_next: true,
      welcome_msg: 5,
      pagemarks: true,
      defaults: { lang: 'ar', dir: 4, languages: [{ code: 'ar', name: 'العربية' }, 'en', { code: 1, name: 'x' }] },
    });
    expect([wizard.ui, wizard.nav_next, wizard.welcome_msg]).toEqual(['tabs', 'strict', undefined]);
    // A plain true is a valid short form for pagemarks and becomes a record, unlike nav_next
    // above, where true is ignored.
    expect(wizard.pagemarks).toEqual({ visible: true });
    // Languages are judged one by one: the bare text and the entry whose code is a number are
    // dropped without losing the well-formed one.
    expect(wizard.defaults).toMatchObject({ lang: 'ar', dir: 'ltr', languages: [{ code: 'ar', name: 'العربية' }] });
  });

  it('reads the same survey as before when every field has its kind', () => {
    const json: Json = {
      id: 's1',
      title: 'Prices',
      tags: ['a'],
      m6a: { protected: false },
      layout: {
        kind: 'wizard',
        ui: 'chat',
        defaults: { lang: 'ar', dir: 'rtl', languages: [{ code: 'ar', name: 'العربية' }] },
        steps: [{ kind: 'section', key: 'p', controls: [{ kind: 'string', id: 'c1', key: 'q', format: 'email' }] }],
      },
    };
    const survey = new Survey().fromJson(json);
    const wizard = survey.layout;
    if (!(wizard instanceof WizardLayout)) throw new Error('not a wizard');
    const control = wizard.find('c1');
    expect([survey.id, survey.title, survey.tags, wizard.ui, wizard.defaults.dir]).toEqual([
      's1',
      'Prices',
      ['a'],
      'chat',
      'rtl',
    ]);
    expect(new Survey().fromJson(survey.toJson()).layout?.toJson()).toEqual(wizard.toJson());
    // If find returned nothing, the left side would be false and the comparison would fail, so
    // this also shows that the id c1 survived loading.
    expect(control instanceof StringControl && [control.key, control.format]).toEqual(['q', 'email']);
  });
});

function deep(depth: number): Json {
  let value: Json = {};
  for (let i = 0; i < depth; i++) value = { a: value };
  return value;
}
