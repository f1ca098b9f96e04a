/**
 * Reading a pattern's colour legend: every bead code with the count printed after it. The
 * recogniser's words are repaired where they came back unusable, paired by rows (by columns
 * when rows give nothing), and only codes of the bead table are kept.
 */
import { createRaster, cropRaster, resizeRaster, type RasterImage } from '../platform/image-codec';
import type { RecognizedText, TextElement, TextHint, TextRect } from '../platform/text-recognizer';
import { plainLegendSwatchesOffThread } from './legend-swatches';
import { straightenLegendOffThread, type EntrySwatch, type StraightLegend } from './legend-swatches-layout';
import { countersIn, printFitsCounters, type Counter } from './digit-counters';
import { countsByGlyphs, glyphsIn, type Glyph } from './count-glyphs';
import { OCR_CELL_SIZE, OCR_MIN_SIZE, OCRUtil } from './ocr-util';
import { TiloraMaterialBean } from './tilora-material-bean';
import { TLColorUtil } from './tl-color-util';
import { rgbToLab, type Lab } from './cell-color-choice';
import { atRanks } from '../kit/order-statistics';
import { luminance } from './paper-light';

/** Extra heights the legend is read again at; a reading wins only with strictly more entries. */
const EXTRA_HEIGHTS = [1, 2, 3, 4] as const;
/** Paper left around a legend before it is read: the recogniser drops words that touch the edge. */
const LEGEND_MARGIN = 0.06;
const LEGEND_MIN_MARGIN = 16;
/** A legend smaller than this on its longer side is enlarged (at most `LEGEND_MAX_ENLARGE` times). */
const LEGEND_READ_SIDE = 1000;
const LEGEND_MAX_ENLARGE = 3;

/** The median of the picture's outermost pixels: the paper, even where a tight frame cuts ink. */
function edgeColour(image: RasterImage): [number, number, number] {
  const { width: w, height: h, data } = image;
  const channels: number[][] = [[], [], []];
  const take = (x: number, y: number) => {
    const i = (y * w + x) * 4;
    for (let c = 0; c < 3; c++) channels[c].push(data[i + c]);
  };
  for (let x = 0; x < w; x++) {
    take(x, 0);
    take(x, h - 1);
  }
  for (let y = 1; y < h - 1; y++) {
    take(0, y);
    take(w - 1, y);
  }
  return channels.map((v) => {
    v.sort((a, b) => a - b);
    return v[v.length >> 1] ?? 255;
  }) as [number, number, number];
}

/**
 * The legend as the recogniser reads it best: enlarged when small, with a border of its own
 * paper around it, so that a frame drawn tight around the entries reads as well as a loose one.
 */
export function legendForReading(image: RasterImage): RasterImage {
  if (image.width < 1 || image.height < 1) return image;
  const enlarge = Math.min(LEGEND_MAX_ENLARGE, Math.max(1, LEGEND_READ_SIDE / Math.max(image.width, image.height)));
  const scaled = enlarge > 1.05 ? resizeRaster(image, Math.round(image.width * enlarge), Math.round(image.height * enlarge), 'linear') : image;
  const m = Math.max(LEGEND_MIN_MARGIN, Math.round(LEGEND_MARGIN * Math.min(scaled.width, scaled.height)));
  const out = createRaster(scaled.width + 2 * m, scaled.height + 2 * m);
  const [r, g, b] = edgeColour(scaled);
  for (let i = 0; i < out.width * out.height; i++) out.data.set([r, g, b, 255], i * 4);
  for (let y = 0; y < scaled.height; y++) {
    out.data.set(scaled.data.subarray(y * scaled.width * 4, (y + 1) * scaled.width * 4), ((y + m) * out.width + m) * 4);
  }
  return out;
}

/** The picture with a border of white paper around it: the recogniser drops words that touch the edge. */
function withPaperBorder(image: RasterImage, margin = LEGEND_MIN_MARGIN): RasterImage {
  const out = createRaster(image.width + 2 * margin, image.height + 2 * margin);
  out.data.fill(255);
  for (let y = 0; y < image.height; y++) {
    out.data.set(image.data.subarray(y * image.width * 4, (y + 1) * image.width * 4), ((y + margin) * out.width + margin) * 4);
  }
  return out;
}

/** The picture through a 3 × 3 box filter (its outermost pixels as they are). */
export function softened(image: RasterImage): RasterImage {
  const { width: w, height: h, data } = image;
  const out = createRaster(w, h);
  out.data.set(data);
  if (w < 3 || h < 3) return out;
  // Each pixel's column of three, summed once and shared by the three pixels beside it.
  const columns = new Int32Array(w * 3);
  for (let y = 1; y < h - 1; y++) {
    for (let x = 0; x < w; x++)
      for (let c = 0; c < 3; c++) {
        const i = (y * w + x) * 4 + c;
        columns[x * 3 + c] = data[i - 4 * w] + data[i] + data[i + 4 * w];
      }
    for (let x = 1; x < w - 1; x++)
      for (let c = 0; c < 3; c++) out.data[(y * w + x) * 4 + c] = Math.round((columns[(x - 1) * 3 + c] + columns[x * 3 + c] + columns[(x + 1) * 3 + c]) / 9);
  }
  return out;
}

/**
 * A grey picture through a separable filter, along rows then columns: `line` filters one line of
 * `len` elements from `src` into `out`, its element i at `at + i * step`.
 */
function separablyFiltered(
  grey: Float32Array,
  w: number,
  h: number,
  line: (src: Float32Array, out: Float32Array, at: number, len: number, step: number) => void,
): Float32Array {
  const pass = (src: Float32Array, len: number, lines: number, lineStep: number, step: number): Float32Array => {
    const out = new Float32Array(src.length);
    for (let l = 0; l < lines; l++) line(src, out, l * lineStep, len, step);
    return out;
  };
  return pass(pass(grey, w, h, w, 1), h, w, 1, w);
}

/** A box filter of the given radius over a grey picture, along rows then columns (edges clamped). */
function boxBlurred(grey: Float32Array, w: number, h: number, r: number): Float32Array {
  return separablyFiltered(grey, w, h, (src, out, at, len, step) => {
    // A running sum: each element adds the one entering the box and drops the one leaving it.
    let sum = 0;
    for (let i = -r; i <= r; i++) sum += src[at + Math.min(len - 1, Math.max(0, i)) * step];
    for (let i = 0; i < len; i++) {
      out[at + i * step] = sum / (2 * r + 1);
      sum += src[at + Math.min(len - 1, i + r + 1) * step] - src[at + Math.max(0, i - r) * step];
    }
  });
}

/** Ink at or below this share of a box's pixels, paper at or above the other: the ends of the stretch. */
const INK_SHARE = 0.02;
const PAPER_SHARE = 0.9;

/**
 * The picture in grey, its blur undone in part (an unsharp mask of the given radius) and its
 * contrast stretched from ink to paper: a soft or faint photo's strokes run into each other, and
 * the recogniser then reads nothing at all.
 */
export function sharpened(image: RasterImage, radius: number, amount = 1.5): RasterImage {
  const { width: w, height: h, data } = image;
  const grey = new Float32Array(w * h);
  for (let i = 0; i < w * h; i++) grey[i] = 0.299 * data[i * 4] + 0.587 * data[i * 4 + 1] + 0.114 * data[i * 4 + 2];
  // With no mask the grey is stretched as it is.
  let sharp = grey;
  if (amount !== 0) {
    const blurred = boxBlurred(grey, w, h, Math.max(1, Math.round(radius)));
    sharp = new Float32Array(grey.length);
    for (let i = 0; i < grey.length; i++) sharp[i] = grey[i] + amount * (grey[i] - blurred[i]);
  }
  const n = sharp.length;
  const [ink, paper] = n ? atRanks(sharp, [Math.floor(INK_SHARE * (n - 1)), Math.floor(PAPER_SHARE * (n - 1))]) : [0, 255];
  const span = Math.max(1, paper - ink);
  const out = createRaster(w, h);
  for (let i = 0; i < w * h; i++) {
    const v = Math.max(0, Math.min(255, Math.round(((sharp[i] - ink) / span) * 255)));
    out.data[i * 4] = out.data[i * 4 + 1] = out.data[i * 4 + 2] = v;
    out.data[i * 4 + 3] = 255;
  }
  return out;
}

/**
 * The picture as black ink on white paper: its grey stretched from its own ink to its own paper
 * (`sharpened` without a mask), then cut halfway between them.
 */
export function inkOnPaper(image: RasterImage): RasterImage {
  const out = sharpened(image, 1, 0);
  for (let i = 0; i < out.width * out.height; i++) {
    const v = out.data[i * 4] < 128 ? 0 : 255;
    out.data[i * 4] = out.data[i * 4 + 1] = out.data[i * 4 + 2] = v;
  }
  return out;
}

/**
 * How wide the picture's edges between ink and paper run, in its pixels: twice its pixels a
 * quarter to three quarters of the way from its ink to its paper (`sharpened`'s ends), over the
 * length of its edges (all its rise from pixel to pixel, across and down, over the span). Blur
 * widens every edge alike, whatever the print's size; 0 for a picture with no ink on its paper.
 */
export function edgeSpread(image: RasterImage): number {
  return spreadOfEdges(image) ?? 0;
}

/** `edgeSpread`, null for a picture with no ink on its paper (sharp print's edges spread over no pixel: 0). */
function spreadOfEdges(image: RasterImage): number | null {
  const { width: w, height: h, data } = image;
  if (w < 2 || h < 2) return null;
  const grey = new Float32Array(w * h);
  for (let i = 0; i < w * h; i++) grey[i] = luminance(data, i * 4);
  const [ink, paper] = atRanks(grey, [Math.floor(INK_SHARE * (grey.length - 1)), Math.floor(PAPER_SHARE * (grey.length - 1))]);
  const span = paper - ink;
  if (span < MIN_INK_SPAN) return null;
  let between = 0;
  let rise = 0;
  for (let y = 0; y < h - 1; y++)
    for (let x = 0; x < w - 1; x++) {
      const v = grey[y * w + x];
      const t = (v - ink) / span;
      if (t > 0.25 && t < 0.75) between++;
      rise += Math.abs(grey[y * w + x + 1] - v) + Math.abs(grey[(y + 1) * w + x] - v);
    }
  // A line across an edge d pixels wide holds d / 2 pixels between the quarters and rises by the span.
  return rise > 0 ? (2 * between * span) / rise : null;
}

/**
 * The standard deviation, in the photo's pixels, of the blur taken off small print: the photo's
 * own (a pixel), and the straightening's, which samples between the photo's pixels.
 */
const PHOTO_BLUR = 1.2;
/** The rounds `deconvolved` takes: a fixed count, so that a picture always comes back the same. */
const DECONVOLVE_ROUNDS = 15;
/** The blur `deconvolved` takes off, in pixels, at least and at most (none sharper, no text left blurred wider). */
const SIGMA_RANGE = [0.5, 6] as const;

/** The weights of a normalised Gaussian of this standard deviation, three of them wide each way. */
function gaussian(sigma: number): Float32Array {
  const r = Math.max(1, Math.ceil(3 * sigma));
  const weights = new Float32Array(2 * r + 1);
  let sum = 0;
  for (let i = -r; i <= r; i++) sum += weights[i + r] = Math.exp(-(i * i) / (2 * sigma * sigma));
  return weights.map((v) => v / sum);
}

/** A grey picture through the separable filter of these weights, along rows then columns (edges clamped). */
function filtered(grey: Float32Array, w: number, h: number, weights: Float32Array): Float32Array {
  const r = (weights.length - 1) / 2;
  // Each line is first copied out with its end values repeated r times beyond its ends (the edges
  // clamped), so that every element's sum reads its neighbours in a row; four elements are summed
  // side by side. Each sum is still taken over the same terms in the same order, so the picture
  // comes back the same to the bit.
  const padded = new Float64Array(Math.max(w, h) + 2 * r);
  const taps = Float64Array.from(weights);
  const n = taps.length;
  return separablyFiltered(grey, w, h, (src, out, at, len, step) => {
    for (let j = 0; j < len + n - 1; j++) padded[j] = src[at + Math.min(len - 1, Math.max(0, j - r)) * step];
    let i = 0;
    for (; i + 3 < len; i += 4) {
      let s0 = 0;
      let s1 = 0;
      let s2 = 0;
      let s3 = 0;
      for (let k = 0; k < n; k++) {
        const t = taps[k];
        s0 += t * padded[i + k];
        s1 += t * padded[i + k + 1];
        s2 += t * padded[i + k + 2];
        s3 += t * padded[i + k + 3];
      }
      out[at + i * step] = s0;
      out[at + (i + 1) * step] = s1;
      out[at + (i + 2) * step] = s2;
      out[at + (i + 3) * step] = s3;
    }
    for (; i < len; i++) {
      let sum = 0;
      for (let k = 0; k < n; k++) sum += taps[k] * padded[i + k];
      out[at + i * step] = sum;
    }
  });
}

/**
 * The picture in grey with a Gaussian blur of this standard deviation taken off (Richardson and
 * Lucy's rounds, on the ink: darkness, never below nothing). Thin strokes a blur ran into one blob
 * come back apart and dark; what the blur took past the picture's noise stays lost.
 */
