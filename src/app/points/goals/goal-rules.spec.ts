/*
 * Pins down the goal helpers, the request tickets and the ring timer as plain functions and
 * classes, with no Angular test bed. Tables of cases cover names, percentages and amounts,
 * including missing and malformed values. The timer is driven by a fake clock, so its delay is
 * tested to the millisecond without real waiting.
 */
import { RingFillTimer } from './goal-ring';
import {
  LatestOnly,
  RING_FILL_DELAY_MS,
  cleanGoals,
  percentText,
  remaining,
  ringFill,
  ringLabel,
  signedAmount,
} from './goal-rules';

describe('goal names', () => {
  // Only the digits go, not the spaces around them: dropping 2026 from between two words leaves
  // two spaces in a row.
  it.each([
    ['a year between two words keeps both spaces', 'Compras diciembre 2026 centro', 'Compras diciembre  centro'],
    ['a trailing year leaves its space', 'Meta 2024', 'Meta '],
    ['digits inside a word', 'Top10 tiendas', 'Top tiendas'],
    ['no name', null, ''],
  ])('%s', (_case, name, shown) => {
    expect(cleanGoals([{ name, goal_state: 10 }])[0].name).toBe(shown);
  });

  it('keeps the order received and drops what is not a goal record', () => {
    const goals = cleanGoals([{ name: 'B1' }, null, 'x', { name: 'A2' }]);
    expect(goals.map((g) => g.name)).toEqual(['B', 'A']);
    // An object is not unwrapped, even one with a results array; only a bare array yields goals.
    expect(cleanGoals({ results: [] })).toEqual([]);
  });
});

describe('ring fill and amounts', () => {
  // The columns are title, goal_state, share drawn and text. The limits of 0 and 100 apply to the
  // drawing alone, so 150 fills the ring to 100 but still reads 150 %.
  it.each([
    ['below', 45, 45, '45 %'],
    ['exactly full', 100, 100, '100 %'],
    ['above 100 is drawn full, written as sent', 150, 100, '150 %'],
    ['negative is drawn empty', -20, 0, '-20 %'],
    ['fractional text', '33.3', 33.3, '33.3 %'],
    ['missing', null, 0, '0 %'],
    ['not a number', 'n/a', 0, '0 %'],
  ])('%s', (_case, state, drawn, text) => {
    expect(ringFill(state)).toBe(drawn);
    expect(percentText(state)).toBe(text);
  });

  // In the last row 10 - 10.2 is about -0.2. The sign is decided after rounding, which gives no
  // value below zero, so no minus is added.
  it.each([
    ['below the target', 500_000, 225_000, '275,000'],
    ['at 100 %', 8, 8, '0'],
    ['past the target keeps its minus', 12, 18, '-6'],
    ['large overshoot is grouped', 1000, 1_235_000, '-1,234,000'],
    ['missing amounts', undefined, undefined, '0'],
    ['a tiny negative rounds to 0, not -0', 10, 10.2, '0'],
  ])('remaining %s', (_case, total, player, shown) => {
    expect(signedAmount(remaining({ total_quantity: total, player_quantity: player }))).toBe(shown);
  });

  it('names a ring by its goal and percentage', () => {
    expect(ringLabel({ name: 'Compras del mes', goal_state: 45 })).toBe('Compras del mes: 45 %');
    // Without a name the label is the percentage alone, with no leading colon.
    expect(ringLabel({ goal_state: 100 })).toBe('100 %');
  });
});

describe('latest-only answers', () => {
  it('only the last ticket counts, whatever order answers come in', () => {
    const requests = new LatestOnly();
    const march = requests.next();
    const april = requests.next();
    // The tickets are 1 and 2; only the last one issued matches, so March is stale as soon as
    // April asks.
    expect(requests.isLatest(april)).toBe(true);
    expect(requests.isLatest(march)).toBe(false);
  });
});

describe('ring fill timer', () => {
  // The fake clock has to be in place before arrived() calls setTimeout, or advancing it would not
  // fire the timer.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('fills a second after the goals arrive; goals arriving again start empty and wait again', () => {
    const rings = new RingFillTimer();
    rings.arrived();
    vi.advanceTimersByTime(RING_FILL_DELAY_MS - 1);
    expect(rings.filled()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(rings.filled()).toBe(true);

    rings.arrived();
    expect(rings.filled()).toBe(false);
    vi.advanceTimersByTime(RING_FILL_DELAY_MS / 2);
    rings.arrived();
    // The second arrival came 500 ms after the first, so this point is 1499 ms after the first
    // one. Rings still empty here prove that the earlier timeout was cleared.
    vi.advanceTimersByTime(RING_FILL_DELAY_MS - 1);
    expect(rings.filled()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(rings.filled()).toBe(true);
  });
});
