// The recognition road, in two parts. First in Node on the photographed fixture set (phone
// photos of the printed patterns, and the 2.5° turned photo of the whole-road case): the legend
// page's framing and its reading with tesseract.js (printed patterns only), then the crop of the
// grid as a user frames it, the grid page's detection, straightening and cell recognition with
// the print's legend as the cloud gives it. Each photo's cell count, share of cells on their
// printed colour and time, and how many photos came out right (the right cell count and at least
// 95 % of cells right), refused (the grid page found no grid and asked for a manual fit) or
// wrong. Then in headless Chromium at phone size on the printed-pattern fixture: the browser test
// e2e/recognition-road.e2e.ts drives it (create tab, legend reading with tesseract.js, crop, grid
// detection with OpenCV.js, cell recognition, review, editor, save) and prints how long the app's
// own work took per step; the user's taps and checks between the steps are left out. Goal: under
// 60 s in all.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { judge, recogniseCrop } from '../test/photo-road';
import { PHOTO_SET, photograph, TURNED_PHOTO, type Photo } from '../test/photographed-pattern';
import { S } from '../src/l10n/s';
import { setGridDetectionEngine } from '../src/palette/grid-detection-engine';
import { inlineGridDetection } from '../src/palette/inline-grid-detection';
import { OCRMaterialUtil } from '../src/palette/ocr-material-util';
import { TiloraMaterialBean } from '../src/palette/tilora-material-bean';
import { platform, setPlatform } from '../src/platform';
import { createMemoryPlatform } from '../src/platform/memory-platform';
import { TesseractTextRecognizer } from '../src/platform/tesseract-text-recognizer';
import { LegendFrameAligner } from '../src/recognition/legend-frame-aligner';
import { SPUtils } from '../src/shell/core/sp-utils';
import { check, report } from './goal';

/** A photo comes out right with its cell count and at least this share of cells on their printed colour. */
const RIGHT_CELLS = 0.95;

/** The legend as the print gives it: printed, or counted from the cells for a print without one. */
function printedLegend(photo: Photo): TiloraMaterialBean[] {
  const { legend, codes } = photo.answer;
  if (legend.length > 0) return legend.map(([code, n]) => new TiloraMaterialBean(code, n));
  const counts = new Map<string, number>();
  for (const code of codes) counts.set(code, (counts.get(code) ?? 0) + 1);
  return [...counts].map(([code, n]) => new TiloraMaterialBean(code, n));
}

/** The legend page's framing and reading of one photo: whether the frame holds the band and what was read right. */
async function legendOf(photo: Photo): Promise<string> {
  const bounds = photo.answer.legendBounds!;
  const size = { width: photo.width, height: photo.height };
  const frame = await LegendFrameAligner.detectLegendRect(photo.jpeg, size, async (png) => LegendFrameAligner._detectLtrb(png));
  // The band's ink: its swatches start 8 print pixels under its top and end 10 above its bottom.
  const ink = photo.options.scale;
  const framed = frame.top <= bounds[1] + 8 * ink && frame.bottom >= bounds[3] - 10 * ink;
  const picture = await platform().imageCodec.decode(photo.jpeg);
  const top = Math.round(frame.top);
  const bottom = Math.round(frame.bottom);
  const clip = { width: picture.width, height: bottom - top, data: picture.data.slice(top * picture.width * 4, bottom * picture.width * 4) };
  const read = new Map((await OCRMaterialUtil.OcrMaterial(clip)).map((e) => [e.colorName.toUpperCase(), e.tiloraNum]));
  const right = photo.answer.legend.filter(([code, n]) => read.get(code) === n).length;
  legendTally.framed += framed ? 1 : 0;
  legendTally.read += right === photo.answer.legend.length && read.size === right ? 1 : 0;
  legendTally.photos++;
  return `legend ${framed ? 'framed' : 'FRAMED WRONG'}, ${right}/${photo.answer.legend.length} read right${read.size > right ? ` (${read.size - right} wrong)` : ''}`;
}
const legendTally = { photos: 0, framed: 0, read: 0 };

