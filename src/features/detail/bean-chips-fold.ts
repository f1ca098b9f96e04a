/** The height at which folded bean chips are cut, and the measured height above which they fold. */
export const CHIPS_FOLDED_HEIGHT = 112;
const CHIPS_FOLD_THRESHOLD = 112.5;

export interface BeanChipsFold {
  /** Whether the chips need more than the folded height. */
  overflows: boolean;
  /** The height the visible chips are cut at, or null for all rows. */
  clipHeight: number | null;
  /** Whether the "展开" / "收起" toggle is shown. */
  showToggle: boolean;
}

/**
 * How the bean chips are shown, from the height of all chips laid out at the available width
 * (null before the first measurement): a long list starts folded, and a short one never shows a toggle.
 * Both heights are those of three rows of chips at the normal text size; chips grow with a larger
 * text size, and so do the heights, so the fold still falls between two rows instead of through one.
 */
export function beanChipsFold(measuredHeight: number | null, expanded: boolean, textScale = 1): BeanChipsFold {
  const scale = Number.isFinite(textScale) && textScale > 0 ? textScale : 1;
  const measured = measuredHeight !== null;
  const overflows = measured && measuredHeight > CHIPS_FOLD_THRESHOLD * scale;
  const folded = !expanded && (!measured || overflows);
  return { overflows, clipHeight: folded ? CHIPS_FOLDED_HEIGHT * scale : null, showToggle: overflows };
}
