import type { Locator, Page } from '@playwright/test';
import { screenFindings, doubleTextSize, watchTapListeners } from '../a11y';
import { settle } from '../app';
import { expect, test as base, roadWwwDir, type Stand } from '../fixtures';

/** The two phone screens every road is walked on. */
export const PHONES = [
  { name: '360x640', viewport: { width: 360, height: 640 } },
  { name: '390x844', viewport: { width: 390, height: 844 } },
] as const;

/** The small phone, with its text set to twice the default size, as many shop owners read. */
export const LARGE_TEXT_PHONE = { name: '360x640 with doubled text', viewport: { width: 360, height: 640 } } as const;

/** The width at which every screen a road reaches is checked for names, roles, contrast and target sizes. */
const AUDITED_WIDTH = 360;

/** The findings of the accessibility checks on the screens a road reached, each screen checked once. */
const audits = new WeakMap<Page, { seen: Set<string>; findings: string[] }>();

/** A name for the screen shown: its address and the overlay on top, if any. */
function screenKey(page: Page): Promise<string> {
  return page.evaluate(() => {
    const overlays = Array.from(
      document.querySelectorAll('ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-loading, ion-menu.show-menu'),
    )
      .filter((overlay) => !overlay.classList.contains('overlay-hidden') && overlay.checkVisibility())
      .map((overlay) => {
        const own = Array.from(overlay.classList).filter(
          (name) => !/^(ion-|md$|ios$|hydrated|show-|overlay-|sc-|modal-)/.test(name),
        );
        return `${overlay.tagName.toLowerCase()}${own.length ? `.${own.join('.')}` : ''}`;
      });
    return [location.pathname, ...overlays].join(' + ');
  });
}

/** Checks the screen shown, once per screen, and keeps what it found for the end of the road. */
export async function auditScreen(page: Page): Promise<void> {
  const audit = audits.get(page);
  if (!audit) return;
  const key = await screenKey(page);
  if (audit.seen.has(key)) return;
  audit.seen.add(key);
  for (const line of await screenFindings(page)) audit.findings.push(`${key}: ${line}`);
}

/** A fault the test causes on purpose: a console error or a failed request whose text matches. */
export interface Trouble {
  allow(pattern: RegExp): void;
}

/**
 * The road's fixtures: a fresh phone (a new browser context with nothing stored) that records every
 * console error, uncaught error, failed request and error answer; a test fails on any of them that it
 * did not allow on purpose.
 */
