/*
 * Checks how survey and instance records are read from JSON and written back: defaults, bounds,
 * schedule, dates and the alternative names of some keys. Two small helpers build the layouts, and
 * each case makes its own survey or instance, so the cases do not depend on their order.
 */
import { pinExpressionEnvironment } from '@zform/expressions/test-helpers';
import {
  MAX_DEFINITION_DEPTH,
  MAX_DEFINITION_SIZE,
  MAX_EXPRESSION_LENGTH,
  OversizedDefinitionError,
} from './definition-bounds';
import { Json } from './json';
import { SectionLayout } from './layouts';
import { Survey, SurveyInstance } from './survey';

describe('survey and instance records', () => {
  pinExpressionEnvironment();

  it('defaults a list record without a title', () => {
    // The empty title counts as none, so the constructor's default is what the case sees.
    const survey = new Survey('').fromJson({ layout: { kind: 'section', controls: [] } });
    expect([survey.title, survey.kind, survey.visibility, survey.status]).toEqual([
      'New Survey',
      'incidence',
      'open',
      'planning',
    ]);
    // A UUID in its text form has 36 characters: 32 hexadecimal digits and 4 hyphens.
    expect(survey.id).toMatch(/^[0-9a-f-]{36}$/);
    expect(survey.layout).toBeInstanceOf(SectionLayout);
    expect(new Survey().id).not.toBe(survey.id);
  });

  const nested = (depth: number) => {
    let layout: Json = { kind: 'section', controls: [] };
    // Each pass wraps the layout in one more section, so `nested(2)` gives three sections, one
    // inside the other.
    for (let i = 0; i < depth; i++) layout = { kind: 'section', controls: [layout] };
    return layout;
  };
  const control = (json: Json): Json => ({ kind: 'section', controls: [{ kind: 'string', ...json }] });

  // The expression is one character over its limit. The title repeats a text of five characters as
  // often as the limit allows characters, so it is five times too long.
  it.each([
    ['a layout over the size', control({ key: 'x', value: 'v'.repeat(MAX_DEFINITION_SIZE) })],
    ['an expression over the length', control({ key: 'x', expression: 'a'.repeat(MAX_EXPRESSION_LENGTH + 1) })],
    ['a localized title over the length', control({ key: 'x', title: { ar: '{{x}}'.repeat(MAX_EXPRESSION_LENGTH) } })],
    ['a layout nested too deeply', nested(MAX_DEFINITION_DEPTH)],
  ])('refuses %s before building any of it', (_case, layout) => {
    expect(() => new Survey().fromJson({ id: 'big', layout })).toThrow(OversizedDefinitionError);
  });

  it('reads a layout just inside the bounds', () => {
    // The two quotes count as well: with them the expression has exactly `MAX_EXPRESSION_LENGTH`
    // characters, the longest that is accepted.
    const layout = control({ key: 'x', expression: `'${'a'.repeat(MAX_EXPRESSION_LENGTH - 2)}'` });
    expect(new Survey().fromJson({ layout }).layout).toBeInstanceOf(SectionLayout);
    expect(new Survey().fromJson({ layout: nested(10) }).layout).toBeInstanceOf(SectionLayout);
  });

  it('reads the schedule, the password and the dates', () => {
    const survey = new Survey().fromJson({
      id: 'retailer-nps',
      kind: 'prevalence',
      status: 'published',
      schedule: { close_on: '2024-05-01' },
      m6a: { password: 'secret', user_id: 7 },
      max_attempts: '3',
      created: 1704067200000,
      archived: '2024-02-01T00:00:00Z',
      voided: '2024-02-02T00:00:00Z',
      unknown: 1,
    });
    // `close_on` alone makes no schedule, since `publish_on` is missing.
    expect(survey.schedule).toBeUndefined();
    expect(survey._password).toBe('secret');
    expect(survey.max_attempts).toBe(3);
    const json = survey.toJson();
    // Comparing arrays fixes the order of the keys too. `archived` and `voided` are read but not
    // written, the unknown key is dropped, and fields without a value have no key.
    expect(Object.keys(json)).toEqual([
      'id',
      'title',
      'kind',
      'visibility',
      'm6a',
      '_password',
      'max_attempts',
      'tags',
      'integrations',
      'metrics',
      'status',
      'created',
    ]);
    expect(json['created']).toBe('2024-01-01T00:00:00.000Z');
    const scheduled = new Survey().fromJson({ schedule: { publish_on: '2024-01-01T00:00:00Z', repeat_times: 2 } });
    // `toEqual` treats a key holding undefined like a missing one, so the undefined entries here
    // only document the shape.
    expect(Survey.scheduleToJson(scheduled.schedule)).toEqual({
      publish_on: 1704067200000,
      close_on: undefined,
      close_after: undefined,
      republish_on: undefined,
      republish_every: undefined,
      repeat_until: undefined,
      repeat_times: 2,
    });
  });

  it('ends the reading at a parse error in the layout', () => {
    // The message shows that the parser's own error reaches the caller unchanged.
    expect(() =>
      new Survey().fromJson({ layout: { kind: 'section', controls: [{ kind: 'string', hidden: 'NOT x' }] } }),
    ).toThrow('Extra characters not recognized: [ x]');
  });

  // The cases cover a numeral text as id with the names `survey` and `json`, an id of 0 that
  // counts as none with the email standing in for the user id, and the regular names.
  it.each([
    [
      { id: '12', survey: 's1', json: { a: 1 } },
      { id: 12, survey_id: 's1', data: { a: 1 } },
    ],
    [
      { id: 0, email: 'a@b.c' },
      { id: undefined, user_id: 'a@b.c', email: 'a@b.c' },
    ],
    [
      { survey_id: 's2', user_id: 'u9', data: { b: 2 }, submitted: 1704067200000 },
      { survey_id: 's2', user_id: 'u9', data: { b: 2 } },
    ],
  ])('reads the instance %j', (json, expected) => {
    const instance = new SurveyInstance('s0', 'u0', '').fromJson(json);
    // `toMatchObject` compares only the keys listed, so `submitted` in the last case is read but
    // not checked.
    expect(instance).toMatchObject(expected);
  });

  it('writes an instance and keeps a short survey of its reply', () => {
    const instance = new SurveyInstance('s', 'u', 'e').fromJson({
      id: 5,
      incident: 'order-1',
      title: 'Order review',
      description: 'How was it?',
      submitted: '2024-01-01T00:00:00Z',
    });
    // The title and description go into the short survey and are absent from the instance's JSON
    // below.
    expect(instance._survey?.title).toBe('Order review');
    expect(instance.toJson()).toEqual({
      id: 5,
      survey_id: 's',
      email: 'e',
      user_id: 'u',
      incident: 'order-1',
      submitted: '2024-01-01T00:00:00.000Z',
    });
  });
});
