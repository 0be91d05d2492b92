/*
 * Checks how route text becomes whole numbers, what the page reports to analytics, and which host
 * its pictures come from. The page is built with new inside an injection context, so no template
 * is rendered and its lifecycle hooks are called by hand.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it } from 'vitest';
import { shown, signInFakes } from '../testing/sign-in-fakes';
import { HoneymoonPage, contentHost, routeInteger } from './honeymoon.page';

afterEach(() => TestBed.resetTestingModule());

describe('month-of-surprises page', () => {
  it.each([
    ['250', 250],
    ['250.75', 250],
    ['12abc', 12],
    ['undefined', 0],
    ['', 0],
    [null, 0],
  ])('reads %j from the route as %i', (value, read) => {
    expect(routeInteger(value)).toBe(read);
  });

  it('tracks the values read at creation each time it is entered', () => {
    const fakes = signInFakes({ params: { honeyMoonAward: '150.5', honeyMoonDays: '12' } });
    TestBed.configureTestingModule({ providers: fakes.providers });
    const page = TestBed.runInInjectionContext(() => new HoneymoonPage());
    // Reads both parameters once: '150.5' is cut to 150, and the two entries below report that
    // same stored value.
    page.ngOnInit();
    page.ionViewDidEnter();
    page.ionViewDidEnter();
    expect(fakes.segmentio.track).toHaveBeenCalledTimes(2);
    expect(fakes.segmentio.track).toHaveBeenLastCalledWith('Honeymoon Banner Clicked', {
      banner_name: shown('HONEYMOON.TITLE'),
      design_id: 2,
      next_award: 150,
      remaining_days: 12,
    });
  });

  it.each([
    ['https://api.tolvika.example/api/v1', 'https://api.tolvika.example'],
    ['not an address', ''],
  ])('takes the pictures from the origin of %s', (apiUrl, origin) => {
    // The URL constructor throws on the second text, and contentHost turns that into an empty
    // origin.
    expect(contentHost(apiUrl)).toBe(origin);
  });
});
