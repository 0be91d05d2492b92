import type { Page } from '@playwright/test';
import { expect, test, type Stand } from './fixtures';

const SHOTS = 'e2e/results/screenshots';

/** Opens the demo's survey page with the element's attributes, recording the console and the requests. */
async function openSurvey(page: Page, attributes: Record<string, string>) {
  // Both arrays are returned while the listeners still add to them, so a test sees later entries
  // too.
  const consoleLines: string[] = [];
  const requests: string[] = [];
  // The listeners are attached before the navigation; otherwise the first messages and requests of
  // the page would be lost.
  page.on('console', (message) => consoleLines.push(message.text()));
  // Host and query are dropped, which leaves entries such as "GET /survey-api/survey/fetch" that
  // can be compared whatever port the server has.
  page.on('request', (request) => requests.push(request.method() + ' ' + new URL(request.url()).pathname));
  await page.goto('/zform-demo/?' + new URLSearchParams({ page: 'survey', ...attributes }).toString());
  return { consoleLines, requests };
}

/** The texts of the style elements in the page's head and in the element's shadow tree. */
const engineStyles = (page: Page) =>
  page.evaluate(() => ({
    head: Array.from(document.head.querySelectorAll('style')).map((style) => style.textContent ?? ''),
    shadow: Array.from(document.querySelector('zform-mat-survey')!.shadowRoot!.querySelectorAll('style')).map(
      (style) => style.textContent ?? '',
    ),
  }));

/**
 * Playwright's CSS locators look into open shadow roots, so the tests can search below this
 * element directly.
 */
const element = (page: Page) => page.locator('zform-mat-survey');
const events = (page: Page) => page.getByTestId('survey-events').locator('li');

