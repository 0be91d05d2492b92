import { deepEqual as isEqual } from '../../core/helper/json';
import { AppInjector } from '../../core/app-injector';
import { HelperService } from '../../core/helper/helper.service';
import { roundMoney } from '../../core/money';
import { MetaErrorsService } from '../services/meta-errors.service';
import type { AmountErrorRecord, MetaErrorMessage } from './meta-error';
import { plainToModel, withoutUnset } from './model-converter';
import { nonZeroNumber, readNumber } from './numbers';
import { MAX_UNITS_PER_LINE, isOffer, productMaxOrder, productMinOrder } from './order-limits';
// An import circle with supplier-product.model.ts that remains, of types only: a product makes its cart
// line, and the line reads its product.
import type { BasePriceInfo, OldOrderDetailData, SupplierProduct } from './supplier-product.model';

/** How a product reached the cart; kept on the line for the analytics only. */
export interface RecommendationData {
  adId?: unknown;
  referrerHomeContentId?: number;
  isRecommended?: boolean;
  recommendationComponentName?: string;
  referredFromSmartOrdering?: boolean;
  isReordered?: boolean;
}

export type { AmountErrorRecord, MetaErrorMessage } from './meta-error';

/** A brand or category of a line, as the product record carries it. */
export interface CatalogEntry {
  id: number;
  name?: string;
  parentDisplayNameTrimmed?: string;
  [key: string]: unknown;
}

/** A product picture: its address, or a record holding it under `url`. */
export type ProductImage = string | { url?: string | null; [key: string]: unknown } | null;

/** The product record inside a line's supplier product. */
export interface CartOrderDetailProduct {
  id: number;
  name?: string;
  description?: string;
  slug?: string;
  /** The picture's address. */
  image?: string | null;
  new?: boolean;
  grossSellingPrice?: number | string;
}

/** The line's own copy of the supplier product: the limits and prices it had when the line was made. */
export interface CartOrderDetailSupplierProduct {
  id: number;
  maxOrder?: number | string | null;
  minOrder?: number | string | null;
  availableStockQuantity?: number | string | null;
  basePriceInfo?: BasePriceInfo;
  product: CartOrderDetailProduct;
  priceBasedOn?: string;
  verified?: boolean;
  unit?: string;
  unitCount?: number | string;
}

/** One entry of `order_details_attributes` in the validation and order requests. */
export interface OrderDetailValidationParams {
  amount: number;
  product_supplier_id: number;
  id?: number | null;
  is_base_price?: true;
}

/**
 * One line of a cart order: a supplier product, its amount, and how many of those units are charged at the
 * base price because they are above an offer's maximum.
 */
export class CartOrderDetail {
  /** All units of the line, base-price units included. */
  declare amount: number;
  /** Units charged at the base price; only offer lines have them. */
  baseAmount = 0;
  available = true;
  cancelled = false;
  declare grossSellingPrice: number | string;
  declare brand?: CatalogEntry | null;
  declare category?: CatalogEntry | null;
  declare oldOrderDetailData?: OldOrderDetailData | null;
  declare supplierProduct: CartOrderDetailSupplierProduct;
  recommendationData: RecommendationData | null = null;
  declare errMsg?: string | null;
  declare metaErrMsg?: MetaErrorMessage;

  /**
   * Without arguments the line holds only its defaults, for a restore. A new line takes at least its minimum:
   * an amount that is absent, not a number or below it would be refused by the order check at checkout, so
   * the line enters at the minimum, whichever page added it. Amounts above the limits are left to that check.
   */
  constructor(supplierProduct?: SupplierProduct, recommendationData: RecommendationData | null = null) {
    if (!supplierProduct) return;
    this.baseAmount = nonZeroNumber(supplierProduct.oldOrderDetailData?.baseAmount) ?? 0;
    const amount = Number(supplierProduct.amount) + this.baseAmount;
    const minOrder = productMinOrder(supplierProduct);
    this.amount = Number.isFinite(amount) && amount >= minOrder ? amount : minOrder;
    this.recommendationData = recommendationData;
    this.grossSellingPrice = supplierProduct.grossSellingPrice;
    this.brand = supplierProduct.brand;
    this.category = supplierProduct.category;
    this.oldOrderDetailData = supplierProduct.oldOrderDetailData;
    this.supplierProduct = this.getCartOrderDetailSupplierProduct(
      supplierProduct,
      this.getCartOrderDetailProduct(supplierProduct),
    );
    this.alignBaseAmount();
  }

  /** A line restored from the stored row; its derived limits come from the restored `supplierProduct`. */
  static initFromSupabase(stored: unknown): CartOrderDetail {
    return plainToModel(new CartOrderDetail(), stored);
  }

  get maxOrder(): number {
    return productMaxOrder(this.supplierProduct);
  }

  get minOrder(): number {
    return productMinOrder(this.supplierProduct);
  }

  get availableStockQuantity(): number | string | null | undefined {
    return this.supplierProduct?.availableStockQuantity;
  }

  getProductMaxOrder(): number {
    return this.maxOrder;
  }

