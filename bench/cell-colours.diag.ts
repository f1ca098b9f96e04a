// Diagnostic, not a goal: per print, the road's cells against the printed codes, code by code:
// how many cells the legend counts, how many came out on it, and where the others went (another
// code, the paper, pending). It tells whether a photo's cells fail on near shades, on a cast over
// every colour or on cells left pending. Run with `node bench/run.mjs bench/cell-colours.diag.ts`.
//   ONLY=<part of a name>   filters the photos of STYLE_PHOTO_SET and PRINT_PHOTO_SET
import { photographPrint, PRINT_PHOTO_SET, STYLE_PHOTO_SET } from '../test/fixtures/print-photo-generator';
import { roadPhotoOf, throughRoad } from '../test/photo-road';
import { setGridDetectionEngine } from '../src/palette/grid-detection-engine';
import { setUpRoadInNode } from './road-in-node';
import { OcrAiSpecialColors } from '../src/palette/ocr-ai-special-colors';
import { BLANK_COLOR } from '../src/palette/classification-bean';
import { TLColorUtil } from '../src/palette/tl-color-util';
import { setPlatform } from '../src/platform';
import { createMemoryPlatform } from '../src/platform/memory-platform';
import { SPUtils } from '../src/kit/sp-utils';

const only = process.env.ONLY ?? 'monitor';

setPlatform(createMemoryPlatform());
await SPUtils.init();
await setUpRoadInNode();
const quiet = console.debug;
// The road's own account of the cells against the legend, the rest of its debug lines left out.
console.debug = (...args: unknown[]) => {
  const line = args.map(String).join(' ');
  if (line.includes('against the legend') || line.startsWith('[cells]')) console.log(`    ${line}`);
};
const codeOf = new Map<number, string>();
const nameOf = (colour: number | undefined) =>
  colour === undefined
    ? 'none'
    : colour === OcrAiSpecialColors.pending >>> 0
      ? 'pending'
      : colour === BLANK_COLOR >>> 0
        ? 'blank'
        : (codeOf.get(colour) ?? colour.toString(16));
try {
  for (const spec of [...PRINT_PHOTO_SET, ...STYLE_PHOTO_SET].filter((s) => s.name.includes(only))) {
    const photo = roadPhotoOf(await photographPrint(spec));
    const result = await throughRoad(photo);
    console.log(`\n  ${spec.name}: ${result.outcome}, ${result.text}`);
    if (!result.cells || !photo.print) continue;
    const { columns, codes, legend } = photo.print;
    codeOf.clear();
    for (const e of legend) {
      const bean = TLColorUtil.instance.getColorForName(e.code);
      if (bean) codeOf.set(bean.color >>> 0, e.code);
    }
    const byCode = new Map<string, Map<string, number>>();
    // The review's cells start where its least cell lies, as the work built from it does.
    const keys = [...result.cells.keys()].map((k) => k.split(',').map(Number));
    const [x0, y0] = [Math.min(...keys.map((k) => k[0])), Math.min(...keys.map((k) => k[1]))];
    codes.forEach((code, i) => {
      const found = nameOf(result.cells!.get(`${x0 + (i % columns)},${y0 + Math.floor(i / columns)}`));
      const row = byCode.get(code || 'blank') ?? new Map<string, number>();
      row.set(found, (row.get(found) ?? 0) + 1);
      byCode.set(code || 'blank', row);
    });
    for (const [code, row] of [...byCode].sort()) {
      const total = [...row.values()].reduce((a, b) => a + b, 0);
      const printed = legend.find((e) => e.code === code);
      const rest = [...row]
        .filter(([k]) => k !== code)
        .sort((a, b) => b[1] - a[1])
        .map(([k, n]) => `${k} ${n}`)
        .join(', ');
      console.log(
        `    ${code.padEnd(6)} ${String(total).padStart(5)} cells${printed ? ` (legend ${printed.count})` : ''}: ${row.get(code) ?? 0} right${rest ? `; ${rest}` : ''}`,
      );
    }
  }
} finally {
  console.debug = quiet;
  setGridDetectionEngine(null);
}
