/**
 * Cutting a picture into the cells of a square grid: one sweep over the picture's RGBA words,
 * every kept cell copied into one packed buffer. The same code runs in the cutting worker and,
 * where there are no workers (Node), in this process.
 */

/** Most cells one sampling cuts; a denser grid is refused. */
export const MAX_GRID_CELLS = 120_000;

/** Descriptor fields per cut cell in `CutCells.cells`. */
export const CELL_FIELDS = 6;

/** The cells that were kept, packed: pixels one after another, and per cell (column, row, width, height, word offset, edge flag). */
export interface CutCells {
  readonly pixels: Uint8ClampedArray;
  readonly cells: Int32Array;
  readonly count: number;
}

/** A cell rectangle in picture pixels (sides may be fractional). */
export interface CellRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

const roundHalfAway = (v: number): number => Math.sign(v) * Math.round(Math.abs(v));

/** The non-negative remainder of `v` by `s`, in [0, s). */
export function positiveMod(v: number, s: number): number {
  const r = v % s;
  return r < 0 ? r + s : r;
}

/**
 * The strips of one axis: [start, end) pairs from 0 while start < extent, the first `r` wide
 * (or s − r when r is about 0), then `s` wide; the last one is cut at `extent`.
 */
export function gridStrips(r: number, s: number, extent: number): Float64Array {
  const first = r > 0.001 ? r : s - r;
  const out: number[] = [];
  for (let x = 0, w = first; x < extent; x += w, w = s) out.push(x, Math.min(x + w, extent));
  return Float64Array.from(out);
}

/** Cells of the grid over a W × H picture (at least 1). */
export function gridCellCount(width: number, height: number, s: number, rx: number, ry: number): number {
  return Math.max((gridStrips(rx, s, width).length / 2) * (gridStrips(ry, s, height).length / 2), 1);
}

/** The refusal of a grid with too many cells. */
export function tooManyCellsMessage(n: number): string {
  return `网格过密（约 ${n} 格），请调大网格后再识别`;
}

/** The walk's progress after `visited` of `n` cells: 5 at the start, 18 at the end. */
export function walkPercent(visited: number, n: number): number {
  return roundHalfAway((13 * visited) / n) + 5;
}

/**
 * Copies the cell `rect` of the picture (RGBA words `src`, `width` wide) into `dst` from word
 * `at`, alpha made opaque; false when a pixel read is fully transparent. Source columns run from
 * the whole part of left to the whole part of right; a pixel that falls outside the cell's
 * truncated size is read (its alpha counts) but not written.
 */
export function copyCell(src: Uint32Array, width: number, rect: CellRect, dst: Uint32Array, at: number): boolean {
  const cw = Math.trunc(rect.right - rect.left);
  const ch = Math.trunc(rect.bottom - rect.top);
  const x0 = Math.trunc(rect.left);
  const x1 = Math.trunc(rect.right);
  const y0 = Math.trunc(rect.top);
  const y1 = Math.trunc(rect.bottom);
  const xw = Math.min(x1, x0 + cw);
  for (let y = y0; y < y1; y++) {
    const row = y * width;
    const end = y - y0 < ch ? xw : x0;
    const o = at + (y - y0) * cw - x0;
    let x = x0;
    for (; x < end; x++) {
      const word = src[row + x];
      if (word >>> 24 === 0) return false;
      dst[o + x] = word | 0xff000000;
    }
    for (; x < x1; x++) if (src[row + x] >>> 24 === 0) return false;
  }
  return true;
}

/**
 * Cuts every usable cell: a cell whose width and height are both above 0.9 of the side is full;
 * one of the first column or row above 0.75 in both is an edge cell; others are skipped, as is a
 * cell with a transparent pixel. The cut is made in place: `rgba` is consumed, each strip of
 * rows rearranged into its cells through a small scratch copy, so the result's pixels are views
 * of the same buffer. Cells are listed column by column, each column top to bottom.
 * `onProgress` hears the sweep's percentages (5..18, rising).
 */
