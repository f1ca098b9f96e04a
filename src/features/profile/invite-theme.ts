/*
 * Gathers the page's colours into one read-only object, built by `of` from the dark flag and the
 * app palette. Dark mode takes card, text and divider colours from the palette; light mode takes
 * only the divider.
 */
import { argbToCss, type AppColorPalette } from '../../ui/app-color-palette';

/** The invitations page's colours, light or dark, as CSS colours. */
export class InviteTheme {
  /**
   * Ten strings in a row: swapping two arguments still compiles, so keep the order in step with
   * both calls in `of`.
   */
  constructor(
    readonly isDark: boolean,
    readonly pageBackground: string,
    readonly heroTop: string,
    readonly heroBottom: string,
    readonly onHero: string,
    readonly softAccent: string,
    readonly card: string,
    readonly textPrimary: string,
    readonly textSecondary: string,
    readonly tile: string,
    readonly divider: string,
  ) {}

  static of(isDark: boolean, palette: AppColorPalette): InviteTheme {
    const divider = argbToCss(palette.divider);
    return isDark
      ? new InviteTheme(
          true,
          '#121812',
          '#3a6b34',
          '#243f22',
          '#e8f5e4',
          '#4a7a42',
          argbToCss(palette.card),
          argbToCss(palette.textPrimary),
          argbToCss(palette.textSecondary),
          '#1c281a',
          divider,
        )
      : new InviteTheme(false, '#f3f9f0', '#8fcb7a', '#b5dfab', '#ffffff', '#b5dfab', '#ffffff', '#222222', '#888888', '#f0f7ec', divider);
  }
}
