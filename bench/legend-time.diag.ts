// Where the legend reading's time goes, photo by photo (the bench's reading, test/photo-road.ts
// `readLegend`, timed as there: from the decoded photo, the recogniser's engines started, which is
// what the user waits for; the photo's decode is shown apart): the band search (its preview and PNG, the search itself), the
// clip of the frame, and inside the frame's reading the layout of its swatches, the entries read box by
// box, the whole straightened legend and the readings as drawn; every recogniser call counted by
// page mode with its pixels (counted when given, so readings still under way when the legend is
// read count too, and are shown apart) and its time (with readings given together, its wait for an engine too;
// ENGINES=<n> sets how many engines read, 2 unless told). Each photo's entries read (code and count) close its
// line as a digest, to show that a change keeps them. Not a benchmark (no goals): run it with
//   node bench/run.mjs bench/legend-time.diag.ts
// SETS=tuned,styles,shared chooses the sets (default all three), ONLY=<part of a name>[|<another>…] the photos.
import { setTesseractPlatform, startEngines } from './tesseract-platform';
import { createHash } from 'node:crypto';
import { resolve } from 'node:path';
import { devSetPhotos, roadPhotoOf, type RoadPhoto } from '../test/photo-road';
import { photographPrint, PRINT_PHOTO_SET, STYLE_PHOTO_SET } from '../test/fixtures/print-photo-generator';
import { LegendFrameAligner } from '../src/palette/legend-frame-aligner';
import { OCRMaterialUtil } from '../src/palette/ocr-material-util';
import { platform } from '../src/platform';
import type { RawTextImage } from '../src/platform/text-recognizer';

const only = (process.env.ONLY ?? '').split('|');
const chosen = (name: string) => only.some((part) => name.includes(part));
const sets = (process.env.SETS ?? 'tuned,styles,shared').split(',');

/** Time spent per named step, and the recogniser's calls per page mode. */
let steps = new Map<string, number>();
let calls = new Map<string, { n: number; pixels: number; ms: number }>();
/** The pictures the recogniser was given (their hash with the hint), to count those given again. */
let seen = new Set<string>();
let repeated = 0;
/** Readings given and not yet answered. */
let underWay = 0;
const add = (name: string, ms: number) => steps.set(name, (steps.get(name) ?? 0) + ms);

/** Wraps an object's method so that its time adds to a step (the outermost call only, for methods that call themselves). */
function timed(owner: object, method: string, step: string): void {
  const o = owner as Record<string, (...a: unknown[]) => unknown>;
  const inner = o[method];
  let depth = 0;
  o[method] = async function (this: unknown, ...args: unknown[]) {
    const started = performance.now();
    depth++;
    try {
      return await inner.apply(this, args);
    } finally {
      depth--;
      if (depth === 0) add(step, performance.now() - started);
    }
  };
}

async function one(photo: RoadPhoto): Promise<{ ms: number; digest: string }> {
  steps = new Map();
  calls = new Map();
  seen = new Set();
  repeated = 0;
  const decodeStarted = performance.now();
  const picture = await platform().imageCodec.decode(photo.jpeg);
  const decodeMs = performance.now() - decodeStarted;
  const started = performance.now();
  const band = performance.now();
  const frame = await LegendFrameAligner.detectLegendRect(picture, { width: photo.width, height: photo.height }, async (png) => {
    const t = performance.now();
    const ltrb = LegendFrameAligner._detectLtrb(png);
    add('band search', performance.now() - t);
    return ltrb;
  });
  add('band preview (resize, png)', performance.now() - band - (steps.get('band search') ?? 0));
  const t = performance.now();
  const top = Math.max(0, Math.round(frame.top));
  const bottom = Math.min(picture.height, Math.round(frame.bottom));
  const clip = { width: picture.width, height: bottom - top, data: picture.data.slice(top * picture.width * 4, bottom * picture.width * 4) };
  add('clip', performance.now() - t);
  const r = performance.now();
  const read = await OCRMaterialUtil.readLegendFrame(clip);
  add('read frame', performance.now() - r);
  const ms = performance.now() - started;
  const entries = read.map((e) => `${e.colorName}x${e.tiloraNum}`).join(' ');
  const digest = createHash('sha1').update(entries).digest('hex').slice(0, 8);
  const stepText = [...steps].map(([k, v]) => `${k} ${v.toFixed(0)}`).join(', ');
  const callText = [...calls].map(([k, v]) => `${k}: ${v.n} calls, ${(v.pixels / 1e6).toFixed(2)} Mpx, ${v.ms.toFixed(0)} ms`).join('; ');
  console.log(
    `\n${photo.name}  ${photo.width}x${photo.height} clip ${clip.width}x${clip.height}  ${ms.toFixed(0)} ms (decode apart: ${decodeMs.toFixed(0)} ms)`,
  );
  console.log(`  steps: ${stepText}`);
  console.log(`  recogniser: ${callText}; ${repeated} pictures given again; ${underWay} still reading when the legend was read`);
  console.log(`  entries ${digest}: ${entries}`);
  return { ms, digest };
}

