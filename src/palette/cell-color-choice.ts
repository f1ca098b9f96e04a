/**
 * Choosing a bead colour per cell: a cell's colour measured from its inner part (the grid
 * lines and the printed code left out), white-balanced by the paper of the print and compared
 * with the candidates in CIELAB, where equal distances look equally different.
 */
import type { RasterImage } from '../platform/image-codec';
import { kthSmallest } from '../kit/order-statistics';

export type Rgb = [number, number, number];
export type Lab = [number, number, number];

/**
 * The CIELAB distance beyond which two cells are never one colour: half the bead table's shades
 * lie closer to their nearest neighbour than this, while one colour photographed across a sheet
 * stays within it once the code and grid lines are left out. Splitting a colour in two costs only
 * a few more code readings, as both halves come back to the same candidate.
 */
export const BEAD_STEP = 8;

/** Share of the cell's side left out on each edge: grid lines and their blur sit there. */
const INSET = 0.22;
/** Paper is near-neutral and bright. */
const PAPER_MAX_CHROMA = 16;
const PAPER_MIN_LIGHTNESS = 55;
/** Cells this close to the brightest paper-like cell are taken for the same paper. */
const PAPER_SPREAD = 8;
/** The paper is never brightened more than this. */
const MAX_GAIN = 1.8;
/** A candidate this close to the paper cannot be told from it by colour alone. */
const NEAR_PAPER = 10;
/** A neutral candidate darker than this (CIELAB lightness) is a mid grey, never paper however lit. */
const DARKER_THAN_PAPER = 75;
/** A faintly tinted candidate has at least this chroma: a tint a cell can be seen to share. */
const MIN_HUE_CHROMA = 4;
/** A cell with at least this share of ink (the printed code) is no bare paper. */
export const INK_SHARE = 0.04;

const linear = (v: number) => {
  const c = v / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};
const labF = (t: number) => (t > 216 / 24389 ? Math.cbrt(t) : (24389 / 27 / 116) * t + 16 / 116);

/** sRGB (0–255) to CIELAB under D65. */
export function rgbToLab([r, g, b]: Readonly<Rgb>): Lab {
  const lr = linear(r);
  const lg = linear(g);
  const lb = linear(b);
  const x = (0.4124564 * lr + 0.3575761 * lg + 0.1804375 * lb) / 0.95047;
  const y = 0.2126729 * lr + 0.7151522 * lg + 0.072175 * lb;
  const z = (0.0193339 * lr + 0.119192 * lg + 0.9503041 * lb) / 1.08883;
  const fx = labF(x);
  const fy = labF(y);
  const fz = labF(z);
  return [116 * fy - 16, 500 * (fx - fy), 200 * (fy - fz)];
}

/** The CIELAB distance (ΔE*ab). */
export function deltaE(a: Readonly<Lab>, b: Readonly<Lab>): number {
  return Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]);
}

export const rgbOfArgb = (argb: number): Rgb => [(argb >>> 16) & 255, (argb >>> 8) & 255, argb & 255];

const chroma = (lab: Readonly<Lab>) => Math.hypot(lab[1], lab[2]);

function median(values: number[]): number {
  values.sort((a, b) => a - b);
  const m = values.length >> 1;
  return values.length % 2 ? values[m] : (values[m - 1] + values[m]) / 2;
}

