/*
 * Renders a stopwatch whose state is an accumulated millisecond count, a running flag and the
 * handle of one interval. The play/pause button calls start or stop, and the running flag picks
 * its icon, tooltip and colour. Each tick adds to the count, which the render turns into text.
 * Pausing keeps the count, so the next start resumes from it.
 */
import { useEffect, useRef, useState } from 'react';
import { formatElapsed } from '../../canvas/color-slider-math';
import { EditorIcon, type EditorIconName } from './editor-icons';
import './editor.css';
import { S } from '../../l10n/s';

const TICK_MS = 100;

function IconAction({ icon, onTap, tooltip, active }: { icon: EditorIconName; onTap: () => void; tooltip: string; active: boolean }) {
  return (
    <button
      type="button"
      className="icon-action"
      title={tooltip}
      aria-label={tooltip}
      data-testid={`timing-${icon}`}
      onClick={onTap}
      style={{ background: active ? 'rgba(38, 255, 103, 0.18)' : 'transparent', color: active ? '#1aae4a' : '#757575' }}
    >
      <EditorIcon name={icon} size={20} />
    </button>
  );
}

/** A stopwatch with start/pause and reset; it counts 100 ms ticks, not the clock. */
export function TimingWidget() {
  const [elapsedMs, setElapsedMs] = useState(0);
  const [running, setRunning] = useState(false);
  // The handle lives in a ref so that setting it causes no render; null means no interval is
  // ticking.
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const stop = () => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
    setRunning(false);
  };
  const start = () => {
    // A second start would overwrite the handle and leave the first interval ticking with nothing
    // able to clear it.
    if (timer.current !== null) return;
    // The updater form is needed because this callback is created once per start and would
    // otherwise keep adding to the count of that render. Three ticks from 0 give 300.
    timer.current = setInterval(() => setElapsedMs((ms) => ms + TICK_MS), TICK_MS);
    setRunning(true);
  };
  // Clears the interval on unmount, as it would otherwise outlive the widget.
  useEffect(
    () => () => {
      if (timer.current !== null) clearInterval(timer.current);
      timer.current = null;
    },
    [],
  );

  return (
    <div className="timing" data-testid="timing-widget">
      <span className="timing-text" data-testid="timing-text">
        {formatElapsed(elapsedMs)}
      </span>
      <span style={{ width: 8 }} />
      <IconAction
        icon={running ? 'pause' : 'play'}
        tooltip={running ? S.of().timer_pause : S.of().timer_start}
        active={running}
        onTap={running ? stop : start}
      />
      <span style={{ width: 4 }} />
      <IconAction
        icon="refresh"
        tooltip={S.of().timer_reset}
        active={false}
        onTap={() => {
          // Stopping comes with the reset, so the display stays at zero until the next start.
          stop();
          setElapsedMs(0);
        }}
      />
    </div>
  );
}
