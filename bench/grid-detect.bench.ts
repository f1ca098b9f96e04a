// Bead-grid detection in Node: OpenCV.js in process (no workers, so tiles run one after another),
// the script codec for JPEG. Prints how many answers are right on the photographed fixture set,
// the time of a whole photo-sized detection, then two detections on one pool of background
// workers kept between them, as the app keeps its pool: the first pays the workers' start-up
// (starting, loading OpenCV), the second none; goal: the second shorter than the first by at
// least the start-up the first waited for (a worker given its tile before OpenCV was ready in it:
// the time from the tile to the worker beginning to cut it, which adds up over the workers, as
// each tile is cut after the one before, and the longest time a search then still waited for
// OpenCV after its cut; the start-up that overlapped the page's own work, or the worker's own
// cut, costs nothing). And, as information, each OpenCV call of one line
// search on a tile beside stored native OpenCV figures for the same tile
// (bench/native-line-search.json, measured with bench/native-line-search.py; this benchmark
// writes the tile it needs).
import { writeFileSync } from 'node:fs';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Mat } from '@techstark/opencv-js';
import { drawGridPicture } from '../test/grid-picture';
import { PHOTO_SET, photograph } from '../test/photographed-pattern';
import { setPlatform } from '../src/platform';
import { createMemoryPlatform } from '../src/platform/memory-platform';
import { GridLineDetector } from '../src/palette/grid-line-detector';
import { GridMatchingUtilEz } from '../src/palette/grid-matching-util-ez';
import { keptPool, type GridTaskPortFactory } from '../src/palette/grid-detection-engine';
import { createGridTaskHandler, type GridTaskReply, type GridTaskRequest } from '../src/palette/grid-detection-tasks';
import { platform } from '../src/platform';
import { inlineGridDetection, loadOpenCvInNode } from '../src/palette/inline-grid-detection';
import type { OpenCv } from '../src/palette/opencv-ready';
import native from './native-line-search.json';
import { check, median, report } from './goal';

/** Every answer on the photographed set right (cell within 2 %) or a clear failure. */
const PITCH_TOLERANCE = 0.02;

async function time<T>(label: string, run: () => Promise<T> | T): Promise<T> {
  const t = performance.now();
  const result = await run();
  console.log(`${label}: ${(performance.now() - t).toFixed(0)} ms`);
  return result;
}

/** The answers on the photographed fixture set: right, refused with the detection's message, or wrong. */
async function photoSet(): Promise<void> {
  const tally = { right: 0, refused: 0, wrong: 0 };
  for (const { name, options } of PHOTO_SET) {
    const photo = await photograph(name, options);
    const util = new GridMatchingUtilEz({ engine: inlineGridDetection(), processors: 3 });
    const t = performance.now();
    let outcome: string;
    try {
      const found = await util.detectGridLines(photo.jpeg);
      const right = Math.abs(found.cellSize - photo.answer.pitch) / photo.answer.pitch <= PITCH_TOLERANCE;
      tally[right ? 'right' : 'wrong']++;
      outcome = `${right ? 'right' : 'WRONG'} ${found.cellSize.toFixed(2)} px`;
    } catch (e) {
      const message = e instanceof Error ? e.message : String(e);
      const clear = /^(识别失败|尺寸过小)/.test(message);
      tally[clear ? 'refused' : 'wrong']++;
      outcome = clear ? `refused (${message.split(' ')[0]})` : `WRONG: ${message}`;
    }
    console.log(`  ${name.padEnd(44)} ${photo.width}x${photo.height}, cell ${photo.answer.pitch} px: ${outcome}, ${(performance.now() - t).toFixed(0)} ms`);
  }
  const total = PHOTO_SET.length;
  check(
    `grid answers on the photographed fixture set: ${tally.right} right, ${tally.refused} refused, ${tally.wrong} wrong (goal: none wrong)`,
    tally.wrong === 0,
    `${tally.right}/${total}`,
  );
}

/**
 * A worker's word, with the wall-clock time, that OpenCV is loaded in it, or that it began or
 * ended cutting a tile (the bench's own messages, beside the replies).
 */
type Noted = { benchReadyAt: number } | { benchCutAt: number; benchCutEndAt: number };

