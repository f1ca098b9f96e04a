/*
 * Draws a pill whose colour and label follow the boards connected in BleManager: it subscribes to
 * the manager, re-reads the connection on each notification, and opens the connect page on a tap.
 */
import { useSyncExternalStore } from 'react';
import { BleManager } from '../../../device/ble-manager';
import { S } from '../../../l10n/s';
import { argbToCss } from '../../../ui/app-color-palette';
import { AppNavigator } from '../../../ui/app-navigator';
import { useAppColors } from '../../../ui/widgets/app-theme-scope';
import { NavIcon } from '../../../ui/widgets/nav-icons';
import { TapScale } from '../../../ui/widgets/tap-scale';
import * as routes from '../../../ui/routes';

/**
 * Stable between renders, so React does not resubscribe each time. It relies on `addListener`
 * returning the function that removes the listener.
 */
const subscribe = (l: () => void) => BleManager.instance.addListener(l);
/**
 * Reduced to a boolean because React compares snapshots by identity: going from 1 board to 2
 * causes no render.
 */
const isConnected = () => BleManager.instance.getConnectBleBeans().length > 0;

/** Whether a board is connected; a tap opens the board connect page. */
export function BoardChip() {
  const s = S.of();
  const palette = useAppColors();
  const connected = useSyncExternalStore(subscribe, isConnected, isConnected);
  const color = argbToCss(connected ? palette.accent : palette.textSecondary);
  return (
    <TapScale
      className="home-pill"
      scale={0.92}
      data-testid="board-chip"
      onTap={() => void AppNavigator.instance.open(routes.connectBle).catch((e: unknown) => console.error(e))}
      style={{ background: argbToCss(palette.card), border: `1px solid ${argbToCss(palette.divider)}` }}
    >
      <span style={{ display: 'contents' }} data-connected={connected}>
        <NavIcon kind="grid" size={15} color={color} />
        <span className="home-pill-text" style={{ color }}>
          {connected ? s.str_id_402 : s.str_id_401}
        </span>
      </span>
    </TapScale>
  );
}
