/*
 * Exercises the satisfaction survey in its modal: when its custom element is defined, what its
 * engine sends, how answers and closing are reported, how server errors appear, and its styling.
 * Most tests go through one helper that signs in an eligible user on a fake clock, publishes the
 * order confirmation event and moves time forward until the prompt is due. Faults have to be set
 * on the stand before that helper runs, because the survey list is already requested around
 * sign-in. Outcomes are read from the modal, the app's state in `window.__tolvika` and the
 * requests recorded by the stand.
 */
import type { Page } from '@playwright/test';
import { openSignedIn, settle } from './app';
import { expect, test, type Stand } from './fixtures';

const SHOTS = 'e2e/results/screenshots';
/** The user whom the server marks as eligible for the satisfaction survey. */
const SURVEY_USER = 102;

/**
 * Tells the stand to answer requests for a path with a given failure. It is sent from the test
 * process, not from the page, so the page's clock and session play no part in it.
 */
async function fault(stand: Stand, body: Record<string, unknown>): Promise<void> {
  const answer = await fetch(`${stand.url}/__test/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(answer.ok).toBe(true);
}

/** Signs the survey user in on a fake clock and lets the checkout announce a confirmed order 10000 ms back. */
async function promptSatisfactionSurvey(page: Page, stand: Stand): Promise<void> {
  // The clock has to be installed before the app loads, so that the timers the app creates are the
  // controllable ones.
  await page.clock.install();
  await openSignedIn(page, stand, '/tabs/home', SURVEY_USER);
  // `pauseAt` only moves forward. The page clock has been running since the install, so a target
  // one minute ahead of real time leaves room for a slow sign-in.
  await page.clock.pauseAt(new Date(Date.now() + 60_000));
  await page.evaluate(() => window.__tolvika!.events.publish('orderSuccessfullyConfirmed', {}));
  // With the clock paused, the event is published at a fixed moment and exactly 10,000 ms are then
  // played through. Resuming afterwards lets later timers, such as those of the modal, run
  // normally.
  await page.clock.runFor(10_000);
  await page.clock.resume();
}

/**
 * The registry returns undefined for a name nobody has defined, so this tells whether the
 * element's code has been loaded and registered.
 */
const elementDefined = (page: Page) => page.evaluate(() => !!customElements.get('zform-mat-survey'));
const SESSION_HEADERS = ['access-token', 'client', 'uid'];

test('the survey element is defined only once a survey opens; the engine speaks to its server without the session', async ({
  page,
  stand,
}) => {
  // The helper's steps are spelled out here because the test has to look between sign-in and the
  // event.
  await page.clock.install();
  await openSignedIn(page, stand, '/tabs/home', SURVEY_USER);
  // Waiting for the list request first gives the next check its meaning: the app already knows
  // about surveys, yet the element is still undefined.
  await expect.poll(async () => (await stand.requests('/survey-api/survey/list')).length).toBeGreaterThan(0);
  expect(await elementDefined(page)).toBe(false);

  await page.clock.pauseAt(new Date(Date.now() + 60_000));
  await page.evaluate(() => window.__tolvika!.events.publish('orderSuccessfullyConfirmed', {}));
  await page.clock.runFor(10_000);
  await page.clock.resume();
  const survey = page.locator('ion-modal app-survey zform-mat-survey#survey');
  await expect(survey).toHaveCount(1);
  expect(await elementDefined(page)).toBe(true);
  await expect.poll(async () => (await stand.requests('/survey-api/survey/instance/start')).length).toBe(1);
  const [start] = await stand.requests('/survey-api/survey/instance/start');
  // An exact comparison, so an additional query parameter would fail as well. Query values are
  // recorded as text, hence the conversions of the user id.
  expect(start.query).toEqual({
    survey: 'retailer-nps',
    incident: String(SURVEY_USER),
    user_id: String(SURVEY_USER),
  });

  for (const request of await stand.requests('/survey-api')) {
    // The request's address is passed as the message, so a failure names the call that carried a
    // session header.
    for (const header of SESSION_HEADERS) expect(request.headers[header], request.url).toBeUndefined();
  }
  // The separation is checked the other way too: calls to the app's own API must not carry the
  // `tenant` header.
  for (const request of await stand.requests('/api/v1')) {
    expect(request.headers['tenant'], request.url).toBeUndefined();
  }
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/survey-nps-ar.png` });

  await page.locator('ion-modal app-survey ion-button.survey-close').click();
  await expect(page.locator('ion-modal app-survey')).toHaveCount(0);
});

