import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import { dateFromToday } from './demo-dates';

/** A request as the test interface reports it. */
export interface RecordedRequest {
  method: string;
  url: string;
  path: string;
  query: Record<string, unknown>;
  headers: Record<string, unknown>;
  body: unknown;
  time: string;
}

export type FaultKind = 'delay' | 'network' | 'status' | 'notjson';

/** A fault installed through the test interface; `times` counts down and the fault goes at 0. */
export interface Fault {
  method?: string;
  path: string;
  kind: FaultKind;
  status?: number;
  delayMs?: number;
  times?: number;
  /**
   * The route runs first (an order is placed, a record changed) and only its answer is replaced: the
   * answer of a server that did the work and then failed, or whose answer was lost on the way.
   */
  after?: boolean;
  /** The body of a status fault: the JSON error body (default), an HTML page, or nothing at all. */
  body?: 'json' | 'html' | 'empty';
}

/** The three headers that make up a core session. */
export type SessionHeaders = Record<string, string> & {
  'access-token': string;
  client: string;
  uid: string;
};

// tsx and Playwright both load this folder as CommonJS, where __dirname is this file's folder. Bundled
// into the app's service tests it is not: there the repository root is the working folder.
const dataDir = [join(__dirname, 'data'), resolve('devserver', 'data')].find((dir) => existsSync(dir)) ?? 'data';

/** Every `data/*.json` file, keyed by its base name (`users.json` is `seed.users`). Read once per process. */
function readSeed(): Record<string, any> {
  const seed: Record<string, any> = {};
  for (const file of readdirSync(dataDir).filter((name) => name.endsWith('.json'))) {
    seed[basename(file, '.json')] = JSON.parse(readFileSync(join(dataDir, file), 'utf8'));
  }
  return seed;
}

let cachedSeed: Record<string, any> | undefined;

/**
 * The stand-in's in-memory world. `data` holds a fresh copy of every data file; routes change it
 * freely and `reset()` throws the changes away. Route files with state of their own register a
 * `onReset` callback so that the test interface's reset reaches it too.
 */
export class StandState {
  data: Record<string, any> = {};
  /** Valid sessions by access token; each demo user owns one that never changes. */
  sessions = new Map<string, { headers: SessionHeaders; userId: number }>();
  /** The last one-time code sent to each phone number. */
  otps = new Map<string, string>();
  requests: RecordedRequest[] = [];
  faults: Fault[] = [];
  /** The first answer given to each request key (see `keptByRequestKey`), by method, path and key. */
  keptResults = new Map<string, { status: number; payload: unknown }>();
  /** Every one-time code message sent, in order: what a phone would have received. */
  codeMessages: Array<{ phone: string; code: string }> = [];
  private resetHooks: Array<() => void> = [];
  private restartHooks: Array<() => void> = [];

  constructor() {
    this.reset();
  }

  onReset(hook: () => void): void {
    this.resetHooks.push(hook);
    hook();
  }

  /** Registers what a restart of the services forgets besides the core sessions (the realtime sessions). */
  onRestart(hook: () => void): void {
    this.restartHooks.push(hook);
  }

  /**
   * A restart of the services that forgets every session and keeps the data: each signed-in request is
   * refused until its user signs in again.
   */
  restart(): void {
    this.sessions.clear();
    for (const hook of this.restartHooks) hook();
  }

  reset(): void {
    cachedSeed ??= readSeed();
    this.data = dateFromToday(structuredClone(cachedSeed), new Date());
    this.sessions.clear();
    for (const user of this.data['users'] ?? []) {
      const headers = sessionHeadersFor(user);
      this.sessions.set(headers['access-token'], { headers, userId: user.id });
    }
    this.otps.clear();
    this.requests = [];
    this.faults = [];
    this.keptResults.clear();
    this.codeMessages = [];
    for (const hook of this.resetHooks) hook();
  }

  user(id: number): any | undefined {
    return (this.data['users'] ?? []).find((user: any) => user.id === id);
  }

  /** The demo user whose phone is given, in either local ("010…") or international ("+2010…") form. */
  userByPhone(phone: unknown): any | undefined {
    const digits = String(phone ?? '').replace(/\D/g, '');
    if (!digits) return undefined;
    const local = digits.startsWith('20') ? digits.slice(1) : digits;
    return (this.data['users'] ?? []).find((user: any) => String(user.phone).replace(/\D/g, '') === local);
  }
}

/**
 * The fixed session of a demo user. Tokens do not rotate from request to request, so a page that
 * cached them keeps working for the whole run.
 */
export function sessionHeadersFor(user: { id: number; email: string }): SessionHeaders {
  return {
    'access-token': `demo-access-token-${user.id}`,
    client: `demo-client-${user.id}`,
    uid: user.email,
  };
}
