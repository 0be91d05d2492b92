/*
 * Checks how the app's core client builds its requests and handles failures, by calling it from
 * inside the running page. A test opens a page, waits with `hooks` until the client is exposed,
 * and then uses `call`, which gives back either the answer or a `failed` object. The /__echo path
 * returns the query, headers and body it received, so the tests can see what was really sent.
 * Faults are set on the stand before the call they are meant for.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/** Waits until the running app exposes its test hooks. */
async function hooks(page: Page): Promise<void> {
  // The window object is new after every full page load, so this wait is needed again after each
  // goto.
  await page.waitForFunction(() => !!window.__tolvika);
}

/** Calls the app's own core client from inside the page and returns what the stand-in echoed. */
function call(page: Page, method: 'get' | 'post' | 'put' | 'delete' | 'patch', args: unknown[]) {
  // page.evaluate takes a single argument, so method and arguments travel as one pair. A rejected
  // call resolves to an object with `failed`, so a test that expects an error reads got.failed
  // instead of catching.
  return page.evaluate(
    ([m, a]) =>
      (window.__tolvika!.api as any)[m as string](...(a as unknown[])).catch((e: any) => ({
        // An error does not cross into the test whole: its fields are copied out.
        failed: { name: e?.name, status: e?.status, message: e?.message, errors: e?.errors },
      })),
    [method, args] as const,
  );
}

test('an empty store opens the landing page, in Arabic and right to left', async ({ page }) => {
  const languageFiles: string[] = [];
  // The listener has to be in place before goto, or the requests made during loading would be
  // missed. Only the pathname is kept, so a query on the file's address makes no difference.
  page.on('request', (request) => {
    if (request.url().includes('/assets/i18n/')) languageFiles.push(new URL(request.url()).pathname);
  });
  await page.goto('/');
  await expect(page).toHaveURL(/\/landing$/);
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  await expect(page).toHaveTitle('تولفيكا');
  expect(languageFiles).toContain('/assets/i18n/ar.json');
});

test('every core call but patch carries the branch, the area and the version; post and put drop a given query', async ({
  page,
}) => {
  await page.goto('/landing');
  await hooks(page);

  const got = await call(page, 'get', ['/__echo', { page: 2 }]);
  // The whole query is compared, so an unexpected parameter fails as well. The number 2 comes back
  // as the string '2', since a query carries text.
  expect(got.query).toEqual({ page: '2', branch_id: '', area_id: '', app_version: '4.4.0' });
  expect(got.headers['access-token']).toBeUndefined();

  for (const method of ['post', 'put'] as const) {
    // The third argument tries to add `secret` to the query; the exact comparison below fails if
    // it gets through, while the body must arrive unchanged.
    const sent = await call(page, method, ['/__echo', { a: 1 }, { params: { secret: 'x' } }]);
    expect(sent.query).toEqual({ branch_id: '', area_id: '', app_version: '4.4.0' });
    expect(sent.body).toEqual({ a: 1 });
  }
  // For delete the second argument ends up in the query, as with get, not in a body.
  const deleted = await call(page, 'delete', ['/__echo', { id: 4 }]);
  expect(deleted.query).toEqual({ id: '4', branch_id: '', area_id: '', app_version: '4.4.0' });
  const patched = await call(page, 'patch', ['/__echo', { name: 'x' }]);
  // An empty query shows that patch gets none of the three common parameters.
  expect(patched.query).toEqual({});
});

test('the sign-in answer starts the session, and the next core call carries it', async ({ page, stand }) => {
  await page.goto('/landing');
  await hooks(page);
  const phone = '+201012345678';
  await call(page, 'post', ['/passwords/one_time_password', { phone }]);
  // The code can be read only after the request above has made the stand issue one for this phone.
  const code = await stand.otp(phone);
  await call(page, 'post', [
    '/passwords/login_with_one_time_password',
    { phone, login_code: code, device_uuid: 'e2e' },
  ]);

  const got = await call(page, 'get', ['/__echo']);
  // The echoed headers must equal those of user 101's session. That proves the client kept them
  // from the sign-in answer, as the test itself stores nothing.
  const { headers } = await stand.session(101);
  expect(got.headers['access-token']).toBe(headers['access-token']);
  expect(got.headers['client']).toBe(headers['client']);
  expect(got.headers['uid']).toBe(headers['uid']);
});

test('a 401 ends the session and opens sign-in', async ({ page, stand }) => {
  await page.goto('/landing');
  await hooks(page);
  // Watching starts before the failing call, because the topic is published while that call is
  // handled.
  await page.evaluate(() => window.__tolvika!.watch('removeOldSession'));

  await stand.fault({ path: '/api/v1/__echo', kind: 'status', status: 401, times: 1 });
  const unauthorized = await call(page, 'get', ['/__echo']);
  expect(unauthorized.failed).toMatchObject({ name: 'ApiError', status: 401 });
  await expect(page).toHaveURL(/\/login$/);
  // The exact list shows that the session end was published once, not repeated.
  expect(await page.evaluate(() => window.__tolvika!.published.map((p: any) => p.topic))).toEqual(['removeOldSession']);
});

test('a 410 opens the not-found page and fails with an ApiError of status 410', async ({ page, stand }) => {
  const { user, headers } = await stand.session(101);
  await page.goto('/landing');
  await hooks(page);
  // The function runs in the page and cannot see the test's variables, so both values are passed
  // in. Each save is awaited, so the session is stored in full before the next goto loads the app
  // again.
  await page.evaluate(
    async ({ user, headers }) => {
      const store = window.__tolvika!.storage;
      for (const [key, value] of Object.entries(headers)) await store.save(key, value);
      await store.save('user', user);
    },
    { user, headers },
  );
  await page.goto('/tabs/home');
  await hooks(page);

  await stand.fault({ path: '/api/v1/__echo', kind: 'status', status: 410, times: 1 });
  const gone = await call(page, 'get', ['/__echo']);
  expect(gone.failed).toMatchObject({ name: 'ApiError', status: 410 });
  // The not-found page opens beneath /tabs/home, the page that was showing when the call failed.
  await expect(page).toHaveURL(/\/tabs\/home\/not-found$/);
});

test('an answer that is not JSON, and no answer at all, fail with a message the user can read', async ({
  page,
  stand,
}) => {
  await page.goto('/landing');
  await hooks(page);
  await stand.fault({ path: '/api/v1/__echo', kind: 'notjson', times: 1 });
  const garbled = await call(page, 'get', ['/__echo']);
  // The app's own Arabic text is expected here, not the parser's error. It differs from the one
  // for a lost connection below, which tells the user to check the internet.
  expect(garbled.failed.message).toBe('وصل رد غير مفهوم من الخادم، حاول مرة أخرى');

  // The browser retries a request when its reused connection drops, so the fault stays for every try.
  await stand.fault({ path: '/api/v1/__echo', kind: 'network' });
  const lost = await call(page, 'get', ['/__echo']);
  expect(lost.failed.message).toBe('تعذّر الاتصال بالخادم، تأكد من اتصالك بالإنترنت وحاول مرة أخرى');
});