export function deconvolved(image: RasterImage, sigma: number): RasterImage {
  const { width: w, height: h, data } = image;
  const weights = gaussian(Math.min(SIGMA_RANGE[1], Math.max(SIGMA_RANGE[0], sigma)));
  // Ink as light: one above nothing on white paper, so that no ratio divides by nothing.
  const seen = new Float32Array(w * h);
  for (let i = 0; i < w * h; i++) seen[i] = 256 - luminance(data, i * 4);
  const ink = Float32Array.from(seen);
  const ratio = new Float32Array(w * h);
  for (let round = 0; round < DECONVOLVE_ROUNDS; round++) {
    const blurred = filtered(ink, w, h, weights);
    for (let i = 0; i < ratio.length; i++) ratio[i] = seen[i] / Math.max(1e-3, blurred[i]);
    const back = filtered(ratio, w, h, weights);
    for (let i = 0; i < ink.length; i++) ink[i] *= back[i];
  }
  const out = createRaster(w, h);
  for (let i = 0; i < w * h; i++) {
    out.data[i * 4] = out.data[i * 4 + 1] = out.data[i * 4 + 2] = Math.max(0, Math.min(255, Math.round(256 - ink[i])));
    out.data[i * 4 + 3] = 255;
  }
  return out;
}

/** Boxes of a picture with the photo's blur taken off (`blurTakenOff`), by box and blur: each is read in several ways. */
const blurTakenOffOf = new WeakMap<RasterImage, Map<string, RasterImage>>();

/**
 * A box of the picture (whole pixels, inside it) with a blur of this standard deviation taken off
 * (`deconvolved`), the picture round it taken in three blurs wide so that its edges are undone
 * from what the picture holds there. Made once for each box and blur.
 */
export function blurTakenOff(image: RasterImage, rect: TextRect, sigma: number): RasterImage {
  let made = blurTakenOffOf.get(image);
  if (!made) blurTakenOffOf.set(image, (made = new Map()));
  const key = `${rect.left},${rect.top},${rect.right},${rect.bottom},${sigma}`;
  const known = made.get(key);
  if (known) return known;
  const rim = Math.ceil(3 * Math.min(SIGMA_RANGE[1], sigma));
  const left = Math.max(0, rect.left - rim);
  const top = Math.max(0, rect.top - rim);
  const w = Math.min(image.width, rect.right + rim) - left;
  const h = Math.min(image.height, rect.bottom + rim) - top;
  const around = deconvolved(cropRaster(image, left, top, w, h), sigma);
  const cut = OCRMaterialUtil.copyImageRect(around, { left: rect.left - left, top: rect.top - top, right: rect.right - left, bottom: rect.bottom - top });
  made.set(key, cut);
  return cut;
}

/** Ink darker than the paper by this share of the way to the box's darkest print. */
const INK_OF_SPAN = 0.45;
/** A box whose darkest print is within this of its paper holds no line of ink to part. */
const MIN_INK_SPAN = 32;

/**
 * The lines of ink across a box of the picture (rows, top to bottom, relative to the box's top
 * as cut to the picture), and that top; null for a box too small or holding no print. A row is
 * inked where at least two of its pixels are ink; a gap of two rows (blur) does not part a line.
 */
function inkLinesIn(image: RasterImage, box: TextRect): { top: number; height: number; runs: { from: number; to: number }[] } | null {
  const left = Math.max(0, Math.round(box.left));
  const top = Math.max(0, Math.round(box.top));
  const right = Math.min(image.width, Math.round(box.right));
  const bottom = Math.min(image.height, Math.round(box.bottom));
  const w = right - left;
  const h = bottom - top;
  if (w < 4 || h < 4) return null;
  const grey = new Float32Array(w * h);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const i = ((top + y) * image.width + left + x) * 4;
      grey[y * w + x] = 0.299 * image.data[i] + 0.587 * image.data[i + 1] + 0.114 * image.data[i + 2];
    }
  const [dark, paper] = atRanks(grey, [Math.floor(0.01 * (grey.length - 1)), Math.floor(0.7 * (grey.length - 1))]);
  if (paper - dark < MIN_INK_SPAN) return null;
  const ink = paper - INK_OF_SPAN * (paper - dark);
  const runs: { from: number; to: number }[] = [];
  for (let y = 0; y < h; y++) {
    let n = 0;
    for (let x = 0; x < w && n < 2; x++) if (grey[y * w + x] < ink) n++;
    if (n < 2) continue;
    const last = runs[runs.length - 1];
    if (last && y - last.to <= 2) last.to = y;
    else runs.push({ from: y, to: y });
  }
  return { top, height: h, runs };
}

/** The index of the tallest of the lines (the first of those tied); -1 for none. */
function tallest(runs: readonly { from: number; to: number }[]): number {
  let best = -1;
  for (let k = 0; k < runs.length; k++) if (best < 0 || runs[k].to - runs[k].from > runs[best].to - runs[best].from) best = k;
  return best;
}

/**
 * The box cut between its tallest line of ink and the lines above and below it (halfway to
 * each): the dotted frame under an entry's count, or a rule, read along with the digits makes
 * the recogniser read digits short ("18" for "183") or nothing. The box as it is where it holds
 * one line only, or none at least `minHeight` tall.
 */
export function apartFromOtherLines(image: RasterImage, box: TextRect, minHeight: number): TextRect {
  const lines = inkLinesIn(image, box);
  if (!lines) return box;
  const { top, height: h, runs } = lines;
  const best = tallest(runs);
  if (best < 0 || runs.length === 1 || runs[best].to - runs[best].from + 1 < minHeight) return box;
  const from = best > 0 ? Math.floor((runs[best - 1].to + runs[best].from) / 2) + 1 : 0;
  const to = best < runs.length - 1 ? Math.ceil((runs[best].to + runs[best + 1].from) / 2) : h;
  return { left: box.left, right: box.right, top: top + from, bottom: top + to };
}

/** The height in pixels of the tallest line of ink in a box of the picture (its text's height); 0 where it holds none. */
export function inkLineHeight(image: RasterImage, box: TextRect): number {
  const runs = inkLinesIn(image, box)?.runs ?? [];
  const best = tallest(runs);
  return best < 0 ? 0 : runs[best].to - runs[best].from + 1;
}

/**
 * Text at most this many pixels of the photo high is small print: its strokes are a pixel or two
 * wide and the photo's blur runs them together, so that enlarged by straight lines, and cut to
 * ink, its letters and digits are blobs the recogniser reads as nothing.
 */
const SMALL_PRINT = 9;
/**
 * Print whose edges run wider than this many pixels of the photo (`edgeSpread`), and wider than
 * `BLURRED_OF_SIDE` of its swatch's side, is heavily blurred: a sharp or softly blurred photo
 * spreads them over 1 to 5 pixels, a shaken or misfocused one over 5 and more. Where the swatch
 * is large beside its print (an app's sheet), edges as wide still leave its strokes apart.
 */
const BLURRED_EDGE = 5;
const BLURRED_OF_SIDE = 1 / 6;
/**
 * Text at most this many pixels of the photo high, as its blur spreads it, may be small print
 * blurred over much of its height (`ENTRY_READS`' ways that undo a blur): printed at its usual
 * size a legend's text stands 17 to 30 pixels high in a photo, at half size 12 to 14.
 */
const SMEARED_PRINT = 15;
/**
 * Small print whose edges run wider than this many pixels of the photo (`edgeSpread`) was
 * blurred: print photographed sharp, straightened between the photo's pixels, spreads its edges
 * over about one, the softest blur of a photo over one and a half and more.
 */
const BLUR_TAKEN_OFF_PAST = 1.3;
/** Small print is read with its text this many pixels high (the recogniser reads text 20 to 35 high best)… */
const READ_TEXT_HEIGHT = 30;
/** …enlarged at most this many times. */
const MAX_TEXT_ENLARGE = 3;

/** The enlargement that brings text of this height to `READ_TEXT_HEIGHT`: 1 for text as high or higher (or none seen). */
export function textEnlargement(textHeight: number): number {
  if (!(textHeight > 0) || textHeight >= READ_TEXT_HEIGHT) return 1;
  return Math.min(MAX_TEXT_ENLARGE, READ_TEXT_HEIGHT / textHeight);
}

/** The Catmull-Rom cubic's weight at distance t: smooth, and sharper than a straight line between samples. */
function cubicWeight(t: number): number {
  const x = Math.abs(t);
  if (x <= 1) return 1.5 * x * x * x - 2.5 * x * x + 1;
  return x < 2 ? -0.5 * x * x * x + 2.5 * x * x - 4 * x + 2 : 0;
}

/** One pass of `smoothlyResized` along rows (or columns): `lines` lines of `from` samples to `to`. */
function cubicPass(src: Float32Array, lines: number, from: number, to: number, at: (line: number, i: number, len: number) => number): Float32Array {
  const out = new Float32Array(lines * to * 4);
  const step = from / to;
  for (let i = 0; i < to; i++) {
    const x = (i + 0.5) * step - 0.5;
    const x0 = Math.floor(x);
    const taps = [-1, 0, 1, 2].map((k) => ({ k: Math.min(from - 1, Math.max(0, x0 + k)), w: cubicWeight(x - x0 - k) }));
    for (let l = 0; l < lines; l++) {
      const o = at(l, i, to) * 4;
      for (const { k, w } of taps) {
        const s = at(l, k, from) * 4;
        for (let c = 0; c < 4; c++) out[o + c] += w * src[s + c];
      }
    }
  }
  return out;
}

/** The picture resized by a cubic through its samples (rows, then columns; edges clamped). */
export function smoothlyResized(image: RasterImage, width: number, height: number): RasterImage {
  const rows = cubicPass(Float32Array.from(image.data), image.height, image.width, width, (y, x, len) => y * len + x);
  const both = cubicPass(rows, width, image.height, height, (x, y) => y * width + x);
  const out = createRaster(width, height);
  for (let i = 0; i < both.length; i++) out.data[i] = Math.max(0, Math.min(255, Math.round(both[i])));
  return out;
}

/**
 * The colour of the ground a word is printed on: the middle chroma (the largest channel less the
 * smallest) of the lighter half of its box's pixels, the ink being the darker. Null for a box with
 * no pixel in the picture.
 */
export function groundChroma(image: RasterImage, box: TextRect): number | null {
  const left = Math.max(0, Math.floor(box.left));
  const top = Math.max(0, Math.floor(box.top));
  const right = Math.min(image.width, Math.ceil(box.right));
  const bottom = Math.min(image.height, Math.ceil(box.bottom));
  const lumas: number[] = [];
  const chromas: number[] = [];
  for (let y = top; y < bottom; y++)
    for (let x = left; x < right; x++) {
      const i = (y * image.width + x) * 4;
      const [r, g, b] = [image.data[i], image.data[i + 1], image.data[i + 2]];
      lumas.push(luminance(image.data, i));
      chromas.push(Math.max(r, g, b) - Math.min(r, g, b));
    }
  if (lumas.length === 0) return null;
  const lighter = atRanks(lumas, [Math.floor(lumas.length / 2)])[0];
  const ground = chromas.filter((_, k) => lumas[k] >= lighter);
  return atRanks(ground, [Math.floor(ground.length / 2)])[0];
}

/**
 * A word whose ground is more coloured than this (`groundChroma`) stands in a pattern's cell,
 * not on a legend's paper: paper is grey or white, tinted by the light or a screen's glare by 40
 * at most, a cell has its bead's colour (a pale yellow one 100). A legend prints its counts on
 * paper; the number read after a cell's code is the next cell's code misread.
 */
const COLOURED_GROUND = 90;

/** Whether a word stands on a coloured ground (`COLOURED_GROUND`): in a pattern's cell. */
export const onColouredGround = (image: RasterImage, box: TextRect): boolean => (groundChroma(image, box) ?? 0) > COLOURED_GROUND;

/** A legend entry with where it was read (its swatch, or its code's word), for putting entries in print order. */
interface PlacedEntry {
  readonly bean: TiloraMaterialBean;
  readonly x: number;
  readonly y: number;
  /** The counts an entry's box read when no two of its readings agreed on one: its count is unsure. */
  readonly counts?: readonly number[];
  /** The other counts its box read as often as its own (two readings against two): the whole legend's reading may tell them apart. */
  readonly tiedWith?: readonly number[];
  /** Where the code's word was read, for an entry of a whole legend's reading. */
  readonly codeBox?: TextRect;
  /** For a code that no reading of its box read, put in place of a look-alike by its swatch: the swatch's colour. */
  readonly guessedBy?: number;
}

/** Rows (within half a swatch side) top to bottom, each left to right. */
function inReadingOrder(entries: readonly PlacedEntry[], side: number): PlacedEntry[] {
  const sorted = [...entries].sort((a, b) => a.y - b.y);
  const rows: PlacedEntry[][] = [];
  for (const e of sorted) {
    const row = rows[rows.length - 1];
    if (row && Math.abs(e.y - row[0].y) <= 0.5 * side) row.push(e);
    else rows.push([e]);
  }
  return rows.flatMap((row) => row.sort((a, b) => a.x - b.x));
}

/**
 * A reading reads at most this many of its unusable words again (`repairWords`): a legend's
 * reading has a few dozen at most, one of a pattern's beads or cells hundreds, each a call of the
 * recogniser.
 */
const REPAIRS_AT_MOST = 64;
/**
 * Words read again for one frame, at most, over all its readings (the heights, as drawn and
 * enlarged): a frame that holds a pattern's cells with their codes printed in them has many
 * words that read as neither code nor count, and each reading would read up to
 * `REPAIRS_AT_MOST` of them again. Past it, the words already read again still count.
 */
