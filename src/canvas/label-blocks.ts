import { PictureRecorder, TextPainter, type CanvasLike, type Picture, type TextRun } from './canvas-like';
import { FrameWatcher } from './cell-tiles';
import type { FrameBean } from './frame-bean';
import type { CellRect } from './point-bean';
import { PathBean } from './path-bean';

/** Fewest cells per side of one block of cell codes. */
export const LABEL_BLOCK = 16;
/**
 * View pixels a block spans at most (as far as whole cells allow above the fewest cells): a
 * screen is then a few dozen block pictures to copy, not hundreds, whatever the zoom.
 */
export const LABEL_BLOCK_VIEW_PX = 160;
/**
 * View-pixel area of the blocks kept (about nine phone screens); beyond it the least recently
 * drawn blocks go first. Each block holds a rendered picture of its area.
 */
export const LABEL_AREA_KEPT = 3_000_000;

/** Cells per side of the blocks for codes on cells of `screenCell` view pixels. */
export function labelBlockCells(screenCell: number): number {
  return Math.max(LABEL_BLOCK, Math.floor(LABEL_BLOCK_VIEW_PX / Math.max(1, screenCell)));
}

/** Where the grid lies: its origin and cell side in canvas units. */
export interface LabelGeometry {
  ox: number;
  oy: number;
  cellSize: number;
}

/**
 * The codes of the cells as pictures of square blocks of cells (16 per side, or more when the
 * cells are small), recorded in canvas units at the size fitted to the on-screen cell when first
 * drawn, and kept while the cells, the labelled colours and the zoom stay the same; a block is
 * recorded again only when a row under it was written. Panning then replays (or, on a canvas
 * that caches pictures, copies) the visible blocks.
 */
export class LabelBlocks {
  private readonly watcher = new FrameWatcher();
  private readonly blocks = new Map<string, Picture>();
  /** Cells per side of the blocks held. */
  private cells = LABEL_BLOCK;
  /** The lines with the codes over them, while in step with the blocks. */
  private withGrid: GridWithCodes | null = null;
  /** The latest paint drew the codes over the lines rather than in blocks. */
  private gridLast = false;

  /** What the latest `pictures` call asked for, for drawing ahead of it. */
  private last: {
    frame: FrameBean;
    labelled: ReadonlySet<number>;
    geometry: LabelGeometry;
    scale: number;
    screenCell: number;
    canvas: Pick<CanvasLike, 'measureText'>;
    range: [number, number, number, number];
  } | null = null;

  /** The pictures of the blocks covering cells x0..x1 × y0..y1 (inclusive, inside the grid). */
  pictures(
    frame: FrameBean,
    labelled: ReadonlySet<number>,
    geometry: LabelGeometry,
    scale: number,
    screenCell: number,
    canvas: Pick<CanvasLike, 'measureText'>,
    range: [number, number, number, number],
  ): Picture[] {
    const n = this.sync(frame, labelled, geometry, scale, screenCell);
    this.last = { frame, labelled, geometry, scale, screenCell, canvas, range };
    this.gridLast = false;
    const [x0, x1, y0, y1] = range;
    const out: Picture[] = [];
    for (let by = Math.floor(y0 / n); by * n <= y1; by++) {
      for (let bx = Math.floor(x0 / n); bx * n <= x1; bx++) out.push(this.take(bx, by, true));
    }
    const blockArea = (n * screenCell) ** 2;
    const kept = Math.max(out.length, Math.floor(LABEL_AREA_KEPT / blockArea));
    while (this.blocks.size > kept) this.drop(this.blocks.keys().next().value!);
    return out;
  }

