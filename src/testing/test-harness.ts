import { EnvironmentProviders, Provider, inject, makeEnvironmentProviders } from '@angular/core';
import { ROUTES } from '@angular/router';
import { AnalyticsClient } from '../app/core/platform/analytics.adapter';
import { AppLinksAdapter } from '../app/core/platform/app-links.adapter';
import { AppUpdateAdapter } from '../app/core/platform/app-update.adapter';
import { AppsFlyerAdapter, createAppsFlyer } from '../app/core/platform/appsflyer.adapter';
import { CameraAdapter } from '../app/core/platform/camera.adapter';
import { ChatWidget } from '../app/core/platform/chat-widget.adapter';
import { CleverTapAdapter, createCleverTap } from '../app/core/platform/clevertap.adapter';
import { InAppBrowserAdapter } from '../app/core/platform/in-app-browser.adapter';
import { MapsSdk } from '../app/core/platform/maps-sdk.adapter';
import { runsNative, switchAppPlatform } from '../app/core/platform/native';
import { PlayServicesAdapter } from '../app/core/platform/play-services.adapter';
import { PushAdapter } from '../app/core/platform/push.adapter';
import { SmsRetrieverAdapter, createSmsRetriever } from '../app/core/platform/sms-retriever.adapter';
import { DEV_ROUTES } from '../dev/dev-routes';
import { ANALYTICS_RECORDER, RecordingAnalyticsClient } from './analytics-recorder';
import { DeferredFakeInAppBrowser, DeferredFakeMapsSdk } from './deferred-fakes';
import { FakeCamera } from './fake-camera';
import { FakeChatWidget } from './fake-chat-widget';
import { FakePush } from './fake-push';
import {
  FakeAppLinks,
  FakeAppsFlyer,
  FakeAppUpdate,
  FakeCleverTap,
  FakePlayServices,
  OUTSIDE_CALLS,
  outsideClientsSetup,
} from './outside-clients';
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
    useFactory: () => (runsNative() ? createCleverTap() : new FakeCleverTap(inject(ANALYTICS_RECORDER))),
  },
  {
    provide: AppsFlyerAdapter,
    useFactory: () => (runsNative() ? createAppsFlyer() : new FakeAppsFlyer(inject(ANALYTICS_RECORDER))),
  },
  // App links, Play services, the store's update and pushes exist on phones only; a test drives them through
  // `window.__tolvika.outside` and sets their answers before start-up (`window.__tolvikaOutsideSetup`).
  ...(runsNative()
    ? []
    : [
        { provide: AppLinksAdapter, useFactory: () => new FakeAppLinks() },
        {
          provide: PlayServicesAdapter,
          useFactory: () => new FakePlayServices(outsideClientsSetup().playServices ?? {}, inject(OUTSIDE_CALLS)),
        },
        {
          provide: AppUpdateAdapter,
          useFactory: () => new FakeAppUpdate(outsideClientsSetup().update ?? {}, inject(OUTSIDE_CALLS)),
        },
        {
          provide: PushAdapter,
          useFactory: () => new FakePush(outsideClientsSetup().push ?? {}, inject(OUTSIDE_CALLS)),
        },
      ]),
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
  // Before any service asks: the start-up sequence reads the platform when the root component is made.
  switchAppPlatform(outsideClientsSetup().platform);
  return makeEnvironmentProviders(HARNESS_PROVIDERS);
}
