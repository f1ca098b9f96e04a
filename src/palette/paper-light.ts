/**
 * Evening out the light on a photographed print: the paper's brightness fitted as a plane and
 * the picture brightened by its shortfall from white. Pure pixel work for the workers.
 */
import type { RasterImage } from '../platform/image-codec';

const luma = (r: number, g: number, b: number) => (77 * r + 150 * g + 29 * b) >> 8;

/** The brightness (0–255) of the pixel at byte `p`. */
export function luminance(d: Uint8ClampedArray, p: number): number {
  return 0.299 * d[p] + 0.587 * d[p + 1] + 0.114 * d[p + 2];
}

/** How far apart the channels of the pixel at byte `p` lie (0–255): 0 for a grey, large for a strong colour. */
export function chromaAt(d: Uint8ClampedArray, p: number): number {
  return Math.max(d[p], d[p + 1], d[p + 2]) - Math.min(d[p], d[p + 1], d[p + 2]);
}

/** The brightness of the paper: the level that nine pixels in ten are at most as bright as, over every `step`-th pixel. */
export function paperLevel(image: RasterImage, step = 1): number {
  const hist = new Uint32Array(256);
  const n = image.width * image.height;
  let all = 0;
  for (let i = 0; i < n; i += step, all++) hist[Math.round(luminance(image.data, i * 4))]++;
  let seen = 0;
  for (let v = 0; v < 256; v++) {
    seen += hist[v];
    if (seen >= 0.9 * all) return v;
  }
  return 255;
}

/**
 * A block's paper from its brightness histogram over `count` pixels: the level one pixel in ten
 * is brighter than, bright but past a stray glint.
 */
function blockPaper(histogram: Uint32Array, count: number): number {
  let seen = 0;
  let level = 255;
  while (level > 0 && seen + histogram[level] <= count * 0.1) seen += histogram[level--];
  return level;
}

/** Side of the blocks whose brightest pixels sample the paper's lighting. */
const LIGHT_BLOCK = 10;
/** A block is taken for paper when its bright pixels reach this share of the lighting fitted so far. */
const PAPER_SHARE = 0.85;
/**
 * With `neutralPaper`, later rounds keep only blocks this close to the fit: a pale near-neutral
 * bead, a little darker than the paper, pulls the fit down while it is kept, and the plane then
 * brightens it into white; the rounds climb to the paper, the brightest of what is left.
 */
const PAPER_SHARE_NEUTRAL = 0.94;
/** The paper is never brightened more than this. */
const MAX_GAIN = 2.5;
/**
 * With `neutralPaper`, a block's bright pixels are paper only when near-neutral: their channels
 * spread by at most this share of the brightest channel. A grid filled edge to edge with cells
 * shows little paper, and its palest bead (a light peach) would otherwise be taken for paper lit
 * dimly and brightened into white.
 */
const PAPER_TINT = 0.15;
/**
 * The picture as if its paper were lit evenly: a phone photo's paper darkens towards one corner,
 * so that white tests find no paper there and colours there read darker. The paper's
 * lighting is fitted as a plane through the brightest pixels of the blocks that are paper (those
 * far darker than the fit, grid cells and the table under the print, are left out in turns),
 * and every pixel is brightened by the plane's shortfall from full white. Evenly lit paper is
 * left as it is; the darker table stays darker than paper.
 */
