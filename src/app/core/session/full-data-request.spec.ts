/*
 * Checks how one FullDataRequest shares, ages and drops the member's record, using a stub fetch
 * and a stub token getter in place of the platform. Call counts show when a request is shared, and
 * `recent` shows what was kept. Real timers come back after each case because the age cases fake
 * the clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FullDataRequest } from './full-data-request';
import type { PlayerFullData } from './player';

const record = { id: 7 } as unknown as PlayerFullData;

describe('FullDataRequest', () => {
  afterEach(() => vi.useRealTimers());

  it('shares the request in flight unless told not to', async () => {
    const fetch = vi.fn(() => Promise.resolve(record));
    const full = new FullDataRequest(() => 'a', fetch);
    await Promise.all([full.ask(), full.ask()]);
    expect(fetch).toHaveBeenCalledTimes(1);
    // The first pair has settled, which cleared the request in flight, so the plain ask fetches
    // again and the opted-out one adds its own: 1 + 2 = 3.
    await Promise.all([full.ask(), full.ask({ reuseInFlight: false })]);
    expect(fetch).toHaveBeenCalledTimes(3);
  });

  // With age 0 no time passes, so only the `maxAgeMs > 0` check refuses it; 10_001 is one past the
  // inclusive limit.
  it.each([
    ['no age allowed', 0, 'a', 0, undefined],
    ['recent, same session', 10_000, 'a', 5_000, record],
    ['too old', 10_000, 'a', 10_001, undefined],
    ['another session', 10_000, 'b', 0, undefined],
  ])(
    'takes a kept answer only when it is recent and of this session: %s',
    async (_, maxAge, tokenNow, waited, kept) => {
      vi.useFakeTimers();
      let token = 'a';
      const full = new FullDataRequest(
        () => token,
        () => Promise.resolve(record),
      );
      await full.ask();
      vi.advanceTimersByTime(waited);
      token = tokenNow;
      expect(full.recent(maxAge)).toBe(kept);
    },
  );

  it('forgets the kept answer when the session ends', async () => {
    const full = new FullDataRequest(
      () => 'a',
      () => Promise.resolve(record),
    );
    await full.ask();
    full.forget();
    expect(full.recent(10_000)).toBeUndefined();
  });

  it('keeps no answer from a failed request, and the next caller asks again', async () => {
    const fetch = vi.fn().mockRejectedValueOnce(new Error('down')).mockResolvedValue(record);
    const full = new FullDataRequest(() => 'a', fetch);
    await expect(full.ask()).rejects.toThrow('down');
    expect(full.recent(10_000)).toBeUndefined();
    await expect(full.ask()).resolves.toBe(record);
  });
});
