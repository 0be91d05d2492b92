import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { AuthGuard } from './core/guards/auth.guard';
import { MarkedRoutesPreloading } from './shell/routing/marked-preloading';

/** The root routes; every page module loads on the first navigation to it. */
export const ROOT_ROUTES: Routes = [
  // The start: \`AuthGuard\` sends the person to their first page before any page module loads, so a
  // phone without a session does not fetch the tab shell and its shared components first.
  { path: '', pathMatch: 'full', canActivate: [AuthGuard], children: [] },
  {
    path: 'landing',
    loadChildren: () => import('./pages/account/landing/landing.module').then((m) => m.LandingPageModule),
  },
  { path: '', loadChildren: () => import('./shell/tabs/tabs.module').then((m) => m.TabsModule) },
  { path: 'update', loadChildren: () => import('./core/update/update.module').then((m) => m.UpdatePageModule) },
  { path: 'login', loadChildren: () => import('./pages/account/login/login.module').then((m) => m.LoginPageModule) },
  {
    path: 'signup',
    loadChildren: () => import('./pages/account/signup/signup.module').then((m) => m.SignupPageModule),
  },
  { path: 'map', loadChildren: () => import('./pages/account/map/map.module').then((m) => m.MapPageModule) },
  {
    path: 'notifications',
    loadChildren: () =>
      import('./pages/account/notifications/notifications.module').then((m) => m.NotificationsPageModule),
  },
  {
    path: 'privacy-policy',
    loadChildren: () =>
      import('./pages/account/privacy-policy/privacy-policy.module').then((m) => m.PrivacyPolicyPageModule),
  },
  {
    path: 'orders-installments',
    loadChildren: () =>
      import('./pages/installments/orders-installments/orders-installments.module').then(
        (m) => m.OrdersInstallmentsPageModule,
      ),
  },
  {
    path: 'retailer-groups',
    loadChildren: () =>
      import('./pages/installments/retailer-groups/retailer-groups.module').then((m) => m.RetailerGroupsPageModule),
  },
];

@NgModule({
  imports: [RouterModule.forRoot(ROOT_ROUTES, { preloadingStrategy: MarkedRoutesPreloading })],
  exports: [RouterModule],
})
export class AppRoutingModule {}
