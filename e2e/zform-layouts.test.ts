/*
 * Drives the forms demo in a browser to check the wizard's tabs, conversation and vertical views,
 * then the edit events, tables and sections of the root layout. A test loads a fixture form
 * through openForm, whose query picks the form, the view and the navigation mode. It then acts
 * through the footer buttons and the fields, and reads the result from data-step or data-section
 * on the page on show and from the event lines that the demo prints. The locator helpers look
 * their elements up again at each use, so they stay valid while the wizard moves from step to
 * step.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';

/** Opens a fixture form of the forms demo and waits until its root layout shows. */
async function openForm(page: Page, query: string): Promise<void> {
  // The query goes into the address as it is, so callers join and encode it themselves, as in
  // "form=survey&nav_next=lax".
  await page.goto(`/zform-demo/?${query}`);
  // The load of the page does not mean that the form is rendered; this check retries until it is.
  // The selector may cross the form's shadow root, since Playwright's CSS locators look into open
  // ones.
  await expect(page.locator('zform-demo-form zform-root-layout')).toBeVisible();
}

const footer = (page: Page): Locator => page.locator('.wizard-footer');
const button = (page: Page, name: string): Locator => page.locator(`.wizard-footer .${name}-button`);
const events = (page: Page): Locator => page.getByTestId('event');
/** The page on show: the tab body in the centre of the tab group. */
const shown = (page: Page): Locator => page.locator('.mat-mdc-tab-body-active .tab-content');
/**
 * A key can occur several times, as in the rows of a table, and an action on several matches fails
 * in Playwright's strict mode. The first match in document order is taken.
 */
const field = (page: Page, key: string): Locator => page.locator(`[data-key="${key}"]`).first();

async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(0);
  await page.screenshot({ path: `e2e/results/screenshots/${name}.png`, fullPage: true });
}

test.describe('forms engine wizard', () => {
  test('tabs view in Arabic: left-to-right footer, Next waits for the required field, hidden steps skipped, Done stays, thank-you on success', async ({
    page,
  }) => {
    await openForm(page, 'form=survey');
    // The footer is laid out left to right although its labels are Arabic.
    await expect(footer(page)).toHaveCSS('direction', 'ltr');
    await expect(button(page, 'cancel')).toHaveText(/الغاء/);
    await expect(button(page, 'start')).toHaveText(/بدء/);
    await expect(shown(page).locator('h2')).toHaveText('أهلا بك');
    // The welcome text keeps its formatting; its script handler is gone.
    await expect(shown(page).locator('[onclick]')).toHaveCount(0);
    await expect(shown(page).locator('.note')).toHaveText('يستغرق دقيقتين فقط.');
    await shot(page, 'zform-wizard-welcome');

    await button(page, 'start').click();
    // The error shows before anything was typed, and it is what keeps Next disabled until the
    // field is filled.
    await expect(field(page, 'shop_name').locator('.error')).toHaveText('Required');
    await expect(button(page, 'next')).toBeDisabled();
    // A count of 0 means that Back is not rendered at all on the first step, while Next is there
    // but disabled.
    await expect(button(page, 'back')).toHaveCount(0);
    await field(page, 'shop_name').locator('input').fill('بقالة النور');
    await expect(button(page, 'next')).toBeEnabled();
    await shot(page, 'zform-wizard-tabs');
    await button(page, 'next').click();
    await expect(shown(page)).toHaveAttribute('data-step', '1');
    // The hidden section of the flow is not displayed.
    await expect(shown(page).locator('mat-card').filter({ hasText: 'قسم مخفي' })).toBeHidden();
    await button(page, 'next').click();
    // Step 2 is hidden and skipped; step 3 is the last visible one, so it offers Done.
    await expect(shown(page)).toHaveAttribute('data-step', '3');
    await expect(button(page, 'next')).toHaveCount(0);
    await expect(button(page, 'submit')).toBeDisabled();
    await field(page, 'feedback').locator('textarea').fill('سهل');
    await button(page, 'submit').click();
    // An event line is the event's name, a space and its data; the space in the pattern ends the
    // name.
    await expect(events(page).filter({ hasText: /^done / })).toHaveCount(1);
    await expect(events(page).filter({ hasText: /^done / })).toContainText('"feedback":"سهل"');
    // Done alone does not move the wizard: it stays on step 3 until the host reports the outcome.
    await expect(shown(page)).toHaveAttribute('data-step', '3');

    // Only the status "success" brings the thank-you page; there Close replaces Cancel.
    await page.getByTestId('succeed').click();
    await expect(shown(page).locator('h2')).toHaveText('شكرا لك');
    await expect(shown(page).locator('a[href^="javascript"]')).toHaveCount(0);
    await expect(button(page, 'close')).toHaveText(/خروج/);
    await expect(button(page, 'cancel')).toHaveCount(0);
    await expect(button(page, 'restart')).toBeVisible();
    await shot(page, 'zform-wizard-thank-you');
    // Back from the thank-you page returns to step 3, the last visible one. The feedback is still
    // filled in, so Done is enabled at once.
    await button(page, 'back').click();
    await expect(shown(page)).toHaveAttribute('data-step', '3');
    await expect(button(page, 'submit')).toBeEnabled();
    await button(page, 'cancel').click();
    await expect(events(page).filter({ hasText: /^closed / })).toHaveCount(1);
  });

  test('with nav_next "lax" Next moves on from an invalid step, while Done waits for the last step only', async ({
    page,
  }) => {
    await openForm(page, 'form=survey&nav_next=lax');
    await button(page, 'start').click();
    await expect(field(page, 'shop_name').locator('.error')).toHaveText('Required');
    await button(page, 'next').click();
    // Two clicks lead from step 0 to step 3: 0 to 1, then 1 to 3, because step 2 is hidden.
    await button(page, 'next').click();
    await expect(shown(page)).toHaveAttribute('data-step', '3');
    await expect(button(page, 'submit')).toBeDisabled();
    await field(page, 'feedback').locator('textarea').fill('جيد');
    // The first step is still invalid; it does not block Done.
    await expect(button(page, 'submit')).toBeEnabled();
  });

  test('conversation view steps over hidden sections and offers Done on the last visible one', async ({ page }) => {
    // The sections of the flows, counted flat: area 0, secret 1 (hidden), opinion 2, tail 3 (hidden).
    await openForm(page, 'form=survey&ui=conversation');
    await button(page, 'start').click();
    await expect(shown(page)).toHaveAttribute('data-section', '0');
    await expect(button(page, 'next')).toBeEnabled();
    await shot(page, 'zform-wizard-conversation');
    // Section 1 is hidden, so one click goes from 0 to 2. Section 3 is hidden too, which makes 2
    // the last one and puts Done in the place of Next.
    await button(page, 'next').click();
    await expect(shown(page)).toHaveAttribute('data-section', '2');
    await expect(button(page, 'next')).toHaveCount(0);
    await expect(button(page, 'submit')).toBeDisabled();
    await field(page, 'feedback').locator('textarea').fill('ممتاز');
    await button(page, 'submit').click();
    await expect(events(page).filter({ hasText: /^done / })).toHaveCount(1);
    // Going back steps over the hidden section as well, from 2 to 0.
    await button(page, 'back').click();
    await expect(shown(page)).toHaveAttribute('data-section', '0');
  });

  test('vertical view keeps passed steps open and skips the hidden one', async ({ page }) => {
    await openForm(page, 'form=survey&ui=vertical');
    const step = (i: number) => page.locator(`.vertical [data-step="${i}"]`);
    await expect(page.locator('.vertical .wizard-welcome')).toBeVisible();
    await expect(step(0)).toHaveClass(/collapsed/);
    await button(page, 'start').click();
    await expect(step(0)).not.toHaveClass(/collapsed/);
    await field(page, 'shop_name').locator('input').fill('بقالة');
    await button(page, 'next').click();
    await button(page, 'next').click();
    // Steps 0 and 1 were passed and 3 is the current one; the hidden step 2 is checked on its own
    // below.
    for (const i of [0, 1, 3]) await expect(step(i)).not.toHaveClass(/collapsed/);
    await expect(step(2)).toBeHidden();
    await expect(page.locator('.vertical .wizard-welcome')).toBeVisible();
    await expect(page.locator('.vertical .wizard-thank-you')).toHaveClass(/collapsed/);
    await shot(page, 'zform-wizard-vertical');
  });
});

