import type { DrawController } from '../../canvas/draw-controller';
import { SPUtils } from '../../kit/sp-utils';

export const LONG_PRESS_PICK_KEY = 'ocr_ai_graffiti_long_press_pick';
export const SHORTCUT_GESTURES_KEY = 'ocr_ai_graffiti_shortcut_gestures';
export const STROKE_DIAGONAL_KEY = 'ocr_ai_graffiti_stroke_diagonal';
export const TOOLBAR_VERTICAL_KEY = 'ocr_ai_graffiti_toolbar_vertical';
/** Shared with the assembling pages and the statistics: 0 by code, 1 by count descending, 2 ascending. */
export const SORT_TYPE_KEY = 'sortType_save_key';

/** The stored options of the AI-import editor. A flag is on only when stored as exactly 1. */
export const OcrAiGraffitiPrefs = {
  /** Reads the stored options into the canvas without notifying it. */
  applyTo(controller: DrawController): void {
    const on = (key: string) => SPUtils.getAsInt(key, { defaultValue: 0 }) === 1;
    controller.longPressPickColor = on(LONG_PRESS_PICK_KEY);
    controller.shortcutGestures = on(SHORTCUT_GESTURES_KEY);
    controller.strokeIncludeDiagonal = on(STROKE_DIAGONAL_KEY);
    controller.floatingToolbarVertical = on(TOOLBAR_VERTICAL_KEY);
    // The key is shared with other pages and taken as stored: an order the controller does not
    // know sorts by code, and only the settings sheet narrows it to one of its three choices.
    controller.colorStatsSortType = SPUtils.getAsInt(SORT_TYPE_KEY, { defaultValue: 0 });
  },

  /** The sheet's choice for a stored order: out-of-range values show as the nearest choice. */
  sortTypeOf(stored: number): number {
    return Number.isFinite(stored) ? Math.min(2, Math.max(0, Math.trunc(stored))) : 0;
  },

  setBool(key: string, value: boolean): void {
    SPUtils.setAsInt(key, value ? 1 : 0);
  },

  setSortType(type: number): void {
    SPUtils.setAsInt(SORT_TYPE_KEY, OcrAiGraffitiPrefs.sortTypeOf(type));
  },
};
