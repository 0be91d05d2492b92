/*
 * Checks the slide's delayed drawing, its handling of a failed reorder and its product wording on
 * a bare class instance, with no template rendered. Each test builds its own slide through one
 * helper, which swaps the services for doubles and returns the record that the messages double
 * writes to.
 */
import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SegmentioService } from '../../../../core/analytics/segmentio.service';
import { Messages } from '../../../../core/helper/messages';
import { Texts } from '../../../../core/helper/texts';
import { FakeTexts, RecordingMessages } from '../../../../../testing/helper-duties';
import { ReorderService } from '../../../../data/services/reorder.service';
import { ReorderSlideComponent } from './reorder-slide.component';

function create(reorder: () => Promise<void>) {
  const shown = { toasts: [] as string[], alerts: [] as string[], errors: [] as unknown[] };
  TestBed.configureTestingModule({
    providers: [
      { provide: ReorderService, useValue: { reorder, showDiscoverButton: () => false } },
      { provide: SegmentioService, useValue: { sendHomepageReorderViewed: vi.fn() } },
      { provide: Texts, useValue: new FakeTexts() },
      { provide: Messages, useFactory: () => new RecordingMessages(shown) },
      { provide: ChangeDetectorRef, useValue: { markForCheck: () => undefined } },
    ],
  });
  // The class calls inject() in its field initializers, which throws outside an injection context.
  // No view exists here, so Angular runs no lifecycle hooks and a test calls ngOnInit itself.
  const slide = TestBed.runInInjectionContext(() => new ReorderSlideComponent());
  return { slide, shown };
}

// Without this, the fake clock of the first test would stay installed for the tests after it.
afterEach(() => vi.useRealTimers());

describe('ReorderSlideComponent', () => {
  it('draws the carousel only 500 ms after it is created', () => {
    // The clock must be faked before ngOnInit, or its setTimeout would be scheduled on the real
    // one.
    vi.useFakeTimers();
    const { slide } = create(async () => undefined);
    slide.ngOnInit();
    vi.advanceTimersByTime(499);
    expect(slide.drawn).toBe(false);
    vi.advanceTimersByTime(1);
    expect(slide.drawn).toBe(true);
  });

  it('shows the error of a reorder whose lines could not be read, and stops the tap there', async () => {
    const failure = { message: 'تعذر قراءة الطلبية' };
    const { slide, shown } = create(() => Promise.reject(failure));
    const event = new Event('click');
    const stop = vi.spyOn(event, 'stopPropagation');
    // The awaited call resolves although the service rejects, because the component catches the
    // failure and passes it to the messages.
    await slide.reorder({ slug: 'ord-1' }, event);
    expect(stop).toHaveBeenCalled();
    expect(shown.errors).toEqual([failure]);
  });

  it.each([
    [1, 'CART.PRODUCT'],
    [3, 'CART.PRODUCTS'],
    [0, ''],
  ])('names %s products with %s', (count, key) => {
    expect(create(async () => undefined).slide.productsWord(count)).toBe(key);
  });
});
