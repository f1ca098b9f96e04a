import { argbToCss, type AppColorPalette } from '../../../ui/app-color-palette';

/** The picture in a card without one (or whose picture failed): a line glyph centred on the muted surface. */
export function PicturePlaceholder({ palette, size, d }: { palette: AppColorPalette; size: number; d: string }) {
  return (
    <span
      style={{
        display: 'flex',
        width: '100%',
        height: '100%',
        alignItems: 'center',
        justifyContent: 'center',
        background: argbToCss(palette.surfaceVariant),
        color: argbToCss(palette.textSecondary),
      }}
    >
      <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
        <path fill="none" stroke="currentColor" strokeWidth="1.6" d={d} />
      </svg>
    </span>
  );
}
