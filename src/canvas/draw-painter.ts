/*
 * Draws a bead grid in two passes. paint() first works under the view matrix, from the background
 * and cells up to the lines and selection, then returns to view pixels to write ruler names, codes
 * and run numbers. Beans whose codes are due are collected in the first pass and written in the
 * second, unless codesOverLines has already merged them with the lines into one cached picture.
 * Tiles and pictures come from caches obtained for the controller, and paintAhead prepares further
 * code blocks without drawing.
 */
import { argbChannels, type CanvasLike, type Paint, type Picture } from './canvas-like';
import { CheckerboardTile } from './checkerboard-tile';
import { drawBeanCells, drawBeanCodesScreen } from './frame-drawing';
import { paintCachesOf, type PaintCaches } from './paint-caches';
import type { DrawController, DrawPhotoOverlay } from './draw-controller';
import { FramePathBean, type ColorMap, type ReadonlyColorMap } from './frame-bean';
import { invertMatrix4, maxAxisScale, transformPoint3, type Matrix4 } from './matrix-math';
import { CoordinatePathBean, GuideLinePathBean, MaskPathBean, SelectBoxPathBean } from './overlay-path-beans';
import type { CellWindow, PathBean } from './path-bean';
import type { CellRect } from './point-bean';

/** Grids above this many cells cull earlier and never use the content picture. */
export const CONTENT_PICTURE_MAX_CELLS = 25_600;
const MASK_ON_DARK = 0xb8ffffff;
const MASK_ON_LIGHT = 0x99000000;
const DARK_OUTLINE = 0xe6ffc107;
const PHOTO_FRAME = 0xff4caf50;
/** On-screen cell side (view pixels) from which the codes of a frame's cells show. */
export const CODES_MIN_SCREEN_CELL = 4;
/** On-screen cell side (view pixels) from which highlighted dark cells get their outline. */
const OUTLINE_MIN_SCREEN_CELL = 3;

/** The cell window around the visible rectangle, one cell of margin on every side. */
export function cullingWindow(visible: CellRect, controller: DrawController): Required<CellWindow> {
  // The bounds are inclusive cell indexes and are not clamped: near an edge they turn negative or
  // pass the last cell. With cells of 10 units, no offset and a visible span from 25 to 47,
  // columns run from floor(2.5) - 1 = 1 to ceil(4.7) + 1 = 6. The cell size is the divisor, so
  // callers check that it is above zero first.
  const cs = controller.cellSize;
  const ox = controller.drawRect.left + controller.gridOffset.dx;
  const oy = controller.drawRect.top + controller.gridOffset.dy;
  return {
    minCellX: Math.floor((visible.left - ox) / cs) - 1,
    maxCellX: Math.ceil((visible.right - ox) / cs) + 1,
    minCellY: Math.floor((visible.top - oy) / cs) - 1,
    maxCellY: Math.ceil((visible.bottom - oy) / cs) + 1,
  };
}

/** Luma below which a highlighted colour counts as dark. */
export function isDarkColor(color: number): boolean {
  const [r, g, b] = argbChannels(color);
  // The weights add up to 1, so the limit is on a scale of 0 to 255. Pure blue gives 29 and is
  // dark; pure red gives 76 and is not.
  return 0.299 * r + 0.587 * g + 0.114 * b < 72;
}

/** Whether the selection frame draws nothing (the select tool is off). */
function nothingSelected(frame: ReadonlyColorMap): boolean {
  for (const bean of frame.values()) if (!(bean instanceof SelectBoxPathBean) || bean.showsOnCanvas) return false;
  return true;
}

/** Paints one frame of a bead-grid canvas from its controller. */
export class DrawPainter {
  private readonly caches: PaintCaches;

  constructor(
    readonly matrix: Matrix4,
    readonly controller: DrawController,
  ) {
    this.caches = paintCachesOf(controller);
  }

  /** The part of the canvas (in canvas units) that the view shows, with a 2 % margin. */
  static _visibleCanvasRect(matrix: Matrix4, size: { width: number; height: number }): CellRect {
    const inv = invertMatrix4(matrix);
    if (!inv) return { left: 0, top: 0, right: size.width, bottom: size.height };
    // All four corners are mapped back because a rotating matrix can put the extremes on any of
    // them.
    const corners = [
      transformPoint3(inv, 0, 0),
      transformPoint3(inv, size.width, 0),
      transformPoint3(inv, 0, size.height),
      transformPoint3(inv, size.width, size.height),
    ];
    const xs = corners.map((p) => p[0]);
    const ys = corners.map((p) => p[1]);
    const minX = Math.min(...xs);
    const maxX = Math.max(...xs);
    const minY = Math.min(...ys);
    const maxY = Math.max(...ys);
    // The margin is taken from width plus height: a visible box of 1000 by 500 grows by 30 units
    // on each side.
    const m = (maxX - minX + (maxY - minY)) * 0.02;
    return { left: minX - m, top: minY - m, right: maxX + m, bottom: maxY + m };
  }

