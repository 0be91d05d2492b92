/*
 * Delivers links through fake adapters and records what reaches Router.navigate, so the real path
 * reading, link checks and wait for branches run in between. A test calls the listener that an
 * adapter captured, moves the fake clock past the app-link delay, and sends a branch through
 * `userData$`. The order of these steps decides which wait is under test. Attribution links pass
 * through the same opener but have no delay.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { HelperService } from '../helper/helper.service';
import { AppLinksAdapter } from '../platform/app-links.adapter';
import { AppsFlyerAdapter, AppsFlyerDeepLinkResult } from '../platform/appsflyer.adapter';
import { RecordingAppsFlyer, createAnalyticsRecorder } from '../../../testing/analytics-recorder';
import { UserService } from '../user/user.service';
import { AppsFlyerService, appsFlyerOptions } from './apps-flyer.service';
import { GeneralDeepLinkService } from './general-deep-link.service';
import { getLinkParams } from './link-path';
import { BehaviorSubject } from 'rxjs';

class DeliveringAppLinks extends AppLinksAdapter {
  listener?: (url: string) => void;
  onAppUrlOpen(listener: (url: string) => void) {
    this.listener = listener;
    return () => undefined;
  }
}

class DeliveringAppsFlyer extends RecordingAppsFlyer {
  listener?: (result: AppsFlyerDeepLinkResult) => void;
  override onDeepLink(listener: (result: AppsFlyerDeepLinkResult) => void) {
    this.listener = listener;
    return () => undefined;
  }
}

/**
 * With a stored user, the null that `userData$` starts with keeps a link waiting; with
 * `setUp(null)` the same null lets it through at once. Both services are initialised before the
 * return, which is why tests can use `listener!`.
 */
function setUp(storedUser: unknown = { id: 7 }) {
  const links = new DeliveringAppLinks();
  const appsFlyer = new DeliveringAppsFlyer(createAnalyticsRecorder());
  const userData$ = new BehaviorSubject<any>(null);
  const navigated: unknown[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: AppLinksAdapter, useValue: links },
      { provide: AppsFlyerAdapter, useValue: appsFlyer },
      { provide: UserService, useValue: { userData$, getCurrentUser: () => storedUser } },
      { provide: HelperService, useValue: { logError: () => undefined, reportFailure: () => undefined } },
    ],
  });
  // The spy must return a promise, because the opener calls `catch` on the result. Each entry is
  // the pair of commands and query parameters.
  vi.spyOn(TestBed.inject(Router), 'navigate').mockImplementation(async (commands, extras) => {
    navigated.push([commands, extras?.queryParams]);
    return true;
  });
  const deepLinks = TestBed.inject(GeneralDeepLinkService);
  deepLinks.initDeepLinking();
  const attribution = TestBed.inject(AppsFlyerService);
  attribution.initAppsFlyer();
  return { links, appsFlyer, userData$, navigated };
}

const DEEP = { referred_from: 'deep_link' };

