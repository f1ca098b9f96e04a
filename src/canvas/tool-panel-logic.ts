/** The tool groups of the tool panel, in tab order. */
export enum FunType {
  canvas = 'canvas',
  draw = 'draw',
  color = 'color',
  import = 'import',
  layerCompare = 'layerCompare',
}

/** The largest side of a custom canvas size. */
export const MAX_CANVAS_SIDE = 1000;

/** Both texts as a size when each is a whole number in 1..max, else null. */
export function parseCanvasSize(widthText: string, heightText: string, max = MAX_CANVAS_SIDE): { width: number; height: number } | null {
  const read = (t: string) => (/^\d+$/.test(t.trim()) ? Number.parseInt(t.trim(), 10) : NaN);
  const width = read(widthText);
  const height = read(heightText);
  const ok = (n: number) => Number.isInteger(n) && n >= 1 && n <= max;
  return ok(width) && ok(height) ? { width, height } : null;
}

/** The four side amounts of the expand dialog, in the order (left, up, right, down). */
export type ExpandResult = readonly [number, number, number, number];

/** The amount field's text (5 when it is not a whole number) given to each chosen side. */
export function expandResult(text: string, sides: { left: boolean; up: boolean; right: boolean; down: boolean }): ExpandResult {
  const t = text.trim();
  const amount = /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : 5;
  return [sides.left ? amount : 0, sides.up ? amount : 0, sides.right ? amount : 0, sides.down ? amount : 0];
}

/**
 * What a tab tap does: the group shown next and, when the host's compare panel must change,
 * its new state.
 */
export function nextFunType(tapped: FunType, comparePanelOpen: boolean): { funType: FunType; comparePanel?: boolean } {
  if (tapped === FunType.layerCompare) {
    const open = !comparePanelOpen;
    return { funType: open ? FunType.layerCompare : FunType.draw, comparePanel: open };
  }
  return comparePanelOpen ? { funType: tapped, comparePanel: false } : { funType: tapped };
}

/** The group kept in step with the host's compare panel. */
export function syncedFunType(current: FunType, showLayerCompare: boolean, comparePanelOpen: boolean): FunType {
  if (!showLayerCompare) return current;
  if (comparePanelOpen) return FunType.layerCompare;
  return current === FunType.layerCompare ? FunType.draw : current;
}
