import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RasterImage } from '../platform';
import { ScriptImageCodec } from '../platform/script-image-codec';
import { decodePngRegion, pngHeader } from '../platform/png-band-decoder';
import {
  reducedSheetLayout,
  renderPatternSheet,
  renderPatternSheetPng,
  SHEET_BAND_PIXELS,
  SHEET_MAX_PIXELS,
  sheetLayout,
  watermarkPositions,
  type PatternSheetJob,
  type SheetColour,
  type SheetStage,
  type SheetTextPainter,
  type TextStyle,
} from './pattern-sheet-renderer';

const RED = 0xffd02020;
const BLUE = 0xff2040c0;
const WHITE = 0xffffffff;
const BLACK = 0xff000000;

/** A painter without fonts: every text is a solid block half the font size wide per character. */
class BlockPainter implements SheetTextPainter {
  readonly calls: { text: string; style: TextStyle }[] = [];
  constructor(private readonly widthPerChar = 0.5) {}
  paint(text: string, style: TextStyle) {
    this.calls.push({ text, style });
    const width = Math.max(1, Math.ceil(Math.min(style.maxWidth, this.widthPerChar * style.fontSize * [...text].length)));
    const height = Math.ceil(style.fontSize);
    return { width, height, coverage: new Uint8Array(width * height).fill(255) };
  }
}

function job(
  columns: number,
  rows: number,
  colours: { code: string; color: number; textColor?: number; cells: number[][] }[],
  extra: Partial<PatternSheetJob> = {},
): PatternSheetJob {
  const list: SheetColour[] = colours.map((c) => ({ code: c.code, color: c.color, textColor: c.textColor ?? WHITE, cellCount: c.cells.length }));
  return {
    columns,
    rows,
    codeCount: colours.length,
    colours: list,
    cells: Int32Array.from(colours.flatMap((c) => c.cells.flat())),
    title: 'Brellin/Mard(3)',
    iconPng: null,
    watermarkCount: 0,
    watermarkText: '',
    hideColorLabels: false,
    ...extra,
  };
}

const pixel = (img: RasterImage, x: number, y: number): number => {
  const i = (y * img.width + x) * 4;
  return ((img.data[i + 3] << 24) | (img.data[i] << 16) | (img.data[i + 1] << 8) | img.data[i + 2]) >>> 0;
};

/** The colours found in the w × h box at (x, y), with how often. */
function coloursIn(img: RasterImage, x: number, y: number, w: number, h: number): Map<number, number> {
  const out = new Map<number, number>();
  for (let yy = y; yy < y + h; yy++) for (let xx = x; xx < x + w; xx++) out.set(pixel(img, xx, yy), (out.get(pixel(img, xx, yy)) ?? 0) + 1);
  return out;
}

const box = (img: RasterImage, x: number, y: number, w: number, h: number): number[] => {
  const out: number[] = [];
  for (let yy = y; yy < y + h; yy++) for (let xx = x; xx < x + w; xx++) out.push(pixel(img, xx, yy));
  return out;
};

async function rendered(j: PatternSheetJob, painter: SheetTextPainter | null = null) {
  const r = await renderPatternSheet(j, { painter });
  if (!r.ok) throw new Error('no raster');
  return r;
}

describe('sheet layout', () => {
  it.each([
    ['52 × 52, 20 codes', 52, 52, 20, {}, [56, 112, 2, 3025, 3818]],
    ['200 × 200, 66 codes', 200, 200, 66, {}, [46, 92, 1, 9293, 9812]],
    ['200 × 200, 67 codes', 200, 200, 67, {}, [46, 92, 2, 9293, 9996]],
    ['300 × 300, 100 codes: the memory bound after the side bound gave up', 300, 300, 100, {}, [32, 64, 1, 9665, 10114]],
    ['no codes count as one', 10, 10, 0, {}, [56, 112, 1, 673, 1242]],
    ['200 × 200 within the phone bound', 200, 200, 66, { maxBytes: SHEET_MAX_PIXELS * 4 }, [30, 60, 1, 6061, 6500]],
  ])('%s', (_name, W, H, N, bounds, [C, A, rows, width, height]) => {
    expect(sheetLayout(W, H, N, bounds)).toEqual({ cell: C, materialCell: A, legendRows: rows, width, height });
  });

  it('halves the cell (to at least 24) for the one retry', () => {
    expect(reducedSheetLayout(52, 52, 20, sheetLayout(52, 52, 20))).toEqual({ cell: 28, materialCell: 56, legendRows: 2, width: 1513, height: 2054 });
    expect(reducedSheetLayout(300, 300, 100, sheetLayout(300, 300, 100)).cell).toBe(24);
  });
});

