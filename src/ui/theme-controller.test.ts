/*
 * Checks how stored preferences become a seed, mode and text scale, how the setters write them
 * back and notify listeners, and which colours the themes carry meanwhile. The controller tests
 * start from controllerWith, except the boot test, which leaves the loading to bootServices.
 * Expected colours come from calling the colour library directly, so the preset table and the
 * generator are both measured against it. The generator is loaded on demand and kept in module
 * state, which is why the order of imports, mocks and prepareSchemes matters here.
 */
import { execFileSync } from 'node:child_process';
import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { freshProcess } from '../../test/fresh-app';
import { MemoryPreferencesBackend } from '../platform';
import { argbToCss, MATERIAL_ROLES, type Argb } from './app-color-palette';
import { PRESET_SCHEMES } from './app-color-palette-presets';
import { tonalSpotScheme } from './app-color-palette-material';
import { THEME_PRESETS } from './theme-preset';

/**
 * The preferences are initialised before load() reads them. The controller is imported only after
 * freshProcess, because its singleton and the loaded generator live in module variables: tests
 * below expect hasSchemesOf to be false for a custom seed even though earlier ones have loaded the
 * generator.
 */
async function controllerWith(stored: Record<string, string | number>) {
  const preferences = new MemoryPreferencesBackend(stored);
  const { SPUtils } = await freshProcess({ preferences });
  await SPUtils.init();
  const { ThemeController } = await import('./theme-controller');
  const c = ThemeController.instance;
  c.load();
  return { c, SPUtils, preferences };
}

describe('ThemeController.load', () => {
  it('starts light with the green seed and scale 1.0 when nothing is stored', async () => {
    const { c } = await controllerWith({});
    expect([c.seedColor, c.themeMode, c.textScale]).toEqual([0xff7fc069, 'light', 1.0]);
  });

  // Only 1 and 2 select a mode of their own; other numbers, such as 5 or -1, fall back to light.
  it.each([
    [0, 'light'],
    [1, 'dark'],
    [2, 'system'],
    [5, 'light'],
    [-1, 'light'],
  ])('stored mode %i reads as %s', async (stored, mode) => {
    const { c } = await controllerWith({ profile_dark_mode: stored });
    expect(c.themeMode).toBe(mode);
  });

  // Finite numbers are clamped to 0.85–1.5, so "2" gives 1.5. Text that is no finite number gives
  // 1.0, and "Infinity" therefore does not become the maximum. The empty string needs its own
  // check in load(): Number('') is 0, which would clamp to 0.85.
  it.each([
    ['2', 1.5],
    ['abc', 1.0],
    ['0.5', 0.85],
    ['1.15', 1.15],
    ['', 1.0],
    [' 1.2 ', 1.2],
    ['Infinity', 1.0],
  ])('stored text scale %j reads as %d', async (stored, scale) => {
    const { c } = await controllerWith({ profile_text_scale: stored });
    expect(c.textScale).toBe(scale);
  });

  it('reads the stored seed as unsigned ARGB', async () => {
    const { c } = await controllerWith({ profile_theme_seed: 0xff5b9bd5 });
    expect(c.seedColor).toBe(0xff5b9bd5);
    // `| 0` turns the colour into the negative 32-bit integer -10773547; load() undoes this with
    // `>>> 0`.
    const signed = await controllerWith({ profile_theme_seed: 0xff5b9bd5 | 0 });
    expect(signed.c.seedColor).toBe(0xff5b9bd5);
  });
});

