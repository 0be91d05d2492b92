import { Injectable } from '@angular/core';
import { Keyboard } from '@capacitor/keyboard';
import { runsNative } from './native';

/** The phone's on-screen keyboard. */
@Injectable({ providedIn: 'root', useFactory: () => (runsNative() ? new NativeKeyboard() : new WebKeyboard()) })
export abstract class KeyboardAdapter {
  abstract hide(): Promise<void>;
}

class NativeKeyboard extends KeyboardAdapter {
  hide(): Promise<void> {
    return Keyboard.hide();
  }
}

/** A browser's keyboard is not the page's to close; the focus stays where the user put it. */
class WebKeyboard extends KeyboardAdapter {
  async hide(): Promise<void> {}
}
