/*
 * Pins the arithmetic of the cart with plain data, without a test bed or services. Most groups are
 * tables of worked cases: the unit limit, the totals in points and money, the tax and its place in
 * the amount paid, the carts made of one kind of line, and the split of a price between points and
 * money. Lines at quantity 0 recur throughout, because they stay in the list but must not count.
 */
import {
  cartOnlyCoupons,
  cartOnlyInsurance,
  cartTax,
  couponAlreadyInCart,
  initialSplit,
  loadTotalDiscount,
  loadTotalMoney,
  loadTotalPoints,
  moneyBreakdown,
  moveSlider,
  validateMaxMoneyValue,
  validateNumberOfProducts,
} from './cart-rules';
import { CartLine } from './product';

/**
 * A bare line has just an id and one unit, so a case names the fields its rule depends on and the
 * rest stay truly missing.
 */
const line = (fields: Partial<CartLine>): CartLine => ({ id: 1, quantity: 1, ...fields });
/**
 * `units(5, 0, 3)` makes three lines with ids 1 to 3 and those quantities.
 */
const units = (...quantities: number[]) => quantities.map((quantity, i) => line({ id: i + 1, quantity }));

describe('validateNumberOfProducts', () => {
  // The limit is 10 units over the whole cart, not 10 lines: 5 + 0 + 3 + 2 = 10 passes, while 5 +
  // 3 + 3 = 11 is refused.
  it.each([
    { cart: units(10), add: 1, ok: false },
    { cart: units(9), add: 1, ok: true },
    { cart: units(9), add: 2, ok: false },
    { cart: units(5, 3), add: 3, ok: false },
    { cart: units(5, 0, 3), add: 2, ok: true },
    { cart: units(), add: 10, ok: true },
    { cart: units(), add: 11, ok: false },
    // already over the limit (a stored cart from elsewhere) refuses even 0 more
    { cart: units(8, 4), add: 0, ok: false },
  ])('$cart.length lines, add $add → $ok', ({ cart, add, ok }) => {
    expect(validateNumberOfProducts(cart, add)).toBe(ok);
  });
});

describe('totals', () => {
  // The middle line has prices and amounts but quantity 0; if it were counted, the sums below
  // would be off by its 80 points or 7 money.
  const cart = [
    line({
      price: 300,
      discount: 50,
      quantity: 2,
      purchase: { points: 100, money: 1500, rangeValue: 100, maxRangeValue: 250 },
    }),
    line({
      price: 80,
      discount: 0,
      quantity: 0,
      purchase: { points: 80, money: 7, rangeValue: 80, maxRangeValue: 80 },
    }),
    line({ price: 40, quantity: 1, purchase: { points: 40, money: 10, rangeValue: 40, maxRangeValue: 40 } }),
  ];

  // With payment allowed each unit counts its chosen share: 2 × 100 + 40 = 240 points and 2 × 1500
  // + 10 = 3010 money. Without it the units cost their full points, 2 × 250 + 40 = 540, and no
  // money is due.
  it.each([
    { allowPayment: true, points: 2 * 100 + 40, money: 2 * 1500 + 10 },
    { allowPayment: false, points: 2 * 250 + 40, money: 0 },
  ])('allow_payment $allowPayment: points $points, money $money', ({ allowPayment, points, money }) => {
    expect(loadTotalPoints(cart, allowPayment)).toBe(points);
    expect(loadTotalMoney(cart, allowPayment)).toBe(money);
  });

  it('counts one discount per line with units', () => {
    // Two units with a discount of 50 still give 50, not 100.
    expect(loadTotalDiscount(cart)).toBe(50);
    expect(loadTotalDiscount([line({ discount: 9, quantity: 0 })])).toBe(0);
  });

  // Missing fields must count as 0; a single `NaN` would spoil the whole total.
  it('survives lines without price or purchase', () => {
    expect(loadTotalPoints([line({})], true)).toBe(0);
    expect(loadTotalPoints([line({})], false)).toBe(0);
    expect(loadTotalMoney([line({})], false)).toBe(0);
  });
});