test.describe('forms engine root layout', () => {
  test('an edit emits edit, then input with the new data', async ({ page }) => {
    await openForm(page, 'form=survey');
    await button(page, 'start').click();
    await field(page, 'shop_name').locator('input').pressSequentially('ab');
    // One snapshot of the list serves both checks, so they look at the same last two lines: the
    // pair for the last key typed.
    const lines = await events(page).allTextContents();
    expect(lines.at(-2)).toMatch(/^edit string_\d+$/);
    // The text is compared whole, so the order of the sections counts, and sections without
    // answers appear as empty objects.
    expect(lines.at(-1)).toBe(
      'input {"shop":{"shop_name":"ab"},"area":{},"secret":{},"skipped":{},"opinion":{},"tail":{},"end":{}}',
    );
  });

  test('a table: deleting its only row leaves a fresh one and emits edit twice', async ({ page }) => {
    await openForm(page, 'form=table');
    const rows = page.locator('.table-row');
    await expect(rows).toHaveCount(1);
    await expect(field(page, 'product').locator('input')).toHaveValue('سكر');
    await page.locator('.add-row').click();
    await expect(rows).toHaveCount(2);
    // Only the first row shows the titles.
    await expect(rows.nth(1).locator('mat-label')).toHaveCount(0);
    await shot(page, 'zform-table');
    await page.locator('.delete-row').nth(1).click();
    // Counting the lines first lets the slice below keep just the events of the next deletion,
    // without those of adding and removing the second row.
    const before = (await events(page).allTextContents()).length;
    await page.locator('.delete-row').click();
    await expect(rows).toHaveCount(1);
    // The fresh row is empty; it does not get the product that the form opened with.
    await expect(field(page, 'product').locator('input')).toHaveValue('');
    const after = (await events(page).allTextContents()).slice(before);
    expect(after.filter((line) => line.startsWith('edit'))).toHaveLength(2);
    expect(after.at(-1)).toBe('input {"lines":[{}]}');
  });

  test('a top-level section hides its hidden parts', async ({ page }) => {
    await openForm(page, 'form=section');
    await expect(field(page, 'phone')).toBeHidden();
    // Ticking the box changes the data that the phone field's visibility depends on, and the field
    // appears without a reload.
    await field(page, 'call_me').locator('input[type=checkbox]').check();
    await expect(field(page, 'phone')).toBeVisible();
  });
});
