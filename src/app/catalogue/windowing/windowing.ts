/** Rows per block: one page of the catalogue. */
export const BLOCK_SIZE = 20;
/** Blocks kept drawn on each side of those on screen (with 20 rows each, a few screens' worth). */
export const BLOCK_REACH = 3;

/** The list cut into blocks of `size` rows, in order; the last one may be shorter. */
export function toBlocks<T>(rows: readonly T[], size = BLOCK_SIZE): T[][] {
  const blocks: T[][] = [];
  for (let at = 0; at < rows.length; at += size) blocks.push(rows.slice(at, at + size));
  return blocks;
}

/**
 * The blocks to draw, inclusive: those on screen and `reach` on each side. Until any block has
 * been seen on screen (or where the browser cannot tell), every block is drawn.
 */
export function shownBlocks(
  onScreen: ReadonlySet<number>,
  count: number,
  reach = BLOCK_REACH,
): { from: number; to: number } {
  if (!onScreen.size) return { from: 0, to: count - 1 };
  let low = Infinity;
  let high = -Infinity;
  for (const block of onScreen) {
    low = Math.min(low, block);
    high = Math.max(high, block);
  }
  return { from: Math.max(0, low - reach), to: Math.min(count - 1, high + reach) };
}
