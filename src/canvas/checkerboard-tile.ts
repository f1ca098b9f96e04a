import type { CanvasImage, CanvasLike } from './canvas-like';
import type { CellRect } from './point-bean';
import { once } from '../platform/once';

/** The 2 × 2 tile: light grey at top-left and bottom-right, white at the other two. */
const TILE_PIXELS = Uint8ClampedArray.of(238, 238, 238, 255, 255, 255, 255, 255, 255, 255, 255, 255, 238, 238, 238, 255);

/** A raw tile where the platform has no bitmaps; canvases that cannot draw it draw nothing. */
export interface RawTile {
  width: 2;
  height: 2;
  data: Uint8ClampedArray<ArrayBuffer>;
}

async function decodeTile(): Promise<CanvasImage> {
  const raw: RawTile = { width: 2, height: 2, data: new Uint8ClampedArray(TILE_PIXELS) };
  if (typeof createImageBitmap === 'function' && typeof ImageData === 'function') {
    return createImageBitmap(new ImageData(raw.data, 2, 2));
  }
  return raw;
}

/** The checkerboard background tile, decoded once per process. */
export class CheckerboardTile {
  static _tile: CanvasImage | null = null;
  /** A decode that failed is forgotten: the next frame asks again instead of never showing the tile. */
  private static readonly decode = once(() =>
    decodeTile().then((image) => {
      CheckerboardTile._tile = image;
      return image;
    }),
  );

  static obtain(): Promise<CanvasImage> {
    if (CheckerboardTile._tile) return Promise.resolve(CheckerboardTile._tile);
    return CheckerboardTile.decode();
  }

  static get syncTile(): CanvasImage | null {
    return CheckerboardTile._tile;
  }

  /** Fills `rect` with the tile repeated, each tile pixel a square of `squareSide`, aligned to `origin`. */
  static paint(
    canvas: CanvasLike,
    rect: CellRect,
    squareSide: number,
    { tile, origin = { x: 0, y: 0 } }: { tile?: CanvasImage; origin?: { x: number; y: number } } = {},
  ): void {
    const image = tile ?? CheckerboardTile._tile;
    if (!image || !(squareSide > 0) || rect.left >= rect.right || rect.top >= rect.bottom) return;
    canvas.drawImageTiles(image, rect, squareSide, origin);
  }
}
