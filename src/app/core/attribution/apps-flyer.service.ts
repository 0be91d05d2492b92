import { Injectable } from '@angular/core';

@Injectable({ providedIn: 'root' })
export class AppsFlyerService {
  /** Attribution start-up; not built yet, so it does nothing. */
  initAppsFlyer(): void {}
}