export function evenlyLit(picture: RasterImage, { minSpread = 0, neutralPaper = false }: { minSpread?: number; neutralPaper?: boolean } = {}): RasterImage {
  const { width: w, height: h, data } = picture;
  const bw = Math.ceil(w / LIGHT_BLOCK);
  const bh = Math.ceil(h / LIGHT_BLOCK);
  const xs: number[] = [];
  const ys: number[] = [];
  const vs: number[] = [];
  const histogram = new Uint32Array(256);
  // Per luma level, the sum of its pixels' channel spread and of their brightest channel.
  const spread = new Float64Array(256);
  const top = new Float64Array(256);
  for (let by = 0; by < bh; by++) {
    for (let bx = 0; bx < bw; bx++) {
      histogram.fill(0);
      spread.fill(0);
      top.fill(0);
      let count = 0;
      for (let y = by * LIGHT_BLOCK; y < Math.min(h, (by + 1) * LIGHT_BLOCK); y++) {
        for (let x = bx * LIGHT_BLOCK; x < Math.min(w, (bx + 1) * LIGHT_BLOCK); x++) {
          const i = (y * w + x) * 4;
          const r = data[i];
          const g = data[i + 1];
          const b = data[i + 2];
          const l = luma(r, g, b);
          const most = Math.max(r, g, b);
          histogram[l]++;
          spread[l] += most - Math.min(r, g, b);
          top[l] += most;
          count++;
        }
      }
      const level = blockPaper(histogram, count);
      let spreadSum = 0;
      let topSum = 0;
      for (let l = level; l < 256; l++) {
        spreadSum += spread[l];
        topSum += top[l];
      }
      if (neutralPaper && !(topSum > 0 && spreadSum <= PAPER_TINT * topSum)) continue;
      xs.push((bx + 0.5) * LIGHT_BLOCK);
      ys.push((by + 0.5) * LIGHT_BLOCK);
      vs.push(level);
    }
  }
  // One sample per block: a phone photo has far more blocks than a call may take arguments.
  let brightest = 0;
  for (const v of vs) if (v > brightest) brightest = v;
  if (brightest <= 0) return picture;
  let keep = vs.map((v) => v >= 0.7 * brightest);
  let plane: [number, number, number] | null = null;
  for (let round = 0; round < 4; round++) {
    const fitted = fitPlane(xs, ys, vs, keep);
    if (!fitted) break;
    plane = fitted;
    const share = neutralPaper && round > 0 ? PAPER_SHARE_NEUTRAL : PAPER_SHARE;
    keep = vs.map((v, i) => v >= share * (fitted[0] + fitted[1] * xs[i] + fitted[2] * ys[i]));
  }
  if (!plane) return picture;
  const [a, b, c] = plane;
  // How much the lighting falls across the picture, as a share of its brightest.
  const corners = [a, a + b * w, a + c * h, a + b * w + c * h];
  const most = Math.max(...corners);
  if (!(most > 0) || (most - Math.min(...corners)) / most < minSpread) return picture;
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
  return changed ? { width: w, height: h, data: out } : picture;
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

/**
 * Where `v` (a pixel's column or row) falls between the centres of `blocks` blocks of `block`
 * pixels: the blocks before and after it and the weight of the one after (held at the edges).
 */
function betweenCentres(v: number, block: number, blocks: number): [number, number, number] {
  const f = Math.min(blocks - 1, Math.max(0, (v + 0.5) / block - 0.5));
  const before = Math.floor(f);
  return [before, Math.min(blocks - 1, before + 1), f - before];
}

/** The paper's brightness under a shade is sampled in blocks of this many pixels (`shadeLifted`)… */
const SHADE_BLOCK = 8;
/** …and is brought up at most this many times: a shade keeps at least 35 % of the light. */
const SHADE_GAIN = 1 / 0.35;

/**
 * The picture with the paper in a shade brought up to the lit paper's brightness: each pixel
 * brightened by the shortfall of the paper near it (the brightest of the blocks within `reach`
 * pixels) from the paper of the whole picture, by at most `SHADE_GAIN`. A sharp shade over half the
 * page leaves its paper darker than the dark ink of the lit half, and the swatches the shade
 * holds join that "ink" in one patch; lifted, they stand apart on paper as the lit ones do.
 * The table round the sheet is lifted too, and stays plain. With `toEdge`, the shaded paper
 * within reach of the lit paper is lifted too (the brightest blocks held to the shade's edge):
 * else it stays as dark as ink, and a swatch by the edge joins it.
 */
export function shadeLifted(image: RasterImage, reach: number, toEdge = false): RasterImage {
  const { width: w, height: h, data } = image;
  const paper = paperLevel(image, 2);
  const bw = Math.ceil(w / SHADE_BLOCK);
  const bh = Math.ceil(h / SHADE_BLOCK);
  const near = Math.max(1, Math.ceil(reach / SHADE_BLOCK));
  const levels = new Float64Array(bw * bh);
  const hist = new Uint32Array(256);
  for (let by = 0; by < bh; by++)
    for (let bx = 0; bx < bw; bx++) {
      hist.fill(0);
      let n = 0;
      for (let y = by * SHADE_BLOCK; y < Math.min(h, (by + 1) * SHADE_BLOCK); y++)
        for (let x = bx * SHADE_BLOCK; x < Math.min(w, (bx + 1) * SHADE_BLOCK); x++) {
          const i = (y * w + x) * 4;
          hist[luma(data[i], data[i + 1], data[i + 2])]++;
          n++;
        }
      levels[by * bw + bx] = blockPaper(hist, n);
    }
  // The brightest block within reach fills what covers the paper (a swatch, a word); the darkest
  // of those brightest within reach again keeps the shade's edge where it is. The square within
  // reach is taken along the rows, then along the columns of that: the same blocks, and for the
  // large swatches of an app's sheet (a reach of many blocks) a fraction of the work.
  const spread = (from: Float64Array, most: boolean) => {
    const pick = most ? (a: number, b: number) => (b > a ? b : a) : (a: number, b: number) => (b < a ? b : a);
    const along = new Float64Array(bw * bh);
    for (let by = 0; by < bh; by++)
      for (let bx = 0; bx < bw; bx++) {
        let v = from[by * bw + bx];
        for (let x = Math.max(0, bx - near); x <= Math.min(bw - 1, bx + near); x++) v = pick(v, from[by * bw + x]);
        along[by * bw + bx] = v;
      }
    const to = new Float64Array(bw * bh);
    for (let by = 0; by < bh; by++)
      for (let bx = 0; bx < bw; bx++) {
        let v = along[by * bw + bx];
        for (let y = Math.max(0, by - near); y <= Math.min(bh - 1, by + near); y++) v = pick(v, along[y * bw + bx]);
        to[by * bw + bx] = v;
      }
    return to;
  };
  const brightest = spread(levels, true);
  const lit = toEdge ? spread(brightest, false) : brightest;
  const out = new Uint8ClampedArray(data.length);
  // Between the blocks' centres the light is interpolated: no step at a block's edge. The columns'
  // blocks and weights are the same on every row.
  const xs0 = new Int32Array(w);
  const xs1 = new Int32Array(w);
  const axs = new Float64Array(w);
  for (let x = 0; x < w; x++) [xs0[x], xs1[x], axs[x]] = betweenCentres(x, SHADE_BLOCK, bw);
  for (let y = 0; y < h; y++) {
    const [y0, y1, ay] = betweenCentres(y, SHADE_BLOCK, bh);
    for (let x = 0; x < w; x++) {
      const x0 = xs0[x];
      const x1 = xs1[x];
      const ax = axs[x];
      const l = (1 - ay) * ((1 - ax) * lit[y0 * bw + x0] + ax * lit[y0 * bw + x1]) + ay * ((1 - ax) * lit[y1 * bw + x0] + ax * lit[y1 * bw + x1]);
      const gain = l > 0 ? Math.min(SHADE_GAIN, Math.max(1, paper / l)) : 1;
      const i = (y * w + x) * 4;
      out[i] = data[i] * gain;
      out[i + 1] = data[i + 1] * gain;
      out[i + 2] = data[i + 2] * gain;
      out[i + 3] = data[i + 3];
    }
  }
  return { width: w, height: h, data: out };
}

/** The paper's colour under a screen's tint is sampled in blocks of this many pixels (`paperWhitened`)… */
const TINT_BLOCK = 12;
/** …a block's paper is the colour of the brightest block within this many blocks… */
const TINT_NEAR = 3;
/** …and is tinted when its channels spread by more than this… */
const TINTED_PAPER = 20;
/** …which half the picture's blocks must be for the tint to be taken out. */
const TINTED_SHARE = 0.5;
/**
 * A screen's bands are of more than one tint: at least this share of the tinted blocks has a
 * brightest channel other than the one most of them have. One light (a warm lamp) tints all the
 * paper alike, and is no screen's.
 */
const OTHER_TINT = 0.1;
/** A block's paper is a screen's tinted paper only as bright as this share of the picture's brightest: a pattern's pale cells are darker. */
const TINT_LIT = 0.88;
/** No channel is raised more than this many times. */
const TINT_GAIN = 2.5;
/** A block's pixels within this many levels of its paper's brightness give the paper's colour. */
const TINT_PAPER_NEAR = 6;
/** A block at least this share as bright as the brightest near it is paper itself, with its own colour. */
const TINT_OWN = 0.92;

/**
 * The picture with its paper made neutral where a screen tints it: a sheet shown on a monitor
 * and photographed there lies under broad bands of colour (green over one part, pink over the
 * next), and its dark text is tinted with them, strongly enough in blurred strokes to pass for
 * coloured swatches. Each channel is raised by the paper's shortfall in it from the paper's
 * brightest channel nearby (the colour of the brightest block within `TINT_NEAR` blocks,
 * interpolated between the blocks' centres; a block of paper keeps its own). Null where the paper is not tinted so over half
 * the picture: white paper, or paper under one warm light, is left as it is.
 */
export function paperWhitened(image: RasterImage): RasterImage | null {
  const { width: w, height: h, data } = image;
  const bw = Math.ceil(w / TINT_BLOCK);
  const bh = Math.ceil(h / TINT_BLOCK);
  const levels = new Float64Array(bw * bh);
  const colours = new Float64Array(bw * bh * 3);
  const hist = new Uint32Array(256);
  for (let by = 0; by < bh; by++)
    for (let bx = 0; bx < bw; bx++) {
      const x0 = bx * TINT_BLOCK;
      const x1 = Math.min(w, x0 + TINT_BLOCK);
      const y0 = by * TINT_BLOCK;
      const y1 = Math.min(h, y0 + TINT_BLOCK);
      hist.fill(0);
      for (let y = y0; y < y1; y++)
        for (let x = x0; x < x1; x++) {
          const i = (y * w + x) * 4;
          hist[luma(data[i], data[i + 1], data[i + 2])]++;
        }
      const level = blockPaper(hist, (x1 - x0) * (y1 - y0));
      // The paper's colour: the mean of the block's pixels near its paper's brightness.
      const sum = [0, 0, 0];
      let n = 0;
      for (let y = y0; y < y1; y++)
        for (let x = x0; x < x1; x++) {
          const i = (y * w + x) * 4;
          if (luma(data[i], data[i + 1], data[i + 2]) < level - TINT_PAPER_NEAR) continue;
          for (let c = 0; c < 3; c++) sum[c] += data[i + c];
          n++;
        }
      const k = by * bw + bx;
      levels[k] = level;
      for (let c = 0; c < 3; c++) colours[k * 3 + c] = n > 0 ? sum[c] / n : level;
    }
  const paper = new Float64Array(bw * bh * 3);
  let tinted = 0;
  const dominant = [0, 0, 0];
  const lightest = Math.max(...levels);
  for (let by = 0; by < bh; by++)
    for (let bx = 0; bx < bw; bx++) {
      let brightest = by * bw + bx;
      for (let y = Math.max(0, by - TINT_NEAR); y <= Math.min(bh - 1, by + TINT_NEAR); y++)
        for (let x = Math.max(0, bx - TINT_NEAR); x <= Math.min(bw - 1, bx + TINT_NEAR); x++)
          if (levels[y * bw + x] > levels[brightest]) brightest = y * bw + x;
      // Where two tints meet, a block of paper keeps its own: the brighter one beside it is of the other tint.
      if (levels[by * bw + bx] >= TINT_OWN * levels[brightest]) brightest = by * bw + bx;
      const [r, g, b] = [colours[brightest * 3], colours[brightest * 3 + 1], colours[brightest * 3 + 2]];
      for (let c = 0; c < 3; c++) paper[(by * bw + bx) * 3 + c] = colours[brightest * 3 + c];
      if (Math.max(r, g, b) - Math.min(r, g, b) > TINTED_PAPER && levels[brightest] >= TINT_LIT * lightest) {
        tinted++;
        dominant[r >= g && r >= b ? 0 : g >= b ? 1 : 2]++;
      }
    }
  if (tinted <= TINTED_SHARE * bw * bh || tinted - Math.max(...dominant) < OTHER_TINT * tinted) return null;
  const out = new Uint8ClampedArray(data.length);
  const lit = [0, 0, 0];
  const xs = Array.from({ length: w }, (_, x) => betweenCentres(x, TINT_BLOCK, bw));
  for (let y = 0; y < h; y++) {
    const [y0, y1, ay] = betweenCentres(y, TINT_BLOCK, bh);
    for (let x = 0; x < w; x++) {
      const [x0, x1, ax] = xs[x];
      for (let c = 0; c < 3; c++)
        lit[c] =
          (1 - ay) * ((1 - ax) * paper[(y0 * bw + x0) * 3 + c] + ax * paper[(y0 * bw + x1) * 3 + c]) +
          ay * ((1 - ax) * paper[(y1 * bw + x0) * 3 + c] + ax * paper[(y1 * bw + x1) * 3 + c]);
      const most = Math.max(lit[0], lit[1], lit[2]);
      const i = (y * w + x) * 4;
      for (let c = 0; c < 3; c++) out[i + c] = lit[c] > 0 ? data[i + c] * Math.min(TINT_GAIN, most / lit[c]) : data[i + c];
      out[i + 3] = data[i + 3];
    }
  }
  return { width: w, height: h, data: out };
}
