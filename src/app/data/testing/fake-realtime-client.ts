import type { SupabaseClient } from '@supabase/supabase-js';
import { RealtimeClientFactory } from '../supabase.service';

/** One request the fake client received; `settle` lets the test decide when and how it completes. */
export interface FakeRequest {
  kind: 'select' | 'upsert' | 'delete' | 'insert' | 'update';
  table: string;
  body?: any;
  options?: any;
  columns?: string;
  match?: Record<string, unknown>;
  settle(result: { data?: any; error?: any }): void;
}

/**
 * A realtime client with the query-builder shape the service uses. Every data request waits until the
 * test settles it (or `autoSettle` answers at once), so tests choose the order in which writes land.
 */
export class FakeRealtimeClient {
  readonly requests: FakeRequest[] = [];
  readonly signIns: { email: string; password: string }[] = [];
  signUps = 0;
  signOuts = 0;
  signInResult: { data: any; error: any } = {
    data: { user: { id: 'u1' }, session: { access_token: 't' } },
    error: null,
  };
  signUpResult: { data: any; error: any } = { data: { user: null, session: null }, error: { message: 'no sign-up' } };
  autoSettle: ((request: FakeRequest) => { data?: any; error?: any }) | null = null;

  readonly auth = {
    signInWithPassword: async (credentials: { email: string; password: string }) => {
      this.signIns.push(credentials);
      return this.signInResult;
    },
    signUp: async () => {
      this.signUps += 1;
      return this.signUpResult;
    },
    signOut: async () => {
      this.signOuts += 1;
      return { error: null };
    },
    stopAutoRefresh: () => undefined,
    onAuthStateChange: (listener: (event: string) => void) => {
      this.authListeners.push(listener);
      return { data: { subscription: { unsubscribe: () => undefined } } };
    },
  };

  /** Who hears of the client's session changes; `endSession` tells them the service ended it. */
  readonly authListeners: Array<(event: string) => void> = [];

  endSession(): void {
    for (const listener of this.authListeners) listener('SIGNED_OUT');
  }

  from(table: string) {
    const request = (kind: FakeRequest['kind'], fields: Partial<FakeRequest>) => {
      let resolve!: (value: { data?: any; error?: any }) => void;
      const promise = new Promise<{ data?: any; error?: any }>((done) => (resolve = done));
      const entry: FakeRequest = { kind, table, ...fields, settle: (result) => resolve(result) };
      const chain: any = {
        match: (match: Record<string, unknown>) => {
          entry.match = match;
          return chain;
        },
        select: (columns?: string) => {
          if (columns) entry.columns = columns;
          return chain;
        },
        retry: () => chain,
        then: (onDone: any, onFail: any) => {
          if (!this.requests.includes(entry)) {
            this.requests.push(entry);
            if (this.autoSettle) entry.settle(this.autoSettle(entry));
          }
          return promise.then(onDone, onFail);
        },
      };
      return chain;
    };
    return {
      select: (columns?: string) => request('select', { columns }),
      upsert: (body: any, options: any) => request('upsert', { body, options }),
      insert: (body: any) => request('insert', { body }),
      update: (body: any) => request('update', { body }),
      delete: () => request('delete', {}),
    };
  }

  /** The requests of a kind, in the order they went out. */
  sent(kind: FakeRequest['kind']): FakeRequest[] {
    return this.requests.filter((request) => request.kind === kind);
  }
}

/** Hands out fake clients and keeps every one it made. */
export class FakeRealtimeClientFactory extends RealtimeClientFactory {
  readonly clients: FakeRealtimeClient[] = [];
  prepare: (client: FakeRealtimeClient) => void = () => undefined;

  async create(): Promise<SupabaseClient> {
    const client = new FakeRealtimeClient();
    this.prepare(client);
    this.clients.push(client);
    return client as unknown as SupabaseClient;
  }

  get last(): FakeRealtimeClient {
    return this.clients[this.clients.length - 1];
  }
}

/** Lets every pending promise continuation run. */
export async function flush(times = 10): Promise<void> {
  for (let i = 0; i < times; i += 1) await Promise.resolve();
}
