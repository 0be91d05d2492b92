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

/**
 * Reads the user from the running server's state, so it can be called only once beforeEach has
 * built the app.
 */
function headersOf(userId: number): Record<string, string> {
  return { ...sessionHeadersFor(app.stand.user(userId)) };
}

/** Sends a multipart body the way a browser does, through the web platform's own encoder. */
async function postMultipart(url: string, userId: number, form: FormData) {
  // The Request is never sent. It needs an absolute URL, hence the made-up host, and it encodes
  // the form and picks the part boundary. That boundary stands in its content-type header, which
  // therefore has to travel with the payload; a content type written by hand would leave the
  // parser unable to split the body.
  const request = new Request('http://stand' + url, { method: 'POST', body: form });
  const payload = Buffer.from(await request.arrayBuffer());
  return app.inject({
    method: 'POST',
    url,
    headers: { ...headersOf(userId), 'content-type': request.headers.get('content-type')! },
    payload,
  });
}

/**
 * The recorded size follows from the text given, so 'abc' counts as 3 bytes and '' as 0. The image
 * type matters too: it is what marks a part as a file when the encoder leaves out an empty file
 * name.
 */
function photo(name: string, bytes = 'x'): File {
  return new File([bytes], name, { type: 'image/png' });
}

describe('demo retailers', () => {
  it('each gets its own user at reset, the one waiting for admission included', () => {
    const ids = (app.stand.data['users'] as any[]).map((user) => user.id);
    // A Set drops repeats, so equal sizes mean that no two users share an id.
    expect(new Set(ids).size).toBe(ids.length);
    const waiting = app.stand.user(111);
    expect(waiting?.name).toBe('كريم فتحي');
    expect(app.stand.data['installments'].statuses['111'].installment_enrollment_status).toBe('waiting_for_admission');
  });
});

describe('instalment demo shops', () => {
  const get = (url: string, userId: number) =>
    app.inject({ method: 'GET', url: '/api/v1' + url, headers: headersOf(userId) });

  // User 111 has not sent a request yet, so the form answers without a status and with no
  // documents. The other rows repeat the enrolment status as the request's status, which ties the
  // two routes together.
  it.each([
    // user, enrolment, limit increase, request on record (its status), documents on record
    [111, 'waiting_for_admission', null, undefined, 0],
    [104, 'pending_risk_review', null, 'pending_risk_review', 3],
    [105, 'pending_contract_signature', null, 'pending_contract_signature', 4],
    [106, 'ready_for_order', null, 'ready_for_order', 4],
    [107, 'ready_for_order', null, 'ready_for_order', 3],
    [108, 'ready_for_order', 'eligible_for_limit_increase', 'ready_for_order', 3],
    [110, 'ready_for_order', 'not_eligible', 'ready_for_order', 4],
  ])(
    'user %i has a branch, the status %s / %s and a matching request',
    async (id, enrolment, increase, request, documents) => {
      const user = app.stand.user(id);
      const branches = (await get(`/retailers/${user.retailer.slug}/retailer_branches`, id)).json();
      expect(branches).toHaveLength(1);
      // The branch name has to contain the retailer's name, so a branch copied from another shop
      // would fail here.
      expect(branches[0]).toMatchObject({ is_active: true, name: expect.stringContaining(user.retailer.name) });

      const status = (await get('/retailers/installment_status', id)).json();
      expect(status).toMatchObject({
        installment_enrollment_status: enrolment,
        installment_limit_increase_status: increase,
        meta: { show_banner: true },
      });

      const form = (await get('/installment_form', id)).json();
      expect(form.status).toBe(request);
      // Counts the document kinds that have at least one image, not the images: a contract of two
      // pages still adds one.
      const urls = Object.keys(form).filter((key) => key.endsWith('_urls') && form[key].length > 0);
      expect(urls).toHaveLength(documents);
      if (request) {
        // The choices on record are keys of the choice lists the form offers.
        const lists = (await get('/installment_form/prerequisite_data', id)).json();
        // Object.keys gives strings and toContain compares strictly, so the limit on record must
        // be text such as '25000'; the number 25000 would not match.
        expect(Object.keys(lists.installment_limits)).toContain(form.installments_limit);
        expect(Object.keys(lists.monthly_revenue_ranges)).toContain(form.monthly_revenue_range);
      }
    },
  );
});

