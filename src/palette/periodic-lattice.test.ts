import { describe, expect, it } from 'vitest';
import { createRaster, type RasterImage } from '../platform/image-codec';
import { seededRandom } from '../../test/seeded-random';
import { photographPrint, printSpec, renderPrint, STYLE_PHOTO_SET, type PrintSpec } from '../../test/fixtures/print-photo-generator';
import { ScriptImageCodec } from '../platform/script-image-codec';
import { gridOutline } from './grid-outline';
import { loadOpenCvInNode } from './inline-grid-detection';
import {
  beadBlockCorners,
  gradientBands,
  homography,
  NO_REPEAT,
  outerEnvelope,
  periodicDetection,
  rulerEnds,
  shiftedRulerSides,
  sharedPitches,
  warpedPicture,
  withinShownLines,
  type Point,
} from './periodic-lattice';

type Style = 'lines' | 'bold5' | 'gap' | 'beads' | 'codes';

interface SheetSpec {
  style: Style;
  columns: number;
  rows: number;
  cell: number;
  /** Paper round the grid, pixels. */
  margin?: number;
  seed?: number;
  /** Colours the pattern draws from. */
  colours?: number;
  /** The outer ring of cells is a numbered ruler (grey cells, a different number in each), as the app's sheet prints. */
  ruler?: boolean;
}

/** A number's strokes in a cell: bars whose places and lengths follow `n`'s digits (no two numbers alike). */
function drawNumber(put: (x: number, y: number, c: readonly number[]) => void, n: number, x0: number, y0: number, cell: number) {
  const digits = String(n).split('').map(Number);
  digits.forEach((d, k) => {
    const left = x0 + cell * (0.5 - 0.12 * digits.length + 0.24 * k);
    for (let bar = 0; bar < 3; bar++) {
      if (!((d + 1) & (1 << bar)) && bar > 0) continue;
      const x = Math.round(left + bar * cell * 0.06);
      const top = y0 + cell * (0.3 + 0.04 * ((d * (bar + 1)) % 4));
      for (let y = Math.round(top); y < Math.round(y0 + cell * 0.7); y++) for (let d = 0; d < 2; d++) put(x + d, y, [40, 40, 40]);
    }
  });
}

const PALETTE: [number, number, number][] = [
  [220, 60, 50],
  [240, 200, 70],
  [60, 140, 210],
  [90, 170, 90],
  [240, 160, 190],
  [120, 80, 60],
  [250, 250, 245],
  [40, 40, 50],
];

/** A straightened sheet of one style: patches of colour (so neighbouring cells often share one), drawn the style's way on white paper. */
function sheet({ style, columns, rows, cell, margin = 20, seed = 1, colours = 6, ruler = false }: SheetSpec): RasterImage {
  const random = seededRandom(seed).next;
  const w = Math.round(columns * cell + 2 * margin);
  const h = Math.round(rows * cell + 2 * margin);
  const out = createRaster(w, h);
  out.data.fill(255);
  // Blobby colours: a few seeds, each cell the colour of its nearest.
  const seeds = Array.from({ length: 12 }, () => ({ x: random() * columns, y: random() * rows, c: PALETTE[Math.floor(random() * colours)] }));
  const colourOf = (i: number, j: number) => seeds.reduce((a, b) => (Math.hypot(a.x - i, a.y - j) < Math.hypot(b.x - i, b.y - j) ? a : b)).c;
  const put = (x: number, y: number, [r, g, b]: readonly number[]) => {
    if (x < 0 || y < 0 || x >= w || y >= h) return;
    const p = (y * w + x) * 4;
    out.data[p] = r;
    out.data[p + 1] = g;
    out.data[p + 2] = b;
  };
  for (let j = 0; j < rows; j++) {
    for (let i = 0; i < columns; i++) {
      const c = colourOf(i, j);
      const x0 = margin + i * cell;
      const y0 = margin + j * cell;
      for (let y = Math.round(y0); y < Math.round(y0 + cell); y++) {
        for (let x = Math.round(x0); x < Math.round(x0 + cell); x++) {
          const u = (x - x0) / cell;
          const v = (y - y0) / cell;
          let inside = true;
          if (style === 'gap') inside = u > 0.12 && u < 0.88 && v > 0.12 && v < 0.88;
          if (style === 'beads') inside = Math.hypot(u - 0.5, v - 0.5) < 0.45 && Math.hypot(u - 0.5, v - 0.5) > 0.14;
          if (inside) put(x, y, c);
          // A two-letter code in the cell's middle, dark on light beads and light on dark ones.
          if (style === 'codes' && v > 0.38 && v < 0.62 && ((u > 0.25 && u < 0.45) || (u > 0.55 && u < 0.75)) && (Math.round(x) + Math.round(y)) % 3 !== 0) {
            put(x, y, c[0] + c[1] + c[2] > 400 ? [30, 30, 30] : [235, 235, 235]);
          }
        }
      }
    }
  }
  if (ruler) {
    for (let j = 0; j < rows; j++)
      for (let i = 0; i < columns; i++) {
        if (i > 0 && j > 0 && i < columns - 1 && j < rows - 1) continue;
        const [x0, y0] = [margin + i * cell, margin + j * cell];
        for (let y = Math.round(y0); y < Math.round(y0 + cell); y++) for (let x = Math.round(x0); x < Math.round(x0 + cell); x++) put(x, y, [200, 200, 200]);
        const corner = (i === 0 || i === columns - 1) && (j === 0 || j === rows - 1);
        if (!corner) drawNumber(put, i === 0 || i === columns - 1 ? j : i, x0, y0, cell);
      }
  }
  // Lines: every style but gaps and beads; the bold style thickens every fifth, beads sit in a light grid.
  if (style !== 'gap') {
    for (let k = 0; k <= Math.max(columns, rows); k++) {
      const bold = style === 'bold5' && k % 5 === 0;
      const ink = style === 'beads' ? [200, 200, 200] : style === 'codes' ? [150, 150, 150] : bold ? [30, 30, 30] : [120, 120, 120];
      const width = bold ? 3 : 1;
      const at = Math.round(margin + k * cell);
      for (let d = 0; d < width; d++) {
        if (k <= columns) for (let y = margin; y < margin + rows * cell; y++) put(at + d - (width >> 1), Math.round(y), ink);
        if (k <= rows) for (let x = margin; x < margin + columns * cell; x++) put(Math.round(x), at + d - (width >> 1), ink);
      }
    }
  }
  return out;
}

