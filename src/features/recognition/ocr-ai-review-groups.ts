/**
 * The logic under the review page of the recognition: the recognised groups regrouped against the
 * legend, the statistics entries (recognised against legend counts, in the order the user works
 * through them), the counts and the fully-matched test, the colour order of the navigation, the
 * rules for emptied groups and the work built from the reviewed groups.
 *
 * Legend codes are compared in their normalised form ("A01", "a1" and " A1 " are all A1), so a
 * legend printed or edited with zeros or lower case still counts the cells of its colour.
 */
import { ClassificationBean } from '../../palette/classification-bean';
import type { TiloraMaterialBean } from '../../palette/tilora-material-bean';
import { TLColorBean } from '../../palette/tl-color-bean';
import { TLColorUtil } from '../../palette/tl-color-util';
import { GraffitiSourceBean, type PixData } from '../../works/graffiti-source-bean';
import { Rect, Size } from '../../works/source-interface';
import { OcrAiSpecialColors } from '../../palette/ocr-ai-special-colors';

const argb = (color: number) => color >>> 0;
const drawColorOf = (g: ClassificationBean) => argb(g.getDrawColor());

/** A legend or bead code as the review compares it. */
export function legendKey(code: string): string {
  return TLColorUtil.instance.normalizeColorCode(code);
}

/** Looks up the palette bean of a coloured group. */
export type BeadOf = (group: ClassificationBean) => TLColorBean | null;

/** The palette bean of a coloured group's draw colour in the current set (exact colour, else the nearest). */
export const beadOf: BeadOf = (group) => TLColorUtil.instance.getColorBean(group.getDrawColor());

const codeOf = (group: ClassificationBean, bead: BeadOf) => bead(group)?.code ?? '';

export function isSpecialGroup(group: ClassificationBean): boolean {
  return OcrAiSpecialColors.isSpecial(group.getDrawColor());
}

/** A new empty group whose draw colour is `color`. */
export function groupOfColor(color: number): ClassificationBean {
  const group = new ClassificationBean([]);
  group._color = argb(color);
  return group;
}

/** The legend without entries of an empty code and without repeats (compared normalised); the first of each code stays, unchanged. */
export function uniqueLegendBeans(legend: readonly TiloraMaterialBean[]): TiloraMaterialBean[] {
  const seen = new Set<string>();
  const out: TiloraMaterialBean[] = [];
  for (const bean of legend) {
    if (bean.colorName.trim() === '') continue;
    const key = legendKey(bean.colorName);
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(bean);
  }
  return out;
}

/** The normalised codes of the legend. */
export function legendNameSet(legend: readonly TiloraMaterialBean[]): Set<string> {
  return new Set(legend.map((b) => legendKey(b.colorName)));
}

/**
 * Refills `groups` in place: one pending group, one blank group, then one group per colour in
 * first-seen order, cells appended in list order; groups without cells drop out. `isTarget`
 * tells the colours that keep a group of their own; the others join the pending group.
 */
function regroup(groups: ClassificationBean[], isTarget: (color: number) => boolean): void {
  const { pending, blank } = OcrAiSpecialColors;
  let pendingGroup: ClassificationBean | null = null;
  let blankGroup: ClassificationBean | null = null;
  const byColor = new Map<number, ClassificationBean>();
  const append = (target: ClassificationBean, from: ClassificationBean) => {
    for (const cell of from.points) target.points.push(cell);
  };
  for (const group of groups) {
    if (group.points.length === 0) continue;
    const color = drawColorOf(group);
    if (color === blank) append((blankGroup ??= groupOfColor(blank)), group);
    else if (color === pending || !isTarget(color)) append((pendingGroup ??= groupOfColor(pending)), group);
    else {
      let target = byColor.get(color);
      if (!target) byColor.set(color, (target = groupOfColor(color)));
      append(target, group);
    }
  }
  groups.length = 0;
  if (pendingGroup && pendingGroup.points.length > 0) groups.push(pendingGroup);
  if (blankGroup && blankGroup.points.length > 0) groups.push(blankGroup);
  for (const group of byColor.values()) groups.push(group);
}

