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
import { OCRColorUtil } from './ocr-color-util';
import { TLColorUtil } from './tl-color-util';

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
  { strict = false, helpers = false, perCell = false, merged = false }: { strict?: boolean; helpers?: boolean; perCell?: boolean; merged?: boolean } = {},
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
    { grouping: merged ? new OneGroup() : grouping, perCell },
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

  it('leaves a cell like no legend colour pending in strict mode only', async () => {
    const green = 0x20c040;
    const strict = await recognize(row([rgbOf('A1'), green]), ['A1'], { perCell: true, strict: true });
    expect(strict.byCode).toEqual([
      ['pending', [1]],
      ['A1', [0]],
    ]);
    const loose = await recognize(row([rgbOf('A1'), green]), ['A1'], { perCell: true });
    expect(loose.byCode).toEqual([['A1', [0, 1]]]);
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
