/*
 * Tests the user service from start-up to sign-out, with its real event bus, session state and
 * caches, on top of a recording API double and an in-memory database. `setUp` subscribes to the
 * main topics before it creates the service, so a test can compare what was sent, stored,
 * published and held in memory. The groups cover restoring a stored session, merging the server's
 * branches with the held ones, keeping the chosen branch, and clearing the user's data at
 * sign-out. Work that the service leaves running is settled with `flush`.
 */
import { TestBed } from '@angular/core/testing';
import { Storage } from '@ionic/storage-angular';
import { ApiService } from '../api/api.service';
import { ChatService } from '../chat/chat.service';
import { EventsService } from '../events/events.service';
import { TOPICS } from '../events/topics';
import { HelperService } from '../helper/helper.service';
import { DeviceAdapter } from '../platform/device.adapter';
import { CachingService } from '../storage/caching.service';
import { MemoryStorage } from '../storage/memory-storage';
import { SIGN_OUT_KEYS } from '../storage/storage-keys';
import { SessionState } from '../session/session-state';
import { readStoredSession, type RetailerBranch } from '../session/user.models';
import { UserService } from './user.service';

/**
 * Awaits ten microtask turns so that promise chains nobody returned can finish. No timer is
 * involved, so it also works under a faked clock.
 */
const flush = async (rounds = 10) => {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
};

/**
 * A complete user record as the server sends it. The realtime password is part of it so that tests
 * can check it stays out of the database, and the retailer's slug is what the branch requests are
 * addressed by.
 */
const USER = {
  id: 101,
  name: 'أحمد عبد الرحمن',
  phone: '01012345678',
  email: 'ahmed@demo.tolvika.test',
  supabase_password: 'realtime-secret',
  retailer: { id: 501, slug: 'bakalet-el-nour', name: 'بقالة النور', retailer_type: 'بقالة', is_published: false },
};
/**
 * The server marks this branch as active and the next one as inactive; tests override the flag
 * where they need another starting point.
 */
const SHUBRA = { id: 701, name: 'شبرا', is_active: true, area_id: 31, area: { name: 'شبرا', city_id: 1 } };
const DOKKI = { id: 702, name: 'الدقي', is_active: false, area_id: 44, area: { name: 'الدقي', city_id: 2 } };

type Answer = unknown | ((body: any) => unknown);

/** The core service as the user service sees it: answers by "METHOD path", every call recorded. */
class FakeApi {
  calls: { method: string; path: string; data: any }[] = [];
  answers = new Map<string, Answer>();
  /**
   * Records the call before answering, so refused calls are listed too. An `Error` set as the
   * answer rejects, a function is called with the body or the parameters, and a path without an
   * answer gives an empty object.
   */
  private answer(method: string, path: string, data: any) {
    this.calls.push({ method, path, data });
    const answer = this.answers.get(`${method} ${path}`);
    if (answer instanceof Error) return Promise.reject(answer);
    return Promise.resolve(typeof answer === 'function' ? answer(data) : (answer ?? {}));
  }
  get = (path: string, params: any) => this.answer('GET', path, params);
  post = (path: string, body: any) => this.answer('POST', path, body);
  put = (path: string, body: any) => this.answer('PUT', path, body);
}

/**
 * Builds the service with doubles for the API, the database, the helper, the device and the chat.
 * The event bus, the session state and the caching service are the real ones, so their interplay
 * with the user service is tested as well.
 */
function setUp() {
  const api = new FakeApi();
  const db = new MemoryStorage();
  const logged: unknown[][] = [];
  const shown: unknown[] = [];
  // Only counts sign-outs, which is all the tests ask of the chat.
  const chat = { loggedOut: 0, logout: async () => void chat.loggedOut++ };
  const toasts: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: ApiService, useValue: api },
      { provide: Storage, useValue: db },
      {
        provide: HelperService,
        useValue: {
          reportFailure: (...args: unknown[]) => logged.push(args),
          showError: (e: unknown) => shown.push(e),
          showToast: async (message: string) => void toasts.push(message),
          translate: (key: string) => `text of ${key}`,
        },
      },
      {
        provide: DeviceAdapter,
        useValue: { getId: async () => 'device-1', isAndroid: () => true, isIos: () => false },
      },
      { provide: ChatService, useValue: chat },
    ],
  });
  const bus = TestBed.inject(EventsService);
  const published: { topic: string; message: any }[] = [];
  // Just these four topics are recorded; a test that needs another one subscribes on its own.
  for (const topic of [TOPICS.userUpdate, TOPICS.branchesUpdate, TOPICS.activeBranchUpdate, TOPICS.logout] as const) {
    bus.subscribe(topic, (message) => published.push({ topic, message }));
  }
  // Created after the subscriptions, so that nothing it publishes can be missed.
  const service = TestBed.inject(UserService);
  return { service, api, db, logged, shown, chat, toasts, bus, published };
}

