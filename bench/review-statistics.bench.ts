// The review page's statistics after one change of the groups: 20 legend colours over 120000
// recognised cells (a 400 × 300 pattern), one cell moved between two groups per change.
import { ClassificationBean } from '../src/palette/classification-bean';
import { ImagePointBean } from '../src/palette/image-point-bean';
import { TiloraMaterialBean } from '../src/palette/tilora-material-bean';
import { TLColorUtil } from '../src/palette/tl-color-util';
import { setPlatform } from '../src/platform';
import { createMemoryPlatform } from '../src/platform/memory-platform';
import { OcrAiFineTuningPageState } from '../src/features/recognition/ocr-ai-fine-tuning-page-state';
import { OcrAiSpecialColors } from '../src/palette/ocr-ai-special-colors';
import { SPUtils } from '../src/kit/sp-utils';
import { Size } from '../src/works/source-interface';
import { median, report } from './goal';

setPlatform(createMemoryPlatform());
await SPUtils.init();

const WIDTH = 400;
const HEIGHT = 300;
const COLORS = 20;
const palette = TLColorUtil.instance;
const codes = palette
  .getColorList()
  .slice(0, COLORS)
  .map((b) => b.code);
const legend = codes.map((c, i) => new TiloraMaterialBean(c, i === 0 ? 1 : Math.floor((WIDTH * HEIGHT) / COLORS)));

// Cells striped by colour; every 50th cell is still pending.
const groups = [OcrAiSpecialColors.pending, ...codes.map((c) => palette.getColorForName(c)!.color)].map((color) => {
  const g = new ClassificationBean([]);
  g._color = color;
  return g;
});
for (let i = 0; i < WIDTH * HEIGHT; i++) {
  const cell = new ImagePointBean({ x: i % WIDTH, y: Math.floor(i / WIDTH) }, null);
  groups[i % 50 === 0 ? 0 : 1 + (i % COLORS)].points.push(cell);
}
const state = new OcrAiFineTuningPageState(groups, new Size(WIDTH, HEIGHT), legend);

let step = 0;
/** One change (a cell moves from one colour group to the next) and what a redraw reads of the statistics. */
function changeAndRead(): void {
  const from = state.data[1 + (step % COLORS)];
  const to = state.data[1 + ((step + 1) % COLORS)];
  step++;
  to.points.push(from.points.pop()!);
  state.getStatisticsColorInfoList();
  void state._isLegendFullyMatched();
  void state._importPendingColorCount;
  void state._groupProgressText;
  void state._navigableGroupColors();
}

const runs = 200;
const ms = await median(9, () => {
  for (let i = 0; i < runs; i++) changeAndRead();
});
report(`review statistics, ${COLORS} legend colours over ${WIDTH * HEIGHT} cells, per change`, ms / runs, 5);
