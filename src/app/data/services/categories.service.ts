import { Injectable, inject } from '@angular/core';
import { ApiService } from '../../core/api/api.service';
import { segment } from './products.service';

/** Categories, and the parent categories, fetched once per run. */
@Injectable({ providedIn: 'root' })
export class CategoriesService {
  private readonly api = inject(ApiService);
  private parentCategories: Promise<unknown> | null = null;

  listCategories(params: Record<string, unknown> = {}): Promise<unknown> {
    return this.api.get('/categories', params);
  }

  /**
   * Every call of the run gets the answer of the first request, whatever parameters it passes. Only a
   * successful answer is kept: after a failure the next call asks again, so one network failure does not
   * leave the category screens empty for the rest of the run.
   */
  listParentCategories(params: Record<string, unknown> = {}): Promise<unknown> {
    if (!this.parentCategories) {
      const request = this.api.get('/parent_categories', params);
      this.parentCategories = request;
      request.catch(() => {
        if (this.parentCategories === request) this.parentCategories = null;
      });
    }
    return this.parentCategories;
  }

  showCategory(id: number | string): Promise<unknown> {
    return this.api.get(`/categories/${segment(id)}`);
  }
}