describe('UserService', () => {
  afterEach(() => vi.useRealTimers());

  describe('start-up with a stored user', () => {
    it('reports activity after 2000 ms, then stores the fresh user without its realtime password and merges the branches', async () => {
      // The faked clock has to be in place before the service starts its delay, or the delay would
      // run in real time.
      vi.useFakeTimers();
      const { service, api, db, published } = setUp();
      // The user without the realtime password is both what lies in the store at the start and
      // what must lie there again at the end.
      const { supabase_password: _secret, ...storedUser } = USER;
      await db.set('user', storedUser);
      api.answers.set('POST /retailer_users/101/update_active_at', USER);
      api.answers.set('GET /retailers/bakalet-el-nour/retailer_branches', [SHUBRA, DOKKI]);

      // Not awaited yet: the call stays pending until the clock has moved by 2000 ms.
      const loading = service.loadLocalUser();
      // At 1999 ms nothing may have been sent; the one remaining millisecond triggers the activity
      // report.
      await vi.advanceTimersByTimeAsync(1999);
      expect(api.calls).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      await loading;
      await flush();

      expect(api.calls).toEqual([
        { method: 'POST', path: '/retailer_users/101/update_active_at', data: { device_uuid: 'device-1' } },
        { method: 'GET', path: '/retailers/bakalet-el-nour/retailer_branches', data: { order_by: 'created_at ASC' } },
      ]);
      // The password lives in memory only: the held user has it, while the stored copy checked
      // next does not.
      expect(service.getCurrentUser()?.supabase_password).toBe('realtime-secret');
      expect(db.data.get('user')).toEqual(storedUser);
      // The order matters to subscribers: the user is announced first, then the branch list, then
      // the active branch.
      expect(published.map((p) => p.topic)).toEqual(['userUpdate', 'branchesUpdate', 'activeBranchUpdate']);
      expect(published[0].message).toEqual({ user: USER });
      expect(published[2].message).toEqual(SHUBRA);
      expect(db.data.get('activeBranch')).toEqual(SHUBRA);
      expect(db.data.get('branches')).toEqual([SHUBRA, DOKKI]);
      // Despite its name, `userData$` carries the active branch here and not the user.
      expect(service.userData$.value).toEqual(SHUBRA);
    });

    it('fails after 2000 ms when the server cannot be reached, publishing nothing', async () => {
      vi.useFakeTimers();
      const { service, api, db, published } = setUp();
      await db.set('user', USER);
      api.answers.set('POST /retailer_users/101/update_active_at', new Error('offline'));
      const loading = service.loadLocalUser();
      // The expectation is attached before the clock moves, so the rejection already has a handler
      // when it happens and is not reported as unhandled.
      const outcome = expect(loading).rejects.toThrow('offline');
      await vi.advanceTimersByTimeAsync(2000);
      await outcome;
      expect(published).toEqual([]);
      expect(service.getActiveBranch()).toBeNull();
    });

    // `undefined` stands for nothing stored. The other values show that a user must be a single
    // record with an id that is neither missing, null nor empty; a list holding a valid user does
    // not count.
    it.each([[undefined], ['garbage'], [42], [[USER]], [{ name: 'x' }], [{ id: null }], [{ id: '' }]])(
      'takes a stored user of %j as no user and asks the server nothing',
      async (stored) => {
        const { service, api, db } = setUp();
        if (stored !== undefined) await db.set('user', stored);
        await service.loadLocalUser();
        expect(service.getCurrentUser()).toBeNull();
        expect(api.calls).toEqual([]);
      },
    );
  });

  // The columns are the stored user, the stored access token, client and uid, the id expected
  // back, and whether the session counts as broken. Having nothing stored is an ordinary
  // signed-out start and not broken, whereas one unusable part spoils the whole session: with a
  // valid user and an empty uid, no user is returned either.
  it.each([
    ['a whole session', USER, ['token-1', 'client-1', 'ahmed@demo.tolvika.test'], 101, false],
    ['nothing stored', null, [null, null, null], null, false],
    ['a user without a retailer', { id: 101 }, ['token-1', 'client-1', 'uid'], null, true],
    ['a retailer without its slug', { id: 101, retailer: { id: 5, slug: ' ' } }, [null, null, null], null, true],
    ['a retailer that is a text', { id: 101, retailer: 'x' }, [null, null, null], null, true],
    ['a user that is a list', [USER], [null, null, null], null, true],
    ['a token with Arabic letters', USER, ['رمز', 'client-1', 'uid'], null, true],
    ['a token with a line break', USER, ['token\n1', 'client-1', 'uid'], null, true],
    ['a client that is a number', USER, ['token-1', 42, 'uid'], null, true],
    ['an empty uid', USER, ['token-1', 'client-1', ''], null, true],
    ['a broken token and no user', null, ['رمز', null, null], null, true],
  ])('a stored session of %s: user %j, broken %j', (_name, user, values, id, broken) => {
    const session = readStoredSession(user, values);
    expect([session.user?.id ?? null, session.broken]).toEqual([id, broken]);
  });

  it('signs a broken stored session out at start: nothing of it stays stored and the server is not asked', async () => {
    const { service, api, db, published } = setUp();
    await db.set('user', USER);
    // The stored user is valid, so the unusable token alone has to cause the sign-out.
    await db.set('access-token', 'رمز-غير-صالح');
    await db.set('client', 'client-1');
    // This key is not tied to the session and must survive the sign-out.
    await db.set('tutorial_actions_clicked', true);
    await service.loadLocalUser();
    expect(service.getCurrentUser()).toBeNull();
    expect(api.calls).toEqual([]);
    expect([...db.data.keys()]).toEqual(['tutorial_actions_clicked']);
    // No `userUpdate` comes before it, so subscribers never see the user of the broken session.
    expect(published.map((p) => p.topic)).toEqual(['logout']);
  });

  it('refuses to store an answer that is not a user record', async () => {
    const { service, db, published } = setUp();
    // The record is wrapped in `data`, so the outer object has no id of its own.
    await expect(service.updateAndSaveCurrentUser({ data: USER } as any)).rejects.toThrow(
      'The server answered without a user record',
    );
    // The refusal comes before any effect: nothing is stored and nobody is told.
    expect(db.data.has('user')).toBe(false);
    expect(published).toEqual([]);
  });

  it('keeps the realtime password in memory when a later answer of the same user lacks it', async () => {
    const { service, db } = setUp();
    // A copy is passed so that changes to the held record cannot reach the shared `USER`.
    await service.updateAndSaveCurrentUser({ ...USER });
    const { supabase_password: _secret, ...withoutPassword } = USER;
    // The answer has the same id but no password. The new name is taken over and the known
    // password is carried along in memory, still without being written to the store.
    await service.updateAndSaveCurrentUser({ ...withoutPassword, name: 'أحمد' });
    expect(service.getCurrentUser()).toMatchObject({ name: 'أحمد', supabase_password: 'realtime-secret' });
    expect(db.data.get('user')).toMatchObject({ name: 'أحمد' });
    expect(db.data.get('user')).not.toHaveProperty('supabase_password');
  });

  describe('mergeBranches', () => {
    // In the second case the held order is 702, 701 and the server sends 701, 702, 703; the result
    // is 702, 701, 703. The local `note` survives, the server's name and flags replace the held
    // ones, and 702 becomes active because the server says so. In the third case the text 'true'
    // does not count as active, so the first branch is chosen and its flag set.
    it.each([
      {
        case: 'the first merge takes the server list as it is',
        held: [],
        server: [SHUBRA, DOKKI],
        list: [SHUBRA, DOKKI],
        active: 701,
      },
      {
        case: 'held branches keep their order and own fields; the server fields win; new ones are appended',
        held: [{ ...DOKKI, note: 'محلي' }, SHUBRA],
        server: [
          { ...SHUBRA, is_active: false, name: 'شبرا الخيمة' },
          { ...DOKKI, is_active: true },
          { id: 703, name: 'الهرم', is_active: false },
        ],
        list: [
          { ...DOKKI, note: 'محلي', is_active: true },
          { ...SHUBRA, is_active: false, name: 'شبرا الخيمة' },
          { id: 703, name: 'الهرم', is_active: false },
        ],
        active: 702,
      },
      {
        case: 'without an active branch the first one becomes active',
        held: [],
        server: [
          { ...SHUBRA, is_active: false },
          { ...DOKKI, is_active: 'true' },
        ],
        list: [
          { ...SHUBRA, is_active: true },
          { ...DOKKI, is_active: 'true' },
        ],
        active: 701,
      },
    ])('$case', async ({ held, server, list, active }) => {
      const { service, db, published } = setUp();
      // Puts the held branches in place without choosing one through `saveActiveBranch`, so the
      // server's flags decide which is active.
      await service.saveBranches(held as any);
      await service.mergeBranches(server as any);
      expect(service.getBranches()).toEqual(list);
      expect(db.data.get('branches')).toEqual(list);
      expect(service.getActiveBranch()?.id).toBe(active);
      // The active branch is stored under its own key as well, with its flag set, beside the copy
      // in the list.
      expect(db.data.get('activeBranch')).toMatchObject({ id: active, is_active: true });
      expect(published.find((p) => p.topic === 'activeBranchUpdate')?.message.id).toBe(active);
    });
  });

  it('leaves out entries of the server list that are not branches, and refuses a list of none', async () => {
    const { service, db } = setUp();
    // Of five entries only the two with an id are kept, in the order the server sent them.
    await service.mergeBranches([SHUBRA, 'garbage', { name: 'x' }, null, DOKKI] as any);
    expect(service.getBranches().map((branch) => branch.id)).toEqual([701, 702]);
    // A list with entries but no valid branch among them is refused as a whole, and the branches
    // stored before stay untouched.
    await expect(service.mergeBranches(['garbage'] as any)).rejects.toThrow('not a branch record');
    expect((db.data.get('branches') as RetailerBranch[]).map((branch) => branch.id)).toEqual([701, 702]);
  });

  // Once a branch has been chosen, the choice outweighs the server's `is_active` flags for as long
  // as the server still lists that branch.
  describe('the chosen branch across refreshes', () => {
    const HARAM = { id: 703, name: 'الهرم', is_active: false, area_id: 52 };
    // In the first case the server marks 701 and 703 as active, yet 702 was chosen: the flags
    // become false, true, false, and 702 takes over its new name. In the second case 702 is
    // missing from the answer, so it leaves the list and the server's active branch, 703, takes
    // its place.
    it.each([
      {
        case: 'a refresh after adding a branch keeps the chosen one; its data is refreshed',
        server: [
          { ...SHUBRA, is_active: true },
          { ...DOKKI, is_active: false, name: 'الدقي الجديد' },
          { ...HARAM, is_active: true },
        ],
        active: { ...DOKKI, is_active: true, name: 'الدقي الجديد' },
        marked: [701, 702, 703].map((id) => id === 702),
      },
      {
        case: "a chosen branch the server no longer lists leaves the list and gives way to the server's active one",
        server: [
          { ...SHUBRA, is_active: false },
          { ...HARAM, is_active: true },
        ],
        active: { ...HARAM, is_active: true },
        marked: [false, true],
      },
    ])('$case', async ({ server, active, marked }) => {
      const { service, db, published } = setUp();
      await service.saveBranches([
        { ...SHUBRA, is_active: false },
        { ...DOKKI, is_active: true },
      ] as any);
      // This is the step that makes 702 the chosen branch; the flags in the saved list alone would
      // not hold against the server.
      await service.saveActiveBranch({ ...DOKKI, is_active: true } as any);
      await service.mergeBranches(server as any);
      // The getter, the shared session state, the store and the published message must agree on
      // the same refreshed record.
      expect(service.getActiveBranch()).toEqual(active);
      expect(service.state.activeBranch()).toEqual(active);
      expect(db.data.get('activeBranch')).toEqual(active);
      // Compared flag by flag, so that no second branch is left marked as active.
      expect(service.getBranches().map((branch) => branch.is_active === true)).toEqual(marked);
      expect(published.find((p) => p.topic === 'activeBranchUpdate')?.message).toEqual(active);
    });
  });

  describe('the stored branches', () => {
    // The server's list marks 701 as active while the store says 702, so the two sources can be
    // told apart.
    it('a cold start reads the stored active branch before the first core call, so none goes out without it', async () => {
      vi.useFakeTimers();
      const { service, api, db } = setUp();
      const { supabase_password: _secret, ...storedUser } = USER;
      await db.set('user', storedUser);
      await db.set('branches', [SHUBRA, { ...DOKKI, is_active: true }]);
      await db.set('activeBranch', { ...DOKKI, is_active: true });
      api.answers.set('POST /retailer_users/101/update_active_at', USER);
      api.answers.set('GET /retailers/bakalet-el-nour/retailer_branches', [SHUBRA, DOKKI]);
      const branchAtCall: unknown[] = [];
      const answer = api.answers;
      // The keys are copied into an array first, since the loop replaces the entries of the same
      // map.
      for (const key of [...answer.keys()]) {
        const value = answer.get(key);
        // Wraps each answer in a function that notes the active branch at the moment of the call
        // and then returns the original answer.
        answer.set(key, () => (branchAtCall.push(service.state.activeBranch()?.id ?? null), value));
      }

      // Has to be finished before the user is loaded, because loading the user leads to the first
      // requests.
      await service.restoreLocalBranches();
      const loading = service.loadLocalUser();
      await vi.advanceTimersByTimeAsync(2000);
      await loading;
      await flush();

      // One entry for the activity report and one for the branch request, both made with 702
      // already active.
      expect(branchAtCall).toEqual([702, 702]);
      // The server still calls the first branch active: the stored choice holds.
      expect(service.getActiveBranch()?.id).toBe(702);
    });

    it('a value set while the store is read wins over it; a stored record that is not a branch is ignored', async () => {
      const { service, db } = setUp();
      await db.set('branches', [SHUBRA, 'garbage', null]);
      await db.set('activeBranch', { ...SHUBRA });
      // Left pending on purpose, so that the save on the next line happens while the store is
      // still being read.
      const reading = service.loadLocalBranches();
      await service.saveActiveBranch(DOKKI as any);
      // Choosing a branch sets its flag, although `DOKKI` itself comes with false.
      const chosen = { ...DOKKI, is_active: true };
      // The stored list held 701 as active, but the value saved in the meantime is newer and must
      // not be overwritten by the read.
      expect(await reading).toEqual([chosen]);
      expect(service.getActiveBranch()).toEqual(chosen);

      await db.set('activeBranch', 'garbage');
      // This second read has no save running beside it: both branches come back with only the
      // chosen one active, and the stored text 'garbage' does not replace the held choice.
      await service.loadLocalBranches();
      expect(service.getBranches()).toEqual([{ ...SHUBRA, is_active: false }, chosen]);
      expect(service.getActiveBranch()).toEqual(chosen);
    });

    it('the holder gives a late reader the current user and branch', async () => {
      const { service } = setUp();
      await service.updateAndSaveCurrentUser(USER as any);
      await service.saveActiveBranch(SHUBRA as any);
      // Fetched only after the values were set, as a screen opened later would do; it reads the
      // state without having heard the events.
      const lateReader = TestBed.inject(SessionState);
      expect(lateReader.currentUser()).toEqual(USER);
      expect(lateReader.activeBranch()).toEqual(SHUBRA);
      // The same object and not merely an equal one: the service and the session state share a
      // single record.
      expect(service.getCurrentUser()).toBe(lateReader.currentUser());
    });
  });

  it('logs a failed branch refresh and keeps the branches', async () => {
    const { service, api, logged } = setUp();
    await service.updateAndSaveCurrentUser(USER);
    // Lets requests started by saving the user settle first, so the failing answer set below meets
    // only the refresh under test.
    await flush();
    const error = new Error('500');
    api.answers.set('GET /retailers/bakalet-el-nour/retailer_branches', error);
    await service.saveBranches([SHUBRA as any]);
    await service.getRetailerBranch();
    // Looks for one matching entry instead of comparing the whole log, which may hold other
    // failures.
    expect(logged).toContainEqual(['Error getRetailerBranch: ', error]);
    expect(service.getBranches()).toEqual([SHUBRA]);
  });

  // The last two columns are the branch held beforehand and whether a null is published. Null
  // tells the screens to stop waiting for a branch; with a branch already held, an empty answer
  // must not take it away from them.
  it.each([
    ['an empty list', [] as unknown, null, true],
    ['a failure', new Error('500'), null, true],
    ['an empty list while a branch is held', [] as unknown, SHUBRA, false],
  ])('tells the screens there is no branch after %s', async (_name, answer, held, told) => {
    const { service, api, published } = setUp();
    await service.updateAndSaveCurrentUser(USER);
    await flush();
    api.answers.set('GET /retailers/bakalet-el-nour/retailer_branches', answer);
    if (held) await service.saveActiveBranch(held as any);
    // Empties the array in place, since the subscriptions keep pushing into this very one. Without
    // it, the message from saving the held branch would be counted too.
    published.length = 0;
    await service.getRetailerBranch();
    expect(published.filter((entry) => entry.topic === TOPICS.activeBranchUpdate)).toEqual(
      told ? [{ topic: TOPICS.activeBranchUpdate, message: null }] : [],
    );
  });

  // A slash inside a slug or an id would otherwise begin a new path segment. Encoding turns '../x'
  // into '..%2Fx', which stays one segment; dots are left as they are.
  it('encodes the retailer slug and ids it puts into paths', async () => {
    const { service, api } = setUp();
    await service.updateAndSaveCurrentUser({
      ...USER,
      id: '7/../5' as any,
      retailer: { ...USER.retailer, slug: '../x' },
    });
    await service.getRailerUsers();
    await service.update({ name: 'x' });
    expect(api.calls.map((c) => c.path)).toContain('/retailers/..%2Fx/retailer_users');
    expect(api.calls.map((c) => c.path)).toContain('/retailer_users/7%2F..%2F5');
  });

  it('sends the push token only for a signed-in user and a real token', async () => {
    const { service, api } = setUp();
    // Nobody is signed in yet, so the answer is a plain false and no request goes out.
    expect(service.updateUserToken('token-1')).toBe(false);
    await service.updateAndSaveCurrentUser(USER);
    // Forgets the requests made while the user was saved, so the checks below see only those for
    // the token.
    api.calls = [];
    expect(service.updateUserToken('')).toBe(false);
    expect(api.calls).toEqual([]);
    await service.updateUserToken('token-1');
    expect(api.calls).toEqual([
      {
        method: 'PUT',
        path: '/retailer_users/101/update_user_token',
        data: { user_token: 'token-1', device_type: 'android' },
      },
    ]);
    // The token is also remembered on the service, from where the sign-out clears it.
    expect(service.pushToken).toBe('token-1');
  });

  // The two checks differ only in the photo of the active branch; user, retailer and retailer
  // types stay the same.
  it('asks the retailer types once and needs a shop-front photo to report a pending verification', async () => {
    const { service, api } = setUp();
    api.answers.set('GET /retailers/types', { بقالة: 'grocery', كشك: 'kiosk' });
    await service.updateAndSaveCurrentUser(USER);
    await service.saveActiveBranch({ ...SHUBRA } as any);
    expect(await service.isRetailerPendingVerification()).toBe(false);
    await service.saveActiveBranch({ ...SHUBRA, branch_street_image: { url: '/shop.jpg' } } as any);
    expect(await service.isRetailerPendingVerification()).toBe(true);
    // Two checks, one request: the types are kept after the first answer.
    expect(api.calls.filter((c) => c.path === '/retailers/types')).toHaveLength(1);
  });

  it('keeps the edit-order slug only while in session', async () => {
    const { service, db, bus } = setUp();
    const seen: unknown[] = [];
    bus.subscribe(TOPICS.updateEditOrderSessionState, (message) => seen.push(message));
    service.updateEditOrderSessionState(true, 'ord-1');
    // The slug is passed here as well, but outside a session it is replaced by null, both in the
    // message and in the store.
    service.updateEditOrderSessionState(false, 'ord-1');
    await flush();
    expect(seen).toEqual([
      { isInSession: true, order_slug: 'ord-1' },
      { isInSession: false, order_slug: null },
    ]);
    expect(db.data.get('editOrderSession')).toEqual({ isInSession: false, order_slug: null });
  });

  describe('sign-out', () => {
    // Signs a user in and then fills the places that a sign-out has to clear: stored keys, request
    // cache, fields of the service and a cookie. Anything left behind therefore shows up in the
    // tests below.
    async function signedIn() {
      const ctx = setUp();
      await ctx.service.updateAndSaveCurrentUser(USER);
      await flush();
      // Written directly to the store, so that each key on the list exists and one that is not
      // removed would be noticed.
      for (const key of SIGN_OUT_KEYS) await ctx.db.set(key, 'x');
      // This key and the next one are the two that outlast a sign-out.
      await ctx.db.set('tutorial_actions_clicked', true);
      await ctx.db.set('has_form_request_error', true);
      // Request-cache keys are not fixed names; they are recognised by their prefix.
      await ctx.db.set('_mycached_suppliers', { validUntil: 1, data: [] });
      ctx.service.updateEditOrderSessionState(true, 'ord-9');
      ctx.service.pushToken = 'token-1';
      ctx.service.retailerTypes = ['بقالة'];
      ctx.service.availableSuppliersIds = [1, 2];
      document.cookie = 'session=abc; path=/';
      return ctx;
    }

    it('removes the session keys and request caches, keeps the two lasting keys, and publishes "logout"', async () => {
      const { service, db, published, chat } = await signedIn();
      const caching = TestBed.inject(CachingService);
      // Without clearing the memory cache, the old token would still be served after its stored
      // copy is gone.
      caching.set('access-token', 'old');
      await service.logout();
      await flush();
      // Comparing the complete key list catches leftovers of any kind, not just the expected ones.
      expect([...db.data.keys()].sort()).toEqual(['has_form_request_error', 'tutorial_actions_clicked']);
      expect(caching.hasValidCachedValue('access-token')).toBe(false);
      expect(document.cookie).toBe('');
      expect(chat.loggedOut).toBe(1);
      // Must be the last message, so that nothing about the old user follows the sign-out.
      expect(published.at(-1)).toEqual({ topic: 'logout', message: {} });
    });

    it("forgets everything it held for the leaving user but the run's session id", async () => {
      const { service } = await signedIn();
      // The id belongs to the run of the app and not to the user, so it has to be the same
      // afterwards.
      const sessionId = service.getSessionId();
      await service.logout();
      expect(service.getCurrentUser()).toBeNull();
      expect(service.getBranches()).toEqual([]);
      expect(service.getActiveBranch()).toBeNull();
      expect(service.getEditOrderSession()).toEqual({ isInSession: false, order_slug: null });
      expect(service.pushToken).toBeNull();
      expect(service.retailerTypes).toEqual([]);
      expect(service.availableSuppliersIds).toBeNull();
      expect(service.userData$.value).toBeNull();
      expect(service.getSessionId()).toBe(sessionId);
    });

    it('drops a branch refresh that answers after the sign-out', async () => {
      const { service, api, db, published } = await signedIn();
      // Set when the request is made; calling it later plays a server that answers slowly.
      let answer!: (branches: unknown) => void;
      api.answers.set(
        'GET /retailers/bakalet-el-nour/retailer_branches',
        () => new Promise((resolve) => (answer = resolve)),
      );
      const refresh = service.getRetailerBranch();
      // Makes sure the request is really under way before the sign-out, otherwise `answer` would
      // still be unset.
      await flush();
      await service.logout();
      // The late answer holds a valid branch. Storing it would bring data of the previous user
      // back after the sign-out, so neither the store nor the memory may change.
      answer([SHUBRA]);
      await refresh;
      await flush();
      expect(db.data.has('branches')).toBe(false);
      expect(db.data.has('activeBranch')).toBe(false);
      expect(service.getActiveBranch()).toBeNull();
      // No branch message follows "logout", so the screens are not told of the dropped answer
      // either.
      expect(published.at(-1)?.topic).toBe('logout');
    });

    it('runs when the session is found to be over, telling the user once for requests refused together', async () => {
      const { service, bus, published, toasts } = await signedIn();
      // Published twice without waiting in between, as when several requests are refused together;
      // the sign-out may run for both, but the toast must appear once.
      bus.publish(TOPICS.removeOldSession, {});
      bus.publish(TOPICS.removeOldSession, {});
      await flush();
      expect(service.getCurrentUser()).toBeNull();
      expect(published.at(-1)?.topic).toBe('logout');
      // The helper double returns the key inside its text, so this also checks which message was
      // chosen.
      expect(toasts).toEqual(['text of ERRORS.SESSION_ENDED']);
    });
  });
});