  paint(canvas: CanvasLike, size: { width: number; height: number }): void {
    const c = this.controller;
    const m = this.matrix;
    const screenRect: CellRect = { left: 0, top: 0, right: size.width, bottom: size.height };
    canvas.clipRect(screenRect);
    // The clamp keeps the scale off zero. It goes into the controller before any layer is drawn,
    // since drawPhotoOverlays divides a stroke width by paintScale.
    const scale = Math.min(500, Math.max(0.01, maxAxisScale(m)));
    c.paintScale = scale;
    const visible = DrawPainter._visibleCanvasRect(m, size);
    const labelBeans: PathBean[] = [];
    const rulerBeans: CoordinatePathBean[] = [];

    canvas.save();
    canvas.transform(m[0], m[1], m[4], m[5], m[12], m[13]);
    const columns = c.drawBean?.columns ?? 0;
    const rows = c.drawBean?.rows ?? 0;
    const cells = columns * rows;
    const drawArea = (c.drawRect.right - c.drawRect.left) * (c.drawRect.bottom - c.drawRect.top);
    const visibleArea = (visible.right - visible.left) * (visible.bottom - visible.top);
    // Bean windows apply only when a good part of the drawing is out of view. For a draw rect of
    // 900 by 900 the visible area must be under 405,000, or under 567,000 on a grid of more than
    // 25,600 cells.
    const culling = c.viewportCulling && c.cellSize > 0 && visibleArea < drawArea * (cells > CONTENT_PICTURE_MAX_CELLS ? 0.7 : 0.5);
    // An empty window sets no bounds. It stays empty while culling is off, until the screen pass
    // fills it if text is due.
    let window: CellWindow = culling ? cullingWindow(visible, c) : {};
    let runNumbers = false;

    const drawFrame = (map: ColorMap, labels: boolean) => {
      const collect = labels && c.shouldDrawColorLabels(scale);
      // The keys are copied first, so a change to the map during drawing cannot upset the loop; a
      // key removed meanwhile is passed over below.
      for (const key of [...map.keys()]) {
        const bean = map.get(key);
        if (!bean) continue;
        drawBeanCells(canvas, bean, culling ? window : {});
        if (collect) labelBeans.push(bean);
      }
    };

    if (c.getCacheCount() >= 1) {
      // Background.
      const tile = CheckerboardTile.syncTile;
      if (c.checkerboardBackground && tile && c.cellSize > 0) {
        // The pattern starts at the shifted grid origin rather than at the draw rect, so it stays
        // in step with the cells when the grid is offset.
        CheckerboardTile.paint(canvas, c.drawRect, c.cellSize / 2, { origin: { x: c.drawRect.left + c.gridOffset.dx, y: c.drawRect.top + c.gridOffset.dy } });
      } else {
        drawFrame(c.backgroundFrame, false);
      }
      this.drawPhotoOverlays(canvas, c.photoOverlaysBelow);

      // Ruler cells.
      for (const bean of c.coordinateFrame.values()) {
        if (c.stickyRulers) {
          if (!(bean instanceof CoordinatePathBean)) continue;
          bean.drawPathSkippingTopLeft(canvas);
          rulerBeans.push(bean);
        } else {
          bean.drawPath(canvas, culling ? window : {});
          if (bean instanceof CoordinatePathBean) rulerBeans.push(bean);
        }
      }

      const highlighted = c.getHighlightFrame(true);
      const labelsOn = c.shouldDrawColorLabels(scale);
      // The kept content picture serves only the plain case: no highlight, no codes, no culling, a
      // scale under 1.8 and at most 25,600 cells, so 160 × 160 still qualifies. Otherwise the cell
      // tiles are drawn.
      const usePicture = c.cacheContentPicture && cells <= CONTENT_PICTURE_MAX_CELLS && highlighted.size === 0 && !labelsOn && scale < 1.8 && !culling;
      const layerAlpha = Math.min(1, Math.max(0, c.paintOpacity));
      const layered = layerAlpha < 0.999;
      // One layer makes cells, mask and outlines fade together instead of each showing through the
      // next. The upper photos and the lines come after its restore() and are not faded by it.
      if (layered) canvas.saveLayerAlpha(layerAlpha);

      // Cells come from tiles of one pixel per cell, and only the visible part of them is drawn;
      // the codes of the beans that would have drawn them are written in the screen pass.
      const visibleWindow = c.cellSize > 0 ? cullingWindow(visible, c) : null;
      const collectLabels = (map: ReadonlyColorMap) => {
        if (c.shouldDrawColorLabels(scale)) for (const bean of map.values()) labelBeans.push(bean);
      };
      if (highlighted.size === 0) {
        if (usePicture) canvas.drawPicture(this.caches.getContentPicture());
        else {
          this.drawCellTiles(canvas, false, visibleWindow);
          collectLabels(c.getFrame());
        }
      } else {
        // Every cell under the mask (the highlighted ones are drawn again over it).
        this.drawCellTiles(canvas, false, visibleWindow);
        collectLabels(c.getHighlightFrame(false));
        // The first highlighted colour decides for all of them. Black has luma 0, so the other
        // cells are veiled in white; yellow has 226 and calls for the black veil.
        const first = highlighted.keys().next().value!;
        const dark = isDarkColor(first.color);
        const mask = c.maskFrame.values().next().value;
        if (mask instanceof MaskPathBean) mask.maskPaint = dark ? MASK_ON_DARK : MASK_ON_LIGHT;
        drawFrame(c.maskFrame, false);
        this.drawCellTiles(canvas, true, visibleWindow);
        // Run numbers take the place of the highlighted codes. With the option on but the scale
        // turned down by shouldDrawBeadRegionCounts, neither is shown.
        if (c.drawBeadRegionCounts) runNumbers = c.shouldDrawBeadRegionCounts(scale);
        else collectLabels(highlighted);
        if (dark && visibleWindow && c.cellSize * scale >= OUTLINE_MIN_SCREEN_CELL) {
          const w = c.screenSpaceStrokes ? c.screenStroke(1.4) : Math.max(0.9, c.cellSize * 0.1);
          // A stroke is centred on its rectangle, so this inset leaves 0.15 of its width outside
          // the cell and 0.85 inside. With cells of 10 units and canvas-space strokes, the width
          // is 1 and the inset 0.35.
          const inset = 0.35 * w;
          const paint: Paint = { color: DARK_OUTLINE, style: 'stroke', strokeWidth: w, antiAlias: true };
          const frame = c.currentFrameBean!;
          // Cells are read as indexes into the frame's bead list, so the highlighted keys are
          // turned into indexes first. indexOf compares by identity: the keys must be the very
          // objects of that list.
          const lit = new Set([...highlighted.keys()].map((k) => frame.beads.indexOf(k)));
          const x0 = Math.max(0, visibleWindow.minCellX);
          const x1 = Math.min(frame.width - 1, visibleWindow.maxCellX);
          const y0 = Math.max(0, visibleWindow.minCellY);
          const y1 = Math.min(frame.height - 1, visibleWindow.maxCellY);
          for (let y = y0; y <= y1; y++) {
            for (let x = x0; x <= x1; x++) {
              if (!lit.has(frame.cells.get(x, y))) continue;
              const r = c.createPointBean(x, y, 0).rect;
              canvas.drawRect({ left: r.left + inset, top: r.top + inset, right: r.right - inset, bottom: r.bottom - inset }, paint);
            }
          }
        }
      }
      if (layered) canvas.restore();

      this.drawPhotoOverlays(canvas, c.photoOverlaysAbove);

      if (c.screenSpaceStrokes) {
        for (const bean of c.gridFrame.values()) bean.drawPath(canvas);
        GuideLinePathBean.drawGuideLines(canvas, c, { visibleRect: visible });
      } else {
        const lines = this.caches.getOverlayPicture();
        // Codes go over the lines in the same kept tiles when nothing else comes between them.
        const withCodes =
          highlighted.size === 0 && c.photoOverlaysAbove.length === 0 && nothingSelected(c.getSelectFrame())
            ? this.codesOverLines(canvas, lines, labelBeans, visible, scale)
            : null;
        // A visible selection rules this picture out because it is drawn after the lines and
        // before the codes; merged codes would end up beneath it.
        if (withCodes) {
          canvas.drawPicture(withCodes);
          this.prepareBlocksAhead(canvas);
          // The codes are on the canvas now; emptying the list keeps the screen pass from writing
          // them twice.
          labelBeans.length = 0;
        } else canvas.drawPicture(lines);
      }
      drawFrame(c.getSelectFrame(), false);
    }
    canvas.restore();

    // Screen pass: text in screen pixels.
    const screenCell = c.cellSize * scale;
    // Without culling the window is still unbounded, but the code blocks need a finite range of
    // cells.
    if ((labelBeans.length > 0 || rulerBeans.length > 0) && !culling && c.cellSize > 0) window = cullingWindow(visible, c);
    for (const bean of rulerBeans) bean._paintRulerNamesScreen(canvas, m, screenRect, c.stickyRulers, visible, screenCell);
    if (labelBeans.length > 0 && c.shouldDrawColorLabels(scale)) {
      const frame = c.currentFrameBean;
      // The cached blocks are built from one frame's cells, so they fit only if every bean belongs
      // to the current frame. One bean of another kind or owner sends all of them to the per-bean
      // drawing below.
      const fromGrid = frame && c.cellSize > 0 && window.minCellX !== undefined && labelBeans.every((b) => b instanceof FramePathBean && b.owner === frame);
      if (fromGrid) {
        // Codes of the frame's cells come in cached blocks, drawn under the view transform.
        if (screenCell >= CODES_MIN_SCREEN_CELL) {
          const win = window as Required<CellWindow>;
          const x0 = Math.max(0, win.minCellX);
          const x1 = Math.min(frame.width - 1, win.maxCellX);
          const y0 = Math.max(0, win.minCellY);
          const y1 = Math.min(frame.height - 1, win.maxCellY);
          if (x0 <= x1 && y0 <= y1) {
            const labelled = new Set(labelBeans.map((b) => (b as FramePathBean).value));
            const geometry = { ox: c.drawRect.left + c.gridOffset.dx, oy: c.drawRect.top + c.gridOffset.dy, cellSize: c.cellSize };
            const blocks = this.caches.labelBlocks.pictures(frame, labelled, geometry, scale, screenCell, canvas, [x0, x1, y0, y1]);
            canvas.save();
            canvas.transform(m[0], m[1], m[4], m[5], m[12], m[13]);
            for (const p of blocks) canvas.drawPicture(p);
            this.prepareBlocksAhead(canvas);
            canvas.restore();
          }
        }
      } else {
        for (const bean of labelBeans) drawBeanCodesScreen(canvas, bean, m, window, screenCell, screenRect, visible);
      }
    }
    if (runNumbers) c.paintBeadRegionCounts(canvas, m, screenRect, visible, screenCell);
  }

