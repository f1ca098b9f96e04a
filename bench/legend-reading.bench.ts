// The phone-side reading of the printed-pattern fixture's legend band with tesseract.js (its
// Node worker thread, the English data from node_modules): the band is found as on the legend
// page, cut, and read by the legend reader. Goals: under 8 s, and every printed entry read right.
import { nodeTextRecognizer } from './tesseract-platform';
import { readFileSync } from 'node:fs';
import { setPlatform } from '../src/platform';
import { createMemoryPlatform } from '../src/platform/memory-platform';
import { OCRMaterialUtil } from '../src/palette/ocr-material-util';
import { LegendFrameAligner } from '../src/palette/legend-frame-aligner';
import { SPUtils } from '../src/kit/sp-utils';
import { check, report } from './goal';

async function main(): Promise<void> {
  const quiet = console.debug;
  console.debug = () => {};
  try {
    const recognizer = nodeTextRecognizer();
    const p = createMemoryPlatform({ textRecognizer: () => recognizer });
    setPlatform(p);
    await SPUtils.init();
    const bytes = new Uint8Array(readFileSync('test/fixtures/printed-pattern.png'));
    const picture = await p.imageCodec.decode(bytes);
    const band = await LegendFrameAligner.detectLegendRect(bytes, picture, async (png) => LegendFrameAligner._detectLtrb(png));
    const top = Math.round(band.top);
    const bottom = Math.round(band.bottom);
    const clip = { width: picture.width, height: bottom - top, data: picture.data.slice(top * picture.width * 4, bottom * picture.width * 4) };
    // The engine's start-up is paid once per process: time it apart from the reading.
    let t = performance.now();
    await recognizer.processImage({ bytes: new Uint8Array(4 * 4 * 4).fill(255), width: 4, height: 4, rotation: 0 });
    console.log(`tesseract.js start-up: ${(performance.now() - t).toFixed(0)} ms`);
    t = performance.now();
    const legend = await OCRMaterialUtil.OcrMaterial(clip);
    const ms = performance.now() - t;
    console.log(`legend band ${clip.width}x${clip.height}, read ${legend.map((e) => `${e.colorName}x${e.tiloraNum}`).join(' ')}`);
    report('local reading of the fixture legend band (tesseract.js, five readings)', ms, 8000);
    // What the sheet prints, entry by entry: the same codes with the same counts, none missing, none extra.
    const printed = (JSON.parse(readFileSync('test/fixtures/printed-pattern.json', 'utf8')) as { legend: [string, number][] }).legend;
    const read = new Map(legend.map((e) => [e.colorName.toUpperCase(), e.tiloraNum]));
    const right = printed.filter(([code, count]) => read.get(code.toUpperCase()) === count).length;
    const extra = legend.length - printed.filter(([code]) => read.has(code.toUpperCase())).length;
    check(
      `legend entries read right (of ${printed.length} printed, ${extra} read that are not printed)`,
      right === printed.length && extra === 0,
      `${right}/${printed.length}`,
    );
    await recognizer.close();
  } finally {
    console.debug = quiet;
  }
}

await main();