/** Share of the cell's side left out on each edge when looking for the bead's own colour: the grid line alone. */
const LINE_INSET = 0.1;
/** Side of the colour boxes the bead's colour is looked for in (per channel, of 256). */
const MODE_BOX = 16;
/** Pixels, at least, for the colour most of them share to stand out from noise. */
const MODE_MIN_PIXELS = 40;
/** A cell's side, at least, in pixels, for a printed code to be told in it. */
const CODE_MIN_SIDE = 8;
/** A code's middle differs from the bead round it by at least this much light (of 255). */
const CODE_CONTRAST = 12;
/** A sheet prints codes when at least this share of its cells shows a white code, and as many a black one. */
const CODED_SHARE = 0.05;
/** A cell's lighter and darker pixels differ by at least this much light (of 255) where a code shows in it. */
const CODE_SPREAD = 24;
/** How far (RGB), at least, a code must pull a cell's colour for the bead to be read beside it. */
const CODE_PULL_MIN = 12;
/** How far (RGB) a blurred code pulls the colour most of a small cell's pixels share from its bead's, at most. */
const CODE_PULL = 72;
/** A cell's pixels share its colour when at least this share of them lie about the colour most share. */
const SHARED_COLOUR = 0.5;
/** The cosine, at least, between a small cell's pull from its bead and the way to its code's white or black. */
const TOWARDS_CODE = 0.9;
/** The share of a coded cell's pixels, on the bead's side, its colour is taken from. */
const BEAD_SIDE_SHARE = 0.35;

/**
 * A cell's pixels as red, green and blue bytes one pixel after another: a cell holds a thousand
 * pixels or more and a sheet thousands of cells, too many to keep each pixel as an array of its own.
 */
type Pixels = Uint8Array;

/** The visible pixels of the cell less `inset` of its side on each edge (all of a cell too small to trim). */
function innerPixels(image: RasterImage, inset = INSET): Pixels {
  const { width: w, height: h, data } = image;
  const dx = w >= 5 ? Math.floor(w * inset) : 0;
  const dy = h >= 5 ? Math.floor(h * inset) : 0;
  const out = new Uint8Array(Math.max(0, w - 2 * dx) * Math.max(0, h - 2 * dy) * 3);
  let n = 0;
  for (let y = dy; y < h - dy; y++) {
    for (let x = dx; x < w - dx; x++) {
      const i = (y * w + x) * 4;
      if (data[i + 3] > 0) {
        out[n++] = data[i];
        out[n++] = data[i + 1];
        out[n++] = data[i + 2];
      }
    }
  }
  return n === out.length ? out : out.subarray(0, n);
}

/** The pixels of `pixels` at the indices `which`, in that order. */
function pickPixels(pixels: Pixels, which: ArrayLike<number>, count = which.length): Pixels {
  const out = new Uint8Array(count * 3);
  for (let j = 0; j < count; j++) {
    const i = which[j] * 3;
    out[3 * j] = pixels[i];
    out[3 * j + 1] = pixels[i + 1];
    out[3 * j + 2] = pixels[i + 2];
  }
  return out;
}

const lumaAt = (pixels: Pixels, j: number) => 0.299 * pixels[3 * j] + 0.587 * pixels[3 * j + 1] + 0.114 * pixels[3 * j + 2];

/** Every pixel's light (see `luma`). */
function lumas(pixels: Pixels): Float64Array {
  const out = new Float64Array(pixels.length / 3);
  for (let j = 0; j < out.length; j++) out[j] = lumaAt(pixels, j);
  return out;
}

/**
 * The median of the values (none NaN), reordering them in place; NaN for none. The middle values
 * are selected, not sorted for: the same median as a sort gives.
 */
export function medianOf(values: Float64Array): number {
  const n = values.length;
  if (n === 0) return NaN;
  const m = n >> 1;
  return n % 2 ? kthSmallest(values, m) : (kthSmallest(values, m - 1) + kthSmallest(values, m)) / 2;
}

const medianColor = (pixels: Pixels): Rgb => [channelMedian(pixels, 0), channelMedian(pixels, 1), channelMedian(pixels, 2)];

/** Pixels per channel value, kept between calls. */
const valueCounts = new Uint32Array(256);

/**
 * The median of one channel of the pixels, counted by value (each a byte): the same median as
 * sorting them gives, without the sort; NaN for no pixel.
 */
