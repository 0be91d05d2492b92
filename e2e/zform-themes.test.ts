/*
 * Checks how a theme from the survey server reaches the form: which theme is picked, when it is
 * applied, which style elements it leaves in the shadow root and in the head, and which fonts and
 * addresses it may bring along. openThemed stops the page's clock and waits for the theme's
 * answer; the tests then move the clock on with runFor, because the theme is applied by a timer,
 * and poll themeStyles for the outcome. Tests that supply a theme of their own set up their routes
 * before the page opens. The wired theme at the end runs on the real clock and compares computed
 * styles.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/** Opens the themed demo form under a fake clock and lets the theme's answer arrive. */
async function openThemed(page: Page, query: string): Promise<void> {
  // The clock stands still from the start: only runFor moves it.
  await page.clock.install({ time: new Date('2026-12-27T03:00:00Z') });
  // After install alone the time would run on; pauseAt moves it one second ahead and stops it
  // there.
  await page.clock.pauseAt(new Date('2026-12-27T03:00:01Z'));
  // The wait begins before the navigation and is awaited only at the end, since the answer may
  // arrive before the form is visible.
  const answer = page.waitForResponse((response) => response.url().includes('/survey-api/theme?id='));
  await page.goto(`/zform-demo/?form=themed&${query}`);
  await expect(page.locator('zform-demo-form zform-root-layout')).toBeVisible();
  // At this point the answer has arrived but the theme is not applied yet: its timer needs the
  // clock to be moved.
  await answer;
}

/** The theme style elements of the form's shadow root and of the document's head. */
async function themeStyles(page: Page): Promise<{ shadow: string[]; head: string[]; icons: boolean }> {
  // The function runs in the browser and can return plain data only, hence ids and a boolean
  // instead of the elements.
  return page.evaluate(() => {
    // The id prefix keeps the components' own style elements out of the list. The ids come in
    // document order, so the order in which themes were added can be checked too.
    const ids = (root: ParentNode) =>
      Array.from(root.querySelectorAll('style'), (style) => style.id).filter((id) => id.startsWith('theme-'));
    const shadow = document.querySelector('zform-demo-form')!.shadowRoot!;
    return { shadow: ids(shadow), head: ids(document.head), icons: !!document.getElementById('zform-material-icons') };
  });
}

/**
 * Computed colours come back in the form "rgb(226, 72, 61)", so the expected values are written
 * that way. The value is read once without retrying; callers first wait until the theme's style
 * element is there.
 */
const headerBackground = (page: Page) =>
  page.locator('.wizard-header').evaluate((element) => getComputedStyle(element).backgroundColor);

