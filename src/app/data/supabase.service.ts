import { Injectable, inject } from '@angular/core';
import type { Session, SupabaseClient, User } from '@supabase/supabase-js';
import { CrashReporter } from '../core/platform/crash-reporter';
import { AppSettings } from '../core/settings';
import { RetailerUser, UserService } from '../core/user/user.service';
import { ROW_WRITES_START } from './row-writes-start';

/** Column names and the values a row must have in each; every entry is an equality filter. */
export type RowMatch = Record<string, string | number | boolean | null>;

/**
 * Makes the realtime database client. The client library is loaded on first use so that it stays out
 * of the first bundle; tests hand in a fake client instead.
 */
@Injectable({ providedIn: 'root', useFactory: () => new LibraryClientFactory() })
export abstract class RealtimeClientFactory {
  abstract create(url: string, key: string, storageKey: string): Promise<SupabaseClient>;
}

/** The library's own client, loaded on first use. */
export class LibraryClientFactory extends RealtimeClientFactory {
  async create(url: string, key: string, storageKey: string): Promise<SupabaseClient> {
    const { createClient } = await import('@supabase/supabase-js');
    // The session lives in memory only: nothing of the realtime sign-in is left in web storage, and a
    // storage key of its own per client keeps replaced clients from sharing locks and state.
    // Rows are never taken from the browser's cache, and a read is never held behind an identical one
    // still on its way (a browser makes a second request for the same address wait for the first).
    // Row writes are held until the next frame is drawn before they are built (`ROW_WRITES_START`).
    return createClient(url, key, {
      auth: { persistSession: false, autoRefreshToken: true, detectSessionInUrl: false, storageKey },
      global: { fetch: (input, init) => fetch(input, { ...init, cache: 'no-store' }) },
    });
  }
}

/**
 * The outcome of a conditional write: the stored row; refused, when another writer changed or made
 * the row since its caller read it; or failed (nothing is known to be written).
 */
export type ConditionalWrite = { outcome: 'written'; row: unknown } | { outcome: 'refused' } | { outcome: 'failed' };

/** One signed-in client; `ready` gives the client once its sign-in succeeded, else null. */
interface Connection {
  userId: number | null;
  ready: Promise<SupabaseClient | null>;
  /** The service ended the client's session (a restart forgot it, its refresh was refused): sign in again. */
  lost?: boolean;
  /** A sign-in again under way, which every request of the connection waits for. */
  renewal?: Promise<SupabaseClient | null>;
}

/** The sort of a write: only writes of one sort stand in for each other while they wait. */
type WriteKind = 'update' | 'upsert' | 'conditional' | 'delete';

/** A caller waiting for a write: it is given the write's outcome, or its own fallback when its write never went out. */
interface Waiter {
  resolve: (value: unknown) => void;
  fallback: unknown;
}

/**
 * The writes of one row: at most one running, and the ones waiting in the order they were asked for.
 * A waiting write is replaced by a newer one of the same sort, and a delete replaces the writes
 * waiting behind the last waiting delete; a write asked for after a delete always waits behind it.
 */
interface RowQueue {
  table: string;
  match: RowMatch;
  running: Promise<void> | null;
  waiting: Array<{ kind: WriteKind; op: () => Promise<unknown>; waiters: Waiter[] }>;
}

/**
 * The realtime database (the cart rows of the table "orders"). No operation fails: each reports its
 * failure to the crash reporter and gives a fallback value, so the cart never waits on or breaks
 * because of the realtime store.
 *
 * Every data operation waits for the sign-in of the client that was current when it was asked for,
 * and sends nothing when that sign-in failed: without a session the request would go out under the
 * public key alone. Writes of one row run one after the other, in the order they were asked for. A
 * write still waiting for its turn is replaced by a newer write of the same row and sort (each write
 * carries the whole row, so only the newest matters), and a delete replaces the writes waiting before
 * it; a delete is never replaced by a later write, which goes out after it, so that the row ends as
 * the last one asked for has it.
 */
@Injectable({ providedIn: 'root' })
export class SupabaseService {
  private readonly userService = inject(UserService);
  private readonly crashReporter = inject(CrashReporter);
  private readonly clientFactory = inject(RealtimeClientFactory);
  private readonly writesStart = inject(ROW_WRITES_START);

  /** The client of the last `init`, once made. */
  client: SupabaseClient | null = null;
  retailerUser: RetailerUser | null = null;
  session: Session | null = null;

  private connection: Connection | null = null;
  private clientCount = 0;
  private readonly rowQueues = new Map<string, RowQueue>();

