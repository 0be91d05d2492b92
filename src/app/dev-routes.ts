import { Routes } from '@angular/router';

/**
 * Pages for browser tests and design work: development and test builds only. The production build
 * replaces this file with dev-routes.prod.ts, so none of these pages ship.
 */
export const ROOT_DEV_ROUTES: Routes = [
  // The checkout's payment block on demo data.
  {
    path: 'dev-checkout',
    loadChildren: () => import('./pages/dev-checkout/dev-checkout.module').then((m) => m.DevCheckoutPageModule),
  },
  // The catalog widgets with demo data.
  {
    path: 'widget-gallery',
    loadChildren: () => import('./pages/dev-gallery/dev-gallery.module').then((m) => m.DevGalleryPageModule),
  },
  // The order flows against demo orders.
  {
    path: 'dev-orders',
    loadChildren: () => import('./pages/dev-orders/dev-orders.module').then((m) => m.DevOrdersPageModule),
  },
];

/** The directives and shell widgets, inside the tab shell. */
export const TAB_DEV_ROUTES: Routes = [
  { path: 'dev-gallery', loadChildren: () => import('./shell/gallery/gallery.module').then((m) => m.GalleryModule) },
];
