import { Provider } from '@angular/core';

/**
 * Providers of the account pages' phone facilities (maps SDK, camera), listed by the page modules of
 * the sign-up, the map and the photo. Production builds use each adapter's own default; the test build
 * puts src/testing/account-facilities.ts in place of this file (angular.json), which provides fakes.
 */
export const ACCOUNT_FACILITY_PROVIDERS: Provider[] = [];
