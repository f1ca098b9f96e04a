/**
 * The legend band search over a small preview of a photographed pattern: row profiles of the
 * bottom strip find where the grid's edges end and the white band begins, a column profile finds
 * the band's ink. Pure pixel work; it runs on a one-shot worker.
 */
import { decode as decodePng } from 'fast-png';
import { resizeRaster, type RasterImage } from '../platform/image-codec';
import { toRgba8 } from '../platform/script-image-codec';
import { replyOf, type OneShotReply } from '../shell/core/one-shot-worker';

/** The analysed strip is scaled down to this many columns when it is wider. */
const STRIP_COLUMNS = 180;

/** The nearest integer, halves away from zero. */
export const round = (v: number) => Math.sign(v) * Math.round(Math.abs(v));
export const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

function luma(r: number, g: number, b: number): number {
  return (77 * r + 150 * g + 29 * b) >> 8;
}

/** Side of the blocks whose brightest pixels sample the paper's lighting. */
const LIGHT_BLOCK = 10;
/** A block is taken for paper when its bright pixels reach this share of the lighting fitted so far. */
const PAPER_SHARE = 0.85;
/** The paper is never brightened more than this. */
const MAX_GAIN = 2.5;
/** A row of the band is more than this share white paper; a row of the pattern is not. */
const BAND_WHITE = 0.25;
/** A row with less white than this holds no paper: the table or ground the print lies on. */
const GROUND_WHITE = 0.15;

/**
 * The strip as if its paper were lit evenly: a phone photo's paper darkens towards one corner,
 * and the band's white test (luma above 232) would then find no paper at all. The paper's
 * lighting is fitted as a plane through the brightest pixels of the blocks that are paper (those
 * far darker than the fit, grid cells and the table under the print, are left out in turns),
 * and every pixel is brightened by the plane's shortfall from full white. Evenly lit paper is
 * left as it is; the darker table stays darker than paper.
 */
export function evenlyLit(strip: RasterImage): RasterImage {
  const { width: w, height: h, data } = strip;
  const bw = Math.ceil(w / LIGHT_BLOCK);
  const bh = Math.ceil(h / LIGHT_BLOCK);
  const xs: number[] = [];
  const ys: number[] = [];
  const vs: number[] = [];
  const histogram = new Uint32Array(256);
  for (let by = 0; by < bh; by++) {
    for (let bx = 0; bx < bw; bx++) {
      histogram.fill(0);
      let count = 0;
      for (let y = by * LIGHT_BLOCK; y < Math.min(h, (by + 1) * LIGHT_BLOCK); y++) {
        for (let x = bx * LIGHT_BLOCK; x < Math.min(w, (bx + 1) * LIGHT_BLOCK); x++) {
          const i = (y * w + x) * 4;
          histogram[luma(data[i], data[i + 1], data[i + 2])]++;
          count++;
        }
      }
      // The 90th percentile: bright, but past a stray glint.
      let seen = 0;
      let level = 255;
      while (level > 0 && seen + histogram[level] <= count * 0.1) seen += histogram[level--];
      xs.push((bx + 0.5) * LIGHT_BLOCK);
      ys.push((by + 0.5) * LIGHT_BLOCK);
      vs.push(level);
    }
  }
  const brightest = Math.max(...vs);
  if (brightest <= 0) return strip;
  let keep = vs.map((v) => v >= 0.7 * brightest);
  let plane: [number, number, number] | null = null;
  for (let round = 0; round < 4; round++) {
    const fitted = fitPlane(xs, ys, vs, keep);
    if (!fitted) break;
    plane = fitted;
    keep = vs.map((v, i) => v >= PAPER_SHARE * (fitted[0] + fitted[1] * xs[i] + fitted[2] * ys[i]));
  }
  if (!plane) return strip;
  const [a, b, c] = plane;
  const out = new Uint8ClampedArray(data.length);
  let changed = false;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const lit = a + b * x + c * y;
      const gain = lit > 0 ? Math.min(MAX_GAIN, Math.max(1, 255 / lit)) : 1;
      if (gain > 1) changed = true;
      const i = (y * w + x) * 4;
      out[i] = data[i] * gain;
      out[i + 1] = data[i + 1] * gain;
      out[i + 2] = data[i + 2] * gain;
      out[i + 3] = data[i + 3];
    }
  }
  return changed ? { width: w, height: h, data: out } : strip;
}