async function photoSet(): Promise<void> {
  const recognizer = new TesseractTextRecognizer({
    load: () => import('tesseract.js').then((m) => (m as { default?: typeof import('tesseract.js') }).default ?? m),
    options: { langPath: resolve('node_modules/@tesseract.js-data/eng/4.0.0_best_int') },
  });
  setPlatform(createMemoryPlatform({ textRecognizer: () => recognizer }));
  await SPUtils.init();
  // The catalogue comes in a chunk of its own: without it every message reads as its fallback
  // and no toast could be told from another.
  const zh = { languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' };
  if (!(await S.preload(zh))) throw new Error('the Chinese message catalogue did not load');
  S.load(zh);
  const gridRefusal = S.of().ocr_ai_grid_match_failed;
  if (!gridRefusal || gridRefusal === 'ocr_ai_grid_match_failed') throw new Error('the grid refusal has no text of its own');
  setGridDetectionEngine(inlineGridDetection());
  const quiet = console.debug;
  console.debug = () => {};
  const tally = { right: 0, refused: 0, wrong: 0 };
  const set = [...PHOTO_SET, { name: 'whole-road case: turned 2.5°, blurred, lit unevenly', options: TURNED_PHOTO }];
  try {
    for (const { name, options } of set) {
      const photo = await photograph(name, options);
      const parts: string[] = [];
      if (photo.answer.legendBounds) parts.push(await legendOf(photo));
      const [l, t, r, b] = photo.answer.gridBounds;
      const started = performance.now();
      try {
        // The user frames the grid a little outside its corners.
        const { review, toasts } = await recogniseCrop(
          photo,
          [Math.max(0, l - 10), Math.max(0, t - 10), Math.min(photo.width, r + 10), Math.min(photo.height, b + 10)],
          printedLegend(photo),
        );
        const ms = performance.now() - started;
        const found = judge(review, photo);
        const total = photo.answer.cells ** 2;
        const ok = found.width === photo.answer.cells && found.height === photo.answer.cells && found.right / total >= RIGHT_CELLS;
        // The grid page said it found no grid and left the fit to the user: a clear failure.
        const refused = !ok && toasts.includes(gridRefusal);
        const outcome = ok ? 'right' : refused ? 'refused' : 'wrong';
        tally[outcome]++;
        parts.push(
          `${found.width}x${found.height} cells, ${((100 * found.right) / total).toFixed(1)} % right, ${found.pending} pending${toasts.length ? ` (${toasts.join(' ')})` : ''}, ${ms.toFixed(0)} ms: ${outcome === 'wrong' ? 'WRONG' : outcome}`,
        );
      } catch (e) {
        tally.wrong++;
        parts.push(`WRONG: ${e instanceof Error ? e.message : String(e)}`);
      }
      console.log(`  ${name.padEnd(48)} ${parts.join('; ')}`);
    }
  } finally {
    console.debug = quiet;
    setGridDetectionEngine(null);
    await recognizer.close();
  }
  console.log(`legends of the printed photos: ${legendTally.framed}/${legendTally.photos} framed, ${legendTally.read}/${legendTally.photos} read right`);
  check(
    `photos of the fixture set recognised right (cell count, ${RIGHT_CELLS * 100} % of cells): ${tally.right} right, ${tally.refused} refused, ${tally.wrong} wrong (goal: none wrong)`,
    tally.wrong === 0,
    `${tally.right}/${set.length}`,
  );
}

await photoSet();

const MARK = 'recognition-road timings: ';
const GOAL_MS = 60_000;

function run(args: string[]): string {
  const r = spawnSync('npx', args, { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024, env: { ...process.env, FORCE_COLOR: '0' } });
  return (r.stdout ?? '') + (r.stderr ?? '');
}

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
