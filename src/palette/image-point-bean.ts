/**
 * One grid cell of a pattern picture: its place, its picture, its dominant colour (sampled
 * pixels and a small k-means), the code printed in it and its thumbnail.
 */
import { platform } from '../platform';
import { createRaster, resizeRaster, type RasterImage } from '../platform/image-codec';
import { once } from '../platform/once';
import { seededRandom } from '../kit/seeded-random';
import { OCRMaterialUtil } from './ocr-material-util';
import { OCRUtil } from './ocr-util';
import { rgbColor } from './tl-color-bean';

/** A cell's place in the grid: x = column, y = row. */
export interface GridPoint {
  readonly x: number;
  readonly y: number;
}

/** The colour of a cell without a single visible pixel. */
export const NO_SAMPLE_COLOR = 0xffcccccc;
/** Pixels sampled from a cell at most. */
const MAX_SAMPLES = 100;
const K_MEANS_ROUNDS = 10;
const K_MEANS_EPSILON = 1e-6;

export type ColorSample = [number, number, number];

/** A seed of its own for each place of the grid, the same on every run. */
export function placeSeed({ x, y }: GridPoint): number {
  return (Math.imul(x + 1, 0x9e3779b1) ^ Math.imul(y + 1, 0x85ebca77)) >>> 0;
}

/** The PNG of a 1 × 1 fully transparent picture, made once. */
const emptyPngData = once(() => platform().imageCodec.encodePng(createRaster(1, 1)));

function pixelSample(data: Uint8ClampedArray, i: number): ColorSample | null {
  return data[i * 4 + 3] > 0 ? [data[i * 4], data[i * 4 + 1], data[i * 4 + 2]] : null;
}

function distance2(a: readonly number[], b: readonly number[]): number {
  const dr = a[0] - b[0];
  const dg = a[1] - b[1];
  const db = a[2] - b[2];
  return dr * dr + dg * dg + db * db;
}

function nearestCentre(sample: ColorSample, centres: number[][]): number {
  let best = 0;
  let bestDistance = Infinity;
  centres.forEach((c, i) => {
    const d = distance2(sample, c);
    if (d < bestDistance) {
      best = i;
      bestDistance = d;
    }
  });
  return best;
}

/** The picture with its corners rounded off (radius an eighth of the shorter side) and its longer side at most `size`. */
function roundedCorners(image: RasterImage, size: number): RasterImage {
  let picture = image;
  const longer = Math.max(image.width, image.height);
  if (size > 0 && size < longer) {
    picture =
      image.height > image.width
        ? resizeRaster(image, Math.max(1, Math.trunc((image.width * size) / image.height)), size, 'linear')
        : resizeRaster(image, size, Math.max(1, Math.trunc((image.height * size) / image.width)), 'linear');
  }
  const { width: w, height: h } = picture;
  const m = Math.min(w, h);
  const r = Math.max(1, Math.min(Math.trunc(m / 2), Math.round(m * 0.125)));
  const out = createRaster(w, h);
  out.data.set(picture.data);
  const cut = (x: number, y: number, dx: number, dy: number) => {
    const i = (y * w + x) * 4 + 3;
    if (out.data[i] > 0 && dx * dx + dy * dy > r * r) out.data[i] = 0;
  };
  for (let y = 0; y < Math.min(r, h); y++) {
    for (let x = 0; x < Math.min(r, w); x++) {
      cut(x, y, r - x, r - y);
      cut(w - 1 - x, y, w - 1 - x + r - w + 1, r - y);
      cut(x, h - 1 - y, r - x, h - 1 - y + r - h + 1);
      cut(w - 1 - x, h - 1 - y, w - 1 - x + r - w + 1, h - 1 - y + r - h + 1);
    }
  }
  return out;
}

export class ImagePointBean {
  /** The cell's aggregate colour (opaque ARGB); set by `getAggregateColor`. */
  color = NO_SAMPLE_COLOR;
  /** The code text read in the cell; "" until a reading gave text. */
  ocrName = '';
  /** The thumbnail PNG, made on first request. */
  pngData: Uint8Array | null = null;

  constructor(
    readonly point: GridPoint,
    /** The cell's own copy of its picture. */
    readonly image: RasterImage | null,
    ocrName = '',
    /**
     * Draws for the pixel sampling, uniform in [0, 1); by default a generator seeded by the cell's
     * place, started afresh for each sampling, so that the same picture always gives the same colour.
     */
    private readonly random: (() => number) | null = null,
  ) {
    this.ocrName = ocrName;
  }

