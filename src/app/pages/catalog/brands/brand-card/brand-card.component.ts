/*
 * Shows a brand's picture as a link to that brand's products, and draws no link when the slug
 * cannot be used in a route.
 */
import { ChangeDetectionStrategy, Component, Input } from '@angular/core';

/** One brand's logo, opening its products; a brand without a slug leaves an empty cell. */
@Component({
  selector: 'app-brand-card',
  template: `
    @if (slug) {
      <a
        class="brand-card"
        data-test="brand-card"
        [attr.data-slug]="slug"
        [routerLink]="['/tabs/home/brand-products', slug]"
      >
        <img [src]="brand?.image ?? ''" [alt]="brand?.name ?? ''" loading="lazy" />
      </a>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .brand-card {
      display: block;
      border-radius: 10px;
      background: #fff;
      box-shadow: 0 1px 4px rgba(11, 31, 68, 0.12);
      overflow: hidden;
      aspect-ratio: 1;
    }
    img {
      width: 100%;
      height: 100%;
      object-fit: contain;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class BrandCardComponent {
  @Input() brand?: { slug?: unknown; image?: string | null; name?: string | null } | null;

  /**
   * The input type leaves slug unknown, so it is checked here. 'nile-1' passes, while a number,
   * 'a/b' or a missing brand gives '', which the template's condition treats as nothing to show.
   */
  get slug(): string {
    const slug = this.brand?.slug;
    return typeof slug === 'string' && /^[A-Za-z0-9_-]+$/.test(slug) ? slug : '';
  }
}
