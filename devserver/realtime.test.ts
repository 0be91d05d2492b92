/*
 * Checks who may read and write rows of "orders", and how the row key and the revision settle
 * competing writes. One server listens on a real port for the whole file, because the client
 * library sends its own HTTP requests, and its state is reset before each test. Tests sign in
 * through clients made on demand, then compare what a client was told with what the test route
 * says is stored.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { REALTIME_ANON_KEY } from './routes/realtime';

// The table "orders" on the stand-in's PostgreSQL, reached as the app reaches it: through the
// realtime database's own client library, signed in as a realtime account or with the public key.

let app: FastifyInstance;
let url: string;

// The long limit leaves room for building the database from its migrations, which takes seconds
// when no cached image exists.
beforeAll(async () => {
  app = await buildServer();
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  url = `${address}/supabase`;
}, 60000);
afterAll(() => app.close());
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__test/reset' });
});

const AHMED = { email: 'ahmed.abdelrahman@demo.tolvika.test', password: 'demo-realtime-password-101', id: 101 };
const MAHMOUD = { email: 'mahmoud.hassan@demo.tolvika.test', password: 'demo-realtime-password-103', id: 103 };
/**
 * The three columns that identify a row, joined with commas as `onConflict` expects them.
 */
const KEY = ['supplierId', 'retailerBranchId', 'retailerUserId'].join(',');

/** No channel is ever opened; the client only needs a socket class to be made on Node 20. */
class NoSocket {}
/**
 * Without a persisted session, a client holds its own sign-in, so two clients can act as two
 * users, or as two phones of one user.
 */
const client = (): SupabaseClient =>
  createClient(url, REALTIME_ANON_KEY, {
    auth: { persistSession: false },
    realtime: { transport: NoSocket as unknown as typeof WebSocket },
  });

/**
 * Tries to sign in first and signs the account up when that fails, as it does while the account
 * does not exist yet. Only a failed sign-up throws; a successful one leaves the client signed in
 * as well.
 */
async function signedIn(account: { email: string; password: string }): Promise<SupabaseClient> {
  const realtime = client();
  const { error } = await realtime.auth.signInWithPassword(account);
  if (error) {
    const { error: signUpError } = await realtime.auth.signUp(account);
    if (signUpError) throw signUpError;
  }
  return realtime;
}

/**
 * The version sits inside `cartOrder` and is chosen by the test; the revision is left out because
 * the database sets it.
 */
const row = (userId: number, branchId: number, supplierId: number, version = 1) => ({
  supplierId,
  retailerBranchId: branchId,
  retailerUserId: userId,
  cartOrder: { supplier: { id: supplierId }, cartOrderDetails: [], version },
});

/**
 * Reads through the server's test route instead of a client, so it also shows rows that the
 * policies hide from the account under test.
 */
const stored = async () => (await app.inject({ method: 'GET', url: '/__test/realtime/orders' })).json();

describe('the row-level policies of "orders"', () => {
  it("lets a linked account read and write its own rows only, by user and by its retailer's branches", async () => {
    const ahmed = await signedIn(AHMED);
    const mahmoud = await signedIn(MAHMOUD);
    expect(
      (
        await ahmed
          .from('orders')
          .upsert(row(101, 701, 301), { onConflict: KEY })
          .select()
      ).error,
    ).toBeNull();

    // Another user of the same retailer neither sees nor changes Ahmed's row.
    expect((await mahmoud.from('orders').select('*').eq('retailerUserId', 101)).data).toEqual([]);
    // Policies filter out rows the account may not touch, so a foreign update reports no error,
    // just no changed rows. The delete is likewise judged by what is still stored.
    const update = await mahmoud.from('orders').update({ cartOrder: {} }).eq('retailerUserId', 101).select();
    expect(update.data).toEqual([]);
    await mahmoud.from('orders').delete().eq('retailerUserId', 101);
    expect((await stored()).map((r: any) => r.retailerUserId)).toEqual([101]);

    // Writing a row in another user's name, or in a branch of another retailer, is refused.
    for (const foreign of [row(101, 701, 302), row(103, 703, 302)]) {
      // Here the new row itself breaks the policy, so the write fails openly: 42501 is
      // PostgreSQL's code for insufficient privilege, sent as status 403.
      const { error, status } = await mahmoud.from('orders').upsert(foreign, { onConflict: KEY }).select();
      expect([status, error?.code]).toEqual([403, '42501']);
    }
    expect(await stored()).toHaveLength(1);
  });

  // The cases hold functions because the table is evaluated before `beforeAll` has set `url`; the
  // client can be made only inside the test.
  it.each([
    ['the public key alone', async () => client()],
    [
      'an account with no link (signed up with a password the core service never issued)',
      async () => signedIn({ email: 'someone.else@demo.tolvika.test', password: 'a-password-of-its-own' }),
    ],
  ])('%s reaches no row and writes none', async (_case, make) => {
    const ahmed = await signedIn(AHMED);
    await ahmed.from('orders').upsert(row(101, 701, 301), { onConflict: KEY });
    const realtime = await make();
    const read = await realtime.from('orders').select('*');
    // Accepts a refused read, where data is null, as well as one filtered down to nothing.
    expect(read.data ?? []).toEqual([]);
    const write = await realtime
      .from('orders')
      .upsert(row(101, 701, 302), { onConflict: KEY })
      .select();
    expect(write.error?.code).toBe('42501');
    const links = await realtime.from('realtime_accounts').select('*');
    expect(links.data ?? []).toEqual([]);
    expect((await stored()).map((r: any) => r.supplierId)).toEqual([301]);
  });

  // The last column is the number of rows the account should reach, and it also decides whether
  // its write must succeed.
  it.each([
    ['the realtime password the core service issued: linked, it reaches its own rows', 'demo-realtime-password-150', 1],
    ['another password (someone else took the e-mail): never linked', 'not-the-issued-one', 0],
  ])('an account the app signs up with %s', async (_case, password, reached) => {
    // A retailer user whose realtime account does not exist yet: the app's sign-in fails and it signs up.
    const core = {
      id: 150,
      email: 'new.user@demo.tolvika.test',
      retailer_id: 501,
      supabase_password: 'demo-realtime-password-150',
    };
    app.stand.data['users'].push(core);
    // The row is stored before the account exists, so whether it can be read afterwards depends on
    // the link made at sign-up.
    await app.inject({ method: 'POST', url: '/__test/realtime/orders', payload: row(150, 701, 301) });
    const realtime = client();
    expect((await realtime.auth.signInWithPassword({ email: core.email, password })).error).not.toBeNull();
    expect((await realtime.auth.signUp({ email: core.email, password })).error).toBeNull();
    expect((await realtime.from('orders').select('supplierId')).data).toHaveLength(reached);
    // Uses another branch and supplier than the stored row, so this tries to add a row instead of
    // replacing one.
    const write = await realtime
      .from('orders')
      .upsert(row(150, 704, 302), { onConflict: KEY })
      .select();
    expect(write.error?.code ?? null).toBe(reached ? null : '42501');
  });
});