  /**
   * The blocks of the latest `pictures` call and of the ring just around them, nearest the
   * middle of the view first, each made only when taken (in step with the frame's latest edits).
   * A painter renders those not yet rendered while it has time to spare: the blocks a paint left
   * out for time come first, then those a pan brings in.
   */
  ahead(): (() => Picture)[] {
    const last = this.last;
    if (!last || this.gridLast) return [];
    const { frame, labelled, geometry, scale, screenCell, range } = last;
    const n = this.sync(frame, labelled, geometry, scale, screenCell);
    const [x0, x1, y0, y1] = range;
    const bx0 = Math.floor(x0 / n) - 1;
    const bx1 = Math.floor(x1 / n) + 1;
    const by0 = Math.floor(y0 / n) - 1;
    const by1 = Math.floor(y1 / n) + 1;
    const mx = (x0 + x1 + 1) / 2 / n - 0.5;
    const my = (y0 + y1 + 1) / 2 / n - 0.5;
    // Each block with its order: those shown first, then the ring, each nearest the middle first.
    const around: [number, number, number][] = [];
    for (let by = by0; by <= by1; by++) {
      for (let bx = bx0; bx <= bx1; bx++) {
        if (bx < 0 || by < 0 || bx * n >= frame.width || by * n >= frame.height) continue;
        const ring = bx === bx0 || bx === bx1 || by === by0 || by === by1;
        around.push([bx, by, (ring ? 1e9 : 0) + Math.hypot(bx - mx, by - my)]);
      }
    }
    around.sort((a, b) => a[2] - b[2]);
    return around.map(
      ([bx, by]) =>
        () =>
          this.take(bx, by, false),
    );
  }

  /**
   * Brings the blocks in step with the frame and the label settings (dropping the blocks under
   * rows written since, or all of them for other settings); gives the cells per block side.
   */
  private sync(frame: FrameBean, labelled: ReadonlySet<number>, geometry: LabelGeometry, scale: number, screenCell: number): number {
    // The codes and their colours are part of the key: a colour given another code or colour
    // draws other codes on the same cells.
    const colors = [...labelled]
      .sort((a, b) => a - b)
      .map((v) => {
        const bead = frame.beads.bead(v);
        return `${v}:${bead.code ?? ''}:${bead.getContrastColor() >>> 0}`;
      })
      .join(',');
    const key = `${colors}|${scale}|${screenCell}|${geometry.ox},${geometry.oy},${geometry.cellSize}`;
    const changed = this.watcher.changedChunks(frame, key);
    const n = labelBlockCells(screenCell);
    if (changed === null || n !== this.cells) this.clear();
    else if (changed.size > 0) {
      const rpc = frame.cells.rowsPerChunk;
      for (const c of changed) {
        for (let by = Math.floor((c * rpc) / n); by * n < (c + 1) * rpc; by++) {
          for (let bx = 0; bx * n < frame.width; bx++) this.drop(`${bx},${by}`);
        }
        // A code may reach a cell beyond its own.
        const cs = geometry.cellSize;
        this.withGrid?.changed({ left: -Infinity, right: Infinity, top: geometry.oy + (c * rpc - 1) * cs, bottom: geometry.oy + ((c + 1) * rpc + 1) * cs });
      }
    }
    this.cells = n;
    return n;
  }

  /**
   * The grid and guide lines with the codes of the cells over them, as one picture of the lines'
   * bounds: a canvas that renders it in tiles then keeps lines and codes in the same tiles, and a
   * pan copies one picture per tile instead of two. It is kept while the cells, the labelled
   * colours, the zoom and the lines stay the same; an edit tells the canvas the rows it changed.
   * Short of time, a canvas draws the lines alone (`standIn`) where the codes are not yet ready.
   */
  gridPicture(
    lines: Picture,
    frame: FrameBean,
    labelled: ReadonlySet<number>,
    geometry: LabelGeometry,
    scale: number,
    screenCell: number,
    canvas: Pick<CanvasLike, 'measureText'>,
    range: [number, number, number, number],
  ): Picture {
    this.sync(frame, labelled, geometry, scale, screenCell);
    this.last = { frame, labelled, geometry, scale, screenCell, canvas, range };
    this.gridLast = true;
    if (this.withGrid && this.withGrid.lines === lines) return this.withGrid.picture;
    this.withGrid?.picture.dispose();
    const held = new GridWithCodes(lines, (target, part) => this.drawCodes(target, part));
    this.withGrid = held;
    return held.picture;
  }

