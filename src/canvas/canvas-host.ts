import type { Capture, EditOptions, EditOutcome } from './edit-history';
import type { DrawBean, FrameBean } from './frame-bean';
import type { GuideLineSettings } from './guide-line-settings';
import type { PointBean, CellRect } from './point-bean';

/** What the overlay beans read of their canvas. */
export interface OverlayOwner {
  drawBean: { columns: number; rows: number } | null;
}

/** What the grid and guide lines read of their canvas. */
export interface LineOwner extends OverlayOwner {
  cellSize: number;
  drawRect: CellRect;
  gridOffset: { dx: number; dy: number };
  guideLineSettings: GuideLineSettings;
  screenSpaceStrokes: boolean;
  paintScale: number;
  guideLinesReplaceGrid: boolean;
}

/** What the select box reads and changes of its canvas. */
export interface SelectBoxHost extends LineOwner {
  drawBean: DrawBean | null;
  mode: number;
  viewMatrix: Float64Array;
  /** The current history frame, once there is one. */
  readonly currentFrameBean: FrameBean | undefined;
  /** One edit of the cells, kept in the history as `capture` says. */
  edit(capture: Capture, change: (frame: FrameBean) => EditOutcome, options?: EditOptions): void;
  createPointBean(x: number, y: number, color: number): PointBean;
  /** A frame of the given size whose cells are still to be written. */
  newFrameOfSize(width: number, height: number): FrameBean;
}

/** a mod n as a value 0..n - 1. */
export function floorMod(a: number, n: number): number {
  return ((a % n) + n) % n;
}