describe('drawing the sheet', () => {
  // A 3 × 2 pattern: red at (0, 0) and (2, 1), blue at (1, 1); (1, 0), (0, 1) and (2, 0) left empty.
  const small = () =>
    job(3, 2, [
      {
        code: 'A1',
        color: RED,
        cells: [
          [0, 0],
          [2, 1],
        ],
      },
      { code: 'B2', color: BLUE, textColor: BLACK, cells: [[1, 1]] },
    ]);
  const C = 56;
  const top = C + 90;
  const cellAt = (x: number, y: number) => [C + x * C, top + y * C] as const;

  it('draws a 52 × 52 pattern of 20 codes at full size, 17 swatches to a row', async () => {
    const colours = Array.from({ length: 20 }, (_, i) => ({ code: `A${i + 1}`, color: 0xff000000 + i * 0x0a0a0a, cells: [[i, i]] }));
    const r = await rendered(job(52, 52, colours));
    expect([r.image.width, r.image.height, r.layout.cell, r.reduced]).toEqual([3025, 3818, 56, false]);
    const K = 55 * 56 + 90;
    const R = 31;
    // Swatch 17 ends the first row; swatch 18 starts the second, two swatches lower.
    expect(pixel(r.image, 56 + 20 + 16 * 168 + 2, K + R + 2)).toBe(colours[16].color);
    expect(pixel(r.image, 56 + 20 + 2, K + R + 2 * 112 + 2)).toBe(colours[17].color);
    expect(pixel(r.image, 56 + 20 + 17 * 168 + 2, K + R + 2)).toBe(WHITE);
  });

  it('fills cells in their colour over a checkerboard, inside rulers and a one-pixel grid', async () => {
    const { image } = await rendered(small());
    // Three cells wide leaves room for one swatch per row, so the two colours take two rows.
    expect([image.width, image.height]).toEqual([5 * C + 1, 5 * C + 2 * 2 * 112 + 290]);
    const inner = (x: number, y: number) => {
      const [px, py] = cellAt(x, y);
      return pixel(image, px + 2, py + 2);
    };
    expect([inner(0, 0), inner(2, 1), inner(1, 1)]).toEqual([RED, RED, BLUE]);
    // Empty cells: x + y even is the checker colour, odd the pattern background.
    expect([inner(2, 0), inner(1, 0), inner(0, 1)]).toEqual([0xffeeeeee, 0xfff7f7f7, 0xfff7f7f7]);
    // Every grid line runs the whole frame, one pixel wide.
    for (let k = 0; k <= 5; k++) expect(new Set(box(image, k * C, 90, 1, 4 * C + 1))).toEqual(new Set([0xff999999]));
    for (let k = 0; k <= 4; k++) expect(new Set(box(image, 0, 90 + k * C, 5 * C + 1, 1))).toEqual(new Set([0xff999999]));
    expect(pixel(image, 1, 90 + 1)).toBe(0xffcccccc);
    expect(new Set(box(image, 0, 89, image.width, 1))).toEqual(new Set([WHITE]));
    // The gap of one cell below the frame is empty but for the material list's corner dots reaching up into it.
    expect(new Set(box(image, 62, 90 + 4 * C + 1, image.width - 62 - 62, C - 1))).toEqual(new Set([WHITE]));
  });

  it('numbers the rulers 1 to W and 1 to H on both sides, the corners blank', async () => {
    const { image } = await rendered(job(12, 3, []));
    const inside = (x: number, y: number) => box(image, x + 1, y + 1, C - 1, C - 1);
    const rulerCell = (k: number, y: number) => inside(k * C, y);
    const bottom = 4 * C + 90;
    for (const [x, y] of [
      [0, 90],
      [13 * C, 90],
      [0, bottom],
      [13 * C, bottom],
    ]) {
      expect(new Set(inside(x, y))).toEqual(new Set([0xffcccccc]));
    }
    for (let k = 1; k <= 12; k++) {
      expect(coloursIn(image, k * C + 1, 91, C - 1, C - 1).size).toBeGreaterThan(1);
      expect(rulerCell(k, bottom)).toEqual(rulerCell(k, 90));
    }
    for (let k = 1; k <= 3; k++) expect(inside(13 * C, 90 + k * C)).toEqual(inside(0, 90 + k * C));
    // Each number is drawn from its own text: 1, 2 and 12 differ, row 1 matches column 1.
    expect(rulerCell(1, 90)).not.toEqual(rulerCell(2, 90));
    expect(rulerCell(12, 90)).not.toEqual(rulerCell(1, 90));
    expect(inside(0, 90 + C)).toEqual(rulerCell(1, 90));
  });

  it('writes each code in its cell in the text colour, and none with hideColorLabels', async () => {
    const labelled = (await rendered(small())).image;
    const [rx, ry] = cellAt(0, 0);
    const red = coloursIn(labelled, rx + 1, ry + 1, C - 1, C - 1);
    expect(red.get(WHITE)).toBeGreaterThan(20);
    const [bx, by] = cellAt(1, 1);
    expect(coloursIn(labelled, bx + 1, by + 1, C - 1, C - 1).get(BLACK)).toBeGreaterThan(20);
    // The same code gives the same cell picture wherever it stands.
    const [sx, sy] = cellAt(2, 1);
    expect(box(labelled, sx + 1, sy + 1, C - 1, C - 1)).toEqual(box(labelled, rx + 1, ry + 1, C - 1, C - 1));

    const hidden = (await rendered({ ...small(), hideColorLabels: true })).image;
    expect([...coloursIn(hidden, rx + 1, ry + 1, C - 1, C - 1).keys()]).toEqual([RED]);
    // The material list still carries the codes.
    const K = 5 * C + 90;
    const swatch = (img: RasterImage) => box(img, C + 20, K + 31, 112, 112);
    expect(swatch(hidden)).toEqual(swatch(labelled));
    expect(new Set(swatch(hidden)).size).toBeGreaterThan(1);
  });

  it('cuts a label that is too wide to the cell two pixels short, centred', async () => {
    const { image } = await rendered(small(), new BlockPainter(3));
    const [x, y] = cellAt(0, 0);
    const row = box(image, x, y + C / 2, C + 1, 1);
    expect(row[0]).toBe(0xff999999);
    expect(new Set(row.slice(1, C - 1))).toEqual(new Set([WHITE]));
    expect(row.slice(C - 1)).toEqual([RED, 0xff999999]);
  });

  it('lists each colour with its bead count inside a dotted frame', async () => {
    const { image } = await rendered(small(), new BlockPainter());
    const K = 5 * C + 90;
    const R = 31;
    const A = 112;
    const E = 5 * C - 30;
    // One swatch fits a row here: the second colour wraps to the next row.
    const B = K + R + 4 * A;
    expect(pixel(image, C + 20 + 1, K + R + 1)).toBe(RED);
    expect(pixel(image, C + 20 + 1, K + R + 2 * A + 1)).toBe(BLUE);
    // The count label sits centred in the square below each swatch.
    expect(pixel(image, C + 20 + A / 2, K + R + A + A / 2)).toBe(BLACK);
    expect(pixel(image, C + 20 + 1, K + R + A + 1)).toBe(WHITE);
    for (const [cx, cy] of [
      [30, K],
      [E, K],
      [30, B],
      [E, B],
    ]) {
      // Dots of radius 31: (21, 21) from the centre lies inside, (22, 22) outside.
      expect(pixel(image, cx + 21, cy + 21)).toBe(BLACK);
      expect(pixel(image, cx + 22, cy + 22)).toBe(WHITE);
    }
    expect(new Set(box(image, 30, K + R + 1, 1, 4 * A - 2))).toEqual(new Set([BLACK]));
    expect(new Set(box(image, 30 + R + 1, B, E - 30 - 2 * R - 2, 1))).toEqual(new Set([BLACK]));
    expect(pixel(image, 40, B + R + 5)).toBe(WHITE);
  });

  it('frames an empty pattern with no items, the list one swatch row high', async () => {
    const { image } = await rendered(job(4, 4, []), new BlockPainter());
    const K = 7 * C + 90;
    const B = K + 31 + 224;
    expect(image.height).toBe(7 * C + 224 + 290);
    expect(pixel(image, 100, B)).toBe(BLACK);
    // Inside the frame, clear of its corner dots, nothing is drawn.
    expect(new Set(box(image, 62, K + 1, 6 * C - 30 - 31 - 62, B - K - 1))).toEqual(new Set([WHITE]));
  });

  it('titles the header in bold 48 within the sheet width, beside the icon', async () => {
    const painter = new BlockPainter();
    const codec = new ScriptImageCodec();
    const icon = { width: 4, height: 4, data: new Uint8ClampedArray(64).fill(255) };
    for (let i = 0; i < 16; i++) icon.data.set([10, 200, 30, 255], i * 4);
    const { image } = await rendered({ ...small(), iconPng: await codec.encodePng(icon) }, painter);
    expect(painter.calls[0]).toEqual({ text: 'Brellin/Mard(3)', style: { fontSize: 48, bold: true, ellipsis: true, maxWidth: image.width - 120 } });
    expect(pixel(image, 101, 27)).toBe(BLACK);
    expect(pixel(image, 55, 45)).toBe(0xff0ac81e);
    expect(pixel(image, 29, 45)).toBe(WHITE);
    // A broken icon is left out; the rest is still drawn.
    const broken = await rendered({ ...small(), iconPng: new Uint8Array([1, 2, 3]) }, new BlockPainter());
    expect(pixel(broken.image, 55, 45)).toBe(WHITE);
    expect(pixel(broken.image, 101, 27)).toBe(BLACK);
  });

  it.each([
    // The whole sheet in one band: every step once, in drawing order.
    [
      'in one band',
      10_000,
      ['size', 'header', 'checker', 'blocksWithCodes', 'cells', 'rulers', 'watermark', 'materials', 'rasterDone', 'png', 'saving'],
      [
        [400, 900],
        [800, 900],
      ],
    ],
    // Band after band: a step is told when first reached, the cell count runs on over all bands
    // (the six rows of cells that a seam cuts count in both bands). The first band holds fewer
    // than 400 cells, so the count first shows while the second band is drawn.
    [
      'band by band',
      300,
      ['size', 'header', 'checker', 'blocksWithCodes', 'rulers', 'watermark', 'png', 'cells', 'materials', 'rasterDone', 'saving'],
      [
        [400, 1080],
        [800, 1080],
      ],
    ],
  ])('reports progress %s, in order within 0 to 1', async (_name, bandRows, stages, counts) => {
    const seen: { f: number; stage: SheetStage; values: readonly number[] }[] = [];
    const colours = [{ code: 'A1', color: RED, cells: Array.from({ length: 900 }, (_, i) => [i % 30, Math.trunc(i / 30)]) }];
    await renderPatternSheetPng(job(30, 30, colours), { painter: null, bandRows, report: (f, stage, values) => seen.push({ f, stage, values }) });
    const fractions = seen.map((s) => s.f);
    expect(fractions).toEqual([...fractions].sort((a, b) => a - b));
    expect(fractions.every((f) => f >= 0 && f <= 1)).toBe(true);
    expect(seen[0]).toEqual({ f: 0.08, stage: 'size', values: [32 * 56 + 1, 33 * 56 + 224 + 290, 56] });
    expect(seen.at(-1)).toEqual({ f: 0.96, stage: 'saving', values: [] });
    expect(seen.filter((s) => s.stage === 'cells').map((s) => s.values)).toEqual(counts);
    expect([...new Set(seen.map((s) => s.stage))]).toEqual(stages);
  });

  it('encodes the raster as a lossless PNG', async () => {
    const j = small();
    const r = await rendered(j);
    const png = await renderPatternSheetPng(j, { painter: null });
    if (!png.ok) throw new Error('no sheet');
    const decoded = await new ScriptImageCodec().decode(png.png);
    expect([decoded.width, decoded.height]).toEqual([r.image.width, r.image.height]);
    expect(Buffer.from(decoded.data).equals(Buffer.from(r.image.data))).toBe(true);
    expect(png.png.byteOffset).toBe(0);
    expect(png.png.buffer.byteLength).toBe(png.png.byteLength);
  });
});

