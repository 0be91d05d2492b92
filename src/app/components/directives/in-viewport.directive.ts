import { AfterViewInit, Directive, ElementRef, EventEmitter, Input, OnDestroy, Output, inject } from '@angular/core';
import { LazyTarget, SEEN_VIEWPORT } from '../../core/lazy-images/lazy-viewport';

/** When a watched block counts as in view. */
export interface InViewportOptions {
  /** The visible shares at which visibility is checked again; 0 and 1 when none. */
  threshold?: readonly number[];
  /** True (the default): any visible pixel counts; false: only the whole block. */
  partial?: boolean;
}

/** One check of a watched block: the element and whether it counts as in view. */
export interface InViewportAction {
  target: Element;
  visible: boolean;
}

/**
 * Reports a block's visibility through `inViewportAction` at every crossing of its thresholds, for the
 * "viewed" and "seen" events of cards, carousels and banners. Where the browser has no visibility
 * observer the block is reported in view once, at once.
 */
@Directive({
  selector: '[inViewport]',
  standalone: true,
})
export class InViewportDirective implements LazyTarget, AfterViewInit, OnDestroy {
  @Input() inViewportOptions: InViewportOptions = {};
  @Output() readonly inViewportAction = new EventEmitter<InViewportAction>();

  readonly element: Element = inject(ElementRef).nativeElement;
  private readonly registry = inject(SEEN_VIEWPORT);

  ngAfterViewInit(): void {
    this.registry.addTarget(this, this.inViewportOptions.threshold ?? [0, 1]);
  }

  updateVisibility(isIntersecting: boolean, ratio: number): void {
    const visible = this.inViewportOptions.partial === false ? ratio >= 1 : isIntersecting || ratio > 0;
    this.inViewportAction.emit({ target: this.element, visible });
  }

  ngOnDestroy(): void {
    this.registry.removeTarget(this);
  }
}
