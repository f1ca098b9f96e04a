/*
 * Shows the buttons that lead a user through the select-box tool: frame an area, choose an
 * operation, then place the result. The step isn't stored here; it is read from the state of the
 * controller's select box. Buttons either set that state and notify the controller, which
 * re-renders the panels, or finish by calling setSelect(false). Each panel draws nothing when
 * there is no box. Taps pass through a time guard, so a quick double tap on a button acts once.
 */
import { useEffect, useReducer, useRef, type ReactNode } from 'react';
import { S } from '../../l10n/s';
import { argbToCss } from '../app-color-palette';
import { useAppColors, useIsDark } from '../widgets/app-theme-scope';
import { MODE_SELECT, type DrawController } from '../../canvas/draw-controller';
import type { BoxPoint } from '../../canvas/overlay-path-beans';

/** A second tap within this many milliseconds of an accepted one is ignored. */
const TAP_GUARD_MS = 800;

interface Tint {
  ink: string;
  border: string;
  surface: string;
}

/**
 * Both theme hooks run before the branch because React needs the same hooks in the same order on
 * each render. Light mode uses fixed white on grey; dark mode follows the palette.
 */
function useTint(): Tint {
  const dark = useIsDark();
  const colors = useAppColors();
  if (!dark) return { ink: '#ffffff', border: '#ffffff', surface: '#9e9e9e' };
  return { ink: argbToCss(colors.textPrimary), border: argbToCss(colors.divider), surface: argbToCss(colors.surfaceVariant) };
}

/** Rebuilds the caller whenever the controller notifies. */
function useController(controller: DrawController): void {
  // The count itself is never read. It grows by one per notification, so React sees a new state
  // and renders again even though the controller is the same object.
  const [, bump] = useReducer((n: number) => n + 1, 0);
  // The value addListener returns serves as the effect's cleanup, so a panel that goes away stops
  // listening.
  useEffect(() => controller.addListener(bump), [controller]);
}

/**
 * Paths are drawn in a 24 by 24 box, which Icon scales to 18 pixels, so a new path must use the
 * same coordinates. The Record type accepts any string as a name, so an icon name must match a key
 * here.
 */
const ICONS: Record<string, string> = {
  pin: 'M12 2a7 7 0 0 0-7 7c0 5.25 7 13 7 13s7-7.75 7-13a7 7 0 0 0-7-7zm0 9.5A2.5 2.5 0 1 1 12 6.5a2.5 2.5 0 0 1 0 5z',
  doneAll:
    'M18 7l-1.41-1.41-6.34 6.34 1.41 1.41L18 7zm4.24-1.41L11.66 16.17 7.48 12l-1.41 1.41L11.66 19l12-12-1.42-1.41zM.41 13.41L6 19l1.41-1.41L1.83 12 .41 13.41z',
  move: 'M10 9h4V6h3l-5-5-5 5h3v3zm-1 1H6V7l-5 5 5 5v-3h3v-4zm14 2l-5-5v3h-3v4h3v3l5-5zm-9 3h-4v3H7l5 5 5-5h-3v-3z',
  copy: 'M16 1H4a2 2 0 0 0-2 2v14h2V3h12V1zm3 4H8a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h11a2 2 0 0 0 2-2V7a2 2 0 0 0-2-2zm0 16H8V7h11v14z',
  deleteForever:
    'M6 19a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7H6v12zm2.46-7.12l1.41-1.41L12 12.59l2.12-2.12 1.41 1.41L13.41 14l2.12 2.12-1.41 1.41L12 15.41l-2.12 2.12-1.41-1.41L10.59 14l-2.13-2.12zM15.5 4l-1-1h-5l-1 1H5v2h14V4z',
  flip: 'M15 21h2v-2h-2v2zm4-12h2V7h-2v2zM3 5v14a2 2 0 0 0 2 2h4v-2H5V5h4V3H5a2 2 0 0 0-2 2zm16-2v2h2a2 2 0 0 0-2-2zm-8 20h2V1h-2v22zm8-6h2v-2h-2v2zM15 5h2V3h-2v2zm4 8h2v-2h-2v2zm0 8a2 2 0 0 0 2-2h-2v2z',
  rotateLeft:
    'M7.11 8.53L5.7 7.11C4.8 8.27 4.24 9.61 4.07 11h2.02c.14-.87.49-1.72 1.02-2.47zM6.09 13H4.07c.17 1.39.72 2.73 1.62 3.89l1.41-1.42c-.52-.75-.87-1.59-1.01-2.47zm1.01 5.32c1.16.9 2.51 1.44 3.9 1.61V17.9c-.87-.15-1.71-.49-2.46-1.03L7.1 18.32zM13 4.07V1L8.45 5.55 13 10V6.09c2.84.48 5 2.94 5 5.91s-2.16 5.43-5 5.91v2.02c3.95-.49 7-3.85 7-7.93s-3.05-7.44-7-7.93z',
  chevronLeft: 'M15.41 7.41L14 6l-6 6 6 6 1.41-1.41L10.83 12z',
};

