// The recognition road, in two parts. First in Node on the hand-held photo set of
// test/fixtures/print-photo-generator.ts (fixed seeds: six sheet styles with the app's own
// printable sheet, 20×20 to 100×100 cells, turns to 8°, keystone to 10 %, barrel, shadow, uneven
// light, blur, noise, JPEG 75–95, EXIF orientations) and on pages that are no pattern: the legend
// page's framing and its reading with tesseract.js, then the crop of the grid as a user frames it,
// the grid page's detection, straightening and cell recognition with the print's legend as the
// cloud gives it. Each photo comes out right (the exact cell count and at least 95 % of cells on
// their printed colour), refused (the grid page said "网格自动匹配失败，请手动调整网格", from the
// loaded message catalogue) or wrong; any wrong answer shown as success fails the run. The time per
// photo (detection and cells) counts OpenCV's load once, before the first photo. Then in headless
// Chromium at phone size on the printed-pattern fixture: the browser test
// e2e/recognition-road.e2e.ts drives it (create tab, legend reading with tesseract.js, crop, grid
// detection with OpenCV.js, cell recognition, review, editor, save) and prints how long the app's
// own work took per step; the user's taps and checks between the steps are left out. Goal: under
// 60 s in all.
//
// For a quicker look at the grid side alone: BENCH_NO_LEGEND=1 leaves out the legend reading
// (tesseract), BENCH_NO_BROWSER=1 the browser part; by default the whole road runs.
// BENCH_PHOTO_SET_BROWSER=1 adds, in the browser part, the time per hand-held photo in headless
// Chromium (e2e/recognition-photo-set.e2e.ts: the crop's "完成" to the grid found, "开始识别" to
// the review page; OpenCV.js loaded once in the page's workers, timed apart): one photo of each
// sheet style by default, RECOGNITION_PHOTO_SET=all or a name filter choosing others.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { judgeCells, recogniseCrop } from '../test/photo-road';
import {
  NON_PATTERN_SET,
  photographNonPattern,
  photographPrint,
  PRINT_PHOTO_SET,
  type NonPatternPhoto,
  type PrintPhoto,
} from '../test/fixtures/print-photo-generator';
import { S } from '../src/l10n/s';
import { setGridDetectionEngine } from '../src/palette/grid-detection-engine';
import { inlineGridDetection, loadOpenCvInNode } from '../src/palette/inline-grid-detection';
import { OCRMaterialUtil } from '../src/palette/ocr-material-util';
import { TiloraMaterialBean } from '../src/palette/tilora-material-bean';
import { platform, setPlatform } from '../src/platform';
import { createMemoryPlatform } from '../src/platform/memory-platform';
import { TesseractTextRecognizer } from '../src/platform/tesseract-text-recognizer';
import { LegendFrameAligner } from '../src/palette/legend-frame-aligner';
import { SPUtils } from '../src/kit/sp-utils';
import { check, report } from './goal';

/** A photo comes out right with its cell count and at least this share of cells on their printed colour. */
const RIGHT_CELLS = 0.95;
/** The share of the prints that must come out right. */
const RIGHT_PRINTS = 0.9;

/** The legend as the cloud gives it for a print: its printed entries. */
function printedLegend(photo: PrintPhoto): TiloraMaterialBean[] {
  return photo.truth.legend.map((e) => new TiloraMaterialBean(e.code, e.count));
}

const withLegend = !process.env.BENCH_NO_LEGEND;
const withBrowser = !process.env.BENCH_NO_BROWSER;

const legendTally = { photos: 0, framed: 0, whole: 0, entries: 0, entriesRight: 0 };

