import { beforeEach, describe, expect, it } from 'vitest';
import { cellPicture } from '../../test/cell-pictures';
import { block, recognized, word } from '../../test/fake-text';
import { platformPerTest } from '../../test/platform-per-test';
import type { RasterImage } from '../platform/image-codec';
import { MemoryTextRecognizer, type RawTextImage } from '../platform/text-recognizer';
import { ClassificationPool, inProcessClassificationPorts } from './classification-engine';
import { ClassificationBean, PENDING_COLOR, BLANK_COLOR } from './classification-bean';
import { ClassificationUtil } from './classification-util';
import { ImagePointBean, type GridPoint } from './image-point-bean';
import { deltaE, rgbOfArgb, rgbToLab } from './cell-color-choice';
import { OCRColorUtil } from './ocr-color-util';
import { TLColorUtil } from './tl-color-util';
import { TiloraMaterialBean } from './tilora-material-bean';

/** What the recogniser reads in a cell, by the cell's colour (0xRRGGBB); "" when nothing. */
let codeOf: (rgb: number) => string = () => '';
platformPerTest(() => ({
  textRecognizer: () =>
    new MemoryTextRecognizer((image: RawTextImage) => {
      const p = ((image.height >> 1) * image.width + 1) * 4;
      return recognized(block(word(codeOf((image.bytes[p] << 16) | (image.bytes[p + 1] << 8) | image.bytes[p + 2]), 0, 0)));
    }),
}));

beforeEach(() => {
  codeOf = () => '';
});

const bean = (code: string) => TLColorUtil.instance.getColorForName(code)!;
const rgbOf = (code: string) => bean(code).color & 0xffffff;
const grouping = new ClassificationUtil((size) => new ClassificationPool(size, inProcessClassificationPorts));

/** A row of cells, one picture per colour given. */
function row(colors: number[]): Map<GridPoint, RasterImage | null> {
  return new Map(colors.map((c, x) => [{ x, y: 0 }, cellPicture(c)]));
}

/** A grouping that puts every cell into one group, as the texture grouping does with near-alike printed cells. */
class OneGroup extends ClassificationUtil {
  override async groupByColorTexture(cells: ReadonlyMap<GridPoint, RasterImage | null>): Promise<Map<GridPoint, GridPoint[]>> {
    const points = [...cells.keys()];
    return new Map(points.length ? [[points[0], points]] : []);
  }
}

async function recognize(
  cells: Map<GridPoint, RasterImage | null>,
  candidates: string[],
  {
    strict = false,
    helpers = false,
    perCell = false,
    merged = false,
    legend,
  }: { strict?: boolean; helpers?: boolean; perCell?: boolean; merged?: boolean; legend?: TiloraMaterialBean[] } = {},
) {
  const progress: number[] = [];
  const samples: [number, number][] = [];
  const colorList = candidates.map(bean);
  const groups = await OCRColorUtil.ocrColor(
    cells,
    colorList,
    helpers,
    strict,
    (d, t) => samples.push([d, t]),
    (p) => progress.push(p),
    { grouping: merged ? new OneGroup() : grouping, perCell, legend },
  );
  const byCode = groups.map((g) => [
    g._color === PENDING_COLOR ? 'pending' : g._color === BLANK_COLOR ? 'blank' : TLColorUtil.instance.getColorBean(g._color)!.code,
    g.points.map((p) => p.point.x),
  ]);
  return { groups, byCode, progress, samples, colorList };
}