function Icon({ name, color }: { name: keyof typeof ICONS; color: string }) {
  return (
    <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden="true" style={{ flex: 'none' }}>
      <path d={ICONS[name]} fill={color} />
    </svg>
  );
}

/** Passes a tap on only when more than 800 ms have gone by since the last one it passed on. */
function useGuardedTap(onTap?: () => void): (() => void) | undefined {
  // Each button has its own time, so rotating straight after mirroring works, while mirroring
  // twice at once doesn't. The ref is created before the early return to keep the hook order
  // steady when onTap is absent.
  const last = useRef<number | null>(null);
  if (!onTap) return undefined;
  return () => {
    const now = Date.now();
    // Exactly 800 ms still counts as too soon. An ignored tap doesn't restart the wait: with taps
    // at 0, 500 and 900 ms, the first and third pass, since 900 is measured from 0.
    if (last.current !== null && now - last.current <= TAP_GUARD_MS) return;
    last.current = now;
    onTap();
  };
}

/**
 * Without onTap the button gets no click handler and a plain cursor, which is how the two position
 * readouts of the framing step are shown.
 */
function ItemBtn({ icon, label, onTap }: { icon: keyof typeof ICONS; label: string; onTap?: () => void }) {
  const tint = useTint();
  const tap = useGuardedTap(onTap);
  return (
    <button
      type="button"
      onClick={tap}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        height: 36,
        padding: '0 10px',
        flex: 'none',
        borderRadius: 18,
        border: `1px solid ${tint.border}`,
        background: tint.surface,
        color: tint.ink,
        fontSize: 'calc(13px * var(--app-text-scale, 1))',
        fontWeight: 500,
        whiteSpace: 'nowrap',
        cursor: onTap ? 'pointer' : 'default',
      }}
    >
      <Icon name={icon} color={tint.ink} />
      {label}
    </button>
  );
}

function BreakBtn({ onTap }: { onTap: () => void }) {
  const tint = useTint();
  const tap = useGuardedTap(onTap);
  return (
    <button
      type="button"
      aria-label="back"
      onClick={tap}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        height: 36,
        width: 40,
        flex: 'none',
        borderRadius: '0 18px 18px 0',
        border: `1px solid ${tint.border}`,
        borderLeft: 'none',
        background: tint.surface,
      }}
    >
      <Icon name="chevronLeft" color={tint.ink} />
    </button>
  );
}

/**
 * The row scrolls sideways when its buttons don't fit; they are set not to shrink, so long labels
 * stay whole.
 */
function Row({ children }: { children: ReactNode }) {
  return <div style={{ display: 'flex', alignItems: 'center', gap: 8, overflowX: 'auto', flex: 1, paddingRight: 8 }}>{children}</div>;
}

/**
 * Cuts the fraction off and doesn't round, so a handle at 3.9, 7.2 is shown as (3,7).
 */
const at = (p: BoxPoint) => `(${Math.trunc(p.x)},${Math.trunc(p.y)})`;

