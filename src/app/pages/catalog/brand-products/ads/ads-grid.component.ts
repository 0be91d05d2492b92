/*
 * Lays out a list of sponsored ads side by side and passes taps and picture loads to the handlers
 * inherited from AdActions. The card width follows from the number of ads, and an empty list draws
 * nothing at all.
 */
import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { AdActions } from './ad-actions';
import { SponsoredItem, adPrice } from './ads';

/** A row of sponsored cards, all in one row, each an equal share of it. */
@Component({
  selector: 'app-ads-grid',
  template: `
    @if (ads.length > 0) {
      <div class="ad-row">
        @for (ad of ads; track ad.id) {
          <button
            type="button"
            class="ad-card"
            data-test="ad-card"
            [attr.data-ad]="ad.id"
            [style.width.%]="cardWidth"
            [style.border-radius.px]="itemBorderRadius"
            (click)="adClicked(ad)"
          >
            <span class="badge">{{ 'PRODUCT_SUPPLIERS.AD' | translate }}</span>
            <img
              [src]="ad.image ?? ''"
              [alt]="ad.title ?? ''"
              loading="lazy"
              [style.height.vh]="itemHeight"
              [style.padding.px]="imagePadding"
              (load)="adViewed(ad)"
            />
            @if (!ad.options?.hide_title) {
              <span class="title">{{ ad.title }}</span>
            }
            @if (priceOf(ad); as price) {
              <span class="price" data-test="ad-price"
                >{{ ad.item_type === 'products' ? ('BRAND.BEST_PRICE' | translate) + ' ' : '' }}{{ price }}
                {{ 'BRAND.POUND' | translate }}</span
              >
            }
          </button>
        }
      </div>
    }
  `,
  styleUrls: ['./ads.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class AdsGridComponent extends AdActions {
  @Input() ads: SponsoredItem[] = [];

  /**
   * The base class compares these ids with the pictures already loaded, so the list must be
   * exactly what the template draws.
   */
  protected shownAds(): SponsoredItem[] {
    return this.ads;
  }

  /**
   * The template binds this in vh, while the padding and the radius below are in px.
   */
  readonly itemHeight = 20;
  readonly imagePadding = 7;
  readonly itemBorderRadius = 10;

  /** Twelve columns shared by the cards shown. */
  get colWidth(): number {
    // Three ads give 4 columns each; the fallback of 12 avoids dividing by zero when the list is
    // empty.
    return this.ads.length ? 12 / this.ads.length : 12;
  }

  /** Each card's share of the row: 100 / count per cent. */
  get cardWidth(): number {
    return (this.colWidth / 12) * 100;
  }

  /**
   * An empty text is falsy, so the template leaves the price line out; a price of 0 becomes '0.00'
   * and still shows.
   */
  priceOf(ad: SponsoredItem): string {
    return adPrice(ad);
  }
}