  /** Makes a new client for the current user and signs in; completes after the sign-in, whatever its outcome. */
  async init(): Promise<void> {
    this.retailerUser = this.userService.getCurrentUser();
    const connection: Connection = { userId: this.retailerUser?.id ?? null, ready: this.connect(this.retailerUser) };
    this.connection = connection;
    const client = await connection.ready;
    // A session the service ended on its own (its refresh refused after a restart) is signed in again
    // before the next request, which would otherwise go out under the public key alone.
    client?.auth.onAuthStateChange((event) => {
      if (event === 'SIGNED_OUT' && this.connection === connection) connection.lost = true;
    });
  }

  /** True when the current client holds a session. */
  async isSignedIn(): Promise<boolean> {
    return (await this.connection?.ready) != null;
  }

  /**
   * Signs in again when the current client's sign-in failed (for example while offline), for the user
   * it was made for. Gives whether the client is signed in afterwards.
   */
  async retrySignInIfNeeded(): Promise<boolean> {
    const connection = this.connection;
    if (!connection) return false;
    if ((await connection.ready) != null) return true;
    const user = this.userService.getCurrentUser();
    if (this.connection !== connection || !user || user.id !== connection.userId) return false;
    await this.init();
    return this.isSignedIn();
  }

  /**
   * Signs in with the user's e-mail and realtime password; signs up with them when the sign-in gives
   * no user. True when a user is signed in with a session.
   */
  async signIn(): Promise<boolean> {
    return this.signInWith(this.client, this.retailerUser);
  }

  /** Signs up with the same e-mail and password; the sign-up's user and session, or null. */
  async createUser(): Promise<{ user: User | null; session: Session | null } | null> {
    return this.signUpWith(this.client, this.retailerUser);
  }

  /**
   * Ends the realtime session at sign-out: later operations send nothing until the next `init`. Writes
   * already asked for still go out first under the session they were asked for, as they are the user's
   * own changes; then the client signs out and is dropped.
   */
  async signOut(): Promise<void> {
    const connection = this.connection;
    this.connection = null;
    this.client = null;
    this.retailerUser = null;
    this.session = null;
    if (!connection) return;
    await this.writesSettled();
    const client = await connection.ready;
    if (!client) return;
    try {
      client.auth.stopAutoRefresh();
      const { error } = await client.auth.signOut();
      if (error) this.report(error);
    } catch (error) {
      this.report(error);
    }
  }

  async insertData(table: string, row: object): Promise<unknown> {
    return this.send(this.connection, null, async (client) => {
      const { data, error } = await client.from(table).insert(row).select();
      if (error) throw error;
      return data?.[0] ?? null;
    });
  }

  async updateData(table: string, values: object, match: RowMatch): Promise<unknown[] | null> {
    return this.write('update', table, match, null, undefined, async (client) => {
      const { data, error } = await client.from(table).update(values).match(match).select();
      if (error) throw error;
      return data;
    });
  }

  /**
   * Upserts the row (the client writes it as JSON: unset keys are left out, null stays null and a
   * not-a-number is written as null). The columns of the match are named as the conflict columns, so the table's
   * unique key on them decides which row is replaced (a table keyed by a surrogate id would otherwise
   * get a new row per write).
   */
  async upsertData(table: string, row: object, match: RowMatch): Promise<unknown[] | null> {
    return this.write('upsert', table, match, null, undefined, async (client) => {
      const { data, error } = await client
        .from(table)
        .upsert(row, { onConflict: Object.keys(match).join(',') })
        .select();
      if (error) throw error;
      return data;
    });
  }

  /**
   * Writes a row only over the stored row its caller last read, so that a write never replaces a
   * newer one: with the revision read, an update of the row of `key` that still has that revision;
   * with null (no row was read), an insert, refused by the table's unique key when a row exists;
   * undefined (a row was read that carries no revision), an upsert on the key. The revision is asked
   * for when the write goes out, after the earlier writes of the row and their `landed` calls.
   * `landed` is given the outcome as soon as the write answers, before the next write of the row goes
   * out; it is not called for a write that was replaced while it waited (its caller is then given the
   * newer write's outcome, or "failed" when a delete replaced it).
   */
  async writeRowIf(
    table: string,
    row: object,
    key: RowMatch,
    revision: () => number | null | undefined,
    landed?: (written: ConditionalWrite) => void,
  ): Promise<ConditionalWrite> {
    return this.write<ConditionalWrite>('conditional', table, key, { outcome: 'failed' }, landed, async (client) => {
      const read = revision();
      if (read === undefined) {
        const { data, error } = await client
          .from(table)
          .upsert(row, { onConflict: Object.keys(key).join(',') })
          .select();
        if (error) throw error;
        return { outcome: 'written', row: data?.[0] ?? null };
      }
      if (read === null) {
        const { data, error } = await client.from(table).insert(row).select();
        if (error?.code === '23505') return { outcome: 'refused' };
        if (error) throw error;
        return { outcome: 'written', row: data?.[0] ?? null };
      }
      const { data, error } = await client
        .from(table)
        .update(row)
        .match({ ...key, revision: read })
        .select();
      if (error) throw error;
      return data && data.length > 0 ? { outcome: 'written', row: data[0] } : { outcome: 'refused' };
    });
  }

