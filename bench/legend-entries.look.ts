// A look at the legend reading, photo by photo: the frame the band search gives, the swatches the
// layout finds in it (each with the printed code nearest its colour), and each printed entry
// against what was read (ok, BAD count, -- unread) with any code read that the legend does not
// print (ADDED). The straightened legend and the frame's clip are saved as PNG in LEGEND_LOOK
// (default /tmp/legend-look) to be looked at. Not a benchmark (no goals): run it with
//   node bench/run.mjs bench/legend-entries.look.ts
// ONLY=<part of a name> chooses the generated photos (default: the app's sheet), SETS=styles,tuned,shared
// the sets (default styles,shared), SHARED_ONLY=<part of a name> the shared photos (default: app).
import { setTesseractPlatform } from './tesseract-platform';
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { devSetPhotos, roadPhotoOf, type RoadPhoto } from '../test/photo-road';
import { photographPrint, STYLE_PHOTO_SET, PRINT_PHOTO_SET } from '../test/fixtures/print-photo-generator';
import { OCRMaterialUtil } from '../src/palette/ocr-material-util';
import { straightenLegend } from '../src/palette/legend-swatches-layout';
import { LegendFrameAligner } from '../src/palette/legend-frame-aligner';
import { platform } from '../src/platform';
import { TLColorUtil } from '../src/palette/tl-color-util';

const only = process.env.ONLY ?? 'app';
const sets = (process.env.SETS ?? 'styles,shared').split(',');
const out = process.env.LEGEND_LOOK ?? '/tmp/legend-look';
mkdirSync(out, { recursive: true });
const hex = (n: number) => n.toString(16).padStart(6, '0');

async function one(photo: RoadPhoto): Promise<void> {
  const print = photo.print!;
  const frame = await LegendFrameAligner.detectLegendRect(photo.jpeg, { width: photo.width, height: photo.height }, async (png) =>
    LegendFrameAligner._detectLtrb(png),
  );
  const picture = await platform().imageCodec.decode(photo.jpeg);
  const top = Math.max(0, Math.round(frame.top));
  const bottom = Math.min(picture.height, Math.round(frame.bottom));
  const clip = { width: picture.width, height: bottom - top, data: picture.data.slice(top * picture.width * 4, bottom * picture.width * 4) };
  const b = print.legendBounds;
  console.log(
    `\n## ${photo.name}  photo ${photo.width}x${photo.height} frame top ${top} bottom ${bottom}  truth box ${b ? b.map((v) => Math.round(v)).join(',') : '-'}`,
  );
  const t0 = performance.now();
  const straight = straightenLegend(clip);
  const t1 = performance.now();
  const safe = photo.name.replace(/[^A-Za-z0-9]+/g, '_');
  if (straight) {
    writeFileSync(`${out}/${safe}.png`, await platform().imageCodec.encodePng(straight.image));
    console.log(
      `  straight ${straight.image.width}x${straight.image.height} turn ${((straight.turn * 180) / Math.PI).toFixed(1)}° scale ${straight.scale.toFixed(2)} swatches ${straight.entries.length} (${(t1 - t0).toFixed(0)} ms)`,
    );
    for (const e of straight.entries) {
      const near = [...print.legend].sort((p, q) => d(p.code, e.rgb) - d(q.code, e.rgb))[0];
      console.log(`    swatch at ${e.x.toFixed(0)},${e.y.toFixed(0)} side ${e.side.toFixed(0)} rgb ${hex(e.rgb)} nearest printed ${near?.code}`);
    }
  } else console.log('  no swatches');
  writeFileSync(`${out}/${safe}-clip.png`, await platform().imageCodec.encodePng(clip));
  const t2 = performance.now();
  const read = await OCRMaterialUtil.readLegendFrame(clip);
  const ms = performance.now() - t2;
  const byCode = new Map(read.map((e) => [e.colorName.toUpperCase(), e.tiloraNum]));
  const printed = new Set(print.legend.map((e) => e.code.toUpperCase()));
  let right = 0;
  for (const e of print.legend) {
    const got = byCode.get(e.code.toUpperCase());
    const ok = got === e.count;
    right += ok ? 1 : 0;
    console.log(`    ${ok ? 'ok ' : got === undefined ? '-- ' : 'BAD'} ${e.code.padEnd(4)} ${String(e.count).padStart(5)}  read ${got ?? '-'}`);
  }
  const added = read.filter((e) => !printed.has(e.colorName.toUpperCase()));
  for (const e of added) console.log(`    ADDED ${e.colorName} ${e.tiloraNum}`);
  console.log(`  => ${right}/${print.legend.length} right, ${added.length} added, read ${ms.toFixed(0)} ms`);
}

function d(code: string, rgb: number): number {
  const c = TLColorUtil.instance.getColorForName(code, { colorList: TLColorUtil.instance.masterList })?.color;
  if (c === undefined) return 1e9;
  return Math.hypot(((c >> 16) & 255) - ((rgb >> 16) & 255), ((c >> 8) & 255) - ((rgb >> 8) & 255), (c & 255) - (rgb & 255));
}

async function main(): Promise<void> {
  const recognizer = await setTesseractPlatform();
  const quiet = console.debug;
  console.debug = process.env.DEBUG ? quiet : () => {};
  await recognizer.processImage({ bytes: new Uint8Array(64).fill(255), width: 4, height: 4, rotation: 0 });
  try {
    const specs = [...(sets.includes('styles') ? STYLE_PHOTO_SET : []), ...(sets.includes('tuned') ? PRINT_PHOTO_SET : [])].filter((s) =>
      s.name.includes(only),
    );
    for (const spec of specs) await one(roadPhotoOf(await photographPrint(spec)));
    if (sets.includes('shared')) {
      const sharedOnly = process.env.SHARED_ONLY ?? 'app';
      for (const p of devSetPhotos(resolve(process.env.RECOGNITION_PHOTOS ?? '../shared/recognition-photos'), sharedOnly)) if (p.print) await one(p);
    }
  } finally {
    await recognizer.close();
  }
}
await main();