describe('cell colour recognition', () => {
  it('gives nothing for no cells, reporting 5, 30, 40 and 100', async () => {
    const { groups, progress } = await recognize(new Map(), ['A1']);
    expect(groups).toEqual([]);
    expect(progress).toEqual([5, 30, 40, 100]);
  });

  it('reports 57, 73 and 90 for three groups, and announces every reading with the total', async () => {
    const { progress, samples, byCode } = await recognize(row([rgbOf('A1'), rgbOf('B2'), rgbOf('C3'), rgbOf('A1')]), ['A1', 'B2', 'C3']);
    expect(progress).toEqual([5, 30, 40, 57, 73, 90, 100]);
    expect(samples).toEqual([
      [1, 4],
      [2, 4],
      [3, 4],
      [4, 4],
    ]);
    // Nothing readable: each group goes under the candidate of its own colour.
    expect(byCode).toEqual([
      ['A1', [0, 3]],
      ['B2', [1]],
      ['C3', [2]],
    ]);
  });

  it('puts a group under the candidate nearest to the colour of its voted code', async () => {
    // Cells of a colour near B2 print "D4", a code of the set but not a candidate: D4's colour decides.
    const near = rgbOf('B2') ^ 0x010101;
    codeOf = (rgb) => (rgb === near ? 'D4' : '');
    const d4 = bean('D4').color;
    const { byCode } = await recognize(row([near, near]), ['A1', 'B2', 'C3']);
    const expected = TLColorUtil.instance.getColorBean(d4, { colorList: ['A1', 'B2', 'C3'].map(bean) })!.code;
    expect(byCode).toEqual([[expected, [0, 1]]]);
  });

  it('puts a cell under its own code when that names a candidate, whatever its group voted', async () => {
    const { groups } = await recognize(row([rgbOf('A1')]), ['A1', 'B2']);
    expect(groups).toHaveLength(1);
    codeOf = (rgb) => (rgb === rgbOf('A1') ? 'B2' : '');
    const { byCode } = await recognize(row([rgbOf('A1'), rgbOf('A1')]), ['A1', 'B2']);
    expect(byCode).toEqual([['B2', [0, 1]]]);
  });

  it('in strict mode puts the groups without a readable code first, under the pending colour, unless their colour is a candidate’s own', async () => {
    codeOf = (rgb) => (rgb === rgbOf('A1') ? 'A1' : 'Q9');
    const { byCode, groups } = await recognize(row([rgbOf('A1'), 0x7f7f7f, rgbOf('A1'), 0x3f3f3f, rgbOf('B2')]), ['A1', 'B2', 'C3'], { strict: true });
    expect(byCode).toEqual([
      ['pending', [1, 3]],
      ['A1', [0, 2]],
      // A clean print's cell is its colour, read code or not.
      ['B2', [4]],
    ]);
    expect(groups[0]._color).toBe(0xff010202);
  });

  it('lets white paper go under a helper grey while the caller’s list keeps its one colour', async () => {
    const white = 0xffffff;
    const plain = await recognize(row([white]), ['A1']);
    expect(plain.byCode).toEqual([['A1', [0]]]);
    const helped = await recognize(row([white]), ['A1'], { helpers: true });
    expect(['H1', 'H9']).toContain(helped.byCode[0][0]);
    expect(helped.colorList.map((b) => b.code)).toEqual(['A1']);
    // Strict mode never adds them.
    codeOf = () => 'A1';
    const strict = await recognize(row([white]), ['A1'], { strict: true, helpers: true });
    expect(strict.byCode).toEqual([['A1', [0]]]);
  });

  it('keeps a group’s own colour when there are no candidates', async () => {
    const { groups } = await recognize(row([0x123456]), []);
    expect(groups.map((g) => g._color)).toEqual([0xff123456]);
  });
});

