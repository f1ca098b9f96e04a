/**
 * The layout of a photographed legend, read from its swatches: the turn of the band (the rows
 * and columns the swatches stand in), the size it is printed at (the swatches' side), and the
 * entries (swatches that stand apart; the cells of a pattern that shares the frame touch each
 * other). The legend is then straightened, brought to the size the recogniser reads best and
 * cut to its entries, so that each entry can be read in a box of its own.
 */
import { createRaster, type RasterImage } from '../platform/image-codec';
import { replyOf, runOneShotWorker, type OneShotReply } from '../kit/one-shot-worker';
import { atRanks } from '../kit/order-statistics';
import { boxesOverlap, plainLegendSwatchesFound, type SwatchBox } from './legend-swatches';
import { luminance, paperLevel, paperWhitened, shadeLifted } from './paper-light';
import { whiteBalancer, type Rgb } from './cell-color-choice';

/** A band turned further than this is not a photo of a lying sheet; larger answers are noise. */
const MAX_TURN = (15 * Math.PI) / 180;
/** The swatch side, in pixels, the legend is brought to: its text then stands about 45 pixels high. */
const TARGET_SIDE = 52;
const MIN_SCALE = 0.5;
const MAX_SCALE = 4;
/** The straightened legend stays under this many pixels (the recogniser's time grows with it). */
const MAX_PIXELS = 4_000_000;
/** Swatches closer than this share of their side touch: pattern cells, not legend entries. */
const TOUCHING = 0.3;
/** A patch longer than this many times a swatch's side is no cell of a pattern beside it. */
const MUCH_LARGER = 2.5;
/** How far an entry's text may reach to the right of its swatch, and below it, in sides. */
const REACH_RIGHT = 8;
const REACH_BELOW = 2.4;
/** How far above the first swatch found the straightened legend may reach, in sides: one entry more of a column. */
const REACH_ABOVE = 2.8;

/** One legend entry's swatch in the straightened picture: its centre and side. */
export interface EntrySwatch {
  readonly x: number;
  readonly y: number;
  readonly side: number;
  /** The swatch's printed colour as photographed, 0xRRGGBB. */
  readonly rgb: number;
  /**
   * Whether a screen's tint shifted the colour beyond telling: the paper round the swatch, on a
   * picture of a screen, is tinted with one channel at full light, so the white balance cannot
   * tell how far that channel was raised, in the paper or in the swatch.
   */
  readonly shifted?: boolean;
}

export interface StraightLegend {
  /** The legend straightened, scaled and cut to its entries. */
  readonly image: RasterImage;
  /** The entries' swatches in reading order (rows top to bottom, each left to right). */
  readonly entries: EntrySwatch[];
  /** The band's turn in the picture handed in, radians, clockwise on screen positive. */
  readonly turn: number;
  /** Straightened pixels per pixel of the picture handed in. */
  readonly scale: number;
}

const centreX = (b: SwatchBox) => (b.left + b.right + 1) / 2;
const centreY = (b: SwatchBox) => (b.top + b.bottom + 1) / 2;
const sideOf = (b: SwatchBox) => (b.right - b.left + b.bottom - b.top + 2) / 2;
const longSideOf = (b: SwatchBox) => Math.max(b.right - b.left, b.bottom - b.top) + 1;

function median(values: number[]): number {
  return atRanks(values, [values.length >> 1])[0];
}

/** Swatches by coarse cells of the picture, for neighbour look-ups without comparing every pair. */
function bucketsOf(boxes: readonly SwatchBox[], cell: number): Map<string, number[]> {
  const buckets = new Map<string, number[]>();
  boxes.forEach((b, i) => {
    const key = `${Math.floor(centreX(b) / cell)},${Math.floor(centreY(b) / cell)}`;
    const list = buckets.get(key);
    if (list) list.push(i);
    else buckets.set(key, [i]);
  });
  return buckets;
}

function near(buckets: Map<string, number[]>, cell: number, b: SwatchBox, reach: number): number[] {
  const out: number[] = [];
  const cx = Math.floor(centreX(b) / cell);
  const cy = Math.floor(centreY(b) / cell);
  for (let dy = -reach; dy <= reach; dy++) for (let dx = -reach; dx <= reach; dx++) out.push(...(buckets.get(`${cx + dx},${cy + dy}`) ?? []));
  return out;
}

/**
 * The turn of the rows the swatches stand in: for each swatch the slope to its nearest
 * neighbour to the right (along a row) and below (down a column), the median of all. 0 when no
 * swatch has a neighbour.
 */
export function turnOfSwatches(boxes: readonly SwatchBox[]): number {
  if (boxes.length < 2) return 0;
  const reachSides = REACH_RIGHT;
  const cell = Math.max(1, median(boxes.map(sideOf)) * reachSides);
  const buckets = bucketsOf(boxes, cell);
  const slopes: number[] = [];
  for (const b of boxes) {
    const x = centreX(b);
    const y = centreY(b);
    const side = sideOf(b);
    let right: [number, number] | null = null;
    let down: [number, number] | null = null;
    for (const j of near(buckets, cell, b, 1)) {
      const o = boxes[j];
      if (o === b) continue;
      const dx = centreX(o) - x;
      const dy = centreY(o) - y;
      if (Math.abs(sideOf(o) - side) > 0.35 * side) continue;
      if (dx > 0.8 * side && Math.abs(dy) < 0.3 * dx && (!right || dx < right[0])) right = [dx, dy];
      if (dy > 0.8 * side && Math.abs(dx) < 0.3 * dy && (!down || dy < down[1])) down = [dx, dy];
    }
    if (right) slopes.push(Math.atan2(right[1], right[0]));
    if (down) slopes.push(Math.atan2(-down[0], down[1]));
  }
  if (slopes.length === 0) return 0;
  const turn = median(slopes);
  return Math.abs(turn) <= MAX_TURN ? turn : 0;
}

