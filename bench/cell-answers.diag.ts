// Diagnostic, not a goal: per photo, the road's time and a digest of every cell it answered (its
// place and colour), the refusals and pending cells, so that two builds can be compared line by
// line for the same answers. Run with `node bench/run.mjs bench/cell-answers.diag.ts`.
//   ONLY=<part of a name>   filters the photos
//   SETS=shared,tuned,styles   chooses the photo sets (default shared)
import { setTesseractPlatform } from './tesseract-platform';
import { createHash } from 'node:crypto';
import { throughRoad } from '../test/photo-road';
import { setGridDetectionEngine } from '../src/palette/grid-detection-engine';
import { roadPhotoMakers, setUpRoadInNode } from './road-in-node';

const only = process.env.ONLY ?? '';
const sets = new Set((process.env.SETS ?? 'shared').split(','));
const recognizer = await setTesseractPlatform();
await setUpRoadInNode();
const quiet = console.debug;
console.debug = () => {};
const photos = roadPhotoMakers(sets, only);
try {
  for (const make of photos) {
    const photo = await make();
    const result = await throughRoad(photo);
    const digest = createHash('sha1');
    for (const [key, colour] of [...(result.cells ?? new Map<string, number>())].sort()) digest.update(`${key}=${colour};`);
    console.log(
      `  ${photo.name.padEnd(34)} ${result.outcome.padEnd(8)} ${digest.digest('hex').slice(0, 12)} ${(result.ms / 1000).toFixed(1).padStart(6)} s  ${result.text}`,
    );
  }
} finally {
  console.debug = quiet;
  setGridDetectionEngine(null);
  await recognizer.close();
}
