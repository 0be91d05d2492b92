import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { runsNative } from './native';

/** Web links of the marketplace's domain that the phone hands to the app. */
@Injectable({ providedIn: 'root', useFactory: () => (runsNative() ? new NativeAppLinks() : new WebAppLinks()) })
export abstract class AppLinksAdapter {
  /** Calls the listener with the whole link for every link the app is opened with; returns a stop function. */
  abstract onAppUrlOpen(listener: (url: string) => void): () => void;
}

class NativeAppLinks extends AppLinksAdapter {
  onAppUrlOpen(listener: (url: string) => void): () => void {
    const handle = App.addListener('appUrlOpen', (event) => listener(event.url));
    return () => void handle.then((h) => h.remove());
  }
}

/** A browser is never opened by an app link. */
class WebAppLinks extends AppLinksAdapter {
  onAppUrlOpen(): () => void {
    return () => undefined;
  }
}
