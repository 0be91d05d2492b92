/*
 * Checks the sign-in and the order of row writes in `SupabaseService` with a fake client in place
 * of the library's. Requests stay open until a test calls `settle`, or are answered at once
 * through `autoSettle`, so a test can look at what has gone out while an earlier request is still
 * running. `flush` lets the service's pending promise steps run before such a look. Errors handed
 * to the crash reporter gather in `reported`, since the service's operations give fallbacks
 * instead of rejecting.
 */
import { TestBed } from '@angular/core/testing';
import { CrashReporter } from '../core/platform/crash-reporter';
import { UserService } from '../core/user/user.service';
import { ROW_WRITES_START } from './row-writes-start';
import { RealtimeClientFactory, SupabaseService } from './supabase.service';
import { FakeRealtimeClientFactory, flush } from './testing/fake-realtime-client';

/**
 * The e-mail and password must both be set, or `credentialsOf` throws; the id must stay the same
 * for a later sign-in again to be allowed.
 */
const USER = { id: 101, email: 'ahmed@demo.test', supabase_password: 'secret-101' };
/**
 * These three columns identify one cart row: they form the key of its write queue and the conflict
 * columns of its upsert.
 */
const ROW_MATCH = { supplierId: 301, retailerUserId: 101, retailerBranchId: 701 };
const row = (version: number) => ({ ...ROW_MATCH, cartOrder: { version } });

