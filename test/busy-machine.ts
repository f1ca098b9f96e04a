/**
 * A machine made busy for a test that checks an answer does not depend on the load: threads of
 * this process that spin on the CPU, and optionally the main thread itself held up for a while
 * at a steady rhythm (so that timers fire late and the steps of a run interleave differently).
 */
import { Worker } from 'node:worker_threads';

export interface Load {
  /** Threads that spin on the CPU all along. */
  threads: number;
  /** Every this many milliseconds the main thread spins for `stallMs` (none when absent). */
  stallEveryMs?: number;
  stallMs?: number;
}

/** Starts the load; the function it gives stops it (every thread ended) and settles when it has. */
export async function makeBusy({ threads, stallEveryMs, stallMs = 0 }: Load): Promise<() => Promise<void>> {
  const spinners = Array.from(
    { length: threads },
    () => new Worker('require("node:worker_threads").parentPort.postMessage("spinning"); for (;;) {}', { eval: true }),
  );
  // Each thread is spinning before the run starts, not still starting up beside it.
  await Promise.all(spinners.map((w) => new Promise<void>((resolve, reject) => (w.once('message', () => resolve()), w.once('error', reject)))));
  const stalls =
    stallEveryMs && stallMs > 0
      ? setInterval(() => {
          const until = performance.now() + stallMs;
          while (performance.now() < until);
        }, stallEveryMs)
      : null;
  return async () => {
    if (stalls) clearInterval(stalls);
    await Promise.all(spinners.map((w) => w.terminate()));
  };
}