/**
 * This very file run as one background worker of the pool: the worker module's handler, with
 * OpenCV loaded in the worker on its first request, answering in turn.
 */
function serveAsWorker(): void {
  console.debug = () => {};
  setPlatform(createMemoryPlatform());
  const codec = platform().imageCodec;
  // The same codec, noting when the tile's cut began and ended: until it begins, a tile given to
  // the worker waits for whatever start-up runs before it.
  const noting: typeof codec = Object.assign(Object.create(codec) as typeof codec, {
    decodeRegion: async (...args: Parameters<typeof codec.decodeRegion>) => {
      const cutAt = now();
      const region = await codec.decodeRegion(...args);
      parentPort!.postMessage({ benchCutAt: cutAt, benchCutEndAt: now() } satisfies Noted);
      return region;
    },
  });
  const handle = createGridTaskHandler(noting, () =>
    loadOpenCvInNode().then((cv) => {
      parentPort!.postMessage({ benchReadyAt: now() } satisfies Noted);
      return cv;
    }),
  );
  let queue = Promise.resolve();
  parentPort!.on('message', (request: GridTaskRequest) => {
    queue = queue.then(() => handle(request, (reply) => parentPort!.postMessage(reply)));
  });
}

/** When a worker started, got its first task (apart from warming up), began and ended cutting it, and had OpenCV ready. */
interface WorkerStart {
  spawnedAt: number;
  taskedAt?: number;
  cutAt?: number;
  cutEndAt?: number;
  readyAt?: number;
}

/**
 * What a detection waited for of a worker's start-up: nothing when OpenCV was ready before the
 * worker got its tile; else the time from the tile to the cut's beginning (the worker starting,
 * loading OpenCV ahead of the cut), and the time OpenCV was still not ready after the cut (the
 * notice of it can come only once the cut is done, so a load that ended during the cut counts
 * as ready at its end, and costs nothing).
 */
function startUpWaited(s: WorkerStart): { beforeCut: number; afterCut: number } {
  if (s.readyAt === undefined) return { beforeCut: NaN, afterCut: NaN };
  if (s.taskedAt === undefined || s.readyAt <= s.taskedAt) return { beforeCut: 0, afterCut: 0 };
  if (s.cutAt === undefined || s.cutEndAt === undefined) return { beforeCut: s.readyAt - s.taskedAt, afterCut: 0 };
  return { beforeCut: Math.max(0, s.cutAt - s.taskedAt), afterCut: Math.max(0, s.readyAt - s.cutEndAt) };
}

const now = () => performance.timeOrigin + performance.now();

/** Workers of this file, each noting when it started, got work and had OpenCV ready. */
function nodeWorkerPorts(starts: WorkerStart[]): GridTaskPortFactory {
  return (listener) => {
    const start: WorkerStart = { spawnedAt: now() };
    starts.push(start);
    const worker = new Worker(new URL(import.meta.url), { workerData: { gridWorker: true } });
    worker.on('message', (m: GridTaskReply | Noted) => {
      if ('benchReadyAt' in m) start.readyAt ??= m.benchReadyAt;
      else if ('benchCutAt' in m) {
        start.cutAt ??= m.benchCutAt;
        start.cutEndAt ??= m.benchCutEndAt;
      } else listener.reply(m);
    });
    worker.on('error', (e) => listener.fail(e instanceof Error ? e.message : String(e)));
    return {
      post: (request) => {
        if (request.kind !== 'warm' && request.kind !== 'release') start.taskedAt ??= now();
        worker.postMessage(request);
      },
      terminate: () => void worker.terminate(),
    };
  };
}

/** Pools of kept workers made afresh, each for a first and a second detection (the median of these). */
const POOLS = 3;

