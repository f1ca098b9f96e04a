/** An ARGB colour as a 32-bit unsigned number, e.g. 0xFF7FC069. */
export type Argb = number;

/** The Material colour roles that the page tree gets as "--md-…" variables, in the order the schemes list them. */
export const MATERIAL_ROLES = [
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
export type MaterialRole = (typeof MATERIAL_ROLES)[number];

/** "#rrggbb" for an opaque colour, "rgba(r, g, b, a)" otherwise. */
export function argbToCss(argb: Argb): string {
  const v = argb >>> 0;
  const a = (v >>> 24) & 0xff;
  const r = (v >>> 16) & 0xff;
  const g = (v >>> 8) & 0xff;
  const b = v & 0xff;
  if (a === 0xff) return '#' + [r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('');
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** The semantic colours that pages draw with, for the light or the dark appearance. */
export class AppColorPalette {
  constructor(
    readonly textPrimary: Argb,
    readonly textSecondary: Argb,
    readonly card: Argb,
    readonly background: Argb,
    readonly divider: Argb,
    readonly surfaceVariant: Argb,
    readonly accent: Argb,
    readonly inactive: Argb,
    readonly danger: Argb,
  ) {}

  static light(seed: Argb): AppColorPalette {
    return new AppColorPalette(0xff212121, 0xff9e9e9e, 0xffffffff, 0xfff5f5f5, 0xffeeeeee, 0xfff0f0f0, seed >>> 0, 0xff9e9e9e, 0xffff6b6b);
  }

  static dark(seed: Argb): AppColorPalette {
    return new AppColorPalette(0xfff5f5f5, 0xffaaaaaa, 0xff1e1e1e, 0xff121212, 0xff2c2c2c, 0xff2a2a2a, seed >>> 0, 0xff757575, 0xffff6b6b);
  }

  /** CSS custom properties for the page tree: "--app-text-primary" and so on. */
  toCssVariables(): Record<string, string> {
    const entries: [string, Argb][] = [
      ['text-primary', this.textPrimary],
      ['text-secondary', this.textSecondary],
      ['card', this.card],
      ['background', this.background],
      ['divider', this.divider],
      ['surface-variant', this.surfaceVariant],
      ['accent', this.accent],
      ['inactive', this.inactive],
      ['danger', this.danger],
    ];
    return Object.fromEntries(entries.map(([name, c]) => [`--app-${name}`, argbToCss(c)]));
  }
}