  /**
   * The grid and guide lines with the codes of the frame's cells over them, when the codes show
   * from cached pictures on a canvas that keeps renderings; else null.
   */
  private codesOverLines(canvas: CanvasLike, lines: Picture, labelBeans: readonly PathBean[], visible: CellRect, scale: number): Picture | null {
    const c = this.controller;
    const frame = c.currentFrameBean;
    const screenCell = c.cellSize * scale;
    // Each null makes paint() draw the plain lines and leave labelBeans filled for the screen
    // pass. The negated comparisons also turn away NaN, which a plain <= would let through.
    if (!canvas.preparePicture || !lines.bounds || !frame || !(c.cellSize > 0) || labelBeans.length === 0) return null;
    if (!(screenCell >= CODES_MIN_SCREEN_CELL) || !c.shouldDrawColorLabels(scale)) return null;
    if (!labelBeans.every((b) => b instanceof FramePathBean && b.owner === frame)) return null;
    const win = cullingWindow(visible, c);
    const x0 = Math.max(0, win.minCellX);
    const x1 = Math.min(frame.width - 1, win.maxCellX);
    const y0 = Math.max(0, win.minCellY);
    const y1 = Math.min(frame.height - 1, win.maxCellY);
    if (x0 > x1 || y0 > y1) return null;
    const labelled = new Set(labelBeans.map((b) => (b as FramePathBean).value));
    const geometry = { ox: c.drawRect.left + c.gridOffset.dx, oy: c.drawRect.top + c.gridOffset.dy, cellSize: c.cellSize };
    const picture = this.caches.labelBlocks.gridPicture(lines, frame, labelled, geometry, scale, screenCell, canvas, [x0, x1, y0, y1]);
    return picture;
  }

