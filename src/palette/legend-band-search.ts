/**
 * The legend band search over a small preview of a photographed pattern: row profiles of the
 * bottom strip find where the grid's edges end and the white band begins, a column profile finds
 * the band's ink. Pure pixel work; it runs on a one-shot worker.
 */
import { decode as decodePng } from 'fast-png';
import { evenlyLit, shadeLifted } from './paper-light';
import { boxesOverlap, swatchBoxesOf, type SwatchBox } from './legend-swatches';
import { colouredSwatch, entrySwatches } from './legend-swatches-layout';
import { resizeRaster, type RasterImage } from '../platform/image-codec';
import { toRgba8 } from '../platform/script-image-codec';
import { replyOf, type OneShotReply } from '../kit/one-shot-worker';
import { atRanks } from '../kit/order-statistics';

/** The analysed strip is scaled down to this many columns when it is wider. */
const STRIP_COLUMNS = 180;

/** The nearest integer, halves away from zero. */
export const round = (v: number) => Math.sign(v) * Math.round(Math.abs(v));
export const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

function luma(r: number, g: number, b: number): number {
  return (77 * r + 150 * g + 29 * b) >> 8;
}

/** A row of the band is more than this share white paper; a row of the pattern is not. */
const BAND_WHITE = 0.25;
/** A row with less white than this holds no paper: the table or ground the print lies on. */
const GROUND_WHITE = 0.15;
/** The smallest swatch side in the preview: a legend printed small on a large photo is a few pixels there. */
const SWATCH_MIN_SIDE = 4;

/** Paper in a shadow keeps this share of the band's paper brightness; the table round the sheet is darker. */
const SHEET_PAPER = 0.65;

/**
 * The blank rows, in swatch sides, that end the print under a legend's swatches: the app's sheet
 * prints each count about 0.4 of a side under its swatch, and a blurred count's top is grey.
 */
const INK_GAP = 0.5;

/**
 * The row under `from` where the ink below the swatches ends (counts printed under a swatch):
 * the first run of `gap` rows without dark ink between columns `left` and `right`, looked for
 * at most `reach` rows down.
 */
function inkEnd(image: RasterImage, left: number, right: number, from: number, reach: number, gap: number): number {
  const { width, height, data } = image;
  const last = Math.min(height, from + reach);
  let paper = 0;
  for (let x = left; x < right; x++) {
    const i = (Math.min(height - 1, from) * width + x) * 4;
    paper = Math.max(paper, luma(data[i], data[i + 1], data[i + 2]));
  }
  const dark = 0.6 * paper;
  let end = from;
  let blank = 0;
  for (let y = from; y < last && blank < gap; y++) {
    let inked = false;
    let bright = 0;
    for (let x = left; x < right; x++) {
      const i = (y * width + x) * 4;
      const l = luma(data[i], data[i + 1], data[i + 2]);
      if (l < dark) inked = true;
      if (l > SHEET_PAPER * paper) bright++;
    }
    // A row that is mostly not paper is the table under the print: the sheet ends there. Paper
    // in a shadow across the band keeps `SHEET_PAPER` of the brightest; the table is darker.
    if (2 * bright < right - left) break;
    if (inked) {
      end = y + 1;
      blank = 0;
    } else blank++;
  }
  return end;
}

/** The table round the sheet is wider than this many swatch sides; a swatch the search did not see (grey, dark) is narrower. */
const SHEET_END = 1.6;

/** Paper in a shade with a sharp edge (half the page shaded) keeps at least this share of the lit paper's brightness… */
const SHADED_PAPER = 0.35;
/** …and past the shade's edge the band's rows hold its print, dark on that paper: at least this share of their pixels… */
const SHADED_INK_LEAST = 0.01;
/** …and at most this (a shadow's edge on the table darkens whole rows). */
const SHADED_INK_MOST = 0.45;

