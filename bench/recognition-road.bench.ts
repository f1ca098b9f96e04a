// The recognition road, in two parts. First in Node, on three sets of hand-held photos apart:
// - the tuned set: PRINT_PHOTO_SET and NON_PATTERN_SET of test/fixtures/print-photo-generator.ts
//   (fixed seeds: six sheet styles with the app's own printable sheet, 20×20 to 100×100 cells, turns
//   to 8°, keystone to 10 %, barrel, shadow, uneven light, blur, noise, JPEG 75–95, EXIF), the one
//   the road is developed against; with it STYLE_PHOTO_SET, the harder styles and conditions of
//   the held-out set at other sizes and seeds, to develop those against;
// - the held-out set: HELD_OUT_PRINT_SET and HELD_OUT_NON_PATTERN_SET of the same file, kept out of
//   tuning and only measured (old styles with new seeds, round beads, ironed beads, a code in every
//   cell, the app's sheet at more sizes, then a monitor, a page tilted 20–30°, a bent page, half
//   shade, a sheet never photographed);
// - the shared dev set: the photos made apart from this project, each NAME.jpg with its truth in
//   NAME.json (RECOGNITION_PHOTOS, default /work/shared/recognition-photos; skipped with a line
//   when the folder is not there).
// Each photo goes through the legend page's framing and its reading with tesseract.js, then the
// crop of the grid as a user frames it, the grid page's detection, straightening and cell
// recognition with the print's legend as the cloud gives it (test/photo-road.ts). Each print comes
// out right (the exact cell count and at least 95 % of cells on their printed colour), refused (the
// grid page said "网格自动匹配失败，请手动调整网格", from the loaded message catalogue) or wrong; a
// page with no pattern must be refused. Each set prints its table, its tallies (prints, pages,
// legend entries right and codes added) and its time per photo, and runs one photo three times to
// see whether the cells come out the same. The time per photo (detection and cells) counts
// OpenCV's load once, before the first photo. Goals: on the tuned set, none wrong and at least 90 %
// right, every page refused; on the held-out and shared sets, at least 3 prints in 4 right, none
// wrong, every page refused, legend entries at least 85 % right with no code added, and the same
// cells in three runs.
//
// Then in headless Chromium at phone size on the printed-pattern fixture: the browser test
// e2e/recognition-road.e2e.ts drives it (create tab, legend reading with tesseract.js, crop, grid
// detection with OpenCV.js, cell recognition, review, editor, save) and prints how long the app's
// own work took per step; the user's taps and checks between the steps are left out. Goal: under
// 60 s in all.
//
// For a quicker look: BENCH_NO_LEGEND=1 leaves out the legend reading (tesseract), BENCH_NO_BROWSER=1
// the browser part, BENCH_PARTS=tuned,styles,held-out,shared chooses the sets, ONLY=<part of a name> the
// photos; by default the whole road runs. BENCH_PHOTO_SET_BROWSER=1 adds, in the browser part, the
// time per hand-held photo in headless Chromium (e2e/recognition-photo-set.e2e.ts: the crop's "完成"
// to the grid found, "开始识别" to the review page; OpenCV.js loaded once in the page's workers, timed
// apart): one photo of each sheet style by default, RECOGNITION_PHOTO_SET=all or a name filter
// choosing others.
import { setTesseractPlatform, startEngines } from './tesseract-platform';
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { cellsApart, devSetPhotos, readLegend, roadPhotoOf, throughRoad, type RoadOutcome, type RoadPhoto } from '../test/photo-road';
import {
  HELD_OUT_NON_PATTERN_SET,
  HELD_OUT_PRINT_SET,
  NON_PATTERN_SET,
  photographNonPattern,
  photographPrint,
  PRINT_PHOTO_SET,
  STYLE_PHOTO_SET,
  type NonPatternSpec,
  type PrintSpec,
} from '../test/fixtures/print-photo-generator';
import { setGridDetectionEngine } from '../src/palette/grid-detection-engine';
import { setUpRoadInNode } from './road-in-node';
import { check, report } from './goal';

/** The share of the tuned set's prints that must come out right. */
const RIGHT_PRINTS = 0.9;
/** The share of the held-out and shared prints that must come out right (9 of 12). */
const RIGHT_PRINTS_APART = 0.75;
/** The share of legend entries (code and count) that must be read right on the held-out and shared sets. */
const RIGHT_ENTRIES = 0.85;

const withLegend = !process.env.BENCH_NO_LEGEND;
const withBrowser = !process.env.BENCH_NO_BROWSER;
const parts = new Set((process.env.BENCH_PARTS ?? 'tuned,styles,held-out,shared').split(',').map((p) => p.trim()));
const only = process.env.ONLY ?? '';

interface SetFigures {
  prints: Record<RoadOutcome, number>;
  pages: Record<RoadOutcome, number>;
  times: number[];
  legendTimes: number[];
  legend: { photos: number; framed: number; whole: number; entries: number; right: number; added: number };
  /** Whether one photo gave the same cells in three runs, or null when the set held no print. */
  sameThrice: boolean | null;
}

