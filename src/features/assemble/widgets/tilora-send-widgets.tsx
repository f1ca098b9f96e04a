/*
 * Supplies the parts of the page that sends a pattern to a bead board: the connection chip, the
 * foldable board settings and the colour panel. They hold no local state; each subscribes to the
 * notifiers it reads from and passes gestures on to the page state or its callback. The page state
 * is the hub, since it also gives access to the draw controller and the session that the colour
 * panel needs. Changes come back as notifications, which redraw the widgets.
 */
import { BleManager } from '../../../device/ble-manager';
import { BOARD_SWITCH_GREEN, BoardAutoConnectRow } from '../../../ui/device/board-auto-connect';
import { useNotifier } from '../../../ui/widgets/use-notifier';
import { S } from '../../../l10n/s';
import { argbToCss } from '../../../ui/app-color-palette';
import { useAppColors } from '../../../ui/widgets/app-theme-scope';
import { MyGestureDetector } from '../../../ui/widgets/my-gesture-detector';
import { AssembleSession } from '../assemble-session';
import type { TiloraSendPageState } from '../tilora-send-page-state';
import { AssembleIcon } from '../../../ui/canvas/assemble-icons';
import { BoardBrightnessSlider, ColorModeBtn } from './board-settings-sheet';
import { showCustomColorDialog } from './custom-color-widget';

/**
 * ARGB fill of the progress bar, separate from the switch green used for done marks and the
 * connected chip.
 */
const PROGRESS_GREEN = 0xff26ff67;

/** The connect chip: green "已连接" with a board connected, else grey "连接蓝牙"; opens the connect page. */
export function QuickBleLink({ onTap }: { onTap: () => void }) {
  // Redraws the chip when the manager notifies; without it the connected state would stay as it
  // was at the last render.
  useNotifier(BleManager.instance);
  const palette = useAppColors();
  // One connected board is enough, and the number beyond that makes no difference here.
  const connected = BleManager.instance.getConnectBleBeans().length > 0;
  const s = S.of();
  const color = connected ? BOARD_SWITCH_GREEN : palette.textSecondary;
  return (
    <MyGestureDetector
      className={'send-ble-link' + (connected ? ' is-connected' : '')}
      behavior="opaque"
      data-testid="send-ble-link"
      onTap={onTap}
      style={{ color: argbToCss(color), borderColor: argbToCss(color) }}
    >
      <AssembleIcon name={connected ? 'bluetoothConnected' : 'bluetooth'} size={18} />
      <span>{connected ? s.str_id_402 : s.send_page_connect}</span>
    </MyGestureDetector>
  );
}

/** An equal-width text button. */
function TextBtn({ label, onTap, testId }: { label: string; onTap: () => void; testId: string }) {
  const palette = useAppColors();
  return (
    <MyGestureDetector className="send-text-btn" behavior="opaque" data-testid={testId} onTap={onTap} style={{ borderColor: argbToCss(palette.divider) }}>
      {label}
    </MyGestureDetector>
  );
}

/** The folding "豆板设置" card of the older send page. */
export function SendBoardSettingsCard({ state }: { state: TiloraSendPageState }) {
  // Fold state, display mode and rotation come from the page state. The card also listens to the
  // Bluetooth manager, so its body is drawn again when the connection changes.
  useNotifier(state);
  useNotifier(BleManager.instance);
  const palette = useAppColors();
  const s = S.of();
  // Kept in the page state, so the fold survives this card being unmounted. The body is not
  // rendered at all while folded, rather than hidden by CSS.
  const open = state.boardSettingsExpanded;
  return (
    <div className="send-card" data-testid="send-board-settings" style={{ background: argbToCss(palette.card) }}>
      <MyGestureDetector
        className="send-card-header"
        behavior="opaque"
        data-testid="send-board-settings-toggle"
        onTap={() => state.setBoardSettingsExpanded(!open)}
      >
        <span className="send-card-title">{s.board_settings_title}</span>
        <span className={'send-chevron' + (open ? ' is-open' : '')}>
          <AssembleIcon name="chevronUp" size={18} />
        </span>
      </MyGestureDetector>
      {open && (
        <div className="send-settings-body" data-testid="send-board-settings-body">
          <BoardAutoConnectRow onChanged={() => state.notifyListeners()} />
          <div className="send-mode-row">
            <ColorModeBtn
              look="border"
              label={s.str_id_18}
              selected={state.showMode === 0}
              onTap={() => void state.setShowMode(0)}
              testId="send-mode-original"
            />
            <ColorModeBtn look="border" label={s.str_id_19} selected={state.showMode === 1} onTap={() => void state.setShowMode(1)} testId="send-mode-white" />
            <ColorModeBtn
              look="border"
              label={s.str_id_134}
              selected={state.showMode === 2}
              onTap={() => void showCustomColorDialog(state.showColor, (c) => void state.setCustomShowColor(c))}
              testId="send-mode-custom"
            />
          </div>
          <BoardBrightnessSlider onChanging={(v) => state.onBrightnessChanging(v)} onEnd={() => state.onBrightnessChangeEnd()} fill={palette.accent} />
          <div className="send-text-row">
            <TextBtn label={`${state.rotation}°`} onTap={() => void state.rotateBoard()} testId="send-rotate" />
            <TextBtn label={s.str_id_95} onTap={() => void state.mirrorBoard()} testId="send-mirror" />
            <TextBtn label={s.str_id_16} onTap={() => void state.showWholeBlock()} testId="send-show-all" />
            {state.canSaveToDevice && <TextBtn label={s.str_common_49} onTap={() => void state.saveToDevice()} testId="send-save" />}
          </div>
        </div>
      )}
    </div>
  );
}

