/*
 * Drives the survey server client against Angular's HTTP testing backend, checking the exact URL,
 * headers and body it sends and the value each operation resolves to. A typical case builds the
 * client with `setUp`, starts an operation without awaiting it, takes its request with `next`,
 * flushes a reply and only then awaits the result. Awaiting earlier would hang, because nothing
 * answers until the flush. Two kinds of state outlive a single call: the server record, whose
 * survey list the client rewrites, and the module-level listed records, which are cleared after
 * each test.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Survey } from '@zform/model/survey';
import { md5Hex } from './digest';
import { encodeQueryValue } from './wire';
import { forgetListedSurveys, SurveyServerConfig, ZFormService } from './zform.service';

/**
 * Has no trailing slash because the client appends its paths directly, and the expected URLs below
 * are built the same way.
 */
const API = 'http://surveys.test/api';
/**
 * A listed record is kept for later opening only if it has a layout, so adding or omitting this
 * constant in a reply decides whether a fetch follows.
 */
const LAYOUT = {
  kind: 'wizard',
  steps: [{ kind: 'section', key: 's1', controls: [{ kind: 'number', key: 'score', ui: 'scale', max_value: 10 }] }],
};

/**
 * Kept outside `setUp` so that `afterEach` can reach the controller; it stays undefined in tests
 * that never call `setUp`, such as the encoding ones.
 */
let opened: HttpTestingController | undefined;

/**
 * The server record is handed over by reference, not copied, so what the client writes to it can
 * be read back through `client.server`.
 */
function setUp(server?: SurveyServerConfig) {
  TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
  const client = TestBed.inject(ZFormService);
  client.server = server;
  opened = TestBed.inject(HttpTestingController);
  return { client, http: opened };
}

/** The one request the client sends next; the lazy imports of the first request take a few turns. */
async function next(http: HttpTestingController): Promise<TestRequest> {
  // Each turn waits on a zero timeout, which lets pending promises and the dynamic import of the
  // records module move on. `match` also takes the request off the controller's open list, so
  // `verify` no longer reports it and the test itself must answer it.
  for (let turn = 0; turn < 50; turn++) {
    const open = http.match(() => true);
    if (open.length > 1) throw new Error(`${open.length} requests at once`);
    if (open.length === 1) return open[0];
    await new Promise((done) => setTimeout(done, 0));
  }
  // Fails with a clear reason when an operation answered without the network, for instance from a
  // listed record, instead of leaving the test to time out.
  throw new Error('no request was sent');
}

const survey = (json: Record<string, unknown>) => new Survey().fromJson(json as any);

// `verify` fails the test if a request was sent that no step took. The listed records must be
// forgotten too, or a later test fetching an id listed here with a layout would get the old record
// and send nothing.
afterEach(() => {
  opened?.verify();
  opened = undefined;
  forgetListedSurveys();
});

describe('ZFormService without a server record', () => {
  // The survey passed to `submitSurvey` has data and the sign-up has an e-mail, so the missing
  // server record is what makes them return false. The lists give an empty array here, since null
  // is their result for a failed call.
  it.each([
    ['isServerReachable', (c: ZFormService) => c.isServerReachable(), false],
    ['availableSurveys', (c: ZFormService) => c.availableSurveys(), []],
    ['pendingSurveys', (c: ZFormService) => c.pendingSurveys(), []],
    ['fetchSurvey', (c: ZFormService) => c.fetchSurvey('a'), null],
    ['startInstance', (c: ZFormService) => c.startInstance(survey({ id: 'a' })), null],
    ['submitSurvey', (c: ZFormService) => c.submitSurvey(survey({ id: 'a', data: { x: 1 } })), false],
    ['signupSurvey', (c: ZFormService) => c.signupSurvey(survey({ id: 'a' }), 'u', 'e@x'), false],
    ['countSurveys', (c: ZFormService) => c.countSurveys(), undefined],
    ['fetchUIBaseUrl', (c: ZFormService) => c.fetchUIBaseUrl(), undefined],
    ['headers', (c: ZFormService) => c.headers(), {}],
  ])('%s sends nothing', async (_name, operation, result) => {
    const { client, http } = setUp();
    expect(await operation(client)).toEqual(result);
    http.expectNone(() => true);
  });
});

