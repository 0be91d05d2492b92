/*
 * Pins down how raw option values, server addresses and language codes become what the survey
 * element uses. The functions under test keep no state, so the case tables need no setup and their
 * rows can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { languageFile, optionInputs, parseOptions, withScheme } from './survey-options';

describe('survey element options', () => {
  it.each([
    ['a JSON text', '{"survey_id":"nps","lang":"ar"}', { survey_id: 'nps', lang: 'ar' }],
    ['an object', { dir: 'rtl', mode: 'mock' }, { dir: 'rtl', mode: 'mock' }],
    ['a text that is not JSON', 'survey_id=nps', {}],
    ['JSON that is not a record', '[1,2]', {}],
    ['empty values, which set nothing', { survey_id: '', lang: null, email: 'a@b.c' }, { email: 'a@b.c' }],
    [
      'keys options never set',
      { org: 'acme', api_url: 'x', ui_url: 'y', tenant_id: 't', data: { a: 1 }, incident: 'o-1' },
      { incident: 'o-1' },
    ],
    ['a custom dictionary object', { i18n_json: { wizard: {} } }, { i18n_json: { wizard: {} } }],
  ])('%s', (_case, value, inputs) => {
    // '[1,2]' parses but is dropped as an array, while 'survey_id=nps' stays a string and fails
    // the object check; both end as {}.
    expect(optionInputs(parseOptions(value))).toEqual(inputs);
  });

  it('a text that is not JSON stays a text', () => {
    expect(parseOptions('not json')).toBe('not json');
  });

  it.each([
    ['survey.example.com/api', 'https://survey.example.com/api'],
    ['http://127.0.0.1:8100/survey-api', 'http://127.0.0.1:8100/survey-api'],
    ['https://survey.example.com', 'https://survey.example.com'],
  ])('the server address %s is used as %s', (address, used) => {
    expect(withScheme(address)).toBe(used);
  });

  it.each([
    ['en', undefined],
    ['ar', undefined],
    ['de', 'assets/zform/i18n.de.json'],
    ['../../x', undefined],
    ['de/../../x', undefined],
    ['zz', undefined],
  ])('the language %s fetches %s', (code, file) => {
    // 'en' and 'ar' return before the stub list is asked, '../../x' fails the letters-only
    // pattern, and 'zz' passes it but is not listed.
    expect(languageFile(code, (candidate) => ['de', 'fr', 'en', 'ar'].includes(candidate))).toBe(file);
  });
});
