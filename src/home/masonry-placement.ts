/**
 * Places tiles of the given heights, in order, each in the column that is shortest at its turn
 * (the leftmost of equally short ones), with `gap` between tiles of a column. Gives the tile
 * indices of every column.
 */
export function placeInColumns(heights: readonly number[], columns: number, gap: number): number[][] {
  const n = Math.max(1, Math.floor(columns));
  const placed: number[][] = Array.from({ length: n }, () => []);
  const filled = new Array<number>(n).fill(0);
  heights.forEach((h, i) => {
    let shortest = 0;
    for (let c = 1; c < n; c++) if (filled[c] < filled[shortest]) shortest = c;
    filled[shortest] += (placed[shortest].length > 0 ? gap : 0) + Math.max(0, h);
    placed[shortest].push(i);
  });
  return placed;
}
