/*
 * Drives the app in a browser and checks when a survey opens, which inputs it gets and what it
 * reports. The triggers covered are delivered orders in the store, a confirmation event followed
 * by a delay, and a survey offered at the start. The server's offer and the stored session are
 * prepared before the app starts, since the surveys are listed then. Results are read from the
 * DOM, from the page's window.__tolvika hook (store, events, recorded analytics calls) and from
 * the requests the stand has logged.
 */
import type { Page } from '@playwright/test';
import { AFTER_PAINT_LIMIT_MS } from '../src/app/core/platform/after-paint';
import { openSignedIn, storeSession } from './app';
import { expect, test, type Stand } from './fixtures';
import { scaled } from './time-scale';

const SHOTS = 'e2e/results/screenshots';
/** The user whom the server marks as eligible for the satisfaction survey; two of its orders were delivered. */
const SURVEY_USER = 102;

/**
 * Keyed by order slug, and the key equals the slug inside the entry. The first test expects the
 * 2016 entry's supplier in the title, picture and analytics; the second compares the store with
 * this whole object.
 */
const SURVEY_ORDERS = {
  'tv-2015-delivered': {
    supplierName: 'الأهرام للمواد الغذائية',
    supplierLogo: '/demo-images/supplier-302.svg',
    supplierId: 302,
    slug: 'tv-2015-delivered',
  },
  'tv-2016-delivered': {
    supplierName: 'موزعو القاهرة الكبرى',
    supplierLogo: '/demo-images/supplier-305.svg',
    supplierId: 305,
    slug: 'tv-2016-delivered',
  },
};

/** Offers a survey of the stand-in's survey server to the given retailers only. */
async function offer(stand: Stand, survey: string, retailerIds: string[]): Promise<void> {
  // The ids go out as strings, such as '501'. An empty array offers the survey to nobody, which is
  // how the second test turns it off.
  const answer = await fetch(`${stand.url}/__test/survey-listed-for`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ survey, listed_for: retailerIds }),
  });
  // Stops the test here if the offer was not taken; otherwise the failure would show up later as a
  // modal that is missing or unexpected.
  expect(answer.ok).toBe(true);
}

/** The stored session of the survey user with the confirmed orders awaiting a survey, then the home tab. */
async function openWithSurveyOrders(page: Page, stand: Stand): Promise<void> {
  // Has to come first: the next line uses window.__tolvika without a check, so a page of the app
  // must already be loaded.
  await storeSession(page, stand, SURVEY_USER);
  // The arrow returns what set gives back, and evaluate waits for it if it is a promise, so the
  // orders are written before goto leaves the page.
  await page.evaluate((orders) => window.__tolvika!.store.set('surveyOrders', orders), SURVEY_ORDERS);
  await page.goto('/tabs/home');
  // While the page is still loading the hook may be absent; that counts as 0 and the wait goes on.
  // With a time scale of 2 the limit becomes 30000 ms.
  await page.waitForFunction(() => (window.__tolvika?.cartLoaded ?? 0) >= 1, undefined, { timeout: scaled(15_000) });
}

/**
 * Gives the payloads (the second argument of track) in call order. Only calls of the 'segment'
 * client count, so the same event sent through another client does not add an entry. The name is
 * passed as an argument because the function runs in the page and cannot see the test's variables.
 */
const tracked = (page: Page, name: string) =>
  page.evaluate(
    (event) =>
      window
        .__tolvika!.analytics.calls.filter(
          (call) => call.client === 'segment' && call.method === 'track' && call.args[0] === event,
        )
        .map((call) => call.args[1]),
    name,
  );

/** The inputs of the open survey modals, oldest first. */
const surveyInputs = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('ion-modal'))
      .filter((modal) => modal.querySelector('app-survey'))
      .map((modal) => {
        // Functions cannot be carried from the page to the test, so both callbacks are taken out
        // and only plain inputs are compared.
        const { doneCallback: _done, exitCallback: _exit, ...inputs } = (modal as any).componentProps ?? {};
        return inputs;
      }),
  );

/** The survey element reports its answers submitted; the engine's element does so with this event. */
const surveyDone = (page: Page, detail: unknown) =>
  page.evaluate((answers) => {
    // Modals without a survey are left out. With two surveys open, at(-1) picks the later one in
    // the document.
    const modals = Array.from(document.querySelectorAll('ion-modal')).filter((m) => m.querySelector('app-survey'));
    // Calls the modal's own callback with the answers as the event's detail: { score: 9 } here
    // ends up as the text '{"score":9}' in the request to survey_tracks.
    (modals.at(-1) as any).componentProps.doneCallback(new CustomEvent('done', { detail: answers }));
  }, detail);

