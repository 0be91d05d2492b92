/*
 * Checks what recording a survey track does to the user who sends it, and the delivered-order list
 * that the order survey draws on. Requests use the fixed session headers of a demo user, which are
 * valid as soon as the server is built, so no sign-in comes first. Effects are read directly from
 * app.stand.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';
import { sessionHeadersFor } from './state';

let app: FastifyInstance;

beforeEach(async () => {
  app = await buildServer();
});
afterEach(async () => {
  await app.close();
});

/**
 * The headers are worked out on each call, since app exists only once beforeEach has run. User 102
 * is the default because it starts out eligible for the survey.
 */
const post = (payload: unknown, userId = 102) =>
  app.inject({
    method: 'POST',
    url: '/api/v1/survey_tracks',
    headers: { ...sessionHeadersFor(app.stand.user(userId)), 'content-type': 'application/json' },
    payload: payload as any,
  });

describe('POST /survey_tracks', () => {
  it('records a satisfaction survey and makes its user no longer eligible', async () => {
    // Checked first, so that the false at the end can only come from the recorded survey.
    expect(app.stand.user(102).eligible_to_take_nps_survey).toBe(true);
    const answer = await post({ survey_type: 1, extra_info: '{"score":9}' });
    expect(answer.statusCode).toBe(201);
    // extra_info stays the JSON text that was sent; it is not parsed into an object.
    expect(app.stand.data['survey_tracks']).toEqual([
      { id: 1, retailer_user_id: 102, survey_type: 1, extra_info: '{"score":9}' },
    ]);
    expect(app.stand.user(102).eligible_to_take_nps_survey).toBe(false);
  });

  // The type must be the number 1, so the text "1" fails, and the answers must be text, so an
  // object fails.
  it.each([
    ['an unknown type', { survey_type: 2, extra_info: null }, 422],
    ['a type given as text', { survey_type: '1', extra_info: null }, 422],
    ['answers that are not JSON text', { survey_type: 1, extra_info: { score: 9 } }, 422],
  ])('refuses %s', async (_case, payload, status) => {
    expect((await post(payload)).statusCode).toBe(status);
    // A refused survey must not use up the user's eligibility.
    expect(app.stand.user(102).eligible_to_take_nps_survey).toBe(true);
  });

  it('needs a session', async () => {
    // This bypasses the post helper, which adds session headers to whatever it sends.
    const answer = await app.inject({ method: 'POST', url: '/api/v1/survey_tracks', payload: { survey_type: 1 } });
    expect(answer.statusCode).toBe(401);
  });
});

describe('delivered orders of the satisfaction-survey user', () => {
  it('lists two delivered orders, newest first, for the order survey', async () => {
    // The slugs are listed oldest first and include a pending order. The answer drops the pending
    // one and turns the other two around, so the status filter and the sort decide, not the order
    // of the slugs.
    const slugs = JSON.stringify(['tv-2015-delivered', 'tv-2016-delivered', 'tv-2001-pending']);
    const answer = await app.inject({
      method: 'GET',
      url: `/api/v1/orders?slug=${encodeURIComponent(slugs)}&order_status=delivered&order_by=created_at%20DESC`,
      headers: sessionHeadersFor(app.stand.user(102)),
    });
    expect(answer.json().map((order: any) => order.slug)).toEqual(['tv-2016-delivered', 'tv-2015-delivered']);
  });
});
