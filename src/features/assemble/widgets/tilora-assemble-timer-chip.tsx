/*
 * Shows a session's elapsed time with a toggle and a reset button. The session owns the stopwatch;
 * the wrapper listens to its tick, reads the current values and hands them to a stateless chip,
 * whose buttons call back into the session.
 */
import { useSyncExternalStore } from 'react';
import { S } from '../../../l10n/s';
import type { AssembleSession } from '../assemble-session';
import { TiloraSessionTimer } from '../../../works/tilora-session-timer';
import { EditorIcon } from '../../../ui/canvas/editor-icons';
import { AssembleIcon, type AssembleIconName } from '../../../ui/canvas/assemble-icons';
import { IconButton } from '../../../ui/widgets/icon-button';
import './assemble.css';

export interface TiloraAssembleTimerChipProps {
  /**
   * Milliseconds; the chip passes them to the timer's own formatter.
   */
  elapsedMs: number;
  /**
   * Picks both icon and tooltip of the toggle: pause while running, play otherwise.
   */
  running: boolean;
  onToggle: () => void;
  onReset: () => void;
}

/**
 * Play and pause come from the editor icon set and other names from the assemble set. The tooltip
 * text also serves as the button's label.
 */
function TimerIconBtn({ icon, onTap, tooltip, testId }: { icon: AssembleIconName | 'play' | 'pause'; onTap: () => void; tooltip: string; testId: string }) {
  return (
    <IconButton label={tooltip} tooltip testId={testId} onTap={onTap}>
      {icon === 'play' || icon === 'pause' ? <EditorIcon name={icon} size={18} /> : <AssembleIcon name={icon} size={18} />}
    </IconButton>
  );
}

/** The running time of the session with its start/pause and restart buttons. */
export function TiloraAssembleTimerChip({ elapsedMs, running, onToggle, onReset }: TiloraAssembleTimerChipProps) {
  const s = S.of();
  return (
    <div className="assemble-timer-chip" data-testid="assemble-timer-chip">
      <AssembleIcon name="timer" size={16} />
      <span className="assemble-timer-text" data-testid="assemble-timer-text">
        {TiloraSessionTimer.format(elapsedMs)}
      </span>
      <TimerIconBtn icon={running ? 'pause' : 'play'} tooltip={running ? s.timer_pause : s.timer_start} onTap={onToggle} testId="assemble-timer-toggle" />
      <TimerIconBtn icon="replay" tooltip={s.assemble_reset_timer} onTap={onReset} testId="assemble-timer-reset" />
    </div>
  );
}

/** The chip of a session, redrawn on every tick of its stopwatch. */
export function SessionTimerChip({ session }: { session: AssembleSession }) {
  // The returned snapshot is ignored, as the subscription only serves to trigger renders. React
  // skips the render if the snapshot is unchanged, so it must differ on each tick. Both functions
  // are passed detached from their object and so cannot rely on `this`.
  useSyncExternalStore(session.assembleTick.subscribe, session.assembleTick.getSnapshot);
  return (
    <TiloraAssembleTimerChip
      elapsedMs={session.sessionTimer.elapsedMs}
      running={session.sessionTimer.running}
      onToggle={() => session.toggleAssembleTimer()}
      onReset={() => void session.confirmResetAssembleTimer()}
    />
  );
}
