/** How long a caller waits for the next frame at most, when frames are slow or not drawn at all. */
export const AFTER_PAINT_LIMIT_MS = 100;

/** The wait that callers of the current frame share, so that they go on in the order they asked. */
let pending: Promise<void> | null = null;

/**
 * Settles once the browser has drawn the next frame (a task after it), so that work a tap starts but
 * the screen does not wait for (a request, a save) does not stand between the tap and what it shows.
 * Callers go on in the order they asked. A page that is not shown draws no frames: it settles at once
 * there, and after `AFTER_PAINT_LIMIT_MS` at the latest anywhere.
 */
export function afterNextPaint(): Promise<void> {
  pending ??= new Promise<void>((resolve) => {
    let settled = false;
    const settle = () => {
      if (settled) return;
      settled = true;
      clearTimeout(limit);
      pending = null;
      resolve();
    };
    const shown = typeof requestAnimationFrame === 'function' && document.visibilityState === 'visible';
    const limit = setTimeout(settle, shown ? AFTER_PAINT_LIMIT_MS : 0);
    if (shown) requestAnimationFrame(() => setTimeout(settle, 0));
  });
  return pending;
}