/** The legend page's framing and reading of one photo (its reader, entry by entry): whether the frame holds the band and how many entries were read right. */
async function legendOf(photo: PrintPhoto): Promise<string> {
  const bounds = photo.truth.legendBounds;
  const size = { width: photo.width, height: photo.height };
  const frame = await LegendFrameAligner.detectLegendRect(photo.jpeg, size, async (png) => LegendFrameAligner._detectLtrb(png));
  const slack = 0.02 * photo.height;
  const framed = frame.top <= bounds[1] + slack && frame.bottom >= bounds[3] - slack && frame.left <= bounds[0] + slack && frame.right >= bounds[2] - slack;
  const picture = await platform().imageCodec.decode(photo.jpeg);
  const top = Math.max(0, Math.round(frame.top));
  const bottom = Math.min(picture.height, Math.round(frame.bottom));
  const clip = { width: picture.width, height: bottom - top, data: picture.data.slice(top * picture.width * 4, bottom * picture.width * 4) };
  const read = new Map((await OCRMaterialUtil.readLegendFrame(clip)).map((e) => [e.colorName.toUpperCase(), e.tiloraNum]));
  const right = photo.truth.legend.filter((e) => read.get(e.code) === e.count).length;
  legendTally.photos++;
  legendTally.framed += framed ? 1 : 0;
  legendTally.whole += right === photo.truth.legend.length && read.size === right ? 1 : 0;
  legendTally.entries += photo.truth.legend.length;
  legendTally.entriesRight += right;
  return `legend ${framed ? 'framed' : 'not framed'}, ${right}/${photo.truth.legend.length} read`;
}

type Outcome = 'right' | 'refused' | 'wrong';

/** Through the crop (the user's frame a little outside the grid, or around the whole page), the grid page and "开始识别". */
async function recognised(photo: PrintPhoto | NonPatternPhoto): Promise<{ outcome: Outcome; text: string; ms: number }> {
  const refusal = S.of().ocr_ai_grid_match_failed;
  const frame =
    photo.kind === 'print'
      ? (() => {
          const [l, t, r, b] = photo.truth.gridBounds;
          const pad = Math.max(10, photo.truth.pitch / 2);
          return [Math.max(0, l - pad), Math.max(0, t - pad), Math.min(photo.width, r + pad), Math.min(photo.height, b + pad)];
        })()
      : [photo.width * 0.1, photo.height * 0.1, photo.width * 0.9, photo.height * 0.9];
  const started = performance.now();
  try {
    const { review, toasts } = await recogniseCrop(photo, frame, photo.kind === 'print' ? printedLegend(photo) : []);
    const ms = performance.now() - started;
    const refused = toasts.includes(refusal);
    if (photo.kind !== 'print')
      return { outcome: refused ? 'refused' : 'wrong', text: `${review.size.width}x${review.size.height} cells${refused ? '' : ' shown as a pattern'}`, ms };
    const { columns, rows, codes } = photo.truth;
    const found = judgeCells(review, columns, rows, codes);
    const share = found.right / (columns * rows);
    const ok = !refused && found.width === columns && found.height === rows && share >= RIGHT_CELLS;
    const outcome: Outcome = ok ? 'right' : refused ? 'refused' : 'wrong';
    return {
      outcome,
      text: `${found.width}x${found.height} cells, ${(100 * share).toFixed(1)} % right, ${found.pending} pending${toasts.length ? ` (${toasts.join(' ')})` : ''}`,
      ms,
    };
  } catch (e) {
    const ms = performance.now() - started;
    const message = e instanceof Error ? e.message : String(e);
    // The page stopped before the review with the refusal shown: a clear failure, not a wrong answer.
    return { outcome: message.includes(refusal) ? 'refused' : 'wrong', text: message, ms };
  }
}