/**
 * The swatches that touch no other swatch of about their size: a legend's entries stand apart, a
 * pattern's cells do not. A patch many times longer (the table the sheet lies on, dark at the
 * frame's edge) does not make a swatch beside it a pattern's cell.
 */
export function standAlone(boxes: readonly SwatchBox[]): SwatchBox[] {
  if (boxes.length === 0) return [];
  const cell = Math.max(1, median(boxes.map(sideOf)) * 2);
  const buckets = bucketsOf(boxes, cell);
  return boxes.filter((b) => {
    const gap = TOUCHING * sideOf(b);
    return !near(buckets, cell, b, 1).some((j) => {
      const o = boxes[j];
      return (
        o !== b &&
        longSideOf(o) <= MUCH_LARGER * sideOf(b) &&
        o.left <= b.right + gap &&
        o.right >= b.left - gap &&
        o.top <= b.bottom + gap &&
        o.bottom >= b.top - gap
      );
    });
  });
}

/** What lies outside the picture: white, which the recogniser takes for paper as it does the photo's grey paper. */
const PAPER = 255;

/** The bilinear sample at (x, y), written at `o`; paper outside the picture. */
function sample(image: RasterImage, x: number, y: number, out: Uint8ClampedArray, o: number): void {
  const { width: w, height: h, data } = image;
  const x0 = Math.floor(x);
  const y0 = Math.floor(y);
  if (x0 < 0 || y0 < 0 || x0 >= w - 1 || y0 >= h - 1) {
    out[o] = out[o + 1] = out[o + 2] = PAPER;
    out[o + 3] = 255;
    return;
  }
  const fx = x - x0;
  const fy = y - y0;
  const i = (y0 * w + x0) * 4;
  const j = i + w * 4;
  for (let c = 0; c < 3; c++) {
    const top = data[i + c] + (data[i + 4 + c] - data[i + c]) * fx;
    const bottom = data[j + c] + (data[j + 4 + c] - data[j + c]) * fx;
    out[o + c] = top + (bottom - top) * fy;
  }
  out[o + 3] = 255;
}

/**
 * The legend straightened by its own turn and brought to the recogniser's size, cut to its
 * entries with their text (to the right of each swatch, or below it); null when the picture
 * holds no swatch that stands apart (then it is read as it is).
 */
export function straightenLegend(picture: RasterImage): StraightLegend | null {
  // Under a screen's bands of tint, the swatches are found on neutral paper; the text stays as photographed.
  const whitened = paperWhitened(picture);
  const { image, swatches, entries, seen } = swatchesSeen(picture, whitened ?? picture);
  if (entries.length === 0) return null;
  const turn = turnOfSwatches(swatches);
  const cos = Math.cos(turn);
  const sin = Math.sin(turn);
  // A turned square's box is longer than its side by cos + sin.
  const side = median(entries.map(sideOf)) / (Math.abs(cos) + Math.abs(sin));
  const cx = image.width / 2;
  const cy = image.height / 2;
  // Into the straight frame: the inverse turn about the picture's centre.
  const straight = entries.map((b) => {
    const dx = centreX(b) - cx;
    const dy = centreY(b) - cy;
    return { x: cos * dx + sin * dy, y: -sin * dx + cos * dy };
  });
  // Across, the whole frame and a side of paper beyond it: an entry whose pale or grey swatch
  // was not found may stand before the first swatch, at the edge of a frame drawn tight.
  const across = [-1, 1].flatMap((sx) => [-1, 1].map((sy) => cos * sx * cx + sin * sy * cy));
  const x0 = Math.min(Math.min(...straight.map((p) => p.x)) - 1.2 * side, Math.min(...across) - side);
  const x1 = Math.max(Math.max(...straight.map((p) => p.x)) + REACH_RIGHT * side, ...across);
  // Above, as far as the frame (and a side beyond) but at most one line of entries up: such an
  // entry may head a column too.
  const top = Math.min(...[-1, 1].flatMap((sx) => [-1, 1].map((sy) => -sin * sx * cx + cos * sy * cy)));
  const firstY = Math.min(...straight.map((p) => p.y));
  const y0 = Math.min(firstY - 1.2 * side, Math.max(top - side, firstY - REACH_ABOVE * side));
  const y1 = Math.max(...straight.map((p) => p.y)) + REACH_BELOW * side;
  let scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, TARGET_SIDE / side));
  scale = Math.min(scale, Math.sqrt(MAX_PIXELS / Math.max(1, (x1 - x0) * (y1 - y0))));
  const width = Math.max(1, Math.ceil((x1 - x0) * scale));
  const height = Math.max(1, Math.ceil((y1 - y0) * scale));
  const out = createRaster(width, height);
  for (let Y = 0; Y < height; Y++) {
    const sy = y0 + (Y + 0.5) / scale;
    for (let X = 0; X < width; X++) {
      const sx = x0 + (X + 0.5) / scale;
      sample(image, cx + cos * sx - sin * sy - 0.5, cy + sin * sx + cos * sy - 0.5, out.data, (Y * width + X) * 4);
    }
  }
  const papers = entries.map((b) => paperAround(picture, b));
  // The print's darkest ink against the paper of the picture it was straightened from.
  const lumas = (seen === picture ? papers : entries.map((b) => paperAround(seen, b))).filter((p): p is Rgb => p !== null).map(lumaOf);
  const unwashed = glareRemover(darkestInk(out, lumas.length > 0 ? median(lumas) : null));
  const placed = straight.map((p, i) => ({
    x: (p.x - x0) * scale,
    y: (p.y - y0) * scale,
    side: side * scale,
    // As on white paper: a swatch in a shadow, or under warm light, is compared with the bead
    // table's colours as printed; on a screen's glare, with the glare taken off.
    rgb: packed(unwashed(whiteBalancer(papers[i], 1 / DARKEST_PAPER)(unpacked(colourInside(picture, entries[i]))))),
    ...(whitened !== null && clippedTint(papers[i]) ? { shifted: true } : {}),
  }));
  // A faded swatch's colour is read off the straightened picture, whose paper is white already.
  const faded = fadedSwatches(out, placed).map((e) => ({ ...e, rgb: packed(unwashed(unpacked(e.rgb))) }));
  return { image: out, entries: readingOrder([...placed, ...faded]), turn, scale };
}

