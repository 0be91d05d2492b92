import { Injectable, InjectionToken, OnDestroy } from '@angular/core';

/** What the registry needs of a watched element: a lazy image, or a block whose sight is reported. */
export interface LazyTarget {
  readonly element: Element;
  updateVisibility(isVisible: boolean, ratio: number): void;
}

/** One visibility observer and the targets it reports to, by element. */
interface Watch {
  readonly observer: IntersectionObserver;
  readonly targets: Map<Element, Set<LazyTarget>>;
}

/**
 * The app's one visibility registry on `IntersectionObserver`. Targets that ask for the same thresholds
 * share one observer, so that long lists of product and supplier pictures fetch each picture only when it
 * comes on screen, and the blocks whose sight analytics report are watched without an observer each.
 */
@Injectable()
export class LazyViewport implements OnDestroy {
  private options: IntersectionObserverInit | null = null;
  private readonly watches = new Map<string, Watch>();
  private readonly placed = new Map<LazyTarget, Watch>();

  /** Watches against `root` (the screen's visible area when none) with `margin` pixels around it. */
  setup(root: Element | null = null, margin = 0): void {
    if (typeof IntersectionObserver === 'undefined') return;
    this.options = { root, rootMargin: `${margin}px` };
    this.watch(undefined);
  }

  /**
   * Reports the target's visibility at every crossing of `thresholds` (the observer's default, any
   * pixel, when none). Without an observer nothing would ever report it, so it counts as visible at once.
   */
  addTarget(target: LazyTarget, thresholds?: readonly number[]): void {
    const watch = this.options && this.watch(thresholds);
    if (!watch) {
      target.updateVisibility(true, 1);
      return;
    }
    this.removeTarget(target);
    const sharing = watch.targets.get(target.element);
    if (sharing) sharing.add(target);
    else watch.targets.set(target.element, new Set([target]));
    this.placed.set(target, watch);
    watch.observer.observe(target.element);
  }

  removeTarget(target: LazyTarget): void {
    const watch = this.placed.get(target);
    if (!watch) return;
    this.placed.delete(target);
    const sharing = watch.targets.get(target.element);
    sharing?.delete(target);
    if (sharing?.size) return;
    watch.targets.delete(target.element);
    watch.observer.unobserve(target.element);
  }

  teardown(): void {
    for (const watch of this.watches.values()) watch.observer.disconnect();
    this.watches.clear();
    this.placed.clear();
    this.options = null;
  }

  ngOnDestroy(): void {
    this.teardown();
  }

  private watch(thresholds: readonly number[] | undefined): Watch | null {
    if (!this.options) return null;
    const key = thresholds ? thresholds.join(' ') : '';
    const known = this.watches.get(key);
    if (known) return known;
    const targets = new Map<Element, Set<LazyTarget>>();
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          for (const target of [...(targets.get(entry.target) ?? [])]) {
            target.updateVisibility(entry.isIntersecting, entry.intersectionRatio);
          }
        }
      },
      thresholds ? { ...this.options, threshold: [...thresholds] } : this.options,
    );
    const watch = { observer, targets };
    this.watches.set(key, watch);
    return watch;
  }
}

/** The registry as modules provide it: watching the whole screen with no margin. */
export function createLazyViewport(): LazyViewport {
  const registry = new LazyViewport();
  registry.setup();
  return registry;
}

/**
 * The registry of the blocks whose sight is reported ("viewed" and "seen" events): one for the app,
 * watching the whole screen, so that test set-ups that show every lazy picture at once leave it alone.
 */
export const SEEN_VIEWPORT = new InjectionToken<LazyViewport>('SEEN_VIEWPORT', {
  providedIn: 'root',
  factory: createLazyViewport,
});
