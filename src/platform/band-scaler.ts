import { createRaster, type RasterImage } from './image-codec';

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
  /** Per source column: the output column it falls in first, and its weights there and in the next. */
  private readonly colOut: Int32Array;
  private readonly colW1: Float64Array;
  private readonly colW2: Float64Array;
  private readonly line: Float64Array;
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
    this.direct =
      outWidth === src.width && outHeight === src.height && Number.isInteger(src.left) && Number.isInteger(src.top);
    const kx = outWidth / src.width;
    this.ky = outHeight / src.height;
    this.norm = (1 / kx) * (1 / this.ky);
    this.colOut = new Int32Array(this.columns);
    this.colW1 = new Float64Array(this.columns);
    this.colW2 = new Float64Array(this.columns);
    for (let i = 0; i < this.columns; i++) {
      const x = this.firstColumn + i;
      const a = (Math.max(x, src.left) - src.left) * kx;
      const b = (Math.min(x + 1, src.left + src.width) - src.left) * kx;
      const o = Math.min(outWidth - 1, Math.floor(a));
      this.colOut[i] = o;
      if (b > o + 1 && o + 1 < outWidth) {
        this.colW1[i] = (o + 1 - a) / kx;
        this.colW2[i] = (b - o - 1) / kx;
      } else this.colW1[i] = Math.max(0, b - a) / kx;
    }
    const n = this.direct ? 0 : (outWidth + 1) * 4;
    this.line = new Float64Array(n);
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
    // The row reduced to output columns, then spread over the one or two output rows it covers.
    const line = this.line;
    line.fill(0);
    const { colOut, colW1, colW2 } = this;
    for (let i = 0, s = offset; i < this.columns; i++, s += 4) {
      const d = colOut[i] * 4;
      const p = colW1[i];
      const q = colW2[i];
      const r = rgba[s], g = rgba[s + 1], bl = rgba[s + 2], al = rgba[s + 3];
      line[d] += r * p;
      line[d + 1] += g * p;
      line[d + 2] += bl * p;
      line[d + 3] += al * p;
      if (q !== 0) {
        line[d + 4] += r * q;
        line[d + 5] += g * q;
        line[d + 6] += bl * q;
        line[d + 7] += al * q;
      }
    }
    const cur = this.cur;
    const next = this.next;
    const n = this.outWidth * 4;
    for (let i = 0; i < n; i++) cur[i] += line[i] * w1;
    if (w2 !== 0) for (let i = 0; i < n; i++) next[i] += line[i] * w2;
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

/** The displayed width and height of a stored picture of this EXIF orientation. */
export function orientedDims(width: number, height: number, orientation: number): { width: number; height: number } {
  return orientation >= 5 && orientation <= 8 ? { width: height, height: width } : { width, height };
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
        case 2: sx = Ws - 1 - dx; sy = dy; break;
        case 3: sx = Ws - 1 - dx; sy = Hs - 1 - dy; break;
        case 4: sx = dx; sy = Hs - 1 - dy; break;
        case 5: sx = dy; sy = dx; break;
        case 6: sx = dy; sy = Hs - 1 - dx; break;
        case 7: sx = Ws - 1 - dy; sy = Hs - 1 - dx; break;
        default: sx = Ws - 1 - dy; sy = dx; break;
      }
      o[dy * Wd + dx] = s[sy * Ws + sx];
    }
  }
  return out;
}
