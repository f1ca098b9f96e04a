/**
 * Phone photos of the printed-pattern fixtures, made deterministically: the print is enlarged,
 * laid on a grey table, turned, seen in perspective (keystone), blurred, lit unevenly, given
 * sensor noise and saved as JPEG at phone quality. Each photo carries its known answer: the cell
 * pitch, the cell count, each cell's bead code and where the grid's corners fall in the photo.
 */
import { PNG } from 'pngjs';
import { createRaster, type RasterImage } from '../src/platform';
import { ScriptImageCodec } from '../src/platform/script-image-codec';
import { pixelPatternPicture } from './pixel-pattern-picture';
import { drawPrintedPattern } from './printed-pattern';
import { seededRandom } from './seeded-random';

export interface PhotoOptions {
  /** Which print is photographed. */
  source: 'printed' | 'pixel';
  /** Print pixels per source pixel. */
  scale: number;
  /** Turn of the print in the photo, degrees (clockwise on screen for positive values). */
  turn: number;
  /** How much wider the print's bottom edge looks than its top edge, as a fraction (0.03 = 3 %). */
  keystone: number;
  /** Box-blur radius in photo pixels, applied twice (0 = sharp). */
  blur: number;
  /** How much darker the darkest corner is lit than the brightest, as a fraction. */
  light: number;
  /** Largest sensor noise per channel, in grey levels. */
  noise: number;
  /** JPEG quality of the saved photo. */
  quality: number;
  /** Table margin around the print, as a fraction of the print's size. */
  ground: number;
  seed: number;
}

export interface PhotoAnswer {
  /** Cell pitch in photo pixels at the photo's centre. */
  pitch: number;
  /** Cells per side (the patterns are square). */
  cells: number;
  /** Bead code of each cell, row by row. */
  codes: string[];
  /** The grid's outer corners in the photo: top left, top right, bottom right, bottom left. */
  corners: [number, number][];
  /** The rectangle around those corners: [left, top, right, bottom]. */
  gridBounds: [number, number, number, number];
  /** The turn the photo was made with, degrees. */
  turn: number;
  /** The printed legend band's bounds in the photo, [left, top, right, bottom]; null for a print without one. */
  legendBounds: [number, number, number, number] | null;
  /** The printed legend: code and count, in print order (empty without one). */
  legend: [string, number][];
}

export interface Photo {
  name: string;
  options: PhotoOptions;
  jpeg: Uint8Array;
  width: number;
  height: number;
  answer: PhotoAnswer;
}

interface Print {
  image: RasterImage;
  cell: number;
  cells: number;
  codes: string[];
  /** Outer grid lines in print-source pixels: [left, top, right, bottom]. */
  grid: [number, number, number, number];
  /** The legend band in print-source pixels, when the print has one. */
  legendRect: [number, number, number, number] | null;
  legend: [string, number][];
}

const prints = new Map<PhotoOptions['source'], Print>();

function printOf(source: PhotoOptions['source']): Print {
  let print = prints.get(source);
  if (print) return print;
  if (source === 'printed') {
    const { png, fixture } = drawPrintedPattern();
    const decoded = PNG.sync.read(Buffer.from(png));
    print = {
      image: { width: decoded.width, height: decoded.height, data: new Uint8ClampedArray(decoded.data) },
      cell: fixture.cell,
      cells: fixture.cells,
      codes: fixture.codes,
      grid: fixture.gridRect,
      legendRect: fixture.legendRect,
      legend: fixture.legend,
    };
  } else {
    const cell = 20;
    const margin = 10;
    const picture = pixelPatternPicture({ cells: 52, cell, margin });
    const decoded = PNG.sync.read(Buffer.from(picture.png));
    const far = margin + picture.cells * cell;
    print = {
      image: { width: decoded.width, height: decoded.height, data: new Uint8ClampedArray(decoded.data) },
      cell,
      cells: picture.cells,
      codes: picture.codes,
      grid: [margin - 1, margin - 1, far, far],
      legendRect: null,
      legend: [],
    };
  }
  prints.set(source, print);
  return print;
}

/** The phone quality of the set: what a phone's camera app saves. */
export const PHONE_JPEG_QUALITY = 85;

const defaults: PhotoOptions = {
  source: 'printed',
  scale: 2,
  turn: 0,
  keystone: 0,
  blur: 0,
  light: 0,
  noise: 0,
  quality: PHONE_JPEG_QUALITY,
  ground: 0.08,
  seed: 1,
};

