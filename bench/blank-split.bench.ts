// The blank split of the review page: 20000 pending cells of 24 x 24 pixels, half empty paper
// and half printed, moved into the blank group with progress reports and their yields.
import { ClassificationBean } from '../src/palette/classification-bean';
import { ImagePointBean } from '../src/palette/image-point-bean';
import { createRaster } from '../src/platform/image-codec';
import { OcrAiBlankSplit } from '../src/palette/ocr-ai-blank-split';
import { OcrAiSpecialColors } from '../src/palette/ocr-ai-special-colors';
import { median, report } from './goal';

/**
 * Builds one group of synthetic cells, times splitFromPending on it and reports the median. The
 * module-level groups links the two callbacks: the second refills it with untouched cells for the
 * first to split, while moved carries the latest count out to the report.
 */
const CELLS = 20_000;
const SIDE = 24;

function cellImage(printed: boolean, seed: number) {
  const image = createRaster(SIDE, SIDE);
  for (let y = 0; y < SIDE; y++) {
    for (let x = 0; x < SIDE; x++) {
      // The shift keeps the top four bits, 0 to 15, so noise runs from -8 to 7. Paper stays within
      // 238 to 253 and ink within 52 to 67, so neither clips.
      const noise = (Math.imul(seed * 31 + y * SIDE + x, 2654435761) >>> 28) - 8;
      const ink = printed && Math.abs(x - SIDE / 2) < 6 && Math.abs(y - SIDE / 2) < 6;
      const v = (ink ? 60 : 246) + noise;
      image.data.set([v, v, v, 255], (y * SIDE + x) * 4);
    }
  }
  return image;
}

function pendingGroups(): ClassificationBean[] {
  // Cell 201 lands at x 1, y 1 and is printed.
  const cells = Array.from({ length: CELLS }, (_, i) => new ImagePointBean({ x: i % 200, y: Math.trunc(i / 200) }, cellImage(i % 2 === 1, i)));
  const group = new ClassificationBean(cells);
  group.recognizedColor = OcrAiSpecialColors.pending;
  return [group];
}

let groups: ClassificationBean[] = [];
let moved = 0;
const ms = await median(
  5,
  async () => {
    moved = await OcrAiBlankSplit.splitFromPending(groups, () => undefined);
  },
  () => {
    groups = pendingGroups();
  },
);
report(`blank split of ${CELLS} pending cells of ${SIDE}x${SIDE} (${moved} moved)`, ms, 1000);
