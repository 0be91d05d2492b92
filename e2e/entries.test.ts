/*
 * Follows links that lead out of a screen and checks where each one lands: brand and category
 * tiles on home, the account deletion request, and the support chat. Each test signs in afresh
 * through the stand and then clicks as a user would, so the steps within a test depend on their
 * order. Screens are checked by URL and content, while the in-app browser and chat are fakes found
 * by test id.
 */
import type { Page } from '@playwright/test';
import { openInApp, openSignedIn } from './app';
import { expect, test } from './fixtures';

/**
 * The locator is looked up again on every use, so one result still works after leaving home and
 * coming back.
 */
const grid = (page: Page, title: string) =>
  page.locator('app-home app-grid').filter({ has: page.locator('.block-title', { hasText: title }) });

test('a brand block\'s "كل العلامات" opens the brands list, and the names under brand and category tiles open them', async ({
  page,
  stand,
}) => {
  await openSignedIn(page, stand);
  const brands = grid(page, 'أشهر العلامات التجارية');
  await brands.locator('.show-more').click();
  await expect(page).toHaveURL(/\/tabs\/home\/brands$/);
  await expect(page.locator('app-brands [data-test="brand-card"]')).toHaveCount(21);

  await page.locator('app-brands ion-back-button').click();
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await brands.locator('[data-test="grid-title-outside"]', { hasText: 'فرحة' }).click();
  await expect(page).toHaveURL(/\/tabs\/home\/brand-products\/farha;homeContentId=farha$/);
  // Ionic keeps earlier pages in the DOM marked as hidden, so the filter keeps the match to the
  // page on show.
  await expect(page.locator('app-brand-products:not(.ion-page-hidden) [data-test="listing-title"]')).toContainText(
    'فرحة',
  );

  await openInApp(page, '/tabs/home');
  await grid(page, 'تسوق حسب القسم').locator('[data-test="grid-title-outside"]', { hasText: 'ألبان وأجبان' }).click();
  await expect(page).toHaveURL(/\/tabs\/home\/products\/3;homeContentId=3$/);
});

test('"طلب مسح الحساب" opens the hosted request page in the in-app browser, where the request is sent', async ({
  page,
  stand,
  request,
}) => {
  await openSignedIn(page, stand);
  await openInApp(page, '/tabs/profile/personal-info');
  await page.locator('app-personal-info ion-button.personal-info-edit').click();
  await page.locator('app-edit-profile .edit-profile-delete').click();
  const browser = page.getByTestId('fake-in-app-browser');
  await expect(browser.getByTestId('fake-in-app-browser-address')).toHaveText(`${stand.url}/delete-account`);
  const form = page.frameLocator('[data-test="fake-in-app-browser-frame"]');
  await expect(form.locator('h1')).toHaveText('طلب مسح الحساب');
  // Typed in Arabic-Indic digits; the confirmation and the stored request must both hold
  // 01012345678.
  await form.locator('#phone').fill('٠١٠١٢٣٤٥٦٧٨');
  await form.locator('button[type="submit"]').click();
  await expect(form.getByTestId('delete-account-sent')).toContainText('01012345678');
  // This reads once without retrying, so it must follow the confirmation. Array length counts:
  // exactly one request, though it may carry extra fields.
  expect(await (await request.get(`${stand.url}/__test/delete-account-requests`)).json()).toMatchObject([
    { phone: '01012345678' },
  ]);
  await browser.getByTestId('fake-in-app-browser-close').click();
  await expect(browser).toHaveCount(0);
  await expect(page.locator('app-edit-profile')).toBeVisible();
});

test('the support chat bubble opens the chat window, which closes again', async ({ page, stand }) => {
  await openSignedIn(page, stand);
  await page.locator('.chat-button button').click();
  const chat = page.getByTestId('fake-chat-window');
  await expect(chat).toBeVisible();
  await expect(chat).toContainText('أحمد');
  await chat.getByTestId('fake-chat-close').click();
  await expect(chat).toHaveCount(0);
});