test('the satisfaction survey answered in the modal: "إرسال" submits, the track is posted, the modal closes and the user is refreshed', async ({
  page,
  stand,
}) => {
  await promptSatisfactionSurvey(page, stand);
  const survey = page.locator('ion-modal app-survey zform-mat-survey#survey');
  // The survey may open on a welcome page or directly on the question. `first()` keeps the locator
  // valid if both match, and this wait is needed because `isVisible()` on the next line answers at
  // once without waiting.
  await expect(survey.locator('.start-button, [data-key="score"]').first()).toBeVisible();
  if (await survey.locator('.start-button').isVisible()) await survey.locator('.start-button').click();
  // `nth` counts from zero, so this is the tenth level. The scale itself starts at 0, which is why
  // the posted score is 9.
  await survey.locator('[data-key="score"] .level').nth(9).click();
  const submit = survey.locator('.submit-button');
  await expect(submit).toContainText('إرسال');
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/survey-nps-question-ar.png` });
  // Signing in may already have requested the user, so the count is taken just before submitting
  // and only growth beyond it proves a refresh.
  const refreshesBefore = (await stand.requests('/api/v1/retailer_users/')).length;
  await submit.click();
  await expect(page.locator('ion-modal app-survey')).toHaveCount(0);
  const [track] = await stand.requests('/api/v1/survey_tracks');
  expect(track.body).toMatchObject({ survey_type: 1 });
  // `extra_info` travels as a JSON string inside the JSON body and has to be parsed a second time.
  // The answers are grouped under the survey step, here `s1`.
  expect(JSON.parse((track.body as any).extra_info)).toMatchObject({ s1: { score: 9 } });
  await expect
    .poll(async () => (await stand.requests('/api/v1/retailer_users/')).length)
    .toBeGreaterThan(refreshesBefore);
});

test('closing the survey calls its exit only once the modal is gone', async ({ page, stand }) => {
  await promptSatisfactionSurvey(page, stand);
  await expect(page.locator('ion-modal app-survey zform-mat-survey#survey')).toHaveCount(1);
  await page.locator('ion-modal app-survey ion-button.survey-close').click();
  await expect(page.locator('ion-modal app-survey')).toHaveCount(0);
  // Polled because the event may be tracked slightly after the modal has left the DOM. The list
  // must hold exactly one entry, so a cancellation reported twice would fail.
  await expect
    .poll(() =>
      page.evaluate(() =>
        window
          .__tolvika!.analytics.calls.filter((call) => call.method === 'track' && call.args[0] === 'SURVEY_CANCELED')
          .map((call) => call.args[1]),
      ),
    )
    .toEqual([{ survey_id: 'retailer-nps' }]);
});

test('an error of the survey server shows its fixed screen in the modal, which stays open', async ({ page, stand }) => {
  // Set before sign-in so that the engine's first health check already meets the 503.
  await fault(stand, { path: '/survey-api/server/health', kind: 'status', status: 503 });
  await promptSatisfactionSurvey(page, stand);
  const survey = page.locator('ion-modal app-survey zform-mat-survey#survey');
  await expect(survey.locator('.error-title')).toHaveText('Server not reachable or responding at the moment');
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/survey-error-ar.png` });
  await expect(page.locator('ion-modal app-survey')).toHaveCount(1);
});

test('a 401 of the survey server is an empty list: nothing opens and the retailer stays signed in', async ({
  page,
  stand,
}) => {
  await fault(stand, { path: '/survey-api/survey/list', kind: 'status', status: 401 });
  await promptSatisfactionSurvey(page, stand);
  // One list request belongs to signing in, so more than one shows that the prompt has asked
  // again. Without this wait the missing modal could simply mean that nothing had happened yet.
  await expect.poll(async () => (await stand.requests('/survey-api/survey/list')).length).toBeGreaterThan(1);
  await expect(page.locator('ion-modal app-survey')).toHaveCount(0);
  expect(new URL(page.url()).pathname).toBe('/tabs/home');
  // Had the 401 been handled as an expired session, the retailer would have lost the token or been
  // moved off the home page.
  expect(await page.evaluate(() => window.__tolvika!.store.get('access-token'))).toBeTruthy();
});

test('in the modal the survey carries its kit theme: the drop-down panel has a background and the footer stands at the bottom', async ({
  page,
  stand,
}) => {
  await promptSatisfactionSurvey(page, stand);
  const survey = page.locator('ion-modal app-survey zform-mat-survey#survey');
  const footer = survey.locator('.wizard-footer');
  await expect(footer).toBeVisible();
  // The boxes are measured next, so the page must be at rest; a modal still sliding in would give
  // shifted positions.
  await settle(page);
  // The empty welcome page leaves the footer at the bottom of the modal, not under the header.
  const modal = page.locator('ion-modal app-survey ion-content');
  const [footerBox, modalBox] = [await footer.boundingBox(), await modal.boundingBox()];
  // Compares bottom edges with a tolerance of 4 pixels: for a modal ending at 800, the footer must
  // end below 796.
  expect(footerBox!.y + footerBox!.height).toBeGreaterThan(modalBox!.y + modalBox!.height - 4);
  await page.screenshot({ path: `${SHOTS}/survey-welcome-footer-ar.png` });

  if (await survey.locator('.start-button').isVisible()) await survey.locator('.start-button').click();
  await expect(footer).toBeVisible();
  await survey.locator('[data-key="best"] .mat-mdc-select').click();
  // Looked up inside the survey element, so the panel must open within it, where the survey's own
  // styles apply, and not elsewhere in the document.
  const panel = survey.locator('.zform-drop-down');
  await expect(panel.getByText('سرعة التوصيل')).toBeVisible();
  const background = await panel.evaluate((element) => getComputedStyle(element).backgroundColor);
  // Browsers report an unset background as fully transparent black, so both spellings of "no
  // colour" are ruled out while the actual colour stays free.
  expect(background).not.toMatch(/^(transparent|rgba\(0, 0, 0, 0\))$/);
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/survey-drop-down-ar.png` });
  await panel.getByText('سرعة التوصيل').click();
  await expect(survey.locator('[data-key="best"] .mat-mdc-select')).toContainText('سرعة التوصيل');
});
