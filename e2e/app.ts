import type { Page } from '@playwright/test';
import type { Stand } from './fixtures';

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
      const store = window.__tolvika!.storage;
      for (const [key, value] of Object.entries(headers)) await store.save(key, value);
      await store.save('user', user);
      await store.save('tutorial_actions_clicked', true);
    },
    { user, headers },
  );
  return { user, headers };
}

/** Opens a route inside the running app, as a link of the app does (a fresh load would start at home). */
export async function openInApp(page: Page, url: string): Promise<void> {
  await page.evaluate((target) => {
    history.pushState({}, '', target);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, url);
}