// The store names the 2015 order first, yet the survey is expected for 2016: the request asks for
// created_at DESC, so the order of the stored keys does not decide.
test('two delivered orders: the newer one is surveyed, titled with its supplier, and both entries leave', async ({
  page,
  stand,
}) => {
  await openWithSurveyOrders(page, stand);
  const survey = page.locator('ion-modal app-survey');
  await expect(survey).toHaveCount(1);
  await expect(survey.locator('.survey-title')).toHaveText('ما مدي رضائك عن طلبية موزعو القاهرة الكبرى');
  await expect(survey.locator('img.survey-image')).toHaveAttribute('src', '/demo-images/supplier-305.svg');
  expect(await tracked(page, 'SURVEY_VIEWED')).toEqual([
    {
      survey_id: 'order-experience-review',
      supplier_name: 'موزعو القاهرة الكبرى',
      supplier_id: 305,
      order_slug: 'tv-2016-delivered',
    },
  ]);
  // The order survey carries userId 502 although the session is that of user 102; the
  // "retailer-nps" test expects 102 in the same field.
  expect(await surveyInputs(page)).toEqual([
    expect.objectContaining({
      surveyId: 'order-experience-review',
      incidentId: 'tv-2016-delivered',
      userId: 502,
      lang: 'ar',
      dir: 'rtl',
      localizationJSON: { wizard: { done: { en: 'Submit', ar: 'إرسال' } } },
    }),
  ]);
  // Polled because the entries may leave after the modal has opened. Both go, though only one
  // order was surveyed.
  await expect.poll(() => page.evaluate(() => window.__tolvika!.store.get('surveyOrders'))).toEqual({});
  // Other screens read the orders too, in whatever order the start brings them.
  const queries = (await stand.requests('/api/v1/orders')).map((request) => request.query);
  // The slugs travel as a JSON array inside one query value, so they are compared as text: their
  // order counts.
  expect(queries).toContainEqual(
    expect.objectContaining({
      slug: JSON.stringify(['tv-2015-delivered', 'tv-2016-delivered']),
      order_status: 'delivered',
      order_by: 'created_at DESC',
    }),
  );
  // Without this wait the picture could be drawn in a fallback font.
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: `${SHOTS}/order-survey-ar.png` });

  await survey.locator('ion-button.survey-close').click();
  await expect(survey).toHaveCount(0);
  expect(await tracked(page, 'SURVEY_CANCELED')).toEqual([
    expect.objectContaining({ order_slug: 'tv-2016-delivered' }),
  ]);
});

test('an order survey that is not offered opens nothing and keeps the entries', async ({ page, stand }) => {
  // Must precede the opening of the app, which asks for the list of surveys as it starts.
  await offer(stand, 'order-experience-review', []);
  await openWithSurveyOrders(page, stand);
  // The view is recorded even though no modal opens, so this event alone does not prove that a
  // survey was shown.
  await expect.poll(async () => (await tracked(page, 'SURVEY_VIEWED')).length).toBe(1);
  // Waits until the app has asked for the list. Before that, a count of 0 modals would hold merely
  // because nothing had been decided yet.
  await expect.poll(async () => (await stand.requests('/survey-api/survey/list')).length).toBeGreaterThan(0);
  await expect(page.locator('ion-modal app-survey')).toHaveCount(0);
  expect(await page.evaluate(() => window.__tolvika!.store.get('surveyOrders'))).toEqual(SURVEY_ORDERS);
});

