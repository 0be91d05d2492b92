import { Capacitor } from '@capacitor/core';

export type AppPlatformName = 'android' | 'ios' | 'web';

/** True inside the native bridge of a phone; every adapter picks its phone or web side by this. */
export const runsNative = (): boolean => Capacitor.isNativePlatform();
export const nativePlatformName = (): string => Capacitor.getPlatform();

let switchedPlatform: AppPlatformName | undefined;

/**
 * Test builds only: the platform that the start-up sequence and the services see, so that the phone-only
 * steps run in a browser. Adapters keep choosing their side by `runsNative`, so they stay on their browser
 * sides or their test fakes.
 */
export function switchAppPlatform(name: AppPlatformName | undefined): void {
  switchedPlatform = name;
}

/** The platform the app behaves as: the phone's, unless a test build switched it. */
export const appPlatformName = (): string => switchedPlatform ?? nativePlatformName();
export const appRunsNative = (): boolean => (switchedPlatform ? switchedPlatform !== 'web' : runsNative());