/**
 * The brightness of the paper in the `reach` columns from `from` (going `step`) when they are
 * paper in a shade, darker than `paper` by more than the shadows `printEnd` allows for, with the
 * band's print on it in rows `top`…`bottom`; 0 when they are not (the table round the sheet
 * holds no print).
 */
function shadedPaper(
  image: RasterImage,
  [top, bottom]: readonly number[],
  [sheetTop, sheetBottom]: readonly number[],
  from: number,
  step: 1 | -1,
  reach: number,
  paper: number,
): number {
  const { width, data } = image;
  const x0 = clamp(Math.min(from, from + step * reach), 0, width);
  const x1 = clamp(Math.max(from, from + step * reach) + 1, x0, width);
  const levels: number[] = [];
  for (let y = sheetTop; y < sheetBottom; y++)
    for (let x = x0; x < x1; x++) {
      const i = (y * width + x) * 4;
      levels.push(luma(data[i], data[i + 1], data[i + 2]));
    }
  if (levels.length === 0) return 0;
  const [level] = atRanks(levels, [Math.floor(0.9 * (levels.length - 1))]);
  if (level < SHADED_PAPER * paper || level >= SHEET_PAPER * paper) return 0;
  let dark = 0;
  for (let y = top; y < bottom; y++)
    for (let x = x0; x < x1; x++) {
      const i = (y * width + x) * 4;
      if (luma(data[i], data[i + 1], data[i + 2]) < 0.6 * level) dark++;
    }
  const share = dark / Math.max(1, (bottom - top) * (x1 - x0));
  return share >= SHADED_INK_LEAST && share <= SHADED_INK_MOST ? level : 0;
}

/**
 * The column beyond `from` (going `step`, 1 or -1) where the band's print ends: the last column
 * with dark ink or colour in the band's rows `top`…`bottom` before the table under the print
 * (more than `side` columns whose rows `sheetTop`…`sheetBottom`, the swatches', are mostly not
 * paper: wider than a swatch) or the picture's edge. A legend's entry whose swatch the search did
 * not see still prints its code and count there, and the app's sheet frames its legend with a
 * dotted rule near the sheet's edge.
 */
function printEnd(
  image: RasterImage,
  [top, bottom]: readonly number[],
  [sheetTop, sheetBottom]: readonly number[],
  from: number,
  step: 1 | -1,
  side: number,
): number {
  const { width, height, data } = image;
  const t = clamp(Math.round(top), 0, height);
  const b = clamp(Math.round(bottom), t, height);
  const st = clamp(Math.round(sheetTop), 0, height);
  const sb = clamp(Math.round(sheetBottom), st, height);
  if (sb <= st || b <= t) return from;
  const levels: number[] = [];
  for (let y = st; y < sb; y += 2)
    for (let x = 0; x < width; x += 2) {
      const i = (y * width + x) * 4;
      levels.push(luma(data[i], data[i + 1], data[i + 2]));
    }
  // The paper's brightness where the scan is: lower past a shade's edge.
  let paper = levels.length ? atRanks(levels, [Math.floor(0.9 * (levels.length - 1))])[0] : 0;
  let end = from;
  // The last column before the columns that are not paper now, and how many those are: a
  // swatch the search did not see is no wider than `side`, the table goes on further.
  let beforeGround = from;
  let ground = 0;
  const onPaper = (x: number) => {
    let bright = 0;
    for (let y = st; y < sb; y++) {
      const i = (y * width + x) * 4;
      if (luma(data[i], data[i + 1], data[i + 2]) > SHEET_PAPER * paper) bright++;
    }
    return 2 * bright >= sb - st;
  };
  for (let x = from; x >= 0 && x < width; x += step) {
    if (ground === 0 && !onPaper(x)) {
      const shaded = shadedPaper(image, [t, b], [st, sb], x, step, Math.round(2 * side), paper);
      if (shaded > 0) paper = shaded;
    }
    const dark = 0.6 * paper;
    if (!onPaper(x)) {
      if (ground === 0) beforeGround = end;
      if (++ground > side) return beforeGround;
      end = x;
      continue;
    }
    ground = 0;
    for (let y = t; y < b; y++) {
      const i = (y * width + x) * 4;
      const r = data[i];
      const g = data[i + 1];
      const bl = data[i + 2];
      if (luma(r, g, bl) < dark || Math.max(r, g, bl) - Math.min(r, g, bl) > 48) {
        end = x;
        break;
      }
    }
  }
  return ground > 0 ? beforeGround : end;
}

