/*
 * Checks the wallet statement and the top-up flows, comparing the screen with the requests the
 * stand has logged and the analytics calls recorded in the page. The helpers build on each other:
 * signIn stores a session, openGateways goes on through the statement to the payment methods,
 * openCard opens one of them, and startMobileWalletTopup leads up to the provider's page, where
 * the test chooses the outcome. Delays, failures and refusals are set on the stand before the
 * action they are meant to meet.
 */
import type { Page } from '@playwright/test';
import { openInApp, storeSession } from './app';
import { expect, test, type Stand } from './fixtures';

/** Starts the app with the first demo user (balance 250.50) signed in. */
async function signIn(page: Page, stand: Stand): Promise<void> {
  // The session must be stored before goto, so that the app finds it when it starts.
  await storeSession(page, stand);
  await page.goto('/tabs/home');
  await expect(page.locator('app-home [data-test="home-blocks"]')).toBeVisible();
}

/** Waits until Ionic's transitions are over, so a screenshot shows one settled screen. */
async function settle(page: Page): Promise<void> {
  // Ionic keeps this class on a page that is waiting to be brought in, so a count of 0 means no
  // page is still due.
  await expect(page.locator('ion-router-outlet > .ion-page-invisible')).toHaveCount(0);
  // With no animations at all, every() is true and the wait ends at once. An animation that runs
  // endlessly would hold it until the timeout.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
  await page.evaluate(() => document.fonts.ready);
}

const shot = (page: Page, name: string) => page.screenshot({ path: `e2e/results/screenshots/${name}.png` });

/**
 * Query values arrive as text, so the page is turned into a number before it is compared. The
 * order of the requests is kept, which lets at(-1) stand for the newest one.
 */
const walletPages = async (stand: Stand) =>
  (await stand.requests('/api/v1/retailers/bakalet-el-nour/balances/wallet_balances')).map((request) => ({
    scope: (request.query as any).balances_status,
    page: Number((request.query as any).page),
    orderBy: (request.query as any).order_by,
  }));

/**
 * Gives whole calls of any client, not just payloads; callers read the payload from args[1].
 */
const tracked = (page: Page, event: string) =>
  page.evaluate(
    (name) => window.__tolvika!.analytics.calls.filter((c: any) => c.method === 'track' && c.args[0] === name),
    event,
  );

/**
 * Ionic can keep earlier pages in the document, and the newest stands last.
 */
const statement = (page: Page) => page.locator('app-cashback').last();

test('the statement opens on credit, pages 10 then 3, and a list change starts again at page 1', async ({
  page,
  stand,
}) => {
  await signIn(page, stand);
  await openInApp(page, '/tabs/home/cashback');
  const list = statement(page).locator('[data-test="balance-entry"]');
  await expect(list).toHaveCount(10);
  // The chosen segment is read from the element's property inside the page.
  expect(
    await statement(page)
      .locator('ion-segment')
      .evaluate((segment: any) => segment.value),
  ).toBe('credit');
  await expect(statement(page).locator('[data-test="wallet-balance"]')).toHaveText('250.50 ج.م');
  // The loading overlay has to be gone before the picture, or it would cover the list.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await settle(page);
  await shot(page, 'wallet-statement-ar');

  // A duration of 0 jumps to the end without an animation. Reaching it loads page 2, whose 3
  // entries bring the list from 10 to 13.
  await statement(page)
    .locator('ion-content')
    .evaluate((content: any) => content.scrollToBottom(0));
  await expect(list).toHaveCount(13);
  // A short page ends the paging: scrolling again asks for nothing.
  await statement(page)
    .locator('ion-content')
    .evaluate((content: any) => content.scrollToBottom(0));
  expect(
    await statement(page)
      .locator('ion-infinite-scroll')
      .evaluate((scroll: any) => scroll.disabled),
  ).toBe(true);
  // Exactly two requests: had the second scroll asked again, a page 3 would stand here.
  expect(await walletPages(stand)).toEqual([
    { scope: 'credit', page: 1, orderBy: 'created_at DESC' },
    { scope: 'credit', page: 2, orderBy: 'created_at DESC' },
  ]);

  // An entry without a supplier shows the app's own name; an order number is grouped.
  await list.first().click();
  // Changing the list replaces the 13 credit entries with 2 debit ones, and the request below
  // starts from page 1, not page 3.
  await statement(page).locator('[data-test="segment-debit"]').click();
  await expect(list).toHaveCount(2);
  await expect(list.first().locator('[data-test="entry-amount"]')).toHaveText('-60 ج.م');
  await expect(list.first().locator('[data-test="entry-amount"]')).toHaveClass(/negative/);
  expect((await walletPages(stand)).at(-1)).toEqual({ scope: 'debit', page: 1, orderBy: 'created_at DESC' });
  const viewed = await tracked(page, 'Cashback Viewed');
  // The screen shows 250.50, but the balance is reported as the whole number 250. The two totals
  // agree with it: 1340 - 1090 = 250.
  expect(viewed.map((c: any) => c.args[1])).toEqual([
    { available_balance: 250, currency: 'EGP', scope: 'credit', scope_total: 1340 },
    { available_balance: 250, currency: 'EGP', scope: 'debit', scope_total: -1090 },
  ]);
  // toEqual ignores the order of keys, so the order is checked separately here.
  expect(Object.keys(viewed[0].args[1] as object)).toEqual(['available_balance', 'currency', 'scope', 'scope_total']);
});

