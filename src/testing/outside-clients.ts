import { InjectionToken } from '@angular/core';
import { AppLinksAdapter } from '../app/core/platform/app-links.adapter';
import {
  AppUpdateAdapter,
  AppUpdateAvailability,
  AppUpdateInfo,
  AppUpdateResultCode,
} from '../app/core/platform/app-update.adapter';
import { AppsFlyerDeepLinkResult } from '../app/core/platform/appsflyer.adapter';
import { CleverTapInAppButton } from '../app/core/platform/clevertap.adapter';
import type { AppPlatformName } from '../app/core/platform/native';
import { PlayServicesAdapter, PlayServicesAnswer } from '../app/core/platform/play-services.adapter';
import type { DeliveredPush } from '../app/core/platform/push.adapter';
import { RecordingAppsFlyer, RecordingCleverTap } from './analytics-recorder';
import { FakePush, type FakePushSetup } from './fake-push';

/**
 * What a browser test sets before the app starts (`page.addInitScript`), as `window.__tolvikaOutsideSetup`:
 * the platform the app behaves as and the answers of the phone's outside clients.
 */
export interface OutsideClientsSetup {
  platform?: AppPlatformName;
  playServices?: { available?: boolean; enabled?: boolean };
  update?: Partial<AppUpdateInfo> & { answer?: AppUpdateResultCode };
  push?: FakePushSetup;
}

/** What a browser test drives while the app runs, as `window.__tolvika.outside`. */
export interface OutsideClients {
  /** The phone opens the app with a link. */
  appLink(url: string): void;
  /** The attribution SDK resolves a deep link. */
  attribution(result: AppsFlyerDeepLinkResult): void;
  /** The user taps a button of a CleverTap in-app message. */
  cleverTapButton(button: CleverTapInAppButton): void;
  /** A push arrives while the app is open; false while the app does not listen for pushes. */
  push(push: DeliveredPush): boolean;
  /** Calls that reached the Play services, store update and push fakes, oldest first. */
  calls: string[];
}

declare global {
  interface Window {
    /** Set by a browser test before the app starts; the one input the harness reads from `window`. */
    __tolvikaOutsideSetup?: OutsideClientsSetup;
  }
}

/** Calls that reached the Play services and store update fakes, oldest first. */
export const OUTSIDE_CALLS = new InjectionToken<string[]>('OUTSIDE_CALLS', { providedIn: 'root', factory: () => [] });

/** What the test set before the app started. */
export function outsideClientsSetup(): OutsideClientsSetup {
  return (typeof window !== 'undefined' && window.__tolvikaOutsideSetup) || {};
}

type Listeners<T> = ((value: T) => void)[];
const deliver = <T>(listeners: Listeners<T>, value: T) => listeners.forEach((listener) => listener(value));
const listen = <T>(listeners: Listeners<T>, listener: (value: T) => void) => {
  listeners.push(listener);
  return () => void listeners.splice(listeners.indexOf(listener), 1);
};

export class FakeAppLinks extends AppLinksAdapter {
  readonly listeners: Listeners<string> = [];
  onAppUrlOpen(listener: (url: string) => void) {
    return listen(this.listeners, listener);
  }
}

export class FakeAppsFlyer extends RecordingAppsFlyer {
  readonly listeners: Listeners<AppsFlyerDeepLinkResult> = [];
  override onDeepLink(listener: (result: AppsFlyerDeepLinkResult) => void) {
    return listen(this.listeners, listener);
  }
}

export class FakeCleverTap extends RecordingCleverTap {
  readonly listeners: Listeners<CleverTapInAppButton> = [];
  override onInAppButtonClick(listener: (button: CleverTapInAppButton) => void) {
    return listen(this.listeners, listener);
  }
}

export class FakePlayServices extends PlayServicesAdapter {
  constructor(
    private readonly answers: NonNullable<OutsideClientsSetup['playServices']>,
    private readonly calls: string[],
  ) {
    super();
  }
  override async isAvailable(): Promise<boolean> {
    this.calls.push('isGooglePlayServicesAvailable');
    return this.answers.available ?? true;
  }
  override async makeAvailable(): Promise<PlayServicesAnswer> {
    this.calls.push('makeGooglePlayServicesAvailable');
    return { enabled: this.answers.enabled ?? false };
  }
}

export class FakeAppUpdate extends AppUpdateAdapter {
  constructor(
    private readonly setup: NonNullable<OutsideClientsSetup['update']>,
    private readonly calls: string[],
  ) {
    super();
  }
  async getAppUpdateInfo(): Promise<AppUpdateInfo> {
    return {
      updateAvailability: this.setup.updateAvailability ?? AppUpdateAvailability.UPDATE_NOT_AVAILABLE,
      flexibleUpdateAllowed: this.setup.flexibleUpdateAllowed ?? false,
      availableVersion: this.setup.availableVersion,
      currentVersion: this.setup.currentVersion,
    };
  }
  async performImmediateUpdate() {
    this.calls.push('performImmediateUpdate');
    return this.setup.answer ?? AppUpdateResultCode.CANCELED;
  }
  async startFlexibleUpdate() {
    this.calls.push('startFlexibleUpdate');
    return this.setup.answer ?? AppUpdateResultCode.CANCELED;
  }
  async completeFlexibleUpdate() {
    this.calls.push('completeFlexibleUpdate');
  }
  onFlexibleUpdateStateChange() {
    return () => undefined;
  }
  async openAppStore() {
    this.calls.push('openAppStore');
  }
}

/** Drives the fakes of the running app; absent ones (a phone build keeps its own clients) do nothing. */
export function outsideClients(
  appLinks: unknown,
  appsFlyer: unknown,
  cleverTap: unknown,
  push: unknown,
  calls: string[],
): OutsideClients {
  return {
    appLink: (url) => appLinks instanceof FakeAppLinks && deliver(appLinks.listeners, url),
    attribution: (result) => appsFlyer instanceof FakeAppsFlyer && deliver(appsFlyer.listeners, result),
    cleverTapButton: (button) => cleverTap instanceof FakeCleverTap && deliver(cleverTap.listeners, button),
    push: (received) => push instanceof FakePush && push.deliver(received),
    calls,
  };
}