/** Installs a fault on a route of the stand-in. */
async function fault(stand: Stand, body: Record<string, unknown>): Promise<void> {
  // This call is made from the test process and not from the page, so it does not show up in the
  // requests that openSurvey records.
  const answer = await fetch(`${stand.url}/__test/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(answer.ok).toBe(true);
}

/** Starts the wizard when it opens on its welcome page, then answers the scale with a score. */
async function answerScore(page: Page, score: number): Promise<void> {
  const start = element(page).locator('.start-button');
  // isVisible below answers at once without waiting, so first wait until either the start button
  // or the scale is there. Asking too early would skip a welcome page that is about to appear.
  await expect(element(page).locator('.start-button, [data-key="score"]').first()).toBeVisible();
  if (await start.isVisible()) await start.click();
  // nth counts from 0 and so does the scale: score 9 clicks the tenth level.
  await element(page).locator('[data-key="score"] .level').nth(score).click();
}

const NPS = { survey_id: 'retailer-nps', user_id: '101', incident: '101', lang: 'ar', dir: 'rtl' };

test.describe('survey element on the demo page', () => {
  test('answered and submitted, the element emits done with the answers the server kept', async ({ page, stand }) => {
    const { requests } = await openSurvey(page, NPS);
    await answerScore(page, 9);
    await element(page).locator('.submit-button').click();
    await expect(events(page).filter({ hasText: /^done / })).toHaveCount(1);
    // The first five characters, "done" and the space, are cut off; the rest is the JSON of the
    // answers.
    const done = JSON.parse(
      (
        (await events(page)
          .filter({ hasText: /^done / })
          .textContent()) ?? ''
      ).slice(5),
    );
    expect(done).toMatchObject({ s1: { score: 9 } });
    const submissions = await (await fetch(`${stand.url}/__test/survey-submissions`)).json();
    // The objects may hold more fields than listed, but the arrays must be equally long, so this
    // also checks that exactly one submission arrived.
    expect(submissions).toMatchObject([
      { survey: 'retailer-nps', incident: '101', user_id: '101', data: { s1: { score: 9 } } },
    ]);
    const order = requests.filter((line) => line.includes('/survey-api/'));
    expect(order.indexOf('POST /survey-api/survey/submit')).toBeGreaterThan(
      order.indexOf('GET /survey-api/survey/instance/start'),
    );
    // Edits were reported as the element's own input events, with the data.
    await expect(
      events(page)
        .filter({ hasText: /^input .*"score":9/ })
        .first(),
    ).toBeVisible();
  });

  test('a submission the server answers with ok false shows its screen over a form that can be sent again', async ({
    page,
    stand,
  }) => {
    // One refusal is ordered, so the first submission gets ok false and the second is accepted.
    const refused = await fetch(`${stand.url}/__test/survey-refuse-submissions`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ times: 1 }),
    });
    expect(refused.ok).toBe(true);
    await openSurvey(page, NPS);
    await answerScore(page, 7);
    await element(page).locator('.submit-button').click();
    await expect(element(page).locator('.error-title')).toHaveText('Server did not accept your submission');
    await expect(events(page).filter({ hasText: /^error / })).toHaveText(['error "not-submitted"']);
    // The score is not chosen again: the form under the error screen still holds it and can be
    // sent as it is.
    await element(page).locator('.submit-button').click();
    await expect(events(page).filter({ hasText: /^done / })).toHaveCount(1);
  });

  test('a protected survey asks for its password: a wrong one is refused, the right one starts the survey', async ({
    page,
    stand,
  }) => {
    await openSurvey(page, { survey_id: 'protected-audit', user_id: '501', incident: 'audit-1' });
    const password = element(page).locator('[data-key="password"] input');
    await password.fill('shop');
    await element(page).locator('.submit-button').click();
    await expect(element(page).locator('.error-title')).toHaveText('Invalid password');
    await expect(events(page).filter({ hasText: /^error / })).toHaveText(['error "bad-password"']);
    // The refused password stops the element before it starts an instance, so the stand has seen
    // no such request.
    expect(await stand.requests('/survey-api/survey/instance/start')).toEqual([]);
    await password.fill('shop-1234');
    await element(page).locator('.submit-button').click();
    await expect(element(page).locator('.start-button, [data-key="score"]').first()).toBeVisible();
    await expect(element(page).locator('.error-title')).toHaveCount(0);
  });

  test('the engine started twice registers once, keeps its styles out of the head and asks in order', async ({
    page,
    stand,
  }) => {
    const { consoleLines, requests } = await openSurvey(page, {
      survey_id: 'retailer-nps',
      user_id: '101',
      incident: '101',
      lang: 'ar',
      dir: 'rtl',
    });
    // Starting the instance comes last in the order checked below; once the stand has seen it, the
    // earlier requests are in the list.
    await expect.poll(async () => (await stand.requests('/survey-api/survey/instance/start')).length).toBe(1);
    expect(consoleLines.filter((line) => line === 'Registered component zform-mat-survey')).toHaveLength(1);
    // The constructor itself cannot be passed from the browser to the test, so it is turned into a
    // boolean there.
    expect(await page.evaluate(() => !!customElements.get('zform-mat-survey'))).toBe(true);

    // The element's own style is in its shadow tree, not in the page's head.
    const styles = await engineStyles(page);
    expect(styles.shadow.some((text) => text.includes('.error-title'))).toBe(true);
    expect(styles.head.some((text) => text.includes('.error-title'))).toBe(false);

    const order = requests.filter((line) => /i18n|survey-api/.test(line));
    const at = (entry: string) => order.indexOf(entry);
    // Comparing the whole list checks the order of the translation files and also that none is
    // loaded twice.
    expect(order.filter((line) => line.includes('i18n'))).toEqual([
      'GET /zform-demo/assets/i18n_common.json',
      'GET /zform-demo/assets/i18n_zform.json',
      'GET /zform-demo/assets/i18n.json',
    ]);
    // indexOf gives -1 for a missing entry, which would pass the "less than" check below; this
    // line rules that out for the health check.
    expect(at('GET /survey-api/server/health')).toBeGreaterThanOrEqual(0);
    expect(at('GET /survey-api/server/health')).toBeLessThan(at('GET /survey-api/survey/fetch'));
    expect(at('GET /survey-api/survey/fetch')).toBeLessThan(at('GET /survey-api/survey/instance/start'));
    const [start] = await stand.requests('/survey-api/survey/instance/start');
    // The query must match exactly: language and direction are not sent to the server.
    expect(start.query).toEqual({ survey: 'retailer-nps', incident: '101', user_id: '101' });
  });

  test.describe('error screens', () => {
    test('a survey server that does not answer its health check', async ({ page, stand }) => {
      await fault(stand, { path: '/survey-api/server/health', kind: 'status', status: 503 });
      await openSurvey(page, { survey_id: 'retailer-nps', user_id: '101', incident: '101' });
      await expect(element(page).locator('.error-title')).toHaveText(
        'Server not reachable or responding at the moment',
      );
      // Given an array, toHaveText requires exactly these lines, so a second event would fail the
      // check.
      await expect(events(page)).toHaveText(['error "no-server"']);
      // The message box's component style and the kit's styles reach the shadow tree only.
      const styles = await engineStyles(page);
      expect(styles.shadow.some((text) => text.includes('.nodata'))).toBe(true);
      expect(styles.head.some((text) => /\.nodata|mat-mdc|mdc-/.test(text))).toBe(false);
      // Wait for the fonts, so that the picture shows the text in its final typeface.
      await page.evaluate(() => document.fonts.ready);
      await page.screenshot({ path: `${SHOTS}/zform-survey-no-server.png` });
    });

    test('an "incidence" survey without an incident, before any sign-up form', async ({ page, stand }) => {
      await openSurvey(page, { survey_id: 'retailer-nps', user_id: '101' });
      await expect(element(page).locator('.error-title')).toHaveText('No Incident identifier provided');
      await expect(events(page)).toHaveText(['error "no-incident"']);
      expect(await stand.requests('/survey-api/survey/instance/start')).toEqual([]);
    });

    test('a survey the server does not have, and an element given no survey', async ({ page }) => {
      await openSurvey(page, { survey_id: 'no-such-survey', user_id: '101', incident: '1' });
      await expect(element(page).locator('.error-title')).toHaveText('Requested data is not available');
      await openSurvey(page, {});
      await expect(element(page).locator('.error-title')).toHaveText('Missing input data');
      // The second openSurvey loaded a new page, so this list belongs to the element without a
      // survey: it shows its screen but emits nothing.
      await expect(events(page)).toHaveCount(0);
    });

    test('an instance the server will not start', async ({ page, stand }) => {
      // The health check and the fetch still work here; the fault hits just the start, which has
      // its own screen and error code.
      await fault(stand, { path: '/survey-api/survey/instance/start', kind: 'status', status: 403 });
      await openSurvey(page, { survey_id: 'retailer-nps', user_id: '101', incident: '101' });
      await expect(element(page).locator('.error-title')).toHaveText('Server cannot accept your submission');
      await expect(events(page)).toHaveText(['error "not-allowed"']);
    });
  });
});