test('a quick change of list never shows the earlier list, and a failed first page says so', async ({
  page,
  stand,
}) => {
  await signIn(page, stand);
  // With times: 1 only the first request to this path is held back for 1500 ms, which is the
  // credit list the statement opens on. The pending list asked for next is answered without delay.
  await stand.fault({
    path: '/api/v1/retailers/bakalet-el-nour/balances/wallet_balances',
    kind: 'delay',
    delayMs: 1500,
    times: 1,
  });
  // The wait is set up before the page opens and awaited later, so the answer cannot slip by
  // unnoticed.
  const lateCredit = page.waitForResponse((answer) => answer.url().includes('balances_status=credit'));
  await openInApp(page, '/tabs/home/cashback');
  await statement(page).locator('[data-test="segment-pending"]').click();
  const list = statement(page).locator('[data-test="balance-entry"]');
  await expect(list).toHaveCount(1);
  // The delayed credit answer arrives after the pending one and is dropped.
  await lateCredit;
  await expect(list).toHaveCount(1);
  // The total must belong to the pending list as well, not just the entries.
  await expect(statement(page).locator('[data-test="balances-total"] strong')).toHaveText('75.25 ج.م');

  // Set after the delay has been used up, so it meets the next request to the path: the first page
  // of the debit list.
  await stand.fault({
    path: '/api/v1/retailers/bakalet-el-nour/balances/wallet_balances',
    kind: 'status',
    status: 500,
    times: 1,
  });
  await statement(page).locator('[data-test="segment-debit"]').click();
  await expect(page.locator('ion-alert')).toBeVisible();
  await expect(page.locator('ion-alert .alert-title')).toHaveText('خطأ');
  // The pending entry must go too; left standing, it would read as a debit.
  await expect(list).toHaveCount(0);
});

const gateways = (page: Page) => page.locator('app-payment-gateways').last();
const modal = (page: Page) => page.locator('ion-modal').last();

/**
 * Starts from a fresh load through signIn, so a test can call it again midway, as the one on
 * pending and refused results does. The ten entries are awaited first, so the statement has loaded
 * before its recharge button is pressed.
 */
async function openGateways(page: Page, stand: Stand): Promise<void> {
  await signIn(page, stand);
  await openInApp(page, '/tabs/home/cashback');
  await expect(statement(page).locator('[data-test="balance-entry"]')).toHaveCount(10);
  await statement(page).locator('[data-test="recharge"]').click();
  await expect(gateways(page).locator('[data-test="payment-method"]')).toHaveCount(8);
}

/** Waits until the top modal has finished coming in (its animation runs inside its shadow root). */
async function modalShown(page: Page): Promise<void> {
  await expect(modal(page)).toBeVisible();
  // toBeVisible already holds while the modal is fading in, so the wrapper is checked for full
  // opacity and finished animations. If there is no wrapper yet the result is false and the wait
  // goes on.
  await page.waitForFunction(() => {
    const modals = document.querySelectorAll('ion-modal');
    const wrapper = modals[modals.length - 1]?.shadowRoot?.querySelector('.modal-wrapper');
    return (
      !!wrapper &&
      getComputedStyle(wrapper).opacity === '1' &&
      wrapper.getAnimations().every((animation) => animation.playState !== 'running')
    );
  });
}