  /** Up to 100 visible pixels of the cell, all of a small cell, distinct ones drawn at random (repeatably) of a larger. */
  sampleColorsFromImage(): ColorSample[] {
    const image = this.image;
    const n = image ? image.width * image.height : 0;
    if (!image || n <= 0) return [];
    const samples: ColorSample[] = [];
    const columnByColumn = (limit: number) => {
      for (let x = 0; x < image.width; x++) {
        for (let y = 0; y < image.height; y++) {
          if (samples.length >= limit) return;
          const s = pixelSample(image.data, y * image.width + x);
          if (s) samples.push(s);
        }
      }
    };
    if (n <= MAX_SAMPLES) {
      columnByColumn(Infinity);
      return samples;
    }
    const random = this.random ?? seededRandom(placeSeed(this.point));
    const drawn = new Set<number>();
    while (drawn.size < MAX_SAMPLES) drawn.add(Math.min(n - 1, Math.floor(random() * n)));
    for (const i of drawn) {
      const s = pixelSample(image.data, i);
      if (s) samples.push(s);
    }
    if (samples.length === 0) columnByColumn(MAX_SAMPLES);
    return samples;
  }

  /** The centre of the largest of up to three clusters of the samples; grey 204 without samples. */
  static kMeansEz(samples: readonly ColorSample[]): number[] {
    if (samples.length === 0) return [204, 204, 204];
    if (samples.length === 1) return [...samples[0]];
    const k = Math.min(3, samples.length);
    const random = seededRandom(0);
    let centres = Array.from({ length: k }, () => [...samples[Math.floor(random() * samples.length)]]);
    let members = samples.map((s) => nearestCentre(s, centres));
    for (let round = 0; round < K_MEANS_ROUNDS; round++) {
      const sums = centres.map(() => [0, 0, 0, 0]);
      samples.forEach((s, i) => {
        const sum = sums[members[i]];
        sum[0] += s[0];
        sum[1] += s[1];
        sum[2] += s[2];
        sum[3]++;
      });
      const next = sums.map((s) => (s[3] === 0 ? [0, 0, 0] : [s[0] / s[3], s[1] / s[3], s[2] / s[3]]));
      const moved = next.some((c, i) => c.some((v, j) => Math.abs(v - centres[i][j]) >= K_MEANS_EPSILON));
      centres = next;
      if (!moved) break;
      members = samples.map((s) => nearestCentre(s, centres));
    }
    const counts = centres.map(() => 0);
    for (const m of members) counts[m]++;
    let biggest = 0;
    counts.forEach((c, i) => {
      if (c > counts[biggest]) biggest = i;
    });
    return centres[biggest];
  }

  /** The cell's dominant colour, channels truncated; also kept in `color`. */
  getAggregateColor(): number {
    const samples = this.sampleColorsFromImage();
    if (samples.length === 0) {
      this.color = NO_SAMPLE_COLOR;
      return this.color;
    }
    const c = ImagePointBean.kMeansEz(samples);
    this.color = rgbColor(Math.trunc(c[0]), Math.trunc(c[1]), Math.trunc(c[2]));
    return this.color;
  }

  /** The code printed in the cell, cleaned ("ho7" → "H7"); kept once a reading gave text. */
  async getOcrName({ isHighAccuracy = false }: { isHighAccuracy?: boolean } = {}): Promise<string> {
    if (this.ocrName) return this.ocrName;
    if (!this.image) return '';
    const text = isHighAccuracy ? await OCRUtil.ocrColor(this.image) : await OCRUtil.ocrFromImage(this.image);
    this.ocrName = OCRMaterialUtil.cleanCode(text.trim());
    return this.ocrName;
  }

  /**
   * A second, independent reading of the cell's code by the other recogniser mode, not kept: a
   * group of one cell has no second cell to confirm its code.
   */
  async readOcrNameAgain({ isHighAccuracy = false }: { isHighAccuracy?: boolean } = {}): Promise<string> {
    if (!this.image) return '';
    const text = isHighAccuracy ? await OCRUtil.ocrFromImage(this.image) : await OCRUtil.ocrColor(this.image);
    return OCRMaterialUtil.cleanCode(text.trim());
  }

  /** The cell's thumbnail as PNG with rounded corners, longer side at most `size`; the first one made is kept. */
  async getPngData(size: number): Promise<Uint8Array> {
    if (this.pngData) return this.pngData;
    const png = this.image ? await platform().imageCodec.encodePng(roundedCorners(this.image, size)) : await emptyPngData();
    this.pngData = png;
    return png;
  }
}
