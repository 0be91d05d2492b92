import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import type { Result } from 'axe-core';
import { expect } from './fixtures';

/** The rule sets a screen is held to: WCAG 2.0, 2.1 and 2.2 at levels A and AA. */
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/** The impacts that fail a screen. */
const FAILING = new Set(['critical', 'serious']);

/**
 * Findings in the kit's own markup, which the bare kit app shows as well, and which the app cannot
 * change from outside the kit's shadow roots. Each names its rule, the element and why it is left.
 */
export const KIT_EXCLUSIONS: readonly { rule: string; selector: string; reason: string }[] = [
  {
    rule: 'scrollable-region-focusable',
    selector: 'ion-content',
    reason:
      "the kit's scroller lives in ion-content's shadow root and takes no tab stop; the bare kit app " +
      'shows the same finding on every page',
  },
];

export interface AxeCheck {
  /** More findings the caller leaves, each with its reason (the same shape as the kit's). */
  exclusions?: readonly { rule: string; selector: string; reason: string }[];
  /** Limits the checks to part of the page (a sheet, an alert); the whole page by default. */
  include?: string;
}

/** One failing finding, as a line a reader can act on. */
function describe(result: Result, node: Result['nodes'][number]): string {
  return `${result.impact} ${result.id}: ${JSON.stringify(node.target)} ${node.html.slice(0, 160)} -- ${node.failureSummary?.split('\n').slice(1).join(' ').trim() ?? ''}`;
}

/**
 * Runs axe on what the page shows and fails on any critical or serious finding of the app's own
 * markup. Returns the lines of the findings for a report.
 */
export async function expectNoAxeViolations(page: Page, where: string, check: AxeCheck = {}): Promise<void> {
  const lines = await axeViolations(page, check);
  expect(lines, `critical or serious accessibility findings on ${where}`).toEqual([]);
}

/** The critical and serious findings of the app's own markup on the page, as lines. */
export async function axeViolations(page: Page, check: AxeCheck = {}): Promise<string[]> {
  let builder = new AxeBuilder({ page }).withTags(WCAG_TAGS);
  if (check.include) builder = builder.include(check.include);
  const { violations } = await builder.analyze();
  const exclusions = [...KIT_EXCLUSIONS, ...(check.exclusions ?? [])];
  const lines: string[] = [];
  for (const result of violations) {
    if (!FAILING.has(result.impact ?? '')) continue;
    for (const node of result.nodes) {
      if (!FAILING.has(node.impact ?? result.impact ?? '')) continue;
      const selectors = exclusions.filter((exclusion) => exclusion.rule === result.id).map((one) => one.selector);
      const left =
        selectors.length > 0 &&
        (await page.evaluate(
          ({ target, selectors }) => {
            // A target names the element's frame path; its last entry is a selector, or a chain of selectors
            // with one for each shadow root crossed on the way to the element.
            const last = (target as (string | string[])[])[(target as unknown[]).length - 1];
            let scope: Document | ShadowRoot = document;
            let element: Element | null = null;
            for (const selector of Array.isArray(last) ? last : [last]) {
              element = scope.querySelector(selector);
              if (!element) return false;
              if (element.shadowRoot) scope = element.shadowRoot;
            }
            // The element or any host or ancestor on its way up may be the one an exclusion names.
            for (let node: Node | null = element; node;) {
              if (node instanceof Element && selectors.some((selector) => (node as Element).matches(selector)))
                return true;
              node = node.parentNode ?? (node instanceof ShadowRoot ? node.host : null);
            }
            return false;
          },
          { target: node.target as unknown, selectors },
        ));
      if (!left) lines.push(describe(result, node));
    }
  }
  return lines;
}

/** The smallest target a finger is given: 24 by 24 CSS pixels. */
export const MIN_TARGET = 24;

/** The hit area of the controls a shop owner taps most. */
export const MAIN_TARGET = 44;

/**
 * Marks, from the page's first script on, every element that is given a click or tap listener, so the
 * target check finds tappable elements that are neither buttons nor links. Call before the page opens.
 */
export async function watchTapListeners(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const tapped = new WeakSet<EventTarget>();
    (window as unknown as { __tapListened: WeakSet<EventTarget> }).__tapListened = tapped;
    const add = EventTarget.prototype.addEventListener;
    EventTarget.prototype.addEventListener = function (this: EventTarget, type: string, ...rest: unknown[]) {
      if (type === 'click' || type === 'pointerup' || type === 'touchend') tapped.add(this);
      return (add as (...args: unknown[]) => void).call(this, type, ...rest);
    } as typeof EventTarget.prototype.addEventListener;
  });
}

