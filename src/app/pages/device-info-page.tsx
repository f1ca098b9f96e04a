/*
 * Shows the facts of the last board and lets the user reset the connected boards or set their
 * brightness. The facts are cut from the byte record that AutoConnectUtil holds, while the
 * connection state and the brightness come from outside stores the page subscribes to. A slider
 * move is written to the shared brightness first and sent later through a debouncer, which reads
 * the shared value when it fires. Clear and reset authenticates first, then queues the command and
 * reports through callbacks. Both board actions are ignored while no board is connected.
 */
import { Slider } from 'antd-mobile';
import { useEffect, useRef, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { AutoConnectUtil, DEFAULT_BOARD_ADDRESS } from '../../device/auto-connect-util';
import { BleBean } from '../../device/ble-bean';
import { BleManager } from '../../device/ble-manager';
import { BoardProgramDevices } from '../../device/board-program-devices';
import { BoardProgramStore } from '../../device/board-program-store';
import { BoardWideCommands, BrightnessSendDebouncer, sharedBoardBrightness } from '../../device/board-wide-commands';
import { CertificationUtil } from '../../device/certification-util';
import { S } from '../../l10n/s';
import { InputShareKeyWidget } from '../../ui/community/input-share-key-widget';
import { argbToCss } from '../../ui/app-color-palette';
import { SPUtils } from '../../kit/sp-utils';
import { ToastUtil } from '../../ui/toast-util';
import { useAppColors } from '../../ui/widgets/app-theme-scope';
import { BaseWidget } from '../../ui/widgets/base-widget';
import { ForwardArrow } from '../../ui/widgets/forward-arrow';
import { MyGestureDetector } from '../../ui/widgets/my-gesture-detector';
import { TitleBarWidget } from '../../ui/widgets/title-bar-widget';
import './settings-pages.css';

const TAG = '[DeviceInfoPage]';
/**
 * Kept at module level so its identity is stable; useSyncExternalStore would subscribe anew on
 * each render if it got a new function every time.
 */
const subscribeBle = (l: () => void) => BleManager.instance.addListener(l);
/**
 * A boolean snapshot compares by value, so the page renders again only when the answer flips, not
 * on every notification from the manager.
 */
const isConnected = () => BleManager.instance.getConnectBleBeans().length > 0;

/** A big-endian field of the board record, or "--" when the record is too short to hold it. */
function recordField(bytes: readonly number[], at: number, size: 1 | 2): string {
  // The whole field must fit: a two-byte field at 11 needs at least 13 bytes, so a record of 12
  // gives "--" and not half a number.
  if (bytes.length < at + size) return '--';
  // The mask maps a signed byte to 0-255, so -1 counts as 255. The first byte is the high one: 1
  // and 64 give 256 + 64 = 320.
  return String(size === 1 ? bytes[at] & 0xff : ((bytes[at] & 0xff) << 8) | (bytes[at + 1] & 0xff));
}

/** What the page shows of the last board: the connected one, else the remembered one, else the placeholder. */
function boardInfoRows(bytes: readonly number[]): { size: string; colorType: string; version: string; serial: string } {
  // Each field falls back on its own, so a short record still shows what it holds; one of eight
  // bytes gives a size such as "32*--".
  const h = recordField(bytes, 5, 2);
  const w = recordField(bytes, 7, 2);
  return { size: `${h}*${w}`, colorType: recordField(bytes, 9, 1), version: recordField(bytes, 11, 2), serial: recordField(bytes, 13, 2) };
}

function InfoRow({ label, value, wide = false }: { label: string; value: string; wide?: boolean }) {
  const palette = useAppColors();
  return (
    <div className={'device-info-row' + (wide ? ' device-info-row-wide' : '')}>
      <span className="device-info-label" style={{ color: argbToCss(palette.textPrimary) }}>
        {label}
      </span>
      <span className={'device-info-value' + (wide ? ' device-info-value-small' : '')} style={{ color: argbToCss(palette.textSecondary) }}>
        {value}
      </span>
    </div>
  );
}

/**
 * Dimming changes only the opacity. A dimmed row still reports taps, so the caller has to ignore
 * them itself, as the clear and reset row does.
 */
function ActionRow({ label, onTap, dimmed = false, testId }: { label: string; onTap: () => void; dimmed?: boolean; testId: string }) {
  const palette = useAppColors();
  return (
    <MyGestureDetector
      className="device-info-row device-info-action"
      behavior="translucent"
      onTap={onTap}
      data-testid={testId}
      style={{ opacity: dimmed ? 0.3 : 1 }}
    >
      <span className="device-info-label" style={{ color: argbToCss(palette.textPrimary) }}>
        {label}
      </span>
      <ForwardArrow color={argbToCss(palette.textSecondary)} />
    </MyGestureDetector>
  );
}

function Card({ children, top }: { children: ReactNode; top: number }) {
  const palette = useAppColors();
  return (
    <div className="device-info-card" style={{ background: argbToCss(palette.card), marginTop: top }}>
      {children}
    </div>
  );
}

/** Clears and resets the connected boards; the success toast waits for the boards to take the command. */
async function clearAndReset(): Promise<void> {
  try {
    // Has to finish before anything is queued: when it rejects, the user gets a toast and no clear
    // command is issued.
    await CertificationUtil.autoCertification();
  } catch (e) {
    console.debug(TAG, 'authentication failed', e);
    ToastUtil.showToast(S.of().str_common_23);
    return;
  }
  const queued = BoardWideCommands.clearAndReset(
    () => {
      // The toast comes first and does not depend on the stored programs. Those are cleared only
      // if there is a current program device, and a failure there is just logged.
      ToastUtil.showToast(S.of().str_id_11);
      if (!BoardProgramDevices.current()) return;
      // The local copy is cleared only after the remote clearing has resolved; if that rejects,
      // the local programs stay as they are.
      const store = BoardProgramStore.instance;
      void store
        .clearRemote()
        .then(() => store.clearLocal())
        .catch((e: unknown) => console.debug(TAG, 'clearing the stored programs failed', e));
    },
    (message) => ToastUtil.showToast(message || S.of().str_common_23),
  );
  // A false result means the command was not queued, which is reported here at once and not
  // through the callbacks above.
  if (!queued) ToastUtil.showToast(S.of().str_common_3);
}

/** The last board's facts and the app's device id, with share password, clear and reset, and brightness. */
export function DeviceInfoPage() {
  const palette = useAppColors();
  const connected = useSyncExternalStore(subscribeBle, isConnected, isConnected);
  // The level lives in a shared store and not in page state, so a change made elsewhere moves this
  // slider too.
  const level = useSyncExternalStore(sharedBoardBrightness.subscribe, sharedBoardBrightness.getSnapshot, sharedBoardBrightness.getSnapshot);
  const debouncer = useRef<BrightnessSendDebouncer | null>(null);
  // Created once per mount and kept in the ref, as a new debouncer on each render would lose track
  // of a pending request. The callback reads the shared value when it runs, so after moves to 4, 5
  // and 7 it sends 7.
  debouncer.current ??= new BrightnessSendDebouncer(() => {
    if (!BoardWideCommands.setBrightnessAll(sharedBoardBrightness.value)) ToastUtil.showToast(S.of().str_common_3);
  });

  useEffect(() => {
    const d = debouncer.current;
    return () => d?.dispose();
  }, []);

  // Read again on each render, so the render caused by a connection change also picks up the
  // record held at that time.
  const last = AutoConnectUtil.instance.getLastConnectBleBean();
  const s = S.of();
  // Without any board connected so far the record is the built-in placeholder: no facts of a real board.
  const info =
    last.address === DEFAULT_BOARD_ADDRESS ? { size: s.str_id_401, colorType: '--', version: '--', serial: '--' } : boardInfoRows(new BleBean(last).bytes);

  const onSliderChange = (value: number | [number, number]) => {
    // The slider itself is not disabled without a board; this check is what keeps the shared level
    // unchanged.
    if (!connected) return;
    // The slider moves in steps of 0.01 but the level is a whole number: 7.83 becomes 7. The array
    // form exists only because the component's type also covers range sliders.
    const next = Math.trunc(Array.isArray(value) ? value[0] : value);
    // Dragging from 7.10 to 7.90 stays at level 7 and requests nothing.
    if (next === sharedBoardBrightness.value) return;
    // Stored before the request, because the debouncer's callback takes the level from here.
    sharedBoardBrightness.value = next;
    debouncer.current!.request();
  };

  // Letting go of the slider requests a send once more, even if the last move left the level
  // unchanged. The uuid row falls back to the stored value while SPUtils.uuid is empty.
  return (
    <BaseWidget>
      <div className="device-info-page" data-testid="device-info-page" data-connected={connected}>
        <TitleBarWidget title={s.str_id_8} />
        <div className="device-info-scroll">
          <Card top={10}>
            <InfoRow label={s.str_id_88} value={info.size} />
            <InfoRow label={s.str_id_91} value={info.colorType} />
            <InfoRow label={s.str_id_89} value={info.version} />
            <InfoRow label={s.str_id_90} value={info.serial} />
            <InfoRow label="uuid" value={SPUtils.uuid || SPUtils.getAsString('uuid')} wide />
          </Card>
          <Card top={20}>
            <ActionRow label={s.str_id_163} onTap={() => void InputShareKeyWidget.show()} testId="device-share-key" />
            <ActionRow label={s.str_id_10} onTap={() => connected && void clearAndReset()} dimmed={!connected} testId="device-clear-reset" />
            <div className="device-info-row" style={{ opacity: connected ? 1 : 0.3 }} data-testid="device-brightness" data-level={level}>
              <span className="device-info-label" style={{ color: argbToCss(palette.textPrimary) }}>
                {s.str_id_20}
              </span>
              <img className="device-info-light" src="/assets/images/icon_light.svg" alt="" width={15} />
              <Slider
                className="device-info-slider"
                min={1}
                max={10}
                step={0.01}
                value={level}
                onChange={onSliderChange}
                onAfterChange={() => connected && debouncer.current!.request()}
                style={{ '--fill-color': argbToCss(palette.accent), '--track-color': argbToCss(palette.divider) } as CSSProperties}
              />
            </div>
          </Card>
        </div>
      </div>
    </BaseWidget>
  );
}