describe('colours of photographed cells', () => {
  const PINK = 0xf4a6c0;
  const GREY_BLUE = 0x7a8ca8;
  const nearest = (rgb: number) => TLColorUtil.instance.getColorBean(0xff000000 | rgb)!.code;
  /** The colour as a warm, dim lamp shows it, paper white becoming (235, 223, 196). */
  const underLamp = (rgb: number) => {
    const k = [0.92, 0.875, 0.77];
    return [(rgb >> 16) & 255, (rgb >> 8) & 255, rgb & 255].reduce((out, v, i) => (out << 8) | Math.round(v * k[i]), 0);
  };

  it.each([[false], [true]])('never puts pink and grey-blue under one colour when the grouping merges them (legend %s)', async (perCell) => {
    const { byCode } = await recognize(row([PINK, GREY_BLUE, PINK, GREY_BLUE]), [nearest(PINK), nearest(GREY_BLUE)], { merged: true, perCell });
    expect(byCode).toEqual([
      [nearest(PINK), [0, 2]],
      [nearest(GREY_BLUE), [1, 3]],
    ]);
  });

  it.each([[false], [true]])('does not let one misread code colour a whole group (strict %s)', async (strict) => {
    // Five cells of A1; the recogniser misreads one of them (a hair darker) as B2 and reads nothing on the others.
    const misread = rgbOf('A1') ^ 0x010101;
    codeOf = (rgb) => (rgb === misread ? 'B2' : '');
    const { byCode } = await recognize(row([rgbOf('A1'), misread, rgbOf('A1'), rgbOf('A1'), rgbOf('A1')]), ['A1', 'B2'], {
      merged: true,
      perCell: true,
      strict,
    });
    expect(byCode).toEqual([['A1', [0, 1, 2, 3, 4]]]);
  });

  it('lets a code confirmed by two cells outrank their colour', async () => {
    codeOf = (rgb) => (rgb === rgbOf('A1') ? 'B2' : '');
    const { byCode } = await recognize(row([rgbOf('A1'), rgbOf('A1'), rgbOf('C3')]), ['A1', 'B2', 'C3'], { merged: true, perCell: true });
    expect(byCode).toEqual([
      ['B2', [0, 1]],
      ['C3', [2]],
    ]);
  });

  it.each([[false], [true]])('keeps bare paper blank and settles clean cells with a legend given (strict %s)', async (strict) => {
    const paper = 0xfbfaf6;
    const { byCode } = await recognize(row([paper, rgbOf('A1'), paper, rgbOf('B2'), paper]), ['A1', 'B2'], { perCell: true, strict });
    expect(byCode).toEqual([
      ['blank', [0, 2, 4]],
      ['A1', [1]],
      ['B2', [3]],
    ]);
  });

  it('tells a white bead with its printed code from bare paper', async () => {
    const white = bean('H2').color & 0xffffff;
    const cells = new Map<GridPoint, RasterImage | null>([
      [{ x: 0, y: 0 }, cellPicture(white)],
      [{ x: 1, y: 0 }, cellPicture(white, { mark: true })],
      [{ x: 2, y: 0 }, cellPicture(rgbOf('A1'))],
    ]);
    const { byCode } = await recognize(cells, ['H2', 'A1'], { perCell: true });
    expect(byCode).toEqual([
      ['blank', [0]],
      ['H2', [1]],
      ['A1', [2]],
    ]);
  });

  it('balances the colours by the paper before choosing among the legend', async () => {
    const grey = 0xc8c8c8;
    const beige = 0xbcb09c;
    const legend = [nearest(grey), nearest(beige)];
    expect(new Set(legend).size).toBe(2);
    // Under the lamp the grey looks like the beige, until the paper shows the lamp's colour.
    expect(nearest(underLamp(grey))).not.toBe(legend[0]);
    const { byCode } = await recognize(row([underLamp(0xffffff), underLamp(grey), underLamp(beige)]), legend, { perCell: true });
    expect(byCode).toEqual([
      ['blank', [0]],
      [legend[0], [1]],
      [legend[1], [2]],
    ]);
  });

  it.each([[false], [true]])('leaves a cell like no legend colour pending (strict %s)', async (strict) => {
    const green = 0x20c040;
    const { byCode } = await recognize(row([rgbOf('A1'), green]), ['A1'], { perCell: true, strict });
    expect(byCode).toEqual([
      ['pending', [1]],
      ['A1', [0]],
    ]);
  });
});

