/*
 * Draws the bar used while beads are being placed, as a plain view driven by props plus a wrapper
 * that fills those props from a session. Values flow down from the session's current block, and
 * taps flow back as calls on the same session. The view itself keeps no state, so a page with
 * other data can reuse it by passing its own values and callbacks.
 */
import { S } from '../../../l10n/s';
import { argbToCss } from '../../../ui/app-color-palette';
import { useAppColors } from '../../../ui/widgets/app-theme-scope';
import { MyGestureDetector } from '../../../ui/widgets/my-gesture-detector';
import { EditorIcon } from '../../../ui/canvas/editor-icons';
import { assembleBarValues, swatchFontSize } from '../assemble-bar-model';
import type { AssembleSession } from '../assemble-session';
import { AssembleIcon, type AssembleIconName } from '../../../ui/canvas/assemble-icons';
import { openAssembleColorList } from './assemble-color-list-sheet';
import './assemble.css';

/**
 * ARGB; frames the swatch with a 2 px border once the colour is done, in place of the faint 1 px
 * one.
 */
const DONE_GREEN = 0xff26c281;

export interface TiloraAssembleBarProps {
  position: number;
  total: number;
  colorName: string;
  beadCount: number;
  /**
   * Both colours are ARGB integers, not CSS strings; the view converts them when it draws.
   */
  color: number;
  labelColor: number;
  done: boolean;
  onPrev: () => void;
  onNext: () => void;
  onList: () => void;
  /**
   * Tap and long press share one button: a tap calls `onComplete`, a long press calls `onExit`.
   */
  onComplete: () => void;
  onExit: () => void;
}

/** `color` mixed towards white (amount 0..1), as an opaque CSS colour. */
function tint(color: number, amount: number): string {
  // Makes the value unsigned before the channels are shifted out. The alpha byte is never read,
  // which is why the result is opaque.
  const c = color >>> 0;
  // Amount 0 keeps the channel and 1 gives 255. With the bar's 0.82, a channel of 0 becomes 209
  // (255 × 0.82 = 209.1) and 255 stays 255, so even black yields a pale background.
  const mix = (v: number) => Math.round(v + (255 - v) * amount);
  return `rgb(${mix((c >>> 16) & 0xff)}, ${mix((c >>> 8) & 0xff)}, ${mix(c & 0xff)})`;
}

function AssembleNavBtn({
  icon,
  color,
  onTap,
  filled = false,
  testId,
}: {
  /**
   * `chevronRight` is drawn from the editor icon set, the other names from the assemble set, so
   * the type joins the two.
   */
  icon: AssembleIconName | 'chevronRight';
  color: string;
  onTap: () => void;
  filled?: boolean;
  testId: string;
}) {
  return (
    <button type="button" className="assemble-nav-btn" data-testid={testId} onClick={onTap} style={filled ? { background: 'rgba(0,0,0,0.08)' } : undefined}>
      {icon === 'chevronRight' ? <EditorIcon name="chevronRight" color={color} size={22} /> : <AssembleIcon name={icon} color={color} size={22} />}
    </button>
  );
}

/** The compact bar of assembling mode: the current colour, stepping, the colour list and "完成". */
export function TiloraAssembleBar(p: TiloraAssembleBarProps) {
  const palette = useAppColors();
  const text = argbToCss(palette.textPrimary);
  // Shared by the capsule and the complete button, so both change together with the current
  // colour.
  const tinted = { background: tint(p.color, 0.82), color: text };
  return (
    <div className="assemble-bar" data-testid="assemble-bar">
      <div className="assemble-bar-capsule" style={tinted}>
        <AssembleNavBtn icon="chevronLeft" color={text} onTap={p.onPrev} testId="assemble-prev" />
        <span className="assemble-bar-position" data-testid="assemble-position">
          {p.position}/{p.total}
        </span>
        <div className="assemble-bar-chip">
          <span
            className="assemble-bar-swatch"
            data-testid="assemble-swatch"
            style={{
              background: argbToCss(p.color),
              color: argbToCss(p.labelColor),
              fontSize: `calc(${swatchFontSize(p.colorName)}px * var(--app-text-scale, 1))`,
              border: p.done ? `2px solid ${argbToCss(DONE_GREEN)}` : '1px solid rgba(0,0,0,0.12)',
            }}
          >
            {p.colorName}
          </span>
          <span className="assemble-bar-count">{p.beadCount}</span>
        </div>
        <span className="assemble-bar-spacer" />
        <AssembleNavBtn icon="list" color={text} onTap={p.onList} filled testId="assemble-list" />
        <AssembleNavBtn icon="chevronRight" color={text} onTap={p.onNext} testId="assemble-next" />
      </div>
      <MyGestureDetector className="assemble-bar-complete" data-testid="assemble-complete" onTap={p.onComplete} onLongPress={p.onExit} style={tinted}>
        <AssembleIcon name="checkCircleOutline" size={20} />
        {S.of().str_id_147}
      </MyGestureDetector>
    </div>
  );
}

/** The pattern page's bar: the same view. */
export const PatternAssembleBar = TiloraAssembleBar;

/** The bar of a session, with the values of its current block. */
export function SessionAssembleBar({ session }: { session: AssembleSession }) {
  const palette = useAppColors();
  // Computed at render time with no subscription to the session here, so the parent must render
  // again when the session moves on. Below, `??` replaces a missing colour with a palette one but
  // would keep a numeric 0.
  const v = assembleBarValues(session);
  return (
    <TiloraAssembleBar
      position={v.position}
      total={v.total}
      colorName={v.colorName}
      beadCount={v.beadCount}
      color={v.color ?? palette.divider}
      labelColor={v.labelColor ?? palette.textPrimary}
      done={v.done}
      onPrev={() => session.assemblePrevColor()}
      onNext={() => session.assembleNextColor()}
      onList={() => void openAssembleColorList(session)}
      onComplete={() => session.assembleCompleteCurrent()}
      onExit={() => session.exitAssemblingMode()}
    />
  );
}