describe('ThemeController setters', () => {
  it('stores the mode code and notifies only on a change', async () => {
    const { c, SPUtils, preferences } = await controllerWith({});
    let calls = 0;
    c.addListener(() => calls++);
    // Light is already the mode, so the setter returns before storing or notifying. The three
    // later changes, to system, dark and light, make up the count of 3.
    c.setThemeMode('light');
    expect(calls).toBe(0);
    c.setThemeMode('system');
    expect(SPUtils.getAsInt('profile_dark_mode')).toBe(2);
    c.setDarkMode(true);
    expect(c.themeMode).toBe('dark');
    c.setDarkMode(false);
    expect(calls).toBe(3);
    // The backend is read directly below, so pending writes have to reach it first.
    await SPUtils.flush();
    expect((await preferences.loadAll()).get('profile_dark_mode')).toBe(0);
  });

  it.each([
    [1.2, '1.2', 1.2],
    [1, '1.0', 1.0],
    [3, '1.5', 1.5],
    [0.1, '0.85', 0.85],
    [1.15, '1.15', 1.15],
  ])('setTextScale(%d) stores %j', async (scale, text, kept) => {
    const { c, SPUtils } = await controllerWith({});
    let calls = 0;
    c.addListener(() => calls++);
    c.setTextScale(scale);
    // Unlike the mode setter, this one has no check for an unchanged value, so the repeated call
    // notifies again and the count is 2.
    c.setTextScale(scale);
    expect(SPUtils.getAsString('profile_text_scale')).toBe(text);
    expect(c.textScale).toBe(kept);
    expect(calls).toBe(2);
  });

  it('stores the seed and notifies even when unchanged; a restart reads it back', async () => {
    const { c, SPUtils, preferences } = await controllerWith({});
    let calls = 0;
    c.addListener(() => calls++);
    c.setSeedColor(0xff9b7ede);
    c.setSeedColor(0xff9b7ede);
    expect(calls).toBe(2);
    await SPUtils.flush();
    // A second fresh process fed with the first one's saved entries plays the restart.
    const again = await controllerWith(Object.fromEntries(await preferences.loadAll()) as Record<string, number>);
    expect(again.c.seedColor).toBe(0xff9b7ede);
  });

  it('is dark in dark mode, and in system mode only while the platform is dark', async () => {
    const { c } = await controllerWith({});
    expect([c.isDark(false), c.isDark(true)]).toEqual([false, false]);
    c.setThemeMode('system');
    expect([c.isDark(false), c.isDark(true)]).toEqual([false, true]);
    c.setThemeMode('dark');
    expect([c.isDark(false), c.isDark(true)]).toEqual([true, true]);
  });

  it('generates light and dark Material schemes from the seed', async () => {
    const { c } = await controllerWith({});
    const light = c.lightTheme;
    const dark = c.darkTheme;
    expect(light.dark).toBe(false);
    expect(dark.dark).toBe(true);
    expect(light.colors.surface).not.toBe(dark.colors.surface);
    expect(light.colors.primary).toMatch(/^#[0-9a-f]{6}$/);
    // This seed is a preset, so its scheme comes from the table and the new colours are there at
    // once, with no generator to wait for.
    c.setSeedColor(0xff5b9bd5);
    expect(c.lightTheme.colors.primary).not.toBe(light.colors.primary);
  });
});

/** The role colours the colour library gives a seed, as CSS: what the page tree must get for it. */
function libraryColors(seed: Argb, dark: boolean): Record<string, string> {
  // The library is called without the app's table or generator, which keeps the expectation
  // independent of the code under test. The last argument is the contrast level, 0 being the
  // standard one.
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed >>> 0), dark, 0);
  return Object.fromEntries(MATERIAL_ROLES.map((role) => [role, argbToCss(scheme[role])]));
}

const DEFAULT_GREEN: Argb = 0xff7fc069;
/**
 * None of these is a preset, so each one has to go through the generator; black and white cover
 * the extremes.
 */
const CUSTOM_SEEDS: readonly Argb[] = [0xff2e8bc0, 0xffc0392b, 0xff123456, 0xff000000, 0xffffffff];

describe('the preset scheme table', () => {
  it('holds exactly the preset seeds, each light and dark scheme equal to what the colour library computes', () => {
    expect([...PRESET_SCHEMES.keys()]).toEqual(THEME_PRESETS.map((p) => p.color));
    for (const { color } of THEME_PRESETS) {
      for (const dark of [false, true]) {
        // A scheme is a bare array whose positions follow MATERIAL_ROLES. Comparing by role name
        // as well catches a role list reordered without the table.
        const table = PRESET_SCHEMES.get(color)![dark ? 'dark' : 'light'];
        expect(table, `${color.toString(16)} dark=${dark}`).toEqual(tonalSpotScheme(color, dark));
        expect(Object.fromEntries(MATERIAL_ROLES.map((r, i) => [r, argbToCss(table[i])]))).toEqual(libraryColors(color, dark));
      }
    }
  });

  it('is in step with its generator', () => {
    // execFileSync throws when the script exits with a non-zero code. The relative path needs the
    // tests to run from the directory that holds scripts/.
    expect(() => execFileSync(process.execPath, ['scripts/gen-theme-schemes.mjs', '--check'], { stdio: 'pipe' })).not.toThrow();
  });
});

