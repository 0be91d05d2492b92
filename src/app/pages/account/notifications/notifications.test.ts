/*
 * Runs the real NotificationsService over an in-memory log served by a fake ApiService, then
 * checks the functions that turn an entry into a card and a link into an app path. A call to
 * service() builds the log, the fake get and a control object, and get reads both whenever the
 * service asks for a page. The paging state lives in the service, so the order of calls inside a
 * test matters. TestBed is reset after each test, which gives the next one a new service.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../../../core/api/api.service';
import type { CommunicationLog } from '../../../core/push/communication-log';
import { NotificationsService } from '../../../core/push/notifications.service';
import { appPath, notificationCard } from './notification-card';

afterEach(() => TestBed.resetTestingModule());

/**
 * Ids are consecutive, so the first id of a list tells where its page began: entries(3, 5) gives
 * ids 5, 6 and 7.
 */
const entries = (count: number, from = 1): CommunicationLog[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, title: `إشعار ${from + i}` }));

/** The service over a log of the given size; `fail` makes the next call fail. */
function service(logSize: number) {
  const log = entries(logSize);
  const control = { fail: false, pending: null as null | (() => void) };
  const get = vi.fn(async (_path: string, query: { page: number; per_page: number }) => {
    // Read on every call, so a test can switch the failure on or off after the service is built.
    // The function is async, so the throw reaches the service as a rejected promise.
    if (control.fail) throw { message: 'تعذر الاتصال' };
    // Pages count from 1. With 22 entries and 15 per page, page 1 slices 0 to 15 and page 2 slices
    // 15 to 30, which leaves 7; a page past the end is empty.
    return log.slice((query.page - 1) * query.per_page, query.page * query.per_page);
  });
  // The fake has to be registered before the inject below, because TestBed refuses new providers
  // once it has created an instance.
  TestBed.configureTestingModule({ providers: [{ provide: ApiService, useValue: { get } }] });
  return { notifications: TestBed.inject(NotificationsService), get, control };
}

describe('NotificationsService', () => {
  it('pages the log 15 at a time and marks the short page as the last', async () => {
    const { notifications, get } = service(22);
    expect(await notifications.loadNotificationsInMemory()).toHaveLength(15);
    expect(notifications.isLastNotificationsPage).toBe(false);
    // The second load answers from the list already held, which the single call to get confirms.
    expect(await notifications.loadNotificationsInMemory()).toHaveLength(15);
    expect(get).toHaveBeenCalledTimes(1);
    // A fetch resolves to the whole list so far, 15 + 7 = 22, not just the new page.
    expect(await notifications.fetchNotifications()).toHaveLength(22);
    expect(notifications.isLastNotificationsPage).toBe(true);
    expect(get.mock.calls.map(([path, query]) => [path, query])).toEqual([
      ['/communication_logs', { page: 1, per_page: 15 }],
      ['/communication_logs', { page: 2, per_page: 15 }],
    ]);
  });

  it('a failed first load keeps the page and tries again at the next load', async () => {
    const { notifications, control } = service(5);
    control.fail = true;
    await expect(notifications.loadNotificationsInMemory()).rejects.toEqual({ message: 'تعذر الاتصال' });
    // The page number and the first-fetch flag stay as they were, so the next load asks for page 1
    // again.
    expect([notifications.page, notifications.isFirstNotificationsFetch]).toEqual([1, true]);
    control.fail = false;
    expect(await notifications.loadNotificationsInMemory()).toHaveLength(5);
  });

  it('sign-out starts the paging over: the next user sees the first page', async () => {
    const { notifications, get } = service(40);
    await notifications.loadNotificationsInMemory();
    await notifications.fetchNotifications();
    notifications.clearNotifications();
    expect([notifications.notifications, notifications.page, notifications.isLastNotificationsPage]).toEqual([
      [],
      1,
      false,
    ]);
    // Id 1 shows the list starts at page 1; page 2 would have started at id 16.
    expect((await notifications.loadNotificationsInMemory())[0].id).toBe(1);
    expect(get.mock.calls.at(-1)?.[1]).toEqual({ page: 1, per_page: 15 });
  });

  it('an answer that arrives after sign-out is dropped', async () => {
    const { notifications } = service(5);
    // Deliberately not awaited: the request must still be in flight when the list is cleared.
    const loading = notifications.loadNotificationsInMemory();
    notifications.clearNotifications();
    await loading;
    expect(notifications.notifications).toEqual([]);
    expect(notifications.isFirstNotificationsFetch).toBe(true);
  });

  it('marks the unread pushes at the front as read, up to the first read entry', () => {
    const { notifications } = service(0);
    // The third entry has no notRead, so it counts as read and stops the marking. The unread entry
    // behind it stays unread, which takes the count from 3 to 1.
    notifications.notifications = [{ notRead: true }, { notRead: true }, { title: 'سجل' }, { notRead: true }];
    expect(notifications.unreadNotificationsCount()).toBe(3);
    notifications.markReceivedNotificationsAsRead();
    expect(notifications.unreadNotificationsCount()).toBe(1);
    expect(notifications.notifications.map((n) => !!n.notRead)).toEqual([false, false, false, true]);
  });
});

describe('notification card', () => {
  // toMatchObject compares only the listed fields. A body leaves the paragraph null and is split
  // at its hyphens, and a trailing hyphen keeps an empty last line. A message is both split and,
  // without a short description, shown whole as the paragraph.
  it.each([
    [{ body: 'أ-ب-ج' }, { paragraph: null, bodyLines: ['أ', 'ب', 'ج'], messageLines: [] }],
    [{ body: 'سطر واحد' }, { paragraph: null, bodyLines: ['سطر واحد'], messageLines: [] }],
    [{ body: 'أ-' }, { paragraph: null, bodyLines: ['أ', ''], messageLines: [] }],
    [{ message: 'أ-ب' }, { paragraph: 'أ-ب', bodyLines: [], messageLines: ['أ', 'ب'] }],
    [
      { short_description: 'وصف', message: 'م' },
      { paragraph: 'وصف', bodyLines: [], messageLines: ['م'] },
    ],
    [{}, { paragraph: '', bodyLines: [], messageLines: [] }],
  ])('%j shows %j', (entry, shown) => {
    expect(notificationCard(entry)).toMatchObject(shown);
  });

  it('shows every image in its order and the link button with its text or GO_NOW', () => {
    const card = notificationCard({
      ct_mediaUrl: '/push.png',
      image: '/image.png',
      communication_template: { image: { url: '/template.png' } },
      options: { link: '/tabs/suppliers' },
    });
    // The order is fixed by the card: the input names the same three images in the opposite order.
    expect(card.images).toEqual(['/template.png', '/image.png', '/push.png']);
    expect([card.link, card.linkText]).toEqual(['/tabs/suppliers', 'NOTIFICATIONS.GO_NOW']);
    expect(notificationCard({ options: { link: 'x', link_text: 'شاهد' } }).linkText).toBe('شاهد');
  });

  // A relative path gains its leading slash, while a link with a scheme, a double slash or no
  // content gives null.
  it.each([
    ['/tabs/campaigns', '/tabs/campaigns'],
    ['tabs/suppliers', '/tabs/suppliers'],
    ['https://elsewhere.example/x', null],
    ['javascript:alert(1)', null],
    ['//elsewhere.example', null],
    ['', null],
    [null, null],
  ])('a link %s opens %s', (link, path) => {
    expect(appPath(link)).toBe(path);
  });
});
