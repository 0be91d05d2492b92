/*
 * These tests take a user through the login screens and check three sides of it: what the page
 * shows, what the app stores and which requests reached the stand. A number is validated, a
 * one-time code is requested, and the code is typed, pasted or delivered as an SMS until the home
 * tab opens. The stand gives out the code and keeps the request log; the tests take first entries
 * and exact counts from that log, so it has to start empty for each of them. The last two tests
 * cover the privacy page and the step from a fresh sign-in to a stored cart row.
 */
import type { Locator, Page } from '@playwright/test';
import { expectDotsRightToLeft, settle } from './app';
import { expect, test, type Stand } from './fixtures';
import { scaled } from './time-scale';

/**
 * One number in three forms: local digits, the same in Arabic-Indic digits, and the international
 * form in which +20 replaces the leading zero. The validation request and the stored user carry
 * the local form, while the code requests carry the international one.
 */
const PHONE = '01012345678';
const ARABIC_PHONE = '٠١٠١٢٣٤٥٦٧٨';
const INTERNATIONAL = '+201012345678';
const SCREENS = 'e2e/results/screens';

/** The newest toast holding the text (earlier toasts may still be on their way out). */
const toast = (page: Page, text: string): Locator => page.locator('ion-toast').filter({ hasText: text }).last();
const codeBoxes = (page: Page): Locator => page.locator('app-login-with-phone .otp-box');
const confirmButton = (page: Page): Locator => page.locator('app-login-with-phone ion-button.otp-confirm');

/** From a fresh start to the open code modal, typing the number in Arabic-Indic digits. */
async function openCodeModal(page: Page, phone = ARABIC_PHONE): Promise<void> {
  await page.goto('/login');
  await settle(page);
  await page.locator('app-login ion-input input').fill(phone);
  await page.locator('app-login ion-button.login-submit').click();
  await expect(page.locator('ion-modal.login-otp')).toBeVisible();
  await expect(codeBoxes(page)).toHaveCount(6);
  // The "code sent" toast has gone and the sheet has finished opening: the first box holds the focus.
  await expect(page.locator('ion-toast')).toHaveCount(0);
  // Callers type or paste right after this helper, so it returns only when the focus has landed
  // and no toast is left that a later toast check could mistake for its own.
  await expect(codeBoxes(page).first()).toBeFocused();
}

/**
 * A paste event made by script inserts no text of its own, so the boxes fill only if the app
 * handles the event and reads its data. It bubbles so that a listener on a parent element hears it
 * too, and it is cancelable so that preventDefault has its usual effect.
 */
async function pasteInto(box: Locator, text: string): Promise<void> {
  await box.evaluate((element, pasted) => {
    const data = new DataTransfer();
    data.setData('text', pasted);
    element.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
  }, text);
}

/** The code was taken: the home tab is open and the user is stored. */
async function expectSignedIn(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await expect(page.locator('ion-modal.login-otp')).toHaveCount(0);
  // The storage is read once, without polling, so the user has to be stored by the time the home
  // tab is open and the sheet is gone.
  const stored = await page.evaluate(() => window.__tolvika!.storage.get('user'));
  expect(stored).toMatchObject({ id: 101, phone: PHONE });
}

/** After sign-in the retailer's branches are fetched and the active one is stored. */
async function expectBranchesLoaded(page: Page, stand: Stand): Promise<void> {
  // The request may be made more than once, so any count above zero will do.
  await expect
    .poll(async () => (await stand.requests('/api/v1/retailers/bakalet-el-nour/retailer_branches')).length)
    .toBeGreaterThan(0);
  await expect
    .poll(() => page.evaluate(() => window.__tolvika!.storage.get('activeBranch')))
    .toMatchObject({ id: 701 });
}