const WORDS_READ_AGAIN_AT_MOST = REPAIRS_AT_MOST;

/**
 * The recogniser's reading of a picture, started now so that it runs beside others; one given
 * up on (the words read again reached their bound first) fails quietly.
 */
function startedReading(image: RasterImage): Promise<RecognizedText> {
  const reading = OCRUtil.ocrEz(image);
  reading.catch(() => {});
  return reading;
}
/**
 * Entries' boxes are read until this many swatches for each that read an entry, and this many
 * more, read none (from the first, this many in a row): the swatches of a frame that misses the
 * legend (a pattern's odd cells, beads, one or two of which may pass for entries) are then left
 * to the whole legend's reading, each would cost a dozen calls of the recogniser or more. A
 * frame that holds a legend among a pattern's cells reads an entry every few swatches.
 */
const UNREAD_AT_MOST = 6;
/** Whether entries' boxes are read no further, with so many left unread and so many read (`UNREAD_AT_MOST`). */
const stopsReading = (unread: number, read: number) => unread >= UNREAD_AT_MOST * (read + 1);
/** Once the layout is known, the boxes of at most this many entries ahead are given to the recogniser at once. */
const READ_AHEAD = 8;
/** A frame of at most this many pixels is read as drawn too, even when its entries were read by their boxes. */
const CHEAP_TO_READ_AGAIN = 1_000_000;

/** Where an entry's code and count are printed: beside its swatch, or the code in it and the count under it. */
type EntryLayout = 'right' | 'below';
const ENTRY_LAYOUTS: readonly EntryLayout[] = ['right', 'below'];
/**
 * The ways an entry's box is read, in order. First cut to black ink on white paper (`inkOnPaper`),
 * sharpened and a little smaller: a blurred small digit read in grey loses its loops (9 read as
 * 3, 6 as 8), cut from its paper it keeps them. Then as photographed (crisp print sometimes
 * reads better so), with a wide, strong mask (print blurred past the others), and cut smaller
 * still.
 */
const ENTRY_READS: readonly {
  readonly scale: number;
  readonly sharpen: boolean;
  readonly strong?: boolean;
  readonly ink?: boolean;
  readonly again?: boolean;
  /** The strength of a narrow unsharp mask (a tenth of the swatch's side) the way undoes a heavy blur with. */
  readonly deblur?: number;
  /** Whether the way reads only small print smeared over much of its height (`SMEARED_PRINT`), which every way but the masks' reads with the photo's blur taken off. */
  readonly deconvolve?: boolean;
}[] = [
  { scale: 1, sharpen: true, ink: true },
  { scale: 0.8, sharpen: false, ink: true },
  { scale: 1, sharpen: false },
  { scale: 1, sharpen: true, strong: true },
  { scale: 0.6, sharpen: false, ink: true },
  // Read only for an entry whose readings read a code but still disagree. Small print blurred
  // over much of its height (a sheet printed at half size): cut to ink its strokes run into
  // blobs, enlarged they stay soft; smaller, its blur undone by a narrow, strong mask, it reads.
  { scale: 0.5, sharpen: false, deblur: 3, again: true },
  { scale: 0.5, sharpen: false, deblur: 5, again: true },
  // Cut to ink, larger.
  { scale: 1.25, sharpen: true, ink: true, again: true },
  { scale: 1.5, sharpen: false, ink: true, again: true },
  // Small print blurred over much of its height whose readings still disagree: its blur taken
  // off, sharpened and read in grey.
  { scale: 1, sharpen: true, deconvolve: true, again: true },
];
/**
 * The characters of a legend entry: capitals (the series letters, and those a blurred digit of
 * a code is read as, which `knownCodeOf` puts right: a code's 5 kept from capitals comes back as
 * nothing, as "S" it is read), digits, the count's marks, and a space.
 */
const ENTRY_CHARACTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789()x ';
/** …and of a count on its own. */
const COUNT_CHARACTERS = '0123456789()x ';

type EntryRead = (typeof ENTRY_READS)[number];
/** A way of reading an entry, with the straightened legend's pixels per pixel of the photo (its print's size there). */
type PrintedRead = EntryRead & { readonly printScale?: number; readonly blurred?: boolean };

/** How far each way of its swatch's centre the line under it is read for a count, in sides: wide (a long count), then narrower. */
const UNDER_REACH = [0.95, 0.7];

/**
 * The boxes of an entry printed under its swatch: its code's (the swatch) and its count's (the
 * line under it, reaching so many sides each way of the swatch's centre), within the entry's box.
 */
function belowBoxes(box: TextRect, swatch: EntrySwatch): { inSwatch: TextRect; under: (reach: number) => TextRect } {
  const s = swatch.side;
  const inSwatch = { left: swatch.x - 0.55 * s, top: swatch.y - 0.5 * s, right: swatch.x + 0.55 * s, bottom: swatch.y + 0.5 * s };
  // Clear of the swatch's edge above and of the legend's frame below and beside: the engine
  // reads a rule next to digits as one more digit ("4590" for "590"), or reads nothing.
  const under = (reach: number) => ({
    left: Math.max(box.left, swatch.x - reach * s),
    top: swatch.y + 0.62 * s,
    right: Math.min(box.right, swatch.x + reach * s),
    bottom: Math.min(box.bottom, swatch.y + 1.5 * s),
  });
  return { inSwatch, under };
}

/** An entry's code and count as one reading gave them. */
interface EntryReading {
  readonly code: string | null;
  readonly count: number | null;
  /** The loops of the code's ink, and of the count's (null where not told: the word held more than it). */
  readonly codeLoops?: readonly Counter[] | null;
  readonly countLoops?: readonly Counter[] | null;
  /** The ink of the count's digits, one glyph each (null where not told), cut from the print when first asked for. */
  readonly countGlyphs?: (() => readonly Glyph[] | null) | null;
  /** The ink of the code's digits, one glyph each, where its word printed the code as read (null where not told); cut when first asked for. */
  readonly codeGlyphs?: (() => readonly Glyph[] | null) | null;
  /** Whether the code's digits were read as they print, not put right from letters ("AS" for A5). */
  readonly codeAsPrinted?: boolean;
  /** Whether the code's series letter was read as a digit and put right ("26" read as Z6). */
  readonly codeLetterGuessed?: boolean;
}

/** Whether the loops of its ink rule out what a reading read. */
const ruledOut = (read: string | number | null, loops: readonly Counter[] | null | undefined) =>
  read !== null && loops != null && !printFitsCounters(String(read), loops);

/** A reading's code and count, each null where the loops of its ink rule it out. */
const borneOut = (r: EntryReading): EntryReading => ({
  code: ruledOut(r.code, r.codeLoops) ? null : r.code,
  count: ruledOut(r.count, r.countLoops) ? null : r.count,
  codeAsPrinted: r.codeAsPrinted,
  codeLetterGuessed: r.codeLetterGuessed,
});

const sameReading = (a: EntryReading, b: EntryReading) => a.code === b.code && a.count === b.count;

/** The value most of the readings gave (nulls do not count), the earliest of those tied. */
function agreed<T>(values: readonly (T | null)[]): T | null {
  let best: T | null = null;
  let votes = 0;
  for (const v of values) {
    if (v === null) continue;
    const n = values.filter((o) => o === v).length;
    if (n > votes) {
      best = v;
      votes = n;
    }
  }
  return best;
}

/** Whether two of the readings gave the same value. */
const twice = <T>(values: readonly (T | null)[]) => values.some((v, i) => v !== null && values.indexOf(v) !== i);

/** The other values as many of the readings gave as gave this one, each once. */
function tiedWith<T>(values: readonly (T | null)[], value: T): T[] {
  const votes = (v: T) => values.filter((o) => o === v).length;
  return values.filter((v, i): v is T => v !== null && v !== value && values.indexOf(v) === i && votes(v) === votes(value));
}

/** Whether two of the readings agree on both the code and the count: enough to settle the entry without the slower ways. */
function settled(readings: readonly EntryReading[]): boolean {
  return twice(readings.map((r) => r.code)) && twice(readings.map((r) => r.count));
}

/** The boxes an entry's text may be in, kept clear of its neighbours in the row. */
function entryBoxes(
  e: EntrySwatch,
  { before, after, above, under }: Record<'before' | 'after' | 'above' | 'under', EntrySwatch | null>,
  width: number,
): Record<EntryLayout, TextRect> {
  const s = e.side;
  return {
    // Up to the next swatch's frame (a long count runs close to it), and clear of the lines above
    // and below in a column of entries: their strokes cut into the box would be read as marks.
    right: {
      left: e.x + 0.6 * s,
      top: Math.max(e.y - 0.8 * s, above ? (above.y + e.y) / 2 : -Infinity),
      right: Math.min(e.x + 7.5 * s, after ? after.x - 0.53 * s : width),
      bottom: Math.min(e.y + 0.8 * s, under ? (e.y + under.y) / 2 : Infinity),
    },
    below: {
      left: before ? (before.x + e.x) / 2 : e.x - 1.1 * s,
      top: e.y - 0.65 * s,
      right: after ? (e.x + after.x) / 2 : e.x + 1.1 * s,
      bottom: e.y + 2.2 * s,
    },
  };
}

/** Digits a recogniser reads in place of a code's series letter. */
const AS_LETTER: Readonly<Record<string, string>> = { '8': 'B', '6': 'G', '0': 'D', '2': 'Z', '4': 'A', '7': 'T' };
/** Letters a recogniser reads in place of digits. */
const AS_DIGIT: Readonly<Record<string, string>> = {
  O: '0',
  o: '0',
  D: '0',
  Q: '0',
  I: '1',
  i: '1',
  L: '1',
  l: '1',
  T: '1',
  Z: '2',
  z: '2',
  S: '5',
  s: '5',
  G: '6',
  b: '6',
  B: '8',
  g: '9',
  q: '9',
};

/** …and, in a code's digits, a square face's 6 (its top a flat bar) read as E: "AE" for A6. */
const AS_CODE_DIGIT: Readonly<Record<string, string>> = { ...AS_DIGIT, E: '6' };

/** The colours of the codes looked up in the bead table, by the table: a legend's reading asks for the same few codes thousands of times. */
const codeColours = new WeakMap<readonly unknown[], Map<string, number | null>>();

/** The colour (0xRRGGBB) of a code of the bead table; null for a code that is none. */
function colourOfCode(code: string): number | null {
  const master = TLColorUtil.instance.masterList;
  let known = codeColours.get(master);
  if (!known) codeColours.set(master, (known = new Map()));
  let colour = known.get(code);
  if (colour === undefined) {
    const bean = TLColorUtil.instance.getColorForName(code, { colorList: master });
    known.set(code, (colour = bean ? bean.color & 0xffffff : null));
  }
  return colour;
}

const isKnownCode = (code: string) => colourOfCode(code) !== null;

/**
 * A word as a code of the bead table: as read, or with the digits and letters that the
 * recogniser mistakes for each other put right (a series letter, then one or two digits).
 */
export function knownCodeOf(word: string): string | null {
  return readCodeOf(word)?.code ?? null;
}

/**
 * `knownCodeOf`, telling whether the word printed the code as it is (no letter put right as a
 * digit), and whether its series letter was a digit read. Beside a swatch (`rgb`), a code's digit
 * read as Y is also put right (`swatchTellsY`).
 */
function readCodeOf(word: string, rgb?: number): { code: string; asPrinted: boolean; letterGuessed?: boolean } | null {
  const t = word.replace(/[^A-Za-z0-9]/g, '');
  if (t.length < 2 || t.length > 4) return null;
  if (CODE_TEXT.test(t)) {
    const code = OCRMaterialUtil.cleanCode(t);
    if (isKnownCode(code)) return { code, asPrinted: true };
  }
  const letter = /[A-Za-z]/.test(t[0]) ? t[0].toUpperCase() : AS_LETTER[t[0]];
  const digits = [...t.slice(1)].map((c) => (/\d/.test(c) || (c === 'Y' && rgb !== undefined) ? c : (AS_CODE_DIGIT[c] ?? '?'))).join('');
  if (!letter || !/^[\dY]{1,2}$/.test(digits)) return null;
  const code = digits.includes('Y') ? swatchTellsY(letter, digits, rgb!) : OCRMaterialUtil.cleanCode(letter + digits);
  return code !== null && isKnownCode(code) ? { code, asPrinted: false, letterGuessed: !/[A-Za-z]/.test(t[0]) } : null;
}

/** The digits of a code a blurred print is read as Y for (a top closed or barred over a stem). */
const Y_DIGITS = ['4', '7', '9'];

/**
 * The code of a series letter and digits with one Y among them, by its swatch: the known code of
 * those the Y may stand for (`Y_DIGITS`), or, where more are known, the one whose colour is
 * clearly nearer the swatch's than each other's (`NEARER_BY`); null where the swatch tells none
 * apart (a pale one).
 */
function swatchTellsY(letter: string, digits: string, rgb: number): string | null {
  if (digits.indexOf('Y') !== digits.lastIndexOf('Y')) return null;
  const known = Y_DIGITS.map((d) => OCRMaterialUtil.cleanCode(letter + digits.replace('Y', d))).filter(isKnownCode);
  if (known.length < 2) return known[0] ?? null;
  if (isPale(rgb)) return null;
  const away = known.map((code) => swatchDistance(colourOfCode(code)!, rgb));
  const nearest = away.indexOf(Math.min(...away));
  return away.every((d, i) => i === nearest || away[nearest] < NEARER_BY * d) ? known[nearest] : null;
}

