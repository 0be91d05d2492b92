/*
 * Drives the grid, banner and slideshow blocks through taps and visibility changes, with
 * navigation, tabs, browser and analytics stubbed. HomeService is the real one, so the links it
 * supplies are tested too. Tab switches, navigations and browser openings land in one shared log
 * in the order they happen, which lets a test compare the whole sequence. Taps are not awaited, so
 * the fake timers are run to the end before the log is read.
 */
import { ElementRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SegmentioService } from '../../../../core/analytics/segmentio.service';
import { HelperService } from '../../../../core/helper/helper.service';
import { HomeService } from '../../../../data/services/home.service';
import { InAppBrowserService } from '../../../../data/services/in-app-browser.service';
import { BannerComponent } from '../banner/banner.component';
import { GridComponent } from '../grid/grid.component';
import { SlideshowComponent } from '../slideshow/slideshow.component';
import { HomeBlock } from './home-block';
import { provideNoViewChangeDetector } from '../../../../../testing/no-view-change-detector';

/**
 * The stubs made in create read these at call time; beforeEach renews them, so no test sees the
 * calls of another.
 */
let log: string[];
let selected: string;
let track: ReturnType<typeof vi.fn>;
let page: ReturnType<typeof vi.fn>;

/**
 * Builds the class inside the test injector without rendering a template, so Angular runs no
 * lifecycle hooks. The block is set before ngOnInit is called by hand, as the hook may read it;
 * other hooks are left to the test. The host is what the component receives as its ElementRef,
 * which matters to tests that place it inside a page.
 */
function create<T>(type: new () => T, block: HomeBlock, host: Element = document.createElement('div')): T {
  TestBed.configureTestingModule({
    providers: [
      provideNoViewChangeDetector(),
      { provide: ElementRef, useValue: new ElementRef(host) },
      {
        provide: Router,
        useValue: {
          navigate: vi.fn(async (commands: any[]) => void log.push(`navigate ${JSON.stringify(commands)}`)),
          navigateByUrl: vi.fn(async (url: string) => void log.push(`navigate ${url}`)),
        },
      },
      {
        provide: IonTabs,
        useValue: {
          getSelected: () => selected,
          // Updates selected as well as the log, so a later getSelected answers with the new tab.
          select: async (tab: string) => void log.push(`select ${(selected = tab)}`),
        },
      },
      { provide: SegmentioService, useValue: { track, page } },
      {
        provide: InAppBrowserService,
        useValue: { openBrowser: async (url: string) => void log.push(`browser ${url}`) },
      },
      { provide: HelperService, useValue: { logError: vi.fn() } },
      HomeService,
    ],
  });
  const component = TestBed.runInInjectionContext(() => new type()) as T & { block: HomeBlock; ngOnInit?: () => void };
  component.block = block;
  component.ngOnInit?.();
  return component;
}

/**
 * The extra properties are spread last, so a test can replace a default such as options or
 * block_contents as a whole.
 */
const block = (content_type: string, extra: Partial<HomeBlock> = {}): HomeBlock => ({
  id: 7,
  title: 'كتلة',
  block_type: 'grid',
  content_type,
  options: {},
  block_contents: [{ id: 1, item_id: 301, title: 'النور', url: 'https://tolvika.example/x' }],
  ...extra,
});

