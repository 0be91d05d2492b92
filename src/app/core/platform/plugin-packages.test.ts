import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppUpdateAvailability, AppUpdateResultCode, NativeAppUpdate, appStoreId } from './app-update.adapter';
import { NativeAppsFlyer, createAppsFlyer } from './appsflyer.adapter';
import { NativePhoneHint } from './phone-hint.adapter';
import { NativePush, createPush } from './push.adapter';
import { NativeSmsRetriever, createSmsRetriever } from './sms-retriever.adapter';
import { PlayServicesAdapter } from './play-services.adapter';

// Each native side loads its package on first use; the packages are replaced by recording stand-ins. Like a
// real plugin, a stand-in answers every other property (`then` too) with a method that is not implemented.
const packages = (() => {
  // A `then` that only rejects its own promise never calls the resolver it is given. An adapter
  // that resolved a promise with the plugin instead of the package's module would therefore hang
  // here, and its test would time out.
  const pluginLike = <T extends object>(methods: T): T =>
    new Proxy(methods, {
      get: (target, name) =>
        name in target
          ? Reflect.get(target, name)
          : () => Promise.reject(new Error(`${String(name)}() is not implemented`)),
    });
  const handle = () => ({ remove: vi.fn(async () => undefined) });
  const listeners = new Map<string, (event: unknown) => void>();
  // The callback is stored as soon as `addListener` is called, before its promise settles.
  const listen = vi.fn(async (event: string, listener: (event: unknown) => void) => {
    listeners.set(event, listener);
    return handle();
  });
  return {
    listeners,
    pushes: pluginLike({
      requestPermissions: vi.fn(async () => ({ receive: 'granted' })),
      register: vi.fn(async () => undefined),
      addListener: listen,
    }),
    fcm: pluginLike({
      getToken: vi.fn(async () => ({ token: 'device-token' })),
      subscribeTo: vi.fn(async () => ({ message: '' })),
    }),
    appsFlyer: pluginLike({
      initSDK: vi.fn(async () => ({ res: 'ok' })),
      setCustomerUserId: vi.fn(async () => undefined),
      logEvent: vi.fn(async () => ({ res: 'ok' })),
      addListener: listen,
    }),
    appUpdate: pluginLike({
      getAppUpdateInfo: vi.fn(async () => ({
        updateAvailability: 2,
        flexibleUpdateAllowed: true,
        availableVersionCode: '410',
        currentVersionCode: '404',
        currentVersionName: '4.0.4',
      })),
      performImmediateUpdate: vi.fn(async () => ({ code: 1 })),
      openAppStore: vi.fn(async () => undefined),
      addListener: listen,
    }),
    smsRetriever: pluginLike({
      startWatching: vi.fn(async () => undefined),
      stopWatching: vi.fn(async () => undefined),
      addListener: listen,
    }),
    phoneHint: pluginLike({ requestHint: vi.fn(async () => ({ phoneNumber: '+201012345678' })) }),
    playServices: pluginLike({
      isGooglePlayServicesAvailable: vi.fn(async () => ({ available: true })),
      makeGooglePlayServicesAvailable: vi.fn(async () => ({ enabled: false })),
    }),
  };
})();

vi.doMock('@capacitor/push-notifications', () => ({ PushNotifications: packages.pushes }));
vi.doMock('@capacitor-community/fcm', () => ({ FCM: packages.fcm }));
// The deep-link test looks its listener up under the value given here for `UDL_CALLBACK`.
vi.doMock('appsflyer-capacitor-plugin', () => ({
  AppsFlyer: packages.appsFlyer,
  AFConstants: { UDL_CALLBACK: 'udl_callback' },
}));
vi.doMock('@capawesome/capacitor-app-update', () => ({ AppUpdate: packages.appUpdate }));
vi.doMock('@tolvika/capacitor-play-services', () => ({
  SmsRetriever: packages.smsRetriever,
  GooglePlayAvailability: packages.playServices,
  PhoneHint: packages.phoneHint,
}));

// Without this, a callback left by an earlier test could satisfy a later wait for the same event
// name. The call counts of the mocks are left as they are.
afterEach(() => packages.listeners.clear());

describe('the browser sides', () => {
  it('answer without any package: no push, no message, no attribution', async () => {
    const push = createPush();
    await expect(push.requestPermissions()).resolves.toEqual({ receive: 'denied' });
    await expect(push.subscribeToTopic('all')).resolves.toBeUndefined();
    const sms = createSmsRetriever();
    expect(sms.isAvailable()).toBe(false);
    await expect(sms.start()).resolves.toBeUndefined();
    const appsFlyer = createAppsFlyer();
    await expect(appsFlyer.logEvent('af_purchase', {})).resolves.toBeUndefined();
    // Resolving to undefined would not tell the two sides apart, so the untouched mocks are the
    // real proof. The phone tests call these same mocks, so this block has to run before them.
    expect(packages.fcm.subscribeTo).not.toHaveBeenCalled();
    expect(packages.smsRetriever.startWatching).not.toHaveBeenCalled();
    expect(packages.appsFlyer.logEvent).not.toHaveBeenCalled();
  });
});

