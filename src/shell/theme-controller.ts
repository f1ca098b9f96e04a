/*
 * Holds the seed colour, mode and text scale in memory, writes changes to the preferences and
 * derives Material colours from the seed. Defaults apply until load replaces them with stored
 * values. Setters update the field, store it and then notify, so a listener already sees the new
 * state. Themes are not stored but generated from the current seed on request.
 */
import { Hct, SchemeTonalSpot, type DynamicScheme } from '@material/material-color-utilities';
import { argbToCss, type Argb } from './app-color-palette';
import { SPUtils } from './core/sp-utils';
import { ChangeNotifier } from './core/change-notifier';

export type ThemeMode = 'light' | 'dark' | 'system';

export const THEME_SEED_KEY = 'profile_theme_seed';
export const THEME_MODE_KEY = 'profile_dark_mode';
export const TEXT_SCALE_KEY = 'profile_text_scale';
export const DEFAULT_SEED: Argb = 0xff7fc069;
export const MIN_TEXT_SCALE = 0.85;
export const MAX_TEXT_SCALE = 1.5;

/**
 * These codes are the stored form and must agree with the reverse mapping in load; changing one
 * would alter the meaning of saved settings.
 */
const MODE_CODES: Record<ThemeMode, number> = { light: 0, dark: 1, system: 2 };

/** Material colour roles generated from the seed, as ARGB and as CSS colours. */
export interface AppTheme {
  readonly dark: boolean;
  readonly scheme: DynamicScheme;
  readonly colors: Readonly<Record<MaterialRole, string>>;
}

/**
 * Each name is read as a property of the generated scheme, so an added role must exist there;
 * MaterialRole and the CSS colour map then follow from this list.
 */
const ROLES = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'error',
  'onError',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'outline',
  'outlineVariant',
] as const;
export type MaterialRole = (typeof ROLES)[number];

/** The Material 3 tonal-spot scheme of a seed colour. */
export function themeFromSeed(seed: Argb, dark: boolean): AppTheme {
  // The shift makes a signed colour unsigned, and the final 0 selects the standard contrast level.
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed >>> 0), dark, 0);
  const colors = Object.fromEntries(ROLES.map((r) => [r, argbToCss(scheme[r])])) as Record<MaterialRole, string>;
  return { dark, scheme, colors };
}

function clampScale(scale: number): number {
  // NaN would pass through both calls, so callers replace non-finite input with 1.0 first.
  return Math.min(MAX_TEXT_SCALE, Math.max(MIN_TEXT_SCALE, scale));
}

/** Decimal text of a scale with at least one fraction digit: 1 → "1.0", 1.15 → "1.15". */
function scaleText(scale: number): string {
  // Rounds to four decimals, then drops trailing zeros: 1.2 becomes "1.2000" and then "1.2".
  const text = String(Number(scale.toFixed(4)));
  return text.includes('.') ? text : `${text}.0`;
}

/** The app's own appearance: seed colour, light/dark/system mode and text scale, kept in the preferences. */
export class ThemeController extends ChangeNotifier {
  private static _instance: ThemeController | null = null;

  seedColor: Argb = DEFAULT_SEED;
  themeMode: ThemeMode = 'light';
  textScale = 1.0;

  static get instance(): ThemeController {
    return (ThemeController._instance ??= new ThemeController());
  }

  /** Reads the stored settings; listeners are not told. */
  load(): void {
    this.seedColor = SPUtils.getAsInt(THEME_SEED_KEY, { defaultValue: DEFAULT_SEED }) >>> 0;
    const mode = SPUtils.getAsInt(THEME_MODE_KEY, { defaultValue: 0 });
    this.themeMode = mode === 1 ? 'dark' : mode === 2 ? 'system' : 'light';
    const raw = SPUtils.getAsString(TEXT_SCALE_KEY).trim();
    // Number('') is 0, which would clamp to 0.85; NaN sends blank text to the 1.0 default instead.
    const parsed = raw === '' ? NaN : Number(raw);
    this.textScale = clampScale(Number.isFinite(parsed) ? parsed : 1.0);
  }

  setSeedColor(color: Argb): void {
    this.seedColor = color >>> 0;
    SPUtils.setAsInt(THEME_SEED_KEY, this.seedColor);
    this.notifyListeners();
  }

  setThemeMode(mode: ThemeMode): void {
    // An unchanged mode causes neither a write nor a notification, unlike the seed and scale
    // setters.
    if (mode === this.themeMode) return;
    this.themeMode = mode;
    SPUtils.setAsInt(THEME_MODE_KEY, MODE_CODES[mode]);
    this.notifyListeners();
  }

  setDarkMode(dark: boolean): void {
    // Either value replaces system mode with an explicit choice.
    this.setThemeMode(dark ? 'dark' : 'light');
  }

  setTextScale(scale: number): void {
    // A scale of 3 becomes 1.5, but Infinity becomes 1.0 because it is replaced before clamping.
    const clamped = clampScale(Number.isFinite(scale) ? scale : 1.0);
    this.textScale = clamped;
    SPUtils.setAsString(TEXT_SCALE_KEY, scaleText(clamped));
    this.notifyListeners();
  }

  /** Whether the page tree draws dark: dark mode, or system mode while the platform is dark. */
  isDark(platformDark: boolean): boolean {
    return this.themeMode === 'dark' || (this.themeMode === 'system' && platformDark);
  }

  /**
   * Every read builds a new theme, so two reads are never the same object even with an unchanged
   * seed.
   */
  get lightTheme(): AppTheme {
    return themeFromSeed(this.seedColor, false);
  }

  get darkTheme(): AppTheme {
    return themeFromSeed(this.seedColor, true);
  }
}
