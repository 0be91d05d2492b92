import { Injectable, inject } from '@angular/core';
import { ApiService } from '../../core/api/api.service';

/** The cities of the country, the area that covers a map position, and whether the retailer is served. */
@Injectable({ providedIn: 'root' })
export class AreaService {
  private readonly api = inject(ApiService);

  listCities(params: Record<string, unknown> = {}): Promise<unknown> {
    return this.api.get('/countries/EG/cities', params);
  }

  getAreaCity(params: Record<string, unknown> = {}): Promise<unknown> {
    return this.api.get('/areas/covering_location', params);
  }

  isRetailerLocationCovered(): Promise<unknown> {
    return this.api.get('/retailers/check_location_coverage');
  }
}
