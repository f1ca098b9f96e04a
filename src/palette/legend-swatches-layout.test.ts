import { describe, expect, it } from 'vitest';
import { photographPrint, printSpec, type PrintSpec } from '../../test/fixtures/print-photo-generator';
import { createRaster, type RasterImage } from '../platform/image-codec';
import { ScriptImageCodec } from '../platform/script-image-codec';
import { onScreenBand } from '../../test/grey-print';
import { entrySwatches, evenRun, standAlone, straightenLegend, turnOfSwatches } from './legend-swatches-layout';

const codec = new ScriptImageCodec();

/** The rows of the photo from the legend's top to its bottom, a little more each way, full width: the legend page's frame. */
function band(picture: RasterImage, top: number, bottom: number): RasterImage {
  const t = Math.max(0, Math.round(top - 0.01 * picture.height));
  const b = Math.min(picture.height, Math.round(bottom + 0.01 * picture.height));
  return { width: picture.width, height: b - t, data: picture.data.slice(t * picture.width * 4, b * picture.width * 4) };
}

function channelDistance(a: number, b: number): number {
  return Math.max(Math.abs(((a >> 16) & 255) - ((b >> 16) & 255)), Math.abs(((a >> 8) & 255) - ((b >> 8) & 255)), Math.abs((a & 255) - (b & 255)));
}

