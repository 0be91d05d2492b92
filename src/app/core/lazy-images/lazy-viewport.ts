import { Injectable, OnDestroy } from '@angular/core';

/** What the registry needs of a waiting lazy image. */
export interface LazyTarget {
  readonly element: Element;
  updateVisibility(isVisible: boolean, ratio: number): void;
}

/**
 * One visibility observer shared by the lazy images of a module, so that long lists of product and
 * supplier pictures fetch each picture only when it comes on screen.
 */
@Injectable()
export class LazyViewport implements OnDestroy {
  private observer: IntersectionObserver | null = null;
  private targets: Map<Element, LazyTarget> | null = new Map();

  /** Watches against `root` (the screen's visible area when none) with `margin` pixels around it. */
  setup(root: Element | null = null, margin = 0): void {
    if (typeof IntersectionObserver === 'undefined') return;
    this.observer = new IntersectionObserver((entries) => this.report(entries), {
      root,
      rootMargin: `${margin}px`,
    });
  }

  addTarget(target: LazyTarget): void {
    if (!this.observer || !this.targets) {
      // Without an observer nothing would ever report the image, so it counts as visible at once.
      target.updateVisibility(true, 1);
      return;
    }
    this.targets.set(target.element, target);
    this.observer.observe(target.element);
  }

  removeTarget(target: LazyTarget): void {
    if (!this.observer || !this.targets) return;
    this.targets.delete(target.element);
    this.observer.unobserve(target.element);
  }

  teardown(): void {
    this.observer?.disconnect();
    this.observer = null;
    this.targets?.clear();
    this.targets = null;
  }

  ngOnDestroy(): void {
    this.teardown();
  }

  private report(entries: IntersectionObserverEntry[]): void {
    for (const entry of entries) {
      this.targets?.get(entry.target)?.updateVisibility(entry.isIntersecting, entry.intersectionRatio);
    }
  }
}

/** The registry as modules provide it: watching the whole screen with no margin. */
export function createLazyViewport(): LazyViewport {
  const registry = new LazyViewport();
  registry.setup();
  return registry;
}