describe('the legend decides', () => {
  /** `n` cells of one colour from column `from`, in a row of their own. */
  const cellsOf = (rgb: number, n: number, from = 0, y = 0) => Array.from({ length: n }, (_, i) => [{ x: from + i, y }, cellPicture(rgb)] as const);
  /** The colour `share` of the way from one code's colour to another's, as a photo's light moves it. */
  const between = (from: string, to: string, share: number) => {
    const [a, b] = [rgbOf(from), rgbOf(to)];
    return [16, 8, 0].reduce((out, sh) => out | (Math.round(((a >> sh) & 255) * (1 - share) + ((b >> sh) & 255) * share) << sh), 0);
  };
  const tally = (byCode: (string | number[])[][]) => Object.fromEntries(byCode.map(([code, xs]) => [code, (xs as number[]).length]));

  it.each([
    // The print's 54 C21 beads photographed nearer C13 (ΔE 5.8 apart in the table) than C21.
    [54, 'C21', 'C13', 30],
    [40, 'F4', 'F2', 12],
    [25, 'G9', 'G4', 25],
  ])('%i %s beads photographed nearer %s: the legend’s counts settle them', async (n, shade, near, m) => {
    const cells = new Map<GridPoint, RasterImage | null>([...cellsOf(between(shade, near, 0.7), n), ...cellsOf(rgbOf(near), m, n)]);
    // By colour alone all of them are the near shade.
    const alone = await recognize(cells, [shade, near], { perCell: true });
    expect(tally(alone.byCode)).toEqual({ [near]: n + m });
    const legend = [new TiloraMaterialBean(shade, n), new TiloraMaterialBean(near, m)];
    for (const strict of [false, true]) {
      const { byCode } = await recognize(cells, [shade, near], { perCell: true, strict, legend });
      expect(byCode).toEqual([
        [shade, Array.from({ length: n }, (_, i) => i)],
        [near, Array.from({ length: m }, (_, i) => n + i)],
      ]);
    }
  });

  it('splits near shades in the ratio of their counts when the cells do not add up to the legend', async () => {
    // 60 cells between C21 and C13, the nearer to C13 the further along; the legend counts 2 C21 to 1 C13.
    const cells = new Map<GridPoint, RasterImage | null>(
      Array.from({ length: 60 }, (_, x) => [{ x, y: 0 }, cellPicture(between('C21', 'C13', 0.3 + x / 100))]),
    );
    const { byCode } = await recognize(cells, ['C21', 'C13'], {
      perCell: true,
      legend: [new TiloraMaterialBean('C21', 200), new TiloraMaterialBean('C13', 100)],
    });
    expect(tally(byCode)).toEqual({ C21: 40, C13: 20 });
    // The cells leaning most to C21 are the C21 ones.
    expect(byCode.find(([code]) => code === 'C21')![1]).toEqual(Array.from({ length: 40 }, (_, i) => i));
  });

  it.each([
    // Two near shades (D7 and R9, ΔE 5) in blocks over a 20×20 print, a sharp shade over part of it.
    ['the lower half', 'D7', 'R9', (_x: number, y: number) => y >= 10, 0.8],
    ['the lower half', 'R9', 'D7', (_x: number, y: number) => y >= 10, 0.8],
    ['the right third', 'D7', 'R9', (x: number) => x >= 13, 0.82],
    ['a band across', 'R9', 'D7', (_x: number, y: number) => y >= 5 && y < 11, 0.84],
  ])('near shades under a sharp shade over %s (%s, %s): no cell takes the other shade', async (_, a, b, shaded, gain) => {
    const size = 20;
    const codeAt = (x: number, y: number) => (((x >> 2) + (y >> 2)) % 3 === 0 ? b : a);
    const dim = (rgb: number) => [16, 8, 0].reduce((out, sh) => out | (Math.round(((rgb >> sh) & 255) * gain) << sh), 0);
    const cells = new Map<GridPoint, RasterImage | null>();
    const truth = new Map<string, string>();
    for (let y = 0; y < size; y++) {
      for (let x = 0; x < size; x++) {
        truth.set(`${x},${y}`, codeAt(x, y));
        cells.set({ x, y }, cellPicture(shaded(x, y) ? dim(rgbOf(codeAt(x, y))) : rgbOf(codeAt(x, y))));
      }
    }
    const count = (c: string) => [...truth.values()].filter((t) => t === c).length;
    const { groups } = await recognize(cells, [a, b], { perCell: true, legend: [new TiloraMaterialBean(a, count(a)), new TiloraMaterialBean(b, count(b))] });
    const wrong: string[] = [];
    for (const g of groups) {
      const code = g._color === PENDING_COLOR ? '?' : g._color === BLANK_COLOR ? '' : TLColorUtil.instance.getColorBean(g._color)!.code;
      // A cell the shade's edge leaves far from both colours may wait for the user; none takes the other code.
      for (const p of g.points) if (code !== '?' && truth.get(`${p.point.x},${p.point.y}`) !== code) wrong.push(`${p.point.x},${p.point.y}:${code}`);
    }
    expect(wrong).toEqual([]);
  });

  it('never lets counts move a cell between shades that are not near', async () => {
    const cells = new Map<GridPoint, RasterImage | null>([...cellsOf(rgbOf('A7'), 10), ...cellsOf(rgbOf('A14'), 10, 10)]);
    const { byCode } = await recognize(cells, ['A7', 'A14'], { perCell: true, legend: [new TiloraMaterialBean('A7', 2), new TiloraMaterialBean('A14', 18)] });
    expect(tally(byCode)).toEqual({ A7: 10, A14: 10 });
  });

  it.each([
    // A code the legend's reading missed, and the legend code nearest to it (ΔE in the table).
    ['A7', 'A14'], // 25.5
    ['R26', 'F22'], // 22.0
    ['A6', 'P16'], // 16.3
    ['Y1', 'E9'], // 15.1
  ])('keeps %s cells pending, not under their neighbour %s, when the legend misses their code', async (missed, neighbour) => {
    const cells = new Map<GridPoint, RasterImage | null>([...cellsOf(rgbOf(neighbour), 20), ...cellsOf(rgbOf('H7'), 20, 20), ...cellsOf(rgbOf(missed), 8, 40)]);
    const legend = [new TiloraMaterialBean(neighbour, 20), new TiloraMaterialBean('H7', 20)];
    for (const strict of [false, true]) {
      const { byCode } = await recognize(cells, [neighbour, 'H7'], { perCell: true, strict, legend });
      expect(tally(byCode)).toEqual({ pending: 8, [neighbour]: 20, H7: 20 });
      expect(byCode[0]).toEqual(['pending', [40, 41, 42, 43, 44, 45, 46, 47]]);
    }
  });

  it('leaves cells like none of the legend’s colours pending even when they are most of the cells', async () => {
    // The legend's two colours on a few cells; most show three colours far from both (a screen's
    // glare and moiré no correction undoes): nearest is a guess, not the print.
    const unlike = [0x20c040, 0x2040e0, 0xe0e020];
    for (const rgb of unlike) for (const code of ['A7', 'C13']) expect(deltaE(rgbToLab(rgbOfArgb(rgb)), rgbToLab(rgbOfArgb(rgbOf(code))))).toBeGreaterThan(25);
    const cells = new Map<GridPoint, RasterImage | null>([
      ...cellsOf(rgbOf('A7'), 8),
      ...cellsOf(rgbOf('C13'), 8, 8),
      ...unlike.flatMap((rgb, k) => cellsOf(rgb, 10, 16 + 10 * k)),
    ]);
    const legend = [new TiloraMaterialBean('A7', 23), new TiloraMaterialBean('C13', 23)];
    for (const strict of [false, true]) {
      const { byCode } = await recognize(cells, ['A7', 'C13'], { perCell: true, strict, legend });
      expect(tally(byCode)).toEqual({ pending: 30, A7: 8, C13: 8 });
    }
  });

  it('does not take a photo tinted all over for colours the legend lacks', async () => {
    // Every colour moved a long way by a warm lamp: the cells keep their nearest legend colours.
    const tint = (rgb: number) => [16, 8, 0].reduce((out, sh, i) => out | (Math.round(((rgb >> sh) & 255) * [1, 0.86, 0.62][i]) << sh), 0);
    const cells = new Map<GridPoint, RasterImage | null>([...cellsOf(tint(rgbOf('A7')), 20), ...cellsOf(tint(rgbOf('C13')), 20, 20)]);
    const { byCode } = await recognize(cells, ['A7', 'C13'], { perCell: true, legend: [new TiloraMaterialBean('A7', 20), new TiloraMaterialBean('C13', 20)] });
    expect(tally(byCode)).toEqual({ A7: 20, C13: 20 });
  });
});

