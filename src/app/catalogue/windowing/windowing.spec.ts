/*
 * Checks how rows are cut into blocks and which blocks are drawn around those on screen.
 */
import { shownBlocks, toBlocks } from './windowing';

describe('toBlocks', () => {
  it.each([
    [0, []],
    [3, [2, 1]],
    [4, [2, 2]],
    [5, [2, 2, 1]],
  ])('cuts %i rows into blocks of 2 of sizes %j, in order', (rows, sizes) => {
    const list = Array.from({ length: rows }, (_, i) => i);
    const blocks = toBlocks(list, 2);
    expect(blocks.map((b) => b.length)).toEqual(sizes);
    // Joining the blocks again proves that no row is lost, repeated or moved.
    expect(blocks.flat()).toEqual(list);
  });
});

describe('shownBlocks', () => {
  it.each([
    ['nothing seen yet: all', [], 10, { from: 0, to: 9 }],
    ['nothing at all', [], 0, { from: 0, to: -1 }],
    ['the top', [0], 10, { from: 0, to: 3 }],
    ['the middle', [5], 10, { from: 2, to: 8 }],
    ['two blocks on screen', [5, 6], 10, { from: 2, to: 9 }],
    ['the end', [9], 10, { from: 6, to: 9 }],
    ['a short list at its end', [3], 4, { from: 0, to: 3 }],
  ])('%s', (_what, seen, count, range) => {
    // With a reach of 3, block 9 of 10 would give 6 to 12, cut to 6 to 9.
    expect(shownBlocks(new Set(seen), count, 3)).toEqual(range);
  });
});
