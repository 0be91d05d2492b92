import type { Page, Route } from '@playwright/test';
import { openSignedIn } from './app';
import { expect, test, type Stand } from './fixtures';

/** A pattern that makes a backtracking engine run for minutes on a run of spaces without an x. */
const FREEZING = '[ ]*[ ]*[ ]*[ ]*[ ]*[ ]*[ ]*x';
/** As many spaces as replace() may search with this pattern in one round (its matching budget). */
const SPACES = 2000;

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

/** A record of the survey server's list or fetch replies. */
type SurveyRecord = Record<string, any>;

/** How one hostile kind changes the prevalence survey: in the list and in the fetch reply. */
interface HostileKind {
  name: string;
  listed?: (survey: SurveyRecord) => void;
  fetched?: (survey: SurveyRecord) => void;
  theme?: SurveyRecord;
  /** What the survey modal shows once started, or nothing when the survey is left out of the list. */
  shows: 'form' | 'no-survey' | 'left out';
}

const controlsOf = (survey: SurveyRecord): SurveyRecord[] => survey['layout'].steps[0].controls;
const nestedData = (depth: number) => {
  let value: unknown = 'x';
  for (let i = 0; i < depth; i++) value = [value];
  return value;
};

const HOSTILE: HostileKind[] = [
  {
    name: 'titles and prompts of "{{" runs',
    fetched: (survey) => {
      for (const control of controlsOf(survey)) {
        control['title'] = '{{'.repeat(9_999);
        control['prompt'] = '{{\n'.repeat(6_000);
      }
    },
    shows: 'form',
  },
  {
    name: 'a theme of "url(" runs in its variables and free text',
    fetched: (survey) => {
      survey['layout'].defaults = { light_theme: 'hostile', dark_theme: 'hostile' };
    },
    theme: {
      id: 'hostile',
      vars: {
        ':root': Object.fromEntries(Array.from({ length: 40 }, (_, i) => [`--v${i}`, 'url('.repeat(499)])),
      },
      css: '.a { background: ' + "url('x' ".repeat(12_000) + '}',
    },
    shows: 'form',
  },
  {
    name: 'computed values that multiply a text through replace(), concat() and "+"',
    fetched: (survey) => {
      const controls = controlsOf(survey);
      controls.push({ kind: 'string', key: 'grown0', expression: `replace('${'x'.repeat(2000)}', '', 'yyyyyyyyyy')` });
      for (let i = 1; i < 40; i++) {
        controls.push({
          kind: 'string',
          key: `grown${i}`,
          expression: `concat(grown${i - 1}, grown${i - 1}) + grown${i - 1}`,
        });
      }
    },
    shows: 'form',
  },
  {
    name: 'answers stored 100,000 levels deep, in a survey listed without its layout',
    listed: (survey) => {
      delete survey['layout'];
    },
    fetched: (survey) => {
      survey['data'] = { deep: nestedData(100_000) };
    },
    shows: 'no-survey',
  },
  {
    name: 'conditions longer together than the survey may hold',
    listed: (survey) => {
      for (const control of controlsOf(survey)) control['hidden'] = 'score+'.repeat(2_000) + '1 > 1';
    },
    shows: 'left out',
  },
];

/** Serves the hostile kind: the prevalence survey offered to the user, changed in its replies. */
async function serveHostile(page: Page, stand: Stand, kind: HostileKind): Promise<void> {
  const offered = await fetch(`${stand.url}/__test/survey-listed-for`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ survey: 'shop-prevalence', listed_for: ['501'] }),
  });
  expect(offered.ok).toBe(true);
  const alter = async (route: Route, change: ((survey: SurveyRecord) => void) | undefined) => {
    const response = await route.fetch();
    const json = await response.json();
    const records: SurveyRecord[] = Array.isArray(json) ? json : Array.isArray(json?.surveys) ? json.surveys : [json];
    for (const record of records) if (record?.id === 'shop-prevalence') change?.(record);
    // Deep data is written by hand: the JSON writer of the test runner would overflow its own stack.
    const body = JSON.stringify(json, (key, value) => (key === 'deep' ? '__DEEP__' : value)).replace(
      '"__DEEP__"',
      '['.repeat(100_000) + '"x"' + ']'.repeat(100_000),
    );
    await route.fulfill({ response, body, headers: { ...response.headers(), 'content-type': 'application/json' } });
  };
  await page.route('**/survey-api/survey/list*', (route) => alter(route, (survey) => kind.listed?.(survey)));
  await page.route('**/survey-api/survey/fetch*', (route) =>
    alter(route, (survey) => (kind.fetched ?? kind.listed)?.(survey)),
  );
  if (kind.theme) {
    const theme = kind.theme;
    await page.route('**/survey-api/theme*', (route) => route.fulfill({ json: theme }));
  }
}

test.describe('the app at 360 x 640 with a hostile prevalence survey', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  for (const kind of HOSTILE) {
    test(`${kind.name}: the app answers taps while the survey starts, then ${kind.shows === 'left out' ? 'offers nothing' : 'shows ' + kind.shows}`, async ({
      page,
      stand,
    }) => {
      await serveHostile(page, stand, kind);
      await openSignedIn(page, stand);
      const survey = page.locator('ion-modal app-survey');
      if (kind.shows === 'left out') {
        await expect.poll(async () => (await stand.requests('/survey-api/survey/list')).length).toBeGreaterThan(0);
        // A tap elsewhere is answered at once: the cart tab opens.
        await page.locator('ion-tab-button[data-tab="cart"]').click();
        await expect(page).toHaveURL(/\/tabs\/cart/);
        await expect(page.locator('app-tabs .surveys-button')).toHaveCount(0);
        await expect(survey).toHaveCount(0);
        return;
      }
      // While the survey element starts, a tap on the modal's close icon closes it: the page is not frozen.
      await expect(survey).toHaveCount(1);
      await survey.locator('ion-button.survey-close').click();
      await expect(survey).toHaveCount(0);
      // A tap elsewhere: the cart tab opens.
      await page.locator('ion-tab-button[data-tab="cart"]').click();
      await expect(page).toHaveURL(/\/tabs\/cart/);

      // Opened again, the survey shows its form, or the element's error screen.
      await page.locator('app-tabs .surveys-button button').click();
      const element = survey.locator('zform-mat-survey');
      if (kind.shows === 'form') {
        await expect(element.locator('zform-root-layout')).toBeVisible();
      } else {
        await expect(element.getByText('Requested data is not available')).toBeVisible();
      }
      await survey.locator('ion-button.survey-close').click();
      await expect(survey).toHaveCount(0);
    });
  }
});