/**
 * A grid of cells printed with `codeAt`'s codes, each photographed in the colour `shown` gives,
 * read cell by cell with a legend counting `legendCodes`' cells: the code each cell holds and the
 * code it is read as ('?' pending, '' blank), by place.
 */
async function readWithLegend(
  [W, H]: [number, number],
  codeAt: (x: number, y: number) => string,
  shown: (code: string, x: number, y: number) => number,
  legendCodes: string[],
  strict = false,
) {
  const cells = new Map<GridPoint, RasterImage | null>();
  const truth = new Map<string, string>();
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const code = codeAt(x, y);
      truth.set(`${x},${y}`, code);
      cells.set({ x, y }, cellPicture(shown(code, x, y)));
    }
  }
  const count = (c: string) => [...truth.values()].filter((t) => t === c).length;
  const legend = legendCodes.map((c) => new TiloraMaterialBean(c, count(c)));
  const groups = await OCRColorUtil.ocrColor(cells, legendCodes.map(bean), false, strict, null, null, { grouping, perCell: true, legend });
  const got = new Map<string, string>();
  for (const g of groups) {
    const code = g._color === PENDING_COLOR ? '?' : g._color === BLANK_COLOR ? '' : TLColorUtil.instance.getColorBean(g._color)!.code;
    for (const p of g.points) got.set(`${p.point.x},${p.point.y}`, code);
  }
  return { truth, got };
}

