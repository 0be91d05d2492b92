import { Injectable, inject } from '@angular/core';
import { ApiService } from '../../../core/api/api.service';

export type TargetsTab = 'current' | 'previous';

/** The retailer's sales targets: the current ones, and the finished ones page by page. */
@Injectable({ providedIn: 'root' })
export class TargetsService {
  private readonly api = inject(ApiService);

  async getTargets(tab: string = 'current', params: Record<string, unknown> = {}): Promise<unknown> {
    if (tab === 'current') return this.api.get('/gmv_targets');
    if (tab === 'previous') return this.api.get('/gmv_targets/old', params);
    return undefined;
  }
}
