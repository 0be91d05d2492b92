/*
 * Tests the paging and sharing of ReferralsPage without rendering it. The referral stub keeps each
 * page request open until the test settles it, so answers can arrive out of order, and the share
 * stub records text instead of opening anything. SessionState is the real one, filled by setUp
 * before the page is built. Analytics calls and shown errors go into one log, which lets a test
 * check their order as well.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { SegmentioService } from '../../../core/analytics/segmentio.service';
import { HelperService } from '../../../core/helper/helper.service';
import { ShareAdapter } from '../../../core/platform/share.adapter';
import { SessionState } from '../../../core/session/session-state';
import { ReferralService } from '../../../data/services/referral.service';
import { ReferralsPage } from './referrals.page';
import { provideNoViewChangeDetector } from '../../../../testing/no-view-change-detector';

class PendingReferrals {
  readonly calls: { page: number; resolve: (value: unknown) => void; reject: (error: unknown) => void }[] = [];
  /**
   * Left undefined, so the page starts without a scheme.
   */
  configs: unknown = undefined;
  getReferralConfigsObject = () => this.configs;
  /**
   * Fails each time, so a page opened without a scheme stays without one until the test assigns
   * it.
   */
  loadReferralConfigs = async () => {
    throw new Error('offline');
  };
  loadReferrals = (page: number) => new Promise((resolve, reject) => this.calls.push({ page, resolve, reject }));
}

/**
 * Extends the real adapter class, so the compiler checks these methods against its signatures. The
 * prefix tells which way of sharing was used.
 */
class RecordingShare extends ShareAdapter {
  readonly shared: string[] = [];
  async shareViaWhatsApp(text: string) {
    this.shared.push('whatsapp: ' + text);
  }
  async share(text: string) {
    this.shared.push('sheet: ' + text);
  }
}

/**
 * Makes records numbered from the given start: cards(15, 100) runs from r100 to r114, so the pages
 * of a test can be told apart by name.
 */
const cards = (count: number, from = 0) =>
  Array.from({ length: count }, (_, i) => ({ referee_name: `r${from + i}`, referral_config: { conditions: {} } }));

function setUp() {
  const referrals = new PendingReferrals();
  const share = new RecordingShare();
  const log: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideNoViewChangeDetector(),
      { provide: ReferralService, useValue: referrals },
      { provide: ShareAdapter, useValue: share },
      {
        provide: SegmentioService,
        useValue: { sendSharedReferral: async (via: string, from: string) => void log.push(`sent ${via} ${from}`) },
      },
      {
        provide: HelperService,
        useValue: {
          // Appends the code parameter to the key, so a test can see that the code reached the
          // translation; trim removes the space left when there is none.
          translate: (key: string, params?: Record<string, unknown>) => `${key} ${params?.['code'] ?? ''}`.trim(),
          showError: (error: unknown) => void log.push(`error ${error}`),
          reportFailure() {},
          logError() {},
        },
      },
    ],
  });
  TestBed.inject(SessionState).setUser({
    id: 109,
    retailer: { id: 5, slug: 'k', name: 'خالد', referral_code_str: 'KHALED109' },
  });
  const page = TestBed.runInInjectionContext(() => new ReferralsPage());
  return { page, referrals, share, log };
}

const tick = () => new Promise((done) => setTimeout(done));

describe('ReferralsPage', () => {
  it('shows the code of the user as the holder has it now, not as it was when the page opened', () => {
    const { page } = setUp();
    // Replaces the user after the page was built; a code copied at construction would still be the
    // old one.
    TestBed.inject(SessionState).setUser({
      id: 109,
      retailer: { id: 5, slug: 'k', name: 'خالد', referral_code_str: 'NEW7' },
    });
    expect(page.referralCode).toBe('NEW7');
  });

  it('drops a further page that started before the latest refresh', async () => {
    const { page, referrals } = setUp();
    void page.ngOnInit();
    referrals.calls[0].resolve(cards(15));
    await tick();
    // Requests are recorded in call order: 0 is the first page, 1 is this further page and 2 is
    // the refresh.
    const more = page.loadMore();
    const refresh = page.reloadPage();
    referrals.calls[2].resolve(cards(15, 100));
    await refresh;
    // The further page is answered after the refresh has finished, when its generation is already
    // out of date.
    referrals.calls[1].resolve(cards(15, 15));
    await more;
    expect(page.referrals.map((card) => card.referee_name)).toEqual(cards(15, 100).map((card) => card.referee_name));
    // The refresh set the page back to 1 and its success moved it to 2; the dropped answer must
    // not move it to 3.
    expect(page.page).toBe(2);
  });

  it('a failed page says so, completes the scroll and is asked again', async () => {
    const { page, referrals, log } = setUp();
    void page.ngOnInit();
    referrals.calls[0].resolve(cards(15));
    await tick();
    let completed = 0;
    const more = page.loadMore({ target: { complete: () => completed++ } });
    referrals.calls[1].reject(new Error('offline'));
    await more;
    // Not awaited, because its request stays open; only the page number it asks for matters.
    void page.loadMore();
    // The pages asked are 1, 2 and 2 again: the failure did not advance the number, so no page is
    // skipped.
    expect([completed, log, referrals.calls.map((call) => call.page)]).toEqual([1, ['error ERROR'], [1, 2, 2]]);
  });

  it('shares the message and the code after sending "Shared Referral"; without a scheme it shows the share error', async () => {
    const { page, share, log } = setUp();
    await page.shareReferralViaWhatsApp();
    // The event is logged although the share then fails, because sending it comes before the text
    // is built.
    expect(log).toEqual(['sent WhatsApp Referral Page', 'error REFERRALS.SHARE_ERROR']);
    page.referralConfigs = { referral_message: 'انضم', referee_award: '50.0' };
    await page.socialShare();
    expect(share.shared).toEqual(['sheet: انضم\nPROFILE.SHARE_REFERRAL_CODE_MSG KHALED109']);
    expect(log.at(-1)).toBe('sent Social Referral Page');
  });
});