describe('a photo under a cast, with a legend', () => {
  // A print of pale and strong colours (and bare paper) under a warm lamp: blue down by half,
  // green by a fifth, as the camera encodes it. By colour alone the pale ones run together.
  const CODES = ['R12', 'C14', 'C1', 'E15', 'F9', 'D3', 'B22', 'M15', 'P16', ''];
  const [W, H] = [16, 12];
  const codeAt = (x: number, y: number) => CODES[(Math.floor(x / 2) * 3 + Math.floor(y / 2) * 7) % CODES.length];
  const warm = (rgb: number) =>
    [16, 8, 0].reduce((out, sh, i) => {
      const linear = (((rgb >> sh) & 255) / 255) ** 2.2 * [1, 0.8, 0.5][i];
      return out | (Math.round(255 * linear ** (1 / 2.2)) << sh);
    }, 0);
  const colourAt = (code: string) => (code === '' ? 0xffffff : rgbOf(code));

  const read = (legendCodes: string[], extra: [string, number][] = []) =>
    readWithLegend(
      [W, H],
      (x, y) => extra.find(([, at]) => at === y * W + x)?.[0] ?? codeAt(x, y),
      (code) => warm(colourAt(code)),
      legendCodes,
    );

  it('reads every cell in the print’s own colours', async () => {
    const { truth, got } = await read(CODES.filter((c) => c !== ''));
    const wrong = [...truth].filter(([at, code]) => got.get(at) !== code).map(([at, code]) => `${at}:${code}->${got.get(at)}`);
    expect(wrong).toEqual([]);
  });

  it('leaves a code the legend missed pending, not under its neighbour', async () => {
    // A6 cells (P16 the nearest legend colour, ΔE 16) that the legend's reading missed.
    const places = [20, 21, 36, 37, 100, 101, 116, 117];
    const { truth, got } = await read(
      CODES.filter((c) => c !== ''),
      places.map((at) => ['A6', at]),
    );
    for (const at of places) expect(got.get(`${at % W},${Math.floor(at / W)}`)).toBe('?');
    const wrong = [...truth].filter(([at, code]) => code !== 'A6' && got.get(at) !== code);
    expect(wrong).toEqual([]);
  });
});

describe('a deep shade over one corner, with a legend', () => {
  // A soft shade over the top-left corner: the light falls from full to 68 % over four cells
  // along the diagonal and stays there into the corner. A pale pink block fills the corner, a
  // dark grey one runs below it and lavender beside it.
  const [W, H] = [34, 34];
  const lightAt = (x: number, y: number) => 0.68 + 0.32 * Math.min(1, Math.max(0, ((x + y) / 2 - 5) / 4));
  const codeAt = (x: number, y: number) => (y >= 10 ? 'H6' : x >= 16 ? 'D17' : 'Z1');
  const shaded = (rgb: number, k: number) => [16, 8, 0].reduce((out, sh) => out | (Math.round(((rgb >> sh) & 255) * k) << sh), 0);

  const read = (codeOfCell: (x: number, y: number) => string, legendCodes: string[]) =>
    readWithLegend([W, H], codeOfCell, (code, x, y) => shaded(rgbOf(code), lightAt(x, y)), legendCodes, true);

  it('gives the cells deep in the shade the bead of the lit cells the shade runs from', async () => {
    // Shaded that deeply, the pink reads farther from every legend colour than any cell may lie.
    expect(deltaE(rgbToLab(rgbOfArgb(shaded(rgbOf('Z1'), 0.68))), rgbToLab(rgbOfArgb(rgbOf('Z1'))))).toBeGreaterThan(12);
    const { truth, got } = await read(codeAt, ['Z1', 'H6', 'D17']);
    const apart = [...truth].filter(([at, code]) => got.get(at) !== code).map(([at, code]) => `${at}:${code}->${got.get(at)}`);
    expect(apart).toEqual([]);
  });

  it.each<[string, (x: number, y: number) => string]>([
    // A colour the legend lacks, darker than the pink by far more than a bead step, in the shade.
    ['a darker bead of the same hue the legend missed', (x, y) => (x + y < 6 ? 'M8' : codeAt(x, y))],
    // Lit up by the light the pink there lost, a blue keeps its own tint.
    ['a bead of another tint the legend missed', (x, y) => (x + y < 6 ? 'C13' : codeAt(x, y))],
  ])('leaves %s in the shade pending, not under its neighbour', async (_, codeOfCell) => {
    const { truth, got } = await read(codeOfCell, ['Z1', 'H6', 'D17']);
    const missed = [...truth].filter(([, code]) => !['Z1', 'H6', 'D17'].includes(code));
    expect(missed.length).toBeGreaterThan(0);
    for (const [at] of missed) expect(got.get(at)).toBe('?');
  });
});

