import type { TLColorBean } from '../palette/tl-color-bean';
import type { DrawController } from './draw-controller';
import type { ColorMap } from './frame-bean';
import { PathBean } from './path-bean';
import { makeRect, type CellRect, type PointBean } from './point-bean';

/** What the overlay beans read of their canvas. */
export interface OverlayOwner {
  drawBean: { columns: number; rows: number } | null;
}

/** The cell grid lines of a canvas. */
export class GridPathBean extends PathBean {
  constructor(colorBean: TLColorBean, readonly drawController: OverlayOwner) {
    super(colorBean);
  }
}

/** The guide lines of a canvas; it holds no cells of its own. */
export class GuideLinePathBean extends PathBean {
  constructor(colorBean: TLColorBean, readonly drawController: OverlayOwner) {
    super(colorBean);
  }
}

/** The translucent cover laid over the cells. */
export class MaskPathBean extends PathBean {
  /** Fill colour of the cover: black at alpha 136/255 until the painter recolours it. */
  maskPaint = 0x88000000;
}

/** The ring of ruler cells around the grid. */
export class CoordinatePathBean extends PathBean {}

export type SelectBoxState =
  | 'selectBox'
  | 'moveStartPoint'
  | 'moveEndPoint'
  | 'moveBox'
  | 'move'
  | 'copy'
  | 'delete'
  | 'selectOperation';

/** A cell position of the select box's handles. */
export interface BoxPoint {
  x: number;
  y: number;
}

/** The first bean of `map` whose colour equals `bead`. */
function beanOfColor(map: ColorMap, bead: TLColorBean): PathBean | undefined {
  const direct = map.get(bead);
  if (direct) return direct;
  for (const [k, v] of map) if (k.equals(bead)) return v;
  return undefined;
}

/** Removes the cell at (x, y) from the first bean of `map` holding one, and marks that bean dirty. */
function removeFirstAt(map: ColorMap, cell: PointBean): void {
  for (const bean of map.values()) {
    if (!bean.isExist(cell)) continue;
    bean.deletePoint(cell);
    bean.dirty = true;
    return;
  }
}

/**
 * The select box of a canvas: the two handle cells, the state of the tool, and the cells it has
 * taken up for a move, copy or delete, which can be mirrored and rotated before they are put down.
 */
export class SelectBoxPathBean extends PathBean {
  startPoint: BoxPoint = { x: 0, y: 0 };
  endPoint: BoxPoint = { x: 30, y: 30 };
  /** `startPoint` when the selection was captured. */
  srcStartPoint: BoxPoint | null = null;
  /** Captured cells by colour, in their coordinates at capture time. */
  selection: ColorMap = new Map();
  /** Independent copies of the captured cells; a move erases them from their old place. */
  moveSource: ColorMap = new Map();
  /** Fill of the box: pure green at alpha 0.4. */
  boxPaint = 'rgba(0, 255, 0, 0.4)';
  private _state: SelectBoxState = 'selectBox';

  constructor(colorBean: TLColorBean, readonly drawController: DrawController) {
    super(colorBean);
  }

  get state(): SelectBoxState {
    return this._state;
  }

  /** Entering `move`, `copy` or `delete` captures the cells inside the box. */
  set state(next: SelectBoxState) {
    this._state = next;
    if (next === 'move' || next === 'copy' || next === 'delete') this.capture();
  }

  /** Back to a fresh box at the top-left corner with nothing captured. */
  reset(): void {
    const grid = this.drawController.drawBean;
    this.startPoint = { x: 0, y: 0 };
    this.endPoint = { x: Math.min(30, grid?.columns ?? 0), y: Math.min(30, grid?.rows ?? 0) };
    this._state = 'selectBox';
    this.selection.clear();
    this.moveSource.clear();
  }

  /** The rectangle, in canvas units, that a new cell at (x, y) gets. */
  private cellRect(p: BoxPoint): CellRect {
    const c = this.drawController;
    const s = c.cellSize;
    return makeRect(c.drawRect.left + c.gridOffset.dx + Math.trunc(p.x) * s, c.drawRect.top + c.gridOffset.dy + Math.trunc(p.y) * s, s, s);
  }

  getStartPointRect(): CellRect {
    return this.cellRect(this.startPoint);
  }

  getEndPointRect(): CellRect {
    return this.cellRect(this.endPoint);
  }

  /** The rectangle spanned by the start cell's top-left and the end cell's bottom-right corner. */
  getBoxRect(): CellRect {
    const a = this.getStartPointRect();
    const b = this.getEndPointRect();
    return {
      left: Math.min(a.left, b.right),
      top: Math.min(a.top, b.bottom),
      right: Math.max(a.left, b.right),
      bottom: Math.max(a.top, b.bottom),
    };
  }

