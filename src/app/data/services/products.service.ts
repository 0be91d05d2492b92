import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ApiService } from '../../core/api/api.service';
import { plainRecordOrNull } from '../models/model-converter';

/** The catalog calls of the core service: home blocks, brands, products, offers and recommendations. */
@Injectable({ providedIn: 'root' })
export class ProductsService {
  private readonly api = inject(ApiService);

  getHomeBlocks(params: Record<string, unknown> = {}): Promise<unknown> {
    return this.api.get('/home_blocks', params);
  }

  getBrands(params: Record<string, unknown> = {}): Promise<unknown> {
    return this.api.get('/brands', params);
  }

  /** The brand's record; an answer that is not a record reads as none. */
  async getBrand(id: number | string): Promise<Record<string, unknown> | null> {
    return plainRecordOrNull(await this.api.get(`/brands/${segment(id)}`));
  }

  getBrandProducts(id: number | string, params: Record<string, unknown> = {}): Observable<unknown> {
    return this.api.getObservable(`/brands/${segment(id)}/products`, params);
  }

  listProducts(params: Record<string, unknown> = {}): Observable<unknown> {
    return this.api.getObservable('/products', params);
  }

  /** The product's record; an answer that is not a record reads as none. */
  async getProduct(id: number | string): Promise<Record<string, unknown> | null> {
    return plainRecordOrNull(await this.api.get(`/products/${segment(id)}`));
  }

  getProductSuppliers(id: number | string, params: Record<string, unknown> = {}): Promise<unknown> {
    return this.api.get(`/products/${segment(id)}/product_suppliers`, params);
  }

  getFeaturedProducts(params: Record<string, unknown> = {}): Promise<unknown> {
    return this.api.get('/featured_products', params);
  }

  getFeaturedOffers(params: Record<string, unknown> = {}): Promise<unknown> {
    return this.api.get('/featured_offers', params);
  }

  getOffers(params: Record<string, unknown> = {}): Promise<unknown> {
    return this.api.get('/offers', params);
  }

  /** The recommendation block; an answer that is not a record reads as none. */
  async getRecommendedProducts(params: Record<string, unknown> = {}): Promise<Record<string, unknown> | null> {
    return plainRecordOrNull(await this.api.get('/algolia_personalized_products', params));
  }

  getRecommendedSupplierProducts(params: Record<string, unknown> = {}): Promise<unknown> {
    return this.api.get('/algolia_personalized_supplier_products', params);
  }
}

/**
 * An id or slug as one path segment. Ids and slugs come from links and pushes too, so they are
 * encoded: a value such as "../retailer_users/5" must not reach another endpoint of the core service.
 */
export function segment(value: number | string): string {
  return encodeURIComponent(String(value));
}
