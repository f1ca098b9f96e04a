/**
 * The colour swatches of a photographed or printed legend, made plain before the legend is
 * read. Next to a code a swatch is taken for one more letter of it ("FR1" for "R1", "A2E" for
 * "A2"); inside a swatch the code is printed on the bead's own colour. A swatch is a solid,
 * roughly square patch of colour or ink: its colour and its frame become paper, and whatever
 * is printed inside it stays, dark on white. Nothing outside the swatches changes.
 */
import { copyRaster, type RasterImage } from '../platform/image-codec';
import { replyOf, runOneShotWorker } from '../kit/one-shot-worker';
import { luminance, paperLevel } from './paper-light';
import { atRanks } from '../kit/order-statistics';

/** Chroma (largest minus smallest channel) above which a pixel is coloured, never paper. */
const COLOURED = 48;
/** A pixel is dark ink below this share of the paper's brightness. */
const DARK = 0.6;
/** A swatch's smallest side in pixels: dots and strokes of text are smaller. */
const MIN_SIDE = 8;
/** A swatch is at most this much longer than it is wide: a rule or a bar is longer. */
const MAX_ASPECT = 3;
/** The share of its box a swatch fills (a disc fills π / 4); letters and digits fill far less. */
const MIN_FILL = 0.72;
/** Channel difference from the swatch colour at which a pixel inside it starts and ends being print. */
const PRINT_FROM = 24;
const PRINT_FULL = 120;

interface Patch {
  left: number;
  top: number;
  right: number;
  bottom: number;
  pixels: number;
  /** Pixels of the patch that are coloured, not only dark. */
  coloured: number;
  label: number;
  /** The share of ink or colour in a ring around the patch (see `surroundOf`). */
  surround?: number;
  /** The patch labels of the picture's pixels this patch was found among. */
  labels?: Int32Array;
}

/**
 * The share of ink or colour in the ring from one pixel to a third of a side around a patch:
 * a legend's swatch lies on paper (its text is thin), a pattern's cell among other cells.
 */
function surroundOf(on: Uint8Array, width: number, height: number, p: Patch): number {
  const reach = Math.max(2, Math.round((p.right - p.left + 1) / 3));
  let inked = 0;
  let all = 0;
  for (let y = Math.max(0, p.top - reach); y <= Math.min(height - 1, p.bottom + reach); y++)
    for (let x = Math.max(0, p.left - reach); x <= Math.min(width - 1, p.right + reach); x++) {
      if (x >= p.left - 1 && x <= p.right + 1 && y >= p.top - 1 && y <= p.bottom + 1) continue;
      all++;
      if (on[y * width + x]) inked++;
    }
  return all > 0 ? inked / all : 0;
}

/**
 * The 4-connected patches of `on` pixels, labelled 1, 2, … in `labels` in the order of their first
 * pixel along the rows. Filled a run of a row at a time (the runs above and below it seeded once
 * each): the same patches as pixel by pixel, with a fraction of the pushes, a fine pattern's cells
 * filling most of a large preview.
 */
export function patchesOf(on: Uint8Array, width: number, height: number, labels: Int32Array): Patch[] {
  const patches: Patch[] = [];
  const stack = new Int32Array(width * height);
  for (let s = 0; s < on.length; s++) {
    if (!on[s] || labels[s] !== 0) continue;
    const patch: Patch = { left: width, top: height, right: -1, bottom: -1, pixels: 0, coloured: 0, label: patches.length + 1 };
    const label = patch.label;
    let top = 0;
    stack[top++] = s;
    labels[s] = label;
    while (top > 0) {
      const p = stack[--top];
      const y = Math.trunc(p / width);
      const row = y * width;
      // The run of the row through p, labelled as it grows.
      let from = p;
      while (from > row && on[from - 1] && labels[from - 1] === 0) labels[--from] = label;
      let to = p;
      while (to < row + width - 1 && on[to + 1] && labels[to + 1] === 0) labels[++to] = label;
      for (let q = from; q <= to; q++) if (on[q] === 2) patch.coloured++;
      patch.pixels += to - from + 1;
      if (from - row < patch.left) patch.left = from - row;
      if (to - row > patch.right) patch.right = to - row;
      if (y < patch.top) patch.top = y;
      if (y > patch.bottom) patch.bottom = y;
      // One seed for each stretch of unlabelled `on` pixels over and under the run.
      for (const next of [y > 0 ? -width : 0, y < height - 1 ? width : 0]) {
        if (next === 0) continue;
        let open = false;
        for (let q = from + next; q <= to + next; q++) {
          const free = on[q] !== 0 && labels[q] === 0;
          if (free && !open) {
            labels[q] = label;
            stack[top++] = q;
          }
          open = free;
        }
      }
    }
    patches.push(patch);
  }
  return patches;
}

