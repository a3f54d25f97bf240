/*
 * Pins down the pure rules behind a product's detail view: which custom amounts are allowed, how a
 * chosen amount changes name, price and discount, and how a promotion's end is worded. Mostly
 * tables of input and expected output, with fake price rules and a fixed clock so that results do
 * not depend on a tenant or on today's date.
 */
import { applyCustomValue, isValidCustomValue, promotionCountdown, renameForValue } from './detail-rules';
import { Product } from './product';

describe('isValidCustomValue', () => {
  // Steps are counted from the minimum, not from zero. 12 is 0.4 of a step above 10 and fails,
  // while 15 is exactly one step. 105 lies on a step but exceeds the maximum.
  const product = { min_custom_price: 10, max_custom_price: 100, price_step: 5 };
  it.each([
    { value: 12, valid: false },
    { value: 15, valid: true },
    { value: 10, valid: true },
    { value: 100, valid: true },
    { value: 105, valid: false },
    { value: 5, valid: false },
    { value: Number.NaN, valid: false },
    { value: null, valid: false },
  ])('$value → $valid', ({ value, valid }) => {
    expect(isValidCustomValue(value, product)).toBe(valid);
  });

  it('accepts decimal steps without float noise', () => {
    // In floating point 0.3 / 0.1 is slightly below 3, so an exact whole-number test would reject
    // it; the rule allows a tiny tolerance.
    expect(isValidCustomValue(0.3, { min_custom_price: 0, max_custom_price: 1, price_step: 0.1 })).toBe(true);
  });

  it('without a step accepts any value in range', () => {
    expect(isValidCustomValue(13, { min_custom_price: 10, max_custom_price: 100 })).toBe(true);
  });
});

describe('renameForValue', () => {
  // The cut is made at the first blank followed by "$", so everything after it goes, including a
  // second amount. "Bono$10" has no such blank and keeps its text. A missing name counts as empty,
  // which leaves the leading blank.
  it.each([
    { name: 'Bono regalo', renamed: 'Bono regalo $15' },
    { name: 'Bono regalo $10', renamed: 'Bono regalo $15' },
    { name: 'Bono $10 de regalo $20', renamed: 'Bono $15' },
    { name: 'Bono$10', renamed: 'Bono$10 $15' },
    { name: undefined, renamed: ' $15' },
  ])('$name → $renamed', ({ name, renamed }) => {
    expect(renameForValue(name, '$15')).toBe(renamed);
  });
});

describe('applyCustomValue', () => {
  // Simple arithmetic keeps the expected numbers easy to check, and the fixed locale keeps the
  // thousands separator the same on every machine.
  const rules = {
    price_to_points: (_p: Product, v: number) => v / 2,
    price_by_company: (_p: Product, v: number) => v * 1.1,
    formatCurrency: (v: number) => `$${v.toLocaleString('en-US')}`,
  };

  it('renames, prices and follows a percent discount on each value', () => {
    const card: Product = { id: 1, name: 'Tarjeta', discount: 1, discount_value: '10% Dcto' };
    // 20000 / 2 gives 10000 points, 20000 × 1.1 gives 22000 in money, and 10% of the 10000 points
    // gives a discount of 1000.
    const priced = applyCustomValue(card, 20000, rules);
    expect(priced).toMatchObject({
      name: 'Tarjeta $20,000',
      price: 10000,
      custom_price_cash: 22000,
      discount: 1000,
      custom_quantum_value: 20000,
    });
    // Pricing an already priced product must not pile up: the old amount in the name is replaced,
    // and the discount is taken afresh from the text, 10% of 25000 being 2500.
    expect(applyCustomValue(priced, 50000, rules)).toMatchObject({
      name: 'Tarjeta $50,000',
      price: 25000,
      discount: 2500,
    });
    // a new value each time: views holding the first product see it unchanged
    expect(card).toEqual({ id: 1, name: 'Tarjeta', discount: 1, discount_value: '10% Dcto' });
    expect(priced).toMatchObject({ name: 'Tarjeta $20,000', price: 10000 });
  });

  it('keeps a points discount and the name of an insurance voucher', () => {
    // The discount value is a number rather than a "% Dcto" text, so 30 stays 30 although the
    // price becomes 200.
    const soat: Product = { id: 2, name: 'SOAT', is_insurance: true, discount: 30, discount_value: 30 };
    expect(applyCustomValue(soat, 400, rules)).toMatchObject({ name: 'SOAT', price: 200, discount: 30 });
  });
});

describe('promotionCountdown', () => {
  // Written without a zone, so it is noon local time, matching the rule's use of local calendar
  // days.
  const now = new Date('2026-03-10T12:00:00');
  // From noon, 1.2 days ends the next afternoon and reads as tomorrow, while 1.6 days passes a
  // second midnight and reads as two days. Half a day back is still the same date, yet gives null
  // because the moment has passed.
  const inDays = (days: number) => new Date(now.getTime() + days * 86_400_000).toISOString();
  it.each([
    { end: inDays(2), text: 'Quedan 2 días de la promoción' },
    { end: inDays(1.2), text: 'La promoción vence mañana' },
    { end: inDays(1.6), text: 'Quedan 2 días de la promoción' },
    { end: inDays(5), text: 'Quedan 5 días de la promoción' },
    { end: inDays(1), text: 'La promoción vence mañana' },
    { end: new Date('2026-03-11T00:30:00').toISOString(), text: 'La promoción vence mañana' },
    { end: inDays(2 / 24), text: 'La promoción vence hoy' },
    { end: new Date('2026-03-10T23:59:00').toISOString(), text: 'La promoción vence hoy' },
    { end: now.toISOString(), text: 'La promoción vence hoy' },
    { end: inDays(-0.5), text: null },
    { end: undefined, text: null },
    { end: 'not a date', text: null },
  ])('$end → $text', ({ end, text }) => {
    expect(promotionCountdown(end, now)).toBe(text);
  });
});
