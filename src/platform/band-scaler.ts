import { createRaster, orientedDims, type RasterImage } from './image-codec';

/** A rectangle of whole pixels: left, top, width, height. */
export interface PixelRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** A rectangle in pixel units whose edges may fall between pixels. */
export interface SourceRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Takes the rows of a picture as a decoder produces them, one after the other, keeps only one
 * rectangle and averages it down to the output size on the fly: every output pixel is the
 * mean of the source area it covers (pixels cut by its edge count by the part inside). Only
 * two output rows of sums are held besides the result.
 */
export class BandScaler {
  private readonly out: RasterImage;
  /**
   * Per output column o, the source columns it takes in, as pairs firstPair[o] … firstPair[o + 1] − 1:
   * each pair's column (as an offset of its first RGBA byte in a pushed row) and its weight.
   */
  private readonly firstPair: Int32Array;
  private readonly pairAt: Int32Array;
  private readonly pairWeight: Float64Array;
  private cur: Float64Array;
  private next: Float64Array;
  private currentOutRow = 0;
  private readonly direct: boolean;
  private readonly ky: number;
  private readonly norm: number;
  private lastRow = -1;
  /** First source column a row passed to pushRow starts with, and the count of its columns. */
  readonly firstColumn: number;
  readonly columns: number;
  readonly firstRow: number;
  readonly endRow: number;

  constructor(
    readonly src: SourceRect,
    readonly outWidth: number,
    readonly outHeight: number,
  ) {
    this.out = createRaster(outWidth, outHeight);
    this.firstColumn = Math.floor(src.left);
    this.columns = Math.max(1, Math.ceil(src.left + src.width) - this.firstColumn);
    this.firstRow = Math.floor(src.top);
    this.endRow = Math.max(this.firstRow + 1, Math.ceil(src.top + src.height));
    this.direct = outWidth === src.width && outHeight === src.height && Number.isInteger(src.left) && Number.isInteger(src.top);
    const kx = outWidth / src.width;
    this.ky = outHeight / src.height;
    this.norm = (1 / kx) * (1 / this.ky);
    // A source column falls in one output column, or is cut by an edge and shared with the next;
    // the pairs go by output column and, within one, by source column from left to right.
    const counts = new Int32Array(outWidth + 1);
    const colOut = new Int32Array(this.columns);
    const w1 = new Float64Array(this.columns);
    const w2 = new Float64Array(this.columns);
    for (let i = 0; i < this.columns; i++) {
      const x = this.firstColumn + i;
      const a = (Math.max(x, src.left) - src.left) * kx;
      const b = (Math.min(x + 1, src.left + src.width) - src.left) * kx;
      const o = Math.min(outWidth - 1, Math.floor(a));
      colOut[i] = o;
      if (b > o + 1 && o + 1 < outWidth) {
        w1[i] = (o + 1 - a) / kx;
        w2[i] = (b - o - 1) / kx;
      } else w1[i] = Math.max(0, b - a) / kx;
      counts[o + 1]++;
      if (w2[i] !== 0) counts[o + 2]++;
    }
    this.firstPair = new Int32Array(outWidth + 1);
    for (let o = 0; o < outWidth; o++) this.firstPair[o + 1] = this.firstPair[o] + counts[o + 1];
    const pairs = this.firstPair[outWidth];
    this.pairAt = new Int32Array(pairs);
    this.pairWeight = new Float64Array(pairs);
    const filled = this.firstPair.slice(0, outWidth);
    for (let i = 0; i < this.columns; i++) {
      const o = colOut[i];
      this.pairAt[filled[o]] = i * 4;
      this.pairWeight[filled[o]++] = w1[i];
      if (w2[i] !== 0) {
        this.pairAt[filled[o + 1]] = i * 4;
        this.pairWeight[filled[o + 1]++] = w2[i];
      }
    }
    const n = this.direct ? 0 : (outWidth + 1) * 4;
    this.cur = new Float64Array(n);
    this.next = new Float64Array(n);
  }

  get done(): boolean {
    return this.lastRow >= this.endRow - 1;
  }