/**
 * The sheet as a photo sees it: its corners taken to `corners` of a `width` × `height` picture
 * (grey table round it), sampled between pixels as a lens blurs them, with a little noise.
 */
function photographed(image: RasterImage, corners: Point[], width: number, height: number, seed = 7): RasterImage {
  const toSheet = homography(corners, [
    { x: 0, y: 0 },
    { x: image.width, y: 0 },
    { x: image.width, y: image.height },
    { x: 0, y: image.height },
  ]);
  const random = seededRandom(seed).next;
  const out = warpedPicture(image, toSheet, width, height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const d = toSheet[6] * x + toSheet[7] * y + toSheet[8];
      const sx = (toSheet[0] * x + toSheet[1] * y + toSheet[2]) / d;
      const sy = (toSheet[3] * x + toSheet[4] * y + toSheet[5]) / d;
      const p = (y * width + x) * 4;
      const n = (random() - 0.5) * 8;
      const table = sx < 0 || sy < 0 || sx > image.width - 1 || sy > image.height - 1;
      for (let k = 0; k < 3; k++) out.data[p + k] = (table ? 110 : out.data[p + k]) + n;
    }
  }
  return out;
}

/** A page of no pattern: lines of "text" (short dark dashes of random lengths) on paper. */
function textPage(width: number, height: number, seed = 3): RasterImage {
  const random = seededRandom(seed).next;
  const out = createRaster(width, height);
  out.data.fill(245);
  for (let line = 30; line + 12 < height - 30; line += 26) {
    for (let x = 30; x < width - 30;) {
      const word = 8 + Math.floor(random() * 40);
      for (let y = line; y < line + 12; y++)
        for (let i = x; i < Math.min(width - 30, x + word); i++) if (random() < 0.5) out.data.fill(40, (y * width + i) * 4, (y * width + i) * 4 + 3);
      x += word + 6 + Math.floor(random() * 6);
    }
  }
  return out;
}

const frame = (image: RasterImage): Point[] => [
  { x: 0, y: 0 },
  { x: image.width, y: 0 },
  { x: image.width, y: image.height },
  { x: 0, y: image.height },
];

