/*
 * Checks what the app does with a stored session: at start, on sign-out, when the network goes,
 * and when deciding the first page. Each test first loads the app so that its key-value store
 * exists, then writes a session into it and loads again to see a start with that data. Some tests
 * reset the stand in between, so that the requests read afterwards belong to the second load. The
 * helpers reach into the page through the window.__tolvika hook, and the store helper can also
 * work on the database directly.
 */
import type { Page } from '@playwright/test';
import { SIGN_OUT_KEYS } from '../src/app/core/storage/storage-keys';
import { expect, test } from './fixtures';
import { scaled } from './time-scale';

type StoreOp = 'get' | 'set' | 'remove' | 'keys';

/**
 * The app's key-value store (IndexedDB "__tolvikadb", as its store library lays it out). Test builds
 * may expose the store as `window.__tolvika.store`; without it the database is used directly, once the
 * app has opened it.
 */
async function store(page: Page, op: StoreOp, key?: string, value?: unknown): Promise<any> {
  await page.waitForFunction(
    () =>
      !!(window as any).__tolvika?.store ||
      new Promise((resolve) => {
        // Opening a database that does not exist creates an empty one, so success alone proves
        // nothing and the object store is looked for as well. The connection is closed on each
        // try, because an open one can block the app from upgrading the database.
        const open = indexedDB.open('__tolvikadb');
        open.onsuccess = () => {
          const ready = open.result.objectStoreNames.contains('_ionickv');
          open.result.close();
          resolve(ready);
        };
        open.onerror = () => resolve(false);
      }),
  );
  return page.evaluate(
    async ([op, key, value]) => {
      const hook = (window as any).__tolvika?.store;
      // The hook offers methods with the same names as the operations, so the name is used
      // directly. Only keys is called without arguments.
      if (hook) return op === 'keys' ? hook.keys() : hook[op](key, value);
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open('__tolvikadb');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      // Only set and remove need a readwrite transaction. Reading in readonly mode does not have
      // to wait for other readers.
      const objects = db
        .transaction('_ionickv', op === 'get' || op === 'keys' ? 'readonly' : 'readwrite')
        .objectStore('_ionickv');
      const request =
        op === 'get'
          ? objects.get(key as string)
          : op === 'keys'
            ? objects.getAllKeys()
            : op === 'set'
              ? objects.put(value, key as string)
              : objects.delete(key as string);
      const result = await new Promise((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      db.close();
      // A missing key gives undefined in IndexedDB and is turned into null here, which the
      // sign-out test relies on to find the keys not yet set.
      return result ?? null;
    },
    [op, key, value] as const,
  );
}

/** Stores a demo user and its session the way sign-in leaves them (without the realtime password). */
async function storeSession(page: Page, session: { user: any; headers: Record<string, string> }): Promise<void> {
  // The password is taken out of the object before it is stored, so the later check that the
  // stored user lacks it starts from the right state.
  const { supabase_password: _secret, ...user } = session.user;
  await store(page, 'set', 'user', user);
  // Each session header becomes a key of its own in the store, next to user.
  for (const [name, value] of Object.entries(session.headers)) await store(page, 'set', name, value);
}

/** The calls that reached the recording analytics client, oldest first. */
async function analyticsCalls(page: Page): Promise<{ client: string; method: string; args: any[] }[]> {
  return page.evaluate(() => (window as any).__tolvika?.analytics.calls ?? []);
}

async function appReady(page: Page): Promise<void> {
  // The hook appears when the app has started, and the tests that use it directly need it to be
  // there first.
  await page.waitForFunction(() => !!(window as any).__tolvika);
}

test.describe('the session', () => {
  test('a reload with a stored user reports activity after 2000 ms, loads the branches and identifies the user', async ({
    page,
    stand,
  }) => {
    // The clock has to be installed before the first load, so that the app's timers are fake from
    // the start.
    await page.clock.install();
    await page.goto('/');
    await appReady(page);
    await storeSession(page, await stand.session(101));
    await stand.reset();

    // From here the page's time stands still and moves only through runFor. The target lies a
    // minute ahead because the clock can be paused only at a later time, not an earlier one.
    await page.clock.pauseAt(Date.now() + 60_000);
    await page.reload();
    await appReady(page);
    // Whatever the app sends at start, the last-activity call waits for the clock.
    await page.clock.runFor(1500);
    expect((await stand.requests('/api/v1/retailer_users')).map((r) => r.path)).toEqual([]);

    await page.clock.runFor(600);
    // The prefix matches retailer_users as well as retailers/…/retailer_branches, and the filter
    // keeps those two kinds. Comparing the whole list fixes the order too: the activity report
    // goes first, the branches after it.
    await expect
      .poll(async () =>
        (await stand.requests('/api/v1/retailer'))
          .map((r) => `${r.method} ${r.path}`)
          .filter((r) => /retailer_(users|branches)/.test(r)),
      )
      .toEqual([
        'POST /api/v1/retailer_users/101/update_active_at',
        'GET /api/v1/retailers/bakalet-el-nour/retailer_branches',
      ]);
    await expect.poll(() => store(page, 'get', 'activeBranch')).toMatchObject({ id: 701, area_id: 31 });
    const storedUser = await store(page, 'get', 'user');
    expect(storedUser).toMatchObject({ id: 101 });
    expect(storedUser).not.toHaveProperty('supabase_password');

    // Any call through the app's own client will do here. It shows that the branch and area just
    // stored, 701 and 31, are added to the query along with the app version.
    await page.evaluate(() => (window as any).__tolvika.api.get('/retailers/types'));
    const [typesCall] = await stand.requests('/api/v1/retailers/types');
    expect(typesCall.query).toMatchObject({ branch_id: '701', area_id: '31', app_version: '4.4.0' });

    // Sends go out once the next frame is drawn (the identification first, then the event): the clock,
    // held until now for the activity report, runs again.
    await page.clock.resume();
    await page.evaluate(() => (window as any).__tolvika.analytics.track('Cart Viewed'));
    const segment = (await analyticsCalls(page)).filter((c) => c.client === 'segment');
    const firstIdentify = segment.findIndex((c) => c.method === 'identify');
    expect(firstIdentify).toBeGreaterThanOrEqual(0);
    expect(segment[firstIdentify].args[0]).toBe('101');
    // No call before the identification may name the user in its traits, as it would have been
    // sent without a known identity.
    expect(segment.slice(0, firstIdentify).some((c) => c.args[2]?.context?.traits?.user_id)).toBe(false);
    // The Login event must come directly after the identification, with nothing in between. Cart
    // Viewed has to follow later and carry the user, branch and area in its traits.
    expect([segment[firstIdentify + 1].method, segment[firstIdentify + 1].args[0]]).toEqual(['track', 'Login']);
    const event = segment.findIndex((c) => c.method === 'track' && c.args[0] === 'Cart Viewed');
    expect(event).toBeGreaterThan(firstIdentify + 1);
    expect(segment[event].args[2].context.traits).toMatchObject({ user_id: 101, active_branch_id: 701, area_id: 31 });
  });

  test('a cold start with a stored user and branch sends every core request with that branch, and keeps it as chosen', async ({
    page,
    stand,
  }) => {
    await page.goto('/');
    await appReady(page);
    await storeSession(page, await stand.session(101));
    // The retailer chose the second branch on an earlier run; the server still calls the first one active.
    const chosen = { id: 702, name: 'فرع الدقي', is_active: true, area_id: 42 };
    // The stored list marks 702 as active. Were the start to take the server's view instead, the
    // requests below would carry 701 and the stored choice would be overwritten.
    await store(page, 'set', 'branches', [{ id: 701, is_active: false, area_id: 31 }, chosen]);
    await store(page, 'set', 'activeBranch', chosen);
    await stand.reset();

    await page.goto('/');
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect
      .poll(async () => (await stand.requests('/api/v1/retailers/bakalet-el-nour/retailer_branches')).length)
      .toBe(1);
    // Both polls wait for the start-up requests to arrive, the branches exactly once. The list
    // read next would otherwise be incomplete.
    await expect.poll(async () => (await stand.requests('/supabase/rest/v1/orders')).length).toBeGreaterThan(0);
    const core = (await stand.requests('/api/v1/')).filter((r) => r.method !== 'PATCH');
    // Makes sure there are requests to judge: the check below passes on an empty list. It maps the
    // offenders to method and path, so a failure names them.
    expect(core.length).toBeGreaterThan(2);
    expect(core.filter((r) => r.query['branch_id'] !== '702').map((r) => `${r.method} ${r.path}`)).toEqual([]);
    expect(await store(page, 'get', 'activeBranch')).toMatchObject({ id: 702, is_active: true });
    const [cartRead] = await stand.requests('/supabase/rest/v1/orders');
    expect(JSON.stringify(cartRead.query)).toContain('702');
  });

  test('sign-out removes the session keys and request caches, keeps the two lasting keys, clears cookies and publishes "logout"', async ({
    page,
    stand,
  }) => {
    await page.goto('/');
    await appReady(page);
    await storeSession(page, await stand.session(101));
    await page.reload();
    await appReady(page);
    // The branch and the list of branches are written by the app itself after the reload. Waiting
    // for both keeps a late write from landing in the middle of the sign-out.
    await expect.poll(() => store(page, 'get', 'activeBranch'), { timeout: scaled(15_000) }).toMatchObject({ id: 701 });
    await expect.poll(() => store(page, 'get', 'branches')).toHaveLength(3);

    // Keys the app has not set are filled with a placeholder, so that each one exists before the
    // sign-out. Values already there are left alone.
    for (const key of SIGN_OUT_KEYS) if ((await store(page, 'get', key)) === null) await store(page, 'set', key, 'x');
    await store(page, 'set', '_mycached_suppliers', { validUntil: Date.now() + 60_000, data: [] });
    await store(page, 'set', 'tutorial_actions_clicked', true);
    await store(page, 'set', 'has_form_request_error', true);
    await page.evaluate(() => {
      // One cookie is set for the root path and the other for the default path of the current
      // address, so clearing has to cope with either.
      document.cookie = 'visitor=1; path=/';
      document.cookie = 'theme=light';
    });
    // Watching must begin before the sign-out is set off, or the logout message could pass
    // unrecorded.
    await page.evaluate(() => (window as any).__tolvika.watch('logout'));

    await page.evaluate(() => (window as any).__tolvika.events.publish('removeOldSession', {}));

    await expect
      .poll(async () => (await store(page, 'keys')) as string[])
      .toEqual(expect.not.arrayContaining([...SIGN_OUT_KEYS, '_mycached_suppliers']));
    const keys: string[] = await store(page, 'keys');
    expect(keys.filter((key) => key.startsWith('_mycached_'))).toEqual([]);
    expect(keys).toEqual(expect.arrayContaining(['tutorial_actions_clicked', 'has_form_request_error']));
    expect(await page.evaluate(() => document.cookie)).toBe('');
    expect(await page.evaluate(() => (window as any).__tolvika.published)).toContainEqual({
      topic: 'logout',
      message: {},
    });
  });

  test('going offline shows the disconnected toast once, and going back online dismisses it', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await appReady(page);
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar');

    await context.setOffline(true);
    // The browser may raise the offline event itself when the network is cut, so the page can
    // receive it twice. The toast must still appear only once.
    await page.evaluate(() => window.dispatchEvent(new Event('offline')));
    const toast = page.locator('ion-toast');
    await expect(toast).toHaveCount(1);
    await expect(toast.getByText('أنت غير متصل بالإنترنت')).toBeVisible();

    await context.setOffline(false);
    // No online event is dispatched by hand here: restoring the connection alone has to remove the
    // toast.
    await expect(toast).toHaveCount(0);
  });

  test.describe('a cold start goes', () => {
    test('to the landing page when nothing is stored', async ({ page }) => {
      await page.goto('/tabs/cart');
      await expect(page).toHaveURL(/\/landing$/);
    });

    test('to the sign-in page once the landing was passed', async ({ page }) => {
      await page.goto('/');
      await appReady(page);
      // This flag is what separates the two signed-out starts: without it /tabs/cart leads to the
      // landing page, with it to the sign-in page.
      await store(page, 'set', 'tutorial_actions_clicked', true);
      await page.goto('/tabs/cart');
      await expect(page).toHaveURL(/\/login$/);
    });

    test('to the home tab with a stored user, from any guarded page', async ({ page, stand }) => {
      await page.goto('/');
      await appReady(page);
      await storeSession(page, await stand.session(101));
      // The address asked for is the suppliers tab, yet the start ends on home: a stored user is
      // let in, but the requested page is not kept.
      await page.goto('/tabs/suppliers');
      await expect(page).toHaveURL(/\/tabs\/home$/);
    });
  });
});