/**
 * Every tappable element the page shows whose hit area is smaller than `size` by `size` px: buttons,
 * links, inputs, focusable elements, the kit's buttons and anything given a click listener (as far as
 * `watchTapListeners` saw it), in the light tree and in open shadow roots. A hit area is the element's
 * box, or, for a small box, the points around its centre that a tap there reaches it by (a hit area
 * drawn larger by padding or a pseudo-element counts).
 */
export async function smallTargets(page: Page, size = MIN_TARGET, scope?: string): Promise<string[]> {
  return page.evaluate(
    async ({ size, scope }) => {
      const SELECTOR = [
        'button',
        'a[href]',
        '[role=button]',
        '[role=link]',
        '[role=tab]',
        '[role=checkbox]',
        '[role=radio]',
        '[role=switch]',
        '[role=menuitem]',
        '[role=option]',
        '[tabindex]:not([tabindex="-1"])',
        'ion-button',
        'ion-tab-button',
        'ion-back-button',
        'ion-menu-button',
        'ion-segment-button',
        'ion-checkbox',
        'ion-radio',
        'ion-toggle',
        'ion-item[button]',
        'ion-item[href]',
        'ion-chip',
        'input:not([type=hidden])',
        'select',
        'textarea',
      ].join(',');
      // Elements that take every tap of the screen behind their children, not targets of their own.
      const CONTAINERS = new Set([
        'HTML',
        'BODY',
        'ION-APP',
        'ION-ROUTER-OUTLET',
        'ION-TABS',
        'ION-CONTENT',
        'ION-BACKDROP',
        'ION-MODAL',
        'ION-ALERT',
        'ION-POPOVER',
        'ION-ACTION-SHEET',
        'ION-TOAST',
        'ION-LOADING',
        'ION-MENU',
        'ION-SPLIT-PANE',
      ]);
      const listened = (window as unknown as { __tapListened?: WeakSet<EventTarget> }).__tapListened;
      const found = new Set<Element>();
      // Where each scroller stands, to put it back after small targets were brought into view.
      const scrolled: [Element, number, number][] = [];
      const walk = (root: Document | ShadowRoot) => {
        for (const element of Array.from(root.querySelectorAll('*'))) {
          if (element.matches(SELECTOR) || (listened?.has(element) && !CONTAINERS.has(element.tagName))) {
            found.add(element);
          }
          if (element.scrollTop || element.scrollLeft || element.scrollHeight > element.clientHeight) {
            scrolled.push([element, element.scrollTop, element.scrollLeft]);
          }
          if (element.shadowRoot) walk(element.shadowRoot);
        }
      };
      walk(document);

      const composedParent = (node: Node): Node | null =>
        node.parentNode ?? (node instanceof ShadowRoot ? node.host : null);
      const holds = (outer: Element, inner: Node | null) => {
        for (let node = inner; node; node = composedParent(node)) if (node === outer) return true;
        return false;
      };
      const deepestAt = (x: number, y: number): Element | null => {
        let hit = document.elementFromPoint(x, y);
        while (hit?.shadowRoot) {
          const inner = hit.shadowRoot.elementFromPoint(x, y);
          if (!inner || inner === hit) break;
          hit = inner;
        }
        return hit;
      };
      const hidden = (element: Element) => {
        for (let node: Node | null = element; node; node = composedParent(node)) {
          if (node instanceof Element && (node.hasAttribute('inert') || node.classList.contains('ion-page-hidden'))) {
            return true;
          }
        }
        return !element.checkVisibility({ visibilityProperty: true });
      };
      const name = (element: Element) => {
        const tag = element.tagName.toLowerCase();
        const classes =
          typeof element.className === 'string' && element.className
            ? `.${element.className.trim().split(/\s+/).join('.')}`
            : '';
        const label = (element.getAttribute('aria-label') ?? element.textContent ?? '').trim().slice(0, 30);
        let host = '';
        const root = element.getRootNode();
        if (root instanceof ShadowRoot) host = `${root.host.tagName.toLowerCase()} >>> `;
        return `${host}${tag}${classes}${label ? ` "${label}"` : ''}`;
      };

      const scopes = scope ? Array.from(document.querySelectorAll(scope)) : [document.documentElement];
      const small: string[] = [];
      for (const element of found) {
        if (!scopes.some((outer) => holds(outer, element)) || hidden(element)) continue;
        // A native input the kit lays over its own drawing (a checkbox, a radio) is measured by its host.
        if (
          element instanceof HTMLInputElement &&
          ['checkbox', 'radio'].includes(element.type) &&
          element.getRootNode() instanceof ShadowRoot
        )
          continue;
        let box = element.getBoundingClientRect();
        if (box.width === 0 && box.height === 0) continue;
        if (box.width >= size - 0.5 && box.height >= size - 0.5) continue;
        // A small drawing may have a larger hit area around it: tap points half the size away from its centre.
        element.scrollIntoView({ block: 'center', inline: 'center' });
        await new Promise(requestAnimationFrame);
        box = element.getBoundingClientRect();
        const x = box.left + box.width / 2;
        const y = box.top + box.height / 2;
        const half = size / 2 - 1;
        const points = [
          [x - half, y],
          [x + half, y],
          [x, y - half],
          [x, y + half],
        ];
        const reached = points.every(([px, py]) => holds(element, deepestAt(px, py)));
        if (!reached)
          small.push(`${name(element)} ${Math.round(box.width * 10) / 10}x${Math.round(box.height * 10) / 10}`);
      }
      for (const [element, top, left] of scrolled) element.scrollTo({ top, left, behavior: 'instant' });
      return small;
    },
    { size, scope },
  );
}

