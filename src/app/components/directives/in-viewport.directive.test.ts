import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeIntersectionObserver } from '../testing/widget-testing';
import { InViewportAction, InViewportDirective, InViewportOptions } from './in-viewport.directive';

@Component({
  template: `@if (shown()) {
      <section inViewport [inViewportOptions]="whole" (inViewportAction)="seen.push(['whole', $event])"></section>
    }
    <aside inViewport [inViewportOptions]="part" (inViewportAction)="seen.push(['part', $event])"></aside>`,
  imports: [InViewportDirective],
})
class HostComponent {
  readonly shown = signal(true);
  whole: InViewportOptions = { threshold: [1], partial: false };
  part: InViewportOptions = { threshold: [0, 1], partial: true };
  seen: [string, InViewportAction][] = [];
}

function render() {
  const fixture = TestBed.createComponent(HostComponent);
  fixture.detectChanges();
  const host = fixture.componentInstance;
  const element = fixture.nativeElement as HTMLElement;
  const checks = () => host.seen.map(([block, action]) => [block, action.visible]);
  return { fixture, host, section: element.querySelector('section')!, aside: element.querySelector('aside')!, checks };
}

describe('InViewportDirective', () => {
  afterEach(() => FakeIntersectionObserver.uninstall());

  describe('with a visibility observer', () => {
    beforeEach(() => FakeIntersectionObserver.install());

    it('counts a whole block only when all of it shows, a partial one at any visible pixel', () => {
      const { section, aside, checks, host } = render();
      FakeIntersectionObserver.show(section, 0.6);
      FakeIntersectionObserver.show(section, 1);
      FakeIntersectionObserver.show(aside, 0.2);
      FakeIntersectionObserver.show(aside, 0);
      expect(checks()).toEqual([
        ['whole', false],
        ['whole', true],
        ['part', true],
        ['part', false],
      ]);
      expect(host.seen[1][1].target).toBe(section);
    });

    it('watches each set of thresholds with one shared observer, and lets go of a block that leaves', () => {
      const { fixture, host, section, aside, checks } = render();
      const second = TestBed.createComponent(HostComponent);
      second.detectChanges();
      expect(FakeIntersectionObserver.observers.map((o) => o.options.threshold)).toEqual([undefined, [1], [0, 1]]);

      host.shown.set(false);
      fixture.detectChanges();
      FakeIntersectionObserver.show(section, 1);
      FakeIntersectionObserver.show(aside, 1);
      expect(checks()).toEqual([['part', true]]);
      expect(second.componentInstance.seen).toEqual([]);
    });
  });

  it('reports a block in view at once where the browser has no visibility observer', () => {
    FakeIntersectionObserver.uninstall();
    const { checks } = render();
    expect(checks()).toEqual([
      ['whole', true],
      ['part', true],
    ]);
  });
});
