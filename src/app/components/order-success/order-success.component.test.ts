/*
 * Checks the order confirmation card's referral sharing and the filter for referral settings,
 * without rendering a template. Each test gets a fresh card, built in the injection context over
 * fakes that write what they receive into shared arrays and a counter. Sharing then runs for real:
 * the text is composed, handed to the fake share adapter and reported to recorded analytics, and
 * the tests compare those records. The filter is a plain function and is called directly.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { beforeEach, describe, expect, it } from 'vitest';
import { HelperService } from '../../core/helper/helper.service';
import { ShareAdapter } from '../../core/platform/share.adapter';
import { AppSettings } from '../../core/settings';
import { OrderSuccessComponent, readReferralConfigs } from './order-success.component';
import { UserService } from '../../core/user/user.service';
import { recordingAnalytics } from '../../../testing/recording-analytics';
import { provideNoViewChangeDetector } from '../../../testing/no-view-change-detector';

class FakeShare extends ShareAdapter {
  shared: string[] = [];
  failure: unknown = null;
  /**
   * Records the text before it throws, so a failed attempt still appears in `shared`.
   */
  async shareViaWhatsApp(text: string) {
    this.shared.push(`whatsapp: ${text}`);
    if (this.failure) throw this.failure;
  }
  async share(text: string) {
    this.shared.push(`sheet: ${text}`);
    if (this.failure) throw this.failure;
  }
}

describe('OrderSuccessComponent', () => {
  let share: FakeShare;
  let analytics: ReturnType<typeof recordingAnalytics>;
  // Reduces each recorded event to channel and origin, read afresh on every call because events
  // arrive later than the share itself.
  const events = () => analytics.tracked('Shared Referral').map((sent) => [sent['shared_via'], sent['opened_from']]);
  let errors: unknown[];
  let translated: { key: string; params: any }[];
  let card: OrderSuccessComponent;
  let dismissed: number;

  beforeEach(() => {
    share = new FakeShare();
    analytics = recordingAnalytics();
    errors = [];
    translated = [];
    dismissed = 0;
    TestBed.configureTestingModule({
      providers: [
        provideNoViewChangeDetector(),
        { provide: ShareAdapter, useValue: share },
        ...analytics.providers,
        {
          provide: UserService,
          useValue: { getCurrentUser: () => null, getActiveBranch: () => null, getSessionId: () => 's' },
        },
        {
          provide: HelperService,
          useValue: {
            // The comma expression logs the key and parameters, then returns a text holding only
            // the code, so the expected message stays short while `translated` keeps the full
            // parameters.
            translate: (key: string, params: any) => (translated.push({ key, params }), `ادخل الكود ${params?.code}`),
            showError: (error: unknown) => errors.push(error),
            logError() {},
            reportFailure() {},
          },
        },
        { provide: Router, useValue: { navigateByUrl: async () => true } },
        { provide: IonModalToken, useValue: { dismiss: async () => void (dismissed += 1) } },
      ],
    });
    // The constructor calls `inject`, so a plain `new` outside an injection context would throw.
    // Inputs are then assigned by hand, as no parent template binds them.
    card = TestBed.runInInjectionContext(() => new OrderSuccessComponent());
    card.user = { id: 101, retailer: { id: 501, slug: 'x', name: 'بقالة النور', referral_code_str: 'AHMED101' } };
    card.referralConfigs = { referral_message: 'ادعُ صاحبك واكسب', referee_award: 50, referrer_award: 100 };
  });

  it('leaves the name "modal" to the overlay, which sets it on the card it opens', () => {
    expect(Reflect.get(card, 'modal')).toBeUndefined();
  });

  it.each([
    ['WhatsApp', 'whatsapp'],
    ['Social', 'sheet'],
  ])('shares the referral text through %s and reports it from the order confirmation card', async (kind, via) => {
    await card.share(kind as 'WhatsApp' | 'Social');
    // `share` does not wait for the analytics it starts, hence the polling here, while the shared
    // text can be compared at once.
    await vi.waitFor(() => expect(events()).toEqual([[kind, 'Order Confirmation Modal']]));
    expect(share.shared).toEqual([`${via}: ادعُ صاحبك واكسب\nادخل الكود AHMED101`]);
    expect(translated).toEqual([
      {
        key: 'PROFILE.SHARE_REFERRAL_CODE_MSG',
        params: { code: 'AHMED101', ios: AppSettings.iosUrl, android: AppSettings.androidUrl, refereeAward: 50 },
      },
    ]);
    expect(errors).toEqual([]);
  });

  it('shows the share error and stays open when the phone reports a failed share', async () => {
    share.failure = new Error('Share failed');
    await card.share('Social');
    expect(errors).toEqual(['REFERRALS.SHARE_ERROR']);
    // Reporting starts before the share is attempted, so a failed share still counts as one event.
    await vi.waitFor(() => expect(events()).toHaveLength(1));
    expect(dismissed).toBe(0);
  });

  // Awards may be numbers or texts, and a null award counts as absent, so the second row loads. A
  // numeric message, an object as award, a list, a bare text and null are each refused.
  it.each([
    [{ referral_message: 'انضم', referee_award: '50.0', conditions: {} }, true],
    [{ referrer_award: 25, referee_award: null }, true],
    [{ referral_message: 7 }, false],
    [{ referee_award: { value: 50 } }, false],
    [[], false],
    ['انضم', false],
    [null, false],
  ])('takes the referral settings %j as loaded: %s', (answer, loaded) => {
    expect(readReferralConfigs(answer) !== null).toBe(loaded);
  });
});
