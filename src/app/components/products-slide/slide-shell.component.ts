import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ContentChild,
  Input,
  OnDestroy,
  OnInit,
  TemplateRef,
  inject,
} from '@angular/core';
import { InViewportAction } from '../directives/in-viewport.directive';
import type { RecommendationBlock } from '../../core/analytics/discovery-payloads';
import { SegmentioService } from '../../core/analytics/segmentio.service';
import { FailureLog } from '../../core/helper/failure-log';
import type { SwiperContainer } from 'swiper/element';

export const SHOW_SLIDER_DELAY_MS = 500;

let swiperRegistration: Promise<void> | null = null;

/**
 * The carousel is a custom element; it is registered the first time a slide is made, so that its
 * code stays out of the first download of the app.
 */
export function registerSwiper(): Promise<void> {
  swiperRegistration ??= import('swiper/element/bundle')
    .then(({ register }) => register())
    .catch((error) => {
      // Let a later slide try again; meanwhile the slides show as a plain row.
      swiperRegistration = null;
      throw error;
    });
  return swiperRegistration;
}

/**
 * Turns a started carousel to the app's reading direction. A carousel takes its direction once, when it
 * starts, which can be before the page has taken the document's direction; it then swipes and lays out
 * its dots left to right in the Arabic app.
 */
export function alignCarouselDirection(carousel: SwiperContainer | undefined, dir: string): void {
  const swiper = carousel?.swiper;
  if (!swiper) return;
  const rtl = dir === 'rtl';
  if (swiper.rtl !== rtl) swiper.changeLanguageDirection(rtl ? 'rtl' : 'ltr');
}

/**
 * Names a started carousel's dots in the app's language (the library's own names are English). The
 * message holds "{{index}}" for the dot's number; the carousel writes it on each dot when its dots are redrawn.
 */
export function nameCarouselDots(carousel: SwiperContainer | undefined, message: string): void {
  const swiper = carousel?.swiper;
  if (!swiper?.pagination || !swiper.params.a11y || typeof swiper.params.a11y !== 'object') return;
  if (swiper.params.a11y.paginationBulletMessage === message) return;
  swiper.params.a11y.paginationBulletMessage = message;
  swiper.pagination.render();
  swiper.pagination.update();
}

/**
 * The frame of every titled carousel of recommendations: the heading at once, the carousel a moment
 * later (so that opening the page is not held up by it), one slide per entry drawn by the caller's
 * template (an empty slide for a missing entry), and "Recommendations Viewed" when it comes into view.
 */
@Component({
  selector: 'app-slide-shell',
  templateUrl: './slide-shell.component.html',
  styleUrls: ['./slide-shell.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class SlideShellComponent<T> implements OnInit, OnDestroy {
  @Input() title?: string;
  @Input() items: (T | null | undefined)[] = [];
  /** The block reported to the analytics, and what its entries are ("Products", "SupplierProducts"). */
  @Input() block?: RecommendationBlock | null;
  @Input() itemsType = 'Products';
  /** The class of the frame ("products-slide", "supplier-slide") and its test id. */
  @Input() frameClass = 'products-slide';
  @Input() testId?: string;

  @ContentChild(TemplateRef) slide?: TemplateRef<{ $implicit: T }>;

  showSlider = false;
  readonly config = { slidesPerView: 2.5, spaceBetween: 3 };

  private readonly failures = inject(FailureLog);
  private readonly segmentio = inject(SegmentioService);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private timer?: ReturnType<typeof setTimeout>;

  ngOnInit(): void {
    registerSwiper().catch((error) => this.failures.report('swiper', error));
    this.timer = setTimeout(() => {
      this.showSlider = true;
      this.changeDetector.markForCheck();
      this.changeDetector.detectChanges();
    }, SHOW_SLIDER_DELAY_MS);
  }

  ngOnDestroy(): void {
    clearTimeout(this.timer);
  }

  sendImpression(event: Pick<InViewportAction, 'visible'>): void {
    if (!event?.visible || !this.block) return;
    // The facade sends it once per component name and never fails into the page.
    void this.segmentio.sendRecommendationsViewed(this.block, 'Personal', this.itemsType);
  }
}
