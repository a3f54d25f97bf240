import { validateMaxMoneyValue } from './cart-rules';
import { num } from './product';

/** A target date lies at least this many days ahead. */
export const TARGET_LEAD_DAYS = 15;
/** How far ahead the date input reaches. */
export const TARGET_HORIZON_YEARS = 5;

const DAY_MS = 86_400_000;

function utcDay(date: Date): string {
  return date.toISOString().slice(0, 10);
}

/** The earliest target date: now plus 15 days, written as that instant's UTC day "YYYY-MM-DD". */
export function earliestTargetDate(now: Date): string {
  return utcDay(new Date(now.getTime() + TARGET_LEAD_DAYS * DAY_MS));
}

/** The latest target date the input offers: five years after the earliest one. */
export function latestTargetDate(now: Date): string {
  const latest = new Date(now.getTime() + TARGET_LEAD_DAYS * DAY_MS);
  latest.setUTCFullYear(latest.getUTCFullYear() + TARGET_HORIZON_YEARS);
  return utcDay(latest);
}

export type TargetDateCheck = 'missing' | 'too-early' | 'too-late' | 'ok';

/** Whether a chosen "YYYY-MM-DD" is a real day within the allowed window. */
export function checkTargetDate(value: unknown, now: Date): TargetDateCheck {
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(value)) return 'missing';
  const parsed = new Date(`${value}T00:00:00.000Z`);
  if (Number.isNaN(parsed.getTime()) || utcDay(parsed) !== value) return 'missing';
  if (value < earliestTargetDate(now)) return 'too-early';
  if (value > latestTargetDate(now)) return 'too-late';
  return 'ok';
}

export interface TargetProgress {
  missing_points: number;
  missing_points_percentage: number;
  progress_percentage: number;
}

/**
 * How far the balance goes towards the current price. A price of 0 counts as reached, so the
 * card never divides by zero.
 */
export function targetProgress(currentPrice: number, balance: number): TargetProgress {
  const c = num(currentPrice);
  const p = num(balance);
  const missing = c - p > 0 ? c - p : 0;
  return {
    missing_points: missing,
    missing_points_percentage: c > 0 ? Math.round((missing / c) * 100) : 0,
    progress_percentage: c > 0 ? ((c - missing) / c) * 100 : 100,
  };
}

export interface TargetSplit {
  points: number;
  money: number;
  rangeValue: number;
  maxRangeValue: number;
  minRangeValue: number | null;
}

/** The card's points-and-money split of one unit; its slider values are percentages of the price. */
export function targetSplit(
  currentPrice: number,
  balance: number,
  currencyValue: number,
  moneyPercentage: number | null | undefined,
): TargetSplit {
  const c = num(currentPrice);
  const p = num(balance);
  let points: number;
  let money = 0;
  let rangeValue: number;
  if (p >= c) {
    rangeValue = 100;
    points = c;
  } else {
    points = p;
    money = (c - p) * num(currencyValue);
    rangeValue = Math.round((100 * p) / c);
  }
  let maxRangeValue = rangeValue;
  const minRangeValue = validateMaxMoneyValue(100, moneyPercentage);
  if (minRangeValue != null && minRangeValue > maxRangeValue) {
    rangeValue = minRangeValue;
    maxRangeValue = 100;
  }
  return { points, money, rangeValue, maxRangeValue, minRangeValue };
}
