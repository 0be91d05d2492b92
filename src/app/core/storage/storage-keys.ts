/**
 * Every key of the key-value store, once. `keptAtSignOut` marks the two keys that outlive a session.
 */
export const STORAGE_KEYS = {
  accessToken: 'access-token',
  client: 'client',
  uid: 'uid',
  user: 'user',
  branches: 'branches',
  activeBranch: 'activeBranch',
  editOrderSession: 'editOrderSession',
  smartOrderingProductsAdded: 'smartOrderingProductsAdded',
  smartOrderingTabViewed: 'smartOrderingTabViewed',
  retailerGroups: 'retailerGroups',
  surveyOrders: 'surveyOrders',
  installmentBannerDismissStatus: 'installmentBannerDismissStatus',
  productsRecentSearchKeywords: 'productsRecentSearchKeywords',
  suppliersRecentSearchKeywords: 'suppliersRecentSearchKeywords',
  cart: 'cart',
  referralClickDate: 'referralClickDate',
  hasFormRequestError: 'has_form_request_error',
  tutorialActionsClicked: 'tutorial_actions_clicked',
} as const;

export type StorageKey = (typeof STORAGE_KEYS)[keyof typeof STORAGE_KEYS];

/** Keys whose record is read field by field; a field is unknown until the reader checks it. */
export interface StoredShapes {
  installmentBannerDismissStatus: { installmentEnrollmentStatus?: unknown; installmentLimitIncreaseStatus?: unknown };
}

/** Prefix of the request-cache entries; all of them go at sign-out. */
export const REQUEST_CACHE_PREFIX = '_mycached_';

/** The session header names, which are also their storage keys. */
export const SESSION_KEYS = [STORAGE_KEYS.accessToken, STORAGE_KEYS.client, STORAGE_KEYS.uid] as const;

/** Keys removed at sign-out: every key above but the two that outlive a session. */
export const SIGN_OUT_KEYS: readonly StorageKey[] = Object.values(STORAGE_KEYS).filter(
  (key) => key !== STORAGE_KEYS.tutorialActionsClicked && key !== STORAGE_KEYS.hasFormRequestError,
);