/** A swatch's box is at most this much longer than wide as photographed; a longer one has print joined to it. */
const SQUARE_ENOUGH = 1.02;
/** …and a patch longer than this is no swatch with print joined, but a bar. */
const JOINED_AT_MOST = 1.8;
/** The kept square of a swatch is this solid (a blurred word is not). */
const SOLID = 0.9;
/** What is cut off fills at most this share of what the kept square fills. */
const CUT_AT_MOST = 0.6;

/**
 * The patch cut back to its square: where blur joins the last digit of a count to the frame of
 * the next swatch, the patch reaches over the digit, and the digit would be made paper with the
 * swatch's frame. The sparser end (the digit's strokes, not the swatch's fill) is cut off, a line
 * of pixels at a time, until the box is about square; the labels of what was cut are cleared.
 */
function squaredPatch(p: Patch, labels: Int32Array, on: Uint8Array, width: number): Patch {
  let { left, top, right, bottom } = p;
  const long = Math.max(right - left + 1, bottom - top + 1);
  const short = Math.min(right - left + 1, bottom - top + 1);
  if (long <= SQUARE_ENOUGH * short || long > JOINED_AT_MOST * short) return p;
  const inColumn = (x: number) => {
    let n = 0;
    for (let y = top; y <= bottom; y++) if (labels[y * width + x] === p.label) n++;
    return n;
  };
  const inRow = (y: number) => {
    let n = 0;
    for (let x = left; x <= right; x++) if (labels[y * width + x] === p.label) n++;
    return n;
  };
  while (right - left + 1 > SQUARE_ENOUGH * (bottom - top + 1)) {
    if (inColumn(left) < inColumn(right)) left++;
    else right--;
  }
  while (bottom - top + 1 > SQUARE_ENOUGH * (right - left + 1)) {
    if (inRow(top) < inRow(bottom)) top++;
    else bottom--;
  }
  let pixels = 0;
  let coloured = 0;
  for (let y = top; y <= bottom; y++)
    for (let x = left; x <= right; x++) {
      const i = y * width + x;
      if (labels[i] !== p.label) continue;
      pixels++;
      if (on[i] === 2) coloured++;
    }
  // A swatch is solid and the print joined to it thin; a blurred word or a shadow is as dense
  // at both ends, and stays as it was found.
  const kept = (right - left + 1) * (bottom - top + 1);
  const cutShare = (p.pixels - pixels) / Math.max(1, (p.right - p.left + 1) * (p.bottom - p.top + 1) - kept);
  if (pixels < SOLID * kept || cutShare > CUT_AT_MOST * (pixels / kept)) return p;
  for (let y = p.top; y <= p.bottom; y++)
    for (let x = p.left; x <= p.right; x++) {
      const i = y * width + x;
      if (labels[i] === p.label && (x < left || x > right || y < top || y > bottom)) labels[i] = 0;
    }
  return { ...p, left, top, right, bottom, pixels, coloured };
}

function isSwatch(p: Patch, minSide = MIN_SIDE): boolean {
  const w = p.right - p.left + 1;
  const h = p.bottom - p.top + 1;
  return Math.min(w, h) >= minSide && Math.max(w, h) <= MAX_ASPECT * Math.min(w, h) && p.pixels >= MIN_FILL * w * h;
}

/** The swatch's colour: the middle value of each channel over its pixels. */
function swatchColour(image: RasterImage, labels: Int32Array, p: Patch): [number, number, number] {
  const hist = [new Uint32Array(256), new Uint32Array(256), new Uint32Array(256)];
  for (let y = p.top; y <= p.bottom; y++)
    for (let x = p.left; x <= p.right; x++) {
      const i = y * image.width + x;
      if (labels[i] !== p.label) continue;
      for (let c = 0; c < 3; c++) hist[c][image.data[i * 4 + c]]++;
    }
  return hist.map((h) => {
    let seen = 0;
    for (let v = 0; v < 256; v++) {
      seen += h[v];
      if (2 * seen >= p.pixels) return v;
    }
    return 255;
  }) as [number, number, number];
}

