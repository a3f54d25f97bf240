/*
 * Checks that numberOrNull and num accept the same values and differ for the rest: '12.500 pts'
 * reads as null in the first, 0 in the second.
 */
import { num, numberOrNull } from './product';

describe('numbers the platform sends', () => {
  it.each([
    [12500, 12500],
    ['12500', 12500],
    [' 38000 ', 38000],
    ['2.5', 2.5],
    [0, 0],
    ['0', 0],
    ['', null],
    ['  ', null],
    ['12.500 pts', null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    [null, null],
    [undefined, null],
    [true, null],
    [{}, null],
  ])('%o reads as %o', (sent, read) => {
    expect(numberOrNull(sent)).toBe(read);
    expect(num(sent)).toBe(read ?? 0);
  });
});
