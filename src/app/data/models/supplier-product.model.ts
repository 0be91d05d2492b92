import { convertKeysToCamelCase } from '../../core/helper/convert-keys';
import { CartOrderDetail, type CatalogEntry, type ProductImage } from './cart-order-detail.model';
import { plainToModel } from './model-converter';
import { readNumber } from './numbers';
import { isOffer, productMaxOrder, productMinOrder } from './order-limits';

/** The base price of an offer's product outside the offer. */
export interface BasePriceInfo {
  grossSellingPrice?: number | string | null;
  maxOrder?: number | string | null;
  minOrder?: number | string | null;
  [key: string]: unknown;
}

export interface ProductRecord {
  id: number;
  name?: string;
  description?: string;
  slug?: string;
  /** The picture's address, or a record with its `url`; `imageAddress` gives the address of either. */
  image?: ProductImage;
  new?: boolean;
  [key: string]: unknown;
}

/** The placed order's line behind a cart line of an edit session. */
export interface OldOrderDetailData {
  id?: number;
  previousPrice?: number | string;
  basePreviousPrice?: number | string;
  baseAmount?: number;
  orderedAmount?: number;
  baseId?: number;
}

/** A placed order's line merged with the supplier's current product, as the edit session hands it over. */
export interface ExistingOrderItem {
  id?: number;
  baseId?: number;
  productSupplierId: number;
  amount: number;
  baseAmount?: number | null;
  category?: CatalogEntry | null;
  brand?: CatalogEntry | null;
  availableStockQuantity?: number | null;
  meta?: {
    product?: ProductRecord;
    grossSellingPrice?: number | string;
    grossBaseSellingPrice?: number | string;
    minOrder?: number | null;
    maxOrder?: number | null;
    basePriceInfo?: BasePriceInfo | null;
    priceBasedOn?: string;
  };
  [key: string]: unknown;
}

/** A product as one supplier sells it: the core service's record with camel-case keys. */
export class SupplierProduct {
  declare id: number;
  /** Set by the pages: the amount to add, or the amount shown. */
  declare amount: number;
  declare addedToCart?: boolean;
  declare product: ProductRecord;
  declare notes?: unknown;
  declare brand?: CatalogEntry | null;
  declare category?: CatalogEntry | null;
  declare grossSellingPrice: number | string;
  declare grossBasePrice?: number | string | null;
  declare maxOrder?: number | string | null;
  declare minOrder?: number | string | null;
  declare availableStockQuantity?: number | string | null;
  declare basePriceInfo?: BasePriceInfo | null;
  declare priceBasedOn?: string;
  declare verified?: boolean;
  declare unit?: string;
  declare unitCount?: number | string;
  declare isOfferProduct: boolean;
  declare discountPercentage: number;
  oldOrderDetailData: OldOrderDetailData | null = null;
  [key: string]: unknown;

  static initSupplierProduct(record: unknown): SupplierProduct {
    const supplierProduct = plainToModel(new SupplierProduct(), convertKeysToCamelCase(record));
    supplierProduct.isOfferProduct = isOffer(supplierProduct);
    supplierProduct.discountPercentage = discountPercentage(
      supplierProduct.grossBasePrice,
      supplierProduct.grossSellingPrice,
    );
    return supplierProduct;
  }

  /**
   * The supplier product of a placed order's line. Its `amount` is the units at the offer or normal price;
   * the cart line made from it adds the base-price units of `oldOrderDetailData` back.
   */
  static initFromOldOrderDetail(record: ExistingOrderItem): SupplierProduct {
    const item = convertKeysToCamelCase<ExistingOrderItem>(record) ?? ({} as ExistingOrderItem);
    const meta = item.meta ?? {};
    const supplierProduct = new SupplierProduct();
    supplierProduct.id = item.productSupplierId;
    supplierProduct.maxOrder = meta.maxOrder;
    supplierProduct.minOrder = meta.minOrder;
    supplierProduct.grossSellingPrice = meta.grossSellingPrice as number | string;
    supplierProduct.basePriceInfo = meta.basePriceInfo;
    supplierProduct.priceBasedOn = meta.priceBasedOn;
    supplierProduct.product = meta.product as ProductRecord;
    supplierProduct.category = item.category;
    supplierProduct.brand = item.brand;
    supplierProduct.availableStockQuantity = item.availableStockQuantity;
    supplierProduct.amount = Math.abs(Number(item.amount) - (readNumber(item.baseAmount) ?? 0));
    supplierProduct.oldOrderDetailData = {
      id: item.id,
      previousPrice: meta.grossSellingPrice,
      basePreviousPrice: meta.grossBaseSellingPrice,
      baseAmount: item.baseAmount ?? undefined,
      orderedAmount: item.amount,
      baseId: item.baseId,
    };
    supplierProduct.isOfferProduct = isOffer(supplierProduct);
    return supplierProduct;
  }

  getProductMaxOrder(): number {
    return productMaxOrder(this);
  }

  /** The catalog cards' minimum: the one the cart line and the order check keep (`productMinOrder`). */
  getProductMinOrder(): number {
    return productMinOrder(this);
  }

  getCartOrderDetailProduct(): CartOrderDetail {
    return new CartOrderDetail(this);
  }
}

/**
 * The discount badge's whole percentage, rounded up. A missing or non-positive base price, a missing selling
 * price, or a selling price above the base price give 0, which hides the badge; it never exceeds 100.
 */
export function discountPercentage(grossBasePrice: unknown, grossSellingPrice: unknown): number {
  const base = readNumber(grossBasePrice);
  const selling = readNumber(grossSellingPrice);
  if (base === undefined || base <= 0 || selling === undefined) return 0;
  // Rounded to 6 decimals first: 100 × (3 − 2.4) / 3 is 20.000000000000004 in binary and must stay 20.
  const percentage = Math.ceil(Number(((100 * (base - selling)) / base).toFixed(6)));
  return Number.isFinite(percentage) ? Math.min(100, Math.max(0, percentage)) : 0;
}
