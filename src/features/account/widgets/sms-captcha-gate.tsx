/*
 * Asks the user to drag a thumb across a track before an SMS code is requested, and resolves to a
 * pass or to null. `ensurePassed` opens the dialog; pointer moves become progress, and once that
 * reaches the confirm point the dialog locks, shows the tick and pops the pass after a short
 * delay. The handlers share a ref holding the latest slide state, and the rendered state is a copy
 * of it. The gate sends nothing itself: the phone number is only shown, masked.
 */
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { S } from '../../../l10n/s';
import { argbToCss } from '../../../ui/app-color-palette';
import { useAppColors } from '../../../ui/widgets/app-theme-scope';
import { showAppDialog } from '../../../ui/widgets/dialog-util';
import { maskPhone } from '../auth-validators';
import { CLOSE_DELAY_MS, dragProgress, fillWidth, HINT_BELOW, progressAfterRelease, reachesConfirm, thumbLeft, trackLength } from '../slide-confirm-track';
import { AuthIcon } from './auth-icons';
import { useSoftShadow } from './brellin-auth-widgets';
import { holdTouchDragsRef } from '../../../ui/widgets/hold-touch-drags';

const px = (n: number) => `calc(${n}px * var(--app-text-scale, 1))`;

/** What a completed slide yields: the caller may send the code. */
export class SmsCaptchaPass {
  /**
   * The private constructor keeps typed code from making another pass, and `ensurePassed`
   * recognises this one with `instanceof`.
   */
  static readonly instance = new SmsCaptchaPass();
  private constructor() {}
}

/** A medium tap of the vibration motor, where the device has one. */
function mediumImpact(): void {
  try {
    // The optional call covers browsers without the Vibration API; the 20 is in milliseconds.
    navigator.vibrate?.(20);
  } catch {
    /* no motor, or vibration refused: the slide still completes */
  }
}

interface SlideState {
  progress: number;
  dragging: boolean;
  confirmed: boolean;
}