/**
 * A word as a bead count: its digits, with letters read for digits put right; null when it holds
 * no digit, or reads 0 (a legend lists only the colours its pattern uses: a 0 is a bracket or a
 * blurred count's loop misread).
 */
export function countOf(word: string): number | null {
  // The count's mark ("x12") is dropped, also where it was read as another letter ("w12").
  const t = word
    .replace(/[^A-Za-z0-9]/g, '')
    .replace(/^[xX×]/, '')
    .replace(/^[A-Za-z](?=\d{2})/, (mark) => (mark in AS_DIGIT ? mark : ''));
  if (!/\d/.test(t) || t.length > 6) return null;
  const digits = [...t].map((c) => (/\d/.test(c) ? c : (AS_DIGIT[c] ?? '?'))).join('');
  const count = /^\d+$/.test(digits) ? Number.parseInt(digits, 10) : 0;
  return count > 0 ? count : null;
}

/** Digits a recogniser takes for each other in the print of a legend. */
const LOOK_ALIKE: Readonly<Record<string, string>> = { '0': '68', '1': '7', '3': '89', '5': '689', '6': '058', '7': '1', '8': '03569', '9': '358' };

/** Series letters a recogniser takes for each other in small or blurred print (a Q whose tail the blur took read as D or G). */
const LETTER_LOOK_ALIKE: Readonly<Record<string, string>> = { A: 'R', R: 'AP', P: 'RF', F: 'PE', E: 'FB', B: 'E', C: 'G', G: 'CQ', H: 'M', M: 'H', D: 'OQ' };

/** How far after its swatch's centre an entry's code is printed, at most, in sides. */
const OWN_TEXT = 3;
/** Two swatches this near in colour (`swatchDistance`) are of one colour: no legend prints two such. */
const ONE_COLOUR = 6;
/** A code read in the whole legend stands for a box left unread when its colour is this near the box's swatch. */
const MISSED_BOX_COLOUR = 80;

/** A colour pale enough that its swatch's frame, not its fill, is all a photo shows of it. */
function isPale(rgb: number): boolean {
  const r = (rgb >> 16) & 255;
  const g = (rgb >> 8) & 255;
  const b = rgb & 255;
  return Math.max(r, g, b) - Math.min(r, g, b) <= 48 && 0.299 * r + 0.587 * g + 0.114 * b >= 140;
}

function distance(a: number, b: number): number {
  return Math.hypot(((a >> 16) & 255) - ((b >> 16) & 255), ((a >> 8) & 255) - ((b >> 8) & 255), (a & 255) - (b & 255));
}

const labs = new Map<number, Lab>();
const labOf = (rgb: number): Lab => {
  let lab = labs.get(rgb);
  if (!lab) labs.set(rgb, (lab = rgbToLab([(rgb >> 16) & 255, (rgb >> 8) & 255, rgb & 255])));
  return lab;
};

/**
 * How far apart two colours look as a photographed swatch and a code's colour: CIELAB, its
 * lightness weighing half. Light and shadow make a photographed swatch lighter or darker, not
 * another hue: a grey swatch in a dim photo is P9's grey, not the pale green of P3 that is as
 * light as it.
 */
function swatchDistance(a: number, b: number): number {
  const [l1, a1, b1] = labOf(a);
  const [l2, a2, b2] = labOf(b);
  return Math.hypot((l1 - l2) / 2, a1 - a2, b1 - b2);
}

/** A code's colour is clearly nearer a swatch's than another's when it is nearer by this factor. */
const NEARER_BY = 0.6;

/**
 * A code fits its swatch far worse than the legend's codes fit theirs past this many times their
 * typical distance (`swatchMisfit`)…
 */
const OFF_BY = 3;
/** …and this distance (`swatchDistance`): swatches fitted to their codes' colours lie within a few units of them. */
const MISFIT_FLOOR = 3;

/** The median distance (`swatchDistance`) of the codes decided from their swatches, pale swatches left out (their colour may be the paper's); 0 for none. */
function swatchMisfit(entries: readonly { code: string; rgb: number }[]): number {
  const away = entries
    .filter((e) => !isPale(e.rgb))
    .map((e) => swatchDistance(colourOfCode(e.code)!, e.rgb))
    .sort((a, b) => a - b);
  return away.length ? away[away.length >> 1] : 0;
}

/**
 * Whether the code is off the swatch: some code of the table (not its twin) is clearly nearer
 * the swatch's colour (`NEARER_BY`), and the code lies far further off it than the legend's codes
 * lie off theirs (`misfit`, `OFF_BY`). A photo's light or a screen moves every swatch of the
 * legend alike, and then none is off; a misread code (A3 read beside B13's yellow-green) stands
 * alone. A pale swatch's colour may be the paper's and tells nothing.
 */
function offItsSwatch(code: string, rgb: number, misfit: number): boolean {
  const own = colourOfCode(code);
  if (own === null || isPale(rgb)) return false;
  const away = swatchDistance(own, rgb);
  if (away <= Math.max(MISFIT_FLOOR, OFF_BY * misfit)) return false;
  return TLColorUtil.instance.masterList.some((c) => {
    const colour = c.color & 0xffffff;
    return swatchDistance(colour, own) >= TWIN_COLOUR && swatchDistance(colour, rgb) < NEARER_BY * away;
  });
}

/**
 * Two codes whose colours are nearer than this (`swatchDistance`) look alike in any photo of
 * their swatches (A5 and A8): a swatch tells neither from the other.
 */
const TWIN_COLOUR = 3;

/** The codes a recogniser may read for this one: a look-alike digit or series letter, or a lost 1. */
function lookAlikesOf(code: string): string[] {
  const match = /^([A-Z]+)(\d+)$/.exec(code);
  if (!match) return [];
  const [, letters, digits] = match;
  return [
    ...[...digits].flatMap((d, i) => [...(LOOK_ALIKE[d] ?? '')].map((alike) => letters + digits.slice(0, i) + alike + digits.slice(i + 1))),
    ...[...letters].flatMap((l, i) => [...(LETTER_LOOK_ALIKE[l] ?? '')].map((alike) => letters.slice(0, i) + alike + letters.slice(i + 1) + digits)),
    // A thin 1 lost beside the other digit (D4 read for D14).
    ...(digits.length === 1 ? [`${letters}1${digits}`, `${letters}${digits}1`] : []),
  ]
    .map((read) => OCRMaterialUtil.cleanCode(read))
    .filter((other) => other !== code && colourOfCode(other) !== null);
}

/** A code the recogniser may read for this one whose colour no swatch tells from its own; null when there is none. */
function twinOf(code: string): string | null {
  const own = colourOfCode(code);
  if (own === null) return null;
  return lookAlikesOf(code).find((other) => swatchDistance(colourOfCode(other)!, own) < TWIN_COLOUR) ?? null;
}

/**
 * The code as read, or a code one look-alike digit or series letter (or a lost 1) away whose
 * colour is far nearer the swatch's: the printed swatch tells B13 from B19, A26 from R26 and D14
 * from D4, where the print alone does not.
 */
export function codeNearSwatch(code: string, rgb: number | undefined): string {
  const own = colourOfCode(code);
  if (rgb === undefined || own === null) return code;
  let best = code;
  let bestDistance = swatchDistance(own, rgb);
  for (const other of lookAlikesOf(code)) {
    const colour = colourOfCode(other)!;
    // A twin's colour is the code's own as a photo shows it: which is nearer is the photo's noise.
    if (swatchDistance(colour, own) < TWIN_COLOUR) continue;
    const d = swatchDistance(colour, rgb);
    // Only a clearly nearer colour: light and shadow shift a photographed swatch a little.
    if (d < NEARER_BY * bestDistance) {
      best = other;
      bestDistance = d;
    }
  }
  return best;
}

/**
 * A code read beside a swatch fits it unless more than this share of the bead table lies
 * nearer the swatch's colour: light and shadow move a photographed colour past its near
 * neighbours, but not past most of the table.
 */
const NEARER_AT_MOST = 0.4;

/**
 * A code read beside a swatch is no code of it when more than this share of the bead table
 * lies nearer the swatch as it looks (`swatchDistance`), pale swatches too: a photographed
 * swatch in shadow or under warm light keeps its hue near its code's, and a pale pink is not a
 * pale blue (P13 read beside P19). An entry left for the user to fill is better than a wrong one.
 */
const LOOKS_NEARER_AT_MOST = 0.2;

/**
 * Whether the code's colour may be the swatch's as photographed: not past a fifth of the table
 * as the swatch looks, and, for a swatch with colour, not past most of it by its channels.
 */
export function fitsSwatch(code: string, rgb: number | undefined): boolean {
  const palette = TLColorUtil.instance;
  const own = colourOfCode(code);
  if (rgb === undefined || own === null) return true;
  const looks = swatchDistance(own, rgb);
  if (palette.masterList.filter((c) => swatchDistance(c.color & 0xffffff, rgb) < looks).length > LOOKS_NEARER_AT_MOST * palette.masterList.length) return false;
  // By its channels a pale swatch is near every pale colour and most greys.
  if (isPale(rgb)) return true;
  const reach = distance(own, rgb);
  const nearer = palette.masterList.filter((c) => distance(c.color & 0xffffff, rgb) < reach).length;
  return nearer <= NEARER_AT_MOST * palette.masterList.length;
}

/** A word as read, with the loops of its ink (null when not looked at). */
interface ReadWord {
  readonly text: string;
  readonly counters: readonly Counter[] | null;
  /**
   * The ink of each of its characters, for a word read as a count or a code (null when not cut
   * into them): cut when first asked for, as only the counts of entries read sure, and the codes
   * decided, are weighed by their glyphs.
   */
  readonly glyphs?: (() => readonly Glyph[] | null) | null;
}

/**
 * `glyphsIn` of a word's box, cut when first asked for (only the counts of entries read sure, and
 * the codes decided, are weighed by their glyphs); till then only the box's pixels are kept.
 */
function glyphsWhenAsked(image: RasterImage, box: TextRect, characters: number): () => readonly Glyph[] | null {
  const left = Math.max(0, Math.floor(box.left));
  const top = Math.max(0, Math.floor(box.top));
  const right = Math.min(image.width, Math.ceil(box.right));
  const bottom = Math.min(image.height, Math.ceil(box.bottom));
  // A box off the picture (or with no bounds told) holds no glyph.
  if (!(right > left && bottom > top)) return () => null;
  const own = cropRaster(image, left, top, right - left, bottom - top);
  const inOwn = { left: box.left - left, top: box.top - top, right: box.right - left, bottom: box.bottom - top };
  let glyphs: readonly Glyph[] | null | undefined;
  return () => (glyphs === undefined ? (glyphs = glyphsIn(own, inOwn, characters)) : glyphs);
}

/** The glyphs of a count's (or a code's) digits in a word that holds it alone, where the word's digits are the count's (the code's). */
function countGlyphsOf(word: ReadWord, count: number | string): (() => readonly Glyph[] | null) | null {
  const characters = [...word.text.replace(/\s/g, '')];
  const glyphsOf = word.glyphs;
  if (!glyphsOf) return null;
  const digits = characters.flatMap((c, i) => (/\d/.test(c) ? [i] : []));
  if (digits.length === 0 || digits.map((i) => characters[i]).join('') !== String(count).replace(/\D/g, '')) return null;
  return () => {
    const glyphs = glyphsOf();
    return glyphs && glyphs.length === characters.length ? digits.map((i) => glyphs[i]) : null;
  };
}

/** The loops of a word's ink as those of a code or count read from it; null when the word holds more than it. */
const loopsOf = (word: ReadWord, tokens: number) => (tokens === 1 ? word.counters : null);

/** What parts a code from its count in an entry's words: spaces, brackets, and the count's x. */
const ENTRY_MARKS = /([\s()[\]{}]+|(?<=[A-Za-z0-9])[xX×*](?=\d))/;

/**
 * Whether a count read between these marks had only one of its brackets: its other one was lost
 * or read as a digit ("(1200" for "(120)", "1132)" for "(132)"), or digits with it ("(3" for
 * "(110)"); where it was read, the digits it closes off may be any of those.
 */
const bracketUnpaired = (before: string, after: string) => /[([{]/.test(before) !== /[)\]}]/.test(after);

/**
 * One entry's words in reading order: the first known code and the first count after it (either
 * null when not read); a count whose brackets do not pair (`bracketUnpaired`) is not read. The
 * swatch's colour (`rgb`), where given, tells a code's digit read as Y (`swatchTellsY`).
 */
