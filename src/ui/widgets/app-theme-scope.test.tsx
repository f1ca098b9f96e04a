/*
 * Checks AppThemeScope's static accessors by rendering to a string, with no DOM needed.
 */
import { renderToString } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { AppColorPalette, argbToCss } from '../app-color-palette';
import { ThemeController } from '../theme-controller';
import { AppThemeScope } from './app-theme-scope';

/**
 * Puts all three values into one template string, so a single substring check covers them
 * together.
 */
function Probe() {
  const colors = AppThemeScope.colorsOf();
  const dark = AppThemeScope.isDarkOf();
  const controller = AppThemeScope.controllerOf();
  return <span>{`${argbToCss(colors.background)} ${dark} ${controller === ThemeController.instance}`}</span>;
}

describe('AppThemeScope', () => {
  it('hands the palette, the dark flag and the controller to the pages below it', () => {
    const html = renderToString(
      <AppThemeScope controller={ThemeController.instance} palette={AppColorPalette.dark(0xff7fc069)} isDark>
        <Probe />
      </AppThemeScope>,
    );
    expect(html).toContain('#121212 true true');
  });

  it('refuses a page without a scope above it', () => {
    // With no provider the context holds its null default, and renderToString lets the error
    // thrown during render reach the caller.
    expect(() => renderToString(<Probe />)).toThrow(/AppThemeScope is missing/);
  });
});