test.describe('signing in with a phone number and a one-time code', () => {
  test('the whole road: landing, Arabic-Indic number, typed code, home tab with the issued session', async ({
    page,
    stand,
  }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/landing$/);
    await settle(page);
    await expect(page.locator('app-landing swiper-slide').first()).toContainText('بضاعتك كلها من مكان واحد');
    // The carousel reads right to left like the app: the first slide's dot is the rightmost.
    const carousel = page.locator('app-landing swiper-container');
    // The swiper property is undefined until the carousel has started, hence the poll.
    await expect.poll(() => carousel.evaluate((el: any) => el.swiper?.rtl)).toBe(true);
    await expectDotsRightToLeft(carousel, 2);
    await page.screenshot({ path: `${SCREENS}/landing-ar.png` });

    await page.locator('app-landing ion-button.landing-signin').click();
    await expect(page).toHaveURL(/\/login\?landing=true$/);
    await settle(page);
    // Leaving the landing page through its sign-in button also sets this flag in storage.
    expect(await page.evaluate(() => window.__tolvika!.storage.get('tutorial_actions_clicked'))).toBe(true);
    await expect(page.locator('app-login ion-button.login-back')).toBeVisible();

    await page.locator('app-login ion-input input').fill(ARABIC_PHONE);
    await page.screenshot({ path: `${SCREENS}/login-ar.png` });
    await page.locator('app-login ion-button.login-submit').click();

    const modal = page.locator('ion-modal.login-otp');
    await expect(modal).toBeVisible();
    // The number went in with Arabic-Indic digits and has to come out in plain ones, which shows
    // that the app converted it.
    await expect(modal.locator('.otp-phone')).toHaveText(PHONE);
    await expect(modal.locator('.otp-counter')).toHaveText('٣٠ ثانية');
    // The toast has to go before the picture is taken, or it would be in the screenshot.
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: scaled(5_000) });
    await page.screenshot({ path: `${SCREENS}/code-modal-ar.png` });

    const [check] = await stand.requests('/api/v1/retailer_users/validate_phone');
    expect(check.query).toMatchObject({ phone: PHONE });
    const [send] = await stand.requests('/api/v1/passwords/one_time_password');
    // The strict comparison allows no further fields in the body. The request key is not known
    // beforehand, so only its type is checked.
    expect(send.body).toEqual({ is_android: false, phone: INTERNATIONAL, request_key: expect.any(String) });

    // The code is looked up under the international number, the form in which the app asked for
    // it.
    const code = await stand.otp(INTERNATIONAL);
    // The first box holds the focus once the sheet is open: typing goes there without a tap.
    await expect(codeBoxes(page).first()).toBeFocused();
    await page.keyboard.type(code);
    // The typed digits spread over the six boxes one by one. Once the last box holds code[5], the
    // whole code has arrived.
    await expect(codeBoxes(page).last()).toHaveValue(code[5]);
    // The sixth digit enables confirm; the code goes out only when confirm is pressed.
    await expect(confirmButton(page)).not.toHaveAttribute('disabled');
    expect(await stand.requests('/api/v1/passwords/login_with_one_time_password')).toHaveLength(0);
    await confirmButton(page).click();

    // The click returns before the request is logged, so the count is polled. The entry is taken
    // from the log only afterwards, when it is sure to exist.
    await expect
      .poll(async () => (await stand.requests('/api/v1/passwords/login_with_one_time_password')).length)
      .toBe(1);
    const [signIn] = await stand.requests('/api/v1/passwords/login_with_one_time_password');
    expect(signIn.body).toMatchObject({ login_code: code, phone: INTERNATIONAL });
    // The device id is not predictable, so it only has to be there.
    expect((signIn.body as Record<string, unknown>)['device_uuid']).toBeTruthy();

    await expectSignedIn(page);
    // The first core request after sign-in carries the session the stand-in handed out.
    const afterSignIn = async () =>
      (await stand.requests('/api/v1/')).filter((r) => r.time >= signIn.time && r.path !== signIn.path);
    // The sign-in request is left out by its path, and a request logged at the same instant still
    // counts. Waiting for a non-empty list matters because the destructuring below would otherwise
    // yield undefined.
    await expect.poll(async () => (await afterSignIn()).length).toBeGreaterThan(0);
    const [next] = await afterSignIn();
    const { headers } = await stand.session(101);
    // Other headers may be present, but each one the stand issues for user 101 must appear with
    // the same value.
    expect(next.headers).toMatchObject(headers);
    await expectBranchesLoaded(page, stand);
  });

  test('digits typed while the sheet slides up are kept, and Arabic-Indic digits complete the code', async ({
    page,
    stand,
  }) => {
    await page.goto('/login');
    await settle(page);
    await page.locator('app-login ion-input input').fill(PHONE);
    await page.locator('app-login ion-button.login-submit').click();
    // As soon as the sheet is on its way, the first half of the code is typed, as a quick hand does.
    await page.locator('ion-modal.login-otp').waitFor({ state: 'attached' });
    const code = await stand.otp(INTERNATIONAL);
    await page.keyboard.type(code.slice(0, 3));
    // Each of the first three boxes is checked on its own, so a digit lost or moved while the
    // sheet was opening shows up at its position.
    for (const [i, digit] of Array.from(code.slice(0, 3)).entries()) {
      await expect(codeBoxes(page).nth(i)).toHaveValue(digit);
    }
    // Positions count from zero, so this is the fourth box. The focus has moved on with the
    // digits, and the end of the opening animation has not pulled it back to the first box.
    await expect(codeBoxes(page).nth(3)).toBeFocused();
    // The rest on an Arabic keyboard, the last digit included.
    const arabic = Array.from(code.slice(3), (digit) => String.fromCharCode(0x0660 + Number(digit))).join('');
    // Arabic-Indic digits start at code point 0x0660, so a 7 becomes 0x0667, which is ٧.
    await page.keyboard.type(arabic);
    // The box keeps the digit as it was typed, while the request checked below must carry the code
    // in plain digits.
    await expect(codeBoxes(page).last()).toHaveValue(arabic[2]);
    await expect(confirmButton(page)).not.toHaveAttribute('disabled');
    await confirmButton(page).click();
    await expect
      .poll(async () => (await stand.requests('/api/v1/passwords/login_with_one_time_password')).length)
      .toBe(1);
    const [signIn] = await stand.requests('/api/v1/passwords/login_with_one_time_password');
    expect(signIn.body).toMatchObject({ login_code: code, phone: INTERNATIONAL });
    await expectSignedIn(page);
  });

  test('an unregistered number gets the message under the field and no code', async ({ page, stand }) => {
    await page.goto('/login');
    await settle(page);
    await page.locator('app-login ion-input input').fill('01000000000');
    await page.locator('app-login ion-button.login-submit').click();
    await expect(page.locator('app-login app-control-error-message')).toContainText(
      'هذا الرقم غير مسجل لدينا, يمكنك تسجيل مستخدم جديد',
    );
    // The message above appears after the validation has been answered, so the log can now be read
    // without polling: one validation and no request for a code.
    expect(await stand.requests('/api/v1/retailer_users/validate_phone')).toHaveLength(1);
    expect(await stand.requests('/api/v1/passwords/one_time_password')).toHaveLength(0);
    await expect(page.locator('ion-modal.login-otp')).toHaveCount(0);
  });

  test('a wrong code shows the server message, empties the boxes and keeps the modal open', async ({ page, stand }) => {
    await openCodeModal(page);
    const code = await stand.otp(INTERNATIONAL);
    // The stand might have issued 111111 as the real code, and in that one case 222222 is used, so
    // the typed code is wrong on every run.
    const wrong = code === '111111' ? '222222' : '111111';
    await codeBoxes(page).first().focus();
    await page.keyboard.type(wrong);
    await confirmButton(page).click();
    await expect(toast(page, 'كود التحقق غير صحيح أو انتهت صلاحيته')).toBeVisible();
    // The all call does not wait for elements, and an empty list would check nothing. The helper
    // has already made sure of six boxes, and each check retries until its box is empty.
    for (const box of await codeBoxes(page).all()) await expect(box).toHaveValue('');
    await expect(page.locator('ion-modal.login-otp')).toBeVisible();
    await expect(confirmButton(page)).toHaveAttribute('disabled');
    await expect(page).toHaveURL(/\/login/);
  });

  test('a pasted code fills every box and verifies at once', async ({ page, stand }) => {
    await openCodeModal(page);
    await pasteInto(codeBoxes(page).first(), '123456');
    // Confirm is never pressed in this test: the paste alone has to send the code.
    await expect
      .poll(async () => (await stand.requests('/api/v1/passwords/login_with_one_time_password')).length)
      .toBe(1);
    const [first] = await stand.requests('/api/v1/passwords/login_with_one_time_password');
    expect(first.body).toMatchObject({ login_code: '123456', phone: INTERNATIONAL });

    const code = await stand.otp(INTERNATIONAL);
    // If the issued code happens to be 123456, the first paste has already signed the user in and
    // the second is skipped. Otherwise the error toast shows that the first attempt was answered
    // before the right code goes in.
    if (code !== '123456') {
      await expect(toast(page, 'كود التحقق غير صحيح')).toBeVisible();
      await pasteInto(codeBoxes(page).first(), code);
    }
    await expectSignedIn(page);
  });

  test('the code read from the SMS verifies at once', async ({ page, stand }) => {
    await openCodeModal(page, PHONE);
    const code = await stand.otp(INTERNATIONAL);
    // A whole message is delivered, not just the digits, so the app has to pick the code out of
    // the text. No confirm press follows.
    const delivered = await page.evaluate(
      (text) => window.__tolvika!.sms.deliver(text),
      `كود الدخول إلى تولفيكا: ${code}`,
    );
    expect(delivered).toBe(true);
    await expectSignedIn(page);
  });

  test('the resend link waits 30 seconds and then sends a new code', async ({ page, stand }) => {
    // The clock is installed before the page loads, so the countdown's timers are created on the
    // clock that the test controls.
    await page.clock.install();
    await openCodeModal(page);
    // A moment ahead of the page's clock, which keeps running until the pause is set (later on a busy machine).
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 2000));

    const counter = page.locator('app-login-with-phone .otp-counter');
    const link = page.locator('app-login-with-phone .otp-resend-link');
    await expect(link).toBeDisabled();
    // The counter is shown in Arabic-Indic digits, and \D would strip those as non-digits, so they
    // are converted first. From ٣٠ ثانية the first replace makes 30 followed by the word, the
    // second leaves 30.
    const left = Number(
      (await counter.innerText()).replace(/[٠-٩]/g, (d) => String(d.charCodeAt(0) - 0x0660)).replace(/\D/g, ''),
    );
    // Some seconds have passed since the countdown began, among them the jump made to pause the
    // clock, so only a lower bound can be given.
    expect(left).toBeGreaterThan(25);

    // With 27 seconds left, running 27000 milliseconds removes the counter but leaves the link
    // disabled. It takes one more second, 28 in all, to enable it.
    await page.clock.runFor(left * 1000);
    await expect(counter).toHaveCount(0);
    await expect(link).toBeDisabled();
    await page.clock.runFor(1000);
    await expect(link).toBeEnabled();

    await link.click();
    // The first of the two requests came from opening the modal. This poll runs on the test's own
    // time, so the paused page clock does not hold it up.
    await expect.poll(async () => (await stand.requests('/api/v1/passwords/one_time_password')).length).toBe(2);
    // The view is refreshed on the next turn of the (paused) clock; less than one tick of the countdown.
    await page.clock.runFor(100);
    await expect(counter).toHaveText('٣٠ ثانية');
    await expect(link).toBeDisabled();
    await page.clock.resume();
    // The number keeps its own order inside the Arabic line: it stands between left-to-right isolate marks.
    await expect(toast(page, `تم إرسال كود التسجيل إلي \u2066${INTERNATIONAL}\u2069`)).toBeVisible();
  });
});

