/**
 * Nearest bead colour for any colour, fast enough for every pixel of a picture.
 *
 * The answer is always exactly the plain rule: the smallest Euclidean distance over red,
 * green and blue (alpha takes no part), the first of equally near colours winning, and then
 * the last entry of the list that has that colour. Two things make it fast:
 * - the RGB cube is cut into 16×16×16 cells; each cell keeps, in list order, only the colours
 *   that can be nearest to some point of the cell (a colour whose closest approach to the cell
 *   is farther than another colour's farthest approach can never win nor tie there);
 * - a memo keyed by the 24-bit colour remembers every answer already given.
 *
 * This module has no dependencies so that a Web Worker can import it alone.
 */

const CELL_BITS = 4; // cell edge 16
const CELLS_PER_AXIS = 256 >> CELL_BITS;
const CELL_COUNT = CELLS_PER_AXIS * CELLS_PER_AXIS * CELLS_PER_AXIS;
const MEMO_SIZE = 1 << 24;
/** Searches made before the memo is worth its 32 MB. */
const MEMO_AFTER_SEARCHES = 1 << 16;

function axisMin(v: number, lo: number, hi: number): number {
  return v < lo ? lo - v : v > hi ? v - hi : 0;
}

function axisMax(v: number, lo: number, hi: number): number {
  return Math.max(Math.abs(v - lo), Math.abs(v - hi));
}

export interface NearestColorMatcherOptions {
  /**
   * Keep a memo of answers keyed by the 24-bit colour. It takes 32 MB, so it is only made
   * once the matcher has searched 65 536 colours. Default true.
   */
  memo?: boolean;
  /** Searches before the memo is made; default 65 536. */
  memoAfterSearches?: number;
}

export class NearestColorMatcher {
  /** Number of colours in the list. */
  readonly size: number;
  /** The list's colours as given (32-bit ARGB, unsigned). */
  readonly colors: Uint32Array;
  private readonly red: Int32Array;
  private readonly green: Int32Array;
  private readonly blue: Int32Array;
  /** For each entry, the last entry of the list with the same ARGB colour. */
  private readonly lastOfColor: Uint32Array;
  private readonly cells: (Uint16Array | Uint32Array | null)[] = new Array<Uint16Array | null>(CELL_COUNT).fill(null);
  private readonly useMemo: boolean;
  private memo: Uint16Array | null = null;
  private searches = 0;
  private readonly memoAfter: number;

  constructor(colors: ArrayLike<number>, options: NearestColorMatcherOptions = {}) {
    const n = colors.length;
    this.size = n;
    this.colors = new Uint32Array(n);
    this.red = new Int32Array(n);
    this.green = new Int32Array(n);
    this.blue = new Int32Array(n);
    this.lastOfColor = new Uint32Array(n);
    const last = new Map<number, number>();
    for (let i = 0; i < n; i++) {
      const c = colors[i] >>> 0;
      this.colors[i] = c;
      this.red[i] = (c >>> 16) & 0xff;
      this.green[i] = (c >>> 8) & 0xff;
      this.blue[i] = c & 0xff;
      last.set(c, i);
    }
    for (let i = 0; i < n; i++) this.lastOfColor[i] = last.get(this.colors[i])!;
    // Memo slots hold index + 1 (0 = not known yet), so the list must fit 16 bits.
    this.useMemo = (options.memo ?? true) && n > 0 && n < 0xffff;
    this.memoAfter = options.memoAfterSearches ?? MEMO_AFTER_SEARCHES;
  }

  /**
   * Index of the answer for a 24-bit RGB colour (0xRRGGBB; higher bits are ignored):
   * the last entry whose colour equals the first nearest entry's colour; -1 for an empty list.
   */
  indexOf(rgb: number): number {
    if (this.size === 0) return -1;
    const key = rgb & 0xffffff;
    const memo = this.memo;
    if (memo) {
      const hit = memo[key];
      if (hit !== 0) return hit - 1;
      const index = this.search(key);
      memo[key] = index + 1;
      return index;
    }
    if (this.useMemo && ++this.searches >= this.memoAfter) this.memo = new Uint16Array(MEMO_SIZE);
    return this.search(key);
  }

  /** Drops the memo (it is made again after enough searches). */
  releaseMemo(): void {
    this.memo = null;
    this.searches = 0;
  }

  /** Whether the memo is currently held. */
  get hasMemo(): boolean {
    return this.memo !== null;
  }

  /** The colour of the nearest entry; opaque white for an empty list. */
  closestColor(rgb: number): number {
    const i = this.indexOf(rgb);
    return i < 0 ? 0xffffffff : this.colors[i];
  }

