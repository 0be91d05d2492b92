import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';

let app: FastifyInstance;
const json = { 'content-type': 'application/json' };
/**
 * Hex digest of a password, the form in which a survey carries it and an instance start expects
 * it.
 */
const md5 = (text: string) => createHash('md5').update(text).digest('hex');

beforeEach(async () => {
  app = await buildServer();
});
afterEach(() => app.close());

const get = async (url: string) => app.inject({ url });
/**
 * Without a payload the body is an empty string under a JSON content type, which is how a
 * submission without answers is sent below.
 */
const post = async (url: string, payload?: unknown) =>
  app.inject({ method: 'POST', url, headers: json, payload: payload === undefined ? '' : JSON.stringify(payload) });

describe('survey server', () => {
  it('answers the health check and its interface address', async () => {
    expect((await get('/survey-api/server/health')).statusCode).toBe(200);
    // localhost:80 is the host inject uses by default, as no port is opened.
    expect((await get('/survey-api/survey/ui_url')).json()).toEqual({ ui_url: 'http://localhost:80/survey-api/ui' });
  });

  // User 599 gets shop-prevalence ahead of the four surveys that user 501 and a request with an
  // empty user id both get.
  it.each([
    ['501', ['order-experience-review', 'retailer-nps', 'themed-feedback', 'protected-audit']],
    ['', ['order-experience-review', 'retailer-nps', 'themed-feedback', 'protected-audit']],
    ['599', ['shop-prevalence', 'order-experience-review', 'retailer-nps', 'themed-feedback', 'protected-audit']],
  ])('lists for user "%s" the published surveys offered to it', async (user, ids) => {
    const list = (await get(`/survey-api/survey/list?user_id=${user}`)).json();
    expect(list.map((survey: any) => survey.id)).toEqual(ids);
    expect(list.every((survey: any) => survey.status === 'published' && !('stand_listed_for' in survey))).toBe(true);
    expect((await get(`/survey-api/survey/count?user_id=${user}`)).json()).toEqual({ count: ids.length });
  });

  it('offers the prevalence survey to whom the test interface names', async () => {
    // By default user 501 is not offered this survey, as the table above shows, so its presence in
    // the list comes from this call.
    await post('/__test/survey-listed-for', { survey: 'shop-prevalence', listed_for: ['501'] });
    const ids = (await get('/survey-api/survey/list?user_id=501')).json().map((survey: any) => survey.id);
    expect(ids[0]).toBe('shop-prevalence');
    // listed_for has to be a list; plain text is refused.
    expect((await post('/__test/survey-listed-for', { survey: 'shop-prevalence', listed_for: 'x' })).statusCode).toBe(
      400,
    );
  });

  it('fetches a survey by its decoded id, holding the password only as its digest', async () => {
    const fetched = (await get('/survey-api/survey/fetch?id=protected-audit')).json();
    expect(fetched).toMatchObject({ id: 'protected-audit', title: 'مراجعة المخزون', _password: md5('shop-1234') });
    // The whole answer is searched, so the plain password may not sit in any other field either.
    expect(JSON.stringify(fetched)).not.toContain('shop-1234');
    // %2D decodes to a hyphen, so this is the id retailer-nps.
    expect((await get('/survey-api/survey/fetch?id=retailer%2Dnps')).json().id).toBe('retailer-nps');
    // The id decodes to "x&user_id=other". It must be looked up as one id that matches nothing,
    // not split into a second parameter.
    expect((await get('/survey-api/survey/fetch?id=x%26user_id%3Dother')).statusCode).toBe(404);
  });

  // Survey, user and incident together identify an instance: ord-7 gets id 1, asking again gives
  // 1, and ord-8 gets 2.
  it('starts an instance with a GET, and again the same one for the same respondent and incident', async () => {
    const url = '/survey-api/survey/instance/start?survey=order-experience-review&incident=ord-7&user_id=501';
    const first = (await get(url)).json();
    expect(first).toMatchObject({
      id: 1,
      survey_id: 'order-experience-review',
      user_id: '501',
      incident: 'ord-7',
      data: {},
      title: 'تقييم تجربة الطلب',
    });
    expect((await get(url)).json().id).toBe(1);
    expect((await get(url.replace('ord-7', 'ord-8'))).json().id).toBe(2);
    // An empty user id is a bad request, while an unknown survey is not found.
    expect((await get('/survey-api/survey/instance/start?survey=retailer-nps&incident=x&user_id=')).statusCode).toBe(
      400,
    );
    expect((await get('/survey-api/survey/instance/start?survey=none&user_id=501')).statusCode).toBe(404);
  });

  // The start takes the digest under m6a.password. The plain password is refused even though it is
  // the right one, and so is the digest of a different text.
  it.each([
    ['no password', undefined, 403],
    ['the plain password', { m6a: { password: 'shop-1234' } }, 403],
    ['a wrong digest', { m6a: { password: md5('shop-12345') } }, 403],
    ['the digest', { score: 7, m6a: { password: md5('shop-1234') } }, 200],
  ])('a protected survey given %s at instance start answers %s', async (_case, body, status) => {
    const url = '/survey-api/survey/instance/start?survey=protected-audit&incident=protected-audit&user_id=501';
    // The case without a body goes out as a GET; the others need a POST to carry the password.
    const answer = body ? await post(url, body) : await get(url);
    expect(answer.statusCode).toBe(status);
    // The score given at the start is kept as instance data, and m6a is dropped from it.
    if (status === 200) expect(answer.json().data).toEqual({ score: 7 });
  });

  it('accepts a submission with a real boolean and keeps it, without the password', async () => {
    const start = '/survey-api/survey/instance/start?survey=retailer-nps&incident=101&user_id=101';
    await get(start);
    const submit = '/survey-api/survey/submit?survey=retailer-nps&incident=101&user_id=101';
    const answer = await post(submit, { score: 9, comment: 'ممتاز' });
    expect(answer.statusCode).toBe(200);
    // The answer must hold the boolean true; the text "true" would not match.
    expect(answer.json()).toStrictEqual({ ok: true });
    // Starting again with the same survey, incident and user returns the same instance, now
    // holding the answers and the time of submission.
    expect((await get(start)).json()).toMatchObject({
      data: { score: 9, comment: 'ممتاز' },
      submitted: expect.any(String),
    });
    const submissions = (await get('/__test/survey-submissions')).json();
    // toMatchObject ignores extra fields such as the comment, but the list must hold exactly one
    // submission.
    expect(submissions).toMatchObject([
      { survey: 'retailer-nps', incident: '101', user_id: '101', data: { score: 9 } },
    ]);
  });

  it('takes an NPS score of 0: the score is not required (the engine counts 0 as no answer) and 0 is kept', async () => {
    const survey = (await get('/survey-api/survey/fetch?id=retailer-nps')).json();
    const score = survey.layout.steps[0].controls.find((control: any) => control.key === 'score');
    expect(score).toMatchObject({ kind: 'number', ui: 'scale', max_value: 10 });
    // Either a missing required flag or an explicit false will do.
    expect(score.required ?? false).toBe(false);
    const submit = '/survey-api/survey/submit?survey=retailer-nps&incident=101&user_id=101';
    // No instance was started first, so a submission stands on its own. The answers are nested
    // under s1 here and are kept in that shape.
    expect((await post(submit, { s1: { score: 0 } })).json()).toStrictEqual({ ok: true });
    // A truthiness test anywhere on the way would lose this 0.
    expect((await get('/__test/survey-submissions')).json()).toMatchObject([{ data: { s1: { score: 0 } } }]);
  });

  it('answers a refused submission with a real false once asked to, keeping nothing, then accepts again', async () => {
    const submit = '/survey-api/survey/submit?survey=retailer-nps&incident=101&user_id=101';
    // The refusal covers one submission: the score of 3 is refused, and the score of 4 right after
    // it is accepted.
    expect((await post('/__test/survey-refuse-submissions', {})).statusCode).toBe(200);
    expect((await post(submit, { score: 3 })).json()).toStrictEqual({ ok: false });
    // This is read between the two submissions, when only the refused one has been sent.
    expect((await get('/__test/survey-submissions')).json()).toEqual([]);
    expect((await post(submit, { score: 4 })).json()).toStrictEqual({ ok: true });
  });

  // Unlike the instance start, a submission carries the password as plain text in the query, so
  // shop-1234 itself is accepted here.
  it.each([
    ['the right password', 'shop-1234', 200],
    ['a wrong password', 'shop', 403],
    ['no password', '', 403],
  ])('a protected survey submitted with %s answers %s', async (_case, password, status) => {
    const url = `/survey-api/survey/submit?survey=protected-audit&incident=p&user_id=501&password=${password}`;
    expect((await post(url, { score: 5 })).statusCode).toBe(status);
    // The password arrives with the request but must not be stored with the answers.
    expect(JSON.stringify((await get('/__test/survey-submissions')).json())).not.toContain('shop-1234');
  });

  it('refuses a submission without answers, and a sign-up without an e-mail', async () => {
    expect((await post('/survey-api/survey/submit?survey=retailer-nps&user_id=1')).statusCode).toBe(400);
    // The e-mail is expected in the query, as the accepted call below shows; both bodies are empty
    // objects.
    expect((await post('/survey-api/survey/signup?survey=retailer-nps&user_id=1', {})).statusCode).toBe(400);
    expect((await post('/survey-api/survey/signup?survey=retailer-nps&user_id=1&email=a@b.eg', {})).json()).toEqual({
      ok: true,
    });
  });

  it('serves themes by id and stored files', async () => {
    expect((await get('/survey-api/theme?id=tolvika-light')).json()).toMatchObject({
      id: 'tolvika-light',
      dark: false,
    });
    // An unknown theme is a 404, not a default theme.
    expect((await get('/survey-api/theme?id=none')).statusCode).toBe(404);
    const photo = await get('/survey-api/asset/photos/shop-front.svg');
    expect(photo.headers['content-type']).toContain('image/svg+xml');
    expect((await get('/survey-api/asset/../data/surveys.json')).statusCode).toBe(404);
  });

  it('logs engine requests by path alone, never their query values', async () => {
    const lines: string[] = [];
    // This test needs a server of its own, because the log stream is handed over when the server
    // is built. Each line written is collected in the array.
    const logged = await buildServer({ logStream: { write: (line) => void lines.push(line) } });
    await logged.inject({ method: 'POST', url: '/survey-api/survey/submit?survey=s&password=shop-1234', payload: {} });
    await logged.inject({ url: '/tenant-api/open/tenant?app=zforms&org=secret-org' });
    // The server is closed before the lines are joined, so whatever it logs up to its close is
    // included.
    await logged.close();
    const log = lines.join('\n');
    // The closing quote straight after the path proves that the query was cut off, not merely
    // masked.
    expect(log).toContain('"url":"/survey-api/survey/submit"');
    expect(log).toContain('"url":"/tenant-api/open/tenant"');
    expect(log).not.toContain('shop-1234');
    expect(log).not.toContain('secret-org');
  });
});

