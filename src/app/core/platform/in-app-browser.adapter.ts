import { Injectable } from '@angular/core';
import { Browser } from '@capacitor/browser';
import { runsNative } from './native';

/** Events of an open in-app browser. */
export type InAppBrowserEvent = 'browserPageLoaded' | 'browserFinished';

/** An opened in-app browser: its listeners and closing it. */
export interface InAppBrowserHandle {
  readonly url: string;
  readonly options: Record<string, any> | undefined;
  /** Calls the callback on every event of that name; gives a function that stops listening. */
  on(eventName: InAppBrowserEvent | string, callback: (event?: unknown) => void): () => void;
  close(): Promise<void>;
}

/** The phone's in-app browser; in a web browser a new tab that cannot reach back into the app. */
@Injectable({ providedIn: 'root', useFactory: () => (runsNative() ? new NativeInAppBrowser() : new WebInAppBrowser()) })
export abstract class InAppBrowserAdapter {
  abstract open(url: string, target: string, options?: Record<string, any>): Promise<InAppBrowserHandle>;
}

class NativeInAppBrowser extends InAppBrowserAdapter {
  async open(url: string, _target: string, options?: Record<string, any>): Promise<InAppBrowserHandle> {
    await Browser.open({ url, ...(options ?? {}) });
    return {
      url,
      options,
      on: (eventName, callback) => {
        const handle =
          eventName === 'browserFinished'
            ? Browser.addListener('browserFinished', () => callback())
            : Browser.addListener('browserPageLoaded', () => callback());
        return () => void handle.then((listener) => listener.remove());
      },
      close: () => Browser.close(),
    };
  }
}

/** A new tab opened with "noopener", so the page it shows gets no handle on the app's window. */
class WebInAppBrowser extends InAppBrowserAdapter {
  async open(url: string, target: string, options?: Record<string, any>): Promise<InAppBrowserHandle> {
    const listeners = new Map<string, Set<(event?: unknown) => void>>();
    window.open(url, target || '_blank', 'noopener,noreferrer');
    return {
      url,
      options,
      on: (eventName, callback) => {
        const set = listeners.get(eventName) ?? new Set();
        set.add(callback);
        listeners.set(eventName, set);
        return () => void set.delete(callback);
      },
      // A tab opened without an opener cannot be closed from here; the listeners simply end.
      close: async () => {
        listeners.get('browserFinished')?.forEach((callback) => callback());
        listeners.clear();
      },
    };
  }
}
