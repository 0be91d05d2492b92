/*
 * Checks the route table in two ways. First it walks the table, runs the loaders for real and
 * compares the resulting rows with a written list. Then it drives a real `Router` over the same
 * table, with `AuthGuard` replaced by a stub, and reads which page ended up at the deepest point
 * of the router state. The stub's answer and its log of URLs are shared variables that are reset
 * before each navigation test.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, Route, Router, RouterStateSnapshot, provideRouter } from '@angular/router';
import { beforeEach, describe, expect, it } from 'vitest';
import { AuthGuard } from '../../core/guards/auth.guard';
import { TAB_ROUTES } from './tabs-routing.module';

/** Every reachable entry of the table: its full path, what it loads and whether `AuthGuard` stands on it. */
async function flatten(routes: Route[], prefix = ''): Promise<[string, string, boolean][]> {
  // Rows are collected depth first in table order, so the comparison below also notices when two
  // entries swap places.
  const rows: [string, string, boolean][] = [];
  for (const route of routes) {
    // A `groupOnly` entry has no path, so its name comes from `data`. Empty parts are dropped
    // before joining: the prefix "tabs/home" with the path "" stays "tabs/home", without a
    // trailing slash.
    const path = [prefix, route.path ?? route.data?.['groupPath']].filter(Boolean).join('/');
    // Looks at the entry's own guards. A guard on a parent is not carried down to the rows of its
    // children.
    const guarded = (route.canActivate ?? []).includes(AuthGuard);
    if (route.loadChildren) {
      // Calls the loader directly, without the router, so a wrong import path or a renamed export
      // fails here. Routes inside the loaded module are not followed, which is why "installments"
      // gives a single row.
      const loaded: any = await (route.loadChildren as () => Promise<any>)();
      rows.push([path, loaded.name.replace(/^_/, ''), guarded]);
    } else if (route.component) {
      rows.push([path, route.component.name.replace(/^_/, ''), guarded]);
    } else if (route.children?.length === 0) {
      // An entry with an empty `children` array loads and draws nothing. The outermost one has an
      // empty path as well, so its row reads " (full)".
      rows.push([path + (route.pathMatch === 'full' ? ' (full)' : ''), 'none', guarded]);
    }
    // Entries that merely hold children add no row of their own, yet their path goes down as the
    // prefix.
    if (route.children?.length) rows.push(...(await flatten(route.children, path)));
  }
  return rows;
}