describe('ThemeController colours', () => {
  // Keeps the failing mock of the last test from staying registered if that test stops before its
  // own doUnmock.
  afterEach(() => vi.doUnmock('./app-color-palette-material'));

  it.each([...THEME_PRESETS.map((p) => p.color), ...CUSTOM_SEEDS].map((seed) => [seed.toString(16), seed]))(
    "seed %s: both themes carry the colour library's roles",
    async (_hex, seed) => {
      const { c } = await controllerWith({ profile_theme_seed: seed | 0 });
      // Without this wait a custom seed would still be drawn in the default seed's colours; for a
      // preset it returns without loading the generator.
      await c.prepareSchemes();
      expect(c.lightTheme.colors).toEqual(libraryColors(seed, false));
      expect(c.darkTheme.colors).toEqual(libraryColors(seed, true));
    },
  );

  it('a stored custom seed is in its own colours when the services are up, before the page tree starts', async () => {
    const preferences = new MemoryPreferencesBackend({ profile_theme_seed: 0xff2e8bc0 | 0, profile_dark_mode: 1 });
    await freshProcess({ preferences });
    const { bootServices } = await import('../app/app-boot');
    // Nothing here calls load() or prepareSchemes(), so both the stored seed and its generator
    // must be in place once this resolves; otherwise the dark theme would show the default green.
    await bootServices();
    const { ThemeController } = await import('./theme-controller');
    expect(ThemeController.instance.darkTheme.colors).toEqual(libraryColors(0xff2e8bc0, true));
  });

  it('a new seed is told at once; a custom seed again once its colours can be drawn', async () => {
    const { c } = await controllerWith({});
    const { hasSchemesOf } = await import('./theme-controller');
    expect(hasSchemesOf(0xff2e8bc0)).toBe(false);
    const seen: string[] = [];
    c.addListener(() => seen.push(c.lightTheme.colors.primary));
    c.setSeedColor(0xff5b9bd5);
    expect(seen).toEqual([libraryColors(0xff5b9bd5, false).primary]);
    c.setSeedColor(0xff2e8bc0);
    // The second notice comes synchronously, while the generator is still loading, so its listener
    // sees the previous seed's colours. The third follows when the load completes.
    expect([c.seedColor, seen.length]).toEqual([0xff2e8bc0, 2]);
    await vi.waitFor(() => expect(seen).toHaveLength(3));
    expect(hasSchemesOf(0xff2e8bc0)).toBe(true);
    expect(seen[2]).toBe(libraryColors(0xff2e8bc0, false).primary);
  });

  it('fetches the generator once the first screen is up, with no custom seed asked for', async () => {
    const { c } = await controllerWith({});
    const { hasSchemesOf } = await import('./theme-controller');
    const { markFirstScreenShown } = await import('../kit/first-screen');
    // The default green is in the table, so this only registers the work for after the first
    // screen and loads nothing yet.
    await c.prepareSchemes();
    expect(hasSchemesOf(0xff2e8bc0)).toBe(false);
    markFirstScreenShown();
    await vi.waitFor(() => expect(hasSchemesOf(0xff2e8bc0)).toBe(true));
  });

  it('when the generator cannot load, starts in the default colours, still tells of a new seed and recolours once a later load succeeds', async () => {
    // Registered before the controller asks for the module, so its dynamic import rejects. The
    // tonalSpotScheme imported at the top of the tests is not affected.
    vi.doMock('./app-color-palette-material', () => {
      throw new Error('offline');
    });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { c } = await controllerWith({ profile_theme_seed: 0xff2e8bc0 | 0 });
    const { markFirstScreenShown } = await import('../kit/first-screen');
    await c.prepareSchemes();
    expect(c.seedColor).toBe(0xff2e8bc0);
    // Nothing has been drawn yet, so there are no last colours to keep and the default seed's are
    // used, while seedColor still holds the stored choice.
    expect(c.lightTheme.colors).toEqual(libraryColors(DEFAULT_GREEN, false));
    let calls = 0;
    c.addListener(() => calls++);
    c.setSeedColor(0xffc0392b);
    expect(calls).toBe(1);
    // One error comes from prepareSchemes and one from setSeedColor. Waiting for the second makes
    // sure the failed load is over before the mock is removed, so the next request starts a new
    // one.
    await vi.waitFor(() => expect(errors).toHaveBeenCalledTimes(2));
    expect(c.lightTheme.colors).toEqual(libraryColors(DEFAULT_GREEN, false));

    vi.doUnmock('./app-color-palette-material');
    // The callback registered by prepareSchemes runs now, finds the current seed still without
    // schemes, loads the generator and notifies once more, taking the count from 1 to 2.
    markFirstScreenShown();
    await vi.waitFor(() => expect(calls).toBe(2));
    expect(c.lightTheme.colors).toEqual(libraryColors(0xffc0392b, false));
  });
});