  /** Reads the rows of the match, after the writes already asked for have landed; no rows on failure. */
  async getData(table: string, match: RowMatch, columns?: string): Promise<unknown[]> {
    return (await this.readRows(table, match, columns)) ?? [];
  }

  /** As `getData`, but a failed read gives null, so that a caller can tell it from a table without rows. */
  async readRows(table: string, match: RowMatch, columns?: string): Promise<unknown[] | null> {
    return this.send<unknown[] | null>(this.connection, null, async (client) => {
      await this.writesSettled();
      // A failed read is read again later by the caller; retrying here would only hold up the cart.
      const { data, error } = await client
        .from(table)
        .select(columns || '*')
        .match(match)
        .retry(false);
      if (error) throw error;
      return data ?? [];
    });
  }

  /**
   * Deletes the rows of the match; true once deleted. `landed` is given the outcome as soon as the
   * delete answers, before the next write of the rows goes out.
   */
  async deleteData(table: string, match: RowMatch, landed?: (deleted: boolean) => void): Promise<boolean> {
    return this.write('delete', table, match, false, landed, async (client) => {
      const { error } = await client.from(table).delete().match(match);
      if (error) throw error;
      return true;
    });
  }

  /**
   * Subscribes to the change notifications of a table. Nothing in the app listens to them; the cart
   * is repaired by its versioning timer instead.
   */
  listen(channel: string, event: '*' | 'INSERT' | 'UPDATE' | 'DELETE', table: string, rowId?: string | number): void {
    const client = this.client;
    if (!client) return;
    client
      .channel(channel)
      .on(
        'postgres_changes',
        { event, schema: 'public', table, filter: rowId === undefined ? '' : `id=eq.${rowId}` },
        () => undefined,
      )
      .subscribe((status: string) => {
        if (status === 'SUBSCRIBED') console.log('subscribed');
      });
  }

  /** Settles once every write asked for so far has landed or failed. */
  async writesSettled(): Promise<void> {
    while (this.rowQueues.size > 0) {
      await Promise.all([...this.rowQueues.values()].map((queue) => queue.running));
    }
  }

  private async connect(user: RetailerUser | null): Promise<SupabaseClient | null> {
    let client: SupabaseClient;
    try {
      client = await this.clientFactory.create(
        AppSettings.supabase.url,
        AppSettings.supabase.key,
        `tolvika-realtime-${++this.clientCount}`,
      );
    } catch (error) {
      this.report(error);
      return null;
    }
    this.client = client;
    return (await this.signInWith(client, user)) ? client : null;
  }

  private async signInWith(client: SupabaseClient | null, user: RetailerUser | null): Promise<boolean> {
    try {
      if (!client) throw new Error('The realtime client is not made yet');
      const credentials = this.credentialsOf(user);
      const { data, error } = await client.auth.signInWithPassword(credentials);
      let signedIn: { user: User | null; session: Session | null } | null = data?.user ? data : null;
      if (!signedIn) {
        signedIn = await this.signUpWith(client, user);
        if (!signedIn) throw error ?? new Error('The realtime sign-in gave no user');
      }
      if (client === this.client) this.session = signedIn.session ?? null;
      // A user without a session (a sign-up that still waits for a confirmation) cannot write its rows.
      return !!signedIn.user && !!signedIn.session;
    } catch (error) {
      this.report(error);
      return false;
    }
  }

  private async signUpWith(
    client: SupabaseClient | null,
    user: RetailerUser | null,
  ): Promise<{ user: User | null; session: Session | null } | null> {
    try {
      if (!client) throw new Error('The realtime client is not made yet');
      const { data, error } = await client.auth.signUp(this.credentialsOf(user));
      if (error) throw error;
      return data;
    } catch (error) {
      this.report(error);
      return null;
    }
  }

  private credentialsOf(user: RetailerUser | null): { email: string; password: string } {
    const email = user?.email;
    // The realtime password comes with the user record from the core service and is kept in memory only.
    const password = user?.supabase_password;
    if (!email || !password) throw new Error('The user record carries no realtime credentials');
    return { email, password };
  }