/** Framing: the live handle positions and "完成框选". */
export function Step1Widget({ controller }: { controller: DrawController }) {
  useController(controller);
  const box = controller.getSelectBoxPathBean();
  const s = S.of();
  if (!box) return null;
  return (
    <>
      <BreakBtn onTap={() => controller.setSelect(false)} />
      <Row>
        <ItemBtn icon="pin" label={`${s.str_id_141}${at(box.startPoint)}`} />
        <ItemBtn icon="pin" label={`${s.str_id_142}${at(box.endPoint)}`} />
        <ItemBtn
          icon="doneAll"
          label={s.str_id_144}
          onTap={() => {
            // Setting the state alone redraws nothing here. The notification makes
            // SelectRectBtnWidget read the new state and swap in the next panel.
            box.setState('selectOperation');
            controller.notifyListeners();
          }}
        />
      </Row>
    </>
  );
}

/** Choosing the operation: move, copy or delete. */
export function Step2Widget({ controller }: { controller: DrawController }) {
  useController(controller);
  const box = controller.getSelectBoxPathBean();
  const s = S.of();
  if (!box) return null;
  // Serves the back button too: 'selectBox' returns to framing, while 'move' and 'copy' go on to
  // the placing step.
  const choose = (state: 'selectBox' | 'move' | 'copy') => {
    box.setState(state);
    controller.notifyListeners();
  };
  return (
    <>
      <BreakBtn onTap={() => choose('selectBox')} />
      <Row>
        <ItemBtn icon="move" label={s.str_id_145} onTap={() => choose('move')} />
        <ItemBtn icon="copy" label={s.str_id_146} onTap={() => choose('copy')} />
        <ItemBtn
          icon="deleteForever"
          label={s.str_id_47}
          onTap={() => {
            // Deleting skips the placing step. The box is put in its 'delete' state before
            // delete() runs, and the tool is switched off only once the box has done its work.
            box.setState('delete');
            box.delete();
            controller.setSelect(false);
          }}
        />
      </Row>
    </>
  );
}

/** Placing a moved or copied selection: mirror, rotate, done. */
export function Step3Widget({ controller }: { controller: DrawController }) {
  useController(controller);
  const box = controller.getSelectBoxPathBean();
  const s = S.of();
  if (!box) return null;
  // Wraps an edit into a tap handler that notifies afterwards, so listeners redraw with the box
  // already mirrored or rotated.
  const andRedraw = (edit: () => void) => () => {
    edit();
    controller.notifyListeners();
  };
  return (
    <Row>
      <ItemBtn icon="flip" label={s.str_id_95} onTap={andRedraw(() => box.mirror())} />
      <ItemBtn icon="rotateLeft" label={s.str_id_326} onTap={andRedraw(() => box.rotate())} />
      <ItemBtn
        icon="doneAll"
        label={s.str_id_147}
        onTap={() => {
          // The selection must be applied while the tool is still on, so setSelect(false) comes
          // last. This panel has no back button.
          box.apply();
          controller.setSelect(false);
        }}
      />
    </Row>
  );
}

/** The step panels of the select-box tool, shown under the canvas while the tool is on. */
export function SelectRectBtnWidget({ controller }: { controller: DrawController }) {
  useController(controller);
  const tint = useTint();
  const box = controller.getSelectBoxPathBean();
  // The mode is tested as a bit flag, so other bits may be set at the same time. The parentheses
  // matter, because === binds tighter than &.
  if ((controller.mode & MODE_SELECT) === 0 || !box) return null;
  let step: ReactNode;
  // States other than these three, 'selectBox' among them, fall through to the framing panel.
  if (box.state === 'selectOperation') step = <Step2Widget controller={controller} />;
  else if (box.state === 'move' || box.state === 'copy') step = <Step3Widget controller={controller} />;
  else step = <Step1Widget controller={controller} />;
  return (
    <div style={{ width: '100%', borderBottom: `0.5px solid ${tint.border}` }}>
      <div style={{ display: 'flex', alignItems: 'center', height: 36, gap: 8 }}>{step}</div>
    </div>
  );
}