  /**
   * Renders the blocks of codes just beyond those the latest paint drew, under the view
   * transform, while the canvas has time for it; draws nothing. False when some were left for
   * lack of time.
   */
  paintAhead(canvas: CanvasLike): boolean {
    const m = this.matrix;
    canvas.save();
    canvas.transform(m[0], m[1], m[4], m[5], m[12], m[13]);
    const done = this.prepareBlocksAhead(canvas);
    canvas.restore();
    return done;
  }

  /**
   * The caller must have applied the view transform already, as all three callers here do. A
   * canvas that lacks these optional methods has nothing to prepare and counts as done.
   */
  private prepareBlocksAhead(canvas: CanvasLike): boolean {
    if (!canvas.preparePicture || !canvas.hasTimeAhead) return true;
    const grid = this.caches.labelBlocks.gridAhead();
    // A pending picture of lines with codes goes first and alone; the separate blocks are not
    // visited in that call.
    if (grid) return canvas.preparePicture(grid.picture, grid.area);
    for (const next of this.caches.labelBlocks.ahead()) {
      // Time is checked before next() is called, so a block is asked for only when there is time
      // to prepare it.
      if (!canvas.hasTimeAhead()) return false;
      // A refusal by the canvas ends the loop but still reports true; within this loop only lack
      // of time gives false.
      if (!canvas.preparePicture(next())) return true;
    }
    return true;
  }

