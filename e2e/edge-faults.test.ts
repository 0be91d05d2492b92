/*
 * Puts the app through repeated requests, full storage, broken sessions, lost connections and a
 * second phone, and checks both what the owner is told and what the server ends up holding. Faults
 * come from three places: page routes, the stand's own faults and the browser context's offline
 * switch. The tests read the server's side with requests of their own, outside the page, and
 * compare it with the screen. The moment a fault is set matters throughout: it comes after the
 * state it must not disturb and before the action it must meet.
 */
import type { Page } from '@playwright/test';
import { openInApp, openSignedIn, storeSession } from './app';
import { card, fillCartOrder, goToCheckout } from './checkout-helpers';
import { expect, test, type Stand } from './fixtures';
import { scaled } from './time-scale';

const alertButton = (page: Page, text: string) => page.locator('ion-alert button.alert-button', { hasText: text });
/**
 * Several modals can be in the DOM at once; the last is the one opened most recently.
 */
const modal = (page: Page) => page.locator('ion-modal').last();

async function standGet(stand: Stand, path: string): Promise<any> {
  // Sent from the test process and not from the page, so page routes and the page's offline state
  // do not touch it.
  return (await fetch(`${stand.url}${path}`)).json();
}

/**
 * The next request to `path` reaches the stand-in twice, as when the connection is cut after the server
 * answered and the browser sends the same request again by itself; the app sees the second answer.
 */
async function sentTwice(page: Page, path: string): Promise<void> {
  // The whole path must match, with the query left out, so requests to longer paths under it pass
  // untouched.
  await page.route(
    (url) => url.pathname === path,
    async (route) => {
      // The first answer is thrown away and the page gets the second, so a server that treats the
      // copy as a new request shows up on the screen.
      await route.fetch();
      await route.fulfill({ response: await route.fetch() });
    },
    { times: 1 },
  );
}

/** Every write of this page's key-value store fails as on a phone whose storage is full. */
async function fillTheStore(page: Page): Promise<void> {
  // An init script runs before the page's own scripts in each document opened afterwards, so this
  // has to be called before the goto it is meant for. Reads are left working, and a session stored
  // earlier can still be found.
  await page.addInitScript(() => {
    const full = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
    IDBObjectStore.prototype.put = full;
    IDBObjectStore.prototype.add = full;
  });
}

