/*
 * Tests how the cart is saved, without its screens: the tests call `window.__tolvikaCart` in the
 * page and then look at the requests the stand recorded, the rows in the table and the cart after
 * a reload. A change goes from the page's cart into a write of the supplier's row, while a journal
 * on the phone keeps what is unconfirmed. Tests of slow or failed writes therefore set the delay
 * or fault first, make the change, and wait until the write was seen before they go on. The last
 * two tests cover access by other users and order validation.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { storeSession } from './app';
import { expect, test, type Stand } from './fixtures';

const ORDERS = '/supabase/rest/v1/orders';
const ANON_KEY = 'local-anon-key';

/** Starts the app with a demo user already signed in, and waits until its cart is loaded. */
async function openSignedIn(page: Page, stand: Stand, userId?: number): Promise<any> {
  const { user } = await storeSession(page, stand, userId);
  await page.goto('/tabs/home');
  await cartLoaded(page, 1);
  return user;
}

async function cartLoaded(page: Page, times: number): Promise<void> {
  // Counts as 0 while the cart object does not exist yet. A reload builds the page's globals anew,
  // so waiting for 1 after a reload means the new page's first load, not the earlier one. `times`
  // is passed in because the function runs in the browser and cannot see the test's variables.
  await page.waitForFunction((times) => (window.__tolvikaCart?.loaded ?? 0) >= times, times, { timeout: 15_000 });
}

/** The core records of a supplier and its products, as a catalog page has them. */
async function catalogOf(request: APIRequestContext, stand: Stand, supplierId: number) {
  const { headers } = await stand.session();
  const supplier = await (await request.get(`/api/v1/suppliers/${supplierId}`, { headers: { ...headers } })).json();
  const products = await (
    await request.get(`/api/v1/product_suppliers/suppliers?supplier_id=${supplierId}&per_page=20&page=1`, {
      headers: { ...headers },
    })
  ).json();
  // Keeps products with no stock figure, or zero, and those with at least 10 in stock; one with 9
  // is dropped. The amounts of 2 to 7 used in most tests thus stay below any stock figure of 10 or
  // more.
  return {
    supplier,
    products: products.filter(
      (record: any) => !record.available_stock_quantity || record.available_stock_quantity >= 10,
    ),
  };
}

/** Waits until the phone's journal of unconfirmed cart changes holds an entry like this. */
async function journalHolds(page: Page, like: (entry: any) => boolean): Promise<void> {
  await expect
    .poll(async () => {
      const journal = (await page.evaluate(() =>
        (window.__tolvikaStore ?? window.__tolvika!.storage).get('cart'),
      )) as Record<string, any> | null;
      // The journal has two levels, scopes and then their entries. The condition runs in the test
      // process on a copy of the journal, so it can be an ordinary closure. No journal yet counts
      // as no match and is polled again.
      return Object.values(journal ?? {}).some((scope) => Object.values(scope as object).some(like));
    })
    .toBe(true);
}

const storedRows = async (request: APIRequestContext): Promise<any[]> =>
  (await request.get('/__test/realtime/orders')).json();

/**
 * Leaves out the reads of the same path. Attempts count even when they fail: the test of a failing
 * delete finds its DELETE here although the row stays.
 */
const writes = async (stand: Stand) =>
  (await stand.requests(ORDERS)).filter((recorded) => ['POST', 'PATCH', 'DELETE'].includes(recorded.method));

const lineAmounts = (row: any) =>
  row.cartOrder.cartOrderDetails.map((line: any) => [line.supplierProduct.id, line.amount]);