function readingOfWords(words: readonly (string | ReadWord)[], rgb?: number): EntryReading {
  // A code and its count read as one word ("E6x520", "B13(55)") are two.
  const read = words.map((w) => (typeof w === 'string' ? { text: w, counters: null } : w));
  const tokens: { text: string; word: ReadWord; of: number; before: string; after: string }[] = [];
  // The marks read since the last token, across words.
  let marks = '';
  for (const word of read) {
    const pieces = word.text.split(ENTRY_MARKS);
    const of = pieces.filter((t, k) => k % 2 === 0 && t !== '').length;
    pieces.forEach((text, k) => {
      if (k % 2 === 1) marks += text;
      else if (text !== '') {
        if (tokens.length) tokens[tokens.length - 1].after = marks;
        tokens.push({ text, word, of, before: marks, after: '' });
        marks = '';
      }
    });
    marks += ' ';
  }
  if (tokens.length) tokens[tokens.length - 1].after = marks;
  for (let i = 0; i < tokens.length; i++) {
    const read = readCodeOf(tokens[i].text, rgb);
    if (!read) continue;
    const { code, asPrinted: codeAsPrinted, letterGuessed: codeLetterGuessed } = read;
    for (let j = i + 1; j < tokens.length; j++) {
      const count = countOf(tokens[j].text);
      if (count !== null && bracketUnpaired(tokens[j].before, tokens[j].after)) break;
      if (count !== null)
        return {
          code,
          count,
          codeLoops: loopsOf(tokens[i].word, tokens[i].of),
          countLoops: loopsOf(tokens[j].word, tokens[j].of),
          countGlyphs: tokens[j].of === 1 ? countGlyphsOf(tokens[j].word, count) : null,
          codeGlyphs: codeAsPrinted && tokens[i].of === 1 ? countGlyphsOf(tokens[i].word, code) : null,
          codeAsPrinted,
          codeLetterGuessed,
        };
    }
    return { code, count: null, codeLoops: loopsOf(tokens[i].word, tokens[i].of), codeAsPrinted, codeLetterGuessed };
  }
  return { code: null, count: null };
}

/** One entry's words in reading order: the first known code and the first count after it. */
export function entryOfWords(words: readonly string[], swatchRgb?: number): TiloraMaterialBean | null {
  const { code, count } = readingOfWords(words, swatchRgb);
  return code !== null && count !== null ? new TiloraMaterialBean(codeNearSwatch(code, swatchRgb), count) : null;
}

const CODE_TEXT = /^[A-Za-z]{1,2}\d{1,2}$/;
const COUNT_TEXT = [/^\d{1,}/, /^\(\d{1,}\)/, /^[Xx](\d)+/];
const CODE_PARTS = /([A-Z]+)(0*)(\d+)/g;

/** A block of the recogniser's answer, its lines' words open to rewriting. */
export interface LegendBlock {
  readonly boundingBox: TextRect;
  readonly lines: TextElement[][];
}

const centreY = (e: TextElement) => (e.boundingBox.top + e.boundingBox.bottom) / 2;
const centreX = (e: TextElement) => (e.boundingBox.left + e.boundingBox.right) / 2;

/** A bead code as printed: one or two letters then one or two digits, never an "x" count mark. */
function isCodeCandidate(element: TextElement): boolean {
  const t = element.text;
  return !t.startsWith('X') && !t.startsWith('x') && CODE_TEXT.test(t);
}

function groupBy(elements: readonly TextElement[], tolerance: number, centre: (e: TextElement) => number, along: (e: TextElement) => number): TextElement[][] {
  if (elements.length === 0) return [];
  const sorted = [...elements].sort((a, b) => centre(a) - centre(b));
  const groups: TextElement[][] = [];
  let current: TextElement[] = [];
  let reference = 0;
  for (const e of sorted) {
    if (current.length > 0 && Math.abs(centre(e) - reference) <= tolerance) {
      current.push(e);
      continue;
    }
    if (current.length > 0) groups.push(current);
    current = [e];
    reference = centre(e);
  }
  groups.push(current);
  for (const g of groups) g.sort((a, b) => along(a) - along(b));
  return groups;
}

type EntryDecision = { bean: TiloraMaterialBean; counts?: number[]; tiedWith?: number[] };

/** The digit a series letter is when `AS_LETTER` read it for one. */
const DIGIT_OF_LETTER: Readonly<Record<string, string>> = Object.fromEntries(Object.entries(AS_LETTER).map(([digit, letter]) => [letter, digit]));

/**
 * Whether a code whose series letter was put right from a digit ("26" read as Z6) may be a
 * code with its letter lost: a code of the table that prints those digits (C26) has a colour
 * clearly nearer the swatch's.
 */
export function letterLostNearer(code: string, rgb: number): boolean {
  const match = /^([A-Z])(\d+)$/.exec(code);
  const digit = match ? DIGIT_OF_LETTER[match[1]] : undefined;
  if (!match || digit === undefined || digit === '0') return false;
  const digits = digit + match[2];
  const own = swatchDistance(colourOfCode(code)!, rgb);
  return TLColorUtil.instance.masterList.some((c) => {
    const other = /^[A-Z]+(\d+)$/.exec(c.code);
    return other !== null && other[1] === digits && swatchDistance(c.color & 0xffffff, rgb) < NEARER_BY * own;
  });
}

/**
 * A code read, put right by the swatch's colour (`codeNearSwatch`); null where it does not fit
 * the swatch (R5 read for R9), or where its series letter was a digit read and a code printing
 * those digits fits the swatch clearly better (Z6 read for C26 beside a blue swatch): which
 * entry it is, its print does not tell.
 */
function codeOfSwatch(code: string | null, swatch: EntrySwatch, letterGuessed = false): string | null {
  const checked = code === null ? null : codeNearSwatch(code, swatch.rgb);
  if (checked === null || !fitsSwatch(checked, swatch.rgb)) return null;
  return letterGuessed && checked === code && letterLostNearer(code, swatch.rgb) ? null : checked;
}

/**
 * The code most readings gave, or another code read whose colour is clearly nearer the swatch's
 * (Z4 read twice and B1 once beside a yellow-green swatch: B1), as `codeNearSwatch` puts a
 * look-alike right. A pale swatch's colour may be the paper's and tells nothing.
 */
function nearestOfSwatch(code: string | null, read: readonly (string | null)[], rgb: number): string | null {
  if (code === null || isPale(rgb)) return code;
  const away = (c: string) => swatchDistance(colourOfCode(c)!, rgb);
  let best = code;
  for (const other of read) if (other !== null && away(other) < NEARER_BY * away(best)) best = other;
  return best;
}

/** An entry's readings with its swatch, and what they give without the loops of the ink. */
interface ReadEntry {
  readonly readings: readonly EntryReading[];
  readonly swatch: EntrySwatch;
  readonly plain: EntryDecision;
}

/**
 * An entry from its readings: its code and its count are each what most readings agree on, the
 * first reading's on a tie. With `loops`, a code or count the loops of its ink rule out (9 read
 * as 3, A8 for A6) is not voted for, unless every one read is; nor is a code far off the
 * swatch's colour (`codeOfSwatch`). A count no two readings agree on comes with the counts read
 * (`PlacedEntry.counts`), unless the loops ruled out every other count read; one that as many
 * readings read otherwise (138 twice, 198 twice) comes with those (`PlacedEntry.tiedWith`).
 */
function decideEntry(readings: readonly EntryReading[], swatch: EntrySwatch, loops: boolean): EntryDecision | null {
  const borne = loops ? readings.map(borneOut) : readings;
  // Where no code read fits the swatch, the entry is left to the whole legend's reading.
  const votes = <T>(value: (r: EntryReading) => T | null) => {
    const kept = borne.map(value);
    return kept.some((v) => v !== null) ? kept : readings.map(value);
  };
  const codes = votes((r) => codeOfSwatch(r.code, swatch, r.codeLetterGuessed));
  const code = nearestOfSwatch(agreed(codes), codes, swatch.rgb);
  const voted = votes((r) => r.count);
  const count = agreed(voted);
  if (code === null || count === null) return null;
  const bean = new TiloraMaterialBean(code, count);
  // Sure when two readings agree on it, or when the loops ruled out every other count read.
  const inkDecided = loops && voted.every((c) => c === null || c === count) && readings.some((r) => r.count !== null && r.count !== count);
  // A code whose series letter every reading of it took from a digit, beside a pale swatch (which
  // fits most pale codes), is borne out by neither its print nor its colour: its count is sure
  // only where two readings agree on it ("24" read for B20's code, with a 4 from its count's
  // smudge, is no Z4).
  const guessed = isPale(swatch.rgb) && readings.every((r) => r.codeLetterGuessed || codeOfSwatch(r.code, swatch, r.codeLetterGuessed) !== code);
  // Nor is such a code taken where one reading alone read it: the count others agree on is then
  // that of what they read, another code or none.
  if (guessed && codes.filter((c) => c === code).length < 2) return null;
  if (inkDecided && !guessed) return { bean };
  if (twice(voted)) {
    const tied = tiedWith(voted, count);
    return tied.length ? { bean, tiedWith: tied } : { bean };
  }
  return { bean, counts: readings.map((r) => r.count).filter((c): c is number => c !== null) };
}

/**
 * The entries decided, each with the code its readings agree on where its swatch put another in
 * its place but does not tell the two apart: the code read lies no further off the swatch than the
 * legend's other codes lie off theirs (`offItsSwatch`). A screen or a shade moves every swatch's
 * colour a dozen units off its code's, some nearer a look-alike's (R15's swatch on a screen looks
 * like R16's); a misread code in a clean print stands alone, far off its swatch, and is put right.
 */
function keptAsRead<T extends EntryDecision>(read: readonly ReadEntry[], decided: readonly T[], loops: boolean): T[] {
  const fits = decided.map(({ bean }, i) => ({ code: bean.colorName, rgb: read[i].swatch.rgb }));
  return decided.map((entry, i) => {
    const { readings, swatch } = read[i];
    const codes = (loops ? readings.map(borneOut) : readings).map((r) => r.code);
    const code = twice(codes) ? agreed(codes) : null;
    if (code === null || code === entry.bean.colorName || !fitsSwatch(code, swatch.rgb)) return entry;
    if (offItsSwatch(code, swatch.rgb, swatchMisfit(fits.filter((_, j) => j !== i)))) return entry;
    return { ...entry, bean: new TiloraMaterialBean(code, entry.bean.tiloraNum) };
  });
}

/**
 * Whether the loops seen in a legend's print bear out the codes read in it (every reading of an
 * entry's code, checked against the code decided; the codes stand by the swatches' colours): in
 * a print blurred or small enough that loops close between characters, or open, they do not,
 * and then they tell nothing about its counts either.
 */
function loopsBearOut(read: readonly ReadEntry[]): boolean {
  let checked = 0;
  for (const { readings, swatch, plain } of read) {
    const code = plain.bean.colorName;
    for (const r of readings) {
      if (r.codeLoops == null || r.code === null || codeNearSwatch(r.code, swatch.rgb) !== code) continue;
      if (ruledOut(code, r.codeLoops)) return false;
      checked++;
    }
  }
  return checked > 0;
}

/**
 * Whether a word read at (x, y) is where the entry at `at` (its swatch's centre) prints its text:
 * in its swatch, or in the few sides after it on its line.
 */
function atTextOf(x: number, y: number, at: { readonly x: number; readonly y: number }, side: number): boolean {
  return Math.abs(y - at.y) <= 0.5 * side && x >= at.x - 0.6 * side && x <= at.x + OWN_TEXT * side;
}

/**
 * Whether a word read at height y stands on a line of the legend's entries (within half a side
 * of a swatch's line): a pale entry whose swatch faded is printed in line with the others, the
 * cells of a pattern in the frame, and their printed codes, lie off those lines.
 */
function onEntryLine(y: number, swatches: readonly EntrySwatch[], side: number): boolean {
  return swatches.some((s) => Math.abs(y - s.y) <= 0.5 * side);
}

/**
 * A reading as drawn, as one legend prints it: nothing where it reads some code twice (a legend
 * prints each code once; a pattern's cells print theirs in every cell, and the number read after
 * each is a ruler's, or the next cell's code misread: "B10" as 810), and no entry counting no bead.
 */
function asOneLegend(read: readonly TiloraMaterialBean[]): TiloraMaterialBean[] {
  return readsTwice(read) ? [] : read.filter((e) => e.tiloraNum > 0);
}

/** Whether a reading gives some code twice. */
const readsTwice = (read: readonly TiloraMaterialBean[]) => new Set(read.map((e) => e.colorName)).size < read.length;

/**
 * The entries read as drawn that the legend's swatches bear out: each code of a colour stands by
 * a swatch of its own (the nearest one left whose colour is near its own and not off it), in
 * reading order; a code kept already stands. A pale code stands without one (its swatch may have
 * faded into the paper), but only beside a code that a swatch bears out: a reading that none
 * bears out is of the pattern's ink, or of another print, not of this legend.
 */
function borneBySwatches(
  read: readonly TiloraMaterialBean[],
  swatches: readonly EntrySwatch[],
  misfit: number,
  kept: ReadonlySet<string>,
): TiloraMaterialBean[] {
  const free = [...swatches];
  let borne = kept.size > 0;
  const standing = read.filter((e) => {
    const code = e.colorName;
    const colour = colourOfCode(code);
    if (colour === null || kept.has(code)) return true;
    if (isPale(colour)) return true;
    let best = -1;
    free.forEach((m, i) => {
      if (distance(colour, m.rgb) > MISSED_BOX_COLOUR || offItsSwatch(code, m.rgb, misfit)) return;
      if (best < 0 || swatchDistance(colour, m.rgb) < swatchDistance(colour, free[best].rgb)) best = i;
    });
    if (best < 0) return false;
    free.splice(best, 1);
    borne = true;
    return true;
  });
  return borne ? standing : standing.filter((e) => !isPale(colourOfCode(e.colorName) ?? 0));
}

/**
 * The words a legend's readings read again, by their crop's pixels (`pictureKey`): the readings
 * of one legend at its heights, and as drawn with a border of its paper, cut many of the same
 * crops, which the recogniser reads alike.
 */
