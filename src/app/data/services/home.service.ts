import { Injectable } from '@angular/core';

/** Content type of a home block → [route prefix of a content's page, route of the block's full list]. */
const LINKS: Readonly<Record<string, readonly [string, string]>> = {
  brands: ['/tabs/home/brand-products/', '/tabs/home/brands/'],
  products: ['/tabs/home/brand-products/product-suppliers/', '/tabs/home/products'],
  suppliers: ['/tabs/suppliers/supplier-products/', '/tabs/suppliers/'],
  categories: ['/tabs/home/products', '/tabs/home/categories'],
  supplier_offers: ['/tabs/campaigns', '/tabs/campaigns'],
  product_suppliers: ['/tabs/home', '/tabs/home/products'],
  external_links: ['/tabs/home', '/tabs/home'],
};

/** The routes that home blocks lead to. */
@Injectable({ providedIn: 'root' })
export class HomeService {
  getBaseLinkOfShowContent(contentType: string): string {
    return linksOf(contentType)[0];
  }

  getShowMoreLink(contentType: string): string {
    return linksOf(contentType)[1];
  }
}

function linksOf(contentType: string): readonly [string, string] {
  return Object.prototype.hasOwnProperty.call(LINKS, contentType) ? LINKS[contentType] : LINKS['external_links'];
}
