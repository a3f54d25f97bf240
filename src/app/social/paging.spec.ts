/*
 * Pins the paging rules that the feed and news pages build on: no repeated ids, a failed page
 * asked for again, and old tickets refused.
 */
import { describe, expect, it } from 'vitest';
import { LatestOnly, appendNew, nextOffset } from './paging';

describe('paging rules', () => {
  it('appends only items not listed yet, keeping the order', () => {
    const listed = [{ id: 3 }, { id: 2 }];
    // 2 is listed already and the second 1 repeats within the page, so both are dropped; `{}` has
    // no id to compare and stays.
    expect(appendNew(listed, [{ id: 2 }, { id: 1 }, { id: 1 }, {}])).toEqual([{ id: 3 }, { id: 2 }, { id: 1 }, {}]);
    expect(appendNew(listed, null)).toEqual(listed);
  });

  it.each([
    [0, 20, true, 20],
    [20, 20, false, 20],
    [40, 20, true, 60],
  ])('offset %s + %s after success=%s → %s', (offset, limit, ok, next) => {
    expect(nextOffset(offset, limit, ok)).toBe(next);
  });

  it('only the latest request counts', () => {
    const latest = new LatestOnly();
    const first = latest.next();
    expect(latest.isLatest(first)).toBe(true);
    const second = latest.next();
    expect([latest.isLatest(first), latest.isLatest(second)]).toEqual([false, true]);
  });
});
