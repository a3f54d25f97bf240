import { CartLine, Product, Purchase, currentPrice, num } from './product';

/** Most units, over all lines, that one cart may hold. */
export const CART_UNIT_LIMIT = 10;

type Line = Pick<CartLine, 'quantity'> & Partial<Product>;

/** True when `units` more units fit in the cart. Lines at 0 count nothing. */
export function validateNumberOfProducts(cart: readonly Line[], units: number): boolean {
  let sum = 0;
  for (const line of cart) {
    sum += Math.max(0, num(line.quantity));
    if (sum > CART_UNIT_LIMIT) return false;
  }
  return sum + units <= CART_UNIT_LIMIT;
}

/** Points total: the lines' own split when money may be paid, else the current price. */
export function loadTotalPoints(lines: readonly Line[], allowPayment: boolean): number {
  return lines.reduce((sum, line) => {
    const quantity = Math.max(0, num(line.quantity));
    const perUnit = allowPayment ? num(line.purchase?.points) : currentPrice(line);
    return sum + perUnit * quantity;
  }, 0);
}

/**
 * Money total of the lines: what checkout sends as `player_amount`. Money can only be paid when
 * `allow_payment` is on; then it is the lines' own money share, as their points share makes the
 * points total. With it off the total is 0, whatever an initial split left in a line.
 */
export function loadTotalMoney(lines: readonly Line[], allowPayment: boolean): number {
  if (!allowPayment) return 0;
  return lines.reduce((sum, line) => sum + num(line.purchase?.money) * Math.max(0, num(line.quantity)), 0);
}

/**
 * The cart's money lines. The money share is what the member pays (checkout sends it as
 * `player_amount`, and the payment page asks for it); the cart tax is part of that amount, as the
 * coupons' tax on the profit inside the money shows, so it is not added again: the total is the
 * money share, the subtotal what is left of it without the tax.
 */
export function moneyBreakdown(money: number, tax: number): { subtotal: number; tax: number; total: number } {
  const total = Math.max(0, num(money));
  const included = Math.min(Math.max(0, num(tax)), total);
  return { subtotal: total - included, tax: included, total };
}

/** One discount per line with units; only used to tell whether the cart has any discount. */
export function loadTotalDiscount(lines: readonly Line[]): number {
  return lines.filter((line) => num(line.quantity) > 0).reduce((sum, line) => sum + num(line.discount), 0);
}

/**
 * Tax of the cart: platform coupons and products without a brand pay 19 % on the company's
 * profit inside the money paid; the rest pay their own rate on the money. Per unit bought (lines
 * at quantity 0 buy nothing), rounded up once for the whole cart.
 */
export function cartTax(lines: readonly Line[]): number {
  // what is bought: each unit of a line with units pays its tax
  const sum = lines.reduce((total, line) => {
    const units = num(line.quantity);
    if (units <= 0) return total;
    const money = num(line.purchase?.money) * units;
    if (line.vantrel_coupon || !line.brand_name) {
      const profit = num(line.profit);
      return total + 0.19 * (money - money / (1 + profit / 100));
    }
    return total + (money * num(line.taxes)) / 100;
  }, 0);
  return ceilClean(sum);
}

/** Every line with units is a coupon (brand or platform). An empty cart counts as one. */
export function cartOnlyCoupons(lines: readonly Line[]): boolean {
  return lines.filter((line) => num(line.quantity) > 0).every((line) => !!line.brand_id || !!line.vantrel_coupon);
}

/** Every line with units is an insurance voucher. An empty cart counts as one. */
export function cartOnlyInsurance(lines: readonly Line[]): boolean {
  return lines.filter((line) => num(line.quantity) > 0).every((line) => !!line.is_insurance);
}

/** A product offered through a coupon that another line already uses. */
export function couponAlreadyInCart(cart: readonly Line[], product: Partial<Product>): boolean {
  const coupon = product.coupon_used;
  return coupon != null && coupon !== '' && cart.some((line) => line.coupon_used === coupon);
}

/**
 * The fewest points a split of `points` may use, given the largest money share in percent;
 * null when there is no lower limit (a price of 0).
 */
export function validateMaxMoneyValue(points: number, moneyPercentage: number | null | undefined): number | null {
  const share = num(moneyPercentage);
  if (!(share > 0)) return points;
  const least = ceilClean(((100 - share) * points) / 100);
  return points > least ? least : null;
}

/** Initial split of one unit of current price `price` for a member holding `balance` points. */
export function initialSplit(
  price: number,
  balance: number,
  currencyValue: number,
  moneyPercentage: number | null | undefined,
): Purchase {
  const affordable = balance >= price;
  const points = affordable ? price : balance;
  const money = affordable ? 0 : (price - balance) * currencyValue;
  let rangeValue = points;
  let maxRangeValue = rangeValue;
  const minRangeValue = validateMaxMoneyValue(price, moneyPercentage);
  // The member cannot pay the least points share: the slider starts at that share instead.
  if (minRangeValue != null && minRangeValue > maxRangeValue) {
    rangeValue = minRangeValue;
    maxRangeValue = price;
  }
  return { points, money, rangeValue, maxRangeValue, minRangeValue };
}

/** Result of moving the points slider; `tooMuchMoney` asks for the alert. */
export interface SliderMove {
  purchase: Purchase;
  tooMuchMoney: boolean;
}

/** Message shown when the slider is moved below the least points share. */
export const TOO_MUCH_MONEY = 'No puedes destinar más dinero a este producto.';

/** Moves the slider of `split` to `value`, keeping it within its range. */
export function moveSlider(split: Purchase, value: number, price: number, currencyValue: number): SliderMove {
  const min = split.minRangeValue;
  let x = num(value);
  let tooMuchMoney = false;
  if (min != null && min > 0 && x < min) {
    x = min;
    tooMuchMoney = true;
  } else if (x > split.maxRangeValue) {
    x = split.maxRangeValue;
  }
  return {
    purchase: { ...split, rangeValue: x, points: x, money: Math.abs(x - price) * currencyValue },
    tooMuchMoney,
  };
}

/** Rounds up, ignoring the float noise of sums such as 0.1 + 0.2. */
function ceilClean(value: number): number {
  return Math.ceil(Math.round(value * 1e6) / 1e6);
}