function channelMedian(pixels: Pixels, k: number): number {
  const n = pixels.length / 3;
  if (n === 0) return NaN;
  for (let i = k; i < pixels.length; i += 3) valueCounts[pixels[i]]++;
  // The values at n / 2 (and just below it, for an even count) in ascending order.
  const m = n >> 1;
  let [seen, lower, upper] = [0, -1, -1];
  for (let v = 0; v < 256 && upper < 0; v++) {
    const c = valueCounts[v];
    if (c === 0) continue;
    if (lower < 0 && seen + c > m - 1) lower = v;
    if (seen + c > m) upper = v;
    seen += c;
  }
  valueCounts.fill(0);
  return n % 2 ? upper : (lower + upper) / 2;
}

/** Colour boxes along each channel. */
const SIDE = 256 / MODE_BOX;
/** Pixels per colour box, kept between calls (a cell at a time). */
const boxCounts = new Uint32Array(SIDE * SIDE * SIDE);
/** Boxes already weighed for the cell at hand, kept between calls. */
const boxSeen = new Uint8Array(SIDE * SIDE * SIDE);

/**
 * The colour most of the pixels share: the pixels in and around the fullest colour box, their
 * median; null when too few pixels to tell. A bead's own pixels lie close together, while a
 * printed code, blurred, spreads over every shade between the bead and its ink.
 */
function modeColor(pixels: Pixels): Rgb | null {
  return modeOf(pixels)?.rgb ?? null;
}

/** The colour most of the pixels share (see `modeColor`), and the share of the pixels about it. */
function modeOf(pixels: Pixels): { rgb: Rgb; share: number } | null {
  const count = pixels.length / 3;
  if (count < MODE_MIN_PIXELS) return null;
  const boxOf = (v: number) => Math.floor(v / MODE_BOX);
  const keys = new Int32Array(count);
  for (let j = 0; j < count; j++) keys[j] = (boxOf(pixels[3 * j]) * SIDE + boxOf(pixels[3 * j + 1])) * SIDE + boxOf(pixels[3 * j + 2]);
  for (const key of keys) boxCounts[key]++;
  // Each box counted with its neighbours, so a colour on a box's edge is not split in two; the
  // boxes weighed in the order their first pixels come.
  let best = -1;
  let bestCount = 0;
  for (const key of keys) {
    if (boxSeen[key]) continue;
    boxSeen[key] = 1;
    const r = Math.floor(key / (SIDE * SIDE));
    const g = Math.floor(key / SIDE) % SIDE;
    const b = key % SIDE;
    let n = 0;
    for (let i = Math.max(0, r - 1); i <= Math.min(SIDE - 1, r + 1); i++) {
      for (let j = Math.max(0, g - 1); j <= Math.min(SIDE - 1, g + 1); j++) {
        for (let k = Math.max(0, b - 1); k <= Math.min(SIDE - 1, b + 1); k++) n += boxCounts[(i * SIDE + j) * SIDE + k];
      }
    }
    if (n > bestCount) [best, bestCount] = [key, n];
  }
  for (const key of keys) boxCounts[key] = boxSeen[key] = 0;
  const r = Math.floor(best / (SIDE * SIDE));
  const g = Math.floor(best / SIDE) % SIDE;
  const b = best % SIDE;
  const near = new Uint32Array(count);
  let kept = 0;
  for (let j = 0; j < count; j++) {
    const i = 3 * j;
    if (Math.abs(boxOf(pixels[i]) - r) <= 1 && Math.abs(boxOf(pixels[i + 1]) - g) <= 1 && Math.abs(boxOf(pixels[i + 2]) - b) <= 1) near[kept++] = j;
  }
  return { rgb: medianColor(pickPixels(pixels, near, kept)), share: kept / count };
}

export interface CellMeasure {
  /**
   * The cell's colour: the colour most of the cell within its grid lines shares, so the printed
   * code is left out even where, blurred, it fills the middle of the cell.
   */
  rgb: Rgb;
  /** Share of the inner part far from that colour: the printed code's ink. */
  ink: number;
}

/** A colour's light (0–255). */
export const luma = (p: Readonly<Rgb>) => 0.299 * p[0] + 0.587 * p[1] + 0.114 * p[2];

