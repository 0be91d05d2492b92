/*
 * Switches whether the web view is drawn beneath the status bar. The root injector's factory picks
 * the implementation once, when the adapter is first injected: the Capacitor plugin on a phone, a
 * no-op in a browser.
 */
import { Injectable } from '@angular/core';
import { StatusBar } from '@capacitor/status-bar';
import { runsNative } from './native';

/** The phone's status bar. */
@Injectable({ providedIn: 'root', useFactory: () => (runsNative() ? new NativeStatusBar() : new WebStatusBar()) })
export abstract class StatusBarAdapter {
  abstract setOverlaysWebView(overlay: boolean): Promise<void>;
}

class NativeStatusBar extends StatusBarAdapter {
  setOverlaysWebView(overlay: boolean): Promise<void> {
    return StatusBar.setOverlaysWebView({ overlay });
  }
}

/** A browser has no status bar to manage. */
class WebStatusBar extends StatusBarAdapter {
  async setOverlaysWebView(): Promise<void> {}
}
