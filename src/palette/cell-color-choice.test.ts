import { describe, expect, it } from 'vitest';
import type { RasterImage } from '../platform/image-codec';
import { CellColorChooser, exposed, INK_SHARE, measureCell, measureCells, medianOf, paperOf, whiteBalancer, type Rgb } from './cell-color-choice';

const BLANK = 0x00ffffff;
const argb = ([r, g, b]: Rgb) => (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;

// A pale blue bead as the legend has it, and as a brightly lit corner of a photo shows it:
// near-neutral enough to pass for a bluish-lit paper.
const PALE_BLUE: Rgb = [173, 203, 241];
const PALE_BLUE_LIT: Rgb = [200, 235, 255];
const PURPLE: Rgb = [137, 89, 172];
const ORANGE: Rgb = [250, 128, 55];
const CREAM: Rgb = [241, 232, 212];
const CREAM_LIT: Rgb = [250, 240, 222];

describe('the median of a cell’s lights', () => {
  it.each<[string, number[], number]>([
    ['none', [], NaN],
    ['one', [7], 7],
    ['an odd count, shuffled', [9, 1, 5, 3, 7], 5],
    ['an even count: the mean of the middle two', [4, 1, 3, 2], 2.5],
    ['ties about the middle', [2, 2, 1, 2, 3, 2], 2],
    ['sorted the other way', [6, 5, 4, 3, 2, 1], 3.5],
  ])('%s', (_, values, median) => {
    expect(medianOf(Float64Array.from(values))).toBe(median);
  });

  it('is the median a sort gives, on lights of many sizes', () => {
    let seed = 1;
    const light = () => ((seed = (seed * 16807) % 2147483647) % 2560) / 10;
    for (let n = 1; n < 300; n += 7) {
      const values = Float64Array.from({ length: n }, light);
      const sorted = [...values].sort((a, b) => a - b);
      const m = n >> 1;
      expect(medianOf(values)).toBe(n % 2 ? sorted[m] : (sorted[m - 1] + sorted[m]) / 2);
    }
  });
});

describe('the paper of a sheet', () => {
  it.each([
    ['pale blue', PALE_BLUE, PALE_BLUE_LIT],
    ['cream', CREAM, CREAM_LIT],
    // Near-neutral: only its distance from white tells it from paper.
    ['greyish mauve', [215, 198, 206] as Rgb, [228, 212, 220] as Rgb],
    ['mid grey', [150, 161, 159] as Rgb, [168, 180, 178] as Rgb],
  ])('is not taken from a sheet with no blank cell whose palest bead is %s', (_, bead, lit) => {
    const cells: Rgb[] = [...Array<Rgb>(30).fill(PURPLE), ...Array<Rgb>(30).fill(ORANGE), ...Array<Rgb>(20).fill(lit)];
    const legend = [PURPLE, ORANGE, bead].map(argb);
    expect(paperOf(cells, legend)).toBeNull();
    // No paper, so no blank: every cell of the pale bead keeps its colour.
    const chooser = new CellColorChooser(legend, whiteBalancer(null), null, BLANK);
    expect(chooser.choose({ rgb: lit, ink: 0 }).color).toBe(argb(bead));
  });

  it('is found among beads of the legend, pale ones too, and balanced to white', () => {
    const dimPaper: Rgb = [214, 212, 204];
    const cells: Rgb[] = [...Array<Rgb>(30).fill(PURPLE), ...Array<Rgb>(20).fill(PALE_BLUE_LIT), ...Array<Rgb>(25).fill(dimPaper)];
    const legend = [PURPLE, PALE_BLUE].map(argb);
    const paper = paperOf(cells, legend);
    expect(paper).toEqual(dimPaper);
    const balance = whiteBalancer(paper);
    const chooser = new CellColorChooser(legend, balance, paper, BLANK);
    expect(chooser.choose({ rgb: dimPaper, ink: 0 }).color).toBe(BLANK);
    // The pale bead under the paper's own dim light.
    expect(chooser.choose({ rgb: [145, 169, 193], ink: 0 }).color).toBe(argb(PALE_BLUE));
  });

  it('is still told from a grey or paper-white bead, which cannot rule a cell out by colour', () => {
    const paper: Rgb = [236, 236, 232];
    const cells: Rgb[] = [...Array<Rgb>(30).fill(PURPLE), ...Array<Rgb>(25).fill(paper)];
    expect(
      paperOf(
        cells,
        [PURPLE, [250, 250, 250], [200, 200, 200]].map((c) => argb(c as Rgb)),
      ),
    ).toEqual(paper);
  });
});

describe('the exposure of a photo with no paper cell', () => {
  const PEACH: Rgb = [255, 228, 214];
  const GREY: Rgb = [155, 156, 148];
  const VIOLET: Rgb = [179, 123, 220];
  const legend = [PEACH, GREY, VIOLET].map(argb);
  const dim = (rgb: Rgb, k: number): Rgb => [Math.round(rgb[0] * k), Math.round(rgb[1] * k), Math.round(rgb[2] * k)];
  const cells = (k: number): Rgb[] => [...Array<Rgb>(40).fill(dim(PEACH, k)), ...Array<Rgb>(30).fill(dim(GREY, k)), ...Array<Rgb>(30).fill(dim(VIOLET, k))];

  it.each([
    // A fifth too dark: the peach reads nearer the grey than itself until the photo is brightened.
    ['a fifth too dark', 0.8],
    ['a tenth too dark', 0.9],
    ['lit as printed', 1],
  ])('%s: every bead comes out as printed', (_, k) => {
    const balance = exposed(cells(k), legend, whiteBalancer(null));
    const chooser = new CellColorChooser(legend, balance, null, BLANK);
    for (const bead of [PEACH, GREY, VIOLET]) expect(chooser.choose({ rgb: dim(bead, k), ink: 0 }).color).toBe(argb(bead));
  });

  it('is left as it is when the cells already lie on their beads', () => {
    const balance = whiteBalancer(null);
    expect(exposed(cells(1), legend, balance)).toBe(balance);
  });
});

describe('the colour of a cell with its code printed in it', () => {
  // The app's own sheet: every cell carries its code, white on a dark bead and dark on a pale
  // one, and no cell is bare paper. Red and pink lie close once the red is taken for pinker.
  const RED: Rgb = [227, 3, 40];
  const PINK: Rgb = [255, 111, 183];
  const LILAC: Rgb = [219, 199, 234];
  const legend = [RED, PINK, LILAC].map(argb);
  const SIDE = 24;

  /** A cell as photographed: a faint grid line round it, the code blurred into a blob filling its middle. */
  const cell = (bead: Rgb, code: Rgb): RasterImage => {
    const data = new Uint8ClampedArray(SIDE * SIDE * 4);
    for (let y = 0; y < SIDE; y++) {
      for (let x = 0; x < SIDE; x++) {
        const edge = x === 0 || y === 0 || x === SIDE - 1 || y === SIDE - 1;
        // Strongest at the middle and fading out over most of the inner part.
        const t = edge ? 0 : 0.7 * Math.max(0, 1 - Math.hypot(x - SIDE / 2, y - SIDE / 2) / 9);
        const rgb = edge ? [200, 200, 200] : bead.map((v, k) => v + (code[k] - v) * t);
        data.set([...rgb.map(Math.round), 255], (y * SIDE + x) * 4);
      }
    }
    return { width: SIDE, height: SIDE, data };
  };
  const WHITE: Rgb = [255, 255, 255];
  const DARK: Rgb = [40, 40, 40];
  const sheet = [
    ...Array<RasterImage>(30).fill(cell(RED, WHITE)),
    ...Array<RasterImage>(30).fill(cell(PINK, WHITE)),
    ...Array<RasterImage>(30).fill(cell(LILAC, DARK)),
  ];

  it('is the bead, the code and the grid line left out', () => {
    for (const [bead, code] of [
      [RED, WHITE],
      [LILAC, DARK],
    ]) {
      const m = measureCell(cell(bead, code))!;
      for (let k = 0; k < 3; k++) expect(Math.abs(m.rgb[k] - bead[k])).toBeLessThanOrEqual(4);
      // The code is there all the same: no such cell is bare paper.
      expect(m.ink).toBeGreaterThanOrEqual(INK_SHARE);
    }
  });

  it('reads a red bead with a white code as red, not pink, on a sheet with no blank cell', () => {
    const measures = sheet.map((c) => measureCell(c)!);
    const paper = paperOf(
      measures.filter((m) => m.ink < INK_SHARE).map((m) => m.rgb),
      legend,
    );
    expect(paper).toBeNull();
    const balance = exposed(
      measures.map((m) => m.rgb),
      legend,
      whiteBalancer(paper),
    );
    const chooser = new CellColorChooser(legend, balance, paper, BLANK);
    const read = measures.map((m) => chooser.choose(m).color);
    expect(read).toEqual([...Array<number>(30).fill(argb(RED)), ...Array<number>(30).fill(argb(PINK)), ...Array<number>(30).fill(argb(LILAC))]);
  });
});

describe('the colour of a small blurred cell of a sheet that prints codes', () => {
  // The app's sheet at half size: cells of 13 pixels, the code a blurred band over most of the
  // middle, white on the dark beads and black on the light ones; the lattice cuts some cells a
  // pixel or two off, so the code's band sits low in them.
  const SIDE = 13;
  const BLUE: Rgb = [73, 80, 194];
  const PLUM: Rgb = [148, 90, 177];
  const YELLOW: Rgb = [255, 228, 75];
  const BEIGE: Rgb = [225, 201, 189];
  const WHITE: Rgb = [255, 255, 255];
  const BLACK: Rgb = [0, 0, 0];
  const codeOf = (bead: Rgb): Rgb => (0.3 * bead[0] + 0.59 * bead[1] + 0.11 * bead[2] > 140 ? BLACK : WHITE);

  /**
   * The cell among its like (three by three, grey lines between; the column to its right of
   * `right` beads), blurred, and cut `dy` pixels low and `dx` to the right.
   */
  const cell = (bead: Rgb, dy = 0, right = bead, dx = 0): RasterImage => {
    // Drawn four times finer, then shrunk by area as a camera sees it, and blurred by a pixel.
    const F = 4;
    const n = 3 * SIDE;
    const fine = (x: number, y: number): Rgb => {
      const [u, v] = [(x % (SIDE * F)) / (SIDE * F), (y % (SIDE * F)) / (SIDE * F)];
      const own = x >= 2 * SIDE * F ? right : bead;
      if (x % (SIDE * F) < F || y % (SIDE * F) < F) return [153, 153, 153];
      // The code's strokes: upright bars and a bar along the top and the bottom of its band.
      const inBand = u > 0.18 && u < 0.82 && v > 0.3 && v < 0.7;
      const stroke = inBand && (x % 12 < 2 || v < 0.34 || v > 0.66);
      return stroke ? codeOf(own) : own;
    };
    const shrunk: Rgb[] = [];
    for (let y = 0; y < n; y++)
      for (let x = 0; x < n; x++) {
        const sum = [0, 0, 0];
        for (let j = 0; j < F; j++) for (let i = 0; i < F; i++) fine(x * F + i, y * F + j).forEach((c, k) => (sum[k] += c));
        shrunk.push(sum.map((v) => v / (F * F)) as Rgb);
      }
    const soft = shrunk.map((_, i) => {
      const [x, y] = [i % n, Math.floor(i / n)];
      const sum = [0, 0, 0];
      for (let j = -1; j <= 1; j++)
        for (let i2 = -1; i2 <= 1; i2++) {
          const p = shrunk[Math.min(n - 1, Math.max(0, y + j)) * n + Math.min(n - 1, Math.max(0, x + i2))];
          for (let c = 0; c < 3; c++) sum[c] += p[c] / 9;
        }
      return sum as Rgb;
    });
    const data = new Uint8ClampedArray(SIDE * SIDE * 4);
    for (let y = 0; y < SIDE; y++)
      for (let x = 0; x < SIDE; x++) data.set([...soft[(SIDE + y - dy) * n + SIDE + x + dx].map(Math.round), 255], (y * SIDE + x) * 4);
    return { width: SIDE, height: SIDE, data };
  };
  const beads = [BLUE, PLUM, YELLOW, BEIGE];
  const legend = beads.map(argb);
  // Most cells cut square; some a pixel or two low.
  const sheet = beads.flatMap((bead) => [...Array<number>(24).fill(0), 1, 2, -1, -2].map((dy) => ({ bead, image: cell(bead, dy) })));

  it('reads every bead beside its code, the cells cut low too', () => {
    const measures = measureCells(sheet.map((c) => c.image));
    const chooser = new CellColorChooser(legend, whiteBalancer(null), null, BLANK);
    const read = measures.map((m) => chooser.choose(m!));
    read.forEach((choice, i) => expect(choice.color, `cell ${i}`).toBe(argb(sheet[i].bead)));
    // The dark beads as dark as printed, not paled by their white codes.
    measures.forEach((m, i) => expect(Math.max(...m!.rgb.map((v, k) => Math.abs(v - sheet[i].bead[k]))), `cell ${i}`).toBeLessThan(20));
  });

  it("reads the cell's own bead where the lattice cut well into a darker neighbour", () => {
    const NIGHT: Rgb = [30, 30, 45];
    const images = [...sheet.map((c) => c.image), cell(BLUE, 0, NIGHT, 4), cell(PLUM, 0, NIGHT, 4)];
    const measures = measureCells(images);
    const chooser = new CellColorChooser([...legend, argb(NIGHT)], whiteBalancer(null), null, BLANK);
    expect(measures.slice(-2).map((m) => chooser.choose(m!).color)).toEqual([argb(BLUE), argb(PLUM)]);
  });

  it.each<[string, (bead: Rgb) => RasterImage]>([
    // A pale hole in every bead, dark and light alike: no code.
    [
      'round beads with a pale hole',
      (bead) => {
        const data = new Uint8ClampedArray(SIDE * SIDE * 4);
        for (let y = 0; y < SIDE; y++)
          for (let x = 0; x < SIDE; x++) {
            const r = Math.hypot(x - SIDE / 2 + 0.5, y - SIDE / 2 + 0.5);
            data.set([...(r < 2.5 || r > 6 ? [245, 245, 240] : bead), 255], (y * SIDE + x) * 4);
          }
        return { width: SIDE, height: SIDE, data };
      },
    ],
    [
      'flat cells',
      (bead) => ({ width: SIDE, height: SIDE, data: Uint8ClampedArray.from({ length: SIDE * SIDE * 4 }, (_, i) => (i % 4 === 3 ? 255 : bead[i % 4])) }),
    ],
  ])('reads a sheet of no codes as any cell: %s', (_, draw) => {
    const images = beads.flatMap((bead) => Array<RasterImage>(10).fill(draw(bead)));
    expect(measureCells(images)).toEqual(images.map((image) => measureCell(image)));
  });
});

describe('the colour of a cell of a screen photographed', () => {
  // Each photo pixel falls on one of the screen's red, green and blue subpixel stripes, the other
  // channels dimmed under it: a channel's mean over three pixels is the bead's, while no pixel is.
  const SIDE = 24;
  const DIM = 0.62;
  const LIFT = 3 / (1 + 2 * DIM);
  const striped = (bead: Rgb): RasterImage => {
    const data = new Uint8ClampedArray(SIDE * SIDE * 4);
    for (let y = 0; y < SIDE; y++)
      for (let x = 0; x < SIDE; x++) {
        const edge = x === 0 || y === 0 || x === SIDE - 1 || y === SIDE - 1;
        const rgb = edge ? [30, 30, 30] : bead.map((v, k) => v * LIFT * (k === x % 3 ? 1 : DIM));
        data.set([...rgb.map(Math.round), 255], (y * SIDE + x) * 4);
      }
    return { width: SIDE, height: SIDE, data };
  };
  const beads: Rgb[] = [
    [150, 90, 60],
    [60, 120, 160],
    [120, 150, 90],
  ];

  it('is the mean of its stripes, not one stripe’s tint', () => {
    const images = beads.flatMap((bead) => Array<RasterImage>(10).fill(striped(bead)));
    const measures = measureCells(images);
    images.forEach((image, i) => {
      const bead = beads[Math.floor(i / 10)];
      for (let k = 0; k < 3; k++) expect(Math.abs(measures[i]!.rgb[k] - bead[k])).toBeLessThanOrEqual(4);
      // The colour most of its pixels share is a stripe's, far off the bead in some channel.
      expect(Math.max(...measureCell(image)!.rgb.map((v, k) => Math.abs(v - bead[k])))).toBeGreaterThan(20);
    });
  });
});
