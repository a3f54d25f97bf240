/*
 * Runs a table of key presses through comboboxStep, which is called directly with plain values, so
 * no component or DOM is set up. Each row gives the case title, the key, whether the list is open,
 * the marked row (-1 for none), which rows can be chosen, and the expected step.
 */
import { comboboxStep } from './combobox';

describe('comboboxStep', () => {
  const all = [true, true, true];
  // From row 0, ArrowDown tries (0 + 1 + 3) % 3 = 1, finds it false and goes on to 2.
  const middleOff = [true, false, true];
  it.each([
    ['ArrowDown opens on the first row', 'ArrowDown', false, -1, all, { move: 0 }],
    ['ArrowDown moves on', 'ArrowDown', true, 0, all, { move: 1 }],
    ['ArrowDown goes round after the last', 'ArrowDown', true, 2, all, { move: 0 }],
    ['ArrowDown skips a row that cannot be chosen', 'ArrowDown', true, 0, middleOff, { move: 2 }],
    ['ArrowUp from nothing marks the last', 'ArrowUp', true, -1, all, { move: 2 }],
    ['ArrowUp goes round before the first', 'ArrowUp', true, 0, all, { move: 2 }],
    ['ArrowUp skips a row that cannot be chosen', 'ArrowUp', true, 2, middleOff, { move: 0 }],
    ['the arrows do nothing without a row to choose', 'ArrowDown', true, -1, [false], null],
    ['the arrows do nothing on an empty list', 'ArrowUp', true, -1, [], null],
    ['Enter chooses the marked row', 'Enter', true, 1, all, { choose: 1 }],
    ['Enter with nothing marked is the field’s own', 'Enter', true, -1, all, null],
    ['Enter on a closed list is the field’s own', 'Enter', false, 1, all, null],
    ['Escape closes an open list', 'Escape', true, 1, all, 'close'],
    ['Escape on a closed list is the field’s own', 'Escape', false, -1, all, null],
    ['a letter is typed', 'a', true, 0, all, null],
  ])('%s', (_case, key, open, active, choosable, expected) => {
    expect(comboboxStep(key, open, active, choosable)).toEqual(expected);
  });
});
