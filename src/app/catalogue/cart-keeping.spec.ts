/*
 * Checks the rules for keeping a cart on the device: how long to wait between retries, whose kept
 * cart may be used, and when two lists hold the same units.
 */
import { keptCartOf, retryDelay, sameUnits } from './cart-keeping';

describe('cart keeping rules', () => {
  // Attempt 3 gives 1000 × 2³ = 8000. Attempt 5 would give 32,000 and is cut to 30,000; -1 counts
  // as 0.
  it.each([
    [0, 1000],
    [1, 2000],
    [3, 8000],
    [5, 30_000],
    [12, 30_000],
    [-1, 1000],
  ])('retry %s waits %s ms', (attempt, ms) => expect(retryDelay(attempt)).toBe(ms));

  // Two `null` owners are equal yet still give `null`, since an unknown member owns no cart. Ids 2
  // and '2' both pass, each in its own form.
  it.each([
    ['the same member', { owner: 4, lines: [{ id: 1 }] }, 4, [{ id: 1 }]],
    ['another member', { owner: 5, lines: [{ id: 1 }] }, 4, null],
    ['no member known', { owner: null, lines: [] }, null, null],
    ['lines that are not a list', { owner: 4, lines: 'x' }, 4, null],
    [
      'junk entries dropped',
      { owner: 4, lines: [null, 3, [], { id: 2 }, { id: '2' }, { id: 2.5 }, { id: '2.5' }, { id: '' }, {}] },
      4,
      [{ id: 2 }, { id: '2' }],
    ],
    ['nothing kept', null, 4, null],
  ])('kept cart of %s', (_label, value, owner, expected) => expect(keptCartOf(value, owner)).toEqual(expected));

  it.each([
    [
      'same units split over entries',
      [{ id: 1, quantity: 2 }],
      [
        { id: 1, quantity: 1 },
        { id: 1, quantity: 1 },
      ],
      true,
    ],
    [
      'lines at 0 do not count',
      [
        { id: 1, quantity: 1 },
        { id: 2, quantity: 0 },
      ],
      [{ id: 1, quantity: 1 }],
      true,
    ],
    ['other units', [{ id: 1, quantity: 2 }], [{ id: 1, quantity: 1 }], false],
    ['other products', [{ id: 1, quantity: 1 }], [{ id: 2, quantity: 1 }], false],
    ['nothing is not the same as nothing', [], [], false],
  ])('%s', (_label, a, b, same) => expect(sameUnits(a, b)).toBe(same));
});