test.describe('one tap, one thing made, whatever the re-sends', () => {
  test('a code request sent twice sends one message', async ({ page, stand }) => {
    await page.goto('/login');
    // Set before the tap that sends the request; a route added later would miss it.
    await sentTwice(page, '/api/v1/passwords/one_time_password');
    await page.locator('app-login ion-input input').fill('01012345678');
    await page.locator('app-login ion-button.login-submit').click();
    await expect(page.locator('ion-modal.login-otp')).toBeVisible();
    const sent = await stand.requests('/api/v1/passwords/one_time_password');
    // Both checks are needed: two requests show that the repeat took place, and one message shows
    // that it had no effect.
    expect(sent).toHaveLength(2);
    expect(sent[0].body).toEqual(sent[1].body);
    expect(await standGet(stand, '/__test/code-messages')).toHaveLength(1);
  });

  test('a kiosk top-up sent twice makes one bill', async ({ page, stand }) => {
    await storeSession(page, stand);
    await page.goto('/tabs/home');
    await expect(page.locator('app-home [data-test="home-blocks"]')).toBeVisible();
    await openInApp(page, '/tabs/home/cashback');
    await page.locator('app-cashback').last().locator('[data-test="recharge"]').click();
    await page.locator('app-payment-gateways [data-test="payment-method"][data-code="aman"]').last().click();
    await expect(modal(page)).toBeVisible();
    await modal(page).locator('[data-test="amount-to-recharge"] input').pressSequentially('500');
    await sentTwice(page, '/api/v1/paymob/kiosk_payments');
    await modal(page).locator('[data-test="next"]').click();
    // The first bill is the only one: the copy is answered with it.
    await expect(modal(page).locator('[data-test="bill-reference"]')).toHaveText('71234501');
    // Two requests did reach the server, so the single bill above is not just the result of a
    // repeat that never happened.
    expect(await stand.requests('/api/v1/paymob/kiosk_payments')).toHaveLength(2);
  });

  test('a cancel sent twice cancels once and says so', async ({ page, stand }) => {
    await storeSession(page, stand, 109);
    await page.goto('/tabs/home');
    await expect(page.locator('app-home [data-test="home-blocks"]')).toBeVisible();
    await openInApp(page, '/tabs/profile/orders/order-show/tv-2002-pending');
    const show = page.locator('app-order-show').last();
    await sentTwice(page, '/api/v1/orders/tv-2002-pending/cancel');
    await show.locator('[data-test="cancel-order"]').click();
    // Two alerts follow each other with the same button text: the first asks whether to cancel,
    // the second asks for the reason and needs one chosen before its button is pressed.
    await alertButton(page, 'إلغاء الطلبية').click();
    await page.locator('ion-alert button.alert-radio-button', { hasText: 'لقيت سعر أحسن' }).click();
    await alertButton(page, 'إلغاء الطلبية').click();
    await expect(page.locator('[data-test="reorder-success"]')).toBeVisible();
    // The page got the answer to the second cancel, so success on the screen means that a repeat
    // on an already cancelled order is answered as done.
    expect(await stand.requests('/api/v1/orders/tv-2002-pending/cancel')).toHaveLength(2);
  });

  test('a new user sent twice is made once and the form is done', async ({ page, stand }) => {
    await storeSession(page, stand);
    await page.goto('/tabs/home');
    // The branches page is opened once the active branch is in the app's storage; going there
    // sooner would race with the start of the app.
    await expect
      .poll(() => page.evaluate(() => window.__tolvika!.storage.get('activeBranch')))
      .toMatchObject({ id: 701 });
    await openInApp(page, '/tabs/profile/branches');
    await page.locator('app-branches .branches-new-user').click();
    const form = page.locator('app-new-retailer-user');
    await form.locator('ion-input.new-user-name input').fill('سارة محمود');
    await form.locator('ion-input.new-user-phone input').fill('01055566677');
    await sentTwice(page, '/api/v1/retailers/bakalet-el-nour/retailer_users');
    await form.locator('ion-button.new-user-save').click();
    await expect(page).toHaveURL(/\/tabs\/profile\/branches$/);
    const { headers } = await stand.session();
    const users = await (
      await fetch(`${stand.url}/api/v1/retailers/bakalet-el-nour/retailer_users`, { headers: { ...headers } })
    ).json();
    // The server's own list is asked, as the form could close properly with two users made.
    expect(users.filter((user: any) => user.name === 'سارة محمود')).toHaveLength(1);
    // A repeat treated as a new user would be refused because its phone number is taken, and the
    // owner would see that message although the user was made.
    await expect(page.locator('ion-toast, ion-alert').filter({ hasText: 'مستخدم من قبل' })).toHaveCount(0);
  });
});

test('a full phone: the cart works in memory and says once that changes are not kept on the phone', async ({
  page,
  stand,
  request,
}) => {
  // Collects errors that nothing in the page caught; a failed write that goes unhandled would turn
  // up here.
  const uncaught: string[] = [];
  page.on('pageerror', (error) => uncaught.push(error.message));
  await storeSession(page, stand);
  // The session is stored first, because that needs a store that still accepts writes.
  await fillTheStore(page);
  await page.goto('/tabs/home');
  // Products may be added only after the cart has finished loading, which the app counts in
  // cartLoaded.
  await page.waitForFunction(() => (window.__tolvika?.cartLoaded ?? 0) >= 1, undefined, { timeout: scaled(15_000) });
  await fillCartOrder(page, request, stand, 302);
  await page.locator('ion-tab-button[data-tab="cart"]').click();
  await expect(page.locator('app-cart [data-test="go-to-payment"]')).toBeVisible();
  await expect(page.locator('app-cart [data-test="cart-notice"]')).toHaveText(
    'ذاكرة الهاتف ممتلئة: السلة تعمل الآن، لكن تغييراتك لن تُحفظ على الهاتف حتى تفرّغ بعض المساحة',
  );
  await expect(page.locator('body')).not.toContainText('جاري تحميل السلة');
  // Just the quota errors matter to this test, so other messages are filtered out.
  expect(uncaught.filter((message) => /quota/i.test(message))).toEqual([]);
});