async function openCard(page: Page, code: string): Promise<void> {
  await gateways(page).locator(`[data-test="payment-method"][data-code="${code}"]`).click();
  await modalShown(page);
}

/**
 * Waits until no modal is left in the document; otherwise modal(page), which takes the last one,
 * could still find the one going out.
 */
async function closeModal(page: Page): Promise<void> {
  await modal(page).locator('[data-test="close"]').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
}

/** Types into an Ionic input as the retailer does. */
async function type(page: Page, test: string, text: string): Promise<void> {
  const input = modal(page).locator(`[data-test="${test}"] input`);
  // Cleared first, since the keys are then pressed one by one and would add to the old text. The
  // app thus sees each step: '510' passes through '5' and '51'.
  await input.fill('');
  await input.pressSequentially(text);
}

/**
 * Reads the value once, without retrying. Where the app works out a field from the other one,
 * callers poll it.
 */
const inputValue = (page: Page, test: string) => modal(page).locator(`[data-test="${test}"] input`).inputValue();

test("the gateways show in the answer's order and each card opens its own modal", async ({ page, stand }) => {
  await openGateways(page, stand);
  const codes = await gateways(page)
    .locator('[data-test="payment-method"]')
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('data-code')));
  // An exact list, so both the order and the number of cards count; openGateways waits for the
  // same 8.
  expect(codes).toEqual(['fawry', 'masary', 'maxab', 'aman', 'vodafone_cash', 'mobile_wallet', 'opay', 'ahly_momkn']);
  expect(await tracked(page, 'Payment Methods Viewed')).toHaveLength(1);
  await settle(page);
  await shot(page, 'payment-gateways-ar');

  await openCard(page, 'fawry');
  await expect(modal(page)).toHaveClass(/fawry-topup-modal/);
  await expect(modal(page).locator('[data-test="reference-number"]')).toHaveText('TLV-000501');
  await expect(modal(page).locator('[data-test="fawry-code"]')).toHaveText('0788');
  await shot(page, 'topup-fawry-ar');
  await closeModal(page);

  await openCard(page, 'masary');
  await expect(modal(page)).toHaveClass(/masary-topup-modal/);
  // The two fields fill each other in. Both results fit a fee of 1.5 %: 200 × 1.015 = 203, and
  // back 100 / 1.015 = 98.522, shown as 98.52.
  await type(page, 'amount-to-recharge', '200');
  await expect.poll(() => inputValue(page, 'amount-to-pay')).toBe('203');
  await type(page, 'amount-to-pay', '100');
  await expect.poll(() => inputValue(page, 'amount-to-recharge')).toBe('98.52');
  await shot(page, 'topup-masary-ar');
  await closeModal(page);

  await openCard(page, 'maxab');
  // This card shares the class of the fawry modal, so it is told apart by its content, the
  // retailer's phone number.
  await expect(modal(page)).toHaveClass(/fawry-topup-modal/);
  await expect(modal(page).locator('[data-test="retailer-phone"]')).toHaveText('(01012345678)');
  await shot(page, 'topup-maxab-ar');
  await closeModal(page);

  // A network without a modal opens nothing.
  await gateways(page).locator('[data-test="payment-method"][data-code="opay"]').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  expect(await tracked(page, 'Maxab Card Viewed')).toHaveLength(1);
});

