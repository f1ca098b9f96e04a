import { createRaster, type RasterImage } from '../platform';
import type { PixData } from '../works/graffiti-source-bean';
import { GifDecoder } from '../works/gif-decoder';
import { Rect, Size } from '../works/source-interface';

/** What placement reads of the page's split. */
export interface PlacementSplit {
  readonly fullCanvas: boolean;
  readonly imageList: readonly unknown[];
  readonly index: number;
  readonly tileW: number;
  readonly tileH: number;
  readonly fullPatternSize: Size;
  blockOrigin(i: number): { x: number; y: number };
  canProjectOriginToBoard(i: number, boardWidth: number, boardHeight: number, tiles?: { tileW?: number; tileH?: number }): boolean;
  getImage(): PixData;
}

/** The page's projection settings: clockwise rotation, centring and the user's nudge in board LEDs. */
export interface Projection {
  readonly split: PlacementSplit;
  readonly rotation: number;
  readonly centerOnBoard: boolean;
  readonly projectionOffsetX: number;
  readonly projectionOffsetY: number;
}

const quarterTurns = (rotation: number): number => GifDecoder.normalizeRightAngle(rotation) / 90;
const sideways = (rotation: number): boolean => quarterTurns(rotation) % 2 === 1;

/** The split is cut into at least two blocks. */
export function isSplitMultiBoard(split: PlacementSplit): boolean {
  return !split.fullCanvas && split.imageList.length >= 2;
}

/** The size of the current block's part of the pattern: the last column and row may be narrower. */
export function currentBlockRemainSize(split: PlacementSplit): Size {
  const full = split.fullPatternSize;
  const origin = split.blockOrigin(split.index);
  const tileW = split.tileW >= 1 ? split.tileW : full.width;
  const tileH = split.tileH >= 1 ? split.tileH : full.height;
  const clamp = (v: number, tile: number) => Math.min(Math.max(v, 1), tile > 0 ? tile : 1);
  return new Size(clamp(full.width - origin.x, tileW), clamp(full.height - origin.y, tileH));
}

/** A block of a multi-board split that covers the whole board (after rotation). */
export function isCurrentBlockFullBoard(p: Projection, boardWidth: number, boardHeight: number): boolean {
  if (!isSplitMultiBoard(p.split) || !(boardWidth > 0) || !(boardHeight > 0)) return false;
  const remain = currentBlockRemainSize(p.split);
  let w = Math.round(remain.width);
  let h = Math.round(remain.height);
  if (sideways(p.rotation)) [w, h] = [h, w];
  return w >= boardWidth && h >= boardHeight;
}

/** The rectangle of the current block's occupied cells, unrotated; null when it has none. */
export function currentBlockContentBounds(split: PlacementSplit): Rect | null {
  let minX = 1073741824;
  let minY = 1073741824;
  let maxX = -1;
  let maxY = -1;
  for (const cells of Object.values(split.getImage())) {
    for (const c of cells) {
      if (c.length < 2) continue;
      if (c[0] < minX) minX = c[0];
      if (c[1] < minY) minY = c[1];
      if (c[0] > maxX) maxX = c[0];
      if (c[1] > maxY) maxY = c[1];
    }
  }
  if (maxX < 0 || maxY < 0) return null;
  return new Rect(minX, minY, maxX + 1, maxY + 1);
}

/**
 * Where the (rotated) picture's top-left pixel lands on the board: centred on its occupied cells,
 * at its own place in the pattern for a block of a split, centred when smaller than the board
 * (and cut evenly when larger in one side), else at the corner.
 */
export function computeBoardPlacement(
  p: Projection,
  boardHeight: number,
  boardWidth: number,
  center: boolean,
  pictureHeight: number,
  pictureWidth: number,
  rotation: number,
  unrotatedHeight: number,
  unrotatedWidth: number,
): { x: number; y: number } {
  let x = 0;
  let y = 0;
  if (center) {
    let bounds = currentBlockContentBounds(p.split);
    if (bounds) bounds = GifDecoder.rotateRect(bounds, unrotatedWidth, unrotatedHeight, rotation);
    if (!bounds) {
      x = Math.floor((boardWidth - pictureWidth) / 2);
      y = Math.floor((boardHeight - pictureHeight) / 2);
    } else {
      x = Math.floor((boardWidth - (bounds.right - bounds.left)) / 2) - bounds.left;
      y = Math.floor((boardHeight - (bounds.bottom - bounds.top)) / 2) - bounds.top;
    }
  } else if (isSplitMultiBoard(p.split)) {
    if (p.split.canProjectOriginToBoard(p.split.index, boardWidth, boardHeight, { tileW: pictureWidth, tileH: pictureHeight })) {
      const o = p.split.blockOrigin(p.split.index);
      x = o.x;
      y = o.y;
    }
  } else if (pictureWidth < boardWidth || pictureHeight < boardHeight) {
    x = Math.floor((boardWidth - pictureWidth) / 2);
    y = Math.floor((boardHeight - pictureHeight) / 2);
  }
  return { x: Math.round(x), y: Math.round(y) };
}

