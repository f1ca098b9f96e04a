import { runInWorker } from '../../platform/worker-bridge';
import { S } from '../../l10n/s';
import type { RasterImage } from '../../platform';
import type { TLColorBean } from '../../palette/tl-color-bean';
import { TLColorUtil } from '../../palette/tl-color-util';
import { countDominant, type DominantCountApi, type DominantCountRequest } from './ocr-ai-pip-dominant';

/** One dominant bead colour of a reference picture. */
export class OcrAiPipAnalyzedColor {
  constructor(readonly bean: TLColorBean) {}
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

const SAMPLE_STEP = Math.min(32, Math.max(2, 6));
const MAX_COLORS = 24;
const MIN_ALPHA = 16;

const opaque = (r: number, g: number, b: number) => (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;

/** Runs the count in a one-shot worker where there are workers, else in process (tests, Node). */
function runCount(request: DominantCountRequest): Promise<Array<[number, number]>> {
  if (typeof Worker === 'undefined') return Promise.resolve(countDominant(request));
  return runInWorker<DominantCountApi, 'count'>(
    () => new Worker(new URL('./ocr-ai-pip-dominant-worker.ts', import.meta.url), { type: 'module' }),
    'dominant colour worker failed',
    'count',
    request,
    { transfer: [request.rgba.buffer as ArrayBuffer, request.palette.buffer as ArrayBuffer] },
  );
}

/** Bead colours of the reference picture: at one tapped spot, and the dominant ones of the whole picture. */
export const OcrAiPipColorAnalyzer = {
  /** The picture's straight RGBA bytes (the codec's own, not copied), or null without pixels. */
  async rgbaBytes(picture: RasterImage | null | undefined): Promise<Uint8Array | null> {
    if (!picture || !(picture.width > 0) || !(picture.height > 0) || picture.data.length < picture.width * picture.height * 4) return null;
    return new Uint8Array(picture.data.buffer, picture.data.byteOffset, picture.data.length);
  },

  /** The picture pixel under `point` of a view of `view` size that shows the picture fitted and centred; null on the margin. */
  localToImagePixel(height: number, width: number, point: Point, view: { width: number; height: number }): Point | null {
    const w = view.width;
    const h = view.height;
    if (!(w > 0) || !(h > 0) || !(width > 0) || !(height > 0)) return null;
    const s = Math.min(w / width, h / height);
    const x = (point.x - (w - width * s) / 2) / s;
    if (x < 0) return null;
    const y = (point.y - (h - height * s) / 2) / s;
    if (y < 0) return null;
    if (x >= width || y >= height) return null;
    return { x, y };
  },

  /** The opaque colour of one pixel; null outside the picture or where it is (nearly) transparent. */
  colorAt(rgba: Uint8Array, width: number, height: number, x: number, y: number): number | null {
    if (x < 0 || y < 0 || x >= width || y >= height) return null;
    const o = (x + width * y) * 4;
    if (!(o + 3 < rgba.length)) return null;
    if (rgba[o + 3]! < MIN_ALPHA) return null;
    return opaque(rgba[o]!, rgba[o + 1]!, rgba[o + 2]!);
  },

  /** The mean of the opaque pixels of the 3 × 3 block around (x, y), channels truncated; null when none is opaque. */
  sampleNeighborhood(rgba: Uint8Array, width: number, height: number, x: number, y: number): number | null {
    let r = 0;
    let g = 0;
    let b = 0;
    let n = 0;
    for (let yy = y - 1; yy <= y + 1; yy++) {
      for (let xx = x - 1; xx <= x + 1; xx++) {
        const c = OcrAiPipColorAnalyzer.colorAt(rgba, width, height, xx, yy);
        if (c === null) continue;
        r += (c >>> 16) & 0xff;
        g += (c >>> 8) & 0xff;
        b += c & 0xff;
        n++;
      }
    }
    if (n === 0) return null;
    return opaque(Math.trunc(r / n), Math.trunc(g / n), Math.trunc(b / n));
  },

  nearestBean(color: number): TLColorBean | null {
    return TLColorUtil.instance.getColorBean(color);
  },

  /** The bead of the current set at a tap on the picture's view, or null on the margin, a transparent spot or without pixels. */
  async pickBeanFromViewTap(rgba: Uint8Array | null, picture: RasterImage, point: Point, view: { width: number; height: number }): Promise<TLColorBean | null> {
    const at = OcrAiPipColorAnalyzer.localToImagePixel(picture.height, picture.width, point, view);
    if (!at) return null;
    const bytes = rgba ?? (await OcrAiPipColorAnalyzer.rgbaBytes(picture));
    if (!bytes) return null;
    const color = OcrAiPipColorAnalyzer.sampleNeighborhood(bytes, picture.width, picture.height, Math.floor(at.x), Math.floor(at.y));
    return color === null ? null : OcrAiPipColorAnalyzer.nearestBean(color);
  },

  beanLabel(bean: TLColorBean): string {
    return bean.code === '' ? S.of().ai_pip_matched : bean.code;
  },

  /** The picture's most frequent beads of the current set, most frequent first (at most 24); counted off the UI thread on a copy of the bytes. */
  async analyzeDominantBeans(picture: RasterImage, rgba?: Uint8Array | null): Promise<OcrAiPipAnalyzedColor[]> {
    const bytes = rgba ?? (await OcrAiPipColorAnalyzer.rgbaBytes(picture));
    if (!bytes) return [];
    const beads = TLColorUtil.instance.getColorList();
    if (beads.length === 0) return [];
    const palette = new Uint8Array(beads.length * 3);
    beads.forEach((bead, i) => {
      palette[i * 3] = (bead.color >>> 16) & 0xff;
      palette[i * 3 + 1] = (bead.color >>> 8) & 0xff;
      palette[i * 3 + 2] = bead.color & 0xff;
    });
    const pairs = await runCount({ rgba: bytes.slice(), width: picture.width, height: picture.height, step: SAMPLE_STEP, maxColors: MAX_COLORS, palette });
    return pairs.filter(([i]) => i >= 0 && i < beads.length).map(([i]) => new OcrAiPipAnalyzedColor(beads[i]!));
  },
};
