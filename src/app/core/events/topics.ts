import type { LatLng } from '../platform/maps-sdk.adapter';
import type { RetailerBranch, RetailerUser } from '../session/user.models';

/**
 * Every topic of the event bus, once, with the shape of its message.
 * Publish and subscribe through these constants so that a misspelt topic does not compile.
 */
export const TOPICS = {
  userUpdate: 'userUpdate',
  activeBranchUpdate: 'activeBranchUpdate',
  branchesUpdate: 'branchesUpdate',
  logout: 'logout',
  removeOldSession: 'removeOldSession',
  pushToken: 'pushToken',
  updateEditOrderSessionState: 'updateEditOrderSessionState',
  editSessionCreated: 'editSessionCreated',
  activeBranchCartUpdate: 'activeBranchCartUpdate',
  cartLoaded: 'cartLoaded',
  cartOrderRemoved: 'cartOrderRemoved',
  productAddedToCart: 'productAddedToCart',
  productAmountChanged: 'productAmountChanged',
  productRemovedFromCart: 'productRemovedFromCart',
  supplierLimitsChanged: 'supplierLimitsChanged',
  retailerGroupOrderState: 'retailerGroupOrderState',
  clickToJoinRetailerGroup: 'clickToJoinRetailerGroup',
  getProduct: 'getProduct',
  activeBranchCartPaymentsUpdated: 'activeBranchCartPaymentsUpdated',
  tolvikaCreditsChanged: 'tolvikaCreditsChanged',
  updateHomeWarnings: 'updateHomeWarnings',
  orderSuccessfullyConfirmed: 'orderSuccessfullyConfirmed',
  updateFormUploadStatus: 'updateFormUploadStatus',
  showInstallmentUploadBanner: 'showInstallmentUploadBanner',
  initializeInstallmentForm: 'initializeInstallmentForm',
  updateInstallmentBannerStatus: 'updateInstallmentBannerStatus',
  getInstallmentSuppliers: 'getInstallmentSuppliers',
  productAmountChangedSmartOrdering: 'productAmountChangedSmartOrdering',
  productUnitChangedSmartOrdering: 'productUnitChangedSmartOrdering',
  productRemovedFromSmartOrdering: 'productRemovedFromSmartOrdering',
  retailerPosition: 'retailerPosition',
  updatePosition: 'updatePosition',
} as const;

/** "cartOpened" followed by a supplier's id: one topic per supplier card of the cart page. */
export const cartOpenedTopic = (supplierId: number | string): `cartOpened${string}` => `cartOpened${supplierId}`;

type Empty = Record<string, never> | Record<string, unknown>;

/** The upload state of each identity document, by document type. */
export type UploadStatusMessage = Record<string, { status: string; payload?: unknown } | undefined>;

/** Message of each topic; `null` reaches handlers only through `clear` and `destroy`. */
export interface TopicMessages {
  userUpdate: { user: RetailerUser };
  /** `null` when the retailer has no branch to work in. */
  activeBranchUpdate: RetailerBranch | null;
  branchesUpdate: RetailerBranch[];
  logout: Empty;
  removeOldSession: Empty;
  pushToken: { token: string };
  updateEditOrderSessionState: { isInSession: boolean; order_slug: string | null };
  editSessionCreated: boolean;
  /** `supplierId` when one cart order changed; without it anything in the cart may have. */
  activeBranchCartUpdate: { supplierId?: number };
  cartLoaded: Empty;
  cartOrderRemoved: { supplierId: number };
  productAddedToCart: { productId: number; amount: number };
  productAmountChanged: { productId: number; amount: number };
  productRemovedFromCart: { productId: number };
  supplierLimitsChanged: { supplierId: number; min_order_price: number; min_order_products: number };
  retailerGroupOrderState: { supplierId: number; isInGroup: boolean };
  clickToJoinRetailerGroup: { supplierId: number };
  /** `taken` is set by the open supplier products page that shows the product. */
  getProduct: { productId: number; supplierId?: number; taken?: boolean };
  activeBranchCartPaymentsUpdated: Empty;
  tolvikaCreditsChanged: Empty;
  updateHomeWarnings: Empty;
  orderSuccessfullyConfirmed: Empty;
  updateFormUploadStatus: UploadStatusMessage;
  showInstallmentUploadBanner: UploadStatusMessage;
  initializeInstallmentForm: { isUploadFailed: boolean; isUploadPending?: boolean; isUploadSucceeded?: boolean };
  updateInstallmentBannerStatus: Empty;
  getInstallmentSuppliers: Empty;
  productAmountChangedSmartOrdering: { product_id: number; amount: number };
  productUnitChangedSmartOrdering: { product_id: number; unit: string | undefined };
  productRemovedFromSmartOrdering: { product_id: number };
  retailerPosition: { position: LatLng };
  updatePosition: { position: LatLng };
}

export type Topic = keyof TopicMessages;
export type DynamicTopic = `cartOpened${string}`;
export type AnyTopic = Topic | DynamicTopic;
export type MessageOf<T extends AnyTopic> = T extends Topic
  ? TopicMessages[T]
  : { estimatedDeliveryDay?: string | null };
