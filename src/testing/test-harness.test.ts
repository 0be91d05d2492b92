/*
 * Checks which providers the development harness and its production counterpart put into an
 * Angular injector. Both are started the same way, and the tests then look at the class of each
 * injected adapter, at the routes and at the window hook. The first test also drives the fakes and
 * reads the effects back through the hook, which proves that both sides share the same instances.
 * The hook lives on the window and not in the injector, so it is removed after each test.
 */
import { ApplicationInitStatus } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ROUTES } from '@angular/router';
import { Storage } from '@ionic/storage-angular';
import { AnalyticsClient } from '../app/core/platform/analytics.adapter';
import { AppsFlyerAdapter } from '../app/core/platform/appsflyer.adapter';
import { ChatWidget } from '../app/core/platform/chat-widget.adapter';
import { CleverTapAdapter } from '../app/core/platform/clevertap.adapter';
import { SmsRetrieverAdapter } from '../app/core/platform/sms-retriever.adapter';
import { MemoryStorage } from '../app/core/storage/memory-storage';
import { DEV_ROUTES } from '../dev/dev-routes';
import { RecordingAnalyticsClient, RecordingAppsFlyer, RecordingCleverTap } from './analytics-recorder';
import { FakeChatWidget } from './fake-chat-widget';
import { provideTestHarness } from './test-harness';
import { provideTestHarness as provideNoHarness } from './test-harness.prod';
import { TestSmsRetriever } from './test-sms-retriever';

/**
 * Waits for the app initializers to finish, so that start-up work is done before anything is
 * checked.
 */
async function start(harness: typeof provideTestHarness) {
  TestBed.configureTestingModule({ providers: [harness(), { provide: Storage, useValue: new MemoryStorage() }] });
  await TestBed.inject(ApplicationInitStatus).donePromise;
}

describe('the test harness', () => {
  // Resetting the injector would not clear this global, and the production test expects to find
  // none.
  afterEach(() => delete window.__tolvika);

  it('swaps every outside client for its fake in a browser, adds the development pages and installs the hook', async () => {
    await start(provideTestHarness);
    expect(TestBed.inject(AnalyticsClient)).toBeInstanceOf(RecordingAnalyticsClient);
    expect(TestBed.inject(CleverTapAdapter)).toBeInstanceOf(RecordingCleverTap);
    expect(TestBed.inject(AppsFlyerAdapter)).toBeInstanceOf(RecordingAppsFlyer);
    expect(TestBed.inject(ChatWidget)).toBeInstanceOf(FakeChatWidget);
    expect(TestBed.inject(SmsRetrieverAdapter)).toBeInstanceOf(TestSmsRetriever);
    // ROUTES is a multi token holding one array per provider, hence the flattening before the
    // comparison.
    expect(TestBed.inject(ROUTES).flat()).toEqual(expect.arrayContaining(DEV_ROUTES));

    const hooks = window.__tolvika!;
    // The three analytics fakes write to the one recorder the hook reads.
    TestBed.inject(CleverTapAdapter).profileSet({ Name: 'أحمد' });
    await TestBed.inject(AnalyticsClient).track('Cart Viewed', {});
    // Calls made through two different clients appear in one list, in the order they were made.
    expect(hooks.analytics.calls.map((call) => [call.client, call.method])).toEqual([
      ['clevertap', 'profileSet'],
      ['segment', 'track'],
    ]);
    expect(hooks.chat).toBe(TestBed.inject(ChatWidget));
    // An SMS reaches the page only while it listens.
    expect(hooks.sms.deliver('1234')).toBe(false);
    await TestBed.inject(SmsRetrieverAdapter).start();
    // The elements are evaluated left to right: listening is read first, then the delivery is
    // accepted because start() has run.
    expect([hooks.sms.started(), hooks.sms.deliver('1234')]).toEqual([true, true]);
    await hooks.store.set('tutorial_actions_clicked', true);
    // The exact match also shows that start-up left no other key in the store.
    expect(await hooks.store.keys()).toEqual(['tutorial_actions_clicked']);
  });

  it('in production provides nothing: the web clients stay and no hook exists', async () => {
    await start(provideNoHarness);
    expect(TestBed.inject(AnalyticsClient)).not.toBeInstanceOf(RecordingAnalyticsClient);
    expect(TestBed.inject(CleverTapAdapter)).not.toBeInstanceOf(RecordingCleverTap);
    expect(TestBed.inject(AppsFlyerAdapter)).not.toBeInstanceOf(RecordingAppsFlyer);
    expect(TestBed.inject(ChatWidget)).not.toBeInstanceOf(FakeChatWidget);
    expect(TestBed.inject(SmsRetrieverAdapter)).not.toBeInstanceOf(TestSmsRetriever);
    // The fake answers true here, so false confirms the web client by behaviour as well as by
    // class.
    expect(TestBed.inject(SmsRetrieverAdapter).isAvailable()).toBe(false);
    // Nothing provides routes in this set-up, and without the default value the injection would
    // throw.
    expect(TestBed.inject(ROUTES, [])).toEqual([]);
    expect(window.__tolvika).toBeUndefined();
  });
});