/** A dark entry's box longer than this many times its width is no swatch but a word blurred solid. */
const WORD_BLOB = 1.25;
/** The paper round each pixel is looked for this many swatch sides away when a shade is lifted. */
const SHADE_REACH = 2;
/**
 * Paper darker than this share of the lit paper round the swatches found first is in a shade
 * deep enough to pass for dark ink (`DARK` of the swatch search): a swatch it touches joins it in one patch…
 */
const DEEP_SHADE = 0.6;
/** …as one does where this share of the ring round it (`ringShade`) is so dark. */
const SHADE_OF_RING = 0.1;

/**
 * The legend's swatches, the picture with them made plain, and the picture they were found in
 * (first in `foundOn`: the picture, or the same with a screen's tint taken off its paper).
 * In a shade over part of a frame, the paper and the gaps between a blurred word's strokes are
 * as dark as the ink beside the lit paper, and the word passes for a dark swatch (and is made
 * plain, its text lost); the swatches the shade holds join its dark paper and are not found at
 * all. The swatches are found again with the shade lifted (`shadeLifted`) where a dark entry is
 * no square, or where the first ones leave room for more; that set is taken when it is the first
 * one less dark boxes only (its swatches each lie on one of the first, and every one of the first
 * it leaves out is dark), or the first one and more, each of those more in a deep shade.
 */
function swatchesSeen(picture: RasterImage, foundOn: RasterImage): { image: RasterImage; swatches: SwatchBox[]; entries: SwatchBox[]; seen: RasterImage } {
  const found = plainLegendSwatchesFound(picture, foundOn);
  const entries = entrySwatches(found.swatches);
  const first = { ...found, entries, seen: picture };
  if (entries.length === 0) return wholeInShade(picture) ?? first;
  const blob = (b: SwatchBox) => !colouredSwatch(b) && longSideOf(b) > WORD_BLOB * (Math.min(b.right - b.left, b.bottom - b.top) + 1);
  const squares = entries.filter((b) => !blob(b));
  const blobs = squares.length < entries.length;
  if (blobs && squares.length < 2) return first;
  // Swatches hidden in the shade may stand by its edge: there it is lifted too.
  const lifted = shadeLifted(picture, Math.round(SHADE_REACH * median(squares.map(sideOf))), !blobs);
  const again = plainLegendSwatchesFound(lifted);
  const kept = entrySwatches(again.swatches);
  const taken = blobs
    ? kept.length >= 2 &&
      kept.every((b) => entries.some((o) => boxesOverlap(o, b))) &&
      entries.every((o) => !colouredSwatch(o) || kept.some((b) => boxesOverlap(o, b)))
    : moreInShade(picture, entries, kept);
  return taken ? { ...again, entries: kept, seen: lifted } : first;
}

/** A legend wholly in a shade is looked for with the shade lifted within these shares of the picture's shorter side, in turn. */
const WHOLE_SHADE_REACH = [0.05, 0.1];

/**
 * The swatches of a legend that lies wholly in a shade deep enough to join its paper to the
 * swatches (none is seen at all): those found with the shade lifted, two or more, each on paper
 * there and in a deep shade as photographed (`DEEP_SHADE` of the picture's paper). Null when
 * lifting finds none so: a picture that shows no swatch in its light holds none of a legend.
 */
function wholeInShade(picture: RasterImage): { image: RasterImage; swatches: SwatchBox[]; entries: SwatchBox[]; seen: RasterImage } | null {
  const lit = paperLevel(picture);
  for (const share of WHOLE_SHADE_REACH) {
    const lifted = shadeLifted(picture, Math.max(1, Math.round(share * Math.min(picture.width, picture.height))));
    const again = plainLegendSwatchesFound(lifted);
    const kept = entrySwatches(again.swatches);
    if (kept.length >= 2 && kept.every((b) => paperAround(lifted, b) !== null && ringShade(picture, b, DEEP_SHADE * lit) >= SHADE_OF_RING))
      return { ...again, entries: kept, seen: lifted };
  }
  return null;
}

/**
 * Whether the swatches found with a shade lifted are those found first and more, each of the
 * more touching paper in a deep shade (`DEEP_SHADE` of the lit paper round the first ones), where
 * it joined the shade: lifting took nothing away and found only what the shade hid, never on the
 * table round the sheet (no paper round it).
 */
function moreInShade(picture: RasterImage, entries: readonly SwatchBox[], kept: readonly SwatchBox[]): boolean {
  if (kept.length <= entries.length || !entries.every((o) => kept.filter((b) => boxesOverlap(o, b)).length === 1)) return false;
  const lit = Math.max(...entries.map((b) => paperAround(picture, b)).map((p) => (p ? lumaOf(p) : 0)));
  return kept.every(
    (b) => entries.some((o) => boxesOverlap(o, b)) || (paperAround(picture, b) !== null && ringShade(picture, b, DEEP_SHADE * lit) >= SHADE_OF_RING),
  );
}