/** Where the picture is drawn on the board: the placement plus the nudge (none on a full-board block). */
export function boardOffset(
  p: Projection,
  boardWidth: number,
  boardHeight: number,
  picture: { width: number; height: number },
  unrotatedHeight: number,
  unrotatedWidth: number,
): { x: number; y: number } {
  const at = computeBoardPlacement(p, boardHeight, boardWidth, p.centerOnBoard, picture.height, picture.width, p.rotation, unrotatedHeight, unrotatedWidth);
  if (isCurrentBlockFullBoard(p, boardWidth, boardHeight)) return at;
  return { x: at.x + p.projectionOffsetX, y: at.y + p.projectionOffsetY };
}

/** The board-sized frame: black with the picture drawn at its offset (cells stay sharp pixels); cut at the board's edge. */
export function padImageToPhysicalBoard(
  p: Projection,
  picture: RasterImage,
  boardWidth: number,
  boardHeight: number,
  unrotatedHeight: number,
  unrotatedWidth: number,
): RasterImage {
  if (!(boardWidth > 0) || !(boardHeight > 0)) return picture;
  const { x, y } = boardOffset(p, boardWidth, boardHeight, picture, unrotatedHeight, unrotatedWidth);
  if (picture.width === boardWidth && picture.height === boardHeight && x === 0 && y === 0) return picture;
  const out = createRaster(boardWidth, boardHeight);
  const d = out.data;
  for (let i = 3; i < d.length; i += 4) d[i] = 255;
  const x0 = Math.max(0, x);
  const x1 = Math.min(boardWidth, x + picture.width);
  const src = picture.data;
  for (let by = Math.max(0, y); by < Math.min(boardHeight, y + picture.height); by++) {
    for (let bx = x0; bx < x1; bx++) {
      const s = ((by - y) * picture.width + (bx - x)) * 4;
      const a = src[s + 3];
      if (a === 0) continue;
      const t = (by * boardWidth + bx) * 4;
      // Source-over onto opaque black.
      d[t] = (src[s] * a) / 255;
      d[t + 1] = (src[s + 1] * a) / 255;
      d[t + 2] = (src[s + 2] * a) / 255;
    }
  }
  return out;
}

/** A nudge step turned with the board rotation: at 90° a step right moves down on the board. */
export function rotateStep(x: number, y: number, rotation: number): { x: number; y: number } {
  let sx = x;
  let sy = y;
  for (let q = quarterTurns(rotation); q > 0; q--) [sx, sy] = [-sy, sx];
  return { x: sx + 0, y: sy + 0 };
}

/**
 * The offsets after one nudge step, or null when the step is refused: content larger than the
 * board must keep covering it, content that fits must stay on it. `fallbackSize` is the rendered
 * canvas's size, used when the split knows no pattern size.
 */
export function nudgedOffsets(
  p: Projection,
  boardWidth: number,
  boardHeight: number,
  stepX: number,
  stepY: number,
  fallbackSize: Size | null,
): { x: number; y: number } | null {
  const split = p.split;
  let blockW: number;
  let blockH: number;
  let content: Size;
  if (isSplitMultiBoard(split)) {
    blockW = split.tileW >= 1 ? split.tileW : boardWidth;
    blockH = split.tileH >= 1 ? split.tileH : boardHeight;
    content = currentBlockRemainSize(split);
  } else {
    blockW = Math.round(split.fullPatternSize.width);
    blockH = Math.round(split.fullPatternSize.height);
    if (blockW < 1 || blockH < 1) {
      if (!fallbackSize) return null;
      blockW = fallbackSize.width;
      blockH = fallbackSize.height;
    }
    content = new Size(blockW, blockH);
  }
  const rect = GifDecoder.rotateRect(new Rect(0, 0, content.width, content.height), blockW, blockH, p.rotation);
  const [rw, rh] = sideways(p.rotation) ? [blockH, blockW] : [blockW, blockH];
  const at = computeBoardPlacement(p, boardHeight, boardWidth, p.centerOnBoard, rh, rw, p.rotation, blockH, blockW);
  const step = rotateStep(stepX, stepY, p.rotation);
  const nx = p.projectionOffsetX + step.x;
  const ny = p.projectionOffsetY + step.y;
  const left = Math.round(nx + at.x + rect.left);
  const top = Math.round(ny + at.y + rect.top);
  const clampSide = (v: number) => Math.min(Math.max(Math.round(v), 1), 1048576);
  const w = clampSide(rect.right - rect.left);
  const h = clampSide(rect.bottom - rect.top);
  const refused =
    w > boardWidth || h > boardHeight
      ? left > 0 || top > 0 || left + w < boardWidth || top + h < boardHeight
      : left < 0 || top < 0 || left + w > boardWidth || top + h > boardHeight;
  return refused ? null : { x: nx, y: ny };
}
