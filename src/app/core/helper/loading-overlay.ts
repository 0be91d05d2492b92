import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { FailureLog } from './failure-log';
import { OverlayControllers } from './overlay-controllers';

export const LOADING_DURATION_MS = 5000;
export const LOADING_WITH_CONTENT_DURATION_MS = 7000;

export interface LoadingRequest {
  message: string;
  /** Without one the overlay stays until it is removed. */
  duration?: number;
  keyboardClose: boolean;
}

/**
 * The one loading overlay of the app: a request made while one is shown or still being created gets
 * that one, with the first request's message and duration.
 */
@Injectable({ providedIn: 'root' })
export class LoadingOverlay {
  /** The overlay shown or being created. */
  current?: Promise<HTMLIonLoadingElement>;

  private readonly controllers = inject(OverlayControllers);
  private readonly platform = inject(Platform);
  private readonly failures = inject(FailureLog);

  show(request: LoadingRequest): Promise<HTMLIonLoadingElement> {
    if (this.current) return this.current;
    const created: Promise<HTMLIonLoadingElement> = (async () => {
      const overlay = await (
        await this.controllers.loadings()
      ).create({
        ...request,
        translucent: true,
        // The iOS look on iOS, the Android look elsewhere.
        mode: this.platform.is('ios') ? 'ios' : 'md',
      });
      // A timed overlay that ended by itself no longer counts as shown.
      void overlay.onDidDismiss().then(() => {
        if (this.current === created) this.current = undefined;
      });
      await overlay.present();
      return overlay;
    })();
    this.current = created;
    created.catch(() => {
      if (this.current === created) this.current = undefined;
    });
    return created;
  }

  /** Resolves true when an overlay was held (and is now dismissed), else false. */
  async remove(): Promise<boolean> {
    const held = this.current;
    if (!held) return false;
    // Forgotten before the dismissal settles, so a request made meanwhile gets an overlay of its own
    // instead of the one that is going away.
    this.current = undefined;
    try {
      const overlay = await held;
      await overlay.dismiss();
    } catch (error) {
      this.failures.report('removeLoading', error);
    }
    return true;
  }
}