/** The share of the ring from one pixel to a third of a side round a box whose pixels are darker than `level`. */
function ringShade(picture: RasterImage, b: SwatchBox, level: number): number {
  let dark = 0;
  let all = 0;
  ringAround(picture, b, Math.max(2, Math.round(sideOf(b) / 3)), 1, (i) => {
    all++;
    if (luminance(picture.data, i) < level) dark++;
  });
  return all > 0 ? dark / all : 0;
}

/**
 * Each pixel of the picture (its first byte) within `reach` pixels of a box and more than `gap`
 * outside it, row by row.
 */
function ringAround(image: RasterImage, b: SwatchBox, reach: number, gap: number, visit: (i: number) => void): void {
  const left = Math.max(0, Math.floor(b.left - reach));
  const right = Math.min(image.width - 1, Math.ceil(b.right + reach));
  const top = Math.max(0, Math.floor(b.top - reach));
  const bottom = Math.min(image.height - 1, Math.ceil(b.bottom + reach));
  for (let y = top; y <= bottom; y++)
    for (let x = left; x <= right; x++) {
      if (x >= b.left - gap && x <= b.right + gap && y >= b.top - gap && y <= b.bottom + gap) continue;
      visit((y * image.width + x) * 4);
    }
}

/** The share of a legend's pixels darker than its darkest ink: its text's cores, not a speck of noise. */
const INK_CORES = 0.002;
/**
 * A legend whose darkest print is lighter than this share of its paper is washed over by glare
 * (a sheet photographed off a screen); one whose darkest is nearer its paper than the other
 * share holds no print to tell (swatches on bare paper).
 */
const WASHED_INK = 0.52;
const NO_PRINT = 0.8;
/**
 * The share of a washed legend's darkest print that is the glare over it: small print, blurred,
 * never shows its black to the full, its cores stay lighter than the glare lifts black.
 */
const GLARE_OF_INK = 0.5;

/**
 * A legend's darkest print (its swatches made plain: the cores of its text) as a share of its
 * paper's luminance; 1 where the paper is not known.
 */
export function darkestInk(image: RasterImage, paper: number | null): number {
  if (paper === null) return 1;
  const hist = new Uint32Array(256);
  const n = image.width * image.height;
  for (let i = 0; i < n; i++) hist[Math.round(luminance(image.data, i * 4))]++;
  let ink = 0;
  for (let seen = hist[0]; ink < 255 && seen < INK_CORES * n;) seen += hist[++ink];
  return ink / Math.max(1, paper);
}

/**
 * A white-balanced colour with a screen's glare taken off: the glare lifts every colour by
 * about as much towards white, so a legend photographed off a monitor shows its black text
 * grey and its swatches pale (a teal read as a pale cyan, a peach as a pale pink). Where the
 * darkest print (`darkestInk`) is lighter than `WASHED_INK` of the paper, each channel is
 * stretched back from the glare's level to white; a legend whose print reads dark is left as it is.
 */
export function glareRemover(ink: number): (rgb: Readonly<Rgb>) => Rgb {
  if (ink < WASHED_INK || ink > NO_PRINT) return (rgb) => [rgb[0], rgb[1], rgb[2]];
  const glare = GLARE_OF_INK * ink * 255;
  const stretch = (v: number) => Math.max(0, Math.min(255, ((v - glare) / (255 - glare)) * 255));
  return (rgb) => [stretch(rgb[0]), stretch(rgb[1]), stretch(rgb[2])];
}

/**
 * The middle colour of a box of the picture (each channel's median over a sparse sample) and
 * the share of its samples near that colour; null outside the picture.
 */
function boxStats(image: RasterImage, left: number, top: number, size: number): { rgb: [number, number, number]; even: number } | null {
  const l = Math.round(left);
  const t = Math.round(top);
  const s = Math.max(2, Math.round(size));
  if (l < 0 || t < 0 || l + s > image.width || t + s > image.height) return null;
  const step = Math.max(1, Math.round(s / 12));
  const samples: number[] = [];
  for (let y = t; y < t + s; y += step) for (let x = l; x < l + s; x += step) samples.push((y * image.width + x) * 4);
  const rgb = [0, 1, 2].map((c) => median(samples.map((i) => image.data[i + c]))) as [number, number, number];
  const near = samples.filter(
    (i) => Math.max(Math.abs(image.data[i] - rgb[0]), Math.abs(image.data[i + 1] - rgb[1]), Math.abs(image.data[i + 2] - rgb[2])) <= EVEN_WITHIN,
  );
  return { rgb, even: near.length / samples.length };
}

/** Samples this near a box's middle colour count as its even fill (paper noise and JPEG stay within it). */
const EVEN_WITHIN = 16;
/** A swatch's fill covers at least this share of its middle, the code printed in it the rest. */
const EVEN_SWATCH = 0.55;
/** A grey box is a swatch, not a blurred word, only when its middle is this even. */
const EVEN_GREY = 0.85;
/** Paper is this even. */
const EVEN_PAPER = 0.8;

/** A pale swatch differs from the paper round it by at least this much (the largest channel difference). */
const FADED_FROM_PAPER = 18;
/** A colour whose channels differ by less than this is grey. */
const NEUTRAL = 14;

/** Groups of entries along a line (rows by y, columns by x), each within half a side of its first. */
function linesOf(found: readonly EntrySwatch[], at: (e: EntrySwatch) => number, side: number): EntrySwatch[][] {
  const lines: EntrySwatch[][] = [];
  for (const e of [...found].sort((a, b) => at(a) - at(b))) {
    const line = lines[lines.length - 1];
    if (line && Math.abs(at(e) - at(line[0])) <= 0.5 * side) line.push(e);
    else lines.push([e]);
  }
  return lines;
}