describe('the phone sides call their packages', () => {
  it('push: permission and pushes come from the push package, the token and the topics from the messaging one', async () => {
    const push = new NativePush();
    await expect(push.requestPermissions()).resolves.toEqual({ receive: 'granted' });
    await push.register();
    const pushes: unknown[] = [];
    push.onPushReceived((delivered) => pushes.push(delivered));
    // `onPushReceived` returns before the package has loaded and the listener is added, so the
    // test waits for the registration before firing the event.
    await vi.waitFor(() => expect(packages.listeners.has('pushNotificationReceived')).toBe(true));
    packages.listeners.get('pushNotificationReceived')?.({ id: '1', data: { type: 'order' } });
    // `data` comes out as `additionalData`, the missing `notification` becomes null, and `id`
    // passes through unchanged.
    expect(pushes).toEqual([{ id: '1', additionalData: { type: 'order' }, notification: null }]);
    await expect(push.getToken()).resolves.toBe('device-token');
    await push.subscribeToTopic('retailers');
    expect(packages.fcm.subscribeTo).toHaveBeenCalledWith({ topic: 'retailers' });
  });

  it('attribution: start, user, events and unified deep links go through the bridge', async () => {
    const appsFlyer = new NativeAppsFlyer();
    await appsFlyer.initSDK({ devKey: 'key', appID: '' });
    await appsFlyer.setCustomerUserId('u-7');
    await appsFlyer.logEvent('af_purchase', { af_revenue: 120 });
    expect(packages.appsFlyer.initSDK).toHaveBeenCalledWith({ devKey: 'key', appID: '' });
    // The bare string 'u-7' has to reach the plugin wrapped in an object as `cuid`.
    expect(packages.appsFlyer.setCustomerUserId).toHaveBeenCalledWith({ cuid: 'u-7' });
    expect(packages.appsFlyer.logEvent).toHaveBeenCalledWith({
      eventName: 'af_purchase',
      eventValue: { af_revenue: 120 },
    });

    const seen: unknown[] = [];
    appsFlyer.onDeepLink((result) => seen.push(result.status));
    // `onDeepLink` is not awaited, so its registration is waited for in the same way as that of
    // the pushes.
    await vi.waitFor(() => expect(packages.listeners.has('udl_callback')).toBe(true));
    packages.listeners.get('udl_callback')?.({ status: 'FOUND', deepLink: { deep_link_value: 'x' } });
    expect(seen).toEqual(['FOUND']);
  });

  it('in-app update: the store information and the prompt come from the update package', async () => {
    const update = new NativeAppUpdate();
    // Both versions are the version codes, '410' and '404'; the version name '4.0.4' must not
    // appear, since `toEqual` fails on an extra defined property.
    await expect(update.getAppUpdateInfo()).resolves.toEqual({
      updateAvailability: AppUpdateAvailability.UPDATE_AVAILABLE,
      flexibleUpdateAllowed: true,
      availableVersion: '410',
      currentVersion: '404',
    });
    // The plugin answers `{ code: 1 }`, and the adapter must hand on the bare code, equal to
    // `CANCELED`.
    await expect(update.performImmediateUpdate()).resolves.toBe(AppUpdateResultCode.CANCELED);
    const statuses: number[] = [];
    update.onFlexibleUpdateStateChange((status) => statuses.push(status));
    await vi.waitFor(() => expect(packages.listeners.has('onFlexibleUpdateStateChange')).toBe(true));
    // Only the number inside the event reaches the listener, so `{ installStatus: 11 }` arrives as
    // 11.
    packages.listeners.get('onFlexibleUpdateStateChange')?.({ installStatus: 11 });
    expect(statuses).toEqual([11]);
    await update.openAppStore();
    expect(packages.appUpdate.openAppStore).toHaveBeenCalledTimes(1);
  });

  it('SMS retriever: starts and stops the own plugin and passes on only messages with a text', async () => {
    const sms = new NativeSmsRetriever();
    const received: string[] = [];
    sms.messages.subscribe((message) => received.push(message.message));
    await sms.start();
    expect(packages.smsRetriever.startWatching).toHaveBeenCalledTimes(1);
    // There is no wait here: once `start` has resolved, the listener must already be registered.
    // If it were not, the optional calls below would do nothing and the check of `received` would
    // fail.
    const deliver = packages.listeners.get('smsReceived');
    deliver?.({ message: '<#> 4821 is your code' });
    // An event without a text and a null event must both be dropped without throwing, so one of
    // the three deliveries gets through.
    deliver?.({});
    deliver?.(null);
    expect(received).toEqual(['<#> 4821 is your code']);
    await sms.stop();
    expect(packages.smsRetriever.stopWatching).toHaveBeenCalledTimes(1);
  });

  it('phone-number hint: the picked number comes from the own plugin, a failed picker gives none', async () => {
    const hint = new NativePhoneHint();
    await expect(hint.requestPhoneNumber()).resolves.toBe('+201012345678');
    // The rejection applies to the next call only. The proxy returns the target's own mock, which
    // is why it can be reprogrammed through `packages.phoneHint`.
    packages.phoneHint.requestHint.mockRejectedValueOnce(new Error('no activity'));
    await expect(hint.requestPhoneNumber()).resolves.toBeNull();
  });

  it('Play services: both questions go to the own plugin', async () => {
    const playServices = new PlayServicesAdapter();
    await expect(playServices.isAvailable()).resolves.toBe(true);
    // `isAvailable` unwraps its flag, while `makeAvailable` passes on the whole answer; `enabled:
    // false` is an ordinary result and not a rejection.
    await expect(playServices.makeAvailable()).resolves.toEqual({ enabled: false });
  });
});

describe('appStoreId', () => {
  // The id is the run of digits after "id": the second address must stop at the "?" and give
  // 987654. In the last one "id" is followed by letters, so its 42 must not be taken for an id.
  it.each([
    ['https://apps.apple.com/app/id1234567890', '1234567890'],
    ['https://apps.apple.com/eg/app/tolvika/id987654?l=ar', '987654'],
    ['https://apps.apple.com/app/tolvika', undefined],
    ['https://example.com/idea42', undefined],
  ])('reads the App Store id of %s', (url, id) => {
    expect(appStoreId(url)).toBe(id);
  });
});
