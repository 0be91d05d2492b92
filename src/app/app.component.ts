import { Component, Injector, Type, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { TranslateService } from '@ngx-translate/core';
import { SegmentioService } from './core/analytics/segmentio.service';
import { EVENTS } from './core/analytics/events-table';
import { ChatService } from './core/chat/chat.service';
import { EventsService } from './core/events/events.service';
import { TOPICS } from './core/events/topics';
import { HelperService } from './core/helper/helper.service';
import { CrashReporter } from './core/platform/crash-reporter';
import { DeviceAdapter } from './core/platform/device.adapter';
import { PlayServicesAdapter } from './core/platform/play-services.adapter';
import { SplashScreenAdapter } from './core/platform/splash-screen.adapter';
import { StatusBarAdapter } from './core/platform/status-bar.adapter';
import { TextZoomAdapter } from './core/platform/text-zoom.adapter';
import { AppSettings } from './core/settings';
import { UserService } from './core/user/user.service';

@Component({
  selector: 'app-root',
  templateUrl: 'app.component.html',
  standalone: false,
})
export class AppComponent {
  currentUser: any = null;
  dir: string = AppSettings.dir;
  isGooglePlayServicesAvailable?: boolean;
  hasUserEnabledGooglePlayServices = false;

  private readonly platform = inject(Platform);
  private readonly translate = inject(TranslateService);
  private readonly helperService = inject(HelperService);
  private readonly userService = inject(UserService);
  private readonly eventsService = inject(EventsService);
  private readonly injector = inject(Injector);
  private readonly segmentio = inject(SegmentioService);
  private readonly chatService = inject(ChatService);
  private readonly crashReporter = inject(CrashReporter);
  private readonly device = inject(DeviceAdapter);
  private readonly statusBar = inject(StatusBarAdapter);
  private readonly splashScreen = inject(SplashScreenAdapter);
  private readonly textZoom = inject(TextZoomAdapter);
  private readonly playServices = inject(PlayServicesAdapter);

  /** Settles when the start-up sequence has run to its end. */
  readonly started: Promise<void>;

  constructor() {
    this.started = this.initializeApp();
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
      this.dir = AppSettings.dir;
    });

    await step(async () => (await this.clevertapService()).initCleverTap());
    this.eventsService.subscribe(TOPICS.userUpdate, (message) => this.onUserUpdate(message));

    await step(() => this.userService.loadLocalUser());
    this.currentUser = this.userService.getCurrentUser();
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
    return this.service(import('./core/clevertap/clevertap.service').then((m) => m.ClevertapService));
  }
  private pushNotificationsService() {
    return this.service(import('./core/push/push-notifications.service').then((m) => m.PushNotificationsService));
  }
  private async initPush(): Promise<void> {
    await (await this.pushNotificationsService()).initFCMPushNotifications();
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

  private onUserUpdate(message: { user: any } | null): void {
    this.currentUser = message?.user ?? null;
    if (this.isGooglePlayServicesAvailable === false) {
      this.segmentio.track(EVENTS.GOOGLE_PLAY_SERVICES_UNAVAILABLE);
    }
    if (this.hasUserEnabledGooglePlayServices) {
      this.segmentio.track(EVENTS.USER_ENABLED_GOOGLE_PLAY_SERVICES);
    }
    this.crashReporter.setRelease(AppSettings.appVersion);
    if (this.currentUser) this.crashReporter.setUser({ id: this.currentUser.id });
  }
}