test('the kiosk top-up sends the amount to recharge once and shows the bill reference', async ({ page, stand }) => {
  await openGateways(page, stand);
  await openCard(page, 'aman');
  const next = modal(page).locator('[data-test="next"]');
  const line = modal(page).locator('[data-test="amount-error"]');
  // Each amount breaks one rule: 0.5 is under the minimum of 1, 10.123 has three decimals, -5
  // carries a sign, and the last is above 9,999,999,999,999.99. The grouping commas in it are
  // accepted as part of a number, since the message is about its size.
  for (const [amount, shown] of [
    ['0.5', 'أقل مبلغ مسموح به 1 ج.م'],
    ['10.123', 'المبلغ يقبل رقمين فقط بعد العلامة العشرية'],
    ['-5', 'اكتب المبلغ بدون علامة + أو -'],
    ['99,999,999,999,999', 'أكبر مبلغ مسموح به 9,999,999,999,999.99 ج.م'],
  ]) {
    await type(page, 'amount-to-recharge', amount);
    await expect(next).toHaveAttribute('disabled', '');
    await expect(line).toHaveText(shown);
    // The field keeps what was typed.
    expect(await inputValue(page, 'amount-to-recharge')).toBe(amount);
  }
  // Here the fee fits 2 %: 510 / 1.02 = 500. A valid amount in either field enables the button
  // again.
  await type(page, 'amount-to-pay', '510');
  await expect.poll(() => inputValue(page, 'amount-to-recharge')).toBe('500');
  await expect(next).not.toHaveAttribute('disabled', '');
  // Typed on an Arabic keyboard, with a Western digit among the Arabic-Indic ones: the same 500.
  await type(page, 'amount-to-recharge', '5٠٠');
  await expect.poll(() => inputValue(page, 'amount-to-pay')).toBe('510');
  await expect(line).toHaveCount(0);
  await expect(next).not.toHaveAttribute('disabled', '');
  // Holds the answer back for 800 ms, so the second click of the double click falls while the
  // first payment is still under way.
  await stand.fault({ path: '/api/v1/paymob/kiosk_payments', kind: 'delay', delayMs: 800, times: 1 });
  await next.dblclick();
  await expect(modal(page).locator('[data-test="bill-reference"]')).toHaveText('71234501');
  const sent = await stand.requests('/api/v1/paymob/kiosk_payments');
  // One entry for two clicks. The amount sent is the 500 to recharge, not the 510 to pay, and as a
  // number. The key differs from run to run, so only its type is checked.
  expect(sent.map((request) => request.body)).toEqual([
    { integration_id: 4101, amount: 500, payment_method_name: 'aman', request_key: expect.any(String) },
  ]);
  await shot(page, 'topup-kiosk-ar');
  await closeModal(page);

  // Makes the payment fail with a 422 whose description is itself JSON text, hence the inner
  // stringify. Its last_name entry is what the message below is about.
  await fetch(`${stand.url}/__test/payment-refusals`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      statusCode: '422',
      description: JSON.stringify({ billing_data: { last_name: ['missing'] } }),
    }),
  });
  await openCard(page, 'aman');
  await type(page, 'amount-to-recharge', '100');
  await modal(page).locator('[data-test="next"]').click();
  await expect(modal(page).locator('[data-test="topup-error"]')).toHaveText('يرجي اضافة الاسم الاخير للمستخدم.');
  // A refused payment must not show a bill reference.
  await expect(modal(page).locator('[data-test="bill-reference"]')).toHaveCount(0);
});

/**
 * The provider's page sits in a frame, and locators of the outer page do not reach into it.
 */
const frame = (page: Page) => page.frameLocator('[data-test="fake-in-app-browser-frame"]');

/**
 * Ends on the provider's page with nothing decided yet; the caller then presses pay, pending,
 * refuse or look-alike. On the way it checks that the 9 digits of '010123456' keep the button
 * disabled and that the full 11 enable it.
 */
async function startMobileWalletTopup(page: Page, code: string, amount: string): Promise<void> {
  await openCard(page, code);
  const next = modal(page).locator('[data-test="next"]');
  await type(page, 'amount-to-recharge', amount);
  await type(page, 'phone-number', '010123456');
  await expect(next).toHaveAttribute('disabled', '');
  await type(page, 'phone-number', '01012345678');
  await expect(next).not.toHaveAttribute('disabled', '');
  await next.click();
  await expect(frame(page).locator('[data-test="provider-pay"]')).toBeVisible();
}

