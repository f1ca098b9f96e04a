import { PictureTooLargeError, checkPictureSize, drawScaled, platform, readImageHeader, regionOutputSize, type RasterImage } from '../platform';
import { FileUtil } from '../kit/file-util';
import { Rect } from '../works/source-interface';
import { OcrAiRegionDecoder } from './ocr-ai-region-decoder';

/** Columns and rows of boards a drawing is split into. */
export interface BoardGrid {
  readonly columns: number;
  readonly rows: number;
}

/** Split lines as fractions of the drawing: y positions (horizontal) and x positions (vertical). */
export interface SplitLines {
  readonly horizontal: number[];
  readonly vertical: number[];
}

/** Nearest whole number, halves away from zero. */
export const roundHalfAway = (v: number): number => Math.sign(v) * Math.round(Math.abs(v));

const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

/** Split lines closer than this (as a fraction of the side) fall together. */
const MIN_EDGE_GAP = 0.02;
/** Longest side of a tile made by the region decoder. */
const TILE_MAX_SIDE = 8192;
/** Longest sides of the split page's preview and of the queue's thumbnails. */
export const PREVIEW_MAX_SIDE = 2048;
export const THUMB_MAX_SIDE = 256;

/**
 * Fraction edges of one direction: 0, the lines clamped to 0.02 … 0.98, 1; sorted, and thinned
 * so that neighbours are at least 0.02 apart.
 */
function dedupe(lines: readonly number[]): number[] {
  const edges = [0, ...lines.map((v) => clamp(v, MIN_EDGE_GAP, 1 - MIN_EDGE_GAP)), 1].sort((a, b) => a - b);
  const kept = [edges[0]];
  for (const e of edges.slice(1)) if (e >= kept[kept.length - 1] + MIN_EDGE_GAP - 1e-12) kept.push(e);
  const last = kept[kept.length - 1];
  if (last !== 1) {
    if (1 - last < MIN_EDGE_GAP && kept.length > 1) kept[kept.length - 1] = 1;
    else kept.push(1);
  }
  return kept;
}

function pixelEdges(lines: readonly number[], side: number): number[] {
  const edges = dedupe(lines).map((e) => clamp(roundHalfAway(e * side), 0, side));
  edges[0] = 0;
  edges[edges.length - 1] = side;
  return edges;
}

/**
 * The static helpers of splitting a huge drawing into board pictures ("tiles"): the board grid,
 * the split lines, the tile rectangles and the tile pictures, plus the preview and thumbnail
 * decodes that keep such pictures small.
 */
