import { replyOf, runOneShotWorker, type OneShotReply } from '../kit/one-shot-worker';

/**
 * Cutting a rectangle of a picture as RGB (3 bytes a pixel, alpha dropped) on a one-shot
 * background worker; the same loop runs in this process where there are no workers (Node).
 */

/** An image of 3 channels of 8 bits a pixel, no alpha. */
export interface RgbImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
}

export interface RectSides {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface RgbCropRequest {
  /** The picture's pixels as 32-bit little-endian words (red is the low byte). */
  uint32List: Uint32Array;
  tmpClipRect: RectSides;
  tmpDrawRect: RectSides;
  imageSize: { width: number; height: number };
}

/** The crop's pixel loop: one word read and one pixel written per crop pixel. */
export function getClipImgImage2(request: RgbCropRequest): RgbImage {
  const { uint32List: words, tmpClipRect: clip, tmpDrawRect: draw, imageSize } = request;
  const w = imageSize.width;
  const cw = Math.max(0, Math.trunc(clip.right - clip.left));
  const ch = Math.max(0, Math.trunc(clip.bottom - clip.top));
  const ox = Math.trunc(clip.left - draw.left);
  const oy = Math.trunc(clip.top - draw.top);
  const data = new Uint8Array(cw * ch * 3);
  for (let y = 0, o = 0; y < ch; y++) {
    const row = (y + oy) * w + ox;
    for (let x = 0; x < cw; x++, o += 3) {
      const word = words[row + x];
      data[o] = word & 255;
      data[o + 1] = (word >>> 8) & 255;
      data[o + 2] = (word >>> 16) & 255;
    }
  }
  return { width: cw, height: ch, data };
}

export type RgbCropReply = OneShotReply<RgbImage>;

export function handleRgbCrop(request: RgbCropRequest): RgbCropReply {
  return replyOf(() => getClipImgImage2(request));
}

/** Runs the crop on a worker made for this call and stopped as soon as it answers. */
export function runRgbCrop(request: RgbCropRequest): Promise<RgbImage> {
  return runOneShotWorker(
    () => new Worker(new URL('./rgb-crop-worker.ts', import.meta.url), { type: 'module' }),
    request,
    [request.uint32List.buffer as ArrayBuffer],
    handleRgbCrop,
    'Crop worker failed',
  );
}
