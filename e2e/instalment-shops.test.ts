/*
 * Checks what retailers in different stages of buying on instalments find on their home page and
 * in the enrolment form. One test signs in through the real screens with a one-time code from the
 * stand, while the others store a session before loading the app. The banner's message shows the
 * stage, and a missing spinner shows that the page finished loading. The last test creates a
 * request through the API first and then completes it in the form, using the same session's
 * headers for both.
 */
import type { Page } from '@playwright/test';
import { settle, storeSession } from './app';
import { expect, test, type Stand } from './fixtures';

/**
 * When this is unset or empty, the test runs the same way and saves no picture.
 */
const SHOTS = process.env['H12_SHOTS_DIR'];

/** Signs in through the screens: the sign-in page, the number, the code the stand-in sent. */
async function signInThroughScreens(page: Page, stand: Stand, phone: string): Promise<void> {
  await page.goto('/login');
  await settle(page);
  await page.locator('app-login ion-input input').fill(phone);
  await page.locator('app-login ion-button.login-submit').click();
  const boxes = page.locator('app-login-with-phone .otp-box');
  await expect(boxes).toHaveCount(6);
  await expect(page.locator('ion-toast')).toHaveCount(0);
  // The code is typed at the keyboard and not into a chosen box, so the first box must have the
  // focus or the digits would be lost.
  await expect(boxes.first()).toBeFocused();
  // The stand keeps codes under the number with +2 in front, so a number starting with 01 is
  // looked up as +201 and so on.
  await page.keyboard.type(await stand.otp(`+2${phone}`));
  await page.locator('app-login-with-phone ion-button.otp-confirm').click();
  await expect(page).toHaveURL(/\/tabs\/home$/);
}

const home = (page: Page) => page.locator('app-home');
const banner = (page: Page) => home(page).locator('app-installments-banner [data-test="installments-banner"]');

test('an instalment shop under review signs in to its home: its branch, its blocks and the banner, no spinner', async ({
  page,
  stand,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await signInThroughScreens(page, stand, '01034567890');
  await expect(banner(page).locator('[data-test="banner-message"]')).toHaveText(/جارى مراجعة طلبك من/);
  await expect(home(page).locator('[data-test="home-blocks"] > *').first()).toBeVisible();
  await expect(home(page).locator('ion-content > .spinner')).toHaveCount(0);
  // The status was asked for the shop's own branch.
  const asked = await stand.requests('/api/v1/retailers/installment_status');
  // Takes the latest status request, as earlier ones may have been made before the branch was
  // known. Other query values are ignored.
  expect(asked.at(-1)?.query).toMatchObject({ branch_id: '762' });
  await settle(page);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/h12-after-home-ar.png` });
});

test.describe('the other instalment shops', () => {
  // Adds a separate test for each user, so one failing state does not hide the rest. In the second
  // pattern [\s\S]* lets the text before 10,000 run over line breaks.
  for (const [userId, message] of [
    [111, /اشترك في تولفيكا بالآجل/],
    [108, /زود الحد الاقصي[\s\S]*10,000/],
    [110, /اطلب من تولفيكا بالآجل/],
  ] as const) {
    test(`user ${userId} sees the banner of its state on its home`, async ({ page, stand }) => {
      await storeSession(page, stand, userId);
      await page.goto('/tabs/home');
      await expect(banner(page).locator('[data-test="banner-message"]')).toHaveText(message);
      await expect(home(page).locator('ion-content > .spinner')).toHaveCount(0);
    });
  }
});

test('the enrolment form opened again shows the choices on record and can be sent again', async ({
  page,
  stand,
  request,
}) => {
  // A first request of the applicant, with the values the form sends: the stand-in keeps their keys.
  const { headers } = await storeSession(page, stand, 111);
  const created = await request.post('/api/v1/installment_form/create', {
    headers,
    data: { installments_limit: 25000, monthly_revenue_range: 'range_2' },
  });
  // The key range_2 comes back as its readable text, the form in which the page has to recognise
  // it. The request counts as un_completed because no documents have been sent.
  expect(await created.json()).toMatchObject({ monthly_revenue_range: '50,000 - 150,000', status: 'un_completed' });

  await page.goto('/tabs/home');
  await page.locator('app-home app-burger-menu-icon ion-button').first().click();
  await page.locator('ion-menu [data-entry="installments-form"]').click();
  const form = page.locator('app-installment-forms');
  await expect(form.locator('[data-test="revenue-text"]')).toHaveText(/50,000 - 150,000/);
  await expect(form.locator('[data-test="limit-text"]')).toHaveText(/25,000/);

  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  );
  // Only the documents are supplied. The submit button can be enabled below only if the recorded
  // limit and revenue count as answers.
  for (const field of ['front_national_id', 'back_national_id', 'rent_contract']) {
    await form
      .locator(`[data-test="file-input-${field}"]`)
      .setInputFiles({ name: `${field}.png`, mimeType: 'image/png', buffer: png });
  }
  const submit = form.locator('[data-test="form-submit"]');
  await expect(submit).not.toHaveAttribute('aria-disabled', 'true');
  await submit.click();
  await expect(page.locator('app-alert')).toContainText('INS1117');
  // The server has to agree with the message on screen: with the documents in, the enrolment has
  // moved on to the review.
  const status = await request.get('/api/v1/retailers/installment_status', { headers });
  expect((await status.json()).installment_enrollment_status).toBe('pending_risk_review');
});
