import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';
import { DEMO_LOG_SIZE } from './routes/communication-logs';
import { sessionHeadersFor } from './state';

let app: FastifyInstance;
let session: Record<string, string>;
const SLUG = 'bakalet-el-nour';

beforeEach(async () => {
  app = await buildServer();
  session = { ...sessionHeadersFor(app.stand.user(101)) };
});
afterEach(async () => {
  await app.close();
});

/**
 * The JSON content type goes out only with a payload, so a GET does not announce a body it lacks.
 */
const call = (method: 'GET' | 'POST' | 'PUT', url: string, payload?: unknown) =>
  app.inject({
    method,
    url: `/api/v1${url}`,
    headers: { ...session, ...(payload ? { 'content-type': 'application/json' } : {}) },
    payload: payload as any,
  });

describe('session headers on the account answers', () => {
  it('a retailer answer carries the caller session; a new user answer carries none', async () => {
    const branches = await call('GET', `/retailers/${SLUG}/retailer_branches`);
    expect(branches.headers['access-token']).toBe(session['access-token']);

    const created = await call('POST', `/retailers/${SLUG}/retailer_users`, {
      retailer_user: { email: '', name: 'سارة محمود', phone: '+201055566677' },
    });
    expect(created.statusCode).toBe(200);
    expect(created.json()).toMatchObject({ name: 'سارة محمود', phone: '01055566677' });
    for (const name of ['access-token', 'client', 'uid']) expect(created.headers[name]).toBeUndefined();
  });

  it('the test switch makes retailer answers carry three empty headers until it is turned off', async () => {
    // Goes to the server directly because the helper would put /api/v1 before the path.
    const flip = (empty: boolean) => app.inject({ method: 'POST', url: '/__test/session-headers', payload: { empty } });
    await flip(true);
    const empty = await call('GET', `/retailers/${SLUG}/retailer_branches`);
    // Empty strings, not undefined: the headers must be present with nothing in them, unlike the
    // new user's answer above, which lacks them.
    expect([empty.headers['access-token'], empty.headers['client'], empty.headers['uid']]).toEqual(['', '', '']);
    await flip(false);
    expect((await call('GET', `/retailers/${SLUG}/retailer_branches`)).headers['uid']).toBe(session['uid']);
  });

  // The first two rows are one number with and without +2, and both pass because each row runs on
  // a new server. The third has Arabic-Indic digits after the prefix. The fourth has the same form
  // as the second, so form alone does not explain its 422.
  it.each([
    { phone: '01055566677', status: 200 },
    { phone: '+201055566677', status: 200 },
    { phone: '+2٠١٠٥٥٥٦٦٦٧٧', status: 422 },
    { phone: '+201012345678', status: 422 },
  ])('a new user with phone $phone answers $status', async ({ phone, status }) => {
    const answer = await call('POST', `/retailers/${SLUG}/retailer_users`, {
      retailer_user: { email: '', name: 'سارة محمود', phone },
    });
    expect(answer.statusCode).toBe(status);
  });
});

describe('branches', () => {
  it('an update keeps the photo and the position it does not send, and follows the times sent', async () => {
    const branch = app.stand.data['branches'].find((candidate: any) => candidate.id === 701);
    // Set straight in the server's state, so that there is a photo to lose when the update leaves
    // it out.
    branch.branch_street_image = '/demo-images/branch-701.jpeg';
    const answer = await call('PUT', '/retailer_branches/701', {
      retailer_branch: { name: 'الفرع الرئيسي الجديد', from_time: '2026-12-27T08:30:00', to_time: '21:15' },
    });
    // The times arrive in two forms, a full date-time and a bare hour and minute, and both must
    // come back as HH:MM. The coordinates were not sent, so they must still be the stored ones.
    expect(answer.json()).toMatchObject({
      name: 'الفرع الرئيسي الجديد',
      branch_street_image: '/demo-images/branch-701.jpeg',
      lat: 30.0771,
      lng: 31.2459,
      from_time_str: '08:30',
      to_time_str: '21:15',
    });
  });

  it('a listed branch offers its opening times for the form', async () => {
    const [first] = (await call('GET', `/retailers/${SLUG}/retailer_branches`)).json();
    expect(first).toMatchObject({ from_time: '09:00', to_time: '23:00', from_time_str: '09:00' });
  });
});

describe('communication log', () => {
  it('pages the log by 15: a full page, then the short last one, then nothing', async () => {
    const page = async (n: number) => (await call('GET', `/communication_logs?page=${n}&per_page=15`)).json();
    const [first, second, third] = [await page(1), await page(2), await page(3)];
    expect(first).toHaveLength(15);
    // Holds only while the log has 15 to 30 entries: with 31, the second page would have 15
    // instead of 16 and the third would not be empty.
    expect(second).toHaveLength(DEMO_LOG_SIZE - 15);
    expect(third).toEqual([]);
    expect(new Set([...first, ...second].map((entry: any) => entry.id)).size).toBe(DEMO_LOG_SIZE);
    expect(first[0].title).toMatch(/[\u0600-\u06FF]/);
    // Titles read as a person would write them: each its own, none numbered like a list.
    const titles = [...first, ...second].map((entry: any) => entry.title);
    expect(new Set(titles).size).toBe(DEMO_LOG_SIZE);
    // Both ranges are needed, since \d matches only 0 to 9 and not the Arabic-Indic digits.
    for (const title of titles) expect(title).not.toMatch(/[\d\u0660-\u0669]/);
  });

  it('asks for a session', async () => {
    // The helper spreads this object into its headers, so emptying it sends the request without a
    // session; beforeEach fills it again.
    session = {};
    expect((await call('GET', '/communication_logs?page=1&per_page=15')).statusCode).toBe(401);
  });
});
