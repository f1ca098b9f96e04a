import type { AppColorPalette } from './app-color-palette';
import type { AppTheme } from './theme-controller';

/** antd-mobile's font-size steps in px at scale 1 (--adm-font-size-1 … -10, and -main). */
const ADM_FONT_SIZES = [9, 10, 11, 12, 13, 14, 15, 16, 17, 18];
const ADM_MAIN_FONT_SIZE = 13;

/** A font size that follows the app's text scale: `calc(Npx * var(--app-text-scale, 1))`. */
export function scaledPx(px: number): string {
  return `calc(${px}px * var(--app-text-scale, 1))`;
}

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase());
}

/**
 * The CSS custom properties of the page tree: the palette ("--app-…"), the Material roles of
 * the seed scheme ("--md-…"), antd-mobile's colours and font sizes, and the text scale.
 */
export function themeCssVariables(palette: AppColorPalette, theme: AppTheme, textScale: number): Record<string, string> {
  const vars: Record<string, string> = { ...palette.toCssVariables() };
  for (const [role, css] of Object.entries(theme.colors)) vars[`--md-${kebab(role)}`] = css;
  vars['--app-seed'] = vars['--app-accent'];
  vars['--app-text-scale'] = String(textScale);
  vars['--adm-color-primary'] = vars['--app-accent'];
  vars['--adm-color-danger'] = vars['--app-danger'];
  vars['--adm-color-text'] = vars['--app-text-primary'];
  vars['--adm-color-text-secondary'] = vars['--app-text-secondary'];
  vars['--adm-color-weak'] = vars['--app-text-secondary'];
  vars['--adm-color-light'] = vars['--app-inactive'];
  vars['--adm-color-border'] = vars['--app-divider'];
  vars['--adm-color-box'] = vars['--app-surface-variant'];
  vars['--adm-color-background'] = vars['--app-card'];
  // antd-mobile's own text sizes follow the one scale variable, like the app's.
  vars['--adm-font-size-main'] = scaledPx(ADM_MAIN_FONT_SIZE);
  ADM_FONT_SIZES.forEach((px, i) => (vars[`--adm-font-size-${i + 1}`] = scaledPx(px)));
  return vars;
}

/** Writes the variables on the document root, so the whole page and its overlays use them. */
export function applyThemeToDocument(vars: Record<string, string>, root: HTMLElement = document.documentElement): void {
  for (const [name, value] of Object.entries(vars)) root.style.setProperty(name, value);
  root.style.fontSize = scaledPx(16);
}
