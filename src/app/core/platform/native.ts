import { Capacitor } from '@capacitor/core';

/** True inside the native bridge of a phone; every adapter picks its phone or web side by this. */
export const runsNative = (): boolean => Capacitor.isNativePlatform();
export const nativePlatformName = (): string => Capacitor.getPlatform();
