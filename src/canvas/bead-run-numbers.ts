import { TextPainter, type CanvasLike } from './canvas-like';
import type { ColorMap } from './frame-bean';
import { mapPoint2D, type Matrix4 } from './matrix-math';
import { floorMod } from './canvas-host';
import { missesRect, offScreen, PathBean } from './path-bean';
import type { CellRect, PointBean } from './point-bean';

/** Division rounded towards minus infinity. */
export function _floorDiv(a: number, b: number): number {
  return Math.floor(a / b);
}

const BLOCK = 5;

/**
 * Numbers the highlighted cells of one 5 × 5 block: cells are cut into straight runs, each cell
 * takes the direction of its longer run (a tie or a lone cell goes vertical) and the cells of a
 * run count 1, 2, 3, … from the top or from the left.
 */
export function _assignBeadRunIndices(cells: readonly PointBean[], numbers: Map<PointBean, number>): void {
  if (cells.length === 0) return;
  const byColumn = new Map<number, PointBean[]>();
  const byRow = new Map<number, PointBean[]>();
  for (const c of cells) {
    let col = byColumn.get(c.x);
    if (!col) byColumn.set(c.x, (col = []));
    col.push(c);
    let row = byRow.get(c.y);
    if (!row) byRow.set(c.y, (row = []));
    row.push(c);
  }
  const vLen = new Map<PointBean, number>();
  const vRun = new Map<PointBean, number>();
  const hLen = new Map<PointBean, number>();
  const hRun = new Map<PointBean, number>();
  let runIndex = 0;
  const runs = (groups: Map<number, PointBean[]>, pos: (c: PointBean) => number, len: Map<PointBean, number>, run: Map<PointBean, number>) => {
    for (const group of groups.values()) {
      group.sort((a, b) => pos(a) - pos(b));
      let start = 0;
      for (let k = 1; k <= group.length; k++) {
        if (k < group.length && pos(group[k]) === pos(group[k - 1]) + 1) continue;
        for (let t = start; t < k; t++) {
          len.set(group[t], k - start);
          run.set(group[t], runIndex);
        }
        runIndex++;
        start = k;
      }
    }
  };
  runs(byColumn, (c) => c.y, vLen, vRun);
  runs(byRow, (c) => c.x, hLen, hRun);

  const vertical = new Map<number, PointBean[]>();
  const horizontal = new Map<number, PointBean[]>();
  for (const c of cells) {
    const v = vLen.get(c) ?? 1;
    const h = hLen.get(c) ?? 1;
    const goesVertical = v >= 2 && h >= 2 ? v >= h : v >= 2 ? true : h < 2;
    const [target, key] = goesVertical ? [vertical, vRun.get(c)!] : [horizontal, hRun.get(c)!];
    let group = target.get(key);
    if (!group) target.set(key, (group = []));
    group.push(c);
  }
  for (const group of vertical.values()) {
    group.sort((a, b) => a.y - b.y);
    group.forEach((c, i) => numbers.set(c, i + 1));
  }
  for (const group of horizontal.values()) {
    group.sort((a, b) => a.x - b.x);
    group.forEach((c, i) => numbers.set(c, i + 1));
  }
  for (const c of cells) if (!numbers.has(c)) numbers.set(c, 1);
}

/**
 * The run numbers of the highlighted cells, cell by cell in block order. Cells repeated at one
 * position count once (the first).
 */
export function beadRunNumbers(highlighted: ColorMap, offsetX: number, offsetY: number): Map<PointBean, number> {
  const offX = floorMod(offsetX, 10);
  const offY = floorMod(offsetY, 10);
  const blocks = new Map<string, PointBean[]>();
  const seen = new Set<number | string>();
  for (const bean of highlighted.values()) {
    for (const cell of bean.points) {
      if (seen.has(cell.key)) continue;
      seen.add(cell.key);
      const key = `${_floorDiv(cell.x - offX, BLOCK)},${_floorDiv(cell.y - offY, BLOCK)}`;
      let list = blocks.get(key);
      if (!list) blocks.set(key, (list = []));
      list.push(cell);
    }
  }
  const numbers = new Map<PointBean, number>();
  for (const list of blocks.values()) _assignBeadRunIndices(list, numbers);
  return numbers;
}

/** What the run numbers read of their canvas. */
export interface RunNumberOwner {
  drawBeadRegionCounts: boolean;
  cellSize: number;
  guideLineSettings: { offsetX: number; offsetY: number };
  getHighlightFrame(isHighlight: boolean): ColorMap;
}

/** Writes the run number into every highlighted cell on screen, in screen pixels. */
export function paintBeadRegionCounts(
  owner: RunNumberOwner,
  canvas: CanvasLike,
  matrix: Matrix4,
  screenRect: CellRect,
  visibleRect: CellRect,
  screenCell: number,
): void {
  if (!owner.drawBeadRegionCounts || !(owner.cellSize > 0)) return;
  const highlighted = owner.getHighlightFrame(true);
  if (highlighted.size === 0) return;
  const numbers = beadRunNumbers(highlighted, owner.guideLineSettings.offsetX, owner.guideLineSettings.offsetY);
  if (numbers.size === 0) return;
  const color = highlighted.values().next().value!.getContrastColor();
  if (!(screenCell >= 4)) return;
  const painter = new TextPainter(canvas);
  const base = PathBean.fitLabelFontSizeForCell(color, '8', painter, screenCell);
  if (!(base > 0)) return;
  const layouts = new Map<number, { width: number; height: number; fontSize: number }>();
  const painterFor = (n: number) => {
    let l = layouts.get(n);
    if (!l) {
      const text = String(n);
      painter.layout(text, { color, fontSize: base });
      l = { width: painter.width, height: painter.height, fontSize: base };
      if (l.width > 0.96 * screenCell || l.height > 0.96 * screenCell) {
        const refit = PathBean.fitLabelFontSizeForCell(color, text, painter, screenCell);
        const fontSize = refit > 0 ? refit : base;
        painter.layout(text, { color, fontSize });
        l = { width: painter.width, height: painter.height, fontSize };
      }
      layouts.set(n, l);
    }
    return l;
  };
  for (const [cell, n] of numbers) {
    const r = cell.rect;
    if (missesRect(visibleRect, r)) continue;
    const [sx, sy] = mapPoint2D(matrix, r.left, r.top);
    if (offScreen(screenRect, sx, sy, screenCell)) continue;
    const l = painterFor(n);
    canvas.drawText(String(n), sx + (screenCell - l.width) / 2, sy + (screenCell - l.height) / 2 + base * 0.06, { color, fontSize: l.fontSize });
  }
}
