import { argbToCss, type Argb } from '../app-color-palette';

/** Marks low stock, stock going out and destructive actions on the warehouse pages. */
export const WAREHOUSE_RED: Argb = 0xffe53935;

/** The fixed surface colours of the warehouse pages, light or dark, with the theme's seed as accent. */
export interface WarehouseColors {
  readonly background: Argb;
  readonly card: Argb;
  readonly text: Argb;
  readonly inputFill: Argb;
  readonly border: Argb;
  readonly secondary: Argb;
  readonly red: Argb;
  readonly accent: Argb;
}

export function warehouseColors(isDark: boolean, accent: Argb): WarehouseColors {
  return isDark
    ? {
        background: 0xff0f1117,
        card: 0xff1c1f2a,
        text: 0xfff2f4ff,
        inputFill: 0xff252836,
        border: 0xff2a2d3e,
        secondary: 0xff8a8fa8,
        red: WAREHOUSE_RED,
        accent,
      }
    : {
        background: 0xffeef2fb,
        card: 0xffffffff,
        text: 0xff1a1d2e,
        inputFill: 0xfff0f3fc,
        border: 0xffe8ecf5,
        secondary: 0xff8a8fa8,
        red: WAREHOUSE_RED,
        accent,
      };
}

/** The colours as the CSS custom properties the warehouse style sheet reads ("--wh-card" and so on). */
export function warehouseCssVariables(c: WarehouseColors): Record<string, string> {
  const vars: Record<string, string> = {
    '--wh-bg': argbToCss(c.background),
    '--wh-card': argbToCss(c.card),
    '--wh-text': argbToCss(c.text),
    '--wh-input': argbToCss(c.inputFill),
    '--wh-border': argbToCss(c.border),
    '--wh-secondary': argbToCss(c.secondary),
    '--wh-red': argbToCss(c.red),
    '--wh-accent': argbToCss(c.accent),
  };
  // Tints of the accent and the red: 10 % behind icons, 12 % behind a chosen red chip, 35 to 70 % for outlines.
  for (const [name, argb] of [
    ['accent', c.accent],
    ['red', c.red],
  ] as const) {
    const rgb = argb & 0xffffff;
    for (const pct of [10, 12, 35, 50, 70]) vars[`--wh-${name}-${pct}`] = argbToCss(((Math.round((pct / 100) * 255) << 24) | rgb) >>> 0);
  }
  return vars;
}
