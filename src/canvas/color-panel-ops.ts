import type { TLColorBean } from '../palette/tl-color-bean';
import { TiloraColorSet } from '../palette/tilora-color-set';
import type { DrawController } from './draw-controller';
import type { ColorMap } from './frame-bean';
import type { PathBean } from './path-bean';

/** The key of `map` with the colour of `bead`, or null. */
export function entryKeyFor(map: ColorMap, bead: TLColorBean): TLColorBean | null {
  if (map.has(bead)) return bead;
  for (const k of map.keys()) if (k.equals(bead)) return k;
  return null;
}

/** Whether some colour of the current frame is highlighted. */
export function anyHighlighted(controller: DrawController): boolean {
  for (const bean of controller.currentFrame.values()) if (bean.isHighlight) return true;
  return false;
}

/** Every colour highlighted, or every highlight cleared when some colour was highlighted. */
export function toggleAllHighlights(controller: DrawController, wasHighlighted: boolean): void {
  for (const bean of controller.currentFrame.values()) bean.isHighlight = !wasHighlighted;
  controller.notifyListeners();
}

/** Deletes the colour of `bean` from the current frame as a new history step. */
export function deleteColor(controller: DrawController, bean: PathBean): void {
  controller.deleteColor(bean.colorBean);
}

/**
 * Gives every cell of the colour of `bean` the colour `target` as a new history step; the cells
 * join the entry of `target` when the frame already has one. Does not notify (the picker closes
 * first and tells the canvas a moment later).
 */
export function replaceColor(controller: DrawController, bean: PathBean, target: TLColorBean): void {
  controller.replaceColor(bean.colorBean, target);
}

/** The merge-count field's text as a count, or null when it is not a whole number. */
export function parseMergeCount(text: string): number | null {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  return Number.parseInt(t, 10);
}

const SET_ORDER = [
  TiloraColorSet.COLOR24,
  TiloraColorSet.COLOR48,
  TiloraColorSet.COLOR72,
  TiloraColorSet.COLOR96,
  TiloraColorSet.COLOR120,
  TiloraColorSet.COLOR144,
  TiloraColorSet.COLOR216,
  TiloraColorSet.COLOR221,
  TiloraColorSet.COLOR295,
  TiloraColorSet.COLOR_DIY,
];

/** Whether switching from `current` to `target` may merge colours and so needs the user's yes. */
export function colorSetSwitchNeedsAsk(current: TiloraColorSet, target: TiloraColorSet): boolean {
  return !(SET_ORDER.indexOf(current) < SET_ORDER.indexOf(target));
}

/** Makes `target` the current set (not stored) and recolours the pattern into it. */
export function switchColorSet(controller: DrawController, target: TiloraColorSet): void {
  const palette = controller.palette;
  palette.setColorSet(target);
  controller.changeColorSystem(palette.getColorList());
}

/** Turns the highlight of one colour on or off and redraws. */
export function toggleHighlight(controller: DrawController, bean: PathBean): void {
  bean.isHighlight = !bean.isHighlight;
  controller.notifyListeners();
}

/** Takes `color` as the draw colour without telling the views (a picker tells them later). */
export function setDrawColorQuietly(controller: DrawController, color: number): void {
  controller.drawColor = color >>> 0;
}
