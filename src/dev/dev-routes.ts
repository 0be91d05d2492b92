import { Routes } from '@angular/router';

/**
 * Pages for browser tests and design work, added to the root routes by the test harness
 * (src/testing/test-harness.ts), so development and test builds have them and production never does.
 */
export const DEV_ROUTES: Routes = [
  // The checkout's payment block on demo data.
  {
    path: 'dev-checkout',
    loadChildren: () => import('./dev-checkout/dev-checkout.module').then((m) => m.DevCheckoutPageModule),
  },
  // The catalog widgets with demo data.
  {
    path: 'widget-gallery',
    loadChildren: () => import('./dev-gallery/dev-gallery.module').then((m) => m.DevGalleryPageModule),
  },
  // The order flows against demo orders.
  {
    path: 'dev-orders',
    loadChildren: () => import('./dev-orders/dev-orders.module').then((m) => m.DevOrdersPageModule),
  },
  // The directives and the header's menu button.
  { path: 'dev-gallery', loadChildren: () => import('./gallery/gallery.module').then((m) => m.GalleryModule) },
];
