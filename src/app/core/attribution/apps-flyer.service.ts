/*
 * Starts the attribution SDK and passes each link it reports as found to LinkOpenerService. The
 * listener is set before the SDK starts; a result then goes through handleDeepLink, which cuts the
 * route out of the link value and reads its parameters with the same parser as app links.
 */
import { Injectable, inject } from '@angular/core';
import { FailureLog } from '../helper/failure-log';
import { AppsFlyerAdapter, AppsFlyerDeepLinkResult, AppsFlyerInitOptions } from '../platform/appsflyer.adapter';
import { AppSettings } from '../settings';
import { GeneralDeepLinkService } from './general-deep-link.service';
import { LinkOpenerService } from './link-opener.service';
import { extractRoute } from './link-path';

/** The fixed prefix of a resolved deep link's value, dropped before the route is read. */
const DEEP_LINK_PREFIX_LENGTH = 21;

/** The attribution SDK's start-up options. */
export function appsFlyerOptions(): AppsFlyerInitOptions {
  return {
    appID: AppSettings.appsFlyer.iosAppId,
    devKey: AppSettings.appsFlyer.devKey,
    isDebug: false,
    waitForATTUserAuthorization: 10,
    registerOnDeepLink: true,
    minTimeBetweenSessions: 6,
    registerConversionListener: true,
    registerOnAppOpenAttribution: false,
    useReceiptValidationSandbox: true,
    useUninstallSandbox: true,
  };
}

/** Attribution (AppsFlyer): starts the SDK and follows the deep links it resolves. */
@Injectable({ providedIn: 'root' })
export class AppsFlyerService {
  private readonly appsFlyer = inject(AppsFlyerAdapter);
  private readonly opener = inject(LinkOpenerService);
  private readonly failures = inject(FailureLog);

  initAppsFlyer(): void {
    // The listener comes first, so a link resolved while the SDK starts already has somewhere to
    // go.
    this.setUDL();
    this.appsFlyer.initSDK(appsFlyerOptions()).then(
      (answer) => this.failures.log('AppsFlyer started', answer),
      (error) => this.failures.report('AppsFlyer start', error),
    );
  }

  setUDL(): void {
    this.appsFlyer.onDeepLink((result) => this.handleDeepLink(result));
  }

  handleDeepLink(result: AppsFlyerDeepLinkResult): void {
    // Without `af_dp` a result is dropped before its status is read, so such an ERROR is not
    // logged either.
    if (!result?.deepLink?.af_dp) return;
    if (result.status === 'FOUND') {
      const value = String(result.deepLink.deep_link_value ?? '');
      // The whole value can be given for the parameters: everything before the first ";" is
      // skipped there, the prefix included.
      this.opener.open(this.extractLink(value), GeneralDeepLinkService.getLinkParams(value));
    } else if (result.status === 'ERROR') {
      this.failures.log('AppsFlyer deep link', result.error);
    }
  }

  /**
   * A value no longer than the prefix gives an empty route, which the link opener refuses.
   */
  extractLink(deepLinkValue: string): string {
    return extractRoute(String(deepLinkValue ?? '').slice(DEEP_LINK_PREFIX_LENGTH));
  }
}
