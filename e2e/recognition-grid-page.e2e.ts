// The grid pages of both roads in headless Chromium at phone size, driven by touch through the
// real navigation: the AI recognition's grid page on hand-held photos (the picture it works on is
// drawn, and "开始识别" answers after a refused detection), and the import of an existing
// pattern ("导入已有拼豆图纸") on a clean printed sheet, which must give its exact size and cells.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { encode } from 'fast-png';
import { loggedToasts, logToasts } from './browser';
import { correctLegend } from './recognition-helpers';
import { withStandInApp } from './stand-in-app';
import { touchFinger, type Point } from './touch';
import { photographNonPattern, photographPrint, printSpec, renderPrint, NON_PATTERN_SET, PRINT_PHOTO_SET } from '../test/fixtures/print-photo-generator';

const app = withStandInApp();

const REFUSAL = '网格自动匹配失败，请手动调整网格';
/** The recognition overlay's lifetime: "开始识别" must reach the review within it. */
const RECOGNIZE_OVERLAY_MS = 280_000;

interface Navigator {
  entries: { id: string }[];
  argumentsOf(id: string): unknown;
}

/** The arguments of the page on top of the stack, passed through `read` in the page. */
function topArguments<T>(page: Page, read: (args: never) => T): Promise<T> {
  return page.evaluate(
    `(${read.toString()})((() => { const n = window.__brellinShell.AppNavigator; return n.argumentsOf(n.entries[n.entries.length - 1].id); })())`,
  ) as Promise<T>;
}

const stackDepth = (page: Page) =>
  page.evaluate(() => (window as unknown as { __brellinShell: { AppNavigator: Navigator } }).__brellinShell.AppNavigator.entries.length);

/**
 * On a crop view whose frame starts on the whole picture fitted into 90 % of the view: drags the
 * frame's top-left corner, then its bottom-right one, onto `frame` (picture pixels).
 */
async function frameOn(page: Page, view: { x: number; y: number; width: number; height: number }, size: [number, number], frame: number[]): Promise<void> {
  const [W, H] = size;
  const byWidth = view.height >= (view.width / W) * H;
  const dw = byWidth ? view.width * 0.9 : (view.height / H) * W * 0.9;
  const dh = byWidth ? (view.width / W) * H * 0.9 : view.height * 0.9;
  const left = view.x + (view.width - dw) / 2;
  const top = view.y + (view.height - dh) / 2;
  const at = (x: number, y: number): Point => ({ x: left + (x / W) * dw, y: top + (y / H) * dh });
  const drag = async (from: Point, to: Point) => {
    const finger = touchFinger(page);
    await finger.move(from.x, from.y);
    await finger.down();
    await finger.move(to.x, to.y, { steps: 16 });
    await finger.up();
    await page.waitForTimeout(350);
  };
  await drag(at(0, 0), at(frame[0]!, frame[1]!));
  await drag(at(W, H), at(frame[2]!, frame[3]!));
}

/**
 * What the grid view's canvas shows: among its painted pixels, the share of the commonest colour,
 * the share of pure grid-line green, and how many colours there are (4 bits a channel).
 */
function canvasLook(page: Page): Promise<{ painted: number; commonest: number; green: number; colours: number }> {
  return page.getByTestId('adaptive-grid-view').evaluate((canvas: HTMLCanvasElement) => {
    const d = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    const counts = new Map<number, number>();
    let painted = 0;
    let green = 0;
    for (let i = 0; i < d.length; i += 4 * 7) {
      if (d[i + 3]! < 255) continue;
      painted++;
      if (d[i]! < 40 && d[i + 1]! > 230 && d[i + 2]! < 40) green++;
      const k = ((d[i]! >> 4) << 8) | ((d[i + 1]! >> 4) << 4) | (d[i + 2]! >> 4);
      counts.set(k, (counts.get(k) ?? 0) + 1);
    }
    const most = Math.max(0, ...counts.values());
    return { painted, commonest: painted ? most / painted : 1, green: painted ? green / painted : 1, colours: counts.size };
  });
}

/**
 * The create tab's "Ai智能识别" with `jpeg` picked in the gallery, the legend read (the cloud
 * giving `legend`, corrected as the user would), the pattern framed by `frame` on the crop page,
 * then "完成": the grid page once its detection has ended.
 */