describe('sheets drawn band by band', () => {
  afterEach(() => vi.unstubAllGlobals());

  /** Text as blocks of uneven coverage, so that every label and the watermark are blended. */
  class ShadedPainter extends BlockPainter {
    paint(text: string, style: TextStyle) {
      const block = super.paint(text, style);
      for (let i = 0; i < block.coverage.length; i++) block.coverage[i] = (i * 37) % 256;
      return block;
    }
  }

  // 12 × 9 cells in five colours, two drawn over the same cell, two outside the frame; with the
  // icon, the title, codes in the cells, a two-row material list and two watermark tiles, so that
  // some seam cuts through each of them.
  const busy = async () => {
    const colours = Array.from({ length: 5 }, (_, c) => ({
      code: `C${c + 1}`,
      color: (0xff102030 + c * 0x2a1b0c) >>> 0,
      textColor: c % 2 ? BLACK : WHITE,
      cells: Array.from({ length: 108 }, (_, i) => [i % 12, Math.trunc(i / 12)]).filter((_, i) => i % 5 === c),
    }));
    colours[4].cells.push([0, 0], [-1, -1], [12, 9]);
    const icon = { width: 7, height: 5, data: new Uint8ClampedArray(140).map((_, i) => (i * 53) % 256) };
    return job(12, 9, colours, { iconPng: await new ScriptImageCodec().encodePng(icon), watermarkText: 'B', watermarkCount: 40 });
  };

  const decoded = async (png: Uint8Array) => new ScriptImageCodec().decode(png);
  const same = (a: RasterImage, b: RasterImage) => a.width === b.width && a.height === b.height && Buffer.from(a.data).equals(Buffer.from(b.data));

  it('puts the bands together into exactly the sheet drawn whole, wherever the seams fall', async () => {
    const j = await busy();
    const whole = await renderPatternSheet(j, { painter: new ShadedPainter() });
    if (!whole.ok) throw new Error('no raster');
    const bare = await renderPatternSheet({ ...j, watermarkCount: 0 }, { painter: new ShadedPainter() });
    if (!bare.ok) throw new Error('no raster');
    // The watermark is really there to be cut.
    expect(same(bare.image, whole.image)).toBe(false);
    // One row per band; a prime number of rows; bands of a cell, the cell and its labels cut at
    // every seam; and as many rows as fit the default band, which here is the whole sheet.
    for (const bandRows of [1, 29, 56, 333, undefined]) {
      const png = await renderPatternSheetPng(j, { painter: new ShadedPainter(), bandRows });
      if (!png.ok) throw new Error('no sheet');
      expect(png.layout).toEqual(whole.layout);
      expect(same(await decoded(png.png), whole.image), `bands of ${bandRows ?? 'default'} rows`).toBe(true);
    }
  });

  it('gives the same pixels where the platform has no zlib stream', async () => {
    const j = await busy();
    const whole = await renderPatternSheet(j, { painter: new ShadedPainter() });
    if (!whole.ok) throw new Error('no raster');
    vi.stubGlobal('CompressionStream', undefined);
    const png = await renderPatternSheetPng(j, { painter: new ShadedPainter(), bandRows: 97 });
    if (!png.ok) throw new Error('no sheet');
    expect(same(await decoded(png.png), whole.image)).toBe(true);
  });

  it('exports a 300 × 300 pattern of 100 codes at its 32-pixel cells while no raster exceeds a band', async () => {
    const colours = Array.from({ length: 100 }, (_, c) => ({
      code: `A${c + 1}`,
      color: (0xff000000 + c * 0x020305) >>> 0,
      cells: Array.from({ length: 900 }, (_, i) => [(i * 7 + c * 3) % 300, c * 3 + Math.trunc(i / 300)]),
    }));
    const r = await renderPatternSheetPng(job(300, 300, colours), { painter: null, maxPixels: SHEET_BAND_PIXELS });
    if (!r.ok) throw new Error(`refused: ${r.width} x ${r.height}`);
    expect([r.layout.cell, r.layout.width, r.layout.height, r.reduced]).toEqual([32, 9665, 10114, false]);
    expect(pngHeader(r.png)).toMatchObject({ width: 9665, height: 10114, depth: 8, colorType: 6 });
    // The last band is drawn too: the bottom-right cell in its colour inside the grid, and the
    // material list's frame near the foot of the sheet.
    const C = 32;
    const top = C + 90 + 299 * C;
    const foot = decodePngRegion(r.png, { left: 0, top, width: 9665, height: 10114 - top }, 9665, 10114 - top)!;
    const x = C + 299 * C;
    expect([pixel(foot, x, 5), pixel(foot, x + 2, 2), pixel(foot, x + C, 5)]).toEqual([0xff999999, colours[99].color, 0xff999999]);
    const K = 303 * C + 90 - top;
    expect([pixel(foot, 100, K), pixel(foot, 30, K + 18 + 64), pixel(foot, 100, K + 1)]).toEqual([BLACK, BLACK, WHITE]);
  }, 120_000);
});

