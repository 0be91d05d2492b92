/*
 * Checks how a received push becomes a list entry, what that entry sets off, and how the list
 * pages, counts its unread and empties at sign-out. The real service runs from a fresh TestBed per
 * test, with its neighbours replaced by small objects that record calls or return canned pages.
 * Pushes go in through `receivedNotification`; the assertions read the recorded calls and the
 * service's public list. Time is faked only in the group about received pushes, where links open
 * after a delay.
 */
import { computed } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../api/api.service';
import { EventsService } from '../events/events.service';
import { TOPICS } from '../events/topics';
import { HelperService } from '../helper/helper.service';
import { CleverTapAdapter } from '../platform/clevertap.adapter';
import { NotificationsService, PUSH_LINK_DELAY_MS, receivedPushRecord } from './notifications.service';

describe('receivedPushRecord', () => {
  it.each([
    ['own fields only', { title: 'أ', order_status: 'x' }, { title: 'أ', order_status: 'x' }],
    [
      'additionalData replaces own fields',
      { title: 'أ', additionalData: { title: 'ب', internal_link: 'tabs/home' } },
      { title: 'ب', internal_link: 'tabs/home' },
    ],
    [
      'notification replaces both',
      { title: 'أ', body: 'ج', additionalData: { title: 'ب' }, notification: { title: 'د' } },
      { title: 'د', body: 'ج' },
    ],
    [
      'records that are not records are skipped',
      { title: 'أ', additionalData: 'x', notification: [1] },
      { title: 'أ' },
    ],
    ['nothing at all', null, {}],
  ])('%s', (_case, push, expected) => {
    // A subset match: the record also keeps the raw `additionalData` and `notification` keys,
    // because the push's own fields are spread in first, and these are not compared.
    expect(receivedPushRecord(push as any)).toMatchObject({ ...expected, notRead: true });
  });
});

describe('NotificationsService.receivedNotification', () => {
  let navigate: ReturnType<typeof vi.fn>;
  let createNotification: ReturnType<typeof vi.fn>;
  let service: NotificationsService;
  let shipped: { mock: { calls: unknown[][] } };

  beforeEach(() => {
    // The fake clock must be in place before a push arrives, or the link's `setTimeout` would run
    // on real time and `advanceTimersByTimeAsync` would not reach it.
    vi.useFakeTimers();
    // Returns a promise because the service chains `.catch` onto the result of `navigate`.
    navigate = vi.fn(async () => true);
    createNotification = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        { provide: ApiService, useValue: {} },
        { provide: Router, useValue: { navigate } },
        { provide: HelperService, useValue: { logError: () => undefined, reportFailure: () => undefined } },
        { provide: CleverTapAdapter, useValue: { createNotification } },
      ],
    });
    service = TestBed.inject(NotificationsService);
    // Keeps the modal and its component from loading. It must resolve rather than return nothing,
    // since `receivedNotification` calls `.catch` on the result.
    shipped = vi.spyOn(service, 'orderShippedNotification').mockResolvedValue(undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  /** What one push led to once its link's delay has passed. */
  async function outcome(push: Record<string, unknown>) {
    service.receivedNotification(push);
    await vi.advanceTimersByTimeAsync(PUSH_LINK_DELAY_MS);
    // The phone notification's binding loads on first use.
    await vi.dynamicImportSettled();
    // Only the first argument of each `navigate` call is kept, so `navigated` is a list of command
    // arrays: segments first, the parameters object last.
    return {
      modal: shipped.mock.calls.length,
      navigated: navigate.mock.calls.map(([commands]) => commands),
      shown: createNotification.mock.calls.length,
    };
  }

  // The rows follow the order of the service's branches: shipped status, then link, then text.
  // Each branch returns, so the first row, which has all three, counts one modal and nothing else.
  // In the second row `id: 7` comes out as `'7'`, because `pushLink` turns finite numbers into
  // strings. A refused link does not fall through to a phone notification, even with a title and
  // body present.
  it.each([
    [
      'a shipped order opens only the modal, not its link',
      { additionalData: { order_status: 'assigned_to_salesman', internal_link: 'tabs/cart', title: 'ت', body: 'ب' } },
      { modal: 1, navigated: [], shown: 0 },
    ],
    [
      'a link opens with its data as parameters',
      { additionalData: { internal_link: '/tabs/profile/orders', link_data: { id: 7, tab: 'previous' } } },
      { modal: 0, navigated: [['/', 'tabs', 'profile', 'orders', { id: '7', tab: 'previous' }]], shown: 0 },
    ],
    [
      'a link without data opens with none',
      { additionalData: { internal_link: 'tabs/home' } },
      { modal: 0, navigated: [['/', 'tabs', 'home', {}]], shown: 0 },
    ],
    [
      'a link that leaves its route opens nothing',
      { additionalData: { internal_link: 'tabs/../retailer_users/5', title: 'ت', body: 'ب' } },
      { modal: 0, navigated: [], shown: 0 },
    ],
    [
      'link data that is not a slug opens nothing',
      { additionalData: { internal_link: 'tabs/home', link_data: { slug: '../x' } } },
      { modal: 0, navigated: [], shown: 0 },
    ],
    [
      'a title and only a message is a phone notification',
      { title: 'ت', message: 'م' },
      { modal: 0, navigated: [], shown: 1 },
    ],
    ['a title alone is only listed', { title: 'ت' }, { modal: 0, navigated: [], shown: 0 }],
  ])('%s', async (_case, push, expected) => {
    expect(await outcome(push)).toEqual(expected);
    // Holds for every row, refused links included, because the entry is put in the list before any
    // branch is taken.
    expect(service.notifications[0]).toMatchObject({ notRead: true });
  });

  it('opens a link 2000 ms after the push, not before', async () => {
    service.receivedNotification({ additionalData: { internal_link: 'tabs/home' } });
    // Stops at 1999 ms, so the next single millisecond is what fires the timer.
    await vi.advanceTimersByTimeAsync(PUSH_LINK_DELAY_MS - 1);
    expect(navigate).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(navigate).toHaveBeenCalledTimes(1);
  });

  it('puts each push in front, unread, ahead of the log', () => {
    service.notifications = [{ title: 'سجل' }];
    service.receivedNotification({ title: '1' });
    service.receivedNotification({ title: '2' });
    expect(service.notifications.map((entry) => entry.title)).toEqual(['2', '1', 'سجل']);
    // The log entry has no `notRead`, so of the three entries only the two pushes count.
    expect(service.unreadNotificationsCount()).toBe(2);
  });

  it('lets a badge that counts the unread follow each push and the reading of them', () => {
    // A `computed` keeps its value until a signal it read changes. The list is a plain array, so
    // the badge moves 0, 1, 0 only because the service bumps a signal on each push and on marking
    // as read.
    const badge = computed(() => service.unreadNotificationsCount());
    expect(badge()).toBe(0);
    service.receivedNotification({ title: '1' });
    expect(badge()).toBe(1);
    service.markReceivedNotificationsAsRead();
    expect(badge()).toBe(0);
  });
});

