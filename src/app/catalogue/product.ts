/** A picture of a product, as the server lists it. */
export interface ProductImage {
  image?: string;
  [extra: string]: unknown;
}

/** How one unit of a product is paid, and the range of the points slider. */
export interface Purchase {
  points: number;
  money: number;
  rangeValue: number;
  maxRangeValue: number;
  /** Empty: no lower limit. */
  minRangeValue?: number | null;
}

export interface Promotion {
  number_of_products?: number;
  end_date?: string;
  [extra: string]: unknown;
}

export interface CategoryRef {
  odoo_id?: number;
  name?: string;
  parent?: { odoo_id?: number; [extra: string]: unknown } | null;
  [extra: string]: unknown;
}

/** An entry of the category list: `parent_id` is the parent's `odoo_id`; the root is `odoo_id` 1. */
export interface Category {
  id?: number;
  odoo_id: number;
  parent_id?: number | null;
  name: string;
  [extra: string]: unknown;
}

export interface AlternativeBrand {
  nombre?: string;
  brand_id?: number | string;
  [extra: string]: unknown;
}

export interface AdditionalQuestion {
  label: string;
  type?: string;
  [extra: string]: unknown;
}

/**
 * A catalogue product. Server records may lack any field, and carry more than these:
 * the cart stores them whole and reads them back whole.
 */
export interface Product {
  id: number;
  name?: string;
  description?: string;
  price?: number;
  discount?: number;
  discount_value?: number | string | null;
  custom_price?: boolean;
  min_custom_price?: number;
  max_custom_price?: number;
  price_step?: number;
  custom_quantum_value?: number;
  custom_price_cash?: number;
  profit?: number;
  delivery_price?: number;
  taxes?: number;
  promotion?: Promotion | null;
  number_of_products?: number | null;
  product_images?: ProductImage[] | null;
  liked?: boolean;
  category?: CategoryRef | null;
  brand_id?: number | string | null;
  brand_name?: string | null;
  alternative_brand_ids?: AlternativeBrand[] | null;
  sku?: string | null;
  vantrel_coupon?: boolean;
  is_insurance?: boolean;
  additional_questions?: AdditionalQuestion[] | null;
  target?: string | null;
  is_available?: boolean;
  coupon_used?: number | string | null;
  supplier?: { name?: string; [extra: string]: unknown } | null;
  quantity?: number;
  purchase?: Purchase | null;
  additional_info?: Record<string, unknown> | null;
  [extra: string]: unknown;
}

/** A product in the cart. */
export type CartLine = Product & { quantity: number };

/** Where a product without pictures, or whose picture fails, shows instead. */
export const NO_IMAGE = 'assets/images/no-image.png';

/** The product's thumbnail address, or the placeholder. */
export function thumbnail(product: Pick<Product, 'product_images'> | null | undefined): string {
  const first = product?.product_images?.[0]?.image;
  return typeof first === 'string' && first ? first : NO_IMAGE;
}

/** The current price of one unit: `price` minus `discount`. */
export function currentPrice(product: Pick<Product, 'price' | 'discount'> | null | undefined): number {
  return num(product?.price) - num(product?.discount);
}

/** A voucher redeemed at a brand, or one issued by the platform: added through the coupon dialog. */
export function isCoupon(product: Pick<Product, 'brand_id' | 'vantrel_coupon'> | null | undefined): boolean {
  return !!product?.brand_id || !!product?.vantrel_coupon;
}

/** Writes a new purchase split on the product (values as passed) and yields the same record. */
export function normaliseProduct<T extends Product>(
  product: T,
  _allowPayment: boolean,
  money: number,
  points: number,
  rangeValue: number,
  maxRangeValue: number,
  minRangeValue: number | null | undefined,
): T {
  product.purchase = { points, money, rangeValue, maxRangeValue, minRangeValue };
  return product;
}

/** A finite number the server sent as a number or as its text ("12500"); null for anything else. */
export function numberOrNull(value: unknown): number | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : null;
}

/** A finite number, or 0 for anything else the server may send. */
export function num(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
}
