// Diagnostic, not a goal: per photo, the legend frame the band search finds against the print's
// legend bounds (which sides miss, by how much of the photo's height), then each printed entry
// against what the reader gives, and the codes read that the legend does not print. It tells
// whether framing, codes or counts fail. Run with `node bench/run.mjs bench/legend-frames.diag.ts`.
//   SETS=styles,tuned,shared,mine,many  the photos (default styles; mine and many are harder
//                                       sheets of this script's own: large keystoned photos,
//                                       round, ironed and coded sheets, dark and sprite ones)
//   ONLY=<part of a name>               filters them (parts apart by "|": any of them)
//   NO_READ=1                           framing alone
//   FRAME=bottom:0.4                    reads the bottom 40 % of each photo instead of the frame
//                                       found (a framing that missed: the reading's time and codes);
//                                       FRAME=band the printed band's rows, band+2 with two pattern
//                                       rows above it, page the whole photo
//   SWATCHES=1                          prints the preview's swatch boxes and the legend's set
//   DUMP=<dir>                          writes each photo small, frame in red, truth in green
import { setTesseractPlatform } from './tesseract-platform';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { devSetPhotos, roadPhotoOf, type RoadPhoto } from '../test/photo-road';
import { photographPrint, printSpec, PRINT_PHOTO_SET, STYLE_PHOTO_SET, type PrintSpec } from '../test/fixtures/print-photo-generator';
import { LegendFrameAligner } from '../src/palette/legend-frame-aligner';
import { OCRMaterialUtil } from '../src/palette/ocr-material-util';
import { platform } from '../src/platform';

/** Harder sheets of this diagnostic's own (SETS=mine): large keystoned photos, round, ironed and coded sheets, dark and sprite ones. */
const MINE: readonly PrintSpec[] = [
  printSpec({ name: 'mine round 64x56 keystone 9 %', style: 'round', columns: 64, rows: 56, keystone: 0.09, noise: 6, longSide: 4032, seed: 401 }),
  printSpec({
    name: 'mine ironed 44x44 turned -6°, keystone 7 %',
    style: 'ironed',
    columns: 44,
    rows: 44,
    turn: -6,
    keystone: 0.07,
    near: 'top',
    noise: 6,
    longSide: 2800,
    seed: 402,
  }),
  printSpec({
    name: 'mine codes 60x50 keystone 9 %',
    style: 'codes',
    columns: 60,
    rows: 50,
    keystone: 0.09,
    near: 'left',
    noise: 6,
    longSide: 3600,
    seed: 403,
  }),
  printSpec({
    name: 'mine tens 90x72 keystone 9 %, turned -2°',
    style: 'tens',
    columns: 90,
    rows: 72,
    turn: -2,
    keystone: 0.09,
    noise: 6,
    longSide: 4032,
    fill: 0.9,
    seed: 404,
  }),
  printSpec({ name: 'mine dark 44x44 turned 4°, blur 2', style: 'dark', columns: 44, rows: 44, turn: 4, blur: 2, noise: 6, longSide: 2800, seed: 405 }),
  printSpec({
    name: 'mine sprite 40x40 keystone 7 %',
    style: 'sprite',
    columns: 40,
    rows: 40,
    keystone: 0.07,
    near: 'right',
    blur: 1,
    noise: 6,
    longSide: 2400,
    seed: 406,
  }),
  printSpec({ name: 'mine round 30x30 turned 3°, shadow', style: 'round', columns: 30, rows: 30, turn: 3, shadow: 0.35, noise: 6, seed: 407 }),
  printSpec({ name: 'mine ironed 70x60 keystone 8 %', style: 'ironed', columns: 70, rows: 60, keystone: 0.08, noise: 6, longSide: 4032, fill: 0.9, seed: 408 }),
  printSpec({ name: 'mine codes 36x36 turned 7°', style: 'codes', columns: 36, rows: 36, turn: 7, keystone: 0.03, noise: 6, longSide: 2400, seed: 409 }),
  printSpec({
    name: 'mine light 50x40 keystone 9 %',
    style: 'light',
    columns: 50,
    rows: 40,
    keystone: 0.09,
    near: 'right',
    noise: 6,
    longSide: 3200,
    seed: 410,
  }),
  printSpec({
    name: 'mine app 80x64 keystone 9 %',
    style: 'app',
    columns: 80,
    rows: 64,
    colours: 9,
    keystone: 0.09,
    noise: 6,
    longSide: 4032,
    fill: 0.9,
    seed: 411,
  }),
  printSpec({ name: 'mine sprite 56x56 turned -5°, blur 2', style: 'sprite', columns: 56, rows: 56, turn: -5, blur: 2, noise: 6, longSide: 3200, seed: 412 }),
];
const sets = new Set((process.env.SETS ?? 'styles').split(','));
const only = process.env.ONLY ?? '';
/** Whether a photo's name holds ONLY, or one of its parts between "|". */
const named = (name: string) => only.split('|').some((part) => name.includes(part));
const noRead = !!process.env.NO_READ;

