/*
 * Drives the landing page without its template: create() builds it in an injection context and
 * runs ngOnInit, then the tests call the button and Ionic handlers directly. The button tests read
 * the outcome from the fakes that create() has just set. The carousel tests put a fake swiper on
 * page.slides and move a fake clock, once the page's promise chain has reached the carousel.
 */
import { TestBed } from '@angular/core/testing';
import type { SwiperContainer } from 'swiper/element';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { shown, signInFakes } from '../testing/sign-in-fakes';
import { AUTOPLAY_MS, LandingPage } from './landing.page';

let fakes: ReturnType<typeof signInFakes>;

/**
 * Replaces the shared fakes on each call, so a test can change a fake's answer only after calling
 * this.
 */
function create(): LandingPage {
  fakes = signInFakes();
  TestBed.configureTestingModule({ providers: fakes.providers });
  const page = TestBed.runInInjectionContext(() => new LandingPage());
  page.ngOnInit();
  return page;
}

// Installed before the page exists, so the interval set by startCarousel runs on the clock that
// advanceTimersByTime moves.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  TestBed.resetTestingModule();
});

describe('landing page', () => {
  it('remembers the landing was passed even when the device may not register, and stays', async () => {
    const page = create();
    fakes.user.validDeviceUUID.mockResolvedValue(false);
    await page.onSignupClicked();
    expect(fakes.storage.save).toHaveBeenCalledWith('tutorial_actions_clicked', true);
    expect(fakes.helper.showToast).toHaveBeenCalledWith(shown('DEVICE_UUID_REGISTERED_BEFORE'));
    expect(fakes.nav.navigateForward).not.toHaveBeenCalled();
    // The event is sent only after the device check passes, so a refused device leaves no trace of
    // it.
    expect(fakes.segmentio.track).not.toHaveBeenCalledWith('Register Clicked', expect.anything());
  });

  it('opens sign-up for a device that may register', async () => {
    const page = create();
    await page.onSignupClicked();
    expect(fakes.segmentio.track).toHaveBeenCalledWith('Register Clicked', { referred_from: 'TUTORIAL_PAGE_V2' });
    expect(fakes.nav.navigateForward).toHaveBeenCalledWith('/signup');
  });

  it('opens the login page with its back arrow', async () => {
    const page = create();
    await page.onSigninClicked();
    expect(fakes.storage.save).toHaveBeenCalledWith('tutorial_actions_clicked', true);
    expect(fakes.segmentio.track).toHaveBeenCalledWith('Go To Login Page Clickled', {
      referred_from: 'TUTORIAL_PAGE_V2',
    });
    expect(fakes.nav.navigateForward).toHaveBeenCalledWith('/login', { queryParams: { landing: 'true' } });
  });

  it('shows the error of a failed device check', async () => {
    const page = create();
    fakes.user.validDeviceUUID.mockRejectedValue({ message: 'خطأ' });
    // onSignupClicked catches the rejection itself, so this await resolves and the error can be
    // looked for in the fake.
    await page.onSignupClicked();
    expect(fakes.helper.showError).toHaveBeenCalledWith({ message: 'خطأ' });
  });

  function fakeCarousel(page: LandingPage) {
    const slideNext = vi.fn();
    // The carousel started left to right, before the page took the app's direction.
    const swiper = {
      slideNext,
      rtl: false,
      changeLanguageDirection: vi.fn((dir: string) => (swiper.rtl = dir === 'rtl')),
    };
    const carousel = Object.assign(document.createElement('div'), { swiper }) as unknown as SwiperContainer;
    page.slides = { nativeElement: carousel };
    return swiper;
  }

  it('starts the carousel after the first frame, with one timer however often it is entered', async () => {
    const page = create();
    const swiper = fakeCarousel(page);
    page.ionViewDidEnter();
    page.ionViewDidEnter();
    // The page's first frame is drawn without the carousel's work.
    expect(swiper.changeLanguageDirection).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(swiper.changeLanguageDirection).toHaveBeenCalled());
    // waitFor moves the fake clock while it polls, so slide steps made during the wait are dropped
    // before counting.
    swiper.slideNext.mockClear();
    // Two periods of 3000 ms give two steps from one timer; a second live timer would make it
    // four.
    vi.advanceTimersByTime(AUTOPLAY_MS * 2);
    expect(swiper.slideNext).toHaveBeenCalledTimes(2);
    expect(swiper.slideNext).toHaveBeenCalledWith(300);
    page.ionViewWillLeave();
    vi.advanceTimersByTime(AUTOPLAY_MS * 3);
    expect(swiper.slideNext).toHaveBeenCalledTimes(2);
    expect(fakes.segmentio.track).toHaveBeenCalledWith('Tutorial Viewed');
    // Two entries but one direction change: the first sets rtl to true, which then already matches
    // the app's direction.
    expect(swiper.changeLanguageDirection.mock.calls).toEqual([['rtl']]);
  });

  it('does not start the carousel of a page left before its code loaded', async () => {
    const page = create();
    const swiper = fakeCarousel(page);
    page.ionViewDidEnter();
    // Clears the page's shown flag while its promise chain is still pending, so startCarousel
    // returns before touching the swiper.
    page.ionViewWillLeave();
    // A second page, entered at the same time, shows the carousel has loaded.
    const other = TestBed.runInInjectionContext(() => new LandingPage());
    // Hides the imported shown helper for the rest of this test.
    const shown = fakeCarousel(other);
    other.ionViewDidEnter();
    await vi.waitFor(() => expect(shown.changeLanguageDirection).toHaveBeenCalled());
    vi.advanceTimersByTime(AUTOPLAY_MS * 2);
    expect(swiper.changeLanguageDirection).not.toHaveBeenCalled();
    expect(swiper.slideNext).not.toHaveBeenCalled();
    other.ionViewWillLeave();
  });
});