describe('app links and attribution deep links', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // In the second row "a" has no "=" and "b=1=2" splits into three parts, so only "c" is left.
  it.each([
    ['tabs/home;a=1;b=2', { a: '1', b: '2' }],
    ['tabs/home;a;b=1=2;c=3', { c: '3' }],
    ['tabs/home;a=1;a=2', { a: '2' }],
    ['tabs/home', {}],
  ])('reads the parameters of %s', (path, params) => {
    expect(getLinkParams(path)).toEqual(params);
  });

  it('opens the route of an app link 400 ms after it arrives, once the branches are known, and only once', async () => {
    const { links, userData$, navigated } = setUp();
    links.listener!('https://tolvika.com/tabs/home;a=1;b=2');
    vi.advanceTimersByTime(399);
    // The branch is known 1 ms before the delay ends, so only the timer still holds the link. At
    // 400 ms the opener subscribes, gets this branch replayed and navigates in the same step.
    userData$.next({ id: 1 });
    expect(navigated).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(navigated).toEqual([[['/', 'tabs', 'home', { a: '1', b: '2' }], DEEP]]);
    // The opener took one value and ended its subscription, so later branch changes must not open
    // the link again.
    userData$.next({ id: 1 });
    userData$.next({ id: 2 });
    expect(navigated).toHaveLength(1);
  });

  it('waits for the branches of a stored user; without a stored user it opens at once', () => {
    const stored = setUp();
    stored.links.listener!('https://tolvika.com/tabs/home');
    vi.advanceTimersByTime(400);
    expect(stored.navigated).toEqual([]);
    stored.userData$.next({ id: 1 });
    expect(stored.navigated).toHaveLength(1);

    // The test module cannot be configured again once services were injected from it, so it is
    // reset before the second setUp.
    TestBed.resetTestingModule();
    const signedOut = setUp(null);
    signedOut.links.listener!('https://tolvika.com/landing');
    vi.advanceTimersByTime(400);
    expect(signedOut.navigated).toEqual([[['/', 'landing', {}], DEEP]]);
  });

  it('a newer link replaces one still waiting for the branches', () => {
    const { links, userData$, navigated } = setUp();
    links.listener!('https://tolvika.com/tabs/home');
    // The first delay runs out here, so the link is already waiting in the opener. The second link
    // therefore replaces it by ending that subscription, not by clearing the timer.
    vi.advanceTimersByTime(400);
    links.listener!('https://tolvika.com/tabs/cart');
    vi.advanceTimersByTime(400);
    userData$.next({ id: 1 });
    expect(navigated).toEqual([[['/', 'tabs', 'cart', {}], DEEP]]);
  });

  // The first two rows fail the exact host comparison. The third has no ".com/" to cut after, and
  // the fourth has nothing behind it. The last two have the right host but hold dots or "%", which
  // the check of route segments and parameter values refuses.
  it.each([
    'https://shop.tolvika.com/tabs/home',
    'https://example.com/tabs/home',
    'https://tolvika.com',
    'https://tolvika.com/',
    'https://tolvika.com/tabs/orders/..;slug=x',
    'https://tolvika.com/tabs/orders;slug=..%2Fretailer_users%2F5',
  ])('opens nothing for %s', (url) => {
    const { links, userData$, navigated } = setUp();
    // The branches are known beforehand, so an empty list means the link was refused and is not
    // just waiting.
    userData$.next({ id: 1 });
    links.listener!(url);
    vi.advanceTimersByTime(1000);
    expect(navigated).toEqual([]);
  });

  it('cuts a path that holds ".com/" after its last occurrence', () => {
    const { links, userData$, navigated } = setUp();
    userData$.next({ id: 1 });
    // The cut falls after "go.com/", so "go.com" is lost and the route is "tabs/home".
    links.listener!('https://tolvika.com/go.com/tabs/home');
    vi.advanceTimersByTime(400);
    expect(navigated).toEqual([[['/', 'tabs', 'home', {}], DEEP]]);
  });

  it('starts attribution with its options and opens a found deep link from its 22nd character', () => {
    const { appsFlyer, userData$, navigated } = setUp();
    // The fake's own onDeepLink records nothing, so initSDK is the first recorded call although
    // the listener was set before it.
    expect(appsFlyer.recorder.calls[0]).toMatchObject({ method: 'initSDK', args: [appsFlyerOptions()] });
    expect(appsFlyerOptions()).toMatchObject({
      useReceiptValidationSandbox: true,
      useUninstallSandbox: true,
      isDebug: false,
    });
    userData$.next({ id: 1 });
    // The first string is exactly 21 characters long, the length that the service cuts off.
    const value = 'tolvika://open/x/link' + 'tabs/suppliers;id=301';
    expect(value.slice(21)).toBe('tabs/suppliers;id=301');
    appsFlyer.listener!({ status: 'FOUND', deepLink: { af_dp: 'tolvika://', deep_link_value: value } });
    // Of the three results only the first navigates: this one lacks `af_dp`, and the next has the
    // status ERROR. No clock step is needed, as found links go straight to the opener.
    appsFlyer.listener!({ status: 'FOUND', deepLink: { deep_link_value: value } });
    appsFlyer.listener!({ status: 'ERROR', deepLink: { af_dp: 'x' }, error: 'boom' });
    expect(navigated).toEqual([[['/', 'tabs', 'suppliers', { id: '301' }], DEEP]]);
  });
});
