import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';
import { CODE_TTL_MS, MAX_WRONG_TRIES, MESSAGES, newCode } from './routes/auth';

let app: FastifyInstance;
const json = { 'content-type': 'application/json' };
/**
 * The code routes take this +20 form, while `validate_phone` accepts the local `01...` form and
 * answers 422 to this one.
 */
const PHONE = '+201012345678';

beforeEach(async () => {
  // Silences the server's output and records it, so a test can assert on the printed code line.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  app = await buildServer();
});
afterEach(async () => {
  // Undone here and not inside the expiry test, so the real clock returns even when that test
  // fails halfway.
  vi.useRealTimers();
  vi.restoreAllMocks();
  await app.close();
});

const post = (url: string, payload: unknown) =>
  app.inject({ method: 'POST', url: `/api/v1${url}`, headers: json, payload: payload as Record<string, unknown> });
const sendCode = (phone = PHONE) => post('/passwords/one_time_password', { is_android: false, phone });
/**
 * `device_uuid` is `unknown` so a test can send a bad one. An empty string is sent as it is,
 * whereas `undefined` would bring back the default 'device-1'.
 */
const signIn = (login_code: unknown, phone = PHONE, device_uuid: unknown = 'device-1') =>
  post('/passwords/login_with_one_time_password', { device_uuid, login_code, phone });
/**
 * The phone must be encoded: a bare "+" in a query string is read as a space.
 */
const codeOf = async (phone = PHONE) =>
  (await app.inject({ method: 'GET', url: `/__test/otp?phone=${encodeURIComponent(phone)}` })).json().code;

describe('phone check', () => {
  // A 200 carries a bare boolean, true for a number with no account. The refused rows are
  // Arabic-Indic digits, the international form and a number one digit short.
  it.each([
    ['01012345678', 200, false],
    ['01000000000', 200, true],
    ['٠١٠١٢٣٤٥٦٧٨', 422, undefined],
    ['+201012345678', 422, undefined],
    ['0101234567', 422, undefined],
  ])('%s answers %i', async (phone, status, unregistered) => {
    const answer = await app.inject({
      method: 'GET',
      url: `/api/v1/retailer_users/validate_phone?phone=${encodeURIComponent(phone)}`,
    });
    expect(answer.statusCode).toBe(status);
    if (status === 200) expect(answer.json()).toBe(unregistered);
    else expect(answer.json().message).toBe(MESSAGES.invalidPhone);
  });
});

