/*
 * Renders the recommended products carousel in a test bed and checks what appears, when it
 * appears, where a card leads and what is reported. Every test goes through `render`, which
 * returns the element along with the recorded navigations and analytics events. Time and
 * visibility are both driven by hand: fake timers step over the delay before the carousel, and a
 * fake intersection observer tells the component that it is on screen. Both are installed before a
 * render and removed after each test.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { UserService } from '../../core/user/user.service';
import { recordingAnalytics } from '../../../testing/recording-analytics';
import { FakeIntersectionObserver, configureWidgets, textOf } from '../testing/widget-testing';
import { ProductsSlideComponent, RecommendationBlock } from './products-slide.component';

const product = (id: number) => ({ id, name: `منتج ${id}`, image: `/demo-images/product-${id}.svg`, best_price: 10 });

/**
 * `products` is typed unknown so that tests can pass a missing list or one with null entries; the
 * cast lets them through the compiler.
 */
const block = (products: unknown, componentName = 'homepage personalized'): RecommendationBlock => ({
  title: 'منتجات مقترحة لك',
  products: products as RecommendationBlock['products'],
  componentName,
  position: 2,
});

function render(given: RecommendationBlock | null) {
  const analytics = recordingAnalytics();
  const viewed = () => analytics.tracked('Recommendations Viewed');
  const opened: unknown[] = [];
  configureWidgets([
    ...analytics.providers,
    {
      provide: UserService,
      useValue: { getCurrentUser: () => null, getActiveBranch: () => null, getSessionId: () => 's' },
    },
    { provide: NavController, useValue: { navigateForward: async (commands: unknown) => opened.push(commands) } },
  ]);
  const fixture = TestBed.createComponent(ProductsSlideComponent);
  // The block is set before the first change detection, so initialisation and the first render
  // already see it.
  fixture.componentRef.setInput('block', given);
  fixture.detectChanges();
  const element: HTMLElement = fixture.nativeElement;
  return { fixture, element, viewed, opened };
}

describe('ProductsSlideComponent', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    FakeIntersectionObserver.install();
  });
  afterEach(() => {
    vi.useRealTimers();
    FakeIntersectionObserver.uninstall();
  });

  // A block needs more than two products, so two is the largest list that shows nothing. Waiting
  // 1000 ms, twice the carousel's delay, proves that the emptiness is not just the carousel still
  // pending.
  it.each([
    { name: 'two products', given: block([product(1), product(2)]) },
    { name: 'no product list', given: block(undefined) },
    { name: 'no block', given: null },
  ])('shows nothing, not even the heading, for $name', ({ given }) => {
    const { element } = render(given);
    vi.advanceTimersByTime(1000);
    expect(element.textContent!.trim()).toBe('');
  });

  it('shows the heading at once and the carousel 500 ms later', () => {
    const { element } = render(block([product(1), product(2), product(3)]));
    expect(textOf(element.querySelector('.slide-title'))).toBe('منتجات مقترحة لك');
    expect(element.querySelector('swiper-container')).toBeNull();
    // 499 ms and then 1 ms pin the delay to exactly 500 ms: an earlier or later carousel fails one
    // of the two checks.
    vi.advanceTimersByTime(499);
    expect(element.querySelector('swiper-container')).toBeNull();
    vi.advanceTimersByTime(1);
    expect(element.querySelectorAll('swiper-slide').length).toBe(3);
    expect(element.querySelector('swiper-container')!.getAttribute('slides-per-view')).toBe('2.5');
  });

  // Numbers and numeric texts are both printed with two decimals, so 12.5 reads 12.50. Zero, an
  // empty text and undefined drop the price line altogether instead of showing a price of nothing.
  it.each([
    { best_price: 12.5, line: 'يبدأ من 12.50 جنيه' },
    { best_price: '30.75', line: 'يبدأ من 30.75 جنيه' },
    { best_price: 0, line: null },
    { best_price: '', line: null },
    { best_price: undefined, line: null },
  ])('a best price of $best_price shows "$line"', ({ best_price, line }) => {
    // The spread comes first, so the row's value replaces the default price of 10 even when it is
    // undefined.
    const { element } = render(block([{ ...product(1), best_price }, product(2), product(3)]));
    vi.advanceTimersByTime(500);
    const price = element.querySelector('[data-product-id="1"] .slide-price');
    expect(price ? textOf(price) : null).toBe(line);
  });

  it('leaves the slide of a missing entry empty', () => {
    // The null entry counts towards the length of three, so the carousel still shows and keeps a
    // slide in the middle for it.
    const { element } = render(block([product(1), null, product(3)]));
    vi.advanceTimersByTime(500);
    const slides = element.querySelectorAll('swiper-slide');
    expect(slides.length).toBe(3);
    expect(slides[1].children.length).toBe(0);
  });

  it.each(['homepage personalized', 'cart personalized'])(
    'opens the product suppliers page marked as recommended by "%s"',
    async (componentName) => {
      const { element, opened } = render(block([product(7), product(8), product(9)], componentName));
      vi.advanceTimersByTime(500);
      element.querySelector<HTMLElement>('[data-product-id="8"]')!.click();
      // The fake navigation records its commands synchronously, so they can be compared right
      // after the click. The id 8 is appended to the base link, and the block's component name
      // travels as a route parameter.
      expect(opened).toEqual([
        [
          '/tabs/home/brand-products/product-suppliers/8',
          { isRecommended: 1, recommendationComponentName: componentName },
        ],
      ]);
    },
  );

  it('reports the carousel once it is visible, once per kind of block', async () => {
    const given = block([product(1), product(2), product(3)]);
    const { element, viewed } = render(given);
    const carousel = element.querySelector('.products-slide')!;
    // No timer has been advanced yet, so the observed frame has to exist from the first render,
    // ahead of the slides.
    FakeIntersectionObserver.show(carousel, 0.2);
    FakeIntersectionObserver.show(carousel, 0);
    // With fake timers on, `vi.waitFor` advances them itself between attempts, so this polling
    // does not hang. Comparing the whole list also rejects a second event after the two visibility
    // changes.
    await vi.waitFor(() =>
      expect(viewed()).toEqual([
        expect.objectContaining({
          recommendation_type: 'Personal',
          items_type: 'Products',
          component_name: 'homepage personalized',
        }),
      ]),
    );
    expect(viewed()[0]['items'].map((item: any) => item.id)).toEqual([1, 2, 3]);
  });
});
