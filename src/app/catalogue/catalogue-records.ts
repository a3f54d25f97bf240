import { Product } from './product';

/** A page of products as the catalogue query answers it. */
export interface ProductPage {
  count?: number;
  next?: string | null;
  previous?: string | null;
  results?: Product[];
  [extra: string]: unknown;
}

/** A coupon code as its validation answers it. */
export interface CouponRecord {
  id: number;
  coupon_type?: string;
  campaign_name?: string;
  credit_amount?: number;
  products?: Product[];
  custom_product_value?: number | null;
  number_of_products?: number | null;
  [extra: string]: unknown;
}

/** An option of a select question. */
export interface OptionRecord {
  name?: string;
  value?: unknown;
  [extra: string]: unknown;
}

/** A page of the member's orders. */
export interface OrderPage {
  count?: number;
  next?: string | null;
  previous?: string | null;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  results?: any[];
  [extra: string]: unknown;
}

/** A product the member has set as a savings target, with the chosen date. */
export type TargetProduct = Product & { due_date?: string | null };

export interface TargetProductPage {
  count?: number;
  results?: TargetProduct[];
  [extra: string]: unknown;
}

/** Where the checkout gate sends the member. */
export type CheckoutRoad = 'not-enough-points' | 'promotions-changed' | 'direct' | 'delivery';