test.describe('a stored session from an older or broken run', () => {
  // Each row breaks one half of a good session and leaves the other half valid, so the sign-out
  // can be put down to that half.
  for (const row of [
    { name: 'a user without a retailer', user: { id: 101, name: 'أحمد' }, token: undefined },
    { name: 'a token with Arabic letters', user: undefined, token: 'رمز-قديم' },
  ]) {
    test(`${row.name}: signed out cleanly, nothing of it kept`, async ({ page, stand }) => {
      const uncaught: string[] = [];
      page.on('pageerror', (error) => uncaught.push(error.message));
      const { user } = await storeSession(page, stand);
      // Runs on the page storeSession left open, before the app starts from the stored values. The
      // first row replaces the user and leaves the token alone; the second writes the good user
      // back and replaces the token.
      await page.evaluate(
        async ({ storedUser, token }) => {
          const store = window.__tolvika!.store;
          if (storedUser) await store.set('user', storedUser);
          if (token) await store.set('access-token', token);
        },
        { storedUser: row.user ?? user, token: row.token },
      );
      await page.goto('/tabs/home');
      await expect(page).toHaveURL(/\/(login|landing)/);
      // Both keys must be gone, since a leftover half would meet the next start of the app. Polled
      // because the clearing may end after the page has changed.
      await expect
        .poll(() =>
          page.evaluate(() => Promise.all(['user', 'access-token'].map((k) => window.__tolvika!.store.get(k)))),
        )
        .toEqual([null, null]);
      // Browsers refuse Arabic letters in a request header with an error that names this method;
      // the owner must not get to read it.
      await expect(page.locator('body')).not.toContainText('setRequestHeader');
      expect(uncaught).toEqual([]);
    });
  }
});

test('typed amounts are taken as typed or refused with their reason', async ({ page, stand, request }) => {
  await openSignedIn(page, stand);
  await fillCartOrder(page, request, stand, 302);
  await goToCheckout(page, 1);
  const order = card(page, 302);
  await order.getByTestId('use-credit').click();
  const field = order.getByTestId('credit-amount');
  const line = order.getByTestId('credit-amount-error');
  // One row per reason for refusal: a sign, a form that is not plain digits, and a third decimal.
  for (const [typed, shown] of [
    ['-100', 'اكتب المبلغ بدون علامة + أو -'],
    ['1e2', 'اكتب المبلغ بالأرقام فقط، مثال: 250 أو 250.50'],
    ['12.345', 'المبلغ يقبل رقمين فقط بعد العلامة العشرية'],
  ]) {
    await field.fill(typed);
    await expect(line).toHaveText(shown);
    // The text stays as typed, so the owner can correct it and is not left with an amount changed
    // behind their back.
    await expect(field).toHaveValue(typed);
    // Pressing confirm must not take the credit either; the message alone would not prove that.
    await order.getByTestId('credit-confirm').click();
    await expect(order.getByTestId('credit-used')).toHaveCount(0);
  }
  // A good amount takes the message away again, which shows that the field recovers after the
  // three refusals.
  await field.fill('10');
  await expect(line).toHaveCount(0);
});

test('the supplier\'s "All" tab answered later than 30 s ends its spinner with a message', async ({ page, stand }) => {
  // Set before sign-in, so that the app's timers are created on the clock that is moved forward
  // below.
  await page.clock.install();
  await openSignedIn(page, stand);
  await openInApp(page, '/tabs/suppliers/supplier-products/305?referred_from=suppliers_page');
  const view = page.locator('app-supplier-products:not(.ion-page-hidden)').last();
  await expect(view.locator('[data-test="offers-chip"]')).toHaveClass(/active-parent/);
  // Every listing request of the tab is answered after 40 s.
  await stand.fault({ path: '/api/v1/product_suppliers/suppliers', kind: 'delay', delayMs: 40_000 });
  await view.locator('[data-test="all-chip"]').click();
  // The request must be on its way before the clock is moved, or the time limit would not yet be
  // running.
  await expect
    .poll(async () => (await stand.requests('/api/v1/product_suppliers/suppliers')).length)
    .toBeGreaterThan(0);
  // One second past the 30 s limit on the page's clock; the delayed answer of 40 s has not come by
  // then.
  await page.clock.runFor(31_000);
  await expect(view.locator('app-load-failed')).toContainText('لم يصل رد من الخادم في الوقت المحدد');
  await expect(view.locator('div.spinner')).toHaveCount(0);
});

