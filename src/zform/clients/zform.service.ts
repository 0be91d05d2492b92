import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { Survey, SurveyInstance } from '@zform/model/survey';
import type { Json } from '@zform/model/json';
import { isRecord, logFailure, queryText, requestJson } from './wire';

/** Where the survey server is and whom it answers for. Users of the client set it whole. */
export interface SurveyServerConfig {
  api_url: string;
  ui_url?: string;
  user_id?: string | number;
  email?: string;
  fullname?: string;
  /** A password in plain text; digested before it is sent, except in a submission's query. */
  password?: string;
  tenant_id?: string;
  /** The last survey list; written by the client. */
  surveys?: Survey[];
}

type Records = typeof import('./records');

/** Marks a failed call apart from a reply of null. */
const FAILED: unique symbol = Symbol('failed');

const present = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

/**
 * The forms engine's client of the survey server. Every operation resolves, never rejects: a failure
 * leaves one line on the debug console and becomes null, false or nothing. Without a server record
 * no request is sent.
 *
 * The host's first download holds this file, so the form model and the MD5 digest load with the
 * first request that needs them.
 */
@Injectable({ providedIn: 'root' })
export class ZFormService {
  private readonly http = inject(HttpClient);
  private recordsModule?: Promise<Records>;

  server: SurveyServerConfig | undefined;

  private records(): Promise<Records> {
    this.recordsModule ??= import('./records');
    return this.recordsModule;
  }

  /** The headers of every request but the health check: Basic authorization and the tenant. */
  async headers(server: SurveyServerConfig | undefined = this.server): Promise<Record<string, string>> {
    const headers: Record<string, string> = {};
    if (!server) return headers;
    if (present(server.user_id) && present(server.password)) {
      const { basicAuthorization } = await this.records();
      headers['Authorization'] = basicAuthorization(String(server.user_id), String(server.password));
    }
    if (present(server.tenant_id)) headers['Tenant'] = String(server.tenant_id);
    return headers;
  }

  async isServerReachable(): Promise<boolean> {
    const server = this.server;
    if (!server) return false;
    try {
      await requestJson(this.http, { method: 'GET', url: server.api_url + '/server/health' });
      return true;
    } catch (error) {
      logFailure('isServerReachable', '/server/health', error);
      return false;
    }
  }

  async fetchUIBaseUrl(): Promise<string | undefined> {
    const reply = await this.call('fetchUIBaseUrl', 'GET', '/survey/ui_url', []);
    return isRecord(reply) && present(reply['ui_url']) ? String(reply['ui_url']) : undefined;
  }

  async countSurveys(): Promise<number | undefined> {
    const server = this.server;
    if (!server) return undefined;
    const reply = await this.call('countSurveys', 'GET', '/survey/count', this.userQuery(server));
    const count = isRecord(reply) ? Number(reply['count']) : NaN;
    return Number.isNaN(count) || count === 0 ? undefined : count;
  }

  /** The surveys offered to the user; the list replaces the server record's `surveys`. */
  async availableSurveys(): Promise<Survey[] | null> {
    return this.listSurveys('availableSurveys');
  }

  async pendingSurveys(): Promise<Survey[] | null> {
    return this.listSurveys('pendingSurveys');
  }

  async fetchSurvey(id: string): Promise<Survey | null> {
    const server = this.server;
    if (!server) return null;
    const path = '/survey/fetch';
    // A survey that a list of this server gave whole is read from that record, not fetched again.
    const listed = listedRecords.get(listedKey(server.api_url, id));
    const reply =
      listed !== undefined
        ? structuredClone(listed)
        : await this.call('fetchSurvey', 'GET', path, [['id', id]], undefined, server);
    if (reply === FAILED) return null;
    try {
      const survey = (await this.records()).readSurvey(reply);
      this.updateLocalSurvey(survey, server);
      return survey;
    } catch (error) {
      logFailure('fetchSurvey', path, error);
      return null;
    }
  }

  /** Puts a survey into the server record's list, in place of every entry with its id. */
  updateLocalSurvey(survey: Survey, server: SurveyServerConfig | undefined = this.server): void {
    if (!server) return;
    if (!server.surveys) {
      server.surveys = [survey];
      return;
    }
    let found = false;
    server.surveys = server.surveys.map((entry) => {
      if (entry.id !== survey.id) return entry;
      found = true;
      return survey;
    });
    if (!found) server.surveys.push(survey);
  }

  /**
   * Starts one respondent's run of a survey. With initial data or a password it is a POST whose body's
   * `m6a` carries the password's digest (the caller's data object is changed in place); otherwise a GET.
   */
  async startInstance(survey: Survey | null | undefined, data?: Json): Promise<SurveyInstance | null> {
    const server = this.server;
    if (!server || !survey) return null;
    const m6a = survey.m6a ?? {};
    const password = present(m6a['password']) ? m6a['password'] : server.password;
    let body: Json | undefined = data;
    if (present(password)) {
      const { md5Hex } = await this.records();
      body ??= {};
      body['m6a'] = { ...(isRecord(body['m6a']) ? body['m6a'] : {}), password: md5Hex(String(password)) };
    }
    const path = '/survey/instance/start';
    const reply = await this.call(
      'startInstance',
      body ? 'POST' : 'GET',
      path,
      this.respondentQuery(survey, server),
      body,
      server,
    );
    if (reply === FAILED) return null;
    try {
      const userId = present(server.user_id) ? String(server.user_id) : undefined;
      return (await this.records()).readInstance(survey.id, userId, server.email, reply);
    } catch (error) {
      logFailure('startInstance', path, error);
      return null;
    }
  }

