/** Columns of the works grid for a screen width: 2 below 600, 3 below 900, 4 below 1200, else 6. */
export function gridColumnCount(width: number): number {
  if (width < 600) return 2;
  if (width < 900) return 3;
  if (width < 1200) return 4;
  return 6;
}

/**
 * A staggered grid: the items in reading order, each put into the column that is shortest so far
 * (the leftmost of equally short ones). Gives the item indices of each column, top to bottom.
 */
export function waterfallColumns(heights: readonly number[], columns: number, gap = 0): number[][] {
  const n = Math.max(1, Math.trunc(columns));
  const out: number[][] = Array.from({ length: n }, () => []);
  const filled = new Array<number>(n).fill(0);
  heights.forEach((h, i) => {
    let best = 0;
    for (let c = 1; c < n; c++) if (filled[c] < filled[best]) best = c;
    out[best].push(i);
    filled[best] += h + gap;
  });
  return out;
}
