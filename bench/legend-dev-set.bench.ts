// The legend page's road over the shared hand-held photos (RECOGNITION_PHOTOS, default
// ../shared/recognition-photos; skipped where the folder is absent): the band search as the
// page runs it on entry, the frame it gives (the page keeps the whole width), and the phone's
// legend reader with tesseract.js in Node. Each photo prints its entries right of those printed
// (the code with its count), the wrong codes read, and the times of the framing and of the
// reading. Goals: at least 85 % of the entries right, no wrong code, and a large photo's legend
// (4000×3000, the median of those) read within 3 s. ONLY=<part of a name> reads only the photos
// named so.
import { setTesseractPlatform } from './tesseract-platform';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { OCRMaterialUtil } from '../src/palette/ocr-material-util';
import { platform } from '../src/platform';
import { LegendFrameAligner } from '../src/palette/legend-frame-aligner';
import { check, report } from './goal';

/** The share of printed entries that must be read right over the set. */
const RIGHT_ENTRIES = 0.85;
/** A photo of at least this many pixels is a large one, whose reading has a time goal. */
const LARGE_PHOTO = 4000 * 3000 * 0.95;
const LARGE_PHOTO_MS = 3000;

interface Truth {
  expect: 'read' | 'refuse';
  width: number;
  height: number;
  legend?: [string, number][];
  legendBox?: [number, number, number, number];
}

async function main(): Promise<void> {
  const dir = resolve(process.env.RECOGNITION_PHOTOS ?? '../shared/recognition-photos');
  if (!existsSync(dir)) {
    console.log(`  no shared photos at ${dir}: skipped`);
    return;
  }
  const only = process.env.ONLY ?? '';
  const recognizer = await setTesseractPlatform();
  const quiet = console.debug;
  console.debug = () => {};
  const total = { entries: 0, right: 0, wrong: 0 };
  const large: number[] = [];
  try {
    // The engine's start-up is paid once per process: out of the reading times.
    await recognizer.processImage({ bytes: new Uint8Array(4 * 4 * 4).fill(255), width: 4, height: 4, rotation: 0 });
    const names = readdirSync(dir)
      .filter((f) => f.endsWith('.json') && f.includes(only))
      .sort();
    for (const f of names) {
      const truth = JSON.parse(readFileSync(join(dir, f), 'utf8')) as Truth;
      if (truth.expect !== 'read' || !truth.legend) continue;
      const jpeg = new Uint8Array(readFileSync(join(dir, f.replace(/\.json$/, '.jpg'))));
      const size = { width: truth.width, height: truth.height };
      let t = performance.now();
      const frame = await LegendFrameAligner.detectLegendRect(jpeg, size, async (png) => LegendFrameAligner._detectLtrb(png));
      const framingMs = performance.now() - t;
      const box = truth.legendBox;
      const slack = 0.02 * truth.height;
      const framed = !box || (frame.top <= box[1] + slack && frame.bottom >= box[3] - slack);
      const picture = await platform().imageCodec.decode(jpeg);
      const top = Math.max(0, Math.round(frame.top));
      const bottom = Math.min(picture.height, Math.round(frame.bottom));
      const clip = { width: picture.width, height: bottom - top, data: picture.data.slice(top * picture.width * 4, bottom * picture.width * 4) };
      t = performance.now();
      const legend = await OCRMaterialUtil.readLegendFrame(clip);
      const readingMs = performance.now() - t;
      const read = new Map(legend.map((e) => [e.colorName.toUpperCase(), e.tiloraNum]));
      const printed = new Set(truth.legend.map(([c]) => c.toUpperCase()));
      const right = truth.legend.filter(([c, n]) => read.get(c.toUpperCase()) === n).length;
      const wrong = [...read.keys()].filter((c) => !printed.has(c));
      total.entries += truth.legend.length;
      total.right += right;
      total.wrong += wrong.length;
      if (truth.width * truth.height >= LARGE_PHOTO) large.push(readingMs);
      const missed = truth.legend.filter(([c, n]) => read.get(c.toUpperCase()) !== n).map(([c, n]) => `${c}x${n}${read.has(c) ? `(read ${read.get(c)})` : ''}`);
      console.log(
        `  ${f.replace(/\.json$/, '').padEnd(30)} ${framed ? 'framed    ' : 'not framed'} ${String(right).padStart(2)}/${String(truth.legend.length).padEnd(2)} right, ` +
          `${wrong.length} wrong${wrong.length ? ` (${wrong.join(' ')})` : ''}, framing ${framingMs.toFixed(0)} ms, reading ${readingMs.toFixed(0)} ms` +
          (missed.length ? `  missed ${missed.join(' ')}` : ''),
      );
    }
  } finally {
    console.debug = quiet;
    await recognizer.close();
  }
  if (total.entries === 0) {
    console.log('  no legend to read');
    return;
  }
  console.log(`  all: ${total.right}/${total.entries} entries right, ${total.wrong} wrong codes`);
  check(`wrong codes read on the shared photos (goal: none)`, total.wrong === 0, String(total.wrong));
  check(
    `legend entries read right with their counts on the shared photos (goal: at least ${RIGHT_ENTRIES * 100} %)`,
    total.right >= RIGHT_ENTRIES * total.entries,
    `${total.right}/${total.entries}`,
  );
  if (large.length > 0) {
    large.sort((a, b) => a - b);
    report(`legend of a large hand-held photo read (shared photos of 4000x3000, median of ${large.length})`, large[large.length >> 1], LARGE_PHOTO_MS);
    console.log(`  longest reading of a large photo's legend: ${large[large.length - 1].toFixed(0)} ms`);
  }
}

await main();