  /** Sends the survey's form data; the result is the reply's `ok` as the server gives it. */
  async submitSurvey(survey: Survey | null | undefined): Promise<unknown> {
    const server = this.server;
    if (!server || !survey?.data) return false;
    const m6a = survey.m6a ?? {};
    const password = present(m6a['password']) ? m6a['password'] : server.password;
    const query = this.respondentQuery(survey, server);
    const mode = query.findIndex(([key]) => key === 'mode');
    // The password travels in plain text here, as the server's protocol asks; it is never logged.
    if (present(password)) query.splice(mode < 0 ? query.length : mode, 0, ['password', password]);
    const reply = await this.call('submitSurvey', 'POST', '/survey/submit', query, survey.data, server);
    return reply === FAILED ? false : isRecord(reply) ? reply['ok'] : undefined;
  }

  async signupSurvey(
    survey: Survey | null | undefined,
    userId: string | number | undefined,
    email?: string,
    fullname?: string,
  ): Promise<unknown> {
    const server = this.server;
    if (!server || !survey || !present(survey.id) || !present(email)) return false;
    const query: Array<[string, unknown]> = [
      ['survey', survey.id],
      ['user_id', userId],
    ];
    if (present(email)) query.push(['email', email]);
    if (present(fullname)) query.push(['fullname', fullname]);
    const reply = await this.call('signupSurvey', 'POST', '/survey/signup', query, survey.data, server);
    return reply === FAILED ? false : isRecord(reply) ? reply['ok'] : undefined;
  }

  // Internals

  private async listSurveys(operation: string): Promise<Survey[] | null> {
    const server = this.server;
    if (!server) return [];
    const path = '/survey/list';
    const reply = await this.call(operation, 'GET', path, this.userQuery(server), undefined, server);
    if (reply === FAILED) return null;
    try {
      const surveys = (await this.records()).readSurveyList(reply);
      server.surveys = surveys;
      keepListed(server.api_url, reply, surveys);
      return surveys;
    } catch (error) {
      logFailure(operation, path, error);
      return null;
    }
  }

  /** `user_id` always, even when empty; `email` only when set. */
  private userQuery(server: SurveyServerConfig): Array<[string, unknown]> {
    const query: Array<[string, unknown]> = [['user_id', server.user_id]];
    if (present(server.email)) query.push(['email', server.email]);
    return query;
  }

  /** The respondent's query of an instance start and a submission; the survey's metadata comes first. */
  private respondentQuery(survey: Survey, server: SurveyServerConfig): Array<[string, unknown]> {
    const m6a = survey.m6a ?? {};
    const either = (key: 'user_id' | 'email' | 'fullname') => (present(m6a[key]) ? m6a[key] : server[key]);
    const query: Array<[string, unknown]> = [
      ['survey', survey.id],
      ['incident', present(m6a['incident']) ? m6a['incident'] : survey.id],
      ['user_id', either('user_id')],
    ];
    if (present(either('email'))) query.push(['email', either('email')]);
    if (present(either('fullname'))) query.push(['fullname', either('fullname')]);
    if (m6a['mode'] === 'mock') query.push(['mode', 'mock']);
    return query;
  }

  /** One request with the client's headers; `FAILED` after a failure, which is logged. */
  private async call(
    operation: string,
    method: 'GET' | 'POST',
    path: string,
    query: Array<[string, unknown]>,
    body?: unknown,
    server: SurveyServerConfig | undefined = this.server,
  ): Promise<unknown> {
    if (!server) return FAILED;
    try {
      const headers = await this.headers(server);
      return await requestJson(this.http, { method, url: server.api_url + path + queryText(query), headers, body });
    } catch (error) {
      logFailure(operation, path, error);
      return FAILED;
    }
  }
}

/**
 * The records of listed surveys that came with their layout, by server and id, for every client of
 * the page: the app lists a survey with its own client, and the survey element opens it with another,
 * which then reads the survey from the record listed instead of fetching it again. Only the records
 * the list accepted (within the bounds of a survey) are kept, and only the last lists' MAX_LISTED.
 */
const listedRecords = new Map<string, unknown>();
const MAX_LISTED = 20;
const listedKey = (apiUrl: string, id: string) => apiUrl.replace(/\/+$/, '') + '\n' + id;

function keepListed(apiUrl: string, reply: unknown, surveys: readonly Survey[]): void {
  const entries = Array.isArray(reply)
    ? reply
    : isRecord(reply) && Array.isArray(reply['surveys'])
      ? reply['surveys']
      : [];
  const accepted = new Set(surveys.map((survey) => survey.id));
  for (const entry of entries) {
    if (!isRecord(entry) || typeof entry['id'] !== 'string' || !accepted.has(entry['id']) || !entry['layout']) continue;
    const key = listedKey(apiUrl, entry['id']);
    listedRecords.delete(key);
    listedRecords.set(key, entry);
    if (listedRecords.size > MAX_LISTED) listedRecords.delete(listedRecords.keys().next().value as string);
  }
}

/** Forgets every listed record (a test starts from none). */
export function forgetListedSurveys(): void {
  listedRecords.clear();
}