describe('periodicDetection', () => {
  it.each<[string, SheetSpec]>([
    ['thin lines', { style: 'lines', columns: 24, rows: 18, cell: 22 }],
    ['thin lines, bold every fifth', { style: 'bold5', columns: 30, rows: 30, cell: 18 }],
    ['cells apart on white, no lines', { style: 'gap', columns: 20, rows: 26, cell: 24 }],
    ['round beads in a light grid', { style: 'beads', columns: 22, rows: 22, cell: 26 }],
    ['a code in every cell over faint lines', { style: 'codes', columns: 16, rows: 20, cell: 40 }],
  ])('finds the cells of a straight sheet: %s', (_, spec) => {
    const image = sheet(spec);
    const result = periodicDetection(image, null);
    expect(result.ok, result.ok ? '' : result.reason).toBe(true);
    if (!result.ok) return;
    expect([result.found.columns, result.found.rows]).toEqual([spec.columns, spec.rows]);
    // The grid's corners lie on the sheet's, within a third of a cell.
    const [tl, , br] = result.found.corners;
    const m = spec.margin ?? 20;
    expect(Math.hypot(tl.x - m, tl.y - m)).toBeLessThan(spec.cell / 3);
    expect(Math.hypot(br.x - (m + spec.columns * spec.cell), br.y - (m + spec.rows * spec.cell))).toBeLessThan(spec.cell / 3);
  });

  it.each<[string, Point[], boolean]>([
    [
      'turned 6° with its outline known',
      [
        { x: 130, y: 60 },
        { x: 740, y: 124 },
        { x: 676, y: 734 },
        { x: 66, y: 670 },
      ],
      true,
    ],
    [
      'keystoned 10 % with its outline known',
      [
        { x: 120, y: 80 },
        { x: 700, y: 80 },
        { x: 730, y: 700 },
        { x: 90, y: 700 },
      ],
      true,
    ],
    [
      // The far side foreshortened: its outline's mean sides leave the cells oblong.
      'a page tilted some 25° on the table, its outline known',
      [
        { x: 190, y: 170 },
        { x: 610, y: 170 },
        { x: 700, y: 620 },
        { x: 100, y: 620 },
      ],
      true,
    ],
    [
      'turned 4° and framed by hand, no outline',
      [
        { x: 70, y: 30 },
        { x: 720, y: 75 },
        { x: 675, y: 725 },
        { x: 25, y: 680 },
      ],
      false,
    ],
  ])('straightens a photographed sheet: %s', (_, corners, outlineKnown) => {
    const spec: SheetSpec = { style: 'lines', columns: 25, rows: 25, cell: 24, margin: 0 };
    const photo = photographed(sheet(spec), corners, 800, 760);
    const result = periodicDetection(photo, outlineKnown ? corners : null);
    expect(result.ok, result.ok ? '' : result.reason).toBe(true);
    if (result.ok) expect([result.found.columns, result.found.rows]).toEqual([25, 25]);
  });

  it.each<[string, number[], [number, number]]>([
    ['every line shown', [0.9, 0.7, 0.6, 0.7, 0.6, 0.7, 0.6, 0.9], [0, 7]],
    // The grid's outer line, bare paper, then the paper's edge: the run forgave the bare line.
    ['bare paper then the paper edge at both ends', [0.7, 0.09, 0.91, 0.6, 0.6, 0.5, 0.6, 0.6, 0.96, 0.02, 0.72], [2, 8]],
    ['a faint line inside the grid is kept', [0.9, 0.7, 0.6, 0.7, 0.05, 0.7, 0.6, 0.7, 0.6, 0.9], [0, 9]],
    ['a line next to no strip shows two in from an end: the lines past it are no cells', [0.9, 0.7, 0.15, 0.7, 0.6, 0.7, 0.6, 0.9], [3, 7]],
  ])('stops the lattice where the lines stop: %s', (_, shares, [first, last]) => {
    const lattice = { start: 10, pitch: 20, cells: shares.length - 1, contrast: 1 };
    const cut = withinShownLines(lattice, shares);
    expect([(cut.start - 10) / 20, (cut.start - 10) / 20 + cut.cells]).toEqual([first, last]);
  });

  it("finds a keystoned sheet whose outline cuts off a corner of its grid, as the app's own sheet's may", () => {
    const spec: SheetSpec = { style: 'lines', columns: 26, rows: 26, cell: 26, margin: 0, seed: 4 };
    // The sheet keystoned 8 % (its left side the longer) and turned 2°, framed close by hand.
    const corners = [
      { x: 30, y: 20 },
      { x: 700, y: 50 },
      { x: 690, y: 670 },
      { x: 15, y: 722 },
    ];
    const photo = photographed(sheet(spec), corners, 730, 750);
    // An outline of the ink mesh that missed the grid's top left part.
    const outline = [
      { x: 60, y: 150 },
      { x: 700, y: 50 },
      { x: 690, y: 670 },
      { x: 15, y: 722 },
    ];
    const result = periodicDetection(photo, outline, { legendBeads: 26 * 26 });
    expect(result.ok, result.ok ? '' : result.reason).toBe(true);
    if (!result.ok) return;
    expect([result.found.columns, result.found.rows]).toEqual([26, 26]);
    // Its corners are the sheet's, within a third of a cell.
    result.found.corners.forEach((p, k) => expect(Math.hypot(p.x - corners[k].x, p.y - corners[k].y)).toBeLessThan(spec.cell / 3));
  });

  it.each<[string, number | undefined, [number, number]]>([
    ['no hint: the thin lines are the cells', undefined, [40, 40]],
    ["the legend's 1500 beads: the cells", 1500, [40, 40]],
    ["the legend's 60 beads: the blocks between bold lines are its cells", 60, [8, 8]],
  ])('chooses the harmonic with what the sheet says: %s', (_, legendBeads, size) => {
    const image = sheet({ style: 'bold5', columns: 40, rows: 40, cell: 14, seed: 5 });
    const result = periodicDetection(image, null, { legendBeads });
    expect(result.ok, result.ok ? '' : result.reason).toBe(true);
    if (result.ok) expect([result.found.columns, result.found.rows]).toEqual(size);
  });

  it('refuses a lattice that cannot hold the legend, as settled: a search for lines would find it again', () => {
    const image = sheet({ style: 'lines', columns: 20, rows: 20, cell: 24 });
    const result = periodicDetection(image, frame(image), { legendBeads: 2000 });
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.settled).toBe(true);
  });

  // Lines of text repeat down the page (so a search for lines may still look); noise repeats at nothing.
  it.each<[string, RasterImage, boolean]>([
    ['a text page', textPage(900, 1200), false],
    [
      'noise',
      (() => {
        const random = seededRandom(11).next;
        const image = createRaster(600, 500);
        for (let i = 0; i < image.data.length; i++) image.data[i] = i % 4 === 3 ? 255 : 128 + (random() - 0.5) * 120;
        return image;
      })(),
      true,
    ],
  ])('refuses a picture of no pattern: %s', (_, image, repeatsAtNothing) => {
    const result = periodicDetection(image, null);
    expect(result.ok).toBe(false);
    if (!result.ok && repeatsAtNothing) expect(result.repeat).toBeLessThan(NO_REPEAT);
  });

  // Two whole detections of a sheet of codes: 11–17 s in CI runs, near the 20 s default for a test.
  it('gives the same grid for the same picture', () => {
    const photo = photographed(
      sheet({ style: 'codes', columns: 18, rows: 18, cell: 30, margin: 0, seed: 9 }),
      [
        { x: 70, y: 36 },
        { x: 609, y: 65 },
        { x: 580, y: 604 },
        { x: 41, y: 575 },
      ],
      650,
      640,
    );
    const [a, b] = [periodicDetection(photo, null), periodicDetection(photo, null)];
    expect(a.ok, a.ok ? '' : a.reason).toBe(true);
    if (a.ok && b.ok) {
      expect(b.found.corners).toEqual(a.found.corners);
      expect(b.found.picture.data).toEqual(a.found.picture.data);
    }
  }, 60_000);
});

