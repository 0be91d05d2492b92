import { Injectable } from '@angular/core';
import { runsNative } from './native';

/**
 * Events of an open in-app browser: "loadstop" each time a page has finished loading (with its address),
 * "exit" once the browser has closed, by the retailer or from the app.
 */
export type InAppBrowserEventName = 'loadstop' | 'exit';

export interface InAppBrowserEvent {
  readonly type: InAppBrowserEventName;
  /** The address of the page that finished loading; empty for "exit". */
  readonly url: string;
}

/** How the browser window looks: the address bar shown, no footer bar, back goes back in its history. */
export const IN_APP_BROWSER_OPTIONS = 'location=yes,footer=no,hardwareback=yes';

/** An opened in-app browser: its listeners and closing it. */
export interface InAppBrowserHandle {
  readonly url: string;
  readonly options: string | undefined;
  /** Calls the callback on every event of that name; gives a function that stops listening. */
  on(eventName: InAppBrowserEventName, callback: (event: InAppBrowserEvent) => void): () => void;
  close(): Promise<void>;
}

/**
 * The phone's in-app browser (a window of its own above the app that reports every page it has loaded);
 * in a web browser, a new tab that reports its closing and the pages it can read.
 */
@Injectable({ providedIn: 'root', useFactory: () => (runsNative() ? new NativeInAppBrowser() : new WebInAppBrowser()) })
export abstract class InAppBrowserAdapter {
  abstract open(url: string, target: string, options?: string): Promise<InAppBrowserHandle>;
}

/** Listener sets per event name, shared by the implementations that emit events themselves. */
export class InAppBrowserListeners {
  private readonly listeners = new Map<InAppBrowserEventName, Set<(event: InAppBrowserEvent) => void>>();

  add(eventName: InAppBrowserEventName, callback: (event: InAppBrowserEvent) => void): () => void {
    const set = this.listeners.get(eventName) ?? new Set();
    set.add(callback);
    this.listeners.set(eventName, set);
    return () => void set.delete(callback);
  }

  emit(type: InAppBrowserEventName, url = ''): void {
    for (const callback of [...(this.listeners.get(type) ?? [])]) callback({ type, url });
  }

  clear(): void {
    this.listeners.clear();
  }
}

/** The Cordova in-app browser, loaded on first use so that it stays out of the first download. */
class NativeInAppBrowser extends InAppBrowserAdapter {
  async open(url: string, target: string, options = IN_APP_BROWSER_OPTIONS): Promise<InAppBrowserHandle> {
    const { InAppBrowser } = await import('@awesome-cordova-plugins/in-app-browser');
    const browser = InAppBrowser.create(url, target || '_blank', options);
    return {
      url,
      options,
      on: (eventName, callback) => {
        const subscription = browser
          .on(eventName)
          .subscribe((event) => callback({ type: eventName, url: typeof event?.url === 'string' ? event.url : '' }));
        return () => subscription.unsubscribe();
      },
      close: async () => browser.close(),
    };
  }
}

const WEB_CLOSED_POLL_MS = 1000;

/**
 * A new tab. The opener link is cut at once, so the page shown gets no handle on the app's window,
 * while the app keeps its own handle to notice the tab closing; a page of another origin cannot be
 * read, so load-stop events come only for pages of the app's own origin.
 */
class WebInAppBrowser extends InAppBrowserAdapter {
  async open(url: string, target: string, options?: string): Promise<InAppBrowserHandle> {
    const listeners = new InAppBrowserListeners();
    const tab = window.open(url, target || '_blank');
    if (tab) tab.opener = null;
    let lastUrl = '';
    let finished = false;
    const finish = () => {
      if (finished) return;
      finished = true;
      clearInterval(timer);
      listeners.emit('exit');
      listeners.clear();
    };
    const timer = setInterval(() => {
      if (!tab || tab.closed) return finish();
      try {
        const href = tab.location.href;
        if (href && href !== 'about:blank' && href !== lastUrl && tab.document.readyState === 'complete') {
          lastUrl = href;
          listeners.emit('loadstop', href);
        }
      } catch {
        // Another origin: its address is not readable from here.
      }
    }, WEB_CLOSED_POLL_MS);
    return {
      url,
      options,
      on: (eventName, callback) => listeners.add(eventName, callback),
      close: async () => {
        tab?.close();
        finish();
      },
    };
  }
}
