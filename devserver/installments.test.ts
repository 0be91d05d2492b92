import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';
import { instalmentTotals } from './routes/installments';
import { sessionHeadersFor } from './state';

let app: FastifyInstance;

beforeEach(async () => {
  app = await buildServer();
});
afterEach(() => app.close());

function headersOf(userId: number): Record<string, string> {
  return { ...sessionHeadersFor(app.stand.user(userId)) };
}

/** Sends a multipart body the way a browser does, through the web platform's own encoder. */
async function postMultipart(url: string, userId: number, form: FormData) {
  const request = new Request('http://stand' + url, { method: 'POST', body: form });
  const payload = Buffer.from(await request.arrayBuffer());
  return app.inject({
    method: 'POST',
    url,
    headers: { ...headersOf(userId), 'content-type': request.headers.get('content-type')! },
    payload,
  });
}

function photo(name: string, bytes = 'x'): File {
  return new File([bytes], name, { type: 'image/png' });
}

describe('demo retailers', () => {
  it('each gets its own user at reset, the one waiting for admission included', () => {
    const ids = (app.stand.data['users'] as any[]).map((user) => user.id);
    expect(new Set(ids).size).toBe(ids.length);
    const waiting = app.stand.user(111);
    expect(waiting?.name).toBe('كريم فتحي');
    expect(app.stand.data['installments'].statuses['111'].installment_enrollment_status).toBe('waiting_for_admission');
  });
});

describe('multipart bodies', () => {
  it('keep their parts in order, empty-named files included, in the route and the request log', async () => {
    const form = new FormData();
    form.append('document_type', 'rent_contract');
    form.append('images[urls][]', '/demo-images/document.svg?file=old');
    form.append('images[new_files][]', photo('', ''), '');
    form.append('images[new_files][]', photo('contract.png', 'abc'));
    const answer = await postMultipart('/api/v1/installment_form_document/upload_document', 111, form);
    expect(answer.statusCode).toBe(200);
    expect(answer.json().urls).toHaveLength(3);
    expect(answer.json().urls[0]).toBe('/demo-images/document.svg?file=old');
    expect(app.stand.requests.at(-1)?.body).toEqual({
      parts: [
        { name: 'document_type', value: 'rent_contract' },
        { name: 'images[urls][]', value: '/demo-images/document.svg?file=old' },
        { name: 'images[new_files][]', filename: '', mimetype: 'image/png', size: 0 },
        { name: 'images[new_files][]', filename: 'contract.png', mimetype: 'image/png', size: 3 },
      ],
    });
  });
});

describe('national ID check', () => {
  it.each([
    ['front.png', { status: 200 }],
    ['front-4201.png', { status: 422, data: { error_code: '4201' } }],
    ['front-5039.png', { status: 422, data: { error_code: '5039' } }],
    ['front-400.png', { status: 400 }],
  ])('answers a front photo named %s with its verdict in the body', async (name, expected) => {
    const form = new FormData();
    form.append('front_national_id', photo(name));
    form.append('back_national_id', photo('back.png'));
    const answer = await postMultipart('/api/v1/valify/validate_national_id', 111, form);
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toMatchObject(expected);
  });

  it('needs both photographs', async () => {
    const form = new FormData();
    form.append('front_national_id', photo('front.png'));
    expect((await postMultipart('/api/v1/valify/validate_national_id', 111, form)).statusCode).toBe(422);
  });
});

describe('enrolment request', () => {
  it('moves to review once the three required documents are on record, with a reference code', async () => {
    const create = await app.inject({
      method: 'POST',
      url: '/api/v1/installment_form/create',
      headers: { ...headersOf(111), 'content-type': 'application/json' },
      payload: { installments_limit: 10000, monthly_revenue_range: 'range_1' },
    });
    expect(create.statusCode).toBe(200);
    const status = () =>
      app
        .inject({ method: 'GET', url: '/api/v1/retailers/installment_status', headers: headersOf(111) })
        .then((answer) => answer.json().installment_enrollment_status);
    expect(await status()).toBe('un_completed');
    for (const type of ['front_national_id', 'back_national_id', 'rent_contract']) {
      const form = new FormData();
      form.append('document_type', type);
      form.append('images[new_files][]', photo(`${type}.png`));
      expect((await postMultipart('/api/v1/installment_form_document/upload_document', 111, form)).statusCode).toBe(
        200,
      );
    }
    expect(await status()).toBe('pending_risk_review');
    const request = await app.inject({ method: 'GET', url: '/api/v1/installment_form', headers: headersOf(111) });
    expect(request.json()).toMatchObject({
      id: 1110,
      reference_code: 'INS1117',
      front_national_id_urls: [expect.any(String)],
    });
  });
});

describe('plan subscriptions', () => {
  it.each([
    ['current', 2],
    ['previous', 1],
  ])('lists the %s subscriptions', async (scope, count) => {
    const answer = await app.inject({
      method: 'GET',
      url: `/api/v1/plan_subscriptions?subscriptions_status=${scope}&order_by=created_at`,
      headers: headersOf(101),
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toHaveLength(count);
  });

  it('answers an empty list to a retailer without subscriptions', async () => {
    const answer = await app.inject({
      method: 'GET',
      url: '/api/v1/plan_subscriptions?subscriptions_status=current',
      headers: headersOf(102),
    });
    expect(answer.json()).toEqual([]);
  });

  it("puts the totals of a shop's current subscriptions on the records of each of its users", async () => {
    const current = (
      await app.inject({
        method: 'GET',
        url: '/api/v1/plan_subscriptions?subscriptions_status=current',
        headers: headersOf(101),
      })
    ).json();
    const today = new Date();
    const expected = instalmentTotals(current, 15000, today);
    expect(Number(expected.total_current_instalments)).toBe(
      current.reduce((sum: number, entry: any) => sum + entry.total_remaining, 0),
    );
    for (const userId of [101, 103]) {
      const user = (
        await app.inject({ method: 'GET', url: `/api/v1/retailer_users/${userId}`, headers: headersOf(userId) })
      ).json();
      expect(user.retailer).toMatchObject(expected);
    }
  });

  it.each([
    [
      'a late instalment and one due in three days',
      [
        ['late', -7],
        ['initiated', 3],
        ['initiated', 30],
      ],
      '2000.00',
    ],
    [
      'settled and voided instalments',
      [
        ['settled', -30],
        ['voided', 1],
      ],
      '0.00',
    ],
    ['one due in exactly a week', [['initiated', 7]], '1000.00'],
  ])('counts as due this week %s', (_case, instalments, due) => {
    const today = new Date('2026-12-27T10:00:00Z');
    const day = (offset: number) => new Date(today.getTime() + offset * 86_400_000).toISOString().slice(0, 10);
    const subscription = {
      status: 'active',
      total_remaining: 3000,
      plan_subscription_instalments: (instalments as [string, number][]).map(([status, offset]) => ({
        status,
        due_date: day(offset),
        amount: 1000,
      })),
    };
    expect(instalmentTotals([subscription, { status: 'voided', total_remaining: 500 }], 5000, today)).toEqual({
      total_due_instalments: due,
      total_current_instalments: '3000.00',
      total_remaining_instalment_credit: '2000.00',
    });
  });
});
