import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';
import { queryId, queryList, requireSession } from './http';

let app: FastifyInstance;
const json = { 'content-type': 'application/json' };

// A new server per test keeps faults and recorded requests of one test out of the next; the
// request-list test, for one, expects an exact list.
beforeEach(async () => {
  app = await buildServer();
});
afterEach(() => app.close());

/** Signs in the way the app does: a code is sent to the "+2" number, then given back. */
/** Signs in as a demo user the way the app does: ask for a code, then send it back. */
async function login(phone = '+201012345678') {
  // This must finish before the second request, which takes the code out of app.stand.otps. The
  // lookup uses the phone exactly as passed in, so the code has to be stored under that same text.
  await app.inject({
    method: 'POST',
    url: '/api/v1/passwords/one_time_password',
    headers: json,
    payload: { phone, is_android: true },
  });
  return app.inject({
    method: 'POST',
    url: '/api/v1/passwords/login_with_one_time_password',
    headers: json,
    payload: { phone, login_code: app.stand.otps.get(phone), device_uuid: 'd-1' },
  });
}

describe('session headers', () => {
  it('are all three non-empty on the sign-in answer, stay the same between sign-ins and are exposed', async () => {
    // The awaits inside the array run left to right, so the second sign-in starts only after the
    // first is answered. Run together, both would share the single code kept per phone.
    const [first, second] = [await login(), await login()];
    expect(first.statusCode).toBe(200);
    for (const name of ['access-token', 'client', 'uid']) {
      expect(first.headers[name]).toBeTruthy();
      // sessionHeadersFor derives all three values from the user's id and email, so user 101 gets
      // demo-access-token-101 at each sign-in.
      expect(second.headers[name]).toBe(first.headers[name]);
    }
    // Browser code on another origin can read these headers only when the answer lists them here.
    expect(first.headers['access-control-expose-headers']).toBe('access-token, client, uid');
  });
});

describe('demo users', () => {
  // userByPhone strips non-digits, then drops the leading 2 of a number starting with 20:
  // "+201198765432" becomes 201198765432, then 01198765432, the form it is compared in. An empty
  // phone gives undefined before any user is searched.
  it.each([
    ['01198765432', 102],
    ['+201198765432', 102],
    ['201012345678', 101],
    ['01000000000', undefined],
    ['', undefined],
  ])('the phone "%s" belongs to user %s', (phone, id) => {
    expect(app.stand.userByPhone(phone)?.id).toBe(id);
  });
});

describe('requireSession', () => {
  beforeEach(() => {
    // Fastify takes no new routes once it is ready, and the first inject makes it ready, so the
    // guarded route is added here, after the outer hook has built the app and before any request.
    app.get('/api/v1/__guarded', async (req, reply) => {
      const user = requireSession(req, reply);
      // Without a user the refusal has already been written to reply; returning reply tells
      // Fastify that the async handler has nothing more to send.
      return user ? { id: user.id } : reply;
    });
  });

  it('lets the session of a demo user through and refuses any header that differs', async () => {
    const session = (await login()).headers as Record<string, string>;
    // Only the three session headers are copied, so the other answer headers of the sign-in are
    // not sent back as request headers.
    const headers = { 'access-token': session['access-token'], client: session['client'], uid: session['uid'] };
    const ask = (h: Record<string, string>) => app.inject({ method: 'GET', url: '/api/v1/__guarded', headers: h });

    expect((await ask(headers)).json()).toEqual({ id: 101 });
    // Apart from the empty set, each case changes one header of a working session, so a 401 shows
    // that this header alone is checked.
    for (const changed of [
      {},
      { ...headers, client: 'other' },
      { ...headers, uid: 'x@y' },
      { ...headers, 'access-token': 'no' },
    ]) {
      const answer = await ask(changed);
      expect(answer.statusCode).toBe(401);
      expect(answer.json().errors).toHaveLength(1);
    }
  });
});

