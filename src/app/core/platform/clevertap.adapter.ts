import { Injectable } from '@angular/core';
import { runsNative } from './native';

type Props = Record<string, unknown>;

/** An in-app message button's payload; links sit in `customExtras.inAppURL`. */
export interface CleverTapInAppButton {
  customExtras?: { inAppURL?: string; [key: string]: unknown };
  [key: string]: unknown;
}

/**
 * The customer engagement SDK (CleverTap). It exists on phones only, as the Cordova plugin's global;
 * browsers get a web fallback that sends nothing, knows no profile and has no CleverTap ID.
 */
@Injectable({ providedIn: 'root', useFactory: () => createCleverTap() })
export abstract class CleverTapAdapter {
  abstract setDebugLevel(level: number): void;
  abstract enablePersonalization(): void;
  abstract createNotificationChannel(
    id: string,
    name: string,
    description: string,
    importance: number,
    showBadge: boolean,
  ): void;
  /** Calls the listener for every tapped in-app button; returns a function that stops listening. */
  abstract onInAppButtonClick(listener: (button: CleverTapInAppButton) => void): () => void;
  abstract setPushToken(token: string): void;
  abstract getCleverTapID(): Promise<string | null>;
  abstract profileGetProperty(name: string): Promise<unknown>;
  abstract onUserLogin(profile: Props): void;
  abstract profileSet(profile: Props): void;
  abstract setLocation(lat: number, lng: number): void;
  abstract recordEventWithNameAndProps(name: string, props: Props): void;
  abstract recordChargedEventWithDetailsAndItems(details: Props, items: Props[]): void;
  /** Shows a received push as a notification of the phone. */
  abstract createNotification(push: Props): void;
}

/** The Cordova plugin's JavaScript side, as it stands on `window.CleverTap` in the phone shells. */
interface CordovaCleverTap {
  setDebugLevel(level: number): void;
  enablePersonalization(): void;
  createNotificationChannel(id: string, name: string, description: string, importance: number, badge: boolean): void;
  setPushToken(token: string): void;
  getCleverTapID(callback: (id: string) => void): void;
  profileGetProperty(name: string, callback: (value: unknown) => void): void;
  onUserLogin(profile: Props): void;
  profileSet(profile: Props): void;
  setLocation(lat: number, lng: number): void;
  recordEventWithNameAndProps(name: string, props: Props): void;
  recordChargedEventWithDetailsAndItems(details: Props, items: Props[]): void;
  createNotification(extras: Props): void;
}

function cordovaCleverTap(): CordovaCleverTap | undefined {
  return (globalThis as { CleverTap?: CordovaCleverTap }).CleverTap;
}

const IN_APP_BUTTON_EVENT = 'onCleverTapInAppButtonClick';

class NativeCleverTap extends CleverTapAdapter {
  constructor(private readonly sdk: CordovaCleverTap) {
    super();
  }
  setDebugLevel(level: number) {
    this.sdk.setDebugLevel(level);
  }
  enablePersonalization() {
    this.sdk.enablePersonalization();
  }
  createNotificationChannel(id: string, name: string, description: string, importance: number, showBadge: boolean) {
    this.sdk.createNotificationChannel(id, name, description, importance, showBadge);
  }
  onInAppButtonClick(listener: (button: CleverTapInAppButton) => void): () => void {
    // The plugin reports taps as a document event whose detail is the button's payload.
    const handler = (event: Event) => listener(((event as CustomEvent).detail ?? {}) as CleverTapInAppButton);
    document.addEventListener(IN_APP_BUTTON_EVENT, handler);
    return () => document.removeEventListener(IN_APP_BUTTON_EVENT, handler);
  }
  setPushToken(token: string) {
    this.sdk.setPushToken(token);
  }
  getCleverTapID(): Promise<string | null> {
    return new Promise((resolve) => this.sdk.getCleverTapID((id) => resolve(id || null)));
  }
  profileGetProperty(name: string): Promise<unknown> {
    return new Promise((resolve) => this.sdk.profileGetProperty(name, resolve));
  }
  onUserLogin(profile: Props) {
    this.sdk.onUserLogin(profile);
  }
  profileSet(profile: Props) {
    this.sdk.profileSet(profile);
  }
  setLocation(lat: number, lng: number) {
    this.sdk.setLocation(lat, lng);
  }
  recordEventWithNameAndProps(name: string, props: Props) {
    this.sdk.recordEventWithNameAndProps(name, props);
  }
  recordChargedEventWithDetailsAndItems(details: Props, items: Props[]) {
    this.sdk.recordChargedEventWithDetailsAndItems(details, items);
  }
  createNotification(push: Props) {
    this.sdk.createNotification(push);
  }
}

/** Browsers have no engagement SDK: every call does nothing. */
class WebCleverTap extends CleverTapAdapter {
  setDebugLevel() {}
  enablePersonalization() {}
  createNotificationChannel() {}
  onInAppButtonClick(): () => void {
    return () => undefined;
  }
  setPushToken() {}
  async getCleverTapID(): Promise<string | null> {
    return null;
  }
  async profileGetProperty(): Promise<unknown> {
    return null;
  }
  onUserLogin() {}
  profileSet() {}
  setLocation() {}
  recordEventWithNameAndProps() {}
  recordChargedEventWithDetailsAndItems() {}
  createNotification() {}
}

/** The phone's SDK where the shell carries it, else the web fallback. */
export function createCleverTap(): CleverTapAdapter {
  const sdk = runsNative() ? cordovaCleverTap() : undefined;
  return sdk ? new NativeCleverTap(sdk) : new WebCleverTap();
}
