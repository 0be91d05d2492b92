/*
 * Runs the root component's start-up sequence against fakes and checks which steps ran, in what
 * order, on web, Android and iOS. A helper builds a fresh injector for each test, constructs the
 * component without rendering its template, and returns it with the logs the fakes write to.
 * Construction already launches the sequence, so a test awaits `started` before it reads the logs
 * or sends language and user events. The session holder and the event bus are not replaced, so
 * user state travels through them as it does in the app.
 */
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { TranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { AppComponent } from './app.component';
// The component is compiled in its module's scope.
import './app.module';
import { SegmentioService } from './core/analytics/segmentio.service';
import { AppsFlyerService } from './core/attribution/apps-flyer.service';
import { GeneralDeepLinkService } from './core/attribution/general-deep-link.service';
import { ChatService } from './core/chat/chat.service';
import { ClevertapService } from './core/analytics/clevertap.service';
import { EventsService } from './core/events/events.service';
import { TOPICS } from './core/events/topics';
import { HelperService } from './core/helper/helper.service';
import { CrashReporter } from './core/platform/crash-reporter';
import { DeviceAdapter } from './core/platform/device.adapter';
import { PlayServicesAdapter } from './core/platform/play-services.adapter';
import { SplashScreenAdapter } from './core/platform/splash-screen.adapter';
import { StatusBarAdapter } from './core/platform/status-bar.adapter';
import { TextZoomAdapter } from './core/platform/text-zoom.adapter';
import { PushNotificationsService } from './core/push/push-notifications.service';
import { AppUpdateService } from './core/update/app-update.service';
import { SessionState } from './core/session/session-state';
import { UserService } from './core/user/user.service';
import { provideNoViewChangeDetector } from '../testing/no-view-change-detector';

/**
 * 'web' makes `isNativePlatform` false as well as both device checks; the other two are native and
 * differ only in which device check answers true.
 */
type Platformish = 'web' | 'android' | 'ios';

/** Builds the root component with recording fakes; `calls` lists what the start-up sequence did, in order. */
function start(kind: Platformish, opts: { failUserLoad?: boolean; playServices?: boolean } = {}) {
  const calls: string[] = [];
  // Makes a fake method that logs its name when called, whatever the arguments, and hands back the
  // fixed `result`. The log therefore shows the order in which calls began, not when their
  // promises settled.
  const note =
    (name: string, result?: unknown) =>
    (..._args: unknown[]) => {
      calls.push(name);
      return result;
    };
  // Analytics event names are kept apart from `calls`, so they do not enter the exact step lists.
  const tracked: string[] = [];
  // A plain Subject replays nothing: a language sent before the component has subscribed in its
  // constructor would be lost. The `use` fake does not emit here either, so tests send languages
  // themselves.
  const languages = new Subject<{ lang: string }>();
  TestBed.configureTestingModule({
    providers: [
      provideNoViewChangeDetector(),
      { provide: Platform, useValue: { ready: note('ready', Promise.resolve()) } },
      {
        provide: TranslateService,
        useValue: { setFallbackLang: note('defaultLang'), use: note('useLang'), onLangChange: languages },
      },
      {
        provide: HelperService,
        useValue: {
          isNativePlatform: () => kind !== 'web',
          subscribeOnNetwork: note('network'),
          // The message becomes part of the entry, so an Error('offline') is logged as
          // "reportFailure:offline".
          reportFailure: (_where: string, e: unknown) => calls.push(`reportFailure:${(e as Error).message}`),
        },
      },
      {
        provide: UserService,
        useValue: {
          restoreLocalBranches: note('restoreLocalBranches', Promise.resolve()),
          // As the user service does: the stored user goes into the session holder.
          loadLocalUser: () => {
            calls.push('loadLocalUser');
            // Rejects before the session holder is touched, so this run sets no user.
            if (opts.failUserLoad) return Promise.reject(new Error('offline'));
            TestBed.inject(SessionState).setUser({ id: 5 });
            return Promise.resolve();
          },
        },
      },
      { provide: PushNotificationsService, useValue: { initFCMPushNotifications: note('push', Promise.resolve()) } },
      { provide: AppsFlyerService, useValue: { initAppsFlyer: note('appsFlyer') } },
      { provide: ClevertapService, useValue: { initCleverTap: note('clevertap') } },
      { provide: AppUpdateService, useValue: { performUpdate: note('storeUpdate', Promise.resolve()) } },
      { provide: GeneralDeepLinkService, useValue: { initDeepLinking: note('deepLinks') } },
      { provide: SegmentioService, useValue: { track: (e: string) => tracked.push(e) } },
      { provide: ChatService, useValue: { init: note('chat', Promise.resolve()) } },
      {
        provide: CrashReporter,
        useValue: { start: note('crash', Promise.resolve()), setRelease: () => {}, setUser: () => {} },
      },
      { provide: DeviceAdapter, useValue: { isAndroid: () => kind === 'android', isIos: () => kind === 'ios' } },
      { provide: StatusBarAdapter, useValue: { setOverlaysWebView: note('statusBar', Promise.resolve()) } },
      { provide: SplashScreenAdapter, useValue: { hide: note('splash', Promise.resolve()) } },
      { provide: TextZoomAdapter, useValue: { set: note('textZoom', Promise.resolve()) } },
      {
        provide: PlayServicesAdapter,
        useValue: {
          isAvailable: () => Promise.resolve(opts.playServices ?? true),
          // Stands for a prompt nobody answers. If start-up awaited it, `started` would never
          // settle and the test would time out.
          makeAvailable: () => new Promise(() => undefined),
        },
      },
    ],
  });
  // The component's fields call `inject()`, which throws outside an injection context.
  const component = TestBed.runInInjectionContext(() => new AppComponent());
  return { component, calls, tracked, languages, bus: TestBed.inject(EventsService) };
}

describe('AppComponent start-up', () => {
  it('writes English left to right and Arabic right to left, on the page and on the app', async () => {
    const { component, languages } = start('web');
    await component.started;
    // Sent only after `started` has settled, because the sequence itself sets `dir` from
    // AppSettings and would overwrite an earlier value.
    languages.next({ lang: 'en' });
    expect([component.dir(), document.documentElement.dir, document.documentElement.lang]).toEqual([
      'ltr',
      'ltr',
      'en',
    ]);
    languages.next({ lang: 'ar' });
    expect([component.dir(), document.documentElement.dir, document.documentElement.lang]).toEqual([
      'rtl',
      'rtl',
      'ar',
    ]);
  });

  it('in a browser starts language, network, CleverTap, the user and chat, and nothing of the phone', async () => {
    const { component, calls } = start('web');
    await component.started;
    expect(calls).toEqual([
      'ready',
      'defaultLang',
      'network',
      'useLang',
      'clevertap',
      'restoreLocalBranches',
      'loadLocalUser',
      'chat',
    ]);
    // No language event was sent, so this value comes from `AppSettings.dir`.
    expect(component.dir()).toBe('rtl');
    expect(component.currentUser).toEqual({ id: 5 });
  });

  it('on Android runs the whole sequence in order', async () => {
    const { component, calls } = start('android');
    await component.started;
    // The whole list is compared, so an extra, missing or moved call fails. 'crash' and 'chat'
    // hold their places although start-up does not wait for either: both are called synchronously
    // at their turn.
    expect(calls).toEqual([
      'ready',
      'crash',
      'appsFlyer',
      'deepLinks',
      'statusBar',
      'defaultLang',
      'network',
      'useLang',
      'clevertap',
      'restoreLocalBranches',
      'loadLocalUser',
      'chat',
      'push',
      'textZoom',
      'splash',
      'storeUpdate',
    ]);
  });

  it('a failed user refresh is reported and the rest still runs, so the splash screen never stays up', async () => {
    const { component, calls } = start('ios', { failUserLoad: true });
    await component.started;
    // Checked first because `indexOf` gives -1 for a missing entry, and the slice below would then
    // hold just the last call.
    expect(calls).toContain('reportFailure:offline');
    expect(calls.slice(calls.indexOf('reportFailure:offline'))).toEqual([
      'reportFailure:offline',
      'chat',
      'push',
      'textZoom',
      'splash',
      'storeUpdate',
    ]);
  });

  it('without Play services goes on without waiting for the prompt, and reports it on "userUpdate"', async () => {
    const { component, calls, tracked, bus } = start('android', { playServices: false });
    await component.started;
    // Push registration would follow only from an enabled answer to the prompt, which stays
    // pending here.
    expect(calls).not.toContain('push');
    expect(calls.slice(-3)).toEqual(['textZoom', 'splash', 'storeUpdate']);
    // The component reads its user from the session holder, not from the event's payload, so the
    // holder must change from user 5 to user 9 before the event is published.
    TestBed.inject(SessionState).setUser({ id: 9 });
    bus.publish(TOPICS.userUpdate, { user: { id: 9 } });
    // Analytics load on first use.
    await vi.waitFor(() => expect(tracked).toEqual(['Google Play Services Unavailable']));
    expect(component.currentUser).toEqual({ id: 9 });
  });

  // The availability check runs only on Android, so on iOS the flag stays undefined, and the
  // component's `=== false` test does not take that for unavailable.
  it('on iOS a "userUpdate" sends no Play services event', async () => {
    const { component, tracked, bus } = start('ios');
    await component.started;
    bus.publish(TOPICS.userUpdate, { user: { id: 1 } });
    expect(tracked).toEqual([]);
  });
});
