import { Routes } from '@angular/router';

/** Production builds carry no test pages. */
export const ROOT_DEV_ROUTES: Routes = [];
export const TAB_DEV_ROUTES: Routes = [];
