/**
 * What makes two grid cells look alike: each cell picture becomes a feature vector (a colour
 * histogram and a local-binary-pattern texture histogram, fused), compared by cosine
 * similarity, and cells are grouped greedily behind a leader. Pure computation, run inside the
 * classification workers.
 */
import type { RasterImage } from '../platform/image-codec';

/** A fused feature vector; empty when the cell's features could not be computed. */
export type FeatureVector = Float64Array;

const HISTOGRAM_BINS = 32;
const LBP_BINS = 256;
const COLOR_WEIGHT = 0.7;
const TEXTURE_WEIGHT = 0.3;

export class ClassificationFeatures {
  /** Norms of the vectors of the running grouping, by vector. */
  readonly normCache = new Map<FeatureVector, number>();

  /** The fused vector of a picture; empty when either feature fails. */
  extractFeatures(image: RasterImage | null): FeatureVector {
    const histogram = image ? ClassificationFeatures.getColorHistogram(image) : null;
    const texture = image ? this.getLbpTextureManual(image) : null;
    if (!histogram || !texture) return new Float64Array(0);
    return this.fuseFeatures(histogram, texture);
  }

  /** 32 bins each of red, green and blue, as shares of the pixels. */
  static getColorHistogram(image: RasterImage): Float64Array | null {
    try {
      const n = image.width * image.height;
      if (n <= 0 || image.data.length < n * 4) throw new RangeError(`Picture of ${image.width} x ${image.height} holds ${image.data.length} bytes`);
      const bins = new Float64Array(3 * HISTOGRAM_BINS);
      const d = image.data;
      for (let i = 0; i < n; i++) {
        bins[Math.trunc((d[i * 4] * 31) / 255)]++;
        bins[HISTOGRAM_BINS + Math.trunc((d[i * 4 + 1] * 31) / 255)]++;
        bins[2 * HISTOGRAM_BINS + Math.trunc((d[i * 4 + 2] * 31) / 255)]++;
      }
      for (let i = 0; i < bins.length; i++) bins[i] /= n;
      return bins;
    } catch (e) {
      console.debug(`提取颜色特征失败 ${e instanceof Error ? e.message : String(e)}`);
      return null;
    }
  }

  /** The histogram of 8-neighbour local binary patterns over the grey picture, as shares of the pixels. */
  getLbpTextureManual(image: RasterImage): Float64Array | null {
    try {
      const { width: w, height: h, data: d } = image;
      const n = w * h;
      if (n <= 0 || d.length < n * 4) throw new RangeError(`Picture of ${w} x ${h} holds ${d.length} bytes`);
      const grey = new Uint8Array(n);
      for (let i = 0; i < n; i++) grey[i] = Math.trunc(0.299 * d[i * 4] + 0.587 * d[i * 4 + 1] + 0.114 * d[i * 4 + 2]);
      const codes = new Uint8Array(n);
      const offsets: [number, number][] = [];
      for (let k = 0; k < 8; k++) {
        const a = (k * 2 * Math.PI) / 8;
        offsets.push([Math.trunc(Math.cos(a)), Math.trunc(Math.sin(a))]);
      }
      for (let y = 1; y < h - 1; y++) {
        for (let x = 1; x < w - 1; x++) {
          const c = grey[y * w + x];
          let code = 0;
          for (let k = 0; k < 8; k++) {
            const sx = x + offsets[k][0];
            const sy = y - offsets[k][1];
            if (sx >= 0 && sx < w && sy >= 0 && sy < h && grey[sy * w + sx] >= c) code |= 1 << k;
          }
          codes[y * w + x] = code;
        }
      }
      const bins = new Float64Array(LBP_BINS);
      for (let i = 0; i < n; i++) bins[codes[i]]++;
      for (let i = 0; i < LBP_BINS; i++) bins[i] /= n;
      return bins;
    } catch (e) {
      console.debug(`提取纹理特征失败  ${e instanceof Error ? e.message : String(e)}`);
      return null;
    }
  }

  /** Both vectors padded to the longer length and normalised, then added position by position, colour weighing 0.7. */
  fuseFeatures(histogram: ArrayLike<number>, texture: ArrayLike<number>): FeatureVector {
    const n = Math.max(histogram.length, texture.length);
    const a = new Float64Array(n);
    const b = new Float64Array(n);
    a.set(histogram);
    b.set(texture);
    const na = this.l2Norm(a);
    const nb = this.l2Norm(b);
    const out = new Float64Array(n);
    for (let i = 0; i < n; i++) out[i] = COLOR_WEIGHT * (na === 0 ? 0 : a[i] / na) + TEXTURE_WEIGHT * (nb === 0 ? 0 : b[i] / nb);
    this.normCache.delete(a);
    this.normCache.delete(b);
    return out;
  }

  /** The cosine of the angle between two vectors of one length; 0 when either is all zeros. */
  cosineSimilarity(a: FeatureVector, b: FeatureVector): number {
    if (a.length !== b.length) throw new RangeError('向量长度必须相同');
    let dot = 0;
    for (let i = 0; i < a.length; i++) dot += a[i] * b[i];
    const na = this.l2Norm(a);
    const nb = this.l2Norm(b);
    if (na === 0 || nb === 0) return 0;
    return dot / (na * nb);
  }

  /** The Euclidean norm, computed once per vector during a grouping. */
  l2Norm(v: FeatureVector): number {
    let norm = this.normCache.get(v);
    if (norm === undefined) {
      let sum = 0;
      for (let i = 0; i < v.length; i++) sum += v[i] * v[i];
      norm = Math.sqrt(sum);
      this.normCache.set(v, norm);
    }
    return norm;
  }

  /**
   * Greedy grouping behind leaders (not transitive): each point not yet taken leads a group and
   * takes every later untaken point at least `threshold` similar to it. A cell whose features
   * could not be computed matches no other cell and stands alone. Groups are lists of indexes
   * into `vectors`, leader first, in the order of their leaders.
   */
  grouping(vectors: readonly FeatureVector[], threshold: number): number[][] {
    const taken = new Uint8Array(vectors.length);
    const groups: number[][] = [];
    try {
      for (let p = 0; p < vectors.length; p++) {
        if (taken[p]) continue;
        taken[p] = 1;
        const group = [p];
        for (let q = p + 1; q < vectors.length; q++) {
          if (taken[q] || vectors[q].length !== vectors[p].length || vectors[p].length === 0) continue;
          if (this.cosineSimilarity(vectors[p], vectors[q]) >= threshold) {
            group.push(q);
            taken[q] = 1;
          }
        }
        groups.push(group);
      }
    } finally {
      this.normCache.clear();
    }
    return groups;
  }
}
