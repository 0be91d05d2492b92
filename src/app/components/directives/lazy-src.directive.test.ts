/*
 * Drives the lazy image directive through a real component template, with a registry operated by
 * hand and a fake image class in place of visibility reports and network loads. A test creates the
 * host, which makes the directive register itself, then calls report to play a change of
 * visibility and onload to finish the fetch. The list of made images is static and so shared by
 * the tests; it is emptied before each one, and the global Image class is put back after each one.
 */
import { Component, NgModule, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LazyTarget, LazyViewport } from '../../core/lazy-images/lazy-viewport';
import { LazyLoadModule } from '../lazy-load.module';
import { LAZY_PLACEHOLDER } from './lazy-src.directive';

/** A registry the test reports to by hand. */
class ManualRegistry {
  readonly targets = new Set<LazyTarget>();
  addTarget(target: LazyTarget): void {
    this.targets.add(target);
  }
  removeTarget(target: LazyTarget): void {
    this.targets.delete(target);
  }
  report(visible: boolean): void {
    // Loops over a copy because a target that is told it is visible removes itself from the set
    // meanwhile. A visible report passes the ratio 1, a hidden one 0.
    for (const target of [...this.targets]) target.updateVisibility(visible, visible ? 1 : 0);
  }
}

/** Background image loads that the test finishes by hand. */
class FakeImage {
  static made: FakeImage[] = [];
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  src = '';
  constructor() {
    // Instances are kept in the order they were made, so made[0] is the first picture fetched and
    // an empty list proves that nothing was requested.
    FakeImage.made.push(this);
  }
}

@Component({
  template: `<img alt="" [lazySrc]="src()" lazySrcVisible="visible" />`,
  standalone: false,
})
class HostComponent {
  readonly src = signal('/assets/product.png');
}

@NgModule({ declarations: [HostComponent], imports: [LazyLoadModule] })
class HostModule {}

describe('LazySrcDirective', () => {
  // Read while the suite is being set up, before beforeEach replaces the global, so that afterEach
  // can restore the real class.
  const OriginalImage = globalThis.Image;
  let registry: ManualRegistry;

  beforeEach(() => {
    FakeImage.made = [];
    (globalThis as any).Image = FakeImage;
    registry = new ManualRegistry();
    TestBed.configureTestingModule({
      imports: [HostModule],
      providers: [{ provide: LazyViewport, useValue: registry }],
    });
  });
  afterEach(() => {
    globalThis.Image = OriginalImage;
  });

  function create() {
    const fixture = TestBed.createComponent(HostComponent);
    // The first change detection runs ngOnInit, which registers the target and sets the
    // placeholder; until then the registry is empty.
    fixture.detectChanges();
    return { fixture, img: fixture.nativeElement.querySelector('img') as HTMLImageElement };
  }

  it('shows the transparent placeholder until the image is on screen', () => {
    const { img } = create();
    expect(img.getAttribute('src')).toBe(LAZY_PLACEHOLDER);
    expect(img.classList.contains('loading')).toBe(true);
    registry.report(false);
    expect(FakeImage.made).toHaveLength(0);
    expect(registry.targets.size).toBe(1);
  });

  it('on screen, stops listening, marks the image visible and swaps in the picture once loaded', () => {
    const { img } = create();
    registry.report(true);
    expect(registry.targets.size).toBe(0);
    expect(img.classList.contains('visible')).toBe(true);
    expect(img.getAttribute('src')).toBe(LAZY_PLACEHOLDER);
    expect(FakeImage.made[0].src).toBe('/assets/product.png');

    FakeImage.made[0].onload!();
    expect(img.getAttribute('src')).toBe('/assets/product.png');
    expect(img.classList.contains('loading')).toBe(false);
  });

  it('keeps the placeholder when the picture cannot be loaded or has no address', () => {
    const { img } = create();
    registry.report(true);
    // The directive sets no onerror, so this call does nothing. The placeholder stays because only
    // onload replaces it.
    FakeImage.made[0].onerror?.();
    expect(img.getAttribute('src')).toBe(LAZY_PLACEHOLDER);
    expect(img.classList.contains('loading')).toBe(true);

    // The first image left the registry at its visible report, so the next report reaches this one
    // alone. Its empty address ends updateVisibility before an Image is made, and the loading
    // class stays.
    const empty = TestBed.createComponent(HostComponent);
    empty.componentInstance.src.set('');
    empty.detectChanges();
    registry.report(true);
    const emptyImg = empty.nativeElement.querySelector('img') as HTMLImageElement;
    expect(emptyImg.getAttribute('src')).toBe(LAZY_PLACEHOLDER);
    expect(emptyImg.classList.contains('loading')).toBe(true);
  });

  it('does not follow an address changed after the image came on screen', () => {
    const { fixture, img } = create();
    registry.report(true);
    // The address was copied when the image came on screen, so the new input value neither alters
    // the running fetch nor starts a second one.
    fixture.componentInstance.src.set('/assets/other.png');
    fixture.detectChanges();
    FakeImage.made[0].onload!();
    expect(img.getAttribute('src')).toBe('/assets/product.png');
    expect(FakeImage.made).toHaveLength(1);
  });

  it('leaves the registry when destroyed before it came on screen', () => {
    const { fixture } = create();
    fixture.destroy();
    expect(registry.targets.size).toBe(0);
  });
});