/** A spread of seeds over the styles whose legends are hardest to frame (SETS=many), large and keystoned. */
const MANY: readonly PrintSpec[] = (['round', 'ironed', 'codes', 'dark', 'sprite', 'tens'] as const).flatMap((style, k) =>
  [0, 1, 2, 3].map((j) => {
    const seed = 600 + 10 * k + j;
    const columns = [44, 60, 76, 96][j];
    const rows = [44, 52, 64, 80][j];
    const keystone = [0.09, 0.07, 0.09, 0.08][j];
    const near = (['bottom', 'left', 'right', 'top'] as const)[(j + k) % 4];
    const turn = [-4, 3, 0, -2][(j + k) % 4];
    return printSpec({
      name: `many ${style} ${columns}x${rows} keystone ${keystone * 100} % ${near}, turned ${turn}°`,
      style,
      columns,
      rows,
      keystone,
      near,
      turn,
      noise: 6,
      blur: j % 2,
      longSide: [2800, 3200, 4032, 4032][j],
      fill: 0.9,
      seed,
    });
  }),
);

async function photosOf(): Promise<(() => Promise<RoadPhoto>)[]> {
  const out: (() => Promise<RoadPhoto>)[] = [];
  const specs = (list: readonly PrintSpec[]) => list.filter((s) => named(s.name)).map((s) => async () => roadPhotoOf(await photographPrint(s)));
  if (sets.has('tuned')) out.push(...specs(PRINT_PHOTO_SET));
  if (sets.has('styles')) out.push(...specs(STYLE_PHOTO_SET));
  if (sets.has('mine')) out.push(...specs(MINE));
  if (sets.has('many')) out.push(...specs(MANY));
  if (sets.has('shared')) {
    const dir = resolve(process.env.RECOGNITION_PHOTOS ?? '/work/shared/recognition-photos');
    if (existsSync(dir))
      out.push(
        ...devSetPhotos(dir)
          .filter((p) => p.print && named(p.name))
          .map((p) => async () => p),
      );
  }
  return out;
}

/** The photo at a quarter of its size or so, the frame found in red and the truth in green, as a PNG in DUMP. */
async function dump(photo: RoadPhoto, frame: { left: number; top: number; right: number; bottom: number }, truth: readonly number[] | null) {
  const { writeFileSync, mkdirSync } = await import('node:fs');
  const codec = platform().imageCodec;
  const picture = await codec.decode(photo.jpeg);
  const k = Math.max(1, Math.round(picture.width / 900));
  const w = Math.floor(picture.width / k);
  const h = Math.floor(picture.height / k);
  const data = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) data.set(picture.data.subarray((y * k * picture.width + x * k) * 4, (y * k * picture.width + x * k) * 4 + 4), (y * w + x) * 4);
  const box = (l: number, t: number, r: number, b: number, rgb: number[]) => {
    const put = (x: number, y: number) => {
      x = Math.round(x / k);
      y = Math.round(y / k);
      if (x < 0 || y < 0 || x >= w || y >= h) return;
      data.set([...rgb, 255], (y * w + x) * 4);
    };
    for (let x = l; x <= r; x += k) for (const y of [t, b]) for (let d = 0; d < 2 * k; d += k) put(x, y + d);
    for (let y = t; y <= b; y += k) for (const x of [l, r]) for (let d = 0; d < 2 * k; d += k) put(x + d, y);
  };
  if (truth) box(truth[0], truth[1], truth[2], truth[3], [0, 200, 0]);
  box(frame.left, frame.top, frame.right, frame.bottom, [255, 0, 0]);
  mkdirSync(process.env.DUMP!, { recursive: true });
  writeFileSync(`${process.env.DUMP}/${photo.name.replace(/[^A-Za-z0-9]+/g, '_')}.png`, await codec.encodePng({ width: w, height: h, data }));
}

/** The recogniser's calls so far: what a reading costs, whatever the machine's load. */
let calls = 0;

/**
 * A frame of FRAME's choosing instead of the band search's, or null: bottom:<share> of the photo,
 * band (the printed band), band+<n> (with n pattern rows above it), page (the whole photo).
 */
function forcedFrame(choice: string, photo: RoadPhoto): { left: number; top: number; right: number; bottom: number } | null {
  const { width, height } = photo;
  const bottom = /^bottom:([0-9.]+)$/.exec(choice);
  if (bottom) return { left: 0, top: (1 - Number(bottom[1])) * height, right: width, bottom: height };
  if (choice === 'page') return { left: 0, top: 0, right: width, bottom: height };
  const band = /^band(?:\+(\d+))?$/.exec(choice);
  const b = photo.print?.legendBounds;
  if (!band || !b) return null;
  const pad = 0.01 * height;
  const rows = Number(band[1] ?? 0) * photo.print!.pitch;
  return { left: Math.max(0, b[0] - pad), top: Math.max(0, b[1] - pad - rows), right: Math.min(width, b[2] + pad), bottom: Math.min(height, b[3] + pad) };
}