test('an added product is one insert of its row, and a reload restores the cart from it', async ({
  page,
  stand,
  request,
}) => {
  await openSignedIn(page, stand);
  const { supplier, products } = await catalogOf(request, stand, 301);
  await page.evaluate(({ product, supplier }) => window.__tolvikaCart!.add(product, supplier, 3), {
    product: products[0],
    supplier,
  });

  await expect.poll(async () => (await writes(stand)).length).toBe(1);
  const [upsert] = await writes(stand);
  // No row was read for the supplier: the write is an insert, which the row key refuses over a stored row.
  expect([upsert.method, upsert.query]).toEqual(['POST', { select: '*' }]);
  // Compares the body's keys in order and leaves no room for an additional one, which the
  // `toMatchObject` below would let through.
  expect(Object.keys(upsert.body as object)).toEqual(['supplierId', 'retailerBranchId', 'retailerUserId', 'cartOrder']);
  expect(upsert.body).toMatchObject({
    supplierId: 301,
    retailerBranchId: 701,
    retailerUserId: 101,
    cartOrder: { version: 1 },
  });
  // The public key belongs in `apikey`; the `authorization` header must carry something else, the
  // signed-in user's own token.
  expect(upsert.headers['apikey']).toBe(ANON_KEY);
  expect(String(upsert.headers['authorization'])).not.toContain(ANON_KEY);

  await page.reload();
  await cartLoaded(page, 1);
  // The version is still 1, so restoring the cart from its row does not count as a change.
  expect(await page.evaluate(() => window.__tolvikaCart!.snapshot())).toEqual([
    { supplierId: 301, version: 1, isValid: expect.any(Boolean), available: true, lines: [[products[0].id, 3]] },
  ]);
  // The realtime session lives in memory only.
  expect(
    await page.evaluate(() => Object.keys(localStorage).filter((key) => /auth|token|realtime|sb-/.test(key))),
  ).toEqual([]);
});

test('writes of one row land in order behind a slow one, and the newest change wins', async ({
  page,
  stand,
  request,
}) => {
  await openSignedIn(page, stand);
  const { supplier, products } = await catalogOf(request, stand, 301);
  await request.post('/__test/realtime/write-delays', { data: { delays: [1500] } });
  await page.evaluate(({ product, supplier }) => window.__tolvikaCart!.add(product, supplier, 3), {
    product: products[0],
    supplier,
  });
  // The first write must already be out before the amounts change; otherwise the changes could be
  // part of it and there would be nothing to queue.
  await expect.poll(async () => (await writes(stand)).length).toBe(1);
  // Two more changes while the first write is still on its way.
  await page.evaluate(
    ({ product, supplier }) => {
      // The add made version 1, and these two calls make versions 2 and 3. The row must end at
      // version 3 with 7 units; version 2 with its 5 units needs no write of its own.
      window.__tolvikaCart!.setAmount(supplier.id, product.id, 5);
      window.__tolvikaCart!.setAmount(supplier.id, product.id, 7);
    },
    { product: products[0], supplier },
  );
  await expect
    .poll(async () => (await storedRows(request)).map((row) => row.cartOrder.version), { timeout: 8000 })
    .toEqual([3]);
  expect(lineAmounts((await storedRows(request))[0])).toEqual([[products[0].id, 7]]);
  // The two changes made while the first write was on its way went out as one write.
  expect((await writes(stand)).length).toBe(2);
});

test('a reload while a write is on its way loses no change', async ({ page, stand, request }) => {
  await openSignedIn(page, stand);
  const { supplier, products } = await catalogOf(request, stand, 301);
  // Holds the first write for 2.5 seconds, long enough for the reload below to come before its
  // answer.
  await request.post('/__test/realtime/write-delays', { data: { delays: [2500] } });
  await page.evaluate(
    ({ product, supplier }) => {
      const cart = window.__tolvikaCart!;
      cart.add(product, supplier, 2);
      cart.setAmount(supplier.id, product.id, 6);
    },
    { product: products[0], supplier },
  );
  await expect.poll(async () => (await writes(stand)).length).toBe(1);
  // Version 1 is the add and version 2 the change to 6 units. The reload drops everything in
  // memory, so it has to wait until the journal holds version 2.
  await journalHolds(page, (entry) => entry.version === 2);
  await page.reload();
  await cartLoaded(page, 1);

  await expect
    .poll(() => page.evaluate(() => window.__tolvikaCart!.snapshot().map((order) => order.lines)))
    .toEqual([[[products[0].id, 6]]]);
  // The held write may still land after the reload, so the row is polled until it has the 6 units,
  // with more time than the default.
  await expect
    .poll(async () => (await storedRows(request)).map(lineAmounts), { timeout: 8000 })
    .toEqual([[[products[0].id, 6]]]);
});