/**
 * How the code printed in a cell stands out from the bead round it: light (+1: a white code on a
 * dark bead), dark (−1: a black code on a light bead), or not at all (0). A code sits in the
 * cell's middle, as wide as most of the cell and under half its height: its band is set against
 * the bands above and below it (the bead alone) by their median light.
 */
function codeContrast(image: RasterImage | null): -1 | 0 | 1 {
  if (!image || image.width < CODE_MIN_SIDE || image.height < CODE_MIN_SIDE) return 0;
  const { width: w, height: h, data } = image;
  const middle = new Float64Array(w * h);
  const bands = new Float64Array(w * h);
  let [inMiddleCount, inBandCount] = [0, 0];
  for (let y = 0; y < h; y++) {
    const v = (y + 0.5) / h;
    const inMiddle = v > 0.35 && v < 0.65;
    const inBand = (v > LINE_INSET && v < 0.28) || (v > 0.72 && v < 1 - LINE_INSET);
    if (!inMiddle && !inBand) continue;
    for (let x = 0; x < w; x++) {
      const u = (x + 0.5) / w;
      const i = (y * w + x) * 4;
      if (u <= 0.2 || u >= 0.8 || data[i + 3] === 0) continue;
      const light = 0.299 * data[i] + 0.587 * data[i + 1] + 0.114 * data[i + 2];
      if (inMiddle) middle[inMiddleCount++] = light;
      else bands[inBandCount++] = light;
    }
  }
  if (inMiddleCount === 0 || inBandCount === 0) return 0;
  const d = medianOf(middle.subarray(0, inMiddleCount)) - medianOf(bands.subarray(0, inBandCount));
  return d > CODE_CONTRAST ? 1 : d < -CODE_CONTRAST ? -1 : 0;
}

/**
 * Whether the cells carry printed codes, by each cell's `codeContrast`: a white code on the
 * darker beads and a black one on the lighter, each in a good share of the cells. A paler middle
 * alone (the hole of a round bead, the glint of an ironed one) is no code: it is paler on light
 * beads and dark alike.
 */
function codedSheet(images: readonly (RasterImage | null)[], codes: readonly (-1 | 0 | 1)[]): boolean {
  const light: number[] = [];
  const dark: number[] = [];
  images.forEach((image, i) => {
    if (codes[i] === 0) return;
    const pixels = innerPixels(image!, LINE_INSET);
    if (pixels.length > 0) (codes[i] > 0 ? light : dark).push(medianOf(lumas(pixels)));
  });
  const n = images.length;
  return n > 0 && light.length >= CODED_SHARE * n && dark.length >= CODED_SHARE * n && median(light) < median(dark);
}

/** Cells looked at, at most, to tell whether the cells' pixels share their colours. */
const SHARE_SAMPLE = 400;

/**
 * Whether most cells' pixels share one colour, the code and lines apart: not so on a screen
 * photographed, whose moiré runs stripes of other colours through every cell. Reading a bead
 * beside its code takes the pixels on one side of the cell's light, and there those are a
 * stripe's.
 */
function sharedColours(images: readonly (RasterImage | null)[]): boolean {
  const every = Math.max(1, Math.ceil(images.length / SHARE_SAMPLE));
  const shares: number[] = [];
  for (let i = 0; i < images.length; i += every) {
    const mode = images[i] ? modeOf(innerPixels(images[i]!, LINE_INSET)) : null;
    if (mode) shares.push(mode.share);
  }
  return shares.length > 0 && median(shares) >= SHARED_COLOUR;
}

/**
 * The bead's colour in a cell with a printed code: the colour most of the pixels on the bead's
 * side of the cell's light share (the darker ones round a white code, the lighter round a black).
 * In a small, blurred cell the code spreads over most of its middle, and the colour most of all
 * its pixels share is then the bead paled (or darkened) by the code.
 */