describe('the same answer every run', () => {
  /** A cell of two colours in about equal shares, scattered: which one most of a sample shows is up to the draw. */
  function twoColours(seed: number, a: number, b: number, size = 24): RasterImage {
    const image = cellPicture(a, { size });
    let v = seed;
    for (let i = 0; i < size * size; i++) {
      v = (v * 1103515245 + 12345) >>> 0;
      if (v >>> 31) image.data.set([(b >> 16) & 255, (b >> 8) & 255, b & 255], i * 4);
    }
    return image;
  }

  it('samples the same pixels of a cell every time', () => {
    for (let i = 0; i < 20; i++) {
      const image = twoColours(i, 0xd03030, 0x3030d0);
      const first = new ImagePointBean({ x: i, y: 3 }, image).getAggregateColor();
      expect(new ImagePointBean({ x: i, y: 3 }, image).getAggregateColor()).toBe(first);
    }
  });

  it('reads the same ten cells of a group every time', async () => {
    const reading = async () => {
      const group = new ClassificationBean(Array.from({ length: 40 }, (_, x) => new ImagePointBean({ x, y: 0 }, null, ['A1', 'B2', 'C3'][x % 3])));
      group.getAggregateColor();
      await group.getOCRColor(false);
      return [group.recognizedColor, [...group.votes]];
    };
    const first = await reading();
    for (let run = 0; run < 5; run++) expect(await reading()).toEqual(first);
  });

  it.each([[false], [true]])('gives the same groups for the same cells (legend %s)', async (perCell) => {
    const cells = () => new Map<GridPoint, RasterImage | null>(Array.from({ length: 30 }, (_, x) => [{ x, y: 0 }, twoColours(x, rgbOf('A7'), rgbOf('C13'))]));
    const first = await recognize(cells(), ['A7', 'C13', 'H7'], { perCell });
    for (let run = 0; run < 3; run++) expect((await recognize(cells(), ['A7', 'C13', 'H7'], { perCell })).byCode).toEqual(first.byCode);
  });
});