export const test = base.extend<{ trouble: Trouble; largeText: boolean; audit: void }>({
  // The roads walk the build with the framework's development checks on.
  appDir: [{ dir: roadWwwDir, build: 'npm run build:road' }, { scope: 'worker' }],

  /** Whether the phone's text is set to twice its default size. */
  largeText: [false, { option: true }],

  // On the small phone every screen the road reaches is checked (at each main action and at the end);
  // the road fails on what the checks found.
  audit: [
    async ({ page, largeText, viewport }, use, testInfo) => {
      if (largeText) await doubleTextSize(page);
      if (viewport?.width !== AUDITED_WIDTH) return use();
      // Each screen's check takes a second or two.
      testInfo.setTimeout(testInfo.timeout + 60_000);
      await watchTapListeners(page);
      const audit = { seen: new Set<string>(), findings: [] as string[] };
      audits.set(page, audit);
      await use();
      // The screen the road ends on is checked too, unless the road broke off on the way.
      if (testInfo.status === testInfo.expectedStatus) await auditScreen(page);
      await testInfo.attach('screens-checked.txt', { body: [...audit.seen].join('\n'), contentType: 'text/plain' });
      expect(audit.findings, 'accessibility findings on the screens of the road').toEqual([]);
    },
    { auto: true },
  ],

  trouble: [
    async ({ page }, use) => {
      const seen: string[] = [];
      const allowed: RegExp[] = [];
      page.on('console', (message) => {
        // The framework's development checks warn of some faults (a list rebuilt whole, NG0956) rather
        // than report them as errors.
        const type = message.type();
        if (type === 'error' || (type === 'warning' && /\bNG0\d{3,4}\b/.test(message.text()))) {
          seen.push(`console: ${message.text()}`);
        }
      });
      page.on('pageerror', (error) => seen.push(`uncaught: ${error.message}`));
      page.on('requestfailed', (request) => {
        // A request the app itself called off (a page left, a search replaced) is not a failure.
        const reason = request.failure()?.errorText ?? '';
        if (/ERR_ABORTED/.test(reason)) return;
        seen.push(`request failed: ${request.method()} ${request.url()} ${reason}`);
      });
      page.on('response', (response) => {
        if (response.status() >= 400) {
          seen.push(`answer ${response.status()}: ${response.request().method()} ${response.url()}`);
        }
      });
      await use({ allow: (pattern) => allowed.push(pattern) });
      const unexpected = seen.filter((line) => !allowed.some((pattern) => pattern.test(line)));
      expect(unexpected, 'console errors and failed requests the test did not cause').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** The innermost element at a point of the page, looking through open shadow roots. */
async function elementAtCentre(target: Locator): Promise<{ covered: boolean; by: string }> {
  // As a person does, the button is brought to the middle of the screen and tapped once it stays put
  // (pictures coming in above it may still push it down).
  // (A first scroll inside a page that is still laying out may stop short: the second one gets there.)
  for (let round = 0; round < 2; round++) {
    await target.evaluate(
      (element) =>
        new Promise<void>((resolve) => {
          element.scrollIntoView({ block: 'center', inline: 'nearest' });
          let last = Number.NaN;
          let still = 0;
          let frames = 0;
          const step = () => {
            const top = element.getBoundingClientRect().top;
            still = top === last ? still + 1 : 0;
            last = top;
            if (still >= 5 || ++frames > 90) resolve();
            else requestAnimationFrame(step);
          };
          requestAnimationFrame(step);
        }),
    );
  }
  return target.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    let hit: Element | null = document.elementFromPoint(x, y);
    while (hit?.shadowRoot) {
      const inner = hit.shadowRoot.elementFromPoint(x, y);
      if (!inner || inner === hit) break;
      hit = inner;
    }
    // The hit belongs to the button when the button holds it, in its light tree or inside its shadow tree.
    let node: Node | null = hit;
    while (node && node !== element) {
      node = node.parentNode ?? (node instanceof ShadowRoot ? node.host : null);
    }
    const describe = (found: Element | null) =>
      found
        ? `${found.tagName.toLowerCase()}${found.className ? `.${String(found.className).split(' ').join('.')}` : ''}`
        : 'nothing';
    return { covered: node !== element, by: describe(hit) };
  });
}

/** Taps a page's main action after checking that nothing lies over the centre of the button. */
export async function tapMain(target: Locator): Promise<void> {
  await expect(target).toBeVisible();
  // Ionic's buttons say they are disabled by their attribute; a disabled one lets taps through.
  await expect(target).not.toHaveAttribute('disabled', /.*/);
  await expect(target).not.toHaveAttribute('aria-disabled', 'true');
  await settleStill(target.page());
  await auditScreen(target.page());
  const { covered, by } = await elementAtCentre(target);
  expect(covered, `the centre of the button is covered by ${by}`).toBe(false);
  await target.tap();
}

/** Waits until no page, overlay or ripple is moving. */
export async function settleStill(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
  );
}

export { settle };

/** The demo shops whose owners walk the roads. */
export const OWNERS = {
  /** One branch active of two, balance 250.50, an empty cart. */
  nour: { phone: '01012345678', arabic: '٠١٠١٢٣٤٥٦٧٨' },
  /** The owner the server marks as eligible for the satisfaction survey. */
  salam: { phone: '01198765432', arabic: '٠١١٩٨٧٦٥٤٣٢' },
  /** A shop with orders in every state. */
  amana: { phone: '01087654321', arabic: '٠١٠٨٧٦٥٤٣٢١' },
} as const;

const ARABIC_DIGITS = '٠١٢٣٤٥٦٧٨٩';

/** Writes Western digits as the Arabic-Indic digits an Egyptian keyboard types. */
export const arabicDigits = (text: string): string => text.replace(/[0-9]/g, (digit) => ARABIC_DIGITS[Number(digit)]);

/**
 * Types the one-time code into the code boxes as the owner reads it from the SMS: in the SMS's own
 * Western digits, or in the Arabic-Indic digits an Egyptian keyboard types.
 */
export async function typeCode(page: Page, code: string, digits: 'western' | 'arabic' = 'western'): Promise<void> {
  const first = page.locator('app-login-with-phone .otp-box').first();
  // The SMS takes a moment to arrive and be read: by then the sheet is up and the "code sent" message
  // has gone (while it leaves, the kit hands the focus back to where it was and typed digits go astray).
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await settleStill(page);
  await expect(first).toBeFocused();
  await page.keyboard.type(digits === 'arabic' ? arabicDigits(code) : code);
  await tapMain(page.locator('app-login-with-phone ion-button.otp-confirm'));
}

/**
 * From a fresh phone to the home tab: the landing page, "sign in", the phone typed in Arabic-Indic
 * digits, then the code that the SMS brought.
 */
export async function signIn(page: Page, stand: Stand, owner: { phone: string; arabic: string }): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/landing$/);
  await settle(page);
  await tapMain(page.locator('app-landing ion-button.landing-signin'));
  await expect(page).toHaveURL(/\/login/);
  await settle(page);
  await page.locator('app-login ion-input input').fill(owner.arabic);
  await tapMain(page.locator('app-login ion-button.login-submit'));
  await expect(page.locator('ion-modal.login-otp')).toBeVisible();
  await expect(page.locator('app-login-with-phone .otp-box')).toHaveCount(6);
  const code = await stand.otp(`+2${owner.phone}`);
  await typeCode(page, code);
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await expect(page.locator('ion-modal.login-otp')).toHaveCount(0);
  await expect(page.locator('app-home [data-test="home-blocks"]')).toBeVisible();
}

/** Opens a tab of the tab bar. */
export async function openTab(page: Page, tab: string): Promise<void> {
  await page.locator(`ion-tab-button[data-tab="${tab}"]`).tap();
  await expect(page).toHaveURL(new RegExp(`/tabs/${tab}`));
}

/** Opens an entry of the side menu. */
export async function openMenuEntry(page: Page, entry: string): Promise<void> {
  const menu = page.locator('ion-menu[menu-id="first"]');
  await page.locator('app-burger-menu-icon ion-button').locator('visible=true').first().tap();
  await expect(menu.locator('ion-content')).toBeVisible();
  await settleStill(page);
  await tapMain(menu.locator(`[data-entry="${entry}"]`));
  await expect(menu.locator('ion-content')).toBeHidden();
}
