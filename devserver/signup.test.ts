/*
 * Drives the sign-up calls through `app.inject`, with no network port, from asking for a code to
 * the finished account, its session and its first branch; the shop-front photo upload is covered
 * as well. Each test runs against a server built just for it and closed afterwards. The code
 * travels from the sign-up call to the test interface, where `codeOf` reads it, and back through
 * verification. That order matters: an account is made only while a confirmation for the number
 * still holds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';
import { filesOf } from './multipart';
import { RETAILER_TYPES, SIGNUP_PROOF_TTL_MS } from './routes/users';

let app: FastifyInstance;
const json = { 'content-type': 'application/json' };
/**
 * The local form, which the code calls take. The account call takes "+201098765432" instead and
 * cuts the first two characters, so both arrive at the same key, 01098765432.
 */
const PHONE = '01098765432';

beforeEach(async () => {
  // Silences the printed codes and also records them, which the test of the printed line relies
  // on.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  app = await buildServer();
});
afterEach(async () => {
  // Runs after a failed test too, so a faked clock cannot leak into the next one.
  vi.useRealTimers();
  vi.restoreAllMocks();
  await app.close();
});

/**
 * The caller's headers are spread last, so they win over the JSON content type.
 */
const post = (url: string, payload: unknown, headers: Record<string, string> = {}) =>
  app.inject({ method: 'POST', url: `/api/v1${url}`, headers: { ...json, ...headers }, payload: payload as any });
/**
 * Works only between asking for a code and confirming it: a successful verification deletes the
 * entry, and the route then answers 404. The encoding matters for a number with "+", which a query
 * string would read as a space.
 */
const codeOf = async (phone = PHONE) =>
  (await app.inject({ method: 'GET', url: `/__test/otp?phone=${encodeURIComponent(phone)}` })).json().code;

/** The body the sign-up page sends, for the given phone. */
const signupBody = (phone = `+2${PHONE}`, lat = 30.0771, lng = 31.2459) => ({
  retailer: {
    name: 'بقالة الأمل',
    referrer_code: '',
    city_id: 1,
    retailer_type: RETAILER_TYPES['kiosk'],
    retailer_users_attributes: [{ name: 'محمد علي', phone, device_uuid: 'device-9' }],
    retailer_branches_attributes: [
      { name: 'بقالة الأمل', lat, lng, mobile: phone.replace('+2', ''), address_1: '٥ شارع النصر', address_2: 'شبرا' },
    ],
  },
});

/**
 * Leaves the number with a proof that lasts `SIGNUP_PROOF_TTL_MS`. The expectations inside make a
 * broken set-up fail at its own step, not later in the calling test.
 */
async function confirm(phone = PHONE): Promise<void> {
  expect((await post('/create_signup_otp', { phone })).statusCode).toBe(200);
  const code = await codeOf(phone);
  expect(code).toMatch(/^[0-9]{6}$/);
  expect((await post('/verify_signup_otp', { phone, code })).statusCode).toBe(200);
}

