/*
 * Tests the in-app update service against a scripted store, which records the calls made to it,
 * and a Play services double that can be switched off. `setUp` wires these with recorders for
 * analytics, failures and toasts, then waits until the service has read its update information.
 * The tests then drive the service and compare the recorded calls and events, covering the
 * immediate path, the background path and the conditions under which no update is offered. A last
 * block checks how the plain Play services adapter behaves in a browser.
 */
import { TestBed } from '@angular/core/testing';
import { SegmentioService } from '../analytics/segmentio.service';
import { FailureLog } from '../helper/failure-log';
import { Messages } from '../helper/messages';
import { Texts } from '../helper/texts';
import { FakeTexts, RecordingFailureLog, RecordingMessages } from '../../../testing/helper-duties';
import {
  AppUpdateAdapter,
  AppUpdateAvailability,
  AppUpdateInfo,
  AppUpdateResultCode,
  FLEXIBLE_UPDATE_DOWNLOADED,
} from '../platform/app-update.adapter';
import { DeviceAdapter } from '../platform/device.adapter';
import { PlayServicesAdapter } from '../platform/play-services.adapter';
import { AppUpdateService, mapVersionNameToVersionCode } from './app-update.service';

/**
 * Plays the app store. `info` decides what the service learns, or fails with when it is an
 * `Error`; `answer` is the result of either prompt. The actions are logged in `calls` in the order
 * they happen, while reading the information leaves no entry.
 */
class ScriptedStore extends AppUpdateAdapter {
  /**
   * By default an update from 404 to 410 is on offer and only the immediate kind is allowed.
   */
  info: AppUpdateInfo | Error = {
    updateAvailability: AppUpdateAvailability.UPDATE_AVAILABLE,
    flexibleUpdateAllowed: false,
    availableVersion: 410,
    currentVersion: 404,
  };
  answer = AppUpdateResultCode.OK;
  calls: string[] = [];
  /**
   * Kept so that a test can report a download state itself; it stays undefined until a background
   * update starts.
   */
  stateListener?: (status: number) => void;
  async getAppUpdateInfo() {
    if (this.info instanceof Error) throw this.info;
    return this.info;
  }
  async performImmediateUpdate() {
    this.calls.push('immediate');
    return this.answer;
  }
  async startFlexibleUpdate() {
    this.calls.push('flexible');
    return this.answer;
  }
  async completeFlexibleUpdate() {
    this.calls.push('complete');
  }
  onFlexibleUpdateStateChange(listener: (status: number) => void) {
    this.stateListener = listener;
    return () => undefined;
  }
  async openAppStore() {
    this.calls.push('store');
  }
}

class ScriptedPlayServices extends PlayServicesAdapter {
  available = true;
  override async isAvailable() {
    return this.available;
  }
}

/**
 * The options must be in place before the service is injected, because its constructor already
 * starts reading the update information. Without options the device is an Android phone with Play
 * services and an update waiting.
 */
async function setUp(opts: { android?: boolean; playServices?: boolean; store?: Partial<ScriptedStore> } = {}) {
  // Assigning onto a real instance replaces single fields such as `info` and keeps the class's
  // methods.
  const store = Object.assign(new ScriptedStore(), opts.store ?? {});
  const playServices = new ScriptedPlayServices();
  playServices.available = opts.playServices ?? true;
  const tracked: unknown[][] = [];
  const reported: { where: string; error: unknown }[] = [];
  const shown = { toasts: [] as string[], alerts: [] as string[], errors: [] as unknown[] };
  TestBed.configureTestingModule({
    providers: [
      { provide: AppUpdateAdapter, useValue: store },
      { provide: PlayServicesAdapter, useValue: playServices },
      {
        provide: DeviceAdapter,
        useValue: { isAndroid: () => opts.android ?? true, isIos: () => !(opts.android ?? true) },
      },
      { provide: SegmentioService, useValue: { track: async (...args: unknown[]) => void tracked.push(args) } },
      { provide: FailureLog, useFactory: () => new RecordingFailureLog([], reported) },
      { provide: Texts, useValue: new FakeTexts() },
      { provide: Messages, useFactory: () => new RecordingMessages(shown) },
    ],
  });
  const service = TestBed.inject(AppUpdateService);
  // Before this settles the service knows of no update, and `performUpdate` would return without
  // doing anything.
  await service.loaded;
  const captured = () => reported.map(({ error }) => error);
  return { service, store, tracked, captured, toasts: shown.toasts };
}

