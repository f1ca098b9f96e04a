import type { S } from '../l10n/s';
import type { Argb } from './app-color-palette';

/** A ready-made seed colour with its label's message key. */
export interface ThemePreset {
  readonly color: Argb;
  readonly labelKey: 'str_id_413' | 'str_id_414' | 'str_id_415' | 'str_id_416' | 'str_id_417' | 'str_id_418' | 'str_id_419';
}

export const THEME_PRESETS: readonly ThemePreset[] = [
  { color: 0xff7fc069, labelKey: 'str_id_413' },
  { color: 0xff5cb8a8, labelKey: 'str_id_414' },
  { color: 0xff5b9bd5, labelKey: 'str_id_415' },
  { color: 0xffef9fbb, labelKey: 'str_id_416' },
  { color: 0xffe8836b, labelKey: 'str_id_417' },
  { color: 0xff9b7ede, labelKey: 'str_id_418' },
  { color: 0xfff0a050, labelKey: 'str_id_419' },
];

/** The label of the preset with exactly this colour; "" for a custom seed. */
export function themePresetLabel(s: S, color: Argb): string {
  const preset = THEME_PRESETS.find((p) => p.color === color >>> 0);
  return preset ? s[preset.labelKey] : '';
}
