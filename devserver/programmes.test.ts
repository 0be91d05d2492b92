/*
 * Checks the retailer programmes: sales targets, supplier groups, referrals and referral codes.
 * The tests read a server built anew for each of them, mostly over injected requests signed in as
 * user 101, and in the last case straight from the server's in-memory state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';
import { sessionHeadersFor } from './state';

let app: FastifyInstance;

beforeEach(async () => {
  app = await buildServer();
});
afterEach(() => app.close());

/**
 * The user is looked up in the running server at call time, so this works only once `beforeEach`
 * has assigned `app`.
 */
const get = async (url: string) => {
  const answer = await app.inject({ method: 'GET', url, headers: { ...sessionHeadersFor(app.stand.user(101)) } });
  return { status: answer.statusCode, body: answer.json() };
};

describe('retailer programmes', () => {
  it('serves a current target with tier 1 only, as numeric texts, and needs a session', async () => {
    const { body } = await get('/api/v1/gmv_targets');
    expect(body).toHaveLength(1);
    expect(body[0]).toMatchObject({ target_1_gmv: '15000.0', target_1_reward: '300.0', target_2_gmv: null });
    // Goes past `get`, which would add the session headers.
    expect((await app.inject({ method: 'GET', url: '/api/v1/gmv_targets' })).statusCode).toBe(401);
  });

  it('pages 23 finished targets 20 at a time, then an empty list', async () => {
    const sizes: number[] = [];
    // 23 targets at 20 a page give 20, then 3; page 3 lies past the end and answers an empty list,
    // not an error.
    for (const page of [1, 2, 3])
      sizes.push((await get(`/api/v1/gmv_targets/old?page=${page}&per_page=20`)).body.length);
    expect(sizes).toEqual([20, 3, 0]);
  });

  it('lists over 20 suppliers with a group, and referrals with their conditions, some expired', async () => {
    const groups = (await get('/api/v1/suppliers?retailer_group=true')).body;
    // The length check comes first because `every` also holds for an empty list.
    expect(groups.length).toBeGreaterThan(20);
    expect(groups.every((supplier: any) => supplier.retailer_group)).toBe(true);
    const referrals = (await get('/api/v1/referrals?page=1&per_page=15')).body;
    expect(referrals).toHaveLength(15);
    expect(referrals.filter((r: any) => r.expired)).toHaveLength(3);
    expect(referrals[0].referral_config.conditions).toEqual({ min_order_count: 5, min_order_amount: 1000 });
    expect((await get('/api/v1/referral_configs')).body.conditions).toEqual({
      min_order_count: 5,
      min_order_amount: 1000,
    });
  });

  it('keeps the retailer codes on the retailer records', () => {
    expect([app.stand.user(101)?.retailer.referral_code_str, app.stand.user(109)?.retailer.referral_code_str]).toEqual([
      'NOUR501',
      'KHALED109',
    ]);
  });
});
