import { Injectable } from '@angular/core';

@Injectable({ providedIn: 'root' })
export class ClevertapService {
  /** CleverTap start-up; not built yet, so it does nothing. */
  initCleverTap(): void {}
}
