import type { TLColorBean } from '../palette/tl-color-bean';
import { TLColorUtil } from '../palette/tl-color-util';
import type { TiloraColorSet } from '../palette/tilora-color-set';
import type { PathBean } from './path-bean';

/** Cells of one canvas frame grouped by bead colour, in display order. */
export type ColorMap = Map<TLColorBean, PathBean>;

/** The grid size: columns × rows, whole numbers held as reals. */
export class DrawBean {
  constructor(readonly size: { width: number; height: number }) {}

  get columns(): number {
    return Math.trunc(this.size.width);
  }

  get rows(): number {
    return Math.trunc(this.size.height);
  }
}

/** What a frame needs of its controller. */
export interface FrameOwner {
  drawBean: DrawBean | null;
}

/** One frame of the undo history. */
export class FrameBean {
  drawBean: DrawBean;
  colorSet: TiloraColorSet;
  frame: ColorMap = new Map();

  constructor(controller: FrameOwner) {
    if (!controller.drawBean) throw new Error('FrameBean made before the grid size was set');
    this.colorSet = TLColorUtil.instance.colorSet;
    this.drawBean = controller.drawBean;
  }
}