describe("every instalment shop's figures", () => {
  const get = async (url: string, userId: number) =>
    (await app.inject({ method: 'GET', url: '/api/v1' + url, headers: headersOf(userId) })).json();

  it('agree: credit orders, totals, limit, enrolment status and the late-instalments warning', async () => {
    // Picks the shops by the presence of a limit on the retailer record, so a demo shop added
    // later is checked as well without being listed here.
    const shops = (app.stand.data['users'] as any[]).filter((user) => user.retailer?.installments_limit !== undefined);
    // Without this lower bound, a filter that matched nothing would let the loop below pass
    // without checking a single shop.
    expect(shops.length).toBeGreaterThan(8);
    for (const shop of shops) {
      const user = await get(`/retailer_users/${shop.id}`, shop.id);
      const current: any[] = await get('/plan_subscriptions?subscriptions_status=current', shop.id);
      const status = await get('/retailers/installment_status', shop.id);
      const retailer = user.retailer;
      const limit = Number(retailer.installments_limit);
      // The subscriptions carry numbers while the retailer record carries texts with two decimals,
      // which is why only the retailer's side goes through Number in the comparisons.
      const debt = current.reduce((sum, subscription) => sum + subscription.total_remaining, 0);
      const late = current.flatMap((subscription) =>
        subscription.plan_subscription_instalments.filter((instalment: any) => instalment.status === 'late'),
      );
      const lateSum = late.reduce((sum: number, instalment: any) => sum + instalment.amount, 0);
      // One test covers all these shops, so the label tells which of them a failed expectation
      // belongs to.
      const label = `${shop.phone} ${status.installment_enrollment_status}`;
      // Compares to two decimals because a sum of fractions in floating point can miss the exact
      // amount by a tiny part.
      expect(Number(retailer.total_current_instalments), label).toBeCloseTo(debt, 2);
      // The credit left stops at zero: a shop whose debt is above its limit has 0 left, not a
      // negative amount.
      expect(Number(retailer.total_remaining_instalment_credit), label).toBeCloseTo(Math.max(0, limit - debt), 2);
      // The amount due may exceed the late sum, since it also takes in instalments that fall due
      // within the coming week.
      expect(Number(retailer.total_due_instalments), label).toBeGreaterThanOrEqual(lateSum);
      // The warning follows late instalments alone; one that is merely due soon must not raise it.
      expect(retailer.tags.due_installments, label).toBe(late.length > 0);
      for (const subscription of current) {
        // Each subscription has to balance by itself: what is paid plus what remains gives the
        // total with fees.
        const paid = subscription.total_paid + subscription.total_remaining;
        expect(paid, label).toBeCloseTo(subscription.total_with_fees_amount, 2);
      }
      // Only an approved shop has credit. In any other enrolment status both the limit and the
      // debt must be zero, so no subscription can be running there.
      if (status.installment_enrollment_status === 'ready_for_order') {
        expect(limit, label).toBe(Number(status.meta.approved_limit));
      } else {
        expect([limit, debt], label).toEqual([0, 0]);
      }
      // Not every status answer carries this figure. Where it does, it must be the same text as on
      // the retailer record, not just an equal number.
      if (status.meta?.due_instalments !== undefined) {
        expect(status.meta.due_instalments, label).toBe(retailer.total_due_instalments);
      }
    }
  });

  // The figures fit a limit of 20000: 2550 owed leaves 17450. The late 850 is part of the 2550 and
  // is not added on top of it, and the suspension leaves the remaining credit as it is.
  it('the suspended shop owes its late instalment within its debt, under its limit', async () => {
    const user = await get('/retailer_users/107', 107);
    expect(user.retailer).toMatchObject({
      instalments_suspended: true,
      total_due_instalments: '850.00',
      total_current_instalments: '2550.00',
      total_remaining_instalment_credit: '17450.00',
      tags: { due_installments: true },
    });
  });

  // Being ready for orders is not enough to decide: 108 is ready and gets the form because a
  // higher limit is open to it, while 106 is ready and does not. A request under risk review can
  // still be changed, but one waiting for the contract cannot.
  it.each([
    // user, who, offered the enrolment form
    [101, 'ready', false],
    [103, 'ready, second user', false],
    [109, 'ready, not eligible for more', false],
    [102, 'waiting for admission', true],
    [112, 'waiting for admission', true],
    [111, 'waiting for admission', true],
    [104, 'request under risk review, still editable', true],
    [105, 'waiting for the contract', false],
    [106, 'ready', false],
    [107, 'ready, suspended', false],
    [108, 'ready, eligible for a higher limit', true],
    [110, 'ready, not eligible for more', false],
  ])('user %i (%s) is offered the enrolment form: %s', async (id, _who, offered) => {
    const user = await get(`/retailer_users/${id}`, id);
    // Boolean lets a record without the flag count as not offered.
    expect(Boolean(user.retailer.can_apply_for_installment)).toBe(offered);
  });
});

