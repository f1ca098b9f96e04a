import type { S } from '../../l10n/s';
import type { Argb } from '../../ui/app-color-palette';
import { THEME_PRESETS } from '../../ui/theme-preset';
import type { ThemeMode } from '../../ui/theme-controller';

/** The theme modes in the order the appearance sheet lists them. */
export const THEME_MODES: readonly ThemeMode[] = ['light', 'dark', 'system'];

export function themeModeLabel(s: S, mode: ThemeMode): string {
  return mode === 'dark' ? s.str_id_379 : mode === 'light' ? s.str_id_378 : s.str_id_380;
}

/** "较小" up to 0.95, "较大" from 1.25, "标准" between. */
export function textScaleLabel(s: S, scale: number): string {
  // The slider's steps of 0.05 arrive with float noise (0.9500000001); compare on a fine grid.
  const v = Math.round(scale * 1000) / 1000;
  if (v <= 0.95) return s.str_id_385;
  if (v >= 1.25) return s.str_id_386;
  return s.str_id_387;
}

/** The text-size slider: 0.85 to 1.5 in 13 steps. */
export const TEXT_SCALE_SLIDER = { min: 0.85, max: 1.5, divisions: 13 } as const;

export const isSameColor = (a: Argb, b: Argb): boolean => a >>> 0 === b >>> 0;
export const isPresetColor = (c: Argb): boolean => THEME_PRESETS.some((p) => isSameColor(p.color, c));

/** The custom theme colour of a hue: HSL(hue, 0.65, 0.45), fully opaque. */
export function customColorOfHue(hue: number): Argb {
  const h = (((hue % 360) + 360) % 360) / 60;
  const s = 0.65;
  const l = 0.45;
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs((h % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] = h < 1 ? [c, x, 0] : h < 2 ? [x, c, 0] : h < 3 ? [0, c, x] : h < 4 ? [0, x, c] : h < 5 ? [x, 0, c] : [c, 0, x];
  const byte = (v: number) => Math.round((v + m) * 255);
  return ((0xff << 24) | (byte(r) << 16) | (byte(g) << 8) | byte(b)) >>> 0;
}

/** The HSL hue of a colour in degrees (0 for greys). */
export function hueOfColor(c: Argb): number {
  const r = ((c >>> 16) & 0xff) / 255;
  const g = ((c >>> 8) & 0xff) / 255;
  const b = (c & 0xff) / 255;
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  if (d === 0) return 0;
  let h: number;
  if (max === r) h = ((g - b) / d) % 6;
  else if (max === g) h = (b - r) / d + 2;
  else h = (r - g) / d + 4;
  h *= 60;
  return h < 0 ? h + 360 : h;
}

/** The 13 colours of the hue track, at 0, 30, …, 360 degrees. */
export const HUE_TRACK: readonly Argb[] = Array.from({ length: 13 }, (_, i) => customColorOfHue(i * 30));

/** The two halo shadows of a colour circle, as CSS. */
export function colorHalo(c: Argb, selected: boolean): string {
  const rgba = (a: number) => `rgba(${(c >>> 16) & 0xff}, ${(c >>> 8) & 0xff}, ${c & 0xff}, ${a})`;
  return selected ? `0 0 10px 1.5px ${rgba(0.42)}, 0 0 18px 3px ${rgba(0.2)}` : `0 0 7px 0.8px ${rgba(0.22)}, 0 0 12px 1.5px ${rgba(0.12)}`;
}