function SlideConfirmDialog({ phone, pop }: { phone: string; pop: (pass?: SmsCaptchaPass) => void }) {
  const s = S.of();
  const palette = useAppColors();
  const shadow = useSoftShadow();
  const accent = argbToCss(palette.accent);
  const [view, setView] = useState<SlideState>({ progress: 0, dragging: false, confirmed: false });
  // Holds the newest state for the handlers. Several pointer events can arrive before React
  // renders again, and reading `view` there would add each step to an outdated progress.
  const state = useRef(view);
  const [width, setWidth] = useState(0);
  const track = useRef<HTMLDivElement>(null);
  // The x of the last pointer event, or null when no drag is running. Tests compare with null
  // because 0 is a valid position.
  const lastX = useRef<number | null>(null);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // The ref is written first, so code that runs right after this call already reads the new
  // values.
  const update = (next: Partial<SlideState>) => {
    state.current = { ...state.current, ...next };
    setView(state.current);
  };

  // Measures before the browser paints, so the thumb and fill are not first drawn for a width of
  // 0. The observer then follows later size changes until the dialog unmounts.
  useLayoutEffect(() => {
    const el = track.current;
    if (!el) return;
    setWidth(el.clientWidth);
    const ro = new ResizeObserver(() => setWidth(el.clientWidth));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  // Drops a pending close if the dialog unmounts during the delay.
  useEffect(
    () => () => {
      if (closeTimer.current) clearTimeout(closeTimer.current);
    },
    [],
  );

  const t = trackLength(width);

  const finish = () => {
    // Lets the body run once per dialog, so there is one vibration and one close timer however
    // many moves follow the confirming one.
    if (state.current.confirmed) return;
    state.current = { ...state.current, confirmed: true };
    mediumImpact();
    update({ progress: 1 });
    // The pop of a dialog that was closed meanwhile does nothing.
    closeTimer.current = setTimeout(() => pop(SmsCaptchaPass.instance), CLOSE_DELAY_MS);
  };

  const onDragUpdate = (dx: number) => {
    // No drag counts until the track has a positive length. Written as a negation, the test also
    // rejects NaN.
    if (state.current.confirmed || !(t > 0)) return;
    update({ dragging: true, progress: dragProgress(state.current.progress, dx, t) });
    if (reachesConfirm(state.current.progress)) finish();
  };

  // A release short of the end hands the progress to `progressAfterRelease`; after confirmation
  // the thumb stays where it is.
  const onDragEnd = () => {
    lastX.current = null;
    if (state.current.confirmed) return;
    update({ dragging: false, progress: progressAfterRelease(state.current.progress) });
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (state.current.confirmed) return;
    // Keeps the moves coming to the thumb when the finger slides off it. The call is skipped where
    // the method does not exist.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    lastX.current = e.clientX;
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (lastX.current === null) return;
    // Each step is measured from the previous event, not from the press: going from x = 100 to 112
    // adds 12.
    const dx = e.clientX - lastX.current;
    lastX.current = e.clientX;
    if (dx !== 0) onDragUpdate(dx);
  };
  const onPointerEnd = () => {
    // Releasing a captured pointer fires both the up and the lost-capture event. The first one
    // sets `lastX` to null, so the second does nothing.
    if (lastX.current !== null) onDragEnd();
  };

  const { progress, dragging, confirmed } = view;
  return (
    <div className="slide-confirm" data-testid="slide-confirm" data-confirmed={confirmed} style={{ background: argbToCss(palette.card) }}>
      <div className="slide-confirm-title" style={{ color: argbToCss(palette.textPrimary), fontSize: px(17) }}>
        {s.account_slide_title}
      </div>
      <div className="slide-confirm-message" style={{ color: argbToCss(palette.textSecondary), fontSize: px(13) }}>
        {s.account_slide_message(maskPhone(phone))}
      </div>
      <div
        ref={track}
        className="slide-track"
        data-testid="slide-track"
        data-progress={progress.toFixed(4)}
        style={{ background: argbToCss(palette.surfaceVariant), borderColor: argbToCss(palette.divider) }}
      >
        <div className="slide-fill" style={{ width: fillWidth(progress, t), background: accent, opacity: 0.22 }} />
        {progress < HINT_BELOW && (
          <div className="slide-hint" data-testid="slide-hint" style={{ color: argbToCss(palette.textSecondary), fontSize: px(13) }}>
            {dragging ? s.account_slide_hint_dragging : s.account_slide_hint_idle}
          </div>
        )}
        {confirmed && (
          <div className="slide-hint" data-testid="slide-confirmed" style={{ color: accent, fontSize: px(14), fontWeight: 600 }}>
            {s.account_slide_confirmed}
          </div>
        )}
        <div
          className="slide-thumb"
          ref={holdTouchDragsRef}
          data-testid="slide-thumb"
          style={{
            left: thumbLeft(progress, t),
            background: confirmed ? accent : argbToCss(palette.card),
            border: confirmed ? 'none' : `2px solid ${accent}`,
            boxShadow: confirmed ? undefined : shadow,
          }}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerEnd}
          onPointerCancel={onPointerEnd}
          onLostPointerCapture={onPointerEnd}
        >
          <AuthIcon name={confirmed ? 'check' : 'chevron'} size={22} color={confirmed ? '#fff' : accent} strokeWidth={2.4} />
        </div>
      </div>
      <div
        className="slide-cancel"
        role="button"
        data-testid="slide-cancel"
        aria-disabled={confirmed}
        style={{ color: argbToCss(palette.textSecondary), fontSize: px(15) }}
        onClick={() => {
          // Once the slide is confirmed the pass is already on its way, so a late cancel is
          // ignored.
          if (!state.current.confirmed) pop();
        }}
      >
        {s.str_common_2}
      </div>
    </div>
  );
}

/**
 * The step before every SMS code request: a slider that the user drags across to confirm the
 * masked number. A tap outside does not close it; "取消" and the back key close it without a pass.
 */
export const SmsCaptchaGate = {
  async ensurePassed(phone: string): Promise<SmsCaptchaPass | null> {
    // A dialog closed without a pass yields some other value, which becomes null here, so callers
    // have one case to test.
    const r = await showAppDialog<SmsCaptchaPass>((pop) => <SlideConfirmDialog phone={phone} pop={pop} />, { barrierDismissible: false });
    return r instanceof SmsCaptchaPass ? r : null;
  },
};