function medianAndLongest(values: number[]): string {
  if (values.length === 0) return 'none';
  const sorted = [...values].sort((a, b) => a - b);
  return `median ${sorted[Math.floor(sorted.length / 2)]!.toFixed(0)} ms, longest ${sorted[sorted.length - 1]!.toFixed(0)} ms (${values.length} photos)`;
}

const cell = (text: string, width: number) => (text.length > width ? text.slice(0, width - 1) + '…' : text.padEnd(width));

/** One set's photos through the road, made one at a time: its table, its tallies and one photo run three times. */
async function photoSet(title: string, photos: (() => Promise<RoadPhoto>)[]): Promise<SetFigures> {
  const figures: SetFigures = {
    prints: { right: 0, refused: 0, wrong: 0 },
    pages: { right: 0, refused: 0, wrong: 0 },
    times: [],
    legendTimes: [],
    legend: { photos: 0, framed: 0, whole: 0, entries: 0, right: 0, added: 0 },
    sameThrice: null,
  };
  console.log(`\n  ${title}`);
  console.log(
    `  ${cell('photo', 46)} ${cell('pixels', 10)} ${cell('truth', 8)} ${cell('found', 8)} ${'right'.padStart(7)} ${'pending'.padStart(7)} ${'ms'.padStart(7)}  ${withLegend ? `${cell('legend', 30)} ` : ''}outcome`,
  );
  // The photo run three times: the first print to come out right, else the first print.
  let thrice: { photo: RoadPhoto; cells: Map<string, number> | null; outcome: RoadOutcome } | null = null;
  for (const make of photos) {
    const photo = await make();
    let legendText = '';
    if (withLegend && photo.print) {
      const read = await readLegend(photo);
      const l = figures.legend;
      l.photos++;
      l.framed += read.framed ? 1 : 0;
      l.whole += read.right === read.entries && read.added.length === 0 ? 1 : 0;
      l.entries += read.entries;
      l.right += read.right;
      l.added += read.added.length;
      figures.legendTimes.push(read.ms);
      legendText = `${read.right}/${read.entries}${read.added.length ? ` +${read.added.join(',')}` : ''}${read.framed ? '' : ' unframed'} ${(read.ms / 1000).toFixed(1)} s`;
    }
    const result = await throughRoad(photo);
    const tally = photo.print ? figures.prints : figures.pages;
    tally[result.outcome]++;
    if (photo.print) figures.times.push(result.ms);
    if (photo.print && (!thrice || (thrice.outcome !== 'right' && result.outcome === 'right')))
      thrice = { photo, cells: result.cells, outcome: result.outcome };
    const f = result.found;
    const mark = result.outcome === 'wrong' ? 'WRONG AS SUCCESS' : photo.print ? result.outcome : result.outcome === 'refused' ? 'refused (right)' : 'right';
    console.log(
      `  ${cell(photo.name, 46)} ${cell(`${photo.width}x${photo.height}`, 10)} ${cell(photo.print ? `${photo.print.columns}x${photo.print.rows}` : '-', 8)} ${cell(f ? `${f.width}x${f.height}` : '-', 8)} ${(f ? `${(100 * f.share).toFixed(1)}%` : '-').padStart(7)} ${(f ? String(f.pending) : '-').padStart(7)} ${result.ms.toFixed(0).padStart(7)}  ${withLegend ? `${cell(legendText || '-', 30)} ` : ''}${mark}${f ? '' : `  (${result.text.slice(0, 120)})`}`,
    );
  }
  const n = figures.prints.right + figures.prints.refused + figures.prints.wrong;
  const pages = figures.pages.right + figures.pages.refused + figures.pages.wrong;
  console.log(
    `  prints: ${figures.prints.right}/${n} right, ${figures.prints.refused} refused, ${figures.prints.wrong} wrong as success; pages with no pattern: ${figures.pages.refused}/${pages} refused`,
  );
  console.log(`  time per print (detection and cells, Node): ${medianAndLongest(figures.times)}`);
  if (withLegend) {
    const l = figures.legend;
    console.log(
      `  legends: ${l.right}/${l.entries} entries right (${l.entries ? ((100 * l.right) / l.entries).toFixed(1) : '-'} %), ${l.added} codes added, ${l.framed}/${l.photos} framed, ${l.whole}/${l.photos} read whole; time per legend: ${medianAndLongest(figures.legendTimes)}`,
    );
  }
  if (thrice) {
    const runs = [{ cells: thrice.cells, outcome: thrice.outcome }];
    for (let i = 0; i < 2; i++) runs.push(await throughRoad(thrice.photo));
    const apart = runs.slice(1).map((r) => cellsApart(runs[0].cells, r.cells));
    figures.sameThrice = apart.every((a) => a === 0) && runs.every((r) => r.outcome === runs[0].outcome);
    console.log(
      `  same cells in three runs of ${thrice.photo.name}: ${figures.sameThrice ? 'yes' : 'NO'} (${runs.map((r) => r.outcome).join(', ')}; cells apart from the first run: ${apart.join(', ')})`,
    );
  }
  return figures;
}

