import { Injectable, Injector, inject } from '@angular/core';

/** How long after start the overlay controllers are loaded, so that a tap offline later finds them here. */
export const OVERLAYS_PRELOAD_DELAY_MS = 2000;

/**
 * The mobile kit's overlay controllers. Each loads with its first use or with `preload`, whichever comes
 * first, so toasts, alerts, loading overlays and modals stay out of the first download yet are on the phone
 * before a tap needs one offline. A load that failed (offline before the preload) is tried again next time.
 */
@Injectable({ providedIn: 'root' })
export class OverlayControllers {
  private readonly injector = inject(Injector);
  private readonly loads = new Map<string, Promise<unknown>>();

  async toasts() {
    const { ToastController } = await this.load('toast', () => import('@ionic/angular/toast-controller'));
    return this.injector.get(ToastController);
  }

  async alerts() {
    const { AlertController } = await this.load('alert', () => import('@ionic/angular/alert-controller'));
    return this.injector.get(AlertController);
  }

  async loadings() {
    const { LoadingController } = await this.load('loading', () => import('@ionic/angular/loading-controller'));
    return this.injector.get(LoadingController);
  }

  async modals() {
    const { ModalController } = await this.load('modal', () => import('@ionic/angular/modal-controller'));
    return this.injector.get(ModalController);
  }

  /** Loads every controller now; a failure is left for the first use to try again. */
  preload(): void {
    const loads: Promise<unknown>[] = [this.toasts(), this.alerts(), this.loadings(), this.modals()];
    for (const load of loads) load.catch(() => undefined);
  }

  private load<T>(name: string, importer: () => Promise<T>): Promise<T> {
    let loading = this.loads.get(name) as Promise<T> | undefined;
    if (!loading) {
      loading = importer().catch((error: unknown) => {
        this.loads.delete(name);
        throw error;
      });
      this.loads.set(name, loading);
    }
    return loading;
  }
}