describe('memory bound', () => {
  it('shrinks the cells to fit the bound and says the sheet was reduced', async () => {
    const r = await renderPatternSheet(job(52, 52, [], { codeCount: 20 }), { painter: null, maxPixels: 3025 * 3818 - 1 });
    if (!r.ok) throw new Error('no raster');
    expect([r.layout.cell, r.reduced, r.image.width * r.image.height < 3025 * 3818]).toEqual([55, true, true]);
  });

  it('refuses a sheet that exceeds the bound even at the smallest cells, saying how large it would be', async () => {
    const stages: SheetStage[] = [];
    const r = await renderPatternSheet(job(52, 52, []), { painter: null, maxPixels: 2_000_000, report: (_f, s) => stages.push(s) });
    expect(r).toEqual({ ok: false, width: 54 * 24 + 1, height: 55 * 24 + 2 * 48 + 290 });
    expect(stages).toEqual(['size', 'reduced']);
  });

  it('tries half the cells when not even a band can be made, then refuses', async () => {
    const j = job(52, 52, [], { codeCount: 20 });
    const reduced = reducedSheetLayout(52, 52, 20, sheetLayout(52, 52, 20));
    expect(await renderPatternSheetPng(j, { painter: null, maxPixels: 3024 })).toMatchObject({ ok: true, layout: reduced, reduced: true });
    expect(await renderPatternSheetPng(j, { painter: null, maxPixels: 1000 })).toEqual({ ok: false, width: reduced.width, height: reduced.height });
  });
});

