import { InjectionToken } from '@angular/core';
import { afterNextPaint } from '../core/platform/after-paint';

/**
 * Settles when the row writes asked for may start: once the next frame is drawn, so that a tap that
 * changes the cart shows its change first, and the request (its body, headers and query), its answer
 * and their handling come after. Writes asked for meanwhile wait in their order.
 */
export const ROW_WRITES_START = new InjectionToken<() => Promise<void>>('ROW_WRITES_START', {
  providedIn: 'root',
  factory: () => afterNextPaint,
});