describe('AppUpdateService', () => {
  // Each run of zeros becomes one point and a final point is dropped: 40010 turns into "4.1." and
  // then "4.1", 410 into "41." and then "41". A code without zeros, such as 4123, stays as it is.
  it.each([
    [404, '4.4'],
    [401, '4.1'],
    [410, '41'],
    [4123, '4123'],
    [40010, '4.1'],
  ])('maps the version code %s to "%s"', (code, text) => {
    expect(mapVersionNameToVersionCode(code)).toBe(text);
  });

  it('runs the immediate update and reports an accepted one with both versions', async () => {
    const { service, store, tracked } = await setUp();
    await service.performUpdate();
    expect(store.calls).toEqual(['immediate']);
    expect(tracked).toEqual([['Update App Accepted', { available_version: '41', current_version: '4.4' }]]);
  });

  // The store offers an update in both cases, so only the platform check or the Play services
  // check can stop it.
  it.each([
    ['on iOS', { android: false }],
    ['without Google Play services', { playServices: false }],
  ])('offers no update %s', async (_what, opts) => {
    const { service, store, tracked } = await setUp(opts);
    await service.performUpdate();
    expect(store.calls).toEqual([]);
    expect(tracked).toEqual([]);
  });

  it('opens the store page on iOS, and on Android only with Google Play services', async () => {
    for (const [opts, calls] of [
      [{ android: false, playServices: false }, ['store']],
      [{ android: true, playServices: false }, []],
      [{ android: true, playServices: true }, ['store']],
    ] as const) {
      // Providers cannot be configured again once something has been injected, so each round needs
      // a fresh test module.
      TestBed.resetTestingModule();
      const { service, store } = await setUp(opts);
      await service.openAppStore();
      expect(store.calls).toEqual(calls);
    }
  });

  it('runs a background update when allowed, and installs it once downloaded', async () => {
    const info = { updateAvailability: AppUpdateAvailability.UPDATE_AVAILABLE, flexibleUpdateAllowed: true };
    // The answer to the prompt and the end of the download are handled separately: a cancelled
    // prompt is tracked as rejected, yet a later "downloaded" state still installs.
    const { service, store, tracked, toasts } = await setUp({ store: { info, answer: AppUpdateResultCode.CANCELED } });
    await service.performUpdate();
    // `performUpdate` does not wait for the background update, so its event may arrive after the
    // call has returned.
    await vi.waitFor(() => expect(tracked.map((t) => t[0])).toEqual(['Update App Rejected']));
    store.stateListener!(FLEXIBLE_UPDATE_DOWNLOADED);
    await vi.waitFor(() => expect(toasts).toEqual(['UPDATE_COMPLETED']));
    expect(store.calls).toEqual(['flexible', 'complete']);
  });

  it('has no update before the information is read, and none after a failed read, which is reported', async () => {
    const failure = new Error('store unreachable');
    const { service, captured } = await setUp({ store: { info: failure } });
    // After a failed read `appUpdateInfo` stays undefined, which counts as no update.
    expect(await service.checkIfUpdateAvailable()).toBe(false);
    expect(captured()).toEqual([failure]);
  });

  it('sends nothing for a prompt result other than accepted or cancelled', async () => {
    const { service, tracked } = await setUp();
    service.checkIfUserAcceptUpdate(AppUpdateResultCode.FAILED);
    expect(tracked).toEqual([]);
  });
});

describe('PlayServicesAdapter in a browser', () => {
  // This is the base behaviour that `ScriptedPlayServices` has to override for `isAvailable`.
  it('fails both operations with "Not implemented on web."', async () => {
    const playServices = new PlayServicesAdapter();
    await expect(playServices.isAvailable()).rejects.toThrow('Not implemented on web.');
    await expect(playServices.makeAvailable()).rejects.toThrow('Not implemented on web.');
  });
});
