import { Injectable } from '@angular/core';

@Injectable({ providedIn: 'root' })
export class GeneralDeepLinkService {
  /** App-link listener; not built yet, so it does nothing. */
  initDeepLinking(): void {}
}
