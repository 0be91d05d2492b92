import { EnvironmentProviders, Provider, inject, makeEnvironmentProviders } from '@angular/core';
import { ROUTES } from '@angular/router';
import { AnalyticsClient } from '../app/core/platform/analytics.adapter';
import { AppsFlyerAdapter, createAppsFlyer } from '../app/core/platform/appsflyer.adapter';
import { CameraAdapter } from '../app/core/platform/camera.adapter';
import { ChatWidget } from '../app/core/platform/chat-widget.adapter';
import { CleverTapAdapter, createCleverTap } from '../app/core/platform/clevertap.adapter';
import { InAppBrowserAdapter } from '../app/core/platform/in-app-browser.adapter';
import { MapsSdk } from '../app/core/platform/maps-sdk.adapter';
import { runsNative } from '../app/core/platform/native';
import { SmsRetrieverAdapter, createSmsRetriever } from '../app/core/platform/sms-retriever.adapter';
import { DEV_ROUTES } from '../dev/dev-routes';
import {
  ANALYTICS_RECORDER,
  RecordingAnalyticsClient,
  RecordingAppsFlyer,
  RecordingCleverTap,
} from './analytics-recorder';
import { DeferredFakeInAppBrowser, DeferredFakeMapsSdk } from './deferred-fakes';
import { FakeCamera } from './fake-camera';
import { FakeChatWidget } from './fake-chat-widget';
import { TestSmsRetriever } from './test-sms-retriever';
import { provideWindowHooks } from './window-hooks';

/**
 * What development and test builds add to the app; production builds replace this file with
 * test-harness.prod.ts (angular.json, fileReplacements), which provides nothing.
 *
 * Convention: every fake lives in its own file in this folder and extends the adapter it replaces;
 * it is wired in by ONE line below, a provider of that adapter. What a browser test reads of a fake
 * goes on `window.__tolvika` (window-hooks.ts), never on a window property of its own. Outside clients
 * that exist only on phones are replaced in the browser alone, so a development build on a phone keeps
 * its native SDKs.
 */
const HARNESS_PROVIDERS: (Provider | EnvironmentProviders)[] = [
  { provide: AnalyticsClient, useFactory: () => new RecordingAnalyticsClient(inject(ANALYTICS_RECORDER)) },
  {
    provide: CleverTapAdapter,
    useFactory: () => (runsNative() ? createCleverTap() : new RecordingCleverTap(inject(ANALYTICS_RECORDER))),
  },
  {
    provide: AppsFlyerAdapter,
    useFactory: () => (runsNative() ? createAppsFlyer() : new RecordingAppsFlyer(inject(ANALYTICS_RECORDER))),
  },
  { provide: ChatWidget, useFactory: () => new FakeChatWidget() },
  { provide: SmsRetrieverAdapter, useFactory: () => (runsNative() ? createSmsRetriever() : new TestSmsRetriever()) },
  // A frame over the app that reports its loads, in place of the in-app browser.
  { provide: InAppBrowserAdapter, useFactory: () => new DeferredFakeInAppBrowser() },
  // The provider's maps SDK is out of reach of tests; geolocation stays the browser's own, which the
  // test driver grants or refuses.
  { provide: MapsSdk, useFactory: () => new DeferredFakeMapsSdk() },
  { provide: CameraAdapter, useFactory: () => new FakeCamera() },
  // The development pages (src/dev/), after the app's own root routes.
  { provide: ROUTES, multi: true, useValue: DEV_ROUTES },
  provideWindowHooks(),
];

export function provideTestHarness(): EnvironmentProviders {
  return makeEnvironmentProviders(HARNESS_PROVIDERS);
}