test('confirmed orders of an eligible user open "retailer-nps" 10000 ms later, one per message; done reports it', async ({
  page,
  stand,
}) => {
  // Installed before the page loads, so that the app's timers are set on the controlled clock.
  await page.clock.install();
  await openSignedIn(page, stand, '/tabs/home', SURVEY_USER);
  // The clock can only be paused at a time still to come, hence the 60 seconds ahead. From here on
  // time moves only through runFor, and both messages are published at the same instant.
  await page.clock.pauseAt(new Date(Date.now() + 60_000));
  await page.evaluate(() => {
    window.__tolvika!.events.publish('orderSuccessfullyConfirmed', {});
    window.__tolvika!.events.publish('orderSuccessfullyConfirmed', {});
  });
  // One millisecond short of the delay: 9999 must show nothing, and the 1 that follows makes
  // 10000.
  await page.clock.runFor(9999);
  expect(await tracked(page, 'SURVEY_VIEWED')).toEqual([]);
  await page.clock.runFor(1);
  // The surveys are shown now; their reports go out once the next frame is drawn.
  await page.clock.runFor(AFTER_PAINT_LIMIT_MS);
  await expect
    .poll(() => tracked(page, 'SURVEY_VIEWED'))
    .toEqual([{ survey_id: 'retailer-nps' }, { survey_id: 'retailer-nps' }]);
  // Modals need running time to come in, so the clock goes on before they are awaited.
  await page.clock.resume();
  await expect(page.locator('ion-modal app-survey')).toHaveCount(2);
  expect(await surveyInputs(page)).toEqual([
    expect.objectContaining({ surveyId: 'retailer-nps', userId: SURVEY_USER, incidentId: SURVEY_USER, lang: 'ar' }),
    expect.objectContaining({ surveyId: 'retailer-nps', userId: SURVEY_USER, incidentId: SURVEY_USER, lang: 'ar' }),
  ]);

  // Counted before the survey is submitted, so that a later, higher count can be put down to the
  // submission.
  const refreshesBefore = (await stand.requests('/api/v1/retailer_users/')).length;
  // Submitted once both have come in, as a person would: the kit drops a dismissal of a sheet still coming in.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
  await surveyDone(page, { score: 9 });
  // Done closes this survey, and only the one it was called on. The "prevalence" survey in the
  // next test stays open after done.
  await expect(page.locator('ion-modal app-survey')).toHaveCount(1);
  await expect
    .poll(async () => (await stand.requests('/api/v1/survey_tracks')).map((r) => r.body))
    .toEqual([{ survey_type: 1, extra_info: '{"score":9}' }]);
  expect(await tracked(page, 'SURVEY_SUBMITTED')).toEqual([{ survey_id: 'retailer-nps' }]);
  // The user record is refreshed, and with it the flag: the next confirmation prompts nothing.
  await expect
    .poll(async () => (await stand.requests('/api/v1/retailer_users/')).length)
    .toBeGreaterThan(refreshesBefore);
  // The store's get is awaited inside the page, so the poll compares the flag itself and not a
  // promise.
  await expect
    .poll(() =>
      page.evaluate(async () => ((await window.__tolvika!.store.get('user')) as any)?.eligible_to_take_nps_survey),
    )
    .toBe(false);
});

test('a published "prevalence" survey shows the surveys button and opens in English; the button opens it again', async ({
  page,
  stand,
}) => {
  // '501' is the user that openSignedIn signs in when no user is given, as the userId expected
  // below shows.
  await offer(stand, 'shop-prevalence', ['501']);
  await openSignedIn(page, stand);
  const survey = page.locator('ion-modal app-survey');
  await expect(survey).toHaveCount(1);
  // The language is English while the direction stays rtl: the two inputs are independent of each
  // other.
  expect(await surveyInputs(page)).toEqual([
    expect.objectContaining({ surveyId: 'shop-prevalence', userId: 501, lang: 'en', dir: 'rtl' }),
  ]);
  // Unlike the order and "retailer-nps" surveys, this one records no view.
  expect(await tracked(page, 'SURVEY_VIEWED')).toEqual([]);
  // Listed once at the start, the survey opens without being listed or fetched again.
  await expect(survey.locator('zform-mat-survey zform-root-layout')).toBeVisible();
  expect(await stand.requests('/survey-api/survey/list')).toHaveLength(1);
  expect(await stand.requests('/survey-api/survey/fetch')).toHaveLength(0);
  await survey.locator('ion-button.survey-close').click();
  await expect(survey).toHaveCount(0);

  const button = page.locator('app-tabs .surveys-button button');
  await expect(button).toBeVisible();
  await button.click();
  await expect(survey).toHaveCount(1);
  // Done hides the button while the survey stays open.
  await surveyDone(page, { answer: 'جملة' });
  await expect(button).toHaveCount(0);
  await expect(survey).toHaveCount(1);
});

test('without any offered "prevalence" survey there is no surveys button and nothing opens', async ({
  page,
  stand,
}) => {
  await openSignedIn(page, stand);
  // Only once the list has been requested does the absence of button and modal say anything.
  await expect.poll(async () => (await stand.requests('/survey-api/survey/list')).length).toBeGreaterThan(0);
  await expect(page.locator('app-tabs .surveys-button')).toHaveCount(0);
  await expect(page.locator('ion-modal app-survey')).toHaveCount(0);
});
