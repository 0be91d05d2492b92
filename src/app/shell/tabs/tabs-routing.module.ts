/*
 * Builds the lazy route table of the signed-in app and hands it to the router. The outer entry
 * draws the tab shell, and its child entries pair a path with a dynamic import, so a page's code
 * is asked for when the router reaches that entry. The parents between shell and page have no
 * component, so the pages share the shell's outlet instead of nesting in one another. The guard
 * stands on the page entries and not on "tabs", so a new entry is unguarded unless it spreads the
 * guard itself. Siblings are tried from top to bottom, which makes their position part of their
 * meaning.
 */
import { NgModule } from '@angular/core';
import { Route, RouterModule, Routes, UrlMatchResult, UrlSegment } from '@angular/router';
import { AuthGuard } from '../../core/guards/auth.guard';
import { TabsPage } from './tabs.page';
import { PRELOAD } from '../routing/marked-preloading';

/**
 * Spread into an entry, this puts the same guard array on it. As a `canActivate` it runs after the
 * URL has been matched, and matching already loads lazy children, so a refused navigation may
 * still have fetched the page's code. A `canActivate` written after the spread in the same entry
 * would replace this one.
 */
const guarded = { canActivate: [AuthGuard] };

/**
 * An entry that only groups the pages under it and has no page of its own: its path alone matches no
 * route (the router would otherwise accept it and show an empty tab).
 */
export function groupOnly(path: string): Pick<Route, 'matcher' | 'data'> {
  // The result has no `path` because Angular rejects a route that has both a path and a matcher.
  // The name is therefore kept in `data`, where code that walks the table can still read it.
  // Children of a parent without a component inherit its data, so the pages below see `groupPath`
  // too.
  return {
    // Gets the segments still unmatched at this level. For tabs/home/brand-products/tea these are
    // "brand-products" and "tea": the first is consumed and "tea" is left for the children. With
    // "brand-products" alone the length is 1, so the result is null and the router goes on to the
    // next entry. Consuming more than the first segment would leave the children nothing to match.
    matcher: (segments: UrlSegment[]): UrlMatchResult | null =>
      segments.length > 1 && segments[0].path === path ? { consumed: [segments[0]] } : null,
    data: { groupPath: path },
  };
}

/**
 * Every signed-in page, under the tab shell. Paths are matched in this order (so
 * tabs/home/products/search-results is the search page, not a category), there is no wildcard and no
 * redirect: `AuthGuard` does every redirection, on the empty paths and on the guarded pages.
 */
