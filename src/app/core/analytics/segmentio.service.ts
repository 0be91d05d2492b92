import { Injectable } from '@angular/core';

// Skeleton: the analytics facade is built in its own change; these signatures are final.
@Injectable({ providedIn: 'root' })
export class SegmentioService {
  track(_event: string, _properties?: Record<string, any>): void {}
}