test.describe('forms engine themes', () => {
  test('applied 10 ms after the answer: everything in the shadow root, only scoped custom properties in the head', async ({
    page,
  }) => {
    await openThemed(page, 'layout=plain');
    // 5 ms are short of the 10 ms delay, so nothing may be applied yet.
    await page.clock.runFor(5);
    expect((await themeStyles(page)).shadow).toEqual([]);
    // Now 15 ms have passed in all, which is beyond the delay.
    await page.clock.runFor(10);
    // The poll runs in real time in the test process, so it works although the page's clock stands
    // still.
    await expect.poll(async () => (await themeStyles(page)).shadow).toEqual(['theme-tolvika-light']);
    const styles = await themeStyles(page);
    expect(styles.head).toEqual(['theme-tolvika-light']);
    expect(styles.icons).toBe(true);
    const head = await page.locator('head style#theme-tolvika-light').evaluate((style) => style.textContent ?? '');
    // For a head without any line holding a colon the loop below would have nothing to check and
    // would pass.
    expect(head.split('\n').filter((line) => line.includes(':'))).not.toHaveLength(0);
    // Besides the theme's fonts (a browser registers no font face of a shadow tree), only scoped
    // custom properties: the font's style sheet in a layer of its own, below every rule of the app.
    for (const line of head.split('\n').filter((line) => line.includes(':') && !line.includes('{'))) {
      // Two kinds of line are accepted: an import whose relative address was resolved to the
      // survey server and put into the named layer, or a custom property indented by a tab. An
      // ordinary declaration such as a colour fails, as it would style the host page.
      if (line.startsWith('@import')) {
        expect(line).toMatch(
          /^@import url\('http:\/\/127\.0\.0\.1:\d+\/survey-api\/asset\/fonts\/cairo\.css'\) layer\(zform-theme-fonts\);$/,
        );
      } else expect(line).toMatch(/^\t--[\w-]+: /);
    }
    // Overlays such as drop-downs are rendered in the document, outside the form's shadow root,
    // and would not get the variables from there. The head copy sets them on these containers
    // alone.
    expect(head).toContain('.zform-drop-down, .cdk-overlay-container {');
    // Neither the theme's rules nor a :root block may get into the head, where they would apply to
    // the whole page.
    expect(head).not.toMatch(/wizard-title|:root/);
    const shadowText = await page.evaluate(
      () => document.querySelector('zform-demo-form')!.shadowRoot!.getElementById('theme-tolvika-light')!.textContent,
    );
    // :root matches nothing inside a shadow tree, so the variables have to be set on :host there.
    expect(shadowText).toContain(':host {');
    expect(shadowText).toMatch(/@import url\('http:\/\/127\.0\.0\.1:\d+\/survey-api\/asset\/fonts\/cairo\.css'\)/);
    expect(await headerBackground(page)).toBe('rgb(226, 72, 61)');
    await page.screenshot({ path: 'e2e/results/screenshots/zform-theme-light.png', fullPage: true });

    // Applying again replaces the theme's style elements.
    await page.getByTestId('apply-again').click();
    // 20 ms cover the 10 ms delay, which applies to the second run too.
    await page.clock.runFor(20);
    const again = await themeStyles(page);
    // A second element with the same id would appear here as a second entry.
    expect(again.shadow).toEqual(['theme-tolvika-light']);
    expect(again.head).toEqual(['theme-tolvika-light']);
  });

  test('a dark preference picks the dark theme', async ({ page }) => {
    // The preference is set before the page opens, so that the first choice of a theme already
    // sees it.
    await page.emulateMedia({ colorScheme: 'dark' });
    await openThemed(page, 'layout=plain');
    await page.clock.runFor(20);
    await expect.poll(async () => (await themeStyles(page)).shadow).toEqual(['theme-tolvika-dark']);
    expect(await headerBackground(page)).toBe('rgb(43, 27, 26)');
    await page.screenshot({ path: 'e2e/results/screenshots/zform-theme-dark.png', fullPage: true });
  });

  for (const { layout, requested, applied } of [
    { layout: 'plain', requested: 'tolvika-dark', applied: 'theme-tolvika-dark' },
    { layout: 'forced', requested: 'tolvika-dark', applied: 'theme-tolvika-light' },
  ]) {
    // Both rows ask for the same dark theme. The "plain" survey follows the host's wish, while the
    // "forced" one keeps its light theme.
    test(`the host's theme id on the "${layout}" survey gives ${applied}`, async ({ page }) => {
      await openThemed(page, `layout=${layout}&theme_id=${requested}`);
      await page.clock.runFor(20);
      await expect.poll(async () => (await themeStyles(page)).shadow).toEqual([applied]);
    });
  }

  // Here the preference changes after a theme was applied: "auto" reacts to it, "plain" keeps what
  // it has.
  for (const { layout, follows } of [
    { layout: 'auto', follows: true },
    { layout: 'plain', follows: false },
  ]) {
    test(`a change of the device's preference ${follows ? 're-applies' : 'leaves'} the theme of the "${layout}" survey`, async ({
      page,
    }) => {
      await openThemed(page, `layout=${layout}`);
      await page.clock.runFor(20);
      await expect.poll(async () => (await themeStyles(page)).shadow).toEqual(['theme-tolvika-light']);
      // Listened for before the change: the dark theme's answer can come back before the next line runs.
      const darkAnswer = follows
        ? page.waitForResponse((response) => response.url().includes('id=tolvika-dark'))
        : undefined;
      await page.emulateMedia({ colorScheme: 'dark' });
      // For the survey that does not follow, this is undefined and the await passes at once.
      await darkAnswer;
      // The clock moves in both cases. For "plain" this gives a wrongly started timer the chance
      // to fire, so that the unchanged head below means something.
      await page.clock.runFor(20);
      if (follows) {
        // The head holds one theme at a time: the dark one takes the place of the light one. Once
        // it is there, the shadow root can be read without polling.
        await expect.poll(async () => (await themeStyles(page)).head).toEqual(['theme-tolvika-dark']);
        // The shadow root keeps the copy of every theme applied to it.
        expect((await themeStyles(page)).shadow).toEqual(['theme-tolvika-light', 'theme-tolvika-dark']);
      } else {
        expect((await themeStyles(page)).head).toEqual(['theme-tolvika-light']);
      }
    });
  }

  test("the survey server's fonts, in the variables and in the free text, reach the document and are registered", async ({
    page,
  }) => {
    // A real font file is served, because the browser has to be able to load it.
    const font = readFileSync('node_modules/@fontsource/cairo/files/cairo-arabic-400-normal.woff2');
    // The route compares the end of the path only, so it holds whatever host and port the survey
    // server has.
    await page.route(
      (url) => url.pathname.endsWith('/survey-api/asset/fonts/survey.woff2'),
      (route) => route.fulfill({ body: font, contentType: 'font/woff2' }),
    );
    // The address inside this sheet is relative to the sheet itself, so it leads to
    // /survey-api/asset/fonts/survey.woff2 and is answered by the route above.
    await page.route(
      (url) => url.pathname.endsWith('/survey-api/asset/fonts/survey.css'),
      (route) =>
        route.fulfill({
          contentType: 'text/css',
          body: "@font-face { font-family: 'Survey Sheet'; src: url('survey.woff2') format('woff2'); }",
        }),
    );
    // The theme names a font in three ways: through an imported sheet, as a font file in the
    // variables, and by a font-face rule in the free text. Two more fonts point to another origin,
    // one in the variables and one in the free text. The query is not looked at, so any theme id
    // gets this answer.
    await page.route(
      (url) => url.pathname.endsWith('/survey-api/theme'),
      (route) =>
        route.fulfill({
          json: {
            id: 'tolvika-light',
            vars: {
              ':root': { '--wizard-font': "'Survey File', sans-serif" },
              fonts: [
                { name: 'Survey Sheet', url: 'asset/fonts/survey.css', imported: true },
                { name: 'Survey File', url: 'asset/fonts/survey.woff2', imported: false },
                { name: 'Foreign', url: 'http://foreign.test/f.woff2', imported: false },
              ],
            },
            css:
              "@font-face { font-family: 'Survey Free'; src: url('asset/fonts/survey.woff2') format('woff2'); }\n" +
              "@font-face { font-family: 'Foreign Free'; src: url('http://foreign.test/g.woff2'); }\n" +
              ".wizard-title { font-family: 'Survey Free', 'Survey Sheet', sans-serif; }",
          },
        }),
    );
    // The routes have to be in place before this call, which loads the page and waits for the
    // theme. An answer given by a route counts as a response too, so the wait inside ends as
    // usual.
    await openThemed(page, 'layout=plain');
    await page.clock.runFor(20);
    const families = () =>
      page.evaluate(() => {
        // A family can have several faces; the set lists it once.
        const names = new Set<string>();
        // Browsers may report a family name with its quotes, so they are removed before comparing.
        document.fonts.forEach((face) => names.add(face.family.replace(/["']/g, '')));
        // A set cannot be handed over from the browser as a list, so it is spread into an array.
        return [...names].sort();
      });
    // arrayContaining allows further families in the document; the list need not be complete.
    await expect.poll(families).toEqual(expect.arrayContaining(['Survey File', 'Survey Free', 'Survey Sheet']));
    // The foreign names are checked one at a time: a negated check for both together would fail
    // only if both were registered, and would let a single one through.
    expect(await families()).not.toEqual(expect.arrayContaining(['Foreign']));
    expect(await families()).not.toEqual(expect.arrayContaining(['Foreign Free']));
  });

  test('a survey without a theme gets no theme and no icon font', async ({ page }) => {
    // openThemed is not used here, because it waits for a theme's answer and this survey has no
    // theme.
    await page.clock.install();
    await page.goto('/zform-demo/?form=themed&layout=unthemed');
    await expect(page.locator('zform-demo-form zform-root-layout')).toBeVisible();
    // The same 20 ms as in the other tests, so that a theme would have had the time to appear.
    await page.clock.runFor(20);
    // The comparison is exact: no theme element in either place and no icon font element in the
    // document.
    expect(await themeStyles(page)).toEqual({ shadow: [], head: [], icons: false });
  });
});

/** A theme that sets the variables of every kind of control, and tries addresses of another origin everywhere. */
const FOREIGN = 'http://foreign.test';
/**
 * The colours count up from rgb(1, 2, 3) to rgb(58, 59, 60) without repeating, so a control that
 * takes the wrong variable shows a colour that tells which one it was. The foreign addresses each
 * have a file name of their own for the same reason: a request that got out names the entry it
 * came from. They cover plain url, image-set with and without url, the prefixed image-set,
 * imports, font files and a custom property used by a background.
 */
const WIRED_THEME = {
  id: 'tolvika-light',
  vars: {
    ':root': {
      '--form-scale-label-color': 'rgb(1, 2, 3)',
      '--form-scale-gap': '7px',
      '--form-scale-color': 'rgb(4, 5, 6)',
      '--form-scale-background': 'rgb(7, 8, 9)',
      '--form-scale-border-color': 'rgb(10, 11, 12)',
      '--form-scale-border-radius': '3px',
      '--form-scale-checked-color': 'rgb(13, 14, 15)',
      '--form-scale-checked-background': 'rgb(16, 17, 18)',
      '--form-scale-checked-border-color': 'rgb(19, 20, 21)',
      '--form-rating-label-color': 'rgb(22, 23, 24)',
      '--form-choice-label-color': 'rgb(25, 26, 27)',
      '--form-choice-background': 'rgb(28, 29, 30)',
      '--form-choice-border-color': 'rgb(31, 32, 33)',
      '--form-choice-border-size': '2px',
      '--form-choice-border-radius': '5px',
      '--form-choice-flex': '1',
      '--form-choice-gap': '9px',
      '--form-choice-padding': '6px',
      '--form-choice-checked-label-color': 'rgb(34, 35, 36)',
      '--form-choice-checked-background': 'rgb(37, 38, 39)',
      '--form-choice-checked-border-color': 'rgb(40, 41, 42)',
      '--form-boolean-control-background': 'rgb(43, 44, 45)',
      '--form-boolean-control-checked-border': 'rgb(46, 47, 48)',
      '--form-button-padding': '5px',
      '--form-file-background': 'rgb(49, 50, 51)',
      '--form-file-border-color': 'rgb(52, 53, 54)',
      '--form-file-border-radius': '11px',
      '--form-file-tools-padding': '13px',
      '--form-file-tools-gap': '15px',
      '--form-file-tools-flex': '1',
      '--form-camera-background': 'rgb(55, 56, 57)',
      '--form-camera-border-color': 'rgb(58, 59, 60)',
      '--form-camera-border-radius': '12px',
      '--form-camera-tools-padding': '14px',
      '--form-camera-tools-gap': '17px',
      '--form-camera-tools-flex': '1',
      '--var-camera-border-radius': '10px',
      // Addresses of another origin: none may be fetched.
      '--wizard-page-background': `image-set("${FOREIGN}/a.png" 1x)`,
      '--wizard-header-background': `-webkit-image-set(url(${FOREIGN}/b.png) 1x)`,
      '--wizard-footer-background': `url(${FOREIGN}/c.png)`,
      '--section-background': `image-set(url("${FOREIGN}/d.png") 1x)`,
    },
    fonts: [
      { name: 'Evil', url: `${FOREIGN}/evil.css`, imported: true },
      { name: 'EvilFace', url: `${FOREIGN}/e.woff2`, imported: false },
    ],
  },
  css:
    `@import url(${FOREIGN}/i.css);\n` +
    `.wizard-header { background-image: image-set("${FOREIGN}/f.png" 1x); }\n` +
    `.wizard-footer { background-image: -webkit-image-set(url(${FOREIGN}/g.png) 1x); }\n` +
    `.section-card { background-image: url(${FOREIGN}/h.png); }\n` +
    `.tab-content { --v: image-set("${FOREIGN}/k.png" 1x); background-image: var(--v); }\n` +
    `@font-face { font-family: Evil2; src: url(${FOREIGN}/j.woff2); }\n` +
    `.wizard-title, .title { font-family: Evil2, EvilFace, Evil; }`,
};

test('a theme reaches levels, toggle buttons, option lines, check boxes and the file and camera tool bars, and fetches nothing from another origin', async ({
  page,
}) => {
  // Collects the requests to the other origin from before the navigation until the last line of
  // the test.
  const foreign: string[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith(FOREIGN)) foreign.push(request.url());
  });
  // A request to the other origin would be answered here with an empty body instead of going out
  // to the network. It is still recorded by the listener above.
  await page.route(`${FOREIGN}/**`, (route) => route.fulfill({ status: 200, body: '' }));
  await page.route(
    (url) => url.pathname.endsWith('/survey-api/theme'),
    (route) => route.fulfill({ json: WIRED_THEME }),
  );
  await page.goto('/zform-demo/?form=themed&layout=wired');
  const form = page.locator('zform-demo-form zform-root-layout');
  await expect(form).toBeVisible();
  // Reads one computed property of the first match. Selector and property are passed in because
  // the inner function runs in the browser and cannot see the test's variables; getPropertyValue
  // takes the names as CSS writes them, with hyphens.
  const style = (selector: string, property: string) =>
    form
      .locator(selector)
      .first()
      .evaluate((element, name) => getComputedStyle(element).getPropertyValue(name), property);
  // The clock is real in this test, so the theme arrives in its own time. Once this one colour is
  // right the style element is in place, and the other properties can be read without polling.
  await expect.poll(() => style('[data-key="score"] .level', 'background-color')).toBe('rgb(7, 8, 9)');

  // Each row is a selector, a property and the expected value. Borders are read by one side or
  // corner, since the computed value of a shorthand is not dependable. Some variables serve
  // several controls: the choice colours reach both the toggle buttons of "kind" and the option
  // lines of "pick", and the 5px of --form-button-padding reach "more" as well as the links of the
  // "paper" tool bar.
  const expectations: [string, string, string][] = [
    ['[data-key="score"] .small-label', 'color', 'rgb(1, 2, 3)'],
    ['[data-key="score"] .level', 'color', 'rgb(4, 5, 6)'],
    ['[data-key="score"] .level', 'border-top-color', 'rgb(10, 11, 12)'],
    ['[data-key="score"] .level', 'border-top-left-radius', '3px'],
    ['[data-key="score"] .level:nth-child(2)', 'margin-inline-start', '7px'],
    ['[data-key="stars"] .small-label', 'color', 'rgb(22, 23, 24)'],
    ['[data-key="kind"] .toggle-group', 'column-gap', '9px'],
    ['[data-key="kind"] .button', 'background-color', 'rgb(28, 29, 30)'],
    ['[data-key="kind"] .button', 'color', 'rgb(25, 26, 27)'],
    ['[data-key="kind"] .button', 'border-top-color', 'rgb(31, 32, 33)'],
    ['[data-key="kind"] .button', 'border-top-width', '2px'],
    ['[data-key="kind"] .button', 'border-top-left-radius', '5px'],
    ['[data-key="kind"] .button', 'flex-grow', '1'],
    ['[data-key="kind"] .button', 'padding-top', '6px'],
    ['[data-key="pick"] .option', 'background-color', 'rgb(28, 29, 30)'],
    ['[data-key="pick"] .option', 'border-top-color', 'rgb(31, 32, 33)'],
    ['[data-key="pick"] .option', 'padding-top', '6px'],
    ['[data-key="agree"] .mdc-checkbox__background', 'background-color', 'rgb(43, 44, 45)'],
    ['[data-key="more"]', 'padding-top', '5px'],
    ['[data-key="paper"] .tools', 'background-color', 'rgb(49, 50, 51)'],
    ['[data-key="paper"] .tools', 'border-top-color', 'rgb(52, 53, 54)'],
    ['[data-key="paper"] .tools', 'border-top-left-radius', '11px'],
    ['[data-key="paper"] .tools', 'padding-top', '13px'],
    ['[data-key="paper"] .tools', 'column-gap', '15px'],
    ['[data-key="paper"] .tools a', 'flex-grow', '1'],
    ['[data-key="paper"] .tools a', 'border-top-left-radius', '10px'],
    ['[data-key="paper"] .tools a', 'padding-top', '5px'],
    ['[data-key="photo"] .tools', 'background-color', 'rgb(55, 56, 57)'],
    ['[data-key="photo"] .tools', 'border-top-color', 'rgb(58, 59, 60)'],
    ['[data-key="photo"] .tools', 'border-top-left-radius', '12px'],
    ['[data-key="photo"] .tools', 'padding-top', '14px'],
    ['[data-key="photo"] .tools', 'column-gap', '17px'],
    ['[data-key="photo"] .tools a', 'flex-grow', '1'],
  ];
  // All values are collected before comparing, so a failure shows every wrong row in one
  // difference instead of stopping at the first.
  const seen: [string, string, string][] = [];
  for (const [selector, property] of expectations) seen.push([selector, property, await style(selector, property)]);
  expect(seen).toEqual(expectations);

  // Checked and pressed states take their own variables.
  await form.locator('[data-key="score"] .level').nth(2).click();
  // The clicks bring the controls into the checked state that the selectors below ask for, such as
  // .button.checked; without them those selectors would match nothing.
  await form.locator('[data-key="kind"] .button').first().click();
  await form.getByRole('radio', { name: 'س' }).check();
  await form.locator('[data-key="agree"] input').check();
  const checked: [string, string, string][] = [
    ['[data-key="score"] .level.checked', 'background-color', 'rgb(16, 17, 18)'],
    ['[data-key="score"] .level.checked', 'color', 'rgb(13, 14, 15)'],
    ['[data-key="score"] .level.checked', 'border-top-color', 'rgb(19, 20, 21)'],
    ['[data-key="kind"] .button.checked', 'background-color', 'rgb(37, 38, 39)'],
    ['[data-key="kind"] .button.checked', 'color', 'rgb(34, 35, 36)'],
    ['[data-key="kind"] .button.checked', 'border-top-color', 'rgb(40, 41, 42)'],
    ['[data-key="pick"] .option.mat-mdc-radio-checked', 'background-color', 'rgb(37, 38, 39)'],
    ['[data-key="agree"] .mdc-checkbox__background', 'border-top-color', 'rgb(46, 47, 48)'],
  ];
  // Polled, unlike the values above, because a control may take a moment to change its look after
  // a click. The message names the row that failed.
  for (const [selector, property, value] of checked) {
    await expect.poll(() => style(selector, property), `${selector} ${property}`).toBe(value);
  }
  await page.screenshot({ path: 'e2e/results/screenshots/zform-theme-wired.png', fullPage: true });

  // Nothing of the theme pointed elsewhere, in the shadow root or in the head, and nothing was fetched.
  const texts = await page.evaluate(() => {
    // The same id exists once in the shadow root and once in the document, so both copies are
    // fetched from their own root.
    const shadow = document.querySelector('zform-demo-form')!.shadowRoot!;
    return [
      shadow.getElementById('theme-tolvika-light')?.textContent,
      document.getElementById('theme-tolvika-light')?.textContent,
    ];
  });
  // One of the theme's variables must be in the shadow copy, which shows that the text searched
  // below really is the theme.
  expect(texts[0]).toContain('--form-scale-gap');
  for (const text of texts) expect(text).not.toContain('foreign.test');
  // Checked last, so that it also covers anything fetched when controls were checked or the
  // picture was taken.
  expect(foreign).toEqual([]);
});