describe('query parsing', () => {
  // The text "null", an empty value, a missing key and 0 all mean no branch or area and read as
  // null; 701 and 31 come back as numbers, not text.
  it.each([
    ['branch_id=null&area_id=null', null, null],
    ['branch_id=&area_id=', null, null],
    ['', null, null],
    ['branch_id=0&area_id=0', null, null],
    ['branch_id=701&area_id=31', 701, 31],
  ])('reads the branch scope of "%s"', async (raw, branchId, areaId) => {
    // The echo route returns the query as the server parsed it, so the helpers below work on real
    // parser output instead of a hand-made object.
    const { query } = (await app.inject({ url: `/api/v1/__echo?${raw}` })).json();
    expect([queryId(query, 'branch_id'), queryId(query, 'area_id')]).toEqual([branchId, areaId]);
  });

  it('reads keys ending in "[]" as lists, even with one value', async () => {
    const url = '/api/v1/__echo?product_id[]=4&categories_ids%5B%5D=1&categories_ids%5B%5D=2&app_version=4.4.0';
    const answer = (await app.inject({ url })).json();
    // Both spellings of the brackets end up as the same kind of key, and one value still gives a
    // list. app_version has no brackets and stays plain text.
    expect(answer.query).toEqual({ 'product_id[]': ['4'], 'categories_ids[]': ['1', '2'], app_version: '4.4.0' });
    // The name is given without brackets, and queryList finds the key that has them.
    expect(queryList(answer.query, 'categories_ids')).toEqual(['1', '2']);
    // The raw query keeps the escapes as sent: %5B%5D is not decoded.
    expect(answer.rawQuery).toBe('product_id[]=4&categories_ids%5B%5D=1&categories_ids%5B%5D=2&app_version=4.4.0');
  });
});

describe('test interface', () => {
  it('records service requests only, with their body, and filters them by path prefix', async () => {
    await app.inject({ method: 'PUT', url: '/api/v1/__echo?a=1', headers: json, payload: { x: 1 } });
    await app.inject({ url: '/api/v1/health' });
    await app.inject({ url: '/survey-api/survey/list' });
    // Reading the list is itself a request, and it must not show up in the next reading.
    await app.inject({ url: '/__test/requests' });

    const all = (await app.inject({ url: '/__test/requests?path=/' })).json();
    expect(all.map((r: any) => `${r.method} ${r.path}`)).toEqual([
      'PUT /api/v1/__echo',
      'GET /api/v1/health',
      'GET /survey-api/survey/list',
    ]);
    expect(all[0]).toMatchObject({ url: '/api/v1/__echo?a=1', query: { a: '1' }, body: { x: 1 } });
    // The prefix /api/v1/h matches the health check but not /api/v1/__echo.
    expect((await app.inject({ url: '/__test/requests?path=/api/v1/h' })).json()).toHaveLength(1);
  });

  // A path ending in "*" matches by prefix. A delay with a status answers that status after
  // waiting, while a delay alone lets the route give its usual 200. The last fault is for POST, so
  // the GET below passes untouched.
  it.each([
    [{ path: '/api/v1/health', kind: 'status', status: 500 }, 500],
    [{ path: '/api/v1/he*', kind: 'status', status: 410 }, 410],
    [{ path: '/api/v1/health', kind: 'delay', delayMs: 1, status: 401 }, 401],
    [{ path: '/api/v1/health', kind: 'delay', delayMs: 1 }, 200],
    [{ method: 'post', path: '/api/v1/health', kind: 'status', status: 500 }, 200],
  ])('applies the fault %j', async (fault, status) => {
    await app.inject({ method: 'POST', url: '/__test/faults', headers: json, payload: fault });
    const answer = await app.inject({ url: '/api/v1/health' });
    expect(answer.statusCode).toBe(status);
    if (status >= 400)
      expect(answer.json()).toMatchObject({ errors: [expect.any(String)], message: expect.any(String) });
  });

  it('answers a "notjson" fault with 200, a JSON content type and a body that does not parse', async () => {
    await app.inject({
      method: 'POST',
      url: '/__test/faults',
      headers: json,
      payload: { path: '/api/*', kind: 'notjson' },
    });
    const answer = await app.inject({ url: '/api/v1/health' });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toContain('application/json');
    // The raw body is parsed here because the failure to parse is the result being tested.
    expect(() => JSON.parse(answer.body)).toThrow();
  });

  it('uses a fault up after `times` requests; reset and DELETE remove faults', async () => {
    const install = () =>
      app.inject({
        method: 'POST',
        url: '/__test/faults',
        headers: json,
        payload: { path: '/api/*', kind: 'status', status: 500, times: 2 },
      });
    const status = async () => (await app.inject({ url: '/api/v1/health' })).statusCode;

    await install();
    // The requests run one after another: the first two use up times: 2, and the third reaches the
    // route.
    expect([await status(), await status(), await status()]).toEqual([500, 500, 200]);
    // The earlier fault is spent, so a new one is installed; DELETE then removes it with both uses
    // left.
    await install();
    await app.inject({ method: 'DELETE', url: '/__test/faults' });
    expect(await status()).toBe(200);
    await install();
    await app.inject({ method: 'POST', url: '/__test/reset' });
    // The list is read before status() is called, since that health request would be recorded and
    // the list would no longer be empty.
    expect((await app.inject({ url: '/__test/requests' })).json()).toEqual([]);
    expect(await status()).toBe(200);
  });

  it('refuses a fault it cannot apply', async () => {
    // The path and kind are valid; what is missing is the status number that a status fault has to
    // answer with.
    const answer = await app.inject({
      method: 'POST',
      url: '/__test/faults',
      headers: json,
      payload: { path: '/api/*', kind: 'status' },
    });
    expect(answer.statusCode).toBe(400);
  });

  it('reset restores the demo data that routes changed', async () => {
    app.stand.data['users'][0].name = 'تغيير';
    await app.inject({ method: 'POST', url: '/__test/reset' });
    // The user is looked up again after the reset, because reset() replaces the whole data object
    // with a new clone of the seed. A user object held from before would still carry the changed
    // name.
    expect(app.stand.user(101).name).toBe('أحمد عبد الرحمن');
  });
});