test('a removed cart order whose delete failed does not come back after a reload', async ({ page, stand, request }) => {
  await openSignedIn(page, stand);
  const { supplier, products } = await catalogOf(request, stand, 302);
  await page.evaluate(({ product, supplier }) => window.__tolvikaCart!.add(product, supplier, 2), {
    product: products[0],
    supplier,
  });
  // The row must be stored first, or the removal would have nothing to delete on the server.
  await expect.poll(async () => (await storedRows(request)).length).toBe(1);

  await stand.fault({ method: 'DELETE', path: ORDERS, kind: 'status', status: 500, times: 1 });
  // Removes the order's one product, which empties the order, so the whole row is to be deleted
  // and not updated.
  await page.evaluate(({ product, supplier }) => window.__tolvikaCart!.remove(supplier.id, product.id), {
    product: products[0],
    supplier,
  });
  await expect
    .poll(async () => (await writes(stand)).filter((recorded) => recorded.method === 'DELETE').length)
    .toBe(1);
  expect((await storedRows(request)).length).toBe(1);
  // A null `cartOrder` in the journal is the record of a removal. It has to be there before the
  // reload, as the row is still stored and would otherwise bring the order back.
  await journalHolds(page, (entry) => entry.cartOrder === null);

  await page.reload();
  await cartLoaded(page, 1);
  expect(await page.evaluate(() => window.__tolvikaCart!.snapshot())).toEqual([]);
  // The fault was good for one request, so the delete sent again after the reload gets through.
  await expect.poll(async () => (await storedRows(request)).length).toBe(0);
});

test('the versioning timer uploads a row that fell behind and a cart order that has no row', async ({
  page,
  stand,
  request,
}) => {
  // Installed before the app starts, so that its versioning timer runs on this clock.
  await page.clock.install();
  await openSignedIn(page, stand);
  const first = await catalogOf(request, stand, 301);
  const second = await catalogOf(request, stand, 302);

  // The single failure is used up by the first add. Supplier 301 is left with a local order and no
  // row, while the write for 302 succeeds.
  await stand.fault({ method: 'POST', path: ORDERS, kind: 'status', status: 500, times: 1 });
  await page.evaluate(({ product, supplier }) => window.__tolvikaCart!.add(product, supplier, 2), {
    product: first.products[0],
    supplier: first.supplier,
  });
  await page.evaluate(({ product, supplier }) => window.__tolvikaCart!.add(product, supplier, 4), {
    product: second.products[0],
    supplier: second.supplier,
  });
  await expect.poll(async () => (await storedRows(request)).map((row) => row.supplierId)).toEqual([302]);
  // Another phone (or a write that landed late) left the row behind the local cart order.
  const [behind] = await storedRows(request);
  // Puts the row back at version 0 while the phone holds version 1; the timer has to notice the
  // difference and upload its own order.
  await request.post('/__test/realtime/orders', {
    data: { ...behind, cartOrder: { ...behind.cartOrder, version: 0 } },
  });

  await page.clock.runFor(60_000);
  await expect
    .poll(async () => (await storedRows(request)).map((row) => [row.supplierId, row.cartOrder.version]).sort())
    .toEqual([
      [301, 1],
      [302, 1],
    ]);
});

