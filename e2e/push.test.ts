/*
 * Checks how the app registers for push notifications and what an arriving push does: open a link,
 * show a modal or join the notification list. The setup script makes the app believe it runs on
 * Android and has to be added before the first page load. Pushes are then injected through
 * `window.__tolvika.outside`, which also records the calls made to the device. Tests that depend
 * on delays install a fake clock before the app starts.
 */
import type { Page } from '@playwright/test';
import { openInApp, openSignedIn, settle } from './app';
import { expect, test } from './fixtures';
import { demoLog } from '../devserver/routes/communication-logs';

const SHOTS = 'e2e/results/screenshots';

/** The app behaves as on an Android phone whose user grants pushes. */
async function asAndroid(page: Page): Promise<void> {
  // Init scripts run before the page's own scripts on each document load, so the app finds this
  // setup as it starts. Calling this after opening the app would have no effect until a reload.
  await page.addInitScript(() => {
    window.__tolvikaOutsideSetup = { platform: 'android', push: { permission: 'granted', token: 'fcm-token-1' } };
  });
}

const outsideCalls = (page: Page) => page.evaluate(() => window.__tolvika!.outside.calls);
const cleverTapCalls = (page: Page, method: string) =>
  page.evaluate(
    (name) => window.__tolvika!.analytics.calls.filter((call) => call.client === 'clevertap' && call.method === name),
    method,
  );
/** A push arrives while the app is open, once the app listens for pushes. */
async function push(page: Page, payload: Record<string, unknown>): Promise<void> {
  // The hook's result is polled until it is true, which means the app took the push; polling stops
  // there, so an accepted push is not sent again.
  await expect.poll(() => page.evaluate((p) => window.__tolvika!.outside.push(p), payload)).toBe(true);
}

test('granted pushes subscribe to "retailers"; the token reaches the core service for a signed-in user and CleverTap', async ({
  page,
  stand,
}) => {
  await asAndroid(page);
  await openSignedIn(page, stand);
  await expect.poll(() => outsideCalls(page)).toEqual(expect.arrayContaining(['subscribeToTopic retailers']));
  // The token is asked for once, although two services receive it.
  expect((await outsideCalls(page)).filter((call) => call === 'getToken')).toHaveLength(1);
  // Waiting for the count first means the destructuring below has a request to read.
  await expect.poll(async () => (await stand.requests('/api/v1/retailer_users/101/update_user_token')).length).toBe(1);
  const [sent] = await stand.requests('/api/v1/retailer_users/101/update_user_token');
  expect([sent.method, sent.body]).toEqual(['PUT', { user_token: 'fcm-token-1', device_type: 'android' }]);
  await expect
    .poll(() => cleverTapCalls(page, 'setPushToken'))
    .toEqual([expect.objectContaining({ args: ['fcm-token-1'] })]);
});

test('without a signed-in user the token goes to CleverTap only', async ({ page, stand }) => {
  await asAndroid(page);
  await page.goto('/landing');
  await expect
    .poll(() => cleverTapCalls(page, 'setPushToken'))
    .toEqual([expect.objectContaining({ args: ['fcm-token-1'] })]);
  // CleverTap already has the token at this point, so a request to the core service would have
  // been due by now.
  expect(await stand.requests('/api/v1/retailer_users/')).toEqual([]);
});

test('a push with a link opens it 2000 ms later; refused links open nothing', async ({ page, stand }) => {
  await asAndroid(page);
  await page.clock.install();
  await openSignedIn(page, stand);
  await openInApp(page, '/tabs/cart');
  await expect(page).toHaveURL(/\/tabs\/cart$/);
  // Stops the page's clock a minute ahead of the present. The margin is needed because the clock
  // can only be moved forward. From here, timers advance only through `runFor`.
  await page.clock.pauseAt(new Date(Date.now() + 60_000));

  // Two kinds of link are refused: one that climbs with `..`, and below it one whose value `1;x=2`
  // would slip a further parameter into the address.
  await push(page, { additionalData: { internal_link: 'tabs/../retailer_users/5', title: 'ت', body: 'ب' } });
  await push(page, { additionalData: { internal_link: 'tabs/suppliers', link_data: { id: '1;x=2' } } });
  // Runs past the 2000 ms delay, so an accepted link would have opened by now.
  await page.clock.runFor(3000);
  await expect(page).toHaveURL(/\/tabs\/cart$/);

  await push(page, { additionalData: { internal_link: 'tabs/suppliers', link_data: { sort: 'top', id: 7 } } });
  // 1999 ms must not open the link and one more must, which pins the delay to exactly 2000 ms. The
  // link data becomes address parameters in its own key order.
  await page.clock.runFor(1999);
  await expect(page).toHaveURL(/\/tabs\/cart$/);
  await page.clock.runFor(1);
  await expect(page).toHaveURL(/\/tabs\/suppliers;sort=top;id=7$/);
  await page.clock.resume();
});

