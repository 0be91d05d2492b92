import { Injectable, inject } from '@angular/core';
import {
  IN_APP_BROWSER_OPTIONS,
  InAppBrowserAdapter,
  InAppBrowserEvent,
  InAppBrowserEventName,
  InAppBrowserHandle,
} from '../../core/platform/in-app-browser.adapter';

/** Opens web pages in the phone's in-app browser and keeps the browser it opened last. */
@Injectable({ providedIn: 'root' })
export class InAppBrowserService {
  private readonly adapter = inject(InAppBrowserAdapter);
  browser: InAppBrowserHandle | undefined;

  /** Only web addresses are opened: a link from a home block or a setting must not run script in the browser. */
  async openBrowser(url: string, options: string = IN_APP_BROWSER_OPTIONS): Promise<InAppBrowserHandle | undefined> {
    if (!isWebAddress(url)) return undefined;
    this.browser = await this.adapter.open(url, '_blank', options);
    return this.browser;
  }

  addListener(eventName: InAppBrowserEventName, callback: (event: InAppBrowserEvent) => void): () => void {
    if (!this.browser) throw new Error('No in-app browser is open');
    return this.browser.on(eventName, callback);
  }

  async close(): Promise<void> {
    if (!this.browser) throw new Error('No in-app browser is open');
    await this.browser.close();
  }
}

function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    const protocol = new URL(url).protocol;
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}
