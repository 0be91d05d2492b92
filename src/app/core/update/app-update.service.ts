import { Injectable, inject } from '@angular/core';
import { EVENTS } from '../analytics/events-table';
import { SegmentioService } from '../analytics/segmentio.service';
import { FailureLog } from '../helper/failure-log';
import { Messages } from '../helper/messages';
import { Texts } from '../helper/texts';
import {
  AppUpdateAdapter,
  AppUpdateAvailability,
  AppUpdateInfo,
  AppUpdateResultCode,
  FLEXIBLE_UPDATE_DOWNLOADED,
} from '../platform/app-update.adapter';
import { DeviceAdapter } from '../platform/device.adapter';
import { PlayServicesAdapter } from '../platform/play-services.adapter';

/**
 * A version code as a dotted version text: every run of zeros becomes one point and a final point goes
 * (404 gives "4.4", 401 "4.1", 410 "41").
 */
export function mapVersionNameToVersionCode(code: unknown): string {
  return String(code ?? '')
    .replace(/0+/g, '.')
    .replace(/\.$/, '');
}

/**
 * The store's in-app update on Android with Google Play services: run at the end of the start-up, at once
 * or in the background, and the store page for the home warnings.
 */
@Injectable({ providedIn: 'root' })
export class AppUpdateService {
  private readonly store = inject(AppUpdateAdapter);
  private readonly device = inject(DeviceAdapter);
  private readonly playServices = inject(PlayServicesAdapter);
  private readonly segmentio = inject(SegmentioService);
  private readonly failures = inject(FailureLog);
  private readonly messages = inject(Messages);
  private readonly texts = inject(Texts);

  appUpdateInfo?: AppUpdateInfo;
  /** Settles when the update information has been read (or failed to be). */
  readonly loaded: Promise<void>;

  constructor() {
    this.loaded = this.loadUpdateInfo();
  }

  async loadUpdateInfo(): Promise<void> {
    try {
      this.appUpdateInfo = await this.store.getAppUpdateInfo();
    } catch (error) {
      this.failures.report('AppUpdateService.loadUpdateInfo', error);
    }
  }

  async checkIfUpdateAvailable(): Promise<boolean> {
    return this.appUpdateInfo?.updateAvailability === AppUpdateAvailability.UPDATE_AVAILABLE;
  }

  /** On Android the store page is offered only with Google Play services. */
  async openAppStore(): Promise<void> {
    if (this.device.isAndroid() && !(await this.checkIfGooglePlayServicesEnabled())) return;
    await this.store.openAppStore();
  }

  async performUpdate(): Promise<void> {
    if (!this.device.isAndroid()) return;
    if (!(await this.checkIfGooglePlayServicesEnabled())) return;
    if (!(await this.checkIfUpdateAvailable())) return;
    if (this.appUpdateInfo?.flexibleUpdateAllowed) {
      void this.performFlexibleUpdate().catch((error) => this.failures.log('flexible update', error));
      return;
    }
    this.checkIfUserAcceptUpdate(await this.store.performImmediateUpdate());
  }

  async performFlexibleUpdate(): Promise<void> {
    this.store.onFlexibleUpdateStateChange((status) => {
      if (status === FLEXIBLE_UPDATE_DOWNLOADED) {
        void this.completeFlexibleUpdate().catch((error) => this.failures.log('flexible update', error));
      }
    });
    this.checkIfUserAcceptUpdate(await this.store.startFlexibleUpdate());
  }

  async completeFlexibleUpdate(): Promise<void> {
    await this.store.completeFlexibleUpdate();
    await this.messages.toast(this.texts.translate('UPDATE_COMPLETED'));
  }

  checkIfUserAcceptUpdate(result: AppUpdateResultCode): void {
    const event =
      result === AppUpdateResultCode.OK
        ? EVENTS.UPDATE_APP_ACCEPTED
        : result === AppUpdateResultCode.CANCELED
          ? EVENTS.UPDATE_APP_REJECTED
          : null;
    if (!event) return;
    void this.segmentio.track(event, {
      available_version: mapVersionNameToVersionCode(this.appUpdateInfo?.availableVersion),
      current_version: mapVersionNameToVersionCode(this.appUpdateInfo?.currentVersion),
    });
  }

  mapVersionNameToVersionCode(code: unknown): string {
    return mapVersionNameToVersionCode(code);
  }

  async checkIfGooglePlayServicesEnabled(): Promise<boolean> {
    return this.playServices.isAvailable();
  }
}