describe('tenant directory', () => {
  // The two records differ in shape: one nests id and jwt under tenant and adds orgname, the other
  // has code and jwt at the top level. A client has to cope with both.
  it.each([
    ['tolvika', { tenant: { id: 'tenant-tolvika', jwt: 'demo-tenant-token-tolvika' }, orgname: 'تولفيكا' }],
    ['nour-stores', { code: 'tenant-nour', jwt: 'demo-tenant-token-nour' }],
  ])('looks up the tenant of %s with its survey server address', async (org, record) => {
    // Both paths must give the same record for an organisation.
    for (const path of ['open/tenant', 'tenant/metadata']) {
      const answer = (await get(`/tenant-api/${path}?app=zforms&org=${org}`)).json();
      expect(answer).toMatchObject({ ...record, url: 'http://localhost:80/survey-api' });
    }
  });

  it('answers null for an organisation it does not know, and refuses another app', async () => {
    expect((await get('/tenant-api/server/health')).statusCode).toBe(200);
    const unknown = await get('/tenant-api/open/tenant?app=zforms&org=nobody');
    // The raw body is compared: an unknown organisation is a successful answer whose JSON is null,
    // not an empty body or a 404.
    expect([unknown.statusCode, unknown.body]).toEqual([200, 'null']);
    expect((await get('/tenant-api/open/tenant?app=other&org=tolvika')).statusCode).toBe(400);
  });
});
