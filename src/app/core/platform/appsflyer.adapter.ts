import { Injectable } from '@angular/core';
import type { AFInit } from 'appsflyer-capacitor-plugin';
import { onFirstUse, runsNative } from './native';

/** The attribution SDK's start-up options. */
export type AppsFlyerInitOptions = AFInit;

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

/** The phone's side: the attribution SDK's bridge plugin (`appsflyer-capacitor-plugin`). */
export class NativeAppsFlyer extends AppsFlyerAdapter {
  private readonly bridge = onFirstUse(() => import('appsflyer-capacitor-plugin'));

  async initSDK(options: AppsFlyerInitOptions) {
    return (await this.bridge()).AppsFlyer.initSDK(options);
  }
  onDeepLink(listener: (result: AppsFlyerDeepLinkResult) => void): () => void {
    // The bridge hands out the listener's handle through a promise, whatever its declared type says.
    const handle = this.bridge().then(({ AppsFlyer, AFConstants }) =>
      AppsFlyer.addListener(AFConstants.UDL_CALLBACK, listener),
    );
    return () => void handle.then((h) => h.remove());
  }
  async setCustomerUserId(cuid: string) {
    return (await this.bridge()).AppsFlyer.setCustomerUserId({ cuid });
  }
  async logEvent(eventName: string, eventValue: Record<string, unknown>) {
    return (await this.bridge()).AppsFlyer.logEvent({ eventName, eventValue });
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
