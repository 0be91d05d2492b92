import {
  AfterViewInit,
  ChangeDetectorRef,
  Component,
  ElementRef,
  OnDestroy,
  OnInit,
  ViewChild,
  inject,
} from '@angular/core';
import { InViewportAction } from '../../../../components/directives/in-viewport.directive';
import { EVENTS, PAGE_CATEGORIES } from '../../../../core/analytics/events-table';
import { pageHidden, watchPageShown } from '../../../../core/lazy-images/page-shown';
import { HomeContentBase } from '../blocks/home-content';
import { HomeBlockContent, numberOption, slidesPerView, visibleContentIndices } from '../blocks/home-block';

export const SLIDESHOW_DRAW_DELAY_MS = 500;
export const SLIDESHOW_AUTOPLAY_MS = 2000;
export const SLIDE_TRACK_DELAY_MS = 200;

/** The carousel settings of a block, as the swiper element's attributes take them. */
export interface SlideshowConfig {
  spaceBetween: number;
  centeredSlides: boolean;
  slidesPerView: number;
  loop: boolean;
  autoplayDelay: number | null;
  pagination: boolean;
}

/** The part of the carousel element's instance that its autoplay is stopped and started through. */
interface SwiperInstance {
  realIndex: number;
  autoplay?: { running: boolean; start(): boolean; stop(): boolean };
}

/**
 * A carousel of a block's contents that reports each content the first time it is seen. Its autoplay
 * runs only while its page is shown: it stops when another tab or page is shown over the page and goes
 * on when the page is back.
 */
@Component({
  selector: 'app-slideshow',
  templateUrl: './slideshow.component.html',
  styleUrls: ['./slideshow.component.scss'],
  standalone: false,
})
export class SlideshowComponent extends HomeContentBase implements OnInit, AfterViewInit, OnDestroy {
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  @ViewChild('slides') slides?: ElementRef<HTMLElement & { swiper?: SwiperInstance }>;

  blockContentViewedMap: Record<string, boolean> = {};
  config!: SlideshowConfig;
  showSlides = false;
  sliderVisible = false;
  slideChangedTrackEventSentCount = 0;
  private readonly timers: ReturnType<typeof setTimeout>[] = [];
  /** False while another tab or page is shown over this carousel's page. */
  private pageShown = true;
  private stopWatchingPage?: () => void;

  ngOnInit(): void {
    for (const content of this.contents) this.blockContentViewedMap[content.id] = false;
    this.computeLinks();
    const autoPlay = numberOption(this.options['auto_play']) !== 0;
    this.config = {
      spaceBetween: 3,
      centeredSlides: this.contents.length === 1,
      slidesPerView: slidesPerView(this.block),
      loop: false,
      autoplayDelay: autoPlay ? SLIDESHOW_AUTOPLAY_MS : null,
      pagination: true,
    };
    void this.segmentio.track(EVENTS.HOME_BLOCK_VIEWED, this.blockProperties());
    this.timers.push(
      setTimeout(() => {
        this.showSlides = true;
        this.cdr.markForCheck();
      }, SLIDESHOW_DRAW_DELAY_MS),
    );
  }

  ngAfterViewInit(): void {
    this.stopWatchingPage = watchPageShown(this.host, (shown) => this.onPageShown(shown));
  }

  ngOnDestroy(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.stopWatchingPage?.();
  }

  /** Stops the autoplay while the page is not shown, and starts it again once it is. */
  onPageShown(shown: boolean): void {
    this.pageShown = shown;
    const autoplay = this.slides?.nativeElement.swiper?.autoplay;
    if (!autoplay || this.config.autoplayDelay === null) return;
    if (!shown && autoplay.running) autoplay.stop();
    else if (shown && !autoplay.running) autoplay.start();
  }

  slideClicked(content: HomeBlockContent): void {
    if (content.non_clickable) return;
    this.contentClicked(content, PAGE_CATEGORIES.HOME_SLIDESHOW);
    void this.goToContent(this.baseLink, content);
  }

  onVisibility(event: Pick<InViewportAction, 'visible'>): void {
    this.sliderVisible = event.visible;
    if (event.visible) this.trackSlideShow();
  }

  slideChanged(): void {
    // A carousel drawn or left running while its page was hidden stops at its first change.
    if (!this.pageShown || pageHidden(this.host)) {
      this.pageShown = false;
      this.onPageShown(false);
      return;
    }
    if (!this.sliderVisible || this.slideChangedTrackEventSentCount >= this.contents.length) return;
    this.slideChangedTrackEventSentCount++;
    this.timers.push(setTimeout(() => this.trackSlideShow(), SLIDE_TRACK_DELAY_MS));
  }

  /** Reports the contents on screen that were not reported yet. */
  trackSlideShow(): void {
    const realIndex = this.slides?.nativeElement.swiper?.realIndex ?? 0;
    for (const index of visibleContentIndices(realIndex, this.config.slidesPerView, this.contents.length)) {
      const content = this.contents[index];
      if (!content || this.blockContentViewedMap[content.id]) continue;
      this.blockContentViewedMap[content.id] = true;
      void this.segmentio.track(EVENTS.HOME_BLOCK_CONTENT_VIEWED, this.contentProperties(content));
    }
  }
}