test("a second user can neither read nor change the first user's rows", async ({ page, stand, request }) => {
  await openSignedIn(page, stand);
  const { supplier, products } = await catalogOf(request, stand, 301);
  await page.evaluate(({ product, supplier }) => window.__tolvikaCart!.add(product, supplier, 3), {
    product: products[0],
    supplier,
  });
  await expect.poll(async () => (await storedRows(request)).length).toBe(1);

  const { user: second } = await stand.session(102);
  const signIn = await request.post('/supabase/auth/v1/token?grant_type=password', {
    headers: { apikey: ANON_KEY },
    data: { email: second.email, password: second.supabase_password },
  });
  const token = (await signIn.json()).access_token;
  const asSecond = { apikey: ANON_KEY, authorization: `Bearer ${token}` };
  const ofFirst = 'retailerUserId=eq.101&retailerBranchId=eq.701';

  // The user's own token is valid, so the read succeeds, but it returns none of the first user's
  // rows.
  expect(await (await request.get(`${ORDERS}?select=*&${ofFirst}`, { headers: asSecond })).json()).toEqual([]);
  // Asks for a merge on the row's key, which would replace the stored order if it were allowed.
  // Version 99 would make that visible in the final check.
  const overwrite = await request.post(`${ORDERS}?on_conflict=supplierId,retailerUserId,retailerBranchId`, {
    headers: { ...asSecond, prefer: 'resolution=merge-duplicates' },
    data: { supplierId: 301, retailerBranchId: 701, retailerUserId: 101, cartOrder: { version: 99 } },
  });
  expect(overwrite.status()).toBe(403);
  // The answer's status is not looked at; the last line shows that the row survived, still at
  // version 1.
  await request.delete(`${ORDERS}?${ofFirst}&supplierId=eq.301`, { headers: asSecond });
  const anonymous = await request.get(`${ORDERS}?select=*&${ofFirst}`, {
    headers: { apikey: ANON_KEY, authorization: `Bearer ${ANON_KEY}` },
  });
  expect(anonymous.status()).toBe(401);
  expect((await storedRows(request)).map((row) => row.cartOrder.version)).toEqual([1]);
});

test('validation posts every valid cart order in parallel; a 404 marks its cart order as of an unavailable supplier', async ({
  page,
  stand,
  request,
}) => {
  await openSignedIn(page, stand);
  const { supplier, products } = await catalogOf(request, stand, 304);
  // A plain product of which 30 units meet the supplier's minimum order of 500 EGP.
  const product = products.find(
    (record: any) =>
      record.price_based_on !== 'CoreEngine::SupplierOfferProduct' &&
      Number(record.gross_selling_price) * 30 >= 600 &&
      (!record.max_order || record.max_order >= 30),
  );
  // A copy of the supplier under an id of its own, so that the same product makes a second order
  // that is valid locally and gets the 404 when it is posted.
  const gone = { ...supplier, id: 399, name: 'مورد لم يعد متاحاً' };
  await page.evaluate(
    ({ product, supplier, gone }) => {
      window.__tolvikaCart!.add(product, supplier, 30);
      window.__tolvikaCart!.add(product, gone, 30);
    },
    { product, supplier, gone },
  );
  // Each answer is held for 800 ms. Posts sent one after the other would be at least that far
  // apart, so the limit of 600 ms below tells parallel sending from serial.
  await stand.fault({ method: 'POST', path: '/api/v1/orders/validate', kind: 'delay', delayMs: 800, times: 2 });
  await page.evaluate(() => window.__tolvikaCart!.validate());

  const posts = await stand.requests('/api/v1/orders/validate');
  expect(posts.map((post) => post.body)).toEqual([
    {
      order: {
        id: '',
        supplier_id: 304,
        retailer_branch_id: 701,
        retailer_group_id: null,
        order_details_attributes: [{ amount: 30, product_supplier_id: product.id }],
      },
    },
    { order: expect.objectContaining({ supplier_id: 399 }) },
  ]);
  // Both were sent before either answer came back.
  expect(Math.abs(Date.parse(posts[1].time) - Date.parse(posts[0].time))).toBeLessThan(600);
  const snapshot = await page.evaluate(() => window.__tolvikaCart!.snapshot());
  expect(snapshot.find((order) => order.supplierId === 399)).toMatchObject({ isValid: false, available: false });
});
