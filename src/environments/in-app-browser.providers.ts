import { Provider } from '@angular/core';

/**
 * Providers of the in-app browser beyond the adapter's own choice of phone or web side: none in these
 * builds. Test builds replace this file with src/testing/in-app-browser.providers.ts (angular.json).
 */
export const IN_APP_BROWSER_PROVIDERS: Provider[] = [];