  /**
   * The cells inside the window (all cells, or the highlighted ones only) from the frame's tiles,
   * each pixel a cell, scaled without smoothing.
   */
  private drawCellTiles(canvas: CanvasLike, lit: boolean, window: Required<CellWindow> | null): void {
    const c = this.controller;
    if (!window) return;
    const cs = c.cellSize;
    const ox = c.drawRect.left + c.gridOffset.dx;
    const oy = c.drawRect.top + c.gridOffset.dy;
    for (const tile of this.caches.getCellTiles(lit)) {
      const x0 = Math.max(tile.x, window.minCellX);
      // Bounds are inclusive on both sides. A tile covering columns 64 to 127 and a window from 60
      // to 70 give x0 = 64 and x1 = 70: the source runs from pixel edge 0 to 7, the target from ox
      // + 64 * cs to ox + 71 * cs. The added 1 takes in the last cell's full width.
      const x1 = Math.min(tile.x + tile.width - 1, window.maxCellX);
      const y0 = Math.max(tile.y, window.minCellY);
      const y1 = Math.min(tile.y + tile.height - 1, window.maxCellY);
      if (x0 > x1 || y0 > y1) continue;
      canvas.drawImageRect(
        tile,
        { left: x0 - tile.x, top: y0 - tile.y, right: x1 + 1 - tile.x, bottom: y1 + 1 - tile.y },
        { left: ox + x0 * cs, top: oy + y0 * cs, right: ox + (x1 + 1) * cs, bottom: oy + (y1 + 1) * cs },
        { smoothing: false },
      );
    }
  }

  private drawPhotoOverlays(canvas: CanvasLike, list: readonly DrawPhotoOverlay[]): void {
    const c = this.controller;
    for (const overlay of list) {
      const dst = c.photoDrawRect(overlay);
      const w = dst.right - dst.left;
      const h = dst.bottom - dst.top;
      const image = overlay.image as { width?: number; height?: number } | null;
      if (image && image.width && image.height) {
        const alpha = overlay.opacity < 0.999 ? Math.min(1, Math.max(0, overlay.opacity)) : 1;
        canvas.save();
        // The origin moves to the photo's centre so that the rotation turns it in place; the image
        // then reaches half its size to each side.
        canvas.translate(dst.left + w / 2, dst.top + h / 2);
        if (overlay.rotation !== 0) canvas.rotate(overlay.rotation);
        canvas.drawImageRect(
          image,
          { left: 0, top: 0, right: image.width, bottom: image.height },
          { left: -w / 2, top: -h / 2, right: w / 2, bottom: h / 2 },
          { alpha, smoothing: true },
        );
        canvas.restore();
      }
      if (c.photoMoveMode && overlay.movable) {
        // With screen-space strokes, dividing by the scale turns 1.5 view pixels into canvas
        // units: at scale 3 the frame is 0.5 units wide.
        const width = c.screenSpaceStrokes ? (c.paintScale <= 0.001 ? 1.5 : 1.5 / c.paintScale) : Math.max(1.0, c.cellSize * 0.08);
        canvas.drawRect(
          { left: dst.left + 0.5, top: dst.top + 0.5, right: dst.right - 0.5, bottom: dst.bottom - 0.5 },
          { color: PHOTO_FRAME, style: 'stroke', strokeWidth: width, antiAlias: true },
        );
      }
    }
  }
}
