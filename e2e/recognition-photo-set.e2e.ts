// The recognition road in headless Chromium at phone size on hand-held photos of printed sheets
// (test/fixtures/print-photo-generator.ts), timed per photo: the crop's "完成" up to the grid
// found by OpenCV.js in the page's workers, and "开始识别" up to the review page. Only run when
// RECOGNITION_PHOTO_SET is set (the benchmark bench/recognition-road.bench.ts sets it): "1" takes
// one photo of each sheet style, "all" the whole set, anything else the photos whose names hold
// one of its comma-separated parts. The app is opened once, so OpenCV is loaded and compiled once
// (its warm-up, started by the tap on "AI recognition", is timed apart); the legend page is passed
// with the print's legend as the cloud reads it, corrected as the user would.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { loggedToasts, logToasts } from './browser';
import { correctLegend, listedLegend } from './recognition-helpers';
import { withStandInApp, type OpenedApp } from './stand-in-app';
import { touchFinger, type Point } from './touch';
import { photographPrint, PRINT_PHOTO_SET, type PrintPhoto, type PrintSpec } from '../test/fixtures/print-photo-generator';

/** The lines the benchmark reads: one per photo, and one for OpenCV's warm-up. */
const PHOTO_SET_MARK = 'recognition-photo-set photo: ';
const OPENCV_MARK = 'recognition-photo-set opencv: ';

/** One photo of each sheet style, with turns, keystone, blur, EXIF turns and a 4032-pixel photo among them. */
const ONE_OF_EACH = [
  'dark 29x29 turned 6°',
  'light 36x41 turned 3°, EXIF 6',
  'tens 100x100 turned 2°',
  'framed 45x45 EXIF 8, blur 2',
  'sprite 48x48 turned 7°, keystone 5 %',
  'app 30x30 turned 8°',
];

function chosenPhotos(selection: string | undefined): readonly PrintSpec[] {
  if (!selection) return [];
  if (selection === '1') return PRINT_PHOTO_SET.filter((s) => ONE_OF_EACH.includes(s.name));
  if (selection === 'all') return PRINT_PHOTO_SET;
  const parts = selection.split(',').map((p) => p.trim().toLowerCase());
  return PRINT_PHOTO_SET.filter((s) => parts.some((p) => p !== '' && s.name.toLowerCase().includes(p)));
}

const photos = chosenPhotos(process.env.RECOGNITION_PHOTO_SET);
/** A photo comes out right with its cell count and at least this share of cells on their printed colour (as the Node bench judges). */
const RIGHT_CELLS = 0.95;
const REFUSAL = '网格自动匹配失败，请手动调整网格';

const app = withStandInApp();

interface PhotoTimes {
  name: string;
  /** Displayed size of the photo and its EXIF orientation. */
  photo: string;
  orientation: number;
  truth: string;
  /** The size the review page got, or null when refused (or stopped). */
  found: string | null;
  outcome: 'right' | 'refused' | 'wrong' | 'crashed';
  /** Share of cells on their printed colour (blank paper right when it holds no bead). */
  cellsRight: number | null;
  /** The cut the crop page made (pixels) against the frame aimed at. */
  cut: string | null;
  aimed: string;
  /** From the tap on "完成" to the grid found (the cut, the grid page's decode and the detection). */
  detectionMs: number | null;
  /** The grid page's own figure for the detection alone (its "计算网格耗时" log). */
  pageDetectionMs: number | null;
  /** From the tap on "开始识别" to the review page (or the refusal). */
  cellsMs: number | null;
  /** The grid page's own figure for the cell recognition (its "识别耗时" log). */
  pageCellsMs: number | null;
  note?: string;
}

interface Navigator {
  entries: { id: string }[];
  argumentsOf(id: string): unknown;
}

/** The number of pages on the app's stack. */
const stackDepth = (page: Page) =>
  page.evaluate(() => (window as unknown as { __brellinShell: { AppNavigator: Navigator } }).__brellinShell.AppNavigator.entries.length);

/** The arguments of the page on top of the stack, passed through `read` in the page. */
function topArguments<T>(page: Page, read: (args: never) => T): Promise<T> {
  return page.evaluate(
    `(${read.toString()})((() => { const n = window.__brellinShell.AppNavigator; return n.argumentsOf(n.entries[n.entries.length - 1].id); })())`,
  ) as Promise<T>;
}

