import { Injector } from '@angular/core';

/**
 * The mobile kit's overlay controllers. Each loads with its first use, so toasts, alerts, loading
 * overlays and modals stay out of the first download.
 */
export class OverlayControllers {
  constructor(private readonly injector: Injector) {}

  async toasts() {
    const { ToastController } = await import('@ionic/angular/toast-controller');
    return this.injector.get(ToastController);
  }

  async alerts() {
    const { AlertController } = await import('@ionic/angular/alert-controller');
    return this.injector.get(AlertController);
  }

  async loadings() {
    const { LoadingController } = await import('@ionic/angular/loading-controller');
    return this.injector.get(LoadingController);
  }

  async modals() {
    const { ModalController } = await import('@ionic/angular/modal-controller');
    return this.injector.get(ModalController);
  }
}