/** The median step between neighbours along the lines that hold two entries or more; 0 when none does. */
function pitchOf(lines: readonly EntrySwatch[][], along: (e: EntrySwatch) => number): number {
  const steps = lines.flatMap((line) => {
    const at = line.map(along).sort((a, b) => a - b);
    return at.slice(1).map((v, i) => v - at[i]);
  });
  return steps.length > 0 ? median(steps) : 0;
}

const lumaOf = (rgb: readonly number[]) => 0.299 * rgb[0] + 0.587 * rgb[1] + 0.114 * rgb[2];

/**
 * Swatches of the legend's rows and columns that the colour search did not find: a pale
 * swatch (cream, pale pink, light grey) is hardly more coloured than the paper, and its thin
 * frame fades in a photo, and a grey one is as even as they are. Along each row and each column of found swatches (from a step before its first
 * swatch, one at the frame's edge too, to a step past its last), a box of their side that is even, differs from the paper
 * just before it (left of it in a column, above and left of it in a row), and has paper there (not the
 * table the sheet lies on, nor the cells of a pattern) is such a swatch; the text printed
 * beside or under a swatch is not even. Each stands more than a side from the others.
 */
export function fadedSwatches(image: RasterImage, found: readonly EntrySwatch[]): EntrySwatch[] {
  if (found.length === 0) return [];
  const side = median(found.map((e) => e.side));
  const paperLuma = median(
    found.map((e) => {
      const s = boxStats(image, e.x - side / 8, e.y - 0.85 * side, side / 4);
      return s ? lumaOf(s.rgb) : 0;
    }),
  );
  const inner = 0.7 * side;
  const taken: EntrySwatch[] = [...found];
  const added: EntrySwatch[] = [];
  const free = (x: number, y: number) => !taken.some((e) => Math.abs(e.x - x) < 1.2 * side && Math.abs(e.y - y) < 1.2 * side);
  const scan = (lines: EntrySwatch[][], horizontal: boolean) => {
    const along = (e: EntrySwatch) => (horizontal ? e.x : e.y);
    const across = (e: EntrySwatch) => (horizontal ? e.y : e.x);
    const pitch = pitchOf(lines, along);
    for (const line of lines) {
      const fixed = median(line.map(across));
      // From a step before its first swatch (on the steps from half a side before it) to a step past its last.
      const step = side / 16;
      const first = Math.min(...line.map(along)) - 0.5 * side;
      const from = first - Math.ceil(Math.max(0, pitch - 0.5 * side) / step) * step;
      const to = Math.max(...line.map(along)) + Math.max(0.5 * side, pitch);
      const candidates: { at: number; score: number; rgb: number }[] = [];
      for (let at = from; at <= to; at += step) {
        if (at < side / 2) continue;
        const x = horizontal ? at : fixed;
        const y = horizontal ? fixed : at;
        if (!free(x, y)) continue;
        const box = boxStats(image, x - inner / 2, y - inner / 2, inner);
        // Just above a swatch of a row, or left of one in a column: paper.
        const paper = horizontal ? boxStats(image, x - side / 10, y - 0.8 * side, side / 5) : boxStats(image, x - 0.8 * side, y - side / 10, side / 5);
        if (!box || !paper) continue;
        if (lumaOf(paper.rgb) < 0.85 * paperLuma || paper.even < EVEN_PAPER) continue;
        // …and left of a swatch of a row too: blurred words are even grey, but stand right next to their neighbours.
        const before = horizontal ? boxStats(image, x - 0.9 * side, y - side / 10, side / 5) : paper;
        if (!before || lumaOf(before.rgb) < 0.85 * paperLuma || before.even < EVEN_PAPER) continue;
        const differs = Math.max(...box.rgb.map((v, c) => Math.abs(v - paper.rgb[c])));
        if (differs < FADED_FROM_PAPER || box.even < EVEN_SWATCH) continue;
        // Darker than the paper but not ink: ink is text, or a swatch found already.
        if (lumaOf(box.rgb) < 0.55 * paperLuma) continue;
        // A grey one darker than a pale grey is blurred print: a word seen through a soft lens.
        // A grey swatch (H series) is as even as a pale one; a blurred word is not.
        if (Math.max(...box.rgb) - Math.min(...box.rgb) < NEUTRAL && lumaOf(box.rgb) < 0.8 * paperLuma && box.even < EVEN_GREY) continue;
        const [r, g, b] = box.rgb.map((v) => Math.round(v));
        candidates.push({ at, score: differs * box.even, rgb: (r << 16) | (g << 8) | b });
      }
      candidates.sort((a, b) => b.score - a.score);
      for (const c of candidates) {
        const x = horizontal ? c.at : fixed;
        const y = horizontal ? fixed : c.at;
        if (!free(x, y)) continue;
        const swatch = { x, y, side, rgb: c.rgb };
        taken.push(swatch);
        added.push(swatch);
      }
    }
  };
  scan(
    linesOf(found, (e) => e.y, side),
    true,
  );
  scan(
    linesOf(found, (e) => e.x, side),
    false,
  );
  return added;
}

/** A swatch's box is cut by this share of its side each way before its colour is taken: its frame and edge blur are not its colour. */
const SWATCH_INSET = 0.15;
/** Levels per channel of the histogram a swatch's colour is the peak of. */
const COLOUR_BINS = 16;

/**
 * The colour of a swatch, 0xRRGGBB: the commonest colour inside its box (the mean of the pixels
 * in the fullest cell of a coarse colour histogram), not the middle one: a code printed in the
 * swatch, dark on a pale one and light on a dark one, would pull a median towards its ink.
 */
