import { Directive, Input, OnChanges, SimpleChanges, inject } from '@angular/core';
import { Router } from '@angular/router';
import { SegmentioService } from '../../../../core/analytics/segmentio.service';
import { AdPageContext, SponsoredItem, adDestination } from './ads';
import { AdsService } from './ads.service';

/** What both ad components do with an ad: open it when tapped and report its view and tap. */
@Directive()
export abstract class AdActions implements OnChanges {
  @Input() context: AdPageContext = { pageName: '', pageId: null, filters: [] };

  protected readonly router = inject(Router);
  protected readonly segmentio = inject(SegmentioService);
  protected readonly adsService = inject(AdsService);

  /**
   * The ids of the ads whose picture has loaded in this component. A picture loads once: when the listing
   * moves to another parent category or sub-category and shows the same ad again, its card stays in place
   * and no load follows, so the view in the new place is counted from here.
   */
  private readonly seen = new Set<SponsoredItem['id']>();

  /** The ads the component shows now. */
  protected abstract shownAds(): SponsoredItem[];

  ngOnChanges(changes: SimpleChanges): void {
    // An ad no longer shown loses its card; when it comes back, its picture loads anew.
    const shown = this.shownAds();
    const ids = new Set(shown.map((ad) => ad.id));
    for (const id of this.seen) if (!ids.has(id)) this.seen.delete(id);
    const context = changes['context'];
    if (!context || context.firstChange) return;
    for (const ad of shown) {
      if (this.seen.has(ad.id)) void this.segmentio.sendAdViewed(ad, this.context);
    }
  }

  adClicked(ad: SponsoredItem): void {
    const commands = adDestination(ad, this.adsService.getBaseLinkForAdType(String(ad.destination_type ?? '')));
    if (commands) void this.router.navigate(commands, { queryParams: { adID: ad.id } });
    void this.segmentio.sendAdClicked(ad, this.context);
  }

  /** The ad's picture loaded; the analytics facade sends one view per ad and place. */
  adViewed(ad: SponsoredItem): void {
    this.seen.add(ad.id);
    void this.segmentio.sendAdViewed(ad, this.context);
  }
}
