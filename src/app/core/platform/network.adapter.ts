/*
 * Answers whether the device is connected and tells a listener about later changes, through the
 * Capacitor plugin on a phone and the window's events in a browser. Both sides reduce what they
 * get to the one `connected` flag. `onChange` does not report the present state on subscribing, so
 * a caller that needs it also asks `getStatus`.
 */
import { Injectable } from '@angular/core';
import { Network } from '@capacitor/network';
import { runsNative } from './native';

export interface NetworkStatus {
  connected: boolean;
}

/** Whether the phone is online, and every change of it. */
@Injectable({ providedIn: 'root', useFactory: () => (runsNative() ? new NativeNetwork() : new WebNetwork()) })
export abstract class NetworkAdapter {
  abstract getStatus(): Promise<NetworkStatus>;
  /** Calls the listener on every change; returns a function that stops listening. */
  abstract onChange(listener: (status: NetworkStatus) => void): () => void;
}

class NativeNetwork extends NetworkAdapter {
  async getStatus(): Promise<NetworkStatus> {
    const status = await Network.getStatus();
    return { connected: status.connected };
  }
  onChange(listener: (status: NetworkStatus) => void): () => void {
    const handle = Network.addListener('networkStatusChange', (status) => listener({ connected: status.connected }));
    // The handle arrives by promise, so a stop requested before the registration has finished
    // still removes the listener once it has.
    return () => void handle.then((h) => h.remove());
  }
}

/** The browser's own online and offline events. */
class WebNetwork extends NetworkAdapter {
  async getStatus(): Promise<NetworkStatus> {
    return { connected: navigator.onLine };
  }
  onChange(listener: (status: NetworkStatus) => void): () => void {
    // Kept in constants because `removeEventListener` needs the very same function objects.
    const online = () => listener({ connected: true });
    const offline = () => listener({ connected: false });
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  }
}
