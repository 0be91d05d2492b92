import { Injectable } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, catchError, of, switchMap } from 'rxjs';

/** A route whose code is worth fetching before it is asked for: `data: { [PRELOAD]: true }`. */
export const PRELOAD = 'preload';

/** How long the phone may stay busy before the marked code is fetched anyway. */
const IDLE_AT_MOST_MS = 3000;

/** Emits once when the main thread is idle (or after the longest wait), so that the screen shown comes first. */
function whenIdle(): Observable<void> {
  return new Observable<void>((subscriber) => {
    const done = (): void => {
      subscriber.next();
      subscriber.complete();
    };
    if (typeof requestIdleCallback === 'function') {
      const handle = requestIdleCallback(done, { timeout: IDLE_AT_MOST_MS });
      return () => cancelIdleCallback(handle);
    }
    const handle = setTimeout(done, IDLE_AT_MOST_MS);
    return () => clearTimeout(handle);
  });
}

/**
 * Fetches the code of the marked routes once the phone is idle after the routes that hold them are
 * known, so that their first tap does not wait for a download and a compile; every other route loads
 * when asked for. A fetch that fails (no connection) is forgotten: the route loads when it is opened.
 */
@Injectable({ providedIn: 'root' })
export class MarkedRoutesPreloading implements PreloadingStrategy {
  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    if (route.data?.[PRELOAD] !== true) return of(null);
    return whenIdle().pipe(
      switchMap(() => load()),
      catchError(() => of(null)),
    );
  }
}