describe('watermark', () => {
  it('places at most 40 tiles, every other row shifted right', () => {
    const many = watermarkPositions(2000, 2000, 24, 10, 10, 100);
    expect(many).toEqual(watermarkPositions(2000, 2000, 24, 10, 10, 40));
    expect(many.length).toBeLessThanOrEqual(40);
    expect(watermarkPositions(2000, 2000, 24, 10, 10, 3)).toHaveLength(3);
    const rows = [...new Set(many.map((p) => p.y))];
    expect(rows[0]).toBe(2 * 24 + 90);
    const firstX = (y: number) => Math.min(...many.filter((p) => p.y === y).map((p) => p.x));
    expect(firstX(rows[1]) - firstX(rows[0])).toBe(Math.round(0.4 * Math.round((2000 * 24) / 4)));
    expect(watermarkPositions(10, 10, 24, 1000, 1000, 5)).toEqual([]);
  });

  it('darkens the sheet at 40 % where the text is, and a blank text draws nothing', async () => {
    const base = job(60, 60, [{ code: 'A1', color: RED, cells: [[0, 0]] }]);
    const plain = (await rendered(base, new BlockPainter())).image;
    const blank = (await rendered({ ...base, watermarkText: '   ', watermarkCount: 5 }, new BlockPainter())).image;
    expect(Buffer.from(blank.data).equals(Buffer.from(plain.data))).toBe(true);

    const painter = new BlockPainter();
    const marked = (await rendered({ ...base, watermarkText: 'Brellin', watermarkCount: 1 }, painter)).image;
    const call = painter.calls.find((c) => c.text === 'Brellin')!;
    expect(call.style).toMatchObject({ fontSize: 320, bold: true });
    // The tile's centre lies over solid text: every channel keeps 60 % of what was there.
    const w = Math.ceil(0.5 * call.style.fontSize * 7);
    const h = Math.ceil(call.style.fontSize);
    const tw = Math.ceil(w * Math.cos(0.35) + h * Math.sin(0.35)) + 4;
    const th = Math.ceil(w * Math.sin(0.35) + h * Math.cos(0.35)) + 4;
    const [p] = watermarkPositions(60, 60, 56, tw, th, 1);
    const cx = p.x + Math.trunc(tw / 2);
    const cy = p.y + Math.trunc(th / 2);
    const before = pixel(plain, cx, cy);
    const after = pixel(marked, cx, cy);
    const keep = (c: number, shift: number) => Math.round(((c >>> shift) & 0xff) * (1 - 102 / 255));
    expect([(after >>> 16) & 0xff, (after >>> 8) & 0xff, after & 0xff]).toEqual([keep(before, 16), keep(before, 8), keep(before, 0)]);
    // Outside the tiles nothing changes.
    expect(pixel(marked, 5, 5)).toBe(pixel(plain, 5, 5));
  });
});