describe('sign-up', () => {
  it('answers the types, cities and coverage without a session; an uncovered position is null', async () => {
    const get = (url: string) => app.inject({ method: 'GET', url: `/api/v1${url}` });
    const types = await get('/retailers/types');
    expect(types.statusCode).toBe(200);
    // The ids are positions counted from 1, and JSON keeps the order of these text keys, so the
    // first two entries pin both order and numbering.
    expect(Object.entries(types.json()).slice(0, 2)).toEqual([
      ['market', 1],
      ['kiosk', 2],
    ]);
    expect((await get('/countries/EG/cities?order_by=name%20ASC')).json()[0]).toEqual({ id: 1, name: 'القاهرة' });
    expect((await get('/areas/covering_location?lat=30.0771&lng=31.2459')).json()).toMatchObject({
      name: 'شبرا',
      city: { id: 1 },
    });
    const uncovered = await get('/areas/covering_location?lat=25.1&lng=33.4');
    // Being uncovered is a normal answer, so the status is compared together with the null body.
    expect([uncovered.statusCode, uncovered.json()]).toEqual([200, null]);
  });

  it('prints the sign-up code as it prints a sign-in code, with the international number', async () => {
    await post('/create_signup_otp', { phone: PHONE });
    expect(console.log).toHaveBeenCalledWith(`[stand-in] one-time code for +2${PHONE}: ${await codeOf()}`);
  });

  it('a wrong sign-up code is a 422, never a 401', async () => {
    await post('/create_signup_otp', { phone: PHONE });
    // Seven characters ending in a letter can never equal a six-digit code, so the test cannot
    // pass or fail by chance.
    const wrong = await post('/verify_signup_otp', { phone: PHONE, code: '000000x' });
    expect(wrong.statusCode).toBe(422);
  });

  it('creates retailer, user and active branch with a session only after the code was confirmed', async () => {
    // The body is otherwise acceptable, so the missing proof is what refuses it. The check for a
    // registered number comes before the proof check, which is why the repeat at the end gets the
    // other message.
    const refused = await post('/retailers', signupBody());
    expect(refused.statusCode).toBe(422);
    expect(refused.json().message).toBe('برجاء تأكيد رقم الهاتف بكود التحقق أولاً');

    await confirm();
    const created = await post('/retailers', signupBody());
    expect(created.statusCode).toBe(200);
    expect(created.json()).toMatchObject({ name: 'محمد علي', phone: PHONE, retailer: { retailer_type: 'kiosk' } });
    const headers = {
      'access-token': String(created.headers['access-token']),
      client: String(created.headers['client']),
      uid: String(created.headers['uid']),
    };
    // `String()` turns a missing header into the text "undefined", so this is the check that a
    // token really came.
    expect(headers['access-token']).not.toBe('undefined');
    // The branches route answers 404 unless the slug belongs to the caller's own retailer.
    const slug = created.json().retailer.slug;
    const branches = await app.inject({ method: 'GET', url: `/api/v1/retailers/${slug}/retailer_branches`, headers });
    expect(branches.json()).toEqual([
      expect.objectContaining({ is_active: true, area_id: 31, mobile: PHONE, address_2: 'شبرا', lat: 30.0771 }),
    ]);

    // The proof is spent, and the number is now registered.
    expect((await post('/retailers', signupBody())).json().message).toBe('هذا الرقم مستخدم من قبل');
  });

  it('a confirmation holds only for a while', async () => {
    // Only `Date` is faked; real timers keep running for whatever the server awaits.
    vi.useFakeTimers({ toFake: ['Date'] });
    await confirm();
    // The proof is refused once its end lies before now. The faked clock stands still, so one
    // extra millisecond is enough; exactly at the end it would still hold.
    vi.setSystemTime(Date.now() + SIGNUP_PROOF_TTL_MS + 1);
    expect((await post('/retailers', signupBody())).statusCode).toBe(422);
  });

  it.each([
    ['a local phone', signupBody(PHONE)],
    ['Arabic-Indic digits', signupBody('+2٠١٠٩٨٧٦٥٤٣٢')],
  ])('refuses %s in the user record', async (_name, body) => {
    // Confirming first leaves the format of the number as the only ground for refusal: one lacks
    // "+2", the other has digits outside 0-9.
    await confirm();
    expect((await post('/retailers', body)).json().message).toBe('رقم الهاتف غير صحيح');
  });

  it('takes the shop-front photo as the part "file" and answers the branch with its address', async () => {
    const { headers } = (await app.inject({ method: 'GET', url: '/__test/session?user_id=101' })).json();
    const boundary = '----tolvika';
    const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0xff, 0xd9]);
    // The blank line ends the part's headers, and the line break before the closing boundary
    // belongs to the delimiter, so the file stays 8 bytes long.
    const payload = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="branch-image1.jpeg"\r\n` +
          'Content-Type: image/jpeg\r\n\r\n',
      ),
      jpeg,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    // The content type follows the session headers and must name the same boundary as the payload.
    const upload = (id: number) =>
      app.inject({
        method: 'POST',
        url: `/api/v1/retailer_branches/${id}/upload_image?branch_id=${id}`,
        headers: { ...headers, 'content-type': `multipart/form-data; boundary=${boundary}` },
        payload,
      });
    const answer = await upload(701);
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toMatchObject({ id: 701, is_active: true, area_id: 31 });
    expect(answer.json().branch_street_image).toMatch(/^\/demo-images\/branch-701-\d+\.jpeg$/);
    const [recorded] = (
      await app.inject({ method: 'GET', url: '/__test/requests?path=/api/v1/retailer_branches' })
    ).json();
    // The recorded body has been through JSON here, and `filesOf` must still find the part in it.
    expect(filesOf(recorded.body, 'file')[0]).toMatchObject({
      filename: 'branch-image1.jpeg',
      mimetype: 'image/jpeg',
      size: 8,
    });
    // Another retailer's branch is not found.
    expect((await upload(703)).statusCode).toBe(404);
  });
});