describe('query encoding', () => {
  // The ampersand, hash and percent sign stay encoded, so a value such as `x&user_id=other` cannot
  // start a second parameter even though its equals sign is left readable.
  it.each([
    ['a@b.c', 'a@b.c'],
    [':$,;=?/', ':$,;=?/'],
    ['a+b', 'a%2Bb'],
    ['x&user_id=other', 'x%26user_id=other'],
    ['بقالة 1', '%D8%A8%D9%82%D8%A7%D9%84%D8%A9%201'],
    ['#%', '%23%25'],
  ])('%s is sent as %s', (value, sent) => expect(encodeQueryValue(value)).toBe(sent));
});

describe('ZFormService requests', () => {
  it('checks the health without headers; a body that is not JSON or an error status is unreachable', async () => {
    // Credentials and a tenant are set on purpose: the empty header list below then shows that the
    // health check bypasses `headers`, not that there was nothing to send.
    const { client, http } = setUp({ api_url: API, user_id: 'u1', password: 'secret', tenant_id: 't1' });
    // An empty body reads as null and counts as reachable; the HTML page arrives with status 200
    // but fails JSON parsing, so it gives false just as the 503 does.
    for (const [body, status, reachable] of [
      ['', 200, true],
      ['{"up":true}', 200, true],
      ['<html>down</html>', 200, false],
      ['', 503, false],
    ] as const) {
      const answer = client.isServerReachable();
      const request = await next(http);
      expect(request.request.url).toBe(`${API}/server/health`);
      expect(request.request.headers.keys()).toEqual([]);
      request.flush(body, { status, statusText: 'x' });
      expect(await answer).toBe(reachable);
    }
  });

  it('sends Basic authorization of the user and the password digest, and the tenant', async () => {
    const { client } = setUp({ api_url: API, user_id: 'rétailer-7', password: 'كلمة', tenant_id: 'acme' });
    const headers = await client.headers();
    // `atob` yields one character per byte, so the bytes are rebuilt and decoded as UTF-8 before
    // comparing; reading its result directly would garble the accented and Arabic text.
    const decoded = new TextDecoder().decode(
      Uint8Array.from(atob(headers['Authorization'].slice('Basic '.length)), (c) => c.charCodeAt(0)),
    );
    expect(headers['Authorization'].startsWith('Basic ')).toBe(true);
    expect(decoded).toBe(`rétailer-7:${md5Hex('كلمة')}`);
    // A fixed digest pins `md5Hex` itself, because the comparison above uses the same function on
    // both sides.
    expect(md5Hex('secret')).toBe('5ebe2294ecd0e0f08eab7690d2a6ee69');
    expect(headers['Tenant']).toBe('acme');
    // An empty password counts as absent, so no authorization is built even with a user id, and
    // without a tenant the result is an empty object.
    client.server = { api_url: API, user_id: 'u', password: '' };
    expect(await client.headers()).toEqual({});
  });

  it.each([
    ['a list', [{ id: 's1', layout: LAYOUT }, { id: 's2' }], ['s1', 's2']],
    ['an object with surveys', { surveys: [{ id: 's3' }] }, ['s3']],
    ['an object without surveys', { count: 2 }, []],
    ['an empty body', '', []],
  ])('lists surveys from %s', async (_case, reply, ids) => {
    // Both values are empty, yet the query differs: `user_id=` is still sent, while the e-mail is
    // left out.
    const { client, http } = setUp({ api_url: API, user_id: '', email: '' });
    const answer = client.availableSurveys();
    const request = await next(http);
    expect(request.request.url).toBe(`${API}/survey/list?user_id=`);
    request.flush(reply);
    const surveys = await answer;
    expect(surveys?.map((s) => s.id)).toEqual(ids);
    expect(client.server?.surveys).toBe(surveys);
  });

  it('opens a survey listed with its layout without fetching it again, from another client too', async () => {
    const { client, http } = setUp({ api_url: API, user_id: '501' });
    const listed = client.availableSurveys();
    (await next(http)).flush([
      { id: 'whole', title: 'Listed', layout: LAYOUT, data: { score: 3 } },
      { id: 'summary', title: 'Short' },
    ]);
    await listed;
    // Injecting the service again would return the same root instance. A second client has to be
    // constructed by hand, inside an injection context because its field initializer calls
    // `inject`.
    const element = TestBed.runInInjectionContext(() => new ZFormService());
    // The listed key drops trailing slashes and does not include the user, so this address and
    // user still find the record the first client listed.
    element.server = { api_url: API + '/', user_id: '7' };
    const opened = await element.fetchSurvey('whole');
    http.expectNone(() => true);
    expect(opened?.title).toBe('Listed');
    expect(opened?.layout).toBeDefined();
    // Each open reads a fresh clone of the kept record, so changing the data to 9 here must leave
    // the next open at 3.
    opened!.data!['score'] = 9;
    expect((await element.fetchSurvey('whole'))?.data).toEqual({ score: 3 });
    // A record listed without its layout is fetched.
    const summary = element.fetchSurvey('summary');
    (await next(http)).flush({ id: 'summary', title: 'Fetched', layout: LAYOUT });
    expect((await summary)?.title).toBe('Fetched');
    forgetListedSurveys();
    const again = element.fetchSurvey('whole');
    (await next(http)).flush({ id: 'whole', title: 'Fetched', layout: LAYOUT });
    expect((await again)?.title).toBe('Fetched');
  });

  it('leaves out a listed survey whose definition is over the bounds', async () => {
    const { client, http } = setUp({ api_url: API, user_id: 'u' });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const answer = client.availableSurveys();
    // The expression is 20,000 times four characters plus one, 80,001 in all. A survey over the
    // bounds is dropped with one warning while its neighbours stay in the list.
    const huge = { kind: 'section', controls: [{ kind: 'string', key: 'x', expression: '1 + '.repeat(20_000) + '1' }] };
    (await next(http)).flush([{ id: 'before', layout: LAYOUT }, { id: 'huge', layout: huge }, { id: 'after' }]);
    expect((await answer)?.map((s) => s.id)).toEqual(['before', 'after']);
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });

  it('fails the whole list on one unreadable survey, and a failure keeps the earlier list', async () => {
    const { client, http } = setUp({ api_url: API, user_id: 501, email: 'a+b@x.eg' });
    const first = client.availableSurveys();
    const request = await next(http);
    expect(request.request.url).toBe(`${API}/survey/list?user_id=501&email=a%2Bb@x.eg`);
    request.flush([{ id: 'ok' }]);
    const kept = await first;

    // The reader throws on the second entry before the new list is assigned, so the result is null
    // and the server record still holds the very array from the first call.
    const unreadable = client.pendingSurveys();
    (await next(http)).flush([
      { id: 'ok' },
      { id: 'bad', layout: { kind: 'section', controls: [{ kind: 'string', key: 'x', hidden: 'NOT x' }] } },
    ]);
    expect(await unreadable).toBeNull();
    const offline = client.availableSurveys();
    (await next(http)).flush('', { status: 500, statusText: 'x' });
    expect(await offline).toBeNull();
    expect(client.server?.surveys).toBe(kept);
  });

  // The count goes through `Number`, so the text '4' becomes 4; zero, unreadable text and a
  // missing field all end as undefined.
  it.each([
    [{ count: 3 }, 3],
    [{ count: '4' }, 4],
    [{ count: 0 }, undefined],
    [{ count: 'many' }, undefined],
    [{}, undefined],
  ])('counts %j as %s', async (reply, count) => {
    const { client, http } = setUp({ api_url: API, user_id: 'u' });
    const answer = client.countSurveys();
    const request = await next(http);
    expect(request.request.url).toBe(`${API}/survey/count?user_id=u`);
    request.flush(reply);
    expect(await answer).toBe(count);
  });

  it('reads the interface address', async () => {
    const { client, http } = setUp({ api_url: API, user_id: 'u' });
    const answer = client.fetchUIBaseUrl();
    const request = await next(http);
    expect(request.request.url).toBe(`${API}/survey/ui_url`);
    request.flush({ ui_url: 'http://ui.test' });
    expect(await answer).toBe('http://ui.test');
  });

  it('fetches a survey by its encoded id and keeps one entry per id', async () => {
    const { client, http } = setUp({ api_url: API, user_id: 'u', surveys: [survey({ id: 'a&b' })] });
    // A fetched survey is not added to the listed records, so the second round sends a request
    // again. Its result replaces the seeded entry with the same id instead of adding one.
    for (const title of ['First', 'Second']) {
      const answer = client.fetchSurvey('a&b');
      const request = await next(http);
      expect(request.request.method).toBe('GET');
      expect(request.request.url).toBe(`${API}/survey/fetch?id=a%26b`);
      request.flush({ id: 'a&b', title, kind: 'prevalence', layout: LAYOUT });
      expect((await answer)?.title).toBe(title);
    }
    expect(client.server?.surveys?.map((s) => [s.id, s.title])).toEqual([['a&b', 'Second']]);

    // An empty body is not a failure: null is read as a survey with default values. Its id matches
    // no entry, so it is appended and the list grows to two.
    const blank = client.fetchSurvey('x');
    (await next(http)).flush('');
    expect(await blank).toMatchObject({ title: 'New Survey', kind: 'incidence', status: 'planning' });
    expect(client.server?.surveys).toHaveLength(2);

    const missing = client.fetchSurvey('gone');
    (await next(http)).flush({ message: 'no' }, { status: 404, statusText: 'x' });
    expect(await missing).toBeNull();
  });

  it('starts an instance with a GET when there is neither data nor a password', async () => {
    const { client, http } = setUp({ api_url: API, user_id: 501, email: '' });
    // Only the mode `mock` is sent, so `live` leaves no parameter, and without an incident in the
    // metadata the survey id stands in for it.
    const answer = client.startInstance(survey({ id: 'nps', m6a: { mode: 'live' } }));
    const request = await next(http);
    expect(request.request.method).toBe('GET');
    expect(request.request.body).toBeNull();
    expect(request.request.url).toBe(`${API}/survey/instance/start?survey=nps&incident=nps&user_id=501`);
    request.flush('');
    // The numeric user id comes back as text, and with the server's e-mail empty the instance
    // carries the user id as its e-mail.
    expect(await answer).toMatchObject({ survey_id: 'nps', user_id: '501', email: '501' });
  });

  it('starts an instance with a POST of the data, whose m6a carries the password digest', async () => {
    const { client, http } = setUp({ api_url: API, user_id: 'u', password: 'server-pass' });
    const data: Record<string, any> = { score: 3, m6a: { seen: true } };
    // These values take precedence over the server record: `r-1` is sent instead of `u`, and the
    // digest is made from this password, not from `server-pass`.
    const protectedSurvey = survey({
      id: 's',
      m6a: { incident: 'order-9', user_id: 'r-1', email: 'r@x.eg', fullname: 'منى', password: 'p@ss', mode: 'mock' },
    });
    const answer = client.startInstance(protectedSurvey, data);
    const request = await next(http);
    expect(request.request.method).toBe('POST');
    expect(request.request.url).toBe(
      `${API}/survey/instance/start?survey=s&incident=order-9&user_id=r-1&email=r@x.eg&fullname=%D9%85%D9%86%D9%89&mode=mock`,
    );
    // The body is the caller's own object, changed in place: `seen` survives the merge and the
    // password digest is added beside it.
    expect(request.request.body).toBe(data);
    expect(data['m6a']).toEqual({ seen: true, password: md5Hex('p@ss') });
    expect(JSON.stringify(request.request.body)).not.toContain('p@ss');
    request.flush({ id: '12', survey: 's', json: { score: 3 }, title: 'T' });
    expect(await answer).toMatchObject({ id: 12, survey_id: 's', data: { score: 3 } });

    // With no data, the server's password alone is enough to create a body, which turns the call
    // into a POST.
    const fromServer = client.startInstance(survey({ id: 's2' }));
    const second = await next(http);
    expect(second.request.method).toBe('POST');
    expect(second.request.body).toEqual({ m6a: { password: md5Hex('server-pass') } });
    second.flush('', { status: 403, statusText: 'x' });
    expect(await fromServer).toBeNull();
  });

  it('submits the data with the plain password in the query and gives the reply ok as sent', async () => {
    const { client, http } = setUp({ api_url: API, user_id: 'u', fullname: 'أحمد' });
    const answered = survey({ id: 's', data: { score: 9 }, m6a: { password: 'p+1', mode: 'mock' } });
    // The value of `ok` is passed through without conversion, so the text 'yes' comes back as
    // text, not as true.
    for (const ok of [true, false, 'yes']) {
      const answer = client.submitSurvey(answered);
      const request = await next(http);
      expect(request.request.method).toBe('POST');
      // The password is inserted just before `mode` when that parameter is present and at the end
      // otherwise; its plus sign becomes `%2B`.
      expect(request.request.url).toBe(
        `${API}/survey/submit?survey=s&incident=s&user_id=u&fullname=%D8%A3%D8%AD%D9%85%D8%AF&password=p%2B1&mode=mock`,
      );
      expect(request.request.body).toEqual({ score: 9 });
      request.flush({ ok });
      expect(await answer).toBe(ok);
    }
    // A survey without data is refused before any request, whereas the network error below is sent
    // and then fails; both resolve to false.
    expect(await client.submitSurvey(survey({ id: 's' }))).toBe(false);
    const failed = client.submitSurvey(answered);
    (await next(http)).error(new ProgressEvent('error'));
    expect(await failed).toBe(false);
  });

  it('signs up with the given identity, and refuses without an e-mail', async () => {
    const { client, http } = setUp({ api_url: API, user_id: 'other' });
    // The identity comes from the arguments, so the server record's user `other` must not appear
    // in the query.
    const answer = client.signupSurvey(survey({ id: 's', data: { a: 1 } }), 'new-user', 'n@x.eg');
    const request = await next(http);
    expect(request.request.url).toBe(`${API}/survey/signup?survey=s&user_id=new-user&email=n@x.eg`);
    expect(request.request.body).toEqual({ a: 1 });
    request.flush({ ok: true });
    expect(await answer).toBe(true);
    expect(await client.signupSurvey(survey({ id: 's' }), 'new-user', '')).toBe(false);
  });

  it('logs the operation, the path and the status of a failure, never the address or the query', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { client, http } = setUp({ api_url: API, user_id: 'u', password: 'top-secret' });
    const answer = client.submitSurvey(survey({ id: 's', data: { a: 1 } }));
    (await next(http)).flush('', { status: 500, statusText: 'x' });
    expect(await answer).toBe(false);
    // The password is part of this request's query, so matching the whole console output shows
    // that neither it nor the address reaches the log.
    expect(debug.mock.calls.map((call) => call.join(' '))).toEqual([
      'zform: submitSurvey /survey/submit failed: status 500',
    ]);
    debug.mockRestore();
  });
});