/** How deep into a swatch, as a share of its side, its frame (and the blur round it) may reach. */
const RIM = 0.12;

/**
 * The pixels of the patch's box that may be its frame or the paper round it: those outside
 * the patch and reached from the box's edge, and those at most `depth` steps inside from them.
 */
function rimOf(labels: Int32Array, width: number, p: Patch, depth: number): Uint8Array {
  const w = p.right - p.left + 1;
  const h = p.bottom - p.top + 1;
  const steps = new Int32Array(w * h).fill(-1);
  const own = (q: number) => labels[(p.top + Math.trunc(q / w)) * width + p.left + (q % w)] === p.label;
  let queue: number[] = [];
  const outside = (q: number) => {
    if (steps[q] < 0 && !own(q)) {
      steps[q] = 0;
      queue.push(q);
    }
  };
  for (let x = 0; x < w; x++) {
    outside(x);
    outside((h - 1) * w + x);
  }
  for (let y = 0; y < h; y++) {
    outside(y * w);
    outside(y * w + w - 1);
  }
  for (let i = 0; i < queue.length; i++) {
    const q = queue[i];
    const x = q % w;
    if (x > 0) outside(q - 1);
    if (x < w - 1) outside(q + 1);
    if (q >= w) outside(q - w);
    if (q < (h - 1) * w) outside(q + w);
  }
  // The box's edge belongs to the rim even where the patch fills it (a swatch seen square-on).
  for (let q = 0; q < w * h; q++) {
    const x = q % w;
    const y = (q - x) / w;
    if (steps[q] < 0 && (x === 0 || y === 0 || x === w - 1 || y === h - 1)) {
      steps[q] = 0;
      queue.push(q);
    }
  }
  for (let d = 0; d < depth; d++) {
    const next: number[] = [];
    for (const q of queue) {
      const x = q % w;
      for (const n of [x > 0 ? q - 1 : -1, x < w - 1 ? q + 1 : -1, q >= w ? q - w : -1, q < (h - 1) * w ? q + w : -1])
        if (n >= 0 && steps[n] < 0) {
          steps[n] = d + 1;
          next.push(n);
        }
    }
    queue = next;
  }
  const rim = new Uint8Array(w * h);
  for (let q = 0; q < w * h; q++) rim[q] = steps[q] >= 0 ? 1 : 0;
  return rim;
}

/** The share of a swatch's print pixels (those off its colour, its frame aside) less far off it than its print's core. */
const PRINT_CORE = 0.9;
/**
 * A swatch at most this many pixels a side holds small print (a sheet printed at half size, or
 * photographed from afar): its strokes are a pixel or two wide, as wide as the photo's blur.
 */
const SMALL_PRINT_SWATCH = 40;

/**
 * How far off the swatch's colour its small print is at full ink: `PRINT_FULL`, or its print's
 * core where that lies further (black on yellow). Taken as full from `PRINT_FULL` on, the blurred
 * edge of a thin stroke is ink as well, and small print runs into one blob. Larger print keeps
 * `PRINT_FULL`: its edges add little to its strokes, and solid they read better.
 */
function printCore(distance: Uint8Array, frame: Uint8Array): number {
  const off: number[] = [];
  for (let q = 0; q < distance.length; q++) if (!frame[q] && distance[q] > PRINT_FROM) off.push(distance[q]);
  if (off.length === 0) return PRINT_FULL;
  return Math.max(PRINT_FULL, atRanks(off, [Math.floor(PRINT_CORE * (off.length - 1))])[0]);
}

