/*
 * Drives two blocks, one that counts only when wholly visible and one that counts when partly
 * visible, and checks which visibility reports reach the host. A fake observer lets a test state
 * how much of an element shows, and the host gathers the reports of both blocks in one list, so
 * their order is checked too. The cases cover shared observers, a block that is removed, a page
 * that is left and entered again, and a browser without an observer.
 */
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
  /**
   * Switching it off removes the whole block from the page in the middle of a test, while the
   * partial one stays.
   */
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
  // Drops the target and keeps block and visibility, so the expected lists stay short. It is a
  // function because the list grows as a test goes on.
  const checks = () => host.seen.map(([block, action]) => [block, action.visible]);
  return { fixture, host, section: element.querySelector('section')!, aside: element.querySelector('aside')!, checks };
}

describe('InViewportDirective', () => {
  // The fake is installed globally, so it is removed after every test, including those in the
  // nested group.
  afterEach(() => FakeIntersectionObserver.uninstall());

  describe('with a visibility observer', () => {
    beforeEach(() => FakeIntersectionObserver.install());

    it('counts a whole block only when all of it shows, a partial one at any visible pixel', () => {
      const { section, aside, checks, host } = render();
      // At 0.6 the whole block is still reported as not visible, while 0.2 is enough for the
      // partial one below.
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
      // Two hosts hold four blocks, yet [1] and [0, 1] are each listed once. Each host builds its
      // own threshold arrays, so sharing has to go by their values and not by the array objects.
      expect(FakeIntersectionObserver.observers.map((o) => o.options.threshold)).toEqual([undefined, [1], [0, 1]]);

      host.shown.set(false);
      fixture.detectChanges();
      FakeIntersectionObserver.show(section, 1);
      FakeIntersectionObserver.show(aside, 1);
      expect(checks()).toEqual([['part', true]]);
      // The second host's blocks have the same thresholds as the first's, yet a report about one
      // element must reach only that element's own block.
      expect(second.componentInstance.seen).toEqual([]);
    });

    it('is not watched while another page is shown over its page, and reports only changes once the page is back', () => {
      const fixture = TestBed.createComponent(HostComponent);
      const page = fixture.nativeElement as HTMLElement;
      // The host element plays the page: it gets the class before the first change detection, and
      // the page events are dispatched on it by hand below.
      page.classList.add('ion-page');
      fixture.detectChanges();
      const host = fixture.componentInstance;
      const section = page.querySelector('section')!;
      const aside = page.querySelector('aside')!;
      const checks = () => host.seen.map(([block, action]) => [block, action.visible]);
      // The observer's first reports, as it gives them for every block it starts to watch.
      FakeIntersectionObserver.show(section, 0.6);
      FakeIntersectionObserver.show(aside, 0.5);

      page.dispatchEvent(new CustomEvent('ionViewWillLeave'));
      // Out of view as the page leaves (the whole block was not in view: nothing to tell), and no longer watched.
      expect(checks()).toEqual([
        ['whole', false],
        ['part', true],
        ['part', false],
      ]);
      FakeIntersectionObserver.show(section, 1);
      FakeIntersectionObserver.show(aside, 1);
      // Both blocks are shown in full while the page is away, and the count stays at the three
      // reports made up to the leave.
      expect(checks()).toHaveLength(3);

      page.dispatchEvent(new CustomEvent('ionViewDidEnter'));
      // The observer's first report of each block on the page's return: only a change is told.
      FakeIntersectionObserver.show(section, 0);
      FakeIntersectionObserver.show(aside, 1);
      FakeIntersectionObserver.show(aside, 0);
      expect(checks().slice(3)).toEqual([
        ['part', true],
        ['part', false],
      ]);
      fixture.destroy();
    });
  });

  it('reports a block in view at once where the browser has no visibility observer', () => {
    FakeIntersectionObserver.uninstall();
    const { checks } = render();
    // No visibility is ever simulated here: both blocks, even the one that asks to be wholly
    // visible, are reported as visible by rendering alone.
    expect(checks()).toEqual([
      ['whole', true],
      ['part', true],
    ]);
  });
});
