/*
 * Draws a tappable row whose mark, colour and font weight all follow `selected`. It keeps no
 * state: a tap calls `onTap`, and the look changes once the parent passes a new `selected`, so
 * keeping a single choice marked is up to the parent.
 */
import { TapScale } from '../../../ui/widgets/tap-scale';
import { argbToCss, type AppColorPalette } from '../../../ui/app-color-palette';
import { ImportIcon } from '../../../ui/picture/import-icons';
import '../../../ui/picture/picture-import.css';

/** One choice of how a picture is recognised: a radio mark and its label. */
export function RecognizeModeRadio({ palette, label, selected, onTap }: { palette: AppColorPalette; label: string; selected: boolean; onTap: () => void }) {
  return (
    <TapScale scale={0.96} onTap={onTap} data-testid="recognize-mode-radio">
      <div className="recognize-mode-radio" data-selected={selected}>
        <ImportIcon name={selected ? 'radioOn' : 'radioOff'} size={20} color={argbToCss(selected ? palette.accent : palette.textSecondary)} />
        <span style={{ color: argbToCss(palette.textPrimary), fontWeight: selected ? 600 : 400 }}>{label}</span>
      </div>
    </TapScale>
  );
}