/** The swatch's box in `out`: its colour and what joins its edge become paper, print inside it dark on white. */
function plainSwatch(image: RasterImage, out: RasterImage, labels: Int32Array, p: Patch): void {
  const [r, g, b] = swatchColour(image, labels, p);
  const w = p.right - p.left + 1;
  const h = p.bottom - p.top + 1;
  const distance = new Uint8Array(w * h);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const d = ((p.top + y) * image.width + p.left + x) * 4;
      distance[y * w + x] = Math.max(Math.abs(image.data[d] - r), Math.abs(image.data[d + 1] - g), Math.abs(image.data[d + 2] - b));
    }
  // What differs from the swatch colour and reaches the box's edge is its frame or the paper
  // round it. The frame is a thin rim: print deeper inside the patch stays print even where
  // blur and JPEG noise join it to the rim (a code in a turned photographed swatch).
  const rim = rimOf(labels, image.width, p, Math.max(2, Math.round(RIM * Math.min(w, h))));
  const frame = new Uint8Array(w * h);
  const stack: number[] = [];
  const reach = (q: number) => {
    if (distance[q] > PRINT_FROM && !frame[q] && rim[q]) {
      frame[q] = 1;
      stack.push(q);
    }
  };
  for (let x = 0; x < w; x++) {
    reach(x);
    reach((h - 1) * w + x);
  }
  for (let y = 0; y < h; y++) {
    reach(y * w);
    reach(y * w + w - 1);
  }
  while (stack.length > 0) {
    const q = stack.pop()!;
    const x = q % w;
    if (x > 0) reach(q - 1);
    if (x < w - 1) reach(q + 1);
    if (q >= w) reach(q - w);
    if (q < (h - 1) * w) reach(q + w);
  }
  const full = Math.min(w, h) <= SMALL_PRINT_SWATCH ? printCore(distance, frame) : PRINT_FULL;
  for (let q = 0; q < w * h; q++) {
    const print = frame[q] ? 0 : Math.min(1, Math.max(0, (distance[q] - PRINT_FROM) / (full - PRINT_FROM)));
    const v = Math.round(255 * (1 - print));
    const d = ((p.top + Math.trunc(q / w)) * image.width + p.left + (q % w)) * 4;
    out.data[d] = v;
    out.data[d + 1] = v;
    out.data[d + 2] = v;
  }
}

/** The paper's colour: the mean of the pixels within a few levels of the paper's brightness. */
function paperColour(image: RasterImage, level: number): [number, number, number] {
  const { data } = image;
  const sum = [0, 0, 0];
  let n = 0;
  for (let p = 0; p < data.length; p += 4) {
    const l = luminance(data, p);
    if (l < level - PAPER_NEAR || l > level + PAPER_NEAR) continue;
    for (let c = 0; c < 3; c++) sum[c] += data[p + c];
    n++;
  }
  return n > 0 ? (sum.map((v) => v / n) as [number, number, number]) : [level, level, level];
}

/** Levels of brightness from the paper's within which a pixel is taken for paper when its colour is measured. */
const PAPER_NEAR = 8;
/** A channel this far from the paper's marks a muted swatch (grey, khaki, dusty pink): neither coloured nor dark ink. */
const TONED = 34;
/** …found only at this share of the side of most swatches found first, at least… */
const TONED_SIDE = 0.8;
/** …and filling this share of its box. */
const TONED_FILL = 0.88;

/** A swatch is at most this share of the picture's longer side; the ground round a photographed page may be solid to the picture's edge. */
const HOLDER_LARGEST = 0.2;

/**
 * The pixels of the patch's box that are not its own and that the box's edge does not reach
 * but through it: the code printed light in a dark swatch.
 */
function holesOf(p: Patch, labels: Int32Array, width: number): number {
  const w = p.right - p.left + 1;
  const h = p.bottom - p.top + 1;
  const reached = new Uint8Array(w * h);
  const stack: number[] = [];
  const visit = (x: number, y: number) => {
    const q = y * w + x;
    if (reached[q] || labels[(p.top + y) * width + p.left + x] === p.label) return;
    reached[q] = 1;
    stack.push(q);
  };
  for (let x = 0; x < w; x++) {
    visit(x, 0);
    visit(x, h - 1);
  }
  for (let y = 0; y < h; y++) {
    visit(0, y);
    visit(w - 1, y);
  }
  while (stack.length > 0) {
    const q = stack.pop()!;
    const x = q % w;
    const y = (q - x) / w;
    if (x > 0) visit(x - 1, y);
    if (x < w - 1) visit(x + 1, y);
    if (y > 0) visit(x, y - 1);
    if (y < h - 1) visit(x, y + 1);
  }
  let holes = 0;
  for (let q = 0; q < w * h; q++) if (!reached[q] && labels[(p.top + Math.trunc(q / w)) * width + p.left + (q % w)] !== p.label) holes++;
  return holes;
}