describe('a code in every cell, no lines', () => {
  /** The print's grid with two cells of paper round it, photographed turned (paper all round), and where its corners went. */
  async function codesPhoto(margin = 2, columns = 18, rows = 16) {
    const spec = printSpec({ style: 'codes', columns, rows, colours: 5, seed: 311 });
    const { image, truth } = await renderPrint(spec);
    const [l, t, r, b] = truth.gridBounds;
    const m = margin * truth.pitch;
    const [x0, y0] = [Math.round(l - m), Math.round(t - m)];
    const [w, h] = [Math.round(r + m) - x0, Math.round(b + m) - y0];
    const flat = createRaster(w, h);
    for (let y = 0; y < h; y++) flat.data.set(image.data.subarray(((y0 + y) * image.width + x0) * 4, ((y0 + y) * image.width + x0 + w) * 4), y * w * 4);
    // Turned 4° about its middle, a cell of its paper's edge out of the picture.
    const size = [w - 2 * truth.pitch, h - 2 * truth.pitch];
    const [cos, sin] = [Math.cos((4 * Math.PI) / 180), Math.sin((4 * Math.PI) / 180)];
    const corners: Point[] = [
      [-w / 2, -h / 2],
      [w / 2, -h / 2],
      [w / 2, h / 2],
      [-w / 2, h / 2],
    ].map(([u, v]) => ({ x: size[0] / 2 + u * cos - v * sin, y: size[1] / 2 + u * sin + v * cos }));
    const photo = photographed(flat, corners, size[0], size[1]);
    const toPhoto = homography(
      [
        { x: 0, y: 0 },
        { x: w, y: 0 },
        { x: w, y: h },
        { x: 0, y: h },
      ],
      corners,
    );
    const grid = [
      { x: l - x0, y: t - y0 },
      { x: r - x0, y: t - y0 },
      { x: r - x0, y: b - y0 },
      { x: l - x0, y: b - y0 },
    ].map(({ x, y }) => {
      const d = toPhoto[6] * x + toPhoto[7] * y + toPhoto[8];
      return { x: (toPhoto[0] * x + toPhoto[1] * y + toPhoto[2]) / d, y: (toPhoto[3] * x + toPhoto[4] * y + toPhoto[5]) / d };
    });
    return { spec, photo, grid, pitch: truth.pitch };
  }

  it.each<[string, number]>([
    ['paper all round', 2],
    ["the table in the frame's corners", 1.7],
  ])('outlines the block of beads on the paper: %s', async (_, margin) => {
    const { photo, grid, pitch } = await codesPhoto(margin);
    const block = beadBlockCorners(photo);
    expect(block).not.toBeNull();
    block!.forEach((p, k) => expect(Math.hypot(p.x - grid[k].x, p.y - grid[k].y)).toBeLessThan(pitch / 4));
    // Beads that run off the picture outline nothing: the paper must ring them.
    expect(beadBlockCorners((await codesPhoto(-0.5)).photo)).toBeNull();
  });

  it('outlines a block whose side pale beads notch along most of its length, corner and all', async () => {
    const { photo, grid, pitch } = await codesPhoto();
    const [tl, tr, , bl] = grid;
    // The paper a cell out from the grid's top left corner, laid over the cells within three of
    // the left side, from a quarter of the way down to the bottom: beads too pale to tell.
    const [ux, uy] = [(tr.x - tl.x) / Math.hypot(tr.x - tl.x, tr.y - tl.y), (tr.y - tl.y) / Math.hypot(tr.x - tl.x, tr.y - tl.y)];
    const side = Math.hypot(bl.x - tl.x, bl.y - tl.y);
    const paperAt = ((Math.round(tl.y - pitch * (ux + uy)) * photo.width + Math.round(tl.x - pitch * (ux - uy))) * 4) | 0;
    const paper = [...photo.data.subarray(paperAt, paperAt + 3)];
    for (let y = 0; y < photo.height; y++)
      for (let x = 0; x < photo.width; x++) {
        const [dx, dy] = [x - tl.x, y - tl.y];
        const [across, down] = [dx * ux + dy * uy, -dx * uy + dy * ux];
        if (across >= -pitch && across < 3 * pitch && down > side / 4 && down < side + pitch) photo.data.set(paper, (y * photo.width + x) * 4);
      }
    const block = beadBlockCorners(photo);
    expect(block).not.toBeNull();
    // The beads left at the top hold the grid's left side; the other three sides give its turn.
    block!.forEach((p, k) => expect(Math.hypot(p.x - grid[k].x, p.y - grid[k].y)).toBeLessThan(pitch / 4));
  });

  it.each<[string, ((grid: Point[], pitch: number) => Point[]) | null, number, number]>([
    // The ink's outline misses pale beads at the edge: here a corner of the grid cut off.
    ['the outline of the ink a corner short', (grid, pitch) => grid.map((p, k) => (k === 3 ? { x: p.x + 4 * pitch, y: p.y - 5 * pitch } : p)), 18, 16],
    // A corner most of a cell in along the grid's side: the block holds only 2 % more than it.
    [
      'the outline of the ink a little short at a corner',
      ([tl, tr, br, bl], pitch) => {
        const along = 0.8 * (pitch / Math.hypot(bl.x - tl.x, bl.y - tl.y));
        return [{ x: tl.x + (bl.x - tl.x) * along, y: tl.y + (bl.y - tl.y) * along }, tr, br, bl];
      },
      24,
      20,
    ],
    ['no outline', null, 18, 16],
  ])("finds exactly the legend's cells: %s", async (_, cut, columns, rows) => {
    const { spec, photo, grid, pitch } = await codesPhoto(2, columns, rows);
    const ink = cut ? cut(grid, pitch) : null;
    const result = periodicDetection(photo, ink, { legendBeads: spec.columns * spec.rows });
    expect(result.ok, result.ok ? '' : result.reason).toBe(true);
    if (result.ok) expect([result.found.columns, result.found.rows]).toEqual([spec.columns, spec.rows]);
  });

  it("refuses a lattice with a bead in every cell far past the legend's count", () => {
    const result = periodicDetection(sheet({ style: 'codes', columns: 20, rows: 20, cell: 30, seed: 2 }), null, { legendBeads: 300 });
    expect(result.ok).toBe(false);
  });
});