describe('the built app', () => {
  let site: FastifyInstance;
  beforeEach(async () => {
    const www = mkdtempSync(join(tmpdir(), 'tolvika-www-'));
    writeFileSync(join(www, 'index.html'), '<html>app</html>');
    writeFileSync(join(www, 'main.js'), 'main');
    site = await buildServer({ wwwDir: www });
  });
  afterEach(() => site.close());

  // The dot in ";cashback=5.76" must not make the page path look like a file: page paths get
  // index.html, while a missing script or image gets 404 instead of the page.
  it.each([
    ['/checkout;cashback=5.76', 200, '<html>app</html>'],
    ['/tabs/orders/12;from=push', 200, '<html>app</html>'],
    ['/tabs/home', 200, '<html>app</html>'],
    ['/main.js', 200, 'main'],
    ['/missing.js', 404, undefined],
    ['/assets/icon/none.png', 404, undefined],
  ])('answers %s with %i', async (url, status, body) => {
    const answer = await site.inject({ url });
    expect(answer.statusCode).toBe(status);
    if (body) expect(answer.body).toBe(body);
  });
});

describe('the forms demo', () => {
  it('is served once built, without restarting the stand-in', async () => {
    // Only the parent folder exists at this point; the demo folder itself is created later in the
    // test.
    const demo = join(mkdtempSync(join(tmpdir(), 'tolvika-demo-')), 'www-zform-demo');
    const www = mkdtempSync(join(tmpdir(), 'tolvika-www-'));
    writeFileSync(join(www, 'index.html'), '<html>app</html>');
    const site = await buildServer({ wwwDir: www, zformDemoDir: demo });
    try {
      const before = await site.inject({ url: '/zform-demo/?form=survey' });
      // The demo path must not fall back to the app's index.html as other unknown pages do; the
      // 404 names the build command to run.
      expect(before.statusCode).toBe(404);
      expect(before.json().message).toContain('ng.mjs build zform-demo');
      // The folder appears after the server has started and has already answered 404 once, so
      // neither the start nor that first miss may settle the outcome for good.
      mkdirSync(demo);
      writeFileSync(join(demo, 'index.html'), '<html>demo</html>');
      writeFileSync(join(demo, 'main.js'), 'demo main');
      expect((await site.inject({ url: '/zform-demo/?form=survey' })).body).toBe('<html>demo</html>');
      expect((await site.inject({ url: '/zform-demo/main.js' })).body).toBe('demo main');
      expect((await site.inject({ url: '/zform-demo/missing.js' })).statusCode).toBe(404);
      expect((await site.inject({ url: '/tabs/home' })).body).toBe('<html>app</html>');
    } finally {
      // The afterEach hook closes only app, so this server is closed here even when an expectation
      // fails.
      await site.close();
    }
  });
});
