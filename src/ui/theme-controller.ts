import { once } from '../platform/once';
import { argbToCss, MATERIAL_ROLES, type Argb, type MaterialRole } from './app-color-palette';
import { PRESET_SCHEMES } from './app-color-palette-presets';
import { SPUtils } from '../kit/sp-utils';
import { ChangeNotifier } from '../kit/change-notifier';
import { afterFirstScreen } from '../kit/first-screen';

export type { MaterialRole } from './app-color-palette';
export type ThemeMode = 'light' | 'dark' | 'system';

export const THEME_SEED_KEY = 'profile_theme_seed';
export const THEME_MODE_KEY = 'profile_dark_mode';
export const TEXT_SCALE_KEY = 'profile_text_scale';
export const DEFAULT_SEED: Argb = 0xff7fc069;
export const MIN_TEXT_SCALE = 0.85;
export const MAX_TEXT_SCALE = 1.5;

const MODE_CODES: Record<ThemeMode, number> = { light: 0, dark: 1, system: 2 };

/** Material colour roles generated from the seed, as CSS colours. */
export interface AppTheme {
  readonly dark: boolean;
  readonly colors: Readonly<Record<MaterialRole, string>>;
}

type SchemeGenerator = (seed: Argb, dark: boolean) => readonly Argb[];

let generator: SchemeGenerator | null = null;
/** Loads the scheme generator for seeds outside the preset table; a failed load is tried again when next asked. */
const loadSchemeGenerator = once(() =>
  import('./app-color-palette-material').then((m) => {
    generator = m.tonalSpotScheme;
  }),
);

/** Whether the schemes of this seed can be drawn now, without loading anything. */
export function hasSchemesOf(seed: Argb): boolean {
  return generator !== null || PRESET_SCHEMES.has(seed >>> 0);
}

/** The Material 3 tonal-spot scheme of a seed colour; null for a seed outside the presets until the generator is loaded. */
export function themeFromSeed(seed: Argb, dark: boolean): AppTheme | null {
  const preset = PRESET_SCHEMES.get(seed >>> 0);
  const argb = preset ? (dark ? preset.dark : preset.light) : generator?.(seed >>> 0, dark);
  if (!argb) return null;
  const colors = Object.fromEntries(MATERIAL_ROLES.map((r, i) => [r, argbToCss(argb[i])])) as Record<MaterialRole, string>;
  return { dark, colors };
}

function clampScale(scale: number): number {
  return Math.min(MAX_TEXT_SCALE, Math.max(MIN_TEXT_SCALE, scale));
}

/** Decimal text of a scale with at least one fraction digit: 1 → "1.0", 1.15 → "1.15". */
function scaleText(scale: number): string {
  const text = String(Number(scale.toFixed(4)));
  return text.includes('.') ? text : `${text}.0`;
}

/** The app's own appearance: seed colour, light/dark/system mode and text scale, kept in the preferences. */
export class ThemeController extends ChangeNotifier {
  private static _instance: ThemeController | null = null;

  seedColor: Argb = DEFAULT_SEED;
  themeMode: ThemeMode = 'light';
  textScale = 1.0;
  private readonly _lastThemes: [AppTheme | null, AppTheme | null] = [null, null];

  static get instance(): ThemeController {
    return (ThemeController._instance ??= new ThemeController());
  }

  /** Reads the stored settings; listeners are not told. */
  load(): void {
    this.seedColor = SPUtils.getAsInt(THEME_SEED_KEY, { defaultValue: DEFAULT_SEED }) >>> 0;
    const mode = SPUtils.getAsInt(THEME_MODE_KEY, { defaultValue: 0 });
    this.themeMode = mode === 1 ? 'dark' : mode === 2 ? 'system' : 'light';
    const raw = SPUtils.getAsString(TEXT_SCALE_KEY).trim();
    const parsed = raw === '' ? NaN : Number(raw);
    this.textScale = clampScale(Number.isFinite(parsed) ? parsed : 1.0);
  }

  /**
   * Makes the stored seed's colours ready for the first frame: a preset's come from the table, any
   * other seed's need the generator, loaded here. Once the first screen is up the generator is
   * fetched anyway, so that every move in the custom colour sheet recolours the app at once.
   */
  async prepareSchemes(): Promise<void> {
    afterFirstScreen(() => {
      const missing = !hasSchemesOf(this.seedColor);
      void loadSchemeGenerator().then(
        () => {
          // A start whose own load failed is drawn in the seed's colours now.
          if (missing) this.notifyListeners();
        },
        (e: unknown) => console.debug('[ThemeController] the scheme generator did not load', e),
      );
    });
    if (hasSchemesOf(this.seedColor)) return;
    // Without it the app still starts, in the colours of the default seed.
    await loadSchemeGenerator().catch((e: unknown) => console.error('[ThemeController] the scheme generator did not load', e));
  }

  setSeedColor(color: Argb): void {
    this.seedColor = color >>> 0;
    SPUtils.setAsInt(THEME_SEED_KEY, this.seedColor);
    this.notifyListeners();
    // A seed outside the presets whose generator has not come yet: told again once its colours can be drawn.
    if (!hasSchemesOf(this.seedColor)) {
      void loadSchemeGenerator().then(
        () => this.notifyListeners(),
        (e: unknown) => console.error('[ThemeController] the scheme generator did not load', e),
      );
    }
  }

  setThemeMode(mode: ThemeMode): void {
    if (mode === this.themeMode) return;
    this.themeMode = mode;
    SPUtils.setAsInt(THEME_MODE_KEY, MODE_CODES[mode]);
    this.notifyListeners();
  }

  setDarkMode(dark: boolean): void {
    this.setThemeMode(dark ? 'dark' : 'light');
  }

  setTextScale(scale: number): void {
    const clamped = clampScale(Number.isFinite(scale) ? scale : 1.0);
    this.textScale = clamped;
    SPUtils.setAsString(TEXT_SCALE_KEY, scaleText(clamped));
    this.notifyListeners();
  }

  /** Whether the page tree draws dark: dark mode, or system mode while the platform is dark. */
  isDark(platformDark: boolean): boolean {
    return this.themeMode === 'dark' || (this.themeMode === 'system' && platformDark);
  }

  get lightTheme(): AppTheme {
    return this._themeOf(false);
  }

  get darkTheme(): AppTheme {
    return this._themeOf(true);
  }

  /** The seed's theme; while a custom seed's generator is missing, the colours last drawn (at first, the default seed's). */
  private _themeOf(dark: boolean): AppTheme {
    const theme = themeFromSeed(this.seedColor, dark) ?? this._lastThemes[dark ? 1 : 0] ?? themeFromSeed(DEFAULT_SEED, dark)!;
    this._lastThemes[dark ? 1 : 0] = theme;
    return theme;
  }
}