describe('the row key and the revision', () => {
  it('keeps one row per supplier, branch and user: a plain insert of a stored key is refused, an upsert replaces it', async () => {
    const ahmed = await signedIn(AHMED);
    await ahmed.from('orders').insert(row(101, 701, 301, 1));
    // The same key with a new version still collides: 23505 is PostgreSQL's unique violation,
    // answered as 409.
    const again = await ahmed.from('orders').insert(row(101, 701, 301, 2));
    expect([again.status, again.error?.code]).toEqual([409, '23505']);
    const upsert = await ahmed
      .from('orders')
      .upsert(row(101, 701, 301, 3), { onConflict: KEY })
      .select();
    // Version 3 comes from the upsert, while revision 2 counts stored writes: the insert made 1,
    // the refused insert added nothing, the upsert made 2.
    expect(upsert.data?.map((r: any) => [r.cartOrder.version, r.revision])).toEqual([[3, 2]]);
    expect(await stored()).toHaveLength(1);
  });

  it('refuses an update naming a revision that another write overtook, and reads the versions by path', async () => {
    const phoneA = await signedIn(AHMED);
    const phoneB = await signedIn(AHMED);
    const first = await phoneA
      .from('orders')
      .insert(row(101, 701, 301, 1))
      .select();
    const read = first.data![0].revision;
    // Matching on the revision just read makes the update conditional: it applies while the row is
    // unchanged and moves the revision up by one.
    const byB = await phoneB
      .from('orders')
      .update({ cartOrder: row(101, 701, 301, 2).cartOrder })
      .match({ supplierId: 301, retailerBranchId: 701, retailerUserId: 101, revision: read })
      .select();
    expect(byB.data?.map((r: any) => r.revision)).toEqual([read + 1]);
    // Phone A still names the old revision, so no row matches and neither its version 5 nor its
    // revision 99 is stored. The result is an empty list, not an error, so a caller must look at
    // the returned rows to notice the lost write.
    const byA = await phoneA
      .from('orders')
      .update({ cartOrder: row(101, 701, 301, 5).cartOrder, revision: 99 })
      .match({ supplierId: 301, retailerBranchId: 701, retailerUserId: 101, revision: read })
      .select();
    expect(byA.data).toEqual([]);
    // The arrow path picks one field out of the JSON column and returns it as `version`; 2 is what
    // phone B wrote.
    const versions = await phoneA.from('orders').select('supplierId,cartOrder->version').eq('retailerUserId', 101);
    expect(versions.data).toEqual([{ supplierId: 301, version: 2 }]);
  });
  it("lets one of two phones claiming a placement over the same revision win; the loser reads the winner's key", async () => {
    const phoneA = await signedIn(AHMED);
    const phoneB = await signedIn(AHMED);
    const read = (
      await phoneA
        .from('orders')
        .insert(row(101, 701, 302, 1))
        .select()
    ).data![0].revision;
    const match = { supplierId: 302, retailerBranchId: 701, retailerUserId: 101, revision: read };
    // An update replaces the whole `cartOrder` value, so the claim copies the existing content and
    // adds its key to it.
    const claim = (key: string) => ({ cartOrder: { ...row(101, 701, 302, 1).cartOrder, placementAttempt: { key } } });
    const [byA, byB] = await Promise.all([
      phoneA.from('orders').update(claim('key-a')).match(match).select(),
      phoneB.from('orders').update(claim('key-b')).match(match).select(),
    ]);
    // Either phone may get there first, so the counts are sorted before comparing: one update
    // changes the row, and the other finds its revision gone.
    expect([byA.data!.length, byB.data!.length].sort()).toEqual([0, 1]);
    const winner = byA.data!.length === 1 ? 'key-a' : 'key-b';
    const again = await phoneB.from('orders').select('*').match({ supplierId: 302, retailerUserId: 101 });
    expect(again.data!.map((r: any) => r.cartOrder.placementAttempt.key)).toEqual([winner]);
  });
});