describe('a photographed legend straightened by its swatches', () => {
  it.each<[string, Partial<PrintSpec> & Pick<PrintSpec, 'style' | 'columns' | 'rows'>]>([
    ['square-on', { style: 'dark', columns: 20, rows: 20, colours: 5, seed: 1 }],
    ['turned 6°', { style: 'dark', columns: 29, rows: 29, turn: 6, blur: 1, noise: 8, quality: 85, seed: 2 }],
    ['turned -8° in a shadow', { style: 'dark', columns: 40, rows: 30, turn: -8, shadow: 0.35, light: 0.2, noise: 8, quality: 80, seed: 4 }],
    ['blurred twice over', { style: 'sprite', columns: 24, rows: 24, colours: 4, blur: 2, noise: 6, seed: 14 }],
    ['in the app’s own sheet, turned 8°', { style: 'app', columns: 30, rows: 30, turn: 8, blur: 1, noise: 8, seed: 18 }],
    // Pale blue and pale pink swatches without a frame, each with its code printed in it.
    ['in the app’s own sheet square-on, with pale swatches', { style: 'app', columns: 20, rows: 20, colours: 4, seed: 17 }],
    ['a pale swatch in a column beside the pattern', { style: 'light', columns: 36, rows: 41, turn: 3, noise: 6, quality: 88, seed: 6 }],
    // A grey swatch (even, like a pale one) first in its row, and first in its column.
    [
      'a grey swatch heading the row',
      { style: 'tens', columns: 50, rows: 50, turn: 4, keystone: 0.04, near: 'left', blur: 1, noise: 8, longSide: 2400, seed: 8 },
    ],
    ['a grey swatch heading a column beside the pattern', { style: 'light', columns: 60, rows: 60, barrel: 0.04, light: 0.35, noise: 8, seed: 7 }],
    // A column of entries in the shaded half of the page: its blurred words are as dark as the lit half's ink, but no swatches.
    ['a column in a shade over half the page', { style: 'framed', columns: 39, rows: 39, halfShade: 0.5, noise: 6, longSide: 2400, seed: 842 }],
    // A row of entries across a shade's edge: the shaded paper is as dark as the lit half's ink, and the swatches in it join it.
    ['a row across the edge of a shade over half the page', { style: 'round', columns: 34, rows: 34, halfShade: 0.5, turn: 2, noise: 6, seed: 424 }],
    ['a row across the edge of a shade, its last swatch in it', { style: 'round', columns: 37, rows: 31, halfShade: 0.55, turn: 2, noise: 6, seed: 942 }],
  ])(
    '%s: the turn, one entry per printed swatch in print order, each with its colour',
    async (_, partial) => {
      const photo = await photographPrint(printSpec({ longSide: 1600, ...partial }));
      const picture = await codec.decode(photo.jpeg);
      const [, top, , bottom] = photo.truth.legendBounds;
      const legend = straightenLegend(band(picture, top, bottom));
      expect(legend).not.toBeNull();
      expect(Math.abs((legend!.turn * 180) / Math.PI - photo.spec.turn)).toBeLessThanOrEqual(1.5);
      // Every printed swatch, the pale ones too (their thin frame fades to paper in a photo).
      const printed = photo.truth.legend;
      expect(legend!.entries).toHaveLength(printed.length);
      // In print order, each swatch near its printed colour (light, shadow and JPEG shift it a little).
      legend!.entries.forEach((e, i) => expect(channelDistance(e.rgb, printed[i].rgb)).toBeLessThanOrEqual(80));
      // Brought to the size the recogniser reads best.
      for (const e of legend!.entries) expect(e.side).toBeGreaterThan(40);
    },
    60_000,
  );

  describe("a swatch's colour", () => {
    /** Paper of `paper`'s colour with three swatches in a row; `ink` bars across the middle of each, as a code printed in it. */
    function swatches(paper: [number, number, number], colours: number[], ink: (rgb: number) => number | null): RasterImage {
      const image = createRaster(400, 100);
      for (let i = 0; i < 400 * 100; i++) image.data.set([...paper, 255], i * 4);
      colours.forEach((rgb, n) => {
        const left = 30 + n * 120;
        const bar = ink(rgb);
        for (let y = 30; y < 70; y++)
          for (let x = left; x < left + 40; x++) {
            const c = bar !== null && y >= 45 && y < 55 && x >= left + 6 && x < left + 34 ? bar : rgb;
            const lit = [(c >> 16) & 255, (c >> 8) & 255, c & 255].map((v, k) => Math.round((v * paper[k]) / 255));
            image.data.set([...lit, 255], (y * 400 + x) * 4);
          }
      });
      return image;
    }
    const colours = [0xd88f4a, 0x2f4fb0, 0x3fa05a];

    it.each<[string, [number, number, number], (rgb: number) => number | null]>([
      [
        'on white paper, a code printed in it (dark on the light swatches, light on the dark one)',
        [255, 255, 255],
        (rgb) => (rgb === 0x2f4fb0 ? 0xffffff : 0x101010),
      ],
      ['in a warm shadow, the paper and the swatches darker alike', [196, 178, 150], () => null],
      // Paper as even as a flat picture's, in a cool shadow: all of it is the paper round each swatch.
      ['in a cool shadow, the paper even to the last pixel', [150, 155, 165], () => null],
      // Under half the light, and bluer, as in a person's shade: balanced by the red and green the shade took most of.
      ['in a deep blue shade, the paper at less than half the light', [114, 122, 137], () => null],
    ])('%s: the printed colour', (_, paper, ink) => {
      const legend = straightenLegend(swatches(paper, colours, ink));
      expect(legend!.entries).toHaveLength(3);
      legend!.entries.forEach((e, i) => expect(channelDistance(e.rgb, colours[i])).toBeLessThanOrEqual(8));
    });

    /** A screen's glare lifting a colour towards white by `glare`. */
    const lifted = (rgb: number, glare: number) =>
      [16, 8, 0].reduce((out, shift) => out | (Math.round(glare + (((rgb >> shift) & 255) * (255 - glare)) / 255) << shift), 0);

    it.each<[string, number, (rgb: number) => number]>([
      // Off a monitor, black text reads grey: the swatches are read with the glare taken off.
      ['text reading grey, the swatches paled by a glare: the printed colour', 150, (rgb) => rgb],
      // Text that reads dark tells of no glare: pale swatches are pale colours.
      ['text reading dark, the swatches pale: the colour as photographed', 40, (rgb) => lifted(rgb, 75)],
    ])('%s', (_, text, expected) => {
      const image = createRaster(400, 100);
      image.data.fill(255);
      colours.forEach((rgb, n) => {
        const left = 30 + n * 120;
        const pale = lifted(rgb, 75);
        for (let y = 30; y < 70; y++)
          for (let x = left; x < left + 40; x++) image.data.set([(pale >> 16) & 255, (pale >> 8) & 255, pale & 255, 255], (y * 400 + x) * 4);
        // The entry's text beside it, as bars of ink.
        for (let y = 44; y < 56; y++)
          for (let x = left + 50; x < left + 100; x += 6) image.data.set([text, text, text, 255, text, text, text, 255], (y * 400 + x) * 4);
      });
      const legend = straightenLegend(image);
      expect(legend!.entries).toHaveLength(3);
      legend!.entries.forEach((e, i) => expect(channelDistance(e.rgb, expected(colours[i]))).toBeLessThanOrEqual(8));
    });
  });

  it('takes a swatch with a light code in it whose letter holds a counter of the swatch’s colour', () => {
    // Three swatches of 60 pixels in a row, the middle one blue with a white "D" and "3" in it:
    // the blue in the D's counter is a patch of its own, which must not pass for a swatch
    // touching the blue one.
    const colours = [0xd88f4a, 0x2f4fb0, 0x3fa05a];
    const image = createRaster(520, 120);
    image.data.fill(255);
    const fill = (left: number, top: number, w: number, h: number, rgb: number) => {
      for (let y = top; y < top + h; y++)
        for (let x = left; x < left + w; x++) image.data.set([(rgb >> 16) & 255, (rgb >> 8) & 255, rgb & 255, 255], (y * 520 + x) * 4);
    };
    colours.forEach((rgb, n) => fill(40 + n * 160, 30, 60, 60, rgb));
    fill(215, 45, 20, 30, 0xffffff);
    fill(220, 50, 10, 20, 0x2f4fb0);
    fill(240, 45, 5, 30, 0xffffff);
    const legend = straightenLegend(image);
    expect(legend!.entries).toHaveLength(3);
    legend!.entries.forEach((e, i) => expect(channelDistance(e.rgb, colours[i])).toBeLessThanOrEqual(8));
  });

  it.each<[string, number[]]>([
    ['a legend wholly in a deep shade over the rest of the picture: its swatches, each as lit', [0xd88f4a, 0x2f4fb0, 0x3fa05a]],
    // Blurred solid, the words of a shaded frame are dark patches too: without swatches in line there is no legend.
    ['the same shade over words only: nothing', []],
  ])('%s', (_, colours) => {
    // Lit paper on the left; a sharp shade over the rest, its edge aslant, keeps less than half the light, a little blue.
    const shade = [0.45, 0.4775, 0.5325];
    const image = createRaster(760, 140);
    for (let y = 0; y < 140; y++)
      for (let x = 0; x < 760; x++) image.data.set([...shade.map((f) => Math.round(250 * (x + y < 300 ? 1 : f))), 255], (y * 760 + x) * 4);
    const fill = (left: number, top: number, w: number, h: number, rgb: number) => {
      for (let y = top; y < top + h; y++)
        for (let x = left; x < left + w; x++) image.data.set([...[16, 8, 0].map((s, k) => Math.round(((rgb >> s) & 255) * shade[k])), 255], (y * 760 + x) * 4);
    };
    for (let n = 0; n < 3; n++) {
      if (colours[n] !== undefined) fill(380 + n * 120, 50, 40, 40, colours[n]);
      // The entry's text beside it, blurred to a bar.
      fill(430 + n * 120, 62, 50, 16, 0x202020);
    }
    const legend = straightenLegend(image);
    if (colours.length === 0) expect(legend).toBeNull();
    else {
      expect(legend!.entries).toHaveLength(colours.length);
      legend!.entries.forEach((e, i) => expect(channelDistance(e.rgb, colours[i])).toBeLessThanOrEqual(8));
    }
  });

  describe("on a screen's bands of tint", () => {
    /**
     * Entries in a row, each a swatch of its colour and its text as bars of grey beside it, as a
     * screen shows them: the first two in a green band, the third in a fainter pink band, the fourth on white paper.
     */
    function onScreen(colours: readonly number[]): RasterImage {
      const w = 160 * colours.length;
      const image = createRaster(w, 100);
      // Each pixel by its place in its entry: the swatch 30 pixels a side, then bars of grey 3 pixels wide.
      for (let i = 0; i < w * 100; i++) {
        const at = (i % w) - 20 - 160 * Math.floor((i % w) / 160);
        const row = Math.floor(i / w) >= 35 && Math.floor(i / w) < 65;
        const rgb = !row ? 0xffffff : at >= 0 && at < 30 ? colours[Math.floor((i % w) / 160)] : at >= 45 && at < 120 && (at - 45) % 8 < 3 ? 0x6e6e6e : 0xffffff;
        image.data.set([(rgb >> 16) & 255, (rgb >> 8) & 255, rgb & 255, 255], i * 4);
      }
      return onScreenBand(onScreenBand(image, 0, 320), 320, 480, 0, 0.85);
    }
    const colours = [0xd88f4a, 0x2f4fb0, 0x3fa05a];

    it('finds the swatches on the tinted paper, and tells whose colour the tint shifted beyond telling', () => {
      const legend = straightenLegend(onScreen([...colours, 0x8a3fa0]));
      expect(legend!.entries).toHaveLength(4);
      // The paper's green at full light, deeply tinted: how far the screen raised it is not known, in the paper or in the swatch.
      expect(legend!.entries.map((e) => e.shifted ?? false)).toEqual([true, true, false, false]);
      expect(channelDistance(legend!.entries[3].rgb, 0x8a3fa0)).toBeLessThanOrEqual(8);
    });

    it.each<[string, [number, number, number]]>([
      ['white paper', [255, 255, 255]],
      // Tinted, but no channel at full light: the balance takes the tint off.
      ['a warm shadow', [196, 178, 150]],
    ])('shifts no swatch on %s', (_, paper) => {
      const image = createRaster(400, 100);
      for (let i = 0; i < 400 * 100; i++) image.data.set([...paper, 255], i * 4);
      colours.forEach((rgb, n) => {
        for (let y = 30; y < 70; y++)
          for (let x = 30 + n * 120; x < 70 + n * 120; x++)
            image.data.set([...[16, 8, 0].map((s, k) => Math.round((((rgb >> s) & 255) * paper[k]) / 255)), 255], (y * 400 + x) * 4);
      });
      const legend = straightenLegend(image);
      expect(legend!.entries).toHaveLength(3);
      expect(legend!.entries.some((e) => e.shifted)).toBe(false);
    });
  });

  it('gives nothing for a picture without swatches, which is then read as it is', () => {
    const paper = createRaster(200, 60);
    paper.data.fill(255);
    expect(straightenLegend(paper)).toBeNull();
  });
});