/** Groups of equal draw colour merged, pending and blank first. */
export function mergeSameColorGroups(groups: ClassificationBean[]): void {
  regroup(groups, () => true);
}

/**
 * The groups sorted against the legend: cells of a colour outside the legend join the pending
 * group (after the pending cells already there); groups of one legend colour merge. Without a
 * legend, groups of equal colour merge.
 */
export function sanitizeDataToLegend(groups: ClassificationBean[], legend: readonly TiloraMaterialBean[]): void {
  if (legend.length === 0) return mergeSameColorGroups(groups);
  const palette = TLColorUtil.instance;
  const legendColors = new Set<number>();
  for (const bean of legend) {
    const color = palette.getColorForName(bean.colorName.trim());
    if (color) legendColors.add(argb(color.color));
  }
  regroup(groups, (color) => legendColors.has(color));
}

/** The cells of the first pending group in reverse order. */
export function reversePendingPoints(groups: ClassificationBean[]): void {
  const group = groups.find((g) => drawColorOf(g) === OcrAiSpecialColors.pending);
  if (!group) return;
  const reversed = [...group.points].reverse();
  group.points.length = 0;
  for (const cell of reversed) group.points.push(cell);
}

const textOrder = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
const CODE_PARTS = /^([A-Z]+)(\d*)(.*)$/;

/** The order of bead codes on the review page: series letters, then the number, then the rest ("A2" < "A10" < "B1"). */
export function compareColorCode(a: string, b: string): number {
  const x = a.trim().toUpperCase();
  const y = b.trim().toUpperCase();
  const mx = CODE_PARTS.exec(x);
  const my = CODE_PARTS.exec(y);
  if (!mx || !my) return textOrder(x, y);
  if (mx[1] !== my[1]) return textOrder(mx[1], my[1]);
  if (mx[2] !== '' && my[2] !== '') {
    const nx = Number.parseInt(mx[2], 10);
    const ny = Number.parseInt(my[2], 10);
    if (nx !== ny) return nx - ny;
  }
  return textOrder(mx[3] ?? '', my[3] ?? '');
}

const copyOf = (bean: TLColorBean, count: number, expectedCount: number) =>
  new TLColorBean({
    color: bean.color,
    code: bean.code,
    altCode1: bean.altCode1,
    altCode2: bean.altCode2,
    altCode3: bean.altCode3,
    altCode4: bean.altCode4,
    id: bean.id,
    count,
    expectedCount,
  });

/** Recognised and legend counts agree (and neither is 0). */
export function countsMatch(entry: TLColorBean): boolean {
  return entry.expectedCount !== 0 && entry.count !== 0 && entry.count === entry.expectedCount;
}

/** A legend colour whose counts agree. */
export function isMatchedEntry(entry: TLColorBean, names: ReadonlySet<string>): boolean {
  return names.has(legendKey(entry.code)) && countsMatch(entry);
}

/**
 * One entry per legend colour of the current set (its recognised cells against its legend count),
 * then one per coloured group outside the legend (legend count 0); legend colours still to settle
 * first, then the colours outside the legend, then the matched ones, each by code.
 */
export function statisticsColorInfoList(groups: readonly ClassificationBean[], legend: readonly TiloraMaterialBean[], bead: BeadOf = beadOf): TLColorBean[] {
  const palette = TLColorUtil.instance;
  const names = legendNameSet(legend);
  // The first coloured group of each code counts.
  const cellsByKey = new Map<string, number>();
  const outside: ClassificationBean[] = [];
  for (const group of groups) {
    if (isSpecialGroup(group)) continue;
    const key = legendKey(codeOf(group, bead));
    if (!cellsByKey.has(key)) cellsByKey.set(key, group.points.length);
    if (group.points.length > 0 && !names.has(key)) outside.push(group);
  }
  const entries: TLColorBean[] = [];
  for (const bean of legend) {
    const code = bean.colorName.trim();
    const color = palette.getColorForName(code);
    if (!color) continue;
    entries.push(copyOf(color, cellsByKey.get(legendKey(code)) ?? 0, bean.tiloraNum));
  }
  for (const group of outside) {
    const color = bead(group);
    if (color) entries.push(copyOf(color, group.points.length, 0));
  }
  const rank = (e: TLColorBean) => (!names.has(legendKey(e.code)) ? 1 : countsMatch(e) ? 2 : 0);
  const ranks = new Map(entries.map((e) => [e, rank(e)]));
  return entries.sort((a, b) => ranks.get(a)! - ranks.get(b)! || compareColorCode(a.code, b.code));
}