  /** The part of the view the latest `gridPicture` call covered, in canvas units, one block beyond it on every side. */
  gridAhead(): { picture: Picture; area: CellRect } | null {
    const last = this.last;
    const held = this.withGrid;
    if (!last || !held || !this.gridLast) return null;
    const { frame, labelled, geometry: g, scale, screenCell, range } = last;
    this.sync(frame, labelled, g, scale, screenCell);
    if (this.withGrid !== held) return null;
    const [x0, x1, y0, y1] = range;
    const n = this.cells;
    const cs = g.cellSize;
    return {
      picture: held.picture,
      area: { left: g.ox + (x0 - n) * cs, top: g.oy + (y0 - n) * cs, right: g.ox + (x1 + 1 + n) * cs, bottom: g.oy + (y1 + 1 + n) * cs },
    };
  }

  /** Writes the codes of the cells over `part` (canvas units) and the ring of cells around it, as synced last. */
  private drawCodes(target: CanvasLike, part: CellRect | null): void {
    const last = this.last;
    if (!last) return;
    const { frame, labelled, geometry: g, scale, screenCell, canvas } = last;
    const cs = g.cellSize;
    if (!(cs > 0)) return;
    const [rx0, rx1, ry0, ry1] = last.range;
    const x0 = Math.max(0, part ? Math.floor((part.left - g.ox) / cs) - 1 : rx0);
    const x1 = Math.min(frame.width - 1, part ? Math.ceil((part.right - g.ox) / cs) : rx1);
    const y0 = Math.max(0, part ? Math.floor((part.top - g.oy) / cs) - 1 : ry0);
    const y1 = Math.min(frame.height - 1, part ? Math.ceil((part.bottom - g.oy) / cs) : ry1);
    if (x0 > x1 || y0 > y1) return;
    const codes = this.record(frame, labelled, g, scale, screenCell, canvas, x0, y0, x1, y1);
    codes.playback(target);
    codes.dispose();
  }

  /** The block at (bx, by), made when missing; `used` marks it the most recently drawn. */
  private take(bx: number, by: number, used: boolean): Picture {
    const last = this.last!;
    const k = `${bx},${by}`;
    let p = this.blocks.get(k);
    if (p && !used) return p;
    // Kept in the order last drawn, the oldest first.
    if (p) this.blocks.delete(k);
    else p = this.block(last.frame, last.labelled, last.geometry, last.scale, last.screenCell, last.canvas, bx, by, this.cells);
    this.blocks.set(k, p);
    return p;
  }

  /**
   * The picture of block (bx, by), recorded when first played back: a paint short of time leaves
   * most blocks of a new zoom for later paints, and those cost nothing until they are drawn. It
   * is played back only in the task that synced the blocks with the frame (a paint, or a
   * render ahead), so it records the cells the blocks were synced with.
   */
  private block(
    frame: FrameBean,
    labelled: ReadonlySet<number>,
    g: LabelGeometry,
    scale: number,
    screenCell: number,
    canvas: Pick<CanvasLike, 'measureText'>,
    bx: number,
    by: number,
    n: number,
  ): Picture {
    const x0 = bx * n;
    const y0 = by * n;
    const x1 = Math.min(frame.width, x0 + n) - 1;
    const y1 = Math.min(frame.height, y0 + n) - 1;
    const cs = g.cellSize;
    const margin = cs;
    const bounds = { left: g.ox + x0 * cs - margin, top: g.oy + y0 * cs - margin, right: g.ox + (x1 + 1) * cs + margin, bottom: g.oy + (y1 + 1) * cs + margin };
    let recorded: Picture | null = null;
    let disposed = false;
    let listeners: (() => void)[] = [];
    return {
      bounds,
      deferrable: true,
      playback: (target) => {
        if (disposed) return;
        recorded ??= this.record(frame, labelled, g, scale, screenCell, canvas, x0, y0, x1, y1);
        recorded.playback(target);
      },
      dispose() {
        if (disposed) return;
        disposed = true;
        recorded?.dispose();
        recorded = null;
        const told = listeners;
        listeners = [];
        for (const listener of told) listener();
      },
      onDispose(listener) {
        if (disposed) listener();
        else listeners.push(listener);
      },
    };
  }