/** Goes back page by page with the title bars' back arrows (leaving the review when it asks) until `depth` pages are left. */
async function backTo(page: Page, depth: number): Promise<void> {
  for (let i = 0; i < 12 && (await stackDepth(page)) > depth; i++) {
    if (await page.getByTestId('styled-confirm').isVisible()) {
      await page.getByTestId('confirm-ok').tap();
    } else {
      await expect.poll(() => page.getByTestId('loading-overlay').count(), { timeout: 120_000 }).toBe(0);
      await page.getByTestId('title-bar-back').filter({ visible: true }).last().tap();
    }
    await page.waitForTimeout(700);
  }
  expect(await stackDepth(page)).toBe(depth);
}

/** The frame a user draws: the grid's bounds and half a cell around, inside the photo. */
function aimedFrame(photo: PrintPhoto): [number, number, number, number] {
  const [l, t, r, b] = photo.truth.gridBounds;
  const pad = Math.max(10, photo.truth.pitch / 2);
  return [Math.max(0, l - pad), Math.max(0, t - pad), Math.min(photo.width, r + pad), Math.min(photo.height, b + pad)];
}

/**
 * On the pattern crop page, whose frame starts on the whole picture fitted into 90 % of the view
 * (the picture as shown, EXIF turn applied): drags the frame's top-left corner, then its
 * bottom-right one, onto `frame` (picture pixels).
 */
async function frameGrid(page: Page, photo: PrintPhoto, frame: [number, number, number, number]): Promise<void> {
  const view = (await page.getByTestId('ocr-ai-crop-page').getByTestId('ocr-dou-rect-view').boundingBox())!;
  const byWidth = view.height >= (view.width / photo.width) * photo.height;
  const dw = byWidth ? view.width * 0.9 : (view.height / photo.height) * photo.width * 0.9;
  const dh = byWidth ? (view.width / photo.width) * photo.height * 0.9 : view.height * 0.9;
  const left = view.x + (view.width - dw) / 2;
  const top = view.y + (view.height - dh) / 2;
  const at = (x: number, y: number): Point => ({ x: left + (x / photo.width) * dw, y: top + (y / photo.height) * dh });
  const drag = async (from: Point, to: Point) => {
    const finger = touchFinger(page);
    await finger.move(from.x, from.y);
    await finger.down();
    await finger.move(to.x, to.y, { steps: 16 });
    await finger.up();
    await page.waitForTimeout(350);
  };
  await drag(at(0, 0), at(frame[0], frame[1]));
  await drag(at(photo.width, photo.height), at(frame[2], frame[3]));
}

/** Debug lines the page logs, with when they came (the test's clock). */
function pageLog(page: Page): { text: string; at: number }[] {
  const log: { text: string; at: number }[] = [];
  page.on('console', (m) => log.push({ text: m.text(), at: performance.now() }));
  return log;
}

/** Waits for a log line after `from` that `test` accepts; gives it with its time. */
async function logLine(log: { text: string; at: number }[], from: number, test: RegExp, timeout: number): Promise<{ text: string; at: number }> {
  await expect.poll(() => log.slice(from).some((l) => test.test(l.text)), { timeout }).toBe(true);
  return log.slice(from).find((l) => test.test(l.text))!;
}

/** The review page's cells against the print: its size and the share of cells on their printed colour. */
async function judgeReview(page: Page, photo: PrintPhoto): Promise<{ width: number; height: number; right: number }> {
  const codes = [...new Set(photo.truth.legend.map((e) => e.code))];
  const colours = await page.evaluate(
    (list) => list.map((c) => (window as unknown as { __brellinRecognition: { colorOf(code: string): number[] } }).__brellinRecognition.colorOf(c)),
    codes,
  );
  const rgbCode = new Map(colours.map(([r, g, b], i) => [(r! << 16) | (g! << 8) | b!, codes[i]!]));
  const review = await topArguments(
    page,
    (args: { size: { width: number; height: number }; data: { points: { point: { x: number; y: number } }[]; getDrawColor(): number }[] }) => ({
      size: [args.size.width, args.size.height],
      groups: args.data.map((g) => ({ rgb: g.getDrawColor() & 0xffffff, cells: g.points.map((p) => [p.point.x, p.point.y]) })),
    }),
  );
  // As the review builds the work: the box of every cell, blank and pending ones included.
  const all = review.groups.flatMap((g) => g.cells);
  const minX = Math.min(...all.map(([x]) => x!));
  const minY = Math.min(...all.map(([, y]) => y!));
  const width = Math.max(...all.map(([x]) => x!)) - minX + 1;
  const height = Math.max(...all.map(([, y]) => y!)) - minY + 1;
  const { columns, rows } = photo.truth;
  const found = new Map<number, string>();
  for (const g of review.groups) {
    const code = rgbCode.get(g.rgb);
    if (!code) continue;
    for (const [x, y] of g.cells) if (x! - minX < columns && y! - minY < rows) found.set((y! - minY) * columns + (x! - minX), code);
  }
  let right = 0;
  for (let i = 0; i < columns * rows; i++) if ((found.get(i) ?? '') === photo.truth.codes[i]) right++;
  return { width, height, right: right / (columns * rows) };
}

