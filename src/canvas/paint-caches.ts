import { PictureRecorder, type Picture } from './canvas-like';
import { CellTiles, type CellTile } from './cell-tiles';
import type { DrawController } from './draw-controller';
import { LabelBlocks } from './label-blocks';
import { GuideLinePathBean } from './overlay-path-beans';

/**
 * What the painter keeps of one canvas between paints: the recorded cells, the recorded grid and
 * guide lines, the cell tiles and the blocks of cell codes. The model only counts its changes
 * (`contentGeneration`, `overlayGeneration`); a picture is recorded again when its count moved.
 */
export class PaintCaches {
  contentPicture: Picture | null = null;
  private contentPictureGeneration = -1;
  overlayPicture: Picture | null = null;
  private overlayPictureSize = { width: 0, height: 0 };
  private overlayPictureGeneration = -1;
  private readonly cellTiles = new CellTiles();
  private readonly litTiles = new CellTiles();
  /** Cached pictures of the cell codes. */
  readonly labelBlocks = new LabelBlocks();

  constructor(private readonly controller: DrawController) {}

  /** The cells of the current frame, recorded once per content generation. */
  getContentPicture(): Picture {
    const c = this.controller;
    if (this.contentPicture && this.contentPictureGeneration === c.contentGeneration) return this.contentPicture;
    this.contentPicture?.dispose();
    const recorder = new PictureRecorder();
    for (const bean of c.currentFrame.values()) bean.drawPath(recorder);
    this.contentPicture = recorder.endRecording();
    this.contentPictureGeneration = c.contentGeneration;
    return this.contentPicture;
  }

  /**
   * The cells of the current frame as tiles of one pixel per cell (empty cells transparent), or
   * with `lit` those of the highlighted colours only; kept in step with the frame's edits.
   */
  getCellTiles(lit = false): readonly CellTile[] {
    const frame = this.controller.currentFrameBean;
    if (!frame) return [];
    if (!lit) return this.cellTiles.sync(frame);
    const on = new Set(frame.order.filter((v) => frame.beanOf(v).isHighlight));
    return this.litTiles.sync(frame, (v) => on.has(v), [...on].sort((a, b) => a - b).join(','));
  }

  /** The grid and guide lines, recorded once per overlay generation and grid size. */
  getOverlayPicture(): Picture {
    const c = this.controller;
    const size = c.drawBean?.size ?? { width: 0, height: 0 };
    if (
      this.overlayPicture &&
      this.overlayPictureGeneration === c.overlayGeneration &&
      this.overlayPictureSize.width === size.width &&
      this.overlayPictureSize.height === size.height
    ) {
      return this.overlayPicture;
    }
    this.overlayPicture?.dispose();
    const recorder = new PictureRecorder();
    for (const bean of c.gridFrame.values()) bean.drawPath(recorder);
    GuideLinePathBean.drawGuideLines(recorder, c);
    // Lines lie on the draw rectangle; the margin holds the widest stroke.
    const margin = Math.max(4, c.cellSize);
    const r = c.drawRect;
    this.overlayPicture = recorder.endRecording({ left: r.left - margin, top: r.top - margin, right: r.right + margin, bottom: r.bottom + margin });
    this.overlayPictureSize = { width: size.width, height: size.height };
    this.overlayPictureGeneration = c.overlayGeneration;
    return this.overlayPicture;
  }
}

const cachesOfCanvas = new WeakMap<DrawController, PaintCaches>();

/** The painter's caches of a canvas, made on its first paint and gone with the canvas. */
export function paintCachesOf(controller: DrawController): PaintCaches {
  let caches = cachesOfCanvas.get(controller);
  if (!caches) cachesOfCanvas.set(controller, (caches = new PaintCaches(controller)));
  return caches;
}
