import { argbToCss } from '../app-color-palette';
import { useAppColors } from './app-theme-scope';

/** The grab handle at the top of the app's bottom sheets. */
export function TouchTipWidget() {
  const palette = useAppColors();
  return (
    <div className="touch-tip">
      <span style={{ background: argbToCss(palette.divider) }} />
    </div>
  );
}
