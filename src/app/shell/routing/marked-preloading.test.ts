/*
 * Checks that marked routes are fetched ahead of time only after the idle wait, and unmarked ones
 * not at all. Fake timers drive that wait, since the strategy falls back to a 3000 ms timeout
 * where `requestIdleCallback` is absent. Routes and loaders are handed straight to `preload`, so
 * no router takes part.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, of, throwError } from 'rxjs';
import { MarkedRoutesPreloading, PRELOAD } from './marked-preloading';

describe('MarkedRoutesPreloading', () => {
  const strategy = () => TestBed.inject(MarkedRoutesPreloading);
  // The test browser has no idle callback: the longest wait stands in for it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('fetches a marked route once the phone is idle, and no other route', async () => {
    const load = vi.fn(() => of('module'));
    expect(await firstValueFrom(strategy().preload({ path: 'orders' }, load))).toBeNull();
    // The mark must be exactly `true`: a truthy 'yes' is turned down as well.
    expect(await firstValueFrom(strategy().preload({ path: 'x', data: { [PRELOAD]: 'yes' } }, load))).toBeNull();
    expect(load).not.toHaveBeenCalled();

    // `firstValueFrom` subscribes at once, which starts the wait. The promise is awaited only
    // after the clock has moved, because awaiting it here would hang.
    const marked = firstValueFrom(strategy().preload({ path: 'cart', data: { [PRELOAD]: true } }, load));
    await vi.advanceTimersByTimeAsync(2999);
    expect(load).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(await marked).toBe('module');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('forgets a fetch that fails, so that the route still loads when it is opened', async () => {
    const load = () => throwError(() => new Error('offline'));
    const preloaded = firstValueFrom(strategy().preload({ path: 'cart', data: { [PRELOAD]: true } }, load));
    await vi.advanceTimersByTimeAsync(3000);
    expect(await preloaded).toBeNull();
  });

  it('fetches nothing when the router stops before the phone is idle', () => {
    const load = vi.fn(() => of('module'));
    strategy()
      .preload({ path: 'cart', data: { [PRELOAD]: true } }, load)
      .subscribe()
      .unsubscribe();
    vi.advanceTimersByTime(10_000);
    expect(load).not.toHaveBeenCalled();
  });
});