/** Two detections of the photo on one kept pool of three workers: the first starts the workers, the second finds them ready. */
async function pairOnKeptPool(jpeg: Uint8Array): Promise<{ first: number; second: number; startUp: number; workers: number; same: boolean }> {
  const starts: WorkerStart[] = [];
  const kept = keptPool(nodeWorkerPorts(starts));
  const detect = async () => {
    const t = performance.now();
    const found = await new GridMatchingUtilEz({ engine: kept.factory, processors: 3 }).detectGridLines(jpeg);
    return { ms: performance.now() - t, cell: found.cellSize };
  };
  try {
    const first = await detect();
    const second = await detect();
    const started = starts.map((s) => (s.readyAt ?? NaN) - s.spawnedAt);
    // What the first detection waited for: a worker given a task before OpenCV was ready in it.
    const waited = starts.map(startUpWaited);
    console.log(
      `  kept pool of ${starts.length} workers: first detection ${first.ms.toFixed(0)} ms, second ${second.ms.toFixed(0)} ms; each worker's start-up (started → OpenCV ready) ${started.map((ms) => ms.toFixed(0)).join(', ')} ms, of it waited for by the first detection ${waited.map((w) => (w.beforeCut + w.afterCut).toFixed(0)).join(', ')} ms`,
    );
    return {
      first: first.ms,
      second: second.ms,
      startUp: waited.reduce((sum, w) => sum + w.beforeCut, 0) + Math.max(...waited.map((w) => w.afterCut)),
      workers: starts.length,
      same: Math.abs(first.cell - second.cell) < 1e-6,
    };
  } finally {
    kept.pool()?.shutdown();
  }
}

async function warmWorkers(jpeg: Uint8Array): Promise<void> {
  const pairs: Awaited<ReturnType<typeof pairOnKeptPool>>[] = [];
  for (let i = 0; i < POOLS; i++) pairs.push(await pairOnKeptPool(jpeg));
  const mid = (xs: number[]) => [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)]!;
  const first = mid(pairs.map((p) => p.first));
  const second = mid(pairs.map((p) => p.second));
  const startUp = mid(pairs.map((p) => p.startUp));
  const workers = Math.max(...pairs.map((p) => p.workers));
  check(`the second detection on kept workers starts no worker (workers started per pool: ${workers})`, workers === 3, String(workers));
  check(
    'both detections on kept workers give the same cell',
    pairs.every((p) => p.same),
    pairs.every((p) => p.same) ? 'yes' : 'no',
  );
  report(
    `second detection of the 4000x3000 JPEG on kept workers, median of ${POOLS} pools (goal: first ${first.toFixed(0)} ms less the start-up ${startUp.toFixed(0)} ms)`,
    second,
    Math.round(first - startUp),
  );
}

/** The OpenCV calls of one line search at scale 15, each timed alone (median of 3). */
async function openCvCalls(cv: OpenCv, tile: Mat): Promise<Record<string, number>> {
  const rows = tile.rows;
  const cols = tile.cols;
  const gray = new cv.Mat();
  const binary = new cv.Mat();
  const horizontal = new cv.Mat();
  const vertical = new cv.Mat();
  const blend = new cv.Mat();
  const segments = new cv.Mat();
  const opened = [new cv.Mat(), new cv.Mat()];
  const sums = [new cv.Mat(), new cv.Mat()];
  const k = Math.min(40, Math.max(10, Math.trunc(Math.min(rows, cols) / 100)));
  const rect = (w: number, h: number) => cv.getStructuringElement(cv.MORPH_RECT, new cv.Size(w, h), new cv.Point(-1, -1));
  const kernels = [rect(Math.trunc(cols / 30), 1), rect(1, Math.trunc(rows / 30)), rect(k, 1), rect(1, k)];
  const black = new cv.Scalar(0, 0, 0, 0);
  const anchor = new cv.Point(-1, -1);
  const figures: Record<string, number> = {};
  const measure = async (label: string, run: () => void) => {
    figures[label] = await median(3, run);
  };
  try {
    await measure('cvtColor', () => cv.cvtColor(tile, gray, cv.COLOR_BGR2GRAY));
    await measure('adaptiveThreshold', () => cv.adaptiveThreshold(gray, binary, 255, cv.ADAPTIVE_THRESH_GAUSSIAN_C, cv.THRESH_BINARY_INV, 11, 2.0));
    await measure('morphologyEx open horizontal (2 iterations)', () =>
      cv.morphologyEx(binary, horizontal, cv.MORPH_OPEN, kernels[0], anchor, 2, cv.BORDER_CONSTANT, black),
    );
    await measure('morphologyEx open vertical (2 iterations)', () =>
      cv.morphologyEx(binary, vertical, cv.MORPH_OPEN, kernels[1], anchor, 2, cv.BORDER_CONSTANT, black),
    );
    await measure('addWeighted', () => cv.addWeighted(horizontal, 0.5, vertical, 0.5, 0.0, blend, -1));
    await measure('HoughLinesP (scale 15)', () => cv.HoughLinesP(blend, segments, 1.0, Math.PI / 180, 50, Math.trunc(Math.min(rows, cols) / 15), 20.0));
    await measure('morphologyEx open slit (1 iteration, each way)', () => {
      cv.morphologyEx(binary, opened[0], cv.MORPH_OPEN, kernels[2], anchor, 1, cv.BORDER_CONSTANT, cv.morphologyDefaultBorderValue());
      cv.morphologyEx(binary, opened[1], cv.MORPH_OPEN, kernels[3], anchor, 1, cv.BORDER_CONSTANT, cv.morphologyDefaultBorderValue());
    });
    await measure('reduce (rows and columns)', () => {
      cv.reduce(binary, sums[0], 1, 0, cv.CV_32F);
      cv.reduce(binary, sums[1], 0, 0, cv.CV_32F);
    });
  } finally {
    for (const m of [gray, binary, horizontal, vertical, blend, segments, ...opened, ...sums, ...kernels]) m.delete();
  }
  return figures;
}

