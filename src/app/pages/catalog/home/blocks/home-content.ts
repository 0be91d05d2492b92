import { Directive, Input, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { EVENTS } from '../../../../core/analytics/events-table';
import { SegmentioService } from '../../../../core/analytics/segmentio.service';
import { HelperService } from '../../../../core/helper/helper.service';
import { HomeService } from '../../../../data/services/home.service';
import { InAppBrowserService } from '../../../../data/services/in-app-browser.service';
import { HomeBlock, HomeBlockContent, contentCommands, optionsOf, tabOfLink } from './home-block';

/** Content types whose contents open a page of their own; the others lead nowhere the app has. */
const ROUTED_CONTENT_TYPES = new Set(['brands', 'products', 'suppliers', 'categories']);

/**
 * What the three kinds of content blocks share: the links of their contents, opening a content
 * (switching tabs first when it lives in another tab) and the block's analytics.
 */
@Directive()
export abstract class HomeContentBase {
  @Input() block!: HomeBlock;

  baseLink = '/tabs/home';
  showMoreLink = '/tabs/home';

  protected readonly router = inject(Router);
  // Outside the tab shell (a test host) there is no tab to switch.
  protected readonly tabs = inject(IonTabs, { optional: true });
  protected readonly segmentio = inject(SegmentioService);
  protected readonly homeService = inject(HomeService);
  protected readonly inAppBrowserService = inject(InAppBrowserService);
  readonly helperService = inject(HelperService);

  get options(): Record<string, unknown> {
    return optionsOf(this.block);
  }

  get contents(): HomeBlockContent[] {
    return Array.isArray(this.block?.block_contents) ? this.block.block_contents : [];
  }

  protected computeLinks(): void {
    const contentType = String(this.block?.content_type ?? '');
    this.baseLink = this.homeService.getBaseLinkOfShowContent(contentType);
    const link = this.options['show_more_link'];
    this.showMoreLink = typeof link === 'string' && link ? link : this.homeService.getShowMoreLink(contentType);
  }

  blockProperties(): Record<string, unknown> {
    return {
      home_block_id: this.block?.id,
      home_block_title: this.block?.title,
      home_block_type: this.block?.block_type,
      content_type: this.block?.content_type,
    };
  }

  contentProperties(content: HomeBlockContent): Record<string, unknown> {
    return {
      ...this.blockProperties(),
      content_id: content.id,
      content_item_id: content.item_id,
      content_title: content.title,
    };
  }

  /** The page view and "Home Content Clicked" of a tapped content. */
  contentClicked(content: HomeBlockContent, category: string): void {
    void this.segmentio.page(content.title ?? '', category);
    void this.segmentio.track(EVENTS.HOME_CONTENT_CLICKED, this.contentProperties(content));
  }

  async goToContent(baseLink: string, content: HomeBlockContent): Promise<void> {
    const tab = tabOfLink(baseLink);
    if (tab && this.tabs && this.tabs.getSelected() !== tab) await this.tabs.select(tab);
    const contentType = this.block?.content_type;
    if (contentType === 'supplier_offers') {
      // The campaigns tab has no page per offer: the list of campaigns is where an offer is found.
      await this.router.navigateByUrl('/tabs/campaigns');
      return;
    }
    if (contentType === 'external_links' && content.url) {
      await this.inAppBrowserService.openBrowser(content.url);
      return;
    }
    if (!ROUTED_CONTENT_TYPES.has(String(contentType))) return;
    await this.router.navigate(contentCommands(baseLink, content));
  }

  showMoreClicked(): void {
    // Full-list links are written with a trailing "/" ("/tabs/home/brands/"), which no route matches as such;
    // a link no route holds leaves the page where it is.
    this.router
      .navigateByUrl(withoutTrailingSlash(this.showMoreLink))
      .catch((error) => this.helperService.logError('home: no page for the full list', this.showMoreLink, error));
    void this.segmentio.track(EVENTS.HOME_LIST_EXPANDED, this.blockProperties());
  }
}

/** A link without its trailing slashes ("/tabs/home/brands/" → "/tabs/home/brands"); "/" stays. */
export function withoutTrailingSlash(link: string): string {
  const trimmed = String(link ?? '').replace(/\/+$/, '');
  return trimmed || '/';
}