interface BandRound {
  readonly round: number[];
  readonly level: number;
}

/**
 * The pixels of the band round a set of swatches (a side beyond them, half a side above and
 * below, the swatches themselves left out), as offsets into `image.data`, and the brightness of
 * the paper among them.
 */
function bandRound(image: RasterImage, boxes: readonly SwatchBox[], side: number): BandRound {
  const { width, height, data } = image;
  const l = clamp(Math.round(Math.min(...boxes.map((b) => b.left)) - side), 0, width);
  const r = clamp(Math.round(Math.max(...boxes.map((b) => b.right + 1)) + side), l, width);
  const t = clamp(Math.round(Math.min(...boxes.map((b) => b.top)) - 0.5 * side), 0, height);
  const b = clamp(Math.round(Math.max(...boxes.map((b) => b.bottom + 1)) + 0.5 * side), t, height);
  const inBox = (x: number, y: number) => boxes.some((s) => x >= s.left - 1 && x <= s.right + 1 && y >= s.top - 1 && y <= s.bottom + 1);
  const round: number[] = [];
  for (let y = t; y < b; y++) for (let x = l; x < r; x++) if (!inBox(x, y)) round.push((y * width + x) * 4);
  if (round.length === 0) return { round, level: 0 };
  const [level] = atRanks(
    round.map((i) => luma(data[i], data[i + 1], data[i + 2])),
    [Math.floor(0.9 * (round.length - 1))],
  );
  return { round, level };
}

/**
 * The share of the band round a set of swatches (`bandRound`) that is neither paper nor dark
 * print: colour or a middle tone. A legend's swatches stand on paper with their codes and counts
 * in dark ink; odd cells of a pattern that stand apart in it (pale beads round them, a fine grid)
 * have the pattern's other cells round them.
 */
function colourRound(image: RasterImage, { round, level }: BandRound): number {
  const { data } = image;
  if (round.length === 0) return 0;
  const lumaAt = (i: number) => luma(data[i], data[i + 1], data[i + 2]);
  // The paper's own colour (a lamp's warm light tints it): each pixel is seen against it.
  const paper = [0, 0, 0];
  let n = 0;
  for (const i of round)
    if (lumaAt(i) >= level) {
      for (let c = 0; c < 3; c++) paper[c] += data[i + c];
      n++;
    }
  for (let c = 0; c < 3; c++) paper[c] = Math.max(1, paper[c] / n);
  let colour = 0;
  for (const i of round) {
    const v = lumaAt(i);
    if (v < 0.6 * level) continue;
    const rel = [data[i] / paper[0], data[i + 1] / paper[1], data[i + 2] / paper[2]];
    if (v >= 0.85 * level && Math.max(...rel) - Math.min(...rel) <= 0.12) continue;
    colour++;
  }
  return colour / round.length;
}

/**
 * The share of the band round a set of swatches (`bandRound`) that is dark print: a legend's
 * codes and counts beside or under its swatches. Odd dark beads amid a patch of one middle tone
 * (grey beads ironed together, no lines between them) have none round them, and that tone passes
 * for paper in `colourRound`.
 */
function printRound(image: RasterImage, { round, level }: BandRound): number {
  const { data } = image;
  if (round.length === 0) return 0;
  let dark = 0;
  for (const i of round) if (luma(data[i], data[i + 1], data[i + 2]) < 0.6 * level) dark++;
  return dark / round.length;
}