function beadBesideCode(pixels: Pixels, code: 1 | -1): Rgb {
  const light = lumas(pixels);
  const n = light.length;
  const wanted = Math.min(n, Math.max(1, Math.round(n * BEAD_SIDE_SHARE)));
  // The light at the side's far end: the pixels before it all belong, and of those at it, the first ones.
  const edge = n > 0 ? kthSmallest(light.slice(), code > 0 ? wanted - 1 : n - wanted) : NaN;
  const side = new Uint32Array(wanted);
  let taken = 0;
  for (let j = 0; j < n; j++) if (code * (light[j] - edge) < 0) side[taken++] = j;
  for (let j = 0; j < n && taken < wanted; j++) if (light[j] === edge) side[taken++] = j;
  // By light, the bead's side first; pixels of equal light in the cell's order.
  side.sort((a, b) => code * (light[a] - light[b]) || a - b);
  const picked = pickPixels(pixels, side);
  return modeColor(picked) ?? medianColor(picked);
}

const rgbDistance = (a: Readonly<Rgb>, b: Readonly<Rgb>) => Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]);

/**
 * The bead read beside its code, where the colour most of the cell shares is that bead blurred
 * with the code: it lies from the bead towards the code's white (or black), not farther than a
 * blurred code pulls it. Else the colour most share stands: the cell's pixels on the bead's side
 * are then another bead's (a neighbour the lattice cut into) or a dark grid line's.
 */
function besideCodeOr(mode: Rgb, beside: Rgb, code: 1 | -1): Rgb {
  const ink = code > 0 ? 255 : 0;
  const pull = mode.map((v, k) => v - beside[k]);
  const towards = beside.map((v) => ink - v);
  const [p, t] = [Math.hypot(...pull), Math.hypot(...towards)];
  // Pulled less than noise pulls a cell's darkest (or lightest) pixels from its colour: the
  // code left the colour most of the cell shares as it was.
  if (p > CODE_PULL || p < CODE_PULL_MIN || t === 0) return mode;
  const along = (pull[0] * towards[0] + pull[1] * towards[1] + pull[2] * towards[2]) / (p * t);
  return along >= TOWARDS_CODE ? beside : mode;
}

/** A pixel this much lighter or darker (of 255) than its cell's colour is ink: the printed code. */
const INK_LIGHT = 48;

function withInk(pixels: Pixels, rgb: Rgb): CellMeasure {
  const own = luma(rgb);
  const count = pixels.length / 3;
  let inked = 0;
  for (let j = 0; j < count; j++) if (Math.abs(lumaAt(pixels, j) - own) > INK_LIGHT) inked++;
  return { rgb, ink: inked / count };
}

/**
 * The colour and ink of one cell; null when it has no visible pixel. `code`: the code printed in
 * it shows light (+1) or dark (−1), and the bead is read beside it (see `codeContrast`).
 */
export function measureCell(image: RasterImage | null, code: -1 | 0 | 1 = 0): CellMeasure | null {
  if (!image) return null;
  const pixels = innerPixels(image);
  if (pixels.length === 0) return null;
  const inner = innerPixels(image, LINE_INSET);
  const mode = modeColor(inner) ?? medianColor(pixels);
  return withInk(pixels, code !== 0 ? besideCodeOr(mode, beadBesideCode(inner, code), code) : mode);
}

/**
 * The colour of a cell whose pixels share none (a screen photographed, its subpixels beating
 * against the camera's): the mean of its inner pixels, its ink left out (those farther from the
 * cell's middle light than `INK_LIGHT`: a code, a glint). The stripes keep each channel's mean
 * over a few screen pixels, while the colour most pixels share is one stripe's, tinted to its
 * subpixel.
 */