/**
 * The patches of `on` that are swatches, with the labels of their pixels and the share of `on`
 * round each. With `holes`, the light print shut inside a patch counts as its fill: a dark
 * swatch turned in the photo, its code printed light in it, fills too little of its box else.
 */
function swatchPatches(on: Uint8Array, width: number, height: number, minSide: number, holes = false): Patch[] {
  const labels = new Int32Array(width * height);
  const swatches = patchesOf(on, width, height, labels)
    .map((p) => squaredPatch(p, labels, on, width))
    .filter(
      (p) =>
        isSwatch(p, minSide) ||
        (holes && Math.min(p.right - p.left, p.bottom - p.top) + 1 >= minSide && isSwatch({ ...p, pixels: p.pixels + holesOf(p, labels, width) }, minSide)),
    );
  for (const p of swatches) {
    p.surround = surroundOf(on, width, height, p);
    p.labels = labels;
  }
  // A patch inside a swatch's box is of that swatch: the colour in the counter of a light code's
  // letter ("D", "8") printed in it, which would pass for a swatch beside it. (The ground round a
  // photographed page holds no patch so.)
  const largest = HOLDER_LARGEST * Math.max(width, height);
  const holders = swatches.filter((o) => Math.max(o.right - o.left, o.bottom - o.top) < largest);
  return swatches.filter((p) => !holders.some((o) => o !== p && o.left <= p.left && o.right >= p.right && o.top <= p.top && o.bottom >= p.bottom));
}

/** Whether two boxes, their edges inclusive, share a pixel. */
export function boxesOverlap(a: Pick<SwatchBox, 'left' | 'top' | 'right' | 'bottom'>, b: Pick<SwatchBox, 'left' | 'top' | 'right' | 'bottom'>): boolean {
  return a.left <= b.right && a.right >= b.left && a.top <= b.bottom && a.bottom >= b.top;
}
const within = (a: Patch, b: Patch) => a.left >= b.left && a.right <= b.right && a.top >= b.top && a.bottom <= b.bottom;
const area = (p: Patch) => (p.right - p.left + 1) * (p.bottom - p.top + 1);
/** A patch inside a muted swatch's box covers at most this share of it when it is the code printed in it. */
const HELD_SHARE = 0.5;
/** A muted swatch holding such a patch is at most this many times the side of most swatches found first. */
const HOLDING_SIDE = 1.5;

/**
 * The swatches of a legend picture, each with the patch labels of its pixels; null when it is
 * too small to hold one. A swatch is coloured or dark; where a muted one (grey, khaki, dusty
 * pink: little chroma, not dark) is neither, a second look takes every pixel clearly off the
 * paper's colour, and adds the swatches it finds clear of those found first (in that look a
 * shadow or a blurred word may join swatches to each other: those found first stand as found).
 * With `turnedDark`, a third look finds dark swatches that a photo's turn and a light code
 * printed in them leave too little of their box (the band search's small preview does without).
 */