describe('legend swatches among other patches', () => {
  const box = (left: number, top: number, side = 10) => ({ left, top, right: left + side - 1, bottom: top + side - 1 });

  it('keeps swatches that stand apart and drops the cells of a pattern, which touch', () => {
    const cells = [box(0, 0), box(11, 0), box(0, 11), box(11, 11)];
    const entries = [box(100, 0), box(160, 0)];
    expect(standAlone([...cells, ...entries])).toEqual(entries);
  });

  it('keeps a swatch beside a patch many times its size: the dark table at the edge of a frame is no cell', () => {
    const table = { left: 100, top: 0, right: 384, bottom: 200 };
    const entries = [box(334, 37, 58), box(420, 37, 58), box(506, 37, 58)];
    const alone = standAlone([table, ...entries]);
    for (const e of entries) expect(alone).toContainEqual(e);
    // The ground at the frame's edge, a strip as high as the frame and not much wider than the swatch beside it.
    const strip = { left: 0, top: 0, right: 157, bottom: 304 };
    expect(standAlone([strip, box(168, 62, 103)])).toContainEqual(box(168, 62, 103));
    // A pattern's cell beside a block of cells twice its size is still a cell.
    expect(standAlone([box(0, 0, 20), box(21, 0), box(100, 0)])).toEqual([box(100, 0)]);
  });

  it('drops a stray swatch of another size', () => {
    const stray = box(400, 0, 30);
    expect(entrySwatches([box(0, 0), box(60, 0), box(200, 0), stray])).toEqual([box(0, 0), box(60, 0), box(200, 0)]);
  });

  it('takes the legend in line over odd cells of a pale pattern part that link up but stand scattered', () => {
    // Four entries one under another beside the pattern; five odd cells down in the pattern, more
    // of them than the legend's swatches that are seen, within a few sides of one another.
    const legend = [box(500, 90, 7), box(500, 99, 7), box(500, 108, 7), box(500, 117, 7)];
    const odd = [box(268, 478, 7), box(261, 492, 7), box(309, 505, 7), box(240, 506, 7), box(289, 506, 7)];
    expect(entrySwatches([...legend, ...odd])).toEqual(legend);
  });

  it('takes the legend under a pattern whose cells are printed apart, not the lattice of its cells', () => {
    // 12 × 12 cells of side 10 a gap of 3 apart, each standing alone; three entries under them.
    const cells = Array.from({ length: 144 }, (_, i) => box(13 * (i % 12), 13 * Math.trunc(i / 12)));
    const legend = [box(0, 180), box(60, 180), box(120, 180)];
    expect(entrySwatches([...cells, ...legend])).toEqual(legend);
  });

  it('takes the legend on clear paper over round beads that stand in rows among the other beads', () => {
    // Beads printed apart, each a ring round its hole, a few of them seen as swatches: rows of
    // them, more than the legend's entries, each with the rings of other beads round it.
    const bead = (left: number, top: number) => ({ ...box(left, top), surround: 0.28 });
    const beads = Array.from({ length: 16 }, (_, i) => bead(24 * (i % 8), 24 * Math.trunc(i / 8)));
    const legend = Array.from({ length: 6 }, (_, i) => ({ ...box(70 * i, 200), surround: 0.02 }));
    expect(entrySwatches([...beads, ...legend])).toEqual(legend);
    // As many beads as entries, in one row above the legend's.
    expect(entrySwatches([...beads.slice(0, 6), ...legend])).toEqual(legend);
  });

  it('takes a column of entries one step apart over more odd beads of a pale patch lined up some beads apart', () => {
    // An ironed sheet in shadow: five entries down the legend beside the pattern (its pale one
    // unseen), and seven dark beads amid a cream patch, six of them on one row of the pattern.
    const legend = [213, 227, 240, 254, 268].map((top) => box(1005, top, 9));
    const odd = [box(722, 353, 11), box(429, 363, 12), box(638, 363, 12), box(680, 363, 12), box(608, 364, 10), box(702, 364, 10), box(692, 396, 9)];
    expect(entrySwatches([...legend, ...odd])).toEqual(legend);
  });

  it('takes a column of entries one step apart over a larger set of odd beads of another size', () => {
    // The odd beads, larger than the legend's swatches, make the larger set at their own size,
    // where the legend's smallest swatches fall out of it.
    const legend = [box(808, 284, 11), box(808, 300, 11), box(808, 316, 11), box(808, 332, 11), box(808, 348, 11)].map((b, i) =>
      i < 2 ? { ...b, bottom: b.bottom + 1 } : b,
    );
    const odd = [box(480, 630, 12), box(418, 653, 15), box(467, 653, 15), box(516, 666, 13), box(431, 690, 13), box(444, 715, 12)];
    expect(entrySwatches([...legend, ...odd])).toEqual(legend);
  });

  it.each<[string, ReturnType<typeof box>[], number]>([
    ['a column one step apart', [0, 14, 28, 42, 56].map((y) => box(0, y, 9)), 5],
    ['a row whose steps shrink along a keystoned sheet', [0, 40, 78, 114, 148].map((x) => box(x, 0, 9)), 5],
    ['a row turned a little', [0, 40, 80, 120].map((x, i) => box(x, 3 * i, 9)), 4],
    ['three entries: too few to tell', [0, 14, 28].map((y) => box(0, y, 9)), 0],
    ['beads at steps of one, three, two and four beads', [0, 11, 44, 66, 110].map((x) => box(x, 0, 9)), 0],
    ['a column with a missed entry: its longer part', [0, 14, 28, 42, 70, 84].map((y) => box(0, y, 9)), 4],
    ['boxes overlapping each other, no steps', [0, 2, 4, 6].map((x) => box(x, 0, 9)), 0],
  ])('counts the swatches one step apart in %s', (_, boxes, run) => {
    expect(evenRun(boxes)).toBe(run);
  });

  it('keeps a row of entries turned 8° across one whose pale swatch was not seen, not a patch two steps off a steeper line', () => {
    // A coded sheet turned -8°: entries 200 apart, the row rising 28 a step, the third swatch faded into the paper.
    const row = [0, 1, 3, 4, 5].map((k) => box(550 + 200 * k, 160 - 28 * k, 31));
    expect(entrySwatches(row)).toEqual(row);
    // A patch of the swatches' size two steps on along a line rising 14° a step is no entry of the row.
    const off = box(550 + 200 * 7, 160 - 28 * 5 - 100, 31);
    expect(entrySwatches([...row, off])).toEqual(row);
  });

  it('keeps a legend of swatches close along their rows, the counts under them', () => {
    // The app's sheet: eight entries a row, 1.5 sides apart, the rows 2.2 sides apart.
    const legend = Array.from({ length: 24 }, (_, i) => box(15 * (i % 8), 22 * Math.trunc(i / 8)));
    expect(entrySwatches(legend)).toEqual(legend);
  });

  it.each([
    ['a row going down to the right', [box(0, 0), box(60, 6), box(120, 12)], Math.atan2(6, 60)],
    ['a column leaning left as it goes down', [box(0, 0), box(-4, 20), box(-8, 40)], Math.atan2(4, 20)],
    ['a lone swatch', [box(0, 0)], 0],
  ])('reads the turn of %s', (_, boxes, turn) => {
    expect(turnOfSwatches(boxes)).toBeCloseTo(turn, 5);
  });
});
