import { ChangeDetectorRef, type Provider } from '@angular/core';

/**
 * The change detector of a component made without a view (with `new` in an injection context, or
 * straight from an injector): it counts the redraws asked and draws nothing.
 */
export class NoViewChangeDetectorRef extends ChangeDetectorRef {
  redrawsAsked = 0;

  markForCheck(): void {
    this.redrawsAsked += 1;
  }
  detach(): void {}
  detectChanges(): void {}
  checkNoChanges(): void {}
  reattach(): void {}
}

/** Gives components made without a view a change detector that does nothing. */
export function provideNoViewChangeDetector(): Provider {
  return { provide: ChangeDetectorRef, useClass: NoViewChangeDetectorRef };
}
