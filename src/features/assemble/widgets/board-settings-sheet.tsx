/*
 * Builds the sheet in which the assembling page's board settings are changed. The page's button
 * opens it only while a board is connected, and the controls then read their values from the page
 * state and call its setters, with notifications from that state redrawing them. Brightness is the
 * exception: it is read from a shared store, so the slider and the number in its card's title stay
 * equal. Actions that lead away from the sheet close it first and run on the next frame. The
 * smaller controls are exported and take their values and callbacks as props.
 */
import { Slider } from 'antd-mobile';
import { useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { BleManager } from '../../../device/ble-manager';
import { sharedBoardBrightness } from '../../../device/board-wide-commands';
import { programBoardExclusiveTag } from '../../../device/kestra-device';
import { BOARD_SWITCH_GREEN, BoardAutoConnectRow, BoardStyleSwitch } from '../../../ui/device/board-auto-connect';
import { useNotifier } from '../../../ui/widgets/use-notifier';
import { S } from '../../../l10n/s';
import { argbToCss } from '../../../ui/app-color-palette';
import { ToastUtil } from '../../../ui/toast-util';
import { useAppColors, useIsDark } from '../../../ui/widgets/app-theme-scope';
import { showAppSheet } from '../../../ui/widgets/dialog-util';
import { MyGestureDetector } from '../../../ui/widgets/my-gesture-detector';
import { lastBoard } from '../../../device/board-frame-sender';
import { isCurrentBlockFullBoard } from '../../../device/board-placement';
import type { TiloraModePageState } from '../tilora-mode-page-state';
import { AssembleIcon, type AssembleIconName } from '../../../ui/canvas/assemble-icons';
import { openBoardProjectionNudgeDialog } from './board-controls';
import { showCustomColorDialog } from './custom-color-widget';
import './board-settings-sheet.css';

const WARNING_RED = 0xffe53935;
const BADGE_ORANGE = 0xffff8a00;
/**
 * Prefixed with Vite's base path so that the icon is also found when the app is served from a
 * subfolder: a base of "/app/" gives "/app/assets/images/icon_light.svg".
 */
const LIGHT_ICON = import.meta.env.BASE_URL + 'assets/images/icon_light.svg';

/**
 * The wrapper keeps the frame's timestamp from being passed to the callback.
 */
const nextFrame = (cb: () => void) => requestAnimationFrame(() => cb());

/** A card of the sheet: title, optional trailing text and subtitle, then its content. */
function SettingCard({
  title,
  trailing,
  subtitle,
  subtitleColor,
  testId,
  children,
}: {
  title: string;
  /**
   * Left out only when undefined: an empty string would still get its span. The sheet passes a
   * switch for the colour code card and the level for the brightness card.
   */
  trailing?: ReactNode;
  /**
   * A text of nothing but spaces counts as no subtitle and takes up no row.
   */
  subtitle?: string;
  /**
   * An ARGB number; without it the subtitle takes the palette's secondary text colour.
   */
  subtitleColor?: number;
  testId: string;
  children?: ReactNode;
}) {
  const palette = useAppColors();
  return (
    <div className="board-card" data-testid={testId} style={{ background: argbToCss(palette.background) }}>
      <div className="board-card-head">
        <span className="board-card-title">{title}</span>
        {trailing !== undefined && (
          <span className="board-card-trailing" data-testid={`${testId}-trailing`} style={{ color: argbToCss(palette.textSecondary) }}>
            {trailing}
          </span>
        )}
      </div>
      {subtitle !== undefined && subtitle.trim() !== '' && (
        <div className="board-card-subtitle" style={{ color: argbToCss(subtitleColor ?? palette.textSecondary) }}>
          {subtitle}
        </div>
      )}
      {children}
    </div>
  );
}

/**
 * An equal-width colour-mode button. Selected, the board page draws it in the accent colour
 * ("accent"), the older send page with a dark border ("border").
 */
export function ColorModeBtn({
  label,
  selected,
  onTap,
  testId,
  look = 'accent',
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
  testId: string;
  look?: 'accent' | 'border';
}) {
  const palette = useAppColors();
  const accent = argbToCss(palette.accent);
  // The unselected look, which is also the base that the "border" look builds on.
  let style: CSSProperties = { borderColor: argbToCss(palette.divider), color: argbToCss(palette.textPrimary) };
  // The accent look replaces the whole style, while the border look spreads the base first and so
  // keeps its text colour, changing only the border's colour and width.
  if (selected && look === 'accent') style = { background: accent, borderColor: accent, color: '#fff' };
  else if (selected) style = { ...style, borderColor: argbToCss(palette.textPrimary), borderWidth: 2 };
  return (
    <MyGestureDetector className={'board-mode-btn' + (selected ? ' is-selected' : '')} behavior="opaque" data-testid={testId} onTap={onTap} style={style}>
      {label}
    </MyGestureDetector>
  );
}

/** The light icon (tinted in the dark theme) and the 1..10 slider over the shared board brightness. */
export function BoardBrightnessSlider({ onChanging, onEnd, fill }: { onChanging: (value: number) => void; onEnd: () => void; fill: number }) {
  const palette = useAppColors();
  // In the dark theme the icon file serves as a mask over a patch of the text colour, which tints
  // it; in the light theme it is shown as an ordinary image in its own colours.
  const dark = useIsDark();
  // The slider is controlled by this level, so onChanging has to bring the new value into the
  // shared store for the thumb to follow the finger.
  const level = useSyncExternalStore(sharedBoardBrightness.subscribe, sharedBoardBrightness.getSnapshot, sharedBoardBrightness.getSnapshot);
  // The slider's value type also allows a pair, for range sliders, so the change handler takes the
  // first entry of an array. From 1 to 10 in steps of 0.01 there are 900 steps, so onChanging can
  // fire very often in one drag, while onEnd runs when the drag is over.
  return (
    <div className="board-brightness-row" data-testid="board-brightness" data-level={level}>
      <span
        className="board-light-icon"
        style={{
          background: dark ? argbToCss(palette.textPrimary) : undefined,
          WebkitMaskImage: dark ? `url(${LIGHT_ICON})` : undefined,
          maskImage: dark ? `url(${LIGHT_ICON})` : undefined,
        }}
      >
        {!dark && <img src={LIGHT_ICON} alt="" width={16} height={16} />}
      </span>
      <Slider
        className="board-brightness-slider"
        min={1}
        max={10}
        step={0.01}
        value={level}
        onChange={(v) => onChanging(Array.isArray(v) ? v[0] : v)}
        onAfterChange={onEnd}
        style={{ '--fill-color': argbToCss(fill), '--track-color': argbToCss(palette.divider) } as CSSProperties}
      />
    </div>
  );
}

/** A choice chip, green when selected. */
export function BoardStrokeChip({ label, selected, onTap, testId }: { label: string; selected: boolean; onTap: () => void; testId?: string }) {
  const palette = useAppColors();
  // Colours the border and the text of a selected chip. The pale background below is written out
  // as its own value, so a change of the green has to be made there as well.
  const green = argbToCss(BOARD_SWITCH_GREEN);
  return (
    <MyGestureDetector
      className={'board-chip' + (selected ? ' is-selected' : '')}
      behavior="opaque"
      data-testid={testId}
      onTap={onTap}
      style={
        selected
          ? { borderColor: green, color: green, background: 'rgba(38, 194, 129, 0.1)' }
          : { borderColor: argbToCss(palette.divider), color: argbToCss(palette.textPrimary) }
      }
    >
      {label}
    </MyGestureDetector>
  );
}

/** Four chips for the label corner: top-left, top-right, bottom-left, bottom-right (0..3). */
export function BoardCornerPicker({ value, onChanged }: { value: number; onChanged: (corner: number) => void }) {
  const s = S.of();
  // The order is part of the contract, because the index is the value reported and compared: a tap
  // on bottom-left reports 2. A value outside 0..3 leaves all four chips unselected.
  const labels = [s.board_corner_top_left, s.board_corner_top_right, s.board_corner_bottom_left, s.board_corner_bottom_right];
  return (
    <div className="board-chip-row" data-testid="board-corner-picker">
      {labels.map((label, i) => (
        <BoardStrokeChip key={i} label={label} selected={value === i} onTap={() => onChanged(i)} testId={`board-corner-${i}`} />
      ))}
    </div>
  );
}

/** An icon over a one-line label; greyed and deaf to taps when not enabled. */
export function BoardActionChip({
  label,
  icon,
  onTap,
  enabled = true,
  testId,
}: {
  label: string;
  icon: AssembleIconName;
  onTap: () => void;
  enabled?: boolean;
  testId: string;
}) {
  // A disabled chip stays in place, so the row keeps its layout; it gets the inactive colour and
  // no tap handler at all.
  const palette = useAppColors();
  return (
    <MyGestureDetector
      className={'board-action-chip' + (enabled ? '' : ' is-disabled')}
      behavior="opaque"
      data-testid={testId}
      onTap={enabled ? onTap : undefined}
      style={{ borderColor: argbToCss(palette.divider), color: argbToCss(enabled ? palette.textPrimary : palette.inactive) }}
    >
      <AssembleIcon name={icon} size={20} />
      <span className="board-action-label">{label}</span>
    </MyGestureDetector>
  );
}

/** The card that stores the block on a program board, with the board's exclusive badge. */
export function SmartBoardSaveButton({ onTap }: { onTap: () => void }) {
  // Checks nothing about the board itself: the caller decides whether the card is shown, as the
  // sheet does with storesPrograms.
  const palette = useAppColors();
  return (
    <MyGestureDetector
      className="board-save-card"
      behavior="opaque"
      data-testid="board-save"
      onTap={onTap}
      style={{ borderColor: argbToCss(palette.divider), background: argbToCss(palette.background) }}
    >
      <AssembleIcon name="memory" size={20} />
      <span className="board-save-text">{S.of().board_save_title}</span>
      <span className="board-save-badge" style={{ background: argbToCss(BADGE_ORANGE) }}>
        {programBoardExclusiveTag()}
      </span>
    </MyGestureDetector>
  );
}

/** "豆板设置": every board setting of the assembling page, each shown on the board at once. */
export function BoardSettingsSheet({ state, pop }: { state: TiloraModePageState; pop: () => void }) {
  // The page state and its session notify separately, so both are followed; a change in either
  // also recomputes whether the block fills the board.
  useNotifier(state);
  useNotifier(state.session);
  const palette = useAppColors();
  // Needed for the number in the brightness card's title; the slider subscribes to the same store
  // by itself.
  const level = useSyncExternalStore(sharedBoardBrightness.subscribe, sharedBoardBrightness.getSnapshot, sharedBoardBrightness.getSnapshot);
  // The board is read once for the sheet's whole life.
  const [board] = useState(lastBoard);
  // The count is never read. Raising it just renders the sheet again after the auto-connect row
  // reports a change.
  const [, setAutoTick] = useState(0);
  const s = S.of();
  // A side below 1 is shown as a dash: 0 by 52 reads "-×52", and 52 by 52 reads "52×52".
  const side = (v: number) => (v < 1 ? '-' : String(v));
  const sizeText = `${side(board.width)}×${side(board.height)}`;
  // Either of the two formats is enough for the save card to appear.
  const storesPrograms = board.isSupportTiloraPng || board.isSupportTiloraGif;
  // Computed on each render from the current block and the board size fixed at opening. When true,
  // it locks the position chip and changes its label and the card's subtitle.
  const fullBoard = isCurrentBlockFullBoard(state, board.width, board.height);
  // For actions that continue outside the sheet, here saving to the board and opening the nudge
  // sheet. The order matters: this sheet is popped first, so that a following sheet or dialog is
  // not requested while this one is still in front.
  const afterClose = (run: () => void) => {
    pop();
    nextFrame(() => {
      // Tested inside the frame callback and not before it, because the page can go away between
      // the tap and the next frame.
      if (state.mounted) run();
    });
  };

  // The first two colour modes are set directly by their tap. The custom one only opens the colour
  // dialog, and setCustomShowColor runs when that dialog hands over a colour, so the button is not
  // marked as selected until showMode is 2. The corner and stroke choices exist only while the
  // colour code is switched on. The rotate chip is labelled with the current angle, so a rotation
  // of 90 reads "90°".
  return (
    <div className="board-sheet" data-testid="board-settings-sheet" style={{ background: argbToCss(palette.card), color: argbToCss(palette.textPrimary) }}>
      <div className="board-sheet-handle" style={{ background: argbToCss(palette.divider) }} />
      <div className="board-sheet-header">
        <div className="board-sheet-titles">
          <div className="board-sheet-title">{s.board_settings_title}</div>
          <div className="board-sheet-connected" data-testid="board-sheet-size" style={{ color: argbToCss(BOARD_SWITCH_GREEN) }}>
            {s.board_settings_connected(sizeText)}
          </div>
        </div>
        <span className="board-sheet-screen-label">{s.board_settings_screen}</span>
        <BoardStyleSwitch value={state.boardScreenOn} onChanged={(on) => void state.setBoardScreenOn(on)} testId="board-screen-switch" />
      </div>
      <div className="board-sheet-body">
        <BoardAutoConnectRow onChanged={() => setAutoTick((n) => n + 1)} />
        {storesPrograms && <SmartBoardSaveButton onTap={() => afterClose(() => void state.saveCurrentAdjustedToSmartBoard())} />}
        <SettingCard title={s.board_settings_show_color} subtitle={s.board_settings_show_color_hint} subtitleColor={WARNING_RED} testId="board-card-color">
          <div className="board-mode-row">
            <ColorModeBtn label={s.str_id_18} selected={state.showMode === 0} onTap={() => void state.setShowMode(0)} testId="board-mode-original" />
            <ColorModeBtn label={s.str_id_19} selected={state.showMode === 1} onTap={() => void state.setShowMode(1)} testId="board-mode-white" />
            <ColorModeBtn
              label={s.str_id_134}
              selected={state.showMode === 2}
              onTap={() => void showCustomColorDialog(state.showColor, (c) => void state.setCustomShowColor(c))}
              testId="board-mode-custom"
            />
          </div>
        </SettingCard>
        <SettingCard
          title={s.board_settings_color_code}
          trailing={<BoardStyleSwitch value={state.showColorCode} onChanged={(on) => void state.setShowColorCode(on)} testId="board-code-switch" />}
          testId="board-card-code"
        >
          {state.showColorCode && (
            <>
              <BoardCornerPicker value={state.colorCodeCorner} onChanged={(c) => void state.setColorCodeCorner(c)} />
              <div className="board-stroke-row">
                <span className="board-stroke-label">{s.board_settings_stroke}</span>
                <BoardStrokeChip
                  label={s.board_settings_stroke_regular}
                  selected={state.colorCodeStroke === 1}
                  onTap={() => void state.setColorCodeStroke(1)}
                  testId="board-stroke-1"
                />
                <BoardStrokeChip
                  label={s.board_settings_stroke_bold}
                  selected={state.colorCodeStroke === 2}
                  onTap={() => void state.setColorCodeStroke(2)}
                  testId="board-stroke-2"
                />
              </div>
            </>
          )}
        </SettingCard>
        <SettingCard title={s.board_settings_brightness} trailing={String(level)} testId="board-card-brightness">
          <BoardBrightnessSlider onChanging={(v) => state.onBrightnessChanging(v)} onEnd={() => state.onBrightnessChangeEnd()} fill={BOARD_SWITCH_GREEN} />
        </SettingCard>
        <SettingCard title={s.board_settings_picture} testId="board-card-picture">
          <div className="board-action-row">
            <BoardActionChip label={`${state.rotation}°`} icon="rotate" onTap={() => void state.rotateBoard()} testId="board-rotate" />
            <BoardActionChip label={s.str_id_95} icon="flip" onTap={() => void state.mirrorBoard()} testId="board-mirror" />
            <BoardActionChip label={s.str_id_16} icon="selectAll" onTap={() => void state.showWholeBlock()} testId="board-show-all" />
          </div>
        </SettingCard>
        <SettingCard
          title={s.board_settings_position}
          subtitle={fullBoard ? s.board_settings_position_full : s.board_settings_position_hint}
          testId="board-card-position"
        >
          <div className="board-action-row">
            <BoardActionChip
              label={fullBoard ? s.board_settings_position_locked : s.tool_adjust_projection}
              icon="move"
              enabled={!fullBoard}
              onTap={() => afterClose(() => void openBoardProjectionNudgeDialog(state))}
              testId="board-nudge"
            />
          </div>
        </SettingCard>
      </div>
    </div>
  );
}

/** Opens "豆板设置"; without a connected board only a toast asks for one. */
export async function openBoardSettingsSheet(state: TiloraModePageState): Promise<void> {
  // Checked here as well as in the button, since the function is exported and the connection can
  // drop between the button's render and the tap.
  if (!state.bleConnected) {
    ToastUtil.showToast(S.of().board_connect_first);
    return;
  }
  // A page that is already gone gets no sheet and no toast.
  if (!state.mounted) return;
  // Each opening mounts a new sheet, and that is when the board's size and abilities are read
  // again.
  await showAppSheet<void>((pop) => <BoardSettingsSheet state={state} pop={() => pop()} />);
}

/** The page's "豆板" tile: opens the board settings. */
export function BoardSettingsButton({ state }: { state: TiloraModePageState }) {
  // Follows the connection, so the tile comes and goes with it. The hook has to stand before the
  // early return, because React needs the same hooks to run on every render.
  useNotifier(BleManager.instance);
  if (!state.bleConnected) return null;
  return (
    <MyGestureDetector
      className="side-tool-strip side-tool board-settings-btn"
      behavior="opaque"
      data-testid="board-settings"
      onTap={() => void openBoardSettingsSheet(state)}
    >
      <AssembleIcon name="grid" size={20} />
      <span className="side-tool-label">{S.of().board_settings_button}</span>
    </MyGestureDetector>
  );
}
