import { Injectable } from '@angular/core';
import { AppSettings } from '../settings';
import { onFirstUse, runsNative } from './native';

export enum AppUpdateAvailability {
  UNKNOWN = 0,
  UPDATE_NOT_AVAILABLE = 1,
  UPDATE_AVAILABLE = 2,
  UPDATE_IN_PROGRESS = 3,
}

/** The answer of the store's update prompt. */
export enum AppUpdateResultCode {
  OK = 0,
  CANCELED = 1,
  FAILED = 2,
  NOT_AVAILABLE = 3,
  NOT_ALLOWED = 4,
  INFO_MISSING = 5,
}

/** The install status of a background update that means it is downloaded and ready to install. */
export const FLEXIBLE_UPDATE_DOWNLOADED = 11;

/** The store's update information. */
export interface AppUpdateInfo {
  updateAvailability: AppUpdateAvailability;
  flexibleUpdateAllowed: boolean;
  /** Version codes: the release in the store and the installed one. */
  availableVersion?: string | number;
  currentVersion?: string | number;
}

/** The store's in-app update (Android) and its store page. */
@Injectable({ providedIn: 'root', useFactory: () => (runsNative() ? new NativeAppUpdate() : new WebAppUpdate()) })
export abstract class AppUpdateAdapter {
  abstract getAppUpdateInfo(): Promise<AppUpdateInfo>;
  abstract performImmediateUpdate(): Promise<AppUpdateResultCode>;
  abstract startFlexibleUpdate(): Promise<AppUpdateResultCode>;
  abstract completeFlexibleUpdate(): Promise<void>;
  /** Calls the listener with every install status of a background update; returns a stop function. */
  abstract onFlexibleUpdateStateChange(listener: (installStatus: number) => void): () => void;
  abstract openAppStore(): Promise<void>;
}

/** The phone's side: the in-app update plugin (`@capawesome/capacitor-app-update`). */
export class NativeAppUpdate extends AppUpdateAdapter {
  private readonly plugins = onFirstUse(() => import('@capawesome/capacitor-app-update'));

  async getAppUpdateInfo(): Promise<AppUpdateInfo> {
    const info = await (await this.plugins()).AppUpdate.getAppUpdateInfo();
    return {
      updateAvailability: info.updateAvailability,
      flexibleUpdateAllowed: !!info.flexibleUpdateAllowed,
      availableVersion: info.availableVersionCode,
      currentVersion: info.currentVersionCode,
    };
  }
  async performImmediateUpdate(): Promise<AppUpdateResultCode> {
    return (await (await this.plugins()).AppUpdate.performImmediateUpdate()).code;
  }
  async startFlexibleUpdate(): Promise<AppUpdateResultCode> {
    return (await (await this.plugins()).AppUpdate.startFlexibleUpdate()).code;
  }
  async completeFlexibleUpdate(): Promise<void> {
    await (await this.plugins()).AppUpdate.completeFlexibleUpdate();
  }
  onFlexibleUpdateStateChange(listener: (installStatus: number) => void): () => void {
    const handle = this.plugins().then(({ AppUpdate }) =>
      AppUpdate.addListener('onFlexibleUpdateStateChange', (state) => listener(state.installStatus)),
    );
    return () => void handle.then((h) => h.remove());
  }
  /** The store page of this app: Android's store finds it by the package; the App Store needs its app id. */
  async openAppStore(): Promise<void> {
    const appId = appStoreId(AppSettings.iosUrl);
    await (await this.plugins()).AppUpdate.openAppStore(appId ? { appId } : {});
  }
}

/** The App Store's numeric app id in a store link such as "https://apps.apple.com/app/id123456789". */
export function appStoreId(url: string): string | undefined {
  return /\/id(\d+)(?:[/?#]|$)/.exec(url)?.[1];
}

/** A browser has no store update; its store page is the platform's web page of the app. */
class WebAppUpdate extends AppUpdateAdapter {
  async getAppUpdateInfo(): Promise<AppUpdateInfo> {
    return { updateAvailability: AppUpdateAvailability.UPDATE_NOT_AVAILABLE, flexibleUpdateAllowed: false };
  }
  async performImmediateUpdate() {
    return AppUpdateResultCode.NOT_AVAILABLE;
  }
  async startFlexibleUpdate() {
    return AppUpdateResultCode.NOT_AVAILABLE;
  }
  async completeFlexibleUpdate() {}
  onFlexibleUpdateStateChange(): () => void {
    return () => undefined;
  }
  async openAppStore() {
    const ios = /iPhone|iPad|iPod/.test(navigator.userAgent);
    window.open(ios ? AppSettings.iosUrl : AppSettings.androidUrl, '_blank', 'noopener');
  }
}
