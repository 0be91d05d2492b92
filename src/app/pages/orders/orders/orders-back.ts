import type { Router } from '@angular/router';

/** Where the orders list's back arrow leads when nothing stands before the list in its own stack. */
export const ORDERS_BACK_FALLBACK = '/tabs/home';

const ORDERS_LIST_PATH = '/tabs/profile/orders';

/** Pages that cannot be gone back to: the checkout's cart is gone once its order is placed. */
const ONE_WAY_PATHS = ['/checkout'];

const pathOf = (url: string): string => url.split(/[;?#]/, 1)[0];

/**
 * The page the person came to the orders list from, as its address, or null when the previous page
 * says nothing new: none (the app opened on the list), the list itself, one of its orders (the person
 * came back from it), or a page that cannot be gone back to.
 */
export function cameFrom(previousUrl: string | null | undefined): string | null {
  if (!previousUrl) return null;
  const path = pathOf(previousUrl);
  if (!path.startsWith('/') || path === '/') return null;
  if (path === ORDERS_LIST_PATH || path.startsWith(`${ORDERS_LIST_PATH}/`)) return null;
  if (ONE_WAY_PATHS.some((oneWay) => path === oneWay || path.startsWith(`${oneWay}/`))) return null;
  return previousUrl;
}

/**
 * The address of the page shown before the one being opened now (while the navigation runs) or before
 * the one shown (once it has ended).
 */
export function previousPageUrl(router: Router): string | null {
  const running = router.currentNavigation();
  const navigation = running ?? router.lastSuccessfulNavigation();
  const previous = navigation?.previousNavigation;
  return previous ? router.serializeUrl(previous.finalUrl ?? previous.extractedUrl) : null;
}