async function main(): Promise<void> {
  const recognizer = await setTesseractPlatform();
  const quiet = console.debug;
  console.debug = process.env.DEBUG ? quiet : () => {};
  const processImage = recognizer.processImage.bind(recognizer);
  recognizer.processImage = async (image: RawTextImage) => {
    const key = `${createHash('sha1').update(image.bytes).digest('hex')} ${image.width} ${JSON.stringify(image.hint ?? {})}`;
    if (seen.has(key)) repeated++;
    seen.add(key);
    const started = performance.now();
    const mode = `${image.hint?.singleLine ? 'line' : 'sparse'}${image.hint?.characters ? '' : ' any'}`;
    const c = calls.get(mode) ?? { n: 0, pixels: 0, ms: 0 };
    calls.set(mode, { n: c.n + 1, pixels: c.pixels + image.width * image.height, ms: c.ms });
    const counted = calls;
    underWay++;
    let text = '';
    try {
      const out = await processImage(image);
      text = JSON.stringify(out).slice(0, 120);
      return out;
    } finally {
      if (process.env.CALLS)
        console.log(`    call ${image.width}x${image.height} ${JSON.stringify(image.hint ?? {})} ${(performance.now() - started).toFixed(0)} ms ${text}`);
      // A reading still under way when its photo's legend was read adds its time to that photo's.
      const t = counted.get(mode)!;
      counted.set(mode, { ...t, ms: t.ms + performance.now() - started });
      underWay--;
    }
  };
  const util = OCRMaterialUtil as unknown as object;
  timed(util, 'readEntries', 'entries box by box');
  timed(util, 'ocrPlaced', 'whole readings');
  timed(util, 'bestOfHeights', 'readings as drawn');
  await startEngines(recognizer);
  const rows: { name: string; ms: number; digest: string }[] = [];
  try {
    const specs = [...(sets.includes('tuned') ? PRINT_PHOTO_SET : []), ...(sets.includes('styles') ? STYLE_PHOTO_SET : [])].filter((s) => chosen(s.name));
    for (const spec of specs) {
      const photo = roadPhotoOf(await photographPrint(spec));
      rows.push({ name: photo.name, ...(await one(photo)) });
    }
    if (sets.includes('shared'))
      for (const p of devSetPhotos(resolve(process.env.RECOGNITION_PHOTOS ?? '../shared/recognition-photos')))
        if (p.print && chosen(p.name)) rows.push({ name: p.name, ...(await one(p)) });
  } finally {
    await recognizer.close();
  }
  console.log('\nphoto | legend ms | entries digest');
  for (const row of rows) console.log(`${row.name} | ${row.ms.toFixed(0)} | ${row.digest}`);
  const sorted = rows.map((r) => r.ms).sort((a, b) => a - b);
  if (sorted.length)
    console.log(`median ${sorted[sorted.length >> 1].toFixed(0)} ms, longest ${sorted[sorted.length - 1].toFixed(0)} ms (${sorted.length} photos)`);
}
await main();
