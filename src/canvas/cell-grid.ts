/** Cells per chunk of a grid; a chunk holds whole rows, at least one. */
export const CHUNK_CELLS = 4096;

/**
 * A width × height grid of 16-bit cell values (0 for an empty cell), row-major, kept in chunks of
 * whole rows. A copy shares every chunk with its source; whichever side writes to a shared chunk
 * first copies that chunk, so a history step costs what it changed.
 */
export class CellGrid {
  readonly width: number;
  readonly height: number;
  /** Rows per chunk. */
  readonly rowsPerChunk: number;
  readonly chunks: Uint16Array[];
  /** 1 where the chunk belongs to this grid alone and may be written in place. */
  private owned: Uint8Array;

  constructor(width: number, height: number, chunks?: Uint16Array[]) {
    this.width = Math.max(0, Math.trunc(width));
    this.height = Math.max(0, Math.trunc(height));
    this.rowsPerChunk = Math.max(1, Math.floor(CHUNK_CELLS / Math.max(1, this.width)));
    const count = Math.ceil(this.height / this.rowsPerChunk);
    if (chunks) {
      this.chunks = chunks;
      this.owned = new Uint8Array(count);
    } else {
      // Every chunk starts as one shared block of zeros (the last may be shorter).
      this.chunks = new Array<Uint16Array>(count);
      const full = new Uint16Array(this.rowsPerChunk * this.width);
      for (let c = 0; c < count; c++) {
        const rows = Math.min(this.rowsPerChunk, this.height - c * this.rowsPerChunk);
        this.chunks[c] = rows === this.rowsPerChunk ? full : new Uint16Array(rows * this.width);
      }
      this.owned = new Uint8Array(count);
    }
  }

  get size(): number {
    return this.width * this.height;
  }

  contains(x: number, y: number): boolean {
    return Number.isInteger(x) && Number.isInteger(y) && x >= 0 && y >= 0 && x < this.width && y < this.height;
  }

  /** The value at (x, y), which must lie inside the grid. */
  get(x: number, y: number): number {
    const c = (y / this.rowsPerChunk) | 0;
    return this.chunks[c][(y - c * this.rowsPerChunk) * this.width + x];
  }

  /** The chunk holding row y, for reading, and the offset of the row in it. */
  rowChunk(y: number): Uint16Array {
    return this.chunks[(y / this.rowsPerChunk) | 0];
  }

  rowOffset(y: number): number {
    return (y % this.rowsPerChunk) * this.width;
  }

  /** The chunk holding row y, made this grid's own first. */
  writableRow(y: number): Uint16Array {
    return this.writableChunk((y / this.rowsPerChunk) | 0);
  }

  writableChunk(c: number): Uint16Array {
    if (this.owned[c] === 0) {
      this.chunks[c] = this.chunks[c].slice();
      this.owned[c] = 1;
    }
    return this.chunks[c];
  }

  /** A grid with the same cells that shares every chunk with this one. */
  copy(): CellGrid {
    this.owned.fill(0);
    return new CellGrid(this.width, this.height, this.chunks.slice());
  }

  /** Every value in row-major order, as one array. */
  toArray(): Uint16Array {
    const out = new Uint16Array(this.size);
    let at = 0;
    for (const chunk of this.chunks) {
      out.set(chunk, at);
      at += chunk.length;
    }
    return out;
  }

  /** A grid of the given values (row-major, width × height of them). */
  static fromArray(width: number, height: number, values: ArrayLike<number>): CellGrid {
    const g = new CellGrid(width, height);
    for (let c = 0; c < g.chunks.length; c++) {
      const chunk = g.writableChunk(c);
      const start = c * g.rowsPerChunk * g.width;
      if (values instanceof Uint16Array) chunk.set(values.subarray(start, start + chunk.length));
      else for (let i = 0; i < chunk.length; i++) chunk[i] = values[start + i];
    }
    return g;
  }
}

/** Side and diagonal neighbour steps of a region search. */
export type Connectivity = 4 | 8;

/**
 * Replaces the connected region of `from` values that contains (x, y) by `to`, span by span.
 * Calls `onSpan(y, x0, x1)` for every row span written (inclusive). Nothing happens when the
 * start cell does not hold `from` or `from` equals `to`. Returns the number of cells written.
 */
export function scanlineFill(
  grid: CellGrid,
  x: number,
  y: number,
  from: number,
  to: number,
  connectivity: Connectivity,
  onSpan?: (y: number, x0: number, x1: number) => void,
): number {
  if (from === to || !grid.contains(x, y) || grid.get(x, y) !== from) return 0;
  const W = grid.width;
  const H = grid.height;
  const reach = connectivity === 8 ? 1 : 0;
  const stack: number[] = [x, y];
  let written = 0;
  while (stack.length > 0) {
    const sy = stack.pop()!;
    const sx = stack.pop()!;
    const row = grid.rowChunk(sy);
    const off = grid.rowOffset(sy);
    if (row[off + sx] !== from) continue;
    let l = sx;
    while (l > 0 && row[off + l - 1] === from) l--;
    let r = sx;
    while (r < W - 1 && row[off + r + 1] === from) r++;
    grid.writableRow(sy).fill(to, off + l, off + r + 1);
    written += r - l + 1;
    onSpan?.(sy, l, r);
    const lo = Math.max(0, l - reach);
    const hi = Math.min(W - 1, r + reach);
    for (const ny of [sy - 1, sy + 1]) {
      if (ny < 0 || ny >= H) continue;
      const nrow = grid.rowChunk(ny);
      const noff = grid.rowOffset(ny);
      let inRun = false;
      for (let i = lo; i <= hi; i++) {
        if (nrow[noff + i] === from) {
          if (!inRun) {
            stack.push(i, ny);
            inRun = true;
          }
        } else {
          inRun = false;
        }
      }
    }
  }
  return written;
}