/**
 * The geometry of one photo: where a point of the print lands in the photo and back. The print
 * is scaled and centred on the photo, turned about the centre, then seen through a homography
 * that widens the rows towards the bottom.
 */
function geometry(o: PhotoOptions, print: Print) {
  const pw = print.image.width * o.scale;
  const ph = print.image.height * o.scale;
  const width = Math.round(pw * (1 + 2 * o.ground));
  const height = Math.round(ph * (1 + 2 * o.ground));
  const cx = width / 2;
  const cy = height / 2;
  const rad = (o.turn * Math.PI) / 180;
  const cos = Math.cos(rad);
  const sin = Math.sin(rad);
  // w = 1 + g·y over the print's height makes the bottom edge (1 + keystone) times the top edge's width.
  const g = ph > 0 ? (2 * o.keystone) / (ph * (2 + o.keystone)) : 0;
  const toPhoto = (sx: number, sy: number): [number, number] => {
    const x0 = sx * o.scale - pw / 2;
    const y0 = sy * o.scale - ph / 2;
    const xr = cos * x0 - sin * y0;
    const yr = sin * x0 + cos * y0;
    const w = 1 / (1 - g * yr);
    return [cx + xr * w, cy + yr * w];
  };
  const toPrint = (px: number, py: number): [number, number] => {
    const xp = px - cx;
    const yp = py - cy;
    const yr = yp / (1 + g * yp);
    const xr = xp * (1 - g * yr);
    const x0 = cos * xr + sin * yr;
    const y0 = -sin * xr + cos * yr;
    return [(x0 + pw / 2) / o.scale, (y0 + ph / 2) / o.scale];
  };
  return { width, height, toPhoto, toPrint };
}

/** Two passes of a box blur of radius r over the colour channels, across then down. */
function boxBlur(image: RasterImage, r: number): void {
  if (r <= 0) return;
  const { width: w, height: h, data } = image;
  const line = new Float32Array(Math.max(w, h) * 3);
  const pass = (count: number, length: number, index: (n: number, i: number) => number) => {
    for (let n = 0; n < count; n++) {
      for (let i = 0; i < length; i++) for (let c = 0; c < 3; c++) line[i * 3 + c] = data[index(n, i) + c];
      for (let c = 0; c < 3; c++) {
        let sum = 0;
        for (let i = -r; i <= r; i++) sum += line[Math.min(length - 1, Math.max(0, i)) * 3 + c];
        for (let i = 0; i < length; i++) {
          data[index(n, i) + c] = sum / (2 * r + 1);
          sum += line[Math.min(length - 1, i + r + 1) * 3 + c] - line[Math.max(0, i - r) * 3 + c];
        }
      }
    }
  };
  for (let k = 0; k < 2; k++) {
    pass(h, w, (y, x) => (y * w + x) * 4);
    pass(w, h, (x, y) => (y * w + x) * 4);
  }
}

/** The photo of a print as a raster, with its answer. */
export function photographRaster(options: Partial<PhotoOptions> = {}): { image: RasterImage; answer: PhotoAnswer; options: PhotoOptions } {
  const o = { ...defaults, ...options };
  const print = printOf(o.source);
  const { width, height, toPhoto, toPrint } = geometry(o, print);
  const src = print.image;
  const image = createRaster(width, height);
  const random = seededRandom(o.seed);
  // A mid-grey table with a faint grain of its own.
  const table = [128, 126, 122];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [sx, sy] = toPrint(x + 0.5, y + 0.5);
      const d = (y * width + x) * 4;
      const fx = sx - 0.5;
      const fy = sy - 0.5;
      const x0 = Math.floor(fx);
      const y0 = Math.floor(fy);
      if (x0 < -1 || y0 < -1 || x0 >= src.width || y0 >= src.height) {
        for (let c = 0; c < 3; c++) image.data[d + c] = table[c];
      } else {
        const ax = fx - x0;
        const ay = fy - y0;
        for (let c = 0; c < 3; c++) {
          const at = (xx: number, yy: number) => (xx < 0 || yy < 0 || xx >= src.width || yy >= src.height ? table[c] : src.data[(yy * src.width + xx) * 4 + c]);
          const top = at(x0, y0) * (1 - ax) + at(x0 + 1, y0) * ax;
          const bottom = at(x0, y0 + 1) * (1 - ax) + at(x0 + 1, y0 + 1) * ax;
          image.data[d + c] = top * (1 - ay) + bottom * ay;
        }
      }
      image.data[d + 3] = 255;
    }
  }
  boxBlur(image, o.blur);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const d = (y * width + x) * 4;
      // Brightest at the top left, darkest at the bottom right.
      const lit = 1 - o.light * ((x / width + y / height) / 2);
      const n = o.noise ? (random.next() * 2 - 1) * o.noise : 0;
      for (let c = 0; c < 3; c++) image.data[d + c] = image.data[d + c] * lit + n;
    }
  }
  const cornersOf = ([l, t, r, b]: readonly number[]) => [
    toPhoto(l + 0.5, t + 0.5),
    toPhoto(r + 0.5, t + 0.5),
    toPhoto(r + 0.5, b + 0.5),
    toPhoto(l + 0.5, b + 0.5),
  ];
  const boundsOf = (points: [number, number][]): [number, number, number, number] => {
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    return [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)];
  };
  const corners = cornersOf(print.grid);
  const answer: PhotoAnswer = {
    pitch: print.cell * o.scale,
    cells: print.cells,
    codes: print.codes,
    corners,
    gridBounds: boundsOf(corners),
    turn: o.turn,
    legendBounds: print.legendRect && boundsOf(cornersOf(print.legendRect)),
    legend: print.legend,
  };
  return { image, answer, options: o };
}

