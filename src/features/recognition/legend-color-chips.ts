/**
 * What the review page's legend strip and colour count sheet show for a statistics entry: its
 * group, its marks, its count and difference lines, and where the strip scrolls.
 */
import { S } from '../../l10n/s';
import type { ClassificationBean } from '../../palette/classification-bean';
import type { TLColorBean } from '../../palette/tl-color-bean';
import { TLColorUtil } from '../../palette/tl-color-util';
import { countsMatch, legendKey } from './ocr-ai-review-groups';
import { OcrAiSpecialColors } from '../../palette/ocr-ai-special-colors';

/** A chip's width and the gap after it. */
export const CHIP_PITCH = 44;
const FIXED_CHIP = 36;
const FIXED_GAP = 6;
const ROW_GAP = 8;

/** The index of the first non-special group whose palette colour has the entry's code; −1 when none. */
export function indexForColor(entry: TLColorBean, groups: readonly ClassificationBean[]): number {
  const palette = TLColorUtil.instance;
  return groups.findIndex((g) => !OcrAiSpecialColors.isSpecial(g.getDrawColor()) && palette.getColorBean(g.getDrawColor())?.code === entry.code);
}

/** The first group of a special colour and its cell count. */
export function specialGroup(groups: readonly ClassificationBean[], color: number): { index: number; count: number } {
  const index = groups.findIndex((g) => g.getDrawColor() >>> 0 === color);
  return { index, count: index >= 0 ? groups[index].points.length : 0 };
}

export type CornerMark = 'matched' | 'outside' | 'mismatch' | null;

export interface ChipFacts {
  selected: boolean;
  matched: boolean;
  notInLegend: boolean;
  noLegend: boolean;
}

/** How the strip shows one entry; `legendCodes` holds the legend's normalised codes. */
export function chipFacts(entry: TLColorBean, legendCodes: ReadonlySet<string>, selectedIndex: number, groups: readonly ClassificationBean[]): ChipFacts {
  const noLegend = legendCodes.size === 0;
  const notInLegend = !noLegend && !legendCodes.has(legendKey(entry.code));
  return { selected: selectedIndex === indexForColor(entry, groups), matched: !notInLegend && countsMatch(entry), notInLegend, noLegend };
}

export function cornerMark(f: ChipFacts): CornerMark {
  if (f.matched) return 'matched';
  if (f.notInLegend) return 'outside';
  return f.noLegend ? null : 'mismatch';
}

const compares = (entry: TLColorBean, f: ChipFacts) => !f.noLegend && !f.notInLegend && entry.expectedCount > 0;

/** "30/28" for a legend colour, the recognised count alone otherwise. */
export function countLabel(entry: TLColorBean, f: ChipFacts): string {
  if (compares(entry, f)) return entry.subTitle || '-';
  return String(entry.count);
}

/** "缺2" or "多2" over a legend colour whose counts differ, else null. */
export function diffText(entry: TLColorBean, f: ChipFacts): string | null {
  if (!compares(entry, f) || entry.count === entry.expectedCount) return null;
  return differenceText(entry.expectedCount - entry.count);
}

/** The count sheet's line under an incomplete legend colour. */
export function mismatchHint(entry: TLColorBean): string | null {
  if (entry.expectedCount <= 0) return null;
  const d = entry.expectedCount - entry.count;
  return d === 0 ? null : differenceText(d);
}

const differenceText = (missing: number) => (missing > 0 ? S.of().ocr_ai_diff_short(missing) : S.of().ocr_ai_diff_extra(-missing));

/** The left inset of the scrolling row under the fixed pending and blank chips. */
export function panelInset(showPending: boolean, showBlank: boolean): number {
  if (!showPending && !showBlank) return 0;
  return (showPending ? FIXED_CHIP : 0) + (showBlank ? (showPending ? FIXED_GAP + FIXED_CHIP : FIXED_CHIP) : 0) + ROW_GAP;
}

/** The strip position of the current group's colour; −1 for a special or missing group. */
export function selectedListIndex(entries: readonly TLColorBean[], groups: readonly ClassificationBean[], selectedIndex: number): number {
  const group = groups[selectedIndex];
  if (selectedIndex < 0 || !group || OcrAiSpecialColors.isSpecial(group.getDrawColor())) return -1;
  const code = TLColorUtil.instance.getColorBean(group.getDrawColor())?.code;
  return entries.findIndex((e) => e.code === code);
}

/** The scroll offset that brings position `p` to about a third into the strip. */
export function scrollTargetFor(p: number, viewport: number, maxExtent: number): number {
  return Math.min(Math.max(p * CHIP_PITCH - viewport * 0.35, 0), Math.max(0, maxExtent));
}
