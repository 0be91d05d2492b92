/*
 * Exercises three programmes for retailers: sales targets, group buying and referrals. Each test
 * signs in as a demo user whose data suits the case, drives the page, then compares what is shown
 * with the requests recorded by `stand` or the events recorded in the app. Lists reveal five rows
 * per scroll while the server sends pages of twenty, so tests wait for each row count before
 * scrolling again and check separately which pages were asked for. Anything that shapes the first
 * load, such as the clock, target data or a fault, is set before signing in.
 */
import type { Locator, Page } from '@playwright/test';
import { navigateInApp, openSignedIn, settle } from './app';
import { expect, test } from './fixtures';

const SHOTS = 'e2e/results/screenshots';

/** Every event sent to the analytics service, oldest first: its name and properties. */
const tracked = async (page: Page, name: string): Promise<any[]> =>
  (
    await page.evaluate(() =>
      window.__tolvika!.analytics.calls.filter((call: any) => call.client === 'segment' && call.method === 'track'),
    )
  )
    .filter((call: any) => call.args[0] === name)
    .map((call: any) => call.args[1]);

/** Scrolls the page's list to its end, as a thumb would, so that its end-of-list loader fires. */
async function scrollToEnd(content: Locator): Promise<void> {
  // Duration 0 jumps at once. New rows come later, so callers wait for the new count.
  await content.evaluate((element: any) => element.scrollToBottom(0));
}

test('targets: the menu opens them; tier columns, the last-day countdown, and the finished targets page by page', async ({
  page,
  stand,
  request,
}) => {
  // Installed before the app loads so that its countdown runs on this clock. The time is chosen on
  // the target's last day, with 9 h 59 min 59 s left.
  await page.clock.install({ time: new Date('2027-01-20T14:00:00+02:00') });
  // Replaces the running targets on the server, so it has to come before the app reads them.
  await request.post('/__test/gmv_targets', {
    data: {
      current: [
        {
          from_date: '2027-01-01',
          to_date: '2027-01-20T23:59:59+02:00',
          target_1_gmv: '10000.0',
          target_1_reward: '200.0',
          target_1_message: 'اوصل لمبيعات 10,000 ج.م واكسب 200 ج.م',
          target_2_gmv: '20000.0',
          target_2_reward: '500.0',
          target_2_message: 'اوصل لمبيعات 20,000 ج.م واكسب 500 ج.م',
          total_delivered_gmv: 12500,
        },
      ],
    },
  });
  await openSignedIn(page, stand, '/tabs/home', 101);
  await page.locator('app-home app-burger-menu-icon ion-button').first().click();
  await page.locator('ion-menu[menu-id="first"] [data-entry="targets"]').click();
  await expect(page).toHaveURL(/\/tabs\/profile\/targets$/);

  const targets = page.locator('targets');
  const card = targets.locator('app-target');
  await expect(card.locator('[data-test="tier"]')).toHaveCount(2);
  expect(
    await card.locator('[data-test="tier"]').evaluateAll((cols) => cols.map((c) => c.getAttribute('data-size'))),
  ).toEqual(['4', '8']);
  // Sales of 12,500 have passed the first tier's 10,000, so the figure is set against the second
  // tier's 20,000.
  await expect(card.locator('[data-test="sales"]')).toHaveText('12,500 / 20,000');
  // The escape is one ligature character that looks the same as two ordinary letters. The
  // comparison goes by characters, so typing the letters instead would not match.
  await expect(card.locator('.ends-on')).toContainText('ينتهي في ا\uFEF7ربعاء, 20 يناير');
  // Minutes are rounded up within the hour: 59 min and some seconds show as 60, beside 9 full
  // hours.
  await expect(card.locator('[data-test="minutes"]')).toHaveText('60');
  await expect(card.locator('[data-test="hours"]')).toHaveText('9');
  await expect.poll(() => tracked(page, 'Targets Page Viewed')).toEqual([{ active_tab: 'current' }]);
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/targets-ar.png` });
  // Fires the timers of one minute. About 9 h 58 min and some seconds remain, so the minutes fall
  // to 59 and the hours stay at 9.
  await page.clock.runFor(60_000);
  await expect(card.locator('[data-test="minutes"]')).toHaveText('59');
  await expect(card.locator('[data-test="hours"]')).toHaveText('9');

  await targets.locator('[data-test="tab-previous"]').click();
  await expect
    .poll(() => tracked(page, 'Targets Page Viewed'))
    .toEqual([{ active_tab: 'current' }, { active_tab: 'previous' }]);
  const finished = targets.locator('app-previous-target');
  const content = targets.locator('ion-content');
  await expect(finished).toHaveCount(5);
  await expect(finished.first().locator('[data-test="result"]')).toHaveText('كسبت 500 ج.م 🎉');
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/targets-previous-ar.png` });
  // These fifteen rows come from the page of twenty already held: 5 at first, then 10, 15 and 20.
  // The request check after the loop proves that nothing more was fetched.
  for (const shown of [10, 15, 20]) {
    await scrollToEnd(content);
    await expect(finished).toHaveCount(shown);
  }
  const pages = async () =>
    (await stand.requests('/api/v1/gmv_targets/old')).map((r) => [r.query['page'], r.query['per_page']]);
  expect(await pages()).toEqual([['1', '20']]);
  await scrollToEnd(content);
  // Page 2 holds the last three rows: 20 + 3 = 23.
  await expect(finished).toHaveCount(23);
  expect(await pages()).toEqual([
    ['1', '20'],
    ['2', '20'],
  ]);
  await scrollToEnd(content);
  // A short page does not end the list. One more scroll asks for page 3, which brings nothing, so
  // the count stays at 23.
  await expect.poll(pages).toEqual([
    ['1', '20'],
    ['2', '20'],
    ['3', '20'],
  ]);
  await expect(finished).toHaveCount(23);
});

