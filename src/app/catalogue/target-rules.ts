import { initialSplit } from './cart-rules';
import { Purchase, num } from './product';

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

/**
 * The split of one unit that the card puts into the cart. The cart's slider runs over the
 * price in points, so the card hands over the same split the product detail would (slider
 * value, maximum and minimum in points): values in percent of the price would sit the cart's
 * slider at the wrong place and clamp it to a range of at most 100 points.
 */
export function targetSplit(
  currentPrice: number,
  balance: number,
  currencyValue: number,
  moneyPercentage: number | null | undefined,
): Purchase {
  return initialSplit(num(currentPrice), num(balance), num(currencyValue), moneyPercentage);
}
