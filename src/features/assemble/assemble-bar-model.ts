import type { AssembleSession } from './assemble-session';

/** What the compact assemble bar shows. Colours are null when there is no current colour. */
export interface AssembleBarValues {
  /** 1-based place of the current colour; 0 for a block without colours. */
  position: number;
  total: number;
  colorName: string;
  beadCount: number;
  color: number | null;
  labelColor: number | null;
  done: boolean;
}

export const NO_COLOR_NAME = '—';

/** The bar's values: the highlighted colour, or the first of the order while none is. */
export function assembleBarValues(session: AssembleSession): AssembleBarValues {
  const entries = [...session.assembleFrame()];
  if (entries.length === 0) return { position: 0, total: 0, colorName: NO_COLOR_NAME, beadCount: 0, color: null, labelColor: null, done: false };
  const found = entries.findIndex(([k]) => k.code === session.selectedColorName);
  const i = Math.max(0, found);
  const [bead, bean] = entries[i];
  return {
    position: i + 1,
    total: entries.length,
    colorName: bead.code,
    beadCount: bean.size,
    color: bead.color,
    labelColor: bead.getContrastColor(),
    done: session.finishedColors.has(bead.code),
  };
}

/** The swatch's code size: smaller for codes of more than 3 characters. */
export function swatchFontSize(code: string): number {
  return code.length <= 3 ? 9 : 7;
}
