// What the overlay layer draws: antd-mobile's mask, rings and toasts, loaded after the first screen.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Mask, ProgressCircle, SpinLoading, Toast } from 'antd-mobile';
import { LoadingUtil } from '../loading-util';
import type { OverlayAction, OverlayEntry } from '../overlay-layer';
import { nextProgress, progressPercentLabel, REDRAW_STEP } from '../../kit/progress-easing';
import { ensureAntdImperativeRender } from './antd-imperative-render';
import { useIsDark } from './app-theme-scope';

ensureAntdImperativeRender();

const TOAST_MS = 2000;

/** The longest a toast waits for the one before it to reach the screen. */
const TOAST_TURN_LIMIT_MS = 1000;

/** Settles once the last toast asked for is on screen (or has waited its limit); null when none is pending. */
let lastToastDrawn: Promise<void> | null = null;

/** Shows a toast; settles once its text is on screen, or after the limit. */
function presentTextToast(text: string, durationMs: number): Promise<void> {
  return new Promise<void>((settle) => {
    const timer = setTimeout(settle, TOAST_TURN_LIMIT_MS);
    const onScreen = (el: HTMLSpanElement | null) => {
      if (!el) return;
      clearTimeout(timer);
      settle();
    };
    Toast.show({
      content: (
        <span className="app-toast-text" ref={onScreen}>
          {text}
        </span>
      ),
      duration: durationMs,
      position: 'center',
      maskClickable: true,
    });
  });
}

/**
 * Shows a text toast in place of the one shown. A toast the page has not drawn yet (its render
 * still queued on a busy phone) would be dropped unseen by the next one, so the next waits until
 * it is on screen.
 */
export function showTextToast(text: string, durationMs: number = TOAST_MS): void {
  const before = lastToastDrawn;
  const mine = before === null ? presentTextToast(text, durationMs) : before.then(() => presentTextToast(text, durationMs));
  lastToastDrawn = mine;
  void mine.then(() => {
    if (lastToastDrawn === mine) lastToastDrawn = null;
  });
}

/** The percentage card: the ring eases toward the reported value frame by frame. */
function SmoothCircularProgressToast({ smooth, action }: { smooth: boolean; action: OverlayAction | null }) {
  const dark = useIsDark();
  const tip = useSyncExternalStore(LoadingUtil.progressTip.subscribe, LoadingUtil.progressTip.getSnapshot);
  const detail = useSyncExternalStore(LoadingUtil.progressDetail.subscribe, LoadingUtil.progressDetail.getSnapshot);
  const [shown, setShown] = useState(0);
  const shownRef = useRef(0);

  useEffect(() => {
    let frame = 0;
    let last: number | null = null;
    const tick = (t: number) => {
      frame = requestAnimationFrame(tick);
      const dt = last === null ? 16 : Math.trunc(t - last);
      last = t;
      if (dt <= 0) return;
      const c = shownRef.current;
      const next = nextProgress(c, LoadingUtil.progressPercent.value, dt, smooth);
      shownRef.current = next;
      if (Math.abs(next - c) >= REDRAW_STEP || next === 100) setShown(next);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [smooth]);

  return (
    <div className={'progress-toast' + (dark ? ' dark' : '')} data-testid="progress-toast" role="progressbar" aria-valuenow={progressPercentLabel(shown)}>
      <ProgressCircle
        percent={shown}
        className="progress-toast-ring"
        style={{ '--size': '64px', '--track-width': '5px', '--fill-color': '#5b6cff', '--track-color': dark ? '#3a3a48' : '#e8eaf6' }}
      >
        <span className="progress-toast-percent">{progressPercentLabel(shown)}%</span>
      </ProgressCircle>
      {detail === '' ? <div style={{ height: 10 }} /> : <div className="progress-toast-detail">{detail}</div>}
      <div className="progress-toast-tip">{tip}</div>
      {action && (
        <div className="progress-toast-stop" role="button" data-testid="progress-stop" onClick={action.onTap}>
          {action.label}
        </div>
      )}
    </div>
  );
}

export function OverlayView({ entry }: { entry: OverlayEntry }) {
  return (
    <Mask visible color={entry.dimmer} disableBodyScroll={false} className="app-overlay-mask" data-testid="loading-overlay">
      <div className="app-overlay-center">
        {entry.content === 'spinner' ? (
          <div className="app-spinner-card">
            <SpinLoading color="white" style={{ '--size': '36px' }} />
          </div>
        ) : (
          <SmoothCircularProgressToast smooth={entry.smooth} action={entry.action} />
        )}
      </div>
    </Mask>
  );
}