async function main(): Promise<void> {
  const recognizer = await setTesseractPlatform();
  const quiet = console.debug;
  console.debug = () => {};
  await recognizer.processImage({ bytes: new Uint8Array(64).fill(255), width: 4, height: 4, rotation: 0 });
  const process1 = recognizer.processImage.bind(recognizer);
  recognizer.processImage = (...args) => {
    calls++;
    return process1(...args);
  };
  const tally = { photos: 0, framed: 0, entries: 0, right: 0, added: 0 };
  try {
    for (const make of await photosOf()) {
      const photo = await make();
      if (!photo.print) continue;
      const { width, height } = photo;
      let t = performance.now();
      const b = photo.print.legendBounds;
      const frame =
        forcedFrame(process.env.FRAME ?? '', photo) ??
        (await LegendFrameAligner.detectLegendRect(photo.jpeg, { width, height }, async (png) => LegendFrameAligner._detectLtrb(png)));
      const frameMs = performance.now() - t;
      if (process.env.SWATCHES) {
        const { swatchBoxesOf } = await import('../src/palette/legend-swatches');
        const { entrySwatches } = await import('../src/palette/legend-swatches-layout');
        const { previewWidth } = await import('../src/palette/legend-frame-aligner');
        const { resizeRaster } = await import('../src/platform/image-codec');
        const picture = await platform().imageCodec.decode(photo.jpeg);
        const pw = previewWidth(width);
        const preview = resizeRaster(picture, pw, Math.round((picture.height * pw) / picture.width), 'linear');
        const boxes = swatchBoxesOf(preview, 4);
        const k = width / pw;
        const show = (list: typeof boxes) =>
          list
            .map((x) => `[${Math.round(x.left * k)},${Math.round(x.top * k)} ${x.right - x.left + 1}x${x.bottom - x.top + 1} s${(x.surround ?? 0).toFixed(2)}]`)
            .join(' ');
        console.log(`  boxes ${boxes.length}: ${show(boxes.filter((x) => (x.surround ?? 0) < 0.3))}`);
        console.log(`  entries: ${show(entrySwatches(boxes))}`);
      }
      const slack = 0.02 * height;
      const pct = (v: number) => `${((100 * v) / height).toFixed(1)}%`;
      const misses: string[] = [];
      if (b) {
        if (frame.top > b[1] + slack) misses.push(`top +${pct(frame.top - b[1])}`);
        if (frame.bottom < b[3] - slack) misses.push(`bottom -${pct(b[3] - frame.bottom)}`);
        if (frame.left > b[0] + slack) misses.push(`left +${pct(frame.left - b[0])}`);
        if (frame.right < b[2] - slack) misses.push(`right -${pct(b[2] - frame.right)}`);
      }
      const r = (v: number) => Math.round(v);
      console.log(`\n${photo.name}  ${width}x${height}`);
      console.log(
        `  frame [${r(frame.left)},${r(frame.top)},${r(frame.right)},${r(frame.bottom)}] truth ${b ? `[${b.map(r).join(',')}]` : '-'}  ${misses.length ? `MISSES ${misses.join(', ')}` : 'framed'}  ${frameMs.toFixed(0)} ms; frame height ${pct(frame.bottom - frame.top)}`,
      );
      if (process.env.DUMP) await dump(photo, frame, b);
      tally.photos++;
      if (!misses.length) tally.framed++;
      if (noRead) continue;
      const picture = await platform().imageCodec.decode(photo.jpeg);
      const top = Math.max(0, r(frame.top));
      const bottom = Math.min(picture.height, r(frame.bottom));
      const clip = { width: picture.width, height: bottom - top, data: picture.data.slice(top * picture.width * 4, bottom * picture.width * 4) };
      t = performance.now();
      const callsBefore = calls;
      const legend = await OCRMaterialUtil.readLegendFrame(clip);
      const readMs = performance.now() - t;
      const readCalls = calls - callsBefore;
      const read = new Map(legend.map((e) => [e.colorName.toUpperCase(), e.tiloraNum]));
      const printed = new Set(photo.print.legend.map((e) => e.code));
      const rows = photo.print.legend.map((e) => {
        const got = read.get(e.code);
        return `${e.code}:${e.count}${got === e.count ? ' ok' : got === undefined ? ' unread' : ` read ${got}`}`;
      });
      const added = [...read].filter(([c]) => !printed.has(c)).map(([c, n]) => `${c}:${n}`);
      const right = photo.print.legend.filter((e) => read.get(e.code) === e.count).length;
      tally.entries += photo.print.legend.length;
      tally.right += right;
      tally.added += added.length;
      console.log(
        `  read ${right}/${photo.print.legend.length} in ${readMs.toFixed(0)} ms, ${readCalls} recogniser calls: ${rows.join('  ')}${added.length ? `  ADDED ${added.join(' ')}` : ''}`,
      );
    }
  } finally {
    console.debug = quiet;
    await recognizer.close();
  }
  console.log(`\n  ${tally.framed}/${tally.photos} framed; ${tally.right}/${tally.entries} entries right, ${tally.added} codes added`);
}

await main();
