/*
 * Paints one frame in two passes: cells, photos, grid and selection in canvas units under the view
 * matrix, then ruler names, colour codes and region counts in screen pixels. The first pass
 * collects the beans whose text the second one draws, so text ends up above everything else.
 * Before drawing cells it measures how much of the canvas is visible, and the grid size, zoom,
 * labels and highlighting decide whether cells come from a cached picture, a small raster or one
 * bean at a time. The clamped scale is written back to the controller before anything is drawn.
 */
import { argbChannels, type CanvasLike, type Paint } from './canvas-like';
import { CheckerboardTile } from './checkerboard-tile';
import type { DrawController, DrawPhotoOverlay } from './draw-controller';
import type { ColorMap } from './frame-bean';
import { invertMatrix4, maxAxisScale, transformPoint3, type Matrix4 } from './matrix-math';
import { CoordinatePathBean, GuideLinePathBean, MaskPathBean } from './overlay-path-beans';
import type { CellWindow, PathBean } from './path-bean';
import type { CellRect } from './point-bean';

/** Grids above this many cells cull earlier and never use the content picture. */
export const CONTENT_PICTURE_MAX_CELLS = 25_600;
/**
 * The masks and outlines are ARGB: the mask over the other colours is white at about 72 % when the
 * highlighted colour is dark, and black at 60 % otherwise.
 */
const MASK_ON_DARK = 0xb8ffffff;
const MASK_ON_LIGHT = 0x99000000;
const DARK_OUTLINE = 0xe6ffc107;
const PHOTO_FRAME = 0xff4caf50;
/**
 * On-screen cell side (view pixels) below which the cells of a big grid come from the frame's
 * one-pixel-per-cell raster instead of being filled one by one: hundreds of thousands of cells
 * that small cannot be filled within a frame.
 */
export const RASTER_BELOW_SCREEN_CELL = 4;

/** The cell window around the visible rectangle, one cell of margin on every side. */
export function cullingWindow(visible: CellRect, controller: DrawController): Required<CellWindow> {
  // Needs a cell size above zero, which paint checks before its calls. With cells of 10, a grid
  // origin of 30 and a view from 75 to 142, the columns run from floor(4.5) - 1 = 3 to ceil(11.2)
  // + 1 = 13. The limits are not clamped to the grid and may be negative.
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
  // Green weighs most and blue least: pure blue gives about 29 and is dark, while pure red gives
  // about 76 and is not.
  const [r, g, b] = argbChannels(color);
  return 0.299 * r + 0.587 * g + 0.114 * b < 72;
}

/** Paints one frame of a bead-grid canvas from its controller. */
export class DrawPainter {
  constructor(
    readonly matrix: Matrix4,
    readonly controller: DrawController,
  ) {}

  /** The part of the canvas (in canvas units) that the view shows, with a 2 % margin. */
  static _visibleCanvasRect(matrix: Matrix4, size: { width: number; height: number }): CellRect {
    const inv = invertMatrix4(matrix);
    // A matrix without an inverse falls back to the view's own rectangle.
    if (!inv) return { left: 0, top: 0, right: size.width, bottom: size.height };
    // All four corners are mapped because under a rotation any of them can be the outermost.
    const corners = [transformPoint3(inv, 0, 0), transformPoint3(inv, size.width, 0), transformPoint3(inv, 0, size.height), transformPoint3(inv, size.width, size.height)];
    const xs = corners.map((p) => p[0]);
    const ys = corners.map((p) => p[1]);
    const minX = Math.min(...xs);
    const maxX = Math.max(...xs);
    const minY = Math.min(...ys);
    const maxY = Math.max(...ys);
    // The margin is taken from width plus height and added on every side: 400 by 300 units give
    // 14.
    const m = (maxX - minX + (maxY - minY)) * 0.02;
    return { left: minX - m, top: minY - m, right: maxX + m, bottom: maxY + m };
  }