describe('cartTax', () => {
  const money = (m: number) => ({ points: 0, money: m, rangeValue: 0, maxRangeValue: 0 });
  // Lines with a brand are taxed by `taxes`, coupons and lines without a brand by `profit`. The
  // sum is rounded up once: 3 × 0.5 + 0.5 = 2, where rounding each unit would give 4. Even 10 % of
  // 0.3 becomes 1.
  it.each([
    {
      name: 'platform coupon, profit 19',
      lines: [line({ vantrel_coupon: true, brand_name: 'X', profit: 19, purchase: money(595) })],
      tax: 19,
    },
    { name: 'no brand, profit 19', lines: [line({ brand_name: '', profit: 19, purchase: money(595) })], tax: 19 },
    { name: 'branded, taxes 19', lines: [line({ brand_name: 'Marca', taxes: 19, purchase: money(1900) })], tax: 361 },
    {
      name: 'no profit means no tax on a coupon',
      lines: [line({ vantrel_coupon: true, purchase: money(595) })],
      tax: 0,
    },
    {
      name: 'each unit bought pays, rounded once for the cart',
      lines: [
        line({ brand_name: 'A', taxes: 10, quantity: 3, purchase: money(5) }),
        line({ brand_name: 'B', taxes: 10, purchase: money(5) }),
      ],
      tax: 2,
    },
    {
      name: 'a dimmed line at quantity 0 buys nothing',
      lines: [line({ brand_name: 'A', taxes: 19, quantity: 0, purchase: money(1368.42) })],
      tax: 0,
    },
    {
      name: 'quantity × tax of each line with units',
      lines: [
        line({ brand_name: 'Marca', taxes: 19, quantity: 2, purchase: money(1900) }),
        line({ brand_name: 'Marca', taxes: 19, quantity: 0, purchase: money(1900) }),
      ],
      tax: 722,
    },
    {
      name: 'exact amounts are not rounded up by float noise',
      lines: [line({ brand_name: 'A', taxes: 10, purchase: money(0.1 + 0.2) })],
      tax: 1,
    },
    { name: 'empty cart', lines: [], tax: 0 },
  ])('$name → $tax', ({ lines, tax }) => {
    expect(cartTax(lines)).toBe(tax);
  });
});

describe('moneyBreakdown', () => {
  // Tax is taken out of the money, not added to it: 27,500 - 475 leaves a subtotal of 27,025.
  // Holding the tax to the money, 19 down to 10, keeps the subtotal from going below 0.
  it.each([
    ['a voucher: the tax is inside the money paid', 27_500, 475, { subtotal: 27_025, tax: 475, total: 27_500 }],
    ['no tax', 800, 0, { subtotal: 800, tax: 0, total: 800 }],
    ['no money share', 0, 0, { subtotal: 0, tax: 0, total: 0 }],
    ['a tax over the money is held to it', 10, 19, { subtotal: 0, tax: 10, total: 10 }],
    ['unreadable amounts', Number.NaN, Number.NaN, { subtotal: 0, tax: 0, total: 0 }],
  ])('%s', (_why, money, tax, lines) => expect(moneyBreakdown(money, tax)).toEqual(lines));

  it('the total is the money share checkout sends, whatever the tax', () => {
    const voucher = line({
      vantrel_coupon: true,
      profit: 10,
      quantity: 1,
      purchase: { points: 2750, money: 27_500, rangeValue: 2750, maxRangeValue: 5500 },
    });
    // Both figures come from the same voucher line, so this fails if the tax is ever added on top
    // and the total shown parts from the amount sent.
    const money = loadTotalMoney([voucher], true);
    expect(moneyBreakdown(money, cartTax([voucher])).total).toBe(money);
  });
});

describe('coupon-only and insurance-only carts', () => {
  // An empty cart answers yes to both questions, as no line speaks against it; a caller that needs
  // a filled cart has to check that itself. One physical product with units is enough to turn both
  // to no.
  it.each([
    { name: 'empty', lines: [], coupons: true, insurance: true },
    { name: 'brand coupon', lines: [line({ brand_id: 4 })], coupons: true, insurance: false },
    { name: 'platform coupon', lines: [line({ vantrel_coupon: true })], coupons: true, insurance: false },
    { name: 'insurance', lines: [line({ is_insurance: true })], coupons: false, insurance: true },
    { name: 'physical product', lines: [line({ brand_id: 4 }), line({})], coupons: false, insurance: false },
    {
      name: 'physical product at 0 is skipped',
      lines: [line({ brand_id: 4 }), line({ quantity: 0 })],
      coupons: true,
      insurance: false,
    },
  ])('$name', ({ lines, coupons, insurance }) => {
    expect(cartOnlyCoupons(lines)).toBe(coupons);
    expect(cartOnlyInsurance(lines)).toBe(insurance);
  });
});

