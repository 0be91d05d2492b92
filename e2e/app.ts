import { expect, type Locator, type Page } from '@playwright/test';
import type { Stand } from './fixtures';
import { scaled } from './time-scale';

/**
 * Stores a demo user's session in the app, as an earlier run would have left it, from the landing page
 * (which needs no session). The caller then opens the page it tests.
 */
export async function storeSession(
  page: Page,
  stand: Stand,
  userId?: number,
): Promise<{ user: any; headers: Record<string, string> }> {
  const { user, headers } = await stand.session(userId);
  await page.goto('/landing');
  await page.waitForFunction(() => !!window.__tolvika);
  await page.evaluate(
    async ({ user, headers }) => {
      const store = window.__tolvika!.store;
      for (const [key, value] of Object.entries(headers)) await store.set(key, value);
      await store.set('user', user);
      await store.set('tutorial_actions_clicked', true);
    },
    { user, headers },
  );
  return { user, headers };
}

/**
 * Opens a route inside the running app through the browser's history, as a pasted or restored address
 * would (a fresh load would start at home). Use `navigateInApp` where the new page must stack on the shown one.
 */
export async function openInApp(page: Page, url: string): Promise<void> {
  await page.evaluate((target) => {
    history.pushState({}, '', target);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, url);
}

/**
 * Starts the app signed in as a demo user (the first by default) on `url`, and waits until the cart
 * has loaded, which every signed-in start does.
 */
export async function openSignedIn(page: Page, stand: Stand, url = '/tabs/home', userId?: number): Promise<any> {
  const { user } = await storeSession(page, stand, userId);
  await page.goto(url);
  await page.waitForFunction(() => (window.__tolvika?.cartLoaded ?? 0) >= 1, undefined, { timeout: scaled(15_000) });
  return user;
}

/**
 * Navigates forward with the app's own router, as a tap on a link inside the app does, so that the new
 * page is stacked on the one shown.
 */
export async function navigateInApp(page: Page, url: string): Promise<void> {
  await page.evaluate((target) => window.__tolvika!.navigate(target), url);
}

/**
 * Waits until the screen is still, so a check or a screenshot sees what stays: one page shown in the
 * root outlet, no page or overlay in transition, no tap ripple, the fonts loaded. Endless animations
 * (spinners, placeholders) do not count.
 */
export async function settle(page: Page): Promise<void> {
  await expect(page.locator('ion-app > ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  await expect(page.locator('.ion-page-invisible')).toHaveCount(0);
  // Tap ripples live in shadow roots, which these locators pierce.
  await expect(page.locator('.ripple-effect')).toHaveCount(0);
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
  );
  await page.evaluate(() => document.fonts.ready);
}

/**
 * A carousel that reads right to left like the app: its `count` dots are drawn (after the carousel turns)
 * and the first slide's dot is the rightmost, each next one further left.
 */
export async function expectDotsRightToLeft(carousel: Locator, count: number): Promise<void> {
  const dots = () =>
    carousel
      .locator('.swiper-pagination-bullet')
      .evaluateAll((bullets) => bullets.map((bullet) => bullet.getBoundingClientRect().x));
  await expect.poll(async () => (await dots()).length).toBe(count);
  await expect
    .poll(async () => {
      const x = await dots();
      return x.every((at, i) => i === 0 || at < x[i - 1]);
    })
    .toBe(true);
}