test('a mobile-wallet payment is told as credited only by the balance the core service gives', async ({
  page,
  stand,
}) => {
  await openGateways(page, stand);
  await openCard(page, 'vodafone_cash');
  await expect(modal(page).locator('[data-test="topup-title"]')).toHaveText('اشحن من خلال محفظة فودافون كاش');
  await shot(page, 'topup-mobile-wallet-ar');
  await closeModal(page);

  await startMobileWalletTopup(page, 'vodafone_cash', '100');
  const prepared = await stand.requests('/api/v1/paymob/mobile_wallet_payments');
  expect(prepared.map((request) => request.body)).toEqual([
    {
      integration_id: 4102,
      amount: 100,
      phone_number: '01012345678',
      payment_method_name: 'vodafone_cash',
      request_key: expect.any(String),
    },
  ]);
  // Counted before paying, so that a higher count afterwards shows that the user was read again
  // for the balance.
  const userReadsBefore = (await stand.requests('/api/v1/retailer_users/101')).length;
  await frame(page).locator('[data-test="provider-pay"]').click();
  const status = page.locator('[data-test="topup-status"]');
  await expect(status).toHaveAttribute('data-outcome', 'succeeded');
  await expect(page.locator('[data-test="fake-in-app-browser"]')).toHaveCount(0);
  await expect(status.locator('[data-test="charged-amount"]')).toHaveText('100 ج.م');
  // 250.50 before the payment plus the 100 charged.
  await expect(status.locator('[data-test="current-balance"]')).toHaveText('350.50 ج.م');
  expect((await stand.requests('/api/v1/retailer_users/101')).length).toBeGreaterThan(userReadsBefore);
  await modalShown(page);
  await shot(page, 'topup-status-ar');
  await status.locator('[data-test="to-statement"]').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);

  // The statement reads the wallet again: the new balance, and the top-up first in its list.
  await expect(page).toHaveURL(/\/tabs\/home\/cashback$/);
  await expect(statement(page).locator('[data-test="wallet-balance"]')).toHaveText('350.50 ج.م');
  const newest = statement(page).locator('[data-test="balance-entry"]').first();
  await expect(newest.locator('[data-test="entry-amount"]')).toHaveText('100 ج.م');
  await expect(newest.locator('[data-test="entry-kind"]')).toHaveText('دفع بالمحفظة الإلكترونية');
});

test('a pending, a refused and a look-alike result each say only what is known', async ({ page, stand }) => {
  await openGateways(page, stand);
  // A locator looks its element up anew at every use, so this one serves all three outcomes.
  const status = page.locator('[data-test="topup-status"]');

  await startMobileWalletTopup(page, 'mobile_wallet', '50');
  await frame(page).locator('[data-test="provider-pending"]').click();
  await expect(status).toHaveAttribute('data-outcome', 'pending');
  await expect(status.locator('.status-title')).toHaveText('عملية الشحن قيد التنفيذ');
  await modalShown(page);
  await shot(page, 'topup-status-pending-ar');
  await status.locator('[data-test="to-home"]').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);

  // The button to the home tab left the gateways, so the way there is taken again. After the
  // refusal below, "recharge-again" leads back to them by itself.
  await openGateways(page, stand);
  await startMobileWalletTopup(page, 'mobile_wallet', '50');
  await frame(page).locator('[data-test="provider-refuse"]').click();
  await expect(status).toHaveAttribute('data-outcome', 'failed');
  await modalShown(page);
  await shot(page, 'topup-status-failed-ar');
  await status.locator('[data-test="recharge-again"]').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(gateways(page).locator('[data-test="payment-method"]')).toHaveCount(8);

  await startMobileWalletTopup(page, 'mobile_wallet', '50');
  await frame(page).locator('[data-test="provider-lookalike"]').click();
  await expect(page.locator('[data-test="fake-in-app-browser-address"]')).toContainText('localhost');
  // The look-alike address must not be taken for the callback: no status appears and the top-up
  // modal stays behind the browser.
  await expect(status).toHaveCount(0);
  await expect(modal(page).locator('[data-test="mobile-wallet-topup"]')).toBeVisible();
  // Closing the browser without the callback leaves the modal as it was, since nothing was credited.
  await page.locator('[data-test="fake-in-app-browser-close"]').click();
  // The button is enabled, so the retailer can try again with what was entered.
  await expect(modal(page).locator('[data-test="next"]')).not.toHaveAttribute('disabled', '');
  await expect(status).toHaveCount(0);
});