  /** Runs a request on the signed-in client of a connection; the fallback when it has none. */
  private async send<T>(
    connection: Connection | null,
    fallback: T,
    request: (client: SupabaseClient) => Promise<T>,
  ): Promise<T> {
    try {
      let client = connection ? await connection.ready : null;
      if (connection && client && connection.lost) client = await this.signInAgain(connection);
      if (!connection || !client) throw new Error('The realtime client is not signed in; nothing was sent');
      try {
        return await request(client);
      } catch (error) {
        // The service no longer knows the session (it restarted): one sign-in again, then the request again.
        if (!sessionRefused(error)) throw error;
        const renewed = await this.signInAgain(connection);
        if (!renewed) throw error;
        return await request(renewed);
      }
    } catch (error) {
      this.report(error);
      return fallback;
    }
  }

  /** Signs the connection's client in again, once for all the requests that found its session gone. */
  private signInAgain(connection: Connection): Promise<SupabaseClient | null> {
    connection.renewal ??= (async () => {
      const client = await connection.ready;
      const user = this.userService.getCurrentUser();
      if (!client || this.connection !== connection || !user || user.id !== connection.userId) return null;
      const signedIn = await this.signInWith(client, user);
      if (signedIn) connection.lost = false;
      return signedIn ? client : null;
    })().finally(() => {
      connection.renewal = undefined;
    });
    return connection.renewal;
  }

  /**
   * A write of the rows of a match, in turn after the earlier writes of the same rows; `landed` is
   * given its outcome before the next one goes out.
   */
  private write<T>(
    kind: WriteKind,
    table: string,
    match: RowMatch,
    fallback: T,
    landed: ((outcome: T) => void) | undefined,
    request: (client: SupabaseClient) => Promise<T>,
  ): Promise<T> {
    const connection = this.connection;
    const key = rowKey(table, match);
    const op = async () => {
      const outcome = await this.send(connection, fallback, async (client) => {
        // A write of many rows at once (the whole cart) waits for the writes of the rows it covers.
        await this.coveredWritesSettled(table, match, key);
        return request(client);
      });
      try {
        landed?.(outcome);
      } catch (error) {
        this.report(error);
      }
      return outcome;
    };
    return new Promise<T>((resolve) => {
      let queue = this.rowQueues.get(key);
      if (!queue) {
        queue = { table, match, running: null, waiting: [] };
        this.rowQueues.set(key, queue);
      }
      const waiter: Waiter = { resolve: resolve as (value: unknown) => void, fallback };
      const waiting = queue.waiting;
      if (kind === 'delete') {
        // The writes waiting behind the last waiting delete would be undone by this one: they never go out.
        while (waiting.length > 0 && waiting[waiting.length - 1].kind !== 'delete') {
          for (const replaced of waiting.pop()!.waiters) replaced.resolve(replaced.fallback);
        }
      }
      const last = waiting[waiting.length - 1];
      if (last && last.kind === kind) {
        last.op = op;
        last.waiters.push(waiter);
      } else {
        waiting.push({ kind, op, waiters: [waiter] });
      }
      if (!queue.running) queue.running = this.drain(key, queue);
    });
  }

  private async drain(key: string, queue: RowQueue): Promise<void> {
    await this.writesStart();
    for (let next = queue.waiting.shift(); next; next = queue.waiting.shift()) {
      const result = await next.op();
      for (const waiter of next.waiters) waiter.resolve(result);
    }
    queue.running = null;
    this.rowQueues.delete(key);
  }

  private async coveredWritesSettled(table: string, match: RowMatch, ownKey: string): Promise<void> {
    const covered = [...this.rowQueues.entries()]
      .filter(([key, queue]) => key !== ownKey && queue.table === table && covers(match, queue.match))
      .map(([, queue]) => queue.running);
    await Promise.all(covered);
  }

  private report(error: unknown): void {
    this.crashReporter.report(error);
  }
}

/** Whether a request failed because the service refused the client's session (an unknown or expired token). */
function sessionRefused(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  return code === 'PGRST301' || code === 'PGRST303' || (typeof message === 'string' && /\bJWT\b/.test(message));
}

/** True when every row of the inner match is also a row of the outer one. */
function covers(outer: RowMatch, inner: RowMatch): boolean {
  return Object.keys(outer).every((column) => column in inner && String(inner[column]) === String(outer[column]));
}

/** The address of the rows of a match, whatever the order of its columns. */
function rowKey(table: string, match: RowMatch): string {
  const entries = Object.keys(match)
    .sort()
    .map((column) => `${column}=${String(match[column])}`);
  return `${table}?${entries.join('&')}`;
}
