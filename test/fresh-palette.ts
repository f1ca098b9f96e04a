import { MemoryPreferencesBackend } from '../src/platform';
import { freshProcess } from './fresh-app';

/** A fresh process with loaded preferences and the palette modules imported after them. */
export async function freshPalette(prefs: Record<string, string | number> = {}) {
  const preferences = new MemoryPreferencesBackend(prefs);
  const { SPUtils } = await freshProcess({ preferences });
  await SPUtils.init();
  const { TLColorUtil } = await import('../src/palette/tl-color-util');
  const { TiloraColorSet } = await import('../src/palette/tilora-color-set');
  const { AppGlobals } = await import('../src/kit/app-globals');
  const { S } = await import('../src/l10n/s');
  const { beadTable } = await import('../src/canvas/frame-bean');
  const palette = TLColorUtil.instance;
  /** What a canvas model of this process is built with. */
  const editorDeps = { palette, beads: beadTable };
  return { preferences, SPUtils, TLColorUtil, TiloraColorSet, AppGlobals, S, palette, editorDeps };
}