/** The least-squares plane v = a + b·x + c·y through the kept samples; null with too few or a degenerate spread. */
function fitPlane(xs: readonly number[], ys: readonly number[], vs: readonly number[], keep: readonly boolean[]): [number, number, number] | null {
  let n = 0;
  let sx = 0;
  let sy = 0;
  let sv = 0;
  for (let i = 0; i < vs.length; i++) {
    if (!keep[i]) continue;
    n++;
    sx += xs[i];
    sy += ys[i];
    sv += vs[i];
  }
  if (n < 6) return null;
  const mx = sx / n;
  const my = sy / n;
  const mv = sv / n;
  let xx = 0;
  let xy = 0;
  let yy = 0;
  let xv = 0;
  let yv = 0;
  for (let i = 0; i < vs.length; i++) {
    if (!keep[i]) continue;
    const dx = xs[i] - mx;
    const dy = ys[i] - my;
    const dv = vs[i] - mv;
    xx += dx * dx;
    xy += dx * dy;
    yy += dy * dy;
    xv += dx * dv;
    yv += dy * dv;
  }
  const det = xx * yy - xy * xy;
  // Samples along one line only: no tilt across it can be told, so only the mean is used.
  if (!(Math.abs(det) > 1e-9)) return [mv, 0, 0];
  const b = (xv * yy - yv * xy) / det;
  const c = (yv * xx - xv * xy) / det;
  return [mv - b * mx - c * my, b, c];
}

