import { Injectable } from '@angular/core';
import { registerPlugin } from '@capacitor/core';
import { runsNative } from './native';

/** The attribution SDK's start-up options. */
export type AppsFlyerInitOptions = Record<string, unknown>;

/** A unified deep link as the attribution SDK reports it. */
export interface AppsFlyerDeepLinkResult {
  status: 'FOUND' | 'NOT_FOUND' | 'ERROR' | string;
  deepLink?: { af_dp?: string; deep_link_value?: string; [key: string]: unknown };
  error?: unknown;
}

/**
 * The attribution service (AppsFlyer). It exists on phones only: browsers get a web fallback that
 * sends nothing and reports no deep link.
 */
@Injectable({ providedIn: 'root', useFactory: () => createAppsFlyer() })
export abstract class AppsFlyerAdapter {
  abstract initSDK(options: AppsFlyerInitOptions): Promise<unknown>;
  /** Calls the listener for every unified deep link; returns a function that stops listening. */
  abstract onDeepLink(listener: (result: AppsFlyerDeepLinkResult) => void): () => void;
  abstract setCustomerUserId(cuid: string): Promise<unknown>;
  abstract logEvent(eventName: string, eventValue: Record<string, unknown>): Promise<unknown>;
}

/** The attribution SDK's bridge plugin, which the phone shells carry. */
interface AppsFlyerPlugin {
  initSDK(options: AppsFlyerInitOptions): Promise<unknown>;
  setCustomerUserId(options: { cuid: string }): Promise<unknown>;
  logEvent(options: { eventName: string; eventValue: Record<string, unknown> }): Promise<unknown>;
  addListener(
    event: 'udl_callback',
    listener: (data: AppsFlyerDeepLinkResult) => void,
  ): Promise<{ remove(): Promise<void> }>;
}

class NativeAppsFlyer extends AppsFlyerAdapter {
  private readonly plugin = registerPlugin<AppsFlyerPlugin>('AppsFlyerPlugin');
  initSDK(options: AppsFlyerInitOptions) {
    return this.plugin.initSDK(options);
  }
  onDeepLink(listener: (result: AppsFlyerDeepLinkResult) => void): () => void {
    const handle = this.plugin.addListener('udl_callback', listener);
    return () => void handle.then((h) => h.remove());
  }
  setCustomerUserId(cuid: string) {
    return this.plugin.setCustomerUserId({ cuid });
  }
  logEvent(eventName: string, eventValue: Record<string, unknown>) {
    return this.plugin.logEvent({ eventName, eventValue });
  }
}

/** Browsers have no attribution SDK: every call settles at once and sends nothing. */
class WebAppsFlyer extends AppsFlyerAdapter {
  async initSDK(): Promise<unknown> {
    return undefined;
  }
  onDeepLink(_listener: (result: AppsFlyerDeepLinkResult) => void): () => void {
    return () => undefined;
  }
  async setCustomerUserId(): Promise<unknown> {
    return undefined;
  }
  async logEvent(): Promise<unknown> {
    return undefined;
  }
}

/** The phone's SDK on a phone, else the web fallback. */
export function createAppsFlyer(): AppsFlyerAdapter {
  return runsNative() ? new NativeAppsFlyer() : new WebAppsFlyer();
}