  getProductMinOrder(): number {
    return this.minOrder;
  }

  isOfferProduct(): boolean {
    return isOffer(this.supplierProduct);
  }

  getPrice(): number {
    const unitPrice = readNumber(this.grossSellingPrice) ?? 0;
    return roundMoney(unitPrice * (this.amount - this.baseAmount) + this.getBasePrice());
  }

  getBasePrice(): number {
    const basePrice = nonZeroNumber(this.supplierProduct?.basePriceInfo?.grossSellingPrice) ?? 0;
    return roundMoney(basePrice * this.baseAmount);
  }

  /** What the line cost in the placed order being edited; 0 for a line that is not in one. */
  getPrevPrice(): number {
    const old = this.oldOrderDetailData;
    if (!old) return 0;
    let price = (this.amount - this.baseAmount) * (readNumber(old.previousPrice) ?? 0);
    if (this.baseAmount > 0) price += this.baseAmount * (readNumber(old.basePreviousPrice) ?? 0);
    return roundMoney(price);
  }

  getPriceDifference(): number {
    return roundMoney(Math.abs(this.getPrice() - this.getPrevPrice()));
  }

  getBaseProductId(): number | undefined {
    return this.supplierProduct?.product?.id;
  }

  hasMetaErrors(): boolean {
    return !!this.metaErrMsg?.errorCode;
  }

  /**
   * Takes the amount when it is within the line's limits and tells the user why when it is not. Taking a
   * cancelled line's amount brings the line back, even when the amount is refused.
   */
  updateAmount(amount: number): boolean {
    if (this.cancelled) this.cancelled = false;
    const allowed = this.canUpdateAmount(amount);
    const offerExceeded = this.isOfferMaxAmountExceeded(amount);
    const maxExceeded = !allowed && this.isMaxAmountExceeded(amount);
    const belowMin = this.isBelowMinOrderLimit(amount);
    this.handleAlert(amount, maxExceeded, offerExceeded, belowMin);
    if (allowed) {
      this.amount = amount;
      if (this.isOfferProduct()) this.handleBaseAmount(amount);
    }
    return allowed;
  }

  canUpdateAmount(amount: number): boolean {
    return amount >= this.minOrder && amount <= this.maxOrder;
  }

  isOfferMaxAmountExceeded(amount: number): boolean {
    return this.isOfferProduct() && greaterThan(amount, this.supplierProduct.maxOrder);
  }

  isMaxAmountExceeded(amount: number): boolean {
    const supplierProduct = this.supplierProduct;
    if (greaterThan(amount, supplierProduct.availableStockQuantity)) return true;
    if (this.isOfferProduct() && amount <= Number(supplierProduct.maxOrder)) return false;
    return (
      greaterThan(amount, supplierProduct.maxOrder) || greaterThan(amount, supplierProduct.basePriceInfo?.maxOrder)
    );
  }

  isBelowMinOrderLimit(amount: number): boolean {
    return amount < this.minOrder;
  }

  /** Units above the offer's maximum go to the base price, unless that maximum is above the line's own cap. */
  handleBaseAmount(amount: number): void {
    const supplierProduct = this.supplierProduct;
    const cap =
      nonZeroNumber(supplierProduct.basePriceInfo?.maxOrder) ??
      nonZeroNumber(supplierProduct.availableStockQuantity) ??
      MAX_UNITS_PER_LINE;
    const offerMax = nonZeroNumber(supplierProduct.maxOrder);
    if (offerMax !== undefined && offerMax <= cap) this.baseAmount = Math.max(0, amount - offerMax);
  }

  /**
   * Takes a fresh catalog record of the product. An amount above the fresh maximum is lowered to it, and the
   * base-price units follow the fresh offer maximum, so that the line never holds a negative offer part.
   */
  updateSupplierProduct(fresh: SupplierProduct): boolean {
    const record = this.getCartOrderDetailSupplierProduct(fresh, this.getCartOrderDetailProduct(fresh));
    if (isEqual(record, this.supplierProduct)) return false;
    this.supplierProduct = record;
    const max = productMaxOrder(fresh);
    if (this.amount > max) {
      this.amount = max;
      this.alert('CART.UPDATE_AMOUNT_ALERT', { amount: this.amount, product: fresh.product?.name });
    }
    this.alignBaseAmount();
    return true;
  }

  updateProductMaxOrder(value: unknown): void {
    this.supplierProduct.maxOrder = Number(value);
  }

  updateProductMinOrder(value: unknown): void {
    this.supplierProduct.minOrder = Number(value);
  }

  updateProductAvailableStockQuantity(value: number | string | null | undefined): void {
    this.supplierProduct.availableStockQuantity = value;
  }

  addErrorMessage(text: string | null | undefined): void {
    this.errMsg = text;
  }

  addError(record: AmountErrorRecord | null | undefined): void {
    if (!record || typeof record !== 'object') return;
    this.metaErrMsg = AppInjector.injector.get(MetaErrorsService).generateMessage(record, this);
    if (record.errorCode === 'PRODUCT_UNAVAILABLE') this.available = false;
  }

