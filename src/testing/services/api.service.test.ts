/*
 * Checks what the core client really sends and how it reacts to failures, with one server started
 * for the suite and a fresh store and test module per test. Successful calls go mostly to
 * `/__echo`, so the assertions read the request as it reached the server rather than a mocked
 * call. The failure tests arm a fault on that same address before calling it, then look at the
 * error, the published events and the router's address. Sign-in runs through the one-time code
 * flow, where a code has to be requested before the test can read it from the server.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ApiError } from '../../app/core/api/api-error';
import { ApiService } from '../../app/core/api/api.service';
import { EventsService } from '../../app/core/events/events.service';
import { TOPICS } from '../../app/core/events/topics';
import { MemoryStorage } from '../../app/core/storage/memory-storage';
import { SessionState } from '../../app/core/session/session-state';
import { holdSession } from '../session-holder';
import { StandIn, provideStandIn, startStandIn, useArabic } from './stand-in';

// The core client and its session interceptor against the stand-in services, over real HTTP.
describe('ApiService against the stand-in', () => {
  let standIn: StandIn;
  let storage: MemoryStorage;
  let api: ApiService;

  beforeAll(async () => {
    standIn = await startStandIn();
  });
  afterAll(() => standIn.close());

  beforeEach(async () => {
    // The server outlives each test, so its state is reset here, and awaited so that no request of
    // the next test overtakes the reset.
    await standIn.stand.reset();
    storage = new MemoryStorage();
    // The two empty routes are the places the client navigates to on a 401 and a 410; Angular's
    // router rejects a navigation to a path it has no route for.
    TestBed.configureTestingModule({
      providers: provideStandIn(standIn, storage, [
        { path: 'login', children: [] },
        { path: 'tabs/home/not-found', children: [] },
      ]),
    });
    // The last test compares failure messages with their Arabic wording, so the language is set
    // before a call is made.
    useArabic();
    api = TestBed.inject(ApiService);
  });

  /** What the stand-in's echo address answers: the request as it arrived. */
  interface Echo {
    /**
     * Query values come back as text: a `page` sent as the number 2 is read as '2'.
     */
    query: Record<string, string>;
    headers: Record<string, string | undefined>;
    body: unknown;
  }

  /** The call's answer, or what it failed with. */
  const settle = (call: Promise<any>) => call.catch((failed: unknown) => ({ failed }));

  it('every core call but patch carries the branch, the area and the version; post and put drop a given query', async () => {
    const got = await api.get<Echo>('/__echo', { page: 2 });
    // With no branch chosen, the branch and area are still sent, as empty strings.
    expect(got.query).toEqual({ page: '2', branch_id: '', area_id: '', app_version: '4.4.0' });
    expect(got.headers['access-token']).toBeUndefined();

    for (const method of ['post', 'put'] as const) {
      // `secret` is there to be lost: the exact comparison below would fail if it reached the
      // server.
      const sent = await api[method]<Echo>('/__echo', { a: 1 }, { params: { secret: 'x' } });
      expect(sent.query).toEqual({ branch_id: '', area_id: '', app_version: '4.4.0' });
      expect(sent.body).toEqual({ a: 1 });
    }
    const deleted = await api.delete<Echo>('/__echo', { id: 4 });
    expect(deleted.query).toEqual({ id: '4', branch_id: '', area_id: '', app_version: '4.4.0' });
    const patched = await api.patch<Echo>('/__echo', { name: 'x' });
    // An exact empty object, so a patch that carried even the version would fail here.
    expect(patched.query).toEqual({});
  });

  it('carries the active branch and area once a branch is chosen', async () => {
    holdSession(TestBed.inject(SessionState), { branch: { id: 701, area_id: 31 } });
    const got = await api.get<Echo>('/__echo');
    expect(got.query).toEqual({ branch_id: '701', area_id: '31', app_version: '4.4.0' });
  });

  it('the sign-in answer starts the session, and the next core call carries it', async () => {
    const phone = '+201012345678';
    await api.post('/passwords/one_time_password', { phone });
    const code = await standIn.stand.otp(phone);
    await api.post('/passwords/login_with_one_time_password', { phone, login_code: code, device_uuid: 'unit' });

    const got = await api.get<Echo>('/__echo');
    // The expected headers come from the server's own session of user 101, not from the sign-in
    // answer the client has already handled.
    const { headers } = await standIn.stand.session(101);
    expect(got.headers['access-token']).toBe(headers['access-token']);
    expect(got.headers['client']).toBe(headers['client']);
    expect(got.headers['uid']).toBe(headers['uid']);
    // The session is kept for the next run too.
    expect(await storage.get('access-token')).toBe(headers['access-token']);
  });

  it('a 401 ends the session and opens sign-in', async () => {
    const published: string[] = [];
    TestBed.inject(EventsService).subscribe(TOPICS.removeOldSession, () => published.push('removeOldSession'));
    // The fault names the full server path, while the client is called with the part after
    // `/api/v1`.
    await standIn.stand.fault({ path: '/api/v1/__echo', kind: 'status', status: 401, times: 1 });

    const unauthorized = await settle(api.get('/__echo'));
    expect(unauthorized.failed).toMatchObject({ status: 401 });
    // The navigation may still be running when the call has failed, so the address is polled.
    await vi.waitFor(() => expect(TestBed.inject(Router).url).toBe('/login'));
    expect(published).toEqual(['removeOldSession']);
  });

  it('a 410 fails with the answer itself; signed in, it opens the not-found page, signed out it stays', async () => {
    await standIn.stand.fault({ path: '/api/v1/__echo', kind: 'status', status: 410, times: 1 });
    const signedOut = await settle(api.get('/__echo'));
    expect(signedOut.failed).toBeInstanceOf(ApiError);
    expect(signedOut.failed).toMatchObject({ status: 410 });
    expect(TestBed.inject(Router).url).toBe('/');

    const phone = '+201012345678';
    await api.post('/passwords/one_time_password', { phone });
    const code = await standIn.stand.otp(phone);
    await api.post('/passwords/login_with_one_time_password', { phone, login_code: code, device_uuid: 'unit' });
    // The first fault was used up by the signed-out call (`times: 1`), so a second one is armed.
    await standIn.stand.fault({ path: '/api/v1/__echo', kind: 'status', status: 410, times: 1 });
    const gone = await settle(api.get('/__echo'));
    expect(gone.failed).toMatchObject({ status: 410 });
    await vi.waitFor(() => expect(TestBed.inject(Router).url).toBe('/tabs/home/not-found'));
  });

  it('an answer that is not JSON, and no answer at all, fail with a message the user can read', async () => {
    await standIn.stand.fault({ path: '/api/v1/__echo', kind: 'notjson', times: 1 });
    const garbled = await settle(api.get('/__echo'));
    expect(garbled.failed.message).toBe('وصل رد غير مفهوم من الخادم، حاول مرة أخرى');

    await standIn.stand.fault({ path: '/api/v1/__echo', kind: 'network' });
    const lost = await settle(api.get('/__echo'));
    expect(lost.failed.message).toBe('تعذّر الاتصال بالخادم، تأكد من اتصالك بالإنترنت وحاول مرة أخرى');
  });
});
