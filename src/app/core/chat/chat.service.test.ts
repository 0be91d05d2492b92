/*
 * Runs ChatService against a fake widget that lists its calls by name and can be told to fail the
 * next few calls of one name. Errors given to HelperService are collected in `reported`, so each
 * test can compare three things: the calls made, the failures reported and the flag that says
 * whether the chat is available.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { HelperService } from '../helper/helper.service';
import { FakeChatWidget } from '../../../testing/fake-chat-widget';
import { ChatWidget } from '../platform/chat-widget.adapter';
import { ChatService, chatUserProperties } from './chat.service';

const user = {
  id: 7,
  name: 'محمود',
  email: 'm@example.com',
  phone: '01000000007',
  retailer_id: 3,
  retailer: { name: 'بقالة النور', phone: '0223456789' },
};

describe('ChatService', () => {
  let widget: FakeChatWidget;
  let reported: unknown[];
  let chat: ChatService;

  beforeEach(() => {
    widget = new FakeChatWidget();
    reported = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: ChatWidget, useValue: widget },
        {
          provide: HelperService,
          useValue: { reportFailure: (_where: string, error: unknown) => reported.push(error) },
        },
      ],
    });
    chat = TestBed.inject(ChatService);
  });

  it('binds the widget without a signed-in user, so the chat button shows', async () => {
    await chat.init(null);
    // The properties are sent even when there is no user; they then hold the site id alone.
    expect(widget.calls.map((call) => call.name)).toEqual(['init', 'setUserProperties']);
    expect(widget.user).toEqual({ siteId: 'retailer-app' });
    expect(chat.isFreshChatWidgetLoaded).toBe(true);
  });

  it('tells the widget who the user is, in its order of properties', async () => {
    await chat.updateUser(user);
    // Entries are compared as a list because toEqual on two objects ignores the order of their
    // keys.
    expect(Object.entries(widget.user!)).toEqual([
      ['externalId', 7],
      ['firstName', 'محمود'],
      ['email', 'm@example.com'],
      ['phone', '01000000007'],
      ['retailer_id', 3],
      ['retailer_name', 'بقالة النور'],
      ['retailer_phone', '0223456789'],
      ['siteId', 'retailer-app'],
    ]);
  });

  it('leaves out the fields a user record lacks', () => {
    // The null email is left out just like the missing phone and retailer. toEqual would also
    // accept keys set to undefined.
    expect(chatUserProperties({ id: 9, name: 'سعيد', email: null })).toEqual({
      externalId: 9,
      firstName: 'سعيد',
      siteId: 'retailer-app',
    });
  });

  it('tries a failing call twice more before it counts', async () => {
    // Two failures leave the third attempt to succeed, so nothing is reported and the user's
    // properties still follow.
    widget.failNext('init', 2);
    await chat.init(user);
    expect(widget.calls.map((call) => call.name)).toEqual(['init', 'init', 'init', 'setUserProperties']);
    expect(chat.isFreshChatWidgetLoaded).toBe(true);
    expect(reported).toEqual([]);
  });

  it('a start that fails three times hides the chat and reports the last failure, until a later user is accepted', async () => {
    widget.failNext('init', 3);
    await chat.init(user);
    // Three failures use up the attempts: setUserProperties is not reached, and one error is
    // reported, not three.
    expect(widget.calls.map((call) => call.name)).toEqual(['init', 'init', 'init']);
    expect(chat.isFreshChatWidgetLoaded).toBe(false);
    expect(reported).toEqual([new Error('chat widget init failed')]);

    // The ordered failures are spent by now, so this call succeeds and turns the flag back on
    // without another `chat.init`.
    await chat.updateUser(user);
    expect(chat.isFreshChatWidgetLoaded).toBe(true);
  });

  it('after sign-out the chat stays available when forgetting the user worked, and hides when it failed', async () => {
    await chat.init(user);
    await chat.logout();
    expect(widget.user).toBeNull();
    expect(chat.isFreshChatWidgetLoaded).toBe(true);

    widget.failNext('clearUser', 3);
    // The earlier sign-out left the flag true, so the change to false comes from this failed one.
    // Its three failures again give a single report.
    await chat.logout();
    expect(chat.isFreshChatWidgetLoaded).toBe(false);
    expect(reported).toEqual([new Error('chat widget clearUser failed')]);
  });

  it('never fails its callers', async () => {
    widget.failNext('setUserProperties', 3);
    // The promise resolves even when all three attempts fail, so callers need no catch of their
    // own.
    await expect(chat.updateUser(user)).resolves.toBeUndefined();
  });
});