  /** How many blocks are held. */
  get size(): number {
    return this.blocks.size;
  }

  private drop(k: string): void {
    this.blocks.get(k)?.dispose();
    this.blocks.delete(k);
  }

  clear(): void {
    for (const p of this.blocks.values()) p.dispose();
    this.blocks.clear();
    this.withGrid?.picture.dispose();
    this.withGrid = null;
  }

  /** Whether the block holding cell (x, y) is held (recorded and not dropped since). */
  holds(x: number, y: number): boolean {
    return this.blocks.has(`${Math.floor(x / this.cells)},${Math.floor(y / this.cells)}`);
  }

  private record(
    frame: FrameBean,
    labelled: ReadonlySet<number>,
    g: LabelGeometry,
    scale: number,
    screenCell: number,
    canvas: Pick<CanvasLike, 'measureText'>,
    x0: number,
    y0: number,
    x1: number,
    y1: number,
  ): Picture {
    const recorder = new PictureRecorder((t, s) => canvas.measureText(t, s));
    const places = new Map<number, number[]>();
    for (let y = y0; y <= y1; y++) {
      const row = frame.cells.rowChunk(y);
      const off = frame.cells.rowOffset(y);
      for (let x = x0; x <= x1; x++) {
        const v = row[off + x];
        if (v === 0 || !labelled.has(v)) continue;
        let list = places.get(v);
        if (!list) places.set(v, (list = []));
        list.push(x, y);
      }
    }
    const painter = new TextPainter(canvas);
    const cs = g.cellSize;
    const runs: TextRun[] = [];
    for (const [v, cells] of places) {
      const bead = frame.beads.bead(v);
      const code = bead.code ?? '';
      if (!code) continue;
      const color = bead.getContrastColor();
      const size = PathBean.fitLabelFontSizeForCell(color, code, painter, screenCell);
      if (!(size > 0)) continue;
      painter.layout(code, { color, fontSize: size });
      // The screen-pixel layout, carried into canvas units.
      const dx = (screenCell - painter.width) / 2 / scale;
      const dy = ((screenCell - painter.height) / 2 + size * 0.06) / scale;
      const at: number[] = [];
      for (let i = 0; i < cells.length; i += 2) at.push(g.ox + cells[i] * cs + dx, g.oy + cells[i + 1] * cs + dy);
      runs.push({ text: code, positions: at, style: { color, fontSize: size / scale } });
    }
    // One batch: a canvas lays all the block's codes into one picture.
    if (runs.length > 0) recorder.drawTextRuns(runs);
    return recorder.endRecording();
  }
}

/** A picture of lines with codes drawn over them, which tells the canvas the parts whose codes changed. */
class GridWithCodes {
  readonly picture: Picture;
  private readonly changeListeners: ((part: CellRect) => void)[] = [];
  private disposeListeners: (() => void)[] = [];
  private disposed = false;

  constructor(
    readonly lines: Picture,
    codes: (target: CanvasLike, part: CellRect | null) => void,
  ) {
    this.picture = {
      bounds: lines.bounds,
      deferrable: true,
      standIn: lines,
      playback: (target) => {
        if (this.disposed) return;
        lines.playback(target);
        codes(target, null);
      },
      playbackPart: (target, part) => {
        if (this.disposed) return;
        lines.playback(target);
        codes(target, part);
      },
      dispose: () => {
        if (this.disposed) return;
        this.disposed = true;
        this.changeListeners.length = 0;
        const told = this.disposeListeners;
        this.disposeListeners = [];
        for (const listener of told) listener();
      },
      onDispose: (listener) => {
        if (this.disposed) listener();
        else this.disposeListeners.push(listener);
      },
      onChange: (listener) => {
        if (!this.disposed) this.changeListeners.push(listener);
      },
    };
  }

  changed(part: CellRect): void {
    for (const listener of this.changeListeners) listener(part);
  }
}