describe('numbered rulers', () => {
  it.each<[string, SheetSpec, number | undefined, [number, number]]>([
    ['a ruler ring round thin lines', { style: 'lines', columns: 24, rows: 20, cell: 24, ruler: true }, undefined, [22, 18]],
    ["a ruler ring, the legend's beads filling the cells inside it", { style: 'lines', columns: 24, rows: 20, cell: 24, ruler: true }, 22 * 18, [22, 18]],
    ['no ruler: every row and column is cells', { style: 'lines', columns: 24, rows: 20, cell: 24 }, undefined, [24, 20]],
  ])('counts no ruler cell as a cell: %s', (_, spec, legendBeads, size) => {
    const result = periodicDetection(sheet(spec), null, { legendBeads });
    expect(result.ok, result.ok ? '' : result.reason).toBe(true);
    if (result.ok) expect([result.found.columns, result.found.rows]).toEqual(size);
  });

  it("keeps a ruler's cells when the legend's beads need them", () => {
    const result = periodicDetection(sheet({ style: 'lines', columns: 24, rows: 20, cell: 24, ruler: true }), null, { legendBeads: 24 * 19 });
    expect(result.ok, result.ok ? '' : result.reason).toBe(true);
    if (result.ok) expect([result.found.columns, result.found.rows]).toEqual([24, 20]);
  });

  it("leaves out a ruler ring whose grey a colour cast took, on every side, when the legend's beads need it", () => {
    // A warm cast (a monitor, a lamp): the rulers' ground is no longer grey, and no side alone
    // leaves the legend's beads; all four together do.
    const image = sheet({ style: 'lines', columns: 24, rows: 20, cell: 24, ruler: true });
    for (let p = 0; p < image.data.length; p += 4) image.data[p + 2] = Math.round(image.data[p + 2] * 0.75);
    const result = periodicDetection(image, null, { legendBeads: 22 * 18 });
    expect(result.ok, result.ok ? '' : result.reason).toBe(true);
    if (result.ok) expect([result.found.columns, result.found.rows]).toEqual([22, 18]);
  });

  it('takes a row of white beads printing the same code for pattern, not ruler', () => {
    const cell = 30;
    const image = createRaster(12 * cell, 8 * cell);
    image.data.fill(250);
    const put = (x: number, y: number, c: readonly number[]) => image.data.set(c, (y * image.width + x) * 4);
    for (let j = 0; j < 8; j++)
      for (let i = 0; i < 12; i++) {
        // The top row: one code in every cell; below it the ruler's numbers, a different one in each.
        if (j === 0) drawNumber(put, 7, i * cell, 0, cell);
        else if (j === 1) drawNumber(put, i + 1, i * cell, cell, cell);
      }
    const rect = { left: 0, top: 0, right: 12 * cell, bottom: 8 * cell };
    expect(rulerEnds(image, rect, cell)[1]).toBe(false);
    expect(rulerEnds(image, { ...rect, top: cell }, cell)[1]).toBe(true);
  });

  it('tells a ruler side the lattice lies part of a cell off, as a keystone leaves it', () => {
    // The sheet's ring of ruler cells round 20x16 cells; the lattice placed over the grid and the
    // bottom ruler row, almost half a cell too high: the ruler's numbers fall out of the middle
    // of the cells the lattice looks at there, and their ring of samples reaches onto the beads.
    const cell = 30;
    const image = sheet({ style: 'lines', columns: 22, rows: 18, cell, margin: 20, ruler: true, seed: 3 });
    const rect = { left: 20 + cell, top: 20 + cell - 0.45 * cell, right: 20 + 21 * cell, bottom: 20 + 18 * cell - 0.45 * cell };
    expect(rulerEnds(image, rect, cell, true)[3]).toBe(false);
    const sides = shiftedRulerSides(image, rect, cell);
    expect(sides.map((s) => s.ruler)).toEqual([false, false, false, true]);
    // Over the beads alone, a step either way finds no ruler.
    const inner = { ...rect, bottom: rect.bottom - cell };
    expect(shiftedRulerSides(image, inner, cell).map((s) => s.ruler)).toEqual([false, false, false, false]);
  });

  it('ends the lattice at the picture: a ruler cut by the frame is no cell', () => {
    // The frame cuts through the ruler ring: a part of a ruler cell shows on each side.
    const full = sheet({ style: 'lines', columns: 22, rows: 22, cell: 30, margin: 0, ruler: true, seed: 6 });
    const cut = 12;
    const crop = createRaster(full.width - 2 * (30 - cut), full.height - 2 * (30 - cut));
    for (let y = 0; y < crop.height; y++)
      crop.data.set(
        full.data.subarray(((y + 30 - cut) * full.width + 30 - cut) * 4, ((y + 30 - cut) * full.width + 30 - cut + crop.width) * 4),
        y * crop.width * 4,
      );
    const result = periodicDetection(crop, null, { legendBeads: 20 * 20 });
    expect(result.ok, result.ok ? '' : result.reason).toBe(true);
    if (result.ok) expect([result.found.columns, result.found.rows]).toEqual([20, 20]);
  });

  it("moves a lattice that took the ruler's row for cells off it, onto the row past its far end", () => {
    // Rulers above and below 20x18 cells; the bottom row's lower line and the ruler under it lost
    // (in shadow: the row's colours run on down), and the frame cutting the side rulers off. The
    // lattice's lines end a row short, and the top ruler's row gives the legend's count of cells.
    const cell = 30;
    const full = sheet({ style: 'lines', columns: 22, rows: 20, cell, margin: 20, ruler: true, seed: 7 });
    const from = 20 + 19 * cell - 3;
    for (let y = from; y < full.height; y++) full.data.copyWithin(y * full.width * 4, (from - 4) * full.width * 4, (from - 3) * full.width * 4);
    const cut = 20 + cell - 12;
    const crop = createRaster(full.width - 2 * cut, full.height);
    for (let y = 0; y < crop.height; y++)
      crop.data.set(full.data.subarray((y * full.width + cut) * 4, (y * full.width + cut + crop.width) * 4), y * crop.width * 4);
    const result = periodicDetection(crop, null, { legendBeads: 20 * 18 });
    expect(result.ok, result.ok ? '' : result.reason).toBe(true);
    if (!result.ok) return;
    expect([result.found.columns, result.found.rows]).toEqual([20, 18]);
    // The grid's top left corner: below the ruler's row, not on it.
    expect(Math.hypot(result.found.corners[0].x - (20 + cell - cut), result.found.corners[0].y - (20 + cell))).toBeLessThan(cell / 4);
  });
});

