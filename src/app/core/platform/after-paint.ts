/** How long a caller waits for the next frame at most, when frames are slow or not drawn at all. */
export const AFTER_PAINT_LIMIT_MS = 100;

/** The callers waiting for the frame to come, in the order they asked; none while no frame is awaited. */
let waiting: (() => void)[] | null = null;

/**
 * Settles once the browser has drawn the next frame (a task after it), so that work a tap starts but
 * the screen does not wait for (a request, a save) does not stand between the tap and what it shows.
 * Callers go on in the order they asked, each in a task of its own: a tap that comes meanwhile is
 * handled between them rather than after all of them. A page that is not shown draws no frames: it
 * settles at once there, and after `AFTER_PAINT_LIMIT_MS` at the latest anywhere.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise<void>((resolve) => {
    if (waiting) {
      waiting.push(resolve);
      return;
    }
    const callers = [resolve];
    waiting = callers;
    let settled = false;
    const settle = () => {
      if (settled) return;
      settled = true;
      clearTimeout(limit);
      waiting = null;
      goOnInTurn(callers);
    };
    const shown = typeof requestAnimationFrame === 'function' && document.visibilityState === 'visible';
    const limit = setTimeout(settle, shown ? AFTER_PAINT_LIMIT_MS : 0);
    if (shown) requestAnimationFrame(() => setTimeout(settle, 0));
  });
}

/** Lets the first caller go on (its work runs before this task ends) and the next in a later task. */
function goOnInTurn(callers: (() => void)[]): void {
  callers.shift()?.();
  if (callers.length > 0) setTimeout(() => goOnInTurn(callers), 0);
}
