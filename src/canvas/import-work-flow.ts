import type { GraffitiSourceBean } from '../works/graffiti-source-bean';
import { DrawController } from './draw-controller';

/**
 * Puts the picked work into the select box of `controller` as a floating copy anchored at the
 * top-left cell; nothing is written to the canvas until the box is put down. The edited work
 * takes over the picked work's export restriction; the result tells whether it just lost the
 * right to be exported.
 */
export async function importWorkIntoSelection(
  controller: DrawController,
  edited: GraffitiSourceBean,
  picked: GraffitiSourceBean,
): Promise<{ becameRestricted: boolean }> {
  const couldExport = edited.canExportDrawing;
  edited.inheritExportRestrictionFrom(picked);
  const becameRestricted = couldExport && !edited.canExportDrawing;

  const scratch = new DrawController({ palette: controller.palette, beads: controller.beads });
  await scratch.initFormImage(picked, controller.drawRect, controller.cellSize, { alignment: 'topLeft' });

  controller.setSelect(true);
  const box = controller.getSelectBoxPathBean();
  if (box) {
    box.state = 'copy';
    box.endPoint = { x: Math.trunc(picked.screenSize.width) - 1, y: Math.trunc(picked.screenSize.height) - 1 };
    box.selection.clear();
    for (const [bead, bean] of scratch.currentFrame) box.selection.set(bead, bean);
    controller.notifyListeners();
  }
  return { becameRestricted };
}
