/*
 * Drives the real API service and session interceptor against a fake HTTP backend, and checks what
 * goes out, what comes back and what a failure looks like to the caller. A call first passes the
 * interceptor, which reads the store asynchronously, so a test starts the call, waits for the
 * request to arrive, answers it by hand and only then awaits the result. The in-memory store, the
 * list of navigations and the event bus are where side effects are observed. The last suite needs
 * no HTTP and checks how differently shaped failures are turned into text.
 */
import { HttpClient, HttpErrorResponse, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Storage } from '@ionic/storage-angular';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { EventsService } from '../events/events.service';
import { TOPICS } from '../events/topics';
import { AppSettings } from '../settings';
import { CachingService } from '../storage/caching.service';
import { MemoryStorage } from '../storage/memory-storage';
import { SessionState } from '../session/session-state';
import { holdSession } from '../../../testing/session-holder';
import { ApiService } from './api.service';
import { InterceptorsModule } from './interceptors.module';
import { CORE_CALL_TIMEOUT_MS, handsOutSession } from './session.interceptor';
import { ApiError, errorMessage } from './api-error';

const API = AppSettings.apiUrl;
/**
 * The three headers count as one session: an answer that carries only some of them must leave the
 * stored session alone, as a test below checks.
 */
const SESSION = { 'access-token': 'tok', client: 'cli', uid: 'u@tolvika.test' };

/** Lets the interceptor's store reads settle so the request reaches the testing backend. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/** For a call that must fail: its success fails the test. */
const succeeded = (): never => {
  // Used as the first argument of `then`, so this throw skips the rejection handler beside it and
  // fails the test. The `never` return type leaves the awaited result typed as `ApiError` alone.
  throw new Error('the call succeeded');
};

