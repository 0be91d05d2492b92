import { Injectable } from '@angular/core';

@Injectable({ providedIn: 'root' })
export class AppUpdateService {
  /** The store's in-app update check; not built yet, so it resolves at once. */
  async performUpdate(): Promise<void> {}
}
