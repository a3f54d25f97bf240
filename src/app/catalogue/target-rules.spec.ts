/*
 * Checks the date window for targets, the progress towards a price and the split handed to the
 * cart. The date cases pass in a fixed `now`, so they do not depend on the day they run. The last
 * case feeds a split into the cart's `moveSlider`, which ties the two sets of rules together.
 */
import { moveSlider } from './cart-rules';
import { checkTargetDate, earliestTargetDate, latestTargetDate, targetProgress, targetSplit } from './target-rules';

describe('target dates', () => {
  // The window is counted in UTC: 23:30 at -05:00 on 31 December is 04:30 on 1 January, and 15
  // days later is 16 January.
  it.each([
    ['2024-03-01T12:00:00Z', '2024-03-16', '2029-03-16'],
    // late evening west of Greenwich is already the next UTC day
    ['2024-12-31T23:30:00-05:00', '2025-01-16', '2030-01-16'],
    ['2024-02-13T10:00:00Z', '2024-02-28', '2029-02-28'],
    // 15 days after 14 Feb 2028 is 29 Feb; five years on there is no 29 Feb
    ['2028-02-14T10:00:00Z', '2028-02-29', '2033-03-01'],
  ])('from %s the window is %s to %s', (now, earliest, latest) => {
    expect(earliestTargetDate(new Date(now))).toBe(earliest);
    expect(latestTargetDate(new Date(now))).toBe(latest);
  });

  it('lies after a fixed latest date that would close the window', () => {
    // 29 December plus 15 days is 13 January, one day past the fixed date. Strings of the form
    // "YYYY-MM-DD" sort in date order, so `>` is enough.
    expect(earliestTargetDate(new Date('2024-12-29T00:00:00Z')) > '2025-01-12').toBe(true);
    expect(
      latestTargetDate(new Date('2024-12-29T00:00:00Z')) > earliestTargetDate(new Date('2024-12-29T00:00:00Z')),
    ).toBe(true);
  });

  // Both ends of the window are allowed. An unreal day such as 30 February counts as missing, not
  // as out of range.
  it.each([
    [undefined, 'missing'],
    ['', 'missing'],
    ['2024-02-30', 'missing'],
    ['16/03/2024', 'missing'],
    ['2024-03-15', 'too-early'],
    ['2024-03-16', 'ok'],
    ['2029-03-16', 'ok'],
    ['2029-03-17', 'too-late'],
  ])('checkTargetDate(%s) → %s', (value, result) => {
    expect(checkTargetDate(value, new Date('2024-03-01T12:00:00Z'))).toBe(result);
  });
});

describe('targetProgress', () => {
  // The missing share is rounded and the progress is not, so they need not add up to 100: with 1
  // of 200 points, 99.5 rounds to 100 while the progress is 0.5.
  it.each([
    { c: 1000, p: 250, missing: 750, pct: 75, progress: 25 },
    { c: 1000, p: 1000, missing: 0, pct: 0, progress: 100 },
    { c: 1000, p: 5000, missing: 0, pct: 0, progress: 100 },
    { c: 3, p: 1, missing: 2, pct: 67, progress: 100 / 3 },
    { c: 200, p: 1, missing: 199, pct: 100, progress: 0.5 },
    { c: 0, p: 0, missing: 0, pct: 0, progress: 100 },
  ])('price $c, balance $p', ({ c, p, missing, pct, progress }) => {
    const result = targetProgress(c, p);
    expect(result.missing_points).toBe(missing);
    expect(result.missing_points_percentage).toBe(pct);
    // Thirds have no exact binary form, so the progress is compared to nine decimals.
    expect(result.progress_percentage).toBeCloseTo(progress, 9);
  });
});

describe('targetSplit', () => {
  // The card's split goes into the cart, whose slider runs over the price in points.
  it.each([
    {
      case: 'balance short of the price, money share up to 80 %',
      args: [1000, 250, 10, 80] as [number, number, number, number],
      split: { points: 250, money: 7500, rangeValue: 250, maxRangeValue: 250, minRangeValue: 200 },
    },
    {
      case: 'no money share: the slider sits at the whole price although the balance pays a quarter',
      args: [1000, 250, 10, 0] as [number, number, number, number],
      split: { points: 250, money: 7500, rangeValue: 1000, maxRangeValue: 1000, minRangeValue: 1000 },
    },
    {
      case: 'balance covers the price',
      args: [1000, 1200, 10, 0] as [number, number, number, number],
      split: { points: 1000, money: 0, rangeValue: 1000, maxRangeValue: 1000 },
    },
    {
      case: 'money share capped at 30 %: the slider starts at 700 while points stay the balance',
      args: [1000, 250, 10, 30] as [number, number, number, number],
      split: { points: 250, money: 7500, rangeValue: 700, maxRangeValue: 1000, minRangeValue: 700 },
    },
  ])('$case', ({ args, split }) => {
    // Compares only the listed fields; the case without `minRangeValue` says nothing about it.
    expect(targetSplit(...args)).toMatchObject(split);
  });

  it('is the split the cart slider moves within: a move between its bounds keeps the points asked', () => {
    const split = targetSplit(1000, 600, 10, 50);
    // 550 of 1000 points leaves 450 to pay at 10 each, hence 4500 in money.
    const move = moveSlider(split, 550, 1000, 10);
    expect(move).toEqual({ purchase: expect.objectContaining({ points: 550, money: 4500 }), tooMuchMoney: false });
  });
});
