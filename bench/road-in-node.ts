// The grid page's road in Node for the benches and looks: the message catalogue its pages show
// their texts from (a refusal is known by the page's own message), the inline grid detection and
// OpenCV.js loaded once.
import { S } from '../src/l10n/s';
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
