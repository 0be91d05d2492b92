/*
 * Drives the route guard with small objects in place of its services and looks at three results:
 * the answer of canActivate, the recorded navigations and the number of live-update checks. setUp
 * builds all of this from a few options, so a case names just the state it depends on. The guard
 * remembers in isFirstAppLaunch whether it has run before: the first group relies on its initial
 * true, and the later navigations set it to false by hand. The production setting is shared by all
 * tests, so it is switched on only within inProduction.
 */
import { TestBed } from '@angular/core/testing';
import { Router, RouterStateSnapshot } from '@angular/router';
import { HelperService } from '../helper/helper.service';
import { LiveUpdateAdapter } from '../platform/live-update.adapter';
import { AppSettings } from '../settings';
import { StorageService } from '../storage/storage.service';
import { UserService } from '../user/user.service';
import { AuthGuard } from './auth.guard';

/**
 * Complete enough to pass the shape check of a stored session. A loaded user skips that check,
 * which is why `{ id: 1 }` is enough there but leads to the landing page when it comes from the
 * store.
 */
const RETAILER_USER = { id: 1, retailer: { id: 5, slug: 'bakalet-el-nour', name: 'بقالة النور' } };

/**
 * The guard reads nothing but `url` from the router state, so the cast covers the other fields.
 */
const at = (url: string) => ({ url }) as RouterStateSnapshot;

function setUp(
  opts: { loaded?: any; stored?: Record<string, unknown>; native?: boolean; update?: () => Promise<any> } = {},
) {
  const navigations: { url: string; replaceUrl?: boolean }[] = [];
  const checks: number[] = [];
  const stored = opts.stored ?? {};
  TestBed.configureTestingModule({
    providers: [
      {
        provide: Router,
        useValue: {
          // Records the target before the promise is returned. The guard does not await most of
          // its navigations, so a later push could be missed by the expectations.
          navigateByUrl: async (url: string, extras: { replaceUrl?: boolean }) => (
            navigations.push({ url, ...extras }),
            true
          ),
        },
      },
      {
        provide: UserService,
        useValue: { getCurrentUser: () => opts.loaded ?? null, restoreLocalBranches: async () => undefined },
      },
      { provide: StorageService, useValue: { get: async (key: string) => stored[key] ?? null } },
      { provide: HelperService, useValue: { isNativePlatform: () => !!opts.native } },
      {
        provide: LiveUpdateAdapter,
        useValue: {
          checkForUpdate: () => {
            checks.push(1);
            return opts.update ? opts.update() : Promise.resolve({ available: false });
          },
        },
      },
    ],
  });
  // The guard is provided in root and injected last, once the replaced services are configured.
  return { guard: TestBed.inject(AuthGuard), navigations, checks };
}

/** Runs with the production setting on, as phone builds have it. */
async function inProduction(work: () => Promise<void>): Promise<void> {
  // The same object the guard reads, seen through a writable type, so the change takes effect at
  // once.
  const settings = AppSettings as { production: boolean };
  const before = settings.production;
  settings.production = true;
  try {
    await work();
  } finally {
    // Restored even when an expectation inside `work` throws; otherwise later tests would run as
    // production.
    settings.production = before;
  }
}

describe('AuthGuard', () => {
  describe('the first guarded navigation of a run', () => {
    it.each([
      ['a user already loaded', { loaded: { id: 1 } }, true, '/tabs/home'],
      ['a user still only in the store', { stored: { user: RETAILER_USER } }, true, '/tabs/home'],
      ['a stored user without a retailer', { stored: { user: { id: 1 } } }, false, '/landing'],
      [
        'a stored session token that cannot be sent',
        { stored: { user: RETAILER_USER, 'access-token': 'رمز-token' } },
        false,
        '/landing',
      ],
      ['only the landing passed', { stored: { tutorial_actions_clicked: true } }, false, '/login'],
      ['nothing stored', {}, false, '/landing'],
      ['a stored text for a user', { stored: { user: 'garbage' } }, false, '/landing'],
      ['a stored number for a user', { stored: { user: 42, tutorial_actions_clicked: true } }, false, '/login'],
      ['a stored list for a user', { stored: { user: [{ id: 1 }] } }, false, '/landing'],
      ['a stored record without an id', { stored: { user: { name: 'x' } } }, false, '/landing'],
    ])('with %s goes on to %s', async (_case, state, allowed, url) => {
      const { guard, navigations } = setUp(state);
      // The suppliers tab is asked for, yet a run starts on the home tab: the guard allows the
      // navigation and also replaces it with its own.
      expect(await guard.canActivate(undefined, at('/tabs/suppliers'))).toBe(allowed);
      expect(navigations).toEqual([{ url, replaceUrl: true }]);
      // The flag drops on the first call whatever the outcome, so a refused start is not repeated.
      expect(guard.isFirstAppLaunch).toBe(false);
    });

    it('never asks for a live update in a browser or outside production', async () => {
      const browser = setUp({ loaded: { id: 1 } });
      // Production is on here, so the browser platform alone has to prevent the check.
      await inProduction(async () => void (await browser.guard.canActivate(undefined, at('/'))));
      expect(browser.checks).toEqual([]);
      // TestBed cannot be configured again once something has been injected from it, and setUp is
      // called a second time below.
      TestBed.resetTestingModule();
      // The reverse case: a phone, but with the production setting left as the tests have it.
      const phone = setUp({ loaded: { id: 1 }, native: true });
      await phone.guard.canActivate(undefined, at('/'));
      expect(phone.checks).toEqual([]);
    });

    // An available update wins even over a loaded user, so that navigation is refused. A rejected
    // check is caught by the guard and counts as no update.
    it.each([
      ['an update', async () => ({ available: true }), false, '/update'],
      ['no update', async () => ({ available: false }), true, '/tabs/home'],
      ['a failed check', () => Promise.reject(new Error('offline')), true, '/tabs/home'],
    ])('on a phone in production, %s leads to %s', async (_case, update, allowed, url) => {
      await inProduction(async () => {
        const { guard, navigations, checks } = setUp({ loaded: { id: 1 }, native: true, update });
        expect(await guard.canActivate(undefined, at('/tabs/home'))).toBe(allowed);
        expect(checks).toHaveLength(1);
        expect(navigations).toEqual([{ url, replaceUrl: true }]);
      });
    });
  });

  describe('later navigations', () => {
    // The last two paths are shell roots without a page of their own: the guard still answers true
    // but also moves on to the home tab.
    it.each([
      ['/tabs/cart', []],
      ['/', [{ url: '/tabs/home', replaceUrl: true }]],
      ['/tabs', [{ url: '/tabs/home', replaceUrl: true }]],
    ])('let a signed-in user open %s', async (url, navigations) => {
      const ctx = setUp({ loaded: { id: 1 } });
      ctx.guard.isFirstAppLaunch = false;
      expect(await ctx.guard.canActivate(undefined, at(url))).toBe(true);
      expect(ctx.navigations).toEqual(navigations);
    });

    // The stored flag tells whether the landing page was passed: with it people go to sign-in,
    // without it to the landing page.
    it.each([
      [{ tutorial_actions_clicked: true }, '/login'],
      [{}, '/landing'],
    ])('send people without a session away (%o → %s)', async (stored, url) => {
      const ctx = setUp({ stored });
      ctx.guard.isFirstAppLaunch = false;
      expect(await ctx.guard.canActivate(undefined, at('/tabs/cart'))).toBe(false);
      expect(ctx.navigations).toEqual([{ url, replaceUrl: true }]);
    });
  });
});