describe('SupabaseService', () => {
  let factory: FakeRealtimeClientFactory;
  let reported: unknown[];
  let user: any;
  let service: SupabaseService;

  // A function, so that it picks up the `factory` made for the running test, and so that one test
  // can build a second module from it. `user` is read at each `getCurrentUser` call.
  const providers = () => [
    { provide: RealtimeClientFactory, useValue: factory },
    { provide: UserService, useValue: { getCurrentUser: () => user } },
    { provide: CrashReporter, useValue: { report: (error: unknown) => reported.push(error) } },
  ];

  beforeEach(() => {
    factory = new FakeRealtimeClientFactory();
    reported = [];
    user = { ...USER };
    TestBed.configureTestingModule({ providers: providers() });
    service = TestBed.inject(SupabaseService);
  });

  it('signs in with the e-mail and realtime password of the current user', async () => {
    await service.init();
    expect(factory.last.signIns).toEqual([{ email: USER.email, password: USER.supabase_password }]);
    expect(await service.isSignedIn()).toBe(true);
    expect(service.session).toEqual({ access_token: 't' });
  });

  it('signs in again once when the service no longer knows the session, and sends the request again', async () => {
    await service.init();
    const client = factory.last;
    // Refuses the first request alone: 1 > 0 gives the error, and from then on the counter is no
    // longer positive.
    let refused = 1;
    client.autoSettle = () =>
      refused-- > 0 ? { error: { code: 'PGRST301', message: 'JWT invalid' } } : { data: [{ ...ROW_MATCH }] };
    expect(await service.readRows('orders', { retailerUserId: 101 })).toEqual([{ ...ROW_MATCH }]);
    // One sign-in came from `init` and one from the refusal, both on the same client.
    expect(client.signIns).toHaveLength(2);
    // A session the service ended on its own is signed in again before the next request goes out.
    client.endSession();
    // No refusal is left to trigger this sign-in; it comes from the connection being marked as
    // lost, which `send` looks at before the request.
    expect(await service.readRows('orders', { retailerUserId: 101 })).toEqual([{ ...ROW_MATCH }]);
    expect(client.signIns).toHaveLength(3);
    // A refusal that is cured by signing in again stays out of the crash reports.
    expect(reported).toEqual([]);
  });

  it('signs up when the sign-in gives no user', async () => {
    // Must be set before `init`, which is what makes the client.
    factory.prepare = (client) => {
      client.signInResult = { data: { user: null, session: null }, error: { message: 'Invalid login credentials' } };
      client.signUpResult = { data: { user: { id: 'new' }, session: { access_token: 'n' } }, error: null };
    };
    await service.init();
    expect(factory.last.signUps).toBe(1);
    expect(await service.isSignedIn()).toBe(true);
  });

  // Without a session, `send` throws before it runs the request, and each operation gives its own
  // fallback. `getData` turns the null of `readRows` into an empty list, so only `readRows` lets a
  // caller tell a failure from a table without rows.
  it('sends nothing after a failed sign-in, reports it and gives the fallbacks', async () => {
    factory.prepare = (client) => {
      client.signInResult = { data: { user: null, session: null }, error: { message: 'offline' } };
    };
    await service.init();
    expect(await service.upsertData('orders', row(1), ROW_MATCH)).toBeNull();
    expect(await service.getData('orders', { retailerUserId: 101 })).toEqual([]);
    expect(await service.readRows('orders', { retailerUserId: 101 })).toBeNull();
    expect(await service.deleteData('orders', ROW_MATCH)).toBe(false);
    expect(factory.last.requests).toEqual([]);
    // Looks for the message among others, because the failed sign-in is reported too.
    expect(reported.map((error) => (error as Error).message)).toContain(
      'The realtime client is not signed in; nothing was sent',
    );
  });

  it('signs in again for the same user once asked to after a failure', async () => {
    let failing = true;
    factory.prepare = (client) => {
      if (failing) client.signInResult = { data: { user: null, session: null }, error: { message: 'offline' } };
    };
    await service.init();
    failing = false;
    // The retry runs `init` again and so makes a second client. The next call finds that one
    // signed in and makes no third.
    expect(await service.retrySignInIfNeeded()).toBe(true);
    expect(factory.clients.length).toBe(2);
    expect(await service.retrySignInIfNeeded()).toBe(true);
    expect(factory.clients.length).toBe(2);
  });

  it('waits for the running sign-in before a request goes out', async () => {
    let release!: () => void;
    factory.prepare = (client) => {
      const signedIn = client.signInResult;
      // Holds the sign-in open until `release` is called. `release` gets its value only once the
      // service has asked to sign in, hence the `flush` after `init`.
      client.auth.signInWithPassword = () => new Promise((done) => (release = () => done(signedIn)));
    };
    const init = service.init();
    await flush();
    const upsert = service.upsertData('orders', row(1), ROW_MATCH);
    await flush();
    expect(factory.last.requests).toEqual([]);
    release();
    await init;
    await flush();
    factory.last.requests[0].settle({ data: [row(1)] });
    expect(await upsert).toEqual([row(1)]);
  });

  it('upserts naming the row key as conflict columns', async () => {
    await service.init();
    factory.last.autoSettle = (request) => ({ data: [request.body] });
    await service.upsertData('orders', row(1), ROW_MATCH);
    // The names follow the key order of `ROW_MATCH`, joined by commas.
    expect(factory.last.sent('upsert')[0].options).toEqual({
      onConflict: 'supplierId,retailerUserId,retailerBranchId',
    });
  });

  describe('writes of one row', () => {
    beforeEach(async () => {
      await service.init();
    });

    // `drain` waits for the start signal before it takes the first write from the queue, so both
    // upserts are still waiting when the second arrives. The second replaces the first's request
    // but keeps its waiter: one request goes out with version 2, and both callers are given that
    // answer.
    it('start only when they may (the next frame drawn): the newest of the writes asked for by then goes out', async () => {
      let start!: () => void;
      const gate = new Promise<void>((open) => (start = open));
      // The outer `beforeEach` has already created a service, and a module in use takes no further
      // providers, so it is reset first.
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({
        providers: [...providers(), { provide: ROW_WRITES_START, useValue: () => gate }],
      });
      const held = TestBed.inject(SupabaseService);
      await held.init();
      // The factory is shared with the service made before, and `last` is now the client of
      // `held`.
      const client = factory.last;
      client.autoSettle = (request) => ({ data: [request.body] });
      const first = held.upsertData('orders', row(1), ROW_MATCH);
      await flush();
      const second = held.upsertData('orders', row(2), ROW_MATCH);
      await flush();
      expect(client.requests).toEqual([]);

      start();
      expect(await second).toEqual([row(2)]);
      expect(await first).toEqual([row(2)]);
      expect(client.sent('upsert').map((request) => request.body)).toEqual([row(2)]);
    });

    it('go out one at a time; a waiting write is replaced by a newer one, and a delete lands last', async () => {
      const client = factory.last;
      const first = service.upsertData('orders', row(1), ROW_MATCH);
      await flush();
      const second = service.upsertData('orders', row(2), ROW_MATCH);
      // The columns are in another order than in `ROW_MATCH`; `rowKey` sorts them, so the delete
      // still joins the same row's queue.
      const removal = service.deleteData('orders', { retailerBranchId: 701, retailerUserId: 101, supplierId: 301 });
      await flush();
      // The first upsert is already running, so the delete cannot replace it; it drops the waiting
      // second one and takes its turn.
      expect(client.requests.map((request) => request.kind)).toEqual(['upsert']);

      client.requests[0].settle({ data: [row(1)] });
      await flush();
      expect(client.requests.map((request) => request.kind)).toEqual(['upsert', 'delete']);
      client.requests[1].settle({ data: null });
      expect(await first).toEqual([row(1)]);
      // The upsert that was overtaken by the delete never went out: it gives its own fallback.
      expect(await second).toBeNull();
      expect(await removal).toBe(true);
    });

    // A delete stands between the two conditional writes, so the later one is queued behind it
    // instead of merging. `landed` is called inside the running operation, before the next is
    // taken from the queue.
    it('a write asked for after a waiting delete goes out after it, and each write is told its answer first', async () => {
      const client = factory.last;
      const told: string[] = [];
      void service.writeRowIf(
        'orders',
        row(1),
        ROW_MATCH,
        () => null,
        (written) => told.push(`first ${written.outcome}`),
      );
      await flush();
      void service.deleteData('orders', ROW_MATCH, (deleted) => told.push(`delete ${deleted}`));
      // The revision function runs when the write goes out, not when it is asked for, so it marks
      // that moment in `told`. Its null means that no row was read, which makes the write an
      // insert.
      void service.writeRowIf('orders', row(2), ROW_MATCH, () => {
        told.push('second goes out');
        return null;
      });
      await flush();
      client.requests[0].settle({ data: [row(1)] });
      await flush();
      client.requests[1].settle({ data: null });
      await flush();
      expect(client.requests.map((request) => request.kind)).toEqual(['insert', 'delete', 'insert']);
      expect(told).toEqual(['first written', 'delete true', 'second goes out']);
    });

    it('of different rows go out side by side', async () => {
      void service.upsertData('orders', row(1), ROW_MATCH);
      // Another `supplierId` gives another row key and thus a queue of its own, so neither upsert
      // waits though both are unanswered.
      void service.upsertData('orders', { ...row(1), supplierId: 302 }, { ...ROW_MATCH, supplierId: 302 });
      await flush();
      expect(factory.last.sent('upsert').length).toBe(2);
    });

    it('a failing write is reported and the next one still goes out', async () => {
      const client = factory.last;
      const first = service.upsertData('orders', row(1), ROW_MATCH);
      await flush();
      const second = service.upsertData('orders', row(2), ROW_MATCH);
      // The message does not speak of a refused session, so the request is not sent again: one
      // report, then the fallback null. The queue goes on because `send` does not reject.
      client.requests[0].settle({ error: { message: 'new row violates row-level security policy' } });
      expect(await first).toBeNull();
      await flush();
      client.requests[1].settle({ data: [row(2)] });
      expect(await second).toEqual([row(2)]);
      expect((reported[0] as Error).message).toBe('new row violates row-level security policy');
    });

    it('a read waits for the writes asked for before it', async () => {
      const client = factory.last;
      void service.upsertData('orders', row(3), ROW_MATCH);
      await flush();
      // The read waits until no row queue is left, whatever its table or row.
      const read = service.getData(
        'orders',
        { retailerUserId: 101, retailerBranchId: 701 },
        'supplierId,cartOrder->version',
      );
      await flush();
      expect(client.requests.map((request) => request.kind)).toEqual(['upsert']);
      client.requests[0].settle({ data: [row(3)] });
      await flush();
      expect(client.requests[1]).toMatchObject({ kind: 'select', columns: 'supplierId,cartOrder->version' });
      client.requests[1].settle({ data: [{ supplierId: 301, version: 3 }] });
      expect(await read).toEqual([{ supplierId: 301, version: 3 }]);
    });

    it('a delete of the whole cart waits for the writes of its rows', async () => {
      const client = factory.last;
      void service.upsertData('orders', row(1), ROW_MATCH);
      // Without `supplierId` this match has a different key and its own queue. It still waits,
      // since the queued row has the same value in both of its columns and is therefore covered by
      // it.
      void service.deleteData('orders', { retailerBranchId: 701, retailerUserId: 101 });
      await flush();
      expect(client.requests.map((request) => request.kind)).toEqual(['upsert']);
      client.requests[0].settle({ data: [row(1)] });
      await flush();
      expect(client.requests.map((request) => request.kind)).toEqual(['upsert', 'delete']);
    });
  });

  it('at sign-out lets the writes already asked for land, then signs out; later requests send nothing', async () => {
    await service.init();
    const client = factory.last;
    const write = service.upsertData('orders', row(1), ROW_MATCH);
    await flush();
    // The connection is dropped at once, but the write took hold of it when it was asked for and
    // can still finish under that session. The client signs out after the queues are empty.
    const signOut = service.signOut();
    await flush();
    expect(client.signOuts).toBe(0);
    client.requests[0].settle({ data: [row(1)] });
    await write;
    await signOut;
    expect(client.signOuts).toBe(1);
    // With no connection left the upsert gives its fallback, and the count of requests stays at 1.
    expect(await service.upsertData('orders', row(2), ROW_MATCH)).toBeNull();
    expect(client.requests.length).toBe(1);
    expect(service.session).toBeNull();
  });
});