// Loading every page module takes a while when the whole suite runs at once.
describe('the route table of the signed-in app', { timeout: 30_000 }, () => {
  it('loads each path with its module, guarded as the table says', async () => {
    // The whole list must match, in length and order, so adding, moving or guarding a route means
    // changing its row here too.
    expect(await flatten(TAB_ROUTES)).toEqual([
      ['tabs', 'TabsPage', false],
      ['tabs/home', 'HomePageModule', true],
      ['tabs/home/take-branch-image', 'TakeBranchImagePageModule', true],
      ['tabs/home/search-results', 'SearchResultsPageModule', true],
      ['tabs/home/order-show/:slug', 'OrderShowPageModule', true],
      ['tabs/home/cashback', 'CashbackPageModule', true],
      ['tabs/home/cashback/payment-gateways', 'PaymentGatewaysPageModule', true],
      ['tabs/home/honeymoon', 'HoneymoonPageModule', true],
      ['tabs/home/not-found', 'NotFoundPageModule', true],
      ['tabs/home/brands', 'BrandsPageModule', true],
      ['tabs/home/products', 'BrandProductsPageModule', true],
      ['tabs/home/products/search-results', 'SearchResultsPageModule', true],
      ['tabs/home/products/:category', 'BrandProductsPageModule', true],
      ['tabs/home/categories', 'CategoriesPageModule', true],
      ['tabs/home/brand-products/:slug', 'BrandProductsPageModule', true],
      ['tabs/home/brand-products/product-suppliers/:slug', 'ProductSuppliersPageModule', true],
      ['tabs/cart', 'CartPageModule', true],
      ['tabs/suppliers', 'SuppliersPageModule', true],
      ['tabs/suppliers/supplier-products/:id', 'SupplierProductsPageModule', true],
      ['tabs/suppliers/search-results', 'SearchResultsPageModule', true],
      ['tabs/campaigns', 'CampaignsPageModule', true],
      ['tabs/profile/orders', 'OrdersPageModule', true],
      ['tabs/profile/orders/order-show/:slug', 'OrderShowPageModule', true],
      ['tabs/profile/retailer-groups', 'RetailerGroupsPageModule', true],
      ['tabs/profile/targets', 'TargetsPageModule', true],
      ['tabs/profile/installments', 'InstallmentsRoutingModule', false],
      ['tabs/profile/installments-form', 'InstallmentFormPageModule', false],
      ['tabs/profile/personal-info', 'PersonalInfoPageModule', true],
      ['tabs/profile/personal-info/edit-personal-info', 'EditProfilePageModule', true],
      ['tabs/profile/branches', 'BranchesPageModule', true],
      ['tabs/profile/branches/current-branch', 'CurrentBranchPageModule', true],
      ['tabs/profile/branches/new-retailer-branch', 'NewRetailerBranchPageModule', true],
      ['tabs/profile/branches/new-retailer-user', 'NewRetailerUserPageModule', true],
      ['tabs/profile/cashback', 'CashbackPageModule', true],
      ['tabs/profile/referrals', 'ReferralsPageRoutingModule', true],
      ['tabs/smart-ordering', 'SmartOrderingSearchModule', false],
      ['tabs/smart-ordering/review', 'SmartOrderingReviewModule', false],
      ['tabs/smart-ordering/results', 'SmartOrderingResultsModule', false],
      ['tabs/smart-ordering/results/:id/details', 'SmartOrderingResultModule', false],
      ['tabs (full)', 'none', true],
      ['checkout', 'CheckoutPageModule', false],
      [' (full)', 'none', true],
    ]);
  });

  describe('navigation', () => {
    let allow: boolean;
    let guardRuns: string[];
    let router: Router;

    beforeEach(() => {
      allow = true;
      guardRuns = [];
      // The table is mounted under an empty parent path, which adds one level to the router state
      // but nothing to the URL. The stub takes the place of `AuthGuard` under the same token, so
      // the table itself is used unchanged.
      TestBed.configureTestingModule({
        providers: [
          provideRouter([{ path: '', children: TAB_ROUTES }]),
          {
            provide: AuthGuard,
            useValue: {
              // Logs the URL being navigated to and answers with the value `allow` has at that
              // moment, so a test can change it after the setup.
              canActivate: (_route: ActivatedRouteSnapshot, state: RouterStateSnapshot) => {
                guardRuns.push(state.url);
                return allow;
              },
            },
          },
        ],
      });
      router = TestBed.inject(Router);
    });

    /** The selector of the page a path opens, or what went wrong. */
    async function open(url: string): Promise<string> {
      try {
        // A guard that answers false makes the promise resolve to false, whereas a URL without a
        // matching route makes it reject.
        if (!(await router.navigateByUrl(url))) return 'refused';
      } catch (error) {
        // NG04002 is the router's code for an unmatched URL. Other errors are returned as text, so
        // that the failed assertion shows them.
        return (error as Error).message.startsWith('NG04002') ? 'no route' : String(error);
      }
      let snapshot = router.routerState.snapshot.root;
      // The shell and the grouping parents come first in the chain, and the opened page is its
      // last link.
      while (snapshot.firstChild) snapshot = snapshot.firstChild;
      // Reads the element name of the component's first selector, such as "app-home". An entry
      // without a component gives "no page".
      return (snapshot.component as any)?.ɵcmp?.selectors[0][0] ?? 'no page';
    }

    // The last three are bare group names, which must fail instead of showing an empty tab.
    it.each([
      ['/tabs/home', 'app-home'],
      ['/tabs/home/products/search-results', 'app-search-results'],
      ['/tabs/home/products/42', 'app-brand-products'],
      ['/tabs/home/brand-products/tea', 'app-brand-products'],
      ['/tabs/home/brand-products/product-suppliers/17', 'app-product-suppliers'],
      ['/tabs/home/order-show/ab-12', 'app-order-show'],
      ['/tabs/profile/orders/order-show/ab-12', 'app-order-show'],
      ['/tabs/profile/installments/orders-installments', 'app-orders-installments'],
      ['/tabs/profile/referrals', 'app-referrals'],
      ['/tabs/smart-ordering/results/2/details', 'app-smart-ordering-result'],
      ['/checkout', 'app-checkout'],
      ['/tabs/profile', 'no route'],
      ['/tabs/profile/installments', 'no route'],
      ['/tabs/home/brand-products', 'no route'],
    ])('%s opens %s', async (url, page) => {
      expect(await open(url)).toBe(page);
    });

    it('gives a path served by a shared module a page instance of its own', async () => {
      await open('/tabs/home/products/42');
      // The four steps down are the empty mounting parent, "tabs", "home" and then the "products"
      // entry. For the second URL the same steps end at the "brand-products" group. Angular's
      // default strategy reuses a page when the route entry is the same object, so distinct
      // entries keep the two apart.
      const byCategory = router.routerState.snapshot.root.firstChild!.firstChild!.firstChild!.firstChild!;
      await open('/tabs/home/brand-products/tea');
      const byBrand = router.routerState.snapshot.root.firstChild!.firstChild!.firstChild!.firstChild!;
      expect(byCategory.routeConfig).not.toBe(byBrand.routeConfig);
    });

    it('lets a visitor without a session reach only the open pages', async () => {
      allow = false;
      expect(await open('/tabs/cart')).toBe('refused');
      expect(await open('/tabs/smart-ordering')).toBe('app-smart-ordering-search');
      expect(await open('/tabs/profile/installments-form')).toBe('app-installment-forms');
      expect(await open('/checkout')).toBe('app-checkout');
      expect(await open('/')).toBe('refused');
      expect(await open('/tabs')).toBe('refused');
      // The unguarded pages left no trace in the log, and the two bare URLs were stopped by the
      // guard on their empty entries.
      expect(guardRuns).toEqual(['/tabs/cart', '/', '/tabs']);
    });
  });
});