  private capture(): void {
    this.srcStartPoint = { ...this.startPoint };
    const box = this.getBoxRect();
    for (const [bead, bean] of this.drawController.currentFrame) {
      for (const cell of bean.points) {
        const r = cell.rect;
        const cx = r.left + (r.right - r.left) / 2;
        const cy = r.top + (r.bottom - r.top) / 2;
        if (cx < box.left || cx >= box.right || cy < box.top || cy >= box.bottom) continue;
        let taken = this.selection.get(bead);
        if (!taken) {
          taken = new PathBean(bean.colorBean);
          this.selection.set(bead, taken);
        }
        // The frame and the selection now hold the same cell object: neither may recolour it in place.
        cell.shared = true;
        taken.addPoint(cell);
      }
    }
    for (const [bead, bean] of this.selection) {
      const copy = new PathBean(bean.colorBean);
      copy.addPoints(bean.points.map((c) => c.clone()));
      this.moveSource.set(bead, copy);
    }
  }

  private get hasSelection(): boolean {
    for (const bean of this.selection.values()) if (bean.size > 0) return true;
    return false;
  }

  /** Erases the captured cells from the canvas; colours left without cells go with them. */
  delete(): void {
    if (!this.hasSelection) return;
    const c = this.drawController;
    if (!c.layerSaved) c.saveLayer();
    c.layerSaved = false;
    const frame = c.currentFrame;
    for (const bean of this.selection.values()) for (const cell of bean.points) removeFirstAt(frame, cell);
    c.deleteEmptyLayer();
    c.invalidateContentCache();
  }

  /**
   * Puts the selection down at the box's place: a move erases the originals first, pasted cells
   * replace what was under them, and the grid grows so that the box and every pasted cell fit.
   */
  apply(): void {
    if (!this.hasSelection) return;
    const c = this.drawController;
    const src = this.srcStartPoint ?? this.startPoint;
    const a = Math.trunc(this.startPoint.x) - Math.trunc(src.x);
    const d = Math.trunc(this.startPoint.y) - Math.trunc(src.y);
    const grid = c.drawBean!;
    const W = grid.columns;
    const H = grid.rows;
    // Growth from the box, widened to every pasted cell (a rotated selection can leave the box).
    let minX = this.startPoint.x;
    let minY = this.startPoint.y;
    let maxX = this.endPoint.x;
    let maxY = this.endPoint.y;
    for (const bean of this.selection.values()) {
      for (const p of bean.points) {
        minX = Math.min(minX, p.x + a);
        minY = Math.min(minY, p.y + d);
        maxX = Math.max(maxX, p.x + a);
        maxY = Math.max(maxY, p.y + d);
      }
    }
    const left = minX < 0 ? -minX : 0;
    const top = minY < 0 ? -minY : 0;
    const right = Math.max(0, maxX + 1 - W);
    const bottom = Math.max(0, maxY + 1 - H);

    if (!c.layerSaved) c.saveLayer();
    c.layerSaved = false;
    const current = c.currentFrame;
    const highlight = [...current.values()].some((b) => b.isHighlight);
    const next: ColorMap = new Map();
    for (const [bead, bean] of current) next.set(bead, bean.clone());
    if (this.state === 'move') {
      for (const bean of this.moveSource.values()) for (const cell of bean.points) removeFirstAt(next, cell);
    }
    for (const [bead, bean] of this.selection) {
      for (const p of bean.points) {
        const cell = c.createPointBean(p.x + a, p.y + d, bean.colorBean.color);
        removeFirstAt(next, cell);
        let target = beanOfColor(next, bead);
        if (!target) {
          target = new PathBean(bean.colorBean);
          target.isHighlight = highlight;
          next.set(bead, target);
        }
        target.addPoint(cell);
      }
    }
    for (const [bead, bean] of next) if (bean.size === 0) next.delete(bead);
    if (left === 0 && top === 0 && right === 0 && bottom === 0) c.addLayer(next);
    else c.expand(left, top, right, bottom, { frame: next });
  }

