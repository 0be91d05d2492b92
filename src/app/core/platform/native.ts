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

/**
 * Loads a plugin package with its first use (outside the first download) and keeps it. It hands out the
 * package's module, never a plugin: a plugin is a proxy that answers every property, `then` included, so a
 * promise resolved with a plugin itself never settles.
 */
export function onFirstUse<T extends object>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | undefined;
  return () => (loaded ??= load());
}
