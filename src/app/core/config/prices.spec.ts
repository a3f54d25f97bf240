/*
 * Checks the price, currency and colour helpers against figures that can be worked out by hand.
 * The custom-value price is tested on its own first, then converted to points, then as part of the
 * record that `fixCustomProduct` rewrites. These price helpers write to the record they receive,
 * so some tests assert on that change as well as on the result.
 */
import type { PricedProduct } from './company-info';
import { fixCustomProduct, formatCurrency, hexToRgb, priceByCompany, priceToPoints, themeColor } from './prices';

describe('custom-value prices', () => {
  it.each([
    ['branded product: margin raised by 19 %', { profit: 10, brand_id: 7, delivery_price: 20 }, 243.8],
    ['product without brand', { profit: 10, delivery_price: 20 }, 240],
    ['brand_id 0 counts as no brand', { profit: 10, brand_id: 0, delivery_price: 20 }, 240],
    ['empty brand_id counts as no brand', { profit: 10, brand_id: '', delivery_price: 20 }, 240],
  ])('%s', (_case, product, expected) => {
    // With a brand: margin 200 × 10 % = 20, tax 19 % of 20 = 3.8, delivery 20, so 243.8. Without
    // one the tax drops out, leaving 240.
    expect(priceByCompany({ ...product }, 200)).toBeCloseTo(expected, 10);
  });

  it('fills missing profit and delivery price with 0 on the record and yields the value unchanged', () => {
    const product: { profit?: number; delivery_price?: number } = {};
    expect(priceByCompany(product, 200)).toBe(200);
    expect(product).toEqual({ profit: 0, delivery_price: 0 });
  });

  it('converts to points with the company point value', () => {
    expect(priceToPoints({ profit: 10, brand_id: 7, delivery_price: 20 }, 200, 2)).toBeCloseTo(121.9, 10);
    // Dividing by 0 gives Infinity and dividing by undefined gives NaN, so both need the finite
    // check.
    expect(Number.isFinite(priceToPoints({}, 200, 0))).toBe(false);
    expect(Number.isFinite(priceToPoints({}, 200, undefined))).toBe(false);
  });
});

describe('fixCustomProduct', () => {
  it.each([
    ['replaces the old amount after " $"', 'Tarjeta regalo $50,000', 'Tarjeta regalo $200'],
    ['appends to a name without an amount', 'Tarjeta regalo', 'Tarjeta regalo $200'],
    ['cuts at the first whitespace followed by "$"', 'Bono $10 extra $20', 'Bono $200'],
    ['keeps a "$" not preceded by whitespace', 'Bono$10', 'Bono$10 $200'],
  ])('%s', (_case, name, expected) => {
    expect(fixCustomProduct({ name, profit: 0, delivery_price: 0 }, 200, 2).name).toBe(expected);
  });

  it('sets the value, point and money prices, and the percentage discount, on the same record', () => {
    const product: PricedProduct = {
      name: 'Bono',
      profit: 10,
      delivery_price: 20,
      discount: 5,
      discount_value: '10% Dcto',
    };
    const fixed = fixCustomProduct(product, 200, 2);
    expect(fixed).toBe(product);
    // Money: 200 + 20 margin + 20 delivery = 240. At 2 per point that is 120 points, and 10 % of
    // those replaces the old discount of 5 with 12.
    expect(fixed.custom_quantum_value).toBe(200);
    expect(fixed.custom_price_cash).toBe(240);
    expect(fixed.price).toBe(120);
    expect(fixed.discount).toBe(12);
  });

  it('leaves a discount alone when its text is not a percentage discount', () => {
    const fixed = fixCustomProduct({ name: 'Bono', discount: 5, discount_value: '5000' }, 100, 1);
    expect(fixed.discount).toBe(5);
  });
});

describe('formatCurrency', () => {
  // Halves round away from zero: Math.round alone would turn -1500.5 into -1500.
  it.each([
    [999.5, '$1,000'],
    [0, '$0'],
    [1234567.4, '$1,234,567'],
    [-5, '-$5'],
    [-1500.5, '-$1,501'],
  ])('%s → %s', (value, text) => {
    expect(formatCurrency(value)).toBe(text);
  });
});

describe('theme colours', () => {
  it('reads long and short hex', () => {
    expect(hexToRgb('#1e88e5')).toEqual([30, 136, 229]);
    expect(hexToRgb('#fff')).toEqual([255, 255, 255]);
    expect(hexToRgb('blue')).toBeNull();
    expect(hexToRgb(undefined)).toBeNull();
  });

  it('computes the variants and a readable contrast', () => {
    // Tint of black: 255 × 0.1 = 25.5 per channel, rounded to 26, hex 1a. Its luminance 0 is not
    // above 0.179, so the text is white.
    expect(themeColor('#000000')).toMatchObject({
      rgb: '0, 0, 0',
      shade: '#000000',
      tint: '#1a1a1a',
      contrast: '#ffffff',
    });
    // Shade of white: 255 × 0.88 = 224.4, rounded to 224, hex e0.
    expect(themeColor('#ffffff')).toMatchObject({ shade: '#e0e0e0', contrast: '#000000' });
    expect(themeColor('nonsense')).toBeNull();
  });
});
