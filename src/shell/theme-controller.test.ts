/*
 * Checks how stored preferences become the controller's fields, how its setters store and notify,
 * and how brightness and colour schemes follow from those fields. The cases go through
 * controllerWith, which seeds an in-memory backend, initialises the preferences and only then
 * loads the controller. A restart is imitated by passing the saved entries to a second
 * controllerWith call.
 */
import { describe, expect, it } from 'vitest';
import { freshProcess } from '../../test/fresh-app';
import { MemoryPreferencesBackend } from '../platform';

async function controllerWith(stored: Record<string, string | number>) {
  const preferences = new MemoryPreferencesBackend(stored);
  const { SPUtils } = await freshProcess({ preferences });
  await SPUtils.init();
  const { ThemeController } = await import('./theme-controller');
  const c = ThemeController.instance;
  // The instance getter only constructs the controller with defaults; the stored values arrive
  // through this explicit call.
  c.load();
  return { c, SPUtils, preferences };
}

describe('ThemeController.load', () => {
  it('starts light with the green seed and scale 1.0 when nothing is stored', async () => {
    const { c } = await controllerWith({});
    expect([c.seedColor, c.themeMode, c.textScale]).toEqual([0xff7fc069, 'light', 1.0]);
  });

  // Codes outside 0 to 2, here 5 and -1, fall back to light.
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

  // Finite numbers are clamped, so "2" gives 1.5 and "0.5" gives 0.85. Blank, non-numeric and
  // infinite text gives 1.0, which is why "Infinity" does not end at the upper limit.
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
    // The "| 0" turns the same 32 bits into the negative number -10773547, which load must turn
    // back into the unsigned colour.
    const signed = await controllerWith({ profile_theme_seed: 0xff5b9bd5 | 0 });
    expect(signed.c.seedColor).toBe(0xff5b9bd5);
  });
});

describe('ThemeController setters', () => {
  it('stores the mode code and notifies only on a change', async () => {
    const { c, SPUtils, preferences } = await controllerWith({});
    let calls = 0;
    c.addListener(() => calls++);
    // Light is already the default mode, so this call returns before storing or notifying.
    c.setThemeMode('light');
    expect(calls).toBe(0);
    c.setThemeMode('system');
    expect(SPUtils.getAsInt('profile_dark_mode')).toBe(2);
    c.setDarkMode(true);
    expect(c.themeMode).toBe('dark');
    c.setDarkMode(false);
    // Three real changes were made: system, dark, then light.
    expect(calls).toBe(3);
    // The backend is read directly below, so pending writes must reach it first.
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
    c.setTextScale(scale);
    expect(SPUtils.getAsString('profile_text_scale')).toBe(text);
    expect(c.textScale).toBe(kept);
    // Setting the text scale has no equality check, so the repeated call notifies as well.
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
    const again = await controllerWith(Object.fromEntries(await preferences.loadAll()) as Record<string, number>);
    expect(again.c.seedColor).toBe(0xff9b7ede);
  });

  it('is dark in dark mode, and in system mode only while the platform is dark', async () => {
    const { c } = await controllerWith({});
    // Each pair holds the answer for a light platform, then for a dark one.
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
    // The earlier light theme was built from the old seed and stays unchanged, so it can be
    // compared with a newly generated one.
    c.setSeedColor(0xff5b9bd5);
    expect(c.lightTheme.colors.primary).not.toBe(light.colors.primary);
  });
});