function swatchesOf(image: RasterImage, minSide = MIN_SIDE, turnedDark = true): { swatches: Patch[] } | null {
  const { width, height, data } = image;
  if (width < minSide || height < minSide) return null;
  const level = paperLevel(image);
  const dark = DARK * level;
  const paper = paperColour(image, level);
  const on = new Uint8Array(width * height);
  const toned = new Uint8Array(width * height);
  // Every pixel of a large preview, several times a search: written out, the same sums as `luminance`.
  const [pr, pg, pb] = paper;
  for (let i = 0, p = 0; i < on.length; i++, p += 4) {
    const r = data[p];
    const g = data[p + 1];
    const b = data[p + 2];
    const chroma = (r > g ? (r > b ? r : b) : g > b ? g : b) - (r < g ? (r < b ? r : b) : g < b ? g : b);
    on[i] = chroma > COLOURED ? 2 : 0.299 * r + 0.587 * g + 0.114 * b < dark ? 1 : 0;
    toned[i] = on[i] || (Math.abs(r - pr) > TONED || Math.abs(g - pg) > TONED || Math.abs(b - pb) > TONED ? 3 : 0);
  }
  const swatches = swatchPatches(on, width, height, minSide);
  const first = swatches.slice();
  // A muted swatch is as large as the others and solid to its frame: a word's blurred letter ("B",
  // "8") is smaller, and fills less of its box.
  const sides = first.map((p) => Math.min(p.right - p.left, p.bottom - p.top) + 1).sort((a, b) => a - b);
  const least = sides.length >= 2 ? Math.max(minSide, TONED_SIDE * sides[sides.length >> 1]) : minSide;
  // A patch found first inside a muted swatch's box is the code printed in it, dark and blurred
  // solid in small print: it is of that swatch (as in `swatchPatches`), and the swatch stands.
  const largest = HOLDER_LARGEST * Math.max(width, height);
  for (const p of swatchPatches(toned, width, height, Math.round(least))) {
    if (p.pixels < TONED_FILL * (p.right - p.left + 1) * (p.bottom - p.top + 1)) continue;
    const side = Math.max(p.right - p.left, p.bottom - p.top) + 1;
    const held = first.filter((o) => within(o, p) && area(o) <= HELD_SHARE * area(p));
    if (first.some((o) => boxesOverlap(o, p) && !held.includes(o))) continue;
    if (held.length > 0 && (side >= largest || sides.length < 2 || side > HOLDING_SIDE * sides[sides.length >> 1])) continue;
    for (const o of held) swatches.splice(swatches.indexOf(o), 1);
    swatches.push(p);
  }
  // A dark swatch with its code printed light in it, turned: found only as large as the others
  // (a letter's shut loop, a 0 or a D, is smaller than a swatch).
  if (turnedDark && first.length >= 2)
    for (const p of swatchPatches(on, width, height, Math.round(least), true)) if (!swatches.some((o) => boxesOverlap(o, p))) swatches.push(p);
  return { swatches };
}

/** A copy of the legend picture with its swatches made plain; the picture itself when it has none. */
export function plainLegendSwatches(image: RasterImage): RasterImage {
  return plainedWith(image, swatchesOf(image)).image;
}

/** The swatches' boxes (inclusive pixel bounds) in the legend picture. */
export interface SwatchBox {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  /** How many of its pixels are the swatch's, and how many of those are coloured rather than dark ink. */
  readonly pixels?: number;
  /** The share of ink or colour around it: low for a legend's swatch on its paper. */
  readonly surround?: number;
  readonly coloured?: number;
}

/** Where the swatches of a picture are, down to `minSide` pixels a side (a small preview of a photo), turned dark ones aside. */
export function swatchBoxesOf(image: RasterImage, minSide: number): SwatchBox[] {
  return swatchesOf(image, minSide, false)?.swatches ?? [];
}

/**
 * The legend picture with its swatches made plain, and where the swatches were: found in
 * `foundOn`, the same picture with its paper made even (a screen's tint taken off), where given.
 */
export function plainLegendSwatchesFound(image: RasterImage, foundOn: RasterImage = image): { image: RasterImage; swatches: SwatchBox[] } {
  return plainedWith(image, swatchesOf(foundOn));
}

function plainedWith(image: RasterImage, found: { swatches: Patch[] } | null): { image: RasterImage; swatches: Patch[] } {
  if (!found || found.swatches.length === 0) return { image, swatches: [] };
  const out = copyRaster(image);
  for (const s of found.swatches) plainSwatch(image, out, s.labels!, s);
  return { image: out, swatches: found.swatches };
}

/**
 * `plainLegendSwatches` on a worker made for this call (a photographed legend strip can be
 * several million pixels): the worker gets a copy, so the caller's picture stays as it is.
 */
export function plainLegendSwatchesOffThread(image: RasterImage): Promise<RasterImage> {
  const copy: RasterImage = { width: image.width, height: image.height, data: image.data.slice() };
  return runOneShotWorker(
    () => new Worker(new URL('./legend-swatches-worker.ts', import.meta.url), { type: 'module', name: 'legend_swatches' }),
    copy,
    [copy.data.buffer],
    (request) => replyOf(() => plainLegendSwatches(request)),
    'Legend swatch worker failed',
  );
}