describe('multipart bodies', () => {
  it('keep their parts in order, empty-named files included, in the route and the request log', async () => {
    const form = new FormData();
    form.append('document_type', 'rent_contract');
    form.append('images[urls][]', '/demo-images/document.svg?file=old');
    // The third argument sets the part's file name to empty, whatever the File itself is called.
    // Together with the empty content this gives a file part of size 0.
    form.append('images[new_files][]', photo('', ''), '');
    form.append('images[new_files][]', photo('contract.png', 'abc'));
    const answer = await postMultipart('/api/v1/installment_form_document/upload_document', 111, form);
    expect(answer.statusCode).toBe(200);
    // One address kept from before plus two new files makes three; the file with the empty name
    // gets an address like the other.
    expect(answer.json().urls).toHaveLength(3);
    expect(answer.json().urls[0]).toBe('/demo-images/document.svg?file=old');
    // The last recorded request is the upload just made. Its parts must stand in the order they
    // were appended, with the files reduced to name, type and size.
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
  // The number in the front photo's name selects the verdict: front-4201.png is answered with
  // status 422 and error code 4201, and a name without a number passes. The HTTP status stays 200
  // in all four cases, so a caller has to read the status inside the body.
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
    // A missing photograph is refused by the HTTP status itself, unlike a failed verdict, which
    // comes inside a 200 answer.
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
    // Asks the server again on each call, so the same helper shows the status before and after the
    // uploads.
    const status = () =>
      app
        .inject({ method: 'GET', url: '/api/v1/retailers/installment_status', headers: headersOf(111) })
        .then((answer) => answer.json().installment_enrollment_status);
    // Creating the request does not start the review by itself; it stays incomplete until the
    // documents follow.
    expect(await status()).toBe('un_completed');
    // Each upload carries one document type. The status is read again only after the third, when
    // the set is complete.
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

describe('enrolment request choices', () => {
  // The method also picks the path: POST goes to create and PUT to update, so a test cannot pair
  // them wrongly.
  const send = (payload: Record<string, unknown>, method: 'POST' | 'PUT' = 'POST') =>
    app.inject({
      method,
      url: `/api/v1/installment_form/${method === 'POST' ? 'create' : 'update'}`,
      headers: { ...headersOf(111), 'content-type': 'application/json' },
      payload,
    });

  it('keeps the keys of the chosen limit and revenue range, and answers them on the next visit', async () => {
    // The number 25000 comes back as the key '25000', and the code range_2 as the key of the range
    // it names. The answer holds list keys, whichever form was sent.
    expect((await send({ installments_limit: 25000, monthly_revenue_range: 'range_2' })).json()).toMatchObject({
      installments_limit: '25000',
      monthly_revenue_range: '50,000 - 150,000',
    });
    // A key sent as it is stays that key.
    await send({ installments_limit: '10000', monthly_revenue_range: '150,000+' }, 'PUT');
    const form = await app.inject({ method: 'GET', url: '/api/v1/installment_form', headers: headersOf(111) });
    expect(form.json()).toMatchObject({ installments_limit: '10000', monthly_revenue_range: '150,000+' });
  });

  // Each row breaks one thing: a range code outside the list, a limit outside the list, or no
  // range at all. The other value in the first two rows is one that the lists do hold.
  it.each([
    [{ installments_limit: 25000, monthly_revenue_range: 'range_9' }],
    [{ installments_limit: 1234, monthly_revenue_range: 'range_1' }],
    [{ installments_limit: 25000 }],
  ])('refuses a choice the lists do not hold: %j', async (payload) => {
    expect((await send(payload)).statusCode).toBe(422);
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
    // Having no subscriptions is an ordinary answer, an empty array, so a screen can loop over it
    // without a special case.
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
    // The expected totals come from the same list the route answers, with the shop's limit of
    // 15000.
    const expected = instalmentTotals(current, 15000, today);
    // Ties the helper's result to a plain sum of the list, so the comparison below does not rest
    // on the helper alone.
    expect(Number(expected.total_current_instalments)).toBe(
      current.reduce((sum: number, entry: any) => sum + entry.total_remaining, 0),
    );
    // Users 101 and 103 belong to one shop but have a retailer record each, so the totals must be
    // written to both.
    for (const userId of [101, 103]) {
      const user = (
        await app.inject({ method: 'GET', url: `/api/v1/retailer_users/${userId}`, headers: headersOf(userId) })
      ).json();
      expect(user.retailer).toMatchObject(expected);
    }
  });

  // With 1000 per instalment, the first case counts the late one and the one three days ahead,
  // which makes 2000, and leaves out the one 30 days ahead. Settled and voided instalments add
  // nothing even when their date is near. The last case sets the edge: the seventh day still
  // counts.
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
    // A fixed day keeps the cases independent of the clock. It lies close to the end of the year,
    // so seven days on is 2027-01-03 and the comparison has to work across the change of year.
    const today = new Date('2026-12-27T10:00:00Z');
    // Adds whole days in milliseconds and keeps only the UTC date: an offset of -7 gives
    // 2026-12-20.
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
    // The voided subscription must be left out, or the debt would be 3500. With 3000 owed out of a
    // limit of 5000, 2000 is left. The debt comes from total_remaining, so it stays 3000 in each
    // case, whatever the instalments are.
    expect(instalmentTotals([subscription, { status: 'voided', total_remaining: 500 }], 5000, today)).toEqual({
      total_due_instalments: due,
      total_current_instalments: '3000.00',
      total_remaining_instalment_credit: '2000.00',
    });
  });
});