test.describe('an edit on one phone, a cancel on the other', () => {
  /** The other phone of the same retailer, through the core service. */
  async function otherPhone(stand: Stand, method: string, path: string, body: unknown = {}): Promise<number> {
    // The same retailer as the page's session, so both phones act on the same orders.
    const { headers } = await stand.session(109);
    const answer = await fetch(`${stand.url}/api/v1${path}`, {
      method,
      headers: { ...headers, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    // Just the status is returned, and the callers check it: a step of the other phone that failed
    // would leave the test with nothing to show.
    return answer.status;
  }

  test('a cancel while the other phone edits says why it is refused', async ({ page, stand }) => {
    await storeSession(page, stand, 109);
    await page.goto('/tabs/home');
    await expect(page.locator('app-home [data-test="home-blocks"]')).toBeVisible();
    await openInApp(page, '/tabs/profile/orders/order-show/tv-2002-pending');
    const show = page.locator('app-order-show').last();
    await expect(show.locator('[data-test="cancel-order"]')).toBeVisible();
    // The edit starts after the cancel button is on the screen. The page does not know of it, so
    // the refusal has to come from the server's answer.
    expect(await otherPhone(stand, 'PUT', '/orders/tv-2002-pending/editing_session')).toBe(200);
    await show.locator('[data-test="cancel-order"]').click();
    await alertButton(page, 'إلغاء الطلبية').click();
    await page.locator('ion-alert button.alert-radio-button', { hasText: 'لقيت سعر أحسن' }).click();
    await alertButton(page, 'إلغاء الطلبية').click();
    await expect(page.locator('ion-alert .alert-message')).toHaveText(
      'لا يمكن إلغاء الطلبية الآن لأنها قيد التعديل، ربما من هاتف آخر. أكمل التعديل أو ألغِه ثم حاول مرة أخرى',
    );
    // The refusal must not be followed by the success of a cancel.
    await expect(page.locator('[data-test="reorder-success"]')).toHaveCount(0);
  });

  test('an edit refused because the order was cancelled meanwhile is told as such', async ({ page, stand }) => {
    await storeSession(page, stand, 109);
    await page.goto('/tabs/home');
    await expect(page.locator('app-home [data-test="home-blocks"]')).toBeVisible();
    await openInApp(page, '/tabs/profile/orders/order-show/tv-2001-pending');
    await page.locator('app-order-show').last().locator('[data-test="edit-order"]').click();
    await page.locator('ion-alert button.alert-button').last().click();
    await expect(page).toHaveURL(/\/tabs\/cart$/);
    const cartOrder = page.locator('app-cart [data-test="cart-order"][data-supplier-id="301"]');
    // The first try is expected to come back with an error on a line, which is settled below
    // before trying again.
    await page.locator('[data-test="go-to-payment"]').click();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Finds the line by the error inside it, so the test does not depend on which product is
    // short.
    const shortLine = cartOrder.locator('[data-test="cart-line"]', { has: page.locator('[data-test="line-error"]') });
    await shortLine.locator('[data-test="update-quantity"]').click();
    await expect(cartOrder.locator('[data-test="line-error"]')).toHaveCount(0);
    await page.locator('[data-test="go-to-payment"]').click();
    await expect(page).toHaveURL(/\/checkout/);
    // Meanwhile the other phone drops the edit and cancels the order.
    expect(await otherPhone(stand, 'PUT', '/orders/tv-2001-pending/cancel_editing_session')).toBe(200);
    expect(
      await otherPhone(stand, 'PUT', '/orders/tv-2001-pending/cancel', { cancellation_reason: 'better_price' }),
    ).toBe(200);
    await page.getByTestId('confirm-order').click();
    await page.locator('ion-alert button', { hasText: 'حسناً' }).click();
    const alert = page.locator('ion-alert').filter({ hasText: 'لم يتم إرسال بعض الطلبات' });
    // The reason is known here, so the alert must name it and not say that the order may have been
    // sent.
    await expect(alert).toContainText('أُلغيت الطلبية أثناء تعديلها');
    await expect(alert).not.toContainText('ربما تكون قد أُرسلت');
  });
});

/** Signs in again from the sign-in page the app opened, as the owner does: number, code, confirm. */
async function signInAgain(page: Page, stand: Stand): Promise<void> {
  await expect(page).toHaveURL(/\/login/);
  await page.locator('app-login ion-input input').fill('01012345678');
  await page.locator('app-login ion-button.login-submit').click();
  await expect(page.locator('ion-modal.login-otp')).toBeVisible();
  await expect(page.locator('app-login-with-phone .otp-box')).toHaveCount(6);
  // The keyboard types into whatever has the focus, so the first box must have it before the code
  // is typed.
  await expect(page.locator('app-login-with-phone .otp-box').first()).toBeFocused();
  // The stand keeps the code under the international number: 01012345678 loses its leading 0 and
  // gets +20 in front. It is read after the code request, when there is a code to read.
  await page.keyboard.type(await stand.otp('+201012345678'));
  await page.locator('app-login-with-phone ion-button.otp-confirm').click();
  await expect(page).toHaveURL(/\/tabs\/home/);
}

test('a 401 at placement, then signing in again: the cart is back and confirming places one order at once', async ({
  page,
  stand,
  request,
}) => {
  await openSignedIn(page, stand);
  await fillCartOrder(page, request, stand, 302);
  await goToCheckout(page, 1);
  // Good for one request, so the placement after signing in again is not refused.
  await stand.fault({ method: 'POST', path: '/api/v1/orders', kind: 'status', status: 401, times: 1 });
  await page.getByTestId('confirm-order').click();
  await page.locator('ion-alert button', { hasText: 'حسناً' }).click();
  const told = page.locator('ion-alert').filter({ hasText: 'لم يتم إرسال بعض الطلبات' });
  await expect(told).toContainText('انتهت جلستك');
  await told.locator('button').click();
  await signInAgain(page, stand);
  // Also shows that the cart came back: goToCheckout expects one order and would stop here on an
  // empty cart.
  await goToCheckout(page, 1);
  await page.getByTestId('confirm-order').click();
  await page.locator('ion-alert button', { hasText: 'حسناً' }).click();
  await expect(page.locator('app-success')).toBeVisible();
  // The refused attempt must not leave the order marked as being sent, which would hold up the
  // second confirmation.
  await expect(page.locator('body')).not.toContainText('قيد الإرسال الآن');
  const posts = (await stand.requests('/api/v1/orders')).filter(
    (r) => r.method === 'POST' && r.path === '/api/v1/orders',
  );
  // One refused with 401 and one placed; a third would mean that the order was sent again by
  // itself.
  expect(posts).toHaveLength(2);
});

/** The lines of the supplier's row as the realtime table holds it, and as the phone shows them. */
async function rowAndScreen(page: Page, stand: Stand, supplierId: number): Promise<[number[][], number[][]]> {
  // A supplier without a row, or without an order in the cart, gives an empty list, so callers can
  // poll on the length while the row is still to come.
  const rows: any[] = await standGet(stand, '/__test/realtime/orders');
  const row = rows.find((candidate) => candidate.supplierId === supplierId);
  // Each line becomes a pair of product id and amount, the same shape the cart's snapshot uses, so
  // the two sides can be compared directly.
  const stored = (row?.cartOrder?.cartOrderDetails ?? []).map((entry: any) => [entry.supplierProduct.id, entry.amount]);
  const snapshot = await page.evaluate(() => window.__tolvika!.cart.snapshot());
  const shown = snapshot.find((order) => order.supplierId === supplierId)?.lines ?? [];
  // Ordered by product id on a copy: the table and the phone may hold the lines in different
  // orders, and [[7, 2], [3, 1]] must equal [[3, 1], [7, 2]].
  const sorted = (lines: number[][]) => lines.slice().sort((a, b) => a[0] - b[0]);
  // Callers pick by position: the stored lines first, the shown ones second.
  return [sorted(stored), sorted(shown)];
}

test('the server restarts and forgets every session: the cart keeps syncing, placing says to sign in, then places once', async ({
  page,
  stand,
  request,
}) => {
  await openSignedIn(page, stand);
  await fillCartOrder(page, request, stand, 302);
  // The row must hold the order before the restart, or the check after it could not tell a kept
  // cart from a late first save.
  await expect.poll(async () => (await rowAndScreen(page, stand, 302))[0].length).toBeGreaterThan(0);
  await fetch(`${stand.url}/__test/restart`, { method: 'POST' });

  // A change after the restart reaches the row.
  const [, shown] = await rowAndScreen(page, stand, 302);
  // The first line is enough: its amount goes up by one, so a line of [7, 3] must turn up in the
  // row as [7, 4].
  const [productId, amount] = shown[0];
  await page.evaluate(([id, next]) => window.__tolvika!.cart.setAmount(302, id, next), [productId, amount + 1]);
  await expect.poll(async () => (await rowAndScreen(page, stand, 302))[0]).toContainEqual([productId, amount + 1]);

  // The next core call finds the session gone: the sign-in page, told why.
  await page.locator('ion-tab-button[data-tab="cart"]').click();
  await expect(page).toHaveURL(/\/login/);
  // Exactly one toast: several calls may fail at the same time, and the owner should be told once.
  await expect(page.locator('ion-toast').filter({ hasText: 'انتهت جلستك' })).toHaveCount(1);
  // A lost session is not a lost connection, so the advice to check the connection must not
  // appear.
  await expect(page.locator('body')).not.toContainText('تأكد من اتصالك');
  await signInAgain(page, stand);
  // The cart is back as the row holds it, with the change made after the restart.
  await expect.poll(async () => (await rowAndScreen(page, stand, 302))[1]).toContainEqual([productId, amount + 1]);
  const [stored, again] = await rowAndScreen(page, stand, 302);
  // The whole order is compared here, while the poll above looks for the changed line alone.
  expect(again).toEqual(stored);
  await goToCheckout(page, 1);
  await page.getByTestId('confirm-order').click();
  await page.locator('ion-alert button', { hasText: 'حسناً' }).click();
  await expect(page.locator('app-success')).toBeVisible();
});

test('the realtime connection down: the cart says quietly that its changes are not saved yet, until they are', async ({
  page,
  stand,
  request,
}) => {
  await openSignedIn(page, stand);
  await fillCartOrder(page, request, stand, 302);
  await page.locator('ion-tab-button[data-tab="cart"]').click();
  await expect(page.locator('app-cart [data-test="go-to-payment"]')).toBeVisible();
  // The first save has to be finished before the connection is cut; otherwise the notice could
  // come from that save and not from the change made below.
  await expect.poll(async () => (await rowAndScreen(page, stand, 302))[0].length).toBeGreaterThan(0);
  const notice = page.locator('app-cart [data-test="cart-notice"]');
  await expect(notice).toHaveCount(0);

  // Every request to the realtime tables is cut off.
  await stand.fault({ path: '/supabase/rest/v1/*', kind: 'network' });
  const [, shown] = await rowAndScreen(page, stand, 302);
  const [productId, amount] = shown[0];
  await page.evaluate(([id, next]) => window.__tolvika!.cart.setAmount(302, id, next), [productId, amount + 1]);
  // The cart keeps the change and says that it is not saved yet; it does not raise an alert.
  await expect(notice).toHaveText('آخر تغييرات السلة لم تُحفظ على الخادم بعد، نحاول حفظها تلقائياً');

  // The connection is back: the row takes the change and the notice goes.
  await stand.clearFaults();
  // The save is tried again by itself, with no tap from the test, so the wait is longer. The
  // notice must be gone before the two sides are compared.
  await expect(notice).toHaveCount(0, { timeout: scaled(15_000) });
  const [stored, screen] = await rowAndScreen(page, stand, 302);
  expect(stored).toEqual(screen);
});

test('offline, a counter tap finds what it shows already loaded and tells the owner', async ({
  page,
  stand,
  context,
}) => {
  const uncaught: string[] = [];
  page.on('pageerror', (error) => uncaught.push(error.message));
  // The alerts are loaded after start, before any tap needs them. A chunk of a document that has since
  // been replaced has no body left to read: it is not the one this test waits for.
  const alertsLoaded = page.waitForResponse(
    async (response) =>
      response.status() === 200 &&
      /\/chunk-[^/]+\.js$/.test(response.url()) &&
      (await response.text().catch(() => '')).includes('as AlertController}'),
  );
  // The wait above is started before sign-in because the chunk may arrive while the app is
  // starting; a wait begun later could miss it.
  await openSignedIn(page, stand);
  await openInApp(page, '/tabs/suppliers/supplier-products/305?referred_from=suppliers_page');
  const view = page.locator('app-supplier-products:not(.ion-page-hidden)').last();
  await expect(view.locator('app-supplier-product-card')).toHaveCount(3);
  // Going offline before this would cut off the loading itself, and the tap would fail for another
  // reason than the one tested.
  await alertsLoaded;
  await context.setOffline(true);
  await view.locator('app-supplier-product-card').first().locator('ion-button.add-to-cart').click();
  // Either an alert or a toast will do; what counts is that the tap does not end in silence.
  await expect(page.locator('ion-alert, ion-toast').first()).toBeVisible();
  // This is the error a browser gives when code is fetched at the moment of the tap and the
  // network is gone.
  expect(uncaught.filter((message) => message.includes('dynamically imported module'))).toEqual([]);
});

test('two suppliers, one refused and the phone offline for the other: nothing is called maybe sent, and confirming again waits for nothing', async ({
  page,
  stand,
  request,
  context,
}) => {
  await openSignedIn(page, stand);
  await fillCartOrder(page, request, stand, 302);
  await fillCartOrder(page, request, stand, 304);
  await goToCheckout(page, 2);
  // The server refuses the order of 302.
  await page.route(
    (url) => url.pathname === '/api/v1/orders',
    async (route) => {
      // Reads of the orders and the placement of 304 share this path and are passed on; just the
      // placement of 302 is answered here.
      const body = route.request().postDataJSON();
      if (route.request().method() === 'POST' && Number(body?.order?.supplier_id) === 302) {
        return route.fulfill({ status: 422, json: { errors: ['المنتج غير متاح'] } });
      }
      return route.continue();
    },
  );
  // The phone goes offline once the attempt of 304 is claimed in its row, before its request goes out.
  await page.route(
    (url) => url.pathname.startsWith('/supabase/rest/v1/orders') && url.search.includes('supplierId=eq.304'),
    async (route) => {
      // A request without a body counts as no claim, so reads of the row pass through.
      const claims = /"placementAttempt":\{/.test(route.request().postData() ?? '');
      if (!claims) return route.continue();
      // The order of these three steps is the point: the row takes the claim, the network goes,
      // and then the page hears that its claim was accepted. Its placement request therefore
      // starts offline and cannot have reached the server.
      const response = await route.fetch();
      await context.setOffline(true);
      await route.fulfill({ response });
    },
  );
  await page.getByTestId('confirm-order').click();
  await page.locator('ion-alert button', { hasText: 'حسناً' }).click();
  const told = page.locator('ion-alert').filter({ hasText: 'لم يتم إرسال بعض الطلبات' });
  await expect(told).toBeVisible();
  // Neither order is in doubt: one was refused with an answer and the other did not leave the
  // phone.
  await expect(told).not.toContainText('ربما تكون قد أُرسلت');
  await expect(told).toContainText('تأكد من اتصالك');
  await told.locator('button').click();
  await context.setOffline(false);
  // Both routes are removed along with the offline state; left in place, they would refuse 302 and
  // cut the connection again.
  await page.unrouteAll();
  // Both orders must still be in the cart, and the checkout must open without waiting on the claim
  // left by the failed attempt.
  await goToCheckout(page, 2);
  await expect(page.getByTestId('may-have-been-placed')).toHaveCount(0);
});