/** Fails when the page shows a tappable element whose hit area is under 24 by 24 px. */
export async function expectTargetsOfSize(page: Page, where: string, size = MIN_TARGET): Promise<void> {
  expect(await smallTargets(page, size), `tappable elements under ${size}x${size} px on ${where}`).toEqual([]);
}

/**
 * The hit area of a control, measured as a tap finds it: how far from its centre, left, right, up and
 * down, a tap still reaches it (up to `reach` px).
 */
export async function hitArea(page: Page, selector: string, reach = 40): Promise<{ width: number; height: number }> {
  const element = page.locator(selector).first();
  await element.scrollIntoViewIfNeeded();
  return element.evaluate((target, reach) => {
    const composedParent = (node: Node): Node | null =>
      node.parentNode ?? (node instanceof ShadowRoot ? node.host : null);
    const reaches = (x: number, y: number) => {
      let hit = document.elementFromPoint(x, y);
      while (hit?.shadowRoot) {
        const inner = hit.shadowRoot.elementFromPoint(x, y);
        if (!inner || inner === hit) break;
        hit = inner;
      }
      for (let node: Node | null = hit; node; node = composedParent(node)) if (node === target) return true;
      return false;
    };
    const box = target.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    const extent = (dx: number, dy: number) => {
      let step = 0;
      while (step < reach && reaches(x + dx * (step + 1), y + dy * (step + 1))) step++;
      return step;
    };
    // The centre pixel itself counts once.
    return { width: extent(-1, 0) + extent(1, 0) + 1, height: extent(0, -1) + extent(0, 1) + 1 };
  }, reach);
}

/**
 * Doubles the phone's text size, as a shop owner who reads with the largest text does: the root font
 * size of every page this tab opens from now on is twice the browser's default, so every size set in
 * rem (the app's and the kit's) doubles.
 */
export async function doubleTextSize(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Page.enable');
  await session.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
}

/** Every check a screen is held to: axe's findings and target sizes (and, at large text, no sideways scroll). */
export async function expectAccessible(page: Page, where: string, check: AxeCheck = {}): Promise<void> {
  expect(await screenFindings(page, check), `accessibility findings on ${where}`).toEqual([]);
}

/** Whether the page scrolls sideways: something is wider than the screen. Returns what is. */
export async function sidewaysScroll(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const root = document.documentElement;
    const out: string[] = [];
    if (root.scrollWidth > root.clientWidth + 1) out.push(`the page is ${root.scrollWidth} px wide`);
    for (const content of Array.from(document.querySelectorAll('ion-content'))) {
      if (!content.checkVisibility()) continue;
      const scroller = content.shadowRoot?.querySelector('.inner-scroll');
      if (scroller && scroller.scrollWidth > scroller.clientWidth + 1) {
        const where = content.closest('.ion-page')?.tagName.toLowerCase() ?? 'a page';
        out.push(`${where} scrolls ${scroller.scrollWidth - scroller.clientWidth} px sideways`);
      }
    }
    return out;
  });
}

/** Everything the checks find on the screen shown: axe's findings, small targets, sideways scroll. */
export async function screenFindings(page: Page, check: AxeCheck = {}): Promise<string[]> {
  return [
    ...(await axeViolations(page, check)),
    ...(await smallTargets(page, MIN_TARGET, check.include)).map(
      (line) => `target under ${MIN_TARGET}x${MIN_TARGET} px: ${line}`,
    ),
    ...(await sidewaysScroll(page)).map((line) => `sideways: ${line}`),
  ];
}