const cx = (b: SwatchBox) => (b.left + b.right) / 2;
const cy = (b: SwatchBox) => (b.top + b.bottom) / 2;

/** The smallest step between swatches one above the other; 0 when none is. */
function columnStep(boxes: readonly SwatchBox[], side: number): number {
  let step = 0;
  for (const a of boxes)
    for (const b of boxes) {
      const dy = cy(b) - cy(a);
      if (dy > 0.8 * side && Math.abs(cx(b) - cx(a)) < 0.5 * side && (step === 0 || dy < step)) step = dy;
    }
  return step;
}

const sideOf = (b: SwatchBox) => (b.right - b.left + b.bottom - b.top + 2) / 2;
const typicalSide = (boxes: readonly SwatchBox[]) => boxes.map(sideOf).sort((a, b) => a - b)[boxes.length >> 1];

/** A legend's row of swatches has at most this share of colour round it (`colourRound`); odd cells amid a pattern may have more. */
const ROW_COLOUR_ROUND = 0.5;
/** Another set stands for the legend in place of one amid colours only when it has no more than this share of colour round it. */
const CLEAR_COLOUR_ROUND = 0.3;
/** …and at least this share of dark print round it: its entries' codes and counts. */
const PRINT_ROUND_LEAST = 0.02;
/** A row or column standing in for the set amid colours holds at least this many swatches: a few odd cells on blank paper line up too. */
const MIN_ROW = 4;
/** A legend's swatch is at least this many times the side of the blob its printed code blurs into on the preview. */
const PRINT_IN_SWATCH = 2;
/** How many sets of swatches are passed over, at most, looking for one on clear paper. */
const SETS_PASSED_OVER = 6;
/** A pattern's cells stand at most this many sides apart, centre to centre, along its rows and down its columns alike. */
const CELL_PITCH = 1.7;
/** A set more than this share of whose swatches have such neighbours both ways, of their size, is a patch of a pattern's cells. */
const PACKED_SHARE = 0.5;
/** Round a legend's swatch at most this share is ink or colour: its entry's text on clear paper. */
const CLEAR_SURROUND = 0.12;

/**
 * Whether a swatch is one of a pattern's cells: among all the swatches found it has a neighbour
 * of about its size a cell's pitch away along its row and another down its column. A legend's
 * entries have their codes and counts between them one way at least (beside a swatch in a row,
 * under it in a column), so no entry has both.
 */
function packedCell(a: SwatchBox, all: readonly SwatchBox[]): boolean {
  const side = sideOf(a);
  const near = (along: number, across: number) => along >= 0.8 * side && along <= CELL_PITCH * side && across < 0.5 * side;
  let beside = false;
  let under = false;
  for (const b of all) {
    if (Math.abs(sideOf(b) - side) > 0.35 * side) continue;
    const dx = Math.abs(cx(b) - cx(a));
    const dy = Math.abs(cy(b) - cy(a));
    beside ||= near(dx, dy);
    under ||= near(dy, dx);
    if (beside && under) return true;
  }
  return false;
}

/**
 * Whether a set of swatches is a patch of a pattern's cells (`packedCell`, most of them). A pale
 * patch of a large sheet printed with lines between its cells gives such a set, its cells
 * standing apart as swatches do, more of them than the legend has, and the sheet's heavier lines
 * every ten cells break it up too finely to be taken for one of the lattices `entrySwatches`
 * leaves out.
 */
const packedCells = (set: readonly SwatchBox[], all: readonly SwatchBox[]) => set.filter((b) => packedCell(b, all)).length > PACKED_SHARE * set.length;

/** A row is followed this many of its steps past its ends to swatches it missed (one missed swatch, a pale one, between)… */
const ROW_FOLLOWED = 2.5;
/** …and it is a row when none of its swatches lies further than this many sides off the line through them. */
const ROW_OFF_LINE = 0.5;
/** tan 15°: the most a photographed sheet's rows slope. */
const ROW_SLOPE = 0.27;

