import { Directive, Input, inject } from '@angular/core';
import { Router } from '@angular/router';
import { SegmentioService } from '../../../../core/analytics/segmentio.service';
import { AdPageContext, SponsoredItem, adDestination } from './ads';
import { AdsService } from './ads.service';

/** What both ad components do with an ad: open it when tapped and report its view and tap. */
@Directive()
export abstract class AdActions {
  @Input() context: AdPageContext = { pageName: '', pageId: null, filters: [] };

  protected readonly router = inject(Router);
  protected readonly segmentio = inject(SegmentioService);
  protected readonly adsService = inject(AdsService);

  adClicked(ad: SponsoredItem): void {
    const commands = adDestination(ad, this.adsService.getBaseLinkForAdType(String(ad.destination_type ?? '')));
    if (commands) void this.router.navigate(commands, { queryParams: { adID: ad.id } });
    void this.segmentio.sendAdClicked(ad, this.context);
  }

  adViewed(ad: SponsoredItem): void {
    void this.segmentio.sendAdViewed(ad, this.context);
  }
}