export function cutGridCells(
  rgba: Uint8ClampedArray,
  width: number,
  height: number,
  s: number,
  rx: number,
  ry: number,
  onProgress?: (percent: number) => void,
): CutCells {
  const src = new Uint32Array(rgba.buffer, rgba.byteOffset, width * height);
  const xs = gridStrips(rx, s, width);
  const ys = gridStrips(ry, s, height);
  const columns = xs.length / 2;
  const rows = ys.length / 2;
  const n = Math.max(columns * rows, 1);
  const x0s = new Int32Array(columns);
  const x1s = new Int32Array(columns);
  const cws = new Int32Array(columns);
  const wide = new Uint8Array(columns); // 2 full width, 1 edge width, 0 too thin
  for (let k = 0; k < columns; k++) {
    const w = xs[2 * k + 1] - xs[2 * k];
    x0s[k] = Math.trunc(xs[2 * k]);
    x1s[k] = Math.trunc(xs[2 * k + 1]);
    cws[k] = Math.trunc(w);
    wide[k] = w / s > 0.9 ? 2 : w / s > 0.75 ? 1 : 0;
  }
  // Found cells in sweep order (row strip by row strip), then listed column by column.
  const found = new Int32Array(columns * rows * CELL_FIELDS);
  const perColumn = new Int32Array(columns + 1);
  let count = 0;
  let scratch = new Uint32Array(0);
  let last = 5;
  for (let l = 0; l < rows; l++) {
    const h = ys[2 * l + 1] - ys[2 * l];
    const tall = h / s > 0.9 ? 2 : h / s > 0.75 ? 1 : 0;
    const y0 = Math.trunc(ys[2 * l]);
    const y1 = Math.trunc(ys[2 * l + 1]);
    const ch = Math.trunc(h);
    if (tall > 0 && ch > 0 && y1 > y0) {
      const stripWords = (y1 - y0) * width;
      if (scratch.length < stripWords) scratch = new Uint32Array(stripWords);
      scratch.set(src.subarray(y0 * width, y1 * width));
      let out = y0 * width;
      for (let k = 0; k < columns; k++) {
        const full = wide[k] === 2 && tall === 2;
        const edge = !full && wide[k] > 0 && (k === 0 || l === 0);
        const cw = cws[k];
        if (!(full || edge) || cw <= 0) continue;
        const x0 = x0s[k];
        const x1 = x1s[k];
        const xw = Math.min(x1, x0 + cw);
        let clear = true;
        for (let y = 0; y < y1 - y0 && clear; y++) {
          const row = y * width;
          const o = out + y * cw - x0;
          let x = x0;
          if (y < ch) {
            let low = 0xffffffff;
            for (; x < xw; x++) {
              const word = scratch[row + x];
              low = word < low ? word : low;
              src[o + x] = word | 0xff000000;
            }
            if (low < 0x01000000) clear = false;
          }
          for (; x < x1; x++) if (scratch[row + x] < 0x01000000) clear = false;
        }
        if (!clear) continue;
        const f = count * CELL_FIELDS;
        found[f] = k;
        found[f + 1] = l;
        found[f + 2] = cw;
        found[f + 3] = ch;
        found[f + 4] = out;
        found[f + 5] = full ? 0 : 1;
        perColumn[k + 1]++;
        count++;
        out += cw * ch;
      }
    }
    if (onProgress) {
      const visited = (l + 1) * columns;
      const u = walkPercent(visited, n);
      if (u > last || visited === n) {
        onProgress(Math.min(18, Math.max(5, u)));
        last = u;
      }
    }
  }
  for (let k = 0; k < columns; k++) perColumn[k + 1] += perColumn[k];
  const cells = new Int32Array(count * CELL_FIELDS);
  for (let i = 0; i < count; i++) {
    const f = i * CELL_FIELDS;
    const to = perColumn[found[f]]++ * CELL_FIELDS;
    cells.set(found.subarray(f, f + CELL_FIELDS), to);
  }
  return { pixels: new Uint8ClampedArray(src.buffer, src.byteOffset, width * height * 4), cells, count };
}

// ---- the worker's messages ----

export interface CutRequest {
  pixels: ArrayBuffer;
  width: number;
  height: number;
  s: number;
  rx: number;
  ry: number;
}

export type CutReply =
  { kind: 'progress'; percent: number } | { kind: 'done'; pixels: ArrayBuffer; used: number; cells: ArrayBuffer } | { kind: 'error'; message: string };

/** Answers one request; `post` receives the progress and the result (its buffers to hand over). */
export function handleCutRequest(request: CutRequest, post: (reply: CutReply, transfer: ArrayBuffer[]) => void): void {
  try {
    const { width, height, s, rx, ry } = request;
    const cut = cutGridCells(new Uint8ClampedArray(request.pixels), width, height, s, rx, ry, (percent) => post({ kind: 'progress', percent }, []));
    const pixels = cut.pixels.buffer as ArrayBuffer;
    const cells = cut.cells.buffer as ArrayBuffer;
    post({ kind: 'done', pixels, used: cut.pixels.length, cells }, [pixels, cells]);
  } catch (e) {
    post({ kind: 'error', message: e instanceof Error ? e.message : String(e) }, []);
  }
}
