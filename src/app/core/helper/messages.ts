import { Injectable, inject } from '@angular/core';
import type { AlertButton, AlertInput } from '@ionic/angular';
import { ApiError, errorMessage } from '../api/api-error';
import { afterNextPaint } from '../platform/after-paint';
import { LoadingOverlay } from './loading-overlay';
import { OverlayControllers } from './overlay-controllers';
import { Texts, Translate } from './texts';

export type ToastPosition = 'top' | 'bottom' | 'middle';

export const TOAST_DURATION_MS = 1000;

interface TimedToast {
  position: ToastPosition;
  element: Promise<HTMLIonToastElement>;
  timer?: ReturnType<typeof setTimeout>;
}

/**
 * A bottom toast stands above whatever the screen keeps at its bottom: the shown page's footer (a total,
 * the minimum-order panel, a confirm button) or else the tab bar, so it never hides them; without either
 * it takes the screen's own bottom.
 */
export function toastAnchor(position: ToastPosition, doc: Document = document): HTMLElement | undefined {
  if (position !== 'bottom') return undefined;
  let anchor: HTMLElement | undefined;
  let anchorTop = Infinity;
  for (const candidate of Array.from(doc.querySelectorAll<HTMLElement>('ion-footer, ion-tab-bar'))) {
    // A footer or tab bar of a page that is not shown has no boxes.
    const box = candidate.getClientRects()[0];
    if (box && box.top < anchorTop) {
      anchor = candidate;
      anchorTop = box.top;
    }
  }
  return anchor;
}

/**
 * The text an error shows: a text is translated (a key shows its text), a record shows its `message`,
 * else its `errors`; anything without a readable text shows the general error.
 */
export function errorText(error: unknown, translate: Translate): string {
  if (typeof error === 'string') return translate(error);
  return errorMessage(error) || translate('ERRORS.UNEXPECTED');
}

/** Toasts and alerts. Each first takes the loading overlay away, so that it never stays over a message. */
@Injectable({ providedIn: 'root' })
export class Messages {
  /** The toast that a later one may take over, on the screen or being made, until it starts to leave. */
  private timedToast?: TimedToast;

  private readonly controllers = inject(OverlayControllers);
  private readonly loading = inject(LoadingOverlay);
  private readonly texts = inject(Texts);
  private readonly text = (key: string) => this.texts.translate(key);

  /**
   * A timed toast: it ends TOAST_DURATION_MS after it is shown. With `takeOver`, one asked for while an
   * earlier such toast is still up at the same place takes that toast over with its own text and time
   * instead of drawing a second one on top of it (a run of taps on a cart counter changes one toast's text).
   */
  async toast(
    message: string,
    position: ToastPosition = 'bottom',
    closeKeyboard = true,
    takeOver = false,
  ): Promise<void> {
    await this.loading.remove();
    // The action that raised the toast may have just changed the page (the supplier page's footer comes
    // with its first cart line): once the page is drawn, the toast finds the footer to stand above, and
    // the tap's own change is on the screen before the toast is drawn or changed.
    await afterNextPaint();
    if (!takeOver) {
      const toast = await (
        await this.controllers.toasts()
      ).create({
        message,
        position,
        positionAnchor: toastAnchor(position),
        duration: TOAST_DURATION_MS,
        translucent: true,
        keyboardClose: closeKeyboard,
        buttons: [{ text: this.text('CANCEL'), role: 'cancel' }],
      });
      await toast.present();
      return;
    }
    const shown = this.timedToast;
    if (shown && shown.position === position) {
      const element = await shown.element;
      if (this.timedToast === shown) {
        element.message = message;
        this.endToastLater(shown, element);
        return;
      }
    }
    const made = (async () =>
      (await this.controllers.toasts()).create({
        message,
        position,
        positionAnchor: toastAnchor(position),
        translucent: true,
        keyboardClose: closeKeyboard,
        buttons: [{ text: this.text('CANCEL'), role: 'cancel' }],
      }))();
    const entry: TimedToast = { position, element: made };
    this.timedToast = entry;
    let toast: HTMLIonToastElement;
    try {
      toast = await made;
    } catch (error) {
      if (this.timedToast === entry) this.timedToast = undefined;
      throw error;
    }
    // Closed by its button or by its time: the next toast is a new one.
    void toast.onWillDismiss().then(() => {
      if (this.timedToast === entry) this.timedToast = undefined;
    });
    this.endToastLater(entry, toast);
    await toast.present();
  }

  /** A toast without time limit; its presentation starts without being awaited. */
  async persistentToast(message: string, position: ToastPosition = 'bottom'): Promise<HTMLIonToastElement> {
    await this.loading.remove();
    const toast = await (
      await this.controllers.toasts()
    ).create({
      message,
      position,
      positionAnchor: toastAnchor(position),
      translucent: true,
    });
    void toast.present();
    return toast;
  }

  async alert(
    message: string,
    header?: string,
    buttons?: (AlertButton | string)[],
    backdropDismiss = true,
    inputs?: AlertInput[],
    cssClass?: string,
  ): Promise<HTMLIonAlertElement> {
    await this.loading.remove();
    const alert = await (
      await this.controllers.alerts()
    ).create({
      message,
      header,
      buttons: buttons ?? [{ text: this.text('OK') }],
      backdropDismiss,
      // Ionic's alert cannot take an undefined list of inputs: it renders empty.
      inputs: inputs ?? [],
      cssClass,
      translucent: true,
      keyboardClose: true,
      // An alert is named by its header; one that has none is named by what it says.
      htmlAttributes: header ? undefined : { 'aria-label': plainText(message) },
    });
    await alert.present();
    return alert;
  }

  /**
   * Shows an error the person can read (`errorText`), without waiting for the alert. A 410 that opened
   * the not-found page shows nothing there, which says it; the loading overlay of the request that
   * failed still goes, as it goes with every alert.
   */
  error(error: unknown): void {
    if (error instanceof ApiError && error.status === 410 && error.openedNotFound) {
      void this.loading.remove();
      return;
    }
    void this.alert(errorText(error, this.text), this.text('ERROR'), [{ text: this.text('CANCEL') }]);
  }

  private endToastLater(entry: TimedToast, toast: HTMLIonToastElement): void {
    clearTimeout(entry.timer);
    entry.timer = setTimeout(() => {
      if (this.timedToast === entry) this.timedToast = undefined;
      void toast.dismiss(undefined, 'timeout');
    }, TOAST_DURATION_MS);
  }
}

/** The words of an alert's message, which may hold the alert's simple markup. */
function plainText(message: string): string {
  return new DOMParser().parseFromString(message, 'text/html').body.textContent?.trim() ?? '';
}