describe('a grid framed loosely in clutter', () => {
  /** A small sheet of thin lines in the middle of a picture of coarse noise: the whole repeats weakly, its middle strongly. */
  const cluttered = () => {
    const grid = sheet({ style: 'lines', columns: 16, rows: 16, cell: 22, margin: 6, seed: 3 });
    const random = seededRandom(21).next;
    const image = createRaster(1100, 1100);
    image.data.fill(235);
    // Things on the table round the sheet: blocks of colour at random.
    for (let n = 0; n < 400; n++) {
      const [w, h] = [20 + random() * 160, 20 + random() * 160];
      const [x0, y0] = [random() * (image.width - w), random() * (image.height - h)];
      const colour = PALETTE[Math.floor(random() * PALETTE.length)];
      for (let y = Math.round(y0); y < Math.round(y0 + h); y++)
        for (let x = Math.round(x0); x < Math.round(x0 + w); x++) image.data.set(colour, (y * image.width + x) * 4);
    }
    const [ox, oy] = [Math.round((image.width - grid.width) / 2), Math.round((image.height - grid.height) / 2)];
    for (let y = 0; y < grid.height; y++) image.data.set(grid.data.subarray(y * grid.width * 4, (y + 1) * grid.width * 4), ((oy + y) * image.width + ox) * 4);
    return image;
  };

  // What the middle alone tells stands only when the legend's count confirms it: never a wrong grid.
  it.each<[string, number | undefined, [number, number] | null]>([
    ["the legend's beads are not the lattice's cells: refused", 230, null],
    ['no legend to confirm it: refused', undefined, null],
  ])('%s', (_, legendBeads, size) => {
    const result = periodicDetection(cluttered(), null, { legendBeads });
    expect(result.ok, result.ok ? '' : result.reason).toBe(size !== null);
    if (result.ok) expect([result.found.columns, result.found.rows]).toEqual(size);
  });
});