const codec = new ScriptImageCodec();

/** One photo, saved as JPEG. */
export async function photograph(name: string, options: Partial<PhotoOptions> = {}): Promise<Photo> {
  const { image, answer, options: o } = photographRaster(options);
  const jpeg = await codec.encodeJpeg(image, { quality: o.quality });
  return { name, options: o, jpeg, width: image.width, height: image.height, answer };
}

/**
 * The photographed fixture set: turns of 0 to 3°, keystones of 0 to 4 %, blur, uneven light and
 * noise, at the sizes a phone photo of a print is analysed at (whole, and in tiles).
 */
export const PHOTO_SET: readonly { name: string; options: Partial<PhotoOptions> }[] = [
  { name: 'square-on, sharp', options: { turn: 0, seed: 1 } },
  { name: 'turned 0.25°', options: { turn: 0.25, blur: 1, noise: 8, seed: 2 } },
  { name: 'turned 0.5°, lit unevenly', options: { turn: 0.5, blur: 1, light: 0.3, noise: 8, seed: 3 } },
  { name: 'turned 1.2°', options: { turn: 1.2, blur: 1, noise: 10, seed: 4 } },
  { name: 'turned -2°, blurred', options: { turn: -2, blur: 2, light: 0.2, noise: 10, seed: 5 } },
  { name: 'turned 2.5°, lit unevenly', options: { turn: 2.5, blur: 1, light: 0.35, noise: 10, seed: 6 } },
  { name: 'turned 3°', options: { turn: 3, blur: 1, noise: 8, seed: 7 } },
  { name: 'keystone 3 %', options: { keystone: 0.03, blur: 1, noise: 8, seed: 8 } },
  { name: 'keystone 4 %, turned 1.2°', options: { keystone: 0.04, turn: 1.2, blur: 1, light: 0.25, noise: 10, seed: 9 } },
  { name: 'pixel pattern, turned 0.5°, keystone 2 %', options: { source: 'pixel', scale: 1.5, turn: 0.5, keystone: 0.02, blur: 1, noise: 8, seed: 10 } },
  { name: 'pixel pattern, turned -1.5°', options: { source: 'pixel', scale: 1.5, turn: -1.5, blur: 1, light: 0.3, noise: 10, seed: 11 } },
  // Over 2000 pixels each way: analysed in a centre tile that sees only part of the grid.
  { name: 'large, turned 0.25°', options: { source: 'pixel', scale: 2, turn: 0.25, blur: 1, noise: 8, seed: 12 } },
  { name: 'large, turned 1.2°, keystone 3 %', options: { source: 'pixel', scale: 2, turn: 1.2, keystone: 0.03, blur: 1, light: 0.3, noise: 10, seed: 13 } },
];

/** The turned-photo case of the whole recognition road: 2.5°, lightly blurred, unevenly lit, on a grey table. */
export const TURNED_PHOTO: Partial<PhotoOptions> = { source: 'printed', scale: 2, turn: 2.5, blur: 1, light: 0.35, noise: 8, seed: 21 };
