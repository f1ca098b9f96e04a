import { checkPictureSize, createRaster, type RasterImage } from './image-codec';

export type QuarterTurn = 0 | 90 | 180 | 270;

/**
 * Which pixels of a region a nearest-neighbour fit needs, and how they make the fitted picture.
 * The region is turned clockwise by `angle`, then scaled to fit the target size and centred with
 * transparent margins, exactly as `rotateRaster` followed by `GifDecoder.resizeImage` does; but
 * only the needed columns and rows of the region are read, never the whole region.
 */
export interface TurnedFitSampling {
  /** The region's columns (from its left edge) that are read, ascending, each once. */
  readonly columns: Int32Array;
  /** The region's rows (from its top edge) that are read, ascending, each once. */
  readonly rows: Int32Array;
  /** The fitted picture from the RGBA pixels at every (column, row) of the lists above, row by row. */
  compose(gathered: Uint8ClampedArray): RasterImage;
}

/** The cut's column (or row) that each target column (or row) from `first` on takes, as the nearest-neighbour scaler picks it. */
function nearestIndices(first: number, end: number, offset: number, scale: number, limit: number): Int32Array {
  const out = new Int32Array(Math.max(0, end - first));
  for (let i = first; i < end; i++) out[i - first] = Math.min(limit - 1, Math.floor((i + 0.5 - offset) * scale));
  return out;
}

/** The distinct values, ascending, and for each value its place in that list. */
function distinct(values: Int32Array, extent: number): { list: Int32Array; placeOf: Int32Array } {
  const seen = new Uint8Array(extent);
  for (const v of values) seen[v] = 1;
  const placeOf = new Int32Array(extent).fill(-1);
  let n = 0;
  for (let v = 0; v < extent; v++) if (seen[v]) placeOf[v] = n++;
  const list = new Int32Array(n);
  for (let v = 0; v < extent; v++) if (seen[v]) list[placeOf[v]] = v;
  return { list, placeOf };
}

/** The sampling of a `width` × `height` region turned by `angle` and fitted into `size`. */
export function turnedFitSampling(width: number, height: number, angle: QuarterTurn, size: { width: number; height: number }): TurnedFitSampling {
  checkPictureSize(width, height);
  const tw = Math.trunc(size.width);
  const th = Math.trunc(size.height);
  checkPictureSize(tw, th);
  const sideways = angle === 90 || angle === 270;
  const cw = sideways ? height : width;
  const ch = sideways ? width : height;
  // The fit of GifDecoder.resizeImage, then the pixel centres of drawScaled's nearest filter.
  let s = size.width / cw;
  if (size.height < s * ch) s = size.height / ch;
  const dw = cw * s;
  const dh = ch * s;
  const left = (size.width - dw) / 2;
  const top = (size.height - dh) / 2;
  const empty = dw <= 0 || dh <= 0;
  const x0 = Math.max(0, Math.ceil(left - 0.5));
  const x1 = empty ? x0 : Math.min(tw, Math.ceil(left + dw - 0.5));
  const y0 = Math.max(0, Math.ceil(top - 0.5));
  const y1 = empty ? y0 : Math.min(th, Math.ceil(top + dh - 0.5));
  const us = nearestIndices(x0, x1, left, cw / dw, cw);
  const vs = nearestIndices(y0, y1, top, ch / dh, ch);
  // Where the turned cut's (u, v) lies in the region: u and v read region columns or rows.
  const uIsColumn = !sideways;
  const flipU = angle === 90 || angle === 180;
  const flipV = angle === 180 || angle === 270;
  const uRegion = uIsColumn ? width : height;
  const vRegion = uIsColumn ? height : width;
  const uAt = us.map((u) => (flipU ? uRegion - 1 - u : u));
  const vAt = vs.map((v) => (flipV ? vRegion - 1 - v : v));
  const uPick = distinct(uAt, uRegion);
  const vPick = distinct(vAt, vRegion);
  const columns = uIsColumn ? uPick : vPick;
  const rows = uIsColumn ? vPick : uPick;

  return {
    columns: columns.list,
    rows: rows.list,
    compose(gathered) {
      const nc = columns.list.length;
      if (gathered.length !== nc * rows.list.length * 4) throw new RangeError('the gathered pixels do not match the sampling');
      const out = createRaster(tw, th);
      const o = new Uint32Array(out.data.buffer);
      const g = new Uint32Array(gathered.buffer, gathered.byteOffset, gathered.length / 4);
      const uPlace = uPick.placeOf;
      const vPlace = vPick.placeOf;
      for (let y = y0; y < y1; y++) {
        const vp = vPlace[vAt[y - y0]];
        for (let x = x0; x < x1; x++) {
          const up = uPlace[uAt[x - x0]];
          o[y * tw + x] = uIsColumn ? g[vp * nc + up] : g[up * nc + vp];
        }
      }
      return out;
    },
  };
}

/** The RGBA pixels of a decoded picture at every (column, row) of the lists, row by row: what `compose` takes. */
export function gatherPixels(image: RasterImage, left: number, top: number, columns: Int32Array, rows: Int32Array): Uint8ClampedArray {
  const out = new Uint8ClampedArray(columns.length * rows.length * 4);
  const o = new Uint32Array(out.buffer);
  const s = new Uint32Array(image.data.buffer, image.data.byteOffset, image.width * image.height);
  let k = 0;
  for (const r of rows) {
    const y = top + r;
    for (const c of columns) {
      const x = left + c;
      o[k++] = x >= 0 && y >= 0 && x < image.width && y < image.height ? s[y * image.width + x] : 0;
    }
  }
  return out;
}