type WordsReadAgain = Map<string, Promise<string>>;

/** A picture's size with two independent 32-bit hashes of its pixels: the same key for the same picture. */
function pictureKey(image: RasterImage): string {
  const { data } = image;
  let a = 0x811c9dc5;
  let b = 0x9747b28c;
  for (let i = 0; i < data.length; i++) {
    a = Math.imul(a ^ data[i], 0x01000193);
    b = Math.imul(b ^ data[i], 0x5bd1e995);
    b ^= b >>> 15;
  }
  return `${image.width}x${image.height}:${(a >>> 0).toString(16)}:${(b >>> 0).toString(16)}`;
}

export class OCRMaterialUtil {
  /**
   * The legend entries in the picture, from the best of five readings at slightly different
   * heights. Its colour swatches are made plain first, so that none is read as part of a code.
   */
  static async OcrMaterial(picture: RasterImage): Promise<TiloraMaterialBean[]> {
    return OCRMaterialUtil.bestOfHeights(await plainLegendSwatchesOffThread(picture));
  }

  /**
   * The legend entries of a frame the user drew on a photo. Where the legend has swatches, it
   * is straightened by its own turn and brought to the recogniser's size, and each entry's code
   * and count are read in a box of their own beside (or under) its swatch; a code counts only
   * when it is a code of the bead table, put right by the swatch's colour where one look-alike
   * digit was misread (never for a twin whose colour no swatch tells from its own: A5, A8), and
   * a code with such a twin read only with a letter for its digit stands only where the loops of
   * its ink bear it out, and none stands whose swatch is clearly another code's (`offItsSwatch`:
   * read there, in the whole legend or as drawn); an entry whose readings agree on no count stands only where the whole
   * legend's reading gives one of them. The straightened legend is read whole once more for the entries whose
   * box read nothing or whose pale swatch faded. When nothing was read so, when the frame is
   * small and some swatch's entry went unread, or when the legend has no swatch, it is read as drawn (`OcrMaterial`) and enlarged with a border of its paper
   * (`legendForReading`) too, a large frame at one height only, and the reading with the most entries is kept (the earlier on a tie).
   * A frame that holds more than the legend (a pattern's cells, codes printed in them) adds none
   * of it: a code the whole legend reads stands at the text of a box left unread (a pale one in
   * a line of the entries), a reading as drawn that gives a code twice gives nothing, and one
   * code read as drawn stands by one swatch (`borneBySwatches`); where two swatches of one colour
   * read sure as one code, the swatches are the pattern's cells and the frame gives nothing. The work is bounded by counts:
   * the unusable words read again (`REPAIRS_AT_MOST`), the swatches read while none read an entry
   * (`UNREAD_AT_MOST`).
   */
  static async readLegendFrame(picture: RasterImage): Promise<TiloraMaterialBean[]> {
    const readAgain: WordsReadAgain = new Map();
    let best: TiloraMaterialBean[] = [];
    let bestRead = 0;
    let misfit = 0;
    let straight: StraightLegend | null = null;
    try {
      straight = await straightenLegendOffThread(picture);
    } catch (e) {
      // The layout is a help, not a need: the legend is still read as drawn.
      console.debug('[OCRMaterialUtil] legend layout failed', e);
    }
    if (straight) {
      // A pale swatch (white, cream) can fade into the paper of a photo, and its entry then has
      // no box; a box may read nothing. One reading of the whole straightened legend adds the
      // codes it finds for them: a code whose colour is that of a box left unread, or a pale one.
      // A border a swatch wide: print cut at the frame's edge reads only with room around it.
      const side = straight.entries[0]?.side ?? LEGEND_MIN_MARGIN;
      const border = Math.max(LEGEND_MIN_MARGIN, Math.round(side));
      const bordered = withPaperBorder(straight.image, border);
      // The whole legend is read while its entries are read box by box: neither needs the other.
      const [entries, whole] = await Promise.all([OCRMaterialUtil.readEntries(straight), OCRMaterialUtil.ocrPlaced(bordered, readAgain)]);
      // Its swatches being a pattern's cells, nothing read as drawn is borne by them either.
      if (entries.ofCells) return [];
      const { found, missed, loops, unsure, twins } = entries;
      misfit = entries.misfit;
      // Entries left unread for a code their swatch cannot tell from its twin were read all the same.
      const read = found.length + unsure;
      // An unsure count stands when the whole legend's reading gives the code one of the counts
      // its box read; otherwise the entry is left out (a wrong count would pass for a right one),
      // and the whole legend's reading does not add it either.
      const doubted = new Set<string>(twins);
      for (let i = found.length - 1; i >= 0; i--) {
        const { bean, counts: readCounts } = found[i];
        if (!readCounts) continue;
        const again = whole.find((w) => w.bean.colorName === bean.colorName && readCounts.includes(w.bean.tiloraNum));
        if (again) found[i] = { ...found[i], bean: new TiloraMaterialBean(bean.colorName, again.bean.tiloraNum), counts: undefined };
        else doubted.add(found.splice(i, 1)[0].bean.colorName);
      }
      // A count its box read as often as another (two readings against two) is the one of them the
      // whole legend's reading gives the code; where that gives the code neither, the entry is left
      // out as unsure; where it does not read the code, the earliest reading's stands.
      for (let i = found.length - 1; i >= 0; i--) {
        const { bean, tiedWith: tied } = found[i];
        const again = tied ? whole.find((w) => w.bean.colorName === bean.colorName) : undefined;
        if (!tied || !again) continue;
        if ([bean.tiloraNum, ...tied].includes(again.bean.tiloraNum))
          found[i] = { ...found[i], bean: new TiloraMaterialBean(bean.colorName, again.bean.tiloraNum), tiedWith: undefined };
        else doubted.add(found.splice(i, 1)[0].bean.colorName);
      }
      // A code no reading of its box read, put in place of a look-alike by its swatch (F2 read for
      // F22, taken for F21), gives way to another code the whole legend reads at its text with its
      // count, where that one fits the swatch: the print read it, the swatch only guessed.
      for (const [i, f] of found.entries()) {
        if (f.guessedBy === undefined) continue;
        const rgb = f.guessedBy;
        const again = whole.find(
          (w) =>
            w.bean.tiloraNum === f.bean.tiloraNum &&
            !found.some((o) => o.bean.colorName === w.bean.colorName) &&
            atTextOf(w.x - border, w.y - border, f, side) &&
            fitsSwatch(w.bean.colorName, rgb) &&
            !offItsSwatch(w.bean.colorName, rgb, misfit),
        );
        if (again) found[i] = { ...f, bean: new TiloraMaterialBean(again.bean.colorName, f.bean.tiloraNum) };
      }
      const known = new Set([...found.map((e) => e.bean.colorName), ...doubted]);
      // The same count as an entry already read is that entry with its code misread.
      const counts = new Set(found.map((e) => e.bean.tiloraNum));
      // A code read where an entry already read prints its text (in its swatch, or in the few
      // sides after it on its line) is that entry misread: R11 (181) for A11 (161).
      const readThere = (e: PlacedEntry) => found.some((f) => atTextOf(e.x - border, e.y - border, f, side));
      // Nor is a code read at the text of a swatch whose colour a screen shifted: nothing tells it from its look-alikes.
      const shiftedThere = (e: PlacedEntry) => straight!.entries.some((s) => s.shifted && atTextOf(e.x - border, e.y - border, s, side));
      for (const e of whole) {
        if (known.has(e.bean.colorName) || counts.has(e.bean.tiloraNum) || readThere(e) || shiftedThere(e)) continue;
        // A code the loops of its print rule out (A8 for A6), where the legend's loops bear out its codes.
        if (loops && e.codeBox && ruledOut(e.bean.colorName, countersIn(bordered, e.codeBox))) continue;
        const colour = colourOfCode(e.bean.colorName)!;
        // The box's own code is read where its entry prints its text; a pale one in line with the entries.
        const box = missed.findIndex(
          (m) =>
            distance(colour, m.rgb) <= MISSED_BOX_COLOUR && !offItsSwatch(e.bean.colorName, m.rgb, misfit) && atTextOf(e.x - border, e.y - border, m, side),
        );
        if (box < 0 && !(isPale(colour) && onEntryLine(e.y - border, straight.entries, side))) continue;
        if (box >= 0) missed.splice(box, 1);
        known.add(e.bean.colorName);
        found.push({ bean: e.bean, x: e.x - border, y: e.y - border });
      }
      best = inReadingOrder(found, side).map((e) => e.bean);
      // Entries left out for an unsure count were read all the same: the readings as drawn must read more.
      bestRead = Math.max(best.length, read);
      // A large photographed frame, turned and small in print, would not read more entries as
      // drawn, at many times the cost; a small frame is cheap to read again, unless every
      // swatch's entry was read already: read as drawn, it could only add a code no swatch
      // bears out.
      if (bestRead > 0 && (picture.width * picture.height > CHEAP_TO_READ_AGAIN || read >= straight.entries.length)) return best;
    }
    const plain = await plainLegendSwatchesOffThread(picture);
    // A large frame with no entry read by its swatches is mostly not a legend (the band search
    // found none): it is read once, not at every height, which would cost many times more, and
    // only with its border of paper: too large to be enlarged, as drawn it is the same picture
    // less the border.
    const large = picture.width * picture.height > CHEAP_TO_READ_AGAIN;
    // Where the legend has swatches, an entry read as drawn stands by one of its own
    // (`borneBySwatches`): a code off every swatch was misread, or is no entry of this legend.
    // None stands by a swatch whose colour a screen shifted.
    const swatches = (straight?.entries ?? []).filter((e) => !e.shifted);
    const kept = new Set(best.map((e) => e.colorName));
    // Both pictures go to the recogniser at once; their words are read again, and the readings
    // compared, in their order.
    const images = large ? [legendForReading(plain)] : [plain, legendForReading(plain)];
    const texts = images.map((image) => startedReading(image));
    for (let k = 0; k < images.length; k++) {
      // Read as drawn, a frame that misses the legend holds a pattern's cells, each printing its
      // code: a count read on a coloured cell is the next cell's code, not an entry's count.
      const read = large
        ? asOneLegend(await OCRMaterialUtil.ocr(images[k], readAgain, texts[k], true))
        : await OCRMaterialUtil.bestOfHeights(images[k], readAgain, texts[k], true);
      const found = straight?.entries.length ? borneBySwatches(read, swatches, misfit, kept) : read;
      if (found.length > Math.max(best.length, bestRead)) {
        best = found;
        bestRead = found.length;
      }
    }
    return best;
  }

