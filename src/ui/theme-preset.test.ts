/*
 * Pins the preset colours, their order and their Chinese and English labels, then the light and
 * dark palettes built around a seed and the CSS text of a colour. Labels are looked up by colour
 * through the loaded message set, so a changed key or colour shows up here.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resetMessageLibrary } from '../l10n/message-lookup';
import { S } from '../l10n/s';
import { AppColorPalette, argbToCss } from './app-color-palette';
import { THEME_PRESETS, themePresetLabel } from './theme-preset';

// Each test loads its own locales, so none starts with messages left by another.
beforeEach(() => resetMessageLibrary());

describe('theme presets', () => {
  const zh = { languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' };
  it.each([
    [0xff7fc069, 'Nurvo绿', 'Nurvo Green'],
    [0xff5cb8a8, '薄荷', 'Mint'],
    [0xff5b9bd5, '天蓝', 'Sky Blue'],
    [0xffef9fbb, '樱花', 'Sakura'],
    [0xffe8836b, '珊瑚', 'Coral'],
    [0xff9b7ede, '葡萄', 'Grape'],
    [0xfff0a050, '暖橙', 'Warm Orange'],
  ])('%s is labelled %s / %s', (color, zhLabel, enLabel) => {
    expect(themePresetLabel(S.load(zh), color)).toBe(zhLabel);
    expect(themePresetLabel(S.load({ languageCode: 'en' }), color)).toBe(enLabel);
  });

  it('keeps the seven presets in order and gives a custom seed no label', () => {
    expect(THEME_PRESETS.map((p) => p.color)).toEqual([0xff7fc069, 0xff5cb8a8, 0xff5b9bd5, 0xffef9fbb, 0xffe8836b, 0xff9b7ede, 0xfff0a050]);
    expect(themePresetLabel(S.load(zh), 0xff7fc06a)).toBe('');
    // The whole ARGB value must match: this is the green without its ff alpha byte, and the line
    // above differs by one step of blue.
    expect(themePresetLabel(S.load(zh), 0x7fc069)).toBe('');
  });
});

describe('AppColorPalette', () => {
  it('gives the light and dark roles, with the seed as accent in both', () => {
    const seed = 0xff5b9bd5;
    expect(AppColorPalette.light(seed)).toEqual(
      new AppColorPalette(0xff212121, 0xff9e9e9e, 0xffffffff, 0xfff5f5f5, 0xffeeeeee, 0xfff0f0f0, seed, 0xff9e9e9e, 0xffff6b6b),
    );
    expect(AppColorPalette.dark(seed)).toEqual(
      new AppColorPalette(0xfff5f5f5, 0xffaaaaaa, 0xff1e1e1e, 0xff121212, 0xff2c2c2c, 0xff2a2a2a, seed, 0xff757575, 0xffff6b6b),
    );
    // Opaque colours are written as plain hex, without the alpha byte.
    expect(AppColorPalette.dark(seed).toCssVariables()).toMatchObject({ '--app-background': '#121212', '--app-accent': '#5b9bd5' });
  });

  // Alpha is divided by 255 and rounded: 0x80 is 128, and 128 / 255 gives 0.502.
  it.each([
    [0xff7fc069, '#7fc069'],
    [0x80000000, 'rgba(0, 0, 0, 0.502)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
  ])('argbToCss(%s) is %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });
});