test('retailer groups: five cards per scroll, page 2 after the 20th; joining opens the supplier, which joins', async ({
  page,
  stand,
}) => {
  await openSignedIn(page, stand, '/tabs/home', 109);
  await navigateInApp(page, '/tabs/profile/retailer-groups');
  const groups = page.locator('app-retailer-groups');
  const cards = groups.locator('app-retailer-group');
  await expect(cards).toHaveCount(5);
  const card = (id: number) => groups.locator(`[data-test="retailer-group"][data-supplier-id="${id}"]`);
  await expect(card(301).locator('[data-test="pending-order"]')).toHaveText('لديك طلبية قيد انتظار اكتمال الجروب');
  // A retailer whose order is waiting for the group is already in, so no join button is offered.
  await expect(card(301).locator('[data-test="join"]')).toHaveCount(0);
  // `\s+` allows for whatever whitespace the template puts around the number.
  await expect(card(303).locator('[data-test="seats"]')).toHaveText(/متبقي\s+7\s+أماكن/);
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/retailer-groups-ar.png` });

  const content = groups.locator('ion-content');
  for (const shown of [10, 15, 20]) {
    await scrollToEnd(content);
    await expect(cards).toHaveCount(shown);
  }
  await scrollToEnd(content);
  // The second server page adds two groups: 20 + 2 = 22.
  await expect(cards).toHaveCount(22);
  const asked = (await stand.requests('/api/v1/suppliers')).map((r) => [r.query['retailer_group'], r.query['page']]);
  expect(asked).toEqual([
    ['true', '1'],
    ['true', '2'],
  ]);

  // The button does not join by itself. It opens the supplier's page with a flag in the address,
  // and that page does the joining.
  await card(303).locator('[data-test="join"]').click();
  await expect(page).toHaveURL(
    /\/tabs\/suppliers\/supplier-products\/303\?referred_from=retailer-groups_page&click_to_join_retailer_group=true$/,
  );
  // The store gains an entry under supplier id 303, and the groups page opened at the end shows
  // that supplier as joined.
  await expect.poll(() => page.evaluate(() => window.__tolvika!.store.get('retailerGroups'))).toEqual({ 303: 902 });
  await expect(page.locator('ion-alert, app-alert').first()).toContainText('شكراً لإنضمامك للجروب');
  // Closes the thank-you alert before moving on to the next page.
  await page.keyboard.press('Escape');

  await navigateInApp(page, '/tabs/profile/retailer-groups');
  await expect(page.locator('app-retailer-groups [data-supplier-id="303"] [data-test="in-group"]')).toHaveText(
    'تم الإنضمام',
  );
});

test('referrals: the code goes out by WhatsApp and the share sheet; expired ones stay hidden; orders against the goal', async ({
  page,
  stand,
  context,
}) => {
  // Reading the clipboard back further down needs this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // Answers the WhatsApp address locally, so the popup keeps its URL without needing the network.
  await context.route('https://wa.me/**', (route) => route.fulfill({ body: 'whatsapp' }));
  await openSignedIn(page, stand, '/tabs/home', 109);
  await navigateInApp(page, '/tabs/profile/referrals');
  // Without `navigator.share` the app falls back to the clipboard, which a test can read. This
  // changes the current document only, so the page must not reload before the share button is
  // pressed.
  await page.evaluate(() => Object.defineProperty(navigator, 'share', { value: undefined, configurable: true }));
  const referrals = page.locator('app-referrals');
  await expect(referrals.locator('[data-test="referral-code"]')).toHaveText('KHALED109');
  const cards = referrals.locator('app-referral');
  // The count is awaited first; on a list not yet drawn, the checks for absent names would pass
  // for nothing.
  await expect(cards).toHaveCount(12);
  for (const expired of ['بقالة الحرمين', 'بقالة الهنا', 'محل التوفيق']) {
    await expect(referrals).not.toContainText(expired);
  }
  await expect(cards.nth(0).locator('[data-test="orders"]')).toHaveText('الطلبات (5/5)');
  await expect(cards.nth(0).locator('[data-test="total"]')).toHaveText('إجمالي الطلبات 1,000/1,000 ج.م');
  // Orders are not capped at the goal: seven against five shows as 7/5.
  await expect(cards.nth(1).locator('[data-test="orders"]')).toHaveText('الطلبات (7/5)');
  await expect(referrals.locator('[data-test="referrer-award"]')).toHaveText('100 ج.م');
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/referrals-ar.png` });

  // The listener is registered before the click, or the popup could open unseen. Awaiting it here
  // would block, since the click comes after.
  const popup = page.waitForEvent('popup');
  await referrals.locator('[data-test="share-whatsapp"]').click();
  const invitation = [
    'انضم إلى تولفيكا واطلب بضاعتك من أفضل الموردين بأحسن الأسعار',
    'استخدم كود الدعوة دهKHALED109 وأنت بتسجل:',
    'نزل التطبيق من خلال الرابط ده',
    'https://tolvika.onelink.me/app',
  ].join('\n');
  const whatsapp = new URL((await popup).url());
  expect(`${whatsapp.origin}${whatsapp.pathname}`).toBe('https://wa.me/');
  // `searchParams` undoes the percent-encoding, so the message is compared as plain text, line
  // breaks included.
  expect(whatsapp.searchParams.get('text')).toBe(invitation);
  await referrals.locator('[data-test="share-social"]').click();
  // The clipboard is written asynchronously, hence the poll.
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(invitation);
  expect(await tracked(page, 'Shared Referral')).toEqual([
    { shared_via: 'WhatsApp', opened_from: 'Referral Page' },
    { shared_via: 'Social', opened_from: 'Referral Page' },
  ]);
});

test('referrals: sharing without the scheme says so, and the share is still tracked', async ({ page, stand }) => {
  // Set before signing in, so a read of the scheme during start-up fails as well.
  await stand.fault({ method: 'GET', path: '/api/v1/referral_configs', kind: 'status', status: 500 });
  await openSignedIn(page, stand, '/tabs/home', 109);
  await navigateInApp(page, '/tabs/profile/referrals');
  const referrals = page.locator('app-referrals');
  // The list of referrals does not depend on the scheme and still appears.
  await expect(referrals.locator('app-referral').first()).toBeVisible();
  await referrals.locator('[data-test="share-social"]').click();
  await expect(page.locator('ion-alert')).toContainText('لقد حدث خطأ ما علي جهازك آثناء المشاركة');
  // The event counts the attempt, so it is sent although the share failed.
  expect(await tracked(page, 'Shared Referral')).toEqual([{ shared_via: 'Social', opened_from: 'Referral Page' }]);
});
