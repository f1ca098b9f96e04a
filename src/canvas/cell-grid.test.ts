/*
 * Checks the chunked grid against plain flat arrays. Seeded random grids are filled both by
 * `scanlineFill` and by a simple cell-by-cell flood, and the cells, the written count and an
 * earlier copy are compared. A second test checks by array identity that a write after a copy
 * replaces a single chunk.
 */
import { describe, expect, it } from 'vitest';
import { CellGrid, scanlineFill } from './cell-grid';

/**
 * A fixed seed repeats the same sequence, so a failing run can be replayed; results lie in 0..n -
 * 1.
 */
function rng(seed: number) {
  let s = seed >>> 0;
  return (n: number) => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return Math.floor((s / 2 ** 32) * n);
  };
}

/** Breadth-first flood on a flat array, the plain way. */
function flood(values: Uint16Array, W: number, H: number, x: number, y: number, to: number, diagonal: boolean): void {
  const from = values[y * W + x];
  // Without this exit, filled cells would still match `from` and the loop would never end.
  if (from === to) return;
  const steps = diagonal
    ? [
        [0, -1],
        [1, 0],
        [0, 1],
        [-1, 0],
        [1, -1],
        [1, 1],
        [-1, 1],
        [-1, -1],
      ]
    : [
        [0, -1],
        [1, 0],
        [0, 1],
        [-1, 0],
      ];
  const queue = [x, y];
  values[y * W + x] = to;
  while (queue.length > 0) {
    const cy = queue.pop()!;
    const cx = queue.pop()!;
    for (const [dx, dy] of steps) {
      const nx = cx + dx;
      const ny = cy + dy;
      if (nx < 0 || ny < 0 || nx >= W || ny >= H || values[ny * W + nx] !== from) continue;
      // Marked when pushed, so no cell enters the queue twice.
      values[ny * W + nx] = to;
      queue.push(nx, ny);
    }
  }
}

/** The first index at which two arrays differ, or -1 (a plain comparison: deep equality is slow on long arrays). */
function firstDifference(a: Uint16Array, b: Uint16Array): number {
  if (a.length !== b.length) return Math.min(a.length, b.length);
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return i;
  return -1;
}

describe('cell grid', () => {
  it('fills like a plain flood across chunk borders, leaving a shared copy untouched', () => {
    const next = rng(7);
    for (let run = 0; run < 60; run++) {
      // Wide grids put a few rows in each chunk, so regions cross chunk borders.
      const W = 1 + next(run % 2 === 0 ? 1500 : 40);
      // Odd runs are at most 40 wide, giving 102 or more rows per chunk, so these 30 rows fit in
      // one.
      const H = 1 + next(30);
      const values = Uint16Array.from({ length: W * H }, () => (next(4) === 0 ? 1 + next(2) : 0));
      const grid = CellGrid.fromArray(W, H, values);
      const before = grid.copy();
      const x = next(W);
      const y = next(H);
      // 3 never occurs in the grid; a value equal to the start cell's must write nothing.
      const to = next(4);
      const diagonal = next(2) === 1;
      const written = scanlineFill(grid, x, y, grid.get(x, y), to, diagonal ? 8 : 4);
      const expected = values.slice();
      flood(expected, W, H, x, y, to, diagonal);
      expect(firstDifference(grid.toArray(), expected), `run ${run}: ${W} x ${H} from ${x},${y} to ${to}`).toBe(-1);
      expect(written).toBe(expected.reduce((n, v, i) => n + (v !== values[i] ? 1 : 0), 0));
      expect(firstDifference(before.toArray(), values)).toBe(-1);
    }
  }, 30_000);

  it('copies only the chunks written after a copy', () => {
    const grid = new CellGrid(1000, 40);
    expect(grid.rowsPerChunk).toBe(4);
    const copy = grid.copy();
    // Row 13 is in chunk 3 at offset (13 % 4) * 1000, so this writes index 1005.
    copy.writableRow(13)[copy.rowOffset(13) + 5] = 9;
    expect(copy.chunks.filter((c, i) => c !== grid.chunks[i])).toHaveLength(1);
    expect([grid.get(5, 13), copy.get(5, 13)]).toEqual([0, 9]);
  });
});