async function toGridPage(page: Page, jpeg: Uint8Array, size: [number, number], legend: [string, number][], frame: number[]): Promise<void> {
  await page.getByTestId('nav-item-2').tap();
  await expect.poll(() => page.getByTestId('create-page').isVisible()).toBe(true);
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('create-ai-recognize').tap();
  await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(jpeg) });
  await expect.poll(() => page.getByTestId('ocr-ai-page').isVisible(), { timeout: 60_000 }).toBe(true);
  await expect.poll(() => page.getByTestId('loading-overlay').count(), { timeout: 60_000 }).toBe(0);
  await page.waitForTimeout(800);
  app.servers.account.imageParseReply = () => ({ data: { legend: legend.map(([code, qty]) => ({ code, qty })) } });
  const before = (await loggedToasts(page)).length;
  await page.getByTestId('legend-recognise').tap();
  // Every reading ends in a toast: the cloud check's verdict, or the cloud's legend taken.
  await expect.poll(async () => (await loggedToasts(page)).length, { timeout: 240_000 }).toBeGreaterThan(before);
  await expect.poll(() => page.getByTestId('loading-overlay').count(), { timeout: 60_000 }).toBe(0);
  await page.waitForTimeout(900);
  await correctLegend(page, legend);
  await page.getByTestId('legend-next').tap();
  await expect.poll(() => page.getByTestId('ocr-ai-crop-page').isVisible(), { timeout: 20_000 }).toBe(true);
  await page.waitForTimeout(800);
  await frameOn(page, (await page.getByTestId('ocr-ai-crop-page').getByTestId('ocr-dou-rect-view').boundingBox())!, size, frame);
  await page.getByTestId('crop-done').tap();
  await expect.poll(() => page.getByTestId('ocr-ai-import-pixels-page').isVisible(), { timeout: 60_000 }).toBe(true);
  await expect.poll(() => page.getByTestId('loading-overlay').count(), { timeout: 120_000 }).toBe(0);
  await page.waitForTimeout(600);
}

/** The canvas shows a photo through the grid: many colours, none taking most of it, little of it line green. */
function expectPhotoShown(look: Awaited<ReturnType<typeof canvasLook>>): void {
  expect(look.painted).toBeGreaterThan(1000);
  expect(look.green).toBeLessThan(0.1);
  expect(look.commonest).toBeLessThan(0.6);
  expect(look.colours).toBeGreaterThan(40);
}

async function openApp(): Promise<{ page: Page; errors: string[] }> {
  const { page } = await app.open({ signedIn: true });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.waitForFunction(() => '__brellinRecognition' in window && '__brellinShell' in window, undefined, { timeout: 15_000 });
  await logToasts(page);
  return { page, errors };
}

describe("Ai智能识别's grid page on hand-held photos", () => {
  it('shows the photographed sheet it found the grid on, straightened, under the grid', async () => {
    const photo = await photographPrint(PRINT_PHOTO_SET.find((s) => s.name === 'dark 29x29 turned 6°')!);
    const { page, errors } = await openApp();
    const [l, t, r, b] = photo.truth.gridBounds;
    const pad = photo.truth.pitch / 2;
    const legend = photo.truth.legend.map((e) => [e.code, e.count] as [string, number]);
    await toGridPage(page, photo.jpeg, [photo.width, photo.height], legend, [l - pad, t - pad, r + pad, b + pad]);
    await page.screenshot({ path: 'test-results/ai-grid-page-read.png' });
    expect(await loggedToasts(page)).not.toContain(REFUSAL);
    // The grid view fills the space between the title bar and the panel.
    const view = (await page.getByTestId('adaptive-grid-view').boundingBox())!;
    const panel = (await page.locator('.grid-bottom-panel').boundingBox())!;
    expect(view.y + view.height).toBeGreaterThan(panel.y - 2);
    expectPhotoShown(await canvasLook(page));
    expect(errors).toEqual([]);
  }, 420_000);

  it(
    'after a refused detection shows the photo under the starting grid, and "开始识别" reaches the review within the overlay\'s time',
    async () => {
      const photo = await photographNonPattern(NON_PATTERN_SET.find((s) => s.name === 'a landscape')!);
      const { page, errors } = await openApp();
      const legend: [string, number][] = [
        ['B2', 300],
        ['C3', 200],
      ];
      await toGridPage(page, photo.jpeg, [photo.width, photo.height], legend, [
        0.05 * photo.width,
        0.05 * photo.height,
        0.95 * photo.width,
        0.95 * photo.height,
      ]);
      await page.screenshot({ path: 'test-results/ai-grid-page-refused.png' });
      expect(await loggedToasts(page)).toContain(REFUSAL);
      expectPhotoShown(await canvasLook(page));
      // High precision, as the page starts: the heavier reading of every cell of the guess.
      const started = performance.now();
      await page.getByTestId('start-recognition').tap();
      await expect.poll(() => page.getByTestId('progress-toast').isVisible()).toBe(true);
      expect(await page.getByTestId('progress-toast').getAttribute('aria-valuenow')).not.toBeNull();
      await page.waitForTimeout(1500);
      await page.screenshot({ path: 'test-results/ai-grid-page-refused-progress.png' });
      await expect.poll(() => page.getByTestId('ocr-ai-review-page').isVisible(), { timeout: RECOGNIZE_OVERLAY_MS, interval: 1000 }).toBe(true);
      console.log(`"开始识别" to the review: ${Math.round(performance.now() - started)} ms`);
      await page.waitForTimeout(500);
      await page.screenshot({ path: 'test-results/ai-grid-page-refused-review.png' });
      expect(errors).toEqual([]);
    },
    RECOGNIZE_OVERLAY_MS + 240_000,
  );
});