  /**
   * Matches RGBA pixels (4 bytes each, alpha ignored) and writes one list index per pixel.
   * With an empty list every index is 0xFFFF... (all bits set).
   */
  matchRgba<T extends Uint16Array | Uint32Array>(pixels: Uint8ClampedArray | Uint8Array, out: T): T;
  matchRgba(pixels: Uint8ClampedArray | Uint8Array): Uint16Array | Uint32Array;
  matchRgba(pixels: Uint8ClampedArray | Uint8Array, out?: Uint16Array | Uint32Array): Uint16Array | Uint32Array {
    const count = pixels.length >> 2;
    const result = out ?? (this.size < 0xffff ? new Uint16Array(count) : new Uint32Array(count));
    if (result.length < count) throw new RangeError(`Output holds ${result.length} entries, ${count} pixels given`);
    let prevKey = -1;
    let prevIndex = -1;
    for (let p = 0, o = 0; o < count; p += 4, o++) {
      const key = (pixels[p] << 16) | (pixels[p + 1] << 8) | pixels[p + 2];
      if (key !== prevKey) {
        prevKey = key;
        prevIndex = this.indexOf(key);
      }
      result[o] = prevIndex;
    }
    return result;
  }

  private search(key: number): number {
    const r = key >>> 16;
    const g = (key >>> 8) & 0xff;
    const b = key & 0xff;
    const cellIndex = ((r >> CELL_BITS) * CELLS_PER_AXIS + (g >> CELL_BITS)) * CELLS_PER_AXIS + (b >> CELL_BITS);
    const cell = this.cells[cellIndex] ?? this.buildCell(cellIndex);
    const red = this.red;
    const green = this.green;
    const blue = this.blue;
    let best = cell[0];
    let bestD = Infinity;
    for (let k = 0; k < cell.length; k++) {
      const i = cell[k];
      const dr = r - red[i];
      const dg = g - green[i];
      const db = b - blue[i];
      // Squared integer distances order exactly like their square roots.
      const d = dr * dr + dg * dg + db * db;
      if (d < bestD) {
        bestD = d;
        best = i;
      }
    }
    return this.lastOfColor[best];
  }

  private buildCell(cellIndex: number): Uint16Array | Uint32Array {
    const cb = cellIndex % CELLS_PER_AXIS;
    const cg = Math.floor(cellIndex / CELLS_PER_AXIS) % CELLS_PER_AXIS;
    const cr = Math.floor(cellIndex / (CELLS_PER_AXIS * CELLS_PER_AXIS));
    const edge = 1 << CELL_BITS;
    const rLo = cr * edge,
      gLo = cg * edge,
      bLo = cb * edge;
    const rHi = rLo + edge - 1,
      gHi = gLo + edge - 1,
      bHi = bLo + edge - 1;
    const n = this.size;
    const minD = new Float64Array(n);
    let bound = Infinity;
    for (let i = 0; i < n; i++) {
      const r = this.red[i],
        g = this.green[i],
        b = this.blue[i];
      const ar = axisMin(r, rLo, rHi),
        ag = axisMin(g, gLo, gHi),
        ab = axisMin(b, bLo, bHi);
      minD[i] = ar * ar + ag * ag + ab * ab;
      const xr = axisMax(r, rLo, rHi),
        xg = axisMax(g, gLo, gHi),
        xb = axisMax(b, bLo, bHi);
      const maxD = xr * xr + xg * xg + xb * xb;
      if (maxD < bound) bound = maxD;
    }
    const kept: number[] = [];
    for (let i = 0; i < n; i++) if (minD[i] <= bound) kept.push(i);
    const cell = n < 0xffff ? Uint16Array.from(kept) : Uint32Array.from(kept);
    this.cells[cellIndex] = cell;
    return cell;
  }
}

let lastColors: Uint32Array | null = null;
let lastMatcher: NearestColorMatcher | null = null;

/**
 * Worker entry: matches every pixel of an RGBA buffer (alpha ignored) to a list of
 * 32-bit ARGB colours and returns one list index per pixel. The matcher (and its memo)
 * is kept while the same colours are passed again.
 */
export function matchRgbaPixels(pixels: Uint8ClampedArray | Uint8Array, colors: ArrayLike<number>): Uint16Array | Uint32Array {
  if (!lastMatcher || !lastColors || !sameColors(lastColors, colors)) {
    lastMatcher = new NearestColorMatcher(colors);
    lastColors = lastMatcher.colors;
  }
  return lastMatcher.matchRgba(pixels);
}

function sameColors(a: Uint32Array, b: ArrayLike<number>): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i] >>> 0) return false;
  return true;
}