describe('outerEnvelope', () => {
  const edge = (values: (number | null)[]) => Float64Array.from(values, (v) => (v === null ? NaN : v));
  it.each<[string, (number | null)[], 1 | -1, (number | null)[]]>([
    ['a straight side stays', [2, 3, 4, 5, 6], -1, [2, 3, 4, 5, 6]],
    // Pale beads notch the top side inwards (larger values) over most of its length: bridged.
    ['a top side notched over most of its length', [10, 10, 14, 15, 15, 14, 10, 10], -1, [10, 10, 10, 10, 10, 10, 10, 10]],
    ['a right side notched inwards (smaller values)', [50, 47, 46, 50, 50], 1, [50, 50, 50, 50, 50]],
    ['no value where the edge has none', [4, null, 8, 4], -1, [4, null, 4, 4]],
  ])('bridges the notches of a side: %s', (_, values, outward, expected) => {
    const out = Array.from(outerEnvelope(edge(values), outward), (v) => (Number.isNaN(v) ? null : v));
    expect(out).toEqual(expected);
  });
});

describe('projections', () => {
  it("each band's projection is the sum of its pixels' clipped gradients", () => {
    const random = seededRandom(9).next;
    const image = createRaster(23, 17);
    for (let i = 0; i < image.data.length; i++) image.data[i] = i % 4 === 3 ? 255 : Math.floor(random() * 256);
    const at = (x: number, y: number, k: number) => image.data[(y * image.width + x) * 4 + k];
    const gradient = (axis: 'x' | 'y', x: number, y: number) => {
      const [dx, dy] = axis === 'x' ? [1, 0] : [0, 1];
      return Math.min(40, Math.max(...[0, 1, 2].map((k) => Math.abs(at(x + dx, y + dy, k) - at(x - dx, y - dy, k)))));
    };
    for (const axis of ['x', 'y'] as const)
      for (const [lo, hi, bands] of [
        [0, 17, 1],
        [2.5, 14.2, 3],
        [-4, 40, 8],
      ]) {
        const along = axis === 'x' ? image.width : image.height;
        const across = axis === 'x' ? image.height : image.width;
        const [from, to] = [Math.max(0, Math.floor(lo)), Math.min(across, Math.ceil(hi))];
        const expected = Array.from({ length: bands }, (_, b) => {
          const [b0, b1] = [from + Math.floor(((to - from) * b) / bands), from + Math.floor(((to - from) * (b + 1)) / bands)];
          return Array.from({ length: along }, (_, i) => {
            if (i === 0 || i === along - 1) return 0;
            let sum = 0;
            for (let o = b0; o < b1; o++) sum += axis === 'x' ? gradient('x', i, o) : gradient('y', o, i);
            return sum;
          });
        });
        expect(gradientBands(image, axis, lo, hi, bands).map((p) => [...p])).toEqual(expected);
      }
  });
});