beforeEach(() => {
  vi.useFakeTimers();
  log = [];
  selected = 'home';
  track = vi.fn(async () => undefined);
  page = vi.fn(async () => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  TestBed.resetTestingModule();
});

describe('home block contents', () => {
  it('a supplier content selects the suppliers tab, then opens the supplier with homeContentId', async () => {
    const grid = create(GridComponent, block('suppliers'));
    grid.cardClicked(grid.contents[0]);
    await vi.runAllTimersAsync();
    // The order is checked too: home is selected and the link belongs to suppliers, so goToContent
    // awaits the switch before it navigates.
    expect(log).toEqual([
      'select suppliers',
      'navigate ["/","tabs","suppliers","supplier-products","301",{"homeContentId":301}]',
    ]);
  });

  // These types have no item page of their own: a link goes to the browser, an offer to the
  // campaigns list, and a type that goContent does not route opens nothing.
  it.each([
    ['external_links', ['browser https://tolvika.example/x']],
    ['supplier_offers', ['select campaigns', 'navigate /tabs/campaigns']],
    ['product_suppliers', []],
  ])('a %s content leads to %j', async (contentType, expected) => {
    const grid = create(GridComponent, block(contentType));
    grid.cardClicked(grid.contents[0]);
    await vi.runAllTimersAsync();
    expect(log).toEqual(expected);
  });

  // In the last case show_more_link takes the place of the default for brands and loses its
  // trailing slash. No tab selection is logged, since showMoreClicked navigates by URL alone.
  it.each([
    ['brands', {}, '/tabs/home/brands'],
    ['suppliers', {}, '/tabs/suppliers'],
    ['categories', {}, '/tabs/home/categories'],
    ['brands', { show_more_link: '/tabs/home/products/' }, '/tabs/home/products'],
  ])('show more of a %s block with options %j opens %s', async (type, options, url) => {
    const grid = create(GridComponent, block(type, { options }));
    grid.showMoreClicked();
    await vi.runAllTimersAsync();
    expect(log).toEqual([`navigate ${url}`]);
  });

  it('a full-list link that no route holds leaves the page where it is and is logged', async () => {
    const grid = create(GridComponent, block('brands', { options: { show_more_link: '/nowhere/' } }));
    const router = TestBed.inject(Router);
    // Only the next call rejects. The component has to catch it itself, because showMoreClicked
    // does not hand its promise to the caller.
    vi.mocked(router.navigateByUrl).mockRejectedValueOnce(new Error('NG04002'));
    grid.showMoreClicked();
    await vi.runAllTimersAsync();
    expect(TestBed.inject(HelperService).logError).toHaveBeenCalledWith(
      'home: no page for the full list',
      '/nowhere/',
      expect.any(Error),
    );
  });

  it('a grid tap on a non-clickable content sends the click events but opens nothing', async () => {
    const grid = create(
      GridComponent,
      block('brands', { block_contents: [{ id: 2, item_id: 'nile', title: 'نيل', non_clickable: true }] }),
    );
    grid.columnClicked(grid.contents[0]);
    grid.cardClicked(grid.contents[0]);
    await vi.runAllTimersAsync();
    expect(page).toHaveBeenCalledWith('نيل', 'Home Grid');
    // content_id is the content's own id, 2, while content_item_id names the item it points to and
    // may be text.
    expect(track).toHaveBeenCalledWith('Home Content Clicked', {
      home_block_id: 7,
      home_block_title: 'كتلة',
      home_block_type: 'grid',
      content_type: 'brands',
      content_id: 2,
      content_item_id: 'nile',
      content_title: 'نيل',
    });
    expect(log).toEqual([]);
  });

  // The 12 columns are shared among the items of a row: 12 / 3 = 4. Without the option, or without
  // options at all, the width is 6, which makes two per row.
  it.each([
    [{ items_per_row: 3 }, 4],
    [{}, 6],
    [undefined, 6],
  ])('a grid with options %j has columns %i of 12 wide', (options, width) => {
    const grid = create(GridComponent, block('brands', { options: options as any }));
    expect(grid.colWidth).toBe(width);
  });

  it('a banner with disable_click still sends the click events, but opens nothing', async () => {
    const banner = create(BannerComponent, block('brands', { block_type: 'banner', options: { disable_click: true } }));
    banner.pictureClicked();
    banner.bannerClicked();
    await vi.runAllTimersAsync();
    // One call for two handlers: pictureClicked stops at disable_click without tracking, and
    // bannerClicked sends the event.
    expect(track).toHaveBeenCalledTimes(1);
    expect(log).toEqual([]);
  });

  it('a slideshow reports itself once and each content the first time it is on screen', async () => {
    const contents = Array.from({ length: 5 }, (_, i) => ({ id: i + 1, item_id: i + 1, title: `c${i}` }));
    const slideshow = create(
      SlideshowComponent,
      block('brands', {
        block_type: 'slideshow',
        block_contents: contents,
        options: { slides_per_view: 2, auto_play: '0' },
      }),
    );
    // The text "0" for auto_play counts as off, hence the null delay.
    expect(slideshow.config).toMatchObject({ slidesPerView: 2, centeredSlides: false, autoplayDelay: null });
    expect(track).toHaveBeenCalledWith('Home Block Viewed', expect.objectContaining({ home_block_id: 7 }));
    // A plain div with a swiper object takes the carousel's place. Real index 4 with two slides
    // per view covers indices 4 and 0 of the five contents, so the ids seen are 5 and 1; the
    // second visibility call must add nothing.
    slideshow.slides = {
      nativeElement: Object.assign(document.createElement('div'), { swiper: { realIndex: 4 } }),
    } as any;
    slideshow.onVisibility({ visible: true });
    slideshow.onVisibility({ visible: true });
    const viewed = track.mock.calls
      .filter(([event]) => event === 'Home Block Content Viewed')
      .map(([, p]) => p.content_id);
    expect(viewed).toEqual([5, 1]);
    expect(slideshow.showSlides).toBe(false);
    // The slides are held back at first and must be showing once 500 ms of fake time have passed.
    await vi.advanceTimersByTimeAsync(500);
    expect(slideshow.showSlides).toBe(true);
    slideshow.ngOnDestroy();
  });

  it("a slideshow's autoplay stops while another tab is shown over its page and goes on once the page is back", () => {
    // The host sits inside an element with Ionic's page class, because the leave and enter events
    // are fired on that page and not on the slideshow.
    const page = document.createElement('div');
    page.className = 'ion-page';
    const host = page.appendChild(document.createElement('app-slideshow'));
    const contents = [1, 2, 3].map((id) => ({ id, item_id: id, title: `c${id}` }));
    const slideshow = create(
      SlideshowComponent,
      block('brands', { block_type: 'slideshow', block_contents: contents, options: { auto_play: '1' } }),
      host,
    );
    // stop and start change running besides counting their calls, so state and number of calls can
    // be checked together.
    const autoplay = {
      running: true,
      stop: vi.fn(() => !(autoplay.running = false)),
      start: vi.fn(() => (autoplay.running = true)),
    };
    slideshow.slides = {
      nativeElement: Object.assign(document.createElement('div'), { swiper: { realIndex: 0, autoplay } }),
    } as any;
    // Called by hand once the host and the carousel are in place, since create goes no further
    // than ngOnInit.
    slideshow.ngAfterViewInit();

    page.dispatchEvent(new CustomEvent('ionViewWillLeave'));
    expect([autoplay.running, autoplay.stop.mock.calls.length]).toEqual([false, 1]);
    page.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    expect([autoplay.running, autoplay.start.mock.calls.length]).toEqual([true, 1]);

    // Running on a page hidden without a leave (drawn while hidden): its first change stops it, untracked.
    page.classList.add('ion-page-hidden');
    slideshow.onVisibility({ visible: true });
    track.mockClear();
    slideshow.slideChanged();
    expect(autoplay.running).toBe(false);
    expect(slideshow.slideChangedTrackEventSentCount).toBe(0);

    // After destruction the page's events must no longer reach the slideshow: the enter event
    // below leaves the start count at 1.
    slideshow.ngOnDestroy();
    page.classList.remove('ion-page-hidden');
    page.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    expect(autoplay.start.mock.calls.length).toBe(1);
  });
});