  removeErrors(): void {
    this.errMsg = null;
    this.metaErrMsg = { msg: null, errorCode: null };
  }

  createCartOrderDetailValidationParams(): OrderDetailValidationParams[] | undefined {
    if (this.cancelled) return undefined;
    const productSupplierId = this.supplierProduct.id;
    const old = this.oldOrderDetailData;
    if (this.baseAmount > 0) {
      return [
        withId({ amount: this.baseAmount, product_supplier_id: productSupplierId }, old?.baseId, true),
        withId({ amount: this.amount - this.baseAmount, product_supplier_id: productSupplierId }, old?.id),
      ];
    }
    return [withId({ amount: this.amount, product_supplier_id: productSupplierId }, old?.id)];
  }

  getCartOrderDetailProduct(supplierProduct: SupplierProduct): CartOrderDetailProduct {
    const product = supplierProduct.product ?? ({} as CartOrderDetailProduct);
    return withoutUnset({
      id: product.id,
      name: product.name,
      description: product.description,
      slug: product.slug,
      image: imageAddress(product.image),
      new: product.new,
      grossSellingPrice: supplierProduct.grossSellingPrice,
    });
  }

  /** Unset keys are left out so that a stored copy and a fresh one compare equal when nothing changed. */
  getCartOrderDetailSupplierProduct(
    supplierProduct: SupplierProduct,
    product: CartOrderDetailProduct,
  ): CartOrderDetailSupplierProduct {
    const basePriceInfo = supplierProduct.basePriceInfo;
    return withoutUnset({
      id: supplierProduct.id,
      maxOrder: supplierProduct.maxOrder,
      minOrder: supplierProduct.minOrder,
      availableStockQuantity: supplierProduct.availableStockQuantity,
      basePriceInfo: basePriceInfo
        ? withoutUnset({
            grossSellingPrice: basePriceInfo.grossSellingPrice,
            maxOrder: basePriceInfo.maxOrder,
            minOrder: basePriceInfo.minOrder,
          })
        : undefined,
      product,
      priceBasedOn: supplierProduct.priceBasedOn,
      verified: supplierProduct.verified,
      unit: supplierProduct.unit,
      unitCount: supplierProduct.unitCount,
    });
  }

  toJSON(): Record<string, unknown> {
    return {
      amount: this.amount,
      baseAmount: this.baseAmount,
      available: this.available,
      cancelled: this.cancelled,
      brand: this.brand,
      category: this.category,
      grossSellingPrice: this.grossSellingPrice,
      oldOrderDetailData: this.oldOrderDetailData,
      supplierProduct: this.supplierProduct,
      errMsg: this.errMsg,
      recommendationData: this.recommendationData,
      metaErrMsg: this.metaErrMsg,
    };
  }

  /**
   * Base-price units exist only on offer lines: a line without an offer has no base price, and units put
   * there would be charged nothing. The result always lies between 0 and the line's amount.
   */
  private alignBaseAmount(): void {
    if (this.isOfferProduct()) this.handleBaseAmount(this.amount);
    else this.baseAmount = 0;
    this.baseAmount = Math.min(Math.max(0, this.baseAmount), Math.max(0, this.amount));
  }

  private handleAlert(amount: number, maxExceeded: boolean, offerExceeded: boolean, belowMin: boolean): void {
    const offerMax = Number(this.supplierProduct.maxOrder);
    if (maxExceeded) {
      this.alert('CART.MAX_ORDER_LIMIT', { amount: this.maxOrder });
    } else if (offerExceeded && amount > this.amount && amount - offerMax === 1) {
      const helper = AppInjector.injector.get(HelperService);
      const price = helper.formatPrice(this.supplierProduct.basePriceInfo?.grossSellingPrice);
      this.alert('CART.OFFER_LIMIT_EXCEEDED', { amount: offerMax, price });
    } else if (belowMin) {
      this.alert('CART.MIN_ORDER_LIMIT', { amount: this.minOrder });
    }
  }

  private alert(key: string, params: Record<string, unknown>): void {
    const helper = AppInjector.injector.get(HelperService);
    Promise.resolve(helper.showAlert(helper.translate(key, params))).catch((error: unknown) =>
      helper.reportFailure('cart line alert', error),
    );
  }
}

/** `amount > limit`, false when the limit is unset, as the script's own comparison with undefined is. */
function greaterThan(amount: number, limit: unknown): boolean {
  if (limit === undefined || limit === null) return false;
  return amount > Number(limit);
}

function withId(
  entry: OrderDetailValidationParams,
  id: number | null | undefined,
  isBasePrice = false,
): OrderDetailValidationParams {
  if (id !== undefined) entry.id = id;
  if (isBasePrice) entry.is_base_price = true;
  return entry;
}

/** The address of a product picture, whether the record gives it as a text or as a record with a `url`. */
export function imageAddress(image: ProductImage | undefined): string | null | undefined {
  if (image === null || image === undefined || typeof image === 'string') return image;
  return typeof image.url === 'string' ? image.url : undefined;
}
