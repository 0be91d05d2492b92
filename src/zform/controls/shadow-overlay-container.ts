import { OverlayContainer } from '@angular/cdk/overlay';
import { Injectable } from '@angular/core';

/**
 * Keeps the overlays of the controls (drop-down panels, the date picker) inside the shadow root that
 * shows the form, so the component styles that live there reach them. Until a root is given, the
 * overlays go to the document's body as usual.
 */
@Injectable()
export class ShadowOverlayContainer extends OverlayContainer {
  private static host: HTMLElement | ShadowRoot | undefined;

  /** The shadow root (or an element inside it) that receives the overlay container. */
  static attachTo(host: HTMLElement | ShadowRoot): void {
    ShadowOverlayContainer.host = host;
  }

  protected override _createContainer(): void {
    super._createContainer();
    const host = ShadowOverlayContainer.host;
    if (host && this._containerElement) host.appendChild(this._containerElement);
  }
}