  paint(canvas: CanvasLike, size: { width: number; height: number }): void {
    const c = this.controller;
    const m = this.matrix;
    const screenRect: CellRect = { left: 0, top: 0, right: size.width, bottom: size.height };
    canvas.clipRect(screenRect);
    const scale = Math.min(500, Math.max(0.01, maxAxisScale(m)));
    // Stored before any drawing, because stroke widths such as the photo frame's are worked out
    // from it.
    c.paintScale = scale;
    const visible = DrawPainter._visibleCanvasRect(m, size);
    const labelBeans: PathBean[] = [];
    const rulerBeans: CoordinatePathBean[] = [];

    canvas.save();
    // Takes the 2D part of a column-major 4 by 4 matrix: indices 12 and 13 hold the translation.
    canvas.transform(m[0], m[1], m[4], m[5], m[12], m[13]);
    const columns = c.drawBean?.columns ?? 0;
    const rows = c.drawBean?.rows ?? 0;
    const cells = columns * rows;
    const drawArea = (c.drawRect.right - c.drawRect.left) * (c.drawRect.bottom - c.drawRect.top);
    const visibleArea = (visible.right - visible.left) * (visible.bottom - visible.top);
    // Culling starts only when the view shows less than half of the drawing area, or less than 70
    // % for a big grid. A grid of 160 by 160 has exactly 25,600 cells and still uses the half.
    const culling = c.viewportCulling && c.cellSize > 0 && visibleArea < drawArea * (cells > CONTENT_PICTURE_MAX_CELLS ? 0.7 : 0.5);
    let window: CellWindow = culling ? cullingWindow(visible, c) : {};
    let runNumbers = false;

    const drawFrame = (map: ColorMap, labels: boolean) => {
      const collect = labels && c.shouldDrawColorLabels(scale);
      // The keys are copied first, so the loop does not depend on the map staying unchanged while
      // beans draw; a key whose bean has gone is skipped.
      for (const key of [...map.keys()]) {
        const bean = map.get(key);
        if (!bean) continue;
        bean.drawPath(canvas, culling ? window : {});
        if (collect) labelBeans.push(bean);
      }
    };

    if (c.getCacheCount() >= 1) {
      // Background.
      const tile = CheckerboardTile.syncTile;
      if (c.checkerboardBackground && tile && c.cellSize > 0) {
        CheckerboardTile.paint(canvas, c.drawRect, c.cellSize / 2, { origin: { x: c.drawRect.left + c.gridOffset.dx, y: c.drawRect.top + c.gridOffset.dy } });
      } else {
        drawFrame(c.backgroundFrame, false);
      }
      this.drawPhotoOverlays(canvas, c.photoOverlaysBelow);

      // Ruler cells.
      for (const bean of c.coordinateFrame.values()) {
        if (c.stickyRulers) {
          if (!(bean instanceof CoordinatePathBean)) continue;
          // The edges left out here are painted by paintDrawController once the whole frame is
          // done, so that they stay on top.
          bean.drawPathSkippingTopLeft(canvas);
          rulerBeans.push(bean);
        } else {
          bean.drawPath(canvas, culling ? window : {});
          if (bean instanceof CoordinatePathBean) rulerBeans.push(bean);
        }
      }

      const highlighted = c.getHighlightFrame(true);
      const labelsOn = c.shouldDrawColorLabels(scale);
      // The picture holds the plain content without codes or highlighting, so any of these rules
      // it out, as do closer zooms and a culled view.
      const usePicture = c.cacheContentPicture && cells <= CONTENT_PICTURE_MAX_CELLS && highlighted.size === 0 && !labelsOn && scale < 1.8 && !culling;
      const layerAlpha = Math.min(1, Math.max(0, c.paintOpacity));
      const layered = layerAlpha < 0.999;
      // The layer fades cells, mask and highlight as one image, so the mask does not show through
      // the highlighted cells. It must be restored before the upper photos, which have their own
      // opacity.
      if (layered) canvas.saveLayerAlpha(layerAlpha);

      if (highlighted.size === 0) {
        if (usePicture) canvas.drawPicture(c.getContentPicture());
        else if (cells > CONTENT_PICTURE_MAX_CELLS && c.cellSize * scale < RASTER_BELOW_SCREEN_CELL) this.drawCellRaster(canvas);
        else drawFrame(c.getFrame(), true);
      } else {
        // The order makes the highlight: the other colours first, the mask over them, then the
        // highlighted cells on top, unmasked.
        drawFrame(c.getHighlightFrame(false), true);
        // The first highlighted colour alone chooses the mask and the outline, even when several
        // are highlighted. The map is known not to be empty in this branch.
        const first = highlighted.keys().next().value!;
        const dark = isDarkColor(first.color);
        const mask = c.maskFrame.values().next().value;
        if (mask instanceof MaskPathBean) mask.maskPaint = dark ? MASK_ON_DARK : MASK_ON_LIGHT;
        drawFrame(c.maskFrame, false);
        if (c.drawBeadRegionCounts) {
          // Region counts take the place of the highlighted cells' codes, so no labels are
          // collected for them.
          drawFrame(highlighted, false);
          runNumbers = c.shouldDrawBeadRegionCounts(scale);
        } else {
          drawFrame(highlighted, true);
        }
        if (dark) {
          const w = c.screenSpaceStrokes ? c.screenStroke(1.4) : Math.max(0.9, c.cellSize * 0.1);
          // Pulls the outline mostly inside its cell: a stroke 2 wide is inset by 0.7 and reaches
          // 0.3 past the edge.
          const inset = 0.35 * w;
          const paint: Paint = { color: DARK_OUTLINE, style: 'stroke', strokeWidth: w, antiAlias: true };
          // The window is empty when nothing is culled, so its limits may be read only behind the
          // culling check below.
          const win = window as Required<CellWindow>;
          for (const bean of highlighted.values()) {
            for (const cell of bean.points) {
              if (culling && (cell.x < win.minCellX || cell.x > win.maxCellX || cell.y < win.minCellY || cell.y > win.maxCellY)) continue;
              const r = cell.rect;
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
        canvas.drawPicture(c.getOverlayPicture());
      }
      drawFrame(c.getSelectFrame(), false);
    }
    // Drops the view matrix; from here on positions are screen pixels, and the text methods are
    // given the matrix to place themselves.
    canvas.restore();

    // Screen pass: text in screen pixels.
    const screenCell = c.cellSize * scale;
    // Cells drawn without culling have no window yet, so one is made here to limit the text to
    // what is visible.
    if ((labelBeans.length > 0 || rulerBeans.length > 0) && !culling && c.cellSize > 0) window = cullingWindow(visible, c);
    for (const bean of rulerBeans) bean._paintRulerNamesScreen(canvas, m, screenRect, c.stickyRulers, visible, screenCell);
    if (labelBeans.length > 0 && c.shouldDrawColorLabels(scale)) {
      for (const bean of labelBeans) bean.drawColorNameScreen(canvas, m, window, screenCell, screenRect, visible);
    }
    if (runNumbers) c.paintBeadRegionCounts(canvas, m, screenRect, visible, screenCell);
  }

  /** The cells from the frame's raster, scaled without smoothing onto the grid (codes never show this small). */
  private drawCellRaster(canvas: CanvasLike): void {
    const c = this.controller;
    const raster = c.getCellRaster();
    // Each raster pixel is stretched over one cell, and smoothing would blend neighbouring
    // colours.
    canvas.drawImageRect(raster, { left: 0, top: 0, right: raster.width, bottom: raster.height }, c.gridDrawRect, { smoothing: false });
  }

  private drawPhotoOverlays(canvas: CanvasLike, list: readonly DrawPhotoOverlay[]): void {
    const c = this.controller;
    for (const overlay of list) {
      const dst = c.photoDrawRect(overlay);
      const w = dst.right - dst.left;
      const h = dst.bottom - dst.top;
      const image = overlay.image as { width?: number; height?: number } | null;
      // An overlay whose image is missing or has no size draws no picture, but can still get its
      // move frame below.
      if (image && image.width && image.height) {
        const alpha = overlay.opacity < 0.999 ? Math.min(1, Math.max(0, overlay.opacity)) : 1;
        canvas.save();
        // The origin moves to the photo's centre, so the rotation turns it in place and the target
        // runs from minus half to plus half of each side.
        canvas.translate(dst.left + w / 2, dst.top + h / 2);
        if (overlay.rotation !== 0) canvas.rotate(overlay.rotation);
        canvas.drawImageRect(image, { left: 0, top: 0, right: image.width, bottom: image.height }, { left: -w / 2, top: -h / 2, right: w / 2, bottom: h / 2 }, { alpha, smoothing: true });
        canvas.restore();
      }
      if (c.photoMoveMode && overlay.movable) {
        // Dividing by the scale keeps the frame 1.5 pixels wide on screen: at scale 3 it is 0.5
        // canvas units.
        const width = c.screenSpaceStrokes ? (c.paintScale <= 0.001 ? 1.5 : 1.5 / c.paintScale) : Math.max(1.0, c.cellSize * 0.08);
        canvas.drawRect({ left: dst.left + 0.5, top: dst.top + 0.5, right: dst.right - 0.5, bottom: dst.bottom - 0.5 }, { color: PHOTO_FRAME, style: 'stroke', strokeWidth: width, antiAlias: true });
      }
    }
  }
}