describe('couponAlreadyInCart', () => {
  // Two lines without a coupon must not match on their shared `null` or `undefined`, or a second
  // ordinary product would be refused as a repeated coupon.
  it.each([
    { used: 7, cart: [line({ coupon_used: 7 })], inCart: true },
    { used: 7, cart: [line({ coupon_used: 8 })], inCart: false },
    { used: null, cart: [line({ coupon_used: null })], inCart: false },
    { used: undefined, cart: [line({})], inCart: false },
  ])('coupon $used', ({ used, cart, inCart }) => {
    expect(couponAlreadyInCart(cart, { coupon_used: used })).toBe(inCart);
  });
});

describe('validateMaxMoneyValue', () => {
  // The result is the fewest points a member may pay. With a 30 % money share, 999 points leave
  // 699.3, rounded up to 700. A missing or negative share counts as 0, so the full price is due in
  // points. `null` means there is no minimum, as for a price of 0, and differs from the 0 that a
  // share of 100 gives.
  it.each([
    { share: 30, points: 1000, least: 700 },
    { share: 30, points: 999, least: 700 },
    { share: 70, points: 1000, least: 300 },
    { share: 0, points: 1000, least: 1000 },
    { share: undefined, points: 1000, least: 1000 },
    { share: -5, points: 1000, least: 1000 },
    { share: 30, points: 0, least: null },
    { share: 100, points: 500, least: 0 },
  ])('share $share of $points → $least', ({ share, points, least }) => {
    expect(validateMaxMoneyValue(points, share)).toBe(least);
  });
});

describe('points and money split', () => {
  // c = 100, p = 40, v = 10, money share 30 %
  const start = initialSplit(100, 40, 10, 30);

  it('starts at the least points share when the balance is below it', () => {
    // The balance of 40 leaves 60 points to pay at 10 each, hence 600 money. The slider cannot
    // stand below the minimum of 70, so `rangeValue` and `points` differ until it is moved.
    expect(start).toEqual({ points: 40, money: 600, rangeValue: 70, maxRangeValue: 100, minRangeValue: 70 });
  });

  // 50 is pulled up to 70, which leaves (100 - 70) × 10 = 300 money and raises the alert. 69 and
  // 70 mark the boundary: exactly the minimum raises none. 120 is cut to the price of 100
  // silently.
  it.each([
    { to: 50, rangeValue: 70, money: 300, alert: true },
    { to: 90, rangeValue: 90, money: 100, alert: false },
    { to: 120, rangeValue: 100, money: 0, alert: false },
    { to: 70, rangeValue: 70, money: 300, alert: false },
    { to: 69, rangeValue: 70, money: 300, alert: true },
  ])('moving to $to → $rangeValue (alert $alert)', ({ to, rangeValue, money, alert }) => {
    const move = moveSlider(start, to, 100, 10);
    // After a move `points` follows the slider, unlike in the starting split.
    expect(move.purchase).toMatchObject({ rangeValue, points: rangeValue, money });
    expect(move.tooMuchMoney).toBe(alert);
  });

  // A balance between minimum and price caps the slider: with 80 points the range is 70 to 80 and
  // 20 × 10 = 200 is paid in money. Without a money share the minimum equals the price, so the
  // slider has a single position.
  it.each([
    {
      name: 'enough points',
      c: 100,
      p: 500,
      share: 30,
      split: { points: 100, money: 0, rangeValue: 100, maxRangeValue: 100, minRangeValue: 70 },
    },
    {
      name: 'balance above the least share',
      c: 100,
      p: 80,
      share: 30,
      split: { points: 80, money: 200, rangeValue: 80, maxRangeValue: 80, minRangeValue: 70 },
    },
    {
      name: 'no money share',
      c: 100,
      p: 40,
      share: 0,
      split: { points: 40, money: 600, rangeValue: 100, maxRangeValue: 100, minRangeValue: 100 },
    },
    {
      name: 'free product',
      c: 0,
      p: 0,
      share: 30,
      split: { points: 0, money: 0, rangeValue: 0, maxRangeValue: 0, minRangeValue: null },
    },
  ])('initial split: $name', ({ c, p, share, split }) => {
    expect(initialSplit(c, p, 10, share)).toEqual(split);
  });

  it('has no lower limit without a minimum', () => {
    const free = { points: 0, money: 0, rangeValue: 0, maxRangeValue: 50, minRangeValue: null };
    // 10 stays where it was put, since `null` sets no lower bound, and the other 40 points cost 40
    // × 2 = 80.
    expect(moveSlider(free, 10, 50, 2)).toEqual({
      purchase: { ...free, rangeValue: 10, points: 10, money: 80 },
      tooMuchMoney: false,
    });
  });
});
