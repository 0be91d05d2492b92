/*
 * Checks the side menu's logic on the bare class, without rendering its template. Stubbed services
 * append the actions asked of them to one list, `steps`, so a single comparison proves both that
 * the calls were made and in which order. The user goes through the `SessionState` that TestBed
 * provides, since the component reads its balance from there. A test first sets the variables the
 * stubs read, such as `native` or `cancelFails`, and then calls `create()`.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SegmentioService } from '../../core/analytics/segmentio.service';
import { EventsService } from '../../core/events/events.service';
import { TOPICS } from '../../core/events/topics';
import { HelperService } from '../../core/helper/helper.service';
import { ClosedLiveUpdate, LiveUpdateAdapter } from '../../core/platform/live-update.adapter';
import { NotificationsService } from '../../core/push/notifications.service';
import { SessionState } from '../../core/session/session-state';
import { UserService } from '../../core/user/user.service';
import { CartService } from '../../data/cart.service';
import { EditOrderSessionService } from '../../data/edit-session/edit-order-session.service';
import { BurgerMenuComponent } from './burger-menu.component';

describe('BurgerMenuComponent', () => {
  let steps: string[];
  let cartOrderInSession: any;
  let cancelFails: boolean;
  let currentUser: any;
  let alertOptions: any;
  let native: boolean;

  beforeEach(() => {
    steps = [];
    cartOrderInSession = undefined;
    cancelFails = false;
    native = false;
    currentUser = { id: 7, retailer: { available_balance: '1250.5' } };
    TestBed.configureTestingModule({
      providers: [
        {
          provide: UserService,
          useValue: { logout: async () => void steps.push('user logout') },
        },
        {
          provide: HelperService,
          useValue: {
            // Read once, while the component's fields are initialised, so a test must set `native`
            // before `create()`; a later change has no effect.
            isNativePlatform: () => native,
            // A falsy balance gives the number 0, while '1250.5' becomes the grouped string
            // '1,250.5'.
            formatPrice: (value: any) => (value ? Number(value).toLocaleString('en-EG') : 0),
            showCustomAlert: async (options: any) => void (alertOptions = options),
            showError: (error: Error) => void steps.push(`error ${error.message}`),
          },
        },
        { provide: CartService, useValue: { getCartOrderInEditSession: () => cartOrderInSession } },
        {
          provide: EditOrderSessionService,
          useValue: {
            cancelEditSession: async (slug: string, supplierId: number) => {
              // Logged before the failure is raised, so a refused release still leaves its entry
              // in `steps`.
              steps.push(`cancel ${slug} ${supplierId}`);
              if (cancelFails) throw new Error('offline');
            },
          },
        },
        {
          provide: SegmentioService,
          useValue: {
            track: (event: string) => void steps.push(`track ${event}`),
            // An async function runs up to its first await within the call itself, so this entry
            // lands in call order although the component does not wait for `sendLogout`.
            sendLogout: async () => void steps.push('analytics logout'),
          },
        },
        { provide: NotificationsService, useValue: { unreadNotificationsCount: () => 0 } },
        { provide: MenuController, useValue: { close: async () => void steps.push('close menu') } },
        { provide: Router, useValue: { navigateByUrl: async (url: string) => void steps.push(`go ${url}`) } },
        {
          provide: NavController,
          useValue: { navigateRoot: async (url: string) => void steps.push(`root ${url}`) },
        },
        { provide: TranslateService, useValue: { instant: (key: string) => key } },
      ],
    });
  });

  // The component calls `inject()` in its field initialisers, so `new` works only inside an
  // injection context. The first `inject` here also creates the test injector: provider overrides
  // must come before it.
  const create = () => {
    TestBed.inject(SessionState).setUser(currentUser);
    return TestBed.runInInjectionContext(() => new BurgerMenuComponent());
  };

  it.each([
    [true, '4.3.2', 1, '4.3.2'],
    [true, new Error('no facility'), 1, undefined],
    [false, '4.3.2', 0, undefined],
  ])(
    'on a phone %s with the facility answering %s, asks it %i time(s) and shows V%s',
    async (phone, version, asked, shown) => {
      native = phone;
      const liveUpdate = versionLiveUpdate(version);
      TestBed.overrideProvider(LiveUpdateAdapter, { useValue: liveUpdate });
      const menu = create();
      // The constructor does not wait for the version. Its handlers run in a microtask, so the
      // test has to yield before it reads `deployInfo`.
      await Promise.resolve();
      await Promise.resolve();
      expect(liveUpdate.asked).toBe(asked);
      expect(menu.deployInfo()?.binaryVersion).toBe(shown);
    },
  );

  it("follows the holder's user, never a copy carried by a topic", () => {
    const menu = create();
    expect(menu.balance()).toBe('1,250.5');
    TestBed.inject(SessionState).setUser({ id: 7, retailer: {} } as any);
    expect(menu.balance()).toBe(0);
    // A component that took its user from this message would show '9'; the holder's user has no
    // balance, so 0 must stay.
    TestBed.inject(EventsService).publish(TOPICS.userUpdate, {
      user: { id: 8, retailer: { available_balance: '9' } } as any,
    });
    expect(menu.balance()).toBe(0);
  });

  it('formats the balance once per user, however often the menu redraws, and again for a user changed in place', () => {
    const formatPrice = vi.spyOn(TestBed.inject(HelperService), 'formatPrice');
    const menu = create();
    for (let pass = 0; pass < 3; pass++) expect(menu.balance()).toBe('1,250.5');
    expect(formatPrice).toHaveBeenCalledTimes(1);
    currentUser.retailer.available_balance = '40';
    // The same object goes in again, so `retailer` yields the very same reference as before. Its
    // `equal: () => false` makes `balance` recompute regardless; with the default equality the
    // menu would keep showing '1,250.5'.
    TestBed.inject(SessionState).setUser(currentUser);
    expect(menu.balance()).toBe('40');
    expect(menu.balance()).toBe('40');
    expect(formatPrice).toHaveBeenCalledTimes(2);
  });

  it('closes on an entry tapped while the menu is still sliding open, once it has opened', () => {
    const menu = create();
    menu.menuWillOpen();
    menu.goToRetailerGroupsPage();
    // The page changes at once, while the close is only remembered until `menuDidOpen`.
    expect(steps).toEqual(['go /tabs/profile/retailer-groups']);
    menu.menuDidOpen();
    expect(steps).toEqual(['go /tabs/profile/retailer-groups', 'close menu']);
    // Opened again by hand, it stays open until the next entry.
    menu.menuDidClose();
    menu.menuWillOpen();
    menu.menuDidOpen();
    // A close request left over from the first opening would add a third step here.
    expect(steps).toHaveLength(2);
  });

  it('asks before signing out, with the logout action in red', async () => {
    const menu = create();
    await menu.confirmLogout();
    // The alert stub keeps its options without running the action callback, so no step of the
    // logout itself may appear yet.
    expect(steps).toEqual(['close menu']);
    expect(alertOptions.content).toEqual({
      message: 'PROFILE.LOGOUT_CONFIRMATION',
      iconName: 'alert-circle-outline',
      iconColor: '#EC445A',
    });
    expect(alertOptions.dismissBtn).toEqual({ dismissText: 'CANCEL' });
    expect(alertOptions.actionBtn.actionBtnColor).toBe('danger');
  });

  it('releases an edited order before the session ends, then lands on the sign-in page', async () => {
    // `logout` takes the slug and the supplier's id from this order, which gives 'cancel ord-9
    // 301'; without a slug it would skip the release.
    cartOrderInSession = { editSessionInfo: { isEditSession: true, orderSlug: 'ord-9' }, supplier: { id: 301 } };
    await create().logout();
    expect(steps).toEqual(['cancel ord-9 301', 'analytics logout', 'user logout', 'close menu', 'root /login']);
  });

  it('stays signed in when the edited order cannot be released', async () => {
    cartOrderInSession = { editSessionInfo: { isEditSession: true, orderSlug: 'ord-9' }, supplier: { id: 301 } };
    cancelFails = true;
    await create().logout();
    // The early return after the error leaves out both logouts, the closing of the menu and the
    // move to the sign-in page.
    expect(steps).toEqual(['cancel ord-9 301', 'error offline']);
  });

  it('sends the targets event before the page changes and the referral event after', () => {
    const menu = create();
    menu.goToTargetsPage();
    menu.goToReferrals();
    expect(steps.filter((step) => !step.startsWith('close'))).toEqual([
      'track Targets Burger Menu Clicked',
      'go /tabs/profile/targets',
      'go /tabs/profile/referrals',
      'track Referral Page Opened',
    ]);
  });
});

/** The live-update facility of a phone that reports `version`, or fails when it is an error. */
function versionLiveUpdate(version: string | Error) {
  return new (class extends ClosedLiveUpdate {
    asked = 0;
    override async getCurrentVersion() {
      // Counted before the throw, so a failing facility still counts as asked once. Because the
      // method is async, the throw becomes a rejection, which the component swallows, leaving
      // `deployInfo` null.
      this.asked++;
      if (version instanceof Error) throw version;
      return { binaryVersion: version };
    }
  })();
}
