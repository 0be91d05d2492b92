import { ChangeDetectorRef, Component, Input, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { addIcons } from 'ionicons';
import { gift, logoWhatsapp, shareSocial } from 'ionicons/icons';
import { OPENED_FROM, SHARED_VIA } from '../../core/analytics/events-table';
import { SegmentioService } from '../../core/analytics/segmentio.service';
import { HelperService } from '../../core/helper/helper.service';
import { ShareAdapter } from '../../core/platform/share.adapter';
import { AppSettings } from '../../core/settings';
import type { RetailerUser } from '../../core/user/user.service';
import { startAnalytics } from '../../data/services/orders-analytics';

/** The referral settings of "/referral_configs". */
export interface ReferralConfigs {
  referral_message?: string;
  referee_award?: number | string;
  referrer_award?: number | string;
  [key: string]: unknown;
}

/**
 * The referral settings as the core service sent them, when their message is a text and their awards are
 * numbers or texts; anything else counts as settings not loaded.
 */
export function readReferralConfigs(value: unknown): ReferralConfigs | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const configs: Record<string, unknown> = { ...value };
  const message = configs['referral_message'] ?? undefined;
  const refereeAward = configs['referee_award'] ?? undefined;
  const referrerAward = configs['referrer_award'] ?? undefined;
  if (message !== undefined && typeof message !== 'string') return null;
  if (!isAward(refereeAward) || !isAward(referrerAward)) return null;
  return { ...configs, referral_message: message, referee_award: refereeAward, referrer_award: referrerAward };
}

function isAward(value: unknown): value is number | string | undefined {
  return value === undefined || typeof value === 'number' || typeof value === 'string';
}

type ShareKind = (typeof SHARED_VIA)[keyof typeof SHARED_VIA];

/**
 * The card shown after the checkout placed its orders: it confirms them, leads to the orders list or the
 * home tab, and invites the retailer to share the referral code. Opened as a modal ("order-success-modal").
 */
@Component({
  selector: 'app-success',
  templateUrl: './order-success.component.html',
  styleUrls: ['./order-success.component.scss'],
  standalone: false,
})
export class OrderSuccessComponent {
  private readonly cdr = inject(ChangeDetectorRef);
  /** Translation key of the heading. */
  @Input() title = 'ORDER_SUCCESS.MESSAGE';
  /** Translation key or text under the heading; a text without a key is shown as it is. */
  @Input() message = '';
  @Input() user?: RetailerUser | null;
  @Input() referralConfigs?: ReferralConfigs | null;

  readonly SHARED_VIA = SHARED_VIA;

  private readonly helperService = inject(HelperService);
  private readonly segmentio = inject(SegmentioService);
  private readonly shareAdapter = inject(ShareAdapter);
  private readonly router = inject(Router);
  private readonly overlay = inject(IonModalToken, { optional: true }) as HTMLIonModalElement | null;

  constructor() {
    addIcons({ gift, logoWhatsapp, shareSocial });
  }

  get referrerAward(): unknown {
    const award = this.referralConfigs?.referrer_award;
    return award === undefined || award === null || award === '' ? '' : this.helperService.formatPrice(award);
  }

  get referralCode(): string {
    return String(this.user?.retailer?.['referral_code_str'] ?? this.user?.['referral_code_str'] ?? '');
  }

  openOrders(): void {
    void this.overlay?.dismiss();
    void this.router.navigateByUrl('/tabs/profile/orders');
  }

  openHome(): void {
    void this.overlay?.dismiss();
    void this.router.navigateByUrl('/tabs/home');
  }

  /** Shares the code; a failure is told to the retailer and the card stays open. */
  async share(kind: ShareKind): Promise<void> {
    startAnalytics(
      () => this.segmentio.sendSharedReferral(kind, OPENED_FROM.SUCCESS_MODAL),
      (...args) => this.helperService.logError(...args),
    );
    try {
      const text = this.shareText();
      if (kind === SHARED_VIA.WHATSAPP) await this.shareAdapter.shareViaWhatsApp(text);
      else await this.shareAdapter.share(text);
      this.cdr.markForCheck();
    } catch (error) {
      this.cdr.markForCheck();
      this.helperService.reportFailure('share referral', error);
      this.helperService.showError('REFERRALS.SHARE_ERROR');
    }
  }

  shareText(): string {
    const configs = this.referralConfigs ?? {};
    const invitation = this.helperService.translate('PROFILE.SHARE_REFERRAL_CODE_MSG', {
      code: this.referralCode,
      ios: AppSettings.iosUrl,
      android: AppSettings.androidUrl,
      refereeAward: configs.referee_award,
    });
    return `${configs.referral_message ?? ''}\n${invitation}`;
  }
}
