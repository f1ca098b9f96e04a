/**
 * Giving every cell of a gridded pattern picture a bead colour: similar cells are grouped, each
 * group's printed codes vote, and every cell goes under a candidate colour — its own code's
 * when that names a candidate, else the candidate nearest to its group's voted or dominant
 * colour. In strict mode a group without a readable code waits under the pending colour.
 */
import { copyRaster, type RasterImage } from '../platform/image-codec';
import { BLANK_COLOR, ClassificationBean, PENDING_COLOR } from './classification-bean';
import { ClassificationUtil } from './classification-util';
import { ImagePointBean, type GridPoint } from './image-point-bean';
import type { TLColorBean } from './tl-color-bean';
import { TLColorUtil } from './tl-color-util';

/** Near-white greys that paper between the beads may be matched to. */
const HELPER_CODES = ['H9', 'H1'] as const;
const STRICT_THRESHOLD = 0.95;
const THRESHOLD = 0.8;

export interface OcrColorOptions {
  /** Where the grouping runs; the process's setting by default. */
  grouping?: ClassificationUtil;
}

export class OCRColorUtil {
  /** The colour groups of the cells, the pending group first; progress runs 5, 30, 40, once per group, then 100. */
  static async ocrColor(
    cells: ReadonlyMap<GridPoint, RasterImage | null>,
    colorList: readonly TLColorBean[],
    injectHelperColors: boolean,
    strict: boolean,
    onOcrSample?: ((done: number, total: number) => void) | null,
    onProgress?: ((percent: number) => void) | null,
    options: OcrColorOptions = {},
  ): Promise<ClassificationBean[]> {
    const palette = TLColorUtil.instance;
    const candidates = [...colorList];
    if (!strict && injectHelperColors) {
      for (const code of HELPER_CODES) {
        const bean = palette.getColorForName(code);
        if (bean) candidates.push(bean);
      }
    }
    const beans = [...cells].map(([point, image]) => new ImagePointBean(point, image ? copyRaster(image) : null));
    onProgress?.(5);

    const grouped = await (options.grouping ?? new ClassificationUtil()).groupByColorTexture(cells, strict ? STRICT_THRESHOLD : THRESHOLD);
    onProgress?.(30);

    // A point is matched to the first cell at its place.
    const byPlace = new Map<string, ImagePointBean>();
    for (const b of beans) if (!byPlace.has(`${b.point.x},${b.point.y}`)) byPlace.set(`${b.point.x},${b.point.y}`, b);
    const beanAt = (p: GridPoint) => byPlace.get(`${p.x},${p.y}`)!;
    const groups = [...grouped.values()].map((points) => new ClassificationBean(points.map(beanAt)));
    onProgress?.(40);

    for (const g of groups) g.getAggregateColor();
    const total = Math.max(
      1,
      groups.reduce((sum, g) => sum + g.ocrSampleCount(), 0),
    );
    let done = 0;
    const n = Math.max(1, groups.length);
    for (let i = 0; i < groups.length; i++) {
      await groups[i].getOCRColor(strict, () => onOcrSample?.(++done, total));
      onProgress?.(40 + Math.round(((i + 1) / n) * 50));
    }

    const candidateColors = new Set(candidates.map((c) => c.color));
    const byColor = new Map<number, ImagePointBean[]>();
    for (const g of groups) {
      for (const cell of g.points) {
        const own = cell.ocrName ? palette.getColorForName(cell.ocrName) : null;
        let key: number;
        if (own && candidateColors.has(own.color)) {
          key = own.color;
        } else {
          const d = g.getDrawColor();
          // Without candidates a group keeps its own colour rather than losing its cells.
          key = d === PENDING_COLOR ? d : (palette.getColorBean(d, { colorList: candidates })?.color ?? d);
        }
        const list = byColor.get(key);
        if (list) list.push(cell);
        else byColor.set(key, [cell]);
      }
    }
    return OCRColorUtil._buildResult(byColor, onProgress);
  }

  /** One group per colour, in map order, except that the pending group comes first and the blank group right after it. */
  static _buildResult(map: ReadonlyMap<number, ImagePointBean[]>, onProgress?: ((percent: number) => void) | null): ClassificationBean[] {
    const make = (color: number, points: ImagePointBean[]) => {
      const group = new ClassificationBean(points);
      group._color = color;
      return group;
    };
    const first: ClassificationBean[] = [];
    const rest: ClassificationBean[] = [];
    const pending = map.get(PENDING_COLOR);
    const blank = map.get(BLANK_COLOR);
    if (pending) first.push(make(PENDING_COLOR, pending));
    if (blank) first.push(make(BLANK_COLOR, blank));
    for (const [color, points] of map) if (color !== PENDING_COLOR && color !== BLANK_COLOR) rest.push(make(color, points));
    onProgress?.(100);
    return [...first, ...rest];
  }
}