function meanBesideStripes(pixels: Pixels): Rgb {
  const count = pixels.length / 3;
  const middle = medianOf(lumas(pixels));
  const sum = [0, 0, 0];
  let near = 0;
  for (let j = 0; j < count; j++) {
    if (!(Math.abs(lumaAt(pixels, j) - middle) <= INK_LIGHT)) continue;
    for (let k = 0; k < 3; k++) sum[k] += pixels[3 * j + k];
    near++;
  }
  // Light and dark halves with nothing between (a cell split by a sharp edge): all of them.
  if (near === 0) {
    for (let i = 0; i < pixels.length; i++) sum[i % 3] += pixels[i];
    near = count;
  }
  return [sum[0] / near, sum[1] / near, sum[2] / near];
}

/** The colour and ink of a striped cell (see `meanBesideStripes`); null when it has no visible pixel. */
function measureStriped(image: RasterImage | null): CellMeasure | null {
  if (!image) return null;
  const pixels = innerPixels(image);
  return pixels.length === 0 ? null : withInk(pixels, meanBesideStripes(pixels));
}

/** Cells whose code showed plainly, at most, that a cell whose code did not is compared with. */
const CODE_REFERENCES = 256;

/**
 * The cells' measures (see `measureCell`). On a sheet that prints a code in its cells, each bead
 * is read beside its code; where a cell's code does not show plainly (the cell cut a pixel or two
 * off its middle, the code blurred), the bead is read on the dark side and on the light, and the
 * reading nearer the beads of cells whose codes did show, of the same kind, is taken: a white
 * code always lies on a dark bead, a black one on a light bead.
 */
export function measureCells(images: readonly (RasterImage | null)[]): (CellMeasure | null)[] {
  if (!sharedColours(images)) return images.map(measureStriped);
  const codes = images.map(codeContrast);
  if (!codedSheet(images, codes)) return images.map((image) => measureCell(image));
  const measures = images.map((image, i) => measureCell(image, codes[i]));
  const beside: Rgb[][] = [[], []];
  measures.forEach((m, i) => {
    if (m && codes[i] !== 0) beside[codes[i] > 0 ? 0 : 1].push(m.rgb);
  });
  const references = beside.map((list) => list.filter((_, i) => i % Math.max(1, Math.ceil(list.length / CODE_REFERENCES)) === 0));
  const nearest = (rgb: Rgb, list: readonly Rgb[]) => list.reduce((best, r) => Math.min(best, rgbDistance(rgb, r)), Infinity);
  return images.map((image, i) => {
    if (!image || codes[i] !== 0 || !measures[i]) return measures[i];
    const pixels = innerPixels(image, LINE_INSET);
    const [dark, light] = [beadBesideCode(pixels, 1), beadBesideCode(pixels, -1)];
    // No code at all (bare paper, a bead the code left out): read as any cell.
    if (luma(light) - luma(dark) < CODE_SPREAD) return measures[i];
    const code = nearest(dark, references[0]) <= nearest(light, references[1]) ? 1 : -1;
    return withInk(innerPixels(image), besideCodeOr(measures[i].rgb, code > 0 ? dark : light, code));
  });
}

const WHITE_LAB = rgbToLab([255, 255, 255]);

/**
 * The paper's colour as the cells show it: the brightest near-neutral cells and those close to
 * them; null when no cell looks like paper. A cell nearer to one of the tinted `candidates` than
 * to white is that bead, not paper: in a brightly lit corner a pale bead looks near-neutral, and
 * taking it for the paper would balance it to white and read every cell of it as blank; so would
 * a near-neutral pale bead (a greyish mauve) on a sheet with no blank cell. The paper of the
 * grid picture is evened to near white, so a paper cell lies nearer white than such a bead, and
 * its tint leans to no bead's hue; nor is a mid-grey bead ever the paper. (A light grey or
 * paper-white candidate can't be told from paper by colour, so it excludes nothing more.)
 */
