/*
 * Each step looks up the select box on the controller and acts on it; setState, mirror and rotate
 * then end with notifyListeners(), deleteSelection and apply with setSelect(false).
 */
import type { DrawController } from './draw-controller';
import type { SelectBoxState } from './overlay-path-beans';

/** The steps of the select-box tool bar, each acting on the controller's select box. */
export const SelectBoxSteps = {
  setState(controller: DrawController, state: SelectBoxState): void {
    const box = controller.getSelectBoxPathBean();
    if (!box) return;
    box.state = state;
    controller.notifyListeners();
  },
  deleteSelection(controller: DrawController): void {
    const box = controller.getSelectBoxPathBean();
    if (!box) return;
    // Assigning the state runs the box's capture, which fills the selection that delete() erases;
    // with nothing captured, delete() returns at once.
    box.state = 'delete';
    box.delete();
    controller.setSelect(false);
  },
  mirror(controller: DrawController): void {
    controller.getSelectBoxPathBean()?.mirror();
    controller.notifyListeners();
  },
  rotate(controller: DrawController): void {
    controller.getSelectBoxPathBean()?.rotate();
    controller.notifyListeners();
  },
  apply(controller: DrawController): void {
    controller.getSelectBoxPathBean()?.apply();
    controller.setSelect(false);
  },
};