describe('ApiService and SessionInterceptor', () => {
  let api: ApiService;
  let http: HttpTestingController;
  let db: MemoryStorage;
  let navigations: string[];
  let bus: EventsService;

  beforeEach(() => {
    db = new MemoryStorage();
    navigations = [];
    // The new `db` and `navigations` must exist before this call, because `useValue` takes the
    // store object as it is now. `withInterceptorsFromDi` is needed for interceptors registered
    // through dependency injection to run, and the testing provider comes after
    // `provideHttpClient` so that its backend replaces the real one. The translation stub returns
    // its key, so expected messages such as 'ERRORS.GONE' are keys, not texts.
    TestBed.configureTestingModule({
      imports: [InterceptorsModule],
      providers: [
        provideHttpClient(withInterceptorsFromDi()),
        provideHttpClientTesting(),
        { provide: Storage, useValue: db },
        {
          provide: Router,
          useValue: { navigateByUrl: (url: string) => (navigations.push(url), Promise.resolve(true)) },
        },
        { provide: TranslateService, useValue: { instant: (key: string) => key } },
      ],
    });
    api = TestBed.inject(ApiService);
    http = TestBed.inject(HttpTestingController);
    bus = TestBed.inject(EventsService);
  });

  // Fails a test that leaves a request no `expectOne` has claimed, so an unexpected extra call
  // does not pass unnoticed.
  afterEach(() => http.verify());

  // Matches on `req.url`, which leaves out the query held in `params`; tests therefore check the
  // query separately. It throws unless exactly one request matches.
  async function expectOne(url: string) {
    await settle();
    return http.expectOne((req) => req.url === API + url);
  }

  it('adds null branch and area and the app version before any branch, and writes them into the caller record', async () => {
    const params: Record<string, any> = { page: 2 };
    // The promise is kept rather than awaited here: it settles only after `flush`, so awaiting it
    // first would hang the test.
    const pending = api.get('/suppliers', params);
    const req = await expectOne('/suppliers');
    // A null becomes an empty value in the query, while the caller's record, checked next, keeps
    // the null itself.
    expect(req.request.params.toString()).toBe('page=2&branch_id=&area_id=&app_version=4.4.0');
    expect(params).toEqual({ page: 2, branch_id: null, area_id: null, app_version: '4.4.0' });
    req.flush({ ok: true });
    expect(await pending).toEqual({ ok: true });
  });

  it('reads the active branch held at each request: a later holder value wins, none gives null', async () => {
    const session = TestBed.inject(SessionState);
    holdSession(session, { branch: { id: 12, area_id: 3 } });
    const first = api.delete('/carts/1');
    const req = await expectOne('/carts/1');
    expect(req.request.params.get('branch_id')).toBe('12');
    expect(req.request.params.get('area_id')).toBe('3');
    req.flush({});
    await first;

    holdSession(session, { branch: null });
    const second = api.get('/home');
    const again = await expectOne('/home');
    // An empty string shows that the parameter is still sent; `get` would return null if it were
    // missing.
    expect(again.request.params.get('branch_id')).toBe('');
    again.flush({});
    await second;
  });

  it.each(['post', 'put'] as const)('%s replaces a query given in the options', async (method) => {
    const pending = api[method]('/orders', { a: 1 }, { params: { secret: 'x' } });
    const req = await expectOne('/orders');
    // The service spreads the options first and sets `params` after them, so `secret` is
    // overwritten rather than merged.
    expect(req.request.params.keys()).toEqual(['branch_id', 'area_id', 'app_version']);
    expect(req.request.body).toEqual({ a: 1 });
    req.flush({});
    await pending;
  });

  it('patch adds nothing to the query', async () => {
    const pending = api.patch('/retailer_users/1', { name: 'x' });
    const req = await expectOne('/retailer_users/1');
    expect(req.request.params.keys()).toEqual([]);
    req.flush({});
    await pending;
  });

  it('sends no session headers before sign-in, saves the session of the sign-in answer and sends it next', async () => {
    const signIn = api.post('/passwords/login_with_one_time_password', { code: '123456' });
    const req = await expectOne('/passwords/login_with_one_time_password');
    expect(req.request.headers.has('access-token')).toBe(false);
    req.flush({ data: { id: 1 } }, { headers: SESSION });
    await signIn;

    const next = api.get('/home');
    const nextReq = await expectOne('/home');
    expect(nextReq.request.headers.get('access-token')).toBe('tok');
    expect(nextReq.request.headers.get('client')).toBe('cli');
    expect(nextReq.request.headers.get('uid')).toBe('u@tolvika.test');
    nextReq.flush({});
    await next;
    // The store is checked as well as the next request's headers, since those could have come from
    // memory alone.
    expect(db.data.get('access-token')).toBe('tok');
  });

  it('puts fresh headers into the memory cache at once, replacing a value it still holds', async () => {
    // The old token sits in the cache and the other two values only in the store. If saving
    // updated the store alone, the next request could still carry 'old'.
    TestBed.inject(CachingService).set('access-token', 'old');
    await db.set('client', 'old-c');
    await db.set('uid', 'old-u');
    const signUp = api.post('/retailers', {});
    (await expectOne('/retailers')).flush({}, { headers: SESSION });
    await signUp;
    const next = api.get('/home');
    const req = await expectOne('/home');
    expect(req.request.headers.get('access-token')).toBe('tok');
    req.flush({});
    await next;
  });

  it('keeps the stored session when an answer carries only some of the headers', async () => {
    await db.set('access-token', 'kept');
    const pending = api.get('/retailers/shop-1/branches');
    // Incomplete in two ways at once: `client` is present but empty, and `uid` is absent.
    (await expectOne('/retailers/shop-1/branches')).flush({}, { headers: { 'access-token': 'new', client: '' } });
    await pending;
    expect(db.data.get('access-token')).toBe('kept');
  });

  // The false rows are near misses: a bare prefix test for '/retailers' would also accept
  // '/retailersx', while a strict equality test would reject the row with a query.
  it.each([
    ['/passwords/login_with_one_time_password', true],
    ['/retailers', true],
    ['/retailers/shop-1/retailer_users', true],
    ['/retailers?x=1', true],
    ['/retailer_users/4', false],
    ['/retailer_branches', false],
    ['/retailersx', false],
  ])('the answer of %s hands out a session: %s', (path, expected) => {
    expect(handsOutSession(API + path)).toBe(expected);
  });

  it('passes requests to other addresses untouched, and their 401 does not end the session', async () => {
    // With a token stored, the empty header list below shows that it was held back, not that there
    // was none to send.
    await db.set('access-token', 'tok');
    const ended: unknown[] = [];
    bus.subscribe(TOPICS.removeOldSession, (m) => ended.push(m));
    const client = TestBed.inject(HttpClient);
    for (const url of [AppSettings.elasticsearch.url + '/search', AppSettings.surveyEngineApiUrl + '/survey/list']) {
      const pending = firstValueFrom(client.get(url));
      // Called without `settle`, so the request must reach the backend synchronously: a foreign
      // address may not wait for store reads.
      const req = http.expectOne(url);
      expect(req.request.headers.keys()).toEqual([]);
      req.flush({ m: 'no' }, { status: 401, statusText: 'Unauthorized' });
      await expect(pending).rejects.toBeInstanceOf(HttpErrorResponse);
    }
    expect(ended).toEqual([]);
    expect(navigations).toEqual([]);
  });

  it('a 401 publishes "removeOldSession", opens sign-in and fails with an ApiError of the body', async () => {
    const ended: unknown[] = [];
    bus.subscribe(TOPICS.removeOldSession, (m) => ended.push(m));
    const pending = api.get('/home');
    (await expectOne('/home')).flush({ errors: ['expired'] }, { status: 401, statusText: 'Unauthorized' });
    const error = await pending.then(succeeded, (e: ApiError) => e);
    expect(error).toBeInstanceOf(ApiError);
    // The body has no `message`, so the text comes from its `errors` list, while `errors` and
    // `body` keep the values as sent.
    expect([error.status, error.message, error.errors, error.body]).toEqual([
      401,
      'expired',
      ['expired'],
      { errors: ['expired'] },
    ]);
    // One entry means the topic was published once, with an empty object as its payload.
    expect(ended).toEqual([{}]);
    expect(navigations).toEqual(['/login']);
  });

  it.each([
    ['signed in: opens the not-found page', 'tok', { message: 'gone' }, 'gone', ['/tabs/home/not-found']],
    ['signed out: left to the screen that asked', null, { message: 'gone' }, 'gone', []],
    ['signed out, with nothing readable in the body', null, {}, 'ERRORS.GONE', []],
  ])('a 410 %s, and fails with an ApiError of status 410', async (_, token, body, message, expected) => {
    // Each test starts with an empty store, so a null token means signed out. The token alone,
    // without `client` or `uid`, is enough to count as signed in here.
    if (token) await db.set('access-token', token);
    const pending = api.get('/orders/gone');
    (await expectOne('/orders/gone')).flush(body, { status: 410, statusText: 'Gone' });
    const error = await pending.then(succeeded, (e: ApiError) => e);
    expect(error).toBeInstanceOf(ApiError);
    // `openedNotFound` must agree with the navigation: true only in the row that expects the
    // not-found page.
    expect([error.status, error.message, error.openedNotFound]).toEqual([410, message, expected.length > 0]);
    expect(navigations).toEqual(expected);
  });

  // The status matters beyond the message, because `isUncertain` reads it: 500, 502 and 0 mean the
  // work may have been done, 422 means it was not.
  it.each([
    ['a server error', (r: any) => r.flush({ message: 'boom' }, { status: 500, statusText: 'x' }), [500, 'boom']],
    [
      'a body with nothing readable',
      (r: any) => r.flush({ id: 1 }, { status: 422, statusText: 'x' }),
      [422, 'ERRORS.UNEXPECTED'],
    ],
    ['no body', (r: any) => r.flush(null, { status: 500, statusText: 'x' }), [500, 'ERRORS.UNEXPECTED']],
    [
      'an error page that is not JSON',
      (r: any) => r.flush('<html>', { status: 502, statusText: 'x' }),
      [502, 'ERRORS.UNREADABLE_ANSWER'],
    ],
    ['no answer at all', (r: any) => r.error(new ProgressEvent('error')), [0, 'ERRORS.NO_CONNECTION']],
  ])('fails with an ApiError the caller can show on %s', async (_label, answer, expected) => {
    const pending = api.get('/home');
    const req = await expectOne('/home');
    answer(req);
    const error = await pending.then(succeeded, (e: ApiError) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect([error.status, error.message]).toEqual(expected);
  });

  it('fails a call without an answer after the time-out with the "no answer" message, as having no answer', async () => {
    vi.useFakeTimers();
    try {
      // The rejection handler is attached at once, because the call fails while the clock is being
      // advanced, before `pending` is awaited.
      const pending = api
        .post('/passwords/one_time_password', { phone: '01012345678' })
        .then(succeeded, (e: ApiError) => e);
      // Stands in for `settle`, whose `setTimeout` would never fire under fake timers; the
      // `expectOne` helper would hang here for the same reason.
      await vi.advanceTimersByTimeAsync(0);
      const req = http.expectOne((r) => r.url === API + '/passwords/one_time_password');
      // Tests both sides of the limit: one millisecond before it the request is still open, and
      // the next millisecond cancels it.
      await vi.advanceTimersByTimeAsync(CORE_CALL_TIMEOUT_MS - 1);
      expect(req.cancelled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      const error = await pending;
      expect(error).toBeInstanceOf(ApiError);
      expect([error.status, error.message]).toEqual([0, 'ERRORS.NO_ANSWER']);
      expect(req.cancelled).toBe(true);
    } finally {
      // Restored even when an assertion fails, otherwise `settle` would hang in whatever test runs
      // next.
      vi.useRealTimers();
    }
  });
});

// Plain values go through `failureText`, while an `ApiError` tries the body's `message`, then
// `errors`, then its own message. So the 422 row gives 'a، b' and not 'x', and the row without a
// body falls through to its own message. In the record of lists, the two `phone` texts and the
// single `name` text are joined flat with the same separator, in key order.
describe('errorMessage', () => {
  it.each([
    ['a text', 'تعذر', 'تعذر'],
    ['a message', { message: 'boom' }, 'boom'],
    ['a record of lists', { errors: { phone: ['قصير', 'غير صحيح'], name: 'مطلوب' } }, 'قصير، غير صحيح، مطلوب'],
    ['an ApiError with a list of errors', new ApiError(422, 'x', ['a', 'b'], { errors: ['a', 'b'] }), 'a، b'],
    ['an ApiError without a body', new ApiError(0, 'لا اتصال'), 'لا اتصال'],
    ['nothing readable', { status: 500 }, ''],
  ])('reads %s', (_label, error, expected) => {
    expect(errorMessage(error, '، ')).toBe(expected);
  });
});