function colourInside(image: RasterImage, b: SwatchBox): number {
  const w = b.right - b.left + 1;
  const h = b.bottom - b.top + 1;
  const bin = (v: number) => Math.min(COLOUR_BINS - 1, Math.floor((v * COLOUR_BINS) / 256));
  const counts = new Uint32Array(COLOUR_BINS ** 3);
  const key = (i: number) => (bin(image.data[i]) * COLOUR_BINS + bin(image.data[i + 1])) * COLOUR_BINS + bin(image.data[i + 2]);
  const pixels: number[] = [];
  for (let y = Math.round(b.top + SWATCH_INSET * h); y <= Math.round(b.bottom - SWATCH_INSET * h); y++)
    for (let x = Math.round(b.left + SWATCH_INSET * w); x <= Math.round(b.right - SWATCH_INSET * w); x++) {
      const i = (y * image.width + x) * 4;
      counts[key(i)]++;
      pixels.push(i);
    }
  if (pixels.length === 0) return 0xffffff;
  let peak = 0;
  for (let k = 1; k < counts.length; k++) if (counts[k] > counts[peak]) peak = k;
  const sum = [0, 0, 0];
  for (const i of pixels) if (key(i) === peak) for (let c = 0; c < 3; c++) sum[c] += image.data[i + c];
  const [r, g, bl] = sum.map((v) => Math.round(v / counts[peak]));
  return (r << 16) | (g << 8) | bl;
}

/** A channel of the paper at least this bright is at full light: how far a screen's tint raised it is not known… */
const FULL_LIGHT = 250;
/** …where the paper's channels spread by at least this much. */
const TINTED = 24;

/** Whether paper is tinted with its brightest channel at full light (`FULL_LIGHT`, `TINTED`). */
export function clippedTint(paper: Readonly<Rgb> | null): boolean {
  if (!paper) return false;
  const most = Math.max(...paper);
  return most >= FULL_LIGHT && most - Math.min(...paper) >= TINTED;
}

/** Paper round a swatch darker than this share of white is the table, not paper in shadow. */
const DARKEST_PAPER = 0.4;
/** The brightest share of the pixels round a swatch that is taken for its paper. */
const PAPER_SHARE = 0.15;

/**
 * The colour of the paper round a swatch (within a side and a half of it): the mean of its
 * brightest pixels, the paper between the entries' text. Null where it is too dark to be paper.
 */
function paperAround(image: RasterImage, b: SwatchBox): Rgb | null {
  const reach = 1.5 * sideOf(b);
  const hist = new Uint32Array(256);
  let all = 0;
  ringAround(image, b, reach, 0, (i) => {
    hist[Math.round(luminance(image.data, i))]++;
    all++;
  });
  if (all === 0) return null;
  let level = 255;
  for (let seen = 0; level > 0 && seen + hist[level] < PAPER_SHARE * all; level--) seen += hist[level];
  const sum = [0, 0, 0];
  let n = 0;
  ringAround(image, b, reach, 0, (i) => {
    // Binned as the histogram binned it: an even paper's pixels all fall in the level's bin.
    if (Math.round(luminance(image.data, i)) < level) return;
    for (let c = 0; c < 3; c++) sum[c] += image.data[i + c];
    n++;
  });
  const paper: Rgb = [sum[0] / n, sum[1] / n, sum[2] / n];
  return 0.299 * paper[0] + 0.587 * paper[1] + 0.114 * paper[2] >= DARKEST_PAPER * 255 ? paper : null;
}

const unpacked = (rgb: number): Rgb => [(rgb >> 16) & 255, (rgb >> 8) & 255, rgb & 255];
const packed = ([r, g, b]: Readonly<Rgb>) => (Math.round(r) << 16) | (Math.round(g) << 8) | Math.round(b);

/** Around a legend's swatch at most this share is ink or colour (its text); a pattern's cell has other cells round it. */
const ON_PAPER = 0.35;

/** Cells of a pattern printed apart stand at most this many sides from centre to centre; a legend's rows of swatches have text between (or under) them. */
const LATTICE_PITCH = 1.7;
/** A lattice of cells spans at least this many steps each way… */
const LATTICE_SPAN = 7;
/** …and holds at least this many of the swatches found (a photo's blur and codes lose some cells). */
const LATTICE_CELLS = 32;

/**
 * The boxes (left, top, right, bottom) of the dense lattices among the swatches: the cells of a
 * pattern printed apart on white (each cell a swatch of its own, a code inside it) stand in rows
 * and columns a little more than a side apart both ways, with nothing between them. A legend's
 * swatches do not: each has its code and count beside or under it, so along a row of entries, or
 * down a column, the next swatch is further, or there is no row or column next to it. Swatches
 * of one size linked to a neighbour at most `LATTICE_PITCH` sides away to the right or below
 * make a lattice where they span `LATTICE_SPAN` steps both ways and number `LATTICE_CELLS`.
 */
export function denseLattices(boxes: readonly SwatchBox[]): [number, number, number, number][] {
  if (boxes.length < LATTICE_CELLS) return [];
  const cell = Math.max(1, median(boxes.map(sideOf)) * 2);
  const buckets = bucketsOf(boxes, cell);
  const group = boxes.map((_, i) => i);
  const root = (i: number): number => {
    while (group[i] !== i) i = group[i] = group[group[i]];
    return i;
  };
  boxes.forEach((b, i) => {
    const side = sideOf(b);
    for (const j of near(buckets, cell, b, 1)) {
      if (j <= i) continue;
      const o = boxes[j];
      if (Math.abs(sideOf(o) - side) > 0.35 * side) continue;
      const dx = Math.abs(centreX(o) - centreX(b));
      const dy = Math.abs(centreY(o) - centreY(b));
      const along = Math.max(dx, dy);
      if (along > LATTICE_PITCH * side || along < 0.8 * side || Math.min(dx, dy) > TURN_SLOPE * along) continue;
      group[root(j)] = root(i);
    }
  });
  const members = new Map<number, SwatchBox[]>();
  boxes.forEach((b, i) => {
    const list = members.get(root(i));
    if (list) list.push(b);
    else members.set(root(i), [b]);
  });
  const lattices: [number, number, number, number][] = [];
  for (const list of members.values()) {
    if (list.length < LATTICE_CELLS) continue;
    const side = median(list.map(sideOf));
    const left = Math.min(...list.map((b) => b.left));
    const top = Math.min(...list.map((b) => b.top));
    const right = Math.max(...list.map((b) => b.right));
    const bottom = Math.max(...list.map((b) => b.bottom));
    if (right - left < LATTICE_SPAN * side || bottom - top < LATTICE_SPAN * side) continue;
    lattices.push([left, top, right, bottom]);
  }
  return lattices;
}

