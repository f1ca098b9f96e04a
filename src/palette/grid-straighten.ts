/**
 * The part of a picture that holds a detected bead grid, turned back square and evenly lit: the
 * grid page samples its cells from this, so that a photo turned by a few degrees gives every cell
 * its own colour rather than a slice of its neighbours', and a cell in the photo's darker corner
 * keeps its bead's colour. The pixel work runs on a one-shot worker; where there are no workers
 * (Node) it runs in this process.
 */
import { createRaster, type RasterImage } from '../platform/image-codec';
import { replyOf, runOneShotWorker, type OneShotReply } from '../kit/one-shot-worker';
import type { GridRect } from './grid-result';
import { evenlyLit } from './paper-light';
import { sampleBilinear } from './bilinear-sample';

/** Light falling off by less than this share across the grid is left as it is. */
const UNEVEN_LIGHT = 0.1;

export interface StraightenRequest {
  width: number;
  height: number;
  /** The picture's RGBA pixels. */
  pixels: ArrayBuffer;
  /** The turn to undo, degrees (clockwise on screen positive), about the picture's centre. */
  turn: number;
  /** The part to keep, in pixels of the turned-back picture; kept inside the picture's size. */
  part: GridRect;
}

/**
 * The picture turned back by `turn` degrees about its centre (as the grid search straightens
 * it), cut to `part`. Pixels are sampled between their four neighbours; a point that falls
 * outside the picture takes the nearest edge pixel.
 */
export function straightenedPart(image: RasterImage, turn: number, part: GridRect): RasterImage {
  const { width: w, height: h, data } = image;
  const left = Math.max(0, Math.floor(part.left));
  const top = Math.max(0, Math.floor(part.top));
  const right = Math.min(w, Math.ceil(part.right));
  const bottom = Math.min(h, Math.ceil(part.bottom));
  const ow = Math.max(1, right - left);
  const oh = Math.max(1, bottom - top);
  const out = createRaster(ow, oh);
  const o = out.data;
  if (turn === 0) {
    for (let y = 0; y < oh; y++) {
      const from = ((Math.min(h - 1, top + y) * w + Math.min(w - 1, left)) * 4) | 0;
      o.set(data.subarray(from, from + Math.min(ow, w - left) * 4), y * ow * 4);
    }
    return out;
  }
  const rad = (turn * Math.PI) / 180;
  const cos = Math.cos(rad);
  const sin = Math.sin(rad);
  const cx = w / 2;
  const cy = h / 2;
  for (let y = 0; y < oh; y++) {
    const dy = top + y - cy;
    for (let x = 0; x < ow; x++) {
      const dx = left + x - cx;
      // The point of the picture that turning back brings here.
      const sx = Math.min(w - 1, Math.max(0, cx + cos * dx - sin * dy));
      const sy = Math.min(h - 1, Math.max(0, cy + sin * dx + cos * dy));
      sampleBilinear(image, sx, sy, o, (y * ow + x) * 4, 4);
    }
  }
  return out;
}

export type StraightenReply = OneShotReply<RasterImage>;

/** The grid's part turned back, cut, and its light evened out by the paper around and between the cells when it falls off markedly. */
export function gridPicture(image: RasterImage, turn: number, part: GridRect): RasterImage {
  return evenlyLit(straightenedPart(image, turn, part), { minSpread: UNEVEN_LIGHT, neutralPaper: true });
}

export function handleStraighten(request: StraightenRequest): StraightenReply {
  return replyOf(() => gridPicture({ width: request.width, height: request.height, data: new Uint8ClampedArray(request.pixels) }, request.turn, request.part));
}

/** `gridPicture` on a worker made for this call; the picture's pixels are copied for it. */
export function runStraightenedPart(image: RasterImage, turn: number, part: GridRect): Promise<RasterImage> {
  const pixels = image.data.slice(0, image.width * image.height * 4).buffer as ArrayBuffer;
  return runOneShotWorker(
    () => new Worker(new URL('./grid-straighten-worker.ts', import.meta.url), { type: 'module', name: 'grid_straighten' }),
    { width: image.width, height: image.height, pixels, turn, part },
    [pixels],
    handleStraighten,
    'Straightening worker failed',
  );
}
