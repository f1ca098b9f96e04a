/*
 * Lays out a stateless tappable row and passes taps straight to `onTap`. The icon arrives as a
 * ready node and the span around it sets the CSS text colour, so an icon drawn in the current
 * colour follows the palette, while the chevron is given its secondary colour directly.
 */
import type { ReactNode } from 'react';
import { TapScale } from '../../../ui/widgets/tap-scale';
import { argbToCss, type AppColorPalette } from '../../../ui/app-color-palette';
import { ImportIcon } from '../../../ui/picture/import-icons';
import '../../../ui/picture/picture-import.css';

/** A full-width action row of a sheet: icon, label and a chevron at the far end. */
export function SheetAction({ palette, icon, label, onTap }: { palette: AppColorPalette; icon: ReactNode; label: string; onTap: () => void }) {
  return (
    <TapScale scale={0.98} onTap={onTap} data-testid="sheet-action">
      <div className="sheet-action" style={{ background: argbToCss(palette.background) }}>
        <span style={{ display: 'flex', color: argbToCss(palette.textPrimary) }}>{icon}</span>
        <span className="sheet-action-label" style={{ color: argbToCss(palette.textPrimary) }}>
          {label}
        </span>
        <ImportIcon name="chevronRight" size={20} color={argbToCss(palette.textSecondary)} />
      </div>
    </TapScale>
  );
}
