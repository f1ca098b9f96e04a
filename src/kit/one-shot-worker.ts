import { runInWorker } from '../platform/worker-bridge';
import { serveWorker, transferred } from '../platform/worker-serve';

/** The answer of a one-shot worker: its result, or the message of what failed there. */
export type OneShotReply<T> = { ok: true; value: T } | { ok: false; message: string };

/** What a one-shot worker serves: its one job. */
type OneShotApi<Q, T> = { run: (request: Q) => OneShotReply<T> };

/**
 * Runs one job on a worker made for it (`start` names the worker's module, so the bundler finds
 * it) and ended with its answer. Where the platform has no workers (Node) `here` runs the same
 * job on this thread, after the current task.
 */
export async function runOneShotWorker<Q, T>(
  start: () => Worker,
  request: Q,
  transfer: Transferable[],
  here: (request: Q) => OneShotReply<T>,
  failure: string,
): Promise<T> {
  const reply =
    typeof Worker === 'undefined'
      ? await new Promise((resolve) => setTimeout(resolve)).then(() => here(request))
      : await runInWorker<OneShotApi<Q, T>, 'run'>(start, failure, 'run', request, { transfer });
  if (!reply.ok) throw new Error(reply.message);
  return reply.value;
}

/** The worker module's side: answers its one job with `handle`, handing over the buffers `transferOf` names. */
export function serveOneShot<Q, T>(handle: (request: Q) => OneShotReply<T>, transferOf: (value: T) => Transferable[] = () => []): void {
  serveWorker({
    run: (request: Q) => {
      const reply = handle(request);
      return transferred(reply, reply.ok ? transferOf(reply.value) : []);
    },
  });
}

/** `run` as a worker's reply: its value, or the message of what it threw. */
export function replyOf<T>(run: () => T): OneShotReply<T> {
  try {
    return { ok: true, value: run() };
  } catch (e) {
    return { ok: false, message: e instanceof Error ? e.message : String(e) };
  }
}