  /**
   * Each entry read in its own box: first to the right of its swatch (code then count), else
   * under it (a code printed in the swatch, its count below); the side that first read an
   * entry sure is kept for the rest of the legend.
   */
  private static async readEntries(
    legend: StraightLegend,
  ): Promise<{ found: PlacedEntry[]; missed: EntrySwatch[]; loops: boolean; unsure: number; twins: string[]; misfit: number; ofCells: boolean }> {
    const { image, entries } = legend;
    const read: ReadEntry[] = [];
    const missed: EntrySwatch[] = [];
    let layout: EntryLayout | null = null;
    const boxesOf = (n: number) => {
      const e = entries[n];
      const sameRow = (o: EntrySwatch | undefined) => o !== undefined && Math.abs(o.y - e.y) <= 0.5 * e.side;
      // The nearest entries above and below in the same column.
      const column = entries.filter((o) => o !== e && Math.abs(o.x - e.x) <= 0.5 * e.side);
      const nearest = (sign: number) => column.filter((o) => sign * (o.y - e.y) > 0.5 * e.side).sort((a, b) => sign * (a.y - b.y))[0] ?? null;
      const neighbours = {
        before: sameRow(entries[n - 1]) ? entries[n - 1] : null,
        after: sameRow(entries[n + 1]) ? entries[n + 1] : null,
        above: nearest(-1),
        under: nearest(1),
      };
      return entryBoxes(e, neighbours, image.width);
    };
    // Blur is the photo's, not one box's: decided once for each layout, over the boxes its
    // first reading cuts to ink in every entry (the line beside the swatch; or the swatch and
    // the line under it, at twice the size); when the layout is first read (a legend read beside
    // its swatches never measures the boxes under them).
    const sides = entries.map((e) => e.side);
    const blurred: Partial<Record<EntryLayout, boolean>> = {};
    const blurredAs = (layout: EntryLayout): boolean =>
      (blurred[layout] ??=
        layout === 'right'
          ? OCRMaterialUtil.legendBlurred(
              image,
              entries.map((_, n) => ({ box: boxesOf(n).right, scale: 1 })),
              sides,
              legend.scale,
            )
          : OCRMaterialUtil.legendBlurred(
              image,
              entries.flatMap((e, n) => {
                const { inSwatch, under } = belowBoxes(boxesOf(n).below, e);
                return [inSwatch, apartFromOtherLines(image, under(UNDER_REACH[0]), 0.2 * e.side)].map((box) => ({ box, scale: 2 }));
              }),
              sides,
              legend.scale,
            ));
    // Once the layout is known, each entry left is read in its own box alone, whatever the others
    // read: the next `READ_AHEAD` are given to the recogniser at once, and decided in their order
    // (not all of them: the reading stops where too many boxes read nothing). Only entries sure to
    // be read are read ahead: those the boxes before them could not stop the reading short of,
    // had they all read nothing.
    const ahead: Promise<EntryReading[]>[] = [];
    // Whether the reading stops short of the entry `later` entries ahead: each entry adds one box
    // read or one left unread, here all of them unread.
    const unreadAhead = (later: number) => stopsReading(missed.length + later, read.length);
    for (let n = 0; n < entries.length; n++) {
      const e = entries[n];
      if (stopsReading(missed.length, read.length)) {
        missed.push(e);
        continue;
      }
      const boxes = boxesOf(n);
      const known = layout;
      if (known)
        for (let k = Math.max(n, ahead.length); k < Math.min(entries.length, n + READ_AHEAD) && !unreadAhead(k - n); k++) {
          ahead[k] = OCRMaterialUtil.readingsOf(image, boxesOf(k)[known], entries[k], known, legend.scale, blurredAs(known));
          // A failed reading fails the legend's when its entry's turn comes; none is left unhandled.
          ahead[k].catch(() => {});
        }
      // Once the legend's layout is known only its own box is read: the other one holds the
      // neighbours' words.
      const sides: readonly EntryLayout[] = layout ? [layout] : ENTRY_LAYOUTS;
      for (const side of sides) {
        const readings = await (ahead[n] ?? OCRMaterialUtil.readingsOf(image, boxes[side], e, side, legend.scale, blurredAs(side)));
        const plain = decideEntry(readings, e, false);
        if (!plain) continue;
        read.push({ readings, swatch: e, plain });
        // An entry read unsure does not tell the layout (a pattern's lone cell beside a legend
        // reads as some code in either box).
        if (!plain.counts) layout = side;
        break;
      }
      if (read.length + missed.length === n) missed.push(e);
    }
    // The loops of the ink decide between readings only where they bear out the codes read.
    const loops = loopsBearOut(read);
    const decided = keptAsRead(
      read,
      read.map(({ readings, swatch, plain }) => ({ ...((loops && decideEntry(readings, swatch, true)) || plain), x: swatch.x, y: swatch.y })),
      loops,
    );
    // A legend prints each colour once: two of its swatches of one colour read sure as one code
    // (their readings agree on a count) are a pattern's cells, each printing its code (the app's
    // sheet), the number after it the next cell's. Nothing read among them is this legend's.
    const sure = decided.flatMap((e, i) => (e.counts ? [] : [{ code: e.bean.colorName, rgb: read[i].swatch.rgb }]));
    if (sure.some((a, i) => sure.some((b, j) => j > i && b.code === a.code && swatchDistance(a.rgb, b.rgb) <= ONE_COLOUR)))
      return { found: [], missed: [], loops, unsure: 0, twins: [], misfit: 0, ofCells: true };
    // Two readings may misread a count's digit alike (9 as 3, 5 as 9) where blur shut or opened its
    // loops: where another reading read that digit as the legend's other counts clearly print it, its count is that reading's.
    const byGlyphs = countsByGlyphs(
      decided.map((e, i) => ({
        count: e.bean.tiloraNum,
        sure: !e.counts,
        code: e.bean.colorName,
        // Only a sure count's readings are weighed by their glyphs (and give samples of the digits);
        // every entry's code, where a reading read the code decided, gives samples of its digits.
        readings: read[i].readings.map((r) => ({
          count: r.count,
          glyphs: e.counts ? null : (r.countGlyphs?.() ?? null),
          code: r.code,
          codeGlyphs: r.code === e.bean.colorName ? (r.codeGlyphs?.() ?? null) : null,
        })),
      })),
    );
    byGlyphs.forEach((other, i) => {
      if (other !== null) decided[i] = { ...decided[i], bean: new TiloraMaterialBean(decided[i].bean.colorName, other) };
    });
    // A code with a twin (A5 and A8) stands where a reading printed it as it is, or where the
    // loops of its ink bear it out; read only with a letter for its digit ("AS") in ink whose loops
    // do not fit it, it is left unread: neither its print nor its swatch tells which of the two it is.
    const twins: string[] = [];
    // A code off its swatch is misread, however its readings agree: its box is left to the whole legend's reading.
    const fits = decided.map(({ bean }, i) => ({ code: bean.colorName, rgb: read[i].swatch.rgb }));
    const off = new Set(fits.flatMap(({ code, rgb }, i) => (offItsSwatch(code, rgb, swatchMisfit(fits.filter((_, j) => j !== i))) ? [i] : [])));
    for (const i of off) missed.push(read[i].swatch);
    const found = decided.filter(({ bean }, i) => {
      // A swatch whose colour a screen shifted tells no code from its look-alikes (A9's orange
      // shown as A4's yellow): its entry is left out, neither read nor left to another reading.
      if (off.has(i) || read[i].swatch.shifted) return false;
      const code = bean.colorName;
      const twin = twinOf(code);
      const { readings, swatch } = read[i];
      const bearsOut = (r: EntryReading) => r.codeAsPrinted || (r.codeLoops != null && !ruledOut(code, r.codeLoops));
      if (!twin || readings.some((r) => r.code !== null && codeNearSwatch(r.code, swatch.rgb) === code && bearsOut(r))) return true;
      twins.push(bean.colorName, twin);
      return false;
    });
    // An entry left out for a code off its swatch was read all the same, as one left for its twin.
    const placed = found.map((e) => {
      const { readings, swatch } = read[decided.indexOf(e)];
      return readings.some((r) => r.code === e.bean.colorName) ? e : { ...e, guessedBy: swatch.rgb };
    });
    return {
      found: placed,
      missed,
      loops,
      unsure: decided.length - found.length,
      twins,
      misfit: swatchMisfit(fits.filter((_, i) => !off.has(i))),
      ofCells: false,
    };
  }

  /**
   * One entry read in a few ways (`ENTRY_READS`: cut to ink on paper or not, at a few sizes; the
   * recogniser misreads blurred digits differently in each); the next way is read only while no
   * two readings agree on what the loops of their ink bear out.
   */
  private static async readingsOf(
    image: RasterImage,
    box: TextRect,
    swatch: EntrySwatch,
    layout: EntryLayout,
    printScale: number,
    blurred: boolean,
  ): Promise<EntryReading[]> {
    const readings: EntryReading[] = [];
    const readWay = (read: EntryRead) => {
      const way = { ...read, printScale, blurred };
      return layout === 'right' ? OCRMaterialUtil.readLine(image, box, swatch, way) : OCRMaterialUtil.readBelow(image, box, swatch, way);
    };
    // One reading never settles an entry, so the first two ways are always read: both at once.
    const firstTwo = [readWay(ENTRY_READS[0]), readWay(ENTRY_READS[1])];
    firstTwo[1].catch(() => {});
    for (const [i, read] of ENTRY_READS.entries()) {
      if (read.again && readings.every((r) => r.code === null)) break;
      readings.push(await (firstTwo[i] ?? readWay(read)));
      const borne = readings.map(borneOut).map((r) => ({ ...r, code: codeOfSwatch(r.code, swatch, r.codeLetterGuessed) }));
      if (borne.length === 2 && borne[0].code !== null && borne[0].count !== null && sameReading(borne[0], borne[1])) break;
      if (borne.length >= 3 && settled(borne)) break;
    }
    return readings;
  }

  /**
   * A box of the picture (null where too small) as it is read: small print in the photo is enlarged
   * by a cubic (straight lines between its few samples leave its strokes soft) until its text
   * stands `READ_TEXT_HEIGHT` high, and its blur undone a little; larger print is read at the
   * way's scale. With the scale it was brought to. Null too where `printAtMost` is given and the
   * text is not found or stands higher than that many print pixels.
   */
  private static cutToRead(
    image: RasterImage,
    box: TextRect,
    wayScale: number,
    printScale: number | undefined,
    printAtMost?: number,
    blurOff = false,
  ): { cut: RasterImage; scale: number } | null {
    const left = Math.max(0, Math.round(box.left));
    const top = Math.max(0, Math.round(box.top));
    const right = Math.min(image.width, Math.round(box.right));
    const bottom = Math.min(image.height, Math.round(box.bottom));
    if (right - left < 4 || bottom - top < 4) return null;
    const textHeight = printScale === undefined ? 0 : inkLineHeight(image, { left, top, right, bottom });
    if (printAtMost !== undefined && !(printScale !== undefined && textHeight > 0 && textHeight <= printAtMost * printScale)) return null;
    const small = printScale !== undefined && textHeight > 0 && textHeight <= SMALL_PRINT * printScale;
    const scale = small ? wayScale * textEnlargement(wayScale * textHeight) : wayScale;
    const rect = { left, top, right, bottom };
    let cut = OCRMaterialUtil.copyImageRect(image, rect);
    // Small print smeared over much of its height, its edges run wide by a blur, is cut from the
    // picture with the photo's blur taken off (print as sharp would be thinned by it).
    const smeared = blurOff && printScale !== undefined && textHeight > 0 && textHeight <= SMEARED_PRINT * printScale;
    if (smeared && (spreadOfEdges(cut) ?? 0) > BLUR_TAKEN_OFF_PAST * printScale) cut = blurTakenOff(image, rect, PHOTO_BLUR * printScale);
    const [w, h] = [Math.max(1, Math.round(scale * cut.width)), Math.max(1, Math.round(scale * cut.height))];
    if (small) cut = sharpened(smoothlyResized(cut, w, h), (scale * printScale!) / 2, 1);
    else if (scale !== 1) cut = resizeRaster(cut, w, h, 'linear');
    return { cut, scale };
  }

  /**
   * Whether a legend's print is heavily blurred: the middle of its entries' edge spreads
   * (`edgeSpread`, each box brought to size as it is read, in pixels of the photo) runs wider
   * than `BLURRED_EDGE` and than `BLURRED_OF_SIDE` of the swatches' side. Decided once for the
   * whole legend: a box that takes in a frame's rule or the edge of a shadow measures its edges
   * wide in a sharp photo, and sharpened as blurred its digits read wrong ("130" for "190").
   */
  static legendBlurred(image: RasterImage, boxes: readonly { box: TextRect; scale: number }[], sides: readonly number[], printScale: number): boolean {
    const spreads: number[] = [];
    for (const { box, scale } of boxes) {
      const toRead = OCRMaterialUtil.cutToRead(image, box, scale, printScale);
      if (!toRead) continue;
      // A box with no ink on its paper tells nothing of the blur.
      const spread = spreadOfEdges(toRead.cut);
      if (spread !== null) spreads.push(spread / toRead.scale);
    }
    if (spreads.length === 0 || sides.length === 0) return false;
    const middle = (values: readonly number[]) => atRanks(values, [Math.floor((values.length - 1) / 2)])[0];
    const spread = middle(spreads);
    return spread > BLURRED_EDGE * printScale && spread > BLURRED_OF_SIDE * middle(sides);
  }

  /** The words of a box of the picture, scaled and with paper round it, in reading order along the line. */
  private static async wordsIn(
    image: RasterImage,
    box: TextRect,
    swatch: EntrySwatch,
    { scale: wayScale, sharpen, strong = false, ink = false, deblur = 0, deconvolve = false, printScale, blurred: legendBlurred }: PrintedRead,
    hint: TextHint,
    { vertical = false, soften = false }: { vertical?: boolean; soften?: boolean } = {},
  ): Promise<ReadWord[]> {
    // Print of a usual size is not read with its blur undone: an entry it leaves unsettled the
    // mask would not settle.
    if ((deblur || deconvolve) && printScale === undefined) return [];
    const toRead = OCRMaterialUtil.cutToRead(image, box, wayScale, printScale, deblur || deconvolve ? SMEARED_PRINT : undefined);
    if (!toRead) return [];
    const { cut: photographed, scale } = toRead;
    let cut = photographed;
    const margin = Math.max(LEGEND_MIN_MARGIN, Math.round((scale * swatch.side) / 2));
    let asPhotographed: RasterImage | null = null;
    // Small print smeared over much of its height is read with the photo's blur taken off, in
    // every way but those that undo it by a mask: its strokes, a pixel or two wide in the photo,
    // come back apart where cut to ink or sharpened they run into blobs. Its loops are still
    // looked for as photographed.
    const blurOff = !deblur && OCRMaterialUtil.cutToRead(image, box, wayScale, printScale, SMEARED_PRINT, true);
    if (blurOff) cut = blurOff.cut;
    else if (soften) cut = softened(cut);
    // The radius of a stroke's blur: about a twentieth of the swatch's side (a fifth, strong).
    // A heavily blurred legend's print (`legendBlurred`) is cut to ink only through the strong
    // mask: cut as it is, its strokes run into each other (a count's 0 and its closing bracket
    // into one blob read "00").
    const blurred = ink && legendBlurred === true;
    if (sharpen || blurred) cut = strong || blurred ? sharpened(cut, (scale * swatch.side) / 5, 2) : sharpened(cut, (scale * swatch.side) / 17);
    if (deblur) cut = sharpened(cut, (scale * swatch.side) / 10, deblur);
    if (ink) cut = inkOnPaper(cut);
    const crop = withPaperBorder(cut, margin);
    const text = await OCRUtil.ocrEz(crop, hint);
    const words = text.blocks.flatMap((b) => b.lines.flatMap((l) => l.elements));
    const along = vertical ? centreY : centreX;
    words.sort((a, b) => along(a) - along(b));
    // The loops of each word that may be a code or a count, and the ink of each of its
    // characters, in the ink as photographed (the cut to ink shuts small loops).
    return words.map((w) => {
      if (countOf(w.text) === null && readCodeOf(w.text, swatch.rgb) === null) return { text: w.text, counters: null };
      asPhotographed ??= withPaperBorder(photographed, margin);
      const glyphs = glyphsWhenAsked(asPhotographed, w.boundingBox, w.text.replace(/\s/g, '').length);
      return { text: w.text, counters: countersIn(asPhotographed, w.boundingBox), glyphs };
    });
  }

