/*
 * Shows whether a board is connected and lets the user shift the projected picture step by step.
 * The connect button follows BleManager and leaves the tap to its caller. The nudge sheet is
 * opened only after the page state has raised no refusal, and its buttons call back into that same
 * state, so the sheet holds no position of its own.
 */
import { BleManager } from '../../../device/ble-manager';
import { useNotifier } from '../../../ui/widgets/use-notifier';
import { S } from '../../../l10n/s';
import { argbToCss } from '../../../ui/app-color-palette';
import { useAppColors } from '../../../ui/widgets/app-theme-scope';
import { showAppSheet } from '../../../ui/widgets/dialog-util';
import { MyGestureDetector } from '../../../ui/widgets/my-gesture-detector';
import { ToastUtil } from '../../../ui/toast-util';
import type { TiloraModePageState } from '../tilora-mode-page-state';
import { AssembleIcon, type AssembleIconName } from '../../../ui/canvas/assemble-icons';

/**
 * Colours here are ARGB numbers with alpha first: 0xff26c281 is opaque with red 0x26, green 0xc2
 * and blue 0x81. They must go through argbToCss before they reach a style.
 */
const CONNECTED_GREEN = 0xff26c281;
const WARNING_RED = 0xffe53935;

/** The round connect button: a green connected icon while a board is connected, a grey one otherwise. */
export function StartBleConnectButton({ onTap }: { onTap: () => void }) {
  const manager = BleManager.instance;
  // Without this subscription the icon would keep the connection state of its last render.
  useNotifier(manager);
  const palette = useAppColors();
  const connected = manager.getConnectBleBeans().length > 0;
  return (
    <MyGestureDetector
      className="ble-connect-btn"
      behavior="opaque"
      data-testid="ble-connect"
      data-connected={connected}
      onTap={onTap}
      style={{ borderColor: argbToCss(palette.divider) }}
    >
      <AssembleIcon name={connected ? 'bluetoothConnected' : 'bluetooth'} size={22} color={argbToCss(connected ? CONNECTED_GREEN : palette.textSecondary)} />
    </MyGestureDetector>
  );
}

/**
 * Displays no current offset, so it does not subscribe to the state; the result of a nudge is not
 * shown in the sheet.
 */
function NudgeSheet({ state }: { state: TiloraModePageState }) {
  const palette = useAppColors();
  const s = S.of();
  // Builds one button of the cross; the reset button in the middle uses it too.
  const dir = (icon: AssembleIconName, label: string, testId: string, onTap: () => void) => (
    <MyGestureDetector className="nudge-btn" behavior="opaque" data-testid={testId} onTap={onTap} style={{ background: argbToCss(palette.background) }}>
      <AssembleIcon name={icon} size={22} />
      <span className="nudge-btn-label">{label}</span>
    </MyGestureDetector>
  );
  // Returns a tap handler instead of nudging at once. x grows to the right and y downwards, so
  // "up" is step(0, -1) and "right" is step(1, 0).
  const step = (x: number, y: number) => () => void state.nudgeBoardProjection(x, y);
  return (
    <div className="nudge-sheet" data-testid="nudge-sheet" style={{ background: argbToCss(palette.card), color: argbToCss(palette.textPrimary) }}>
      <div className="nudge-handle" style={{ background: argbToCss(palette.divider) }} />
      <div className="nudge-title">{s.nudge_title}</div>
      <div className="nudge-warning" style={{ color: argbToCss(WARNING_RED) }}>
        {s.nudge_warning}
      </div>
      <div className="nudge-cross">
        <div className="nudge-row">{dir('arrowUp', s.nudge_up, 'nudge-up', step(0, -1))}</div>
        <div className="nudge-row">
          {dir('arrowLeft', s.nudge_left, 'nudge-left', step(-1, 0))}
          {dir('reset', s.nudge_reset, 'nudge-reset', () => void state.resetBoardProjection())}
          {dir('arrowRight', s.nudge_right, 'nudge-right', step(1, 0))}
        </div>
        <div className="nudge-row">{dir('arrowDown', s.nudge_down, 'nudge-down', step(0, 1))}</div>
      </div>
    </div>
  );
}

/** The projection nudge sheet; refused with a toast without a board or on a full-board block. */
export async function openBoardProjectionNudgeDialog(state: TiloraModePageState): Promise<void> {
  // Asked once, before opening. A non-empty text is the reason to show; any falsy value lets the
  // sheet open.
  const refusal = state.nudgeRefusal();
  if (refusal) {
    ToastUtil.showToast(refusal);
    return;
  }
  await showAppSheet<void>(() => <NudgeSheet state={state} />);
}