describe('colour groups', () => {
  function cells(n: number, own: number, color = 0xff00ff00) {
    return Array.from({ length: n }, (_, i) => {
      const cell = new ImagePointBean({ x: i, y: 0 }, null, 'A1');
      cell.color = i < own ? color : 0xff000000 + i;
      return cell;
    });
  }

  it.each([
    [25, 12, 10, 'own'],
    [25, 8, 10, 'all'],
    [4, 4, 4, 'all'],
    [0, 0, 0, 'all'],
  ])('of %i cells with %i of the group’s colour reads %i, drawn from %s cells', async (n, own, read, from) => {
    const group = new ClassificationBean(cells(n, own));
    group._color = 0xff00ff00;
    expect(group.ocrSampleCount()).toBe(read);
    const asked: number[] = [];
    for (const p of group.points) {
      const get = p.getOcrName.bind(p);
      p.getOcrName = (o) => (asked.push(p.point.x), get(o));
    }
    await group.getOCRColor(false);
    expect(new Set(asked).size).toBe(read);
    if (from === 'own') expect(asked.every((x) => x < own)).toBe(true);
  });

  it('reads the same cells of a group in every run, whatever order its cells come in', async () => {
    const readOf = async (order: (list: ImagePointBean[]) => ImagePointBean[]) => {
      const group = new ClassificationBean(order(cells(40, 40)));
      group._color = 0xff00ff00;
      const asked: number[] = [];
      for (const p of group.points) {
        const get = p.getOcrName.bind(p);
        p.getOcrName = (o) => (asked.push(p.point.x), get(o));
      }
      await group.getOCRColor(true);
      return asked.sort((a, b) => a - b);
    };
    const first = await readOf((l) => l);
    expect(first).toHaveLength(10);
    expect(await readOf((l) => l)).toEqual(first);
    expect(await readOf((l) => [...l].reverse())).toEqual(first);
  });

  it.each([
    [['A1', 'A1', 'B2'], 'A1'],
    [['B2', 'A1', 'A1', 'B2'], 'B2'],
    [['', 'K3', 'C3', 'C3'], 'C3'],
    // One reading of a code decides nothing: it may be the misread one.
    [['B2', 'A1'], null],
    [['', 'K3', 'C3'], null],
  ])('votes %j for %s', async (codes, winner) => {
    const group = new ClassificationBean(codes.map((c, x) => new ImagePointBean({ x, y: 0 }, null, c)));
    group.getAggregateColor();
    await group.getOCRColor(false);
    expect(group.recognizedColor).toBe(winner ? bean(winner).color : null);
  });

  it('takes the code of a one-cell group once a second reading of the cell agrees', async () => {
    codeOf = (rgb) => (rgb === rgbOf('B2') ? 'B2' : '');
    const lone = new ClassificationBean([new ImagePointBean({ x: 0, y: 0 }, cellPicture(rgbOf('B2')))]);
    lone.getAggregateColor();
    await lone.getOCRColor(true);
    expect(lone.recognizedColor).toBe(bean('B2').color);
    // The second reading disagrees: strict mode leaves the cell pending.
    let reads = 0;
    codeOf = () => (reads++ === 0 ? 'B2' : 'C3');
    const unsure = new ClassificationBean([new ImagePointBean({ x: 0, y: 0 }, cellPicture(rgbOf('B2')))]);
    unsure.getAggregateColor();
    await unsure.getOCRColor(true);
    expect(unsure.recognizedColor).toBe(PENDING_COLOR);
  });

  it('without a vote is pending in strict mode and keeps its own colour otherwise', async () => {
    const group = () => new ClassificationBean([new ImagePointBean({ x: 0, y: 0 }, cellPicture(0x336699))]);
    const loose = group();
    loose.getAggregateColor();
    await loose.getOCRColor(false);
    expect(loose.recognizedColor).toBeNull();
    expect(loose.getDrawColor()).toBe(0xff336699);
    const strict = group();
    await strict.getOCRColor(true);
    expect(strict.recognizedColor).toBe(PENDING_COLOR);
  });

  it('takes the colour most cells have, the first of equal counts', () => {
    const colors = [0x111111, 0x222222, 0x222222, 0x111111, 0x333333];
    const group = new ClassificationBean(colors.map((c, x) => new ImagePointBean({ x, y: 0 }, cellPicture(c))));
    expect(group.getAggregateColor()).toBe(0xff111111);
    expect(new ClassificationBean([]).getAggregateColor()).toBe(0xffcccccc);
  });

  it('orders the result pending first, blank next, the rest as found', () => {
    const cell = (x: number) => [new ImagePointBean({ x, y: 0 }, null)];
    const map = new Map([
      [0xff111111, cell(0)],
      [BLANK_COLOR, cell(1)],
      [0xff222222, cell(2)],
      [PENDING_COLOR, cell(3)],
    ]);
    const progress: number[] = [];
    const result = OCRColorUtil._buildResult(map, (p) => progress.push(p));
    expect(result.map((g) => g._color)).toEqual([PENDING_COLOR, BLANK_COLOR, 0xff111111, 0xff222222]);
    expect(result.every((g) => g.recognizedColor === null)).toBe(true);
    expect(progress).toEqual([100]);
    map.delete(PENDING_COLOR);
    expect(OCRColorUtil._buildResult(map)[0]._color).toBe(BLANK_COLOR);
  });
});