export const LegendBandSearch = {
  /** Centred moving average, the window clipped at both ends. */
  smooth(values: ArrayLike<number>, radius: number): number[] {
    const n = values.length;
    const sums = new Float64Array(n + 1);
    for (let i = 0; i < n; i++) sums[i + 1] = sums[i] + values[i];
    const out = new Array<number>(n);
    for (let i = 0; i < n; i++) {
      const lo = Math.max(i - radius, 0);
      const hi = Math.min(i + radius, n - 1);
      out[i] = (sums[hi + 1] - sums[lo]) / (hi - lo + 1);
    }
    return out;
  },

  /** [left, top, right, bottom] of the band in preview pixels; [0, 0, 1, 1] for an unusable preview. */
  ofPng(pngBytes: Uint8Array): number[] {
    let preview: RasterImage;
    try {
      preview = toRgba8(decodePng(pngBytes));
    } catch {
      return [0, 0, 1, 1];
    }
    return LegendBandSearch.ofPreview(preview);
  },

  /** The search itself, over a decoded preview. */
  ofPreview(preview: RasterImage): number[] {
    const { width: wP, height: hP } = preview;
    if (wP < 16 || hP < 16) return [0, 0, 1, 1];
    // The bottom 55 % of the preview, at least 16 rows, at most 180 columns.
    const y0 = clamp(round(0.45 * hP), 0, hP - 16);
    const cropW = wP;
    const cropH = hP - y0;
    let strip: RasterImage = { width: cropW, height: cropH, data: preview.data.subarray(y0 * wP * 4, hP * wP * 4) };
    if (cropW / STRIP_COLUMNS > 1.05) strip = resizeRaster(strip, STRIP_COLUMNS, Math.max(round(cropH / (cropW / STRIP_COLUMNS)), 12), 'nearest');
    strip = evenlyLit(strip);
    const { width: wA, height: n, data } = strip;

    // Row profiles over every second column: edge energy, mean chroma, white share.
    const edges = new Float64Array(n);
    const chromas = new Float64Array(n);
    const whites = new Float64Array(n);
    for (let y = 0; y < n; y++) {
      let k = 0;
      let edge = 0;
      let chroma = 0;
      let white = 0;
      let previous = -1;
      for (let x = 0; x < wA; x += 2) {
        const i = (y * wA + x) * 4;
        const r = data[i];
        const g = data[i + 1];
        const b = data[i + 2];
        const L = luma(r, g, b);
        const ch = Math.max(r, g, b) - Math.min(r, g, b);
        if (previous >= 0) edge += Math.abs(L - previous);
        previous = L;
        chroma += ch;
        if (L > 232 && ch < 20) white++;
        k++;
      }
      edges[y] = edge / k;
      chromas[y] = chroma / k;
      whites[y] = white / k;
    }
    const radius = Math.max(Math.trunc(n / 70), 1);
    const E = LegendBandSearch.smooth(edges, radius);
    const C = LegendBandSearch.smooth(chromas, radius);
    const Wt = LegendBandSearch.smooth(whites, radius);

    // The strongest edges of the pattern, in the upper three quarters. Rows that are mostly white
    // paper are the band's, not the pattern's: in a photo the grid's edges soften, and the band's
    // black text on white would otherwise outshine them and pass for the pattern.
    let P = 0;
    let peak = round(0.25 * n);
    for (let y = round(0.04 * n); y < round(0.78 * n); y++) {
      if (E[y] > P && Wt[y] <= BAND_WHITE) {
        P = E[y];
        peak = y;
      }
    }

    // Where the grid's strong edges end.
    let m: number;
    if (P <= 5) m = round(0.55 * n);
    else {
      const w24 = Math.max(Math.trunc(n / 24), 3);
      const strong = 0.36 * P;
      let lastStrong = peak;
      let y = peak;
      for (;;) {
        if (y >= n - 2) {
          m = lastStrong;
          break;
        }
        if (E[y] >= strong) {
          lastStrong = y;
          y++;
          continue;
        }
        let ahead = false;
        for (let j = y; j < Math.min(y + w24, n); j++) if (E[j] > 1.25 * strong) ahead = true;
        if (ahead) {
          y++;
          continue;
        }
        m = y;
        break;
      }
    }

    // The band's top: the first white, coloured, calm row below the grid.
    const s = m + Math.max(round(0.01 * n), 1);
    const e = Math.min(Math.max(round(0.9 * n), s + 3), n - 3);
    let t = s;
    for (let y = s; y < e; y++) {
      if (Wt[y] > BAND_WHITE && C[y] > 9 && E[y] < 0.75 * P) {
        t = Math.max(y - radius, 0);
        break;
      }
    }
    t = clamp(t, round(0.2 * n), round(0.82 * n));

    // The band's bottom: the table the print lies on, then a white margin under the band, trimmed.
    let b = n - Math.max(round(0.008 * n), 1);
    while (t + 8 < b && Wt[b] < GROUND_WHITE) b--;
    while (t + 8 < b && Wt[b] > 0.93 && C[b] < 8) b--;

    if (b - t < Math.max(round(0.08 * n), 10)) {
      t = round(0.62 * n);
      b = n - 1;
    }

    // Ink share per column pair, over every second row of the band.
    const ink = new Float64Array(wA);
    for (let x = 0; x < wA; x += 2) {
      let samples = 0;
      let inked = 0;
      for (let y = t; y <= b; y += 2) {
        const i = (y * wA + x) * 4;
        const r = data[i];
        const g = data[i + 1];
        const bl = data[i + 2];
        samples++;
        if (luma(r, g, bl) < 228 || Math.max(r, g, bl) - Math.min(r, g, bl) > 22) inked++;
      }
      const share = samples > 0 ? inked / samples : 0;
      ink[x] = share;
      if (x + 1 < wA) ink[x + 1] = share;
    }
    let left = 0;
    while (left < wA - 1 && ink[left] < 0.04) left++;
    let right = wA - 1;
    while (right > left && ink[right] < 0.04) right--;

    const mx = Math.max(round(0.02 * wA), 2);
    const my = Math.max(round(0.012 * n), 1);
    const L = Math.max(left - mx, 0);
    const R = Math.min(right + mx, wA - 1);
    const T = Math.max(t - my, 0);
    const B = Math.min(b + my, n - 1);
    const sx = cropW / wA;
    const sy = cropH / n;
    return [L * sx, y0 + T * sy, (R + 1) * sx, y0 + (B + 1) * sy];
  },
};

export type LegendSearchReply = OneShotReply<number[]>;

export function handleLegendSearch(png: Uint8Array): LegendSearchReply {
  return replyOf(() => LegendBandSearch.ofPng(png));
}