describe('one-time codes', () => {
  it('makes a random six-digit code per request, prints it and shows it to tests under both phone forms', async () => {
    expect((await sendCode()).json()).toBe(true);
    const first = await codeOf();
    expect(first).toMatch(/^[0-9]{6}$/);
    expect(await codeOf('01012345678')).toBe(first);
    expect(console.log).toHaveBeenCalledWith(`[stand-in] one-time code for ${PHONE}: ${first}`);
    // Asks only for more than one distinct value among 20 draws, since two random codes may
    // rightly coincide.
    const codes = new Set(Array.from({ length: 20 }, () => newCode()));
    expect(codes.size).toBeGreaterThan(1);
  });

  // The last number is well formed but has no account, so it gets a different message from the two
  // malformed ones.
  it.each([
    ['01012345678', MESSAGES.invalidPhone],
    ['+20١٠١٢٣٤٥٦٧٨', MESSAGES.invalidPhone],
    ['+201000000000', MESSAGES.unknownPhone],
  ])('refuses to send a code to %s', async (phone, message) => {
    const answer = await sendCode(phone);
    expect(answer.statusCode).toBe(422);
    expect(answer.json().message).toBe(message);
  });

  it('signs in with the code: the user record and three non-empty session headers; the code is used up', async () => {
    await sendCode();
    const code = await codeOf();
    const answer = await signIn(code);
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toMatchObject({ id: 101, retailer: { slug: 'bakalet-el-nour' } });
    for (const name of ['access-token', 'client', 'uid']) expect(answer.headers[name]).toBeTruthy();
    // The same code a second time is refused: a successful sign-in spends it.
    expect((await signIn(code)).statusCode).toBe(422);
  });

  it('answers a wrong code with 422 and a message, never 401, and keeps the right one usable', async () => {
    await sendCode();
    const code = await codeOf();
    // Picks a guess that can't be the random code: if that happens to be 111111, 222222 is sent
    // instead.
    const wrong = await signIn(code === '111111' ? '222222' : '111111');
    expect(wrong.statusCode).toBe(422);
    expect(wrong.json().message).toBe(MESSAGES.wrongCode);
    expect(wrong.headers['access-token']).toBeUndefined();
    expect((await signIn(code)).statusCode).toBe(200);
  });

  it('drops the code after too many wrong tries', async () => {
    await sendCode();
    const code = await codeOf();
    const other = code === '111111' ? '222222' : '111111';
    let last;
    // Every guess is wrong, and `last` ends up holding the answer to try number MAX_WRONG_TRIES,
    // the one that must report too many tries.
    for (let i = 0; i < MAX_WRONG_TRIES; i++) last = await signIn(other);
    expect(last!.json().message).toBe(MESSAGES.tooManyTries);
    expect((await signIn(code)).statusCode).toBe(422);
  });

  it('refuses an expired code, a code for another number and a call without a device id', async () => {
    // Fakes `Date` alone; real timers keep running, so the injected requests can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    await sendCode();
    const code = await codeOf();
    expect((await signIn(code, PHONE, '')).json().message).toBe(MESSAGES.noDevice);
    expect((await signIn(code, '+201198765432')).statusCode).toBe(422);
    // The faked clock stands still, so `Date.now()` is still the sending time and the extra
    // millisecond lands just past the code's lifetime.
    vi.setSystemTime(Date.now() + CODE_TTL_MS + 1);
    expect((await signIn(code)).json().message).toBe(MESSAGES.wrongCode);
  });
});

describe('device check', () => {
  it.each([
    ['device-1', true],
    ['demo-registered-device-0001', false],
  ])('%s may register: %s', async (device, allowed) => {
    const answer = await app.inject({
      method: 'GET',
      url: `/api/v1/retailer_users/valid_device_uuid?device_uuid=${device}`,
    });
    expect(answer.json()).toBe(allowed);
  });
});

describe('one result per request key, and a restart that forgets sessions', () => {
  it('a code request repeated with its key sends one message and answers as the first did; another key sends another', async () => {
    const first = await post('/passwords/one_time_password', { is_android: false, phone: PHONE, request_key: 'k-1' });
    const code = await codeOf();
    const copy = await post('/passwords/one_time_password', { is_android: false, phone: PHONE, request_key: 'k-1' });
    expect([first.statusCode, copy.statusCode, copy.body]).toEqual([200, 200, first.body]);
    // An unchanged code shows that the copy made nothing new, beyond merely getting an equal
    // answer.
    expect(await codeOf()).toBe(code);
    await post('/passwords/one_time_password', { is_android: false, phone: PHONE, request_key: 'k-2' });
    const messages = (await app.inject({ method: 'GET', url: '/__test/code-messages' })).json();
    // Three requests, two messages: one for k-1 and its copy together, one for k-2.
    expect(messages).toHaveLength(2);
  });

  it('after a restart a stored session is refused until its user signs in again', async () => {
    const { headers } = (await app.inject({ method: 'GET', url: '/__test/session?user_id=101' })).json();
    // Sends the same stored headers on each call, so the 200, 401, 200 sequence comes from the
    // server's state alone.
    const me = () => app.inject({ method: 'GET', url: '/api/v1/retailer_users/101', headers });
    expect((await me()).statusCode).toBe(200);
    await app.inject({ method: 'POST', url: '/__test/restart' });
    expect((await me()).statusCode).toBe(401);
    await sendCode();
    const signedIn = await signIn(await codeOf());
    // Signing in gives the user the same token as before, which is why the old headers work again
    // below.
    expect(signedIn.headers['access-token']).toBe(headers['access-token']);
    expect((await me()).statusCode).toBe(200);
  });
});
