/** The colours a fine-tuning chooser lists as "in use": one entry per cell group, plus the legend's. */
import { S } from '../../l10n/s';
import { PENDING_COLOR, type ClassificationBean } from '../../palette/classification-bean';
import type { TiloraMaterialBean } from '../../palette/tilora-material-bean';
import { TLColorBean } from '../../palette/tl-color-bean';
import { TLColorUtil } from '../../palette/tl-color-util';
import { DrawController } from '../../canvas/draw-controller';
import { ColorGroup } from '../../palette/color-manager';

const copyOf = (bean: TLColorBean, count: number): TLColorBean =>
  new TLColorBean({
    color: bean.color,
    code: bean.code,
    altCode1: bean.altCode1,
    altCode2: bean.altCode2,
    altCode3: bean.altCode3,
    altCode4: bean.altCode4,
    id: bean.id,
    count,
    expectedCount: 0,
  });

/**
 * The colour statistics of the cell groups: one copy of the nearest bead per group that has a
 * bead colour (its cell count as `count`; groups are not merged, pending groups are left out),
 * then each legend entry's count as `expectedCount` on the first entry of its code (a code of the
 * current set that no group has adds an entry of 0 cells; an unknown code adds nothing). In
 * group order, then legend order.
 */
export function colorStatistics(groups: readonly ClassificationBean[], materialBeans: readonly TiloraMaterialBean[]): TLColorBean[] {
  const palette = TLColorUtil.instance;
  const entries: TLColorBean[] = [];
  for (const g of groups) {
    if (g.getDrawColor() === PENDING_COLOR) continue;
    const bead = palette.getColorBean(g.getDrawColor());
    if (bead) entries.push(copyOf(bead, g.points.length));
  }
  for (const m of materialBeans) {
    let entry = entries.find((e) => e.code === m.colorName);
    if (!entry) {
      const bead = palette.getColorForName(m.colorName);
      if (bead) entries.push((entry = copyOf(bead, 0)));
    }
    if (entry) entry.expectedCount = m.tiloraNum;
  }
  return entries;
}

/** The statistics by natural code order: the chooser's "in use" colours. */
export function colorsInUse(groups: readonly ClassificationBean[], materialBeans: readonly TiloraMaterialBean[]): TLColorBean[] {
  return colorStatistics(groups, materialBeans).sort((a, b) => DrawController.naturalCompare(a.code, b.code));
}

/** The "use" card ("共计12色"), or null when nothing is in use. */
export function inUseGroupOf(entries: TLColorBean[]): ColorGroup | null {
  if (entries.length === 0) return null;
  const s = S.of();
  return new ColorGroup('use', entries, `${s.str_id_48}${entries.length}${s.str_id_49}`);
}
