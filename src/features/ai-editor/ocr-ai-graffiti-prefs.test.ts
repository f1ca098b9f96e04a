/*
 * Checks how stored integer settings reach a DrawController through applyTo, and how setBool
 * writes flags back. Each case seeds a fresh palette with its own values, applies them to a new
 * controller and compares five resulting fields as one array.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshPalette } from '../../../test/fresh-palette';

describe('OcrAiGraffitiPrefs', () => {
  beforeEach(() => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });

  async function applied(prefs: Record<string, number>) {
    const pal = await freshPalette(prefs);
    // Imported here rather than at the top, so neither module is loaded by this file before the
    // case's values are seeded.
    const { DrawController } = await import('../../canvas/draw-controller');
    const { OcrAiGraffitiPrefs } = await import('./ocr-ai-graffiti-prefs');
    const c = new DrawController(pal.editorDeps);
    const heard = vi.fn();
    // Attached before applyTo, so the check below proves that applying settings notifies no
    // listener.
    c.addListener(heard);
    OcrAiGraffitiPrefs.applyTo(c);
    expect(heard).not.toHaveBeenCalled();
    return { c, pal, OcrAiGraffitiPrefs };
  }

  // The order must match the expected arrays in the table: four flags, then the sort type.
  const flags = (c: {
    longPressPickColor: boolean;
    shortcutGestures: boolean;
    strokeIncludeDiagonal: boolean;
    floatingToolbarVertical: boolean;
    colorStatsSortType: number;
  }) => [c.longPressPickColor, c.shortcutGestures, c.strokeIncludeDiagonal, c.floatingToolbarVertical, c.colorStatsSortType];

  // Only a stored 1 turns a flag on, so 2 gives false; the sort type passes through without
  // clamping.
  it.each([
    ['first start', {}, [false, false, false, false, 0]],
    [
      'all on',
      {
        ocr_ai_graffiti_long_press_pick: 1,
        ocr_ai_graffiti_shortcut_gestures: 1,
        ocr_ai_graffiti_stroke_diagonal: 1,
        ocr_ai_graffiti_toolbar_vertical: 1,
        sortType_save_key: 1,
      },
      [true, true, true, true, 1],
    ],
    [
      'a stored 2 is off; an order of 5 is taken as stored',
      { ocr_ai_graffiti_long_press_pick: 2, ocr_ai_graffiti_toolbar_vertical: 2, sortType_save_key: 5 },
      [false, false, false, false, 5],
    ],
    ['a negative order is taken as stored', { sortType_save_key: -3 }, [false, false, false, false, -3]],
  ] as const)('%s', async (_name, prefs, want) => {
    const { c } = await applied(prefs as Record<string, number>);
    expect(flags(c)).toEqual(want);
  });

  it('stores flags as 1 or 0', async () => {
    const { pal, OcrAiGraffitiPrefs } = await applied({});
    // Storing true first makes the later 0 an overwrite of 1.
    OcrAiGraffitiPrefs.setBool('ocr_ai_graffiti_stroke_diagonal', true);
    expect(pal.SPUtils.getAsInt('ocr_ai_graffiti_stroke_diagonal')).toBe(1);
    OcrAiGraffitiPrefs.setBool('ocr_ai_graffiti_stroke_diagonal', false);
    expect(pal.SPUtils.getAsInt('ocr_ai_graffiti_stroke_diagonal')).toBe(0);
  });
});
