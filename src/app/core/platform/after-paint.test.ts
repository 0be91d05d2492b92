/*
 * Checks when the promise of `afterNextPaint` settles, with both time and animation frames under
 * the test's control. Requested frames collect in a list and run only when a test draws one, while
 * fake timers move only when advanced. Each test can therefore tell apart waiting for a frame,
 * running into the time limit and not waiting at all.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AFTER_PAINT_LIMIT_MS, afterNextPaint } from './after-paint';

describe('afterNextPaint', () => {
  let frames: FrameRequestCallback[];

  beforeEach(() => {
    vi.useFakeTimers();
    frames = [];
    // `push` returns the new length, which stands in for the numeric handle a real request
    // returns.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  const drawFrame = () => {
    // Emptying the list before running the callbacks leaves any frame requested during the drawing
    // for the next draw.
    const drawn = frames.splice(0);
    for (const callback of drawn) callback(0);
  };

  it('settles after the next frame is drawn, not before, and callers go on in the order they asked', async () => {
    const order: string[] = [];
    void afterNextPaint().then(() => order.push('first'));
    void afterNextPaint().then(() => order.push('second'));
    await vi.advanceTimersByTimeAsync(10);
    expect(order).toEqual([]);
    drawFrame();
    expect(order).toEqual([]); // still inside the frame
    // Advancing by 0 runs the timers already due and lets promise callbacks follow, without
    // bringing the time limit closer.
    await vi.advanceTimersByTimeAsync(0);
    expect(order).toEqual(['first', 'second']);
  });

  it('a caller after the frame waits for a frame of its own', async () => {
    const order: string[] = [];
    void afterNextPaint().then(() => order.push('first'));
    drawFrame();
    await vi.advanceTimersByTimeAsync(0);
    void afterNextPaint().then(() => order.push('second'));
    await vi.advanceTimersByTimeAsync(0);
    expect(order).toEqual(['first']);
    drawFrame();
    await vi.advanceTimersByTimeAsync(0);
    expect(order).toEqual(['first', 'second']);
  });

  it('never waits longer than its limit when no frame comes', async () => {
    let settled = false;
    void afterNextPaint().then(() => (settled = true));
    // Stopping one millisecond short and then adding it pins the limit exactly.
    await vi.advanceTimersByTimeAsync(AFTER_PAINT_LIMIT_MS - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
    drawFrame(); // a late frame changes nothing
    await vi.advanceTimersByTimeAsync(0);
  });

  it('does not wait for frames on a page that is not shown', async () => {
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    let settled = false;
    void afterNextPaint().then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(true);
    // The empty list shows that no frame was even requested while the page was hidden.
    expect(frames).toEqual([]);
  });
});