/**
 * The legend's row of swatches with the swatches on its line that it missed: those of its size,
 * on clear paper, within `ROW_FOLLOWED` of its steps past either end, one after another. A sheet
 * turned more than the row's own linking allows loses the entries past a swatch the search did
 * not see (a pale one) to a set of their own; the line through the row's own swatches follows
 * the turn. A set of fewer than three swatches, or not in one row, is kept as it is.
 */
function alongItsRow(set: readonly SwatchBox[], all: readonly SwatchBox[]): SwatchBox[] {
  if (set.length < 3) return [...set];
  const side = typicalSide(set);
  const n = set.length;
  const mx = set.reduce((a, b) => a + cx(b), 0) / n;
  const my = set.reduce((a, b) => a + cy(b), 0) / n;
  const sxx = set.reduce((a, b) => a + (cx(b) - mx) ** 2, 0);
  if (sxx === 0) return [...set];
  const slope = set.reduce((a, b) => a + (cx(b) - mx) * (cy(b) - my), 0) / sxx;
  const off = (b: SwatchBox) => Math.abs(cy(b) - my - slope * (cx(b) - mx));
  if (Math.abs(slope) > ROW_SLOPE || set.some((b) => off(b) > ROW_OFF_LINE * side)) return [...set];
  const xs = set.map(cx).sort((a, b) => a - b);
  const steps = xs.slice(1).map((x, i) => x - xs[i]);
  const step = steps.sort((a, b) => a - b)[steps.length >> 1];
  const row = [...set];
  const candidates = all.filter(
    (b) => !set.includes(b) && Math.abs(sideOf(b) - side) <= 0.25 * side && (b.surround ?? 0) <= CLEAR_SURROUND && off(b) <= ROW_OFF_LINE * side,
  );
  // Each round takes the candidates within reach of the row's ends; at most one round a candidate.
  for (let round = 0; round < candidates.length; round++) {
    const lo = Math.min(...row.map(cx));
    const hi = Math.max(...row.map(cx));
    const reached = candidates.filter((b) => !row.includes(b) && cx(b) >= lo - ROW_FOLLOWED * step && cx(b) <= hi + ROW_FOLLOWED * step);
    if (reached.length === 0) break;
    row.push(...reached);
  }
  return all.filter((b) => row.includes(b));
}

/**
 * A legend's column of swatches (one entry per line, beside the pattern) with the swatches on
 * its line that it missed, as `alongItsRow` follows a row: a pale swatch the search did not see
 * splits the column where its entries' links do not reach over it.
 */
function alongItsColumn(set: readonly SwatchBox[], all: readonly SwatchBox[]): SwatchBox[] {
  const across = (b: SwatchBox): SwatchBox => ({ ...b, left: b.top, top: b.left, right: b.bottom, bottom: b.right });
  const turned = all.map(across);
  const kept = new Set(
    alongItsRow(
      set.filter((b) => all.includes(b)).map((b) => turned[all.indexOf(b)]),
      turned,
    ),
  );
  return all.filter((_, i) => kept.has(turned[i]));
}

/**
 * The legend's swatches in the preview: the set `entrySwatches` picks, unless it is a row amid
 * a pattern's colours (odd cells of a fine pattern, pale round them, line up as well as a
 * legend's row and outnumber it) and another set of a few swatches, picked from the swatches
 * left, stands on clear paper with dark print round it: a row under the pattern, or a column
 * beside it (a legend printed one entry per line). A column found first is not judged so: the
 * pattern's cells lie close beside it. Nor is a set of mostly dark swatches kept while a row is
 * left at least half of which are coloured swatches `PRINT_IN_SWATCH` times their side: the
 * codes printed in a pattern's pale cells blur into dark blobs on the preview, one to a cell,
 * standing apart on the pale cells round them as a legend's swatches do on paper, and
 * outnumbering the legend's row; a legend's swatches are its beads' colours, each large enough
 * to hold its code. A patch of the pattern's cells (`packedCells`) is passed over too, with its
 * cells. A row kept as found takes in the swatches on its line that it missed (`alongItsRow`).
 */
