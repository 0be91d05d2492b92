import { Injectable } from '@angular/core';
import { AppSettings } from '../settings';
import { runsNative } from '../platform/native';

// Skeleton: the user interface helpers are built in their own change; these signatures are final.
@Injectable({ providedIn: 'root' })
export class HelperService {
  isNativePlatform(): boolean {
    return runsNative();
  }

  subscribeOnNetwork(): void {}

  logError(...args: any[]): void {
    if (AppSettings.debug === true) console.log(...args);
  }
}