  /** A code and its count printed on one line beside the swatch. */
  private static async readLine(image: RasterImage, box: TextRect, swatch: EntrySwatch, way: PrintedRead): Promise<EntryReading> {
    return readingOfWords(await OCRMaterialUtil.wordsIn(image, box, swatch, way, { singleLine: true, characters: ENTRY_CHARACTERS }), swatch.rgb);
  }

  /**
   * A code printed in the swatch and its count under it, each read on its own at twice the
   * size (both are small beside the swatch): the code's box is the swatch, the count's the
   * line under it.
   */
  private static async readBelow(image: RasterImage, box: TextRect, swatch: EntrySwatch, way: PrintedRead): Promise<EntryReading> {
    const twiceAsLarge = { ...way, scale: 2 * way.scale };
    const s = swatch.side;
    const { inSwatch, under } = belowBoxes(box, swatch);
    const codeWords = await OCRMaterialUtil.wordsIn(image, inSwatch, swatch, twiceAsLarge, { singleLine: true, characters: ENTRY_CHARACTERS });
    let code: string | null = null;
    let codeLoops: readonly Counter[] | null | undefined = null;
    let codeAsPrinted: boolean | undefined;
    let codeLetterGuessed: boolean | undefined;
    for (const w of codeWords) {
      const read = readCodeOf(w.text, swatch.rgb);
      if (read === null) continue;
      ({ code, asPrinted: codeAsPrinted, letterGuessed: codeLetterGuessed } = read);
      codeLoops = w.counters;
      break;
    }
    if (code === null) {
      // A code the swatch's box cut: read with its count, as before.
      const both = readingOfWords(
        await OCRMaterialUtil.wordsIn(image, box, swatch, twiceAsLarge, { characters: ENTRY_CHARACTERS }, { vertical: true }),
        swatch.rgb,
      );
      if (both.code === null) return both;
      ({ code, codeLoops, codeAsPrinted, codeLetterGuessed } = both);
    }
    // Small digits enlarged keep the blocks of the print and of the photo's compression, which
    // the engine reads as other digits ("E63" for "669"): they are softened first.
    // Narrower where the wide line read nothing: the frame's rule may stand beside the first entry's count.
    for (const reach of UNDER_REACH) {
      const countWords = await OCRMaterialUtil.wordsIn(
        image,
        apartFromOtherLines(image, under(reach), 0.2 * s),
        swatch,
        twiceAsLarge,
        { singleLine: true, characters: COUNT_CHARACTERS },
        { soften: true },
      );
      for (const w of countWords) {
        const count = countOf(w.text);
        if (count !== null) return { code, count, codeLoops, countLoops: w.counters, countGlyphs: countGlyphsOf(w, count), codeAsPrinted, codeLetterGuessed };
      }
    }
    return { code, count: null, codeLoops, codeAsPrinted, codeLetterGuessed };
  }

  /**
   * The best of five readings at slightly different heights, each as one legend prints it
   * (`asOneLegend`), sharing the words read again; one only where it reads no entry, or some code
   * twice: the other heights read the same picture with no legend in it, or the same pattern's cells.
   * Nor are they read once the words read again reach `WORDS_READ_AGAIN_AT_MOST`: a picture with
   * so many words that are neither code nor count holds a pattern's cells, which they read again.
   */
  private static async bestOfHeights(
    image: RasterImage,
    readAgain: WordsReadAgain = new Map(),
    text?: Promise<RecognizedText>,
    countsOnPaper = false,
  ): Promise<TiloraMaterialBean[]> {
    const first = await OCRMaterialUtil.ocr(image, readAgain, text, countsOnPaper);
    if (first.length === 0 || readsTwice(first)) return [];
    let best = asOneLegend(first);
    const h = image.height;
    if (readAgain.size >= WORDS_READ_AGAIN_AT_MOST) return best;
    // Their words are read again, and the readings compared, in their order, so the words read
    // again are the same whichever reading the recogniser gives back first. Where the first
    // reading's words read again leave room for all the others' they go to the recogniser at
    // once; else one by one, none read past the bound.
    const pictures = EXTRA_HEIGHTS.map((extra) => {
      const height = h + extra;
      return resizeRaster(image, Math.max(1, Math.trunc((image.width * height) / h)), height, 'nearest');
    });
    const atOnce = readAgain.size * (1 + pictures.length) < WORDS_READ_AGAIN_AT_MOST;
    const texts = atOnce ? pictures.map((p) => startedReading(p)) : [];
    for (let k = 0; k < pictures.length; k++) {
      if (readAgain.size >= WORDS_READ_AGAIN_AT_MOST) break;
      const found = asOneLegend(await OCRMaterialUtil.ocr(pictures[k], readAgain, texts[k], countsOnPaper));
      if (found.length > best.length) best = found;
    }
    return best;
  }

  /**
   * One reading of the legend; `readAgain` holds the words already read again by the readings
   * before it, and `text` is the recogniser's reading of the picture when it was started already.
   * With `countsOnPaper`, a code whose count stands on a coloured ground (`onColouredGround`) is
   * no entry: it is a pattern's cell, the number after it the next cell's code misread.
   */
  static async ocr(
    image: RasterImage,
    readAgain: WordsReadAgain = new Map(),
    text?: Promise<RecognizedText>,
    countsOnPaper = false,
  ): Promise<TiloraMaterialBean[]> {
    return (await OCRMaterialUtil.ocrPlaced(image, readAgain, text, countsOnPaper)).map((e) => e.bean);
  }

  /** One reading of the legend, each entry with the centre of its code's word. */
  private static async ocrPlaced(
    image: RasterImage,
    readAgain: WordsReadAgain = new Map(),
    reading: Promise<RecognizedText> = OCRUtil.ocrEz(image),
    countsOnPaper = false,
  ): Promise<PlacedEntry[]> {
    const text = await reading;
    const blocks: LegendBlock[] = text.blocks.map((b) => ({ boundingBox: b.boundingBox, lines: b.lines.map((l) => [...l.elements]) }));
    await OCRMaterialUtil.repairWords(image, blocks, readAgain);

    const elements = blocks.flatMap((b) => b.lines.flat());
    const tolerance = OCRMaterialUtil.calculateDynamicTolerance(blocks);
    const entries: PlacedEntry[] = [];
    const placed = (bean: TiloraMaterialBean, code: TextElement): PlacedEntry => ({ bean, x: centreX(code), y: centreY(code), codeBox: code.boundingBox });
    const onPaper = (count: TextElement) => !countsOnPaper || !onColouredGround(image, count.boundingBox);
    for (const row of OCRMaterialUtil.groupByYCoordinate(elements, tolerance)) {
      OCRMaterialUtil.pairUp(row, (bean, code, count) => {
        if (onPaper(count)) entries.push(placed(bean, code));
      });
    }
    if (entries.length === 0) {
      // Columns: each code above its count. The entries are given in the legend's rows.
      const byCode = new Map<TextElement, TiloraMaterialBean>();
      for (const column of OCRMaterialUtil.groupByXCoordinate(blocks)) {
        OCRMaterialUtil.pairUp(column, (bean, code, count) => {
          if (onPaper(count)) byCode.set(code, bean);
        });
      }
      for (const row of OCRMaterialUtil.groupByYCoordinate([...byCode.keys()], tolerance)) {
        for (const code of row) entries.push(placed(byCode.get(code)!, code));
      }
    }
    const master = TLColorUtil.instance.masterList;
    return entries.filter((e) => TLColorUtil.instance.getColorForName(e.bean.colorName, { colorList: master }) !== null);
  }

  /**
   * Words that read as neither code nor count are read again from a crop around them, in place:
   * the first `REPAIRS_AT_MOST` of them in reading order, the rest left as read; a crop already
   * read again (`readAgain`, by its pixels) is not given to the recogniser a second time.
   */
  private static async repairWords(image: RasterImage, blocks: LegendBlock[], readAgain: WordsReadAgain): Promise<void> {
    let repairs = 0;
    // All the crops are given to the recogniser at once, and each word put in place when read.
    const repaired: Promise<void>[] = [];
    for (const block of blocks) {
      for (const line of block.lines) {
        for (let i = 0; i < line.length; i++) {
          const e = line[i];
          if (isCodeCandidate(e) || OCRMaterialUtil.isTiloraNum(e) || repairs >= REPAIRS_AT_MOST) continue;
          repairs++;
          const box = e.boundingBox;
          const m = Math.trunc((box.bottom - box.top) / 2);
          const rect = {
            left: Math.max(0, Math.trunc(box.left) - m),
            top: Math.max(0, Math.trunc(box.top) - m),
            right: Math.min(image.width, Math.trunc(box.right) + m),
            bottom: Math.min(image.height, Math.trunc(box.bottom) + m),
          };
          // A box the recogniser put outside the picture leaves nothing to read again.
          let reading = Promise.resolve('');
          if (rect.right > rect.left && rect.bottom > rect.top) {
            const crop = OCRMaterialUtil.copyImageRect(image, rect);
            const key = pictureKey(crop);
            const known = readAgain.get(key);
            if (known) reading = known;
            else if (readAgain.size >= WORDS_READ_AGAIN_AT_MOST) continue;
            else readAgain.set(key, (reading = OCRUtil.ocrFromImage(crop, { isScale: false })));
          }
          repaired.push(reading.then((text) => void (line[i] = { ...e, text })));
        }
      }
    }
    await Promise.all(repaired);
  }

  /** Walks a row (or column): a code followed by a count is an entry, and the walk goes on after the count. */
  private static pairUp(run: readonly TextElement[], found: (bean: TiloraMaterialBean, code: TextElement, count: TextElement) => void): void {
    let l = 0;
    while (l < run.length - 1) {
      const code = run[l];
      const count = run[l + 1];
      if (isCodeCandidate(code) && OCRMaterialUtil.isTiloraNum(count)) {
        const digits = /\d+/.exec(count.text);
        found(new TiloraMaterialBean(OCRMaterialUtil.getColorText(code) ?? '', digits ? Number.parseInt(digits[0], 10) : 0), code, count);
        l += 2;
      } else {
        l += 1;
      }
    }
  }

  /** Rows of words by their vertical centres, each row left to right. */
  static groupByYCoordinate(elements: readonly TextElement[], tolerance: number): TextElement[][] {
    return groupBy(elements, tolerance, centreY, (e) => e.boundingBox.left);
  }

  /** Columns of all words by their horizontal centres, each column top to bottom. */
  static groupByXCoordinate(blocks: readonly LegendBlock[]): TextElement[][] {
    const elements = blocks.flatMap((b) => b.lines.flat());
    return groupBy(elements, OCRMaterialUtil.calculateDynamicTolerance(blocks), centreX, (e) => e.boundingBox.top);
  }

  /** Half the running mean of the block heights, later blocks weighing more. */
  static calculateDynamicTolerance(blocks: readonly { readonly boundingBox: TextRect }[]): number {
    let v = 0;
    blocks.forEach(({ boundingBox: box }, i) => {
      const h = box.bottom - box.top;
      v = i === 0 ? h : (v + h) / 2;
    });
    return v * 0.5;
  }

  /** A copy of the rectangle; a low crop is enlarged to 52 high, then a narrow one to 52 wide. */
  static copyImageRect(image: RasterImage, rect: TextRect): RasterImage {
    const left = Math.trunc(rect.left);
    const top = Math.trunc(rect.top);
    const w = Math.trunc(rect.right - rect.left);
    const h = Math.trunc(rect.bottom - rect.top);
    let out = createRaster(w, h);
    for (let j = 0; j < h; j++) {
      const from = ((top + j) * image.width + left) * 4;
      out.data.set(image.data.subarray(from, from + w * 4), j * w * 4);
    }
    if (out.height < OCR_MIN_SIZE) out = resizeRaster(out, Math.max(1, Math.trunc((out.width * OCR_CELL_SIZE) / out.height)), OCR_CELL_SIZE, 'linear');
    if (out.width < OCR_MIN_SIZE) out = resizeRaster(out, OCR_CELL_SIZE, Math.max(1, Math.trunc((out.height * OCR_CELL_SIZE) / out.width)), 'linear');
    return out;
  }

  /** Whether the word reads as a count: digits, digits in parentheses, or an x followed by digits. */
  static isTiloraNum(element: TextElement): boolean {
    return COUNT_TEXT.some((p) => p.test(element.text));
  }

  /** The word as a bead code, with digits misread as letters put right ("AL2" → "A12", "HO7" → "H7"); null when it is no code. */
  static getColorText(element: TextElement): string | null {
    const match = CODE_TEXT.exec(element.text);
    if (!match) return null;
    return OCRMaterialUtil.cleanCode(match[0]);
  }

  /** Upper case, L and I read as 1, O read as 0, zeros between letters and number dropped. */
  static cleanCode(text: string): string {
    return text.toUpperCase().replace(/[LI]/g, '1').replace(/[OoỌ]/g, '0').replace(CODE_PARTS, '$1$3');
  }
}