function legendSwatches(preview: RasterImage): SwatchBox[] {
  const all = swatchBoxesOf(preview, SWATCH_MIN_SIDE);
  let boxes = all;
  const first = entrySwatches(boxes);
  const row = (set: readonly SwatchBox[]) =>
    Math.max(...set.map((b) => b.bottom)) - Math.min(...set.map((b) => b.top)) <= Math.max(...set.map((b) => b.right)) - Math.min(...set.map((b) => b.left));
  if (first.length < 2) return first;
  const colouredMost = (set: readonly SwatchBox[]) => 2 * set.filter(colouredSwatch).length >= set.length;
  // A patch of the pattern's cells is passed over as a row amid colours is.
  const cells = packedCells(first, all);
  const print = !cells && !colouredMost(first);
  if (!cells && !print && (!row(first) || colourRound(preview, bandRound(preview, first, typicalSide(first))) <= ROW_COLOUR_ROUND))
    return alongItsRow(first, all);
  // Coloured swatches large enough to hold the codes the set's dark blobs are; half a row of them at least.
  const large = (b: SwatchBox) => colouredSwatch(b) && sideOf(b) >= PRINT_IN_SWATCH * typicalSide(first);
  if (print && 2 * boxes.filter(large).length < MIN_ROW) return first;
  const clearOfColour = (set: readonly SwatchBox[]) => {
    const band = bandRound(preview, set, typicalSide(set));
    return colourRound(preview, band) <= CLEAR_COLOUR_ROUND && printRound(preview, band) >= PRINT_ROUND_LEAST;
  };
  const standsFor = (set: readonly SwatchBox[]) =>
    set.length >= MIN_ROW && !packedCells(set, all) && (print ? row(set) && 2 * set.filter(large).length >= set.length : clearOfColour(set));
  let passed = first;
  // Amid a patch of cells, the cells of it that other sets would take in go first: the legend's
  // row under the pattern otherwise links up with the pattern's last rows.
  if (cells) boxes = boxes.filter((b) => !packedCell(b, all));
  for (let k = 0; k < SETS_PASSED_OVER; k++) {
    const gone = new Set(passed);
    boxes = boxes.filter((b) => !gone.has(b));
    const found = entrySwatches(boxes);
    // Amid cells, a set is judged by its swatches on clear paper: a legend's, not the odd cells
    // of the pattern's last rows it links up with.
    const clearOf = cells ? found.filter((b) => (b.surround ?? 0) <= CLEAR_SURROUND) : found;
    // A column is followed past a swatch it missed, as a row kept as found is.
    const next = row(clearOf) ? clearOf : alongItsColumn(clearOf, all);
    if (found.length < 2) break;
    if (standsFor(next)) return next;
    passed = found;
  }
  return first;
}

/** The paper round each pixel of the preview is looked for this many pixels away when a shade is lifted: round a swatch or between beads. */
const SHADE_REACH = 16;

/**
 * The legend's swatches where part of them may lie in a sharp shade: `legendSwatches` picks them
 * in the preview and in the preview with its shade lifted (`shadeLifted`), and the lifted one's
 * set, all on clear paper, is taken when the first is no set or not on clear paper (cells of
 * the pattern in the light, the legend in the shade), when it holds the first set and more (the entries in
 * the light, and those in the shade), or when it is of coloured swatches where the first is of
 * dark ones (the codes printed in a pattern's pale cells in the light, the swatches in the
 * shade). With the lifted preview, whose shaded rows are paper again, when its set is taken.
 */