/** Every legend colour has exactly its legend count of cells (pending cells and colours outside the legend aside). */
export function isLegendFullyMatched(
  statistics: readonly TLColorBean[],
  legend: readonly TiloraMaterialBean[],
  names: ReadonlySet<string> = legendNameSet(legend),
): boolean {
  if (legend.length === 0 || statistics.length === 0) return false;
  return statistics.every((e) => !names.has(legendKey(e.code)) || countsMatch(e));
}

/** Legend colours whose counts do not agree yet. */
export function importPendingColorCount(statistics: readonly TLColorBean[], names: ReadonlySet<string>): number {
  return statistics.filter((e) => names.has(legendKey(e.code)) && !countsMatch(e)).length;
}

/** The colours the previous and next buttons walk through. */
export function navigableGroupColors(groups: readonly ClassificationBean[], statistics: readonly TLColorBean[], hasLegend: boolean): number[] {
  const withCells = new Set<number>();
  for (const g of groups) if (g.points.length > 0) withCells.add(drawColorOf(g));
  const out: number[] = [];
  if (hasLegend) {
    out.push(OcrAiSpecialColors.pending);
    if (withCells.has(OcrAiSpecialColors.blank)) out.push(OcrAiSpecialColors.blank);
  }
  for (const e of statistics) if (withCells.has(argb(e.color))) out.push(argb(e.color));
  return out;
}

/** Whether an emptied group stays: the pending group and legend colours do, the blank group and colours outside the legend do not. */
export function shouldKeepEmptyGroup(group: ClassificationBean, names: ReadonlySet<string>, bead: BeadOf = beadOf): boolean {
  const color = drawColorOf(group);
  if (color === OcrAiSpecialColors.pending) return true;
  if (color === OcrAiSpecialColors.blank) return false;
  return names.has(legendKey(codeOf(group, bead)));
}

/**
 * The work of the reviewed groups: the bounding box of the coloured cells (of every cell while a
 * split drawing's boards are merged, so each board keeps its full extent), with the cells of each
 * bead code relative to its corner; without cells an empty work of `size`.
 */
export function buildSourceBean(
  groups: readonly ClassificationBean[],
  size: Size,
  { wholeExtent = false, bead = beadOf }: { wholeExtent?: boolean; bead?: BeadOf } = {},
): GraffitiSourceBean {
  let minX = -1;
  let minY = -1;
  let maxX = 0;
  let maxY = 0;
  for (const group of groups) {
    if (!wholeExtent && isSpecialGroup(group)) continue;
    for (const { point } of group.points) {
      if (minX < 0) {
        minX = maxX = point.x;
        minY = maxY = point.y;
        continue;
      }
      minX = Math.min(minX, point.x);
      minY = Math.min(minY, point.y);
      maxX = Math.max(maxX, point.x);
      maxY = Math.max(maxY, point.y);
    }
  }
  const work = new GraffitiSourceBean();
  work.fromImport = true;
  if (minX < 0) {
    work.pixData = {};
    work.rect = new Rect(0, 0, size.width, size.height);
    work.screenSize = new Size(size.width, size.height);
    return work;
  }
  const width = maxX - minX + 1;
  const height = maxY - minY + 1;
  const pixData: PixData = {};
  for (const group of groups) {
    if (isSpecialGroup(group)) continue;
    const list = (pixData[codeOf(group, bead)] ??= []);
    for (const { point } of group.points) {
      const x = point.x - minX;
      const y = point.y - minY;
      if (x >= 0 && x < width && y >= 0 && y < height) list.push([x, y]);
    }
  }
  work.pixData = pixData;
  work.rect = new Rect(0, 0, width, height);
  work.screenSize = new Size(width, height);
  return work;
}
