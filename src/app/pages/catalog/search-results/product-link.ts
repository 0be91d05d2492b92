import { Directive, Input, inject } from '@angular/core';
import { Router } from '@angular/router';
import { EventsService } from '../../../core/events/events.service';
import { TOPICS } from '../../../core/events/topics';

export const SUPPLIER_PRODUCTS_ROUTE = '/tabs/suppliers/supplier-products/';
export const PRODUCT_SUPPLIERS_ROUTE = '/tabs/home/brand-products/product-suppliers';

/** What a product hit of the search shows and opens. */
export interface ProductHit {
  id: number | string;
  name?: string;
  description?: string;
  image_url?: string;
  image?: string;
}

/** The picture of a hit: the catalog's `image_url`, else its `image`; none when neither is set. */
export function hitImage(product: ProductHit | null | undefined): string | undefined {
  return product?.image_url || product?.image || undefined;
}

/**
 * Opens the page where a hit is ordered. Within one supplier's search the supplier products page is
 * already open below in the stack: it is told which product to show and goes back to itself, whatever
 * matrix parameters it was opened with; only that supplier's page takes the message, so other suppliers'
 * pages alive in the stack keep their lists. Without such a page open, the supplier's page is opened.
 */
export function goToProductPage(
  router: Router,
  events: EventsService,
  productId: number | string,
  position: number,
  supplierId?: number | string | null,
  queryID = '',
): Promise<boolean> {
  if (supplierId !== undefined && supplierId !== null && supplierId !== '') {
    const message = { productId: Number(productId), supplierId: Number(supplierId), taken: false };
    events.publish(TOPICS.getProduct, message);
    if (message.taken) return Promise.resolve(true);
    return router.navigateByUrl(SUPPLIER_PRODUCTS_ROUTE + encodeURIComponent(String(supplierId)));
  }
  return router.navigate([PRODUCT_SUPPLIERS_ROUTE, String(productId), { queryID, position }]);
}

/** What the grid card and the list row of a hit have alike: their inputs, picture and link. */
@Directive()
export abstract class ProductHitItem {
  @Input() product?: ProductHit | null;
  @Input() position = 0;
  @Input() supplierId?: number | string | null;
  @Input() queryID = '';

  private readonly router = inject(Router);
  private readonly eventsService = inject(EventsService);

  get image(): string | undefined {
    return hitImage(this.product);
  }

  goToProductPage(productId: number | string): Promise<boolean> {
    return goToProductPage(this.router, this.eventsService, productId, this.position, this.supplierId, this.queryID);
  }
}