export const TAB_ROUTES: Routes = [
  {
    path: 'tabs',
    component: TabsPage,
    children: [
      {
        path: 'home',
        children: [
          {
            path: '',
            ...guarded,
            // An empty path matches as a prefix by default, so the router tries this entry first
            // for tabs/home/brands as well, loads the module, and moves on to the siblings when
            // the module's own routes do not take "brands". A catch-all route inside that module
            // would therefore hide the entries below.
            loadChildren: () => import('../../pages/catalog/home/home.module').then((m) => m.HomePageModule),
          },
          {
            path: 'take-branch-image',
            ...guarded,
            loadChildren: () =>
              import('../../pages/account/take-branch-image/take-branch-image.module').then(
                (m) => m.TakeBranchImagePageModule,
              ),
          },
          {
            path: 'search-results',
            ...guarded,
            // The same module also serves tabs/home/products/search-results and
            // tabs/suppliers/search-results. Its code is evaluated once, but these are separate
            // route entries, so a change to the module affects three addresses.
            loadChildren: () =>
              import('../../pages/catalog/search-results/search-results.module').then((m) => m.SearchResultsPageModule),
          },
          {
            path: 'order-show/:slug',
            ...guarded,
            // The path spans two segments, so order-show/ab-12 gives the slug "ab-12", while
            // "order-show" without a slug does not fit it. The orders list under the profile has
            // its own entry for the same page.
            loadChildren: () =>
              import('../../pages/orders/order-show/order-show.module').then((m) => m.OrderShowPageModule),
          },
          {
            path: 'cashback',
            children: [
              {
                path: '',
                ...guarded,
                // "cashback" has a page of its own through this empty child, which is why its
                // parent is a plain path and not a `groupOnly` entry.
                loadChildren: () =>
                  import('../../pages/cart/cashback/cashback.module').then((m) => m.CashbackPageModule),
              },
              {
                path: 'payment-gateways',
                ...guarded,
                loadChildren: () =>
                  import('../../pages/cart/payment-gateways/payment-gateways.module').then(
                    (m) => m.PaymentGatewaysPageModule,
                  ),
              },
            ],
          },
          {
            path: 'honeymoon',
            ...guarded,
            loadChildren: () =>
              import('../../pages/account/honeymoon/honeymoon.module').then((m) => m.HoneymoonPageModule),
          },
          {
            path: 'not-found',
            ...guarded,
            // An ordinary page with an address of its own. An unknown URL does not land here: the
            // navigation is rejected because no route matches.
            loadChildren: () =>
              import('../../pages/account/not-found/not-found.module').then((m) => m.NotFoundPageModule),
          },
          {
            path: 'brands',
            ...guarded,
            loadChildren: () => import('../../pages/catalog/brands/brands.module').then((m) => m.BrandsPageModule),
          },
          {
            path: 'products',
            children: [
              {
                path: '',
                ...guarded,
                loadChildren: () =>
                  import('../../pages/catalog/brand-products/brand-products.module').then(
                    (m) => m.BrandProductsPageModule,
                  ),
              },
              {
                path: 'search-results',
                ...guarded,
                // Literal names must stay above ":category", which accepts any single segment. A
                // new literal sibling added below it would be taken as a category.
                loadChildren: () =>
                  import('../../pages/catalog/search-results/search-results.module').then(
                    (m) => m.SearchResultsPageModule,
                  ),
              },
              {
                path: ':category',
                ...guarded,
                // tabs/home/products/42 arrives here with the category "42". The module is the one
                // that also serves the bare "products" path, so its page has to cope with the
                // parameter being absent.
                loadChildren: () =>
                  import('../../pages/catalog/brand-products/brand-products.module').then(
                    (m) => m.BrandProductsPageModule,
                  ),
              },
            ],
          },
          {
            path: 'categories',
            ...guarded,
            loadChildren: () =>
              import('../../pages/catalog/categories/categories.module').then((m) => m.CategoriesPageModule),
          },
          {
            ...groupOnly('brand-products'),
            children: [
              {
                path: ':slug',
                ...guarded,
                // For product-suppliers/17 this entry is tried first, with "product-suppliers" as
                // the slug. The leftover "17" finds no place in the loaded page's routes, so the
                // router backs out and takes the next entry. That works as long as the brand
                // products module declares no child route that would accept the rest.
                loadChildren: () =>
                  import('../../pages/catalog/brand-products/brand-products.module').then(
                    (m) => m.BrandProductsPageModule,
                  ),
              },
              {
                path: 'product-suppliers/:slug',
                ...guarded,
                loadChildren: () =>
                  import('../../pages/catalog/product-suppliers/product-suppliers.module').then(
                    (m) => m.ProductSuppliersPageModule,
                  ),
              },
            ],
          },
        ],
      },
      {
        path: 'cart',
        children: [
          {
            path: '',
            ...guarded,
            // The cart tab's code is fetched once the first screen is up, so that its first tap draws at once.
            data: { [PRELOAD]: true },
            loadChildren: () => import('../../pages/cart/cart/cart.module').then((m) => m.CartPageModule),
          },
        ],
      },
      {
        path: 'suppliers',
        children: [
          {
            path: '',
            ...guarded,
            loadChildren: () =>
              import('../../pages/catalog/suppliers/suppliers.module').then((m) => m.SuppliersPageModule),
          },
          {
            path: 'supplier-products/:id',
            ...guarded,
            // The supplier's id is part of the path, so supplier-products/17 gives the id "17" and
            // the page can be opened directly from its URL.
            loadChildren: () =>
              import('../../pages/catalog/supplier-products/supplier-products.module').then(
                (m) => m.SupplierProductsPageModule,
              ),
          },
          {
            path: 'search-results',
            ...guarded,
            loadChildren: () =>
              import('../../pages/catalog/search-results/search-results.module').then((m) => m.SearchResultsPageModule),
          },
        ],
      },
      {
        path: 'campaigns',
        children: [
          {
            path: '',
            ...guarded,
            loadChildren: () =>
              import('../../pages/catalog/campaigns/campaigns.module').then((m) => m.CampaignsPageModule),
          },
        ],
      },
      {
        ...groupOnly('profile'),
        children: [
          {
            path: 'orders',
            children: [
              {
                path: '',
                ...guarded,
                // The bare "profile" path has no page, so the orders list is reached as
                // tabs/profile/orders, through this empty child.
                loadChildren: () => import('../../pages/orders/orders/orders.module').then((m) => m.OrdersPageModule),
              },
              {
                path: 'order-show/:slug',
                ...guarded,
                loadChildren: () =>
                  import('../../pages/orders/order-show/order-show.module').then((m) => m.OrderShowPageModule),
              },
            ],
          },
          {
            path: 'retailer-groups',
            ...guarded,
            loadChildren: () =>
              import('../../pages/installments/retailer-groups/retailer-groups.module').then(
                (m) => m.RetailerGroupsPageModule,
              ),
          },
          {
            path: 'targets',
            ...guarded,
            loadChildren: () =>
              import('../../pages/installments/targets/targets.module').then((m) => m.TargetsPageModule),
          },
          {
            ...groupOnly('installments'),
            // The matcher consumes "installments" and the rest is matched against the loaded
            // routes, for example "orders-installments". The bare path is refused by the matcher
            // before anything is loaded. No guard stands on this entry itself.
            loadChildren: () =>
              import('../../pages/installments/installments/installments-routing.module').then(
                (m) => m.InstallmentsRoutingModule,
              ),
          },
          {
            path: 'installments-form',
            // Not caught by the "installments" group above, since the matcher compares the whole
            // segment and not its beginning. The entry has no guard, so it opens without a
            // session.
            loadChildren: () =>
              import('../../pages/installments/installment-form/installment-form.module').then(
                (m) => m.InstallmentFormPageModule,
              ),
          },
          {
            path: 'personal-info',
            children: [
              {
                path: '',
                ...guarded,
                loadChildren: () =>
                  import('../../pages/account/personal-info/personal-info.module').then(
                    (m) => m.PersonalInfoPageModule,
                  ),
              },
              {
                path: 'edit-personal-info',
                ...guarded,
                // A sibling of the personal info page and not its child, so the edit page takes
                // the outlet itself and the other page needs no outlet of its own.
                loadChildren: () =>
                  import('../../pages/account/edit-profile/edit-profile.module').then((m) => m.EditProfilePageModule),
              },
            ],
          },
          {
            path: 'branches',
            children: [
              {
                path: '',
                ...guarded,
                loadChildren: () =>
                  import('../../pages/account/branches/branches.module').then((m) => m.BranchesPageModule),
              },
              {
                path: 'current-branch',
                ...guarded,
                loadChildren: () =>
                  import('../../pages/account/current-branch/current-branch.module').then(
                    (m) => m.CurrentBranchPageModule,
                  ),
              },
              {
                path: 'new-retailer-branch',
                ...guarded,
                loadChildren: () =>
                  import('../../pages/account/new-retailer-branch/new-retailer-branch.module').then(
                    (m) => m.NewRetailerBranchPageModule,
                  ),
              },
              {
                path: 'new-retailer-user',
                ...guarded,
                loadChildren: () =>
                  import('../../pages/account/new-retailer-user/new-retailer-user.module').then(
                    (m) => m.NewRetailerUserPageModule,
                  ),
              },
            ],
          },
          {
            path: 'cashback',
            ...guarded,
            // The same module as under the home tab, but here as a single entry: the payment
            // gateways path is listed under home/cashback and not beside this one.
            loadChildren: () => import('../../pages/cart/cashback/cashback.module').then((m) => m.CashbackPageModule),
          },
          {
            path: 'referrals',
            ...guarded,
            // Loads a routing module directly, so what appears at this address is decided by the
            // routes registered in that module.
            loadChildren: () =>
              import('../../pages/installments/referrals/referrals-routing.module').then(
                (m) => m.ReferralsPageRoutingModule,
              ),
          },
        ],
      },
      {
        path: 'smart-ordering',
        children: [
          {
            path: '',
            // The entries of the smart ordering tab carry no guard, so a visitor whom `AuthGuard`
            // would refuse can still open them.
            loadChildren: () =>
              import('../../pages/orders/smart-ordering-search/smart-ordering-search.module').then(
                (m) => m.SmartOrderingSearchModule,
              ),
          },
          {
            path: 'review',
            loadChildren: () =>
              import('../../pages/orders/smart-ordering-review/smart-ordering-review.module').then(
                (m) => m.SmartOrderingReviewModule,
              ),
          },
          {
            path: 'results',
            children: [
              {
                path: '',
                loadChildren: () =>
                  import('../../pages/orders/smart-ordering-results/smart-ordering-results.module').then(
                    (m) => m.SmartOrderingResultsModule,
                  ),
              },
              {
                path: ':id/details',
                // Two segments are needed: results/2/details gives the id "2", while results/2
                // does not fit this path.
                loadChildren: () =>
                  import('../../pages/orders/smart-ordering-result/smart-ordering-result.module').then(
                    (m) => m.SmartOrderingResultModule,
                  ),
              },
            ],
          },
        ],
      },
      { path: '', pathMatch: 'full', ...guarded, children: [] },
    ],
  },
  {
    path: 'checkout',
    // Stands beside "tabs" and not under it, so the checkout is drawn without the tab shell, and
    // it has no guard. The entry that follows answers the bare root URL: its full match applies
    // when no segment is left, and its empty `children` array satisfies the router, which demands
    // a component, children, a loader or a redirect on a route.
    loadChildren: () => import('../../pages/cart/checkout/checkout.module').then((m) => m.CheckoutPageModule),
  },
  { path: '', pathMatch: 'full', ...guarded, children: [] },
];

/**
 * `forChild` registers the table with the existing router without providing a second one.
 * `RouterModule` is exported again so that the module importing this one can use the router's
 * directives in its templates.
 */
@NgModule({
  imports: [RouterModule.forChild(TAB_ROUTES)],
  exports: [RouterModule],
})
export class TabsPageRoutingModule {}
