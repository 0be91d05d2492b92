import { Component, Injector, Type, inject, signal } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { Platform } from '@ionic/angular/platform';
import { TranslateService } from '@ngx-translate/core';
import { ChatService } from './core/chat/chat.service';
import { EventsService } from './core/events/events.service';
import { TOPICS } from './core/events/topics';
import { HelperService } from './core/helper/helper.service';
import { afterNextPaint } from './core/platform/after-paint';
import { CrashReporter } from './core/platform/crash-reporter';
import { DeviceAdapter } from './core/platform/device.adapter';
import { PlayServicesAdapter } from './core/platform/play-services.adapter';
import { SplashScreenAdapter } from './core/platform/splash-screen.adapter';
import { StatusBarAdapter } from './core/platform/status-bar.adapter';
import { TextZoomAdapter } from './core/platform/text-zoom.adapter';
import { AppSettings } from './core/settings';
import { SessionState } from './core/session/session-state';
import { RetailerUser, UserService } from './core/user/user.service';

@Component({
  selector: 'app-root',
  templateUrl: 'app.component.html',
  standalone: false,
})
export class AppComponent {
  /** The signed-in user, as the session holder has it (none when nobody is signed in). */
  get currentUser(): RetailerUser | null {
    return this.session.currentUser();
  }
  /** The writing direction of the app's root, which follows the language. */
  readonly dir = signal<string>(AppSettings.dir);
  isGooglePlayServicesAvailable?: boolean;
  hasUserEnabledGooglePlayServices = false;

  private readonly platform = inject(Platform);
  private readonly translate = inject(TranslateService);
  private readonly helperService = inject(HelperService);
  private readonly userService = inject(UserService);
  private readonly session = inject(SessionState);
  private readonly eventsService = inject(EventsService);
  private readonly injector = inject(Injector);
  private readonly chatService = inject(ChatService);
  private readonly crashReporter = inject(CrashReporter);
  private readonly device = inject(DeviceAdapter);
  private readonly statusBar = inject(StatusBarAdapter);
  private readonly splashScreen = inject(SplashScreenAdapter);
  private readonly textZoom = inject(TextZoomAdapter);
  private readonly playServices = inject(PlayServicesAdapter);

  /** Settles when the start-up sequence has run to its end. */
  readonly started: Promise<void>;

  /**
   * The side menu, loaded once the first page is in place and drawn: it is closed on the first screen, so
   * it stays out of the first download and out of the first frame, and it is there long before its button
   * can be tapped.
   */
  readonly sideMenu = signal<{ component: Type<unknown>; module: Type<unknown> } | null>(null);

  constructor() {
    // The writing direction follows the language, on the page and on the app's root.
    this.translate.onLangChange.subscribe(({ lang }) => {
      this.dir.set(textDirection(lang));
      document.documentElement.lang = lang;
      document.documentElement.dir = this.dir();
    });
    this.started = this.initializeApp();
    const navigated = inject(Router).events.subscribe((event) => {
      if (!(event instanceof NavigationEnd)) return;
      navigated.unsubscribe();
      void this.loadSideMenu();
    });
  }

  private async loadSideMenu(): Promise<void> {
    try {
      await afterNextPaint();
      const [{ BurgerMenuComponent }, { BurgerMenuModule }] = await Promise.all([
        import('./shell/burger-menu/burger-menu.component'),
        import('./shell/burger-menu/burger-menu.module'),
      ]);
      this.sideMenu.set({ component: BurgerMenuComponent, module: BurgerMenuModule });
    } catch (error) {
      this.helperService.reportFailure('side menu', error);
    }
  }

