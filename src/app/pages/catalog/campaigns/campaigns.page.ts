/*
 * Lists campaigns page by page, tracks views and taps, and leads a tap on to the supplier's
 * products. The constructor loads the first page; loadMore and refershCampaigns go through the
 * same loadCampaigns, which appends to the shared list. A refresh raises generation before it
 * empties the list, so an answer asked for earlier is not mixed into the new one.
 */
import { ChangeDetectorRef, Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import type { ViewWillEnter } from '@ionic/angular';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { addIcons } from 'ionicons';
import { alertCircleOutline } from 'ionicons/icons';
import { InViewportAction } from '../../../components/directives/in-viewport.directive';
import { EVENTS, PAGE_CATEGORIES } from '../../../core/analytics/events-table';
import { SegmentioService } from '../../../core/analytics/segmentio.service';
import { HelperService } from '../../../core/helper/helper.service';
import { CampaignsService } from '../../../data/services/campaigns.service';
import { Campaign, campaignPayload } from './campaign';

interface IonicEvent {
  target?: { complete?: () => unknown } | null;
}

export const CAMPAIGNS_PER_PAGE = 20;

/** The running supplier offer campaigns, page by page; a tap opens that supplier's products. */
@Component({
  selector: 'app-campaigns',
  templateUrl: './campaigns.page.html',
  styleUrls: ['./campaigns.page.scss'],
  standalone: false,
})
export class CampaignsPage implements ViewWillEnter {
  private readonly cdr = inject(ChangeDetectorRef);
  readonly helperService = inject(HelperService);
  private readonly campaignsService = inject(CampaignsService);
  private readonly segmentio = inject(SegmentioService);
  private readonly router = inject(Router);
  private readonly tabs = inject(IonTabs, { optional: true });

  campaigns: Campaign[] = [];
  page = 1;
  readonly per_page = CAMPAIGNS_PER_PAGE;
  disableScroll = false;
  loading = false;
  /** Counts the loads, so that a load overtaken by a refresh is dropped. */
  private generation = 0;

  constructor() {
    addIcons({ alertCircleOutline });
    void this.loadCampaigns();
  }

  ionViewWillEnter(): void {
    void this.segmentio.page('Offers', PAGE_CATEGORIES.OFFER);
  }

  /** One page appended; a failure shows the error, keeps the list and counts as an empty page. */
  async loadCampaigns(): Promise<Campaign[]> {
    // Captured before the await and compared after it. If a refresh raises the counter from 0 to 1
    // while page 3 is on its way, the old load still holds 0: its answer is not appended, its
    // error is not shown, and it leaves the loading flag to the newer load.
    const generation = this.generation;
    this.loading = true;
    try {
      const answer = await this.campaignsService.getCampaigns({ page: this.page, per_page: CAMPAIGNS_PER_PAGE });
      this.cdr.markForCheck();
      if (generation !== this.generation) return [];
      const list: Campaign[] = Array.isArray(answer)
        ? answer.filter((item): item is Campaign => !!item && typeof item === 'object')
        : [];
      this.campaigns = [...this.campaigns, ...list];
      // Advances only after a successful answer, so a failed request leaves the number as it was.
      this.page += 1;
      return list;
    } catch (error) {
      this.cdr.markForCheck();
      if (generation === this.generation) this.helperService.showError(error);
      return [];
    } finally {
      this.cdr.markForCheck();
      if (generation === this.generation) this.loading = false;
    }
  }

  async loadMore(event?: IonicEvent): Promise<void> {
    const list = await this.loadCampaigns();
    this.cdr.markForCheck();
    void event?.target?.complete?.();
    // An empty page, which a failure also yields, sets the flag; refershCampaigns clears it again.
    if (list.length === 0) this.disableScroll = true;
  }

  async refershCampaigns(event?: IonicEvent): Promise<void> {
    this.generation += 1;
    this.campaigns = [];
    this.page = 1;
    this.disableScroll = false;
    await this.loadCampaigns();
    this.cdr.markForCheck();
    void event?.target?.complete?.();
  }

  async openSupplierPage(campaign: Campaign): Promise<void> {
    void this.segmentio.track(EVENTS.PROMOTION_CLICKED, campaignPayload(campaign));
    const id = campaign.supplier?.id;
    // Without an integer supplier id there is no page to open, so the tap is tracked and nothing
    // more happens.
    if (!Number.isInteger(id)) return;
    // The switch is awaited so that the navigation starts from the suppliers tab. Outside a tab
    // shell tabs is null and this step is skipped.
    if (this.tabs && this.tabs.getSelected() !== 'suppliers') await this.tabs.select('suppliers');
    this.cdr.markForCheck();
    await this.router.navigate(['/tabs/suppliers/supplier-products', String(id)], {
      queryParams: { referred_from: 'campaign_page' },
    });
    this.cdr.markForCheck();
  }

  sendCardViwedEvent(event: InViewportAction, campaign: Campaign): void {
    if (event.visible) void this.segmentio.track(EVENTS.CAMPAIGN_CARD_VIEWED, campaignPayload(campaign));
  }

  goShopping(): void {
    void this.router.navigateByUrl('/tabs/home');
  }
}
