import type { Locator, Page } from '@playwright/test';
import { openInApp, openSignedIn } from './app';
import { expect, test } from './fixtures';

/** A day the core service sent ("2026-12-20", or a date-time falling on that day in Cairo) as the screens write it. */
const dayMonthYear = (sent: string) => sent.slice(0, 10).split('-').reverse().join('/');

/** The JSON answer of the next request whose path ends with `path`. */
const answerOf = (page: Page, path: string) =>
  page.waitForResponse((response) => new URL(response.url()).pathname.endsWith(path)).then((r) => r.json());

/** The screen's text holds dates only as day/month/year, and no Arabic-Indic digit beside its Western prices. */
async function expectOneDateForm(area: Locator): Promise<void> {
  const text = await area.innerText();
  expect(text).toMatch(/\d{2}\/\d{2}\/\d{4}/);
  expect(text).not.toMatch(/\d{4}-\d{2}-\d{2}/);
  expect(text).not.toMatch(/[\u0660-\u0669]/);
}

test('the home reorder cards, the credit orders and the wallet statement each write their dates in one form', async ({
  page,
  stand,
}) => {
  const reorders = answerOf(page, '/orders/valid_for_reorder');
  await openSignedIn(page, stand, '/tabs/home', 101);
  const orders: any[] = (await reorders).orders;
  const delivered = orders.find((order) => order.status === 'delivered');
  const cards = page.locator('app-home app-reorder-slide [data-test="reorder-card"]');
  await expect(cards).toHaveCount(orders.length);
  const card = cards.nth(orders.indexOf(delivered));
  // The delivery day beside the dates line is written as the dates line writes its days.
  await expect(card.locator('.status')).toHaveText(
    `${delivered.status_label}:\u00a0${dayMonthYear(delivered.delivery_day)}`,
  );
  await expect(card.locator('.order-created .order-date-value')).toHaveText(dayMonthYear(delivered.created_at));
  await expectOneDateForm(page.locator('app-home app-reorder-slide'));

  const subscriptions = answerOf(page, '/plan_subscriptions');
  await openInApp(page, '/tabs/profile/installments/orders-installments');
  const entries: any[] = await subscriptions;
  const list = page.locator('app-orders-installments');
  await list.locator('[data-test="subscription"]').first().locator('mat-expansion-panel-header').click();
  // Due dates are shown as the server sent them, the page's one date form.
  const sent = entries[0].plan_subscription_instalments.map((instalment: any) => instalment.due_date);
  expect(sent.length).toBeGreaterThan(1);
  await expect(list.locator('[data-test="instalment"] ion-col:first-child')).toHaveText(sent);
  const listed = await list.innerText();
  expect(listed).not.toMatch(/\d{2}\/\d{2}\/\d{4}/);
  expect(listed).not.toMatch(/[\u0660-\u0669]/);

  // A statement entry whose date the server sent unreadable shows no date, and no screen error is raised
  // (to the console and the crash reporter) at each redraw; the statement still shows.
  const screenErrors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' && /NG0\d+/.test(message.text())) screenErrors.push(message.text());
  });
  await page.route('**/balances/wallet_balances?*', async (route) => {
    const answer = await (await route.fetch()).json();
    answer.balances[0].created_at = 'غير معروف';
    await route.fulfill({ json: answer });
  });
  await openInApp(page, '/tabs/home/cashback');
  const statement = page.locator('app-cashback');
  const statementEntries = statement.locator('[data-test="balance-entry"]');
  await expect(statementEntries.nth(1)).toBeVisible();
  await statementEntries.first().locator('mat-expansion-panel-header').click();
  await expect(statementEntries.first().getByText('تاريخ الإنشاء:')).toHaveText('تاريخ الإنشاء:');
  await expectOneDateForm(statement);
  expect(screenErrors).toEqual([]);
});
