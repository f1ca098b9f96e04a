// The recognition road on the shared hand-held photos (RECOGNITION_PHOTOS, default
// ../shared/recognition-photos): each NAME.jpg with its truth in NAME.json. Grid side only.
import { readdirSync, readFileSync } from 'node:fs';
import { resolve, join } from 'node:path';
import { judgeCells, recogniseCrop } from '../test/photo-road';
import { S } from '../src/l10n/s';
import { setGridDetectionEngine } from '../src/palette/grid-detection-engine';
import { inlineGridDetection, loadOpenCvInNode } from '../src/palette/inline-grid-detection';
import { TiloraMaterialBean } from '../src/palette/tilora-material-bean';
import { setPlatform } from '../src/platform';
import { createMemoryPlatform } from '../src/platform/memory-platform';
import { SPUtils } from '../src/kit/sp-utils';

interface Truth {
  expect: 'read' | 'refuse';
  style: string;
  width: number;
  height: number;
  cols: number;
  rows: number;
  codes: string[];
  legend: [string, number][];
  gridOutline: number[];
  pitch: number;
}

/**
 * RECOGNITION_PHOTOS is resolved against the working directory, as is the default.
 */
const dir = resolve(process.env.RECOGNITION_PHOTOS ?? '../shared/recognition-photos');
const only = process.env.ONLY ?? '';
setPlatform(createMemoryPlatform());
await SPUtils.init();
const zh = { languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' };
await S.preload(zh);
S.load(zh);
setGridDetectionEngine(inlineGridDetection());
await loadOpenCvInNode();
/**
 * Debug output is silenced for the loop, to keep the table to one line per photo, and restored
 * after it.
 */
const quiet = console.debug;
console.debug = () => {};
/**
 * A refusal is known only by its toast text, so the message is taken from the catalogue loaded
 * above.
 */
const refusal = S.of().ocr_ai_grid_match_failed;
// ONLY is matched against the file name; left empty, it lets every JSON file through.
for (const f of readdirSync(dir)
  .filter((f) => f.endsWith('.json') && f.includes(only))
  .sort()) {
  const truth = JSON.parse(readFileSync(join(dir, f), 'utf8')) as Truth;
  const jpeg = new Uint8Array(readFileSync(join(dir, f.replace('.json', '.jpg'))));
  // The crop as left, top, right, bottom in photo pixels. A readable print gets its outline
  // widened by half a cell, at least 10 px, and clipped to the photo: a pitch of 30 gives 15 px, a
  // pitch of 12 gives 10. A photo to be refused gets its middle 80 % each way.
  const frame =
    truth.expect === 'read'
      ? (() => {
          const [l, t, r, b] = truth.gridOutline;
          const pad = Math.max(10, truth.pitch / 2);
          return [Math.max(0, l - pad), Math.max(0, t - pad), Math.min(truth.width, r + pad), Math.min(truth.height, b + pad)];
        })()
      : [truth.width * 0.1, truth.height * 0.1, truth.width * 0.9, truth.height * 0.9];
  const legend = (truth.legend ?? []).map(([c, n]) => new TiloraMaterialBean(c, n));
  // The clock starts after both files are read, so it covers the road and the judging.
  const t0 = performance.now();
  let line: string;
  try {
    const { review, toasts } = await recogniseCrop({ jpeg }, frame, legend);
    const refused = toasts.includes(refusal);
    if (truth.expect !== 'read') line = refused ? 'refused (right)' : `WRONG ${review.size.width}x${review.size.height}`;
    else {
      const found = judgeCells(review, truth.cols, truth.rows, truth.codes);
      const share = found.right / (truth.cols * truth.rows);
      // Right needs the exact grid size, no refusal toast and 95 % of the true cells: on a 20×20
      // print, at least 380 of 400.
      const ok = !refused && found.width === truth.cols && found.height === truth.rows && share >= 0.95;
      line = `${found.width}x${found.height} of ${truth.cols}x${truth.rows}, ${(100 * share).toFixed(1)} %, ${found.pending} pending ${toasts.join(' ')}: ${ok ? 'RIGHT' : refused ? 'refused' : 'WRONG'}`;
    }
  } catch (e) {
    // A photo that throws gets its own line, cut to 200 characters, and the loop goes on with the
    // next.
    line = `threw ${(e instanceof Error ? e.message : String(e)).slice(0, 200)}`;
  }
  console.log(`${f.padEnd(34)} ${line} ${((performance.now() - t0) / 1000).toFixed(1)} s`);
}
console.debug = quiet;