export function paperOf(colors: readonly Readonly<Rgb>[], candidates: readonly number[] = []): Rgb | null {
  const pale = candidates.map((c) => rgbToLab(rgbOfArgb(c))).filter((lab) => deltaE(lab, WHITE_LAB) > NEAR_PAPER);
  // A mid grey is darker than any paper of the evened picture: its cells are never the paper.
  const tinted = pale.filter((lab) => chroma(lab) >= PAPER_MAX_CHROMA / 2 || lab[0] < DARKER_THAN_PAPER);
  // A faintly tinted bead brightened towards white keeps its tint: a cell showing nearly that tint
  // is the bead. (The tint of a lamp on the paper is told from a bead of stronger colour by the
  // distance above, so only faint ones are matched by tint.)
  const faint = pale.filter((lab) => chroma(lab) >= MIN_HUE_CHROMA && chroma(lab) < PAPER_MAX_CHROMA / 2);
  const aBead = (lab: Readonly<Lab>) =>
    tinted.some((t) => deltaE(lab, t) < deltaE(lab, WHITE_LAB)) || faint.some((t) => Math.hypot(lab[1] - t[1], lab[2] - t[2]) < chroma(lab) / 2);
  const paperLike = colors
    .map((c) => ({ c, lab: rgbToLab(c) }))
    .filter(({ lab }) => lab[0] >= PAPER_MIN_LIGHTNESS && chroma(lab) <= PAPER_MAX_CHROMA && !aBead(lab));
  if (paperLike.length === 0) return null;
  // The 95th percentile of lightness, past a stray glint.
  const byLight = [...paperLike].sort((a, b) => b.lab[0] - a.lab[0]);
  const top = byLight[Math.floor((byLight.length - 1) * 0.05)];
  const same = paperLike.filter(({ lab }) => deltaE(lab, top.lab) <= PAPER_SPREAD).map(({ c }) => c);
  return [median(same.map((c) => c[0])), median(same.map((c) => c[1])), median(same.map((c) => c[2]))];
}

/** Scales the channels so that the paper becomes white (never darkening, at most `most`). */
export function whiteBalancer(paper: Readonly<Rgb> | null, most = MAX_GAIN): (rgb: Readonly<Rgb>) => Rgb {
  if (!paper) return (rgb) => [rgb[0], rgb[1], rgb[2]];
  const gain = paper.map((v) => Math.min(most, Math.max(1, 255 / Math.max(1, v))));
  return (rgb) => [Math.min(255, rgb[0] * gain[0]), Math.min(255, rgb[1] * gain[1]), Math.min(255, rgb[2] * gain[2])];
}

/** Cells looked at, at most, to find the exposure. */
const EXPOSURE_SAMPLE = 2000;
/** The brightening tried, at most, and its step. */
const MAX_EXPOSURE = 1.5;
const EXPOSURE_STEP = 0.02;
/** A brightening is taken only when it brings the cells this much nearer their candidates in all. */
const EXPOSURE_GAIN_NEEDED = 0.15;

/**
 * The balance brightened by the exposure that brings the cells, in all, nearest to their nearest
 * candidates; the balance as it is when no brightening helps markedly. A print filled edge to
 * edge with beads shows no paper cell to balance by, and a dim photo then reads every colour
 * darker than printed: a pale peach as a mid grey, when the legend holds both. Only brightening is
 * tried (a photo of paper is never lit brighter than white), and a shift of the whole picture
 * towards the candidates, not cell by cell, so no single cell is pulled onto a colour it lacks.
 */
