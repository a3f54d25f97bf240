import type { ProductRow } from './repository.ts';

/** Money a member pays the company for a chosen value v: the value, the company's margin (plus VAT on it for brand vouchers) and delivery. */
export function priceByCompany(
  product: Pick<ProductRow, 'profit' | 'delivery_price' | 'brand_id'>,
  value: number,
): number {
  let margin = (value * (product.profit ?? 0)) / 100;
  if (product.brand_id) margin += (19 * margin) / 100;
  return value + margin + (product.delivery_price ?? 0);
}

/** Points for a chosen value: its company price in points. */
export function priceToPoints(
  product: Pick<ProductRow, 'profit' | 'delivery_price' | 'brand_id'>,
  value: number,
  currencyValue: number,
): number {
  return priceByCompany(product, value) / currencyValue;
}

/** Percentage of a "15% Dcto" announcement, or null when the discount is a number of points. */
export function percentOff(discountValue: unknown): number | null {
  if (typeof discountValue !== 'string' || !discountValue.includes('Dcto')) return null;
  const pct = Number(discountValue.replace('% Dcto', '').trim());
  return Number.isFinite(pct) ? pct : null;
}

export function parseDiscountValue(stored: string): number | string {
  const value: unknown = JSON.parse(stored);
  return typeof value === 'number' || typeof value === 'string' ? value : 0;
}

/** A chosen value must lie in the product's range and on its steps from the lowest value. */
export function isValidCustomValue(
  product: Pick<ProductRow, 'min_custom_price' | 'max_custom_price' | 'price_step'>,
  value: unknown,
): value is number {
  const { min_custom_price: min, max_custom_price: max, price_step: step } = product;
  if (typeof value !== 'number' || !Number.isFinite(value) || min === null || max === null) return false;
  if (value < min || value > max) return false;
  if (!step || step <= 0) return value === min;
  const steps = (value - min) / step;
  return Math.abs(steps - Math.round(steps)) < 1e-9;
}

export interface UnitPrice {
  /** Points of one unit before discount. */
  price: number;
  /** Points taken off one unit. */
  discount: number;
  /** Current price of a unit in points (price − discount). */
  current: number;
  /** For a custom value: the money the company charges for it. */
  customCash: number | null;
}

/**
 * Price of one unit from the catalogue. For a custom-price product `customValue` is the chosen money value
 * (already checked with `isValidCustomValue`); a "Dcto" percentage then applies to its points price.
 */
export function unitPrice(product: ProductRow, currencyValue: number, customValue: number | null): UnitPrice {
  if (product.custom_price && customValue !== null) {
    const price = priceToPoints(product, customValue, currencyValue);
    const pct = product.discount > 0 ? percentOff(parseDiscountValue(product.discount_value)) : null;
    const discount = pct !== null ? (price * pct) / 100 : product.discount;
    return { price, discount, current: price - discount, customCash: priceByCompany(product, customValue) };
  }
  return {
    price: product.price,
    discount: product.discount,
    current: product.price - product.discount,
    customCash: null,
  };
}

/** Money as the app writes it: "$" and the whole amount grouped by three with commas. */
export function formatCurrency(value: number): string {
  const whole = Math.sign(value) * Math.round(Math.abs(value));
  const digits = String(Math.abs(whole)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `${whole < 0 ? '-' : ''}$${digits}`;
}

/** Name of a custom-value product for a chosen value: any " $…" tail replaced by the value. */
export function customName(name: string, value: number): string {
  return `${name.replace(/\s\$.*$/, '')} ${formatCurrency(value)}`;
}
