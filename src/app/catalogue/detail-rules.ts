import { Product, num } from './product';

/** Whether `value` is a money value the member may choose for a custom-price product. */
export function isValidCustomValue(
  value: number | null | undefined,
  product: Pick<Product, 'min_custom_price' | 'max_custom_price' | 'price_step'>,
): boolean {
  if (typeof value !== 'number' || !Number.isFinite(value)) return false;
  const min = num(product.min_custom_price);
  const max = num(product.max_custom_price);
  if (value < min || value > max) return false;
  const step = num(product.price_step);
  // Without a step any value in range is allowed.
  if (step <= 0) return true;
  const steps = (value - min) / step;
  return Math.abs(steps - Math.round(steps)) < 1e-9;
}

/** The name with any tail from a blank followed by "$" replaced by a blank and the new amount. */
export function renameForValue(name: string | null | undefined, amount: string): string {
  const text = name ?? '';
  const tail = text.search(/\s\$/);
  return `${tail >= 0 ? text.slice(0, tail) : text} ${amount}`;
}

/** A discount announced as "15% Dcto" follows the price: `discount` becomes that share of `price`. */
export function applyPercentDiscount<T extends Product>(product: T): T {
  const announced = product.discount_value;
  if (num(product.discount) > 0 && typeof announced === 'string' && announced.includes('Dcto')) {
    const percentage = Number(announced.replace('% Dcto', '').trim());
    if (Number.isFinite(percentage)) return { ...product, discount: (num(product.price) * percentage) / 100 };
  }
  return product;
}

/** The price rules of the tenant, as the configuration service offers them. */
export interface PriceRules {
  price_to_points(product: Product, value: number): number;
  price_by_company(product: Product, value: number): number;
  formatCurrency(value: number): string;
}

/**
 * A custom-price product priced for the chosen money value, as a new product: the name shows the
 * value (except for insurance vouchers), `price` is its points and `custom_price_cash` its money
 * with profit and delivery. Each rule sees the fields set before it.
 */
export function applyCustomValue<T extends Product>(product: T, value: number, rules: PriceRules): T {
  const named: T = {
    ...product,
    custom_quantum_value: value,
    name: product.is_insurance ? product.name : renameForValue(product.name, rules.formatCurrency(value)),
  };
  const priced: T = { ...named, price: rules.price_to_points(named, value) };
  return applyPercentDiscount({ ...priced, custom_price_cash: rules.price_by_company(priced, value) });
}

const DAY_MS = 86_400_000;

/** Midnight, local time, of the day of `moment`. */
function dayOf(moment: Date): number {
  return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate()).getTime();
}

/**
 * The countdown line of a running promotion, or null when its end is unknown or already past
 * (a past end would otherwise read as days left). Days are counted as calendar days on the
 * device's clock: counting 24-hour spans rounded up would announce a promotion that ends in two
 * hours as ending tomorrow.
 */
export function promotionCountdown(endDate: string | null | undefined, now: Date): string | null {
  if (!endDate) return null;
  const end = new Date(endDate);
  if (!Number.isFinite(end.getTime()) || end.getTime() < now.getTime()) return null;
  // Rounded, so that a day of 23 or 25 hours still counts as one.
  const days = Math.round((dayOf(end) - dayOf(now)) / DAY_MS);
  if (days >= 2) return `Quedan ${days} días de la promoción`;
  return days === 1 ? 'La promoción vence mañana' : 'La promoción vence hoy';
}