async function main(): Promise<void> {
  const quiet = console.debug;
  console.debug = () => {};
  try {
    const p = createMemoryPlatform();
    setPlatform(p);
    const cv = await time('load OpenCV.js', () => loadOpenCvInNode());

    await photoSet();

    // 60 × 60 cells of 40 pixels, slightly noisy, as a phone photo of a printed pattern.
    const photo = drawGridPicture({ width: 4000, height: 3000, cell: 40, lines: 61, left: 400, top: 300, thickness: 4, noise: 20 });
    const jpeg = await time('encode the 4000x3000 picture as JPEG', () => p.imageCodec.encodeJpeg(photo, { quality: 92 }));
    const util = new GridMatchingUtilEz({ engine: inlineGridDetection(), processors: 3 });
    const found = await time('detect the grid of the 4000x3000 JPEG (3 tiles, decoding included)', () => util.detectGridLines(jpeg));
    console.log(`  cell ${found.cellSize.toFixed(3)} px, grid ${JSON.stringify(found.rect)}`);
    await warmWorkers(jpeg);

    const detector = new GridLineDetector(cv, p.imageCodec);
    const tile = await p.imageCodec.decodeRegion(jpeg, 1000, 500, 2000, 2000);
    const tilePath = join(tmpdir(), 'brellin-grid-tile.png');
    writeFileSync(tilePath, await p.imageCodec.encodePng(tile!));
    const mat = detector.matFromPicture(tile!);
    try {
      await time('line search of one 2000x2000 tile at scale 15', () => detector._detectGridLines(mat, 15));
      await time('turn measurement of one 2000x2000 tile', () => detector._measureTurn(mat));
      // Information only: the native figures are stored ones, of another OpenCV version on another day, so they can set no goal.
      console.log(`OpenCV calls of the line search on the tile beside stored native OpenCV figures (information only; ${native.measuredWith}):`);
      const figures = await openCvCalls(cv, mat);
      for (const [call, ms] of Object.entries(figures)) {
        const base = (native.figures as Record<string, number>)[call];
        const ratio = base > 0 ? ms / base : NaN;
        console.log(`  ${call.padEnd(50)} ${ms.toFixed(1).padStart(8)} ms   native ${base.toFixed(1).padStart(7)} ms   ${ratio.toFixed(1).padStart(6)}x`);
      }
      console.log(`  (the tile is in ${tilePath}; /usr/bin/python3 bench/native-line-search.py ${tilePath} measures native OpenCV again)`);
    } finally {
      mat.delete();
    }
  } finally {
    console.debug = quiet;
  }
}

if (isMainThread) await main();
else if ((workerData as { gridWorker?: boolean } | null)?.gridWorker) serveAsWorker();
