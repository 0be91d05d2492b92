import { Injectable, inject } from '@angular/core';
import { AppLinksAdapter } from '../platform/app-links.adapter';
import { LinkOpenerService } from './link-opener.service';
import { extractRoute, getLinkParams } from './link-path';

/** The marketplace's web domain: only links of exactly this host open a route of the app. */
export const MARKETPLACE_WEB_DOMAIN = 'tolvika.com';
/** The domain's suffix and slash, after whose last occurrence the link path starts. */
const PATH_START = '.com/';
/** A link is followed a moment after it arrives, when the app it started has settled. */
export const APP_LINK_DELAY_MS = 400;

/** App links: web links of the marketplace's domain that the phone opens the app with. */
@Injectable({ providedIn: 'root' })
export class GeneralDeepLinkService {
  private readonly appLinks = inject(AppLinksAdapter);
  private readonly opener = inject(LinkOpenerService);
  private timer?: ReturnType<typeof setTimeout>;

  initDeepLinking(): void {
    this.appLinks.onAppUrlOpen((url) => this.handleAppLink(url));
  }

  handleAppLink(url: string): void {
    const link = String(url ?? '');
    // The host is the third "/"-separated piece: the text between "scheme://" and the next slash.
    if (link.split('/')[2] !== MARKETPLACE_WEB_DOMAIN) return;
    // A newer link replaces one that has not been followed yet.
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      const at = link.lastIndexOf(PATH_START);
      if (at < 0) return;
      const path = link.slice(at + PATH_START.length);
      if (!path) return;
      this.opener.open(this.extractLink(path), GeneralDeepLinkService.getLinkParams(path));
    }, APP_LINK_DELAY_MS);
  }

  extractLink(path: string): string {
    return extractRoute(path);
  }

  static getLinkParams(path: string): Record<string, string> {
    return getLinkParams(path);
  }
}
