/*
 * Tests the rating in three stages: the fraction turned into half-star steps, those steps turned
 * into icons and colours, and the component that draws them. The first two are plain functions
 * called directly; the component tests render real elements and read their styles and attributes.
 */
import { TestBed } from '@angular/core/testing';
import { configureWidgets } from '../testing/widget-testing';
import { StarRatingComponent } from './star-rating.component';
import { ratingStars, starRow } from './star-rating';

const DEFAULTS = {
  activeColor: '#ffd700',
  defaultColor: '#aaaaaa',
  activeIcon: 'star',
  defaultIcon: 'star-outline',
  halfIcon: 'star-half',
  halfStar: 'true',
  maxRating: 5,
};

/**
 * Keeps only the icons, so that these cases do not depend on colours.
 */
const icons = (rating: number, look = DEFAULTS) => starRow(rating, look).map((star) => star.icon);

describe('ratingStars', () => {
  // For 0.625, the 0.125 above one half becomes 2.5 after scaling and doubling, rounds to 3 and
  // halves to 1.5. For 0.52 the same steps give 0.4, which rounds to 0.
  it.each([
    [0.49, 0],
    [0.52, 0],
    [0.525, 0.5],
    [0.625, 1.5],
    [0.75, 2.5],
    [0.875, 4],
    [0.975, 5],
    [1, 5],
    [null, 0],
    ['0.75', 2.5],
    ['not a rating', 0],
  ])('%s gives %s stars', (fraction, stars) => {
    expect(ratingStars(fraction)).toBe(stars);
  });
});

describe('starRow', () => {
  // Rounding 0.5 gives one lit position, so index 0 takes the lit colour although its icon is the
  // half star.
  it('draws a lone half star in the lit colour and four empty ones', () => {
    expect(starRow(0.5, DEFAULTS)).toEqual([
      { icon: 'star-half', color: '#ffd700' },
      ...Array(4).fill({ icon: 'star-outline', color: '#aaaaaa' }),
    ]);
  });

  // A rating of 7 still draws five stars, because `maxRating` sets the length of the row.
  it.each([
    { rating: 2.5, expected: ['star', 'star', 'star-half', 'star-outline', 'star-outline'] },
    { rating: 4, expected: ['star', 'star', 'star', 'star', 'star-outline'] },
    { rating: 7, expected: ['star', 'star', 'star', 'star', 'star'] },
  ])('$rating stars draw $expected', ({ rating, expected }) => {
    expect(icons(rating)).toEqual(expected);
  });

  // 4.5 rounds to 5 lit positions, and without the half icon each of them is full.
  it('draws 4.5 as five full stars when half stars are off', () => {
    expect(icons(4.5, { ...DEFAULTS, halfStar: 'false' })).toEqual(Array(5).fill('star'));
  });
});

describe('StarRatingComponent', () => {
  function render(inputs: Record<string, unknown>) {
    configureWidgets();
    const fixture = TestBed.createComponent(StarRatingComponent);
    // Inputs go in before the first `detectChanges`, since `ngOnInit` reads them only once.
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
    return { fixture, stars: () => [...fixture.nativeElement.querySelectorAll('.star')] as HTMLElement[] };
  }

  it('shows 2.5 stars for a rating of 0.75, each a drawing of the given size, the row named by the rating', () => {
    const { fixture, stars } = render({ supplierRating: 0.75, fontSize: '0.7rem' });
    expect(stars().map((star) => star.dataset['icon'])).toEqual([
      'star',
      'star',
      'star-half',
      'star-outline',
      'star-outline',
    ]);
    const row = fixture.nativeElement.querySelector('.star-rating') as HTMLElement;
    expect(row.getAttribute('role')).toBe('img');
    expect(row.getAttribute('aria-label')).toBe('تقييم 2.5 من 5');
    // No star is a control a screen reader offers or a finger aims at.
    expect(fixture.nativeElement.querySelector('button, [tabindex]')).toBeNull();
    for (const star of stars()) {
      expect(star.style.width).toBe('0.7rem');
      expect(star.style.fontSize).toBe('0.7rem');
    }
    // 2.5 rounds to 3 lit positions: the half star at index 2 is gold and index 3 is grey.
    expect(stars()[2].style.color).toBe('rgb(255, 215, 0)');
    expect(stars()[3].style.color).toBe('rgb(170, 170, 170)');
  });

  it('shows nothing at all for a rating without stars', () => {
    // 0.5 passes the lower limit but scales to 0 stars, the value for which nothing is drawn.
    const { fixture } = render({ supplierRating: 0.5 });
    expect(fixture.nativeElement.children.length).toBe(0);
  });

  it('is computed once: a later rating does not redraw it', () => {
    const { fixture, stars } = render({ supplierRating: 1 });
    // 0.6 would give one star if the row were computed again.
    fixture.componentRef.setInput('supplierRating', 0.6);
    fixture.detectChanges();
    expect(stars().map((star) => star.dataset['icon'])).toEqual(Array(5).fill('star'));
  });
});