export const OcrAiBoardSplitUtil = {
  /** Up to 2 boards: side by side when the drawing is at least as wide as high, else stacked; 3 to 8: 2 × 2; 9 and more: 3 × 3. */
  gridForBoardCount(count: number, size: { width: number; height: number }): BoardGrid {
    if (count <= 2) return size.width >= size.height ? { columns: 2, rows: 1 } : { columns: 1, rows: 2 };
    if (count <= 8) return { columns: 2, rows: 2 };
    return { columns: 3, rows: 3 };
  },

  equalSplits(columns: number, rows: number): SplitLines {
    const lines = (n: number) => Array.from({ length: Math.max(0, n - 1) }, (_, i) => (i + 1) / n);
    return { horizontal: lines(rows), vertical: lines(columns) };
  },

  /** Tile rectangles in whole pixels of the drawing, row by row, each row left to right. */
  tileRectsFromSplits({
    horizontal,
    height,
    width,
    vertical,
  }: {
    horizontal: readonly number[];
    height: number;
    width: number;
    vertical: readonly number[];
  }): Rect[] {
    const xs = pixelEdges(vertical, Math.max(1, width));
    const ys = pixelEdges(horizontal, Math.max(1, height));
    const rects: Rect[] = [];
    for (let j = 0; j + 1 < ys.length; j++) {
      for (let i = 0; i + 1 < xs.length; i++) {
        const left = xs[i];
        const top = ys[j];
        const right = xs[i + 1] > left ? xs[i + 1] : left + 1;
        const bottom = ys[j + 1] > top ? ys[j + 1] : top + 1;
        rects.push(new Rect(left, top, right, bottom));
      }
    }
    return rects;
  },

  clampDrawingRect(rect: Rect, width: number, height: number): Rect {
    const left = clamp(rect.left, 0, width);
    const top = clamp(rect.top, 0, height);
    return new Rect(left, top, clamp(rect.right, left + 1, width), clamp(rect.bottom, top + 1, height));
  },

  /**
   * One picture per tile, in tile order. Each tile is read out of the file by the region
   * decoder; when any tile cannot be had so, every tile is cut from one decode of the whole
   * picture within the codec's cap (proportions kept, so cells stay square). That decode fails
   * with a catchable error when even the capped picture cannot be had. `onTile` hears how many
   * tiles are ready after each one, since a full-size tile of a huge drawing takes seconds.
   */
  async prepareTilePngs({
    boardCount,
    drawingRect,
    fullHeight,
    fullWidth,
    horizontal,
    path,
    vertical,
    onTile,
  }: {
    boardCount: number;
    drawingRect: Rect;
    fullHeight: number;
    fullWidth: number;
    horizontal: readonly number[];
    path: string;
    vertical: readonly number[];
    onTile?: (done: number, total: number) => void;
  }): Promise<Uint8Array[]> {
    const oriented = await OcrAiRegionDecoder.orientedSize(path);
    const W = oriented?.width ?? fullWidth;
    const H = oriented?.height ?? fullHeight;
    const rect = OcrAiBoardSplitUtil.clampDrawingRect(drawingRect, W, H);
    const dw = Math.max(1, roundHalfAway(rect.right - rect.left));
    const dh = Math.max(1, roundHalfAway(rect.bottom - rect.top));
    const ox = clamp(roundHalfAway(rect.left), 0, W - 1);
    const oy = clamp(roundHalfAway(rect.top), 0, H - 1);
    const grid = OcrAiBoardSplitUtil.gridForBoardCount(boardCount, { width: dw, height: dh });
    const tiles = OcrAiBoardSplitUtil.tileRectsFromSplits({ horizontal, height: dh, width: dw, vertical });

    const fromRegions: Uint8Array[] = [];
    for (const t of tiles) {
      const L = clamp(ox + roundHalfAway(t.left), 0, W - 1);
      const T = clamp(oy + roundHalfAway(t.top), 0, H - 1);
      const R = clamp(ox + roundHalfAway(t.right), L + 1, W);
      const B = clamp(oy + roundHalfAway(t.bottom), T + 1, H);
      const bytes = await OcrAiRegionDecoder.decodeRegion({ path, left: L, top: T, width: R - L, height: B - T, maxSide: TILE_MAX_SIDE });
      if (!bytes || bytes.length === 0) break;
      fromRegions.push(bytes);
      onTile?.(fromRegions.length, tiles.length);
    }
    if (fromRegions.length === tiles.length) return fromRegions;
    fromRegions.length = 0;

    const picture = await decodeWholeWithinCap(path, Math.max(grid.columns, grid.rows) * TILE_MAX_SIDE);
    const sx = picture.width / W;
    const sy = picture.height / H;
    const scaledTiles = OcrAiBoardSplitUtil.tileRectsFromSplits({
      horizontal,
      height: Math.max(1, roundHalfAway((rect.bottom - rect.top) * sy)),
      width: Math.max(1, roundHalfAway((rect.right - rect.left) * sx)),
      vertical,
    });
    const out: Uint8Array[] = [];
    for (const t of scaledTiles) {
      const dx = rect.left * sx;
      const dy = rect.top * sy;
      out.push(await OcrAiBoardSplitUtil._cropToPng(picture, new Rect(t.left + dx, t.top + dy, t.right + dx, t.bottom + dy)));
      onTile?.(out.length, scaledTiles.length);
    }
    return out;
  },

  /** The source rectangle of the picture as PNG bytes, nearest pixel, at the rectangle's rounded size. */
  async _cropToPng(picture: RasterImage, src: Rect): Promise<Uint8Array> {
    const sw = src.right - src.left;
    const sh = src.bottom - src.top;
    const w = Math.max(1, roundHalfAway(sw));
    const h = Math.max(1, roundHalfAway(sh));
    const kx = w / sw;
    const ky = h / sh;
    const tile = drawScaled(picture, w, h, { left: -src.left * kx, top: -src.top * ky, width: picture.width * kx, height: picture.height * ky }, 'nearest');
    const png = await platform().imageCodec.encodePng(tile);
    if (!png || png.length === 0) throw new Error('tile encode png empty');
    return png;
  },

  /** A tile's thumbnail, fitted within 256 × 256 in its own proportions. */
  decodeDisplayThumb(bytes: Uint8Array): Promise<RasterImage> {
    return decodeFitted(bytes, THUMB_MAX_SIDE);
  },

  /** The split page's preview: at its own size up to 2048 a side, else fitted within 2048 × 2048 in proportion. */
  async decodePreviewSafe(bytes: Uint8Array, height: number, width: number): Promise<RasterImage> {
    const m = Math.max(height, width);
    if (m >= 1 && m <= PREVIEW_MAX_SIDE) return platform().imageCodec.decode(bytes);
    return decodeFitted(bytes, PREVIEW_MAX_SIDE);
  },
};

/**
 * The whole picture fitted within `maxSide` in proportion. The region decoder scales while it
 * decodes, so even a picture above the codec's cap never stands in memory at full size; where
 * it cannot, the codec decodes the picture (within its cap) and it is scaled afterwards.
 */
async function decodeFitted(bytes: Uint8Array, maxSide: number): Promise<RasterImage> {
  const fitted = await platform()
    .imageRegion.decodeFitted(bytes, maxSide)
    .catch(() => null);
  if (fitted) return fitted;
  return scaleToFit(await platform().imageCodec.decode(bytes), maxSide);
}

function scaleToFit(image: RasterImage, maxSide: number): RasterImage {
  const size = regionOutputSize(image.width, image.height, maxSide);
  if (size.width === image.width && size.height === image.height) return image;
  return drawScaled(image, size.width, size.height, { left: 0, top: 0, width: size.width, height: size.height }, 'area');
}

/** One decode of the whole file for the tile fallback, proportions kept, longer side at most `maxSide`. */
async function decodeWholeWithinCap(path: string, maxSide: number): Promise<RasterImage> {
  const bytes = await FileUtil.readFile(path);
  const header = readImageHeader(bytes);
  const withinCap = () => {
    try {
      if (header) checkPictureSize(header.width, header.height);
      return true;
    } catch {
      return false;
    }
  };
  if (withinCap()) return scaleToFit(await platform().imageCodec.decode(bytes), maxSide);
  // Above the cap only a decoder that scales as it reads can give the picture.
  const fitted = await platform()
    .imageRegion.decodeFitted(bytes, maxSide)
    .catch(() => null);
  if (!fitted) throw new PictureTooLargeError(header?.width ?? 0, header?.height ?? 0);
  return fitted;
}
