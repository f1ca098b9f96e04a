import type { TLColorBean } from '../palette/tl-color-bean';
import { PathBean } from './path-bean';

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

export type SelectBoxState = 'selectBox' | 'moveStartPoint' | 'moveEndPoint' | 'moveBox' | 'copy';

/** The select box of a canvas: its corner cells, state and the cells it has taken. */
export class SelectBoxPathBean extends PathBean {
  startPoint = { x: 0, y: 0 };
  endPoint = { x: 0, y: 0 };
  state: SelectBoxState = 'selectBox';
  /** Captured cells by colour. */
  selection = new Map<TLColorBean, PathBean>();
  moveSource = new Map<TLColorBean, PathBean>();

  constructor(colorBean: TLColorBean, readonly drawController: OverlayOwner) {
    super(colorBean);
  }

  /** Back to a fresh 30 × 30 box at the top-left corner with nothing captured. */
  reset(): void {
    const grid = this.drawController.drawBean;
    this.startPoint = { x: 0, y: 0 };
    this.endPoint = { x: Math.min(30, grid?.columns ?? 0), y: Math.min(30, grid?.rows ?? 0) };
    this.state = 'selectBox';
    this.selection.clear();
    this.moveSource.clear();
  }
}