describe.skipIf(photos.length === 0)('the recognition road on hand-held photos in headless Chromium', () => {
  it(
    `times ${photos.length} photos from the crop's "完成" to the review page`,
    async () => {
      const opened: OpenedApp = await app.open({ signedIn: true });
      const { page } = opened;
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      const log = pageLog(page);
      await page.waitForFunction(() => '__brellinRecognition' in window && '__brellinShell' in window, undefined, { timeout: 15_000 });
      await logToasts(page);
      await page.getByTestId('nav-item-2').tap();
      await expect.poll(() => page.getByTestId('create-page').isVisible()).toBe(true);
      const rootDepth = await stackDepth(page);
      const warmUps = () =>
        page.evaluate(() =>
          (
            window as unknown as { __brellinRecognition: { openCvWarmUps(): { now: number; warmUps: { started: number; ready: number | null }[] } } }
          ).__brellinRecognition.openCvWarmUps(),
        );
      let warmAtFirstDetection: { now: number; warmUps: { started: number; ready: number | null }[] } | null = null;
      const results: PhotoTimes[] = [];

      for (const [index, spec] of photos.entries()) {
        const photo = await photographPrint(spec);
        const aimed = aimedFrame(photo);
        const row: PhotoTimes = {
          name: spec.name,
          photo: `${photo.width}x${photo.height}`,
          orientation: spec.orientation,
          truth: `${photo.truth.columns}x${photo.truth.rows}`,
          found: null,
          outcome: 'crashed',
          cellsRight: null,
          cut: null,
          aimed: `${Math.round(aimed[2] - aimed[0])}x${Math.round(aimed[3] - aimed[1])}`,
          detectionMs: null,
          pageDetectionMs: null,
          cellsMs: null,
          pageCellsMs: null,
        };
        const shots = index < 2 ? `test-results/recognition-photo-set-${index + 1}` : null;
        try {
          // The create tab's AI recognition, the photo picked in the gallery as the camera saved it.
          await page.getByTestId('nav-item-2').tap();
          await expect.poll(() => page.getByTestId('create-page').isVisible()).toBe(true);
          const chooser = page.waitForEvent('filechooser');
          await page.getByTestId('create-ai-recognize').tap();
          await (await chooser).setFiles({ name: `photo-${spec.seed}.jpg`, mimeType: 'image/jpeg', buffer: Buffer.from(photo.jpeg) });
          await expect.poll(() => page.getByTestId('ocr-ai-page').isVisible(), { timeout: 60_000 }).toBe(true);
          await expect.poll(() => page.getByTestId('loading-overlay').count(), { timeout: 60_000 }).toBe(0);
          await page.waitForTimeout(800);

          // "识别图例": read on the phone, checked against the cloud, which reads the print as printed; then corrected.
          const printed = photo.truth.legend.map((e) => [e.code, e.count] as [string, number]);
          app.servers.account.imageParseReply = () => ({ data: { legend: printed.map(([code, qty]) => ({ code, qty })) } });
          const toastsBefore = (await loggedToasts(page)).length;
          await page.getByTestId('legend-recognise').tap();
          // Every reading ends in a toast: the cloud check's verdict, or the cloud's legend taken.
          await expect.poll(async () => (await loggedToasts(page)).length, { timeout: 240_000 }).toBeGreaterThan(toastsBefore);
          await expect.poll(() => page.getByTestId('loading-overlay').count(), { timeout: 60_000 }).toBe(0);
          await page.waitForTimeout(900);
          await correctLegend(page, printed);
          expect([...(await listedLegend(page))].sort()).toEqual([...printed].sort());
          await page.getByTestId('legend-next').tap();
          await expect.poll(() => page.getByTestId('ocr-ai-crop-page').isVisible(), { timeout: 20_000 }).toBe(true);
          await page.waitForTimeout(800);

          // The crop: the frame drawn round the grid, half a cell outside it.
          await frameGrid(page, photo, aimed);
          if (shots) await page.screenshot({ path: `${shots}-crop.png` });
          warmAtFirstDetection ??= await warmUps();
          const fromLog = log.length;
          const cropTapped = performance.now();
          await page.getByTestId('crop-done').tap();
          await expect.poll(() => page.getByTestId('ocr-ai-import-pixels-page').isVisible(), { timeout: 60_000 }).toBe(true);
          row.cut = await topArguments(page, (args: { srcImage: { width: number; height: number } }) => `${args.srcImage.width}x${args.srcImage.height}`);
          const found = await logLine(log, fromLog, /计算网格耗时:|detectGridLines fail/, 120_000);
          await expect.poll(() => page.getByTestId('loading-overlay').count(), { timeout: 30_000 }).toBe(0);
          row.detectionMs = Math.round(performance.now() - cropTapped);
          const ownMs = /计算网格耗时:(\d+)/.exec(found.text);
          row.pageDetectionMs = ownMs ? Number(ownMs[1]) : null;
          // A grid not found says why in the page's log.
          if (!ownMs)
            row.note = found.text
              .replace(/^\[OcrAiImportPixels\] detectGridLines fail: /, '')
              .split('\n')[0]!
              .slice(0, 200);
          await page.waitForTimeout(400);
          if (shots) await page.screenshot({ path: `${shots}-grid.png` });

          // The printed cells are matched by colour: high precision (reading codes in the cells) off, as in the Node bench.
          await page.getByTestId('grid-manual').tap();
          await expect.poll(() => page.getByTestId('grid-adjust-sheet').isVisible()).toBe(true);
          if ((await page.getByTestId('high-precision').locator('span').getAttribute('data-on')) === 'true') await page.getByTestId('high-precision').tap();
          expect(await page.getByTestId('high-precision').locator('span').getAttribute('data-on')).toBe('false');
          await page.getByTestId('grid-sheet-done').tap();
          await expect.poll(() => page.getByTestId('grid-adjust-sheet').count()).toBe(0);
          await page.waitForTimeout(300);

          // "开始识别": the review page, or the refusal. A grid not found counts as refused: the
          // button would run on the starting guess, which says nothing of the detection.
          const toastsAtStart = (await loggedToasts(page)).length;
          const fromCellsLog = log.length;
          const started = performance.now();
          if (ownMs) await page.getByTestId('start-recognition').tap();
          const refused = async () => !ownMs || (await loggedToasts(page)).slice(toastsAtStart).includes(REFUSAL);
          await expect.poll(async () => (await page.getByTestId('ocr-ai-review-page').isVisible()) || (await refused()), { timeout: 240_000 }).toBe(true);
          row.cellsMs = Math.round(performance.now() - started);
          if (await refused()) {
            row.outcome = 'refused';
          } else {
            const own = log.slice(fromCellsLog).find((l) => /识别耗时 (\d+)ms/.test(l.text));
            row.pageCellsMs = own ? Number(/识别耗时 (\d+)ms/.exec(own.text)![1]) : null;
            const judged = await judgeReview(page, photo);
            row.found = `${judged.width}x${judged.height}`;
            row.cellsRight = Math.round(judged.right * 1000) / 1000;
            const sized = judged.width === photo.truth.columns && judged.height === photo.truth.rows;
            row.outcome = sized && judged.right >= RIGHT_CELLS ? 'right' : 'wrong';
          }
        } catch (e) {
          row.note = (e instanceof Error ? e.message : String(e)).split('\n')[0]!.slice(0, 300);
          await page.screenshot({ path: `test-results/recognition-photo-set-failed-${spec.seed}.png` }).catch(() => undefined);
        } finally {
          app.servers.account.imageParseReply = null;
        }
        results.push(row);
        console.log(PHOTO_SET_MARK + JSON.stringify(row));
        await backTo(page, rootDepth);
      }

      const warm = await warmUps();
      const ready = warm.warmUps.filter((w) => w.ready !== null).map((w) => w.ready! - w.started);
      const atFirst = warmAtFirstDetection as { now: number; warmUps: { started: number; ready: number | null }[] } | null;
      console.log(
        OPENCV_MARK +
          JSON.stringify({
            workers: warm.warmUps.length,
            firstReadyMs: ready.length ? Math.round(Math.min(...ready)) : null,
            lastReadyMs: ready.length ? Math.round(Math.max(...ready)) : null,
            // Whether every worker was ready when the first photo's "完成" was tapped, so that no detection paid for the load.
            readyBeforeFirstDetection: atFirst !== null && atFirst.warmUps.length > 0 && atFirst.warmUps.every((w) => w.ready !== null),
          }),
      );
      await opened.context.close();
      // A benchmark's run: every photo went through the road without the page or the test breaking.
      expect(results.filter((r) => r.outcome === 'crashed').map((r) => `${r.name}: ${r.note}`)).toEqual([]);
      expect(errors).toEqual([]);
    },
    Math.max(1, photos.length) * 300_000,
  );
});