  private async initializeApp(): Promise<void> {
    const native = this.helperService.isNativePlatform();
    // Each awaited step is guarded on its own: one failure (say, no network for the user refresh)
    // must not leave the splash screen up or skip chat and push registration for the whole run.
    const step = async (work: () => unknown): Promise<void> => {
      try {
        await work();
      } catch (error) {
        this.helperService.reportFailure('start-up', error);
      }
    };

    await step(() => this.platform.ready());
    if (native) {
      void this.crashReporter
        .start({
          dsn: AppSettings.sentryDSN,
          tracesSampleRate: AppSettings.sentryPerformance.tracesSampleRate,
          environment: AppSettings.sentryPerformance.environment,
          release: AppSettings.appVersion,
          dist: AppSettings.dist,
        })
        .catch((error) => this.helperService.reportFailure('start-up', error));
      await step(async () => (await this.appsFlyerService()).initAppsFlyer());
      await step(async () => (await this.generalDeepLinkService()).initDeepLinking());
    }

    await step(() => {
      if (this.device.isAndroid()) void this.statusBar.setOverlaysWebView(false).catch(() => undefined);
      this.translate.setFallbackLang('ar');
      this.helperService.subscribeOnNetwork();
      this.translate.use(AppSettings.lang);
      this.dir.set(AppSettings.dir);
    });

    await step(async () => (await this.clevertapService()).initCleverTap());
    this.eventsService.subscribe(TOPICS.userUpdate, () => this.onUserUpdate());

    // The stored active branch is read before the stored user is refreshed, so that the refresh's
    // last-activity call, like every core call after it, carries the branch (not "branch_id" null).
    await step(() => this.userService.restoreLocalBranches());
    await step(() => this.userService.loadLocalUser());
    void step(() => this.chatService.init(this.currentUser));

    if (!native) return;
    try {
      if (this.device.isAndroid()) await step(() => this.registerPushOnAndroid());
      else if (this.device.isIos()) await step(() => this.initPush());
      await step(() => this.textZoom.set(1));
    } finally {
      await step(() => this.splashScreen.hide());
    }
    await step(async () => (await this.appUpdateService()).performUpdate());
  }

  // The outside clients' services load on first use, outside the app's first download.
  private service<T>(load: Promise<Type<T>>): Promise<T> {
    return load.then((type) => this.injector.get(type));
  }
  private appsFlyerService() {
    return this.service(import('./core/attribution/apps-flyer.service').then((m) => m.AppsFlyerService));
  }
  private generalDeepLinkService() {
    return this.service(import('./core/attribution/general-deep-link.service').then((m) => m.GeneralDeepLinkService));
  }
  private clevertapService() {
    return this.service(import('./core/analytics/clevertap.service').then((m) => m.ClevertapService));
  }
  private pushNotificationsService() {
    return this.service(import('./core/push/push-notifications.service').then((m) => m.PushNotificationsService));
  }
  private async initPush(): Promise<void> {
    await (await this.pushNotificationsService()).initFCMPushNotifications();
  }
  /** What became of Play services on this phone; analytics load on first use, outside the first download. */
  private async trackPlayServices(): Promise<void> {
    const [{ SegmentioService }, { EVENTS }] = await Promise.all([
      import('./core/analytics/segmentio.service'),
      import('./core/analytics/events-table'),
    ]);
    const segmentio = this.injector.get(SegmentioService);
    if (this.isGooglePlayServicesAvailable === false) segmentio.track(EVENTS.GOOGLE_PLAY_SERVICES_UNAVAILABLE);
    if (this.hasUserEnabledGooglePlayServices) segmentio.track(EVENTS.USER_ENABLED_GOOGLE_PLAY_SERVICES);
  }
  private appUpdateService() {
    return this.service(import('./core/update/app-update.service').then((m) => m.AppUpdateService));
  }

  private async registerPushOnAndroid(): Promise<void> {
    this.isGooglePlayServicesAvailable = await this.playServices.isAvailable();
    if (this.isGooglePlayServicesAvailable) {
      await this.initPush();
      return;
    }
    void this.playServices
      .makeAvailable()
      .then(async (answer) => {
        if (!answer.enabled) return;
        this.hasUserEnabledGooglePlayServices = true;
        await this.initPush();
      })
      .catch((error) => this.helperService.reportFailure('start-up', error));
  }

  /** Each "userUpdate" (the holder has the user by then) reports what became of Play services and marks the user. */
  private onUserUpdate(): void {
    if (this.isGooglePlayServicesAvailable === false || this.hasUserEnabledGooglePlayServices) {
      void this.trackPlayServices().catch((error) => this.helperService.reportFailure('analytics', error));
    }
    this.crashReporter.setRelease(AppSettings.appVersion);
    if (this.currentUser) this.crashReporter.setUser({ id: this.currentUser.id });
  }
}

/** Right to left for the languages written so (the app ships Arabic), else left to right. */
export function textDirection(lang: string): 'rtl' | 'ltr' {
  return /^(ar|fa|he|ur)(-|$)/i.test(lang) ? 'rtl' : 'ltr';
}
