/*
 * Fetches sponsored items and reduces the answer to a banner list and a card list, and looks up
 * the base link that adDestination later completes.
 */
import { Injectable, inject } from '@angular/core';
import { ApiService } from '../../../../core/api/api.service';
import { HomeService } from '../../../../data/services/home.service';
import { Ads, readAds } from './ads';

/** The sponsored items of a page; each page that shows ads provides its own. */
@Injectable()
export class AdsService {
  private readonly api = inject(ApiService);
  private readonly homeService = inject(HomeService);

  async listAds(pageName: string, pageId: string, adType = '', params: Record<string, unknown> = {}): Promise<Ads> {
    // The extra params are spread first, so the page name, page id and ad type win over entries of
    // the same name.
    const answer = await this.api.get('/sponsored_items', {
      ...params,
      page_name: pageName,
      page_id: pageId,
      ad_type: adType,
    });
    return readAds(answer);
  }

  getBaseLinkForAdType(destinationType: string): string {
    return this.homeService.getBaseLinkOfShowContent(destinationType);
  }
}
