import type { TLColorBean } from '../palette/tl-color-bean';
import type { PixData } from './graffiti-source-bean';

/** What the summary asks of the palette: code lookup in the current set, and the bean of a display colour. */
export interface SummaryPalette {
  getColorForName(code: string): TLColorBean | null;
  getColorBean(color: number): TLColorBean | null;
}

/** One colour of a work and its number of cells. */
export interface ColorCount {
  readonly bean: TLColorBean;
  readonly count: number;
}

/**
 * The colours of a work's cells, most used first. Codes the current colour set does not hold are
 * left out with their cells; codes of one display colour are counted under one palette colour.
 */
export function summarizeColors(pixData: PixData, palette: SummaryPalette): ColorCount[] {
  return summarizeCellCounts(
    Object.entries(pixData).map(([code, cells]) => [code, cells.length]),
    palette,
  );
}

/** The same summary from the number of cells per code. */
export function summarizeCellCounts(counts: Iterable<[string, number]>, palette: SummaryPalette): ColorCount[] {
  const byColor = new Map<number, { bean: TLColorBean; count: number }>();
  const beanOfColor = new Map<number, TLColorBean | null>();
  for (const [code, n] of counts) {
    const found = palette.getColorForName(code);
    if (!found || n === 0) continue;
    const color = found.color >>> 0;
    if (!beanOfColor.has(color)) beanOfColor.set(color, palette.getColorBean(color));
    const bean = beanOfColor.get(color);
    if (!bean) continue;
    const key = bean.color >>> 0;
    const slot = byColor.get(key);
    if (slot) slot.count += n;
    else byColor.set(key, { bean, count: n });
  }
  return [...byColor.values()].sort((a, b) => b.count - a.count);
}

/** The total number of cells of a summary. */
export function summaryTotal(colors: readonly ColorCount[]): number {
  return colors.reduce((n, c) => n + c.count, 0);
}