function swatchesInShade(preview: RasterImage): { legend: SwatchBox[]; lifted: RasterImage | null } {
  const found = legendSwatches(preview);
  const lifted = shadeLifted(preview, SHADE_REACH);
  const again = legendSwatches(lifted);
  const clear = (set: readonly SwatchBox[]) => set.every((b) => (b.surround ?? 0) <= CLEAR_SURROUND);
  const coloured = (set: readonly SwatchBox[]) => 2 * set.filter(colouredSwatch).length >= set.length;
  const taken =
    again.length >= 2 &&
    clear(again) &&
    (found.length < 2 ||
      !clear(found) ||
      (again.length > found.length && found.every((b) => again.some((o) => boxesOverlap(o, b)))) ||
      (coloured(again) && !coloured(found)));
  return taken ? { legend: again, lifted } : { legend: found, lifted: null };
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

  /** The search itself, over a decoded preview: the legend's swatches where it has some, else the row profiles. */
  ofPreview(preview: RasterImage): number[] {
    const { width: wP, height: hP } = preview;
    if (wP < 16 || hP < 16) return [0, 0, 1, 1];
    return LegendBandSearch.bySwatches(preview) ?? LegendBandSearch.byProfiles(preview);
  },

  /**
   * The band around the legend's swatches: a legend prints its entries each with a swatch of
   * one size standing apart (a pattern's cells touch each other), wherever on the sheet it is
   * (under the pattern or beside it) and however the sheet is turned. The band reaches from
   * just above the swatches to under them (counts printed below a swatch) and to the right of
   * them (codes and counts beside a swatch); null when fewer than two swatches stand apart.
   */
  bySwatches(preview: RasterImage): number[] | null {
    const { width: wP, height: hP } = preview;
    const { legend, lifted } = swatchesInShade(preview);
    if (legend.length < 2) return null;
    const typical = typicalSide(legend);
    const top = Math.min(...legend.map((b) => b.top));
    const bottom = Math.max(...legend.map((b) => b.bottom + 1));
    // A legend is a band, not the page: swatches spread over most of it are something else.
    if (bottom - top > 0.6 * hP) return null;
    const left = Math.min(...legend.map((b) => b.left));
    const right = Math.max(...legend.map((b) => b.right + 1));
    // A legend printed one entry per line (beside the pattern) may have lost its first or last
    // entry to a pale swatch that the search does not see: the band reaches one line further.
    const column = bottom - top > right - left;
    const step = column ? columnStep(legend, typical) : 0;
    const bandTop = clamp(top - Math.max(0.6 * typical, 1.1 * step), 0, hP);
    const bandBottom = clamp(
      Math.max(
        bottom + 1.1 * step,
        inkEnd(
          lifted ?? preview,
          Math.max(0, Math.round(left)),
          Math.min(wP, Math.round(right)),
          bottom,
          Math.round(1.8 * typical),
          Math.max(2, Math.round(INK_GAP * typical)),
        ),
      ) +
        0.6 * typical,
      0,
      hP,
    );
    const band = [bandTop, bandBottom];
    // Its entries' print reaches on along the band's rows, past swatches the search did not
    // see, to the sheet's edge, and the band's margin past it as on the left; a legend beside
    // the pattern has the pattern's cells on its left.
    const reach = Math.min(
      wP,
      Math.max(Math.round(right + 8 * typical), printEnd(preview, band, [top, bottom + 1], Math.round(right), 1, SHEET_END * typical) + 1 + 1.2 * typical),
    );
    const start = column ? left : Math.min(left, printEnd(preview, band, [top, bottom + 1], Math.round(left) - 1, -1, SHEET_END * typical));
    return [clamp(start - 1.2 * typical, 0, wP), bandTop, reach, bandBottom];
  },

  /** The row-profile search of the bottom strip. */
  byProfiles(preview: RasterImage): number[] {
    const { width: wP, height: hP } = preview;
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