/** Whether a box's centre lies inside one of the lattices' boxes. */
function inLattice(b: SwatchBox, lattices: readonly [number, number, number, number][]): boolean {
  const x = centreX(b);
  const y = centreY(b);
  return lattices.some(([l, t, r, bt]) => x >= l && x <= r + 1 && y >= t && y <= bt + 1);
}

/** Whether most of a swatch's pixels are coloured: a bead's colour, not small print blurred into a dark blob. */
export const colouredSwatch = (b: SwatchBox): boolean => b.pixels !== undefined && (b.coloured ?? 0) >= 0.5 * b.pixels;

/**
 * The swatches of a legend's entries: those that stand apart on paper, at the size most of them
 * share, outside the pattern's cells where these are printed apart too (a dense lattice).
 */
export function entrySwatches(boxes: readonly SwatchBox[]): SwatchBox[] {
  const lattices = denseLattices(boxes);
  const apart = standAlone(boxes).filter((b) => (b.surround ?? 0) <= ON_PAPER && !inLattice(b, lattices));
  if (apart.length === 0) return [];
  // The size is that of coloured patches where there are some (the strokes of small print blur
  // into solid dark blobs on a small preview): the size whose swatches make the largest set in
  // rows and columns, the larger of sizes that tie (odd cells of a pattern are smaller than the
  // legend's swatches, or as many).
  const coloured = apart.filter(colouredSwatch);
  const sizes = [...new Set((coloured.length >= 2 ? coloured : apart).map((b) => Math.round(sideOf(b))))].sort((a, b) => b - a);
  // A size whose set holds a line of entries one step apart goes before a larger set without.
  let best: SwatchBox[] = [];
  let bestRun = 0;
  for (const typical of sizes) {
    const group = largestGroup(apart.filter((b) => sideOf(b) >= 0.75 * typical && sideOf(b) <= 1.33 * typical));
    const run = evenRun(group.filter(onClearPaper));
    if (run > bestRun || (run === bestRun && group.length > best.length)) {
      best = group;
      bestRun = run;
    }
  }
  return best;
}

/** Of two sets of swatches as large and as well lined up, the legend's lies on paper clearer by this share of ink round it. */
const CLEARER_BY = 0.1;
/** A swatch with at most this share of ink round it lies on clear paper: a bead among beads has more. */
const CLEAR_PAPER = 0.12;

const onClearPaper = (b: SwatchBox) => (b.surround ?? 0) <= CLEAR_PAPER;

/** A legend's line of entries one step apart holds at least this many swatches (`evenRun`)… */
const EVEN_RUN = 4;
/** …its steps differing by at most this ratio (a keystoned sheet's steps shrink along its rows). */
const EVEN_STEP = 1.25;

/**
 * The most swatches of a set that stand one after another at one step along a row or down a
 * column, when at least `EVEN_RUN` do; else 0. A legend prints its entries so, a step apart (a
 * code and its count between swatches, or one entry a line); odd cells of a pattern standing
 * apart in a pale part of it lie where the pattern has them, some cells apart, then many.
 */
export function evenRun(set: readonly SwatchBox[]): number {
  let most = 0;
  for (const a of set)
    for (const column of [false, true]) {
      const along = column ? centreY : centreX;
      const at = set
        .filter((o) => o === a || inLine(a, o, column))
        .map(along)
        .sort((p, q) => p - q);
      const least = 0.8 * sideOf(a);
      for (let i = 0; i + 1 < at.length; i++) {
        let lo = Infinity;
        let hi = 0;
        let j = i + 1;
        for (; j < at.length; j++) {
          const step = at[j] - at[j - 1];
          lo = Math.min(lo, step);
          hi = Math.max(hi, step);
          if (lo < least || hi > EVEN_STEP * lo) break;
        }
        most = Math.max(most, j - i);
      }
    }
  return most >= EVEN_RUN ? most : 0;
}

/** A row's entries lie at most this many swatch sides apart (a code and its count between them). */
const ROW_REACH = 8;
/** A column's entries lie at most this many sides apart (one entry per line). */
const COLUMN_REACH = 3;
/** tan 15°: the most a photographed sheet's rows slope. */
const TURN_SLOPE = 0.27;
/** tan 6°. */
const LEVEL_SLOPE = 0.1;
/**
 * tan 8°, and sides along: where a row of entries on clear paper links over one missed between
 * two (a pale swatch faded into the paper), it slopes at most so (a sheet photographed turned
 * 8°) over at most so many sides (two entries' steps of a code and its count).
 */
const SKIPPED_SLOPE = 0.14;
const SKIPPED_REACH = 14.5;

/**
 * The swatches of the legend's band: a legend's entries stand in rows and columns, each close
 * to the next along its row or column, so the set of swatches linked so (within half a side
 * across, a few sides along) is the legend; odd cells of a pattern that stand apart lie
 * scattered, or in sets of their own. A set of odd cells in a pale part of a pattern can link
 * up as well, yet few of them line up: the set with the most swatches in line with another of
 * it wins, then the larger, then the first (top-most).
 */