  /** Turns the selection 90° counter-clockwise on screen about the box's integer centre. */
  rotate(): void {
    const src = this.srcStartPoint ?? this.startPoint;
    const start = this.startPoint;
    const end = this.endPoint;
    const cx = start.x + Math.trunc((end.x - start.x) / 2);
    const cy = start.y + Math.trunc((end.y - start.y) / 2);
    const e = Math.trunc(start.x) - Math.trunc(src.x);
    const g = Math.trunc(start.y) - Math.trunc(src.y);
    this.rewriteSelection((x, y) => {
      const X = x + e;
      const Y = y + g;
      return [Math.trunc(cx + (Y - cy)) - e, Math.trunc(cy - (X - cx)) - g];
    });
  }

  /** Mirrors the selection left-right within the box. */
  mirror(): void {
    const src = this.srcStartPoint ?? this.startPoint;
    const w = Math.trunc(this.endPoint.x) - Math.trunc(this.startPoint.x);
    const sx = Math.trunc(src.x);
    this.rewriteSelection((x, y) => [2 * sx + w - x, y]);
  }

  private rewriteSelection(place: (x: number, y: number) => [number, number]): void {
    const c = this.drawController;
    const next: ColorMap = new Map();
    for (const [bead, bean] of this.selection) {
      const moved = new PathBean(bean.colorBean);
      moved.addPoints(bean.points.map((p) => {
        const [x, y] = place(p.x, p.y);
        return c.createPointBean(x, y, bean.colorBean.color);
      }));
      next.set(bead, moved);
    }
    this.selection = next;
    this.dirty = true;
  }

  /**
   * Paints the tool in canvas units under the view transform: lifted originals as white holes,
   * the selection at the box's place, the box, and in the framing states its two handles.
   * `viewScale` is the scale of the view matrix.
   */
  drawPath(canvas: CanvasRenderingContext2D, viewScale: number): void {
    const c = this.drawController;
    const scale = viewScale > 0 ? viewScale : 1;
    if (this.hasSelection) {
      if (this.state === 'move') {
        canvas.fillStyle = '#ffffff';
        for (const bean of this.moveSource.values()) for (const p of bean.points) fillCell(canvas, p.rect);
      }
      const from = this.cellRect(this.srcStartPoint ?? this.startPoint);
      const to = this.getStartPointRect();
      canvas.save();
      canvas.translate(to.left - from.left, to.top - from.top);
      const labelPx = c.cellSize * scale;
      for (const [bead, bean] of this.selection) {
        canvas.fillStyle = argbCss(bead.color);
        for (const p of bean.points) fillCell(canvas, p.rect);
        if (c.drawColorLabels && labelPx >= 8 && bead.code) {
          canvas.fillStyle = argbCss(bead.getContrastColor());
          canvas.textAlign = 'center';
          canvas.textBaseline = 'middle';
          const size = c.cellSize * (bead.code.length > 2 ? 0.36 : 0.45);
          canvas.font = `${size}px sans-serif`;
          for (const p of bean.points) {
            canvas.fillText(bead.code, (p.rect.left + p.rect.right) / 2, (p.rect.top + p.rect.bottom) / 2, p.rect.right - p.rect.left);
          }
        }
      }
      canvas.restore();
    }
    const box = this.getBoxRect();
    canvas.fillStyle = this.boxPaint;
    canvas.fillRect(box.left, box.top, box.right - box.left, box.bottom - box.top);
    if (this.state === 'selectBox' || this.state === 'moveStartPoint' || this.state === 'moveEndPoint' || this.state === 'moveBox') {
      const L = 0.7 * c.cellSize;
      const s = this.getStartPointRect();
      const e = this.getEndPointRect();
      canvas.save();
      canvas.strokeStyle = '#ff0000';
      canvas.lineWidth = 1 / scale;
      canvas.lineCap = 'round';
      canvas.beginPath();
      const [l, t, r, b] = [s.left, s.top, e.right, e.bottom];
      canvas.moveTo(l, t + L);
      canvas.lineTo(l, t);
      canvas.lineTo(l + L, t);
      canvas.moveTo(l, t);
      canvas.lineTo(l + L, t + L);
      canvas.moveTo(r - L, b);
      canvas.lineTo(r, b);
      canvas.lineTo(r, b - L);
      canvas.moveTo(r, b);
      canvas.lineTo(r - L, b - L);
      canvas.stroke();
      canvas.restore();
    }
  }
}

function fillCell(canvas: CanvasRenderingContext2D, r: CellRect): void {
  canvas.fillRect(r.left, r.top, r.right - r.left, r.bottom - r.top);
}

/** A 32-bit ARGB colour as a CSS colour. */
function argbCss(color: number): string {
  const a = ((color >>> 24) & 0xff) / 255;
  return `rgba(${(color >>> 16) & 0xff}, ${(color >>> 8) & 0xff}, ${color & 0xff}, ${a})`;
}
