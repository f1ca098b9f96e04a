// The legend page's road over the hand-held photo set of test/fixtures/print-photo-generator.ts
// (six sheet styles with the app's own printable sheet, turns to 8°, keystone to 10 %, blur,
// noise, JPEG, EXIF): the band search as the page runs it on entry, the frame it gives (the
// page keeps the whole width), and the phone's legend reader with tesseract.js in Node. Each
// photo prints its entries right of those printed (the code with its count), the codes read,
// wrong codes read and the time its reading took. Goals: at least 90 % of all printed codes
// read, and as many entries right with their counts; no wrong code.
import { setTesseractPlatform } from './tesseract-platform';
import { photographPrint, PRINT_PHOTO_SET, type PrintPhoto } from '../test/fixtures/print-photo-generator';
import { OCRMaterialUtil } from '../src/palette/ocr-material-util';
import { platform } from '../src/platform';
import { LegendFrameAligner } from '../src/palette/legend-frame-aligner';
import { check } from './goal';

/** The share of printed entries that must be read right over the whole set. */
const RIGHT_ENTRIES = 0.9;

interface Tally {
  entries: number;
  codes: number;
  right: number;
  extra: number;
}

async function legendOf(photo: PrintPhoto): Promise<Tally & { framed: boolean; ms: number }> {
  const bounds = photo.truth.legendBounds;
  const size = { width: photo.width, height: photo.height };
  const started = performance.now();
  const frame = await LegendFrameAligner.detectLegendRect(photo.jpeg, size, async (png) => LegendFrameAligner._detectLtrb(png));
  const slack = 0.02 * photo.height;
  const framed = frame.top <= bounds[1] + slack && frame.bottom >= bounds[3] - slack;
  const picture = await platform().imageCodec.decode(photo.jpeg);
  const top = Math.max(0, Math.round(frame.top));
  const bottom = Math.min(picture.height, Math.round(frame.bottom));
  const clip = { width: picture.width, height: bottom - top, data: picture.data.slice(top * picture.width * 4, bottom * picture.width * 4) };
  const legend = await OCRMaterialUtil.readLegendFrame(clip);
  const ms = performance.now() - started;
  const read = new Map(legend.map((e) => [e.colorName.toUpperCase(), e.tiloraNum]));
  const printed = new Set(photo.truth.legend.map((e) => e.code));
  return {
    framed,
    ms,
    entries: photo.truth.legend.length,
    codes: photo.truth.legend.filter((e) => read.has(e.code)).length,
    right: photo.truth.legend.filter((e) => read.get(e.code) === e.count).length,
    extra: [...read.keys()].filter((c) => !printed.has(c)).length,
  };
}

async function main(): Promise<void> {
  const recognizer = await setTesseractPlatform();
  const quiet = console.debug;
  console.debug = () => {};
  const wanted = process.env.LEGEND_PHOTOS;
  const set = wanted ? PRINT_PHOTO_SET.filter((s) => s.name.includes(wanted)) : PRINT_PHOTO_SET;
  const byStyle = new Map<string, Tally>();
  const total: Tally = { entries: 0, codes: 0, right: 0, extra: 0 };
  const times: number[] = [];
  try {
    // The engine's start-up is paid once per process: out of the reading times.
    await recognizer.processImage({ bytes: new Uint8Array(4 * 4 * 4).fill(255), width: 4, height: 4, rotation: 0 });
    for (const spec of set) {
      const photo = await photographPrint(spec);
      const r = await legendOf(photo);
      times.push(r.ms);
      const style = byStyle.get(spec.style) ?? { entries: 0, codes: 0, right: 0, extra: 0 };
      for (const t of [style, total]) {
        t.entries += r.entries;
        t.codes += r.codes;
        t.right += r.right;
        t.extra += r.extra;
      }
      byStyle.set(spec.style, style);
      console.log(
        `  ${spec.name.padEnd(44)} ${r.framed ? 'framed    ' : 'not framed'} ${r.right}/${r.entries} right (${r.codes} codes), ${r.extra} extra, ${r.ms.toFixed(0)} ms`,
      );
    }
  } finally {
    console.debug = quiet;
    await recognizer.close();
  }
  for (const [style, t] of byStyle) console.log(`  ${style.padEnd(8)} ${t.right}/${t.entries} right (${t.codes} codes), ${t.extra} extra`);
  times.sort((a, b) => a - b);
  if (times.length > 0)
    console.log(
      `  time per legend (band search and reading, Node): median ${times[times.length >> 1].toFixed(0)} ms, longest ${times[times.length - 1].toFixed(0)} ms`,
    );
  check(`wrong codes read on the photo set (goal: none)`, total.extra === 0, String(total.extra));
  // The pattern's cells are classified against the legend's codes (their colours come with the
  // code); the counts feed the review's statistics.
  check(
    `legend codes read on the photo set (goal: at least ${RIGHT_ENTRIES * 100} %)`,
    total.codes >= RIGHT_ENTRIES * total.entries,
    `${total.codes}/${total.entries}`,
  );
  check(
    `legend entries read right with their counts on the photo set (goal: at least ${RIGHT_ENTRIES * 100} %)`,
    total.right >= RIGHT_ENTRIES * total.entries,
    `${total.right}/${total.entries}`,
  );
}

await main();