test('a push for a shipped order opens only the order-shipped modal; OK closes it alone', async ({ page, stand }) => {
  await asAndroid(page);
  await page.clock.install();
  await openSignedIn(page, stand);
  await openInApp(page, '/tabs/cart');
  await expect(page).toHaveURL(/\/tabs\/cart$/);
  await settle(page);

  // Pushes of this kind stack their modals; the one without a salesman comes first, under the other.
  await push(page, { additionalData: { order_status: 'assigned_to_salesman', time: '٣:٠٠ م' } });
  // This push carries both a shipped status and a link. The status wins, and the address is
  // checked further down, after the link delay has passed.
  await push(page, {
    title: 'طلبيتك في الطريق',
    additionalData: {
      order_status: 'assigned_to_salesman',
      internal_link: 'tabs/home',
      supplier_user: { name: 'محمود حسن', code: 'SM-301', phone: '+20 105 551 2345' },
      time: '٥:٠٠ م',
    },
  });
  const modals = page.locator('ion-modal.order-success-modal app-order-shipped-notification');
  await expect(modals).toHaveCount(2);
  // Later modals come last in the DOM, so the last one is on top and belongs to the second push.
  const top = modals.last();
  await expect(top.locator('[data-test="salesman-name"]')).toHaveText('محمود حسن');
  await expect(top.locator('[data-test="salesman-code"]')).toHaveText('#SM-301');
  await expect(top.locator('[data-test="call-salesman"]')).toHaveAttribute('href', 'tel:+20 105 551 2345');
  // The push names no picture, so the logo takes its place.
  await expect(top.locator('[data-test="salesman-image"]')).toHaveAttribute('src', 'assets/imgs/logo.png');
  await expect(top.locator('[data-test="shipped-time"]')).toHaveText('٥:٠٠ م');
  await expect(top).toContainText('تنبيه... طلبيتك هتتشحن النهاردة');
  await expect(top).toContainText('المندوب هيكون عندك في الميعاد');
  // A broken image has a natural width of 0, so this proves that the file was really loaded and
  // not merely named.
  expect(
    await top.locator('[data-test="salesman-image"]').evaluate((img: HTMLImageElement) => img.naturalWidth),
  ).toBeGreaterThan(0);
  // The push's link is not followed.
  await page.clock.runFor(3000);
  await expect(page).toHaveURL(/\/tabs\/cart$/);
  // Both modals are still open, so neither closes by itself while time passes.
  await expect(page.locator('ion-modal.order-success-modal.show-modal')).toHaveCount(2);
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: `${SHOTS}/order-shipped-ar.png` });

  await top.locator('[data-test="order-shipped-ok"]').click();
  await expect(modals).toHaveCount(1);
  const under = modals.first();
  await expect(under.locator('[data-test="salesman-image"]')).toHaveAttribute('src', 'assets/imgs/logo.png');
  // Without a salesman there is no phone number, and the call link is left out altogether.
  await expect(under.locator('[data-test="call-salesman"]')).toHaveCount(0);
  await expect(under.locator('[data-test="shipped-time"]')).toHaveText('٣:٠٠ م');
  await under.locator('[data-test="order-shipped-ok"]').click();
  await expect(modals).toHaveCount(0);
  await expect(page).toHaveURL(/\/tabs\/cart$/);
});

test('three pushes stand before the 22 log entries, unread until the page opens; the next user starts at page 1', async ({
  page,
  stand,
}) => {
  await asAndroid(page);
  await openSignedIn(page, stand);
  // Awaiting each push in turn fixes their order, which the list below shows newest first.
  for (const n of [1, 2, 3]) await push(page, { title: `إشعار ${n}` });
  const badge = page.locator('app-home [data-test="menu-unread-badge"]');
  await expect(badge).toHaveText('3');

  await openInApp(page, '/notifications');
  const cards = page.locator('app-notifications ion-card.notification-card');
  // Three pushes plus the first log page of 15 make 18.
  await expect(cards).toHaveCount(18);
  await expect(cards.locator('.notification-title')).toHaveText([
    'إشعار 3',
    'إشعار 2',
    'إشعار 1',
    ...demoLog(501)
      .slice(0, 15)
      .map((entry) => entry.title),
  ]);
  // Opening the page marks the pushes as read, so the badge disappears.
  await expect(page.locator('app-notifications [data-test="menu-unread-badge"]')).toHaveCount(0);
  await page.locator('app-notifications ion-content').evaluate((content: any) => content.scrollToBottom(0));
  // The second page brings the remaining 7 of 22 entries: 3 + 15 + 7 = 25.
  await expect(cards).toHaveCount(25);
  await expect(cards.last().locator('.notification-title')).toHaveText(demoLog(501).at(-1).title);

  // Sign out through the menu and in again, in the same run.
  await openInApp(page, '/tabs/home');
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await settle(page);
  await page.locator('app-home app-burger-menu-icon ion-button').first().click();
  await page.locator('ion-menu[menu-id="first"] [data-entry="logout"]').click();
  await page.locator('app-alert').getByText('تسجيل الخروج', { exact: true }).click();
  await expect(page).toHaveURL(/\/login$/);
  await settle(page);
  await page.locator('app-login ion-input input').fill('01012345678');
  await page.locator('app-login ion-button.login-submit').click();
  await expect(page.locator('ion-modal.login-otp')).toBeVisible();
  // The code is looked up under the international form of the number: the leading 0 typed above
  // becomes +20.
  const code = await stand.otp('+201012345678');
  // Only the first box is focused; the typed digits spread over the rest by themselves.
  await page.locator('app-login-with-phone .otp-box').first().focus();
  await page.keyboard.type(code);
  await page.locator('app-login-with-phone ion-button.otp-confirm').click();
  await expect(page).toHaveURL(/\/tabs\/home$/);

  await openInApp(page, '/notifications');
  // 15 and not 18: the earlier session's pushes are gone, though the app was not restarted.
  await expect(cards).toHaveCount(15);
  await expect(cards.first().locator('.notification-title')).toHaveText(demoLog(501)[0].title);
  // The first session read pages 1 and 2. Starting again at 1 shows that the page counter was
  // reset along with the list.
  expect((await stand.requests('/api/v1/communication_logs')).map((r) => r.query.page)).toEqual(['1', '2', '1']);
});
