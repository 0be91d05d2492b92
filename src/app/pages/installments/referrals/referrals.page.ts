/*
 * Lists the retailers invited by the signed-in user page by page and shares the user's referral
 * code. The first load, a refresh and a further scroll all fetch through fetchReferrals, which
 * reads the current page number and returns null on failure. That number moves on only after a
 * success, and a refresh raises a generation count that makes earlier requests stale. The scheme
 * is taken from the referral service's stored copy, or loaded when there is none, and sharing
 * needs it to build the text.
 */
import { Component, OnInit, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { giftOutline, logoWhatsapp, peopleOutline, shareSocialOutline, trophyOutline } from 'ionicons/icons';
import { BurgerMenuIconModule } from '../../../components/burger-menu-icon/burger-menu-icon.module';
import { ReferralConfigs, readReferralConfigs } from '../../../components/order-success/order-success.component';
import { OPENED_FROM, SHARED_VIA } from '../../../core/analytics/events-table';
import { SegmentioService } from '../../../core/analytics/segmentio.service';
import { HelperService } from '../../../core/helper/helper.service';
import { ShareAdapter } from '../../../core/platform/share.adapter';
import { AppSettings } from '../../../core/settings';
import { SessionState } from '../../../core/session/session-state';
import type { RetailerUser } from '../../../core/session/user.models';
import { startAnalytics } from '../../../data/services/orders-analytics';
import { ReferralService } from '../../../data/services/referral.service';
import { ReferralCard, referralCards } from './referral-card';
import { ReferralComponent } from './referral.component';

/**
 * Both the page size asked of the service and the length below which the list stops asking for
 * more.
 */
export const REFERRALS_PER_PAGE = 15;

/**
 * The part of a scroll or refresh event the page uses. It is optional at each call, so a load can
 * also be started from code.
 */
interface CompletableEvent {
  target?: { complete(): unknown } | null;
}

/**
 * The union of the values in SHARED_VIA, so it follows that table when an entry is added or
 * removed.
 */
type ShareKind = (typeof SHARED_VIA)[keyof typeof SHARED_VIA];

/** The referral scheme: the award and its conditions, the retailer's code to share, and the invited retailers. */
@Component({
  selector: 'app-referrals',
  templateUrl: './referrals.page.html',
  styleUrls: ['./referrals.page.scss'],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonIcon,
    IonButton,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    TranslatePipe,
    BurgerMenuIconModule,
    ReferralComponent,
  ],
})
export class ReferralsPage implements OnInit {
  readonly helperService = inject(HelperService);
  private readonly referralService = inject(ReferralService);
  private readonly session = inject(SessionState);
  private readonly segmentio = inject(SegmentioService);
  private readonly shareAdapter = inject(ShareAdapter);

  readonly SHARED_VIA = SHARED_VIA;
  // What the page draws is held in signals, so that it redraws by itself when they change.
  private readonly cards = signal<ReferralCard[]>([]);
  /**
   * Field initialisers run in order, so this must stay below the injection of referralService,
   * which it reads at once.
   */
  private readonly configs = signal<ReferralConfigs | null>(
    readReferralConfigs(this.referralService.getReferralConfigsObject()),
  );
  private readonly noMorePages = signal(false);

  /**
   * The accessor pairs let the code read and assign plain properties while each access goes
   * through the signal, so an assignment redraws the page.
   */
  get referrals(): ReferralCard[] {
    return this.cards();
  }
  set referrals(cards: ReferralCard[]) {
    this.cards.set(cards);
  }
  get referralConfigs(): ReferralConfigs | null {
    return this.configs();
  }
  set referralConfigs(configs: ReferralConfigs | null) {
    this.configs.set(configs);
  }
  get disableInfiniteScroll(): boolean {
    return this.noMorePages();
  }
  set disableInfiniteScroll(disabled: boolean) {
    this.noMorePages.set(disabled);
  }
  /**
   * The number of the next page to ask for, not of the last one shown: after page 1 has arrived it
   * is 2.
   */
  page = 1;
  /** The signed-in user, as the session holder has it now. */
  get user(): RetailerUser | null {
    return this.session.currentUser();
  }

  /** Raised by every refresh: a further page asked before it is dropped. */
  private generation = 0;

  constructor() {
    addIcons({ giftOutline, logoWhatsapp, peopleOutline, shareSocialOutline, trophyOutline });
  }

  async ngOnInit(): Promise<void> {
    // Opened before the home page ever loaded the scheme (a link, a restored page): load it here.
    if (!this.referralConfigs) void this.loadConfigs();
    // Read before the wait and compared after it, so a refresh started meanwhile wins over this
    // first load.
    const generation = this.generation;
    const cards = await this.fetchReferrals();
    // A failed load leaves the page number at 1, so the next request asks for the first page
    // again.
    if (generation !== this.generation || cards === null) return;
    this.referrals = cards;
    this.page += 1;
  }

