import { Injectable } from '@angular/core';
import { registerPlugin } from '@capacitor/core';
import { AppSettings } from '../settings';
import { runsNative } from './native';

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

/** The in-app update plugin that the phone shells carry. */
interface AppUpdatePlugin {
  getAppUpdateInfo(): Promise<{
    updateAvailability: AppUpdateAvailability;
    flexibleUpdateAllowed?: boolean;
    availableVersionCode?: string;
    currentVersionCode?: string;
  }>;
  performImmediateUpdate(): Promise<{ code: AppUpdateResultCode }>;
  startFlexibleUpdate(): Promise<{ code: AppUpdateResultCode }>;
  completeFlexibleUpdate(): Promise<void>;
  openAppStore(options?: { appId?: string }): Promise<void>;
  addListener(
    event: 'onFlexibleUpdateStateChange',
    listener: (state: { installStatus: number }) => void,
  ): Promise<{ remove(): Promise<void> }>;
}

class NativeAppUpdate extends AppUpdateAdapter {
  private readonly plugin = registerPlugin<AppUpdatePlugin>('AppUpdate');
  async getAppUpdateInfo(): Promise<AppUpdateInfo> {
    const info = await this.plugin.getAppUpdateInfo();
    return {
      updateAvailability: info.updateAvailability,
      flexibleUpdateAllowed: !!info.flexibleUpdateAllowed,
      availableVersion: info.availableVersionCode,
      currentVersion: info.currentVersionCode,
    };
  }
  async performImmediateUpdate() {
    return (await this.plugin.performImmediateUpdate()).code;
  }
  async startFlexibleUpdate() {
    return (await this.plugin.startFlexibleUpdate()).code;
  }
  completeFlexibleUpdate() {
    return this.plugin.completeFlexibleUpdate();
  }
  onFlexibleUpdateStateChange(listener: (installStatus: number) => void): () => void {
    const handle = this.plugin.addListener('onFlexibleUpdateStateChange', (state) => listener(state.installStatus));
    return () => void handle.then((h) => h.remove());
  }
  openAppStore() {
    return this.plugin.openAppStore();
  }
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
