/*
 * Draws a single sponsored ad as a button, sending its tap and its picture's load to the handlers
 * inherited from AdActions.
 */
import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { AdActions } from './ad-actions';
import { SponsoredItem } from './ads';

/** One wide sponsored banner: its picture and, unless hidden, its caption. */
@Component({
  selector: 'app-ads-banner',
  template: `
    <button type="button" class="ad-banner" data-test="ad-banner" [attr.data-ad]="ad.id" (click)="adClicked(ad)">
      <img [src]="ad.image ?? ''" [alt]="ad.title ?? ''" loading="lazy" (load)="adViewed(ad)" />
      @if (!ad.options?.hide_title) {
        <span class="title">{{ ad.title }}</span>
      }
    </button>
  `,
  styleUrls: ['./ads.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class AdsBannerComponent extends AdActions {
  @Input({ required: true }) ad!: SponsoredItem;

  protected shownAds(): SponsoredItem[] {
    // Without an ad the list is empty, so the inherited ngOnChanges forgets the ids it had marked
    // as seen.
    return this.ad ? [this.ad] : [];
  }
}
