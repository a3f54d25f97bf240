import type { PricedProduct } from './company-info';

const usd = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0, minimumFractionDigits: 0 });

/** Rounds to a whole number with halves away from zero (Math.round sends -0.5 towards zero). */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** "$1,000"; negative values as "-$5". */
export function formatCurrency(value: number): string {
  const rounded = roundHalfAway(Number(value) || 0);
  const digits = usd.format(Math.abs(rounded));
  return rounded < 0 ? `-$${digits}` : `$${digits}`;
}

function hasBrand(product: PricedProduct): boolean {
  return (
    product.brand_id !== undefined && product.brand_id !== null && product.brand_id !== '' && product.brand_id !== 0
  );
}

/**
 * Money price of a product whose value the member chooses: the value, the company's margin
 * (plus 19 % tax on it for branded products) and delivery. Fills `profit` and
 * `delivery_price` with 0 on the record when it lacks them.
 */
export function priceByCompany(product: PricedProduct, value: number): number {
  if (product.profit === undefined || product.profit === null) product.profit = 0;
  if (product.delivery_price === undefined || product.delivery_price === null) product.delivery_price = 0;
  let margin = (value * Number(product.profit)) / 100;
  if (hasBrand(product)) margin = margin + (19 * margin) / 100;
  return value + margin + Number(product.delivery_price);
}

/** The same price in points; not finite when the company has no point value. */
export function priceToPoints(product: PricedProduct, value: number, currencyValue: number | undefined): number {
  return priceByCompany(product, value) / Number(currencyValue);
}

/** Fixes a custom-value product to `value`: name suffix, point and money prices, discount. Changes the record in place. */
export function fixCustomProduct<P extends PricedProduct>(
  product: P,
  value: number,
  currencyValue: number | undefined,
): P {
  product.custom_quantum_value = value;
  const name = String(product.name ?? '');
  const dollarPart = name.search(/\s\$/);
  product.name = `${dollarPart >= 0 ? name.slice(0, dollarPart) : name} ${formatCurrency(value)}`;
  product.price = priceToPoints(product, value, currencyValue);
  product.custom_price_cash = priceByCompany(product, value);
  if (Number(product.discount) > 0 && String(product.discount_value ?? '').includes('Dcto')) {
    const percentage = Number(String(product.discount_value).replace('% Dcto', '').trim());
    product.discount = (product.price * percentage) / 100;
  }
  return product;
}

/** "#1e88e5" or "#18e" → [30, 136, 229]; null for anything else. */
export function hexToRgb(hex: string | undefined): [number, number, number] | null {
  const match = /^#?([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(String(hex ?? '').trim());
  if (!match) return null;
  let digits = match[1];
  if (digits.length === 3) digits = [...digits].map((d) => d + d).join('');
  const n = parseInt(digits, 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function toHex([r, g, b]: [number, number, number]): string {
  return '#' + [r, g, b].map((c) => Math.round(c).toString(16).padStart(2, '0')).join('');
}

export interface ThemeColor {
  base: string;
  rgb: string;
  shade: string;
  tint: string;
  contrast: string;
  contrastRgb: string;
}

/** The toolkit's colour variants: shade 12 % towards black, tint 10 % towards white, readable contrast text. */
export function themeColor(hex: string | undefined): ThemeColor | null {
  const rgb = hexToRgb(hex);
  if (!rgb) return null;
  const shade = rgb.map((c) => c * 0.88) as [number, number, number];
  const tint = rgb.map((c) => c + (255 - c) * 0.1) as [number, number, number];
  const [r, g, b] = rgb.map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  const luminance = 0.2126 * r + 0.7152 * g + 0.0722 * b;
  const dark = luminance > 0.179;
  return {
    base: toHex(rgb),
    rgb: rgb.join(', '),
    shade: toHex(shade),
    tint: toHex(tint),
    contrast: dark ? '#000000' : '#ffffff',
    contrastRgb: dark ? '0, 0, 0' : '255, 255, 255',
  };
}
