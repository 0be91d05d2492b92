import { InjectionToken, Type } from '@angular/core';

/** The shared cards that `HelperService` opens as modals; the components layer makes them. */
export interface ModalCards {
  alert: Type<unknown>;
  progressBar: Type<unknown>;
  survey: Type<unknown>;
}

/**
 * Loads the modal cards on first use (they stay out of the first download). The root module provides
 * it from the components layer, so that the helper here never imports a component.
 */
export const MODAL_CARDS = new InjectionToken<() => Promise<ModalCards>>('MODAL_CARDS', {
  providedIn: 'root',
  // Without the root module's provider (a unit test's injector) opening a card fails plainly.
  factory: () => () => Promise.reject(new Error('No modal cards are provided')),
});