test('the privacy policy reads left to right in its ten sections', async ({ page }) => {
  await page.goto('/privacy-policy');
  const policy = page.locator('app-privacy-policy article.policy');
  // The direction is checked on the article itself, because the app around it reads right to left.
  await expect(policy).toHaveAttribute('dir', 'ltr');
  await expect(policy.locator('h2')).toHaveCount(10);
  await expect(policy.locator('li')).toHaveCount(4);
  await expect(policy.locator('.policy-email')).toHaveText('privacy@tolvika.example');
  await expect(page.locator('app-privacy-policy ion-title')).toHaveText('Privacy Policy');
});

test('signed in through the screens, with no reload, a product added on a supplier page is written as a cart row and shows in the cart tab', async ({
  page,
  stand,
  request,
}) => {
  // This is the only page load in the test. Everything after it moves inside the running app, so
  // the cart has to pick up the new user without a restart.
  await page.goto('/');
  await expect(page).toHaveURL(/\/landing$/);
  await settle(page);
  await page.locator('app-landing ion-button.landing-signin').click();
  await settle(page);
  await page.locator('app-login ion-input input').fill(PHONE);
  await page.locator('app-login ion-button.login-submit').click();
  await expect(codeBoxes(page)).toHaveCount(6);
  await expect(codeBoxes(page).first()).toBeFocused();
  await page.keyboard.type(await stand.otp(INTERNATIONAL));
  // A slow phone: the tab shell's code arrives after the sign-in has fetched and published the branch.
  let slow = true;
  // The delay is put in place just before confirm, so the chunks for the landing and login screens
  // are not held up. Each matching request looks at the flag when it starts and, while it is set,
  // waits 1.5 seconds.
  await page.route(/\/chunk-[^/]*\.js$/, async (route) => {
    if (slow) await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
  });
  await confirmButton(page).click();
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await expect(page.locator('app-tabs ion-tab-bar')).toBeVisible();
  // Chunks requested from here on pass straight through, which keeps the rest of the test quick.
  slow = false;

  await page.locator('ion-tab-button[data-tab="suppliers"]').click();
  await expect(page).toHaveURL(/\/tabs\/suppliers$/);
  await page.locator('app-suppliers app-supplier-card-item').first().click();
  // Ionic marks pages lying under the current one with this class, so the selector leaves only the
  // page in view.
  const view = page.locator('app-supplier-products:not(.ion-page-hidden)');
  const card = view.locator('app-supplier-product-card').first();
  await card.locator('ion-button.add-to-cart').click();
  await expect(page.locator('ion-toast')).toContainText('إلى العربة');
  await expect(page.locator('[data-test="cart-badge"]')).toHaveText('1');

  const rows = async () => (await (await request.get('/__test/realtime/orders')).json()) as any[];
  // The badge can change before the write has reached the table, so the row is polled for and read
  // only once it exists.
  await expect.poll(async () => (await rows()).length).toBe(1);
  const [row] = await rows();
  // Branch 701 on the row shows that the branch published during sign-in reached the cart,
  // although the shell's code came later.
  expect(row).toMatchObject({ retailerUserId: 101, retailerBranchId: 701 });
  // The cart was read from the realtime table after sign-in, before the product went in.
  const methods = (await stand.requests('/supabase/rest/v1/orders')).map((r) => r.method);
  // A log without a GET gives -1, which would slip through the comparison below, so this case is
  // ruled out first. For GET, POST the next line compares 0 with 1 and passes; with no write in
  // the log, findIndex gives -1 and it fails.
  expect(methods.indexOf('GET')).toBeGreaterThanOrEqual(0);
  expect(methods.indexOf('GET')).toBeLessThan(methods.findIndex((method) => method !== 'GET'));

  await page.locator('ion-tab-button[data-tab="cart"]').click();
  await expect(page).toHaveURL(/\/tabs\/cart$/);
  // The supplier id comes from the stored row, which ties the order on screen to that very row.
  await expect(page.locator(`app-cart [data-test="cart-order"][data-supplier-id="${row.supplierId}"]`)).toBeVisible();
  // The empty-cart text could also be absent while the page is still loading, so it is checked
  // only after the order is visible.
  await expect(page.locator('app-cart')).not.toContainText('سلتك فاضية');
});