/** The block's colours with their counts and done marks, the progress and the sort button. */
export function SendColorPanel({ state }: { state: TiloraSendPageState }) {
  // Three sources feed the panel: selection and finished codes from the page state, the frame from
  // the controller, and the sort type from the session. Dropping one subscription would leave that
  // part stale.
  useNotifier(state);
  useNotifier(state.controller);
  useNotifier(state.session);
  const palette = useAppColors();
  const s = S.of();
  const c = state.controller;
  // With nothing cached, an empty panel with the same class and test id is returned before
  // `currentFrame` is read. The hooks stand above this return because React needs them to run in
  // the same order on each render.
  if (c.getCacheCount() === 0) return <div className="send-color-panel" data-testid="send-color-panel" />;
  const frame = c.currentFrame;
  // Has to run before the chips are built. Its return value is not used, so a new order can only
  // show through `frame` itself, which is spread into the chip list below.
  state.session.applyColorSort(frame);
  // The `progress` field is a fraction: the bar multiplies it by 100, so 0.25 fills 25% of the
  // track. The same object also supplies the text under the bar.
  const progress = state.colorProgressOf(frame);
  // A set, so that each chip's done check is a direct lookup instead of a scan through the
  // finished codes.
  const done = new Set(state.finishedCodes);
  // Type 0 has its own label; the other types share one, and type 2 is told apart by turning the
  // icon upside down.
  const sortType = state.session.sortType;
  return (
    <div className="send-color-panel" data-testid="send-color-panel" style={{ background: argbToCss(palette.card) }}>
      <div className="send-panel-title">{s.str_id_14(frame.size)}</div>
      <div className="send-progress-track" style={{ background: argbToCss(palette.divider) }}>
        <div className="send-progress-fill" style={{ width: `${progress.progress * 100}%`, background: argbToCss(PROGRESS_GREEN) }} />
      </div>
      <div className="send-progress-text" data-testid="send-progress" style={{ color: argbToCss(palette.textSecondary) }}>
        {AssembleSession.progressText(progress)}
      </div>
      <div className="send-panel-hint" style={{ color: argbToCss(palette.textSecondary) }}>
        {s.str_id_15}
      </div>
      <div className="send-color-row">
        <MyGestureDetector className="send-sort-btn" behavior="opaque" data-testid="send-sort" onTap={() => state.cycleColorSort()}>
          <span style={{ display: 'inline-flex', transform: sortType === 2 ? 'rotate(180deg)' : undefined }}>
            <AssembleIcon name="sort" size={20} />
          </span>
          <span className="send-sort-label">{sortType === 0 ? s.str_id_169 : s.str_id_170}</span>
        </MyGestureDetector>
        <div className="send-color-items" data-testid="send-color-items">
          {[...frame].map(([bead, bean]) => {
            // Chips are matched by colour code, which is also their React key, so codes must be
            // unique within a frame. Selected and done are independent: a chip can be both, being
            // larger and carrying the check mark.
            const selected = bead.code === state.selectedColorName;
            const marked = done.has(bead.code);
            // Swatch side in CSS pixels; the selected one grows from 30 to 40.
            const side = selected ? 40 : 30;
            return (
              <MyGestureDetector
                key={bead.code}
                className={'send-color-item' + (marked ? ' is-done' : '') + (selected ? ' is-selected' : '')}
                behavior="opaque"
                data-testid={`send-color-${bead.code}`}
                onTap={() => void state.tapColor(bead.code)}
                onLongPress={() => {
                  // A 10 ms buzz confirms the long press. The optional call is there because some
                  // browsers have no vibration support, and the mark must still toggle in them.
                  navigator.vibrate?.(10);
                  // Works both ways: a second long press removes the mark. A plain tap goes to
                  // `tapColor` instead.
                  state.toggleColorFinished(bead.code);
                }}
              >
                <span className="send-swatch" style={{ width: side, height: side, background: argbToCss(bead.color) }}>
                  {marked && <AssembleIcon name="checkCircle" size={18} color={argbToCss(BOARD_SWITCH_GREEN)} />}
                </span>
                <span className="send-color-code">{bead.code}</span>
                <span
                  className="send-count-pill"
                  style={
                    selected
                      ? { background: argbToCss(bead.color), color: argbToCss(bead.getContrastColor()), borderColor: argbToCss(bead.color) }
                      : { color: argbToCss(palette.textSecondary), borderColor: argbToCss(palette.divider) }
                  }
                >
                  {bean.size}
                </span>
              </MyGestureDetector>
            );
          })}
        </div>
      </div>
    </div>
  );
}
