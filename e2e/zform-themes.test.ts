import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/** Opens the themed demo form under a fake clock and lets the theme's answer arrive. */
async function openThemed(page: Page, query: string): Promise<void> {
  // The clock stands still from the start: only runFor moves it.
  await page.clock.install({ time: new Date('2026-12-27T03:00:00Z') });
  await page.clock.pauseAt(new Date('2026-12-27T03:00:01Z'));
  const answer = page.waitForResponse((response) => response.url().includes('/survey-api/theme?id='));
  await page.goto(`/zform-demo/?form=themed&${query}`);
  await expect(page.locator('zform-demo-form zform-root-layout')).toBeVisible();
  await answer;
}

/** The theme style elements of the form's shadow root and of the document's head. */
async function themeStyles(page: Page): Promise<{ shadow: string[]; head: string[]; icons: boolean }> {
  return page.evaluate(() => {
    const ids = (root: ParentNode) =>
      Array.from(root.querySelectorAll('style'), (style) => style.id).filter((id) => id.startsWith('theme-'));
    const shadow = document.querySelector('zform-demo-form')!.shadowRoot!;
    return { shadow: ids(shadow), head: ids(document.head), icons: !!document.getElementById('zform-material-icons') };
  });
}

const headerBackground = (page: Page) =>
  page.locator('.wizard-header').evaluate((element) => getComputedStyle(element).backgroundColor);

test.describe('forms engine themes', () => {
  test('applied 10 ms after the answer: everything in the shadow root, only scoped custom properties in the head', async ({
    page,
  }) => {
    await openThemed(page, 'layout=plain');
    await page.clock.runFor(5);
    expect((await themeStyles(page)).shadow).toEqual([]);
    await page.clock.runFor(10);
    await expect.poll(async () => (await themeStyles(page)).shadow).toEqual(['theme-tolvika-light']);
    const styles = await themeStyles(page);
    expect(styles.head).toEqual(['theme-tolvika-light']);
    expect(styles.icons).toBe(true);
    const head = await page.locator('head style#theme-tolvika-light').evaluate((style) => style.textContent ?? '');
    expect(head.split('\n').filter((line) => line.includes(':'))).not.toHaveLength(0);
    for (const line of head.split('\n').filter((line) => line.includes(':') && !line.includes('{'))) {
      expect(line).toMatch(/^\t--[\w-]+: /);
    }
    expect(head).toContain('.zform-drop-down, .cdk-overlay-container {');
    expect(head).not.toMatch(/@import|wizard-title|:root/);
    const shadowText = await page.evaluate(
      () => document.querySelector('zform-demo-form')!.shadowRoot!.getElementById('theme-tolvika-light')!.textContent,
    );
    expect(shadowText).toContain(':host {');
    expect(shadowText).toMatch(/@import url\('http:\/\/127\.0\.0\.1:\d+\/survey-api\/asset\/fonts\/cairo\.css'\)/);
    expect(await headerBackground(page)).toBe('rgb(226, 72, 61)');
    await page.screenshot({ path: 'e2e/results/screenshots/zform-theme-light.png', fullPage: true });

    // Applying again replaces the theme's style elements.
    await page.getByTestId('apply-again').click();
    await page.clock.runFor(20);
    const again = await themeStyles(page);
    expect(again.shadow).toEqual(['theme-tolvika-light']);
    expect(again.head).toEqual(['theme-tolvika-light']);
  });

  test('a dark preference picks the dark theme', async ({ page }) => {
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
    test(`the host's theme id on the "${layout}" survey gives ${applied}`, async ({ page }) => {
      await openThemed(page, `layout=${layout}&theme_id=${requested}`);
      await page.clock.runFor(20);
      await expect.poll(async () => (await themeStyles(page)).shadow).toEqual([applied]);
    });
  }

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
      await darkAnswer;
      await page.clock.runFor(20);
      if (follows) {
        await expect.poll(async () => (await themeStyles(page)).head).toEqual(['theme-tolvika-dark']);
        // The shadow root keeps the copy of every theme applied to it.
        expect((await themeStyles(page)).shadow).toEqual(['theme-tolvika-light', 'theme-tolvika-dark']);
      } else {
        expect((await themeStyles(page)).head).toEqual(['theme-tolvika-light']);
      }
    });
  }

  test('a survey without a theme gets no theme and no icon font', async ({ page }) => {
    await page.clock.install();
    await page.goto('/zform-demo/?form=themed&layout=unthemed');
    await expect(page.locator('zform-demo-form zform-root-layout')).toBeVisible();
    await page.clock.runFor(20);
    expect(await themeStyles(page)).toEqual({ shadow: [], head: [], icons: false });
  });
});