const prints = (specs: readonly PrintSpec[]) => specs.filter((s) => s.name.includes(only)).map((spec) => async () => roadPhotoOf(await photographPrint(spec)));
const pages = (specs: readonly NonPatternSpec[]) =>
  specs.filter((s) => s.name.includes(only)).map((spec) => async () => roadPhotoOf(await photographNonPattern(spec)));

/** The goals of a set made apart from the road's tuning (held-out, shared). */
function checkApart(label: string, f: SetFigures): void {
  const n = f.prints.right + f.prints.refused + f.prints.wrong;
  const pageCount = f.pages.right + f.pages.refused + f.pages.wrong;
  check(`${label}: prints right (goal: at least ${RIGHT_PRINTS_APART * 100} %)`, f.prints.right >= RIGHT_PRINTS_APART * n, `${f.prints.right}/${n}`);
  check(`${label}: prints wrong as success (goal: none)`, f.prints.wrong === 0, `${f.prints.wrong}/${n}`);
  check(`${label}: pages with no pattern refused (goal: all)`, f.pages.refused === pageCount, `${f.pages.refused}/${pageCount}`);
  if (withLegend) {
    const l = f.legend;
    check(`${label}: legend entries read right (goal: at least ${RIGHT_ENTRIES * 100} %)`, l.right >= RIGHT_ENTRIES * l.entries, `${l.right}/${l.entries}`);
    check(`${label}: legend codes read that the legend does not print (goal: none)`, l.added === 0, String(l.added));
  }
  if (f.sameThrice !== null) check(`${label}: the same cells in three runs of one photo`, f.sameThrice, f.sameThrice ? 'same' : 'apart');
}

async function nodeRoad(): Promise<void> {
  const recognizer = await setTesseractPlatform();
  // The legend's time (test/photo-road.ts `readLegend`) is from the decoded photo, the engines started.
  if (withLegend) await startEngines(recognizer);
  const loadMs = await setUpRoadInNode();
  console.log(`  OpenCV.js loaded and compiled once: ${loadMs.toFixed(0)} ms`);
  const quiet = console.debug;
  console.debug = () => {};
  const goals: (() => void)[] = [];
  try {
    if (parts.has('tuned')) {
      const f = await photoSet('the tuned set (PRINT_PHOTO_SET, NON_PATTERN_SET):', [...prints(PRINT_PHOTO_SET), ...pages(NON_PATTERN_SET)]);
      goals.push(() => {
        const n = f.prints.right + f.prints.refused + f.prints.wrong;
        const pageCount = f.pages.right + f.pages.refused + f.pages.wrong;
        check(
          `prints of the photo set: ${f.prints.right} right, ${f.prints.refused} refused, ${f.prints.wrong} wrong as success (goal: none wrong)`,
          f.prints.wrong === 0,
          `${f.prints.right}/${n}`,
        );
        check(`prints of the photo set right (goal: at least ${RIGHT_PRINTS * 100} %)`, f.prints.right >= RIGHT_PRINTS * n, `${f.prints.right}/${n}`);
        check(
          `pages with no pattern refused: ${f.pages.refused} of ${pageCount} (goal: all)`,
          f.pages.refused === pageCount,
          `${f.pages.refused}/${pageCount}`,
        );
      });
    }
    if (parts.has('styles')) {
      const f = await photoSet('the harder styles and conditions, tuned on (STYLE_PHOTO_SET):', prints(STYLE_PHOTO_SET));
      goals.push(() => checkApart('style set', f));
    }
    if (parts.has('held-out')) {
      const f = await photoSet('the held-out set, measured only (HELD_OUT_PRINT_SET, HELD_OUT_NON_PATTERN_SET):', [
        ...prints(HELD_OUT_PRINT_SET),
        ...pages(HELD_OUT_NON_PATTERN_SET),
      ]);
      goals.push(() => checkApart('held-out set', f));
    }
    if (parts.has('shared')) {
      const dir = resolve(process.env.RECOGNITION_PHOTOS ?? '/work/shared/recognition-photos');
      if (!existsSync(dir)) console.log(`\n  the shared dev set: ${dir} is not there, skipped`);
      else {
        const photos = devSetPhotos(dir, only);
        const f = await photoSet(
          `the shared dev set (${dir}):`,
          photos.map((p) => async () => p),
        );
        goals.push(() => checkApart('shared dev set', f));
      }
    }
  } finally {
    console.debug = quiet;
    setGridDetectionEngine(null);
    await recognizer.close();
  }
  console.log('');
  for (const goal of goals) goal();
}

await nodeRoad();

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