  private async loadConfigs(): Promise<void> {
    try {
      await this.referralService.loadReferralConfigs();
      // The loaded scheme is not taken from the call's result but read back from the service, the
      // same way as at construction.
      this.referralConfigs = readReferralConfigs(this.referralService.getReferralConfigsObject());
    } catch (error) {
      // A failure here is only logged; the scheme stays null, and sharing reports its own error.
      this.helperService.logError('referral configs', error);
    }
  }

  /**
   * Falls back to an empty object when the scheme or its conditions are missing, so callers can
   * read a field without a check.
   */
  get conditions(): { min_order_count?: unknown; min_order_amount?: unknown } {
    const conditions = this.referralConfigs?.['conditions'];
    return conditions && typeof conditions === 'object' ? conditions : {};
  }

  get referralCode(): string {
    return String(this.user?.retailer?.['referral_code_str'] ?? '');
  }

  /** The cards of the page `page`; null when it failed, which the retailer is told. */
  async fetchReferrals(): Promise<ReferralCard[] | null> {
    try {
      // The conversion is inside the try as well, so a record that cannot be read ends as a failed
      // page. An answer that is not a list gives no cards, which is different from null.
      return referralCards(await this.referralService.loadReferrals(this.page, REFERRALS_PER_PAGE));
    } catch (error) {
      this.helperService.reportFailure('referrals', error);
      this.helperService.showError('ERROR');
      return null;
    }
  }

  async reloadPage(event?: CompletableEvent): Promise<void> {
    // Raising the count first makes the first load, a further page or an older refresh still
    // pending drop its answer.
    const generation = ++this.generation;
    try {
      // Must come before the fetch, which reads the page number at its start.
      this.page = 1;
      const cards = await this.fetchReferrals();
      if (generation !== this.generation) return;
      // A failed refresh empties the list instead of keeping the old cards, and the page number
      // stays 1.
      this.referrals = cards ?? [];
      if (cards !== null) this.page += 1;
      // Fewer cards than a full page means no further page is asked: 15 keeps the scroll on, 7
      // turns it off, and a failed refresh with 0 turns it off too.
      this.disableInfiniteScroll = this.referrals.length < REFERRALS_PER_PAGE;
    } finally {
      // Also runs when the answer was dropped, because each gesture has its own indicator to end.
      event?.target?.complete();
    }
  }

  async loadMore(event?: CompletableEvent): Promise<void> {
    // Only read, not raised: a further page adds to the current list and does not replace it. If a
    // refresh raises the count from 0 to 1 during the wait, this answer is dropped and neither the
    // list nor the page number changes.
    const generation = this.generation;
    try {
      const cards = await this.fetchReferrals();
      if (generation !== this.generation) return;
      // A failed page is asked again at the next scroll.
      if (cards !== null) {
        // A new array is needed: a signal compares by identity, so pushing into the old one would
        // not redraw the page.
        this.referrals = [...this.referrals, ...cards];
        this.page += 1;
      }
      this.disableInfiniteScroll = this.referrals.length < REFERRALS_PER_PAGE;
    } finally {
      event?.target?.complete();
    }
  }

  shareReferralViaWhatsApp(): Promise<void> {
    return this.share(SHARED_VIA.WHATSAPP);
  }

  socialShare(): Promise<void> {
    return this.share(SHARED_VIA.SOCIAL);
  }

  private async share(kind: ShareKind): Promise<void> {
    // Started without waiting, so analytics does not hold up the share; its failures are given to
    // the log handler.
    startAnalytics(
      () => this.segmentio.sendSharedReferral(kind, OPENED_FROM.REFERRAL_PAGE),
      (...args) => this.helperService.logError(...args),
    );
    try {
      // Built inside the try, so a missing scheme shows the same share error as a failed share.
      const text = this.shareText();
      if (kind === SHARED_VIA.WHATSAPP) await this.shareAdapter.shareViaWhatsApp(text);
      else await this.shareAdapter.share(text);
    } catch (error) {
      this.helperService.reportFailure('share referral', error);
      this.helperService.showError('REFERRALS.SHARE_ERROR');
    }
  }

  /** The scheme's message, a line break and the invitation with the code; no scheme, no text. */
  shareText(): string {
    const configs = this.referralConfigs;
    // Throws instead of returning an empty text, so nothing is shared without the scheme.
    if (!configs || typeof configs !== 'object') throw new Error('The referral scheme is not loaded');
    const invitation = this.helperService.translate('PROFILE.SHARE_REFERRAL_CODE_MSG', {
      code: this.referralCode,
      ios: AppSettings.iosUrl,
      android: AppSettings.androidUrl,
      refereeAward: configs.referee_award,
    });
    // Without a message the first line is empty and the invitation still follows the line break.
    return `${configs.referral_message ?? ''}\n${invitation}`;
  }
}
