export type SchedulerPhase = 'idle' | 'frame' | 'postFrame';

/**
 * The app's frame clock: drawing work that belongs to one frame runs inside `runFrame`, and
 * callbacks registered meanwhile run once when the frame ends.
 */
export class FrameScheduler {
  private static _phase: SchedulerPhase = 'idle';
  private static endOfFrame: (() => void)[] = [];

  static get phase(): SchedulerPhase {
    return FrameScheduler._phase;
  }

  /** Runs `body` as one frame, then every callback registered for its end. */
  static runFrame(body: () => void): void {
    if (FrameScheduler._phase !== 'idle') {
      body();
      return;
    }
    FrameScheduler._phase = 'frame';
    try {
      body();
    } finally {
      FrameScheduler._phase = 'postFrame';
      try {
        while (FrameScheduler.endOfFrame.length > 0) {
          const callbacks = FrameScheduler.endOfFrame;
          FrameScheduler.endOfFrame = [];
          for (const cb of callbacks) {
            try {
              cb();
            } catch (e) {
              console.error('[FrameScheduler] end-of-frame callback failed', e);
            }
          }
        }
      } finally {
        FrameScheduler._phase = 'idle';
      }
    }
  }

  /** Runs `cb` at the end of the current frame; with no frame running, at the next animation frame. */
  static addPostFrameCallback(cb: () => void): void {
    FrameScheduler.endOfFrame.push(cb);
    if (FrameScheduler._phase === 'idle') FrameScheduler.requestFrame(() => undefined);
  }

  /** Schedules `body` as the next frame. */
  static requestFrame(body: () => void): void {
    const run = () => FrameScheduler.runFrame(body);
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(run);
    else setTimeout(run, 16);
  }
}