describe('NotificationsService last-page mark', () => {
  afterEach(() => TestBed.resetTestingModule());

  // A page is the last when it holds fewer than 15 records. A full page of 15 leaves the question
  // open, so a log of exactly 15 needs a second, empty fetch before the mark turns true.
  it.each([
    [[14], [true]],
    [[15], [false]],
    [
      [15, 0],
      [false, true],
    ],
    [
      [15, 15, 7],
      [false, false, true],
    ],
  ])('pages of %j give the marks %j', async (sizes, marks) => {
    // A copy, because `get` shifts a size off for each request while the loop below still walks
    // `sizes`.
    const pages = [...sizes];
    TestBed.configureTestingModule({
      providers: [
        { provide: ApiService, useValue: { get: async () => Array.from({ length: pages.shift() ?? 0 }, () => ({})) } },
      ],
    });
    const service = TestBed.inject(NotificationsService);
    const seen: boolean[] = [];
    for (const _ of sizes) {
      await service.fetchNotifications();
      seen.push(service.isLastNotificationsPage);
    }
    expect(seen).toEqual(marks);
  });
});

describe('NotificationsService at sign-out', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('empties the list when "logout" is published, and fetches the first page again when asked', async () => {
    let asked = 0;
    TestBed.configureTestingModule({
      providers: [{ provide: ApiService, useValue: { get: async () => (asked++, [{ id: 1 }, { id: 2 }]) } }],
    });
    // The service subscribes to the logout topic in its constructor, so it has to exist before the
    // event is published.
    const service = TestBed.inject(NotificationsService);
    await service.loadNotificationsInMemory();
    expect(service.notifications).toHaveLength(2);
    TestBed.inject(EventsService).publish(TOPICS.logout, {});
    expect(service.notifications).toEqual([]);
    await service.loadNotificationsInMemory();
    // Sign-out sets the first-fetch flag again; without that the second load would return the
    // empty list and `asked` would stay at 1.
    expect(asked).toBe(2);
  });
});
