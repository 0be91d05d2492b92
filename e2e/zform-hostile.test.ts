import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/** A pattern that makes a backtracking engine run for minutes on a run of spaces without an x. */
const FREEZING = '[ ]*[ ]*[ ]*[ ]*[ ]*[ ]*[ ]*x';
const SPACES = 3000;

/** Serves the satisfaction survey with one more control, computed through replace() with the freezing pattern. */
async function serveFreezingSurvey(page: Page): Promise<void> {
  await page.route('**/survey-api/survey/fetch*', async (route) => {
    const response = await route.fetch();
    const survey = await response.json();
    survey.layout.steps[0].controls.push({
      kind: 'number',
      key: 'spaces',
      expression: `length(replace('${' '.repeat(SPACES)}', '${FREEZING}', ''))`,
    });
    await route.fulfill({ response, json: survey });
  });
}

test('a survey computing replace() with a pattern that freezes a backtracking engine opens, answers and submits', async ({
  page,
  stand,
}) => {
  await serveFreezingSurvey(page);
  await page.goto(
    '/zform-demo/?' +
      new URLSearchParams({
        page: 'survey',
        survey_id: 'retailer-nps',
        user_id: '101',
        incident: '101',
        lang: 'ar',
        dir: 'rtl',
      }).toString(),
  );
  const element = page.locator('zform-mat-survey');
  const start = element.locator('.start-button');
  await expect(element.locator('.start-button, [data-key="score"]').first()).toBeVisible();
  // The page answers while the form recalculates at every edit.
  expect(await page.evaluate(() => 1 + 1)).toBe(2);
  if (await start.isVisible()) await start.click();
  await element.locator('[data-key="score"] .level').nth(9).click();
  await element.locator('.submit-button').click();
  const done = page
    .getByTestId('survey-events')
    .locator('li')
    .filter({ hasText: /^done / });
  await expect(done).toHaveCount(1);
  const submissions = await (await fetch(`${stand.url}/__test/survey-submissions`)).json();
  expect(submissions).toMatchObject([{ survey: 'retailer-nps', data: { s1: { score: 9, spaces: SPACES } } }]);
});