describe('sharedPitches', () => {
  it('pairs only the pitches both axes repeat at', () => {
    // Codes in the cells repeat at half a cell across and a third down: only the cell is shared.
    const pairs = sharedPitches(
      [
        { lag: 20, value: 0.5, comb: 0.4 },
        { lag: 40, value: 0.6, comb: 0.5 },
      ],
      [
        { lag: 13.4, value: 0.5, comb: 0.5 },
        { lag: 40.6, value: 0.6, comb: 0.6 },
      ],
    );
    expect(pairs).toEqual([{ x: 40, y: 40.6, comb: 0.5 }]);
  });
});

describe("the app's own sheet photographed", () => {
  /** A photo of the print, cut as the user frames its grid (half a cell out, into the rulers). */
  async function appSheetPhoto(spec: PrintSpec) {
    const shot = await photographPrint(spec);
    const photo = await new ScriptImageCodec().decode(shot.jpeg);
    const [l, t, r, b] = shot.truth.gridBounds;
    const pad = shot.truth.pitch / 2;
    const [x0, y0] = [Math.max(0, Math.round(l - pad)), Math.max(0, Math.round(t - pad))];
    const [w, h] = [Math.min(photo.width, Math.round(r + pad)) - x0, Math.min(photo.height, Math.round(b + pad)) - y0];
    const crop = createRaster(w, h);
    for (let y = 0; y < h; y++) crop.data.set(photo.data.subarray(((y0 + y) * photo.width + x0) * 4, ((y0 + y) * photo.width + x0 + w) * 4), y * w * 4);
    const grid = shot.truth.corners.map(([x, y]) => ({ x: x - x0, y: y - y0 }));
    return { crop, grid, cell: shot.truth.pitch };
  }

  it.each<[string, string]>([
    // Its grey lines are faint beside the codes printed boldly in its cells, and pale beads run
    // along its top: the block of beads outlines it, and holds the lattice's whole cells there.
    ['holds the lattice to the block of beads, not a cell in with a ruler past it', 'tilted 20°: app'],
    // Keystoned in shadow, framed with no outline found: the columns closer together at the far
    // side. One end of the sheet strays from one pitch for the whole; the corners follow the
    // lines each end shows (one pitch put the far corners more than a cell out, and the cells
    // along those sides were read from their neighbours).
    ['follows a keystone no outline straightened', 'app 46x46 keystone'],
    // Keystoned in shadow with no outline found, where no end of the sheet shows its lines plainly
    // (faint lines, the codes' edges beside them): one pitch each way, rows and columns alike,
    // left the corners more than half a cell off, the cells there straddling two beads. The
    // lattice is moved to where every cell holds one bead.
    ['moves a lattice that missed a keystone onto the beads', 'app 43x43 keystone'],
    ['moves a lattice whose rows missed a keystone at both ends onto the beads', 'app 39x45 keystone'],
  ])('%s', async (_, name) => {
    await expectLatticeOnGrid(name, false);
  });

  // Keystoned in shadow, an outline found round part of the sheet: its lines put the lattice's
  // rows on the rows of codes printed in the cells, half a cell off. The beads move it onto the
  // cells; the spots deeper in the cells, which keep round beads on their lines, lie on those
  // codes here and keep nothing.
  it.each<[string]>([['app 41x49 keystone'], ['app 50x44 keystone']])(
    'moves a lattice off the rows of codes onto the beads, its outline found: %s',
    async (name) => {
      await expectLatticeOnGrid(name, true);
    },
  );

  // Coded sheets turned 8° and blurred, their ink outlining them askew, a corner short or not at
  // all: the block of beads outlines them, a little wider than their cells (its edge pixels blend
  // with the paper), and the pitch measured over some fifty cells leaves its span a fifth of a
  // cell or more off whole cells; or it holds hardly more than the ink's outline and is tried still.
  it.each<[string, boolean]>([
    ['codes 48x54 turned 8°', true],
    ['codes 48x56 turned -8°', false],
    ['codes 50x54 turned 8°', true],
  ])(
    'finds a turned coded sheet by its block of beads: %s',
    async (name, outlined) => {
      await expectLatticeOnGrid(name, outlined);
    },
    60_000,
  );

  /** The lattice found in the style photo named, with no outline or with the one its ink shows, is the grid's. */
  async function expectLatticeOnGrid(name: string, outlined: boolean) {
    const spec = STYLE_PHOTO_SET.find((s) => s.name.startsWith(name))!;
    const { crop, grid, cell } = await appSheetPhoto(spec);
    const outline = outlined ? gridOutline(await loadOpenCvInNode(), crop) : null;
    if (outlined) expect(outline).not.toBeNull();
    const result = periodicDetection(crop, outline, { legendBeads: spec.columns * spec.rows });
    expect(result.ok, result.ok ? '' : result.reason).toBe(true);
    if (!result.ok) return;
    expect([result.found.columns, result.found.rows]).toEqual([spec.columns, spec.rows]);
    result.found.corners.forEach((p, k) => expect(Math.hypot(p.x - grid[k].x, p.y - grid[k].y)).toBeLessThan(cell / 3));
  }
});
