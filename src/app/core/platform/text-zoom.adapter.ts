import { Injectable } from '@angular/core';
import { TextZoom } from '@capacitor/text-zoom';
import { runsNative } from './native';

/** The phone's accessibility text zoom, which the app pins so layouts stay as designed. */
@Injectable({ providedIn: 'root', useFactory: () => (runsNative() ? new NativeTextZoom() : new WebTextZoom()) })
export abstract class TextZoomAdapter {
  abstract set(value: number): Promise<void>;
}

class NativeTextZoom extends TextZoomAdapter {
  set(value: number): Promise<void> {
    return TextZoom.set({ value });
  }
}

/** Browsers zoom on their own; nothing to pin. */
class WebTextZoom extends TextZoomAdapter {
  async set(): Promise<void> {}
}
