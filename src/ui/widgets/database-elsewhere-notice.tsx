import { useEffect, useRef, useSyncExternalStore } from 'react';
import { S } from '../../l10n/s';
import { DatabaseTabLock } from '../../platform/database-tab-lock';
import { argbToCss } from '../app-color-palette';
import { ToastUtil } from '../toast-util';
import { useAppColors } from './app-theme-scope';

const stateOf = () => DatabaseTabLock.state;

/**
 * Tells the user, above every page, that the works library is open in another tab of the app
 * (this tab shows and saves nothing of it until then), and says so once this tab has taken it over.
 */
export function DatabaseElsewhereNotice() {
  const state = useSyncExternalStore(DatabaseTabLock.subscribe, stateOf, stateOf);
  const palette = useAppColors();
  const wasElsewhere = useRef(false);
  useEffect(() => {
    if (state === 'elsewhere') wasElsewhere.current = true;
    if (state === 'takenOver' && wasElsewhere.current) {
      wasElsewhere.current = false;
      ToastUtil.showToast(S.of().library_taken_over);
    }
  }, [state]);
  if (state !== 'elsewhere') return null;
  return (
    <div
      role="status"
      data-testid="database-elsewhere"
      style={{
        position: 'fixed',
        left: 12,
        right: 12,
        bottom: 'calc(72px + env(safe-area-inset-bottom, 0px))',
        zIndex: 2000,
        padding: '10px 14px',
        borderRadius: 10,
        fontSize: 14,
        lineHeight: 1.4,
        background: argbToCss(palette.textPrimary),
        color: argbToCss(palette.background),
        pointerEvents: 'none',
      }}
    >
      {S.of().library_open_elsewhere}
    </div>
  );
}
