/*
 * Checks the path from a work's cells to a finished PNG: the plain job built for the renderer, the
 * exported size and progress messages, then refusals and failures. Each test calls setUp for its
 * own palette, locale and modules, and works only with what that call returned. Sizes are exact
 * pixels, so a change to the sheet's layout shows up here.
 */
import { describe, expect, it, vi } from 'vitest';
import { freshPalette } from '../../test/fresh-palette';

const ZH = { languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' };

async function setUp(locale: { languageCode: string; scriptCode?: string; countryCode?: string } = ZH) {
  // The modules come in through import() after this and the locale load; a static import would run
  // them before either.
  const pal = await freshPalette();
  pal.S.load(locale);
  const [{ exportDrawingsPng, patternSheetJob }, { GraffitiSourceBean }, { Size }, { platform }, { ScriptImageCodec }] = await Promise.all([
    import('./pattern-sheet'),
    import('./graffiti-source-bean'),
    import('./source-interface'),
    import('../platform'),
    import('../platform/script-image-codec'),
  ]);
  // Keys are colour codes, each pair is a cell's column and row, and the size counts cells, not
  // pixels.
  const work = (pixData: Record<string, number[][]>, w: number, h: number) => {
    const g = new GraffitiSourceBean();
    g.pixData = pixData;
    g.screenSize = new Size(w, h);
    return g;
  };
  return { ...pal, exportDrawingsPng, patternSheetJob, work, platform, codec: new ScriptImageCodec() };
}

describe('pattern sheet of a work', () => {
  it('leaves codes the palette does not know out of the drawing but counts them in the title', async () => {
    const { patternSheetJob, work, palette } = await setUp();
    const red = palette.masterList.find((b) => b.code === 'F5')!;
    const light = palette.masterList.find((b) => b.code === 'A1')!;
    const job = await patternSheetJob(
      work(
        {
          F5: [
            [0, 0],
            [1, 1],
          ],
          ZZ9: [[2, 0]],
          A1: [[1, 0]],
        },
        3.4,
        1.6,
      ),
      3,
      'mark',
    );
    // Sizes round to whole cells, 3.4 to 3 and 1.6 to 2, while the code count still includes ZZ9.
    expect([job.columns, job.rows, job.codeCount]).toEqual([3, 2, 3]);
    // The total is 2 + 1 + 1 = 4, added up before the unknown code is skipped.
    expect(job.title).toBe('Brellin/Mard(4)');
    expect(job.colours).toEqual([
      { code: 'F5', color: red.color >>> 0, textColor: red.getContrastColor() >>> 0, cellCount: 2 },
      { code: 'A1', color: light.color >>> 0, textColor: 0xff000000, cellCount: 1 },
    ]);
    // Flat x, y pairs in colour order: by cellCount, F5 owns the first two pairs and A1 the third.
    expect([...job.cells]).toEqual([0, 0, 1, 1, 1, 0]);
    expect([job.watermarkCount, job.watermarkText, job.iconPng]).toEqual([3, 'mark', null]);
  });

  it('exports a decodable PNG of the laid-out size, telling progress in the app language', async () => {
    const { exportDrawingsPng, work, codec } = await setUp();
    const seen: [number, string][] = [];
    const result = await exportDrawingsPng(work({ F5: [[0, 0]] }, 10, 8), 0, '', { onProgress: (f, m) => seen.push([f, m]) });
    if (!result.ok) throw new Error(result.message);
    const decoded = await codec.decode(result.png);
    expect([decoded.width, decoded.height, result.width, result.height, result.cellSize, result.reduced]).toEqual([673, 1130, 673, 1130, 56, false]);
    // The export sends the first two itself; the third is the renderer's size stage, with width
    // (10 + 2) × 56 + 1 = 673.
    expect(seen.slice(0, 3)).toEqual([
      [0.02, '准备导出数据…'],
      [0.04, '读取色点…'],
      [0.08, '建图 673×1130（每格 56px）…'],
    ]);
    expect(seen.at(-1)).toEqual([0.96, '即将写入相册…']);

    const { exportDrawingsPng: exportEn, work: workEn } = await setUp({ languageCode: 'en' });
    const english: string[] = [];
    await exportEn(workEn({ F5: [[0, 0]] }, 10, 8), 0, '', { onProgress: (_f, m) => english.push(m) });
    expect(english[2]).toBe('Building a 673×1130 sheet (56 px per cell)…');
  });

  it('draws the app icon from the packaged asset', async () => {
    const { patternSheetJob, work, platform } = await setUp();
    const { MemoryAssetBundle } = await import('../platform');
    const icon = new Uint8Array([137, 80, 78, 71]);
    // Must be in place before patternSheetJob runs, as each call loads the icon; the bytes pass
    // through undecoded, so four will do.
    platform().assets = new MemoryAssetBundle(new Map([['assets/images/app_icon.png', icon]]));
    expect((await patternSheetJob(work({}, 1, 1), 0, '')).iconPng).toEqual(icon);
  });

  it('exports a 200 × 200 work at its full 46-pixel cells, past the largest raster the phone may make', async () => {
    const { exportDrawingsPng, work, palette } = await setUp();
    const { pngHeader } = await import('../platform/png-band-decoder');
    const codes = palette.masterList.slice(0, 66).map((b) => b.code);
    const pix: Record<string, number[][]> = {};
    // Spreads 40,000 cells over 66 codes, shifted by three per row, so every row uses them all.
    for (let y = 0; y < 200; y++) for (let x = 0; x < 200; x++) (pix[codes[(x + 3 * y) % 66]] ??= []).push([x, y]);
    const seen: string[] = [];
    const result = await exportDrawingsPng(work(pix, 200, 200), 10, 'Brellin', { onProgress: (_f, m) => seen.push(m) });
    if (!result.ok) throw new Error(result.message);
    expect([result.width, result.height, result.cellSize, result.reduced]).toEqual([9293, 9812, 46, false]);
    expect(result.width * result.height).toBeGreaterThan(40_000_000);
    expect(pngHeader(result.png)).toMatchObject({ width: 9293, height: 9812 });
    expect(seen[2]).toBe('建图 9293×9812（每格 46px）…');
  }, 120_000);

  it('refuses a sheet too large for the phone with a message saying so, and reports other failures', async () => {
    const { exportDrawingsPng, work } = await setUp();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const huge = await exportDrawingsPng(work({}, 2000, 2000), 0, '');
    // At 24 pixels a cell the width is 48048 + 1 and the height 48072 + 96 + 290 = 48458.
    expect(huge).toEqual({ ok: false, tooLarge: true, width: 2002 * 24 + 1, height: 2003 * 24 + 96 + 290, message: expect.stringContaining('48049×48458') });

    const broken = work({}, 5, 5);
    // Rejects before a job exists, so the result has no size to give and carries the general
    // message.
    broken.getPixData = () => Promise.reject(new Error('disk'));
    expect(await exportDrawingsPng(broken, 0, '')).toEqual({ ok: false, tooLarge: false, width: 0, height: 0, message: '图纸导出失败' });
  });

  it('keeps going when the progress listener fails', async () => {
    const { exportDrawingsPng, work } = await setUp();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Each throw is caught and logged in the export's own report helper, so it never reaches the
    // rendering.
    const result = await exportDrawingsPng(work({ F5: [[0, 0]] }, 2, 2), 0, '', {
      onProgress: () => {
        throw new Error('listener');
      },
    });
    expect(result.ok).toBe(true);
  });
});
