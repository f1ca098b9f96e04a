// The grid page's road in Node for the benches and looks: the message catalogue its pages show
// their texts from (a refusal is known by the page's own message), the inline grid detection and
// OpenCV.js loaded once.
import { resolve } from 'node:path';
import { S } from '../src/l10n/s';
import { devSetPhotos, roadPhotoOf, type RoadPhoto } from '../test/photo-road';
import { photographPrint, PRINT_PHOTO_SET, STYLE_PHOTO_SET } from '../test/fixtures/print-photo-generator';
import { setGridDetectionEngine } from '../src/palette/grid-detection-engine';
import { inlineGridDetection, loadOpenCvInNode } from '../src/palette/inline-grid-detection';

/** Sets the road up on the platform already set; answers how long OpenCV.js took to load, in ms. */
export async function setUpRoadInNode(): Promise<number> {
  const zh = { languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' };
  if (!(await S.preload(zh))) throw new Error('the message catalogue did not load');
  S.load(zh);
  setGridDetectionEngine(inlineGridDetection());
  const loadStarted = performance.now();
  await loadOpenCvInNode();
  return performance.now() - loadStarted;
}

/**
 * The photos of the sets named ('shared': the hand-held photos of RECOGNITION_PHOTOS, 'tuned',
 * 'styles') whose names hold `only`, in that order; each generated photo is made when called for.
 */
export function roadPhotoMakers(sets: ReadonlySet<string>, only: string): (() => Promise<RoadPhoto>)[] {
  const photos: (() => Promise<RoadPhoto>)[] = [];
  if (sets.has('shared'))
    for (const p of devSetPhotos(resolve(process.env.RECOGNITION_PHOTOS ?? '/work/shared/recognition-photos'), only)) photos.push(async () => p);
  for (const [name, set] of [
    ['tuned', PRINT_PHOTO_SET],
    ['styles', STYLE_PHOTO_SET],
  ] as const)
    if (sets.has(name)) for (const spec of set.filter((s) => s.name.includes(only))) photos.push(async () => roadPhotoOf(await photographPrint(spec)));
  return photos;
}