async function photoSet(): Promise<void> {
  const recognizer = new TesseractTextRecognizer({
    load: () => import('tesseract.js').then((m) => (m as { default?: typeof import('tesseract.js') }).default ?? m),
    options: { langPath: resolve('node_modules/@tesseract.js-data/eng/4.0.0_best_int') },
  });
  setPlatform(createMemoryPlatform({ textRecognizer: () => recognizer }));
  await SPUtils.init();
  // The catalogue the pages show their texts from: a refusal is known by the page's own message.
  const zh = { languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' };
  if (!(await S.preload(zh))) throw new Error('the message catalogue did not load');
  S.load(zh);
  setGridDetectionEngine(inlineGridDetection());
  const loadStarted = performance.now();
  await loadOpenCvInNode();
  console.log(`  OpenCV.js loaded and compiled once: ${(performance.now() - loadStarted).toFixed(0)} ms`);
  const quiet = console.debug;
  console.debug = () => {};
  const prints = { right: 0, refused: 0, wrong: 0 };
  const pages = { right: 0, refused: 0, wrong: 0 };
  const times: number[] = [];
  try {
    for (const spec of PRINT_PHOTO_SET) {
      const photo = await photographPrint(spec);
      const parts = [`${photo.width}x${photo.height}`, ...(withLegend ? [await legendOf(photo)] : [])];
      const { outcome, text, ms } = await recognised(photo);
      prints[outcome]++;
      times.push(ms);
      parts.push(`${text}, ${ms.toFixed(0)} ms: ${outcome === 'wrong' ? 'WRONG AS SUCCESS' : outcome}`);
      console.log(`  ${spec.name.padEnd(44)} ${parts.join('; ')}`);
    }
    for (const spec of NON_PATTERN_SET) {
      const photo = await photographNonPattern(spec);
      const { outcome, text, ms } = await recognised(photo);
      pages[outcome]++;
      console.log(`  ${spec.name.padEnd(44)} ${text}, ${ms.toFixed(0)} ms: ${outcome === 'wrong' ? 'WRONG AS SUCCESS' : outcome}`);
    }
  } finally {
    console.debug = quiet;
    setGridDetectionEngine(null);
    await recognizer.close();
  }
  const n = PRINT_PHOTO_SET.length;
  times.sort((a, b) => a - b);
  console.log(`  time per photo (detection and cells, Node): median ${times[Math.floor(n / 2)].toFixed(0)} ms, longest ${times[n - 1].toFixed(0)} ms`);
  if (withLegend)
    console.log(
      `  legends: ${legendTally.framed}/${legendTally.photos} framed, ${legendTally.whole}/${legendTally.photos} read whole, ${legendTally.entriesRight}/${legendTally.entries} entries right`,
    );
  check(
    `prints of the photo set: ${prints.right} right, ${prints.refused} refused, ${prints.wrong} wrong as success (goal: none wrong)`,
    prints.wrong === 0,
    `${prints.right}/${n}`,
  );
  check(`prints of the photo set right (goal: at least ${RIGHT_PRINTS * 100} %)`, prints.right >= RIGHT_PRINTS * n, `${prints.right}/${n}`);
  check(
    `pages with no pattern refused: ${pages.refused} of ${NON_PATTERN_SET.length} (goal: all)`,
    pages.refused === NON_PATTERN_SET.length,
    `${pages.refused}/${NON_PATTERN_SET.length}`,
  );
}

await photoSet();

const MARK = 'recognition-road timings: ';
const GOAL_MS = 60_000;

function run(args: string[], env: Record<string, string> = {}): string {
  const r = spawnSync('npx', args, { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024, env: { ...process.env, FORCE_COLOR: '0', ...env } });
  return (r.stdout ?? '') + (r.stderr ?? '');
}

function browserRoad(): void {
  // The browser suites check the users' build before making their own.
  if (!existsSync('dist/index.html')) run(['vite', 'build', '--logLevel', 'error']);
  // The timings are printed by a passing test, whose output the suite config keeps quiet.
  const out = run(['vitest', 'run', '--config', 'vitest.e2e.config.ts', '--silent=false', 'e2e/recognition-road.e2e.ts']);
  const line = out.split('\n').find((l) => l.includes(MARK));
  if (!line) {
    console.log('the browser test said:\n' + out.split('\n').slice(-40).join('\n'));
    check('recognition road on the printed-pattern fixture finished', false);
  } else {
    const steps = JSON.parse(line.slice(line.indexOf(MARK) + MARK.length)) as [string, number][];
    for (const [label, ms] of steps) console.log(`  ${label.padEnd(60)} ${ms.toFixed(0).padStart(7)} ms`);
    report(
      'recognition road on the printed-pattern fixture (headless Chromium, phone size)',
      steps.reduce((n, [, ms]) => n + ms, 0),
      GOAL_MS,
    );
  }
}

const PHOTO_MARK = 'recognition-photo-set photo: ';
const OPENCV_MARK = 'recognition-photo-set opencv: ';

/** What the browser script prints per photo (see e2e/recognition-photo-set.e2e.ts). */
interface BrowserPhoto {
  name: string;
  photo: string;
  truth: string;
  found: string | null;
  outcome: string;
  cellsRight: number | null;
  detectionMs: number | null;
  pageDetectionMs: number | null;
  cellsMs: number | null;
  note?: string;
}

const markedLines = (out: string, mark: string) =>
  out
    .split('\n')
    .filter((l) => l.includes(mark))
    .map((l) => JSON.parse(l.slice(l.indexOf(mark) + mark.length)) as unknown);

function medianAndLongest(values: number[]): string {
  if (values.length === 0) return 'none';
  const sorted = [...values].sort((a, b) => a - b);
  return `median ${sorted[Math.floor(sorted.length / 2)]!.toFixed(0)} ms, longest ${sorted[sorted.length - 1]!.toFixed(0)} ms (${values.length} photos)`;
}

/** The hand-held photos through the road in headless Chromium, one page for all, timed per photo. */
function browserPhotoSet(): void {
  const out = run(['vitest', 'run', '--config', 'vitest.e2e.config.ts', '--silent=false', 'e2e/recognition-photo-set.e2e.ts'], {
    RECOGNITION_PHOTO_SET: process.env.RECOGNITION_PHOTO_SET || '1',
  });
  const photos = markedLines(out, PHOTO_MARK) as BrowserPhoto[];
  if (photos.length === 0) {
    console.log('the browser photo-set test said:\n' + out.split('\n').slice(-40).join('\n'));
    check('hand-held photos in headless Chromium went through the road', false);
    return;
  }
  const ms = (v: number | null) => (v === null ? '-' : v.toFixed(0)).padStart(9);
  console.log('  hand-held photos in headless Chromium (phone size), the grid framed half a cell outside it:');
  console.log(
    `  ${'photo'.padEnd(40)} ${'pixels'.padEnd(9)} ${'truth'.padEnd(7)} ${'found'.padEnd(7)} ${'outcome'.padEnd(8)} ${'detection'.padStart(9)} ${'(page)'.padStart(9)} ${'cells'.padStart(9)}`,
  );
  for (const p of photos) {
    const right = p.cellsRight === null ? '' : `  ${(100 * p.cellsRight).toFixed(1)} % cells right`;
    const note = p.note ? `  (${p.note})` : '';
    console.log(
      `  ${p.name.padEnd(40)} ${p.photo.padEnd(9)} ${p.truth.padEnd(7)} ${(p.found ?? '-').padEnd(7)} ${p.outcome.padEnd(8)} ${ms(p.detectionMs)} ${ms(p.pageDetectionMs)} ${ms(p.cellsMs)}${right}${note}`,
    );
  }
  const done = photos.filter((p) => p.detectionMs !== null);
  console.log(`  detection ("完成" to the grid found): ${medianAndLongest(done.map((p) => p.detectionMs!))}`);
  const recognised = done.filter((p) => p.outcome !== 'refused' && p.cellsMs !== null);
  console.log(`  cells ("开始识别" to the review page): ${medianAndLongest(recognised.map((p) => p.cellsMs!))}`);
  console.log(
    `  per photo (detection and cells, refused photos at their detection): ${medianAndLongest(done.map((p) => p.detectionMs! + (p.outcome === 'refused' ? 0 : (p.cellsMs ?? 0))))}`,
  );
  const [opencv] = markedLines(out, OPENCV_MARK) as {
    workers: number;
    firstReadyMs: number | null;
    lastReadyMs: number | null;
    readyBeforeFirstDetection: boolean;
  }[];
  if (opencv)
    console.log(
      `  OpenCV.js loaded and compiled once, in ${opencv.workers} workers side by side from the tap on "AI recognition": ${opencv.lastReadyMs ?? '-'} ms` +
        `${opencv.readyBeforeFirstDetection ? ' (over before the first detection)' : ' (not over at the first detection: its time counts in that one)'}`,
    );
  const tally = (o: string) => photos.filter((p) => p.outcome === o).length;
  check(
    `hand-held photos in headless Chromium: ${tally('right')} right, ${tally('refused')} refused, ${tally('wrong')} wrong, ${tally('crashed')} broke off`,
    tally('crashed') === 0,
    `${photos.length - tally('crashed')}/${photos.length}`,
  );
}

if (withBrowser) browserRoad();
if (withBrowser && process.env.BENCH_PHOTO_SET_BROWSER === '1') browserPhotoSet();
