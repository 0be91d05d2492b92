import { AfterViewInit, Directive, ElementRef, EventEmitter, Input, OnDestroy, Output, inject } from '@angular/core';
import { LazyTarget, SEEN_VIEWPORT } from '../../core/lazy-images/lazy-viewport';
import { watchPageShown } from '../../core/lazy-images/page-shown';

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
 * observer the block is reported in view once, at once. While another tab or page is shown over the
 * block's page it is not watched: a block in view is reported out of view as its page leaves, and the
 * watch starts again once the page is back (its first report then only when the block's state changed).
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
  /** What was last reported, and whether the next report is the first of a watch started again. */
  private reported: boolean | null = null;
  private rewatched = false;
  private stopWatchingPage?: () => void;

  ngAfterViewInit(): void {
    this.watch();
    this.stopWatchingPage = watchPageShown(this.element, (shown) => (shown ? this.pageBack() : this.pageLeft()));
  }

  updateVisibility(isIntersecting: boolean, ratio: number): void {
    const visible = this.inViewportOptions.partial === false ? ratio >= 1 : isIntersecting || ratio > 0;
    const again = this.rewatched && visible === this.reported;
    this.rewatched = false;
    if (again) return;
    this.reported = visible;
    this.inViewportAction.emit({ target: this.element, visible });
  }

  ngOnDestroy(): void {
    this.stopWatchingPage?.();
    this.registry.removeTarget(this);
  }

  private watch(): void {
    this.registry.addTarget(this, this.inViewportOptions.threshold ?? [0, 1]);
  }

  private pageLeft(): void {
    this.registry.removeTarget(this);
    if (this.reported) this.updateVisibility(false, 0);
  }

  private pageBack(): void {
    this.rewatched = true;
    this.watch();
  }
}
