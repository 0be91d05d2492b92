import { Directive, ElementRef, Input, OnDestroy, OnInit, inject } from '@angular/core';
import { LazyTarget, LazyViewport } from '../../core/lazy-images/lazy-viewport';

export const LAZY_PLACEHOLDER = '/assets/transparent.png';

/**
 * An image that shows a transparent placeholder until it comes on screen and only then fetches its
 * picture; the picture replaces the placeholder once it has loaded, never a broken image.
 */
@Directive({
  selector: 'img[lazySrc]',
  standalone: false,
})
export class LazySrcDirective implements LazyTarget, OnInit, OnDestroy {
  @Input() lazySrc = '';
  @Input() lazySrcVisible = '';

  readonly element: HTMLImageElement = inject(ElementRef).nativeElement;
  private registry: LazyViewport | null = inject(LazyViewport);
  private image: HTMLImageElement | null = null;

  ngOnInit(): void {
    this.registry?.addTarget(this);
    // Set after registering: a registry without an observer reports at once, and the real picture
    // still arrives later because its load always finishes after this line.
    this.element.src = LAZY_PLACEHOLDER;
    this.element.classList.add('loading');
  }

  updateVisibility(isVisible: boolean): void {
    if (!isVisible || !this.registry) return;
    this.registry.removeTarget(this);
    this.registry = null;
    if (this.lazySrcVisible) this.element.classList.add(this.lazySrcVisible);
    const source = this.lazySrc;
    if (!source) return;
    this.image = new Image();
    this.image.onload = () => {
      this.element.src = source;
      this.element.classList.remove('loading');
    };
    this.image.src = source;
  }

  ngOnDestroy(): void {
    this.registry?.removeTarget(this);
    this.registry = null;
    if (this.image) this.image.onload = null;
  }
}
