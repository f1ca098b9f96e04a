/*
 * Renders pattern sheets through a test page in a real browser and checks their size, progress and
 * pixels. One page serves all the tests, and its errors gather in one list, so an error raised in
 * an earlier test also fails the later ones. The PNG is brought back only for the small sample;
 * the large sheets are judged by the figures the run reports.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { ScriptImageCodec } from '../src/platform/script-image-codec';
import { openTestPage, withTestPage } from './test-page-server';

const t = withTestPage('pattern-sheet');
let page: Page;
const errors: string[] = [];

beforeAll(async () => {
  page = await openTestPage(t.browser, t.baseUrl, errors);
}, 120_000);

const render = (side: number, codes: number, watermark: { count: number; text: string }, withPng = false) =>
  page.evaluate(([s, c, w, p]) => window.patternSheet!.render(s, c, w, p), [side, codes, watermark, withPng] as const);

describe('pattern sheet in the browser', () => {
  it('renders a sample pattern in the worker with the system fonts, watermark and icon', async () => {
    // 40 cells and one more on each side make 42, so at 56 pixels a cell, plus one closing pixel,
    // the width is 2353.
    const run = await render(40, 12, { count: 10, text: 'Brellin 示例' }, true);
    expect(run).toMatchObject({ ok: true, width: 42 * 56 + 1, cellSize: 56, reduced: false });
    const fractions = run.progress.map(([f]) => f);
    // Equal to its own sorted copy means that progress never steps back; repeated values are
    // allowed.
    expect(fractions).toEqual([...fractions].sort((a, b) => a - b));
    expect(run.progress.map(([, m]) => m)).toEqual(expect.arrayContaining(['绘制色块与色号…', '绘制水印…', '绘制材料清单…', '正在压缩为 PNG（无损）…']));
    const png = Buffer.from(run.png, 'base64');
    mkdirSync('test-results', { recursive: true });
    writeFileSync('test-results/pattern-sheet-sample.png', png);
    const sheet = await new ScriptImageCodec().decode(new Uint8Array(png));
    expect([sheet.width, sheet.height]).toEqual([run.width, run.height]);
    // Four bytes make a pixel; the first three are returned, leaving out alpha.
    const at = (x: number, y: number) => [...sheet.data.subarray((y * sheet.width + x) * 4, (y * sheet.width + x) * 4 + 3)];
    // The title is painted by the worker's canvas: dark pixels right of the icon.
    let dark = 0;
    for (let y = 26; y < 74; y++) for (let x = 100; x < 400; x++) if (at(x, y)[0] < 80) dark++;
    expect(dark).toBeGreaterThan(200);
    expect(at(40, 40)).not.toEqual([255, 255, 255]);
    expect(at(56, 90 + 56 + 10)).toEqual([0x99, 0x99, 0x99]);
    expect(errors).toEqual([]);
  }, 60_000);

  // Widths follow the same sum: 202 × 46 + 1 = 9293 and 302 × 32 + 1 = 9665.
  it.each([
    { side: 200, codes: 66, size: { width: 9293, height: 9812, cellSize: 46 } },
    { side: 300, codes: 100, size: { width: 9665, height: 10114, cellSize: 32 } },
  ])(
    'renders $side × $side at its full cells without freezing the page',
    async ({ side, codes, size }) => {
      const run = await render(side, codes, { count: 100, text: 'Brellin' });
      expect(run).toMatchObject({ ok: true, ...size, reduced: false });
      expect(run.longestStallMs).toBeLessThan(250);
      const fractions = run.progress.map(([f]) => f);
      expect(fractions).toEqual([...fractions].sort((a, b) => a - b));
      expect(run.progress.at(-1)).toEqual([0.96, '即将写入相册…']);
      expect(errors).toEqual([]);
    },
    180_000,
  );

  it('refuses a sheet larger than the sheet bound, saying how large it is', async () => {
    const run = await render(420, 100, { count: 0, text: '' });
    // At the smallest cells of 24 pixels the sheet would still take over 380 MiB held whole.
    expect(run).toMatchObject({ ok: false, width: 422 * 24 + 1 });
    // The width is 10129 pixels, or 40516 bytes a row, so the bound is passed from 9835 rows on.
    expect(run.width * run.height * 4).toBeGreaterThan(0x17c00000);
    expect(run.message).toBe(`图纸 ${run.width}×${run.height} 像素，超出手机内存可容纳的大小，无法导出`);
    expect(errors).toEqual([]);
  }, 60_000);
});