export function exposed(colors: readonly Readonly<Rgb>[], candidates: readonly number[], balance: (rgb: Readonly<Rgb>) => Rgb): (rgb: Readonly<Rgb>) => Rgb {
  const labs = [...new Set(candidates.map((c) => c >>> 0))].map((c) => rgbToLab(rgbOfArgb(c)));
  if (labs.length === 0 || colors.length === 0) return balance;
  const every = Math.max(1, Math.ceil(colors.length / EXPOSURE_SAMPLE));
  const sample = colors.filter((_, i) => i % every === 0).map((c) => balance(c));
  const brightened =
    (k: number) =>
    (rgb: Readonly<Rgb>): Rgb => [Math.min(255, rgb[0] * k), Math.min(255, rgb[1] * k), Math.min(255, rgb[2] * k)];
  const cost = (k: number) => {
    const lift = brightened(k);
    let sum = 0;
    for (const c of sample) {
      const lab = rgbToLab(lift(c));
      let best = Infinity;
      for (const l of labs) best = Math.min(best, deltaE(lab, l));
      sum += best;
    }
    return sum;
  };
  const plain = cost(1);
  let bestK = 1;
  let bestCost = plain;
  for (let k = 1 + EXPOSURE_STEP; k <= MAX_EXPOSURE + 1e-9; k += EXPOSURE_STEP) {
    const c = cost(k);
    if (c < bestCost) [bestK, bestCost] = [k, c];
  }
  if (!(bestCost < (1 - EXPOSURE_GAIN_NEEDED) * plain)) return balance;
  const lift = brightened(bestK);
  return (rgb) => lift(balance(rgb));
}

export interface CellChoice {
  /** The chosen candidate, or `blankColor` for bare paper. */
  color: number;
  /** Distance to the chosen colour. */
  distance: number;
  /** How much farther the next candidate lies: small when two candidates are alike. */
  margin: number;
}

/** The candidate (or the paper) nearest to each cell's balanced colour. */
export class CellColorChooser {
  /** The candidates without repeats, in their first order. */
  readonly candidates: readonly number[];
  /** Their colours in CIELAB, by index. */
  readonly labs: readonly Lab[];
  private readonly entries: { color: number; lab: Lab }[];
  private readonly paperLab: Lab | null;
  /** The candidate too close to the paper to tell apart by colour; the code's ink decides. */
  private readonly paperTwin: number | null;

  constructor(
    candidates: readonly number[],
    readonly balance: (rgb: Readonly<Rgb>) => Rgb,
    paper: Readonly<Rgb> | null,
    private readonly blankColor: number,
  ) {
    this.entries = [...new Set(candidates.map((c) => c >>> 0))].map((color) => ({ color, lab: rgbToLab(rgbOfArgb(color)) }));
    this.candidates = this.entries.map((e) => e.color);
    this.labs = this.entries.map((e) => e.lab);
    this.paperLab = paper ? rgbToLab(balance(paper)) : null;
    let twin: number | null = null;
    if (this.paperLab) {
      let best = NEAR_PAPER;
      for (const c of this.entries) {
        const d = deltaE(c.lab, this.paperLab);
        if (d < best) {
          best = d;
          twin = c.color;
        }
      }
    }
    this.paperTwin = twin;
  }

  /** The cell's balanced colour's distance to each candidate, by index. */
  distances(cell: CellMeasure): number[] {
    const lab = rgbToLab(this.balance(cell.rgb));
    return this.labs.map((l) => deltaE(lab, l));
  }

  choose(cell: CellMeasure): CellChoice {
    const lab = rgbToLab(this.balance(cell.rgb));
    const options = this.entries.map(({ color, lab: l }) => ({ color, distance: deltaE(lab, l) }));
    if (this.paperLab) options.push({ color: this.blankColor, distance: deltaE(lab, this.paperLab) });
    options.sort((a, b) => a.distance - b.distance);
    if (options.length === 0) return { color: this.blankColor, distance: Infinity, margin: 0 };
    const best = options[0];
    const next = options[1] ?? { color: best.color, distance: Infinity };
    // Bare paper and a paper-white bead look alike; only the bead carries a printed code.
    if (this.paperTwin !== null && (best.color === this.blankColor || best.color === this.paperTwin)) {
      const chosen = cell.ink >= INK_SHARE ? this.paperTwin : this.blankColor;
      const other = options.filter((o) => o.color !== this.paperTwin && o.color !== this.blankColor)[0];
      const distance = options.find((o) => o.color === chosen)!.distance;
      return { color: chosen, distance, margin: other ? other.distance - distance : Infinity };
    }
    return { color: best.color, distance: best.distance, margin: next.distance - best.distance };
  }
}
