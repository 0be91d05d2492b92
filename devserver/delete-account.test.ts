/*
 * Requests the delete-account page and posts its form, then reads the stored requests back through
 * a `/__test` route to see what was kept.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from './app';

let app: FastifyInstance;

beforeEach(async () => {
  app = await buildServer();
});
afterEach(() => app.close());

/**
 * Takes the form already encoded, so each case controls the exact text sent.
 */
const send = (form: string) =>
  app.inject({
    method: 'POST',
    url: '/delete-account',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: form,
  });

describe('the delete-account page', () => {
  it('serves the request form in Arabic, right to left', async () => {
    const answer = await app.inject({ url: '/delete-account' });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^text\/html/);
    expect(answer.body).toContain('dir="rtl"');
    expect(answer.body).toContain('طلب مسح الحساب');
    expect(answer.body).toContain('name="phone"');
  });

  // The second row is the first row's number in percent-encoded Arabic-Indic digits, and it must
  // be stored in plain digits. The last row sends no phone field.
  it.each([
    ['phone=01012345678&reason=%D8%B3%D8%A8%D8%A8', 200, '01012345678'],
    ['phone=%D9%A0%D9%A1%D9%A0%D9%A1%D9%A2%D9%A3%D9%A4%D9%A5%D9%A6%D9%A7%D9%A8', 200, '01012345678'],
    ['phone=123', 422, undefined],
    ['', 422, undefined],
  ])('takes the request %s with %i, keeping a right number only', async (form, status, kept) => {
    const answer = await send(form);
    expect(answer.statusCode).toBe(status);
    const requests = (await app.inject({ url: '/__test/delete-account-requests' })).json();
    // Comparing the whole list also proves that a refused form stores nothing.
    expect(requests.map((request: any) => request.phone)).toEqual(kept ? [kept] : []);
    expect(answer.body).toContain(status === 200 ? 'تم استلام طلبك' : 'برجاء كتابة رقم صحيح');
  });
});
