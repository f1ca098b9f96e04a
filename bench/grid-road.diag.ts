// Diagnostic, not a goal: each photo through the grid page's road as the recognition road runs
// it, with the detection's debug lines shown, to tell why a print was refused or read wrong: the
// grid's corners in the user's frame (generated photos), then the periodic search, the line
// search, the lattice checks and the cells' verdict. Run with
// `node bench/run.mjs bench/grid-road.diag.ts`.
//   DIAG_SET=styles|tuned|shared  the photos (default styles)
//   ONLY=<part of a name>         filters them
//   DIAG_SAVE=<dir>               writes each photo there as JPEG
import { existsSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { setTesseractPlatform } from './tesseract-platform';
import { devSetPhotos, roadPhotoOf, throughRoad, type RoadPhoto } from '../test/photo-road';
import { photographPrint, PRINT_PHOTO_SET, STYLE_PHOTO_SET } from '../test/fixtures/print-photo-generator';
import { setGridDetectionEngine } from '../src/palette/grid-detection-engine';
import { setUpRoadInNode } from './road-in-node';

const only = process.env.ONLY ?? '';
const set = process.env.DIAG_SET ?? 'styles';
const save = process.env.DIAG_SAVE ?? '';

const recognizer = await setTesseractPlatform();
await setUpRoadInNode();
// Long debug lines (a lattice's every line) are cut short.
const debug = console.debug;
console.debug = (...parts: unknown[]) => debug(...parts.map((p) => (typeof p === 'string' ? p.slice(0, 600) : p)));

/** The user's frame round the grid, as the road crops it: the grid's bounds with half a cell round them. */
const frameOf = (photo: RoadPhoto) => {
  const [l, t, r, b] = photo.print!.gridBounds;
  const pad = Math.max(10, photo.print!.pitch / 2);
  return [Math.max(0, l - pad), Math.max(0, t - pad), Math.min(photo.width, r + pad), Math.min(photo.height, b + pad)];
};

const photos: { photo: RoadPhoto; corners: number[][] | null }[] = [];
if (set === 'shared') {
  const dir = resolve(process.env.RECOGNITION_PHOTOS ?? '/work/shared/recognition-photos');
  if (existsSync(dir)) for (const photo of devSetPhotos(dir, only)) photos.push({ photo, corners: null });
} else {
  for (const spec of (set === 'tuned' ? PRINT_PHOTO_SET : STYLE_PHOTO_SET).filter((s) => s.name.includes(only))) {
    const print = await photographPrint(spec);
    photos.push({ photo: roadPhotoOf(print), corners: print.truth.corners });
  }
}
try {
  for (const { photo, corners } of photos) {
    console.log(`\n#### ${photo.name}`);
    if (photo.print) {
      const [l, t, r, b] = frameOf(photo);
      const inFrame = corners?.map(([x, y]) => [Math.round(x - l), Math.round(y - t)]);
      console.log(
        `frame ${Math.round(r - l)}x${Math.round(b - t)}, pitch ${photo.print.pitch.toFixed(1)}${inFrame ? `, grid corners in the frame ${JSON.stringify(inFrame)}` : ''}`,
      );
    }
    if (save) writeFileSync(`${save}/${photo.name.replace(/[^a-z0-9]+/gi, '-')}.jpg`, photo.jpeg);
    const result = await throughRoad(photo);
    console.log(`#### ${photo.name}: ${result.outcome}, ${result.text}, ${result.ms.toFixed(0)} ms`);
  }
} finally {
  console.debug = debug;
  setGridDetectionEngine(null);
  await recognizer.close();
}