function largestGroup(boxes: SwatchBox[]): SwatchBox[] {
  const sorted = [...boxes].sort((a, b) => centreY(a) - centreY(b) || centreX(a) - centreX(b));
  const group = sorted.map((_, i) => i);
  const root = (i: number): number => {
    while (group[i] !== i) i = group[i] = group[group[i]];
    return i;
  };
  for (let i = 0; i < sorted.length; i++)
    for (let j = i + 1; j < sorted.length; j++) {
      const side = Math.max(sideOf(sorted[i]), sideOf(sorted[j]));
      const dx = Math.abs(centreX(sorted[j]) - centreX(sorted[i]));
      const dy = centreY(sorted[j]) - centreY(sorted[i]);
      if (dy > COLUMN_REACH * side + 2 * TURN_SLOPE * ROW_REACH * side) break;
      // Across by half a side, and by the sheet's turn (up to 15°) along the way.
      // Two entries of a row also link over one missed between them where the row runs nearly
      // level, or, both on clear paper, where it slopes as a turned sheet's (`SKIPPED_SLOPE`).
      const clear = onClearPaper(sorted[i]) && onClearPaper(sorted[j]);
      const linked =
        (dy < 0.5 * side + TURN_SLOPE * dx && dx <= ROW_REACH * side) ||
        (dy < 0.5 * side + LEVEL_SLOPE * dx && dx <= 2 * ROW_REACH * side) ||
        (clear && dy < 0.5 * side + SKIPPED_SLOPE * dx && dx <= SKIPPED_REACH * side) ||
        (dx < 0.5 * side + TURN_SLOPE * dy && dy <= COLUMN_REACH * side);
      if (linked) group[root(j)] = root(i);
    }
  const sizes = new Map<number, number>();
  const inLine = new Map<number, number>();
  for (let i = 0; i < sorted.length; i++) {
    sizes.set(root(i), (sizes.get(root(i)) ?? 0) + 1);
    const lined = sorted.some((o, j) => j !== i && root(j) === root(i) && linedUp(sorted[i], o));
    if (lined) inLine.set(root(i), (inLine.get(root(i)) ?? 0) + 1);
  }
  // Round beads printed apart with their holes stand in rows among the pattern's other beads:
  // a set of them ties with the legend's row, or outnumbers it, yet only the legend's swatches
  // lie on clear paper: the swatches on clear paper in line with another such count first.
  const surrounds = new Map<number, number>();
  const clearInLine = new Map<number, number>();
  for (let i = 0; i < sorted.length; i++) {
    surrounds.set(root(i), (surrounds.get(root(i)) ?? 0) + (sorted[i].surround ?? 0));
    if (onClearPaper(sorted[i]) && sorted.some((o, j) => j !== i && root(j) === root(i) && onClearPaper(o) && linedUp(sorted[i], o)))
      clearInLine.set(root(i), (clearInLine.get(root(i)) ?? 0) + 1);
  }
  // A line of entries one step apart on clear paper counts before all (`evenRun`).
  const runs = new Map<number, number>();
  for (const r of new Set(sorted.map((_, i) => root(i)))) runs.set(r, evenRun(sorted.filter((b, i) => root(i) === r && onClearPaper(b))));
  const score = (r: number) => [runs.get(r)!, clearInLine.get(r) ?? 0, inLine.get(r) ?? 0, sizes.get(r)!, -surrounds.get(r)! / sizes.get(r)!];
  const better = (a: number[], b: number[]) => {
    for (let k = 0; k < 4; k++) if (a[k] !== b[k]) return a[k] > b[k];
    return a[4] > b[4] + CLEARER_BY;
  };
  let best = -1;
  for (let i = 0; i < sorted.length; i++) {
    if (best >= 0 && !better(score(root(i)), score(best))) continue;
    best = root(i);
  }
  const kept = new Set(sorted.filter((_, i) => root(i) === best));
  return boxes.filter((b) => kept.has(b));
}

/** Whether two swatches stand in one row or one column: within half a side across, and the sheet's slight turn along the way. */
function linedUp(a: SwatchBox, b: SwatchBox): boolean {
  return inLine(a, b, false) || inLine(a, b, true);
}

/** Whether two swatches stand in one row (`column` false) or one column, as `linedUp` has it. */
function inLine(a: SwatchBox, b: SwatchBox, column: boolean): boolean {
  const side = Math.max(sideOf(a), sideOf(b));
  const dx = Math.abs(centreX(b) - centreX(a));
  const dy = Math.abs(centreY(b) - centreY(a));
  return column ? dx < 0.5 * side + LEVEL_SLOPE * dy : dy < 0.5 * side + LEVEL_SLOPE * dx;
}

/** Rows (centres within half a side) top to bottom, each left to right. */
function readingOrder(entries: EntrySwatch[]): EntrySwatch[] {
  const sorted = [...entries].sort((a, b) => a.y - b.y);
  const rows: EntrySwatch[][] = [];
  for (const e of sorted) {
    const row = rows[rows.length - 1];
    if (row && Math.abs(e.y - row[0].y) <= 0.5 * e.side) row.push(e);
    else rows.push([e]);
  }
  return rows.flatMap((row) => row.sort((a, b) => a.x - b.x));
}

export type StraightLegendReply = OneShotReply<StraightLegend | null>;

/** `straightenLegend` on a worker made for this call; the worker gets a copy of the picture. */
export function straightenLegendOffThread(picture: RasterImage): Promise<StraightLegend | null> {
  const copy: RasterImage = { width: picture.width, height: picture.height, data: picture.data.slice() };
  return runOneShotWorker(
    () => new Worker(new URL('./legend-swatches-layout-worker.ts', import.meta.url), { type: 'module', name: 'legend_layout' }),
    copy,
    [copy.data.buffer],
    (request) => replyOf(() => straightenLegend(request)),
    'Legend layout worker failed',
  );
}
