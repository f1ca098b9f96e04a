/** Sizes shared by the main tab pages. */
export const AppPageLayout = {
  /** Header-bar height for a text scale: 40 times the scale clamped to 1..1.35, kept within 40..56. */
  headerBarHeight(textScale: number): number {
    const scale = Math.min(1.35, Math.max(1, Number.isFinite(textScale) ? textScale : 1));
    return Math.min(56, Math.max(40, 40 * scale));
  },
};
