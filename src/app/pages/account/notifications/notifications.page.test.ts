/*
 * Runs the notifications page against the real NotificationsService, faking only the API beneath
 * it and the services around it. Each test queues the answers the API will give, opens the page
 * through ngOnInit and checks the list, the unread count and the flags for a failed load and for
 * the infinite scroll.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SegmentioService } from '../../../core/analytics/segmentio.service';
import { ApiService } from '../../../core/api/api.service';
import { HelperService } from '../../../core/helper/helper.service';
import { NotificationsService } from '../../../core/push/notifications.service';
import { NotificationsPage } from './notifications.page';
import { provideNoViewChangeDetector } from '../../../../testing/no-view-change-detector';

afterEach(() => TestBed.resetTestingModule());

/**
 * The answers are used up in order, one for each request: an Error is thrown and a list is
 * returned. A test therefore queues as many answers as the requests it causes.
 */
function notificationsPage(answers: Array<unknown[] | Error>) {
  const get = vi.fn(async () => {
    const next = answers.shift();
    if (next instanceof Error) throw next;
    return next;
  });
  const helper = { showError: vi.fn(), logError: vi.fn(), backButtonIcon: () => 'back' };
  const router = { navigateByUrl: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      provideNoViewChangeDetector(),
      { provide: ApiService, useValue: { get } },
      { provide: HelperService, useValue: helper },
      { provide: Router, useValue: router },
      { provide: SegmentioService, useValue: { page: vi.fn(async () => undefined) } },
    ],
  });
  // The same instance the page injects, so a test can add pushes to it directly.
  const service = TestBed.inject(NotificationsService);
  const page = TestBed.runInInjectionContext(() => new NotificationsPage());
  return { page, service, helper, router };
}

/**
 * Fifteen entries count as a full page and leave the infinite scroll on, while the three used in
 * the last test turn it off.
 */
const full = Array.from({ length: 15 }, (_, i) => ({ id: i + 1, title: `إشعار ${i + 1}` }));

describe('NotificationsPage', () => {
  it('marks the pushes received before it opened as read, and not one that comes later', async () => {
    const { page, service } = notificationsPage([full]);
    // These arrive before the page opens, so opening must bring their unread count from 2 to 0.
    service.notifications.push({ title: 'دفعة ١', notRead: true }, { title: 'دفعة ٢', notRead: true });
    await page.ngOnInit();
    expect(service.unreadNotificationsCount()).toBe(0);
    // Arrives after opening: the page shows it first without another load, and it alone counts as
    // unread.
    service.notifications.unshift({ title: 'دفعة ٣', notRead: true });
    expect(page.notifications[0].title).toBe('دفعة ٣');
    expect(service.unreadNotificationsCount()).toBe(1);
  });

  it('a failed load more shows the error, ends the loader and keeps the list', async () => {
    const { page, helper } = notificationsPage([full, new Error('تعذر الاتصال')]);
    await page.ngOnInit();
    // Stands in for the scroll element, of which only complete() is needed.
    const scroll = { complete: vi.fn() };
    await page.loadMore(scroll);
    expect(helper.showError).toHaveBeenCalledWith(new Error('تعذر الاتصال'));
    // The loader has to be ended on failure as well, or it would keep spinning and block further
    // loads.
    expect(scroll.complete).toHaveBeenCalledTimes(1);
    expect(page.notifications).toHaveLength(15);
    // The scroll stays on after a failure, so the same page can be asked for again.
    expect(page.disableInfiniteScroll).toBe(false);
  });

  it('a failed first load shows the error and the load-failed state, whose retry reads the first page', async () => {
    const { page, helper } = notificationsPage([new Error('تعذر الاتصال'), full]);
    await page.ngOnInit();
    expect(helper.showError).toHaveBeenCalledWith(new Error('تعذر الاتصال'));
    expect(page.loadFailed).toBe(true);
    // The retry takes the second queued answer, which clears the failed state and fills the list.
    await page.loadFirstPage();
    expect([page.loadFailed, page.notifications.length]).toEqual([false, 15]);
  });

  it('a short first page turns the scroll off; a link opens its path inside the app only', async () => {
    const { page, router } = notificationsPage([full.slice(0, 3)]);
    await page.ngOnInit();
    expect(page.disableInfiniteScroll).toBe(true);
    page.goToLink('tabs/campaigns');
    page.goToLink('https://elsewhere.example');
    // Only the first link navigates, with a leading slash added; the second has a scheme and is
    // ignored.
    expect(router.navigateByUrl.mock.calls).toEqual([['/tabs/campaigns']]);
  });
});
