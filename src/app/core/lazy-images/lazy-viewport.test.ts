/*
 * Drives the visibility registry with a fake in place of the browser's `IntersectionObserver`, so
 * that a test decides when an element comes into view. Creating a registry builds a fake, which
 * records itself as the latest one; a report made on it runs the registry's callback, which passes
 * the result to the image, where it is recorded. The global class has to be replaced before the
 * registry is created, and the original is put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LazyTarget, LazyViewport, createLazyViewport } from './lazy-viewport';

/** A visibility observer that the test drives by hand. */
class FakeObserver {
  /**
   * The registry keeps its observer private, so tests reach it here; each newly built observer
   * replaces the previous one.
   */
  static last: FakeObserver;
  readonly watched = new Set<Element>();
  disconnected = false;
  constructor(
    readonly callback: (entries: Partial<IntersectionObserverEntry>[]) => void,
    readonly options: IntersectionObserverInit,
  ) {
    FakeObserver.last = this;
  }
  observe(element: Element): void {
    this.watched.add(element);
  }
  unobserve(element: Element): void {
    this.watched.delete(element);
  }
  disconnect(): void {
    this.disconnected = true;
  }
  /**
   * Delivers an entry whether or not the element is still watched, so a test can play a report
   * that arrives after removal.
   */
  report(element: Element, isIntersecting: boolean, intersectionRatio: number): void {
    this.callback([{ target: element, isIntersecting, intersectionRatio }]);
  }
}

function target(): LazyTarget & { reports: [boolean, number][] } {
  const reports: [boolean, number][] = [];
  return { element: document.createElement('img'), reports, updateVisibility: (v, r) => void reports.push([v, r]) };
}

describe('LazyViewport', () => {
  const original = globalThis.IntersectionObserver;
  afterEach(() => {
    globalThis.IntersectionObserver = original;
  });

  describe('without a visibility observer', () => {
    beforeEach(() => {
      // The registry tests for the class with `typeof`, so setting it to undefined is enough to
      // leave it without an observer.
      (globalThis as any).IntersectionObserver = undefined;
    });

    it('reports every image as in view as soon as it registers', () => {
      const registry = createLazyViewport();
      const image = target();
      registry.addTarget(image);
      expect(image.reports).toEqual([[true, 1]]);
      // The image was reported at once and never placed with an observer, so removal finds nothing
      // to undo and returns.
      expect(() => registry.removeTarget(image)).not.toThrow();
    });
  });

  describe('with a visibility observer', () => {
    let registry: LazyViewport;
    beforeEach(() => {
      (globalThis as any).IntersectionObserver = FakeObserver;
      registry = createLazyViewport();
    });

    it('watches the whole screen with no margin', () => {
      expect(FakeObserver.last.options).toEqual({ root: null, rootMargin: '0px' });
    });

    it('passes each report to the image it concerns, and none to images taken off', () => {
      const first = target();
      const second = target();
      registry.addTarget(first);
      registry.addTarget(second);
      FakeObserver.last.report(first.element, false, 0);
      FakeObserver.last.report(first.element, true, 0.5);
      registry.removeTarget(second);
      // The fake still delivers this entry, so the empty list below shows that the registry itself
      // drops reports for elements it no longer holds.
      FakeObserver.last.report(second.element, true, 1);

      expect(first.reports).toEqual([
        [false, 0],
        [true, 0.5],
      ]);
      expect(second.reports).toEqual([]);
      expect([...FakeObserver.last.watched]).toEqual([first.element]);
    });

    it('removing an image that was never added, or twice, changes nothing else', () => {
      const kept = target();
      registry.addTarget(kept);
      const stranger = target();
      registry.removeTarget(stranger);
      registry.removeTarget(stranger);
      FakeObserver.last.report(kept.element, true, 1);
      expect(kept.reports).toEqual([[true, 1]]);
    });

    it('after teardown treats every image as in view at once', () => {
      const observer = FakeObserver.last;
      // Teardown also forgets the observer options, so an image added later takes the same path as
      // on a device without an observer: it is reported visible instead of waiting for a report
      // that cannot come.
      registry.teardown();
      expect(observer.disconnected).toBe(true);
      const late = target();
      registry.addTarget(late);
      expect(late.reports).toEqual([[true, 1]]);
      expect(observer.watched.size).toBe(0);
    });
  });
});
