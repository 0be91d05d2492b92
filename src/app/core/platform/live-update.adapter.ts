import { Injectable } from '@angular/core';
import { AppSettings } from '../settings';

/** The running bundle; `binaryVersion` is the version of the installed application. */
export interface LiveUpdateVersion {
  binaryVersion: string;
  [key: string]: unknown;
}

export type LiveUpdateProgress = (percentage: number) => void;

/**
 * The live update of the web bundle. No provider that verifies a signature or checksum of each
 * bundle has been chosen, and running an unverified bundle would hand the app to whoever can serve
 * one, so every platform gets the closed implementation: it never reports an update and refuses to
 * download one.
 */
@Injectable({ providedIn: 'root', useFactory: () => new ClosedLiveUpdate() })
export abstract class LiveUpdateAdapter {
  abstract checkForUpdate(): Promise<{ available: boolean }>;
  abstract getCurrentVersion(): Promise<LiveUpdateVersion>;
  abstract downloadUpdate(progress: LiveUpdateProgress): Promise<void>;
  abstract extractUpdate(progress: LiveUpdateProgress): Promise<void>;
  /** Restarts the web view into the newest extracted bundle. */
  abstract reloadApp(): Promise<void>;
}

export class ClosedLiveUpdate extends LiveUpdateAdapter {
  async checkForUpdate() {
    return { available: false };
  }
  async getCurrentVersion() {
    return { binaryVersion: AppSettings.appVersion };
  }
  async downloadUpdate(): Promise<void> {
    throw new Error('Live updates are switched off: no verified bundle source');
  }
  async extractUpdate(): Promise<void> {
    throw new Error('Live updates are switched off: no verified bundle source');
  }
  async reloadApp(): Promise<void> {
    location.reload();
  }
}