  /**
   * One source row `y`: `rgba` holds RGBA of the columns firstColumn … firstColumn + columns − 1
   * from `offset` on. Rows outside the rectangle are ignored; rows come in ascending order.
   */
  pushRow(y: number, rgba: ArrayLike<number>, offset = 0): void {
    if (y < this.firstRow || y >= this.endRow || y <= this.lastRow) return;
    this.lastRow = y;
    if (this.direct) {
      const d = this.out.data;
      const n = this.columns * 4;
      const base = (y - this.firstRow) * n;
      for (let i = 0; i < n; i++) d[base + i] = rgba[offset + i];
      return;
    }
    const { src, ky } = this;
    const a = (Math.max(y, src.top) - src.top) * ky;
    const b = (Math.min(y + 1, src.top + src.height) - src.top) * ky;
    const o = Math.min(this.outHeight - 1, Math.floor(a));
    let w1 = Math.max(0, b - a) / ky;
    let w2 = 0;
    if (b > o + 1 && o + 1 < this.outHeight) {
      w1 = (o + 1 - a) / ky;
      w2 = (b - o - 1) / ky;
    }
    while (this.currentOutRow < o) this.advance();
    // The row reduced to each output column, then spread over the one or two output rows it covers.
    const { firstPair, pairAt, pairWeight, cur, next } = this;
    const spread = w2 !== 0;
    let p = firstPair[0];
    for (let x = 0, d = 0; x < this.outWidth; x++, d += 4) {
      const end = firstPair[x + 1];
      let r = 0,
        g = 0,
        bl = 0,
        al = 0;
      for (; p < end; p++) {
        const s = offset + pairAt[p];
        const w = pairWeight[p];
        r += rgba[s] * w;
        g += rgba[s + 1] * w;
        bl += rgba[s + 2] * w;
        al += rgba[s + 3] * w;
      }
      cur[d] += r * w1;
      cur[d + 1] += g * w1;
      cur[d + 2] += bl * w1;
      cur[d + 3] += al * w1;
      if (spread) {
        next[d] += r * w2;
        next[d + 1] += g * w2;
        next[d + 2] += bl * w2;
        next[d + 3] += al * w2;
      }
    }
  }

  /** Writes the current output row and moves on to the next. */
  private advance(): void {
    if (this.currentOutRow >= this.outHeight) return;
    const d = this.out.data;
    const base = this.currentOutRow * this.outWidth * 4;
    const inv = 1 / this.norm;
    for (let i = 0; i < this.outWidth * 4; i++) d[base + i] = this.cur[i] * inv;
    const t = this.cur;
    this.cur = this.next;
    this.next = t;
    this.next.fill(0);
    this.currentOutRow++;
  }

  result(): RasterImage {
    if (!this.direct) while (this.currentOutRow < this.outHeight) this.advance();
    return this.out;
  }
}

/**
 * The stored rectangle that shows as `rect` of the displayed picture, for a stored picture of
 * storedWidth × storedHeight. Orientations: 2 mirrored, 3 turned 180°, 4 flipped, 5 transposed,
 * 6 turned 90° clockwise, 7 transversed, 8 turned 90° anticlockwise.
 */
export function storedRect(rect: PixelRect, orientation: number, storedWidth: number, storedHeight: number): PixelRect {
  const { left, top, width, height } = rect;
  const flipX = (a: number, n: number) => storedWidth - a - n;
  const flipY = (a: number, n: number) => storedHeight - a - n;
  switch (orientation) {
    case 2:
      return { left: flipX(left, width), top, width, height };
    case 3:
      return { left: flipX(left, width), top: flipY(top, height), width, height };
    case 4:
      return { left, top: flipY(top, height), width, height };
    case 5:
      return { left: top, top: left, width: height, height: width };
    case 6:
      return { left: top, top: flipY(left, width), width: height, height: width };
    case 7:
      return { left: flipX(top, height), top: flipY(left, width), width: height, height: width };
    case 8:
      return { left: flipX(top, height), top: left, width: height, height: width };
    default:
      return rect;
  }
}

/** The stored pixels as displayed under the EXIF orientation. */
export function orientRaster(image: RasterImage, orientation: number): RasterImage {
  if (orientation < 2 || orientation > 8) return image;
  const Ws = image.width;
  const Hs = image.height;
  const { width: Wd, height: Hd } = orientedDims(Ws, Hs, orientation);
  const out = createRaster(Wd, Hd);
  const s = new Uint32Array(image.data.buffer, image.data.byteOffset, Ws * Hs);
  const o = new Uint32Array(out.data.buffer);
  for (let dy = 0; dy < Hd; dy++) {
    for (let dx = 0; dx < Wd; dx++) {
      let sx: number, sy: number;
      switch (orientation) {
        case 2:
          sx = Ws - 1 - dx;
          sy = dy;
          break;
        case 3:
          sx = Ws - 1 - dx;
          sy = Hs - 1 - dy;
          break;
        case 4:
          sx = dx;
          sy = Hs - 1 - dy;
          break;
        case 5:
          sx = dy;
          sy = dx;
          break;
        case 6:
          sx = dy;
          sy = Hs - 1 - dx;
          break;
        case 7:
          sx = Ws - 1 - dy;
          sy = Hs - 1 - dx;
          break;
        default:
          sx = Ws - 1 - dy;
          sy = dx;
          break;
      }
      o[dy * Wd + dx] = s[sy * Ws + sx];
    }
  }
  return out;
}