describe('导入已有拼豆图纸 on a clean printed 30×30 sheet', () => {
  it.each([true, false])(
    'high precision %s: 30×30 with every cell on its printed code, the same in two runs',
    async (highPrecision) => {
      const flat = await renderPrint(printSpec({ style: 'app', columns: 30, rows: 30, colours: 6, seed: 30 }));
      const { image, truth } = flat;
      const png = Buffer.from(encode({ width: image.width, height: image.height, data: image.data, channels: 4 }));
      const { page } = await app.open({ signedIn: true });
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await page.waitForFunction(() => '__brellinRecognition' in window && '__brellinShell' in window, undefined, { timeout: 15_000 });
      await logToasts(page);
      const codes = [...new Set(truth.codes.filter((c) => c !== ''))];
      const colours = await page.evaluate(
        (list) => list.map((c) => (window as unknown as { __brellinRecognition: { colorOf(code: string): number[] } }).__brellinRecognition.colorOf(c)),
        codes,
      );
      const codeOf = new Map(colours.map(([r, g, b], i) => [(r! << 16) | (g! << 8) | b!, codes[i]!]));
      await page.getByTestId('nav-item-2').tap();
      await expect.poll(() => page.getByTestId('create-page').isVisible()).toBe(true);
      const rootDepth = await stackDepth(page);
      const runs: string[][] = [];
      for (let run = 0; run < 2; run++) {
        const chooser = page.waitForEvent('filechooser');
        await page.getByTestId('create-import-pixel-art').tap();
        await (await chooser).setFiles({ name: 'sheet.png', mimeType: 'image/png', buffer: png });
        await expect.poll(() => page.getByTestId('ocr-dou-rect-view').isVisible(), { timeout: 20_000 }).toBe(true);
        await page.waitForTimeout(600);
        // The frame drawn round the pattern's cells, a quarter of a cell outside them.
        const [l, t, r, b] = truth.gridBounds;
        const pad = truth.pitch / 4;
        await frameOn(page, (await page.getByTestId('ocr-dou-rect-view').boundingBox())!, [image.width, image.height], [l - pad, t - pad, r + pad, b + pad]);
        await page.screenshot({ path: `test-results/import-sheet-crop-${highPrecision}.png` });
        await page.getByTestId('crop-confirm').tap();
        await expect.poll(() => page.getByTestId('import-pixels-page').isVisible(), { timeout: 30_000 }).toBe(true);
        await expect.poll(() => page.getByTestId('loading-overlay').count(), { timeout: 60_000 }).toBe(0);
        await page.waitForTimeout(500);
        await page.screenshot({ path: `test-results/import-sheet-grid-${highPrecision}.png` });
        const on = async () => (await page.getByTestId('high-precision').locator('[data-on]').getAttribute('data-on')) === 'true';
        if ((await on()) !== highPrecision) await page.getByTestId('high-precision').tap();
        expect(await on()).toBe(highPrecision);
        await page.getByTestId('start-recognition').tap();
        await expect.poll(() => page.getByTestId('fine-tuning-page').isVisible(), { timeout: 240_000 }).toBe(true);
        const fine = await topArguments(
          page,
          (args: { size: { width: number; height: number }; data: { points: { point: { x: number; y: number } }[]; getDrawColor(): number }[] }) => ({
            size: [args.size.width, args.size.height],
            groups: args.data.map((g) => ({ rgb: g.getDrawColor() & 0xffffff, cells: g.points.map((p) => [p.point.x, p.point.y]) })),
          }),
        );
        await page.screenshot({ path: `test-results/import-sheet-fine-${highPrecision}.png` });
        const all = fine.groups.flatMap((g) => g.cells);
        const minX = Math.min(...all.map(([x]) => x!));
        const minY = Math.min(...all.map(([, y]) => y!));
        const cells = Array<string>(truth.columns * truth.rows).fill('');
        for (const g of fine.groups)
          for (const [x, y] of g.cells) {
            const i = (y! - minY) * truth.columns + (x! - minX);
            if (x! - minX < truth.columns && y! - minY < truth.rows) cells[i] = codeOf.get(g.rgb) ?? `#${g.rgb.toString(16)}`;
          }
        const wrong = cells
          .map((c, i) => (c === truth.codes[i] ? null : `${i % truth.columns},${Math.floor(i / truth.columns)}: ${c} for ${truth.codes[i]}`))
          .filter(Boolean);
        runs.push(cells);
        expect(fine.size).toEqual([truth.columns, truth.rows]);
        expect(wrong).toEqual([]);
        // Back to the create tab for the next run.
        for (let i = 0; i < 6 && (await stackDepth(page)) > rootDepth; i++) {
          if (await page.getByTestId('styled-confirm').isVisible()) await page.getByTestId('confirm-ok').tap();
          else await page.getByTestId('title-bar-back').filter({ visible: true }).last().tap();
          await page.waitForTimeout(700);
        }
      }
      expect(runs[1]).toEqual(runs[0]);
      expect(errors).toEqual([]);
    },
    600_000,
  );
});
